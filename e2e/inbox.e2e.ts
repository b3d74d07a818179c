/*
 * These Playwright tests drive the notification inbox in a browser and compare it with the demo
 * server behind it. Where a test needs the expected figures, it reads the demo's inbox directly,
 * acts on the page, and then checks the shown text, the server's data or the log of received
 * requests. Faults registered on the demo replace, delay or drop answers, and stay in force until
 * cleared unless they carry a count. The order matters: a fault must be set before the load it is
 * meant to hit.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  bell,
  backButton,
  expect,
  leaveAndComeBack,
  openSignedIn,
  refreshButton,
  screenshotForReadme,
  scrollUntilInView,
  test,
  visible,
  type Demo,
} from './fixtures';

/**
 * Ends at the equals sign so that any page number matches as a prefix. The reads made by demoInbox
 * use "?limit=100" and so never enter these counts.
 */
const INBOX_PAGE = '/api/notifications?page=';

type WireNotification = { id: string; isRead: boolean; linkUrl: string | null };

// The whole inbox as the demo holds it for the user (at most 100 entries, newest first).
const demoInbox = (demo: Demo, session: string) =>
  demo.read<WireNotification[]>(session, '/api/notifications?limit=100');

/**
 * Checks the accessible name and, above zero, the digits drawn on the bell. With 120 unread the
 * name must say "120 notificações não lidas" while the drawn text is "99+"; zero takes the plural
 * and has no digits to look for.
 */
async function expectBellBadge(page: Page, unread: number): Promise<void> {
  const label = unread === 1 ? '1 notificação não lida' : `${unread} notificações não lidas`;
  await expect(bell(page)).toHaveAccessibleName(label);
  if (unread > 0) {
    // The match is exact because a substring search for "5" would also accept "15".
    await expect(bell(page).getByText(unread > 99 ? '99+' : String(unread), { exact: true })).toBeVisible();
  }
}

async function openInbox(page: Page): Promise<void> {
  // The heading is awaited before the loading text, since toBeHidden also passes while the inbox
  // has not been drawn at all.
  await bell(page).click();
  await expect(page.getByText('Central da organização')).toBeVisible();
  await expect(page.getByText('Carregando notificações...')).toBeHidden();
}

/**
 * `loaded` is regular expression source, so callers may pass "20 de \\d+" when the total is
 * unknown. The leading "· " keeps "20 de 45" from matching inside "120 de 45".
 */
const summary = (page: Page, loaded: string) => page.getByText(new RegExp(`· ${loaded} carregadas?$`));

// The list adds a page as its end comes near.
const scrollToEnd = (page: Page) =>
  scrollUntilInView(page.getByTestId('notifications-list'), page.getByText('Fim das notificações'));

test('opening an unread notification marks it read and the bell badge falls', async ({ page, demo }) => {
  const session = await openSignedIn(page, demo);
  const inbox = await demoInbox(demo, session);
  const unread = inbox.filter((n) => !n.isRead).length;
  // At least two are needed, so that one stays unread after the tap and expectBellBadge still has
  // digits to find.
  expect(unread).toBeGreaterThan(1);

  await expectBellBadge(page, unread);
  await openInbox(page);
  // The unread figure covers the whole inbox, while the loaded figure covers the first page of 20:
  // 12 unread among 45 reads "12 notificações não lidas · 20 de 45 carregadas".
  await expect(
    page.getByText(`${unread} notificações não lidas · 20 de ${inbox.length} carregadas`),
  ).toBeVisible();
  await expectAccessible(page, 'Notifications');
  await screenshotForReadme(page, 'inbox');

  // The newest notification is always unread in the demo.
  await page
    .getByRole('button', { name: /^Não lida:/ })
    .first()
    .click();

  // The request may reach the server after the click returns, so the log is polled. The id in the
  // path ties the tapped row to the newest entry.
  await expect
    .poll(async () =>
      (await demo.requests()).some(
        (r) => r.method === 'POST' && r.path === `/api/notifications/${inbox[0]!.id}/read`,
      ),
    )
    .toBe(true);
  await expectBellBadge(page, unread - 1);
  // Reading the demo again shows that the change was stored and is not just drawn by the app.
  expect((await demoInbox(demo, session)).filter((n) => !n.isRead)).toHaveLength(unread - 1);
});

