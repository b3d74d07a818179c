/*
 * Draws a titled box with one button for each organization and hands the pressed one back through
 * onChoose. It keeps no state: the parent supplies the list and the busy flag, and removes the box
 * by passing an empty list.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import type { Organization } from '../../services/signIn';
import { text, theme } from '../../ui/theme';

type Props = {
  organizations: Organization[];
  busy: boolean;
  /**
   * Receives the whole entry, not its position; the login form reads the slug from it to repeat
   * the sign-in for that organization.
   */
  onChoose: (organization: Organization) => void;
};

// The organizations an e-mail may enter, one button each, in the answer's order.
export function OrganizationChoiceList({ organizations, busy, onChoose }: Props) {
  // Only an empty list hides the box; a single entry still gets its button.
  if (organizations.length === 0) return null;
  // The index is part of each key so that repeated entries stay distinct: two with id 7 and slug
  // 'acme' become '0-7-acme' and '1-7-acme'. While busy, the buttons ignore presses, so a second
  // choice cannot start from here.
  return (
    <View style={styles.box}>
      <Text style={styles.title}>Escolha a organização</Text>
      <Text style={styles.hint}>
        Este e-mail possui acesso a mais de uma empresa. Selecione onde deseja entrar.
      </Text>
      {organizations.map((organization, index) => (
        <Pressable
          key={`${index}-${organization.id}-${organization.slug}`}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => onChoose(organization)}
          style={[styles.button, busy && styles.dimmed]}
        >
          <Icon aria-hidden name="business-outline" size={18} color={theme.accent} />
          <View style={styles.text}>
            <Text style={styles.name}>{organization.name}</Text>
            <Text style={styles.slug}>{organization.slug}</Text>
          </View>
          <Icon aria-hidden name="chevron-forward" size={18} color={theme.textMuted} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The text column's flex: 1 takes the width left between the two icons and pushes the chevron to
 * the right edge. Token spreads come first so that the colour and weight after them win.
 */
const styles = StyleSheet.create({
  box: {
    gap: 8,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surfaceMuted,
  },
  title: { ...text.body, color: theme.textPrimary, fontWeight: '700' },
  hint: { ...text.small, color: theme.textMuted, lineHeight: 17 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: theme.borderStrong,
    backgroundColor: theme.bg,
  },
  text: { flex: 1 },
  name: { ...text.body, color: theme.textPrimary, fontWeight: '600' },
  slug: { ...text.caption, color: theme.textMuted, marginTop: 1 },
  dimmed: { opacity: 0.6 },
});
