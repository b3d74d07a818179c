import { onlineManager } from '@tanstack/react-query';

import { ApiError } from '../core/api';
import { UnreadableAnswerError } from '../core/json';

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

// The end of the amber line over figures kept from before ("Dados de 14:02 · …").
export function keptFailureWords(error: unknown, online: boolean = onlineManager.isOnline()): string {
  switch (failureKindOf(error, online)) {
    case 'offline':
      return 'sem internet';
    case 'noAnswer':
      return 'o servidor não respondeu';
    case 'unreadable':
      return 'resposta inesperada do servidor';
    case 'status':
      return error instanceof ApiError && error.status !== undefined
        ? `o servidor respondeu com erro ${error.status}`
        : 'sem conexão com o servidor';
    default:
      return 'sem conexão com o servidor';
  }
}

// Offline with nothing to show: the load waits for the connection.
export class OfflineError extends Error {
  constructor() {
    super('Sem conexão com a internet');
    this.name = 'OfflineError';
  }
}
