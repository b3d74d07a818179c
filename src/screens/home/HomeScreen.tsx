import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clearToken } from '../../core/session';
import { unregisterDevicePushToken } from '../../services/push';
import { theme } from '../../ui/theme';
import { useMountedRef } from '../../ui/useMountedRef';

// Unregistering needs the token and the stored installation id, and clearing removes both:
// so unregister first. Neither failure stops the sign-out.
async function signOut(): Promise<void> {
  try {
    await unregisterDevicePushToken();
  } catch {
    // the sign-out goes on
  }
  try {
    await clearToken();
  } catch {
    // the registry already holds none: the gate shows Login all the same
  }
}

export function HomeScreen() {
  const mounted = useMountedRef();
  const [signingOut, setSigningOut] = useState(false);

  const handleSignOut = async () => {
    setSigningOut(true);
    await signOut();
    // Normally the gate has discarded this screen by now.
    if (mounted.current) setSigningOut(false);
  };

  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Home</Text>
      <Pressable
        accessibilityRole="button"
        disabled={signingOut}
        onPress={handleSignOut}
        style={[styles.button, signingOut && styles.dimmed]}
      >
        <Text style={styles.buttonText}>Sair</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 20, gap: 16 },
  title: { color: theme.textPrimary, fontSize: 22, fontWeight: '700' },
  button: {
    alignSelf: 'flex-start',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: theme.badBorder,
    backgroundColor: theme.badBg,
  },
  buttonText: { color: theme.badText, fontWeight: '600' },
  dimmed: { opacity: 0.6 },
});
