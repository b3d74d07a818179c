/*
 * Runs the monitor readers, the state function and the history path builder on generated input.
 * The reader tests accept either a refusal or records of the declared types, and pass every
 * monitor read on to the state function. The path test parses the built URL again to prove that an
 * id can neither leave its segment nor alter the query.
 */
import * as fc from 'fast-check';

import { fuzzRuns, readOrRefuse } from '../testing/fuzz';
import {
  getMonitorOperationalState,
  monitorChecksPath,
  readMonitorChecks,
  readMonitors,
  type Monitor,
} from './monitors';

/**
 * The names are grouped by the type a read monitor must have. The same lists generate the input
 * and drive hasDeclaredTypes, so a field added here is both fuzzed and checked.
 */
const TEXT_FIELDS = [
  'id',
  'name',
  'productName',
  'url',
  'method',
  'lastCheckAtUtc',
  'openIncidentStatus',
] as const;
const NUMBER_FIELDS = [
  'intervalSeconds',
  'timeoutMs',
  'lastDurationMs',
  'lastStatusCode',
  'consecutiveFailures',
  'autoIncidentMinConsecutiveFailures',
  'uptime24hPercent',
  'p95DurationMs24h',
] as const;
const BOOLEAN_FIELDS = ['isActive', 'isPaused', 'lastIsUp', 'hasOpenIncident'] as const;
const STATES = ['inactive', 'paused', 'unknown', 'down', 'confirming', 'up'];

// Anything JSON can carry in a field, with the values a server gets wrong most often.
const anyValue = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(null, undefined, '', ' ', '12', 'true', 0, -1, 1e308, Number.NaN, Infinity),
  fc.double(),
);
/**
 * Draws keys from the given names alone, so a record holds some subset of them, possibly none,
 * each with an arbitrary value.
 */
const field = (names: readonly string[]) =>
  fc.dictionary(fc.constantFrom(...names), anyValue, { maxKeys: names.length });
/**
 * Including 'items' lets a lone monitor record also look like a list wrapper, often with a value
 * that is no list.
 */
const monitorRecord = field([...TEXT_FIELDS, ...NUMBER_FIELDS, ...BOOLEAN_FIELDS, 'items']);
const checkRecord = field(['checkedAtUtc', 'isUp', 'durationMs', 'statusCode']);
const answerOf = (entry: fc.Arbitrary<unknown>) =>
  fc.oneof(
    fc.array(fc.oneof(entry, anyValue)),
    fc.record({ items: fc.array(fc.oneof(entry, anyValue)) }),
    entry,
    anyValue,
  );

// Single UTF-16 code units, so half surrogate pairs turn up too.
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit));
const encodable = (text: string) => {
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
};

const isTextOrNull = (value: unknown) => value === null || typeof value === 'string';
const isFiniteOrNull = (value: unknown) =>
  value === null || (typeof value === 'number' && Number.isFinite(value));
const isBooleanOrNull = (value: unknown) => value === null || typeof value === 'boolean';

function hasDeclaredTypes(monitor: Monitor): boolean {
  return (
    TEXT_FIELDS.every((name) => isTextOrNull(monitor[name])) &&
    NUMBER_FIELDS.every((name) => isFiniteOrNull(monitor[name])) &&
    BOOLEAN_FIELDS.every((name) => isBooleanOrNull(monitor[name]))
  );
}

describe('the monitor readers on generated answers', () => {
  it('read any list answer into at most 200 monitors of the declared types, each with a state, or refuse it as unreadable', () => {
    fc.assert(
      fc.property(answerOf(monitorRecord), (answer) => {
        // A refusal counts as zero monitors, which satisfies the checks below.
        const monitors = readOrRefuse(() => readMonitors(answer)) ?? [];
        expect(monitors.length).toBeLessThanOrEqual(200);
        for (const monitor of monitors) {
          expect(hasDeclaredTypes(monitor)).toBe(true);
          expect(STATES).toContain(getMonitorOperationalState(monitor));
        }
      }),
      { numRuns: fuzzRuns(1000) },
    );
  });

  it('read any history answer into checks of the declared types, or refuse it as unreadable', () => {
    fc.assert(
      fc.property(answerOf(checkRecord), (answer) => {
        for (const check of readOrRefuse(() => readMonitorChecks(answer)) ?? []) {
          expect(isTextOrNull(check.checkedAtUtc)).toBe(true);
          // Null is not allowed here, unlike in the other fields: an unreadable isUp has to come
          // out as false.
          expect(typeof check.isUp).toBe('boolean');
          expect(isFiniteOrNull(check.durationMs)).toBe(true);
        }
      }),
      { numRuns: fuzzRuns(1000) },
    );
  });

  it('keep any id inside one path segment of the history request', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: codeUnit })), (id) => {
        let path: string;
        try {
          path = monitorChecksPath(id);
        } catch (error) {
          expect(error).toBeInstanceOf(RangeError);
          // Refusing is right only for these ids. A RangeError for any other id fails the
          // property, so the builder cannot pass by refusing too much.
          expect(['', '.', '..'].includes(id) || !encodable(id)).toBe(true);
          return;
        }
        // The URL parser resolves dot segments and splits off query and fragment, so an unescaped
        // character in the id would show up in one of the parts checked below. The base is there
        // because the path is relative.
        const url = new URL(path, 'https://tarnlock.invalid');
        const segments = url.pathname.split('/');
        expect(url.search).toBe('?hours=24');
        expect(url.hash).toBe('');
        expect(segments.slice(0, 4)).toEqual(['', 'api', 'uptime', 'monitors']);
        // The leading slash makes segment 0 empty, so the id sits at index 4: 'a/b' gives '', api,
        // uptime, monitors, a%2Fb, checks. A raw slash would push 'checks' to index 6.
        expect(segments.slice(5)).toEqual(['checks']);
        expect(decodeURIComponent(segments[4] ?? '')).toBe(id);
      }),
      { numRuns: fuzzRuns(2000) },
    );
  });
});
