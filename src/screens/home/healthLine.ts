import { homeColors } from '../../ui/theme';
import { attentionLabel, calmAsOf, signalsOfThenHint, unavailableSourcesLabel } from './dashboard';

// What the health row tells: how many signals need attention and how sure the figures are.
export type HealthState = {
  attention: number;
  stillLoading: boolean;
  // Sources that gave no answer.
  unavailable: number;
  // Nothing needs attention but a source is missing: a tap asks again.
  retriesOnTap: boolean;
  // A load other than a pull is on its way.
  updating: boolean;
  // The time of figures kept from before, and of signals kept from before.
  asOf: Date | null;
  signalsThen: Date | null;
};

// Known figures stay in the row while a load runs, marked as updating.
export function healthText(health: HealthState): string {
  if (health.attention > 0) return attentionLabel(health.attention);
  if (health.stillLoading) return 'Atualizando operação...';
  if (health.retriesOnTap) return unavailableSourcesLabel(health.unavailable);
  if (health.asOf) return calmAsOf(health.asOf);
  return 'Nenhum sinal crítico no momento';
}

export function healthHint(health: HealthState): string | null {
  if (health.attention > 0) {
    if (health.updating) return 'Atualizando… · toque para ver os detalhes';
    return health.signalsThen ? signalsOfThenHint(health.signalsThen) : 'Toque para ver os detalhes';
  }
  return health.updating && !health.stillLoading ? 'Atualizando…' : null;
}

// A source that gave no answer is never reported as calm.
export function healthDotColor(health: HealthState): string {
  if (health.attention > 0) return homeColors.attentionDot;
  const unsure = health.unavailable > 0 || health.asOf !== null || health.stillLoading;
  return unsure ? homeColors.unknownDot : homeColors.calmDot;
}
