import type { TextStyle } from 'react-native';

import { theme } from './theme';

// The short line in green capitals above a screen's title.
export const kickerText = {
  color: theme.accent,
  fontSize: 11,
  fontWeight: '700',
  letterSpacing: 1.2,
  textTransform: 'uppercase',
} as const satisfies TextStyle;
