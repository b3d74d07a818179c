/*
 * Drives the settings screen as a user would, with the push and support services and the alert
 * dialog mocked. The first cases follow the notification switches through loading, a failed read,
 * registration of the device and saving. The later ones cover the outside links and the account
 * deletion request, where the dialog's buttons are taken from the mock's recorded call and pressed
 * by hand. Deferred promises hold a call open wherever the state in between has to be seen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { ApiError, SESSION_EXPIRED_MESSAGE } from '../../core/api';
import { fakeLinks } from '../../platform/testing';
import {
  defaultPreferences,
  fetchNotificationPreferences,
  registerDevicePushToken,
  saveNotificationPreferences,
  type NotificationPreferences,
} from '../../services/push';
import { sendAccountDeletionTicket } from '../../services/support';
import { captureConsole } from '../../testing/console';
import { deferred } from '../../testing/deferred';
import { showAlertDialog, type DialogButton } from '../../ui/alertDialog';
import { AppSettingsScreen } from './AppSettingsScreen';

// Only the three functions that reach outside are replaced; defaultPreferences stays the real
// object, so the expectations follow the real defaults.
jest.mock('../../services/push', () => ({
  ...jest.requireActual('../../services/push'),
  fetchNotificationPreferences: jest.fn(),
  registerDevicePushToken: jest.fn(),
  saveNotificationPreferences: jest.fn(),
}));
jest.mock('../../services/support', () => ({
  ...jest.requireActual('../../services/support'),
  sendAccountDeletionTicket: jest.fn(),
}));
jest.mock('../../ui/alertDialog', () => ({ showAlertDialog: jest.fn() }));

const fetchPrefs = jest.mocked(fetchNotificationPreferences);
const register = jest.mocked(registerDevicePushToken);
const save = jest.mocked(saveNotificationPreferences);
const sendTicket = jest.mocked(sendAccountDeletionTicket);
const dialog = jest.mocked(showAlertDialog);

/**
 * Prefix of the addresses the link cases expect. Its host, without the port, is also what the
 * failed-link dialog must name.
 */
const SITE = 'http://127.0.0.1:8787/site';

let consoleCapture: ReturnType<typeof captureConsole>;

// mockReset drops recorded calls and any unused "once" answers, so neither leaks into the next
// test. The answers set here are the plain success path; a case overrides only what it is about.
// The preferences are copied so that the screen does not receive the shared defaults object
// itself.
beforeEach(() => {
  consoleCapture = captureConsole();
  fetchPrefs.mockReset().mockResolvedValue({ ...defaultPreferences });
  register.mockReset().mockResolvedValue('registered');
  save.mockReset().mockResolvedValue(undefined);
  sendTicket.mockReset().mockResolvedValue(undefined);
  dialog.mockReset();
});

afterEach(() => consoleCapture.restore());

const renderSettings = () => renderScreen('AppSettings', AppSettingsScreen);

async function renderLoaded() {
  renderSettings();
  // This sentence is also there after a failed read, as the retry case shows, so returning from
  // here does not prove that the preferences were read.
  await screen.findByText('Ajuste as preferências de notificações push do Tarnlock Mobile.');
}

