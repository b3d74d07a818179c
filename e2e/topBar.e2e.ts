/*
 * Exercises the top bar and its account menu: title, unread badge, organization line, sign-out,
 * and behaviour when the server is slow, failing or out of reach. Most expected values are not
 * fixed in the tests but read from the demo server with the session the app holds, then compared
 * with what the bar draws. Faults are set before the action meant to meet them, either ahead of
 * opening the app or once the normal state has been seen.
 */
import type { Locator, Page } from '@playwright/test';

import {
  DEMO_EMAIL as EMAIL,
  expect,
  leaveAndComeBack,
  openSignedIn,
  refreshButton,
  screenshotForReadme,
  storedSessionToken as storedSession,
  test,
  visible,
  type Demo,
} from './fixtures';
import { expectAccessible } from './axe';

// What the demo holds for the signed-in user, asked with the app's own session.
const UNREAD_PATH = '/api/notifications?limit=100&unreadOnly=true';

/**
 * Counts the rows returned, so the request's limit caps unread at 100.
 */
async function demoView(demo: Demo, session: string) {
  const unread = await demo.read<unknown[]>(session, UNREAD_PATH);
  const me = await demo.read<{ org: { name: string; slug: string } }>(session, '/api/org/me');
  return { unread: unread.length, org: me.org };
}

test('the bar shows the title, the unread badge and, in its menu, the organization', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  const session = await storedSession(page);
  expect(session).toBeTruthy();
  // The fallback only satisfies the type: a null token has already failed the check above.
  const { unread, org } = await demoView(demo, session ?? '');
  expect(unread).toBeGreaterThan(0);

  await expect(page.getByText('Home', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Observabilidade & Governança')).toBeVisible();
  const bell = page.getByRole('button', { name: `${unread} notificações não lidas`, exact: true });
  await expect(bell).toBeVisible();
  // The label carries the exact count while the badge is shortened: 99 is drawn as 99, 100 as 99+.
  await expect(bell.getByText(unread > 99 ? '99+' : String(unread), { exact: true })).toBeVisible();
  await expectAccessible(page, 'top bar');

  await page.getByRole('button', { name: 'Menu da conta' }).click();
  await expect(page.getByText(`${EMAIL} • Org: ${org.name} (${org.slug})`, { exact: true })).toBeVisible();
  await expect(page.getByText('Preferências, notificações e comportamento do app.')).toBeVisible();
  await expectAccessible(page, 'top bar menu');
  await screenshotForReadme(page, 'menu');

  // Tapping the profile button again closes it (the tap lands where the button is drawn).
  const box = await page.getByRole('button', { name: 'Menu da conta' }).boundingBox();
  // boundingBox gives null for an element that is not drawn.
  if (!box) throw new Error('no profile button');
  // A raw click at the centre of the box, for example x 300 and width 40 give 320. A locator click
  // would first insist that the button itself receives the pointer, which fails when something
  // lies over it.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByText('Sair da conta')).toBeHidden();
});

// Cut-off text keeps its full width to scroll over, beyond the box it is drawn in.
const shownWhole = (text: Locator) => text.evaluate((element) => element.scrollWidth <= element.clientWidth);

/**
 * The same words can appear in the bar and in the page, so position decides: the first visible
 * match whose top edge is above 56 px wins. One at y 20 is taken, one at y 56 is not.
 */
async function barTitle(page: Page, title: string): Promise<Locator> {
  const candidates = visible(page.getByText(title, { exact: true }));
  await expect(candidates.first()).toBeVisible();
  // all() takes the matches as they are without waiting, hence the wait on the first one above.
  for (const candidate of await candidates.all()) {
    const box = await candidate.boundingBox();
    if (box && box.y < 56) return candidate;
  }
  throw new Error(`no bar title ${title}`);
}

test('beside a back button the brand gives way to the logo and the title shows whole', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  // A title needing 120 px in a 90 px box would give false here.
  expect(await shownWhole(await barTitle(page, 'Home'))).toBe(true);
  await expect(visible(page.getByText('Tarnlock', { exact: true }))).toBeVisible();

  await page.getByRole('button', { name: /não lidas?$/ }).click();
  await expect(page.getByText('Central da organização')).toBeVisible();

  await expect(visible(page.getByRole('button', { name: 'Voltar' }))).toBeVisible();
  expect(await shownWhole(await barTitle(page, 'Notificações'))).toBe(true);
  // Only visible matches count, so a copy kept hidden in the page does not fail this.
  await expect(visible(page.getByText('Tarnlock', { exact: true }))).toHaveCount(0);
  // The web image puts the label both on its box and on the picture inside.
  await expect(visible(page.getByRole('img', { name: 'Tarnlock' })).first()).toBeVisible();
});

