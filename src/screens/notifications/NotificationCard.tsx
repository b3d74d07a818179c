import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { NotificationItem } from '../../services/inbox';
import { Card } from '../../ui/Card';
import { Icon } from '../../ui/Icon';
import { formatDate } from '../../ui/format';
import { inboxColors, text, theme } from '../../ui/theme';
import { notificationTone } from './notificationTone';

type Props = {
  item: NotificationItem;
  // Takes the item, so one stable callback serves every card and the memo holds.
  onPress: (item: NotificationItem) => void;
};

function NotificationCardView({ item, onPress }: Props) {
  const unread = !item.isRead;
  const tone = notificationTone(item.severity, item.type);
  const { title, message } = item;
  const date = formatDate(item.createdAtUtc);
  // What the card shows, in its order, so voice control can name it by any of it. The blue dot is
  // only visual: the label tells a screen reader the card is unread.
  const shown = `${title} ${message} ${date}`;

  return (
    <Card
      accessibilityLabel={unread ? `Não lida: ${shown}` : shown}
      onPress={() => onPress(item)}
      style={[styles.card, unread && styles.unread]}
    >
      <View style={[styles.iconBox, { backgroundColor: tone.bg }]}>
        <Icon aria-hidden name={tone.icon} size={18} color={tone.color} />
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          {unread ? <View style={styles.dot} /> : null}
        </View>
        <Text style={styles.message}>{message}</Text>
        <Text style={styles.date}>{date}</Text>
      </View>
      {(item.linkUrl ?? '').trim() !== '' ? (
        <Icon aria-hidden name="chevron-forward" size={18} color={theme.textMuted} style={styles.chevron} />
      ) : null}
    </Card>
  );
}

export const NotificationCard = memo(NotificationCardView);

const styles = StyleSheet.create({
  // The shared frame (surface, soft border) is the read look; unread turns it blue.
  card: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, borderRadius: 16 },
  unread: { borderColor: inboxColors.unreadBorder, backgroundColor: inboxColors.unreadBg },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...text.body, flexShrink: 1, color: theme.textPrimary, fontWeight: '700' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: inboxColors.unreadDot },
  message: { ...text.detail, color: theme.textSecondary, lineHeight: 18 },
  date: { ...text.caption, color: theme.textMuted, marginTop: 2 },
  chevron: { alignSelf: 'center' },
});
