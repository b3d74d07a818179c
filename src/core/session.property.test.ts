import * as fc from 'fast-check';

import { fakeKeyValueStore, fakeSecureStore, keyValueControl, secureStoreControl } from '../platform/testing';
import { fuzzRuns, reportFuzz } from '../testing/fuzz';
import { secondsFromNow, usableToken } from '../testing/tokens';
import {
  clearToken,
  getToken,
  resetSessionStoreForTests,
  saveToken,
  setActiveSessionToken,
  subscribeToActiveSession,
} from './session';

const SECURE_KEY = 'tarnlock.session.token';
const MARKER = '@tarnlock_logged_out';
const LEGACY = '@tarnlock_token';
const DEVICE_ID = '@tarnlock_push_device_id';

const START_TOKEN = usableToken({ sub: 'start' });
const EXPIRED_TOKEN = usableToken({ sub: 'expired', exp: secondsFromNow(-60) });
const LEGACY_TOKEN = usableToken({ sub: 'legacy' });
// Few enough that a schedule saves the same token twice now and then.
const SAVED_TOKENS = ['a', 'b', 'c'].map((sub) => usableToken({ sub }));

const STARTS = {
  empty: { secure: null, marker: false, legacy: null, active: null },
  'signed in': { secure: START_TOKEN, marker: false, legacy: null, active: START_TOKEN },
  'signed out': { secure: null, marker: true, legacy: null, active: null },
  'token under the marker': { secure: START_TOKEN, marker: true, legacy: null, active: null },
  'legacy token': { secure: null, marker: false, legacy: LEGACY_TOKEN, active: null },
  'expired token': { secure: EXPIRED_TOKEN, marker: false, legacy: null, active: null },
} as const;
type Start = keyof typeof STARTS;

type Op = { kind: 'save'; token: number } | { kind: 'clear' } | { kind: 'read' };

type Case = {
  start: Start;
  ops: Op[];
  // Which pending call completes next, or when the next operation starts.
  choices: number[];
  withFailures: boolean;
  // With failures on, a call whose turn comes up on a 0 fails.
  failures: number[];
  // From this step on, every lookup is held until nothing else can move.
  holdLookupsFrom: number | null;
};

const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('save' as const), token: fc.nat({ max: SAVED_TOKENS.length - 1 }) }),
  fc.constant({ kind: 'clear' as const }),
  fc.constant({ kind: 'read' as const }),
);

const caseArb: fc.Arbitrary<Case> = fc
  .record({
    start: fc.constantFrom(...(Object.keys(STARTS) as Start[])),
    ops: fc.array(opArb, { minLength: 2, maxLength: 5 }),
    choices: fc.array(fc.nat(), { minLength: 1, maxLength: 64 }),
    withFailures: fc.boolean(),
    failures: fc.array(fc.nat({ max: 4 }), { minLength: 1, maxLength: 64 }),
    holdLookupsFrom: fc.option(fc.nat({ max: 24 }), { nil: null }),
  })
  // Without failures, the last save or clear makes no lookup of its own, so holding every lookup
  // holds only older operations.
  .map((c) => (c.withFailures ? { ...c, holdLookupsFrom: null } : c));

// A call lands (takes effect) and completes as two steps: a failing call may have landed first.
type Call = { lookup: boolean; landed: boolean; land: () => void; settle: (error: unknown) => void };

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

// Storage answers at once here, so anything still unsettled after a few turns is stuck.
async function settled<T>(promise: Promise<T>, what: string): Promise<T> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let turn = 0; turn < 20 && !done; turn += 1) await flush();
  if (!done) throw new Error(`${what} never settled`);
  return promise;
}

