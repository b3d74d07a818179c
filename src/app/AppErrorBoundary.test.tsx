/*
 * Exercises the error boundary's session-clearing recovery with a child that throws on demand. The
 * recovery cases draw the throwing tree, swap in a harmless child while the recovery screen still
 * covers it, and only then press the button, so the next draw of the children succeeds. Session
 * clearing and error capture are mocks, reset before each case so that call counts start at zero.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { clearStoredSession } from '../core/session';
import { AppErrorBoundary } from './AppErrorBoundary';
import { captureAppError } from './observability';

jest.mock('../core/session', () => ({ clearStoredSession: jest.fn() }));
jest.mock('./observability', () => ({ captureAppError: jest.fn() }));

const mockClear = jest.mocked(clearStoredSession);
const mockCapture = jest.mocked(captureAppError);

const TITLE = 'O aplicativo encontrou um problema';
const BODY = 'Nenhum dado foi alterado. Limpe a sessão local e entre novamente para continuar com segurança.';
const BUTTON = 'Limpar sessão e voltar ao login';

function Bomb({ explode }: { explode: boolean }) {
  if (explode) throw new Error('drawing failed');
  return <Text>Tela inicial</Text>;
}

const tree = (explode: boolean) => (
  <AppErrorBoundary>
    <Bomb explode={explode} />
  </AppErrorBoundary>
);

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // mockReset drops implementations as well as recorded calls, so the resolved promise has to be
  // set again here; a case that needs a pending or failing clearing overrides it.
  mockClear.mockReset().mockResolvedValue(undefined);
  mockCapture.mockReset();
  // React logs every caught drawing failure.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

it('shows the enclosed tree while nothing fails', () => {
  render(tree(false));
  expect(screen.getByText('Tela inicial')).toBeTruthy();
  expect(screen.queryByText(TITLE)).toBeNull();
});

it('replaces the tree with the recovery screen and reports the failure with its component stack', () => {
  render(tree(true));
  expect(screen.getByText(TITLE)).toBeTruthy();
  expect(screen.getByText(BODY)).toBeTruthy();
  expect(screen.getByRole('button', { name: BUTTON })).toBeTruthy();
  expect(screen.queryByText('Tela inicial')).toBeNull();
  expect(mockCapture).toHaveBeenCalledTimes(1);
  // The count checked just above guarantees a first call, which is what makes the non-null
  // assertion hold.
  const [error, extra] = mockCapture.mock.calls[0]!;
  expect(error).toEqual(new Error('drawing failed'));
  expect(extra?.componentStack).toEqual(expect.stringContaining('AppErrorBoundary'));
});

it('clears the session first and draws the tree again once the clearing has ended', async () => {
  let finishClear: () => void = () => undefined;
  // The promise executor runs at once, so finishClear already holds the real resolve before the
  // button is pressed.
  mockClear.mockReturnValue(new Promise<void>((resolve) => (finishClear = resolve)));
  render(tree(true));
  // The boundary's failed state survives new children, so the recovery screen stays up until the
  // button resets it.
  screen.rerender(tree(false));

  fireEvent.press(screen.getByRole('button', { name: BUTTON }));
  expect(mockClear).toHaveBeenCalledTimes(1);
  expect(screen.getByText(TITLE)).toBeTruthy();

  // The asynchronous act also flushes what recover does after its await, including the state
  // change that brings the children back.
  await act(async () => finishClear());
  expect(screen.getByText('Tela inicial')).toBeTruthy();
  expect(screen.queryByText(TITLE)).toBeNull();
});

it('recovers even when the clearing fails', async () => {
  mockClear.mockRejectedValue(new Error('secure store locked'));
  render(tree(true));
  screen.rerender(tree(false));
  fireEvent.press(screen.getByRole('button', { name: BUTTON }));
  expect(await screen.findByText('Tela inicial')).toBeTruthy();
});

it('catches and reports a second failure after a recovery', async () => {
  render(tree(true));
  screen.rerender(tree(false));
  fireEvent.press(screen.getByRole('button', { name: BUTTON }));
  await screen.findByText('Tela inicial');

  // This failure is only caught and counted if the recovery really put failed back to false; the
  // two captures are one per failure.
  screen.rerender(tree(true));
  expect(screen.getByText(TITLE)).toBeTruthy();
  expect(mockCapture).toHaveBeenCalledTimes(2);
});

it('runs one clearing for repeated taps', async () => {
  render(tree(true));
  screen.rerender(tree(false));
  const button = screen.getByRole('button', { name: BUTTON });
  fireEvent.press(button);
  // Nothing awaits between the two presses, so the second arrives while the first clearing is
  // still pending and returns early.
  fireEvent.press(button);
  await screen.findByText('Tela inicial');
  expect(mockClear).toHaveBeenCalledTimes(1);
});
