/*
 * Checks the critical alerts card against a fake device. Each test sets fields of
 * fakeCriticalAlerts, renders the card as the AppSettings screen and reads the text and buttons
 * that follow. The fake has to be set before rendering, because the card reads it on focus.
 * AppState is spied on, so a return to the app is played by calling the collected listeners by
 * hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { fakeCriticalAlerts } from '../../platform/testing';
import { CriticalAlertsSection } from './CriticalAlertsSection';

let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => jest.restoreAllMocks());

const renderSection = () => renderScreen('AppSettings', CriticalAlertsSection);

describe('critical alerts in Do Not Disturb', () => {
  it.each([
    ['passes', 'Passam pelo modo Não perturbe', null, null],
    [
      'silenced',
      'Silenciados no modo Não perturbe',
      'Permitir nas configurações do Android',
      'channel:tarnlock-critical-alerts',
    ],
    ['blocked', 'Notificações bloqueadas para o Tarnlock', 'Abrir as notificações do app', 'app'],
  ] as const)(
    'when the channel %s, says so and offers the right settings page',
    async (state, text, button, opened) => {
      fakeCriticalAlerts.state = state;
      renderSection();
      expect(await screen.findByText(text)).toBeTruthy();
      // Only the passing state comes without a button, so its case ends here with nothing to
      // press.
      if (button === null) {
        expect(screen.queryByRole('button')).toBeNull();
        return;
      }
      fireEvent.press(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(fakeCriticalAlerts.opened).toEqual([opened]));
    },
  );

  it('reads the device again on return to the app', async () => {
    renderSection();
    await screen.findByText('Silenciados no modo Não perturbe');
    // Set after the first read has been shown, so the new text can come only from a second read.
    fakeCriticalAlerts.state = 'passes';
    act(() => appStateListeners.forEach((listener) => listener('active')));
    expect(await screen.findByText('Passam pelo modo Não perturbe')).toBeTruthy();
  });

  it('claims nothing when the read fails, and offers to try again', async () => {
    fakeCriticalAlerts.failRead = new Error('no channel manager');
    renderSection();
    expect(await screen.findByText('Não foi possível verificar')).toBeTruthy();
    // The card's description also names this mode but ends in a full stop, so the $ leaves it out
    // and matches only the state texts.
    expect(screen.queryByText(/Não perturbe$/)).toBeNull();

    fakeCriticalAlerts.failRead = null;
    fakeCriticalAlerts.state = 'passes';
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Passam pelo modo Não perturbe')).toBeTruthy();
  });

  it('is not offered where there are no channels', () => {
    fakeCriticalAlerts.supported = false;
    renderSection();
    expect(screen.queryByText('Alertas críticos')).toBeNull();
  });
});
