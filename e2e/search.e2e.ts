import type { Page } from '@playwright/test';

import { expect, expectHome, test } from './fixtures';

async function openMonitors(page: Page): Promise<void> {
  await page.getByText('Uptime', { exact: true }).click();
  await expect(page.getByText('Monitores de uptime')).toBeVisible();
  await expect(page.getByText('Carregando monitores...')).toBeHidden();
}

test.describe('searching the monitors', () => {
  test('finds a monitor without its accents, keeps the counts, and the address keeps the text', async ({
    signedIn: { page },
  }) => {
    await expectHome(page);
    await openMonitors(page);
    const field = page.getByRole('textbox', { name: 'Buscar monitor' });

    await field.fill('conciliacao');

    await expect(page.getByText('Conciliação · arquivos EDI')).toBeVisible();
    await expect(page.getByText('Integração Elo')).toBeHidden();
    await expect(page.getByLabel('Total: 40', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/monitors\?q=conciliacao$/);

    await page.reload();

    await expect(page.getByRole('textbox', { name: 'Buscar monitor' })).toHaveValue('conciliacao');
    await expect(page.getByText('Conciliação · arquivos EDI')).toBeVisible();
    await expect(page.getByText('Integração Elo')).toBeHidden();
  });

  test('says what found nothing, and clears back to the whole list', async ({ signedIn: { page } }) => {
    await expectHome(page);
    await openMonitors(page);
    const field = page.getByRole('textbox', { name: 'Buscar monitor' });
    await field.fill('zzz inexistente');

    await expect(page.getByText('Nenhum resultado para “zzz inexistente”.')).toBeVisible();
    const clear = page.getByRole('button', { name: 'Limpar busca' }).first();
    const box = await clear.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(48);
    expect(box?.height).toBeGreaterThanOrEqual(48);

    await clear.click();

    await expect(field).toHaveValue('');
    await expect(page.getByText('Nenhum resultado para “zzz inexistente”.')).toBeHidden();
    await expect(page.getByRole('button', { name: /Histórico de 24 h/ }).first()).toBeVisible();
    await expect(page).toHaveURL(/\/monitors$/);
  });
});
