import { BackHandler } from 'react-native';

import type { SignedOutScreenProps } from '../navigation';
import type * as TwoFactorModule from '../screens/signIn/TwoFactorScreen';
import type * as ContainerModule from './SessionContainer';
import { SignedOutStack } from './SignedOutStack';

/* eslint-disable @typescript-eslint/no-require-imports -- each part runs when it is first drawn */
// The navigation library, the signed-in stack, its screens and its top bar run with the first
// session: the way to Login (the first screen of most starts) runs none of them.
let container: typeof ContainerModule | null = null;
function signedInContainer(): typeof ContainerModule {
  container ??= require('./SessionContainer') as typeof ContainerModule;
  return container;
}

// The second factor's code runs the first time it is shown.
function TwoFactorScreen(props: SignedOutScreenProps<'TwoFactor'>) {
  const { TwoFactorScreen: Screen } = require('../screens/signIn/TwoFactorScreen') as typeof TwoFactorModule;
  return <Screen {...props} />;
}
/* eslint-enable @typescript-eslint/no-require-imports */

// Until a signed-in stack is drawn there is no navigation to route to.
export const rootNavigation: ContainerModule.RootNavigation = {
  isReady: () => container?.rootNavigation.isReady() ?? false,
  navigate: (...route) => container?.rootNavigation.navigate(...route),
};

// On Android the signed-in code is always in.
export function signedInCodeArrival(): Promise<void> | null {
  return null;
}

// The phone's back action takes the second factor away, as a stack would.
function listenToBack(goBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    goBack();
    return true;
  });
  return () => subscription.remove();
}

export function SessionNavigation(props: ContainerModule.SessionNavigationProps) {
  if (!props.signedIn) {
    return (
      <SignedOutStack
        navigatorKey={props.navigatorKey}
        onReady={props.onReady}
        TwoFactorScreen={TwoFactorScreen}
        listenToBack={listenToBack}
      />
    );
  }
  const { SessionContainer } = signedInContainer();
  return <SessionContainer {...props} />;
}
