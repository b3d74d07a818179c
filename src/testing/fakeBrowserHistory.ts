// A browser's session history, small enough to read, standing in for the window in tests: entries,
// the current one, and popstate sent to the window's listeners in the order they were added, capture
// or not, as the browser does. Imported before the module under test, so that module finds it as it
// loads, as the app's modules find the real window. Test code only.
type Listener = (event: { stopImmediatePropagation(): void }) => void;
type HistoryEntry = { url: string; state: unknown };

let entries: HistoryEntry[] = [];
let index = 0;
let listeners: Listener[] = [];
// Listeners added as modules loaded stay from one test to the next; those added later go at a reset.
let loaded = 0;

const dispatch = () => {
  let stopped = false;
  const event = { stopImmediatePropagation: () => void (stopped = true) };
  for (const listener of [...listeners]) {
    if (stopped) break;
    listener(event);
  }
};

const go = (delta: number) =>
  setTimeout(() => {
    const next = index + delta;
    if (next < 0 || next >= entries.length) return;
    index = next;
    dispatch();
  }, 0);

export const fakeHistory = {
  get length() {
    return entries.length;
  },
  get state(): unknown {
    return entries[index]?.state ?? null;
  },
  pushState(state: unknown, _title: string, url: string) {
    entries = [...entries.slice(0, index + 1), { url, state: structuredClone(state) }];
    index = entries.length - 1;
  },
  replaceState(state: unknown, _title: string, url: string) {
    entries[index] = { url, state: structuredClone(state) };
  },
  back: () => go(-1),
};

const fakeLocation = {
  get href() {
    return entries[index]?.url ?? '';
  },
};

const win = window as unknown as Record<string, unknown>;
win.history = fakeHistory;
win.location = fakeLocation;
win.addEventListener = (_type: string, listener: Listener) => listeners.push(listener);
win.removeEventListener = (_type: string, listener: Listener) => {
  listeners = listeners.filter((other) => other !== listener);
};

// A fresh history holding one entry; `navigatorHeard` collects what a navigator mounted now hears.
export function resetFakeHistory(start: HistoryEntry) {
  if (loaded === 0) loaded = listeners.length;
  listeners = listeners.slice(0, loaded);
  entries = [start];
  index = 0;
  const navigatorHeard: string[] = [];
  listeners.push(() => navigatorHeard.push(fakeLocation.href));
  return {
    history: fakeHistory,
    urls: () => entries.map((entry) => entry.url),
    current: () => index,
    pressBack: () => go(-1),
    navigatorHeard,
  };
}
