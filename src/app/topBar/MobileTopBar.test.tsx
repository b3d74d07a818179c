/*
 * Exercises the top bar inside a small stack of blank screens, against a fake API and fake push,
 * badge and browser controls. Before each test the default answers and a signed-in token are
 * installed; a test then changes an answer or holds it back, renders the bar, and reads the texts,
 * labels and request counts that follow. Answers kept on the device outlive an unmounted bar
 * within a test, and the teardown wipes them. Sign-out runs against mocked session and push
 * functions whose promises the tests settle by hand, which makes the order of its steps visible.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { focusManager } from '@tanstack/react-query';
import { Alert, Dimensions, View } from 'react-native';

import { config } from '../../core/config';
import { clearToken, setActiveSessionToken } from '../../core/session';
import { SessionQueryProvider } from '../../data/SessionQueryProvider';
import { testQueryClient } from '../../data/testing/testQueryClient';
import { fakeAuthBrowser, fakePush, fakePushState, pushControl } from '../../platform/testing';
import { markNotificationRead, UNREAD_NOTIFICATIONS_PATH } from '../../services/inbox';
import { watchSessionForKeptAnswers } from '../../services/keptAnswers';
import { unregisterDevicePushToken } from '../../services/push';
import { installFakeApi, type FakeApi } from '../../testing/fakeApi';
import { makeToken, secondsFromNow } from '../../testing/tokens';
import { MobileTopBar } from './MobileTopBar';

// Sign-out is followed step by step: the session's end and the push unregistration are held here.
jest.mock('../../core/session', () => ({
  ...jest.requireActual('../../core/session'),
  clearToken: jest.fn(),
}));
jest.mock('../../services/push', () => ({ unregisterDevicePushToken: jest.fn() }));

const clearTokenMock = jest.mocked(clearToken);
const unregisterMock = jest.mocked(unregisterDevicePushToken);

const ORG_ME = '/api/org/me';
const UNREAD = UNREAD_NOTIFICATIONS_PATH;

/**
 * The claims are spread after `exp`, so a caller could replace the expiry; by default the token
 * lasts an hour from now.
 */
const session = (claims: Record<string, unknown>) => makeToken({ exp: secondsFromNow(3600), ...claims });
const TOKEN = session({
  sub: 'u1',
  org_id: 'o1',
  org_slug: 'aurora',
  name: 'Ana Souza',
  email: 'ana@aurora.com.br',
});
/**
 * Ids count from zero: unreadList(3) gives n0, n1 and n2. The badge tests depend on the length of
 * the list, and the read test marks n0.
 */
const unreadList = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `n${i}` }));

let api: FakeApi;
let consoleError: jest.SpyInstance;
let stopKept = () => {};

/**
 * Routes given by a test are spread last and so replace a default answer for the same path while
 * the others stay. Passing null for the token means no session, because the default applies only
 * to undefined.
 */
function serve(routes: Record<string, unknown> = {}, token: string | null = TOKEN) {
  api = installFakeApi(
    { [ORG_ME]: { org: { name: 'Aurora Pagamentos', slug: 'aurora' } }, [UNREAD]: unreadList(3), ...routes },
    { token },
  );
  return api;
}

beforeEach(() => {
  // Recorded calls are dropped here, which the exact call counts on the Alert and clearToken mocks
  // rely on. Implementations survive this, so the two mocks get their resolved values again below,
  // over whatever rejecting or pending version an earlier test left.
  jest.clearAllMocks();
  stopKept = watchSessionForKeptAnswers();
  serve();
  clearTokenMock.mockResolvedValue(undefined);
  unregisterMock.mockResolvedValue(undefined);
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  consoleError.mockRestore();
  // A new identity wipes what this test kept.
  act(() => setActiveSessionToken(null));
  // The watch stops last: it has to be running when the session becomes null, or the answers kept
  // by this test would still be there for the next one.
  stopKept();
});

// The headers a request to `path` went out with.
function headersOf(path: string): Record<string, string> | undefined {
  // The base address lets a relative URL be parsed and is ignored for an absolute one. Only the
  // pathname is compared, so a query string does not matter, and the first matching call wins.
  const call = jest
    .mocked(global.fetch)
    .mock.calls.find(([url]) => new URL(String(url), 'http://x.invalid').pathname === path);
  return call?.[1]?.headers as Record<string, string> | undefined;
}

