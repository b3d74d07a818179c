/*
 * Runs the load hook inside a real one-screen navigator and checks what it reports while requests
 * start, succeed, fail or overlap. A test gets its requests from `queue`, mounts the hook through
 * `harness`, then settles the requests by hand in the order the case needs. What the screen would
 * show is read as one line of text; flags that the text leaves out are read from the `probe`
 * object. State lands only inside `act`, so a settled request or a reload is wrapped in it before
 * the next expectation. Cases that depend on age, polling or the foreground replace the clock, and
 * fetch with functions that answer at once.
 */
import { act, fireEvent, screen, render } from '@testing-library/react-native';
import { useState } from 'react';
import { AppState, Pressable, Text, type AppStateStatus } from 'react-native';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { deferred, type Deferred } from '../testing/deferred';
import { useLoad, type LoadOptions, type LoadTrigger } from './useLoad';

// The hook listens to focus, so its tests draw it as the one screen of a stack.
function renderScreen(_name: 'Home', component: () => React.JSX.Element) {
  // Created inside the function, so one test's navigator is not shared with the next.
  const Stack = createNativeStackNavigator();
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen component={component} name="Probe" />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * `load` is null until the screen has rendered once, hence the optional calls in the tests.
 */
type Probe = { load: ReturnType<typeof useLoad<string>> | null };

// Draws the hook's state as text, and keeps the hook's result for the test to call.
function harness(fetcher: () => Promise<string>, options: LoadOptions<string> = {}) {
  // `Screen` overwrites `probe.load` on each render. Read it afresh after every `act`: a copy
  // taken earlier still holds the flags of an older render.
  const probe: Probe = { load: null };
  function Screen() {
    const load = useLoad(fetcher, options);
    probe.load = load;
    const { state } = load;
    const line =
      state.kind === 'loading'
        ? 'loading'
        : state.kind === 'failed'
          ? `failed kept=${state.kept?.data ?? '-'}`
          : `ready ${state.data}${state.stale ? ' stale' : ''}${state.refreshing ? ' refreshing' : ''}`;
    return (
      <Pressable accessibilityRole="button" onPress={() => void load.reload('pull')}>
        <Text>{line}</Text>
      </Pressable>
    );
  }
  renderScreen('Home', Screen);
  return probe;
}

/**
 * Hands out promises that stay open until the test settles them. `calls[0]` belongs to the load
 * made on mount, `calls[1]` to the next one, so a test can answer them out of order.
 */
function queue() {
  const calls: Deferred<string>[] = [];
  const fetcher = jest.fn(() => {
    const next = deferred<string>();
    calls.push(next);
    return next.promise;
  });
  return { calls, fetcher };
}

/**
 * The promise of `reload` is deliberately not awaited: it settles only after the request does, and
 * the test settles that request later, so waiting here would hang.
 */
const reload = async (probe: Probe, trigger: LoadTrigger) => {
  await act(async () => {
    void probe.load?.reload(trigger);
  });
};

describe('useLoad', () => {
  // Three requests in a row: the first gives 'a', the second fails, the third gives 'b'. The
  // failure leaves `kept` alone, and the next success replaces it and clears the error.
  it('tells loading, ready, failed with the kept data, and ready again apart', async () => {
    const { calls, fetcher } = queue();
    const probe = harness(fetcher);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => calls[0]?.resolve('a'));
    expect(screen.getByText('ready a')).toBeTruthy();
    await reload(probe, 'retry');
    await act(async () => calls[1]?.reject(new Error('down')));
    expect(screen.getByText('failed kept=a')).toBeTruthy();
    // The failed state has no stale field of its own; the hook's top-level flag is true because
    // data is kept while an error stands.
    expect(probe.load?.stale).toBe(true);
    await reload(probe, 'retry');
    await act(async () => calls[2]?.resolve('b'));
    expect(screen.getByText('ready b')).toBeTruthy();
  });

  it('a first load that fails keeps nothing', async () => {
    const { calls, fetcher } = queue();
    harness(fetcher);
    await act(async () => calls[0]?.reject(new Error('down')));
    expect(screen.getByText('failed kept=-')).toBeTruthy();
  });

  // The mount load is number 1 and the pull number 2. Once 2 is shown, 1 is not above the number
  // shown, so its answer is thrown away and only the running counters go down.
  it('latest request wins: an older answer landing after a newer one is dropped', async () => {
    const { calls, fetcher } = queue();
    const probe = harness(fetcher);
    await reload(probe, 'pull');
    await act(async () => calls[1]?.resolve('new'));
    await act(async () => calls[0]?.resolve('old'));
    expect(screen.getByText('ready new')).toBeTruthy();
  });

  // Without the same number check on failures, the late error would turn good, newer data into the
  // failed state.
  it('an older failure landing after a newer success is dropped too', async () => {
    const { calls, fetcher } = queue();
    const probe = harness(fetcher);
    await reload(probe, 'pull');
    await act(async () => calls[1]?.resolve('new'));
    await act(async () => calls[0]?.reject(new Error('late')));
    expect(screen.getByText('ready new')).toBeTruthy();
  });

  it('one load at a time drops a poll that comes during a load', async () => {
    const { calls, fetcher } = queue();
    const probe = harness(fetcher, { order: 'single' });
    await reload(probe, 'poll');
    expect(fetcher).toHaveBeenCalledTimes(1);
    await act(async () => calls[0]?.resolve('a'));
    // Still one call after the load has ended, which shows that the poll was dropped and not put
    // off.
    expect(fetcher).toHaveBeenCalledTimes(1);
    await reload(probe, 'poll');
    expect(fetcher).toHaveBeenCalledTimes(2);
  });

  // A single slot holds what was asked for during a load, so the retry overwrites the pull and two
  // requests lead to one extra load: two calls in total, not three.
  it('one load at a time runs a pull asked for during a load once that load ends', async () => {
    const { calls, fetcher } = queue();
    const probe = harness(fetcher, { order: 'single' });
    await reload(probe, 'pull');
    await reload(probe, 'retry');
    expect(fetcher).toHaveBeenCalledTimes(1);
    await act(async () => calls[0]?.resolve('a'));
    expect(fetcher).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]?.resolve('b'));
    expect(screen.getByText('ready b')).toBeTruthy();
  });

  it('shows the pull indicator only while a pull runs', async () => {
    const { calls, fetcher } = queue();
    const probe = harness(fetcher);
    await act(async () => calls[0]?.resolve('a'));
    await reload(probe, 'pull');
    expect(screen.getByText('ready a refreshing')).toBeTruthy();
    await act(async () => calls[1]?.resolve('b'));
    expect(screen.getByText('ready b')).toBeTruthy();
  });

  // Separates `updating`, which is for loads the screen mentions, from `busy`, which counts every
  // running load. A pull is not told here because it has its own indicator. The trigger 'first' is
  // not in the table; the check made right after mounting covers it.
  it.each([
    ['retry', true],
    ['focus', true],
    ['pull', false],
    ['event', false],
    ['foreground', false],
    ['poll', false],
  ] as const)('a load on %s with data on screen tells it runs: %p', async (trigger, told) => {
    const { calls, fetcher } = queue();
    const probe = harness(fetcher);
    expect(probe.load?.updating).toBe(true);
    await act(async () => calls[0]?.resolve('a'));
    expect(probe.load?.updating).toBe(false);
    await reload(probe, trigger);
    expect(probe.load?.updating).toBe(told);
    expect(probe.load?.busy).toBe(true);
    // Ends the load with a failure, to show that the counter behind `updating` goes down on that
    // path too.
    await act(async () => calls[1]?.reject(new Error('down')));
    expect(probe.load?.updating).toBe(false);
  });

  // No maximum age is set, so the old date plays no part: the data is stale because it was carried
  // over, and a failed load does not change that.
  it('data carried from an earlier visit is stale until a load succeeds', async () => {
    const { calls, fetcher } = queue();
    harness(fetcher, { initial: { data: 'kept', at: new Date(0) } });
    expect(screen.getByText('ready kept stale')).toBeTruthy();
    await act(async () => calls[0]?.reject(new Error('down')));
    expect(screen.getByText('failed kept=kept')).toBeTruthy();
  });

  describe('with fake timers', () => {
    // The fake clock moves `Date` as well as the timers. The hook compares dates to judge age, so
    // advancing timers alone would not be enough.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('turns stale by age alone', async () => {
      const fetcher = jest.fn(async () => 'a');
      harness(fetcher, { staleAfterMs: 15_000 });
      // An empty `act` gives the fetcher's already resolved promise time to reach the state.
      await act(async () => {});
      expect(screen.getByText('ready a')).toBeTruthy();
      // The hook waits for what is left of the 15,000 ms plus 1, so at most 15,001 ms; 15,002 is
      // just past that.
      await act(async () => jest.advanceTimersByTime(15_002));
      expect(screen.getByText('ready a stale')).toBeTruthy();
    });

    it('polls while focused, and reloads on return to the foreground once the data is old', async () => {
      const listeners: ((state: AppStateStatus) => void)[] = [];
      // Has to be in place before the hook mounts, since the hook subscribes in an effect and
      // `send` reaches only the listeners caught here.
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        listeners.push(listener as (state: AppStateStatus) => void);
        return { remove: jest.fn() };
      });
      const fetcher = jest.fn(async () => 'a');
      harness(fetcher, { pollMs: 5000 });
      await act(async () => {});
      expect(fetcher).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(5000));
      expect(fetcher).toHaveBeenCalledTimes(2);
      const send = (state: AppStateStatus) => listeners.forEach((listener) => listener(state));
      // Back within 10 s of the last success: no reload.
      await act(async () => send('background'));
      await act(async () => send('active'));
      expect(fetcher).toHaveBeenCalledTimes(2);
      await act(async () => send('background'));
      // Two poll periods of 5000 ms fit into this time, yet no call is added, because the interval
      // is cleared in the background.
      await act(async () => jest.advanceTimersByTime(11_000));
      expect(fetcher).toHaveBeenCalledTimes(2);
      // The last success is now 11,000 ms old, above the default limit of 10,000, so coming back
      // loads once. The restarted poll waits a full period first and adds nothing yet.
      await act(async () => send('active'));
      expect(fetcher).toHaveBeenCalledTimes(3);
    });
  });

  it('a new key drops what was shown and the answers asked for the old key', async () => {
    const { calls, fetcher } = queue();
    // Has its own screen because the key must change between renders, while `harness` passes fixed
    // options.
    function Screen() {
      const [id, setId] = useState('one');
      const { state } = useLoad(fetcher, { key: id });
      return (
        <Pressable accessibilityRole="button" onPress={() => setId('two')}>
          <Text>{state.kind === 'ready' ? state.data : state.kind}</Text>
        </Pressable>
      );
    }
    renderScreen('Home', Screen);
    await act(async () => calls[0]?.resolve('first of one'));
    // The press changes the key: the kept data is cleared during that render, and the mount
    // effect, which depends on the key, sends the second request.
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => calls[0]?.resolve('late of one'));
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => calls[1]?.resolve('two'));
    expect(screen.getByText('two')).toBeTruthy();
  });

  it('reloads when a subscribed event fires', async () => {
    let fire = () => {};
    const subscribe = (listener: () => void) => {
      fire = listener;
      return () => {};
    };
    const fetcher = jest.fn(async () => 'a');
    // The array is built once and keeps its identity over renders; a new one per render would make
    // the hook unsubscribe and subscribe again each time.
    harness(fetcher, { refreshOn: [subscribe] });
    await act(async () => {});
    await act(async () => fire());
    expect(fetcher).toHaveBeenCalledTimes(2);
  });
});
