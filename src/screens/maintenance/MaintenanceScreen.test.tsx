/*
 * Renders the maintenance screen against a fake API and checks what a user sees through loading,
 * filtering, opening details, refreshing and failing. A test first calls `serve`, which signs in a
 * fresh user and sets the answers, then `renderMaintenance`, which mounts the screen and hands
 * back its navigation. From there it changes or holds answers, moves the clock, and looks elements
 * up by accessible name or text. The spies on the console and the clock are shared state, put back
 * after each test, and a test that logged anything fails there.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, RefreshControl } from 'react-native';
import { format } from 'util';

import { renderScreen } from '../../app/testing/renderScreen';
import { testQueryClient } from '../../data/testing/testQueryClient';
import type { SignedInParamList } from '../../navigation';
import { MAINTENANCE_PATH, PRODUCTS_PATH } from '../../services/maintenance';
import { installFakeApi, type FakeApi } from '../../testing/fakeApi';
import { usableToken } from '../../testing/tokens';
import { MaintenanceScreen } from './MaintenanceScreen';
import { maintenanceWindow, PRODUCTS } from './testSupport';

/**
 * The product and module ids matter: the sheet tests expect the name "Checkout" for this window,
 * which can only come from matching ids against the products answer.
 */
const ACTIVE = maintenanceWindow({
  id: 'mw-active',
  title: 'Migração do banco',
  status: 'active',
  message: 'Leituras seguem disponíveis.',
  scope: 'products',
  productIds: ['p-1'],
  productModuleIds: ['m-3'],
});
/**
 * No status is passed, so the tests lean on the helper's default: the "Agendadas" chip filters on
 * `scheduled` and must show this window.
 */
const SCHEDULED = maintenanceWindow({ id: 'mw-scheduled', title: 'Renovação de certificados' });
/**
 * Two products and one module, so the counting text has a plural and a singular to get right: "2
 * produtos e 1 módulo selecionados."
 */
const CANCELLED = maintenanceWindow({
  id: 'mw-cancelled',
  title: 'Troca do provedor de e-mail',
  status: 'cancelled',
  scope: 'products',
  productIds: ['p-1', 'p-2'],
  productModuleIds: ['m-1'],
});
/**
 * This status and the `paused` one below match no filter key, so both windows can appear under
 * "Todas" alone. They differ in their label: the first has a word of its own, the second falls
 * back to "Não informado".
 */
const POSTPONED = maintenanceWindow({ id: 'mw-postponed', title: 'Revisão adiada', status: 'postponed' });
const ODD = maintenanceWindow({ id: 'mw-odd', title: 'Janela de outro tipo', status: 'paused' });
const NEW = maintenanceWindow({ id: 'mw-new', title: 'Troca de certificados do Pix' });

/**
 * The summary disagrees with the items on purpose: five items against a total of 16, and seven
 * ended windows with none listed. A chip that counted cards instead of reading the summary would
 * fail. The four statuses add up to 14, so the total is not their sum either.
 */
const LIST = {
  items: [ACTIVE, SCHEDULED, CANCELLED, POSTPONED, ODD],
  // Counts of the whole organization: more than the first page holds.
  summary: { active: 1, scheduled: 5, ended: 7, cancelled: 1, total: 16 },
};
/**
 * Repeats the wording the screen keeps in an unexported constant; a change there has to be made
 * here too.
 */
const LOAD_FAILED = 'Não foi possível carregar as manutenções.';

// Each test signs in as its own user, so no kept list passes from one test to the next.
let user = 0;
/**
 * The given routes are spread last, so a test replaces just the answer it cares about. Rendering
 * twice after a single call keeps the same user, which the test on kept windows needs.
 */
function serve(routes: Record<string, unknown> = {}): FakeApi {
  user += 1;
  return installFakeApi(
    { [MAINTENANCE_PATH]: LIST, [PRODUCTS_PATH]: PRODUCTS, ...routes },
    { token: usableToken({ sub: `u-${user}` }) },
  );
}

/**
 * The default client is built anew at each call, so nothing cached in memory carries over between
 * renders. "Home" is registered because `returnTo` needs somewhere to go.
 */
function renderMaintenance(params?: SignedInParamList['Maintenance'], client = testQueryClient()) {
  return renderScreen('Maintenance', MaintenanceScreen, { params, others: ['Home'], client });
}
type Navigation = ReturnType<typeof renderMaintenance>['navigationRef'];

