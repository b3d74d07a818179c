/*
 * Draws a monitor's checks as a row of coloured bars with the up and down totals beneath. The
 * heights, the up flags and both totals come from one sparklineOf result, so this code only lays
 * them out.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MonitorCheck } from '../../services/monitors';
import { theme } from '../../ui/theme';
import { sparklineOf } from './sparkline';

const BAR_UP = 'rgba(34,197,94,0.9)';
const BAR_DOWN = 'rgba(248,113,113,0.95)';

type Props = { checks: readonly MonitorCheck[] };

function StatusSparklineView({ checks }: Props) {
  // Runs before the early return, since hooks must be called in the same order on each render. The
  // result is reused until checks is a different array, so a list changed in place would keep its
  // old bars.
  const { bars, up, down } = useMemo(() => sparklineOf(checks), [checks]);
  if (bars.length === 0) return <Text style={styles.empty}>Sem dados ainda.</Text>;
  return (
    <View>
      <View style={styles.bars}>
        {bars.map((bar, index) => (
          <View
            // Bars have no identity of their own; their place is what they are.
            key={index}
            style={[styles.bar, { height: bar.height, backgroundColor: bar.isUp ? BAR_UP : BAR_DOWN }]}
          />
        ))}
      </View>
      <Text style={styles.counts}>{`UP ${up} | DOWN ${down}`}</Text>
    </View>
  );
}

export const StatusSparkline = memo(StatusSparklineView);

/**
 * Bars share the width equally but stop at 6 wide: 10 bars with gaps of 2 take at most 78. The
 * flex-end alignment makes them grow from a common baseline.
 */
const styles = StyleSheet.create({
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 2, height: 26 },
  bar: { flex: 1, maxWidth: 6, borderRadius: 2 },
  counts: { color: theme.textMuted, fontSize: 11, marginTop: 6 },
  empty: { color: theme.textMuted, fontSize: 12 },
});
