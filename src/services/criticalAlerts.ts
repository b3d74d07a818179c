/*
 * Turns what the device reports about the critical push channel into a row for Settings. Wording
 * and reading are kept apart: one function maps a state to its text and action without asking the
 * device, the other awaits the state and hands it over.
 */
import { criticalAlerts, type CriticalChannelState } from '../platform/criticalAlerts';
import { CRITICAL_ALERT_CHANNEL_ID } from './push';

// What Settings tells of the critical alerts: only what the device reported.
export type CriticalAlertsRow = {
  state: CriticalChannelState;
  text: string;
  // The way to change it; none when alerts already pass Do Not Disturb.
  action: { label: string; open: () => Promise<void> } | null;
};

export const CRITICAL_ALERTS_UNKNOWN = 'Não foi possível verificar';

export const criticalAlertsSupported = (): boolean => criticalAlerts.supported;

export function criticalAlertsRow(state: CriticalChannelState): CriticalAlertsRow {
  // There is no default case, so a state added to the type needs its own case here; without one
  // the call would return undefined.
  switch (state) {
    case 'passes':
      return { state, text: 'Passam pelo modo Não perturbe', action: null };
    case 'silenced':
      return {
        state,
        text: 'Silenciados no modo Não perturbe',
        action: {
          label: 'Permitir nas configurações do Android',
          // Runs only when the row's action is used; building the row opens nothing.
          open: () => criticalAlerts.openChannelSettings(CRITICAL_ALERT_CHANNEL_ID),
        },
      };
    case 'blocked':
      return {
        state,
        text: 'Notificações bloqueadas para o Tarnlock',
        action: {
          label: 'Abrir as notificações do app',
          open: () => criticalAlerts.openAppNotificationSettings(),
        },
      };
  }
}

export async function readCriticalAlertsRow(): Promise<CriticalAlertsRow> {
  return criticalAlertsRow(await criticalAlerts.read(CRITICAL_ALERT_CHANNEL_ID));
}
