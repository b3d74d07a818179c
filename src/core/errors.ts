import { ApiError } from './api';

// The text of a failure, whatever was thrown: an error's message, a bare string, or the `message`
// field of a record; anything else (a number, undefined, a message that is not text) gives "".
export function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error !== 'object' || error === null) return '';
  try {
    const message = (error as { message?: unknown }).message;
    return typeof message === 'string' ? message : '';
  } catch {
    // A getter that throws is as good as no message.
    return '';
  }
}

// The HTTP status of an answer that failed, as the API client recorded it.
export function statusOf(error: unknown): number | null {
  return error instanceof ApiError && typeof error.status === 'number' ? error.status : null;
}

// No base gave any answer at all.
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof ApiError && error.kind === 'network';
}

// A signed-in request found no usable session (the gate is already on its way to sign-in).
export function isSessionEnded(error: unknown): boolean {
  return error instanceof ApiError && (error.kind === 'session' || error.kind === 'stale');
}
