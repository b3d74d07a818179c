import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { getToken, lastSessionEnd, subscribeToActiveSession } from '../core/session';
import { restoreKeptAnswers, watchSessionForKeptAnswers } from '../services/keptAnswers';
import { AnimatedBackground } from '../ui/AnimatedBackground';
import { pieceColors, theme } from '../ui/theme';
import { AppErrorBoundary } from './AppErrorBoundary';
import { AppLockGate } from './AppLockGate';
import { afterFirstScreen } from './bootstrap';
import { leaveSessionNotice, SESSION_EXPIRED_NOTICE } from '../navigation/sessionNotice';
import { startsAtHome } from '../navigation/startAddress';
import { requestSignedInStart } from '../services/signedInStart';
import { armNotificationRouting } from './notificationRouting';
import { identifyObservedSession } from './observability';
import { rootNavigation, SessionNavigation, signedInCodeArrival } from './SessionNavigation';

const KEPT_RESTORE_LIMIT_MS = 400;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function App() {
  const [loading, setLoading] = useState(true);
  const [sessionToken, setSessionToken] = useState<string | null>(null);
  const [sessionChanges, setSessionChanges] = useState(0);
  // The key of the container that last reported ready: each new container is ready on its own.
  const [readyKey, setReadyKey] = useState<string | null>(null);
  const heardFromRegistry = useRef(false);

  useEffect(() => {
    let alive = true;
    let registryTurn = 0;
    const stopKeeping = watchSessionForKeptAnswers();
    // Subscribe before restoring: the notification that a usable stored token causes must reach us.
    const unsubscribe = subscribeToActiveSession((token) => {
      // A sign-in: Home's answers travel while its code and the container come in.
      if (token && startsAtHome()) requestSignedInStart();
      identifyObservedSession(token);
      heardFromRegistry.current = true;
      const turn = (registryTurn += 1);
      const publish = () => {
        // A later change went first while this one waited for the signed-in code.
        if (!alive || turn !== registryTurn) return;
        // Only a session that ran out or was refused is worth a word on the next login card.
        leaveSessionNotice(token === null && lastSessionEnd() === 'expired' ? SESSION_EXPIRED_NOTICE : null);
        setSessionToken(token);
        setSessionChanges((count) => count + 1);
      };
      // A new session is drawn once its code is in; the screen on view stays until then.
      const arrival = token ? signedInCodeArrival() : null;
      if (arrival) void arrival.then(publish);
      else publish();
    });

    // A failed read starts signed out; nothing is shown to the user.
    const restored: Promise<string | null> = getToken().catch(() => null);
    // Home's answers travel while the signed-in code comes in.
    restored.then((token) => {
      if (token && startsAtHome()) requestSignedInStart();
    });
    // The last known state is read before the first signed-in screen draws, so it shows at once; a
    // slow store does not hold the start for long. The signed-in code (on the web) is fetched
    // meanwhile, and the loading view stays until it is in.
    const kept = restored.then((token) =>
      token
        ? Promise.all([
            Promise.race([restoreKeptAnswers(), delay(KEPT_RESTORE_LIMIT_MS)]),
            signedInCodeArrival(),
          ]).then(() => token)
        : token,
    );
    kept.then((token) => {
      if (!alive) return;
      // Once the registry has spoken it is the authority: a restore that overlapped a sign-in or
      // sign-out answers none and must not undo what the registry published.
      if (!heardFromRegistry.current) setSessionToken(token);
      setLoading(false);
    });

    return () => {
      alive = false;
      unsubscribe();
      stopKeeping();
    };
  }, []);

  // A new key on every session change discards the whole stack, screens and state included.
  const navigatorKey = `${sessionToken ? 'session' : 'anonymous'}-${sessionChanges}`;
  const navigationReady = readyKey === navigatorKey;

  // The routing reads these when a tap arrives, which may be after this render.
  const tokenRef = useRef<string | null>(null);
  const readyRef = useRef(false);

  // The first screen is drawn once its navigation is ready: what the start left for later runs now.
  useEffect(() => {
    if (navigationReady) afterFirstScreen();
  }, [navigationReady]);

  useEffect(() => {
    // Synced here rather than in the registry listener, so a tap never sees a new session while
    // the previous session's stack is still the one on screen.
    tokenRef.current = sessionToken;
    readyRef.current = navigationReady;
    // Taps are listened to once a stack can open what they name (the notifications library loads
    // then, after the first screen); the tap that opened the app is asked for at that point.
    if (!navigationReady) return;
    return armNotificationRouting({
      getToken: () => tokenRef.current,
      isReady: () => readyRef.current && rootNavigation.isReady(),
      navigate: rootNavigation.navigate,
    });
  }, [navigationReady, sessionToken]);

  return (
    // The insets the phone knows at start: the first screen draws without waiting for them to be
    // measured.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppErrorBoundary>
        {/* Android draws edge to edge and the status bar has no colour of its own: the root keeps
            everything below it and paints the strip behind it with bg, as an opaque bar would. The
            inner provider measures from below the bar, so headers do not add the bar's height again. */}
        <SafeAreaView edges={['top']} style={styles.root}>
          <StatusBar style="light" />
          <SafeAreaProvider style={styles.fill}>
            <AnimatedBackground />
            {loading ? (
              <View style={styles.loading}>
                <ActivityIndicator accessibilityLabel="Carregando" color={pieceColors.loadingIndicator} />
              </View>
            ) : (
              // The key sits on the container: a container outlives a navigator swapped inside it and
              // would hand the old screens to the new one.
              <AppLockGate key={navigatorKey} signedIn={sessionToken !== null}>
                <SessionNavigation
                  navigatorKey={navigatorKey}
                  signedIn={sessionToken !== null}
                  onReady={setReadyKey}
                />
              </AppLockGate>
            )}
          </SafeAreaProvider>
        </SafeAreaView>
      </AppErrorBoundary>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.bg },
  fill: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
