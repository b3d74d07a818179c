import { StyleSheet, Text as NativeText, type TextProps } from 'react-native';

import { text, theme, type PaletteRole, type TextVariant } from './theme';

type Props = TextProps & {
  variant: TextVariant;
  // The palette role of its colour.
  color?: PaletteRole;
};

// A line of text in one step of the type scale and one palette colour; `style` adds the rest.
export function Text({ variant, color = 'textPrimary', style, ...props }: Props) {
  return <NativeText {...props} style={[variants[variant], { color: theme[color] }, style]} />;
}

const variants = StyleSheet.create(text);
