import { UNREAD_NOTIFICATIONS_PATH } from './inbox';
import { SIGNED_IN_START_PATHS } from './signedInStart';
import {
  ACTIVE_MAINTENANCE_PATH,
  KPI_SUMMARY_PATH,
  LATEST_INCIDENTS_PATH,
  UPTIME_OVERVIEW_PATH,
} from './snapshot';

it('asks early for exactly what Home and its top bar read', () => {
  expect([...SIGNED_IN_START_PATHS].sort()).toEqual(
    [
      UPTIME_OVERVIEW_PATH,
      LATEST_INCIDENTS_PATH,
      ACTIVE_MAINTENANCE_PATH,
      UNREAD_NOTIFICATIONS_PATH,
      KPI_SUMMARY_PATH,
      '/api/org/me',
    ].sort(),
  );
});
