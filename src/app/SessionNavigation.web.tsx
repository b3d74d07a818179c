import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { documentTitleOf } from '../navigation/paths';
import { claimStartAddress, clearAddressWhileSignedOut } from '../navigation/startAddress';
import { pieceColors } from '../ui/theme';
import { deferredComponent } from './deferredScreen';
import type { RootNavigation, SessionNavigationProps } from './SessionContainer';
import { SignedOutStack } from './SignedOutStack';

const fallback = (
  <View style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]}>
    <ActivityIndicator accessibilityLabel="Carregando" color={pieceColors.loadingIndicator} />
  </View>
);

// The navigation library, the signed-in stack, its screens and its top bar arrive together with the
// session, as one file: the bundle that reaches Login holds none of them.
let signedIn: RootNavigation | null = null;

const SignedInSession = deferredComponent(
  () =>
    import('./SessionContainer').then((module) => {
      signedIn = module.rootNavigation;
      return module.SessionContainer;
    }),
  fallback,
);

// Until the signed-in code is in there is no navigation to route to.
export const rootNavigation: RootNavigation = {
  isReady: () => signedIn?.isReady() ?? false,
  navigate: (...route) => signedIn?.navigate(...route),
};

const TwoFactorScreen = deferredComponent(
  () => import('../screens/signIn/TwoFactorScreen').then((m) => m.TwoFactorScreen),
  fallback,
);

// Settles once the signed-in code is in, or its fetch failed (the draw then shows the failure with
// its retry); null when it is in already. The gate holds the signed-in tree until then, so that tree
// never suspends: a fallback once shown keeps the content out for React's reveal throttle.
export function signedInCodeArrival(): Promise<void> | null {
  if (SignedInSession.isLoaded()) return null;
  return SignedInSession.preload().then(
    () => undefined,
    () => undefined,
  );
}

export function SessionNavigation(props: SessionNavigationProps) {
  return props.signedIn ? <SignedInSession {...props} /> : <SignedOutSide {...props} />;
}

// The sign-in screens keep "/" in the bar and the tab's plain title.
function SignedOutSide({ navigatorKey, onReady }: SessionNavigationProps) {
  // Once per stack, as a navigation container decides it when it mounts.
  useState(() => clearAddressWhileSignedOut(claimStartAddress()));
  useEffect(() => {
    document.title = documentTitleOf(undefined);
  }, [navigatorKey]);
  return <SignedOutStack navigatorKey={navigatorKey} onReady={onReady} TwoFactorScreen={TwoFactorScreen} />;
}
