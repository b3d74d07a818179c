/*
 * Exercises the search fields of monitors, incidents and servers through the signed-in app. Each
 * test goes from Home to a list, fills the field, and checks both a row that must stay and a row
 * that must go. The monitor and incident tests also follow the text into the q parameter of the
 * address, which is what lets a reload bring the search back. Clearing and Back are checked for
 * what they leave in the field or the list.
 */
import { expect, expectHome, openMonitorsFromHome, screenshotForReadme, test } from './fixtures';

test.describe('searching the monitors', () => {
  test('finds a monitor without its accents, keeps the counts, and the address keeps the text', async ({
    signedIn: { page },
  }) => {
    await expectHome(page);
    await openMonitorsFromHome(page);
    const field = page.getByRole('textbox', { name: 'Buscar monitor' });

    await field.fill('conciliacao');

    await expect(page.getByText('Conciliação · arquivos EDI')).toBeVisible();
    await expect(page.getByText('Integração Elo')).toBeHidden();
    // The total stays at 40 while the list narrows, so the counts describe all the monitors and
    // not the matches.
    await expect(page.getByLabel('Total: 40', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/monitors\?q=conciliacao$/);
    await screenshotForReadme(page, 'monitors-search');

    // The field is filled again from the address alone; nobody types after this reload.
    await page.reload();

    await expect(page.getByRole('textbox', { name: 'Buscar monitor' })).toHaveValue('conciliacao');
    await expect(page.getByText('Conciliação · arquivos EDI')).toBeVisible();
    await expect(page.getByText('Integração Elo')).toBeHidden();
  });

  test('says what found nothing, and clears back to the whole list', async ({ signedIn: { page } }) => {
    await expectHome(page);
    await openMonitorsFromHome(page);
    const field = page.getByRole('textbox', { name: 'Buscar monitor' });
    await field.fill('zzz inexistente');

    await expect(page.getByText('Nenhum resultado para “zzz inexistente”.')).toBeVisible();
    const clear = page.getByRole('button', { name: 'Limpar busca' }).first();
    const box = await clear.boundingBox();
    // The clear button must be at least 48 by 48 pixels to be easy to tap. If it has no box, the
    // width is undefined and the check fails instead of passing.
    expect(box?.width).toBeGreaterThanOrEqual(48);
    expect(box?.height).toBeGreaterThanOrEqual(48);

    await clear.click();

    await expect(field).toHaveValue('');
    await expect(page.getByText('Nenhum resultado para “zzz inexistente”.')).toBeHidden();
    await expect(page.getByRole('button', { name: /Histórico de 24 h/ }).first()).toBeVisible();
    // The pattern ends right after the path, so a leftover "?q=" would fail.
    await expect(page).toHaveURL(/\/monitors$/);
  });
});

test('searching the incidents finds one by words of its title, without accents or case', async ({
  signedIn: { page },
}) => {
  await expectHome(page);
  await page
    .getByRole('button', { name: /Incidentes \d+ incidentes? abertos?/ })
    .first()
    .click();
  await expect(page.getByText('Gestão de incidentes')).toBeVisible();
  // Waits for loading to end, so that a row missing later is missing because of the search.
  await expect(page.getByText('Carregando incidentes...')).toHaveCount(0);
  const field = page.getByRole('textbox', { name: 'Buscar incidente' });

  // The two words are not neighbours in "Lentidão na consulta de cobrança Pix", so each has to be
  // matched on its own, with case and accents ignored.
  await field.fill('LENTIDAO cobranca');

  await expect(page.getByText('Lentidão na consulta de cobrança Pix').first()).toBeVisible();
  await expect(page.getByText('Falha no login do App Carteira')).toHaveCount(0);
  // A space in a query may be written as "%20" or "+", and both are accepted. The capitals stay as
  // typed.
  await expect(page).toHaveURL(/\/incidents\?q=LENTIDAO(%20|\+)cobranca$/);

  await field.fill('nada parecido');
  await expect(page.getByText('Nenhum resultado para “nada parecido”.')).toBeVisible();
  await page.getByRole('button', { name: 'Limpar busca' }).first().click();
  await expect(page.getByText('Falha no login do App Carteira').first()).toBeVisible();
});

test('searching the servers finds hosts by name, and Back keeps the search', async ({
  signedIn: { page },
}) => {
  await expectHome(page);
  await page.getByText('Servidores', { exact: true }).first().click();
  await expect(page.getByText('Saúde dos servidores')).toBeVisible();
  await expect(page.getByText('srv-api-pagamentos-01')).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Buscar servidor' });

  await field.fill('PIX-CORE');

  await expect(page.getByText('srv-pix-core-01')).toBeVisible();
  await expect(page.getByText('srv-pix-core-02')).toBeVisible();
  await expect(page.getByText('srv-api-pagamentos-01')).toHaveCount(0);
  await expect(page.getByText('Online', { exact: true }).first()).toBeVisible();

  // A sheet opened from the search and closed with Back leaves the search as it was.
  await page.getByText('srv-pix-core-01').click();
  await expect(page).toHaveURL(/agentId=/);
  await page.goBack();
  // Waits until Back has taken the agent out of the address, so the field is read after the
  // sheet's step is undone.
  await expect(page).not.toHaveURL(/agentId=/);
  await expect(field).toHaveValue('PIX-CORE');
  await expect(page.getByText('srv-api-pagamentos-01')).toHaveCount(0);
});
