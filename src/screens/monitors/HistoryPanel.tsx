import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useMonitorChecksQuery } from '../../data/monitors';
import { ErrorBox } from '../../ui/ErrorBox';
import { LoadingView } from '../../ui/LoadingView';
import { text, theme } from '../../ui/theme';
import { touchArea } from '../../ui/touchArea';
import { StatusSparkline } from './StatusSparkline';

type Props = {
  open: boolean;
  monitorId: string | null;
  onToggle: () => void;
};

export const HISTORY_FAILED = 'Não foi possível carregar o histórico.';

// Asked for while the panel is open only; the answer stays cached for the next opening.
// "Sem dados ainda." belongs to a successful empty answer only, never to one still on its way or lost.
function HistoryBody({ monitorId }: { monitorId: string | null }) {
  const checks = useMonitorChecksQuery(monitorId);
  const { reload } = checks;
  const retry = useCallback(() => void reload('retry'), [reload]);
  if (checks.data) return <StatusSparkline checks={checks.data} />;
  if (checks.error !== null) return <ErrorBox message={HISTORY_FAILED} onRetry={retry} />;
  return <LoadingView style={styles.loading} text="Carregando histórico..." />;
}

function HistoryPanelView({ open, monitorId, onToggle }: Props) {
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
      {open ? <HistoryBody monitorId={monitorId} /> : null}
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
  title: { ...text.eyebrow, color: theme.textMuted, letterSpacing: 0.8 },
  action: { ...text.small, color: theme.textPrimary, textDecorationLine: 'underline' },
  loading: { flexDirection: 'row', justifyContent: 'flex-start', paddingVertical: 4 },
});
