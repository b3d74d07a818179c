import type { StyleProp, ViewStyle } from 'react-native';

import { StaleLine } from './StaleLine';

const HOUR_MINUTE = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit' });
const DAY_HOUR_MINUTE = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});

// "Dados de 14:02 · atualizando…", then, once the live load failed, "· sem conexão com o servidor".
// A day other than today is named, so yesterday's figures never pass for today's.
export function keptLineText(at: Date, failed: boolean, now: Date = new Date()): string {
  const sameDay = at.toDateString() === now.toDateString();
  const when = (sameDay ? HOUR_MINUTE : DAY_HOUR_MINUTE).format(at);
  return `Dados de ${when} · ${failed ? 'sem conexão com o servidor' : 'atualizando…'}`;
}

type Props = {
  load: { carried: boolean; at: Date | null; error: unknown };
  style?: StyleProp<ViewStyle>;
};

// Over a screen drawn from an answer kept from an earlier visit, until a live load succeeds.
export function KeptLine({ load, style }: Props) {
  if (!load.carried || !load.at) return null;
  return <StaleLine style={style} text={keptLineText(load.at, load.error !== null)} />;
}
