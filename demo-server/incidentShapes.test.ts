import { wireIdOf } from './incidentShapes';
import { setFaults, signedInPerTest, type Harness } from './testSupport';

let h: Harness;
let token: string;
signedInPerTest((harness, session) => {
  h = harness;
  token = session;
});

const faults = (body: unknown) => setFaults(h, body);

type Wire = Record<string, unknown>;

/**
 * The order matters: the test below slices this list by position to find the families before and
 * after the one being served.
 */
const FAMILIES = [
  ['incidents', '/api/incidents'],
  ['incident-management', '/api/incident-management/incidents'],
  ['ops', '/api/ops/incidents'],
  ['status', '/api/status/incidents'],
] as const;

describe('incident families', () => {
  it.each(FAMILIES.map(([family, base], n) => [family, base, n] as const))(
    'with %s serving, the families before it answer 404 for the list and by id',
    async (family, base, n) => {
      // The id is read before the switch, while the default family still answers at this address.
      const { items } = await h.get<{ items: { id: string }[] }>('/api/incidents', token);
      const id = items[0]!.id;
      await faults({ incidentFamily: family });

      for (const [, before] of FAMILIES.slice(0, n)) {
        expect((await h.call(before, { token })).status).toBe(404);
        expect((await h.call(`${before}/${id}`, { token })).status).toBe(404);
      }
      expect((await h.call(base, { token })).status).toBe(200);
      expect(await h.get(`${base}/${id}`, token)).toMatchObject({ id });
      // For the later families just the by-id address is checked. For 'ops', at position 2, that
      // leaves 'status'.
      for (const [, after] of FAMILIES.slice(n + 1)) {
        expect((await h.call(`${after}/${id}`, { token })).status).toBe(404);
      }
      // The timeline has one home whatever the family.
      expect((await h.call(`/api/incidents/${id}/timeline`, { token })).status).toBe(200);
    },
  );

  it('fails the timeline alone with a rule, the incident still served', async () => {
    const { items } = await h.get<{ items: { id: string }[] }>('/api/incidents', token);
    const id = items[0]!.id;
    // [^/?]+ takes exactly one segment and /timeline must follow, so neither the list nor the
    // by-id path matches.
    await faults({ rules: [{ pathRegex: '^/api/incidents/[^/?]+/timeline', status: 500 }] });

    expect((await h.call(`/api/incidents/${id}/timeline`, { token })).status).toBe(500);
    expect((await h.call(`/api/incidents/${id}`, { token })).status).toBe(200);
    expect((await h.call('/api/incidents', { token })).status).toBe(200);
  });
});

describe('the mixed incident shape', () => {
  async function mixedList(): Promise<Wire[]> {
    await faults({ incidentShape: 'mixed' });
    return (await h.get<{ items: Wire[] }>('/api/incidents', token)).items;
  }

  it('writes statuses and severities in every word family, numbers included', async () => {
    const list = await mixedList();
    // Records differ in field names, so each value is taken from the first field that is set. One
    // dialect sends severity as null with the word in priority, and ?? steps past that null.
    const statuses = new Set(list.map((r) => r.status ?? r.state));
    const severities = new Set(list.map((r) => r.severity ?? r.priority ?? r.impactLevel));
    for (const word of [
      'open',
      'Investigando',
      0,
      'Monitoring',
      'mitigating',
      1,
      'closed',
      'Resolvido',
      2,
      'triage',
    ]) {
      expect(statuses).toContain(word);
    }
    // The set compares strictly, so the number 1 must be present in its own right; 'SEV1' does not
    // satisfy it.
    for (const word of ['critical', 'SEV1', 1, 'critico', 'SEV2', 2, 'sev3', 3, 'SEV4', 'P1']) {
      expect(severities).toContain(word);
    }
    expect(list.some((r) => r.severity === null && typeof r.priority === 'string')).toBe(true);
  });

  it('carries ids in every field the app reads, and records without a usable id', async () => {
    const list = await mixedList();
    expect(list.some((r) => typeof r.incidentId === 'string' && r.id === undefined)).toBe(true);
    expect(list.some((r) => typeof r.uuid === 'string' && r.id === undefined)).toBe(true);
    expect(list.some((r) => typeof r.id === 'number')).toBe(true);
    // toEqual pins both the exact records and their order. The second has an incidentId, but its
    // empty id is not null, so ?? stops there and wireIdOf gives null.
    expect(list.filter((r) => wireIdOf(r) === null).map((r) => r.title)).toEqual([
      'Registro importado sem identificador',
      'Registro com identificador vazio',
    ]);
  });

  it('has products with and without names', async () => {
    const products = (await mixedList()).flatMap((r) => (Array.isArray(r.products) ? r.products : []));
    expect(products.some((p) => typeof p.name === 'string' && p.name !== '')).toBe(true);
    expect(products.some((p) => p.name === undefined)).toBe(true);
  });

  it('serves each record by its id and a timeline for it, with every kind of event across them', async () => {
    const list = await mixedList();
    const types = new Set<unknown>();
    for (const record of list) {
      const id = wireIdOf(record);
      // Records without a usable id cannot be addressed by path, so they are passed over.
      if (id === null) continue;
      expect(await h.get(`/api/incidents/${id}`, token)).toEqual(record);
      const timeline = await h.get<Wire[]>(`/api/incidents/${id}/timeline`, token);
      timeline.forEach((entry) => types.add(entry.type));
    }
    // No single timeline has to hold every type; they are collected across all records. undefined
    // stands for an entry sent without a type.
    for (const type of [
      'incident_created',
      'note_added',
      'updated',
      'status_changed',
      'status_page_created',
      'escalated',
      undefined,
    ]) {
      expect(types).toContain(type);
    }
  });

  it.each([
    ['incident-management', '/api/incident-management/incidents', 'data'],
    ['status', '/api/status/incidents', 'results'],
  ])('wraps the %s list in its own way', async (family, base, key) => {
    await faults({ incidentShape: 'mixed', incidentFamily: family });
    const body = await h.get<Record<string, unknown>>(base, token);
    expect(Array.isArray(body[key])).toBe(true);
    // Rules out the default wrapper, which would put the list under items.
    expect(body.items).toBeUndefined();
  });

  it('leaves the dashboard’s latest incidents alone and goes back with a reset', async () => {
    // Fetched before the switch, to serve as the reference for the comparison.
    const tidy = await h.get('/api/incidents/latest', token);
    await faults({ incidentShape: 'mixed' });
    expect(await h.get('/api/incidents/latest', token)).toEqual(tidy);
    // An empty request changes nothing, so the reply still shows the mixed shape; it takes the
    // DELETE below to restore the default.
    expect(await faults({})).toMatchObject({ incidentShape: 'mixed' });

    await h.call('/__demo/faults', { method: 'DELETE' });
    expect(await h.get('/__demo/faults')).toMatchObject({ incidentShape: 'uniform' });
  });

  it('refuses an unknown shape', async () => {
    const res = await h.call('/__demo/faults', { method: 'POST', body: { incidentShape: 'graphql' } });
    expect(res.status).toBe(400);
  });
});
