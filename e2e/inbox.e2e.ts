import type { Locator, Page } from '@playwright/test';
import path from 'node:path';

import { expectAccessible } from './axe';
import { expect, openSignedIn, test, type Demo } from './fixtures';

const SHOTS = process.env.SCREENSHOTS === '1';
const INBOX_PAGE = '/api/notifications?page=';

type WireNotification = { id: string; isRead: boolean };

// The whole inbox as the demo holds it for the user (at most 100 entries, newest first).
async function demoInbox(demo: Demo, session: string): Promise<WireNotification[]> {
  const answer = await fetch(`${demo.url}/api/notifications?limit=100`, {
    headers: { Authorization: `Bearer ${session}` },
  });
  return (await answer.json()) as WireNotification[];
}

async function setInboxShape(demo: Demo, inboxShape: 'legacy' | 'paged'): Promise<void> {
  const answer = await fetch(`${demo.url}/__demo/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ inboxShape }),
  });
  expect(answer.ok).toBe(true);
}

// Every screen of the stack has its own bar; only the top one is visible.
const bell = (page: Page): Locator =>
  page.getByRole('button', { name: /^\d+ notificaç(ão|ões) não lidas?$/ }).filter({ visible: true });

async function expectBellBadge(page: Page, unread: number): Promise<void> {
  const label = unread === 1 ? '1 notificação não lida' : `${unread} notificações não lidas`;
  await expect(bell(page)).toHaveAccessibleName(label);
  if (unread > 0) {
    await expect(bell(page).getByText(unread > 99 ? '99+' : String(unread), { exact: true })).toBeVisible();
  }
}

async function openInbox(page: Page): Promise<void> {
  await bell(page).click();
  await expect(page.getByText('Central da organização')).toBeVisible();
  await expect(page.getByText('Carregando notificações...')).toBeHidden();
}

const summary = (page: Page, loaded: string) => page.getByText(new RegExp(`· ${loaded} carregadas?$`));

// The list adds a page as its end comes near: keep going down until the end of the inbox shows.
async function scrollToEnd(page: Page): Promise<void> {
  const list = page.getByTestId('notifications-list');
  const end = page.getByText('Fim das notificações');
  await expect(async () => {
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect(end).toBeInViewport({ timeout: 100 });
  }).toPass({ intervals: [50], timeout: 20_000 });
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

test('opening an unread notification marks it read and the bell badge falls', async ({ page, demo }) => {
  const session = await openSignedIn(page, demo);
  const inbox = await demoInbox(demo, session);
  const unread = inbox.filter((n) => !n.isRead).length;
  expect(unread).toBeGreaterThan(1);

  await expectBellBadge(page, unread);
  await openInbox(page);
  await expect(
    page.getByText(`${unread} notificações não lidas · 20 de ${inbox.length} carregadas`),
  ).toBeVisible();
  await expectAccessible(page, 'Notifications');
  if (SHOTS) {
    await settle(page);
    await page.screenshot({ path: path.resolve(__dirname, '..', 'docs', 'screenshots', 'inbox.png') });
  }

  // The newest notification is always unread in the demo.
  await page
    .getByRole('button', { name: /^Não lida:/ })
    .first()
    .click();

  await expect
    .poll(async () =>
      (await demo.requests()).some(
        (r) => r.method === 'POST' && r.path === `/api/notifications/${inbox[0]!.id}/read`,
      ),
    )
    .toBe(true);
  await expectBellBadge(page, unread - 1);
  expect((await demoInbox(demo, session)).filter((n) => !n.isRead)).toHaveLength(unread - 1);
});

test('scrolling pages through the whole inbox, 20 at a time, to its end', async ({ page, demo }) => {
  const session = await openSignedIn(page, demo);
  const total = (await demoInbox(demo, session)).length;
  expect(total).toBeGreaterThan(40);
  await openInbox(page);
  await expect(summary(page, `20 de ${total}`)).toBeVisible();
  await expect(page.getByText('Continue rolando para carregar mais')).toBeVisible();

  await scrollToEnd(page);

  await expect(summary(page, `${total} de ${total}`)).toBeVisible();
  await expectAccessible(page, 'Notifications at the end of the inbox');
  const pages = (await demo.requests())
    .filter((r) => r.method === 'GET' && r.path.startsWith(INBOX_PAGE))
    .map((r) => new URL(r.path, demo.url).searchParams);
  expect(pages.map((query) => query.get('pageSize'))).toEqual(pages.map(() => '20'));
  expect(pages.map((query) => Number(query.get('page')))).toEqual(
    Array.from({ length: Math.ceil(total / 20) }, (_, i) => i + 1),
  );
});

test('"Limpar lidas" removes the read ones and keeps the unread', async ({ page, demo }) => {
  const session = await openSignedIn(page, demo);
  const inbox = await demoInbox(demo, session);
  const unread = inbox.filter((n) => !n.isRead).length;
  await openInbox(page);

  await page.getByRole('button', { name: `Limpar lidas (${inbox.length - unread})` }).click();

  await expect(
    page.getByText(`${unread} notificações não lidas · ${Math.min(unread, 20)} de ${unread} carregadas`),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: /Limpar lidas$/ })).toBeDisabled();
  await expect(page.getByRole('button', { name: /^Não lida:/ }).first()).toBeVisible();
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
  page.once('dialog', (dialog) => {
    question = dialog.message();
    void dialog.dismiss();
  });
  await clearAll.click();
  await expect.poll(() => question).toContain('Limpar todas as notificações?');
  expect(question).toContain('Novos alertas continuarão chegando normalmente.');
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
  await setInboxShape(demo, 'legacy');
  const session = await openSignedIn(page, demo);
  const total = (await demoInbox(demo, session)).length;
  await openInbox(page);
  await expect(summary(page, `20 de ${total}`)).toBeVisible();

  await scrollToEnd(page);

  await expect(summary(page, `${total} de ${total}`)).toBeVisible();
  const asked = (await demo.requests()).filter((r) => r.method === 'GET' && r.path.startsWith(INBOX_PAGE));
  expect(asked).toHaveLength(1);
});
