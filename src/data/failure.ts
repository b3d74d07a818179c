import { onlineManager } from '@tanstack/react-query';

import { ApiError } from '../core/api';
import { UnreadableAnswerError } from '../core/json';
import { isModuleOffStatus } from '../services/snapshot';

// What kind of failure a load met, as the user is told it: the device offline is not a failing server.
export type FailureKind = 'offline' | 'noAnswer' | 'unreadable' | 'status' | 'session' | 'other';

export function failureKindOf(error: unknown, online: boolean = onlineManager.isOnline()): FailureKind {
  if (error instanceof OfflineError) return 'offline';
  if (error instanceof ApiError) {
    if (error.kind === 'session' || error.kind === 'stale') return 'session';
    if (error.kind === 'status') return 'status';
    return online ? 'noAnswer' : 'offline';
  }
  if (error instanceof UnreadableAnswerError || error instanceof SyntaxError) return 'unreadable';
  return online ? 'other' : 'offline';
}

// A body that is not JSON at all is an unreadable answer too, unless a screen words it apart.
type WordedKind = FailureKind | 'notJson';

// A status the server answered with, worded with its number.
type Sentence = string | ((status: number) => string);

type Words = Partial<Record<WordedKind, Sentence>> & { other: string };

const SESSION_ENDED = 'Sessão expirada. Faça login novamente.';
const MONITOR_FAILED = 'Não foi possível carregar os detalhes do monitor.';
const SERVERS_FAILED = 'Não foi possível carregar a saúde dos servidores.';

// Every sentence a screen shows for a failed load, by the kind of failure; `other` for any kind a
// screen does not word on its own.
const WORDS = {
  // The end of the amber line over figures kept from before ("Dados de 14:02 · …").
  kept: {
    offline: 'sem internet',
    noAnswer: 'o servidor não respondeu',
    unreadable: 'resposta inesperada do servidor',
    status: (status) => `o servidor respondeu com erro ${status}`,
    other: 'sem conexão com o servidor',
  },
  // Short enough for a card on Home.
  homeSource: {
    unreadable: 'resposta inesperada',
    status: (status) => `erro ${status}`,
    other: 'sem resposta agora',
  },
  incidentDetails: {
    session: SESSION_ENDED,
    unreadable: 'Não foi possível ler a resposta do servidor para este incidente.',
    other: 'Não foi possível carregar o incidente.',
  },
  monitorDetails: {
    session: SESSION_ENDED,
    // The answer came but made no sense: that says nothing about whether the monitor exists.
    unreadable: 'Não foi possível ler a resposta do servidor.',
    notJson: MONITOR_FAILED,
    other: MONITOR_FAILED,
  },
  servers: {
    status: (status) =>
      isModuleOffStatus(status)
        ? 'O módulo de servidores não está disponível para esta organização.'
        : SERVERS_FAILED,
    other: SERVERS_FAILED,
  },
} satisfies Record<string, Words>;

export type FailureWordsOf = keyof typeof WORDS;

// What the screen says for a failed load.
export function failureWords(
  screen: FailureWordsOf,
  error: unknown,
  online: boolean = onlineManager.isOnline(),
): string {
  const words: Words = WORDS[screen];
  const kind = failureKindOf(error, online);
  const sentence = (error instanceof SyntaxError ? words.notJson : undefined) ?? words[kind];
  if (typeof sentence === 'string') return sentence;
  const status = error instanceof ApiError ? error.status : undefined;
  return sentence && status !== undefined ? sentence(status) : words.other;
}

export const keptFailureWords = (error: unknown, online: boolean = onlineManager.isOnline()): string =>
  failureWords('kept', error, online);

// Offline with nothing to show: the load waits for the connection.
export class OfflineError extends Error {
  constructor() {
    super('Sem conexão com a internet');
    this.name = 'OfflineError';
  }
}
