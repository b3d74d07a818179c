import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SignedOutNavigation, SignedOutParamList, SignedOutScreenProps } from '../navigation';
import { LoginScreen } from '../screens/signIn/LoginScreen';
import type { SessionNavigationProps } from './SessionContainer';

type Stack = {
  loginKey: number;
  twoFactor: { key: number; params: SignedOutParamList['TwoFactor'] } | null;
};

type Props = Pick<SessionNavigationProps, 'navigatorKey' | 'onReady'> & {
  TwoFactorScreen: ComponentType<SignedOutScreenProps<'TwoFactor'>>;
  // The system's back action while the second factor is on top (the phone's; the browser's Back
  // never reaches the sign-in screens, which keep one address). Returns its removal.
  listenToBack?: (goBack: () => void) => () => void;
};

// Login, and the second factor above it: all the sign-in screens ask of a stack, drawn without the
// navigation library, so that it stays off the way to the first screen. Login stays mounted, hidden,
// under the second factor (it hears the sign-on callbacks there too); back from the second factor
// shows it again as it was, and a reset draws a fresh Login.
export function SignedOutStack({ navigatorKey, onReady, TwoFactorScreen, listenToBack }: Props) {
  const nextKey = useRef(1);
  const [stack, setStack] = useState<Stack>({ loginKey: 0, twoFactor: null });

  useEffect(() => {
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
  const secondFactorShown = twoFactor !== null;
  useEffect(() => {
    if (!secondFactorShown || !listenToBack) return;
    return listenToBack(() => setStack(({ loginKey: key }) => ({ loginKey: key, twoFactor: null })));
  }, [secondFactorShown, listenToBack]);

  return (
    <View testID={navigatorKey} style={styles.fill}>
      <View
        key={loginKey}
        aria-hidden={secondFactorShown}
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