// Leave for another screen and come back, `laterMs` on: a new focus.
async function returnTo(navigation: Navigation, laterMs = 0) {
  // Waiting for the other screen's text makes sure the maintenance screen has really lost focus.
  // The clock then moves before going back, so the new focus already sees the older age.
  act(() => navigation.navigate('Home'));
  await screen.findByText('route:Home');
  if (laterMs > 0) later(laterMs);
  act(() => navigation.goBack());
}

// The clock moved on: what was loaded is that much older.
function later(ms: number) {
  // The time is read before it is mocked, so calls add up: two calls of 11,000 leave the clock 22
  // seconds ahead. From then on it stands still at that value until the mocks are restored.
  const now = Date.now() + ms;
  jest.spyOn(Date, 'now').mockReturnValue(now);
}

/**
 * Gives null for a missing card, so the same helper serves checks for presence and for absence. It
 * does not wait; tests that need the first load to finish use a `find` query before it.
 */
const card = (title: string) => screen.queryByRole('button', { name: `Ver detalhes da manutenção ${title}` });
/**
 * The pattern stops at the space after the label, so a chip is found whatever its count reads, the
 * dash included.
 */
const chip = (label: string) => screen.getByRole('button', { name: new RegExp(`^Filtrar: ${label} `) });
const sheetOpen = () => screen.queryByRole('button', { name: 'Fechar detalhes' }) !== null;
/**
 * Searches inside the modal alone, because an open window's title is also on its card and an
 * unscoped `getByText` would fail on two matches. It looks the modal up afresh at each call and
 * throws if none is mounted.
 */
const sheet = () => within(screen.UNSAFE_getByType(Modal));
const routeParams = (navigation: Navigation) =>
  navigation.getRootState()?.routes.find((r) => r.name === 'Maintenance')?.params;
/**
 * Calls the handler directly in place of the gesture. The handler does not return the request's
 * promise, so this resolves even while an answer is held, and tests must wait for the result
 * themselves.
 */
const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

// The screen logs nothing, whatever happens.
let consoleSpies: jest.SpyInstance[] = [];

beforeEach(() => {
  consoleSpies = (['error', 'warn', 'log'] as const).map((method) =>
    jest.spyOn(console, method).mockImplementation(() => undefined),
  );
});

afterEach(() => {
  // The calls are read while the spies still hold them, and the assertion comes last, so the
  // console and clock are given back even when it fails. `format` fills in placeholders, which
  // makes a failure show the message as it would have been printed.
  const calls = consoleSpies.flatMap((spy) => spy.mock.calls.map((args: unknown[]) => format(...args)));
  jest.restoreAllMocks();
  expect(calls).toEqual([]);
});

