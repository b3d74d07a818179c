/*
 * Drives the maintenance screen inside a navigator, with the two service requests replaced by
 * mocks and everything around them left real. Every test starts with both requests answering
 * successfully, then overrides single answers to make a load fail, arrive late or arrive out of
 * order. Leaving for Home and coming back is how a test triggers a reload. The route parameter
 * `maintenanceId` is checked along with the sheet, because opening and closing must keep the two
 * in step. After each test, any console output fails it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { format } from 'util';

import { renderScreen } from '../../app/testing/renderScreen';
import { ApiError } from '../../core/api';
import { UnreadableAnswerError } from '../../core/json';
import type { SignedInParamList } from '../../navigation';
import {
  fetchMaintenanceProducts,
  fetchMaintenances,
  type MaintenanceList,
  type Product,
} from '../../services/maintenance';
import { deferred } from '../../testing/deferred';
import { MaintenanceScreen } from './MaintenanceScreen';
import { maintenanceWindow, PRODUCTS } from './testSupport';

// Jest lifts this call above the imports, so the screen already receives the mocks when it loads.
// Spreading the real module keeps its other exports working; just the two requests are replaced.
jest.mock('../../services/maintenance', () => ({
  ...jest.requireActual('../../services/maintenance'),
  fetchMaintenances: jest.fn(),
  fetchMaintenanceProducts: jest.fn(),
}));

const windowsMock = jest.mocked(fetchMaintenances);
const productsMock = jest.mocked(fetchMaintenanceProducts);

/**
 * Names one product and one module, so its sheet shows chips when products are loaded and '1
 * produto e 1 módulo selecionados.' when they are not.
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
 * Leaves the status to the factory's default, which the sheet shows as 'Agendada'.
 */
const SCHEDULED = maintenanceWindow({ id: 'mw-scheduled', title: 'Renovação de certificados' });
/**
 * Two products and one module, which gives the plural counting sentence when the products request
 * fails.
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
 * Its status matches none of the filters: the card looks cancelled, but the window can be reached
 * only under 'Todas'.
 */
const ODD = maintenanceWindow({ id: 'mw-odd', title: 'Revisão adiada', status: 'postponed' });

/**
 * The four status counts add up to 14 while the total is 15, so a 'Todas' chip that summed the
 * others instead of reading `total` would be caught.
 */
const LIST: MaintenanceList = {
  items: [ACTIVE, SCHEDULED, CANCELLED, ODD],
  // Counts of the whole organization: more than the first page holds.
  summary: { active: 1, scheduled: 5, ended: 7, cancelled: 1, total: 15 },
};

/**
 * `params` plays the part of a link that opens the screen on a certain window. Home is registered
 * as well so that there is somewhere to go and return from.
 */
function renderMaintenance(params?: SignedInParamList['Maintenance']) {
  return renderScreen('Maintenance', MaintenanceScreen, { params, others: ['Home'] }).navigationRef;
}

// Leave for another screen and come back: a new focus.
async function returnTo(navigation: ReturnType<typeof renderMaintenance>) {
  act(() => navigation.navigate('Home'));
  // Waiting for Home to appear makes sure the maintenance screen has lost focus; going back at
  // once might not count as a new focus.
  await screen.findByText('route:Home');
  act(() => navigation.goBack());
}

/**
 * Gives null for an absent card, so the same helper serves both presence and absence checks. The
 * label is matched whole, which keeps a title shown in the sheet from passing for a card.
 */
const card = (title: string) => screen.queryByRole('button', { name: `Ver detalhes da manutenção ${title}` });
/**
 * The name is matched from its start up to a space after the label, because the chip's accessible
 * name goes on after it. A missing chip throws instead of giving null.
 */
const chip = (label: string) => screen.getByRole('button', { name: new RegExp(`^Filtrar: ${label} `) });
/**
 * The close button stands for the whole sheet: it can be found while the sheet is open and is gone
 * once closing has finished, hence the `waitFor` around most closing checks.
 */
const sheetOpen = () => screen.queryByRole('button', { name: 'Fechar detalhes' }) !== null;
const sheet = () => within(screen.UNSAFE_getByType(Modal));
/**
 * Reads the navigator's own state, so a test sees what the route really holds rather than what the
 * screen displays.
 */
