import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { SignedOutNavigation, SignedOutParamList } from '../navigation';
import { documentTitleOf } from '../navigation/paths';
import { claimStartAddress, clearAddressWhileSignedOut } from '../navigation/startAddress';
import { LoginScreen } from '../screens/signIn/LoginScreen';
import { pieceColors } from '../ui/theme';
import { deferredComponent } from './deferredScreen';
import type { RootNavigation, SessionNavigationProps } from './SessionContainer';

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
  return props.signedIn ? <SignedInSession {...props} /> : <SignedOutStack {...props} />;
}

type Stack = {
  loginKey: number;
  twoFactor: { key: number; params: SignedOutParamList['TwoFactor'] } | null;
};

// Login, and the second factor above it: all the sign-in screens ask of a stack. Login stays
// mounted, hidden, under the second factor (it hears the sign-on callbacks there too); a reset draws
// a fresh Login.
function SignedOutStack({ navigatorKey, onReady }: SessionNavigationProps) {
  const nextKey = useRef(1);
  const [stack, setStack] = useState<Stack>({ loginKey: 0, twoFactor: null });
  // Once per stack, as a navigation container decides it when it mounts.
  useState(() => clearAddressWhileSignedOut(claimStartAddress()));

  useEffect(() => {
    document.title = documentTitleOf(undefined);
    onReady(navigatorKey);
  }, [navigatorKey, onReady]);

  const navigation = useMemo<SignedOutNavigation>(
    () => ({
      // As the stack navigator does: a second factor already on top takes the new parameters.
      navigate: (_route, params) =>
        setStack(({ loginKey, twoFactor }) => ({
          loginKey,
          twoFactor: { key: twoFactor?.key ?? nextKey.current++, params },
        })),
      reset: () => setStack({ loginKey: nextKey.current++, twoFactor: null }),
    }),
    [],
  );

  const { loginKey, twoFactor } = stack;
  return (
    <View testID={navigatorKey} style={styles.fill}>
      <View
        key={loginKey}
        aria-hidden={twoFactor !== null}
        style={[styles.screen, twoFactor && styles.hidden]}
      >
        <LoginScreen navigation={navigation} />
      </View>
      {twoFactor && (
        <View key={twoFactor.key} style={styles.screen}>
          <TwoFactorScreen navigation={navigation} route={{ params: twoFactor.params }} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
