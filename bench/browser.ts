import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';

import { longestUncovered, type Span } from './stats';

// Debian's chromium, as in the browser tests.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // The command prints a trailing newline, which trim removes. When it finds nothing it exits with
  // an error and execFileSync throws; launch is not async, so its caller sees a direct throw and
  // not a rejected promise.
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export function launch(): Promise<Browser> {
  // The switches keep the browser's own background traffic and updates out of the measurements,
  // and --expose-gc gives pages a global gc function.
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--js-flags=--expose-gc',
    ],
  });
}

/**
 * openTab stores the session token under this key. An app that reads its token from another key
 * would start signed out.
 */
export const SESSION_STORAGE_KEY = 'tarnlock.session.token';

// Also put on the page's timeline, where a trace finds them.
const MARK_PREFIX = 'bench:';
const markEvent = (name: string) => MARK_PREFIX + name;

// Marks are taken in the page when a condition first holds, checked at every DOM change, so the
// time is the page's own and not a round trip through the driver. Plain text, so that no helper of
// the TypeScript runner ends up in the page.
const watcherScript = (initial: [string, string][]) => `(() => {
  const state = { marks: {}, watches: [], longTaskMs: 0, clickAt: null };
  window.__bench = state;
  const compile = (source) => new Function('return (' + source + ')();');
  const check = () => {
    for (const w of state.watches) if (state.marks[w.name] === undefined && w.test()) {
      state.marks[w.name] = performance.now();
      performance.mark(${JSON.stringify(MARK_PREFIX)} + w.name);
      window.__benchMarked?.(w.name);
    }
  };
  window.__benchWatch = (name, source) => { state.watches.push({ name, test: compile(source) }); check(); };
  for (const [name, source] of ${JSON.stringify(initial)}) state.watches.push({ name, test: compile(source) });
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) state.longTaskMs += e.duration; })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  document.addEventListener('click', () => { if (state.clickAt === null) state.clickAt = performance.now(); }, true);
})();`;

// What each screen looks like once it is there.
export const CONDITIONS = {
  bareText: `() => (document.body?.textContent ?? '').includes('Olá')`,
  loginEmail: `() => !!document.querySelector('input[placeholder="voce@empresa.com.br"]')`,
  homeCards: `() => {
    const text = document.body?.textContent ?? '';
    return text.includes('Agora no Tarnlock') && text.includes('Operação') &&
      !text.includes('Consolidando indicadores') && !text.includes('Atualizando operação') &&
      !document.querySelector('[data-testid="dashboard-card-placeholder"]');
  }`,
  // The dashboard's first figures, live or kept from an earlier load: the uptime card's count.
  homeFigures: `() => /\\d+ UP · \\d+ monitores/.test(document.body?.textContent ?? '')`,
  topBar: `() => [...document.querySelectorAll('[aria-label]')].some((e) =>
    /^[1-9][0-9]* notificaç(ão|ões) não lidas?$/.test(e.getAttribute('aria-label') ?? ''))`,
  notifications: `() => (document.body?.textContent ?? '').includes('Central da organização')`,
  monitorCard: `() => [...document.querySelectorAll('div')].some((e) => {
    if (e.childElementCount !== 0 || !(e.textContent ?? '').startsWith('Último check:')) return false;
    const r = e.getBoundingClientRect();
    return r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  })`,
};

// Monitor cards in the DOM, on screen or not: each shows its last check on one line.
export async function monitorCards(tab: Tab): Promise<number> {
  // Counts leaf elements alone: the textContent of an ancestor includes that of its descendants,
  // so a wrapper that begins with the same label would be counted too.
  return tab.page.evaluate(
    () =>
      [...document.querySelectorAll('div')].filter(
        (e) => e.childElementCount === 0 && (e.textContent ?? '').startsWith('Último check:'),
      ).length,
  );
}

export type Tab = {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  bytes: () => number;
  // Settles once the page has taken the mark, told by the page itself: no polling runs in it meanwhile.
  reached: (name: string) => Promise<void>;
};

