/*
 * Draws a labelled count as one bordered chip whose colours come from a tone table. The count
 * decides both the text and the tone, so a missing count looks muted whatever tone the caller
 * passes. The chip is a single accessible element, so a screen reader gets label and figure
 * together.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatNumber } from './format';
import { text, theme } from './theme';

export type SummaryTone = 'default' | 'good' | 'bad' | 'muted';

const TONES: Record<SummaryTone, { border: string; fill: string; count: string }> = {
  good: { border: theme.goodBorder, fill: theme.goodBg, count: theme.goodText },
  bad: { border: theme.badBorder, fill: theme.badBg, count: theme.badText },
  muted: { border: theme.borderSoft, fill: theme.surfaceMuted, count: theme.textPrimary },
  default: { border: theme.borderStrong, fill: theme.surface, count: theme.textPrimary },
};

// No count (nothing loaded yet, or the load failed) draws the placeholder, never a zero.
type Props = { label: string; count: number | null; tone: SummaryTone };

export const NO_COUNT = '—';

function SummaryChipView({ label, count, tone }: Props) {
  // Zero is a real count and keeps the caller's tone; only null falls back to muted.
  const colours = TONES[count === null ? 'muted' : tone];
  // This local `text` hides the imported type scale inside the function; the styles below still
  // read the import.
  const text = count === null ? NO_COUNT : formatNumber(count);
  return (
    <View
      accessible
      accessibilityLabel={`${label}: ${text}`}
      style={[styles.chip, { borderColor: colours.border, backgroundColor: colours.fill }]}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.count, { color: colours.count }]}>{text}</Text>
    </View>
  );
}

export const SummaryChip = memo(SummaryChipView);

const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 8, minWidth: 82 },
  label: { ...text.caption, color: theme.textSecondary },
  count: { ...text.title, marginTop: 2 },
});
