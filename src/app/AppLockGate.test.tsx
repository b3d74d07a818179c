/*
 * Checks the app lock setting and the gate that enforces it, using a fake device lock whose unlock
 * answers are scripted by each test. A test first turns the lock on, which uses up one answer,
 * then renders the gate and looks for either the lock screen or the content. App state events and
 * the clock are simulated, so time spent in the background can be set exactly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { clearToken, saveToken } from '../core/session';
import { fakeDeviceLock } from '../platform/testing';
import {
  canOfferAppLock,
  LOCK_AFTER_BACKGROUND_MS,
  readAppLockEnabled,
  setAppLockEnabled,
} from '../services/appLock';
import { deferred } from '../testing/deferred';
import { usableToken } from '../testing/tokens';
import { AppLockGate } from './AppLockGate';

let appStateListeners: ((state: AppStateStatus) => void)[] = [];
const sendAppState = (state: AppStateStatus) =>
  act(() => appStateListeners.forEach((listener) => listener(state)));

beforeEach(async () => {
  appStateListeners = [];
  // Keeps the listeners so sendAppState can call them. The returned remove does nothing; the list
  // is emptied when the next test begins.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  // The setting belongs to a user, so there must be a session before it can be turned on.
  await saveToken(usableToken({ sub: 'u1', org_id: 'o1' }));
});

afterEach(async () => {
  jest.restoreAllMocks();
  await clearToken();
});

/**
 * Turning the lock on asks for an unlock itself. The unlock mock therefore already counts one call
 * before a gate is rendered.
 */
async function turnLockOn() {
  fakeDeviceLock.answers = [true];
  expect(await setAppLockEnabled(true)).toBe(true);
}

function renderGate() {
  return render(
    <AppLockGate signedIn>
      <Text>Incidentes abertos</Text>
    </AppLockGate>,
  );
}

describe('the app lock', () => {
  it('is off by default and draws the app at once', async () => {
    renderGate();
    expect(await screen.findByText('Incidentes abertos')).toBeTruthy();
    expect(screen.queryByText('Tarnlock bloqueado')).toBeNull();
  });

  it('asks for an unlock before it turns on, and stays off when it is refused', async () => {
    fakeDeviceLock.answers = [false];
    expect(await setAppLockEnabled(true)).toBe(false);
    expect(await readAppLockEnabled()).toBe(false);
    await turnLockOn();
    expect(await readAppLockEnabled()).toBe(true);
    expect(fakeDeviceLock.hidden).toBe(true);
  });

  it('on a cold start draws nothing of the session until the unlock', async () => {
    await turnLockOn();
    const answer = deferred<boolean>();
    fakeDeviceLock.unlock.mockImplementationOnce(() => answer.promise);
    renderGate();
    // The first prompt is asked by itself; until it answers only the lock shows.
    expect(await screen.findByText('Tarnlock bloqueado')).toBeTruthy();
    // One call came from turnLockOn and the second is the prompt the gate makes on its own.
    await waitFor(() => expect(fakeDeviceLock.unlock).toHaveBeenCalledTimes(2));
    // Hidden elements are included, so null means the content was never mounted, not merely
    // covered.
    expect(screen.queryByText('Incidentes abertos', { includeHiddenElements: true })).toBeNull();

    await act(async () => answer.resolve(true));

    expect(await screen.findByText('Incidentes abertos')).toBeTruthy();
    expect(screen.queryByText('Tarnlock bloqueado')).toBeNull();
  });

  it('after a cancelled unlock keeps the lock screen and its button, with no second prompt', async () => {
    await turnLockOn();
    fakeDeviceLock.answers = [false];
    renderGate();
    expect(await screen.findByText('Tarnlock bloqueado')).toBeTruthy();
    await waitFor(() => expect(fakeDeviceLock.unlock).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('Incidentes abertos')).toBeNull();

    fakeDeviceLock.answers = [true];
    fireEvent.press(screen.getByText('Desbloquear'));

    expect(await screen.findByText('Incidentes abertos')).toBeTruthy();
    expect(screen.queryByText('Tarnlock bloqueado')).toBeNull();
  });

  // The limit is inclusive: one second under it stays open, and exactly the limit locks.
  it.each([
    ['a short time away stays open', LOCK_AFTER_BACKGROUND_MS - 1000, false],
    ['five minutes away locks again', LOCK_AFTER_BACKGROUND_MS, true],
  ])('%s, keeping what was on screen below', async (_name, away, locks) => {
    await turnLockOn();
    fakeDeviceLock.answers = [true];
    renderGate();
    await screen.findByText('Incidentes abertos');
    const now = Date.now();
    // With the clock fixed, the gate sees the background start at now and the return at now +
    // away, so the elapsed time is precisely away.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    sendAppState('background');
    clock.mockReturnValue(now + away);
    // A refused prompt keeps the lock screen up, if one appears, long enough to be checked.
    fakeDeviceLock.answers = [false];
    sendAppState('active');

    expect(screen.queryByText('Tarnlock bloqueado') !== null).toBe(locks);
    // The screens below are kept, not drawn anew, and hidden from assistive technology while locked.
    expect(screen.getByText('Incidentes abertos', { includeHiddenElements: true })).toBeTruthy();
    // This query skips hidden elements by default, so it finds nothing exactly when the content is
    // covered.
    expect(screen.queryByText('Incidentes abertos') === null).toBe(locks);
  });

  it('is not offered without a biometric or a screen lock', async () => {
    fakeDeviceLock.available = false;
    expect(await canOfferAppLock()).toBe(false);
  });

  it('is wiped at sign-out with the rest', async () => {
    await turnLockOn();
    await clearToken();
    // The same user signs in again, so the setting being off can only come from the sign-out.
    await saveToken(usableToken({ sub: 'u1', org_id: 'o1' }));
    expect(await readAppLockEnabled()).toBe(false);
  });

  it('belongs to the user who asked for it', async () => {
    await turnLockOn();
    // Just the user changes here; the organization stays o1.
    await saveToken(usableToken({ sub: 'u2', org_id: 'o1' }));
    expect(await readAppLockEnabled()).toBe(false);
  });
});
