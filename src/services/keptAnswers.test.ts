/*
 * Drives the kept-answer slots through sign-ins, writes and restores, and checks both what a slot
 * reads back and what the fake store holds. The two sides move differently: a write or sign-out
 * changes the module's memory at once, while store calls are started without being awaited, so
 * some tests yield a turn before looking at the store. Memory and store outlive a single test,
 * which makes the sign-out after each one part of the setup for the next.
 */
import { saveToken, clearToken } from '../core/session';
import { fakeKeptStore } from '../platform/testing';
import { usableToken } from '../testing/tokens';
import {
  KEPT_ANSWERS_BUDGET,
  keptSlot,
  restoreKeptAnswers,
  utf8Bytes,
  watchSessionForKeptAnswers,
} from './keptAnswers';

/**
 * Null is the refusal: the slot then deletes the entry from memory and asks the store to remove
 * it. An empty array passes.
 */
const readTexts = (raw: unknown): string[] | null =>
  Array.isArray(raw) && raw.every((item) => typeof item === 'string') ? (raw as string[]) : null;

/**
 * Months count from zero here, so 11 is December.
 */
const AT = new Date(Date.UTC(2026, 11, 25, 14, 2));

// The names among these that a screen would read back now.
const keptOf = (...names: string[]): string[] =>
  names.filter((name) => keptSlot<unknown>(name, (raw) => raw).read() !== null);

let stop = () => {};
beforeEach(() => {
  stop = watchSessionForKeptAnswers();
});
// The order matters: the watcher must still be subscribed to hear the sign-out, because its
// listener is what empties memory, pending removals and store. Stopped first, entries would leak
// into the next test.
afterEach(async () => {
  await clearToken();
  stop();
});

describe('kept answers', () => {
  it('gives back what was kept for the same user and organization, after a cold start too', async () => {
    await saveToken(usableToken({ sub: 'u1', org_id: 'o1' }));
    keptSlot('monitors', readTexts).write(['Pix'], AT);
    await restoreKeptAnswers();
    expect(keptSlot('monitors', readTexts).read()).toEqual({ data: ['Pix'], at: AT });
  });

  it('never reads an entry of another identity, and drops it from the store', async () => {
    await saveToken(usableToken({ sub: 'u1', org_id: 'o1' }));
    keptSlot('monitors', readTexts).write(['Pix'], AT);
    // Copied before the switch, since signing in as another identity makes the watcher clear the
    // store.
    const stored = fakeKeptStore.entries.get('monitors') ?? '';
    await saveToken(usableToken({ sub: 'u2', org_id: 'o2' }));
    expect(keptSlot('monitors', readTexts).read()).toBeNull();
    // The same entry found in the store at a cold start of the other user.
    fakeKeptStore.entries.set('monitors', stored);
    await restoreKeptAnswers();
    expect(keptSlot('monitors', readTexts).read()).toBeNull();
    expect(fakeKeptStore.entries.has('monitors')).toBe(false);
  });

  // The owner text equals what the module builds for u1 and o1, so no row is dropped merely as
  // foreign. The row with numbers passes the format check and enters memory; only the slot's
  // reader turns it down.
  it.each([
    ['not JSON', '{"v":1,'],
    ['an old format', JSON.stringify({ v: 0, owner: '["u1","o1"]', at: 1, data: ['Pix'] })],
    ['data the reader refuses', JSON.stringify({ v: 1, owner: '["u1","o1"]', at: 1, data: [1, 2] })],
    ['no time', JSON.stringify({ v: 1, owner: '["u1","o1"]', data: ['Pix'] })],
  ])('drops a damaged entry (%s) instead of showing it', async (_case, text) => {
    await saveToken(usableToken({ sub: 'u1', org_id: 'o1' }));
    fakeKeptStore.entries.set('monitors', text);
    await restoreKeptAnswers();
    expect(keptSlot('monitors', readTexts).read()).toBeNull();
  });

  it('a sign-out wipes every kept answer at once', async () => {
    await saveToken(usableToken({ sub: 'u1', org_id: 'o1' }));
    keptSlot('monitors', readTexts).write(['Pix'], AT);
    await clearToken();
    // Signed in again as the same user, nothing from before is there.
    await saveToken(usableToken({ sub: 'u1', org_id: 'o1' }));
    expect(keptOf('monitors')).toEqual([]);
    // Memory is already empty here, but the store's clear was not awaited, so its promise gets a
    // turn to settle.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fakeKeptStore.entries.size).toBe(0);
  });

  it('stays within its budget, the oldest answer going first', async () => {
    await saveToken(usableToken({ sub: 'u1', org_id: 'o1' }));
    // Three such texts nearly fill the budget, and the JSON around them pushes the sum over, so
    // only two entries fit.
    const big = ['x'.repeat(KEPT_ANSWERS_BUDGET / 3)];
    keptSlot('home', readTexts).write(big, new Date(1000));
    keptSlot('monitors', readTexts).write(big, new Date(3000));
    keptSlot('incidents', readTexts).write(big, new Date(2000));
    keptSlot('servers', readTexts).write(big, new Date(4000));
    // Age is the answer's time, not the order of writing: the third write evicts home (1000), the
    // fourth evicts incidents (2000), though monitors was written earlier.
    expect(keptOf('home', 'monitors', 'incidents', 'servers')).toEqual(['monitors', 'servers']);
    expect(fakeKeptStore.entries.has('home')).toBe(false);
  });
});

