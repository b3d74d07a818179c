/*
 * Draws the attention signals as a bottom sheet, one pressable row per signal in the order given.
 * It keeps no state: the caller decides when it is visible, and a press hands the whole signal
 * back through `onSelect` without closing the sheet, so closing and navigating are the caller's
 * work.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { BottomSheet } from '../../ui/BottomSheet';
import { dataOfText } from '../../ui/KeptLine';
import { staleColors, text, theme } from '../../ui/theme';
import { attentionLabel, attentionTotalOf, type AttentionSignal } from './dashboard';

/**
 * `signals` is read, not changed; a signal's `key` has to be unique in the list, as React tells
 * the rows apart by it.
 */
type Props = {
  visible: boolean;
  signals: readonly AttentionSignal[];
  onClose: () => void;
  onSelect: (signal: AttentionSignal) => void;
};

/**
 * The title counts what the signals add up to, not the rows: one signal for 2 monitors down and
 * one for 1 offline server make two rows under a total of 3.
 */
export function AttentionSheetModal({ visible, signals, onClose, onSelect }: Props) {
  // The dated line appears just for a signal with `asOf`, one drawn from older figures; a live
  // signal has the two texts alone.
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      eyebrow="Agora no Tarnlock"
      title={attentionLabel(attentionTotalOf(signals))}
      maxHeight="80%"
    >
      <ScrollView contentContainerStyle={styles.list} showsVerticalScrollIndicator={false}>
        {signals.map((signal) => (
          <Pressable
            accessibilityRole="button"
            key={signal.key}
            onPress={() => onSelect(signal)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={styles.icon}>
              <Icon aria-hidden color={theme.badText} name={signal.icon} size={18} />
            </View>
            <View style={styles.texts}>
              <Text numberOfLines={2} style={styles.title}>
                {signal.title}
              </Text>
              <Text numberOfLines={2} style={styles.detail}>
                {signal.detail}
              </Text>
              {signal.asOf ? <Text style={styles.asOf}>{dataOfText(signal.asOf)}</Text> : null}
            </View>
            <Icon aria-hidden color={theme.textMuted} name="chevron-forward" size={16} />
          </Pressable>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surface,
  },
  pressed: { opacity: 0.8 },
  icon: {
    width: 34,
    height: 34,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.badBg,
  },
  texts: { flex: 1, gap: 2 },
  title: { ...text.body, color: theme.textPrimary, fontWeight: '600' },
  detail: { ...text.small, color: theme.textSecondary, lineHeight: 16 },
  // A signal from figures kept from before says of when.
  asOf: { ...text.small, color: staleColors.text, fontWeight: '600' },
});
