/*
 * Draws the top bar in a small stack of blank screens and checks what it loads, shows, opens and
 * does on sign-out. The API, the token functions and push unregistration are mocked, while the
 * unread count and the session profile run for real and remember their values between bars, so
 * they are made to forget before each test. A typical test adjusts `answers`, calls renderBar(),
 * lets the answers through with barShown() and then looks at the screen. Tests about order or
 * slowness use promises that they settle by hand, to see the bar between two steps.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, AppState, Dimensions, View } from 'react-native';

import { api } from '../../core/api';
import { config } from '../../core/config';
import { clearToken, getToken } from '../../core/session';
import { fakeAuthBrowser, fakePush, fakePushState, pushControl } from '../../platform/testing';
import { fetchUnreadAnswer, markNotificationRead, UNREAD_NOTIFICATIONS_PATH } from '../../services/inbox';
import { unregisterDevicePushToken } from '../../services/push';
import { deferred } from '../../testing/deferred';
import { makeToken } from '../../testing/tokens';
import { forgetUnreadCount } from '../../services/unreadCount';
import { MobileTopBar } from './MobileTopBar';
import { forgetSessionProfile } from './sessionProfile';

// Only `api` is replaced; the module's other exports stay real for the code that imports them.
jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), api: jest.fn() }));
jest.mock('../../core/session', () => ({
  ...jest.requireActual('../../core/session'),
  getToken: jest.fn(),
  clearToken: jest.fn(),
}));
jest.mock('../../services/push', () => ({ unregisterDevicePushToken: jest.fn() }));

const apiMock = jest.mocked(api);
const getTokenMock = jest.mocked(getToken);
const clearTokenMock = jest.mocked(clearToken);
const unregisterMock = jest.mocked(unregisterDevicePushToken);

/**
 * The payload alone gives the name, the e-mail and the slug, which the bar shows as the
 * organization until /api/org/me answers.
 */
const TOKEN = makeToken({
  sub: 'u1',
  org_id: 'o1',
  org_slug: 'aurora',
  name: 'Ana Souza',
  email: 'ana@aurora.com.br',
});
/**
 * The badge depends on the length alone; unreadList(3) gives the ids n0, n1 and n2.
 */
const unreadList = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `n${i}` }));

// Each request path answers from this table; an Error is thrown.
let answers: Record<string, unknown>;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  // This drops recorded calls but keeps implementations, so the defaults below are set again each
  // time to undo what the previous test put in place.
  jest.clearAllMocks();
  forgetUnreadCount();
  forgetSessionProfile();
  answers = {
    '/api/org/me': { org: { name: 'Aurora Pagamentos', slug: 'aurora' } },
    [UNREAD_NOTIFICATIONS_PATH]: unreadList(3),
  };
  // The table is read at the time of the call, so a test can change an answer between two
  // requests. A path without an entry resolves to an empty object.
  apiMock.mockImplementation(async (path) => {
    const answer = answers[path];
    if (answer instanceof Error) throw answer;
    return answer ?? {};
  });
  getTokenMock.mockResolvedValue(TOKEN);
  clearTokenMock.mockResolvedValue(undefined);
  unregisterMock.mockResolvedValue(undefined);
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => consoleError.mockRestore());

function Blank() {
  return <View />;
}

// A small stack of its own, so the bar is tested apart from the real screens.
function renderBar(extraRoutes: string[] = []) {
  // Only Home and Details exist by default. The targets of the bell and the settings entry are
  // missing unless a test passes them in extraRoutes, where each gets the title "Tela" and its
  // name.
  const Stack = createNativeStackNavigator();
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const utils = render(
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
    </NavigationContainer>,
  );
  return { navigationRef, ...utils };
}

// The bar is drawn at once; the answers that fill it in are let through before the test goes on.
async function barShown() {
  // The wait is for the brand name, so call this while Home is on top: a phone-wide bar with a
  // back button leaves that text out.
  const product = await screen.findByText('Tarnlock');
  // A zero timeout fires after the promise callbacks already queued, so the mocked token read and
  // answers reach the bar inside act. Promises held by a test stay pending through it.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return product;
}
/**
 * The button is a toggle, so a second call closes the menu. getByRole throws when two bars are in
 * the tree, which is why tests that have pushed a screen take the first of getAllByRole instead.
 */
