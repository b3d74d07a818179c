/*
 * Draws the health summary of Home as a pressable row, with a second row in one case. Words, dot
 * colour and tap behaviour follow from the `HealthState` it is given; nothing is kept or fetched
 * here.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { homeColors, theme } from '../../ui/theme';
import { unavailableSourcesLabel } from './dashboard';
import { healthDotColor, healthHint, healthText, type HealthState } from './healthLine';

/**
 * `onRetry` serves two places: the main row when `retriesOnTap` is set, and the second row.
 */
type Props = {
  health: HealthState;
  onOpenSignals: () => void;
  onRetry: () => void;
};

// The row under Home's title: what needs attention (a tap lists it), or that all is calm; and, beside
// signals, the sources that gave no answer, a tap asking them again.
export function HealthRow({ health, onOpenSignals, onRetry }: Props) {
  // With signals and missing sources together, such as 5 signals and 1 source without an answer,
  // the second row appears and retries. With no signals and 2 missing sources the second row is
  // left out, and the main row does the retry when `retriesOnTap` is set.
  const needsAttention = health.attention > 0;
  const hint = healthHint(health);
  // The main row is disabled when a tap would lead nowhere: no signals to list and no retry to
  // make. Retry is checked first, so a state with both would retry instead of opening the list.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        disabled={!needsAttention && !health.retriesOnTap}
        onPress={() => (health.retriesOnTap ? onRetry() : onOpenSignals())}
        style={({ pressed }) => [styles.health, pressed && styles.pressed]}
      >
        <View style={[styles.dot, { backgroundColor: healthDotColor(health) }]} testID="health-dot" />
        <View style={styles.healthTexts}>
          <Text style={styles.semibold} variant="body">
            {healthText(health)}
          </Text>
          {hint ? (
            <Text color="textMuted" variant="small">
              {hint}
            </Text>
          ) : null}
        </View>
        {needsAttention ? (
          <Icon aria-hidden color={theme.textMuted} name="chevron-forward" size={16} />
        ) : null}
      </Pressable>
      {needsAttention && health.unavailable > 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={({ pressed }) => [styles.unavailable, pressed && styles.pressed]}
        >
          <View style={[styles.dot, { backgroundColor: homeColors.unknownDot }]} />
          <Text color="textSecondary" style={styles.flex} variant="detail">
            {unavailableSourcesLabel(health.unavailable)}
          </Text>
        </Pressable>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  health: {
    marginTop: 4,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surfaceMuted,
  },
  dot: { width: 9, height: 9, borderRadius: 5 },
  healthTexts: { flex: 1, gap: 2 },
  semibold: { fontWeight: '600' },
  // One line drawn about 31 high; the box a finger presses reaches 48 without moving the layout.
  unavailable: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 17,
    marginVertical: -9,
  },
  flex: { flex: 1 },
});