describe('MaintenanceScreen', () => {
  it('shows the header, the chips with the summary counts and one card per window', async () => {
    const api = serve();
    // Held before rendering, since mounting starts the request; otherwise the answer could arrive
    // before the loading state is checked.
    const release = api.hold(MAINTENANCE_PATH);
    renderMaintenance();

    expect(screen.getByText('Carregando manutenções...')).toBeOnTheScreen();
    // Nothing counted yet: a dash in every chip, never a zero.
    for (const label of ['Todas', 'Ativas', 'Agendadas', 'Encerradas', 'Canceladas']) {
      expect(within(chip(label)).getByText('—')).toBeOnTheScreen();
    }
    release();
    expect(await screen.findByText('Migração do banco')).toBeOnTheScreen();
    // One request each: loading on mount and again on the first focus would make two.
    expect(api.calls(MAINTENANCE_PATH)).toBe(1);
    expect(api.calls(PRODUCTS_PATH)).toBe(1);
    for (const text of [
      'Operação planejada',
      'Janelas de manutenção',
      'Consulta rápida e somente leitura no aplicativo.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    for (const [label, count] of [
      ['Todas', '16'],
      ['Ativas', '1'],
      ['Agendadas', '5'],
      ['Encerradas', '7'],
      ['Canceladas', '1'],
    ] as const) {
      // A string matches the whole text, so "1" is not satisfied by a chip reading "16".
      expect(within(chip(label)).getByText(count)).toBeOnTheScreen();
    }
    for (const window of LIST.items) expect(card(window.title)).toBeOnTheScreen();
    expect(screen.queryByText('Carregando manutenções...')).toBeNull();
    expect(sheetOpen()).toBe(false);
  });

  it('writes a count past a thousand as pt-BR does', async () => {
    // Only the total is replaced; 1234 must come out with a dot between the thousands.
    serve({ [MAINTENANCE_PATH]: { ...LIST, summary: { ...LIST.summary, total: 1234 } } });
    renderMaintenance();

    expect(await within(chip('Todas')).findByText('1.234')).toBeOnTheScreen();
  });

  it.each([
    ['Canceladas', ['Troca do provedor de e-mail'], 'Cancelada'],
    ['Ativas', ['Migração do banco'], 'Ativa'],
    ['Agendadas', ['Renovação de certificados'], 'Agendada'],
  ])('the "%s" chip shows exactly the windows whose label says so', async (label, titles, pill) => {
    serve();
    renderMaintenance();
    await screen.findByText('Migração do banco');

    fireEvent.press(chip(label));

    // Goes through the whole list, so a card wrongly left in fails as surely as one wrongly
    // filtered out.
    for (const window of LIST.items) {
      if (titles.includes(window.title)) expect(card(window.title)).toBeOnTheScreen();
      else expect(card(window.title)).toBeNull();
    }
    expect(chip(label)).toBeSelected();
    // The pill is singular and the chip plural, and the match is on the whole text, so
    // "Canceladas" on the chip is not counted as a "Cancelada" pill.
    expect(screen.getAllByText(pill)).toHaveLength(titles.length);
  });

  it('labels a window of a word no chip counts by its own word, shown under "Todas" only', async () => {
    const api = serve();
    renderMaintenance();
    await screen.findByText('Migração do banco');

    expect(within(card('Revisão adiada')!).getByText('Adiada')).toBeOnTheScreen();
    expect(within(card('Janela de outro tipo')!).getByText('Não informado')).toBeOnTheScreen();
    // "Cancelada" only where the "Canceladas" chip would show the card.
    expect(screen.getAllByText('Cancelada')).toHaveLength(1);

    // Seven ended windows, none of them on the first page.
    fireEvent.press(chip('Encerradas'));
    // The chip says 7 while the list is empty: the filter works on the loaded items and the count
    // comes from the summary. Choosing a chip sends no request, hence the single call below.
    expect(screen.getByText('Nenhuma manutenção neste filtro.')).toBeOnTheScreen();
    expect(within(chip('Encerradas')).getByText('7')).toBeOnTheScreen();
    expect(api.calls(MAINTENANCE_PATH)).toBe(1);
  });

  it('flags a window that ends before it starts', async () => {
    // Starts at 12:00 and ends at 11:30 the same day, half an hour backwards.
    const backwards = maintenanceWindow({
      id: 'mw-backwards',
      title: 'Ajuste do backup',
      startsAtUtc: '2025-06-10T12:00:00Z',
      endsAtUtc: '2025-06-10T11:30:00Z',
    });
    // This answer carries no summary, yet its windows are still expected to show.
    serve({ [MAINTENANCE_PATH]: { items: [backwards, SCHEDULED] } });
    renderMaintenance();

    expect(
      within((await screen.findByRole('button', { name: /Ajuste do backup$/ }))!).getByText(
        'Datas inconsistentes',
      ),
    ).toBeOnTheScreen();
    // Just one flag, so the ordinary window beside it is not marked.
    expect(screen.getAllByText('Datas inconsistentes')).toHaveLength(1);
  });

  it('opens the sheet of a tapped card, names it in the route as a link would, and closes it', async () => {
    serve();
    const { navigationRef } = renderMaintenance();
    fireEvent.press((await screen.findByRole('button', { name: /Renovação de certificados$/ }))!);

    expect(sheet().getByText('Detalhes da manutenção')).toBeOnTheScreen();
    expect(sheet().getByText('Renovação de certificados')).toBeOnTheScreen();
    expect(sheet().getByText('Agendada')).toBeOnTheScreen();
    expect(routeParams(navigationRef)).toEqual({ maintenanceId: 'mw-scheduled' });

    fireEvent.press(screen.getByRole('button', { name: 'Fechar detalhes' }));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    // Jest's `toHaveProperty` throws on undefined even when negated, so this also requires the
    // route to be found and to keep a params object, not merely to lack the id.
    expect(routeParams(navigationRef)).not.toHaveProperty('maintenanceId');
  });

  it('opens the window named by the route once loaded, and closing removes the parameter for good', async () => {
    const api = serve();
    const { navigationRef } = renderMaintenance({ maintenanceId: 'mw-active' });

    // `sheet()` runs before the list has arrived, so the modal must be mounted from the first
    // render; only its content is waited for.
    expect(await sheet().findByText('Migração do banco')).toBeOnTheScreen();
    expect(sheet().getByText('Ativa')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Fechar detalhes' }));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(routeParams(navigationRef)).not.toHaveProperty('maintenanceId');

    // Eleven seconds is past the ten for which a list is shown without reloading. The second load
    // finishes before the last check, so a leftover parameter would have had its chance to reopen
    // the sheet.
    await returnTo(navigationRef, 11_000);
    await waitFor(() => expect(api.calls(MAINTENANCE_PATH)).toBe(2));
    await screen.findByText('Migração do banco');
    expect(sheetOpen()).toBe(false);
  });

  // The table holds functions because the elements exist only after the render. The backdrop is
  // hidden from accessibility queries and has to be asked for explicitly; `onRequestClose` is what
  // React Native calls for the Android back button.
  it.each([
    [
      'the backdrop',
      () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop', { includeHiddenElements: true })),
    ],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('closing by %s also removes the parameter', async (_case, close) => {
    serve();
    const { navigationRef } = renderMaintenance({ maintenanceId: 'mw-scheduled' });
    await sheet().findByText('Renovação de certificados');

    close();

    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(routeParams(navigationRef)).not.toHaveProperty('maintenanceId');
  });

  it('opens a cancelled window named by the route while the filter hides its card', async () => {
    serve();
    const { navigationRef } = renderMaintenance();
    await screen.findByText('Migração do banco');
    fireEvent.press(chip('Ativas'));
    expect(card('Troca do provedor de e-mail')).toBeNull();

    // The parameter reaches the screen already mounted, which compares it with the last id it saw
    // and selects the new one. The sheet looks in all the loaded windows, not the filtered ones,
    // and the filter stays as it was.
    act(() => navigationRef.navigate('Maintenance', { maintenanceId: 'mw-cancelled' }));

    expect(await sheet().findByText('Troca do provedor de e-mail')).toBeOnTheScreen();
    expect(sheet().getByText('Cancelada')).toBeOnTheScreen();
    expect(card('Troca do provedor de e-mail')).toBeNull();
  });

  it('says "Manutenção não encontrada" for an id the list does not hold, after loading it', async () => {
    const api = serve();
    const release = api.hold(MAINTENANCE_PATH);
    const { navigationRef } = renderMaintenance({ maintenanceId: 'mw-gone' });

    // Raised at once; nothing is said missing while the list is on its way.
    expect(sheet().getByText('Carregando manutenção...')).toBeOnTheScreen();
    expect(sheet().queryByText('Manutenção não encontrada')).toBeNull();
    release();

    expect(await sheet().findByText('Manutenção não encontrada')).toBeOnTheScreen();
    expect(sheet().queryByText('Descrição')).toBeNull();
    expect(card('Migração do banco')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Fechar detalhes' }));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(routeParams(navigationRef)).not.toHaveProperty('maintenanceId');
  });

  it('a push naming an unknown window over the open list says it is not found', async () => {
    serve();
    const { navigationRef } = renderMaintenance();
    await screen.findByText('Migração do banco');

    act(() => navigationRef.navigate('Maintenance', { maintenanceId: 'mw-gone' }));

    expect(await sheet().findByText('Manutenção não encontrada')).toBeOnTheScreen();
  });

  it('a named window whose list fails to load says the load failed, not that it is missing', async () => {
    serve({ [MAINTENANCE_PATH]: { status: 503 } });
    renderMaintenance({ maintenanceId: 'mw-active' });

    // The same sentence also stands in the screen's error box, so the search is kept to the sheet.
    // With no data and an error, the lookup is `failed`; `notFound` needs a live answer that lacks
    // the id.
    expect(await sheet().findByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(sheet().getByText('Manutenção')).toBeOnTheScreen();
    expect(sheet().queryByText('Manutenção não encontrada')).toBeNull();
  });

  it('fills a "not found" sheet in once a later load brings the window', async () => {
    // The first answer succeeds without the wanted window, so the sheet says it is missing but
    // stays on that id. The reload changes the list, and the item is looked up again with no
    // further tap.
    const api = serve({ [MAINTENANCE_PATH]: { ...LIST, items: [SCHEDULED] } });
    renderMaintenance({ maintenanceId: 'mw-active' });
    await sheet().findByText('Manutenção não encontrada');

    api.answer(MAINTENANCE_PATH, LIST);
    await pull();

    expect(await sheet().findByText('Migração do banco')).toBeOnTheScreen();
  });

  it('shows the windows when the products fail, and the sheet falls back to counting', async () => {
    serve({ [PRODUCTS_PATH]: { status: 500 } });
    renderMaintenance({ maintenanceId: 'mw-cancelled' });

    // Without product names, the sheet counts the ids in the window itself: two products and one
    // module. The failure stays silent, as the error box follows the windows request alone.
    expect(await sheet().findByText('2 produtos e 1 módulo selecionados.')).toBeOnTheScreen();
    expect(screen.queryByText(/Não foi possível/)).toBeNull();
  });

  it('keeps the product names it had when a later products request fails', async () => {
    const api = serve();
    renderMaintenance();
    fireEvent.press((await screen.findByRole('button', { name: /Migração do banco$/ }))!);
    expect(sheet().getByText('Checkout')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar detalhes' }));
    await waitFor(() => expect(sheetOpen()).toBe(false));

    api.answer(PRODUCTS_PATH, { drop: true });
    await pull();
    // Waits until the second products request has gone out before reopening the sheet; checked
    // earlier, the names would prove nothing.
    await waitFor(() => expect(api.calls(PRODUCTS_PATH)).toBe(2));
    fireEvent.press(card('Migração do banco')!);

    expect(sheet().getByText('Checkout')).toBeOnTheScreen();
    expect(screen.queryByText(/Não foi possível/)).toBeNull();
  });

  // The first two get no usable response at all, the other three get an answer of the wrong shape.
  // All five must end in the same error state.
  it.each<[string, unknown]>([
    ['fails', { status: 503 }],
    ['drops the connection', { drop: true }],
    ['answers text', { text: 'manutenções' }],
    ['answers a record without a list', { unexpected: true }],
    ['answers a record whose items is no list', { items: 'x' }],
  ])(
    'when the first load %s: the error box alone, dashes in the chips, and a tap retries',
    async (_case, failure) => {
      const api = serve({ [MAINTENANCE_PATH]: failure });
      renderMaintenance();

      const box = await screen.findByText(LOAD_FAILED);
      expect(screen.getByText('Toque para tentar novamente')).toBeOnTheScreen();
      expect(screen.queryByText('Nenhuma manutenção neste filtro.')).toBeNull();
      expect(within(chip('Todas')).getByText('—')).toBeOnTheScreen();
      expect(within(chip('Ativas')).getByText('—')).toBeOnTheScreen();

      api.answer(MAINTENANCE_PATH, LIST);
      // Pressing the message is enough, since `fireEvent` climbs to the nearest ancestor that
      // handles the press.
      fireEvent.press(box);

      expect(await screen.findByText('Migração do banco')).toBeOnTheScreen();
      expect(screen.queryByText(/Não foi possível/)).toBeNull();
      // The failed load and the tapped retry make two, so the screen did not retry by itself.
      expect(api.calls(MAINTENANCE_PATH)).toBe(2);
    },
  );

  it.each<[string, unknown]>([
    ['the windows request fails', { status: 500 }],
    ['the answer cannot be read', { text: '<html>' }],
  ])('keeps the earlier cards and counts under the error when %s', async (_case, failure) => {
    const api = serve();
    const { navigationRef } = renderMaintenance();
    await screen.findByText('Migração do banco');

    api.answer(MAINTENANCE_PATH, failure);
    await returnTo(navigationRef, 11_000);

    expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(card('Migração do banco')).toBeOnTheScreen();
    // A failed reload adds an error without dropping the earlier data, so the count is still 16
    // and not a dash.
    expect(within(chip('Todas')).getByText('16')).toBeOnTheScreen();
  });

  it('says a filter is empty only after a successful load, never under the error box', async () => {
    const api = serve();
    renderMaintenance();
    await screen.findByText('Migração do banco');
    fireEvent.press(chip('Encerradas'));
    expect(screen.getByText('Nenhuma manutenção neste filtro.')).toBeOnTheScreen();

    api.answer(MAINTENANCE_PATH, { status: 500 });
    await pull();

    expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
    // The list for this filter is still empty, but with an error set the screen skips the empty
    // message.
    expect(screen.queryByText('Nenhuma manutenção neste filtro.')).toBeNull();
  });

  it('a return within 10 s shows the list as it is; a later one reloads it, keeping the cards meanwhile', async () => {
    const api = serve();
    const { navigationRef } = renderMaintenance();
    await screen.findByText('Migração do banco');

    await returnTo(navigationRef);
    await screen.findByText('Migração do banco');
    expect(api.calls(MAINTENANCE_PATH)).toBe(1);

    // The reload is held so the time between asking and answering can be looked at: old cards, no
    // loading text.
    const release = api.hold(MAINTENANCE_PATH);
    api.answer(MAINTENANCE_PATH, { items: [NEW], summary: { ...LIST.summary, total: 1 } });
    await returnTo(navigationRef, 11_000);

    await waitFor(() => expect(api.calls(MAINTENANCE_PATH)).toBe(2));
    expect(screen.queryByText('Carregando manutenções...')).toBeNull();
    expect(card('Migração do banco')).toBeOnTheScreen();

    release();

    expect(await screen.findByText('Troca de certificados do Pix')).toBeOnTheScreen();
    expect(card('Migração do banco')).toBeNull();
    expect(within(chip('Todas')).getByText('1')).toBeOnTheScreen();
  });

  it('keeps the cards during a pull-to-refresh', async () => {
    const api = serve();
    renderMaintenance();
    await screen.findByText('Migração do banco');

    const release = api.hold(MAINTENANCE_PATH);
    api.answer(MAINTENANCE_PATH, { ...LIST, items: [SCHEDULED] });
    await pull();

    // The request is still held here, so the spinner must be on; it may go off only after the
    // release.
    expect(screen.UNSAFE_getByProps({ refreshing: true })).toBeTruthy();
    expect(card('Migração do banco')).toBeOnTheScreen();
    expect(screen.queryByText('Carregando manutenções...')).toBeNull();

    release();

    await waitFor(() => expect(card('Migração do banco')).toBeNull());
    expect(screen.UNSAFE_getByProps({ refreshing: false })).toBeTruthy();
  });

  it('a pull during a load asks again, and the answer to the later ask is the one shown', async () => {
    const api = serve();
    renderMaintenance();
    await screen.findByText('Migração do banco');

    const release = api.hold(MAINTENANCE_PATH);
    await pull();
    api.answer(MAINTENANCE_PATH, { ...LIST, items: [NEW] });
    await pull();
    // One load on mount and two pulls. The second pull is not swallowed by the first, which went
    // out while the old list was still the answer, so showing the new window proves the later one
    // wins.
    expect(api.calls(MAINTENANCE_PATH)).toBe(3);

    release();

    expect(await screen.findByText('Troca de certificados do Pix')).toBeOnTheScreen();
    expect(card('Migração do banco')).toBeNull();
  });

  it('opens on the windows kept from an earlier visit, dated, until the live load answers', async () => {
    const api = serve();
    const first = renderMaintenance();
    await screen.findByText('Migração do banco');
    first.unmount();

    api.answer(MAINTENANCE_PATH, { drop: true });
    // A new query client starts with an empty memory, so the windows shown at once must come from
    // what was kept outside it. `serve` is not called again, because another user would not get
    // this list.
    renderMaintenance({ maintenanceId: 'mw-cancelled' }, testQueryClient());

    expect(screen.getByText(/^Dados de \d{2}:\d{2} · atualizando…$/)).toBeOnTheScreen();
    expect(card('Migração do banco')).toBeOnTheScreen();
    // The kept products name what the kept window affects.
    expect(sheet().getByText('Checkout')).toBeOnTheScreen();
    // The windows request drops, and the line changes from updating to no answer while the kept
    // cards stay.
    expect(await screen.findByText(/^Dados de \d{2}:\d{2} · o servidor não respondeu$/)).toBeOnTheScreen();
    expect(card('Migração do banco')).toBeOnTheScreen();
  });
});
