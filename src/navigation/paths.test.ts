/*
 * Checks the address table in both directions with the navigation library's own functions: a
 * route's state is turned into a path, and that path is parsed back into routes. The table's keys
 * are also held against the list of signed-in routes, and the page title is tried with and without
 * a title.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { SIGNED_IN_ROUTES } from '.';
import { documentTitleOf, SIGNED_IN_PATHS } from './paths';

const config = { initialRouteName: 'Home', screens: SIGNED_IN_PATHS };

it.each([
  ['Home', undefined, '/'],
  ['Monitors', undefined, '/monitors'],
  [
    'MonitorDetails',
    { monitorId: 'm-1', name: 'API de pagamentos' },
    '/monitors/m-1?name=API%20de%20pagamentos',
  ],
  ['Incidents', undefined, '/incidents'],
  ['IncidentDetails', { incidentId: 'i-9', title: 'Fila parada' }, '/incidents/i-9?title=Fila%20parada'],
  ['Maintenance', { maintenanceId: 'w-2' }, '/maintenance?maintenanceId=w-2'],
  ['Servers', { agentId: 'a-3' }, '/servers?agentId=a-3'],
  ['Notifications', undefined, '/notifications'],
  ['AppSettings', undefined, '/settings'],
])('%s is at %s and comes back from it over Home', (name, params, path) => {
  expect(getPathFromState({ routes: [{ name, params }] }, config)).toBe(path);

  const routes = getStateFromPath(path, config)?.routes ?? [];
  // The config's initialRouteName puts Home beneath the parsed screen; the address "/" gives Home
  // alone, not twice.
  expect(routes.map((route) => [route.name, route.params])).toEqual(
    name === 'Home'
      ? [['Home', undefined]]
      : [
          ['Home', undefined],
          [name, params],
        ],
  );
});

it('gives every signed-in route an address', () => {
  // Both sides are sorted because order does not matter; a route added to just one of them fails
  // here.
  expect(Object.keys(SIGNED_IN_PATHS).sort()).toEqual([...SIGNED_IN_ROUTES].sort());
});

it.each([
  [{ title: 'Notificações' }, 'Notificações'],
  [{ title: '' }, 'Tarnlock'],
  [undefined, 'Tarnlock'],
])('the page title for %p is %p', (options, title) => {
  expect(documentTitleOf(options)).toBe(title);
});
