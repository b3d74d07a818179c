/*
 * Drives the settings screen against a fake API, fake device state and a mocked dialog, and checks
 * what the user sees as well as what is sent. The usual path is to serve answers, render, wait
 * until the switches are usable, then act and look at the recorded requests. `server` and the
 * dialog mock are shared by the helpers, so a test must call `serve` or `renderLoaded` before it
 * holds or changes an answer. The first group covers reading and saving the notification switches,
 * the second the links and the account deletion request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { focusManager } from '@tanstack/react-query';

import { renderScreen } from '../../app/testing/renderScreen';
import { setActiveSessionToken, saveToken } from '../../core/session';
import { fakeBuildConfig, fakeDevice, fakeLinks, fakePushState } from '../../platform/testing';
import { defaultPreferences, type NotificationPreferences } from '../../services/push';
import { ACCOUNT_DELETION_TICKET } from '../../services/support';
import { captureConsole } from '../../testing/console';
import { installFakeApi, type FakeApi } from '../../testing/fakeApi';
import { usableToken } from '../../testing/tokens';
import { showAlertDialog, type DialogButton } from '../../ui/alertDialog';
import { AppSettingsScreen } from './AppSettingsScreen';

// Jest hoists this above the imports, so the screen gets the mock. No real dialog opens; a test
// reads the recorded call and presses its buttons through `pressDialogButton`.
jest.mock('../../ui/alertDialog', () => ({ showAlertDialog: jest.fn() }));

const dialog = jest.mocked(showAlertDialog);

const PREFERENCES = '/api/mobile/notification-preferences';
const PUSH_TOKEN = '/api/mobile/push-token';
const TICKETS = '/api/support/tickets';
const SITE = 'http://127.0.0.1:8787/site';

/**
 * Assigned by `serve`, so it is still undefined while the `it.each` tables are being built. Table
 * entries that need it wrap the access in a function.
 */
let server: FakeApi;
let consoleCapture: ReturnType<typeof captureConsole>;

// A stored session (registration reads it) and the server's answers.
async function serve(routes: Record<string, unknown>) {
  // The same token is stored on the device and given to the fake API, so both sides agree on the
  // session. `routes` is spread last and can therefore replace the default answers for the push
  // token and the tickets.
  const token = usableToken();
  await saveToken(token);
  server = installFakeApi({ [PUSH_TOKEN]: null, [TICKETS]: { id: 't-1' }, ...routes }, { token });
}

/**
 * Gives the recorded save requests themselves, so a test can look at their bodies; `sent` below is
 * compared as a plain count.
 */
const saves = () => server.requests.filter((r) => r.method === 'PUT' && r.path === PREFERENCES);
const sent = (method: string, path: string) => server.calls(path, method);

beforeEach(() => {
  consoleCapture = captureConsole();
  // Drops earlier calls too, so the last dialog that `pressDialogButton` finds belongs to the
  // current test.
  dialog.mockReset();
});

afterEach(() => consoleCapture.restore());

const renderSettings = () => renderScreen('AppSettings', AppSettingsScreen);

/**
 * `stored` overrides single defaults in the served record. Waiting for an enabled switch matters:
 * the screen ignores a toggle while the preferences are still unread, so an earlier event would be
 * lost.
 */
async function renderLoaded(stored: Partial<NotificationPreferences> = {}) {
  await serve({ [PREFERENCES]: { ...defaultPreferences, ...stored } });
  renderSettings();
  await waitFor(() => expect(switchOf('Incidentes críticos')).not.toBeDisabled());
}

/**
 * One label for each row in the screen's sections, eight in all. A row added there needs its label
 * here, or the checks on unavailable switches pass it by.
 */
const SWITCH_LABELS = [
  'Incidentes críticos',
  'Incidentes graves',
  'Incidentes de menor impacto',
  'Quando um monitor cair (DOWN)',
  'Quando um monitor estiver degradado',
  'Servidor em estado crítico',
  'Servidor offline',
  'Atualizações e novidades da plataforma',
];

