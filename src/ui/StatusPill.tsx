import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { text, type StatusColors } from './theme';

// The look of a status pill: its text and one of the status colour sets of theme.ts.
export type StatusTone = StatusColors & {
  label: string;
  // A dot of its own colour, where the family gives one.
  dotColor?: string;
};

type Props = {
  tone: StatusTone;
  // A small dot in the tone's colour before the label.
  dot?: boolean;
  style?: StyleProp<ViewStyle>;
};

function StatusPillView({ tone, dot = false, style }: Props) {
  return (
    <View style={[styles.pill, { backgroundColor: tone.bg, borderColor: tone.border }, style]}>
      {dot ? <View style={[styles.dot, { backgroundColor: tone.dotColor ?? tone.color }]} /> : null}
      <Text numberOfLines={1} style={[styles.label, { color: tone.color }]}>
        {tone.label}
      </Text>
    </View>
  );
}

export const StatusPill = memo(StatusPillView);

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  label: { ...text.caption, fontWeight: '700', letterSpacing: 0.3 },
});
