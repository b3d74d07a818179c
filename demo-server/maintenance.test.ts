import { MAIN_ORGANIZATION_SLUG, findOrganizationBySlug } from './accounts';
import type { MaintenanceWindow, Product } from './model';
import { buildWorld } from './seed';
import { signedInPerTest, type Harness } from './testSupport';

const ANCHOR = Date.UTC(2025, 5, 10, 14, 30, 0);
const MINUTE = 60_000;

type Page = { items: MaintenanceWindow[]; summary: Record<string, number>; total: number };

/**
 * Works in minutes from the two timestamps alone and ignores durationMinutes, so the tests can set
 * one against the other. The result is negative when the end comes before the start.
 */
const spanOf = (w: MaintenanceWindow) => (Date.parse(w.endsAtUtc) - Date.parse(w.startsAtUtc)) / MINUTE;

describe('maintenance seed', () => {
  const data = buildWorld(ANCHOR).get(findOrganizationBySlug(MAIN_ORGANIZATION_SLUG)!.id)!;
  const byTitle = (title: string) => data.maintenance.find((w) => w.title === title)!;

  it('has windows at the edges of the data', () => {
    const odd = byTitle('Revisão do balanceador de carga');
    expect(odd.status).toBe('postponed');
    // This requires the key to be absent; a key present with the value undefined would fail.
    expect(odd).not.toHaveProperty('durationMinutes');
    expect(odd).not.toHaveProperty('createdByUserName');
    expect(odd).not.toHaveProperty('createdByUserEmail');
    expect(spanOf(odd)).toBe(90);

    const queues = byTitle('Expansão do cluster de filas');
    // The stored duration is 0 while the timestamps lie 120 minutes apart, so a reader of this
    // record meets two figures that disagree.
    expect([queues.durationMinutes, spanOf(queues)]).toEqual([0, 120]);
    expect(queues.createdByUserEmail).toBe('camila.ribeiro@aurora.com.br');
    expect(queues).not.toHaveProperty('createdByUserName');
    // Modules only, under products that are not themselves listed.
    expect(queues.productIds).toEqual([]);
    expect(queues.productModuleIds).toHaveLength(2);

    const backup = byTitle('Ajuste do horário do backup noturno');
    // This window ends before it starts, and its message is blank once trimmed.
    expect(spanOf(backup)).toBeLessThan(0);
    expect([backup.scope, backup.message.trim()]).toEqual(['all', '']);
  });

  it('keeps every id unique and names only real products and modules', () => {
    const ids = data.maintenance.map((w) => w.id);
    // A Set drops duplicates, so equal sizes mean no id occurs twice.
    expect(new Set(ids).size).toBe(ids.length);
    const moduleIds = new Set(data.products.flatMap((p: Product) => p.modules.map((m) => m.id)));
    for (const window of data.maintenance) {
      expect(window.productModuleIds.every((id) => moduleIds.has(id))).toBe(true);
    }
  });
});

describe('maintenance endpoints', () => {
  let h: Harness;
  let token: string;
  signedInPerTest((harness, session) => {
    h = harness;
    token = session;
  });

  it('answers the page with counts that leave out the unknown word', async () => {
    const page = await h.get<Page>('/api/maintenance?page=1&pageSize=100', token);
    const count = (status: string) => page.items.filter((w) => w.status === status).length;
    // The total takes in every item on the page, the postponed one included, though none of the
    // named counts covers it.
    expect(page.summary).toEqual({
      active: 1,
      scheduled: count('scheduled'),
      ended: count('ended'),
      cancelled: count('cancelled'),
      total: page.items.length,
    });
    expect(count('postponed')).toBe(1);
    expect(page.items.at(-1)?.status).toBe('postponed');
  });

  it('answers the bare list when switched to it', async () => {
    const paged = await h.get<Page>('/api/maintenance?page=1&pageSize=100', token);
    await h.call('/__demo/faults', { method: 'POST', body: { maintenanceShape: 'list' } });

    const list = await h.get<MaintenanceWindow[]>('/api/maintenance?page=1&pageSize=100', token);

    expect(Array.isArray(list)).toBe(true);
    // Both shapes must hold the same windows in the same order; only the wrapping differs.
    expect(list.map((w) => w.id)).toEqual(paged.items.map((w) => w.id));
    expect((await h.get<{ maintenanceShape: string }>('/__demo/faults')).maintenanceShape).toBe('list');
  });

  it('lets a rule fail the products', async () => {
    await h.call('/__demo/faults', {
      method: 'POST',
      body: { rules: [{ path: '/api/products', status: 503 }] },
    });
    expect((await h.call('/api/products', { token })).status).toBe(503);
    // The rule names one path, so other endpoints must go on answering.
    expect((await h.call('/api/maintenance?page=1&pageSize=100', { token })).status).toBe(200);
  });
});
