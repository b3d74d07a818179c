import type { TextInputProps } from 'react-native';

import { text, theme } from '../../ui/theme';

// The sign-in field and the reset panel's field ask for the same e-mail the same way.
export const EMAIL_INPUT: TextInputProps = {
  placeholder: 'voce@empresa.com.br',
  placeholderTextColor: theme.textMuted,
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
};

export const fieldStyles = {
  field: { gap: 6 },
  label: { ...text.detail, color: theme.textSecondary, fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderColor: theme.borderStrong,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 11,
    color: theme.textPrimary,
    backgroundColor: theme.bg,
    ...text.lead,
  },
} as const;
