/*
 * Feeds generated, often malformed answers to the inbox readers and checks what holds for whatever
 * comes out: declared types, unique ids and finite figures. The generators build on each other,
 * from ids and figures to records, lists and paged answers. Three properties then use them on a
 * single record, on a whole answer and on two pages joined together. The readers get the values
 * directly, so no request is involved.
 */
import * as fc from 'fast-check';

import { anyOddValue, fuzzRuns, readOrRefuse } from '../testing/fuzz';
import {
  appendNewNotifications,
  nextHeldListPage,
  normaliseNotificationsAnswer,
  readNotification,
  type NotificationItem,
} from './inbox';

jest.mock('../core/api', () => ({ api: jest.fn() }));

// Ids that have broken readers before, beside anything at all.
const hostileId = fc.oneof(
  fc.constantFrom('-1', 'x', 'x-2', '', '.', '..', 'n-1', 5e-324, 1e308, -0, 2 ** 53, Number.NaN),
  fc.constant({ toString: 'x' }),
  fc.string(),
  fc.integer(),
  fc.double(),
  anyOddValue,
);

/**
 * Covers numbers sent as text too: '45' is plain, '1e3' is 1000 to Number(), and a blank ' ' would
 * turn into 0 there. fc.double() also yields NaN and the infinities, which the finite check below
 * must never see come out.
 */
const figure = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.constantFrom(null, '45', ' ', '1e3'),
  anyOddValue,
);

/**
 * With no required keys, any field may also be missing, which is a different case from a field
 * holding an odd value.
 */
const notificationRecord = fc.record(
  {
    id: hostileId,
    title: fc.oneof(fc.string(), anyOddValue),
    message: fc.oneof(fc.string(), anyOddValue),
    createdAtUtc: fc.oneof(
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
      anyOddValue,
    ),
    isRead: fc.oneof(fc.boolean(), anyOddValue),
    linkUrl: fc.oneof(fc.webUrl(), fc.constant(null), anyOddValue),
    severity: fc.oneof(fc.constantFrom('critical', 'sev2', null), anyOddValue),
    type: fc.oneof(fc.string(), anyOddValue),
  },
  { requiredKeys: [] },
);

/**
 * About one entry in five is no notification record at all. Up to 30 entries let a list run past a
 * page of 20.
 */
const entries = fc.array(
  fc.oneof({ weight: 4, arbitrary: notificationRecord }, { weight: 1, arbitrary: anyOddValue }),
  {
    maxLength: 30,
  },
);

const pagedAnswer = fc.record(
  {
    items: fc.oneof(entries, anyOddValue),
    total: figure,
    unread: figure,
    page: figure,
    pageSize: figure,
    totalPages: figure,
    hasMore: fc.oneof(fc.boolean(), anyOddValue),
  },
  { requiredKeys: [] },
);

const answer = fc.oneof(entries, pagedAnswer, anyOddValue);
// The answers that read as a page: a list, or a record whose items are a list.
const readableAnswer = fc.oneof(
  entries,
  fc.record({ items: entries, total: figure }, { requiredKeys: ['items'] }),
);
const pageNumber = fc.integer({ min: 1, max: 50 });

const OPTIONAL_TEXTS = ['linkUrl', 'severity', 'type'] as const;

function expectItem(item: NotificationItem): void {
  expect(typeof item.id).toBe('string');
  expect(item.id).not.toBe('');
  for (const field of ['title', 'message', 'createdAtUtc'] as const)
    expect(typeof item[field]).toBe('string');
  expect(typeof item.isRead).toBe('boolean');
  for (const field of OPTIONAL_TEXTS) {
    // An optional field is either text or absent; a key that is present but undefined fails here.
    if (field in item) expect(typeof item[field]).toBe('string');
  }
}

function expectUniqueIds(items: readonly NotificationItem[]): void {
  // A repeated id shrinks the set: ids a, b, a give a size of 2 against a length of 3.
  expect(new Set(items.map((item) => item.id)).size).toBe(items.length);
}

describe('inbox readers under generated answers', () => {
  it('read a record into a notification of the declared type, or into none', () => {
    fc.assert(
      fc.property(fc.oneof(notificationRecord, anyOddValue), (raw) => {
        const item = readNotification(raw);
        // Null is a valid result, meaning that the record could not be used.
        if (item !== null) expectItem(item);
      }),
      { numRuns: fuzzRuns(1000) },
    );
  });

  it('normalise any answer into a page of typed, uniquely keyed notifications with finite figures', () => {
    fc.assert(
      fc.property(answer, pageNumber, pageNumber, (raw, page, pageSize) => {
        const result = readOrRefuse(() => normaliseNotificationsAnswer(raw, page, pageSize));
        if (!result) {
          // A list always reads; another shape may only be refused as unreadable.
          expect(Array.isArray(raw)).toBe(false);
          return;
        }
        result.items.forEach(expectItem);
        expectUniqueIds(result.items);
        for (const value of [result.total, result.unread, result.page, result.pageSize, result.totalPages]) {
          expect(Number.isFinite(value)).toBe(true);
        }
        expect(typeof result.hasMore).toBe('boolean');
        if (Array.isArray(raw)) {
          const held = result.legacyItems ?? [];
          held.forEach(expectItem);
          expectUniqueIds(held);
          // A bare list is cut to the page size by the reader, since it arrives whole; 30 entries
          // with a page size of 7 may show 7 at most.
          expect(result.items.length).toBeLessThanOrEqual(pageSize);
          // Paging through the held list keeps every key unique too.
          expectUniqueIds(nextHeldListPage(held, result.items.length, pageSize).items);
        } else {
          expect(result).not.toHaveProperty('legacyItems');
        }
      }),
      { numRuns: fuzzRuns(1000) },
    );
  });

  // Uses only answers that read as a page, because a refusal would throw here and fail the
  // property. The fixed ids among the generated ones, such as 'x' and 'n-1', make repeats across
  // the two pages likely.
  it('append a later page without repeating a key', () => {
    fc.assert(
      fc.property(readableAnswer, readableAnswer, (first, second) => {
        const shown = appendNewNotifications(
          normaliseNotificationsAnswer(first, 1, 20).items,
          normaliseNotificationsAnswer(second, 2, 20).items,
        );
        shown.forEach(expectItem);
        expectUniqueIds(shown);
      }),
      { numRuns: fuzzRuns(500) },
    );
  });
});
