/*
 * Feeds generated server answers to the maintenance readers and checks that each one either
 * becomes a well-typed model or is refused. Field generators build window, module and product
 * records with odd values, answerOf wraps them in list shapes, and the expect helpers judge
 * whatever the readers return. A refusal comes back from readOrRefuse as a falsy result, which
 * ends the check for that answer.
 */
import * as fc from 'fast-check';

import { fuzzRuns, readOrRefuse } from '../testing/fuzz';
import { readMaintenanceList, readProducts, type MaintenanceWindow, type Product } from './maintenance';

// Values a server could plausibly put in any field, odd ones included.
const wireValue = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.constantFrom('active', 'scheduled', 'ended', 'cancelled', 'all', '2025-06-10T12:00:00Z', '', ' 3 '),
  fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null)), { maxLength: 4 }),
  fc.dictionary(fc.string(), fc.anything(), { maxKeys: 3 }),
);

const WINDOW_FIELDS = [
  'id',
  'title',
  'message',
  'status',
  'isEmergency',
  'startsAtUtc',
  'endsAtUtc',
  'durationMinutes',
  'scope',
  'productIds',
  'productModuleIds',
  'createdByUserName',
  'createdByUserEmail',
  'createdAtUtc',
  'updatedAtUtc',
] as const;

/**
 * With no required keys fast-check may leave any field out, so absent fields are tried as well as
 * wrongly typed ones.
 */
const recordOf = (fields: readonly string[]) =>
  fc.record(Object.fromEntries(fields.map((f) => [f, wireValue])), { requiredKeys: [] });

const windowLike = recordOf(WINDOW_FIELDS);
const moduleLike = recordOf(['id', 'name', 'key', 'ownerTeam']);
const productLike = fc.record(
  {
    id: wireValue,
    name: wireValue,
    key: wireValue,
    ownerTeam: wireValue,
    modules: fc.oneof(fc.array(fc.oneof(moduleLike, fc.anything()), { maxLength: 4 }), wireValue),
  },
  { requiredKeys: [] },
);

/**
 * Purely random values would seldom form a readable list, so two of the three branches build a
 * bare list and a record with items, both still mixed with junk entries.
 */
const answerOf = <T>(entry: fc.Arbitrary<T>) =>
  fc.oneof(
    fc.anything(),
    fc.array(fc.oneof(entry, fc.anything()), { maxLength: 6 }),
    fc.record(
      {
        items: fc.oneof(fc.array(fc.oneof(entry, fc.anything()), { maxLength: 6 }), wireValue),
        summary: fc.oneof(recordOf(['active', 'scheduled', 'ended', 'cancelled', 'total']), wireValue),
      },
      { requiredKeys: [] },
    ),
  );

const isText = (v: unknown): v is string => typeof v === 'string';
const isTextOrNull = (v: unknown) => v === null || isText(v);

function expectWindow(w: MaintenanceWindow) {
  expect(isText(w.id) && isText(w.title) && isText(w.status) && isText(w.scope)).toBe(true);
  expect(typeof w.isEmergency).toBe('boolean');
  for (const field of [
    w.message,
    w.startsAtUtc,
    w.endsAtUtc,
    w.createdByUserName,
    w.createdByUserEmail,
    w.createdAtUtc,
    w.updatedAtUtc,
  ]) {
    expect(isTextOrNull(field)).toBe(true);
  }
  // Number.isFinite turns down NaN and the infinities, which a typeof check would accept as
  // numbers.
  expect(w.durationMinutes === null || Number.isFinite(w.durationMinutes)).toBe(true);
  expect(w.productIds.every(isText) && w.productModuleIds.every(isText)).toBe(true);
}

function expectProduct(p: Product) {
  // A blank name such as '  ' must have been swapped for the reader's fallback, so trimming may
  // never leave nothing.
  expect(isText(p.id) && isText(p.name) && p.name.trim() !== '').toBe(true);
  expect(isTextOrNull(p.key) && isTextOrNull(p.ownerTeam)).toBe(true);
  for (const m of p.modules) {
    expect(isText(m.id) && isText(m.name) && m.name.trim() !== '').toBe(true);
    expect(isTextOrNull(m.key) && isTextOrNull(m.ownerTeam)).toBe(true);
  }
}

describe('maintenance readers on generated answers', () => {
  it('read any answer into windows and finite counts, or refuse it as unreadable', () => {
    fc.assert(
      fc.property(answerOf(windowLike), (answer) => {
        const list = readOrRefuse(() => readMaintenanceList(answer));
        if (!list) return;
        list.items.forEach(expectWindow);
        for (const count of Object.values(list.summary)) expect(Number.isFinite(count)).toBe(true);
        // Sorting makes key order irrelevant, and comparing the whole list also catches an extra
        // key carried over from the wire summary.
        expect(Object.keys(list.summary).sort()).toEqual([
          'active',
          'cancelled',
          'ended',
          'scheduled',
          'total',
        ]);
      }),
      { numRuns: fuzzRuns(1000) },
    );
  });

  it('read any answer into named products and modules, or refuse it as unreadable', () => {
    fc.assert(
      fc.property(answerOf(productLike), (answer) => {
        // The optional call skips a refused answer.
        readOrRefuse(() => readProducts(answer))?.forEach(expectProduct);
      }),
      { numRuns: fuzzRuns(1000) },
    );
  });
});
