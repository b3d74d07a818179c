/*
 * Draws the web's refresh button and gives the hint that names it. The caller runs the refresh and
 * passes busy, which swaps the icon for a spinner and blocks further taps until it is cleared.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from './Icon';
import { text, theme } from './theme';

type Props = { onPress: () => void; busy?: boolean };

// A browser cannot pull a list down: the refresh is a button in reach.
export function RefreshButton({ onPress, busy = false }: Props) {
  // The label stays in place while busy, and the accessibility state tells screen readers both
  // that work is under way and that the button is off.
  return (
    <Pressable
      accessibilityLabel="Atualizar"
      accessibilityRole="button"
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator color={theme.accent} size="small" />
      ) : (
        <Icon aria-hidden color={theme.accent} name="sync-outline" size={16} />
      )}
      <Text style={styles.label}>Atualizar</Text>
    </Pressable>
  );
}

/**
 * The quoted word must match the button's label, or the hint points to nothing on screen.
 */
export const REFRESH_HINT = 'Toque em "Atualizar" para buscar os indicadores de novo.';

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: theme.borderStrong,
    backgroundColor: theme.surface,
    minHeight: 48,
  },
  pressed: { opacity: 0.8 },
  label: { ...text.detail, color: theme.textPrimary, fontWeight: '700' },
});
