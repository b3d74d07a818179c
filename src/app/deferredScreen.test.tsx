/*
 * Checks how a component fetched on demand behaves through its life: waiting, arriving, being
 * drawn again, failing and being retried. Each case passes its own loader to `deferredComponent`,
 * so nothing fetched is shared between cases. The failure cases draw inside the real
 * AppErrorBoundary, with session and error reporting mocked, to show that a failed fetch is
 * reported and offered again while the session is kept.
 */
import { act, fireEventAsync, render, renderAsync, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { clearStoredSession } from '../core/session';
import { AppErrorBoundary } from './AppErrorBoundary';
import { deferredComponent, ScreenLoadError } from './deferredScreen';
import { captureAppError } from './observability';

jest.mock('../core/session', () => ({ clearStoredSession: jest.fn() }));
jest.mock('./observability', () => ({ captureAppError: jest.fn() }));

function Home({ greeting }: { greeting: string }) {
  return <Text>{greeting}</Text>;
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // The mocks are made once for the whole file, so calls from an earlier case would otherwise
  // count in a later one.
  jest.mocked(clearStoredSession).mockReset();
  jest.mocked(captureAppError).mockReset();
  // React logs every caught drawing failure.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

it('draws the fallback until the code arrives, then the component with its props', async () => {
  // Replaced by the promise's resolver once the loader runs, which the first draw causes; from
  // then on the test decides when the code arrives.
  let arrive: (component: typeof Home) => void = () => undefined;
  const Deferred = deferredComponent(
    () => new Promise<typeof Home>((resolve) => (arrive = resolve)),
    <Text>Carregando tela</Text>,
  );
  // Asynchronous, so that the suspended draw is retried once the code arrives.
  await renderAsync(<Deferred greeting="Olá, Ana" />);
  expect(screen.getByText('Carregando tela')).toBeOnTheScreen();

  await act(async () => arrive(Home));

  expect(await screen.findByText('Olá, Ana')).toBeOnTheScreen();
  expect(screen.queryByText('Carregando tela')).not.toBeOnTheScreen();
});

// A stack draws its screens again (new parameters, a parent's change): one whose code had to be
// fetched must not be mounted afresh and lose what it holds.
it('keeps the state of a component drawn again after its code arrived', async () => {
  function Counter({ label }: { label: string }) {
    const [count, setCount] = useState(0);
    return (
      <Pressable accessibilityRole="button" onPress={() => setCount((n) => n + 1)}>
        <Text>{`${label}: ${count}`}</Text>
      </Pressable>
    );
  }
  const Deferred = deferredComponent(async () => Counter);
  const { rerenderAsync } = await renderAsync(<Deferred label="antes" />);
  // Takes the count from 0 to 1, which is the state that the next draw must keep.
  await fireEventAsync.press(await screen.findByText('antes: 0'));

  await rerenderAsync(<Deferred label="depois" />);

  // The label comes from the new props and the 1 from the kept state; a component mounted afresh
  // would read 'depois: 0'.
  expect(screen.getByText('depois: 1')).toBeOnTheScreen();
});

it('fetches once for every place that draws or preloads it', async () => {
  const load = jest.fn(async () => Home);
  const Deferred = deferredComponent(load);
  // Starts the fetch before anything is drawn. Both draws then find the same pending promise, so
  // three requests make one call to the loader.
  const preloading = Deferred.preload();
  await renderAsync(
    <>
      <Deferred greeting="um" />
      <Deferred greeting="dois" />
    </>,
  );
  await act(() => preloading);

  expect(await screen.findByText('dois')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

it('offers a failed fetch again through the boundary, keeping the session', async () => {
  // The first fetch fails and each later one succeeds, so the outcome depends on whether a retry
  // really calls the loader again.
  const load = jest
    .fn<Promise<typeof Home>, []>()
    .mockRejectedValueOnce(new Error('Loading module failed'))
    .mockResolvedValue(Home);
  const Deferred = deferredComponent(load);
  await renderAsync(
    <AppErrorBoundary>
      <Deferred greeting="Tela inicial" />
    </AppErrorBoundary>,
  );

  expect(await screen.findByText('Não foi possível abrir esta tela')).toBeOnTheScreen();
  expect(screen.queryByText('O aplicativo encontrou um problema')).not.toBeOnTheScreen();
  // The boundary gets the wrapped error, not the plain 'Loading module failed': the type is what
  // tells a failed fetch from a crash.
  expect(jest.mocked(captureAppError).mock.calls[0]?.[0]).toBeInstanceOf(ScreenLoadError);

  // Retrying has to drop the kept failure and its promise; otherwise the next draw would throw the
  // same error and the loader would stay at one call.
  await fireEventAsync.press(screen.getByRole('button', { name: 'Tentar novamente' }));

  expect(await screen.findByText('Tela inicial')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
  expect(clearStoredSession).not.toHaveBeenCalled();
});

it('keeps the screen it drew, with its state, when its parent draws again after the code arrived', async () => {
  let mounts = 0;
  function Counted({ greeting }: { greeting: string }) {
    // The initializer runs once per mount, so `first` holds the greeting of the first draw and
    // `mounts` counts real mounts. After the second draw 'a / b' shows old state beside new props.
    const [first] = useState(() => {
      mounts += 1;
      return greeting;
    });
    return <Text>{`${first} / ${greeting}`}</Text>;
  }
  const Deferred = deferredComponent(async () => Counted);
  const view = await renderAsync(<Deferred greeting="a" />);
  expect(await screen.findByText('a / a')).toBeOnTheScreen();

  await view.rerenderAsync(<Deferred greeting="b" />);

  expect(screen.getByText('a / b')).toBeOnTheScreen();
  expect(mounts).toBe(1);
});

it('shows a failure already known at once, with no fallback in between, and says when the code is in', async () => {
  const load = jest
    .fn<Promise<typeof Home>, []>()
    .mockRejectedValueOnce(new Error('Loading module failed'))
    .mockResolvedValue(Home);
  const Deferred = deferredComponent(load, <Text>Carregando tela</Text>);
  // The rejection is caught here so that it does not fail the test; the component still remembers
  // the failure.
  await Deferred.preload().catch(() => undefined);
  expect(Deferred.isLoaded()).toBe(false);

  // Drawn synchronously and checked with no wait, so passing through the fallback first would be
  // caught. Handing the rejected promise to `use` would suspend at least once, which is why the
  // kept failure is thrown before that.
  render(
    <AppErrorBoundary>
      <Deferred greeting="Tela inicial" />
    </AppErrorBoundary>,
  );

  expect(screen.getByText('Não foi possível abrir esta tela')).toBeOnTheScreen();
  expect(screen.queryByText('Carregando tela')).not.toBeOnTheScreen();

  await fireEventAsync.press(screen.getByRole('button', { name: 'Tentar novamente' }));

  expect(await screen.findByText('Tela inicial')).toBeOnTheScreen();
  // False after the failed preload, true now: it tells whether the component is in, not whether a
  // fetch has ended.
  expect(Deferred.isLoaded()).toBe(true);
});