test('scrolling pages through the whole inbox, 20 at a time, to its end', async ({ page, demo }) => {
  const session = await openSignedIn(page, demo);
  const total = (await demoInbox(demo, session)).length;
  // More than 40 entries means at least three pages: 41 would load as 20, 20 and 1.
  expect(total).toBeGreaterThan(40);
  await openInbox(page);
  await expect(summary(page, `20 de ${total}`)).toBeVisible();
  await expect(page.getByText('Continue rolando para carregar mais')).toBeVisible();

  await scrollToEnd(page);

  await expect(summary(page, `${total} de ${total}`)).toBeVisible();
  await expectAccessible(page, 'Notifications at the end of the inbox');
  // Logged paths have no host, so the demo's address serves as the base for parsing their queries.
  const pages = (await demo.requests())
    .filter((r) => r.method === 'GET' && r.path.startsWith(INBOX_PAGE))
    .map((r) => new URL(r.path, demo.url).searchParams);
  expect(pages.map((query) => query.get('pageSize'))).toEqual(pages.map(() => '20'));
  // With 45 entries, 45 / 20 rounds up to 3 and the list must be exactly 1, 2, 3. A page asked
  // twice, skipped, out of order or past the end fails here.
  expect(pages.map((query) => Number(query.get('page')))).toEqual(
    Array.from({ length: Math.ceil(total / 20) }, (_, i) => i + 1),
  );
});

test('"Limpar lidas" removes the read ones and keeps the unread', async ({ page, demo }) => {
  const session = await openSignedIn(page, demo);
  const inbox = await demoInbox(demo, session);
  const unread = inbox.filter((n) => !n.isRead).length;
  await openInbox(page);

  // The button carries the number of read entries: 45 in all with 12 unread gives "Limpar lidas
  // (33)".
  await page.getByRole('button', { name: `Limpar lidas (${inbox.length - unread})` }).click();

  // What remains is unread, so the total drops to `unread` and at most one page is loaded: 12 left
  // reads "12 de 12", 25 left reads "20 de 25".
  await expect(
    page.getByText(`${unread} notificações não lidas · ${Math.min(unread, 20)} de ${unread} carregadas`),
  ).toBeVisible();
  // The "$" demands the label without its count, which is how the button reads once no read entry
  // is left.
  await expect(page.getByRole('button', { name: /Limpar lidas$/ })).toBeDisabled();
  await expect(page.getByRole('button', { name: /^Não lida:/ }).first()).toBeVisible();
  // Exactly one DELETE is expected, for all read entries together and not one per entry.
  expect((await demo.requests()).filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
    '/api/notifications/read',
  ]);
  expect(await demoInbox(demo, session)).toHaveLength(unread);
});

test('"Limpar todas" asks first, then empties the inbox and the badge', async ({ page, demo }) => {
  const session = await openSignedIn(page, demo);
  await openInbox(page);
  const clearAll = page.getByRole('button', { name: 'Limpar todas' });

  let question = '';
  // The handler must be in place before the click, because an open dialog blocks the page until it
  // is answered. With `once` it serves a single dialog, so the second click needs its own handler.
  page.once('dialog', (dialog) => {
    question = dialog.message();
    void dialog.dismiss();
  });
  await clearAll.click();
  await expect.poll(() => question).toContain('Limpar todas as notificações?');
  expect(question).toContain('Novos alertas continuarão chegando normalmente.');
  // Dismissing the question must leave the server untouched.
  expect((await demo.requests()).some((r) => r.method === 'DELETE')).toBe(false);

  page.once('dialog', (dialog) => void dialog.accept());
  await clearAll.click();

  await expect(page.getByText('Tudo tranquilo por aqui')).toBeVisible();
  await expect(page.getByText('Nenhuma notificação recente.')).toBeVisible();
  await expect(page.getByText('0 notificações não lidas · 0 de 0 carregadas')).toBeVisible();
  await expect(clearAll).toBeDisabled();
  await expectBellBadge(page, 0);
  await expectAccessible(page, 'Notifications with an empty inbox');
  expect(await demoInbox(demo, session)).toHaveLength(0);
});