// Virtual time for the whole file: the store's 5 s limits pass only when a schedule says so, and none
// left over from one case can fire in another (each case clears them).
beforeAll(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterAll(() => {
  jest.useRealTimers();
});

const figures = { interleavings: 0, withFailures: 0, heldLookups: 0, storageCalls: 0 };

let stranded: Call[] = [];

// A new process over the storage as it stands: what a read gives after a restart.
async function restartRead(): Promise<string | null> {
  resetSessionStoreForTests();
  setActiveSessionToken(null);
  return settled(getToken(), 'a read after a restart');
}

// Every case starts as a fresh process over its own storage. Calls a failed or hung run left behind
// complete first (over the old storage), once the store has stopped listening to them.
async function freshStart(c: { start: Start }): Promise<(typeof STARTS)[Start]> {
  resetSessionStoreForTests();
  secureStoreControl.gate = null;
  keyValueControl.gate = null;
  for (const call of stranded.splice(0)) call.settle(null);
  for (let turn = 0; turn < 3; turn += 1) await flush();
  jest.clearAllTimers();
  fakeSecureStore.reset();
  fakeKeyValueStore.reset();
  resetSessionStoreForTests();
  const start = STARTS[c.start];
  if (start.secure) fakeSecureStore.items.set(SECURE_KEY, start.secure);
  if (start.marker) fakeKeyValueStore.entries.set(MARKER, '1');
  if (start.legacy) fakeKeyValueStore.entries.set(LEGACY, start.legacy);
  fakeKeyValueStore.entries.set(DEVICE_ID, 'device-1');
  setActiveSessionToken(start.active);
  return start;
}

async function runCase(c: Case): Promise<void> {
  const start = await freshStart(c);

  let clock = 0;
  let active: string | null = start.active;
  const published: { at: number; token: string | null }[] = [];
  const unsubscribe = subscribeToActiveSession((token) => {
    active = token;
    published.push({ at: ++clock, token });
  });

  const pending: Call[] = [];
  const held: Call[] = [];
  stranded = [];
  const gateOff = () => {
    secureStoreControl.gate = null;
    keyValueControl.gate = null;
    stranded = [...pending, ...held];
  };
  try {
    let holding = false;
    let heldOnce = false;
    const enqueue = (lookup: boolean, land: () => void) =>
      new Promise<unknown>((settle) =>
        (holding && lookup ? held : pending).push({ lookup, landed: false, land, settle }),
      );
    secureStoreControl.gate = (op, _args, land) => enqueue(op === 'getItem', land);
    keyValueControl.gate = (op, _args, land) => enqueue(op === 'get', land);

    type Outcome = { op: Op; at: number; status: 'pending' | 'ok' | 'failed' };
    const outcomes: Outcome[] = [];
    const begin = (op: Op) => {
      const outcome: Outcome = { op, at: ++clock, status: 'pending' };
      outcomes.push(outcome);
      const run =
        op.kind === 'save'
          ? saveToken(SAVED_TOKENS[op.token] ?? '')
          : op.kind === 'clear'
            ? clearToken()
            : getToken();
      run.then(
        () => (outcome.status = 'ok'),
        () => (outcome.status = 'failed'),
      );
    };

    let started = 0;
    let step = 0;
    let released = 0;
    for (;;) {
      await flush();
      if (c.holdLookupsFrom === step && !holding && !heldOnce) {
        holding = true;
        heldOnce = true;
        held.push(...pending.filter((call) => call.lookup));
        pending.splice(0, pending.length, ...pending.filter((call) => !call.lookup));
      }
      const canStart = started < c.ops.length;
      if (!canStart && pending.length === 0) {
        if (held.length === 0) break;
        // Everything but the held lookups has run its course: the newest sign-in or sign-out is done.
        const newest = outcomes.filter((o) => o.op.kind !== 'read').at(-1);
        if (newest?.status === 'pending') {
          gateOff();
          throw new Error('the newest sign-in or sign-out waited for an older lookup');
        }
        figures.heldLookups += 1;
        holding = false;
        pending.push(...held.splice(0));
        continue;
      }
      // Each pending call offers its completion and, until it has landed, its landing.
      const moves = pending.flatMap((call) =>
        call.landed
          ? [{ call, land: false }]
          : [
              { call, land: true },
              { call, land: false },
            ],
      );
      const choice = (c.choices[step % c.choices.length] ?? 0) % (moves.length + (canStart ? 1 : 0));
      step += 1;
      const move = moves[choice];
      if (!move) {
        begin(c.ops[started] ?? { kind: 'read' });
        started += 1;
        continue;
      }
      if (move.land) {
        move.call.landed = true;
        move.call.land();
        continue;
      }
      const call = move.call;
      pending.splice(pending.indexOf(call), 1);
      const fails = c.withFailures && c.failures[released % c.failures.length] === 0;
      released += 1;
      call?.settle(fails ? new Error('storage failed') : null);
    }
    figures.storageCalls += released;
    gateOff();

    // (5) Nothing hangs once every storage call has completed.
    expect(outcomes.filter((o) => o.status === 'pending')).toEqual([]);

    const failed = outcomes.filter((o) => o.status === 'failed');
    // (0) Without storage failures nothing fails.
    if (!c.withFailures) expect(failed).toEqual([]);

    // (1) The published token is what a read gives now. Only a failure that was reported may leave the
    // app signed out over a session it could still read.
    const fresh = await settled(getToken(), 'a fresh read');
    if (failed.length === 0) expect(active).toBe(fresh);
    else expect([fresh, null]).toContain(active);
    const marker = fakeKeyValueStore.entries.get(MARKER) === '1';
    // The key-value store never holds a token, only the check of one.
    const keyValues = JSON.stringify([...fakeKeyValueStore.entries]);
    for (const token of [START_TOKEN, ...SAVED_TOKENS]) expect(keyValues).not.toContain(token);

    // (2) and (3): the newest sign-in or sign-out that succeeded decides.
    const newest = outcomes.filter((o) => o.op.kind !== 'read').at(-1);
    if (newest?.status === 'ok' && newest.op.kind === 'save') {
      expect(fresh).toBe(SAVED_TOKENS[newest.op.token]);
      expect(marker).toBe(false);
    }
    if (newest?.status === 'ok' && newest.op.kind === 'clear') expect(fresh).toBeNull();

    // (4) After a sign-out that succeeded, only tokens saved after it may be published or read, whatever
    // fails later.
    // A standing marker is a sign-out that already succeeded: its token stays gone whatever fails.
    if (start.marker) {
      expect(published.map((p) => p.token)).not.toContain(START_TOKEN);
      expect(fresh).not.toBe(START_TOKEN);
    }
    const signedOut = outcomes.filter((o) => o.op.kind === 'clear' && o.status === 'ok');
    for (const clear of signedOut) {
      const later = new Set(
        outcomes.flatMap((o) => (o.op.kind === 'save' && o.at > clear.at ? [SAVED_TOKENS[o.op.token]] : [])),
      );
      const comeBack = published.filter((p) => p.at > clear.at && p.token !== null && !later.has(p.token));
      expect(comeBack).toEqual([]);
      if (fresh !== null) expect(later.has(fresh)).toBe(true);
    }

    // (6) A sign-in that failed, with none after it, leaves no token of its own for a read to publish.
    if (newest?.status === 'failed' && newest.op.kind === 'save') {
      const index = newest.op.token;
      const token = SAVED_TOKENS[index];
      const savedElsewhere = outcomes.some(
        (o) => o.op.kind === 'save' && o.op.token === index && o.status === 'ok',
      );
      if (!savedElsewhere) expect(fresh).not.toBe(token);
    }

    // (7) Once read, storage says what this process says: a restart reads the same.
    unsubscribe();
    expect(await restartRead()).toBe(fresh);
  } finally {
    if (secureStoreControl.gate) gateOff();
    unsubscribe();
  }
  figures.interleavings += 1;
  if (c.withFailures) figures.withFailures += 1;
}

// --- Storage slower than the limit ------------------------------------------------------------
//
// The same operations in virtual time, with calls that take longer than the 5 s the store waits, calls
// that never return, and calls that fail and land afterwards. Time only moves when the schedule says.

const LIMIT_MS = 5_000;
type Timing = 'prompt' | 'slow' | 'never' | 'late';
// How long a slow call takes at least: past the limit.
const SLOW_MS = 6_000;
const ADVANCES = [1_000, 4_000, LIMIT_MS, SLOW_MS, 15_000];

type DelayCase = {
  start: Start;
  ops: Op[];
  choices: number[];
  withFailures: boolean;
  failures: number[];
  // How each storage call behaves, in the order the calls are made (repeating).
  timings: Timing[];
};

const delayCaseArb: fc.Arbitrary<DelayCase> = fc.record({
  start: fc.constantFrom(...(Object.keys(STARTS) as Start[])),
  ops: fc.array(opArb, { minLength: 2, maxLength: 5 }),
  choices: fc.array(fc.nat(), { minLength: 1, maxLength: 64 }),
  withFailures: fc.boolean(),
  failures: fc.array(fc.nat({ max: 4 }), { minLength: 1, maxLength: 64 }),
  timings: fc.array(fc.constantFrom<Timing>('prompt', 'prompt', 'prompt', 'slow', 'never', 'late'), {
    minLength: 1,
    maxLength: 24,
  }),
});

type TimedCall = Call & { timing: Timing; madeAt: number; failedUnlanded: boolean; done: boolean };

const delayFigures = {
  schedules: 0,
  withFailures: 0,
  slowCalls: 0,
  neverReturning: 0,
  landedAfterRejecting: 0,
  waitsPastLimit: 0,
  hungOperations: 0,
  storageCalls: 0,
};

// Lets every continuation run, moving virtual time past the limit as long as something waits on it.
async function settledInTime<T>(promise: Promise<T>, what: string): Promise<T> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let round = 0; round < 12 && !done; round += 1) {
    for (let turn = 0; turn < 20 && !done; turn += 1) await flush();
    if (!done) jest.advanceTimersByTime(LIMIT_MS + 1);
  }
  if (!done) throw new Error(`${what} never settled`);
  return promise;
}

