/*
 * Checks that requests sent early are reused: a fake server answers six paths, the early start is
 * fired, and the same six are then read through the snapshot fetchers and two direct api calls.
 * The request log taken before those reads must equal the log after them.
 */
import { api } from '../core/api';
import { installFakeApi } from '../testing/fakeApi';
import { UNREAD_NOTIFICATIONS_PATH } from './inbox';
import { ORG_ME_PATH, requestSignedInStart } from './signedInStart';
import {
  fetchActiveMaintenance,
  fetchLatestIncidents,
  fetchServerKpiSummary,
  fetchUptimeOverview,
} from './snapshot';

it('asks early for what Home and its top bar read, so their own reads send nothing more', async () => {
  const server = installFakeApi({
    '/api/uptime/monitors/overview': { counts: { down: 1, up: 2, total: 3 } },
    '/api/incidents/latest': [],
    '/api/maintenance/active': null,
    [UNREAD_NOTIFICATIONS_PATH]: [],
    '/api/server-monitoring/kpi-summary': { online: 1, offline: 0, total: 1 },
    [ORG_ME_PATH]: { org: { name: 'Aurora', slug: 'aurora' } },
  });

  requestSignedInStart();
  // One turn of the event loop lets the early requests reach the fake server before the log is
  // copied.
  await new Promise((resolve) => setImmediate(resolve));
  const early = server.requests.map((request) => request.path).sort();
  await Promise.all([
    fetchUptimeOverview(),
    fetchLatestIncidents(),
    fetchActiveMaintenance(),
    fetchServerKpiSummary(),
    api(UNREAD_NOTIFICATIONS_PATH, { auth: true }),
    api(ORG_ME_PATH, { auth: true }),
  ]);

  expect(early).toHaveLength(6);
  expect(server.requests.map((request) => request.path).sort()).toEqual(early);
});
