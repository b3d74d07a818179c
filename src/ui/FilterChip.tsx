import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from './theme';
import { touchArea } from './touchArea';

type Props = { label: string; selected: boolean; onPress: () => void };

// The selected chip is drawn inverted.
function FilterChipView({ label, selected, onPress }: Props) {
  return (
    <Pressable
      accessibilityLabel={`Filtrar: ${label}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.target}
    >
      <View style={[styles.chip, selected ? styles.selected : styles.idle]}>
        <Text style={selected ? styles.selectedText : styles.idleText}>{label}</Text>
      </View>
    </Pressable>
  );
}

export const FilterChip = memo(FilterChipView);

const styles = StyleSheet.create({
  // Drawn about 28 high (and as narrow as 44 for "UP"), pressed over 48 × 48.
  target: touchArea(44, 28),
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 6 },
  idle: { backgroundColor: theme.surfaceMuted, borderColor: theme.borderSoft },
  selected: { backgroundColor: theme.textPrimary, borderColor: theme.textPrimary },
  idleText: { color: theme.textPrimary, fontSize: 12 },
  selectedText: { color: theme.background, fontSize: 12, fontWeight: '700' },
});
