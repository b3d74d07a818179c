/*
 * Draws one figure card of Home: icon, title, a main figure, a smaller line and, for older
 * figures, a dated note. While loading, the title stays and two grey bars take the place of the
 * figures, so an unanswered source is not mistaken for a zero. The tone picks one colour for both
 * the icon and the main figure.
 */
import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Card } from '../../ui/Card';
import { Icon, type IconName } from '../../ui/Icon';
import { dashboardTones, staleColors, text, theme } from '../../ui/theme';

export type { IconName };

/**
 * `primary` and `secondary` are required even while loading, though they are not drawn then.
 */
type Props = {
  icon: IconName;
  title: string;
  primary: string;
  secondary: string;
  tone: string;
  onPress: () => void;
  // Before the first figures arrive: placeholders instead of numbers that would read as zeros.
  loading?: boolean;
  // The dated line of figures kept from before ("Dados de 14:02 · sem resposta agora").
  note?: string | null;
  style?: StyleProp<ViewStyle>;
};

// Any tone the card does not know reads as neutral.
export function toneColor(tone: string): string {
  // The known names are listed rather than looked up directly, so a `tone` that is any string
  // cannot give an undefined colour: 'warning' gives its own, 'purple' gives neutral.
  switch (tone) {
    case 'good':
    case 'bad':
    case 'warning':
      return dashboardTones[tone];
    default:
      return dashboardTones.neutral;
  }
}

function DashboardCardView({
  icon,
  title,
  primary,
  secondary,
  tone,
  onPress,
  loading = false,
  note = null,
  style,
}: Props) {
  // Loading overrides the tone, since a tone worked out before the figures arrive would colour the
  // icon with a state nobody knows yet.
  const color = loading ? theme.textMuted : toneColor(tone);
  // The caller's `style` comes last and wins over the card's own. An empty or null `note` draws
  // nothing.
  return (
    <Card busy={loading} onPress={onPress} pressedStyle={styles.pressed} style={[styles.card, style]}>
      <View style={styles.top}>
        <Icon aria-hidden color={color} name={icon} size={20} />
        <Icon aria-hidden color={theme.textMuted} name="chevron-forward" size={16} />
      </View>
      <Text numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      {loading ? (
        <View testID="dashboard-card-placeholder" style={styles.placeholders}>
          <View style={[styles.placeholder, styles.placeholderPrimary]} />
          <View style={[styles.placeholder, styles.placeholderSecondary]} />
        </View>
      ) : (
        <>
          <Text
            adjustsFontSizeToFit
            minimumFontScale={0.8}
            numberOfLines={2}
            style={[styles.primary, { color }]}
          >
            {primary}
          </Text>
          <Text numberOfLines={3} style={styles.secondary}>
            {secondary}
          </Text>
          {note ? (
            <View style={styles.note}>
              <View style={styles.noteDot} />
              <Text style={styles.noteText}>{note}</Text>
            </View>
          ) : null}
        </>
      )}
    </Card>
  );
}

/**
 * Skips a redraw when no prop changed by identity, so a parent gains from it only if `onPress` and
 * `style` are kept stable between its renders.
 */
export const DashboardCard = memo(DashboardCardView);

const styles = StyleSheet.create({
  card: { gap: 6, minHeight: 138 },
  pressed: { opacity: 0.8 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 4 },
  title: { ...text.detail, color: theme.textSecondary, fontWeight: '600' },
  primary: text.title,
  secondary: { ...text.small, color: theme.textMuted, lineHeight: 16 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  noteDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: staleColors.dot },
  noteText: { ...text.caption, flexShrink: 1, color: staleColors.text, fontWeight: '600', lineHeight: 15 },
  placeholders: { gap: 8, paddingTop: 4 },
  placeholder: { height: 12, borderRadius: 6, backgroundColor: theme.borderStrong },
  placeholderPrimary: { width: '70%', height: 16 },
  placeholderSecondary: { width: '90%' },
});
