/*
 * Draws the signed-in user's notification list, with a header for refreshing and clearing it. The
 * component keeps no state of its own: useInbox supplies the rows, flags and actions, and each
 * render derives the summary, footer and button labels from them. Taps on a card go to the hook's
 * open, and the hook is given onOpen, which turns a target into navigation. Clearing read items
 * calls the hook directly, while clearing everything passes through a confirmation dialog first.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { navigateToRoute } from '../../navigation';
import type { SignedInParamList } from '../../navigation';
import type { NotificationItem } from '../../services/inbox';
import { countLabelPtBr, pluralizePtBr } from '../../services/snapshot';
import { showAlertDialog } from '../../ui/alertDialog';
import { ErrorBox } from '../../ui/ErrorBox';
import { Icon } from '../../ui/Icon';
import { KeptLine } from '../../ui/KeptLine';
import { LoadingView } from '../../ui/LoadingView';
import { PullRefresh } from '../../ui/PullRefresh';
import { RefreshButton } from '../../ui/RefreshButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { NO_COUNT } from '../../ui/SummaryChip';
import { inboxColors, text, theme } from '../../ui/theme';
import { touchArea } from '../../ui/touchArea';
import { NotificationCard } from './NotificationCard';
import type { NotificationTarget } from './notificationLinks';
import { useInbox } from './useInbox';

type Props = NativeStackScreenProps<SignedInParamList, 'Notifications'>;

/**
 * Ids must be unique within the list, because React matches rows by this key and two equal ones
 * could be mixed up on update.
 */
const keyOf = (item: NotificationItem) => item.id;

export function NotificationsScreen({ navigation }: Props) {
  // A screen the stack lacks is skipped quietly.
  const onOpen = useCallback(
    (target: NotificationTarget) => navigateToRoute(navigation, target),
    [navigation],
  );
  // What is left in clears is a new object on each render, so callbacks should depend on single
  // functions such as requestClearAll, never on clears itself.
  const { inbox, error, readCount, retry, open, clearRead, requestClearAll, ...clears } = useInbox({
    onOpen,
  });
  const { clearingRead, clearingAll, clearReadDisabled, clearAllDisabled } = clears;
  // Callers drop the results of both with void; the screen learns how a load went from inbox
  // fields such as refreshing, loadingMore and failureWords. The header button and the pull
  // gesture both pass 'pull' and show the same refreshing flag.
  const { reload, loadMore } = inbox;

  // requestClearAll receives a function that opens the dialog, and hands that function proceed.
  // Only the destructive button is wired to proceed; "Cancelar" has no handler, so choosing it
  // clears nothing.
  const confirmClearAll = useCallback(() => {
    requestClearAll((proceed) =>
      showAlertDialog(
        'Limpar todas as notificações?',
        'Essa ação remove o histórico visível para a organização atual. Novos alertas continuarão chegando normalmente.',
        [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Limpar todas', style: 'destructive', onPress: proceed },
        ],
      ),
    );
  }, [requestClearAll]);

  // Passing open itself, not a closure per row, keeps each card's onPress prop the same between
  // renders for as long as open stays the same.
  const renderItem = useCallback<ListRenderItem<NotificationItem>>(
    ({ item }) => <NotificationCard item={item} onPress={open} />,
    [open],
  );

  // Counts the rows held now, not the total. With 20 rows of 45 the summary reads "20 de 45", and
  // the plural form follows the 20.
  const shown = inbox.items.length;
  // Until a first page has come, the figures are not known: placeholders, never "0 de 0".
  const summary = inbox.loaded
    ? `${countLabelPtBr(inbox.unread, 'notificação não lida', 'notificações não lidas')} · ` +
      `${shown} de ${inbox.total} ${pluralizePtBr(shown, 'carregada', 'carregadas')}`
    : `${NO_COUNT} notificações não lidas · ${NO_COUNT} de ${NO_COUNT} carregadas`;

  // With no rows there is no footer, so "Fim das notificações" cannot appear under the empty
  // message or under an error. Otherwise a page in progress takes priority over the hasMore
  // wording.
  const footer =
    shown === 0 ? null : (
      <View style={styles.footer}>
        {inbox.loadingMore ? (
          <>
            <ActivityIndicator accessibilityLabel="Carregando" size="small" color={theme.accent} />
            <Text style={styles.footerText}>Carregando mais...</Text>
          </>
        ) : (
          <Text style={styles.footerText}>
            {inbox.hasMore ? 'Continue rolando para carregar mais' : 'Fim das notificações'}
          </Text>
        )}
      </View>
    );

  // The header and error box sit outside the choice between loading view and list, so refresh and
  // retry stay reachable in both. A retry brings up the loading view only while nothing has
  // loaded; later ones leave the rows in place unless inbox.loading is set.
  return (
    <View style={styles.screen}>
      <ScreenHeader
        intro={summary}
        kicker="Central da organização"
        style={styles.header}
        title="Notificações"
      >
        <RefreshButton busy={inbox.refreshing} onPress={() => void reload('pull')} />
        <KeptLine load={{ carried: !inbox.live, at: inbox.at, failure: inbox.failureWords }} />
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: clearReadDisabled, busy: clearingRead }}
            disabled={clearReadDisabled}
            onPress={clearRead}
            style={styles.actionTarget}
          >
            <View style={[styles.action, clearReadDisabled && styles.dimmed]}>
              <Icon aria-hidden name="trash-outline" size={16} color={theme.textSecondary} />
              <Text style={styles.actionText}>
                {clearingRead
                  ? 'Limpando...'
                  : readCount > 0
                    ? `Limpar lidas (${readCount})`
                    : 'Limpar lidas'}
              </Text>
            </View>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: clearAllDisabled, busy: clearingAll }}
            disabled={clearAllDisabled}
            onPress={confirmClearAll}
            style={styles.actionTarget}
          >
            <View style={[styles.action, styles.dangerAction, clearAllDisabled && styles.dimmed]}>
              <Icon aria-hidden name="trash-bin-outline" size={16} color={inboxColors.dangerText} />
              <Text style={[styles.actionText, styles.dangerText]}>
                {clearingAll ? 'Limpando...' : 'Limpar todas'}
              </Text>
            </View>
          </Pressable>
        </View>
      </ScreenHeader>

      {error ? <ErrorBox look="sentence" message={error} onRetry={retry} style={styles.errorBox} /> : null}

      {inbox.loading || (!inbox.loaded && inbox.retrying) ? (
        <LoadingView style={styles.loadingBox} text="Carregando notificações..." />
      ) : (
        <FlatList
          testID="notifications-list"
          data={inbox.items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={styles.listContent}
          ItemSeparatorComponent={Separator}
          ListFooterComponent={footer}
          // "Nothing here" only after an answer, and never beside an error box.
          ListEmptyComponent={inbox.loaded && !error ? EmptyInbox : null}
          onEndReached={() => void loadMore()}
          onEndReachedThreshold={0.3}
          initialNumToRender={10}
          maxToRenderPerBatch={8}
          windowSize={7}
          removeClippedSubviews
          refreshControl={<PullRefresh onRefresh={() => void reload('pull')} refreshing={inbox.refreshing} />}
        />
      )}
    </View>
  );
}