/**
 * The labels of the switches that must be locked together; a new switch has to be added here to be
 * covered by those loops.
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

// The Android switch's own props: `on` is its value, `enabled` the opposite of disabled.
const isOn = (label: string): boolean => screen.getByLabelText(label).props.on === true;

const switchOf = (label: string) => screen.getByLabelText(label);

// Presses the button of the last dialog shown whose text is `text`.
function pressDialogButton(text: string) {
  // The mock records the dialog's arguments and the buttons are the third one. With no dialog
  // shown the list is empty, and the throw below names the missing button instead of letting the
  // test go on without a press.
  const buttons: DialogButton[] = dialog.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no dialog button "${text}"`);
  // Wrapped in act because the handler may change the screen's state outside a simulated event.
  act(() => button.onPress?.());
}

describe('AppSettingsScreen', () => {
  it('shows the loading view, then the stored switches in their sections', async () => {
    const stored: NotificationPreferences = { ...defaultPreferences, marketing: true, uptimeDown: false };
    // Left pending so the loading text can be seen before the answer arrives.
    const answer = deferred<NotificationPreferences>();
    fetchPrefs.mockReturnValue(answer.promise);
    renderSettings();
    expect(await screen.findByText('Carregando configurações...')).toBeOnTheScreen();

    await act(async () => answer.resolve(stored));

    for (const title of ['Incidentes', 'Monitores de uptime', 'Saúde dos servidores', 'Comunicados']) {
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    }
    // Both values are set explicitly in the stored record: one switch on, one off, so a screen
    // that ignored the answer or showed all switches alike would be caught.
    expect(isOn('Atualizações e novidades da plataforma')).toBe(true);
    expect(isOn('Quando um monitor cair (DOWN)')).toBe(false);
    expect(screen.queryByText('Não foi possível carregar as preferências.')).toBeNull();
    expect(fetchPrefs).toHaveBeenCalledTimes(1);
  });

  // Defaults shown as if they were the user's, and saved on the next toggle, would overwrite what the
  // server holds: until a read succeeds nothing can be changed.
  it('says the read failed, keeps every switch disabled and unset, and enables them once a retry reads', async () => {
    const stored: NotificationPreferences = { ...defaultPreferences, marketing: true };
    // The "once" answers are used in order: the first read fails, and the retry gets the stored
    // record.
    fetchPrefs.mockRejectedValueOnce(new ApiError('API error 503 Service Unavailable', 503));
    fetchPrefs.mockResolvedValueOnce(stored);
    await renderLoaded();

    expect(screen.getByText('Não foi possível carregar as preferências.')).toBeOnTheScreen();
    for (const label of SWITCH_LABELS) {
      expect(switchOf(label)).toBeDisabled();
      // Being off here is not the same as the default: 'Incidentes críticos' is on by default, as
      // the end of this test shows, yet must not appear so while nothing has been read.
      expect(isOn(label)).toBe(false);
    }
    expect(consoleCapture.text()).toContain('Erro ao carregar prefs:');
    // A change forced onto a switch in this state must reach neither the save nor the
    // registration.
    fireEvent(switchOf('Incidentes graves'), 'valueChange', false);
    expect(save).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Toque para tentar novamente'));

    await waitFor(() => expect(switchOf('Incidentes críticos')).not.toBeDisabled());
    expect(screen.queryByText('Não foi possível carregar as preferências.')).toBeNull();
    expect(isOn('Atualizações e novidades da plataforma')).toBe(true);
    // This value comes from the defaults spread into the stored record, and shows that the switch
    // was merely unset before.
    expect(isOn('Incidentes críticos')).toBe(true);
    expect(fetchPrefs).toHaveBeenCalledTimes(2);
  });

  it('moves the switch at once, disables every switch while saving, and stores the whole record', async () => {
    const saved = deferred<void>();
    // The save stays open until it is resolved below, which is the only time the locked switches
    // can be observed.
    save.mockReturnValue(saved.promise);
    await renderLoaded();
    // Read from the screen so that the test holds whichever way the default goes.
    const before = isOn('Atualizações e novidades da plataforma');

    fireEvent(switchOf('Atualizações e novidades da plataforma'), 'valueChange', !before);

    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect(isOn('Atualizações e novidades da plataforma')).toBe(!before);
    for (const s of SWITCH_LABELS.map((label) => screen.getByLabelText(label))) expect(s).toBeDisabled();
    // The full record is sent, not just the changed field.
    expect(save).toHaveBeenCalledWith({ ...defaultPreferences, marketing: !before });

    await act(async () => saved.resolve());
    for (const s of SWITCH_LABELS.map((label) => screen.getByLabelText(label))) expect(s).not.toBeDisabled();
  });

  // Registration is a side step: no outcome stops the save. A denied permission has its own text,
  // two outcomes share a general one, and 'registered' and 'unsupported' say nothing.
  it.each([
    ['permission_denied', 'As notificações estão bloqueadas nas configurações do Android.'],
    ['configuration_missing', 'Este aparelho ainda não conseguiu ativar as notificações push.'],
    ['failed', 'Este aparelho ainda não conseguiu ativar as notificações push.'],
    ['registered', null],
    ['unsupported', null],
  ] as const)('turning a switch on registers; outcome %s shows %p and still saves', async (outcome, text) => {
    register.mockResolvedValue(outcome);
    // Set to off so that the change below really is a switch being turned on, which is what
    // triggers the registration.
    fetchPrefs.mockResolvedValue({ ...defaultPreferences, marketing: false });
    await renderLoaded();

    fireEvent(switchOf('Atualizações e novidades da plataforma'), 'valueChange', true);

    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect(register).toHaveBeenCalledTimes(1);
    // The silent outcomes are checked by role, so an alert with any wording would fail the case.
    if (text) expect(await screen.findByText(text)).toBeOnTheScreen();
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  it('turning a switch off never registers the device', async () => {
    // Starts on, so that the change is a real step from on to off.
    fetchPrefs.mockResolvedValue({ ...defaultPreferences, uptimeDown: true });
    await renderLoaded();

    fireEvent(switchOf('Quando um monitor cair (DOWN)'), 'valueChange', false);

    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect(register).not.toHaveBeenCalled();
  });

  it('a failed save keeps the new position with message, log and dialog; the next save stores both', async () => {
    // Both switches used below start off, so each change turns one on, and the last save can be
    // told apart from the defaults.
    fetchPrefs.mockResolvedValue({ ...defaultPreferences, marketing: false, incidentsMinor: false });
    register.mockResolvedValue('permission_denied');
    // Only the first save fails; the second falls back to the success set in beforeEach.
    save.mockRejectedValueOnce(new Error('503'));
    await renderLoaded();

    fireEvent(switchOf('Atualizações e novidades da plataforma'), 'valueChange', true);

    expect(await screen.findByText('Não foi possível salvar as preferências agora.')).toBeOnTheScreen();
    // The save failure replaces the registration notice.
    expect(screen.queryByText('As notificações estão bloqueadas nas configurações do Android.')).toBeNull();
    // The switch is not rolled back. The new position stays on screen and goes out with the next
    // save.
    expect(isOn('Atualizações e novidades da plataforma')).toBe(true);
    expect(dialog).toHaveBeenCalledWith(
      'Erro',
      'Não foi possível salvar suas preferências de notificação. Tente novamente em instantes.',
      [{ text: 'OK' }],
    );
    expect(consoleCapture.text()).toContain('Erro ao salvar prefs:');

    // Registration now succeeds, so no notice of its own can take the place of the save message,
    // and the message can be seen to go away.
    register.mockResolvedValue('registered');
    fireEvent(switchOf('Incidentes de menor impacto'), 'valueChange', true);

    await waitFor(() => expect(save).toHaveBeenCalledTimes(2));
    // marketing is still true although its own save failed, so the change the server did not take
    // is sent again with the second one.
    expect(save).toHaveBeenLastCalledWith({
      ...defaultPreferences,
      marketing: true,
      incidentsMinor: true,
    });
    await waitFor(() =>
      expect(screen.queryByText('Não foi possível salvar as preferências agora.')).toBeNull(),
    );
  });

  it.each([
    ['Política de privacidade', `${SITE}/privacy`],
    ['Central de contato e suporte', `${SITE}/contact`],
    ['Formulário público de exclusão', `${SITE}/account-deletion`],
  ])('"%s" opens %s', async (label, url) => {
    await renderLoaded();

    fireEvent.press(screen.getByRole('link', { name: label }));

    // Comparing the whole array also proves that a single press opens one address and no other.
    await waitFor(() => expect(fakeLinks.opened).toEqual([url]));
    expect(dialog).not.toHaveBeenCalled();
  });

  it('tells the user when the link cannot be opened, naming the site host', async () => {
    // Makes the fake platform refuse to open links, so the screen has to handle the failure
    // itself.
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

    // objectContaining leaves onPress out of the comparison; what the buttons do is tested by
    // pressing them.
    expect(dialog).toHaveBeenCalledWith(
      'Solicitar exclusão da conta?',
      'A equipe confirmará sua identidade e informará quais dados precisam ser mantidos por obrigação legal ou de auditoria. O acesso não é removido imediatamente.',
      [
        expect.objectContaining({ text: 'Cancelar', style: 'cancel' }),
        expect.objectContaining({ text: 'Enviar solicitação', style: 'destructive' }),
      ],
    );
    pressDialogButton('Cancelar');
    // Lets pending promise work run first; a ticket sent a moment late would otherwise slip past
    // the check below.
    await act(async () => undefined);
    expect(sendTicket).not.toHaveBeenCalled();
  });

  it('sends one ticket however often the confirmation is pressed, showing the busy button meanwhile', async () => {
    // Keeps the request in flight, so that the second press arrives before the first has finished.
    const sent = deferred<void>();
    sendTicket.mockReturnValue(sent.promise);
    await renderLoaded();

    fireEvent.press(screen.getByRole('button', { name: 'Solicitar exclusão da minha conta' }));
    pressDialogButton('Enviar solicitação');
    // Presses the same button again: no newer dialog has been shown, so the confirmation is still
    // the last recorded call. The handler must ignore it on its own, since the recorded button
    // cannot be disabled.
    pressDialogButton('Enviar solicitação');

    const busy = await screen.findByRole('button', { name: 'Enviando solicitação...' });
    expect(busy).toBeDisabled();
    await act(async () => sent.resolve());

    expect(sendTicket).toHaveBeenCalledTimes(1);
    // The service sends under the active session.
    expect(sendTicket).toHaveBeenCalledWith();
    expect(dialog).toHaveBeenLastCalledWith(
      'Solicitação recebida',
      'A equipe de privacidade analisará o pedido e entrará em contato pelo e-mail da sua conta.',
      [{ text: 'OK' }],
    );
    // The button comes back enabled under its first label, so the busy state ends with the
    // request.
    expect(screen.getByRole('button', { name: 'Solicitar exclusão da minha conta' })).not.toBeDisabled();
  });

  // An ApiError without a status and a plain Error must end in the same dialog; an ended session
  // gets no wording of its own here.
  it.each([
    ['no session', new ApiError(SESSION_EXPIRED_MESSAGE, undefined, 'session')],
    ['a failing request', new Error('500')],
  ])('with %s the deletion shows "Não foi possível enviar"', async (_case, failure) => {
    sendTicket.mockRejectedValue(failure);
    await renderLoaded();

    fireEvent.press(screen.getByRole('button', { name: 'Solicitar exclusão da minha conta' }));
    pressDialogButton('Enviar solicitação');

    await waitFor(() =>
      expect(dialog).toHaveBeenLastCalledWith(
        'Não foi possível enviar',
        'Tente novamente ou use o formulário público de exclusão de conta.',
        [{ text: 'OK' }],
      ),
    );
    // The dialog only mentions the public form; the screen must not open it unasked.
    expect(fakeLinks.opened).toEqual([]);
  });
});
