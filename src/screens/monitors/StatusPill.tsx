import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MonitorStatusStyle } from '../../services/monitors';

type Props = { status: MonitorStatusStyle };

// The state of a monitor in a pill: a dot and the label, in the colours of its state.
function StatusPillView({ status }: Props) {
  return (
    <View style={[styles.pill, { backgroundColor: status.bgPill, borderColor: status.borderColor }]}>
      <View style={[styles.dot, { backgroundColor: status.dotColor }]} />
      <Text style={[styles.label, { color: status.textColor }]}>{status.label}</Text>
    </View>
  );
}

export const StatusPill = memo(StatusPillView);

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.4 },
});