const openMenu = () => fireEvent.press(screen.getByRole('button', { name: 'Menu da conta' }));
/**
 * The optional "s" matches both the singular label, used for 1, and the plural one, used for 0 and
 * for larger counts.
 */
const bell = () => screen.getByLabelText(/não lidas?$/);

/**
 * Takes the buttons from the third argument of the latest Alert.alert call and runs the handler of
 * the one with this text. Alert.alert must already be a mock, as startSignOut() makes it. A
 * missing button throws, while a button without a handler simply does nothing.
 */
function pressDialogButton(text: string) {
  const alertMock = jest.mocked(Alert.alert);
  const buttons = alertMock.mock.calls[alertMock.mock.calls.length - 1]?.[2] ?? [];
  const button = buttons.find((entry) => entry.text === text);
  if (!button) throw new Error(`no dialog button ${text}`);
  button.onPress?.();
}

/**
 * Leaves the confirmation open. The spy is in place before the press, so no native dialog appears
 * and nothing goes on until pressDialogButton() picks an answer.
 */
async function startSignOut() {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await barShown();
  openMenu();
  fireEvent.press(screen.getByText('Sair da conta'));
}

describe('first load', () => {
  it('shows the name, e-mail and organization, and loads the avatar with the bearer header', async () => {
    // The avatar address carries the current time, so the clock is fixed until the bar has loaded
    // and the expected address ends in ts=1700000000000.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    renderBar();
    await barShown();
    jest.mocked(Date.now).mockRestore();

    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.getByText('Observabilidade & Governança')).toBeOnTheScreen();
    openMenu();
    expect(screen.getByText('Ana Souza')).toBeOnTheScreen();
    expect(screen.getByText('ana@aurora.com.br • Org: Aurora Pagamentos (aurora)')).toBeOnTheScreen();
    // The configured base may end in a slash; dropping it avoids a double slash before the path.
    const base = config.apiBaseUrl.replace(/\/$/, '');
    // getAllByLabelText throws when it finds no image, so the loop cannot pass without having
    // checked one.
    for (const image of screen.getAllByLabelText('Foto do perfil')) {
      expect(image.props.source).toEqual({
        uri: `${base}/api/profile/avatar?ts=1700000000000`,
        headers: { Authorization: `Bearer ${TOKEN}` },
      });
    }
    expect(apiMock).toHaveBeenCalledWith('/api/org/me', { token: TOKEN });
  });

  it('shows accented names unchanged and an organization with an empty slug without parentheses', async () => {
    // With no e-mail in the payload, the address shown is taken from unique_name. The accented
    // name would come out garbled if the payload were decoded byte by byte instead of as UTF-8.
    getTokenMock.mockResolvedValue(
      makeToken({ name: 'Joaquim Araújo Conceição', unique_name: 'jo@coop.com.br' }),
    );
    answers['/api/org/me'] = { org: { name: 'Cooperativa São João', slug: '' } };
    renderBar();
    await barShown();
    openMenu();

    expect(screen.getByText('Joaquim Araújo Conceição')).toBeOnTheScreen();
    expect(screen.getByText('jo@coop.com.br • Org: Cooperativa São João')).toBeOnTheScreen();
  });

  it('takes the user name from unique_name when the payload has nothing else', async () => {
    // The part before the @ becomes the user name and the whole value serves as the e-mail. With
    // neither a slug nor an organization in the answer, a dash is left.
    getTokenMock.mockResolvedValue(makeToken({ unique_name: 'carla.dias@aurora.com.br' }));
    answers['/api/org/me'] = {};
    renderBar();
    await barShown();
    openMenu();

    expect(screen.getByText('carla.dias')).toBeOnTheScreen();
    expect(screen.getByText('carla.dias@aurora.com.br • Org: —')).toBeOnTheScreen();
  });

  it('is ready at once with the initial texts, no avatar and no request when no session is held', async () => {
    // Without a token neither source is asked, so the texts keep their initial values and the
    // count stays 0.
    getTokenMock.mockResolvedValue(null);
    renderBar();
    await barShown();
    openMenu();

    expect(screen.getByText('Usuário')).toBeOnTheScreen();
    expect(screen.getByText('— • Org: —')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Foto do perfil')).not.toBeOnTheScreen();
    expect(bell()).toHaveProp('accessibilityLabel', '0 notificações não lidas');
    expect(apiMock).not.toHaveBeenCalled();
  });

  it('logs a failing /api/org/me and shows the bar with no avatar, the badge still filled in', async () => {
    const failure = new Error('API error 500 Internal Server Error');
    answers['/api/org/me'] = failure;
    renderBar();
    await barShown();

    await waitFor(() =>
      expect(consoleError).toHaveBeenCalledWith('Erro ao carregar dados do topo:', failure),
    );
    // The count does not depend on the profile request, so it arrives although that one failed.
    expect(await screen.findByText('3')).toBeOnTheScreen();
    openMenu();
    // What the payload gave before the failure stays.
    expect(screen.getByText('ana@aurora.com.br • Org: aurora')).toBeOnTheScreen();
    // A token alone is not enough for the avatar; it also needs the answer of /api/org/me.
    expect(screen.queryByLabelText('Foto do perfil')).not.toBeOnTheScreen();
  });

  it('logs a token read that fails and still shows the bar', async () => {
    // Both requests need the token, so a failed read means that neither is sent. The bar has to
    // catch the rejection and stay usable.
    getTokenMock.mockRejectedValue(new Error('keystore locked'));
    renderBar();
    await barShown();

    expect(consoleError).toHaveBeenCalledWith('Erro ao carregar dados do topo:', expect.any(Error));
    expect(apiMock).not.toHaveBeenCalled();
  });
});