test('an older server answering the whole inbox as a plain list is paged on the phone', async ({
  page,
  demo,
}) => {
  // Set before sign-in, so that the app's loads meet the old answer shape from the start.
  await demo.faults([], { inboxShape: 'legacy' });
  const session = await openSignedIn(page, demo);
  const total = (await demoInbox(demo, session)).length;
  await openInbox(page);
  await expect(summary(page, `20 de ${total}`)).toBeVisible();

  await scrollToEnd(page);

  await expect(summary(page, `${total} de ${total}`)).toBeVisible();
  // One request is enough even after scrolling to the end: the plain list already holds every
  // entry, and later pages are cut from it in the app.
  const asked = (await demo.requests()).filter((r) => r.method === 'GET' && r.path.startsWith(INBOX_PAGE));
  expect(asked).toHaveLength(1);
});

const LOAD_ERROR = 'Não foi possível carregar as notificações. Toque para tentar novamente.';
const UNKNOWN_SUMMARY = '— notificações não lidas · — de — carregadas';
/**
 * The closing "&" keeps the rule from also matching page=10 and above.
 */
const firstPageRule = '^/api/notifications\\?page=1&';

const firstPageRequests = async (demo: Demo) =>
  (await demo.requests()).filter((r) => r.method === 'GET' && r.path.startsWith(`${INBOX_PAGE}1&`)).length;

// The cases run from no usable response, through unreadable JSON, to values that can be read but
// hold no list. The second element is spread into the fault rule.
for (const [what, rule] of [
  ['fails with 503', { status: 503 }],
  ['is dropped', { drop: true }],
  ['is malformed JSON', { malformedJson: true }],
  ['is a text', { body: 'ok' }],
  ['is a number', { body: 5 }],
  ['is true', { body: true }],
  ['is a record without a list', { body: { unexpected: true } }],
  ['holds items that are not a list', { body: { items: 'x' } }],
] as const) {
  test(`when the first page ${what}, the error box stands alone: no "Tudo tranquilo", no "0 de 0"`, async ({
    page,
    demo,
  }) => {
    await openSignedIn(page, demo);
    // Without a count: the browser may send a GET again by itself after a dropped connection.
    await demo.faults([{ pathRegex: firstPageRule, ...rule }]);
    await openInbox(page);

    await expect(page.getByText(LOAD_ERROR)).toBeVisible();
    await expect(page.getByText(UNKNOWN_SUMMARY)).toBeVisible();
    // Checked after the error box has appeared, so the load has ended and the absence is not just
    // a matter of timing.
    await expect(page.getByText('Tudo tranquilo por aqui')).toHaveCount(0);
    await expect(page.getByText(/0 de 0 carregadas/)).toHaveCount(0);

    // The rule has no count and would fail the retry too, so it is cleared before the tap.
    await demo.clearFaults();
    await page.getByText(LOAD_ERROR).click();
    await expect(page.getByText(LOAD_ERROR)).toHaveCount(0);
    await expect(summary(page, '20 de \\d+')).toBeVisible();
  });
}

test('the figures read "—" while the first page loads', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  // The delay leaves time to inspect the loading state. openInbox is not used here because it
  // would wait until that state is over.
  await demo.faults([{ pathRegex: firstPageRule, latencyMs: 2500, times: 1 }]);
  await bell(page).click();

  await expect(page.getByText('Carregando notificações...')).toBeVisible();
  await expect(page.getByText(UNKNOWN_SUMMARY)).toBeVisible();
  await expect(page.getByText('Tudo tranquilo por aqui')).toHaveCount(0);
  await expect(summary(page, '20 de \\d+')).toBeVisible();
});

test('"Atualizar" asks for the first page again and shows what the server says now', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  await openInbox(page);
  const before = await firstPageRequests(demo);
  // An empty answer differs from what is on screen, so the empty text can come only from the new
  // request.
  await demo.faults([{ pathRegex: firstPageRule, body: { items: [], total: 0, unread: 0 } }]);

  await refreshButton(page).click();

  await expect(page.getByText('Tudo tranquilo por aqui')).toBeVisible();
  await expect(page.getByText('0 notificações não lidas · 0 de 0 carregadas')).toBeVisible();
  expect(await firstPageRequests(demo)).toBe(before + 1);
});