async function runDelayCase(c: DelayCase): Promise<void> {
  const start = await freshStart(c);
  let clock = 0;
  let now = 0;
  let active: string | null = start.active;
  const published: { at: number; token: string | null }[] = [];
  let unsubscribe = subscribeToActiveSession((token) => {
    active = token;
    published.push({ at: ++clock, token });
  });

  const pending: TimedCall[] = [];
  const ghosts: TimedCall[] = [];
  const hung: TimedCall[] = [];
  let made = 0;
  stranded = [];
  const gateOff = () => {
    secureStoreControl.gate = null;
    keyValueControl.gate = null;
    // Calls that never returned stay so: they are let go only once the next case has begun.
    stranded = [...pending, ...hung];
  };

  type Outcome = {
    op: Op;
    at: number;
    status: 'pending' | 'ok' | 'failed';
    endedAt: number;
    result?: string | null;
  };
  const outcomes: Outcome[] = [];
  try {
    const enqueue = (land: () => void) =>
      new Promise<unknown>((settle) => {
        const timing = c.timings[made % c.timings.length] ?? 'prompt';
        made += 1;
        const call: TimedCall = {
          lookup: false,
          landed: false,
          land,
          settle,
          timing,
          madeAt: now,
          failedUnlanded: false,
          done: false,
        };
        if (timing === 'slow') delayFigures.slowCalls += 1;
        if (timing === 'never') {
          delayFigures.neverReturning += 1;
          hung.push(call);
        } else pending.push(call);
      });
    secureStoreControl.gate = (_op, _args, land) => enqueue(land);
    keyValueControl.gate = (_op, _args, land) => enqueue(land);

    const begin = (op: Op) => {
      const outcome: Outcome = { op, at: ++clock, status: 'pending', endedAt: 0 };
      outcomes.push(outcome);
      const run: Promise<unknown> =
        op.kind === 'save'
          ? saveToken(SAVED_TOKENS[op.token] ?? '')
          : op.kind === 'clear'
            ? clearToken()
            : getToken();
      run.then(
        (value) => {
          outcome.status = 'ok';
          outcome.endedAt = ++clock;
          if (op.kind === 'read') outcome.result = value as string | null;
        },
        () => {
          outcome.status = 'failed';
          outcome.endedAt = ++clock;
        },
      );
    };

    let started = 0;
    let step = 0;
    let released = 0;
    let advancesInARow = 0;
    for (;;) {
      await flush();
      await flush();
      if (step > 600)
        throw new Error(
          `the schedule did not come to an end: ${JSON.stringify({ pending: pending.map((x) => [x.timing, x.landed, now - x.madeAt]), timers: jest.getTimerCount(), started, hung: hung.length, ghosts: ghosts.length, outcomes })}`,
        );
      type Move =
        | { kind: 'start' }
        | { kind: 'land'; call: TimedCall }
        | { kind: 'complete'; call: TimedCall }
        | { kind: 'ghost'; call: TimedCall }
        | { kind: 'advance'; ms: number };
      const moves: Move[] = [];
      if (started < c.ops.length) moves.push({ kind: 'start' });
      for (const call of pending) {
        if (!call.landed && call.timing !== 'late') moves.push({ kind: 'land', call });
        if (call.timing !== 'slow' || now - call.madeAt >= SLOW_MS) moves.push({ kind: 'complete', call });
      }
      for (const call of hung) if (!call.landed) moves.push({ kind: 'land', call });
      for (const call of ghosts) moves.push({ kind: 'ghost', call });
      const waiting =
        jest.getTimerCount() > 0 ||
        pending.some((call) => call.timing === 'slow' && now - call.madeAt < SLOW_MS);
      const progress = moves.some((m) => m.kind === 'start' || m.kind === 'complete');
      if (!progress && !waiting) break;
      // Time moves as the schedule says, but not for ever while something else could move.
      if (waiting && (!progress || advancesInARow < 4))
        for (const ms of ADVANCES) moves.push({ kind: 'advance', ms });
      // Without any other way forward, time moves past the limit.
      const choice = progress
        ? (c.choices[step % c.choices.length] ?? 0) % moves.length
        : moves.findIndex((m) => m.kind === 'advance' && m.ms === SLOW_MS);
      step += 1;
      const move = moves[choice]!;
      advancesInARow = move.kind === 'advance' ? advancesInARow + 1 : 0;
      switch (move.kind) {
        case 'start':
          begin(c.ops[started] ?? { kind: 'read' });
          started += 1;
          break;
        case 'land':
          move.call.landed = true;
          move.call.land();
          break;
        case 'ghost':
          ghosts.splice(ghosts.indexOf(move.call), 1);
          delayFigures.landedAfterRejecting += 1;
          move.call.land();
          break;
        case 'advance': {
          const before = jest.getTimerCount();
          now += move.ms;
          jest.advanceTimersByTime(move.ms);
          if (move.ms >= LIMIT_MS && before > 0) delayFigures.waitsPastLimit += 1;
          break;
        }
        case 'complete': {
          const call = move.call;
          pending.splice(pending.indexOf(call), 1);
          call.done = true;
          released += 1;
          if (call.timing === 'late') {
            // Fails without having landed, and lands afterwards, if the schedule says so.
            call.failedUnlanded = true;
            ghosts.push(call);
            call.settle(new Error('storage failed'));
            break;
          }
          const fails = c.withFailures && c.failures[released % c.failures.length] === 0;
          call.settle(fails ? new Error('storage failed') : null);
        }
      }
    }
    delayFigures.storageCalls += made;
    gateOff();

    const stillPending = outcomes.filter((o) => o.status === 'pending');
    // (D1) An operation hangs only on a call of its own that never returned.
    expect(stillPending.length).toBeLessThanOrEqual(hung.length);
    delayFigures.hungOperations += stillPending.length;

    const confirmedAtStart = new Set<string>(
      c.start === 'signed in' ? [START_TOKEN] : c.start === 'legacy token' ? [LEGACY_TOKEN] : [],
    );
    const savesOf = (token: string | null | undefined) =>
      outcomes.filter((o) => o.op.kind === 'save' && SAVED_TOKENS[o.op.token] === token);
    // (D2) A read gives only a token confirmed when it answers: one found at the start, or one whose
    // sign-in had succeeded by then. Never one still being written, nor one whose sign-in failed.
    for (const read of outcomes.filter((o) => o.op.kind === 'read' && o.status === 'ok' && o.result)) {
      const token = read.result!;
      const confirmed =
        confirmedAtStart.has(token) ||
        savesOf(token).some((save) => save.status === 'ok' && save.endedAt <= read.endedAt);
      expect({ read: read.at, token, confirmed }).toEqual({ read: read.at, token, confirmed: true });
    }
    // (D3) Nothing published was never confirmed: a token published by a sign-in that then failed,
    // or by a read that did not wait for it, would be one.
    for (const p of published) {
      if (p.token === null) continue;
      const confirmed =
        confirmedAtStart.has(p.token) ||
        savesOf(p.token).some((save) => save.status === 'ok' && save.at < p.at);
      expect({ published: p.at, confirmed }).toEqual({ published: p.at, confirmed: true });
    }
    // (D4) A sign-out, once asked, wins over everything still in flight: from then on, only a token of
    // a sign-in asked after it is published or read, whatever answers late.
    for (const clear of outcomes.filter((o) => o.op.kind === 'clear')) {
      const later = new Set(
        outcomes.flatMap((o) => (o.op.kind === 'save' && o.at > clear.at ? [SAVED_TOKENS[o.op.token]] : [])),
      );
      const comeBack = published.filter((p) => p.at > clear.at && p.token !== null && !later.has(p.token));
      expect(comeBack).toEqual([]);
      const readBack = outcomes.filter(
        (o) => o.op.kind === 'read' && o.endedAt > clear.at && o.result && !later.has(o.result),
      );
      expect(readBack.map((o) => o.result)).toEqual([]);
    }
    // A standing marker is a sign-out that already succeeded.
    if (start.marker) {
      expect(published.map((p) => p.token)).not.toContain(START_TOKEN);
      expect(outcomes.map((o) => o.result)).not.toContain(START_TOKEN);
    }

    const fresh = await settledInTime(getToken(), 'a fresh read');
    const newest = outcomes.filter((o) => o.op.kind !== 'read').at(-1);
    if (stillPending.length === 0) {
      // (D5) Once nothing runs, the published session is what a read gives.
      expect(active).toBe(fresh);
    } else {
      expect([active, null]).toContain(fresh);
    }
    // (D6) The newest sign-in or sign-out that succeeded decides, whatever landed after it.
    if (newest?.status === 'ok')
      expect(fresh).toBe(newest.op.kind === 'save' ? SAVED_TOKENS[newest.op.token] : null);
    // (D7) A sign-in that failed, with none after it, leaves no token of its own to read.
    if (newest?.status === 'failed' && newest.op.kind === 'save') {
      const token = SAVED_TOKENS[newest.op.token];
      if (!savesOf(token).some((o) => o.status === 'ok') && !confirmedAtStart.has(token ?? ''))
        expect(fresh).not.toBe(token);
    }
    for (const clear of outcomes.filter((o) => o.op.kind === 'clear')) {
      const later = outcomes.filter((o) => o.op.kind === 'save' && o.at > clear.at);
      if (fresh !== null)
        expect(later.map((o) => SAVED_TOKENS[(o.op as { token: number }).token])).toContain(fresh);
    }
    const keyValues = JSON.stringify([...fakeKeyValueStore.entries]);
    for (const token of [START_TOKEN, ...SAVED_TOKENS]) expect(keyValues).not.toContain(token);

    // (D8) Once nothing runs and a read has found the store, a restart reads the same: a write that
    // landed after its operation was abandoned has been undone.
    if (stillPending.length === 0) {
      unsubscribe();
      unsubscribe = () => undefined;
      expect(await settledInTime(restartRead(), 'a read after a restart')).toBe(fresh);
    }
  } finally {
    if (secureStoreControl.gate) gateOff();
    unsubscribe();
  }
  delayFigures.schedules += 1;
  if (c.withFailures) delayFigures.withFailures += 1;
}