describe('a slow network', () => {
  // Both sources held until the test lets them answer.
  function holdSources() {
    // Each answer arrives only when the test resolves it, in the order the test chooses. Any path
    // other than the organization's gets the unread promise.
    const held = { orgMe: deferred<unknown>(), unread: deferred<unknown>() };
    apiMock.mockImplementation((path) => (path === '/api/org/me' ? held.orgMe.promise : held.unread.promise));
    return held;
  }

  it('draws the frame at once and asks for the profile and the count side by side', async () => {
    const held = holdSources();
    const { navigationRef } = renderBar();

    expect(await screen.findByText('Home')).toBeOnTheScreen();
    expect(screen.getByText('Tarnlock')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Menu da conta' })).toBeOnTheScreen();
    expect(bell()).toHaveProp('accessibilityLabel', '0 notificações não lidas');
    // Neither promise has been resolved yet, so two calls prove that one request does not wait for
    // the other.
    await waitFor(() => expect(apiMock).toHaveBeenCalledTimes(2));
    expect(apiMock.mock.calls.map(([path]) => path).sort()).toEqual(
      ['/api/org/me', UNREAD_NOTIFICATIONS_PATH].sort(),
    );

    // Moving to another screen and back must work while both answers are still outstanding.
    act(() => navigationRef.navigate('Details'));
    expect(await screen.findByText('Detalhes do monitor')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeOnTheScreen();
    act(() => navigationRef.goBack());

    await act(async () => held.unread.resolve(unreadList(4)));
    expect(await screen.findByText('4')).toBeOnTheScreen();
    await act(async () => held.orgMe.resolve({ org: { name: 'Aurora Pagamentos', slug: 'aurora' } }));
    // The bar of the screen just left may still be in the tree, so the first button, that of Home,
    // is taken.
    fireEvent.press(screen.getAllByRole('button', { name: 'Menu da conta' })[0]!);
    expect(await screen.findByText('ana@aurora.com.br • Org: Aurora Pagamentos (aurora)')).toBeOnTheScreen();
  });

  it('shows the badge while the profile is still on its way', async () => {
    const held = holdSources();
    renderBar();
    await barShown();

    await act(async () => held.unread.resolve(unreadList(2)));

    expect(await screen.findByText('2')).toBeOnTheScreen();
    openMenu();
    // Until the organization arrives, the slug from the token is shown in its place.
    expect(screen.getByText('ana@aurora.com.br • Org: aurora')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Foto do perfil')).not.toBeOnTheScreen();
  });
});

describe('unread badge', () => {
  // The badge text is capped, so 99 stays "99" and 100 becomes "99+", while the label always
  // carries the exact number and uses the singular for 1.
  it.each([
    [100, '99+', '100 notificações não lidas'],
    [99, '99', '99 notificações não lidas'],
    [1, '1', '1 notificação não lida'],
  ])('%p unread shows %p', async (count, text, label) => {
    answers[UNREAD_NOTIFICATIONS_PATH] = unreadList(count);
    renderBar();
    await barShown();

    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(bell()).toHaveProp('accessibilityLabel', label);
  });

  // Each case falls back to a count of 0. The object holds five items but is not itself a list, so
  // they are not counted. A failure here is not logged, unlike one of the profile request.
  it.each([
    ['no unread', []],
    ['an answer that is not a list', { items: unreadList(5) }],
    ['a failing request', new Error('Network request failed')],
  ])('shows no badge for %s', async (_case, answer) => {
    answers[UNREAD_NOTIFICATIONS_PATH] = answer;
    renderBar();
    await barShown();

    expect(bell()).toHaveProp('accessibilityLabel', '0 notificações não lidas');
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('refreshes on an inbox change and on an alert received in the foreground, until the bar goes', async () => {
    const { unmount } = renderBar();
    await barShown();
    expect(screen.getByText('3')).toBeOnTheScreen();

    answers[UNREAD_NOTIFICATIONS_PATH] = unreadList(2);
    // This runs the real inbox code against the mocked API, and its change notice is what makes
    // the bar ask for the count again.
    await act(() => markNotificationRead(TOKEN, 'n0'));
    expect(await screen.findByText('2')).toBeOnTheScreen();

    // Adding one to the 2 on screen could not give 7, so the new number must come from a fresh
    // request.
    answers[UNREAD_NOTIFICATIONS_PATH] = unreadList(7);
    await act(async () => fakePush.receive());
    expect(await screen.findByText('7')).toBeOnTheScreen();

    unmount();
    // A listener left behind would keep refreshing the count for a bar that no longer exists.
    expect(fakePushState.receiveListeners.size).toBe(0);
  });
});

describe('navigation', () => {
  it('shows the back button only where the navigator can go back', async () => {
    const { navigationRef } = renderBar();
    await barShown();
    expect(screen.queryByRole('button', { name: 'Voltar' })).not.toBeOnTheScreen();

    act(() => navigationRef.navigate('Details'));
    expect(await screen.findByText('Detalhes do monitor')).toBeOnTheScreen();
    // Home's bar may still be in the tree under this one; exactly one button means that it did not
    // gain a back button too.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Voltar' })).toHaveLength(1));

    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
  });

  it('opens "Notifications" from the bell and "AppSettings" from the menu, closing it', async () => {
    const { navigationRef } = renderBar(['Notifications', 'AppSettings']);
    await barShown();

    fireEvent.press(bell());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Notifications'));

    act(() => navigationRef.goBack());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Home'));
    fireEvent.press(screen.getAllByRole('button', { name: 'Menu da conta' })[0]);
    fireEvent.press(screen.getByText('Configurações do aplicativo'));

    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('AppSettings'));
    expect(screen.queryByText('Configurações do aplicativo')).not.toBeOnTheScreen();
  });

  it('does nothing for routes that are not registered yet', async () => {
    const { navigationRef } = renderBar();
    await barShown();

    fireEvent.press(bell());
    openMenu();
    fireEvent.press(screen.getByText('Configurações do aplicativo'));

    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
    // React Navigation logs a console error in development for a navigate that no navigator
    // handles, so silence here shows that the bar does not send one.
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('closes the menu on a tap outside it', async () => {
    renderBar();
    await barShown();

    openMenu();
    fireEvent.press(screen.getByTestId('top-bar-menu-outside'));

    expect(screen.queryByText('Sair da conta')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Menu da conta' })).toHaveProp('accessibilityState', {
      expanded: false,
    });
  });

  it('toggles the menu with the profile button', async () => {
    renderBar();
    await barShown();

    openMenu();
    expect(screen.getByText('Sair da conta')).toBeOnTheScreen();
    openMenu();
    expect(screen.queryByText('Sair da conta')).not.toBeOnTheScreen();
  });
});

describe('brand beside the title', () => {
  const TAGLINE = 'Observabilidade & Governança';
  const startingWindow = Dimensions.get('window');
  // At the default text size: the test renderer's own window is at twice that.
  const setWindowWidth = (width: number) =>
    Dimensions.set({ window: { ...startingWindow, width, fontScale: 1 } });
  // The bar is still mounted when this hook runs and redraws on the change of size, hence the act.
  afterEach(() => act(() => Dimensions.set({ window: startingWindow })));

  // The last column lists the brand texts that must be visible. On Home, 412 has room for the name
  // and the tagline and 340 for the name alone; with a back button, 412 leaves just the logo,
  // while 768 has room for both texts again.
  it.each([
    ['the first screen of a phone', 412, 'Home', ['Tarnlock', TAGLINE]],
    ['the first screen of the narrowest phones', 340, 'Home', ['Tarnlock']],
    ['a screen with a back button on a phone', 412, 'Details', []],
    ['a screen with a back button on a tablet', 768, 'Details', ['Tarnlock', TAGLINE]],
  ])('on %s shows the logo with %j', async (_case, width, routeName, brandTexts) => {
    setWindowWidth(width);
    const { navigationRef } = renderBar();
    await barShown();
    if (routeName !== 'Home') act(() => navigationRef.navigate(routeName));
    const title = routeName === 'Home' ? 'Home' : 'Detalhes do monitor';
    await waitFor(() => expect(screen.getByText(title)).toBeOnTheScreen());

    for (const text of ['Tarnlock', TAGLINE]) {
      // Comparing presence with the list checks both directions, so a text that should have been
      // dropped fails as well as one that is missing.
      expect(screen.queryByText(text) !== null).toBe(brandTexts.includes(text));
    }
    // The logo alone still names the product to a screen reader.
    expect(screen.queryByRole('image', { name: 'Tarnlock' }) !== null).toBe(brandTexts.length === 0);
  });

  // Doubling the text size costs room at the same widths: Home at 412 loses the tagline, and
  // Details at 768 loses both texts, although it shows both at scale 1. The title has to survive
  // in either case.
  it.each([
    ['the first screen', 'Home', 'Home', ['Tarnlock']],
    ['a screen with a back button on a tablet', 'Details', 'Detalhes do monitor', []],
  ])(
    'at the largest font scale, on %s, keeps the title and drops what does not fit',
    async (_case, routeName, title, brandTexts) => {
      act(() =>
        Dimensions.set({
          window: { ...startingWindow, width: routeName === 'Home' ? 412 : 768, fontScale: 2 },
        }),
      );
      const { navigationRef } = renderBar();
      await barShown();
      if (routeName !== 'Home') act(() => navigationRef.navigate(routeName));

      await waitFor(() => expect(screen.getByText(title)).toBeOnTheScreen());
      for (const text of ['Tarnlock', TAGLINE]) {
        expect(screen.queryByText(text) !== null).toBe(brandTexts.includes(text));
      }
    },
  );

  it('gives the brand back when the window widens', async () => {
    setWindowWidth(412);
    const { navigationRef } = renderBar();
    await barShown();
    act(() => navigationRef.navigate('Details'));
    await waitFor(() => expect(screen.queryByText('Tarnlock')).not.toBeOnTheScreen());

    // Unlike the first call, this one reaches a mounted bar, which must measure again without
    // being opened anew.
    act(() => setWindowWidth(915));

    expect(await screen.findByText('Tarnlock')).toBeOnTheScreen();
    expect(screen.getByText('Detalhes do monitor')).toBeOnTheScreen();
  });
});

describe('sign-out', () => {
  it('asks first, and "Cancelar" changes nothing and leaves the menu open', async () => {
    renderBar();
    await startSignOut();

    // objectContaining leaves the buttons' handlers out of the comparison, but the order of the
    // two buttons still counts.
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
    // These are replaced when the mocks are called, so each can finish its step only after that
    // step has begun.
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
    // Clearing the tray is held open so that the test can see what happens beside it and what
    // waits for it.
    const tray = pushControl.holdNext('clearTray');

    await act(async () => pressDialogButton('Sair'));
    // The session must not be cleared while unregistering is still pending.
    expect(steps).toEqual(['unregister']);

    await act(async () => finishUnregister());
    expect(steps).toEqual(['unregister', 'clear']);
    // The tray, the badge and the auth browser are left alone until the session has been cleared.
    expect(pushControl.calls).toEqual([]);
    expect(fakeAuthBrowser.dismissed).toBe(0);

    await act(async () => finishClear());
    // The badge is reset although the tray is still held, which shows that these steps start
    // together and not one after the other.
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

  // A failed step must not stop the ones after it, or a server that is down would keep the user
  // signed in on the device.
  it('runs every step when unregistering, clearing, the tray and the badge all fail, and shows nothing', async () => {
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
    // The single alert is the confirmation itself, so no error dialog followed it.
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('one session, many bars', () => {
  const pathsAsked = () => apiMock.mock.calls.map(([path]) => path);

  it('asks for the profile and the count once, however many screens are pushed', async () => {
    const { navigationRef } = renderBar(['Notifications']);
    await barShown();
    act(() => navigationRef.navigate('Details'));
    expect(await screen.findByText('Detalhes do monitor')).toBeOnTheScreen();
    act(() => navigationRef.navigate('Notifications'));
    expect(await screen.findByText('Tela Notifications')).toBeOnTheScreen();
    // Gives the pushed bars time to send a request of their own, which the count of paths would
    // then reveal.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

    // Both lists are sorted because the two requests have no fixed order.
    expect(pathsAsked().sort()).toEqual(['/api/org/me', UNREAD_NOTIFICATIONS_PATH].sort());
    // The pushed bar shows the same count at once.
    expect(screen.getByLabelText('3 notificações não lidas')).toBeOnTheScreen();
  });

  it('reads the organization again when the menu opens', async () => {
    renderBar();
    await barShown();
    answers['/api/org/me'] = { org: { name: 'Aurora Pagamentos Ltda.', slug: 'aurora' } };

    openMenu();

    expect(
      await screen.findByText('ana@aurora.com.br • Org: Aurora Pagamentos Ltda. (aurora)'),
    ).toBeOnTheScreen();
    // One request belongs to the first load and one to the opening of the menu, which does not
    // settle for the remembered profile.
    expect(pathsAsked().filter((path) => path === '/api/org/me')).toHaveLength(2);
  });

  it('shows the count of an unread list that another screen asked for, with no request of its own', async () => {
    renderBar();
    await barShown();
    // Forgets the bar's own first requests, so that the paths checked at the end are those made
    // from here on.
    apiMock.mockClear();
    answers[UNREAD_NOTIFICATIONS_PATH] = unreadList(11);

    // The other screen is played by a direct call to the shared service; its answer has to reach
    // the bar without the bar asking.
    await act(async () => {
      await fetchUnreadAnswer(TOKEN);
    });

    expect(await screen.findByText('11')).toBeOnTheScreen();
    expect(pathsAsked()).toEqual([UNREAD_NOTIFICATIONS_PATH]);
  });

  // With the count read at 1,000,000, a return at 1,010,001 finds it too old and fetches 5, while
  // a return at 1,009,000 keeps the 3 already shown.
  it.each([
    ['asks again', 10_001, 5],
    ['keeps the count', 9_000, 3],
  ])('back in the foreground after %s when the count is that old (%p ms)', async (_case, ageMs, shown) => {
    let listener: (state: string) => void = () => undefined;
    // Catches the handler so that the test can play the app's state changes itself; if several are
    // registered, the last one is kept.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      listener = handler as (state: string) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    // The clock is fixed before the first load, so the age of the count is exactly ageMs however
    // long the test takes.
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    renderBar();
    await barShown();
    expect(screen.getByText('3')).toBeOnTheScreen();
    answers[UNREAD_NOTIFICATIONS_PATH] = unreadList(5);

    now.mockReturnValue(1_000_000 + ageMs);
    await act(async () => {
      listener('background');
      listener('active');
    });
    // A refresh, if one was started, gets time to finish; without this the case that keeps the
    // count could pass too early.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    now.mockRestore();

    expect(screen.getByText(String(shown))).toBeOnTheScreen();
  });
});
