/*
 * Checks what the app draws from kept data when its data requests get no answer. Both tests load
 * real figures first, then cut the server through demo.faults, so there is something to keep or to
 * leak. The first expects the same user to see those figures with a date, and the second expects a
 * user of another organization to see none of them.
 */
import { expect, expectLogin, openSignedIn, refreshButton, signIn, test } from './fixtures';

// Every data request cut with no answer at all, sign-in left working.
const SERVER_DOWN = [{ pathRegex: '^/api/(?!auth/)', drop: true }];
const KEPT_LINE = /^Dados de \d{2}:\d{2} · /;

test('with the server out of reach a reload draws the last known Home and Monitors, dated, until a load succeeds', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  await expect(page.getByText('4 DOWN', { exact: true })).toBeVisible();
  await page
    .getByRole('button', { name: /Uptime/ })
    .first()
    .click();
  // Monitors must be on screen before the cut, otherwise there would be no earlier answer for the
  // reload to draw.
  await expect(page.getByText('API de Pagamentos').first()).toBeVisible();

  await demo.faults(SERVER_DOWN);
  await page.reload();
  await expect(page.getByText('API de Pagamentos').first()).toBeVisible();
  await expect(page.getByText(/^Dados de \d{2}:\d{2} · o servidor não respondeu$/)).toBeVisible();

  await page.goBack();
  await expect(page.getByText('4 DOWN', { exact: true })).toBeVisible();
  await expect(page.getByText(KEPT_LINE)).toBeVisible();
  await expect(page.getByText('Indisponível')).toHaveCount(0);

  await demo.clearFaults();
  await refreshButton(page).click();
  // "4 DOWN" was already visible from kept data, so the dated line going away is what shows that a
  // new load got through.
  await expect(page.getByText(KEPT_LINE)).toHaveCount(0);
  await expect(page.getByText('4 DOWN', { exact: true })).toBeVisible();
});

test('after a sign-out, another organization’s user with the server down sees nothing of the first', async ({
  page,
  demo,
}) => {
  await openSignedIn(page, demo);
  await expect(page.getByText('4 DOWN', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Menu da conta' }).click();
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByText('Sair da conta').click();
  await expectLogin(page);

  await demo.faults(SERVER_DOWN);
  // Sign-in still works here because the cut spares paths under /api/auth/.
  await signIn(page, 'diego.almeida@boreal.com.br');
  await expect(page.getByText('Agora no Tarnlock')).toBeVisible();
  // Waiting for "Indisponível" first gives the absence checks below their meaning, as they would
  // also pass on a page that has drawn nothing yet.
  await expect(page.getByText('Indisponível').first()).toBeVisible();
  await expect(page.getByText('4 DOWN', { exact: true })).toHaveCount(0);
  await expect(page.getByText(KEPT_LINE)).toHaveCount(0);
});
