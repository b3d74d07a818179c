import type { StyleProp, ViewStyle } from 'react-native';

import { StaleLine } from './StaleLine';

const HOUR_MINUTE = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit' });
const DAY_HOUR_MINUTE = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});

// "Dados de 14:02", a day other than today named, so yesterday's figures never pass for today's.
export function dataOfText(at: Date, now: Date = new Date()): string {
  const sameDay = at.toDateString() === now.toDateString();
  return `Dados de ${(sameDay ? HOUR_MINUTE : DAY_HOUR_MINUTE).format(at)}`;
}

// "Dados de 14:02 · atualizando…", then, once the live load failed, why ("· sem internet",
// "· o servidor não respondeu", ...). `true` stands for a failure without words of its own.
export function keptLineText(at: Date, failure: string | boolean | null, now: Date = new Date()): string {
  const words = failure === true ? 'sem conexão com o servidor' : failure || 'atualizando…';
  return `${dataOfText(at, now)} · ${words}`;
}

type Props = {
  load: { carried: boolean; at: Date | null; failure?: string | null; error?: unknown };
  style?: StyleProp<ViewStyle>;
};

// Over a screen drawn from an answer kept from an earlier visit, until a live load succeeds.
export function KeptLine({ load, style }: Props) {
  if (!load.carried || !load.at) return null;
  const failed = load.error !== null && load.error !== undefined;
  return <StaleLine style={style} text={keptLineText(load.at, load.failure ?? failed)} />;
}