// The Android switch's own props: `on` is its value.
const isOn = (label: string): boolean => screen.getByLabelText(label).props.on === true;

const switchOf = (label: string) => screen.getByLabelText(label);

// Unavailable: disabled, dimmed, and said so, so that it never passes for a switch that is off.
function expectUnavailable(label: string) {
  const control = switchOf(label);
  expect(control).toBeDisabled();
  expect(control).toHaveStyle({ opacity: 0.45 });
  expect(control.props.accessibilityHint).toBe('Indisponível no momento.');
}

// Presses the button of the last dialog shown whose text is `text`.
function pressDialogButton(text: string) {
  // The third argument of `showAlertDialog` is the button list. With no dialog shown the list is
  // empty, and the throw below names the missing button instead of letting the test go on without
  // a press.
  const buttons: DialogButton[] = dialog.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no dialog button "${text}"`);
  // Wrapped in `act` because a button's handler may set state in the screen. A button without
  // `onPress`, such as "Cancelar", does nothing.
  act(() => button.onPress?.());
}

describe('AppSettingsScreen preferences', () => {
  it('shows the loading view, then the stored switches in their sections', async () => {
    await serve({ [PREFERENCES]: { ...defaultPreferences, marketing: true, uptimeDown: false } });
    // Held before rendering, so the first read stays pending and the loading view can be observed
    // until `release` is called.
    const release = server.hold(PREFERENCES);
    renderSettings();
    expect(await screen.findByText('Carregando configurações...')).toBeOnTheScreen();

    await act(async () => release());

    for (const title of ['Incidentes', 'Monitores de uptime', 'Saúde dos servidores', 'Comunicados']) {
      expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
    }
    expect(isOn('Atualizações e novidades da plataforma')).toBe(true);
    expect(isOn('Quando um monitor cair (DOWN)')).toBe(false);
    expect(switchOf('Incidentes críticos')).not.toHaveStyle({ opacity: 0.45 });
    expect(screen.queryByText('Não foi possível carregar as preferências.')).toBeNull();
    expect(sent('GET', PREFERENCES)).toBe(1);
  });

  // Covers failed transport, broken JSON and well-formed answers of the wrong shape. A record with
  // only unknown keys counts as a failed read, whereas the empty record in the next table counts
  // as nothing stored.
  it.each([
    ['fails with 503', { status: 503 }],
    ['is dropped', { drop: true }],
    ['is not JSON', { text: '{"incidentsCritical":' }],
    ['is a text', 'ok'],
    ['is a list', [{ uptimeDown: false }]],
    ['is a record holding none of the switches', { unexpected: true }],
  ])(
    // Defaults shown as if they were the user's, and saved on the next toggle, would overwrite what
    // the server holds: until a read succeeds nothing can be changed.
    'when the read %s, says so, keeps every switch unavailable, saves nothing, and a retry reads',
    async (_, answer) => {
      await serve({ [PREFERENCES]: answer });
      renderSettings();

      expect(await screen.findByText('Não foi possível carregar as preferências.')).toBeOnTheScreen();
      for (const label of SWITCH_LABELS) {
        expectUnavailable(label);
        // With no record to show, the switches fall back to off, even those whose default is on,
        // such as "Incidentes críticos" after the retry below.
        expect(isOn(label)).toBe(false);
      }
      expect(consoleCapture.text()).toContain('Erro ao carregar prefs:');
      fireEvent(switchOf('Incidentes graves'), 'valueChange', true);
      // Lets pending promises settle first; without it the two checks below could pass before a
      // wrongly started request was recorded.
      await act(async () => undefined);
      expect(saves()).toEqual([]);
      expect(sent('POST', PUSH_TOKEN)).toBe(0);

      // The answer is swapped before the press, so the retry is the first read to succeed.
      server.answer(PREFERENCES, { ...defaultPreferences, marketing: true });
      fireEvent.press(screen.getByText('Toque para tentar novamente'));

      await waitFor(() => expect(switchOf('Incidentes críticos')).not.toBeDisabled());
      expect(screen.queryByText('Não foi possível carregar as preferências.')).toBeNull();
      expect(isOn('Atualizações e novidades da plataforma')).toBe(true);
      expect(isOn('Incidentes críticos')).toBe(true);
      expect(switchOf('Incidentes críticos').props.accessibilityHint).toBeUndefined();
      // One failed read plus the pressed retry makes two; a higher count would mean that the
      // screen had also read on its own.
      expect(sent('GET', PREFERENCES)).toBe(2);
    },
  );

  // These answers mean that the user has no saved choices, not that the read failed. The two
  // switches checked have different defaults, critical incidents on and marketing off, so neither
  // an all-on nor an all-off result would pass.
  it.each([
    ['null', null],
    ['an empty record', {}],
    ['a 204', { status: 204 }],
    ['a 404', { status: 404 }],
  ])('an answer of %s is nothing stored yet: the defaults, ready to change', async (_, answer) => {
    await serve({ [PREFERENCES]: answer });
    renderSettings();

    await waitFor(() => expect(switchOf('Incidentes críticos')).not.toBeDisabled());
    expect(isOn('Incidentes críticos')).toBe(true);
    expect(isOn('Atualizações e novidades da plataforma')).toBe(false);
    expect(screen.queryByText('Não foi possível carregar as preferências.')).toBeNull();
  });

  it('moves the switch at once, makes every switch unavailable while saving, and stores the whole record', async () => {
    await renderLoaded();
    // Reading and saving share this path. The hold is set after the load has finished, so it is
    // the save that waits here.
    const release = server.hold(PREFERENCES);

    fireEvent(switchOf('Atualizações e novidades da plataforma'), 'valueChange', true);

    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(isOn('Atualizações e novidades da plataforma')).toBe(true);
    for (const label of SWITCH_LABELS) expectUnavailable(label);
    // The body carries the untouched switches as well, not just the changed key.
    expect(saves()[0]?.body).toEqual({ ...defaultPreferences, marketing: true });

    await act(async () => release());
    await waitFor(() => expect(switchOf('Incidentes críticos')).not.toBeDisabled());
    for (const label of SWITCH_LABELS) expect(switchOf(label)).not.toBeDisabled();
    expect(isOn('Atualizações e novidades da plataforma')).toBe(true);
    // What was saved is what the server holds: it is not read again.
    expect(sent('GET', PREFERENCES)).toBe(1);
  });

  it('asks nothing on a return to the foreground while a save is on its way', async () => {
    // The clock is fixed so that the test decides how old the loaded record is. It is read at
    // 1,000,000 ms and the return comes at 1,060,000 ms, one minute later, without any real
    // waiting.
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    await renderLoaded();
    const release = server.hold(PREFERENCES);
    fireEvent(switchOf('Servidor offline'), 'valueChange', false);
    await waitFor(() => expect(saves()).toHaveLength(1));

    now.mockReturnValue(1_060_000);
    // Losing and regaining focus is how TanStack Query sees a return to the foreground. It happens
    // while the save is held, when a fresh read could bring back the old value and undo the
    // switch.
    await act(async () => {
      focusManager.setFocused(false);
      focusManager.setFocused(true);
    });
    await act(async () => release());

    await waitFor(() => expect(switchOf('Servidor offline')).not.toBeDisabled());
    expect(isOn('Servidor offline')).toBe(false);
    expect(sent('GET', PREFERENCES)).toBe(1);
    // `focusManager` is shared by the whole module; `undefined` ends the forced state and hands
    // focus detection back to the library.
    act(() => focusManager.setFocused(undefined));
    now.mockRestore();
  });

  // Name of the outcome, the notice expected or null for none, and the step that brings the
  // outcome about.
  type Outcome = [string, string | null, () => void];
  it.each<Outcome>([
    [
      'permission_denied',
      'As notificações estão bloqueadas nas configurações do Android.',
      () => {
        fakePushState.permission = 'denied';
        fakePushState.answerToRequest = 'denied';
      },
    ],
    [
      'configuration_missing',
      'Este aparelho ainda não conseguiu ativar as notificações push.',
      () => (fakeBuildConfig.projectId = null),
    ],
    [
      'failed',
      'Este aparelho ainda não conseguiu ativar as notificações push.',
      () => server.answer(PUSH_TOKEN, { status: 500 }),
    ],
    ['registered', null, () => undefined],
    ['unsupported', null, () => (fakeDevice.physical = false)],
  ])('turning a switch on registers; outcome %s shows %p and still saves', async (_, text, arrange) => {
    await renderLoaded({ marketing: false });
    // Runs after loading, so that the changed permission, build or server answer affects the
    // registration caused by the toggle and not the first render.
    arrange();

    fireEvent(switchOf('Atualizações e novidades da plataforma'), 'valueChange', true);

    await waitFor(() => expect(saves()).toHaveLength(1));
    await waitFor(() => expect(switchOf('Incidentes críticos')).not.toBeDisabled());
    // Where no notice is expected, the pattern matches the opening words of both possible notices,
    // so either one showing up fails the test.
    if (text) expect(await screen.findByText(text)).toBeOnTheScreen();
    else expect(screen.queryByText(/Este aparelho|As notificações estão/)).toBeNull();
    expect(isOn('Atualizações e novidades da plataforma')).toBe(true);
  });

  // The missing token request and the empty channel set together show that registration did not
  // even begin.
  it('turning a switch off never registers the device', async () => {
    await renderLoaded({ uptimeDown: true });

    fireEvent(switchOf('Quando um monitor cair (DOWN)'), 'valueChange', false);

    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(sent('POST', PUSH_TOKEN)).toBe(0);
    expect(fakePushState.channels.size).toBe(0);
  });

  it.each([
    ['refuses it', { status: 503 }],
    ['does not answer', { drop: true }],
  ])(
    'when the server %s, the switch moves back with message, log and dialog, and nothing more is sent',
    async (_, refusal) => {
      await renderLoaded({ marketing: false, incidentsMinor: false });
      // Denied permission gives registration a notice of its own to show, so the test can prove
      // that the save failure is the message left on screen.
      fakePushState.permission = 'denied';
      fakePushState.answerToRequest = 'denied';
      server.answer(PREFERENCES, refusal);

      fireEvent(switchOf('Atualizações e novidades da plataforma'), 'valueChange', true);

      expect(await screen.findByText('Não foi possível salvar as preferências agora.')).toBeOnTheScreen();
      expect(isOn('Atualizações e novidades da plataforma')).toBe(false);
      // The save failure replaces the registration notice.
      expect(screen.queryByText('As notificações estão bloqueadas nas configurações do Android.')).toBeNull();
      expect(dialog).toHaveBeenCalledWith(
        'Erro',
        'Não foi possível salvar suas preferências de notificação. Tente novamente em instantes.',
        [{ text: 'OK' }],
      );
      expect(consoleCapture.text()).toContain('Erro ao salvar prefs:');
      await waitFor(() => expect(switchOf('Incidentes críticos')).not.toBeDisabled());
      // Counts the requests to any path once the failure has been handled. An automatic repeat or
      // a follow-up read recorded during the flush below would change the number.
      const afterFailure = server.requests.length;
      await act(async () => undefined);
      expect(server.requests).toHaveLength(afterFailure);
      expect(saves()).toHaveLength(1);

      // The next change stores itself over what the server holds, not the refused one.
      server.answer(PREFERENCES, null);
      fireEvent(switchOf('Incidentes de menor impacto'), 'valueChange', true);
      await waitFor(() => expect(saves()).toHaveLength(2));
      // `marketing` is false again, which shows that the refused value was not kept in the record
      // that the next save is built from.
      expect(saves()[1]?.body).toEqual({ ...defaultPreferences, marketing: false, incidentsMinor: true });
      await waitFor(() =>
        expect(screen.queryByText('Não foi possível salvar as preferências agora.')).toBeNull(),
      );
    },
  );
});

describe('AppSettingsScreen links and the account deletion', () => {
  // Each row pairs a link's label with the full address expected from the screen's relative page
  // path.
  it.each([
    ['Política de privacidade', `${SITE}/privacy`],
    ['Central de contato e suporte', `${SITE}/contact`],
    ['Formulário público de exclusão', `${SITE}/account-deletion`],
  ])('"%s" opens %s', async (label, url) => {
    await renderLoaded();

    fireEvent.press(screen.getByRole('link', { name: label }));

    await waitFor(() => expect(fakeLinks.opened).toEqual([url]));
    expect(dialog).not.toHaveBeenCalled();
  });

  it('tells the user when the link cannot be opened, naming the site host', async () => {
    fakeLinks.openFails = new Error('no browser');
    await renderLoaded();

    fireEvent.press(screen.getByRole('link', { name: 'Política de privacidade' }));

    await waitFor(() =>
      expect(dialog).toHaveBeenCalledWith(
        'Não foi possível abrir o link',
        'Tente novamente ou acesse 127.0.0.1.',
        [{ text: 'OK' }],
      ),
    );
  });

  it('asks first, and "Cancelar" sends nothing', async () => {
    await renderLoaded();

    fireEvent.press(screen.getByRole('button', { name: 'Solicitar exclusão da minha conta' }));

    // The buttons are matched in part because the sending one also carries an `onPress` function,
    // which this check leaves out.
    expect(dialog).toHaveBeenCalledWith(
      'Solicitar exclusão da conta?',
      'A equipe confirmará sua identidade e informará quais dados precisam ser mantidos por obrigação legal ou de auditoria. O acesso não é removido imediatamente.',
      [
        expect.objectContaining({ text: 'Cancelar', style: 'cancel' }),
        expect.objectContaining({ text: 'Enviar solicitação', style: 'destructive' }),
      ],
    );
    pressDialogButton('Cancelar');
    await act(async () => undefined);
    expect(sent('POST', TICKETS)).toBe(0);
  });

  it('sends one ticket however often the confirmation is pressed, showing the busy button meanwhile', async () => {
    await renderLoaded();
    const release = server.hold(TICKETS);

    fireEvent.press(screen.getByRole('button', { name: 'Solicitar exclusão da minha conta' }));
    pressDialogButton('Enviar solicitação');
    // The second press calls the dialog's handler directly, so the disabled button on the screen
    // cannot stop it. Only the screen's own guard keeps this to one ticket.
    pressDialogButton('Enviar solicitação');

    const busy = await screen.findByRole('button', { name: 'Enviando solicitação...' });
    expect(busy).toBeDisabled();
    await act(async () => release());

    await waitFor(() =>
      expect(dialog).toHaveBeenLastCalledWith(
        'Solicitação recebida',
        'A equipe de privacidade analisará o pedido e entrará em contato pelo e-mail da sua conta.',
        [{ text: 'OK' }],
      ),
    );
    // Comparing the whole list checks the number of tickets and the body in one step.
    expect(server.requests.filter((r) => r.method === 'POST' && r.path === TICKETS)).toEqual([
      { method: 'POST', path: TICKETS, body: { ...ACCOUNT_DELETION_TICKET } },
    ]);
    expect(screen.getByRole('button', { name: 'Solicitar exclusão da minha conta' })).not.toBeDisabled();
  });

  // A missing session and a server error must look the same to the user. Both are arranged after
  // loading, so the preferences themselves are read normally.
  it.each([
    ['no session', () => setActiveSessionToken(null)],
    ['a failing request', () => server.answer(TICKETS, { status: 500 })],
  ])('with %s the deletion shows "Não foi possível enviar"', async (_case, arrange) => {
    await renderLoaded();
    arrange();

    fireEvent.press(screen.getByRole('button', { name: 'Solicitar exclusão da minha conta' }));
    pressDialogButton('Enviar solicitação');

    await waitFor(() =>
      expect(dialog).toHaveBeenLastCalledWith(
        'Não foi possível enviar',
        'Tente novamente ou use o formulário público de exclusão de conta.',
        [{ text: 'OK' }],
      ),
    );
    // The dialog mentions the public form, but the screen must not open it unasked.
    expect(fakeLinks.opened).toEqual([]);
  });
});