export async function openTab(
  browser: Browser,
  cpuSlowdown: number,
  watches: Record<string, string>,
  session?: string,
): Promise<Tab> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  const page = await context.newPage();
  const marked = new Set<string>();
  const waiting = new Map<string, (() => void)[]>();
  await page.exposeFunction('__benchMarked', (name: string) => {
    marked.add(name);
    for (const resolve of waiting.get(name) ?? []) resolve();
    waiting.delete(name);
  });
  const reached = (name: string) =>
    marked.has(name)
      ? Promise.resolve()
      : new Promise<void>((resolve) => waiting.set(name, [...(waiting.get(name) ?? []), resolve]));
  await page.addInitScript(watcherScript(Object.entries(watches)));
  if (session) {
    await page.addInitScript(({ key, token }) => sessionStorage.setItem(key, token), {
      key: SESSION_STORAGE_KEY,
      token: session,
    });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
  });
  return { context, page, cdp, bytes: () => bytes, reached };
}

/**
 * Adds a condition to a page that is already loaded, for instance just before a click. It is
 * tested at once and then at DOM changes. A name that already has a mark keeps its first time, so
 * a new measurement needs a new name. Before the first navigation __benchWatch does not exist and
 * the call fails.
 */
export async function watch(tab: Tab, name: string, condition: string): Promise<void> {
  await tab.page.evaluate(
    ([n, c]) => (window as unknown as { __benchWatch: (a: string, b: string) => void }).__benchWatch(n!, c!),
    [name, condition],
  );
}

export async function markOf(tab: Tab, name: string, timeoutMs = 60_000): Promise<number> {
  // Null keeps the wait going. Polling delays the return but not the value, since the mark was
  // taken in the page: a condition met at 812 ms gives 812 even if it is noticed 40 ms later. A
  // name that nobody watches runs into the timeout.
  const handle = await tab.page.waitForFunction(
    (n) => (window as unknown as { __bench: { marks: Record<string, number> } }).__bench.marks[n] ?? null,
    name,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * longTaskMs adds up the full length of the tasks reported as long, so tasks of 120 ms and 60 ms
 * give 180. clickAt is the document's first click; later ones do not move it.
 */
export async function benchState(tab: Tab): Promise<{ longTaskMs: number; clickAt: number | null }> {
  return tab.page.evaluate(() => {
    const s = (window as unknown as { __bench: { longTaskMs: number; clickAt: number | null } }).__bench;
    return { longTaskMs: s.longTaskMs, clickAt: s.clickAt };
  });
}

export async function metric(tab: Tab, name: string): Promise<number> {
  const { metrics } = await tab.cdp.send('Performance.getMetrics');
  // An unknown name gives NaN and not 0, so it carries through later arithmetic and cannot pass
  // for a measurement.
  return metrics.find((m) => m.name === name)?.value ?? Number.NaN;
}

export async function firstContentfulPaint(tab: Tab): Promise<number> {
  // Milliseconds from the start of navigation, or NaN while nothing has been painted.
  return tab.page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
}

// Share of the wall time the main thread spent on tasks.
export async function busyShare(tab: Tab, seconds: number): Promise<number> {
  // TaskDuration is a running total in seconds, so two readings are needed: 1.2 before and 1.7
  // after a window of 5 s give a share of 0.1.
  const before = await metric(tab, 'TaskDuration');
  const started = Date.now();
  await tab.page.waitForTimeout(seconds * 1000);
  const after = await metric(tab, 'TaskDuration');
  // Divides by the time that really passed, because the wait and the second reading can take
  // longer than the seconds asked for.
  return (after - before) / ((Date.now() - started) / 1000);
}

export async function heapAfterGc(tab: Tab): Promise<number> {
  await tab.cdp.send('HeapProfiler.enable');
  // One collection can leave objects that become free only after others are gone, so it is
  // repeated.
  for (let i = 0; i < 3; i += 1) await tab.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await tab.cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Ends the page and its DevTools session with the context; the browser stays open for further
 * tabs.
 */
export async function close(tab: Tab): Promise<void> {
  await tab.context.close();
}

// What JavaScript objects take in the page, from a heap snapshot (garbage collected first): the
// engine's compiled code and the browser's own buffers (resource timings and the like) are left out,
// as they grow with use without the app holding anything.
const OBJECT_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'heap number',
  'bigint',
  'symbol',
]);

export async function objectBytes(tab: Tab): Promise<number> {
  await tab.cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i += 1) await tab.cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  // The chunks arrive while the snapshot command runs, so the listener has to be in place before
  // it. A chunk is not valid JSON by itself; they are joined before parsing.
  tab.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await tab.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    tab.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  // nodes is one flat array with fields.length numbers per node. If the fields were type, name, id
  // and self_size, the node starting at 8 would have its type at 8 and its size at 11. The type is
  // itself an index into typeNames. Self sizes are summed, so shared objects are not counted
  // twice.
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (OBJECT_TYPES.has(typeNames[snapshot.nodes[i + typeAt]!] ?? '')) bytes += snapshot.nodes[i + sizeAt]!;
  }
  return bytes;
}

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { requestId?: string } };
};

