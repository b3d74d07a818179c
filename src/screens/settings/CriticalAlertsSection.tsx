/*
 * Shows a settings card with one line of state and at most one button, both derived at render from
 * a single Reading value. The device is read on focus, when the app becomes active and on a retry,
 * and each outcome replaces that value. A row that was read may bring its own action, while a
 * failed read offers the retry.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  CRITICAL_ALERTS_UNKNOWN,
  criticalAlertsSupported,
  readCriticalAlertsRow,
  type CriticalAlertsRow,
} from '../../services/criticalAlerts';
import { Card } from '../../ui/Card';
import { text, theme } from '../../ui/theme';

/**
 * The row exists only in the read case, so a failed read cannot show the text of an earlier row.
 */
type Reading = { kind: 'reading' } | { kind: 'read'; row: CriticalAlertsRow } | { kind: 'failed' };

// Whether critical alerts pass Do Not Disturb, as the device says it at each visit and on each
// return to the app (the user may just have changed it in Android's settings).
export function CriticalAlertsSection() {
  const [reading, setReading] = useState<Reading>({ kind: 'reading' });
  // Does not go back to the reading kind, so on a repeat read the former text stays up until the
  // new outcome replaces it. The empty dependency list keeps one identity; a new function at each
  // render would make the focus effect run again each time.
  const read = useCallback(() => {
    readCriticalAlertsRow().then(
      (row) => setReading({ kind: 'read', row }),
      () => setReading({ kind: 'failed' }),
    );
  }, []);

  useFocusEffect(read);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') read();
    });
    return () => subscription.remove();
  }, [read]);

  // Has to stay below the hooks, since React needs the same hooks in the same order at each
  // render.
  if (!criticalAlertsSupported()) return null;
  // Null while reading, after a failure, or when the row has nothing to offer.
  const action = reading.kind === 'read' ? reading.row.action : null;
  return (
    <Card style={styles.card}>
      <Text accessibilityRole="header" style={styles.title}>
        Alertas críticos
      </Text>
      <Text style={styles.line}>
        Monitores fora do ar e servidores críticos, mesmo com o aparelho no modo Não perturbe.
      </Text>
      <View style={styles.row}>
        <Text style={styles.state}>
          {reading.kind === 'read'
            ? reading.row.text
            : reading.kind === 'failed'
              ? CRITICAL_ALERTS_UNKNOWN
              : 'Verificando…'}
        </Text>
      </View>
      {reading.kind === 'failed' ? (
        <ActionButton label="Tentar novamente" onPress={read} />
      ) : action ? (
        <ActionButton label={action.label} onPress={() => void action.open().catch(() => undefined)} />
      ) : null}
    </Card>
  );
}

function ActionButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 6 },
  title: { ...text.heading, color: theme.textPrimary },
  line: { ...text.detail, color: theme.textMuted, lineHeight: 18, marginBottom: 4 },
  row: { minHeight: 48, justifyContent: 'center' },
  state: { ...text.body, color: theme.textPrimary, fontWeight: '500' },
  button: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.borderStrong,
    backgroundColor: theme.surfaceMuted,
  },
  buttonText: { ...text.body, color: theme.textPrimary, fontWeight: '600', textAlign: 'center' },
  pressed: { opacity: 0.8 },
});
