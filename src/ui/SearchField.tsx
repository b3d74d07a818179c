/*
 * Provides a list's search input and the message for an empty result. Neither part holds the
 * query: typing and clearing both go to the caller, which filters its list and passes the new
 * value back down.
 */
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { text, theme } from './theme';
import { MIN_TOUCH_SIZE } from './touchArea';

type Props = {
  // The placeholder is also the field's accessible name ("Buscar monitor").
  label: string;
  /**
   * The input is controlled, so the caller must store what onChange reports, or the typed text
   * will not stay.
   */
  value: string;
  onChange: (text: string) => void;
  style?: StyleProp<ViewStyle>;
};

// A list's search: filters as the user types; the clear button shows once there is text.
export function SearchField({ label, value, onChange, style }: Props) {
  // Clearing sends an empty string through the same onChange as typing; the button then disappears
  // once the caller passes '' back. A query of one space still counts as text and keeps the
  // button. Capitals and corrections are off so the query stays as typed.
  return (
    <View style={[styles.field, style]}>
      <TextInput
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        onChangeText={onChange}
        placeholder={label}
        placeholderTextColor={theme.textMuted}
        returnKeyType="search"
        style={styles.input}
        value={value}
      />
      {value !== '' ? (
        <Pressable
          accessibilityLabel="Limpar busca"
          accessibilityRole="button"
          onPress={() => onChange('')}
          style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
        >
          <Icon aria-hidden color={theme.textSecondary} name="close" size={18} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The caller words the message, and onClear should empty the same value that SearchField shows.
 */
type EmptyProps = { text: string; onClear: () => void };

// What a search that found nothing says, with the way back to the whole list.
export function SearchEmpty({ text, onClear }: EmptyProps) {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onClear}
        style={({ pressed }) => [styles.emptyClear, pressed && styles.pressed]}
      >
        <Text style={styles.emptyClearText}>Limpar busca</Text>
      </Pressable>
    </View>
  );
}

/**
 * The field has left padding only, so the square clear button sits flush with the right edge. The
 * input takes flex: 1 and gives up that width when the button appears.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH_SIZE,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surfaceMuted,
    paddingLeft: 14,
  },
  input: { ...text.lead, flex: 1, minHeight: MIN_TOUCH_SIZE, color: theme.textPrimary },
  clear: { width: MIN_TOUCH_SIZE, height: MIN_TOUCH_SIZE, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  emptyText: { ...text.body, color: theme.textSecondary, textAlign: 'center' },
  emptyClear: {
    minHeight: MIN_TOUCH_SIZE,
    minWidth: MIN_TOUCH_SIZE,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyClearText: { ...text.body, color: theme.accent, fontWeight: '600' },
});
