import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SessionQueryProvider } from '../data/SessionQueryProvider';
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
import { SignedInNavigator } from './routes';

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

// The signed-in side: the sign-in screens have a small stack of their own (SignedOutStack), so this
// file, the navigation library and the query library come with the first session.
export function SessionContainer({ navigatorKey, onReady }: SessionNavigationProps) {
  // Once per container: whether it follows the page's address is decided when it first draws.
  const [linking] = useState(() => linkingForContainer(navigatorKey, true));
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
        <SessionQueryProvider>
          <SignedInNavigator />
        </SessionQueryProvider>
      </View>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
