import { requestEarly } from '../core/api';

// What the first signed-in screen (Home and its top bar) reads, asked for as soon as a session is
// known, so the answers travel while the signed-in code is still on its way.
export const SIGNED_IN_START_PATHS = [
  '/api/uptime/monitors/overview',
  '/api/incidents/latest',
  '/api/maintenance/active',
  '/api/notifications?limit=100&unreadOnly=true',
  '/api/server-monitoring/kpi-summary',
  '/api/org/me',
] as const;

export function requestSignedInStart(): void {
  requestEarly(SIGNED_IN_START_PATHS);
}
