/*
 * Draws a foldable history section: a pressable header and, while open, a body chosen by the
 * history state. The panel holds no state of its own; whether it is open and what has loaded come
 * in as props, and presses go back out through onToggle and onRetry.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { theme } from '../../ui/theme';
import { touchArea } from '../../ui/touchArea';
import { StatusSparkline } from './StatusSparkline';
import type { HistoryState } from './useMonitorHistory';

type Props = {
  open: boolean;
  /**
   * Undefined is drawn as loading, like any kind other than ready or failed, so a panel opened
   * before its state exists shows progress rather than an error.
   */
  state: HistoryState | undefined;
  onToggle: () => void;
  onRetry: () => void;
};

export const HISTORY_FAILED = 'Não foi possível carregar o histórico.';

// "Sem dados ainda." belongs to a successful empty answer only, never to one still on its way or lost.
function HistoryBody({ state, onRetry }: Pick<Props, 'state' | 'onRetry'>) {
  // A ready answer goes to the sparkline even when its checks are empty, so the sparkline has to
  // cope with an empty list.
  if (state?.kind === 'ready') return <StatusSparkline checks={state.checks} />;
  if (state?.kind === 'failed') return <ErrorBox message={HISTORY_FAILED} onRetry={onRetry} />;
  return <LoadingView style={styles.loading} text="Carregando histórico..." />;
}

function HistoryPanelView({ open, state, onToggle, onRetry }: Props) {
  // While closed, the body is not mounted at all; opening the panel mounts it afresh.
  return (
    <View style={styles.panel}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={onToggle}
        style={styles.header}
      >
        <Text style={styles.title}>Histórico de 24 h</Text>
        <Text style={styles.action}>{open ? 'Minimizar' : 'Expandir'}</Text>
      </Pressable>
      {open ? <HistoryBody onRetry={onRetry} state={state} /> : null}
    </View>
  );
}

/**
 * The memo compares props shallowly, so it saves a redraw only when the parent passes the same
 * state object and the same callbacks again.
 */
export const HistoryPanel = memo(HistoryPanelView);

const styles = StyleSheet.create({
  panel: {
    marginTop: 6,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: theme.borderSoft,
    backgroundColor: theme.surfaceMuted,
    gap: 8,
  },
  // One short line: the box a finger presses reaches 48 without moving the panel.
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    ...touchArea(48, 14),
  },
  title: {
    color: theme.textMuted,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  action: { color: theme.textPrimary, fontSize: 12, textDecorationLine: 'underline' },
  loading: { flexDirection: 'row', justifyContent: 'flex-start', paddingVertical: 4 },
});