// Chromium's own trace of what happens while `during` runs: the main thread's tasks, the network's
// requests and the page's marks, all on one clock (microseconds).
async function traceOf(tab: Tab, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (event: { value: object[] }) => events.push(...(event.value as TraceEvent[]));
  tab.cdp.on('Tracing.dataCollected', onData);
  await tab.cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  try {
    await during();
  } finally {
    const complete = new Promise<void>((resolve) => tab.cdp.once('Tracing.tracingComplete', () => resolve()));
    await tab.cdp.send('Tracing.end');
    await complete;
    tab.cdp.off('Tracing.dataCollected', onData);
  }
  return events;
}

const mainThreads = (events: readonly TraceEvent[]) =>
  new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );

// The longest task of the page's main thread while `during` runs, from Chromium's own trace (the
// long-task observer only sees tasks from 50 ms, and so cannot tell 10 ms from 49).
export async function longestTask(tab: Tab, during: () => Promise<void>): Promise<number> {
  const events = await traceOf(tab, during);
  const main = mainThreads(events);
  let longest = 0;
  for (const e of events) {
    if (e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

// Shorter tasks are the scheduler's own frame ticks (some 10 µs every frame while anything animates).
const TICK_US = 500;

// While `during` runs (a navigation up to the mark `mark`): the longest stretch, from the first
// request to the mark, in which the page's main thread runs no task and no request (document,
// script, font or API call) is in flight, in ms. A timer the page waits on counts as idle.
export async function longestIdleGap(tab: Tab, mark: string, during: () => Promise<void>): Promise<number> {
  const events = await traceOf(tab, during);
  const end = events.find((e) => e.name === markEvent(mark));
  if (!end) throw new Error(`the trace holds no mark ${mark}`);
  const thread = `${end.pid}:${end.tid}`;
  const spans: Span[] = [];
  const sent = new Map<string, number>();
  for (const e of events) {
    const id = e.args?.data?.requestId;
    if (e.name === 'RunTask' && e.ph === 'X' && `${e.pid}:${e.tid}` === thread) {
      if ((e.dur ?? 0) >= TICK_US) spans.push({ start: e.ts, end: e.ts + (e.dur ?? 0) });
    } else if (e.name === 'ResourceSendRequest' && id) sent.set(id, e.ts);
    else if (e.name === 'ResourceFinish' && id && sent.has(id)) {
      spans.push({ start: sent.get(id)!, end: e.ts });
      sent.delete(id);
    }
  }
  // A request still open at the mark covers the rest of the way.
  for (const start of sent.values()) spans.push({ start, end: end.ts });
  const from = Math.min(...spans.map((span) => span.start));
  return longestUncovered(from, end.ts, spans) / 1000;
}
