/*
 * Checks what navigateIfRegistered dispatches, using a plain object as the stack so that no
 * navigation container has to mount.
 */
import type { NavigationAction } from '@react-navigation/native';

import { navigateIfRegistered, type StackHandle } from '.';

function stackOf(routeNames: string[] | undefined): StackHandle & { sent: NavigationAction[] } {
  // Collects the dispatched actions in order, so an empty array proves that nothing was sent.
  const sent: NavigationAction[] = [];
  return { sent, getState: () => (routeNames ? { routeNames } : undefined), dispatch: (a) => sent.push(a) };
}

describe('navigateIfRegistered', () => {
  it('navigates, with the parameters, to a route the stack holds', () => {
    const stack = stackOf(['Home', 'Servers']);

    navigateIfRegistered(stack, 'Servers', { agentId: 'a-1' });

    expect(stack.sent).toEqual([
      { type: 'NAVIGATE', payload: { name: 'Servers', params: { agentId: 'a-1' } } },
    ]);
  });

  it.each([
    ['a route the stack lacks', ['Home']],
    ['a stack with no state yet', undefined],
  ])('sends nothing for %s', (_case, routeNames) => {
    // Undefined names make getState return undefined, which the helper treats as an empty route
    // list.
    const stack = stackOf(routeNames);

    navigateIfRegistered(stack, 'Servers');

    expect(stack.sent).toEqual([]);
  });
});
