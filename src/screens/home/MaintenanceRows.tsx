/*
 * Draws the two tappable maintenance rows of the home screen, one for the window in progress and
 * one leading to the list of windows. The first picks its result from its props: a window wins
 * over an unavailable source, and with neither it draws nothing. Neither row keeps state; a tap
 * goes straight to a callback of the parent, which decides where to navigate or what to load
 * again.
 */
import { StyleSheet, View } from 'react-native';

import { Card } from '../../ui/Card';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { homeColors, staleColors, theme } from '../../ui/theme';
import { SOURCE_UNAVAILABLE, SOURCE_UNREADABLE, type ActiveMaintenance } from './dashboard';

type ActiveProps = {
  /**
   * Null alone does not say why there is no window, so `unavailable` has to tell a silent source
   * from one with nothing running.
   */
  maintenance: ActiveMaintenance | null;
  // The maintenance source gave no answer: the row says so, and a tap asks again.
  unavailable: boolean;
  // The dated line of a window kept from before.
  sourceLine: string | null;
  /**
   * The id is null for a window that came with a title but no id, so the handler must cope with
   * having no single window to open.
   */
  onOpen: (maintenanceId: string | null) => void;
  onRetry: () => void;
};

// The window in progress, in amber; nothing when there is none.
export function ActiveMaintenanceRow({ maintenance, unavailable, sourceLine, onOpen, onRetry }: ActiveProps) {
  // Tested before `unavailable`, so a window that is held stays on screen even if the flag is set
  // as well.
  if (maintenance) {
    return (
      <Card onPress={() => onOpen(maintenance.id)} style={[styles.row, styles.maintenance]}>
        <Icon aria-hidden color={homeColors.maintenanceText} name="construct-outline" size={20} />
        <View style={styles.texts}>
          <Text style={styles.amber} variant="eyebrow">
            Manutenção em andamento
          </Text>
          <Text numberOfLines={2} style={styles.semibold} variant="lead">
            {maintenance.title}
          </Text>
          <Text color="textSecondary" variant="small">
            {maintenance.ends}
          </Text>
          {sourceLine ? (
            <Text style={styles.stale} variant="small">
              {sourceLine}
            </Text>
          ) : null}
        </View>
        <Icon aria-hidden color={homeColors.maintenanceText} name="chevron-forward" size={16} />
      </Card>
    );
  }
  // Reached only without a window. A source that answered "none" and one still loading both end
  // here with no row.
  if (!unavailable) return null;
  // No chevron on this one, since the tap asks again instead of leading to another screen.
  return (
    <Card onPress={onRetry} style={styles.row}>
      <Icon aria-hidden color={theme.textMuted} name="construct-outline" size={20} />
      <View style={styles.texts}>
        <Text color="textMuted" variant="eyebrow">
          Manutenções ativas
        </Text>
        <Text style={styles.semibold} variant="lead">
          {SOURCE_UNAVAILABLE}
        </Text>
        <Text color="textSecondary" variant="small">
          {SOURCE_UNREADABLE}
        </Text>
      </View>
    </Card>
  );
}

// The way to every window: active, scheduled and recent.
export function MaintenanceWindowsRow({ onOpen }: { onOpen: () => void }) {
  return (
    <Card onPress={onOpen} style={styles.row}>
      <Icon aria-hidden color={theme.textSecondary} name="calendar-outline" size={20} />
      <View style={styles.windowsTexts}>
        <Text style={styles.semibold} variant="lead">
          Janelas de manutenção
        </Text>
        <Text color="textMuted" variant="small">
          Ativas, agendadas e histórico recente
        </Text>
      </View>
      <Icon aria-hidden color={theme.textMuted} name="chevron-forward" size={16} />
    </Card>
  );
}

/**
 * `flex: 1` gives the text column the width left between the icons, so a long title wraps instead
 * of pushing the chevron out. `maintenance` is merged after `row` and adds colours only, which
 * keeps the layout the same.
 */
const styles = StyleSheet.create({
  // The full-width tappable rows: an icon, their texts, a chevron.
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  maintenance: { borderColor: homeColors.maintenanceBorder, backgroundColor: homeColors.maintenanceBg },
  texts: { flex: 1, gap: 3 },
  windowsTexts: { flex: 1, gap: 2 },
  amber: { color: homeColors.maintenanceText },
  semibold: { fontWeight: '600' },
  stale: { color: staleColors.text, fontWeight: '600' },
});
