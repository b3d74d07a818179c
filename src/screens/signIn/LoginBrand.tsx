/*
 * Draws fixed markup with no props or state, returned as a fragment so that the badge, the brand
 * row and the intro become direct children of whatever holds them. They set no outer margins, so
 * the space between them is the parent's to give.
 */
import { Image, StyleSheet, View } from 'react-native';

import { DotBadge } from '../../ui/DotBadge';
import { logo } from '../../ui/logo';
import { Text } from '../../ui/Text';
import { theme } from '../../ui/theme';

// The top of the login card: the platform's badge, the logo and name, and what signing in is for.
export function LoginBrand() {
  return (
    <>
      <DotBadge label="Plataforma de Observabilidade & Governança" />

      <View style={styles.brandRow}>
        <View style={styles.logoBox}>
          <Image source={logo} style={styles.logo} />
        </View>
        <View style={styles.brandText}>
          <Text style={styles.bold} variant="headline">
            Tarnlock
          </Text>
          <Text color="textSecondary" style={styles.subtitle} variant="small">
            Engenharia, observabilidade e governança em um só lugar.
          </Text>
        </View>
      </View>

      <Text color="textSecondary" style={styles.intro} variant="body">
        Acesse para acompanhar a saúde dos seus monitores e incidentes em tempo real.
      </Text>
    </>
  );
}

/**
 * The 34-point logo sits centred in a 48-point box with a 1-point border, which leaves (48 - 2 -
 * 34) / 2 = 6 points clear on each side. The flex of brandText gives it the width left in the row,
 * so the subtitle wraps there.
 */
const styles = StyleSheet.create({
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logoBox: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surfaceMuted,
  },
  logo: { width: 34, height: 34, borderRadius: 9 },
  brandText: { flex: 1 },
  bold: { fontWeight: '700' },
  subtitle: { marginTop: 2 },
  intro: { lineHeight: 20 },
});
