/*
 * Draws the password input with an eye button laid over its right end. The parent owns the text
 * through value and onChange, and only the shown or hidden state lives here. Locking disables both
 * the input and the eye but leaves the typed value alone.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { theme } from '../../ui/theme';
import { fieldStyles } from './emailInput';

type Props = {
  value: string;
  onChange: (value: string) => void;
  onSubmit: () => void;
  // The domain signs in through Microsoft: no password to type.
  locked: boolean;
};

// The password, hidden until the eye shows it.
export function PasswordField({ value, onChange, onSubmit, locked }: Props) {
  // Each mount starts hidden. Locking does not reset this flag.
  const [shown, setShown] = useState(false);
  // The Microsoft wording is a placeholder, so it appears only when the value is empty; a password
  // typed before the lock stays in the field, dimmed.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>Senha</Text>
      <View style={styles.passwordRow}>
        <TextInput
          value={value}
          onChangeText={onChange}
          placeholder={locked ? 'Use a autenticação Microsoft para este domínio' : 'Sua senha'}
          placeholderTextColor={theme.textMuted}
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          editable={!locked}
          returnKeyType="go"
          onSubmitEditing={onSubmit}
          style={[styles.input, styles.passwordInput, locked && styles.dimmed]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Ocultar senha' : 'Mostrar senha'}
          disabled={locked}
          onPress={() => setShown((before) => !before)}
          style={[styles.eye, locked && styles.dimmed]}
          hitSlop={8}
        >
          <Icon
            aria-hidden
            name={shown ? 'eye-off-outline' : 'eye-outline'}
            size={20}
            color={theme.textMuted}
          />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The eye has no top, so the row's justifyContent centres it vertically. Its 20-wide icon sits 14
 * inside the 48 box, which is 2 from the edge, so the icon ends 2 + 14 + 20 = 36 from the right,
 * within the 46 of padding that keeps text from running under it.
 */
const styles = StyleSheet.create({
  ...fieldStyles,
  passwordRow: { justifyContent: 'center' },
  passwordInput: { paddingRight: 46 },
  dimmed: { opacity: 0.6 },
  // A finger-sized box centred where the 28-wide one was.
  eye: {
    position: 'absolute',
    right: 2,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
