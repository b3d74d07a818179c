import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { text, theme } from './theme';

type Props = {
  // The short line in capitals above the title, where the screen has one.
  kicker?: string;
  title: string;
  intro?: string;
  // Drawn under the texts: chips, filters, a status line.
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

// The block at the top of a signed-in screen: a short line in capitals, the title, one line of intro.
export function ScreenHeader({ kicker, title, intro, children, style }: Props) {
  return (
    <View style={[styles.header, style]}>
      <View style={styles.texts}>
        {kicker ? <Text style={headerText.kicker}>{kicker}</Text> : null}
        <Text accessibilityRole="header" style={headerText.title}>
          {title}
        </Text>
        {intro ? <Text style={headerText.intro}>{intro}</Text> : null}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: 10, marginBottom: 14 },
  texts: { gap: 4 },
});

// The header's texts, for screens that lay their heading out around other pieces (a status pill).
export const headerText = StyleSheet.create({
  kicker: { ...text.kicker, color: theme.textMuted },
  title: { ...text.headline, color: theme.textPrimary },
  intro: { ...text.body, color: theme.textSecondary, lineHeight: 20 },
});
