/*
 * Checks how notificationTarget turns a notification's link into a screen name with parameters, or
 * into null when no area matches. Each item is built by readNotification from a raw record, so the
 * cases exercise the reader and the link rules together.
 */
import { readNotification, type NotificationItem } from '../../services/inbox';
import { notificationTarget } from './notificationLinks';

// Read from a server record, the way the screen receives it.
function notification(linkUrl: unknown, title: unknown = 'API fora do ar'): NotificationItem {
  const item = readNotification({
    id: 'n1',
    title,
    message: '',
    createdAtUtc: '2025-03-01T12:00:00Z',
    linkUrl,
  });
  // Narrows the type to NotificationItem and makes a broken fixture fail here, not later as a
  // puzzling target.
  if (!item) throw new Error('fixture without an id');
  return item;
}

describe('notificationTarget', () => {
  // A relative link still finds its area but yields no id: "/app/maintenance?id=m4" gives no
  // parameters, while the absolute link with id=m2 passes "m2".
  it.each([
    [
      'https://h/app/maintenance?maintenanceId=m1&id=x',
      { name: 'Maintenance', params: { maintenanceId: 'm1' } },
    ],
    ['https://h/app/maintenance?id=m2', { name: 'Maintenance', params: { maintenanceId: 'm2' } }],
    // Present but empty, the named parameter still wins over "id".
    ['https://h/app/maintenance?maintenanceId=&id=m3', { name: 'Maintenance' }],
    ['/app/maintenance?id=m4', { name: 'Maintenance' }],
    ['https://h/APP/MAINTENANCE', { name: 'Maintenance' }],
    ['https://h/app/servers?agentId=ag1', { name: 'Servers', params: { agentId: 'ag1' } }],
    ['https://h/app/servers?agentId=', { name: 'Servers' }],
    [
      'https://h/app/uptime/monitors?monitorId=mon%2F1',
      { name: 'MonitorDetails', params: { monitorId: 'mon/1', name: 'API fora do ar' } },
    ],
    ['https://h/app/uptime', { name: 'Monitors' }],
    [
      'https://h/app/incidents/AbC-123?tab=timeline',
      { name: 'IncidentDetails', params: { incidentId: 'AbC-123', title: 'API fora do ar' } },
    ],
    [
      'https://h/app/incidents/i9#top',
      { name: 'IncidentDetails', params: { incidentId: 'i9', title: 'API fora do ar' } },
    ],
    ['https://h/app/incidents/', { name: 'Incidents' }],
    // Only the lower-case segment gives an id; the case-blind test still finds the incidents area.
    ['https://h/app/Incidents/i9', { name: 'Incidents' }],
    ['https://h/app/incidents', { name: 'Incidents' }],
    // The first matching area decides.
    ['https://h/app/uptime?from=/maintenance', { name: 'Maintenance' }],
    ['https://h/app/billing', null],
    ['', null],
    [null, null],
    [42, null],
  ])('%p opens %j', (link, expected) => {
    // toEqual ignores undefined properties, so a target with params: undefined would also match a
    // row that lists only a name.
    expect(notificationTarget(notification(link))).toEqual(expected);
  });

  // The default title replaces only undefined, so this null does reach readNotification.
  it('gives route parameters as text even when the title is not', () => {
    expect(notificationTarget(notification('https://h/app/incidents/i1', null))).toEqual({
      name: 'IncidentDetails',
      params: { incidentId: 'i1', title: '' },
    });
  });
});
