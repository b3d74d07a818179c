/*
 * Draws one labelled count in a bordered chip whose colours follow its tone. The caller picks the
 * tone; nothing here derives it from the count, so a zero looks the same as any other number of
 * that tone.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '../../ui/theme';

export type SummaryTone = 'default' | 'good' | 'bad' | 'muted';

/**
 * The Record type makes a new tone fail to compile until it has colours here. The muted and
 * default tones share their count colour and differ in border and fill.
 */
const TONES: Record<SummaryTone, { border: string; fill: string; count: string }> = {
  good: { border: theme.goodBorder, fill: theme.goodBg, count: theme.goodText },
  bad: { border: theme.badBorder, fill: theme.badBg, count: theme.badText },
  muted: { border: theme.borderSoft, fill: theme.surfaceMuted, count: theme.textPrimary },
  default: { border: theme.borderStrong, fill: theme.surface, count: theme.textPrimary },
};

type Props = { label: string; count: number; tone: SummaryTone };

function SummaryChipView({ label, count, tone }: Props) {
  const colours = TONES[tone];
  // Being accessible groups the two texts into one element, so a screen reader says "DOWN: 3"
  // instead of stopping on each.
  return (
    <View
      accessible
      accessibilityLabel={`${label}: ${count}`}
      style={[styles.chip, { borderColor: colours.border, backgroundColor: colours.fill }]}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.count, { color: colours.count }]}>{count}</Text>
    </View>
  );
}

export const SummaryChip = memo(SummaryChipView);

const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 8, minWidth: 82 },
  label: { color: theme.textSecondary, fontSize: 11 },
  count: { fontSize: 18, fontWeight: '700', marginTop: 2 },
});
