import type { NavigationAction } from '@react-navigation/native';

import {
  navigateIfRegistered,
  navigateToRoute,
  routeArgs,
  type AppRoute,
  type SignedInParamList,
  type StackHandle,
} from '.';

// The lines marked @ts-expect-error are the point of this file: `tsc` fails if any of them compiles.
// At run time they only meet a stack that holds none of the routes.

function stackOf(routeNames: string[]): StackHandle & { sent: NavigationAction[] } {
  const sent: NavigationAction[] = [];
  return { sent, getState: () => ({ routeNames }), dispatch: (action) => sent.push(action) };
}

const emptyStack = stackOf([]);

describe('navigateIfRegistered types', () => {
  it('takes each route with the parameters it needs, and only those', () => {
    const stack = stackOf(['Home', 'MonitorDetails', 'Maintenance', 'Servers']);

    navigateIfRegistered(stack, 'Home');
    navigateIfRegistered(stack, 'MonitorDetails', { monitorId: 'm-1', name: 'API' });
    navigateIfRegistered(stack, 'Maintenance');
    navigateIfRegistered(stack, 'Maintenance', { maintenanceId: 'w-1' });
    navigateIfRegistered(stack, 'Servers', {});

    expect(stack.sent).toHaveLength(5);
  });

  it('refuses a misspelled route, missing or wrong parameters', () => {
    // @ts-expect-error a misspelled route
    navigateIfRegistered(emptyStack, 'Monitor');
    // @ts-expect-error a route name in the wrong case
    navigateIfRegistered(emptyStack, 'home');
    // @ts-expect-error a route that needs parameters, without them
    navigateIfRegistered(emptyStack, 'MonitorDetails');
    // @ts-expect-error one of the two parameters missing
    navigateIfRegistered(emptyStack, 'IncidentDetails', { incidentId: 'i-1' });
    // @ts-expect-error another route's parameters
    navigateIfRegistered(emptyStack, 'Servers', { maintenanceId: 'w-1' });
    // @ts-expect-error parameters are text
    navigateIfRegistered(emptyStack, 'MonitorDetails', { monitorId: 42, name: 'API' });
    // @ts-expect-error a route without parameters given some
    navigateIfRegistered(emptyStack, 'Home', { monitorId: 'm-1' });
    // @ts-expect-error a name only known at run time
    navigateIfRegistered(emptyStack, String('Home'));

    expect(emptyStack.sent).toEqual([]);
  });
});

describe('checked routes', () => {
  it('are told apart by name, each with its own parameters', () => {
    const routes: AppRoute[] = [
      { name: 'Notifications' },
      { name: 'TwoFactor', params: { ticket: 't-1', email: 'ana@empresa.com.br' } },
      // @ts-expect-error a route that needs parameters, without them
      { name: 'IncidentDetails' },
      // @ts-expect-error parameters of another route
      { name: 'MonitorDetails', params: { incidentId: 'i-1', title: 'Fila' } },
      // @ts-expect-error a misspelled route
      { name: 'Setings' },
    ];

    expect(routes).toHaveLength(5);
  });

  it('navigate with their parameters, and not at all where the stack lacks them', () => {
    const stack = stackOf(['Home', 'Servers']);

    navigateToRoute(stack, { name: 'Servers', params: { agentId: 'a-1' } });
    navigateToRoute(stack, { name: 'MonitorDetails', params: { monitorId: 'm-1', name: 'API' } });

    expect(stack.sent).toEqual([
      { type: 'NAVIGATE', payload: { name: 'Servers', params: { agentId: 'a-1' } } },
    ]);
  });

  it.each([
    [{ name: 'Notifications' }, ['Notifications']],
    [{ name: 'Servers', params: { agentId: 'a-1' } }, ['Servers', { agentId: 'a-1' }]],
  ] as const)('%p become the call arguments %p', (route, args) => {
    expect(routeArgs<SignedInParamList>(route)).toEqual(args);
  });
});
