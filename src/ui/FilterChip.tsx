/*
 * Draws a filter as a pill inside a larger press target, optionally with a count badge. The caller
 * owns the selection and the count; the chip turns them into colours, badge text and the
 * accessible name, and reports taps through onPress.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatNumber } from './format';
import { NO_COUNT } from './SummaryChip';
import { text, theme } from './theme';
import { touchArea } from './touchArea';

type Props = {
  label: string;
  selected: boolean;
  onPress: () => void;
  // A chip that also counts what it filters draws the count in a small badge; null (nothing loaded
  // yet, or the load failed) draws the placeholder, never a zero.
  count?: number | null;
  style?: StyleProp<ViewStyle>;
};

// The selected chip is drawn inverted.
function FilterChipView({ label, selected, onPress, count, style }: Props) {
  // Leaving count out and passing null differ: undefined gives a plain chip, null a badge with the
  // placeholder, and 0 a badge with the formatted zero. Testing for truthiness instead would drop
  // the badge for 0.
  const counted = count !== undefined;
  const countText = count === null || count === undefined ? NO_COUNT : formatNumber(count);
  // The spoken name includes the count text, so a screen reader hears what the badge shows. Only a
  // counted label is held to one line and may shrink to 85%, as it shares the row with the badge;
  // a plain one may wrap.
  return (
    <Pressable
      accessibilityLabel={counted ? `Filtrar: ${label} (${countText})` : `Filtrar: ${label}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.target, style]}
    >
      <View style={[styles.chip, counted && styles.counted, selected ? styles.selected : styles.idle]}>
        <Text
          adjustsFontSizeToFit={counted}
          minimumFontScale={0.85}
          numberOfLines={counted ? 1 : undefined}
          style={[selected ? styles.selectedText : styles.idleText, counted && styles.countedLabel]}
        >
          {label}
        </Text>
        {counted ? (
          <View style={[styles.badge, selected && styles.badgeSelected]}>
            <Text style={[styles.badgeText, selected && styles.badgeTextSelected]}>{countText}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The memo compares props shallowly, so it skips a render only if the caller keeps onPress and
 * style the same between renders; an inline arrow function defeats it.
 */
export const FilterChip = memo(FilterChipView);

/**
 * Later entries in a style array win, so counted replaces the chip's 14 and 6 padding with 12 and
 * 4, and countedLabel must come after the idle or selected text to change its size.
 */
const styles = StyleSheet.create({
  // Drawn about 28 high (and as narrow as 44 for "UP"), pressed over 48 × 48.
  target: touchArea(44, 28),
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 6 },
  counted: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  idle: { backgroundColor: theme.surfaceMuted, borderColor: theme.borderSoft },
  selected: { backgroundColor: theme.textPrimary, borderColor: theme.textPrimary },
  idleText: { ...text.small, color: theme.textPrimary },
  selectedText: { ...text.small, color: theme.background, fontWeight: '700' },
  countedLabel: { ...text.detail, flexShrink: 1 },
  badge: {
    minWidth: 24,
    height: 24,
    paddingHorizontal: 6,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surface,
  },
  badgeSelected: { backgroundColor: 'transparent', borderColor: theme.background },
  badgeText: { ...text.small, color: theme.textPrimary, fontWeight: '700' },
  badgeTextSelected: { color: theme.background },
});
