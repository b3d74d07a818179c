import type { SignedInRoute } from '../../navigation';
import { readQueryParam, type NotificationItem } from '../../services/inbox';

// The screens an inbox link can open, each with the parameters its route takes.
export type NotificationTarget = Extract<
  SignedInRoute,
  { name: 'Maintenance' | 'Servers' | 'MonitorDetails' | 'Monitors' | 'IncidentDetails' | 'Incidents' }
>;

const INCIDENTS_SEGMENT = '/incidents/';

// The id is cut from the link as sent, so its letters keep their case.
export function cutIncidentId(link: string): string | null {
  const at = link.indexOf(INCIDENTS_SEGMENT);
  if (at === -1) return null;
  const id = /^[^?#/]*/.exec(link.slice(at + INCIDENTS_SEGMENT.length))?.[0] ?? '';
  return id === '' ? null : id;
}

const present = (value: string | null): value is string => value !== null && value !== '';

// Which screen a notification opens, from its link; none when the link names nothing the app shows.
export function notificationTarget(item: NotificationItem): NotificationTarget | null {
  const link = item.linkUrl ?? '';
  const lower = link.toLowerCase();
  const { title } = item;

  if (lower.includes('/maintenance')) {
    const byName = readQueryParam(link, 'maintenanceId');
    const maintenanceId = byName ?? readQueryParam(link, 'id');
    return present(maintenanceId)
      ? { name: 'Maintenance', params: { maintenanceId } }
      : { name: 'Maintenance' };
  }
  if (lower.includes('/servers')) {
    const agentId = readQueryParam(link, 'agentId');
    return present(agentId) ? { name: 'Servers', params: { agentId } } : { name: 'Servers' };
  }
  if (lower.includes('/uptime')) {
    const monitorId = readQueryParam(link, 'monitorId');
    return present(monitorId)
      ? { name: 'MonitorDetails', params: { monitorId, name: title } }
      : { name: 'Monitors' };
  }
  if (lower.includes(INCIDENTS_SEGMENT)) {
    const incidentId = cutIncidentId(link);
    return incidentId ? { name: 'IncidentDetails', params: { incidentId, title } } : { name: 'Incidents' };
  }
  if (lower.includes('/incidents')) return { name: 'Incidents' };
  return null;
}
