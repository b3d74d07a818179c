import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Icon } from './Icon';
import { pieceColors, theme } from './theme';
import { touchArea } from './touchArea';
import { useSheetHistory } from './useSheetHistory';

type Props = {
  visible: boolean;
  onClose: () => void;
  eyebrow: string;
  title: string;
  titleLines?: number;
  // The sheets differ slightly in how far they dim and how tall they may grow.
  backdropColor?: string;
  maxHeight?: `${number}%`;
  children?: ReactNode;
};

const SLIDE_DISTANCE = 48;
const SLIDE_MS = 220;
// The web has no native animation driver; everywhere else the slide runs off the UI thread.
const NATIVE_DRIVER = Platform.OS !== 'web';

// A sheet that rises from the bottom over a dimmed backdrop covering the status bar too. The
// backdrop, the close button and the system back action (the browser's Back on the web) all close it.
export function BottomSheet({
  visible,
  onClose,
  eyebrow,
  title,
  titleLines = 2,
  backdropColor = pieceColors.sheetScrim,
  maxHeight = '88%',
  children,
}: Props) {
  const [offset] = useState(() => new Animated.Value(SLIDE_DISTANCE));
  const closeRef = useRef<View>(null);
  const requestClose = useSheetHistory(visible, onClose);

  // Once shown, focus starts on the close button: the keyboard's on the web, the screen reader's
  // on Android. Closing gives it back to what opened the sheet (the web modal does that itself).
  const focusClose = useCallback(() => {
    const close = closeRef.current;
    if (!close) return;
    close.focus();
    AccessibilityInfo.sendAccessibilityEvent?.(close, 'focus');
  }, []);

  useEffect(() => {
    if (!visible) return;
    offset.setValue(SLIDE_DISTANCE);
    const slide = Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: NATIVE_DRIVER });
    slide.start();
    return () => slide.stop();
  }, [visible, offset]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={requestClose}
      onShow={focusClose}
    >
      <View style={styles.frame}>
        <Pressable
          accessible={false}
          onPress={requestClose}
          style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor }]}
          testID="bottom-sheet-backdrop"
        />
        {/* Screen readers stay inside the sheet while it is open. */}
        <Animated.View
          accessibilityViewIsModal
          style={[styles.sheet, { maxHeight, transform: [{ translateY: offset }] }]}
        >
          <View style={styles.grabber} />
          <View style={styles.header}>
            <View style={styles.heading}>
              <Text style={styles.eyebrow}>{eyebrow}</Text>
              <Text numberOfLines={titleLines} style={styles.title}>
                {title}
              </Text>
            </View>
            <Pressable
              accessibilityLabel="Fechar detalhes"
              accessibilityRole="button"
              onPress={requestClose}
              ref={closeRef}
              style={styles.closeTarget}
            >
              <View style={styles.close}>
                <Icon aria-hidden color={theme.textSecondary} name="close" size={20} />
              </View>
            </Pressable>
          </View>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: pieceColors.sheetSurface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: theme.borderSoft,
    paddingHorizontal: 18,
    paddingTop: 10,
    paddingBottom: 24,
  },
  grabber: {
    alignSelf: 'center',
    width: 42,
    height: 4,
    borderRadius: 2,
    backgroundColor: theme.borderStrong,
    marginBottom: 14,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginBottom: 14 },
  heading: { flex: 1, gap: 4 },
  eyebrow: {
    color: theme.textMuted,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  title: { color: theme.textPrimary, fontSize: 19, fontWeight: '700' },
  closeTarget: touchArea(34, 34),
  close: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surfaceMuted,
  },
});
