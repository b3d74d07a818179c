/*
 * Draws a one-line pill whose text and three colours all come from the tone it is given, so which
 * status gets which look is decided by whoever supplies the tone.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { StatusTone } from './maintenanceText';

// The tone's label on its fill and border.
export function MaintenanceStatusPill({ tone }: { tone: StatusTone }) {
  return (
    <View style={[styles.pill, { backgroundColor: tone.bg, borderColor: tone.border }]}>
      <Text numberOfLines={1} style={[styles.label, { color: tone.color }]}>
        {tone.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 9, paddingVertical: 3 },
  label: { fontSize: 11, fontWeight: '700' },
});
