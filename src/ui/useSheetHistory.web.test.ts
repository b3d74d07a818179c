import { act, renderHook } from '@testing-library/react-native';

// First, so the module under test finds the browser's history as it loads.
import { resetFakeHistory } from '../testing/fakeBrowserHistory';
import { useSheetHistory } from './useSheetHistory.web';

/**
 * The hook copies this state onto the sheet's entry and compares it as JSON to tell whether the
 * screen's entry is still the current one.
 */
const NAVIGATOR_STATE = { id: 'servers-entry' };

// Lets the microtasks and timers of one step run, as the browser would between two user actions.
const microtasks = () =>
  act(async () => {
    // The hook pushes its entry after a chain of three promise steps; five turns go past that.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
const settle = async () => {
  await microtasks();
  // Lowering a sheet can start a 300 ms wait followed by one of 600 ms. Together they take 900 ms,
  // so 1000 runs both out.
  act(() => void jest.advanceTimersByTime(1000));
  await microtasks();
};

/**
 * Starts closed, so that raising the sheet is a separate render and a test can act between it and
 * the delayed push.
 */
function openSheet(onClose = jest.fn()) {
  return renderHook(({ visible }: { visible: boolean }) => useSheetHistory(visible, onClose), {
    initialProps: { visible: false },
  });
}

// A sheet opened over the screen's entry, its history step taken.
async function openedSheet(
  entry: Parameters<typeof resetFakeHistory>[0] = { url: '/servers', state: NAVIGATOR_STATE },
) {
  const browser = resetFakeHistory(entry);
  const onClose = jest.fn();
  const sheet = openSheet(onClose);
  sheet.rerender({ visible: true });
  await settle();
  return { browser, sheet, onClose };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useSheetHistory on the web', () => {
  it('stands the open sheet on an entry of its own, so Back closes it and the navigator hears nothing', async () => {
    const { browser, onClose } = await openedSheet();
    expect(browser.urls()).toEqual(['/servers', '/servers']);
    expect(browser.history.state).toEqual(NAVIGATOR_STATE);

    browser.pressBack();
    await settle();

    expect(onClose).toHaveBeenCalledTimes(1);
    expect(browser.current()).toBe(0);
    expect(browser.navigatorHeard).toEqual([]);
  });

  it('closes by its own button through the same step back, unheard by the navigator', async () => {
    const { browser, sheet, onClose } = await openedSheet();

    act(() => sheet.result.current());
    // The close action runs once the browser is back on the screen's entry, so what it writes lands there.
    expect(onClose).not.toHaveBeenCalled();
    await settle();

    expect(onClose).toHaveBeenCalledTimes(1);
    expect(browser.current()).toBe(0);
    expect(browser.navigatorHeard).toEqual([]);
    sheet.rerender({ visible: false });
    await settle();
    expect(browser.current()).toBe(0);
  });

  it('leaves the screen’s entry without the id the screen wrote for the sheet, and keeps it on the sheet’s', async () => {
    const browser = resetFakeHistory({ url: '/servers', state: NAVIGATOR_STATE });
    const sheet = openSheet();

    // The navigator writes the parameter into the screen's entry just after the render that opened the sheet.
    sheet.rerender({ visible: true });
    // Must come before `settle`: the hook noted the address when the sheet was raised and compares
    // it when it pushes. Length and state are unchanged but the address differs, so it puts
    // '/servers' back on this entry and gives the longer address to the sheet's.
    browser.history.replaceState(NAVIGATOR_STATE, '', '/servers?agentId=a-1');
    await settle();

    expect(browser.urls()).toEqual(['/servers', '/servers?agentId=a-1']);
  });

  it('goes on top of a screen the navigator opened with the sheet (a link naming an agent)', async () => {
    const browser = resetFakeHistory({ url: '/notifications', state: { id: 'inbox-entry' } });
    const onClose = jest.fn();
    const sheet = openSheet(onClose);

    sheet.rerender({ visible: true });
    // Here the history grows from one entry to two and the state differs, so the hook leaves the
    // new screen's address as it is and just adds a copy on top.
    browser.history.pushState(NAVIGATOR_STATE, '', '/servers?agentId=a-1');
    await settle();

    expect(browser.urls()).toEqual(['/notifications', '/servers?agentId=a-1', '/servers?agentId=a-1']);
    browser.pressBack();
    await settle();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(browser.urls()[browser.current()]).toBe('/servers?agentId=a-1');
  });

  it('takes its entry back quietly when its screen lowers it, unless a navigation followed', async () => {
    const { browser, sheet } = await openedSheet({ url: '/', state: { id: 'home-entry' } });

    sheet.rerender({ visible: false });
    await settle();
    expect(browser.current()).toBe(0);
    expect(browser.navigatorHeard).toEqual([]);

    // Lowered to open another screen: that screen's entry stays the current one.
    sheet.rerender({ visible: true });
    await settle();
    sheet.rerender({ visible: false });
    browser.history.pushState({ id: 'servers-entry' }, '', '/servers');
    await settle();
    expect(browser.urls()[browser.current()]).toBe('/servers');
    expect(browser.navigatorHeard).toEqual([]);
  });

  it('leaves history alone when it goes away with its screen', async () => {
    const { browser, sheet } = await openedSheet();

    sheet.unmount();
    await settle();

    expect(browser.current()).toBe(1);
  });
});
