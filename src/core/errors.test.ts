/*
 * Runs the failure readers over tables of thrown values, from `ApiError` instances to bare strings
 * and null, and expects a plain value back for each row.
 */
import { ApiError } from './api';
import { isNetworkFailure, messageOf, statusOf } from './errors';

describe('messageOf', () => {
  // Reading `message` on this object throws, so its row gives "" only because `messageOf` reads
  // the field inside a try.
  const throwing = Object.defineProperty({}, 'message', {
    get() {
      throw new Error('no');
    },
  });

  it.each<[string, unknown, string]>([
    ['an error', new Error('falhou'), 'falhou'],
    ['a bare string', 'falhou', 'falhou'],
    ['a record with a text message', { message: 'falhou' }, 'falhou'],
    ['a message that is a number', { message: 401 }, ''],
    ['an undefined message', { message: undefined }, ''],
    ['a number', 42, ''],
    ['null', null, ''],
    ['a message whose getter throws', throwing, ''],
  ])('of %s is %p', (_case, error, text) => {
    expect(messageOf(error)).toBe(text);
  });
});

describe('statusOf and isNetworkFailure', () => {
  // Only an `ApiError` counts: the plain error whose text says 401 and the record with `status:
  // 401` both give null. The stale answer is an `ApiError` without a status, and its kind keeps it
  // from being a network failure.
  it.each<[string, unknown, number | null, boolean]>([
    ['an answer with a failing status', new ApiError('API error 404 ', 404), 404, false],
    ['no base answering', new ApiError('Network request failed - x', undefined, 'network'), null, true],
    ['a stale answer', new ApiError('StaleSessionResponse', undefined, 'stale'), null, false],
    ['a plain error naming a status', new Error('API error 401 Unauthorized'), null, false],
    ['a record with a status', { status: 401 }, null, false],
  ])('%s', (_case, error, status, network) => {
    expect([statusOf(error), isNetworkFailure(error)]).toEqual([status, network]);
  });
});