test('cancelling the sign-out dialog keeps the session and the menu open', async ({ page, demo }) => {
  await openSignedIn(page, demo);
  await page.getByRole('button', { name: 'Menu da conta' }).click();

  // The handler must be in place before the click. Without one Playwright dismisses dialogs by
  // itself; with one, the page stays blocked until the handler answers.
  page.once('dialog', (dialog) => void dialog.dismiss());
  await page.getByText('Sair da conta').click();

  await expect(page.getByText('Sair da conta')).toBeVisible();
  expect(await storedSession(page)).toBeTruthy();
});

test('signing out from the menu ends on a fresh login screen with the session gone', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  await page.getByRole('button', { name: 'Menu da conta' }).click();

  // Filled by the handler and compared only after the login screen appears, when the dialog has
  // surely been answered.
  let dialogText = '';
  page.once('dialog', (dialog) => {
    dialogText = dialog.message();
    void dialog.accept();
  });
  await page.getByText('Sair da conta').click();

  await expect(page.getByText('Esqueci minha senha')).toBeVisible();
  expect(dialogText).toBe('Sair da conta\n\nDeseja realmente sair da sua conta?');
  await expect(page.getByPlaceholder('voce@empresa.com.br')).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Menu da conta' })).toHaveCount(0);
  expect(await storedSession(page)).toBeNull();
});

