/*
 * Draws the recent checks of a monitor as a row of coloured bars with the up and down counts
 * beneath. The checks go through sparklineOf, which picks, orders and sizes the bars, so the
 * counts cover the drawn bars only.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MonitorCheck } from '../../services/monitors';
import { monitorColors, text, theme } from '../../ui/theme';
import { sparklineOf } from './sparkline';

type Props = { checks: readonly MonitorCheck[] };

function StatusSparklineView({ checks }: Props) {
  const { bars, up, down } = useMemo(() => sparklineOf(checks), [checks]);
  if (bars.length === 0) return <Text style={styles.empty}>Sem dados ainda.</Text>;
  return (
    <View>
      <View style={styles.bars}>
        {bars.map((bar, index) => (
          <View
            // Bars have no identity of their own; their place is what they are.
            key={index}
            style={[
              styles.bar,
              { height: bar.height, backgroundColor: bar.isUp ? monitorColors.barUp : monitorColors.barDown },
            ]}
          />
        ))}
      </View>
      <Text style={styles.counts}>{`UP ${up} | DOWN ${down}`}</Text>
    </View>
  );
}

/**
 * The memo and the useMemo inside compare the checks by reference: a caller that builds a new
 * array on each render gets the bars worked out and drawn again.
 */
export const StatusSparkline = memo(StatusSparklineView);

const styles = StyleSheet.create({
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 2, height: 26 },
  bar: { flex: 1, maxWidth: 6, borderRadius: 2 },
  counts: { ...text.caption, color: theme.textMuted, marginTop: 6 },
  empty: { ...text.small, color: theme.textMuted },
});
