/*
 * Pins down how maintenance windows and products are requested and read, with the HTTP client
 * replaced by a mock. Most tests set the mock's answer, call a fetch function and compare the
 * resulting model, so request, list check and field readers run together. The mock is shared by
 * the tests and reset before each one, so a test must set its own answer before it fetches.
 */
import { api, ApiError } from '../core/api';
import { UnreadableAnswerError } from '../core/json';
import { NOT_A_LIST } from '../testing/answers';
import {
  fetchMaintenanceProducts,
  fetchMaintenances,
  readMaintenanceWindow,
  type MaintenanceSummary,
} from './maintenance';

// Only api is replaced. The rest of the module stays real, so the ApiError built in the failure
// tests is the genuine class. Jest hoists this call above the imports, which is why the service
// receives the mock too.
jest.mock('../core/api', () => ({ ...jest.requireActual('../core/api'), api: jest.fn() }));

const mockApi = jest.mocked(api);

const SESSION = 'session-token';

/**
 * The extra fields are spread last, so they override the defaults, the id included: windowRaw('b',
 * { id: 12 }) carries the number 12 while its title still says b.
 */
const windowRaw = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Janela ${id}`,
  status: 'scheduled',
  startsAtUtc: '2025-06-10T12:00:00Z',
  endsAtUtc: '2025-06-10T13:00:00Z',
  scope: 'all',
  ...extra,
});

beforeEach(() => {
  // Resetting drops recorded calls as well as the answer, so call assertions see the current test
  // alone.
  mockApi.mockReset();
});

describe('fetchMaintenances', () => {
  it('asks for the first page of 100 with the token', async () => {
    mockApi.mockResolvedValue({ items: [], summary: {} });
    await fetchMaintenances(SESSION);
    expect(mockApi).toHaveBeenCalledWith('/api/maintenance?page=1&pageSize=100', {
      method: 'GET',
      token: SESSION,
      auth: true,
    });
  });

  it('leaves the token to the active session when given none', async () => {
    mockApi.mockResolvedValue([]);
    await fetchMaintenances();
    await fetchMaintenanceProducts();
    // Only the second argument of each call is compared, in call order: windows first, then
    // products.
    expect(mockApi.mock.calls.map(([, options]) => options)).toEqual([
      { method: 'GET', token: undefined, auth: true },
      { method: 'GET', token: undefined, auth: true },
    ]);
  });

  // Each row gives a name, the answer, the ids expected in order and the expected summary. In the
  // first row 'postponed' matches no counted word, so the four counts add up to 4 while the total
  // is 5. Where a summary record is given its numbers win, even a total of 40 beside one window;
  // the windows are counted only when there is no such record.
  it.each<[string, unknown, string[], MaintenanceSummary]>([
    [
      'a bare list: the windows counted by status, any other word only in the total',
      [
        windowRaw('a', { status: 'active' }),
        windowRaw('b'),
        windowRaw('c'),
        windowRaw('d', { status: 'cancelled' }),
        windowRaw('e', { status: 'postponed' }),
      ],
      ['a', 'b', 'c', 'd', 'e'],
      { active: 1, scheduled: 2, ended: 0, cancelled: 1, total: 5 },
    ],
    [
      'a summary with total only: the given total even above the list length',
      { items: [windowRaw('a')], summary: { total: 40 } },
      ['a'],
      { active: 0, scheduled: 0, ended: 0, cancelled: 0, total: 40 },
    ],
    [
      'counts given as numeric text',
      { items: [], summary: { active: '2', scheduled: ' 3 ', ended: 4, cancelled: null, total: '9' } },
      [],
      { active: 2, scheduled: 3, ended: 4, cancelled: 0, total: 9 },
    ],
    [
      'unreadable counts are 0 and an unreadable total is the list length',
      { items: [windowRaw('a'), windowRaw('b')], summary: { active: 'muitas', total: {} } },
      ['a', 'b'],
      { active: 0, scheduled: 0, ended: 0, cancelled: 0, total: 2 },
    ],
    [
      'a record without summary: counted from its windows',
      { items: [windowRaw('a'), windowRaw('b', { status: 'ended' })] },
      ['a', 'b'],
      { active: 0, scheduled: 1, ended: 1, cancelled: 0, total: 2 },
    ],
    [
      'a summary that is not a record: counted from the windows',
      { items: [windowRaw('a')], summary: [5] },
      ['a'],
      { active: 0, scheduled: 1, ended: 0, cancelled: 0, total: 1 },
    ],
    ['no body', null, [], { active: 0, scheduled: 0, ended: 0, cancelled: 0, total: 0 }],
    ['an empty record (204)', {}, [], { active: 0, scheduled: 0, ended: 0, cancelled: 0, total: 0 }],
    ['an empty list', [], [], { active: 0, scheduled: 0, ended: 0, cancelled: 0, total: 0 }],
    [
      'entries without an id or not records are left out, and not counted in the fallback total',
      [windowRaw('a'), { title: 'sem id' }, 7, null, windowRaw('b', { id: 12 })],
      ['a', '12'],
      { active: 0, scheduled: 2, ended: 0, cancelled: 0, total: 2 },
    ],
  ])('reads %s', async (_name, answer, ids, summary) => {
    mockApi.mockResolvedValue(answer);
    const list = await fetchMaintenances(SESSION);
    // The ids are compared as an ordered list, so a dropped, added or moved window fails the row.
    expect(list.items.map((w) => w.id)).toEqual(ids);
    expect(list.summary).toEqual(summary);
  });

  // The added row has readable counts but no list under items. It must fail as a whole, since
  // accepting it would report 7 windows in total and show none.
  it.each([
    ...NOT_A_LIST,
    [
      'a record whose items is a record, with counts',
      { items: { id: 'a' }, summary: { active: 1, total: 7 } },
    ],
  ])('fails on %s rather than reading it as no windows', async (_name, answer) => {
    mockApi.mockResolvedValue(answer);
    await expect(fetchMaintenances(SESSION)).rejects.toBeInstanceOf(UnreadableAnswerError);
  });

  it('keeps the answer order and reads every field once into the model', async () => {
    // Two fields are meant to change on reading: '90' becomes 90, and productIds keeps 'p-1',
    // turns 2 into '2' and drops the null and the record. The status is not one of the counted
    // words and the message has outer spaces, yet both must come through as sent.
    const sent = {
      id: 'm-1',
      title: 'Troca de banco',
      message: '  Leituras seguem.  ',
      status: 'Cancelada',
      isEmergency: true,
      startsAtUtc: '2025-06-10T12:00:00Z',
      endsAtUtc: '2025-06-10T13:30:00Z',
      durationMinutes: '90',
      scope: 'products',
      productIds: ['p-1', 2, null, { id: 'p-3' }],
      productModuleIds: ['m-1'],
      createdByUserName: 'Ana',
      createdByUserEmail: 'ana@aurora.com.br',
      createdAtUtc: '2025-06-01T12:00:00Z',
      updatedAtUtc: '2025-06-02T12:00:00Z',
    };
    // The ended window goes first, so a reader that sorted by status or date would break the order
    // expected below.
    mockApi.mockResolvedValue({ items: [windowRaw('z', { status: 'ended' }), sent] });
    const { items } = await fetchMaintenances(SESSION);
    expect(items.map((w) => w.id)).toEqual(['z', 'm-1']);
    // Texts as sent; the duration a number, and only the ids that are texts or numbers, as texts.
    expect(items[1]).toEqual({ ...sent, durationMinutes: 90, productIds: ['p-1', '2'] });
  });

  it('reads a window of bare essentials with empty defaults', () => {
    // Near misses do not count: the text 'true' is not a true boolean, so isEmergency is false,
    // and a lone 'p-1' is not a list, so productIds is empty. Missing title, status and scope
    // become empty text, while the other missing texts become null.
    expect(readMaintenanceWindow({ id: 'x', isEmergency: 'true', productIds: 'p-1' })).toEqual({
      id: 'x',
      title: '',
      message: null,
      status: '',
      isEmergency: false,
      startsAtUtc: null,
      endsAtUtc: null,
      durationMinutes: null,
      scope: '',
      productIds: [],
      productModuleIds: [],
      createdByUserName: null,
      createdByUserEmail: null,
      createdAtUtc: null,
      updatedAtUtc: null,
    });
  });

  it('lets a failure of the client pass unchanged', async () => {
    const failure = new ApiError('API error 500 Internal Server Error', 500);
    mockApi.mockRejectedValue(failure);
    // toBe compares identity, so wrapping or copying the error would fail here even if message and
    // status were kept.
    await expect(fetchMaintenances(SESSION)).rejects.toBe(failure);
  });
});

describe('fetchMaintenanceProducts', () => {
  it('asks for the products with the token', async () => {
    mockApi.mockResolvedValue([]);
    await fetchMaintenanceProducts(SESSION);
    expect(mockApi).toHaveBeenCalledWith('/api/products', { method: 'GET', token: SESSION, auth: true });
  });

  it('normalises products and modules, naming the nameless', async () => {
    // Covers the fallbacks in one answer: the number 7 becomes '7', a missing, null or blank name
    // becomes the generic label, 'lixo' is dropped from the modules, text in place of modules
    // gives an empty list, and the product without an id disappears.
    mockApi.mockResolvedValue([
      {
        id: 7,
        key: 'CHK',
        ownerTeam: 'Squad Pagamentos',
        modules: [{ id: 'm-1', name: null }, { id: 'm-2', name: 'Antifraude', key: 'FRAUD' }, 'lixo'],
      },
      { id: 'p-2', name: '   ', modules: 'nenhum' },
      { name: 'sem id' },
    ]);
    expect(await fetchMaintenanceProducts(SESSION)).toEqual([
      {
        id: '7',
        name: 'Produto',
        key: 'CHK',
        ownerTeam: 'Squad Pagamentos',
        modules: [
          { id: 'm-1', name: 'Módulo', key: null, ownerTeam: null },
          { id: 'm-2', name: 'Antifraude', key: 'FRAUD', ownerTeam: null },
        ],
      },
      { id: 'p-2', name: 'Produto', key: null, ownerTeam: null, modules: [] },
    ]);
  });

  // A missing body and an empty record both count as no products, not as an error; only a record
  // with unexpected content is refused, as the next table shows.
  it.each([
    ['a record with items', { items: [{ id: 'p-1', name: 'Checkout' }] }, ['p-1']],
    ['no body', null, []],
    ['an empty record (204)', {}, []],
  ])('accepts %s', async (_name, answer, ids) => {
    mockApi.mockResolvedValue(answer);
    expect((await fetchMaintenanceProducts(SESSION)).map((p) => p.id)).toEqual(ids);
  });

  // A list under a key other than items is not searched for, so this record fails although it does
  // hold a product.
  it.each([
    ['an unexpected record', { products: [{ id: 'p-1' }] }],
    ['text', 'oops'],
  ])('fails on %s (the screen then names no products)', async (_name, answer) => {
    mockApi.mockResolvedValue(answer);
    await expect(fetchMaintenanceProducts(SESSION)).rejects.toBeInstanceOf(UnreadableAnswerError);
  });

  it('lets a failure of the client pass unchanged', async () => {
    const failure = new ApiError('API error 503 Service Unavailable', 503);
    mockApi.mockRejectedValue(failure);
    // As with the windows, the very same error object must reach the caller, not one rebuilt from
    // it.
    await expect(fetchMaintenanceProducts(SESSION)).rejects.toBe(failure);
  });
});
