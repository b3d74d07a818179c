// Shared by the sign-in screen tests. Each test file still mocks '../../core/session' (saveToken)
// and '../../services/push' itself, since jest.mock factories cannot be shared; the helpers below
// reach those mocks through the same imports.
import { inspect } from 'node:util';

import { fakeErrorReporting, fakeKeyValueStore } from '../../platform/testing';
import type { captureConsole } from '../../testing/console';
import { saveToken } from '../../core/session';
import { registerDevicePushToken } from '../../services/push';

export const EMAIL_PLACEHOLDER = 'voce@empresa.com.br';

// Storing the token and registering for push both succeed unless a test says otherwise.
export function letSignInSucceed(): void {
  jest.mocked(saveToken).mockResolvedValue(undefined);
  jest.mocked(registerDevicePushToken).mockResolvedValue('registered');
}

// Records the order of the two steps that end a sign-in; the list fills as they run.
export function recordSaveThenRegister(): string[] {
  const order: string[] = [];
  jest.mocked(saveToken).mockImplementation(async (token) => {
    order.push(`save ${token}`);
  });
  jest.mocked(registerDevicePushToken).mockImplementation(async () => {
    order.push('register');
    return 'registered';
  });
  return order;
}

// Every place a secret could have gone during a sign-in: the console, error reports and the
// key-value store. Restores the console before asserting.
export function expectNoSecretsLeaked(
  logged: ReturnType<typeof captureConsole>,
  secrets: Record<string, string>,
): void {
  const outlets = {
    console: logged.text(),
    reports: inspect(fakeErrorReporting.captured, { depth: null }),
    store: [...fakeKeyValueStore.entries].flat().join('\n'),
  };
  logged.restore();
  for (const [outlet, text] of Object.entries(outlets)) {
    const found = Object.fromEntries(
      Object.entries(secrets).map(([name, value]) => [name, text.includes(value)]),
    );
    const none = Object.fromEntries(Object.keys(secrets).map((name) => [name, false]));
    expect({ outlet, ...found }).toEqual({ outlet, ...none });
  }
}
