import {
  type NavigationProp,
  type ParamListBase,
  useNavigation,
  useNavigationState,
  useRoute,
} from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useUnreadCountEvents } from '../../data/topBar';
import { useUnreadCountQuery } from '../../data/unread';
import { Icon } from '../../ui/Icon';
import { navigateIfRegistered } from '../../navigation';
import { signOut } from '../../services/signIn';
import { countLabelPtBr } from '../../services/snapshot';
import { showAlertDialog } from '../../ui/alertDialog';
import { logo } from '../../ui/logo';
import { ProfileAvatar } from './ProfileAvatar';
import { pieceColors, text, theme } from '../../ui/theme';
import { unreadBadgeText } from './topBarProfile';
import { useSessionProfile } from './sessionProfile';
import { TopBarMenu } from './TopBarMenu';
import { touchArea } from '../../ui/touchArea';

export type MobileTopBarProps = { title: string };

// The title needs the room: beside a back button, the longest one ("Configurações do aplicativo")
// only fits a phone-wide bar next to the logo alone, so the product name and tagline wait for a
// tablet-wide bar there. On the first screen the whole brand fits, but for the narrowest phones.
const BRAND_TEXT_WITH_BACK_MIN_WIDTH = 600;
const TAGLINE_MIN_WIDTH = 360;

export function MobileTopBar({ title }: MobileTopBarProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const hasPrevious = useNavigationState(
    (state) => state.routes.findIndex((entry) => entry.key === route.key) > 0,
  );
  const canGoBack = hasPrevious || (navigation.getParent()?.canGoBack() ?? false);
  const { width, fontScale } = useWindowDimensions();
  // Large text takes the room a wide window gives: at twice the text size a phone has the room of
  // one half as wide, and the title must not be squeezed out.
  const room = width / Math.max(1, fontScale);
  const showBrandText = !canGoBack || room >= BRAND_TEXT_WITH_BACK_MIN_WIDTH;
  const showTagline = showBrandText && room >= TAGLINE_MIN_WIDTH;

  const signingOut = useRef(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const barRef = useRef<View>(null);
  const [menuTop, setMenuTop] = useState(0);
  const measureBar = useCallback(() => {
    barRef.current?.measureInWindow((_x, y, _width, height) => setMenuTop(y + height));
  }, []);
  // Read once per session and shared by every bar: a pushed screen's bar shows it at once. The frame
  // is drawn at once; the organization and the picture fill in as their answer arrives.
  const { shown, reread } = useSessionProfile();
  const { profile, avatar } = shown;
  // The session's one unread count; offline it keeps the last one known.
  const unread = useUnreadCountQuery().data ?? 0;
  useUnreadCountEvents();

  const toggleMenu = () => {
    // Opening the menu reads the organization again: it may have changed since the session began.
    if (!menuOpen) reread();
    setMenuOpen((open) => !open);
  };

  const handleSettings = () => {
    setMenuOpen(false);
    // Through the route check: a stack without the settings screen stays where it is.
    navigateIfRegistered(navigation, 'AppSettings');
  };

  const handleLogout = () => {
    showAlertDialog('Sair da conta', 'Deseja realmente sair da sua conta?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Sair',
        style: 'destructive',
        onPress: () => {
          if (signingOut.current) return;
          signingOut.current = true;
          // The session's end clears the query client; the signed-in frame then goes.
          void signOut().then(() => {
            signingOut.current = false;
            setMenuOpen(false);
          });
        },
      },
    ]);
  };

  const badge = unreadBadgeText(unread);

  return (
    <View ref={barRef} style={styles.bar} onLayout={measureBar}>
      {canGoBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          hitSlop={8}
          onPress={() => navigation.goBack()}
          style={styles.iconButton}
        >
          <Icon name="chevron-back" size={22} color={theme.textPrimary} aria-hidden />
        </Pressable>
      ) : null}

      <View style={styles.brand}>
        <View style={styles.logoBox}>
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessible={!showBrandText}
            accessibilityRole={showBrandText ? undefined : 'image'}
            accessibilityLabel={showBrandText ? undefined : 'Tarnlock'}
          />
        </View>
        {showBrandText ? (
          <View>
            <Text style={styles.product} numberOfLines={1}>
              Tarnlock
            </Text>
            {showTagline ? (
              <Text style={styles.tagline} numberOfLines={1}>
                Observabilidade & Governança
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>

      <View style={styles.titleBox}>
        {title ? (
          // On Android a title still too long for the narrowest phones shrinks before it is cut.
          <Text style={styles.title} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.75}>
            {title}
          </Text>
        ) : null}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={countLabelPtBr(unread, 'notificação não lida', 'notificações não lidas')}
        hitSlop={6}
        onPress={() => navigateIfRegistered(navigation, 'Notifications')}
        style={styles.iconButton}
      >
        <Icon name="notifications-outline" size={22} color={theme.textPrimary} aria-hidden />
        {badge ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </Pressable>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Menu da conta"
        accessibilityState={{ expanded: menuOpen }}
        hitSlop={6}
        onPress={toggleMenu}
        style={styles.profileButton}
      >
        <ProfileAvatar source={avatar} size={30} fallbackIcon="person-circle-outline" />
        <Icon name="chevron-down" size={14} color={theme.textMuted} aria-hidden />
      </Pressable>

      {menuOpen ? (
        <TopBarMenu
          top={menuTop}
          onClose={() => setMenuOpen(false)}
          profile={profile}
          avatar={avatar}
          onSettings={handleSettings}
          onSignOut={handleLogout}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 56,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: theme.bg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.borderSoft,
    zIndex: 10,
  },
  // Drawn 36 × 36, pressed over 48 × 48.
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', margin: -6 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  logoBox: {
    width: 32,
    height: 32,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: theme.surface,
    borderWidth: 1,
    borderColor: theme.borderSoft,
  },
  logo: { width: 24, height: 24 },
  product: { ...text.body, color: theme.textPrimary, fontWeight: '700' },
  tagline: { ...text.tagline, color: theme.textMuted },
  titleBox: { flex: 1, alignItems: 'center', justifyContent: 'center', minWidth: 0 },
  title: { ...text.lead, color: theme.textPrimary, fontWeight: '600', textAlign: 'center' },
  badge: {
    position: 'absolute',
    // Where a 36 × 36 button's top right corner is.
    top: 8,
    right: 6,
    minWidth: 17,
    height: 17,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: pieceColors.unreadBadge,
  },
  badgeText: { ...text.micro, color: theme.textPrimary, fontWeight: '700' },
  profileButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    minWidth: 48,
    ...touchArea(48, 30),
    paddingLeft: 2,
  },
});
