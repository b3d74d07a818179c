import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Icon } from '../../ui/Icon';
import { ProfileAvatar } from './ProfileAvatar';
import { text, theme } from '../../ui/theme';
import type { AvatarSource, TopBarProfile } from './topBarProfile';

type Props = {
  // Where the bar ends, from the top of the window: the panel hangs just below it.
  top: number;
  onClose: () => void;
  profile: TopBarProfile;
  avatar: AvatarSource | null;
  onSettings: () => void;
  onSignOut: () => void;
};

// Wide enough for an e-mail and an organization with its slug on two lines, where the window
// has the room.
const PANEL_MAX_WIDTH = 360;
const PANEL_MARGIN = 10;

// The floating panel under the bar's right end, over a layer that takes the taps outside it: a
// tap anywhere else closes the menu, as does the back action. The bar decides when it shows.
export function TopBarMenu({ top, onClose, profile, avatar, onSettings, onSignOut }: Props) {
  const { width } = useWindowDimensions();
  const panelWidth = Math.min(PANEL_MAX_WIDTH, width - 2 * PANEL_MARGIN);
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={onClose}>
      <Pressable
        testID="top-bar-menu-outside"
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessible={false}
      />
      <View style={[styles.panel, { top, width: panelWidth }]}>
        <View style={styles.header}>
          <ProfileAvatar source={avatar} size={40} fallbackIcon="person" />
          <View style={styles.headerText}>
            <Text style={styles.name} numberOfLines={1}>
              {profile.userName}
            </Text>
            <Text style={styles.detail} numberOfLines={2}>
              {`${profile.email} • Org: ${profile.organizationLabel}`}
            </Text>
          </View>
        </View>
        <View style={styles.divider} />
        <Pressable
          accessibilityRole="button"
          onPress={onSettings}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        >
          <Icon aria-hidden name="settings-outline" size={18} color={theme.textSecondary} />
          <View style={styles.entryText}>
            <Text style={styles.entryTitle}>Configurações do aplicativo</Text>
            <Text style={styles.entryLine}>Preferências, notificações e comportamento do app.</Text>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onSignOut}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        >
          <Icon aria-hidden name="log-out-outline" size={18} color={theme.badText} />
          <Text style={[styles.entryTitle, styles.signOut]}>Sair da conta</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    right: PANEL_MARGIN,
    marginTop: 4,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.borderStrong,
    // Opaque: the screen's content must not show through the panel.
    backgroundColor: theme.bg,
    zIndex: 10,
    elevation: 12,
    shadowOpacity: 0.45,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 8 },
  headerText: { flex: 1 },
  name: { ...text.lead, color: theme.textPrimary, fontWeight: '700' },
  detail: { ...text.small, color: theme.textMuted, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.borderSoft, marginVertical: 6 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  entryText: { flex: 1 },
  entryTitle: { ...text.body, color: theme.textPrimary, fontWeight: '600' },
  entryLine: { ...text.small, color: theme.textMuted, marginTop: 2 },
  signOut: { color: theme.badText },
  pressed: { backgroundColor: theme.neutralBg },
});