describe('storage slower than the limit', () => {
  it.each<[string, DelayCase]>([
    [
      'a write that failed, then landed after a read had set storage right, was not undone by the next read',
      {
        start: 'signed out',
        ops: [
          { kind: 'read' },
          { kind: 'clear' },
          { kind: 'save', token: 0 },
          { kind: 'read' },
          { kind: 'read' },
        ],
        choices: [1171423594, 170132150, 1285728931, 1510921155, 1953394814, 1468131277, 816313170],
        withFailures: false,
        failures: [0],
        timings: ['slow', 'prompt', 'late', 'prompt', 'prompt', 'slow', 'prompt', 'late'],
      },
    ],
  ])('%s', async (_, c) => {
    await runDelayCase(c);
  });

  it('the session store holds its invariants when calls outlast the limit, never return, or land after failing', async () => {
    await fc.assert(
      fc.asyncProperty(delayCaseArb, (c) => runDelayCase(c)),
      { numRuns: fuzzRuns(1000, 20_000) },
    );
  }, 900_000);
});

afterAll(() => {
  reportFuzz(
    `session store: ${figures.interleavings} interleavings (${figures.withFailures} with storage failures, ` +
      `${figures.heldLookups} with older lookups held), ${figures.storageCalls} storage calls, 0 violations`,
  );
  const d = delayFigures;
  reportFuzz(
    `session store, storage slower than the limit: ${d.schedules} schedules (${d.withFailures} with storage ` +
      `failures), ${d.storageCalls} storage calls: ${d.slowCalls} slower than the limit, ${d.neverReturning} ` +
      `never returning, ${d.landedAfterRejecting} landing after rejecting; ${d.waitsPastLimit} waits past ` +
      `the limit, ${d.hungOperations} operations left hanging on their own call, 0 violations`,
  );
});