/**
 * Draws no text, so whatever a test finds on the screen comes from the bar.
 */
function Blank() {
  return <View />;
}

// A small stack of its own, so the bar is tested apart from the real screens; one query client per
// session unless a test shares one.
function renderBar(extraRoutes: string[] = [], client = testQueryClient()) {
  const Stack = createNativeStackNavigator();
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const utils = render(
    <SessionQueryProvider client={client}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          screenOptions={{ header: ({ options }) => <MobileTopBar title={options.title ?? ''} /> }}
        >
          <Stack.Screen name="Home" component={Blank} options={{ title: 'Home' }} />
          <Stack.Screen name="Details" component={Blank} options={{ title: 'Detalhes do monitor' }} />
          {extraRoutes.map((name) => (
            <Stack.Screen key={name} name={name} component={Blank} options={{ title: `Tela ${name}` }} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SessionQueryProvider>,
  );
  return { navigationRef, client, ...utils };
}

// The bar is drawn at once; the answers that fill it in are let through before the test goes on.
async function barShown() {
  const product = await screen.findByText('Tarnlock');
  // A zero timeout fires after the promise callbacks already queued, so answers that are ready get
  // drawn. An answer held back by a test stays pending, and the wait does not hang on it.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return product;
}
// The bar drawn, its product name shown and its first requests sent.
async function shownBar(...args: Parameters<typeof renderBar>) {
  const rendered = renderBar(...args);
  await barShown();
  return rendered;
}

/**
 * getByRole throws when several buttons match. Tests that pushed a screen and came back therefore
 * take the first of getAllByRole instead of calling this.
 */
const openMenu = () => fireEvent.press(screen.getByRole('button', { name: 'Menu da conta' }));
/**
 * The optional "s" covers both forms: "1 notificação não lida" and "0 notificações não lidas". The
 * bell is thus found whatever its count.
 */
const bell = () => screen.getByLabelText(/não lidas?$/);

function pressDialogButton(text: string) {
  const alertMock = jest.mocked(Alert.alert);
  // The buttons are the third argument of Alert.alert, taken from the latest call. A missing label
  // throws, so a renamed button fails the test instead of passing as a press that did nothing; a
  // button without a handler is accepted.
  const buttons = alertMock.mock.calls[alertMock.mock.calls.length - 1]?.[2] ?? [];
  const button = buttons.find((entry) => entry.text === text);
  if (!button) throw new Error(`no dialog button ${text}`);
  button.onPress?.();
}

/**
 * Expects the bar to be rendered already and stops with the question asked. Alert.alert is
 * replaced by a silent mock, so nothing goes on until pressDialogButton calls a handler from the
 * recorded buttons.
 */
async function startSignOut() {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await barShown();
  openMenu();
  fireEvent.press(screen.getByText('Sair da conta'));
}

describe('first load', () => {
  it('shows the name, e-mail and organization, and loads the avatar with the bearer header', async () => {
    // The avatar address carries a time stamp, so the clock is fixed while the bar loads:
    // 1_700_000_000_000 becomes `ts=1700000000000`. The clock is released before the menu opens,
    // so the check below also shows that opening the menu does not stamp a new address.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await shownBar();
    jest.mocked(Date.now).mockRestore();

    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.getByText('Observabilidade & Governança')).toBeOnTheScreen();
    openMenu();
    expect(screen.getByText('Ana Souza')).toBeOnTheScreen();
    expect(screen.getByText('ana@aurora.com.br • Org: Aurora Pagamentos (aurora)')).toBeOnTheScreen();
    // A trailing slash in the configured base is cut off, because the expected address adds its
    // own.
    const base = config.apiBaseUrl.replace(/\/$/, '');
    for (const image of screen.getAllByLabelText('Foto do perfil')) {
      expect(image.props.source).toEqual({
        uri: `${base}/api/profile/avatar?ts=1700000000000`,
        headers: { Authorization: `Bearer ${TOKEN}` },
      });
    }
    // The api client adds the session's token itself.
    expect(headersOf(ORG_ME)).toMatchObject({ Authorization: `Bearer ${TOKEN}` });
  });

  it('shows accented names unchanged and an organization with an empty slug without parentheses', async () => {
    // Replaces the API and the session set up by beforeEach. This token has no `email` claim, so
    // the address in the menu comes from `unique_name`, and the empty slug leaves just the
    // organization's name.
    serve(
      { [ORG_ME]: { org: { name: 'Cooperativa São João', slug: '' } } },
      session({ sub: 'u2', org_id: 'o2', name: 'Joaquim Araújo Conceição', unique_name: 'jo@coop.com.br' }),
    );
    await shownBar();
    openMenu();

    expect(screen.getByText('Joaquim Araújo Conceição')).toBeOnTheScreen();
    expect(await screen.findByText('jo@coop.com.br • Org: Cooperativa São João')).toBeOnTheScreen();
  });

  it('takes the user name from unique_name when the payload has nothing else', async () => {
    serve({ [ORG_ME]: {} }, session({ sub: 'u3', org_id: 'o3', unique_name: 'carla.dias@aurora.com.br' }));
    await shownBar();
    openMenu();

    expect(screen.getByText('carla.dias')).toBeOnTheScreen();
    // Without an organization in the answer, the session's own id names it.
    expect(screen.getByText('carla.dias@aurora.com.br • Org: o3')).toBeOnTheScreen();
  });

  it('is ready at once with the initial texts, no avatar and no request when no session is held', async () => {
    act(() => setActiveSessionToken(null));
    // The fake API is installed anew after the session is gone, so its request list starts empty
    // and an entry in it could only come from this bar.
    serve({}, null);
    await shownBar();
    openMenu();

    expect(screen.getByText('Usuário')).toBeOnTheScreen();
    expect(screen.getByText('— • Org: —')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Foto do perfil')).not.toBeOnTheScreen();
    expect(bell()).toHaveProp('accessibilityLabel', '0 notificações não lidas');
    expect(api.requests).toEqual([]);
  });

  it('logs a failing /api/org/me and shows the bar with no avatar, the badge still filled in', async () => {
    // Only the profile answer fails; the default list of three unread items stays, hence the badge
    // 3. The "aurora" in the menu is the token's `org_slug`, standing in for the name that did not
    // arrive.
    serve({ [ORG_ME]: { status: 500 } });
    await shownBar();

    await waitFor(() =>
      expect(consoleError).toHaveBeenCalledWith('Erro ao carregar dados do topo:', expect.any(Error)),
    );
    expect(await screen.findByText('3')).toBeOnTheScreen();
    openMenu();
    // What the session tells stays.
    expect(screen.getByText('ana@aurora.com.br • Org: aurora')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Foto do perfil')).not.toBeOnTheScreen();
  });

  it('draws the organization kept from an earlier start at once, and asks for it again', async () => {
    const { unmount } = await shownBar();
    unmount();
    // The hold is set before the second bar is drawn. That bar has a new query client, so the old
    // name it shows can come neither from memory nor from the server, only from what was kept.
    const answered = api.hold(ORG_ME);
    api.answer(ORG_ME, { org: { name: 'Aurora Pagamentos S.A.', slug: 'aurora' } });

    await shownBar();
    openMenu();

    expect(screen.getByText('ana@aurora.com.br • Org: Aurora Pagamentos (aurora)')).toBeOnTheScreen();
    // One request per bar. Opening the menu also asks for the organization, but adds no third
    // request while the second is still held.
    expect(api.calls(ORG_ME)).toBe(2);
    await act(async () => answered());
    expect(
      await screen.findByText('ana@aurora.com.br • Org: Aurora Pagamentos S.A. (aurora)'),
    ).toBeOnTheScreen();
  });
});

describe('a slow network', () => {
  it('draws the frame at once and asks for the profile and the count side by side', async () => {
    // With both answers held, seeing both paths requested proves that neither request waits for
    // the other. The lists are sorted because the order of sending is not a rule.
    const releases = [api.hold(ORG_ME), api.hold(UNREAD)];
    const { navigationRef } = renderBar();

    expect(await screen.findByText('Home')).toBeOnTheScreen();
    expect(screen.getByText('Tarnlock')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Menu da conta' })).toBeOnTheScreen();
    expect(bell()).toHaveProp('accessibilityLabel', '0 notificações não lidas');
    await waitFor(() => expect(api.requests.map((r) => r.path).sort()).toEqual([ORG_ME, UNREAD].sort()));

    // Moving forward and back while nothing has been answered shows that the title and the back
    // button do not depend on the data.
    act(() => navigationRef.navigate('Details'));
    expect(await screen.findByText('Detalhes do monitor')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeOnTheScreen();
    act(() => navigationRef.goBack());

    await act(async () => releases.forEach((release) => release()));
    expect(await screen.findByText('3')).toBeOnTheScreen();
    fireEvent.press(screen.getAllByRole('button', { name: 'Menu da conta' })[0]!);
    expect(await screen.findByText('ana@aurora.com.br • Org: Aurora Pagamentos (aurora)')).toBeOnTheScreen();
  });

  it('shows the badge while the profile is still on its way', async () => {
    // Only the profile is held. The count still arrives, and the menu falls back on the session's
    // slug, without an avatar, until the profile answers.
    const answered = api.hold(ORG_ME);
    await shownBar();

    expect(await screen.findByText('3')).toBeOnTheScreen();
    openMenu();
    expect(screen.getByText('ana@aurora.com.br • Org: aurora')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Foto do perfil')).not.toBeOnTheScreen();
    await act(async () => answered());
  });
});

describe('unread badge', () => {
  // The visible text stops at 99, so 100 becomes "99+", while the label keeps the exact number for
  // a screen reader. One unread item switches the label to the singular.
  it.each([
    [100, '99+', '100 notificações não lidas'],
    [99, '99', '99 notificações não lidas'],
    [1, '1', '1 notificação não lida'],
  ])('%p unread shows %p', async (count, text, label) => {
    api.answer(UNREAD, unreadList(count));
    await shownBar();

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(bell()).toHaveProp('accessibilityLabel', label);
  });

  it.each([
    ['no unread', []],
    ['an answer that is not a list', { unexpected: true }],
    ['a failing request', { drop: true }],
  ])('shows no badge for %s', async (_case, answer) => {
    api.answer(UNREAD, answer);
    await shownBar();

    expect(bell()).toHaveProp('accessibilityLabel', '0 notificações não lidas');
    // A count that fails is passed over in silence, unlike a failing profile, which is logged.
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('refreshes on an inbox change and on an alert received in the foreground, until the bar goes', async () => {
    const { unmount } = await shownBar();
    expect(screen.getByText('3')).toBeOnTheScreen();

    // The new answers must be in place before the item is marked read, since that change is what
    // makes the bar ask again. The later jump from 2 to 7 can only be the server's number.
    api.answer(UNREAD, unreadList(2)).answer('/api/notifications/n0/read', { status: 204 });
    await act(() => markNotificationRead(undefined, 'n0'));
    expect(await screen.findByText('2')).toBeOnTheScreen();

    api.answer(UNREAD, unreadList(7));
    await act(async () => fakePush.receive());
    expect(await screen.findByText('7')).toBeOnTheScreen();

    unmount();
    // No listener is left once the bar is unmounted, so an alert arriving later has no bar to
    // refresh.
    expect(fakePushState.receiveListeners.size).toBe(0);
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['a server error', { status: 503 }],
    ['an unreadable answer', { text: 'not json' }],
  ])('keeps its count when a refresh meets %s', async (_case, answer) => {
    await shownBar();
    expect(screen.getByText('3')).toBeOnTheScreen();

    api.answer(UNREAD, answer);
    await act(async () => fakePush.receive());
    // The second request has to be seen, and its failure handled in the empty act, before the
    // count is checked. Without these two waits the 3 could simply be the state before the refresh
    // failed.
    await waitFor(() => expect(api.calls(UNREAD)).toBe(2));
    await act(async () => undefined);

    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(bell()).toHaveProp('accessibilityLabel', '3 notificações não lidas');
  });

  it('starts from the count kept on the device when the server cannot be reached', async () => {
    const { unmount } = await shownBar();
    expect(screen.getByText('3')).toBeOnTheScreen();
    unmount();
    // From here the server gives no count, and the second bar starts with a new query client, so
    // the 3 it shows was kept on the device. The later waits make sure the failed request does not
    // reset it to 0.
    api.answer(UNREAD, { drop: true });

    await shownBar();

    expect(screen.getByText('3')).toBeOnTheScreen();
    await waitFor(() => expect(api.calls(UNREAD)).toBe(2));
    await act(async () => undefined);
    expect(bell()).toHaveProp('accessibilityLabel', '3 notificações não lidas');
  });
});

describe('navigation', () => {
  it('shows the back button only where the navigator can go back', async () => {
    const { navigationRef } = await shownBar();
    expect(screen.queryByRole('button', { name: 'Voltar' })).not.toBeOnTheScreen();

    act(() => navigationRef.navigate('Details'));
    expect(await screen.findByText('Detalhes do monitor')).toBeOnTheScreen();
    // Exactly one back button: Details has it, while Home, still beneath it in the stack, adds
    // none.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Voltar' })).toHaveLength(1));

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  });

  it('opens "Notifications" from the bell and "AppSettings" from the menu, closing it', async () => {
    // The bar navigates by route name, so the small stack must contain both targets for the
    // presses to lead anywhere.
    const { navigationRef } = await shownBar(['Notifications', 'AppSettings']);

    fireEvent.press(bell());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Notifications'));

    act(() => navigationRef.goBack());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
    fireEvent.press(screen.getAllByRole('button', { name: 'Menu da conta' })[0]);
    fireEvent.press(screen.getByText('Configurações do aplicativo'));

    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('AppSettings'));
    expect(screen.queryByText('Configurações do aplicativo')).not.toBeOnTheScreen();
  });

  it('stays where it is when its stack lacks the settings screen', async () => {
    const { navigationRef } = await shownBar();

    // This stack has neither Notifications nor AppSettings, so both presses lack a target. React
    // Navigation reports an unhandled navigation through console.error in development; the silent
    // console shows that the bar does not let it come to that.
    fireEvent.press(bell());
    openMenu();
    fireEvent.press(screen.getByText('Configurações do aplicativo'));

    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('closes the menu on a tap outside it', async () => {
    await shownBar();

    openMenu();
    fireEvent.press(screen.getByTestId('top-bar-menu-outside'));

    expect(screen.queryByText('Sair da conta')).not.toBeOnTheScreen();
    // The button tells a screen reader whether the menu is open, so its state must return to false
    // together with the menu.
    expect(screen.getByRole('button', { name: 'Menu da conta' })).toHaveProp('accessibilityState', {
      expanded: false,
    });
  });

  it('toggles the menu with the profile button', async () => {
    await shownBar();

    openMenu();
    expect(screen.getByText('Sair da conta')).toBeOnTheScreen();
    openMenu();
    expect(screen.queryByText('Sair da conta')).not.toBeOnTheScreen();
  });
});

describe('brand beside the title', () => {
  const TAGLINE = 'Observabilidade & Governança';
  // Read while the tests are being collected, before one of them changes the window, so the
  // teardown can restore the real starting size.
  const startingWindow = Dimensions.get('window');
  // At the default text size: the test renderer's own window is at twice that.
  const setWindowWidth = (width: number) =>
    Dimensions.set({ window: { ...startingWindow, width, fontScale: 1 } });
  // Runs inside act because a bar may still be mounted and redraws when the window changes.
  afterEach(() => act(() => Dimensions.set({ window: startingWindow })));

  // The last column lists the brand texts that must remain. The tagline goes first: at 340 Home
  // keeps "Tarnlock" alone. A back button takes room as well, so at 412 Details loses both texts,
  // while at 768 both fit again.
  it.each([
    ['the first screen of a phone', 412, 'Home', ['Tarnlock', TAGLINE]],
    ['the first screen of the narrowest phones', 340, 'Home', ['Tarnlock']],
    ['a screen with a back button on a phone', 412, 'Details', []],
    ['a screen with a back button on a tablet', 768, 'Details', ['Tarnlock', TAGLINE]],
  ])('on %s shows the logo with %j', async (_case, width, routeName, brandTexts) => {
    setWindowWidth(width);
    const { navigationRef } = await shownBar();
    if (routeName !== 'Home') act(() => navigationRef.navigate(routeName));
    const title = routeName === 'Home' ? 'Home' : 'Detalhes do monitor';
    await waitFor(() => expect(screen.getByText(title)).toBeOnTheScreen());

    for (const text of ['Tarnlock', TAGLINE]) {
      // Presence is compared with membership in the list, so a text that should be gone fails the
      // test just as a missing one does.
      expect(screen.queryByText(text) !== null).toBe(brandTexts.includes(text));
    }
    // The logo alone still names the product to a screen reader.
    expect(screen.queryByRole('image', { name: 'Tarnlock' }) !== null).toBe(brandTexts.length === 0);
  });

  it.each([
    ['the first screen', 'Home', 'Home', ['Tarnlock']],
    ['a screen with a back button on a tablet', 'Details', 'Detalhes do monitor', []],
  ])(
    'at the largest font scale, on %s, keeps the title and drops what does not fit',
    async (_case, routeName, title, brandTexts) => {
      // Doubling the font scale has the effect of a narrower window. Home at 412 loses the tagline
      // it shows at scale 1, and Details at 768 loses both texts, though both fit there at scale
      // 1.
      act(() =>
        Dimensions.set({
          window: { ...startingWindow, width: routeName === 'Home' ? 412 : 768, fontScale: 2 },
        }),
      );
      const { navigationRef } = await shownBar();
      if (routeName !== 'Home') act(() => navigationRef.navigate(routeName));

      await waitFor(() => expect(screen.getByText(title)).toBeOnTheScreen());
      for (const text of ['Tarnlock', TAGLINE]) {
        expect(screen.queryByText(text) !== null).toBe(brandTexts.includes(text));
      }
    },
  );

  it('gives the brand back when the window widens', async () => {
    setWindowWidth(412);
    const { navigationRef } = await shownBar();
    act(() => navigationRef.navigate('Details'));
    await waitFor(() => expect(screen.queryByText('Tarnlock')).not.toBeOnTheScreen());

    // The window changes under a mounted bar, with no navigation or new render by the test, so the
    // layout has to follow the live width and not the one it started with.
    act(() => setWindowWidth(915));

    expect(await screen.findByText('Tarnlock')).toBeOnTheScreen();
    expect(screen.getByText('Detalhes do monitor')).toBeOnTheScreen();
  });
});

describe('sign-out', () => {
  it('asks first, and "Cancelar" changes nothing and leaves the menu open', async () => {
    renderBar();
    await startSignOut();

    // The array is matched in order, so "Cancelar" must come before "Sair", and a third button
    // would fail the check.
    expect(Alert.alert).toHaveBeenCalledWith('Sair da conta', 'Deseja realmente sair da sua conta?', [
      expect.objectContaining({ text: 'Cancelar', style: 'cancel' }),
      expect.objectContaining({ text: 'Sair', style: 'destructive' }),
    ]);
    pressDialogButton('Cancelar');

    expect(screen.getByText('Sair da conta')).toBeOnTheScreen();
    expect(unregisterMock).not.toHaveBeenCalled();
    expect(clearTokenMock).not.toHaveBeenCalled();
  });

  it('unregisters, then clears, then clears the tray, the badge and the auth browser together', async () => {
    const steps: string[] = [];
    // Placeholders until the mocks run: each mock puts its promise's resolver here, so a finisher
    // has an effect only after its step has begun.
    let finishUnregister = () => undefined as void;
    let finishClear = () => undefined as void;
    unregisterMock.mockImplementation(
      () =>
        new Promise((resolve) => {
          steps.push('unregister');
          finishUnregister = () => resolve();
        }),
    );
    clearTokenMock.mockImplementation(
      () =>
        new Promise((resolve) => {
          steps.push('clear');
          finishClear = () => resolve();
        }),
    );
    renderBar();
    await startSignOut();
    // Held before the dialog is answered, because the hold applies to the next clearing of the
    // tray.
    const tray = pushControl.holdNext('clearTray');

    await act(async () => pressDialogButton('Sair'));
    // The unregistration is still pending, and clearing the session must not have begun. The same
    // pattern follows one step on: while the clearing is pending, the tray, the badge and the
    // browser are untouched.
    expect(steps).toEqual(['unregister']);

    await act(async () => finishUnregister());
    expect(steps).toEqual(['unregister', 'clear']);
    expect(pushControl.calls).toEqual([]);
    expect(fakeAuthBrowser.dismissed).toBe(0);

    await act(async () => finishClear());
    // The tray is still held at this point, yet the badge was set to 0 and the browser dismissed.
    // The three therefore start together instead of waiting for one another.
    expect(pushControl.calls.map((call) => [call.op, ...call.args])).toEqual([
      ['clearTray'],
      ['setBadge', 0],
    ]);
    expect(fakeAuthBrowser.dismissed).toBe(1);
    // The menu closes once all three have settled.
    expect(screen.getByText('Sair da conta')).toBeOnTheScreen();

    await act(async () => tray.release());
    expect(screen.queryByText('Sair da conta')).not.toBeOnTheScreen();
  });

  it('runs every step when unregistering, clearing, the tray and the badge all fail, and shows nothing', async () => {
    // Failures are set at four points of the chain. A step that let its error through would leave
    // the later ones undone or the menu open, which the checks below would show.
    unregisterMock.mockRejectedValue(new Error('server down'));
    clearTokenMock.mockRejectedValue(new Error('keystore locked'));
    pushControl.failNext('clearTray');
    pushControl.failNext('setBadge');
    renderBar();
    await startSignOut();

    await act(async () => pressDialogButton('Sair'));

    await waitFor(() => expect(screen.queryByText('Sair da conta')).not.toBeOnTheScreen());
    expect(clearTokenMock).toHaveBeenCalledTimes(1);
    expect(fakeAuthBrowser.dismissed).toBe(1);
    // The single alert is the question itself, so no second dialog reported the failures.
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('one session, many bars', () => {
  // Repeated paths stay in the list, so a second request for the same path makes the comparison
  // fail.
  const pathsAsked = () => api.requests.map((request) => request.path);

  it('asks for the profile and the count once, however many screens are pushed', async () => {
    const { navigationRef } = await shownBar(['Notifications']);
    act(() => navigationRef.navigate('Details'));
    expect(await screen.findByText('Detalhes do monitor')).toBeOnTheScreen();
    act(() => navigationRef.navigate('Notifications'));
    expect(await screen.findByText('Tela Notifications')).toBeOnTheScreen();
    // Gives a request from the pushed bars time to go out; without the wait, the check could pass
    // before an extra one was sent.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

    expect(pathsAsked().sort()).toEqual([ORG_ME, UNREAD].sort());
    // The pushed bar shows the same count at once.
    expect(screen.getByLabelText('3 notificações não lidas')).toBeOnTheScreen();
  });

  it('asks once for an alert however many bars are in the stack', async () => {
    const { navigationRef } = await shownBar(['Notifications']);
    act(() => navigationRef.navigate('Details'));
    act(() => navigationRef.navigate('Notifications'));
    expect(await screen.findByText('Tela Notifications')).toBeOnTheScreen();

    api.answer(UNREAD, unreadList(6));
    await act(async () => fakePush.receive());

    expect(await screen.findByLabelText('6 notificações não lidas')).toBeOnTheScreen();
    // One request for the first load and one for the alert, although three screens with a bar are
    // in the stack.
    expect(api.calls(UNREAD)).toBe(2);
  });

  it('reads the organization again when the menu opens', async () => {
    await shownBar();
    // Set after the first load, so the new name can appear only if opening the menu asks the
    // server again.
    api.answer(ORG_ME, { org: { name: 'Aurora Pagamentos Ltda.', slug: 'aurora' } });

    openMenu();

    expect(
      await screen.findByText('ana@aurora.com.br • Org: Aurora Pagamentos Ltda. (aurora)'),
    ).toBeOnTheScreen();
    expect(api.calls(ORG_ME)).toBe(2);
  });

  describe('back in the foreground', () => {
    // Undefined takes back the forced focus state, so later tests rely on the manager's own
    // detection again.
    afterEach(() => act(() => focusManager.setFocused(undefined)));

    // The two ages lie on either side of ten seconds: at 10_001 ms the count is asked for again
    // and becomes 5, at 9_000 ms the 3 stays and the single first request remains the only one.
    it.each([
      ['asks again for the count', 10_001, '5', 2],
      ['keeps the count', 9_000, '3', 1],
    ])('%s when it is %p ms old, never for the profile', async (_case, ageMs, shown, unreadAsks) => {
      const now = jest.spyOn(Date, 'now');
      // The clock stands still while the bar loads, so the answers are dated 1_000_000. Moving it
      // to 1_010_001 or 1_009_000 afterwards gives them an exact age without waiting.
      now.mockReturnValue(1_000_000);
      await shownBar();
      expect(screen.getByText('3')).toBeOnTheScreen();
      api.answer(UNREAD, unreadList(5));

      now.mockReturnValue(1_000_000 + ageMs);
      act(() => {
        // Listeners are told of a change in focus, so it is first lost and then regained, as when
        // the app returns from the background.
        focusManager.setFocused(false);
        focusManager.setFocused(true);
      });
      // Lets a request triggered by the focus go out and be answered. For the younger count this
      // is what gives the expected absence of a request its meaning.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
      now.mockRestore();

      expect(await screen.findByText(shown)).toBeOnTheScreen();
      expect(api.calls(UNREAD)).toBe(unreadAsks);
      expect(api.calls(ORG_ME)).toBe(1);
    });
  });
});
