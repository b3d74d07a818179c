// Screen tests render a stack as the root shows it, so that only the route table imports screens.
// The signed-in screens are drawn one at a time by renderScreen, and the whole app by renderApp.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { SessionQueryProvider } from '../../data/SessionQueryProvider';
import { testQueryClient } from '../../data/testing/testQueryClient';
import type { AppParamList } from '../../navigation';
import { SignedOutNavigator } from '../routes';

// The signed-out stack, from "Login" unless a state is given.
export function renderSignedOut(initialState?: InitialState) {
  const navigationRef = createNavigationContainerRef<AppParamList>();
  render(
    <SessionQueryProvider client={testQueryClient()}>
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <SignedOutNavigator />
      </NavigationContainer>
    </SessionQueryProvider>,
  );
  return navigationRef;
}