// Schedules that once broke the store, as the property found them.
const save = (token: number): Op => ({ kind: 'save', token });
const clear: Op = { kind: 'clear' };
const read: Op = { kind: 'read' };
it.each<[string, Case]>([
  [
    'a sign-out overtaken by a sign-in reported success, and the failed sign-in brought the earlier session back',
    {
      start: 'empty',
      ops: [save(1), read, clear, save(0), read],
      choices: [1332850911],
      withFailures: true,
      failures: [0],
      holdLookupsFrom: null,
    },
  ],
  [
    'a first sign-in whose wipe failed left its token for the next read',
    {
      start: 'empty',
      ops: [save(0), read],
      choices: [1],
      withFailures: true,
      failures: [1, 0, 1, 1, 1, 1, 1, 1],
      holdLookupsFrom: null,
    },
  ],
  [
    'two sign-ins whose every call landed and then failed left their token',
    {
      start: 'empty',
      ops: [save(0), save(0)],
      choices: [0],
      withFailures: true,
      failures: [0],
      holdLookupsFrom: null,
    },
  ],
])('%s', async (_, c) => {
  await runCase(c);
});

it('the session store holds its invariants for every interleaving of saves, clears and reads', async () => {
  await fc.assert(
    fc.asyncProperty(caseArb, (c) => runCase(c)),
    { numRuns: fuzzRuns(2000, 20_000) },
  );
}, 600_000);
