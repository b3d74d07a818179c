import { StyleSheet, Text, type TextProps } from 'react-native';

import glyphMap from '../assets/icons/glyphMap.json';

// The same subset font as on the phone, declared to the browser with a CSS @font-face: the browser
// fetches it the first time a glyph needs it, so the font-loading library the icon set brings
// (and the asset system under it) stays out of the bundle.
export type IconName = keyof typeof glyphMap;

type Props = Omit<TextProps, 'children'> & { name: IconName; size?: number; color?: string };

export const ICON_FONT_FAMILY = 'tarnlock-icons';

// Until the font is in, a glyph takes its room blank rather than showing a missing-glyph box.
export function fontFaceRule(url: string): string {
  return (
    `@font-face { font-family: ${ICON_FONT_FAMILY}; src: url(${JSON.stringify(url)}) format('truetype'); ` +
    'font-display: block; }'
  );
}

function declareFont(url: string): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = fontFaceRule(url);
  document.head.appendChild(style);
}

// The bundler hands the web build an asset as its address.
declareFont(require('../assets/icons/icons.ttf') as string);

export function Icon({ name, size = 12, color, style, ...props }: Props) {
  return (
    <Text selectable={false} {...props} style={[{ fontSize: size, color }, style, styles.glyph]}>
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
