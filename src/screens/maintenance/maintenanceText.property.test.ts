/*
 * Runs the maintenance text functions on generated windows and checks the form of what they
 * return, not the exact words. Raw records with odd strings, nulls and out-of-range numbers go
 * through readMaintenanceWindow first, so the functions are tried on what the reader lets through.
 * The exact texts for chosen inputs are left to the table tests.
 */
import * as fc from 'fast-check';

import { readMaintenanceWindow, type MaintenanceWindow } from '../../services/maintenance';
import { fuzzRuns } from '../../testing/fuzz';
import {
  createdByLabel,
  formatDate,
  formatDuration,
  formatFullDate,
  formatTargetCount,
  statusTone,
} from './maintenanceText';

/**
 * Valid ISO times are mixed with arbitrary strings and null, so both the parsed and the fallback
 * branches of the date functions are reached.
 */
const timestamp = fc.oneof(
  fc
    .date({
      min: new Date('1970-01-01T00:00:00Z'),
      max: new Date('2100-01-01T00:00:00Z'),
      noInvalidDate: true,
    })
    .map((d) => d.toISOString()),
  fc.string(),
  fc.constant(null),
);

/**
 * A record the reader answers with null is filtered out here, so the property body can rely on a
 * real window.
 */
const window: fc.Arbitrary<MaintenanceWindow> = fc
  .record({
    id: fc.string(),
    title: fc.oneof(fc.string(), fc.constant(null)),
    status: fc.oneof(fc.constantFrom('active', 'scheduled', 'ended', 'cancelled'), fc.string()),
    startsAtUtc: timestamp,
    endsAtUtc: timestamp,
    durationMinutes: fc.oneof(
      fc.double(),
      fc.integer({ min: -100, max: 100_000 }),
      fc.string(),
      fc.constant(null),
    ),
    productIds: fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null)), { maxLength: 5 }),
    productModuleIds: fc.array(fc.oneof(fc.string(), fc.integer()), { maxLength: 5 }),
    createdByUserName: fc.oneof(fc.string(), fc.constant(null)),
    createdByUserEmail: fc.oneof(fc.string(), fc.constant(null)),
  })
  .map((raw) => readMaintenanceWindow(raw))
  .filter((w): w is MaintenanceWindow => w !== null);

/**
 * The number is matched as \S+ because it may carry a thousands point or a decimal comma, as in
 * "1.000 h" or "45,5 min".
 */
const DURATION = /^(Duração não informada|\S+ min|\S+ h|\S+ h \S+ min)$/;
const TONE_LABELS = ['Ativa', 'Agendada', 'Encerrada', 'Cancelada', 'Adiada', 'Não informado'];

describe('maintenance texts on generated windows', () => {
  it('always give a text of the expected form', () => {
    fc.assert(
      fc.property(window, (w) => {
        expect(formatDuration(w)).toMatch(DURATION);
        expect(formatTargetCount(w)).toMatch(/\.$/);
        expect(createdByLabel(w).length).toBeGreaterThan(0);
        expect(TONE_LABELS).toContain(statusTone(w.status).label);
        for (const value of [w.startsAtUtc, w.endsAtUtc]) {
          expect(typeof formatDate(value)).toBe('string');
          expect(typeof formatFullDate(value)).toBe('string');
        }
      }),
      { numRuns: fuzzRuns(500) },
    );
  });
});
