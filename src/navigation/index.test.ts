import type { NavigationAction } from '@react-navigation/native';

import { navigateIfRegistered, resetToLogin, type StackHandle } from '.';

function stackOf(routeNames: string[] | undefined): StackHandle & { sent: NavigationAction[] } {
  const sent: NavigationAction[] = [];
  // Leaving out the names makes getState return undefined, as for a navigator with no state; the
  // helper must read that as holding no routes.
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
    const stack = stackOf(routeNames);

    navigateIfRegistered(stack, 'Servers');

    expect(stack.sent).toEqual([]);
  });
});

describe('resetToLogin', () => {
  it('resets to "Login" alone where the stack holds it', () => {
    const stack = stackOf(['Login', 'TwoFactor']);

    resetToLogin(stack);

    // A single route at index 0 leaves no earlier screen to go back to.
    expect(stack.sent).toEqual([{ type: 'RESET', payload: { index: 0, routes: [{ name: 'Login' }] } }]);
  });

  it('leaves the signed-in stack alone', () => {
    const stack = stackOf(['Home', 'Notifications']);

    resetToLogin(stack);

    expect(stack.sent).toEqual([]);
  });
});
