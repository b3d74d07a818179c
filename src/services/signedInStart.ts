import { requestEarly } from '../core/api';
import { UNREAD_NOTIFICATIONS_PATH } from './inbox';
import {
  ACTIVE_MAINTENANCE_PATH,
  KPI_SUMMARY_PATH,
  LATEST_INCIDENTS_PATH,
  UPTIME_OVERVIEW_PATH,
} from './snapshot';

// The organization the top bars name.
export const ORG_ME_PATH = '/api/org/me';

// What the first signed-in screen (Home and its top bar) reads, asked for as soon as a session is
// known, so the answers travel while the signed-in code is still on its way.
export const SIGNED_IN_START_PATHS = [
  UPTIME_OVERVIEW_PATH,
  LATEST_INCIDENTS_PATH,
  ACTIVE_MAINTENANCE_PATH,
  UNREAD_NOTIFICATIONS_PATH,
  KPI_SUMMARY_PATH,
  ORG_ME_PATH,
] as const;

export function requestSignedInStart(): void {
  requestEarly(SIGNED_IN_START_PATHS);
}