/**
 * Declared at module level so its component type stays the same between renders; defined inside
 * the screen, it would be remounted each time. FlatList places it between rows only, not before
 * the first or after the last.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Centred in the free height only because listContent has flexGrow: 1; without that, the flex: 1
 * here would have no spare space to fill.
 */
function EmptyInbox() {
  return (
    <View style={styles.empty}>
      <Icon aria-hidden name="notifications-off-outline" size={34} color={theme.textMuted} />
      <Text style={styles.emptyTitle}>Tudo tranquilo por aqui</Text>
      <Text style={styles.emptyText}>Nenhuma notificação recente.</Text>
    </View>
  );
}

/**
 * Order matters where styles combine: text presets are spread first so the colour and weight after
 * them win, and dangerAction follows action in the array to replace its border and background.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 16, marginBottom: 12 },
  actions: { flexDirection: 'row', gap: 10 },
  // Drawn about 38 high, pressed over 48.
  actionTarget: { flex: 1, ...touchArea(48, 38) },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: theme.borderStrong,
    backgroundColor: theme.surfaceMuted,
  },
  dangerAction: { borderColor: theme.badBorder, backgroundColor: theme.badBg },
  actionText: { ...text.detail, color: theme.textSecondary, fontWeight: '600' },
  dangerText: { color: inboxColors.dangerText },
  dimmed: { opacity: 0.5 },
  errorBox: { marginHorizontal: 16, marginBottom: 8 },
  loadingBox: { flex: 1, justifyContent: 'center' },
  listContent: { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 },
  separator: { height: 10 },
  footer: { alignItems: 'center', justifyContent: 'center', gap: 6, paddingVertical: 18 },
  footerText: { ...text.small, color: theme.textMuted },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 48 },
  emptyTitle: { ...text.heading, color: theme.textPrimary },
  emptyText: { ...text.detail, color: theme.textMuted },
});