test('a failing /api/org/me still shows the bar, with its badge', async ({ page, demo }) => {
  await demo.faults([{ path: '/api/org/me', status: 500 }]);
  const session = await openSignedIn(page, demo);
  // Read directly instead of through demoView, which would also ask /api/org/me, the path set to
  // fail here.
  const unread = (await demo.read<unknown[]>(session, UNREAD_PATH)).length;

  await expect(
    page.getByRole('button', { name: `${unread} notificações não lidas`, exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Menu da conta' }).click();
  // The organization comes from the session alone.
  await expect(page.getByText(`${EMAIL} • Org: aurora-pagamentos`, { exact: true })).toBeVisible();
  await expectAccessible(page, 'top bar menu without the organization');
});

// A text drawn on a fixed number of lines keeps its full height to scroll over when it is cut.
const linesShownWhole = (text: Locator) =>
  text.evaluate((element) => element.scrollHeight <= element.clientHeight + 1);

test('on a slow network the bar is drawn at once and fills in as the answers arrive', async ({
  page,
  demo,
}) => {
  await demo.faults([
    { path: '/api/org/me', latencyMs: 3000 },
    { pathRegex: '^/api/notifications\\?limit=100&unreadOnly=true', latencyMs: 3000 },
  ]);
  const session = await openSignedIn(page, demo);

  // Before either answer: title, brand and controls, with what the session itself tells.
  await expect(page.getByText('Observabilidade & Governança')).toBeVisible();
  // Until the answer arrives the bell counts 0. These early checks must finish within the 3 s
  // delay, before the real values replace what they look for.
  await expect(page.getByRole('button', { name: '0 notificações não lidas', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Menu da conta' }).click();
  await expect(page.getByText(`${EMAIL} • Org: aurora-pagamentos`, { exact: true })).toBeVisible();

  const { unread, org } = await demoView(demo, session);
  // The longer timeout leaves room for the 3 s delay on top of drawing.
  await expect(page.getByText(`${EMAIL} • Org: ${org.name} (${org.slug})`, { exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await expect(
    page.getByRole('button', { name: `${unread} notificações não lidas`, exact: true }),
  ).toBeVisible({ timeout: 10_000 });
});

test('the menu closes on a tap outside it and shows the organization line whole', async ({ page, demo }) => {
  const session = await openSignedIn(page, demo);
  const { org } = await demoView(demo, session);
  await page.getByRole('button', { name: 'Menu da conta' }).click();

  const line = page.getByText(`${EMAIL} • Org: ${org.name} (${org.slug})`, { exact: true });
  await expect(line).toBeVisible();
  // The 1 px allowance absorbs rounding: content of 41 px in a 40 px box passes, 42 px counts as
  // cut.
  expect(await linesShownWhole(line)).toBe(true);

  // A fixed point in the viewport, which has to lie outside the menu for this test to mean
  // anything.
  await page.mouse.click(200, 600);
  await expect(page.getByText('Sair da conta')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Menu da conta' })).toBeVisible();
});

test('back on the tab, the badge is asked again only when its count is older than 10 s', async ({
  page,
  demo,
}) => {
  // Installed before the app loads, so the app's timers and dates follow the clock that the test
  // moves forward.
  await page.clock.install();
  await openSignedIn(page, demo);
  const session = (await storedSession(page)) ?? '';
  const { unread } = await demoView(demo, session);
  await expect(
    page.getByRole('button', { name: `${unread} notificações não lidas`, exact: true }),
  ).toBeVisible();
  // From here a new badge request answers two rows, so a refresh shows as a label of 2. It comes
  // after the real count is on screen, which must be what the app holds.
  await demo.faults([
    {
      method: 'GET',
      pathRegex: '^/api/notifications\\?.*unreadOnly=true',
      body: [{ id: 'n-1' }, { id: 'n-2' }],
    },
  ]);
  const unreadRequests = async () =>
    (await demo.requests()).filter((request) => request.path.includes('unreadOnly=true')).length;
  const before = await unreadRequests();

  // 5 s is under the 10 s limit: coming back must keep the old label and add no request.
  await page.clock.fastForward(5_000);
  await leaveAndComeBack(page);
  // A refresh, had one started, would have been sent by the time the network is quiet.
  await page.waitForLoadState('networkidle');
  await expect(
    page.getByRole('button', { name: `${unread} notificações não lidas`, exact: true }),
  ).toBeVisible();
  expect(await unreadRequests()).toBe(before);

  // 5 s and 6 s make at least 11 s since the count was fetched, past the limit, so this return
  // asks again.
  await page.clock.fastForward(6_000);
  await leaveAndComeBack(page);
  await expect(page.getByRole('button', { name: '2 notificações não lidas', exact: true })).toBeVisible();
});

test('with the server out of reach the bell keeps its count, as Home keeps its unread card', async ({
  page,
  demo,
}) => {
  const session = await openSignedIn(page, demo);
  const { unread } = await demoView(demo, session);
  const label = `${unread} notificações não lidas`;
  const bell = page.getByRole('button', { name: label, exact: true });
  await expect(bell).toBeVisible();

  await demo.faults([{ path: '/api/', drop: true }]);
  await refreshButton(page).click();
  // The line with the data's time shows that the refresh has ended on kept data. The bell was
  // visible before the refresh too, so checking it earlier would prove nothing.
  await expect(page.getByText(/^Dados de \d{2}:\d{2} · /).first()).toBeVisible();
  await expect(bell).toBeVisible();

  // A reload discards what the page held in memory, so the count must now come from what the
  // browser stored.
  await page.reload();
  await expect(page.getByText(/^Dados de \d{2}:\d{2} · /).first()).toBeVisible();
  await expect(bell).toBeVisible();
  await expect(bell.getByText(String(unread), { exact: true })).toBeVisible();
  // Looks for the label as drawn text, which is the unread card on Home; the bell is matched by
  // its accessible name.
  await expect(page.getByText(label, { exact: true })).toBeVisible();
});