test('coming back to the tab after more than 10 s reloads the first page; a quick return does not', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  await openInbox(page);
  const before = await firstPageRequests(demo);

  // Two seconds lies below the 10 s limit and eleven just above it, so the pair of returns
  // brackets the threshold.
  await leaveAndComeBack(page, 2_000);
  await expect(page.getByText('Central da organização')).toBeVisible();
  expect(await firstPageRequests(demo)).toBe(before);

  await demo.faults([{ pathRegex: firstPageRule, body: { items: [], total: 0, unread: 0 } }]);
  await leaveAndComeBack(page, 11_000);

  await expect(page.getByText('0 notificações não lidas · 0 de 0 carregadas')).toBeVisible();
  expect(await firstPageRequests(demo)).toBe(before + 1);
});

/**
 * Exact, because the inbox summary line contains the same words followed by more text.
 */
const unreadCard = (page: Page, unread: number) =>
  page.getByText(unread === 1 ? '1 notificação não lida' : `${unread} notificações não lidas`, {
    exact: true,
  });
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * A flag on `window` lives as long as the document, which makes it a witness for "no reload".
 */
type Marked = { sameDocument?: boolean };

test('a mark-read in the inbox changes Home’s unread card without a reload', async ({ page, demo }) => {
  const session = await openSignedIn(page, demo);
  const inbox = await demoInbox(demo, session);
  const unread = inbox.filter((n) => !n.isRead).length;
  await expect(unreadCard(page, unread)).toBeVisible();
  // Gone if the page were loaded again.
  await page.evaluate(() => {
    (window as unknown as Marked).sameDocument = true;
  });

  await page.getByRole('button', { name: /^Notificações/ }).click();
  await expect(page.getByText('Central da organização')).toBeVisible();
  await page
    .getByRole('button', { name: /^Não lida:/ })
    .first()
    .click();
  // The newest notification is unread and points somewhere: its screen opens once it is marked.
  expect(inbox[0]?.linkUrl).toBeTruthy();
  // The screen changes only after the tap has been handled, hence the polling. Two steps back then
  // lead through the inbox to Home.
  await expect.poll(() => pathOf(page)).not.toBe('/notifications');
  await backButton(page).click();
  await expect.poll(() => pathOf(page)).toBe('/notifications');
  await backButton(page).click();

  await expect(unreadCard(page, unread - 1)).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as Marked).sameDocument)).toBe(true);
  const marks = (await demo.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/read'));
  expect(marks.map((r) => r.path)).toEqual([`/api/notifications/${inbox[0]!.id}/read`]);
});

test('over the inbox kept from before, "Limpar lidas" and "Limpar todas" wait for a live load', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  await openInbox(page);
  const clearRead = page.getByRole('button', { name: /^Limpar lidas/ });
  const clearAll = page.getByRole('button', { name: 'Limpar todas' });
  // Both buttons are enabled after a live load, which shows that the later disabled state comes
  // from the kept data and not from having nothing to clear.
  await expect(clearRead).toBeEnabled();
  await expect(clearAll).toBeEnabled();

  // Dropping the first page and then reloading leaves the app with only the page it kept from the
  // load above.
  await demo.faults([{ pathRegex: firstPageRule, drop: true }]);
  await page.reload();

  await expect(page.getByText(/^Dados de \d\d:\d\d · o servidor não respondeu$/)).toBeVisible();
  await expect(summary(page, '20 de \\d+')).toBeVisible();
  await expect(clearRead).toBeDisabled();
  await expect(clearAll).toBeDisabled();
  await expectAccessible(page, 'Notifications over the kept first page');

  await demo.clearFaults();
  await refreshButton(page).click();

  // Home, drawn under the inbox after the reload, may keep its own dated line.
  await expect(visible(page.getByText(/^Dados de/))).toHaveCount(0);
  await expect(clearRead).toBeEnabled();
  await expect(clearAll).toBeEnabled();
  expect((await demo.requests()).filter((r) => r.method === 'DELETE')).toEqual([]);
});
