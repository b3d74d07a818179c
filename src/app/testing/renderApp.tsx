// The whole app from its root, as the phone starts it: the stored session is read, then the gate
// mounts the stack it leads to.
import { act, render, screen } from '@testing-library/react-native';

import { fakeSecureStore } from '../../platform/testing';
import { usableToken } from '../../testing/tokens';
import { App } from '../App';

export const STORED_TOKEN_KEY = 'tarnlock.session.token';

// A cold start; the restore step settles inside act, so the navigator mounts within it.
export async function renderApp(): Promise<void> {
  render(<App />);
  await act(async () => undefined);
}

// A cold start with `token` stored, up to Home's title.
export async function renderAppSignedIn(token: string = usableToken()): Promise<void> {
  fakeSecureStore.items.set(STORED_TOKEN_KEY, token);
  await renderApp();
  expect(await screen.findByText('Home')).toBeOnTheScreen();
}