describe('a restore that answers late', () => {
  it('keeps the newer answer a screen kept meanwhile', async () => {
    await saveToken(usableToken({ sub: 'u1', org_id: 'o1' }));
    keptSlot('monitors', readTexts).write(['old'], new Date(1000));
    const older = fakeKeptStore.entries.get('monitors') ?? '';
    keptSlot('monitors', readTexts).write(['new'], new Date(2000));
    fakeKeptStore.entries.set('monitors', older);

    // Memory holds time 2000 and the store 1000; a restore replaces an entry only with a later
    // one.
    await restoreKeptAnswers();

    expect(keptSlot('monitors', readTexts).read()?.data).toEqual(['new']);
  });
});

describe('the bound in UTF-8 bytes', () => {
  it.each([
    ['ascii', 'abc', 3],
    ['accented', 'São', 4],
    ['CJK', '監視', 6],
    ['emoji (a surrogate pair)', '🔥', 4],
    ['a lone surrogate', '\ud800', 3],
  ])('counts %s text as the store holds it', (_name, text, bytes) => {
    expect(utf8Bytes(text)).toBe(bytes);
  });

  it('counts CJK text by its bytes, so three times the string length fits three times less', async () => {
    await saveToken(usableToken({ sub: 'u1', org_id: 'o1' }));
    // Under the budget in string length, over it in bytes.
    keptSlot('home', readTexts).write(['監'.repeat(KEPT_ANSWERS_BUDGET / 2)], AT);
    // 262144 characters at 3 bytes each make 786432, over the 524288 allowed, so the write returns
    // before touching memory or store.
    expect(keptOf('home')).toEqual([]);
    expect(fakeKeptStore.entries.size).toBe(0);
  });

  it('drops an entry over the bound at a restore instead of showing it', async () => {
    await saveToken(usableToken({ sub: 'u1', org_id: 'o1' }));
    keptSlot('monitors', readTexts).write(['Pix'], AT);
    // Borrowed from a real entry, so the huge one is refused for its size and not for its owner.
    const owner = JSON.parse(fakeKeptStore.entries.get('monitors') ?? '{}').owner as string;
    const huge = JSON.stringify({ v: 1, owner, at: AT.getTime(), data: ['x'.repeat(KEPT_ANSWERS_BUDGET)] });
    fakeKeptStore.entries.set('incidents', huge);

    await restoreKeptAnswers();

    expect(keptSlot('incidents', readTexts).read()).toBeNull();
    expect(fakeKeptStore.entries.has('incidents')).toBe(false);
  });

  it('removes again at the next write an evicted entry whose removal failed', async () => {
    await saveToken(usableToken({ sub: 'u1', org_id: 'o1' }));
    const big = ['x'.repeat(KEPT_ANSWERS_BUDGET / 2)];
    keptSlot('home', readTexts).write(big, new Date(1000));
    // Only the next removal fails; later calls reach the fake store again.
    const remove = jest.spyOn(fakeKeptStore, 'remove').mockRejectedValueOnce(new Error('disk busy'));
    keptSlot('monitors', readTexts).write(big, new Date(2000));
    await new Promise((resolve) => setImmediate(resolve));
    expect(fakeKeptStore.entries.has('home')).toBe(true);

    // This small entry fits beside monitors, so nothing new is evicted and home's removal comes
    // from the pending names alone.
    keptSlot('servers', readTexts).write(['small'], new Date(3000));
    await new Promise((resolve) => setImmediate(resolve));

    expect(fakeKeptStore.entries.has('home')).toBe(false);
    remove.mockRestore();
  });

  it('skips, and says so without the data, an answer too deep to write as text', async () => {
    await saveToken(usableToken({ sub: 'u1', org_id: 'o1' }));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cyclic: unknown[] = ['segredo'];
    // An array holding itself makes JSON.stringify throw.
    cyclic.push(cyclic);
    expect(() => keptSlot<unknown>('deep', () => null).write(cyclic, AT)).not.toThrow();
    expect(keptOf('deep')).toEqual([]);
    expect(warn.mock.calls.flat().join(' ')).not.toContain('segredo');
    warn.mockRestore();
  });
});
