import * as fc from 'fast-check';

import { fakeKeyValueStore, fakeSecureStore, keyValueControl, secureStoreControl } from '../platform/testing';
import { fuzzRuns, reportFuzz } from '../testing/fuzz';
import { secondsFromNow, usableToken } from '../testing/tokens';
import { clearToken, getToken, saveToken, setActiveSessionToken, subscribeToActiveSession } from './session';
import { isSessionTokenUsable } from './sessionIdentity';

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

const figures = { interleavings: 0, withFailures: 0, heldLookups: 0, storageCalls: 0 };

let stranded: Call[] = [];

async function runCase(c: Case): Promise<void> {
  // A failed run may leave calls behind; they complete first, so they cannot hold up this one.
  for (const call of stranded.splice(0)) call.settle(null);
  await flush();
  fakeSecureStore.reset();
  fakeKeyValueStore.reset();
  const start = STARTS[c.start];
  if (start.secure) fakeSecureStore.items.set(SECURE_KEY, start.secure);
  if (start.marker) fakeKeyValueStore.entries.set(MARKER, '1');
  if (start.legacy) fakeKeyValueStore.entries.set(LEGACY, start.legacy);
  fakeKeyValueStore.entries.set(DEVICE_ID, 'device-1');
  setActiveSessionToken(start.active);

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

    const secure = fakeSecureStore.items.get(SECURE_KEY) ?? null;
    const marker = fakeKeyValueStore.entries.get(MARKER) === '1';
    const legacy = fakeKeyValueStore.entries.get(LEGACY)?.trim() || null;
    const kept = marker ? null : (secure ?? legacy);
    const stored = kept && isSessionTokenUsable(kept) ? kept : null;

    // (1) The published token is the stored one. Only a failure that was reported may leave the app
    // signed out over a stored token; it never acts for a token the store does not hold.
    if (failed.length === 0) expect(active).toBe(stored);
    else expect([stored, null]).toContain(active);
    const fresh = await settled(getToken(), 'a fresh read');
    expect(fresh).toBe(stored);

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
  } finally {
    if (secureStoreControl.gate) gateOff();
    unsubscribe();
  }
  figures.interleavings += 1;
  if (c.withFailures) figures.withFailures += 1;
}

afterAll(() => {
  reportFuzz(
    `session store: ${figures.interleavings} interleavings (${figures.withFailures} with storage failures, ` +
      `${figures.heldLookups} with older lookups held), ${figures.storageCalls} storage calls, 0 violations`,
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
