/*
 * Shows a card with one switch for the app lock, and renders nothing until the device has answered
 * that it can offer one. On mount it asks for that ability and for the stored choice together, so
 * the switch first appears already in its stored position. A change goes to the app lock service
 * first, and the switch follows only if the service accepts it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { canOfferAppLock, readAppLockEnabled, setAppLockEnabled } from '../../services/appLock';
import { Card } from '../../ui/Card';
import { text, theme } from '../../ui/theme';

// Offered only where the device can confirm its owner (a biometric or a screen lock).
export function AppLockSection() {
  const [offered, setOffered] = useState(false);
  const [on, setOn] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a late answer sets no state on a section that is gone.
    let alive = true;
    void Promise.all([canOfferAppLock(), readAppLockEnabled()]).then(([can, enabled]) => {
      if (!alive) return;
      setOffered(can);
      setOn(enabled);
    });
    return () => {
      alive = false;
    };
  }, []);

  if (!offered) return null;

  const change = async (next: boolean) => {
    setBusy(true);
    try {
      // Any result but a true one leaves the switch in its old position, since `on` still holds
      // the previous value.
      if (await setAppLockEnabled(next)) setOn(next);
    } catch {
      // Nothing was stored: the switch stays where it was.
    } finally {
      // Runs after success, refusal and error alike; otherwise the switch would stay disabled.
      setBusy(false);
    }
  };

  return (
    <Card style={styles.card}>
      <Text accessibilityRole="header" style={styles.title}>
        Bloqueio do aplicativo
      </Text>
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.label}>Exigir desbloqueio ao abrir</Text>
          <Text style={styles.description}>
            Ao abrir o app e ao voltar depois de 5 minutos, com a biometria ou o bloqueio de tela do aparelho.
          </Text>
        </View>
        <Switch
          accessibilityLabel="Exigir desbloqueio ao abrir"
          disabled={busy}
          onValueChange={(next) => void change(next)}
          thumbColor={on ? theme.accent : theme.textMuted}
          trackColor={{ false: theme.borderStrong, true: theme.goodBorder }}
          value={on}
        />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 6 },
  title: { ...text.heading, color: theme.textPrimary },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, minHeight: 48 },
  texts: { flex: 1, gap: 2 },
  label: { ...text.body, color: theme.textPrimary, fontWeight: '500' },
  description: { ...text.small, color: theme.textMuted, lineHeight: 17 },
});
