import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type * as QueryProviderModule from '../data/SessionQueryProvider';
import {
  navigateIfRegistered,
  navigationRef,
  navigationTheme,
  rootStack,
  type RouteArgs,
  type SignedInParamList,
} from '../navigation';
import { containerMounted, linkingForContainer } from '../navigation/linking';
import { documentTitleOf } from '../navigation/paths';
import { SignedInNavigator, SignedOutNavigator } from './routes';

// What the notification routing asks of the navigation on screen.
export type RootNavigation = {
  isReady: () => boolean;
  navigate: (...route: RouteArgs<SignedInParamList>) => void;
};

export const rootNavigation: RootNavigation = {
  isReady: () => navigationRef.isReady(),
  navigate: (...route) => navigateIfRegistered(rootStack, ...route),
};

export type SessionNavigationProps = {
  navigatorKey: string;
  signedIn: boolean;
  onReady: (navigatorKey: string) => void;
};

export function SessionContainer({ navigatorKey, signedIn, onReady }: SessionNavigationProps) {
  // Once per container: whether it follows the page's address is decided when it first draws.
  const [linking] = useState(() => linkingForContainer(navigatorKey, signedIn));
  useEffect(() => containerMounted(navigatorKey), [navigatorKey]);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: documentTitleOf }}
      onReady={() => onReady(navigatorKey)}
    >
      {/* The key is also the test id, so tests (and the browser suite) can tell stacks apart. */}
      <View testID={navigatorKey} style={styles.fill}>
        {signedIn ? <SignedIn /> : <SignedOutNavigator />}
      </View>
    </NavigationContainer>
  );
}

// The query library and its client (with the device's network and focus watchers) are loaded with
// the first session, not on the way to Login.
function SignedIn() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded with the first session
  const { SessionQueryProvider } = require('../data/SessionQueryProvider') as typeof QueryProviderModule;
  return (
    <SessionQueryProvider>
      <SignedInNavigator />
    </SessionQueryProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