const routeParams = (navigation: ReturnType<typeof renderMaintenance>) =>
  navigation.getRootState()?.routes.find((r) => r.name === 'Maintenance')?.params;

// The screen logs nothing, whatever happens.
let consoleSpies: jest.SpyInstance[] = [];

afterEach(() => {
  // The calls are copied out first because restoring a spy also wipes its record. `format` fills
  // in placeholders as the console would, which makes a failure readable.
  const calls = consoleSpies.flatMap((spy) => spy.mock.calls.map((args: unknown[]) => format(...args)));
  consoleSpies.forEach((spy) => spy.mockRestore());
  // Checked after the spies are restored, so a failing expectation cannot leave the console
  // silenced for the next test.
  expect(calls).toEqual([]);
});

beforeEach(() => {
  consoleSpies = (['error', 'warn', 'log'] as const).map((method) =>
    jest.spyOn(console, method).mockImplementation(() => undefined),
  );
  // A reset also throws away one-time answers an earlier test queued but never used; clearing the
  // calls alone would let them leak into this one.
  windowsMock.mockReset().mockResolvedValue(LIST);
  productsMock.mockReset().mockResolvedValue(PRODUCTS);
});

describe('MaintenanceScreen', () => {
  it('shows the header, the chips with the summary counts and one card per window', async () => {
    renderMaintenance();

    // Checked before the first await, while neither answer has reached the screen.
    expect(screen.getByText('Carregando manutenções...')).toBeOnTheScreen();
    // Nothing counted yet: a dash in every chip, never a zero.
    for (const label of ['Todas', 'Ativas', 'Agendadas', 'Encerradas', 'Canceladas']) {
      expect(within(chip(label)).getByText('—')).toBeOnTheScreen();
    }
    expect(await screen.findByText('Migração do banco')).toBeOnTheScreen();
    // The services send the active session themselves.
    expect(windowsMock).toHaveBeenCalledWith();
    expect(productsMock).toHaveBeenCalledWith();
    for (const text of [
      'Operação planejada',
      'Janelas de manutenção',
      'Consulta rápida e somente leitura no aplicativo.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The numbers come from the summary and not from the cards: 'Agendadas' shows 5 with one
    // scheduled card listed, 'Encerradas' 7 with none.
    for (const [label, count] of [
      ['Todas', '15'],
      ['Ativas', '1'],
      ['Agendadas', '5'],
      ['Encerradas', '7'],
      ['Canceladas', '1'],
    ] as const) {
      expect(within(chip(label)).getByText(count)).toBeOnTheScreen();
    }
    for (const window of LIST.items) expect(card(window.title)).toBeOnTheScreen();
    expect(within(card('Revisão adiada')!).getByText('Cancelada')).toBeOnTheScreen();
    expect(screen.queryByText('Carregando manutenções...')).toBeNull();
    expect(sheetOpen()).toBe(false);
  });

  // Filtering works on the windows already loaded, so the list changes at once and the checks
  // after each press need no waiting.
  it('filters by exact status without reloading and without recounting the chips', async () => {
    renderMaintenance();
    await screen.findByText('Migração do banco');

    fireEvent.press(chip('Canceladas'));
    expect(card('Troca do provedor de e-mail')).toBeOnTheScreen();
    // An unknown status word looks cancelled but is not in the cancelled filter.
    expect(card('Revisão adiada')).toBeNull();
    expect(card('Migração do banco')).toBeNull();
    expect(chip('Canceladas')).toBeSelected();

    // Seven ended windows, none of them on the first page.
    fireEvent.press(chip('Encerradas'));
    expect(screen.getByText('Nenhuma manutenção neste filtro.')).toBeOnTheScreen();
    expect(within(chip('Encerradas')).getByText('7')).toBeOnTheScreen();

    fireEvent.press(chip('Todas'));
    expect(card('Revisão adiada')).toBeOnTheScreen();
    // Still the single request from opening the screen, after three filter changes.
    expect(windowsMock).toHaveBeenCalledTimes(1);
  });

  it('opens the sheet of a tapped card, names it in the route as a link would, and closes it', async () => {
    const navigation = renderMaintenance();
    fireEvent.press((await screen.findByRole('button', { name: /Renovação de certificados$/ }))!);

    expect(sheet().getByText('Detalhes da manutenção')).toBeOnTheScreen();
    expect(sheet().getByText('Renovação de certificados')).toBeOnTheScreen();
    expect(sheet().getByText('Agendada')).toBeOnTheScreen();
    // A tap leaves the route in the same state as a link with this id would, so both ways of
    // opening share one way of closing.
    expect(routeParams(navigation)).toEqual({ maintenanceId: 'mw-scheduled' });

    fireEvent.press(screen.getByRole('button', { name: 'Fechar detalhes' }));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    // `toHaveProperty` throws on undefined even under `not`, so this also requires the route to
    // keep a params object after the id is gone.
    expect(routeParams(navigation)).not.toHaveProperty('maintenanceId');
  });

  it('opens the window named by the route once loaded, and closing removes the parameter for good', async () => {
    const navigation = renderMaintenance({ maintenanceId: 'mw-active' });

    await waitFor(() => expect(sheetOpen()).toBe(true));
    expect(sheet().getByText('Migração do banco')).toBeOnTheScreen();
    expect(sheet().getByText('Ativa')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Fechar detalhes' }));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(routeParams(navigation)).not.toHaveProperty('maintenanceId');

    // The return triggers a second load. Had the id stayed in the route, that load would open the
    // sheet again, as it does for a window that arrives late.
    await returnTo(navigation);
    await waitFor(() => expect(windowsMock).toHaveBeenCalledTimes(2));
    await screen.findByText('Migração do banco');
    expect(sheetOpen()).toBe(false);
  });

  // The close button is covered above; these are the other two ways out, and each must clear the
  // route as well as hide the sheet.
  it.each([
    [
      'the backdrop',
      () => fireEvent.press(screen.getByTestId('bottom-sheet-backdrop', { includeHiddenElements: true })),
    ],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('closing by %s also removes the parameter', async (_case, close) => {
    const navigation = renderMaintenance({ maintenanceId: 'mw-scheduled' });
    await waitFor(() => expect(sheetOpen()).toBe(true));

    close();

    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(routeParams(navigation)).not.toHaveProperty('maintenanceId');
  });

  // The window is looked up among everything loaded, not among the filtered cards. Opening it must
  // leave the filter alone, so its card is still hidden behind the sheet.
  it('opens a cancelled window named by the route while the filter hides its card', async () => {
    const navigation = renderMaintenance();
    await screen.findByText('Migração do banco');
    fireEvent.press(chip('Ativas'));
    expect(card('Troca do provedor de e-mail')).toBeNull();

    // The screen is already focused, so this changes the parameter of a mounted screen rather than
    // opening it with one.
    act(() => navigation.navigate('Maintenance', { maintenanceId: 'mw-cancelled' }));

    await waitFor(() => expect(sheetOpen()).toBe(true));
    expect(sheet().getByText('Troca do provedor de e-mail')).toBeOnTheScreen();
    expect(sheet().getByText('Cancelada')).toBeOnTheScreen();
    expect(card('Troca do provedor de e-mail')).toBeNull();
  });

  // Keeping the unknown id matters: it lets a later load that does contain the window open it.
  it('opens nothing for an id the list does not hold, and keeps the parameter', async () => {
    const navigation = renderMaintenance({ maintenanceId: 'mw-gone' });
    await screen.findByText('Migração do banco');

    expect(sheetOpen()).toBe(false);
    expect(routeParams(navigation)).toEqual({ maintenanceId: 'mw-gone' });
  });

  it('opens a window named by the route as soon as a later load brings it', async () => {
    // One-time answers are used up before the default, so the first load lacks the active window
    // and the second gets the full LIST.
    windowsMock.mockResolvedValueOnce({ ...LIST, items: [SCHEDULED] });
    const navigation = renderMaintenance({ maintenanceId: 'mw-active' });
    await screen.findByText('Renovação de certificados');
    expect(sheetOpen()).toBe(false);

    await returnTo(navigation);

    await waitFor(() => expect(sheetOpen()).toBe(true));
    expect(sheet().getByText('Migração do banco')).toBeOnTheScreen();
  });

  // Products serve only to put names in the sheet, so losing them must not bring up the error box
  // or hold back the windows.
  it('shows the windows when the products fail, and the sheet falls back to counting', async () => {
    productsMock.mockRejectedValue(new ApiError('API error 500 Internal Server Error', 500));
    renderMaintenance({ maintenanceId: 'mw-cancelled' });

    await waitFor(() => expect(sheetOpen()).toBe(true));
    expect(sheet().getByText('2 produtos e 1 módulo selecionados.')).toBeOnTheScreen();
    expect(screen.queryByText(/Não foi possível/)).toBeNull();
  });

  it('forgets earlier products when a later products request fails', async () => {
    const navigation = renderMaintenance();
    fireEvent.press((await screen.findByRole('button', { name: /Migração do banco$/ }))!);
    expect(sheet().getByText('Checkout')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Fechar detalhes' }));
    await waitFor(() => expect(sheetOpen()).toBe(false));

    // Replaces the default answer for good, not just once, so each later products request in this
    // test fails too.
    productsMock.mockRejectedValue(new Error('network'));
    await returnTo(navigation);
    await waitFor(() => expect(productsMock).toHaveBeenCalledTimes(2));
    fireEvent.press((await screen.findByRole('button', { name: /Migração do banco$/ }))!);

    // Names from the first load must not survive the failure. ACTIVE holds one product id and one
    // module id, so the sheet goes from the 'Checkout' chip to the counting sentence.
    expect(sheet().queryByText('Checkout')).toBeNull();
    expect(sheet().getByText('1 produto e 1 módulo selecionados.')).toBeOnTheScreen();
  });

  // A refused request and an unreadable answer must look the same to the user. With nothing loaded
  // before, the chips keep their dashes, since a zero would claim there are no windows.
  it.each([
    ['fails', new ApiError('API error 503 Service Unavailable', 503)],
    ['answers a shape it cannot read', new UnreadableAnswerError('manutenções')],
  ])(
    'when the first load %s: the error box alone, dashes in the chips, and a tap retries',
    async (_case, failure) => {
      // Only the first request fails, so the retry below meets the default answer.
      windowsMock.mockRejectedValueOnce(failure);
      renderMaintenance();

      const box = await screen.findByText('Não foi possível carregar as manutenções.');
      expect(screen.getByText('Toque para tentar novamente')).toBeOnTheScreen();
      expect(screen.queryByText('Nenhuma manutenção neste filtro.')).toBeNull();
      expect(within(chip('Todas')).getByText('—')).toBeOnTheScreen();
      expect(within(chip('Ativas')).getByText('—')).toBeOnTheScreen();

      // The press lands on the text, and the testing library passes it up to the nearest ancestor
      // that handles presses.
      fireEvent.press(box);

      expect(await screen.findByText('Migração do banco')).toBeOnTheScreen();
      expect(screen.queryByText(/Não foi possível/)).toBeNull();
      expect(windowsMock).toHaveBeenCalledTimes(2);
    },
  );

  // The rows are functions so that the failure is set up after the first load has succeeded. Set
  // earlier, it would break the first load and leave no cards to keep.
  it.each([
    ['the windows request fails', () => windowsMock.mockRejectedValueOnce(new Error('boom'))],
    [
      'the answer cannot be read',
      () => windowsMock.mockRejectedValueOnce(new UnreadableAnswerError('manutenções')),
    ],
  ])('keeps the earlier cards and counts under the error when %s', async (_case, breakNextLoad) => {
    const navigation = renderMaintenance();
    await screen.findByText('Migração do banco');

    breakNextLoad();
    await returnTo(navigation);

    expect(await screen.findByText('Não foi possível carregar as manutenções.')).toBeOnTheScreen();
    expect(card('Migração do banco')).toBeOnTheScreen();
    expect(within(chip('Todas')).getByText('15')).toBeOnTheScreen();
  });

  // After a failed reload the screen cannot know whether the filter is still empty, so the
  // sentence that was true a moment ago has to go.
  it('says a filter is empty only after a successful load, never under the error box', async () => {
    const navigation = renderMaintenance();
    await screen.findByText('Migração do banco');
    fireEvent.press(chip('Encerradas'));
    expect(screen.getByText('Nenhuma manutenção neste filtro.')).toBeOnTheScreen();

    windowsMock.mockRejectedValueOnce(new Error('boom'));
    await returnTo(navigation);

    expect(await screen.findByText('Não foi possível carregar as manutenções.')).toBeOnTheScreen();
    expect(screen.queryByText('Nenhuma manutenção neste filtro.')).toBeNull();
  });

  it('reloads on every return, keeping the cards on screen until the answer', async () => {
    const navigation = renderMaintenance();
    await screen.findByText('Migração do banco');

    // An answer the test settles by hand holds the second load open, which makes the state between
    // request and answer observable.
    const next = deferred<MaintenanceList>();
    windowsMock.mockReturnValueOnce(next.promise);
    await returnTo(navigation);

    await waitFor(() => expect(windowsMock).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('Carregando manutenções...')).toBeNull();
    expect(card('Migração do banco')).toBeOnTheScreen();

    // The async `act` lets the screen finish handling the answer before the checks. The new total
    // of 1 shows that the counts are replaced together with the cards.
    await act(async () => next.resolve({ items: [ODD], summary: { ...LIST.summary, total: 1 } }));

    expect(card('Revisão adiada')).toBeOnTheScreen();
    expect(card('Migração do banco')).toBeNull();
    expect(within(chip('Todas')).getByText('1')).toBeOnTheScreen();
  });

  it('keeps the cards during a pull-to-refresh', async () => {
    renderMaintenance();
    await screen.findByText('Migração do banco');

    const next = deferred<MaintenanceList>();
    windowsMock.mockReturnValueOnce(next.promise);
    // There is no gesture to perform in a test, so the refresh control is found by its
    // `refreshing` prop and its handler is called directly.
    act(() => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());

    expect(screen.UNSAFE_getByProps({ refreshing: true })).toBeTruthy();
    expect(card('Migração do banco')).toBeOnTheScreen();
    expect(screen.queryByText('Carregando manutenções...')).toBeNull();

    await act(async () => next.resolve({ ...LIST, items: [SCHEDULED] }));

    expect(card('Migração do banco')).toBeNull();
    expect(screen.UNSAFE_getByProps({ refreshing: false })).toBeTruthy();
  });

  // Request 1 is the opening load, request 2 the pull-to-refresh (`slow`) and request 3 the reload
  // on return (`fast`). Request 3 is answered first, and the late answer to request 2 must not
  // overwrite it.
  it('drops an answer that arrives after a newer one', async () => {
    const navigation = renderMaintenance();
    await screen.findByText('Migração do banco');

    const slow = deferred<MaintenanceList>();
    const fast = deferred<MaintenanceList>();
    const fastProducts = deferred<Product[]>();
    // One-time answers are handed out in the order they are queued, so the refresh has to start
    // before the return for `slow` and `fast` to reach the intended requests.
    windowsMock.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    productsMock.mockResolvedValueOnce(PRODUCTS).mockReturnValueOnce(fastProducts.promise);
    act(() => screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh());
    await returnTo(navigation);
    await waitFor(() => expect(windowsMock).toHaveBeenCalledTimes(3));

    await act(async () => {
      fast.resolve({ ...LIST, items: [ODD] });
      fastProducts.resolve([]);
    });
    expect(card('Revisão adiada')).toBeOnTheScreen();
    // The newer cards are already shown, but the spinner belongs to the pull and keeps turning
    // until that request is answered.
    expect(screen.UNSAFE_getByProps({ refreshing: true })).toBeTruthy();

    // The outdated answer has one effect left: it ends the spinner. Its windows are dropped, so
    // the active card from LIST must not come back.
    await act(async () => slow.resolve(LIST));
    expect(card('Migração do banco')).toBeNull();
    expect(screen.UNSAFE_getByProps({ refreshing: false })).toBeTruthy();
  });
});
