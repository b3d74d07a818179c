import * as fc from 'fast-check';

import { UnreadableAnswerError } from '../core/json';

// Property-test run counts: a small count in `npm test`, the full count under `npm run fuzz`.
export function fuzzRuns(inTests: number, inFuzz = 100_000): number {
  return process.env.TARNLOCK_FUZZ === '1' ? inFuzz : inTests;
}

// Under `npm run fuzz`, one line of figures per property, for the record of the run.
export function reportFuzz(line: string): void {
  if (process.env.TARNLOCK_FUZZ === '1') process.stdout.write(`[fuzz] ${line}\n`);
}

// Any value a parsed answer could hold, big integers, null prototypes and any Unicode text included.
export const anyValue = fc.anything({ withBigInt: true, withNullPrototype: true, withUnicodeString: true });

// The same and stranger: boxed values, sparse arrays and objects that print as text.
export const anyOddValue = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withNullPrototype: true,
  withObjectString: true,
  withSparseArray: true,
  withUnicodeString: true,
});

// A reader either reads an answer or refuses it as unreadable (none); it never throws anything else.
export function readOrRefuse<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    expect(error).toBeInstanceOf(UnreadableAnswerError);
    return null;
  }
}
