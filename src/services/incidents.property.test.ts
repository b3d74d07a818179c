/*
 * Feeds generated input to the incident readers and checks rules that must hold whatever the
 * server sends: declared types come out, statuses and severities stay within the model, timeline
 * keys are unique and an encoded id fits one path segment. The generators mix real field names
 * with values of the wrong type, so the readers' fallbacks are reached often.
 */
import * as fc from 'fast-check';

import { fuzzRuns, readOrRefuse } from '../testing/fuzz';
import {
  encodeIncidentId,
  mapSeverity,
  mapStatus,
  normalizeIncident,
  readTimeline,
  type Incident,
} from './incidents';

const STATUSES = ['investigating', 'mitigated', 'resolved'];
const SEVERITIES = ['critical', 'major', 'minor', 'unknown'];

/**
 * The last two names also exist on Object.prototype, so a plain lookup of them can find an
 * inherited value.
 */
const FIELDS = [
  'id',
  'incidentId',
  'uuid',
  'code',
  'title',
  'name',
  'incidentTitle',
  'status',
  'state',
  'severity',
  'priority',
  'impactLevel',
  'createdAtUtc',
  'createdAt',
  'startedAtUtc',
  'startedAt',
  'resolvedAtUtc',
  'closedAtUtc',
  'resolvedAt',
  'monitorId',
  'sourceMonitorId',
  'monitorName',
  'sourceMonitorName',
  'productName',
  'serviceName',
  'products',
  'summary',
  'description',
  'impact',
  'customerImpact',
  'type',
  'at',
  'message',
  'actorEmail',
  '__proto__',
  'constructor',
];

// Any JSON value, with numbers that JSON cannot carry too.
const anyValue = fc.oneof(
  fc.jsonValue(),
  fc.double(),
  fc.constantFrom('0', '1', '2', 'SEV1', 'Resolvido', 'critico', '', ' '),
  fc.array(fc.record({ name: fc.jsonValue() }, { requiredKeys: [] })),
);

const rawRecord = fc.dictionary(fc.constantFrom(...FIELDS), anyValue);
/**
 * JSON has no undefined, so it is added by hand.
 */
const rawAnything = fc.oneof(rawRecord, fc.jsonValue(), fc.constant(undefined));

// Any UTF-16 code unit, lone surrogates included, and the marks that paths care about.
const codeUnit = fc.oneof(
  fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit)),
  fc.constantFrom('/', ' ', '%', '?', '#', '\ud83d\ude00'),
);

const textOrNull = (value: unknown) => value === null || typeof value === 'string';

function hasDeclaredTypes(incident: Incident): boolean {
  // Number.isFinite turns down NaN and the infinities, which fc.double() can produce and a plain
  // typeof check would let through.
  return (
    typeof incident.id === 'string' &&
    (incident.code === null || typeof incident.code === 'string' || Number.isFinite(incident.code)) &&
    typeof incident.title === 'string' &&
    incident.title !== '' &&
    STATUSES.includes(incident.status) &&
    SEVERITIES.includes(incident.severity) &&
    [
      incident.createdAtUtc,
      incident.startedAtUtc,
      incident.resolvedAtUtc,
      incident.monitorId,
      incident.monitorName,
      incident.productName,
      incident.summary,
      incident.impact,
    ].every(textOrNull)
  );
}

describe('incident readers on generated input', () => {
  it('normalise any record without throwing, into the declared types', () => {
    fc.assert(
      fc.property(rawAnything, (raw) => {
        const incident = normalizeIncident(raw);
        expect(hasDeclaredTypes(incident)).toBe(true);
        // The same reference, not a copy.
        expect(incident.raw).toBe(raw);
      }),
      { numRuns: fuzzRuns(1000) },
    );
  });

  it('map any status and severity value to one of their words', () => {
    fc.assert(
      fc.property(anyValue, (value) => {
        expect(STATUSES).toContain(mapStatus(value));
        expect(SEVERITIES).toContain(mapSeverity(value));
      }),
      { numRuns: fuzzRuns(1000) },
    );
  });

  it('read any timeline answer into entries of text with unique keys, or say it cannot be read', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(rawAnything), fc.jsonValue()), (answer) => {
        const entries = readOrRefuse(() => readTimeline(answer));
        // An empty list of entries is truthy, so it goes on to the checks below and does not count
        // as a refusal.
        if (!entries) {
          // A list always reads; only another shape may be refused, and only as unreadable.
          expect(Array.isArray(answer)).toBe(false);
          return;
        }
        for (const entry of entries) {
          expect(
            [entry.key, entry.id, entry.type, entry.at, entry.message].every((t) => typeof t === 'string'),
          ).toBe(true);
          expect(textOrNull(entry.actorEmail)).toBe(true);
        }
        // A repeated key would make the set smaller than the list.
        expect(new Set(entries.map((e) => e.key)).size).toBe(entries.length);
      }),
      { numRuns: fuzzRuns(1000) },
    );
  });

  it('encode any id into one path segment that decodes back', () => {
    fc.assert(
      fc.property(fc.string({ unit: codeUnit }), (id) => {
        const encoded = encodeIncidentId(id);
        // A raw slash, space, question mark or hash falls outside this class, so it has to arrive
        // escaped.
        expect(encoded).toMatch(/^[A-Za-z0-9\-_.!~*'()%]*$/);
        // This throws on a malformed escape, so it is a check even when the comparison below is
        // skipped.
        const decoded = decodeURIComponent(encoded);
        // A lone surrogate is encoded as U+FFFD and cannot come back. Without the `u` flag the
        // pattern matches the halves of a valid pair too, so ids with an emoji also skip the
        // comparison.
        if (!/[\ud800-\udfff]/.test(id)) expect(decoded).toBe(id);
      }),
      { numRuns: fuzzRuns(1000) },
    );
  });
});
