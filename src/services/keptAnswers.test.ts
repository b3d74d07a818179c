/*
 * Drives the kept-answer slots through real session changes and looks at two places: what the
 * slots and the memory give back, and the raw texts in the fake store. A session watcher runs
 * during each test, so saving another user's token or signing out wipes the old answers by itself.
 * Tests that need a particular stored text put it straight into the fake store and then call the
 * restore, which is the only path from store to memory.
 */
import { saveToken, clearToken } from '../core/session';
import { fakeKeptStore } from '../platform/testing';
import { usableToken } from '../testing/tokens';
import {
  KEPT_ANSWERS_BUDGET,
  keptAnswerNames,
  keptSlot,
  restoreKeptAnswers,
  watchSessionForKeptAnswers,
} from './keptAnswers';

/**
 * Returning null tells the slot that the data is unusable, and the slot then deletes the entry. An
 * empty list passes, since `every` holds on no items.
 */
const readTexts = (raw: unknown): string[] | null =>
  Array.isArray(raw) && raw.every((item) => typeof item === 'string') ? (raw as string[]) : null;

/**
 * Months count from zero, so 11 is December.
 */
const AT = new Date(Date.UTC(2026, 11, 25, 14, 2));

let stop = () => {};
beforeEach(() => {
  stop = watchSessionForKeptAnswers();
});
// Unsubscribing comes first, so the sign-out that ends a test does not run that test's watcher.
afterEach(async () => {
  stop();
  await clearToken();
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
    // Taken before the identity changes, because the next saveToken makes the watcher clear memory
    // and store alike.
    const stored = fakeKeptStore.entries.get('monitors') ?? '';
    await saveToken(usableToken({ sub: 'u2', org_id: 'o2' }));
    expect(keptSlot('monitors', readTexts).read()).toBeNull();
    // The same entry found in the store at a cold start of the other user.
    fakeKeptStore.entries.set('monitors', stored);
    await restoreKeptAnswers();
    expect(keptSlot('monitors', readTexts).read()).toBeNull();
    expect(fakeKeptStore.entries.has('monitors')).toBe(false);
  });

  // Each owner text equals what the signed-in u1 and o1 produce, so a row fails for its own damage
  // and not as foreign. Three rows are refused while restoring; [1, 2] gets into memory and falls
  // only when the slot's reader sees it.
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
    expect(keptAnswerNames()).toEqual([]);
    // Memory is emptied synchronously, but nobody awaits the store's clear; one turn of the event
    // loop lets it finish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fakeKeptStore.entries.size).toBe(0);
  });

  it('stays within its budget, the oldest answer going first', async () => {
    await saveToken(usableToken({ sub: 'u1', org_id: 'o1' }));
    // A third of 524288 is cut to 174762 characters, so three texts alone come to 524286; the JSON
    // around them pushes three entries over the budget, and only two fit.
    const big = ['x'.repeat(KEPT_ANSWERS_BUDGET / 3)];
    keptSlot('home', readTexts).write(big, new Date(1000));
    keptSlot('monitors', readTexts).write(big, new Date(3000));
    // Age goes by the given date, not by write order: this third entry pushes out home (1000), and
    // servers then pushes out this one (2000) although monitors (3000) was written earlier.
    keptSlot('incidents', readTexts).write(big, new Date(2000));
    keptSlot('servers', readTexts).write(big, new Date(4000));
    expect(keptAnswerNames().sort()).toEqual(['monitors', 'servers']);
    expect(fakeKeptStore.entries.has('home')).toBe(false);
  });
});

describe('a restore that answers late', () => {
  it('keeps the newer answer a screen kept meanwhile', async () => {
    await saveToken(usableToken({ sub: 'u1', org_id: 'o1' }));
    keptSlot('monitors', readTexts).write(['old'], new Date(1000));
    const older = fakeKeptStore.entries.get('monitors') ?? '';
    keptSlot('monitors', readTexts).write(['new'], new Date(2000));
    // Puts the older text back, as if the store had been read before the newer write reached it.
    // The restore compares times, and 2000 in memory beats 1000.
    fakeKeptStore.entries.set('monitors', older);

    await restoreKeptAnswers();

    expect(keptSlot('monitors', readTexts).read()?.data).toEqual(['new']);
  });
});
