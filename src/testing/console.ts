import { inspect } from 'util';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

// Silences every console method; `text` gives all they were called with, each argument inspected,
// for tests that check nothing secret was logged. Test code only.
export function captureConsole(): { text: () => string; restore: () => void } {
  const spies = METHODS.map((method) => jest.spyOn(console, method).mockImplementation(() => undefined));
  return {
    text: () =>
      spies
        .flatMap((spy) => spy.mock.calls.flat())
        .map((arg) => inspect(arg))
        .join('\n'),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
