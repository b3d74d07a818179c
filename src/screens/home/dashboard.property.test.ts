/*
 * Runs generated answers, some well formed, some odd and some rejected, through the snapshot
 * reader and then through the functions that make signals, cards and the maintenance window. It
 * expects no exact output, only rules that must hold for any input: declared types, finite
 * numbers, unique keys, four cards, and agreement between the snapshot's source flags and what is
 * shown.
 */
import * as fc from 'fast-check';

import { ApiError } from '../../core/api';
import { readOperationalSnapshot, SOURCE_NAMES, type OperationalSnapshot } from '../../services/snapshot';
import { anyOddValue as anything, fuzzRuns } from '../../testing/fuzz';
import {
  activeMaintenanceOf,
  attentionTotalOf,
  buildAttentionSignals,
  dashboardCardsOf,
  unavailableSourceCount,
} from './dashboard';
import { figuresOfSnapshot } from './snapshots.fixture';

/**
 * Some of these resemble the pieces signal keys are built from, such as '#1' and '-1'. The
 * record's `toString` is not callable, so converting it to text throws. The small integers and
 * short strings make repeated ids within one list likely.
 */
const hostileId = fc.oneof(
  fc.constantFrom('-1', 'x', 'x-2', '#1', '', ' ', 5e-324, 1e308, 2 ** 53, Number.NaN),
  fc.constant({ toString: 'x' }),
  fc.string({ maxLength: 4 }),
  fc.integer({ min: -3, max: 3 }),
  anything,
);

/**
 * `fc.double()` also yields NaN and the infinities, so a figure passed on unchecked would fail the
 * finite checks below.
 */
const figure = fc.oneof(fc.integer(), fc.double(), fc.constantFrom('2', 'dois', null), anything);
const word = fc.oneof(
  fc.constantFrom('resolved', 'Resolvido', 'closed', 'investigating', '', null),
  anything,
);

/**
 * With no required keys, any field may be absent as well as wrong.
 */
const incident = fc.record(
  { id: hostileId, title: word, severity: word, status: word },
  { requiredKeys: [] },
);

// The shapes each source sends, and anything else in their place.
const answers = [
  fc.oneof(
    fc.record({ counts: fc.oneof(fc.record({ down: figure, up: figure, total: figure }), anything) }),
    anything,
  ),
  fc.oneof(
    fc.array(fc.oneof({ weight: 4, arbitrary: incident }, { weight: 1, arbitrary: anything })),
    anything,
  ),
  fc.oneof(
    fc.record(
      { id: hostileId, title: word, endsAtUtc: fc.oneof(fc.date().map(String), anything) },
      { requiredKeys: [] },
    ),
    anything,
  ),
  fc.oneof(fc.array(anything), anything),
  fc.oneof(
    fc.record(
      {
        online: figure,
        offline: figure,
        critical: figure,
        openAlerts: figure,
        openCriticalAlerts: figure,
        total: figure,
      },
      { requiredKeys: [] },
    ),
    anything,
  ),
];

/**
 * 402, 403 and 423 differ from the others for the servers source, where they mean the module is
 * off. The last choice covers rejections that are not errors at all.
 */
const failure = fc.oneof(
  fc.constantFrom(402, 403, 423, 404, 500).map((status) => new ApiError(`API error ${status}`, status)),
  fc.constant(new Error('Network request failed')),
  anything,
);

/**
 * Both outcomes weigh the same, so about half of the sources fail and all five answer in roughly
 * one run out of 32.
 */
const settled = (answer: fc.Arbitrary<unknown>): fc.Arbitrary<PromiseSettledResult<unknown>> =>
  fc.oneof(
    answer.map((value) => ({ status: 'fulfilled' as const, value })),
    failure.map((reason) => ({ status: 'rejected' as const, reason })),
  );

/**
 * The settled results carry no name: position alone ties each to its source, so the order of
 * `answers` must stay monitors, incidents, maintenance, notifications, servers.
 */
const results = fc.tuple(...answers.map(settled));

/**
 * Pairs a source with its position in `dashboardCardsOf`. Maintenance has no card, so it is left
 * out.
 */
const CARD_OF_SOURCE = [
  ['monitors', 0],
  ['incidents', 1],
  ['servers', 2],
  ['notifications', 3],
] as const;

const isFiniteNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown) => typeof value === 'string';
/**
 * An empty text is refused because the signals only compare an id with null, and '' would pass as
 * an incident that can be opened.
 */
const isIdOrNone = (value: unknown) => value === null || (typeof value === 'string' && value !== '');

/**
 * A missing uptime, counts, maintenance or servers value is a valid reading and is skipped;
 * whatever is present must have its full declared type.
 */
function expectSnapshot(snapshot: OperationalSnapshot): void {
  const counts = snapshot.uptime?.counts;
  if (counts) expect([counts.down, counts.up, counts.total].every(isFiniteNumber)).toBe(true);
  for (const entry of snapshot.incidents) {
    expect(isIdOrNone(entry.id)).toBe(true);
    expect([entry.title, entry.severity, entry.status].every(isText)).toBe(true);
  }
  const maintenance = snapshot.activeMaintenance;
  if (maintenance) {
    expect(isIdOrNone(maintenance.id)).toBe(true);
    expect(isText(maintenance.title)).toBe(true);
    // Never the nameless window of an unexpected shape.
    expect(maintenance.id !== null || maintenance.title !== '').toBe(true);
    expect(maintenance.endsAtUtc === null || isText(maintenance.endsAtUtc)).toBe(true);
  }
  expect(Number.isInteger(snapshot.unreadNotifications) && snapshot.unreadNotifications >= 0).toBe(true);
  if (snapshot.servers) expect(Object.values(snapshot.servers).every(isFiniteNumber)).toBe(true);
  expect(Number.isInteger(snapshot.availableSections)).toBe(true);
  expect(snapshot.availableSections).toBeGreaterThanOrEqual(0);
  expect(snapshot.availableSections).toBeLessThanOrEqual(5);
  expect(SOURCE_NAMES.every((name) => typeof snapshot.sources[name] === 'boolean')).toBe(true);
}

describe('snapshot reading and attention signals under generated answers', () => {
  it('read five settled sources into a snapshot of the declared types', () => {
    fc.assert(
      fc.property(results, (settledResults) => expectSnapshot(readOperationalSnapshot(settledResults))),
      { numRuns: fuzzRuns(1000) },
    );
  });

  it('build signals with unique keys and finite counts, and four cards of text', () => {
    fc.assert(
      fc.property(results, (settledResults) => {
        const snapshot = readOperationalSnapshot(settledResults);
        const figures = figuresOfSnapshot(snapshot);
        const signals = buildAttentionSignals(figures);
        // Repeated keys collapse in the set, so equal sizes prove them unique even when incidents
        // share an id.
        expect(new Set(signals.map((signal) => signal.key)).size).toBe(signals.length);
        for (const signal of signals) {
          expect([signal.key, signal.title, signal.detail].every(isText)).toBe(true);
          expect(isFiniteNumber(signal.count) && signal.count > 0).toBe(true);
          if (signal.params) expect(isIdOrNone(signal.params.incidentId)).toBe(true);
        }
        // Checked apart from the counts, because finite numbers can still add up to Infinity, as
        // 1e308 + 1e308 does.
        expect(isFiniteNumber(attentionTotalOf(signals))).toBe(true);

        const cards = dashboardCardsOf(figures);
        expect(cards).toHaveLength(4);
        for (const card of cards) expect([card.primary, card.secondary].every(isText)).toBe(true);
        // A source without an answer shows no figure and no tone of health.
        for (const [name, index] of CARD_OF_SOURCE) {
          // Tested in one direction only: the uptime card also says 'Indisponível' for an answer
          // that arrived without counts.
          if (!snapshot.sources[name]) {
            expect(cards[index]).toMatchObject({ primary: 'Indisponível', tone: 'neutral' });
          }
        }
        const unavailable = unavailableSourceCount(figures);
        expect(unavailable).toBe(SOURCE_NAMES.filter((name) => !snapshot.sources[name]).length);

        const maintenance = activeMaintenanceOf(figures);
        if (maintenance) expect([maintenance.title, maintenance.ends].every(isText)).toBe(true);
      }),
      { numRuns: fuzzRuns(1000) },
    );
  });
});
