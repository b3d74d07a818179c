// Screen tests render a stack as the root shows it, so that only the route table imports screens.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { SessionQueryProvider } from '../../data/SessionQueryProvider';
import { testQueryClient } from '../../data/testing/testQueryClient';
import type { AppParamList } from '../../navigation';
import { SignedInNavigator, SignedOutNavigator } from '../routes';

function renderStack(Navigator: () => React.JSX.Element, initialState?: InitialState) {
  const navigationRef = createNavigationContainerRef<AppParamList>();
  render(
    <SessionQueryProvider client={testQueryClient()}>
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <Navigator />
      </NavigationContainer>
    </SessionQueryProvider>,
  );
  return navigationRef;
}

// The signed-out stack, from "Login" unless a state is given.
export function renderSignedOut(initialState?: InitialState) {
  return renderStack(SignedOutNavigator, initialState);
}

// The signed-in stack under its top bars, from "Home" unless a state is given.
export function renderSignedIn(initialState?: InitialState) {
  return renderStack(SignedInNavigator, initialState);
}
