/*
 * Times the app against the bare reference and writes the outcome to the README and results.json.
 * Demo servers start first because their address is built into the web export; the exports follow,
 * and then a browser repeats the measurements round by round. Each measurement opens its own tab,
 * and its numbers gather in Samples under string keys that the figures later look up, so a key has
 * to be spelled alike in both places. Medians become figures, judge turns those into rows, and
 * writeTable publishes them. The fault rules on the demo server are shared by all measurements, so
 * whichever one sets them clears them again when it ends.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_ACCOUNTS } from '../demo-server/accounts';
import { startDemoServer, type DemoServer } from '../demo-server/server';
import {
  benchState,
  busyShare,
  close,
  CONDITIONS,
  firstContentfulPaint,
  heapAfterGc,
  launch,
  longestIdleGap,
  longestTask,
  markOf,
  metric,
  monitorCards,
  objectBytes,
  openTab,
  watch,
  type Tab,
} from './browser';
import { measureStartApart, type StartModules } from './androidStart';
import { BARE_TEXT, exportApp, hermesBytes, root, webJsSizes, writeBareApp } from './builds';
import {
  addedShare,
  judge,
  markdownTable,
  median,
  replaceRows,
  spliceBetween,
  type Figure,
  type Row,
  type Unit,
} from './stats';
import type { Browser } from '@playwright/test';
import prettier from 'prettier';

// `npm run bench [-- --rounds N] [--only monitors]`: builds the app and a bare Expo app, then
// measures both in turns. `--only monitors` builds the app's web export alone, measures the monitors
// list and puts its rows into the last table, leaving the other rows as they were.

function roundsFromArgs(argv: string[]): number {
  // Accepts both `--rounds 5` and `--rounds=5`; the slice drops the nine characters of
  // `--rounds=`. Without a value the default is 9, while `--rounds=` gives an empty string, which
  // Number turns into 0 and the check below rejects.
  const at = argv.indexOf('--rounds');
  const raw = at >= 0 ? argv[at + 1] : argv.find((a) => a.startsWith('--rounds='))?.slice(9);
  const n = raw === undefined ? 9 : Number(raw);
  if (!Number.isInteger(n) || n < 1) throw new Error(`--rounds takes a whole number from 1, not ${raw}`);
  return n;
}

/**
 * Null stands for the full run. An unknown word throws, so that a typing mistake does not start
 * the long measurement of everything.
 */
function onlyFromArgs(argv: string[]): 'monitors' | null {
  const at = argv.indexOf('--only');
  const raw = at >= 0 ? argv[at + 1] : argv.find((a) => a.startsWith('--only='))?.slice(7);
  if (raw === undefined) return null;
  if (raw !== 'monitors') throw new Error(`--only takes "monitors", not ${raw}`);
  return raw;
}

// An Android build needs real-looking addresses; these stand for a deployment.
const ANDROID_ENV = {
  EXPO_PUBLIC_TARNLOCK_API_URL: 'https://api.tarnlock.example',
  EXPO_PUBLIC_TARNLOCK_SITE_URL: 'https://app.tarnlock.example',
};
// A text of the login card: a fresh install starts there.
const LOGIN_TEXT = 'Esqueci minha senha';

type AndroidStart = { app: StartModules; bare: StartModules };

/**
 * Counts 1024 bytes to the KB: 1536 becomes "1.5 KB".
 */
const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function androidStartNote({ app, bare }: AndroidStart): string {
  const heaviest = app.heaviest.map((module) => `${module.name} (${kilobytes(module.bytes)})`).join(', ');
  return (
    `Android start: the exported JavaScript bundle run in Node with the native side stubbed the same way ` +
    `for both apps (nothing stored, the app in front), from its start to the commit that draws Login (bare: ` +
    `its text): ${app.count} modules (${kilobytes(app.bytes)}) against ${bare.count} ` +
    `(${kilobytes(bare.bytes)}). The heaviest ten of the app's: ${heaviest}.`
  );
}

/**
 * Added to the chosen answers by a fault rule and then handed to addedShare, so the delay that is
 * set and the delay that is compared against stay the same number.
 */
const LATENCY_MS = 1500;
const ROUND_TRIPS = 40;
/**
 * ROUND_TRIPS has to stay even. With 41 this would be 20.5: both loops in heapGrowth would run 21
 * trips, yet the gain would be divided by 20.5.
 */
const HALF_TRIPS = ROUND_TRIPS / 2;
const IDLE_SECONDS = 5;
/**
 * Part of the sample keys: `ready@${slowdown}` is stored as "ready@4", and main reads that key
 * back as a literal, with "4×" in the labels. Another value here needs those keys and labels
 * changed too.
 */
const SLOW_CPU = 4;

/**
 * The requests that are delayed one at a time and then all together. The names go into sample keys
 * and row labels, main compares against 'unread count' by name, and one label says "all five", so
 * renaming or adding an entry reaches further than this table. The unread count is matched with
 * its query string, which sets it apart from other calls to the notifications route.
 */
const SOURCES: Record<string, { path?: string; pathRegex?: string }> = {
  monitors: { path: '/api/uptime/monitors/overview' },
  incidents: { path: '/api/incidents/latest' },
  maintenance: { path: '/api/maintenance/active' },
  'unread count': { pathRegex: '^/api/notifications\\?.*unreadOnly=true' },
  servers: { path: '/api/server-monitoring/kpi-summary' },
};
/**
 * Kept out of SOURCES because its delay is held against the top bar alone, not against the cards.
 * navigationRequests also uses the path, to pick the profile's requests out of the log.
 */
const PROFILE = { path: '/api/org/me' };

/**
 * Sample key to measured values, in the order taken: usually one per round, from which a median is
 * drawn at the end.
 */
type Samples = Record<string, number[]>;

function record(samples: Samples, key: string, value: number): void {
  (samples[key] ??= []).push(value);
}

/**
 * Any status outside 2xx throws, so a rule that was not accepted ends the run instead of yielding
 * figures without it. A 204 has no body to parse and gives null. The body is left undefined when
 * none is passed, since fetch refuses a GET that carries one.
 */
async function demoCall(server: DemoServer, route: string, method: string, body?: unknown) {
  const response = await fetch(server.url + route, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status}`);
  return response.status === 204 ? null : ((await response.json()) as unknown);
}

async function coldLoad(
  browser: Browser,
  url: string,
  condition: string,
  slowdown: number,
  session?: string,
) {
  // The tab gets a new browser context, so neither HTTP cache nor storage is left from an earlier
  // load. The condition is handed over before the navigation, so the page can take the mark from
  // its first DOM change on.
  const tab = await openTab(browser, slowdown, { ready: condition }, session);
  try {
    await tab.page.goto(url);
    const ready = await markOf(tab, 'ready');
    // The protocol reports seconds: 0.42 becomes 420 ms. This and the readings below are taken
    // after the mark is seen, so work done between the mark and the reading is included, whereas
    // `ready` is the page's own time of the mark.
    const script = (await metric(tab, 'ScriptDuration')) * 1000;
    const { longTaskMs } = await benchState(tab);
    const fcp = await firstContentfulPaint(tab);
    return { ready, script, longTaskMs, fcp, bytes: tab.bytes() };
  } finally {
    await close(tab);
  }
}

// A reload while signed in, traced up to Home's cards: the longest idle stretch of the main thread
// with nothing in flight, a wait that no request or file explains (a timer, a throttle).
async function homeIdleGap(browser: Browser, server: DemoServer): Promise<number> {
  const tab = await openTab(browser, 1, { cards: CONDITIONS.homeCards }, await homeToken(server));
  try {
    // Told by the page rather than polled for: a poll would run a task every few ms and cut the gaps.
    return await longestIdleGap(tab, 'cards', async () => {
      // By default goto waits for the load event. Returning at commit leaves the end of the trace
      // to `reached`, which settles when the page reports the mark.
      await tab.page.goto(server.url + '/', { waitUntil: 'commit' });
      await tab.reached('cards');
    });
  } finally {
    await close(tab);
  }
}

async function idleShare(browser: Browser, url: string, condition: string, session?: string) {
  const tab = await openTab(browser, SLOW_CPU, { ready: condition }, session);
  try {
    await tab.page.goto(url);
    await markOf(tab, 'ready');
    // Lets the work that trails the first drawing die down, so that the share covers the resting
    // screen. busyShare then divides task time by wall time: 0.05 s of tasks in 5 s is 0.01, or 1
    // percent.
    await tab.page.waitForTimeout(1000);
    return await busyShare(tab, IDLE_SECONDS);
  } finally {
    await close(tab);
  }
}

/**
 * Opens the login screen with all three watches in place, so that the marks for the cards and the
 * top bar are taken in the document where the sign-in click happens and share its clock. The tab
 * is returned open, and the caller has to close it.
 */
async function signInTab(browser: Browser, server: DemoServer): Promise<Tab> {
  const tab = await openTab(browser, 1, {
    login: CONDITIONS.loginEmail,
    cards: CONDITIONS.homeCards,
    topBar: CONDITIONS.topBar,
  });
  await tab.page.goto(server.url + '/');
  await markOf(tab, 'login');
  return tab;
}

/**
 * The fields are filled without a mouse click, so the press on "Entrar" is the first click the
 * page sees. That matters because the page keeps the time of its first click alone, and
 * signInTimes counts from it.
 */
async function submitSignIn(tab: Tab): Promise<void> {
  await tab.page.getByPlaceholder('voce@empresa.com.br').fill(DEMO_ACCOUNTS.password.email);
  await tab.page.getByPlaceholder('Sua senha').fill(DEMO_ACCOUNTS.password.password);
  await tab.page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

// Sign-in → Home's cards and → the top bar's count, with the given rules on the server.
// Home reloaded in a tab that has drawn it once (so its answers are kept), with `rules` on the server:
// the time from the reload to the first figures on screen.
async function keptReload(browser: Browser, server: DemoServer, rules: object[]): Promise<number> {
  const tab = await openTab(browser, 1, { figures: CONDITIONS.homeFigures }, await homeToken(server));
  try {
    // Starts from a server without rules, so that the first load fills the store at normal speed.
    await demoCall(server, '/__demo/faults', 'DELETE');
    await tab.page.goto(server.url + '/');
    await markOf(tab, 'figures');
    // Let the kept answer be written before the reload.
    await tab.page.waitForTimeout(300);
    // Set between the two loads, so that the delay hits the reload and not the load that produces
    // the kept answers.
    if (rules.length) await demoCall(server, '/__demo/faults', 'POST', { rules });
    await tab.page.reload();
    // The reload brings a new document, in which the init script runs again with no marks. The
    // value is therefore the second drawing's, counted from the start of the reload, and not the
    // one awaited above.
    return await markOf(tab, 'figures');
  } finally {
    // Runs after a failure as well: the server outlives this tab, and a rule left behind would
    // slow the next measurement.
    await demoCall(server, '/__demo/faults', 'DELETE');
    await close(tab);
  }
}

/**
 * Times one sign-in from the click on the button to the cards and to the top bar. Called without
 * rules it gives the baseline of a round, and with rules the delayed times to hold against it.
 */
async function signInTimes(browser: Browser, server: DemoServer, rules: object[]) {
  const tab = await signInTab(browser, server);
  try {
    await demoCall(server, '/__demo/faults', 'DELETE');
    // The login screen is already drawn here, so the delay falls on what the sign-in asks for and
    // not on the loading of the page.
    if (rules.length) await demoCall(server, '/__demo/faults', 'POST', { rules });
    await submitSignIn(tab);
    const cards = await markOf(tab, 'cards');
    // Waiting for the cards first does not distort this value: the page noted the time when the
    // count appeared, even if that was before the cards.
    const topBar = await markOf(tab, 'topBar');
    const { clickAt } = await benchState(tab);
    // Marks and click are read on the same page clock, so a click at 2100 ms and cards at 2900 ms
    // give 800 ms. With no click recorded the results become NaN, not a time counted from the
    // navigation.
    const start = clickAt ?? Number.NaN;
    return { cards: cards - start, topBar: topBar - start };
  } finally {
    await demoCall(server, '/__demo/faults', 'DELETE');
    await close(tab);
  }
}

async function requestCount(server: DemoServer): Promise<number> {
  const answer = await demoCall(server, '/__demo/requests', 'GET');
  // The log is accepted as a bare array or wrapped in an object under `requests`; an object
  // without that field counts as empty.
  const list = Array.isArray(answer) ? answer : ((answer as { requests?: unknown[] }).requests ?? []);
  return list.length;
}

async function requestPaths(server: DemoServer): Promise<string[]> {
  const answer = await demoCall(server, '/__demo/requests', 'GET');
  const list = Array.isArray(answer) ? answer : ((answer as { requests?: unknown[] }).requests ?? []);
  // An entry without a path becomes an empty string instead of being dropped, so the length of the
  // result is still the number of requests.
  return list.map((entry) => String((entry as { path?: unknown }).path ?? ''));
}

/**
 * A text has to match the button's whole name, a pattern may match part of it. Hidden matches are
 * filtered out, because a screen that is covered can stay in the DOM with its buttons, and `first`
 * keeps Playwright from refusing a click that fits several.
 */
const visible = (tab: Tab, name: string | RegExp) =>
  tab.page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();

/**
 * Gives every trip mark names of its own. The page takes a mark once per name, so a repeated name
 * would return the time of the earlier trip at once and the wait would not wait.
 */
let trip = 0;
/**
 * Goes from Home to Notifications and back, and returns when Home is drawn again. It has to be
 * called with Home on screen and the top bar's count shown, since the first click looks for the
 * button named after that count.
 */
async function roundTrip(tab: Tab): Promise<void> {
  trip += 1;
  await visible(tab, /não lidas?$/).click();
  // Registering after the click loses nothing: a new watch is checked at once, so a screen that is
  // already there gets its mark immediately.
  await watch(tab, `notifications-${trip}`, CONDITIONS.notifications);
  await markOf(tab, `notifications-${trip}`);
  await visible(tab, 'Voltar').click();
  // Home's texts can be in the DOM while Notifications is shown, as textContent includes hidden
  // elements. Requiring the other screen's text to be gone keeps the mark from being taken before
  // the way back is complete. Both conditions are function sources, so they are wrapped in
  // parentheses and called inside a new one.
  await watch(tab, `home-${trip}`, `() => !(${CONDITIONS.notifications})() && (${CONDITIONS.homeCards})()`);
  await markOf(tab, `home-${trip}`);
}

async function navigationRequests(browser: Browser, server: DemoServer) {
  const tab = await signInTab(browser, server);
  try {
    // Emptied once the login screen is drawn, so the requests that loaded the page are not
    // counted.
    await demoCall(server, '/__demo/requests', 'DELETE');
    await submitSignIn(tab);
    await markOf(tab, 'cards');
    await markOf(tab, 'topBar');
    // Two seconds for requests that start after the drawing. The same wait follows the round trip,
    // before its log is read.
    await tab.page.waitForTimeout(2000);
    const signIn = (await requestCount(server)) - 1; // the login itself
    // Separates the two counts: what is logged from here on belongs to the round trip.
    await demoCall(server, '/__demo/requests', 'DELETE');
    await roundTrip(tab);
    await tab.page.waitForTimeout(2000);
    const roundTripRequests = await requestPaths(server);
    // A round trip is two navigations: to Notifications and back.
    const profilePerNavigation = roundTripRequests.filter((p) => p.startsWith(PROFILE.path)).length / 2;
    return { signIn, roundTrip: roundTripRequests.length, profilePerNavigation };
  } finally {
    await close(tab);
  }
}

// The heap after all the round trips ÷ after half of them (collected first), and what the app's
// objects gain per trip between the two, once every screen on the road has been drawn many times.
async function heapGrowth(browser: Browser, server: DemoServer) {
  const tab = await openTab(
    browser,
    1,
    { cards: CONDITIONS.homeCards, topBar: CONDITIONS.topBar },
    await homeToken(server),
  );
  try {
    await tab.page.goto(server.url + '/');
    await markOf(tab, 'cards');
    // roundTrip begins by clicking the button that carries the count, so the top bar has to be
    // there as well as the cards.
    await markOf(tab, 'topBar');
    await tab.page.waitForTimeout(1000);
    // The first half serves as warm-up: code compiled on first use and caches filled once are
    // already in the reading at the halfway point, so the second half shows what keeps growing.
    for (let i = 0; i < HALF_TRIPS; i += 1) await roundTrip(tab);
    await tab.page.waitForTimeout(1000);
    // Both points take the same pause and the same two readings in the same order, so whatever
    // measuring costs weighs on them alike.
    const half = await heapAfterGc(tab);
    const halfObjects = await objectBytes(tab);
    for (let i = HALF_TRIPS; i < ROUND_TRIPS; i += 1) await roundTrip(tab);
    await tab.page.waitForTimeout(1000);
    const all = await heapAfterGc(tab);
    const allObjects = await objectBytes(tab);
    // With 30 MB at half and 31.5 MB at the end the ratio is 1.05; 20480 bytes gained over the 20
    // trips in between are 1024 per trip. The ratio covers the whole JS heap, the gain just the
    // object types that objectBytes counts.
    return { ratio: all / half, perTrip: (allObjects - halfObjects) / (ROUND_TRIPS - HALF_TRIPS) };
  } finally {
    await close(tab);
  }
}

const SLOW_SERVER_MS = 8000;

// The servers screen against a server answering in 8 s: the most of its requests in flight at once
// while it is shown, and how many it still sends in the 30 s after it is left.
async function slowServers(browser: Browser, server: DemoServer) {
  // In force before the tab opens, so the servers screen meets slow answers from its first
  // request.
  await demoCall(server, '/__demo/faults', 'POST', {
    rules: [{ path: '/api/server-monitoring/', latencyMs: SLOW_SERVER_MS }],
  });
  const tab = await openTab(browser, 1, { cards: CONDITIONS.homeCards }, await homeToken(server));
  const open = new Set<string>();
  let most = 0;
  let sent = 0;
  // Listening starts before the navigation, so a request that Home has sent to these routes and
  // that is still open counts as in flight too.
  tab.cdp.on('Network.requestWillBeSent', (event) => {
    // A CORS preflight is a request of its own to the same address; counting it would make one
    // call look like two.
    if (!event.request.url.includes('/api/server-monitoring/') || event.request.method === 'OPTIONS') return;
    open.add(event.requestId);
    sent += 1;
    // The peak is updated as requests start, the one moment at which the number can rise.
    most = Math.max(most, open.size);
  });
  // Used for finished and failed requests alike: one that is cancelled would otherwise stay in the
  // set and raise the later peaks. Deleting an id that was not added does nothing, so there is no
  // need to filter by address here.
  const done = (event: { requestId: string }) => open.delete(event.requestId);
  tab.cdp.on('Network.loadingFinished', done);
  tab.cdp.on('Network.loadingFailed', done);
  try {
    await tab.page.goto(server.url + '/');
    await markOf(tab, 'cards');
    await tab.page.getByText('Servidores', { exact: true }).filter({ visible: true }).first().click();
    // Long enough for two answers of 8 s one after the other, so a screen that asks again before
    // its last answer has come shows a peak above that of its first requests.
    await tab.page.waitForTimeout(20_000);
    await visible(tab, 'Voltar').click();
    // Read after the click on "Voltar" has returned, so what was sent up to then belongs to the
    // visit and not to the time after it.
    const sentBeforeLeaving = sent;
    await tab.page.waitForTimeout(30_000);
    return { most, afterLeaving: sent - sentBeforeLeaving };
  } finally {
    await demoCall(server, '/__demo/faults', 'DELETE');
    await close(tab);
  }
}

const SHORT_LIST = 20;

// Home → Monitors until the first card shows, with the bulk set (200 monitors × 36 checks) or with
// its list cut to the first 20; for the whole list also the cards mounted once it is drawn and the
// longest main-thread task while the wheel scrolls it to its last monitor.
async function monitorsList(browser: Browser, server: DemoServer, short: boolean) {
  // Chosen before the token is fetched and the tab is opened, so the page meets the bulk set from
  // its first request.
  await demoCall(server, '/__demo/faults', 'POST', { rules: [], monitorSet: 'bulk' });
  const token = await homeToken(server);
  if (short) {
    const response = await fetch(`${server.url}/api/uptime/monitors?page=1&pageSize=${SHORT_LIST}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const page = (await response.json()) as { items: unknown[] };
    // Reuses the server's own first page and rewrites the paging fields so that 20 monitors look
    // like the complete list: a total of 20, one page, nothing more to fetch.
    const body = { ...page, total: SHORT_LIST, pageSize: 200, totalPages: 1, hasMore: false };
    // The pattern demands a question mark right after `monitors`, so the list call is answered
    // with this body while /api/uptime/monitors/overview, which Home uses, is not.
    await demoCall(server, '/__demo/faults', 'POST', {
      rules: [{ method: 'GET', pathRegex: '^/api/uptime/monitors\\?', body }],
    });
  }
  const tab = await openTab(browser, 1, { cards: CONDITIONS.homeCards }, token);
  try {
    await tab.page.goto(server.url + '/');
    await markOf(tab, 'cards');
    await tab.page.waitForTimeout(1000);
    // Placed while Home is still shown, so that the page can take the mark at the very DOM change
    // that brings the first card into view.
    await watch(tab, 'monitors', CONDITIONS.monitorCard);
    await tab.page.getByText('Uptime', { exact: true }).filter({ visible: true }).first().click();
    const drawn = await markOf(tab, 'monitors');
    const { clickAt } = await benchState(tab);
    // The tap on Uptime is the tab's first click, because the token spared it the login form. A
    // tap at 3200 ms and a card at 3450 ms give 250 ms.
    const firstDraw = drawn - (clickAt ?? Number.NaN);
    // The short list serves the first-draw comparison alone. NaN fills the other fields so that
    // both variants return one shape; measureMonitors does not read them from the short one.
    if (short) return { firstDraw, mounted: Number.NaN, longest: Number.NaN, searchKey: Number.NaN };
    // Also passes at once when the loading text is already gone or was not shown.
    await tab.page.getByText('Carregando monitores...').waitFor({ state: 'hidden' });
    await tab.page.waitForTimeout(1000);
    // Counted before the scrolling starts, since scrolling can mount further cards.
    const mounted = await monitorCards(tab);
    const list = tab.page.getByTestId('monitors-list');
    const box = await list.boundingBox();
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list. If the
    // list has no box, the middle of the 412 × 915 viewport is used: 206 by 457.5.
    await tab.page.mouse.move(
      (box?.x ?? 0) + (box?.width ?? 412) / 2,
      (box?.y ?? 0) + (box?.height ?? 915) / 2,
    );
    const last = tab.page.getByText(/^Monitor 200 · /);
    const longest = await longestTask(tab, async () => {
      const until = Date.now() + 60_000;
      while (Date.now() < until) {
        await tab.page.mouse.wheel(0, 600);
        await tab.page.waitForTimeout(50);
        // Playwright calls an element visible when it has a size, even far outside the viewport,
        // so the rectangle is compared with the window below before the end counts as reached.
        if (await last.isVisible()) {
          const inView = await last.evaluate((e) => {
            const r = e.getBoundingClientRect();
            return r.bottom > 0 && r.top < innerHeight;
          });
          if (inView) break;
        }
      }
      // The loop ends either at the last monitor or at the deadline. A scroll that was cut short
      // must not be recorded, as its longest task would cover just part of the list.
      if (Date.now() >= until) throw new Error('the monitors list did not reach its end in 60 s');
      // Still inside the traced stretch, so tasks set off by the last turns of the wheel are
      // included.
      await tab.page.waitForTimeout(500);
    });
    // Comes after the scroll because typing filters the list, and the scroll needs all 200
    // monitors in it.
    const searchKey = await searchKeyTime(tab);
    return { firstDraw, mounted, longest, searchKey };
  } finally {
    await demoCall(server, '/__demo/faults', 'DELETE');
    await close(tab);
  }
}

// Typing into the monitors' search, one key at a time as a person types: the longest time from a key's
// input to the frame after the filtered list is drawn.
async function searchKeyTime(tab: Tab): Promise<number> {
  await tab.page.getByRole('textbox', { name: 'Buscar monitor' }).waitFor();
  // The function runs inside the page and cannot reach anything in this module; the text to type
  // is passed as its argument.
  return tab.page.evaluate(async (typed) => {
    const input = document.querySelector<HTMLInputElement>('input[aria-label="Buscar monitor"]');
    // React puts its own value property on the input element to notice changes. Assigning through
    // it would make the event below look like no change and be dropped, so the setter of the
    // prototype is called directly.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    if (!input || !setValue) throw new Error('the monitors search field is not on screen');
    const times: number[] = [];
    let text = '';
    for (const key of typed) {
      text += key;
      const started = performance.now();
      setValue.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // A frame callback runs before that frame is painted; the timeout queued from it runs
      // afterwards. The time therefore includes the wait for the next frame, and even a key that
      // causes no work does not read as zero.
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      times.push(performance.now() - started);
    }
    // The worst of the ten keys in "monitor 19", not their average, so a single slow key shows.
    return Math.max(...times);
  }, 'monitor 19');
}

/**
 * Adds one round's figures for the monitors list, drawing it once in full and once cut short.
 */
async function measureMonitors(browser: Browser, server: DemoServer, app: Samples, round: number) {
  // Turns alternate which list goes first, as the two apps do.
  const first = await monitorsList(browser, server, round % 2 === 1);
  const second = await monitorsList(browser, server, round % 2 === 0);
  // Undoes the alternation: in round 1 the short list went first, in round 2 the bulk set did.
  const [short, bulk] = round % 2 === 1 ? [first, second] : [second, first];
  record(app, 'monitorsMounted', bulk.mounted);
  // The ratio is formed within the round, from two draws taken close together. The table shows the
  // median of these ratios, which need not equal the ratio of the two medians printed in its
  // label.
  record(app, 'monitorsFirstDrawRatio', bulk.firstDraw / short.firstDraw);
  record(app, 'monitorsFirstDraw', bulk.firstDraw);
  record(app, 'monitorsFirstDrawShort', short.firstDraw);
  record(app, 'monitorsLongestTask', bulk.longest);
  record(app, 'monitorsSearchKey', bulk.searchKey);
}

/**
 * Describes in words what monitorsList and searchKeyTime do: the one-second pause, the cut to 20,
 * the typed text. It is a fixed text, so a change there has to be made here too.
 */
const MONITORS_NOTE =
  'Monitors rows: the demo server’s bulk set (200 monitors × 36 checks each), normal CPU. Cards are the ' +
  'card elements in the DOM a second after the list is drawn; first draw is the tap on Home’s Uptime card ' +
  'until the first card is on screen, against the same with the list cut to its first 20 monitors; the ' +
  'longest task is the longest main-thread task in Chromium’s trace while the wheel scrolls the list to ' +
  'its last monitor; a search key is the longest time from one typed key of “monitor 19” to the frame ' +
  'after the filtered list is drawn.';

// The monitors rows; `shorter` names the run they come from when it is not the table's own.
function monitorFigures(app: Samples, shorter?: { rounds: number; date: string }): Figure[] {
  const m = (key: string) => median(app[key] ?? []);
  // Reads like "1 round, run of …" or "3 rounds, run of …". In a full run it stays empty and the
  // labels carry no addition.
  const run = shorter
    ? `${shorter.rounds} round${shorter.rounds === 1 ? '' : 's'}, run of ${shorter.date}`
    : '';
  const from = run ? ` (${run})` : '';
  return [
    {
      key: 'monitorsMounted',
      label: `monitors list, 200 monitors × 36 checks: cards mounted once drawn${from}`,
      unit: 'count',
      value: m('monitorsMounted'),
      reference: null,
      goal: 30,
    },
    {
      key: 'monitorsFirstDrawRatio',
      label: `the same: first draw of 200 monitors ÷ of 20 (${Math.round(m('monitorsFirstDraw'))} ms ÷ ${Math.round(m('monitorsFirstDrawShort'))} ms${run ? `; ${run}` : ''})`,
      unit: 'times',
      value: m('monitorsFirstDrawRatio'),
      reference: null,
    },
    {
      key: 'monitorsLongestTask',
      label: `the same: longest main-thread task while scrolling to the end${from}`,
      unit: 'ms',
      value: m('monitorsLongestTask'),
      reference: null,
      goal: 50,
    },
    {
      key: 'monitorsSearchKey',
      label: `the same: longest time from a typed key to the searched list drawn${from}`,
      unit: 'ms',
      value: m('monitorsSearchKey'),
      reference: null,
      goal: 50,
    },
  ];
}

// Written as the formatter would, so that lint stays clean after a run.
const formatted = async (file: string, text: string) =>
  prettier.format(text, { ...(await prettier.resolveConfig(file)), filepath: file });

async function writeTable(
  rows: readonly Row[],
  info: Parameters<typeof markdownTable>[1] & { androidStart?: AndroidStart },
  samples: object,
) {
  // The Android note depends on the info passed in: monitorsOnly hands on what the stored results
  // hold, and results without an Android start simply go without the note.
  const notes = [MONITORS_NOTE, ...(info.androidStart ? [androidStartNote(info.androidStart)] : [])];
  const table = markdownTable(rows, info, notes);
  console.log('\n' + table);
  const results = path.join(root, 'bench', 'results.json');
  // The unrounded samples and the info are stored beside the rows, because monitorsOnly rebuilds
  // the whole table from this file.
  writeFileSync(results, await formatted(results, JSON.stringify({ ...info, figures: rows, samples })));
  const readme = path.join(root, 'README.md');
  // Replaces what stands between the two markers, so the README has to keep both, and hand edits
  // between them are lost at the next run.
  const marked = spliceBetween(
    readFileSync(readme, 'utf8'),
    '<!-- bench:start -->',
    '<!-- bench:end -->',
    table,
  );
  writeFileSync(readme, await formatted(readme, marked));
  // Compares with false itself, so a row whose `met` is null or undefined is not listed. Missed
  // goals are printed and leave the exit code as it is.
  const failed = rows.filter((row) => row.met === false).map((row) => row.label);
  if (failed.length) console.log(`goals not met: ${failed.join('; ')}`);
}

/**
 * The shape of results.json as writeTable writes it: the info fields at the top level, next to
 * figures and samples. The file is cast to this type without a check, so the two have to change
 * together.
 */
type Results = Parameters<typeof markdownTable>[1] & {
  androidStart?: AndroidStart;
  figures: Row[];
  samples: { app: Samples; bare: Samples };
};

// Measures the monitors list alone and puts its rows into the table of the last run.
async function monitorsOnly(rounds: number): Promise<void> {
  const results = path.join(root, 'bench', 'results.json');
  // Read before anything is built: without an earlier run there is no table to put the rows into,
  // and the command fails right away.
  const earlier = JSON.parse(readFileSync(results, 'utf8')) as Results;
  const work = mkdtempSync(path.join(os.tmpdir(), 'tarnlock-bench-'));
  const appWeb = path.join(work, 'app-web');
  // Port 0 lets the system pick a free port, and the address is known only once the server
  // listens. The server has to come before the export for that reason, although the directory it
  // serves is filled later.
  const appServer = await startDemoServer({ port: 0, faultsEnabled: true, distDir: appWeb });
  let browser: Browser | null = null;
  try {
    const origin = appServer.url;
    const cache = path.join(work, 'cache');
    mkdirSync(cache, { recursive: true });
    console.log('building the app (web)...');
    exportApp(root, 'web', appWeb, cache, {
      EXPO_PUBLIC_TARNLOCK_API_URL: origin,
      EXPO_PUBLIC_TARNLOCK_API_FALLBACKS: origin,
      EXPO_PUBLIC_TARNLOCK_SITE_URL: `${origin}/site`,
    });
    browser = await launch();
    const app: Samples = {};
    for (let round = 1; round <= rounds; round += 1) {
      console.log(`round ${round} of ${rounds}`);
      await demoCall(appServer, '/__demo/reset', 'POST');
      await measureMonitors(browser, appServer, app, round);
    }
    const date = new Date().toISOString().slice(0, 10);
    // The other rows and the info still belong to the earlier run, whose round count may differ,
    // so the monitors labels carry their own rounds and day.
    const rows = replaceRows(earlier.figures, monitorFigures(app, { rounds, date }).map(judge));
    // Takes the two fields off that writeTable adds anew; what is left is the info as the earlier
    // run stored it.
    const { figures: _figures, samples, ...info } = earlier;
    // The new monitors samples replace those under the same keys; the app's other samples and the
    // bare app's are carried over.
    await writeTable(rows, info, { ...samples, app: { ...samples.app, ...app } });
  } finally {
    // Still null when the build failed before the launch. The server is closed and the work
    // directory removed in that case too.
    await browser?.close();
    await appServer.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Gets a session without passing through the login form. openTab writes the token to
 * sessionStorage before the page's own scripts run, so the app starts signed in.
 */
async function homeToken(server: DemoServer): Promise<string> {
  const answer = (await demoCall(server, '/__demo/token', 'POST', {
    email: DEMO_ACCOUNTS.password.email,
  })) as { token: string };
  return answer.token;
}

async function main(): Promise<void> {
  // Arguments are checked before any directory, server or build exists, so a wrong one costs
  // nothing.
  const rounds = roundsFromArgs(process.argv.slice(2));
  if (onlyFromArgs(process.argv.slice(2)) === 'monitors') return monitorsOnly(rounds);
  const work = mkdtempSync(path.join(os.tmpdir(), 'tarnlock-bench-'));
  const appWeb = path.join(work, 'app-web');
  const bareWeb = path.join(work, 'bare-web');
  // Both servers run before the exports, as the app's address goes into its bundle. The bare app's
  // server has faults turned off because no rule is ever sent to it.
  const appServer = await startDemoServer({ port: 0, faultsEnabled: true, distDir: appWeb });
  const bareServer = await startDemoServer({ port: 0, faultsEnabled: false, distDir: bareWeb });
  let browser: Browser | null = null;
  try {
    const bareDir = path.join(work, 'bare');
    writeBareApp(bareDir);
    const origin = appServer.url;
    // Gives each export a directory of its own, so a bundle made with one set of addresses is not
    // taken from the cache for another.
    const cacheDir = (name: string) => {
      const dir = path.join(work, 'cache', name);
      mkdirSync(dir, { recursive: true });
      return dir;
    };
    console.log('building the app and the bare reference (web, then Android)...');
    exportApp(root, 'web', appWeb, cacheDir('app-web'), {
      EXPO_PUBLIC_TARNLOCK_API_URL: origin,
      EXPO_PUBLIC_TARNLOCK_API_FALLBACKS: origin,
      EXPO_PUBLIC_TARNLOCK_SITE_URL: `${origin}/site`,
    });
    exportApp(bareDir, 'web', bareWeb, cacheDir('bare-web'), {});
    exportApp(root, 'android', path.join(work, 'app-android'), cacheDir('app-android'), ANDROID_ENV);
    exportApp(bareDir, 'android', path.join(work, 'bare-android'), cacheDir('bare-android'), {});
    // The same again as JavaScript with its source map, to run the start in Node.
    exportApp(root, 'android', path.join(work, 'app-android-js'), cacheDir('app-android-js'), ANDROID_ENV, [
      '--no-bytecode',
      '--source-maps',
    ]);
    exportApp(bareDir, 'android', path.join(work, 'bare-android-js'), cacheDir('bare-android-js'), {}, [
      '--no-bytecode',
      '--source-maps',
    ]);

    // Sizes do not vary between rounds, so they are read once and go into the figures without a
    // median.
    const appSizes = webJsSizes(appWeb);
    const bareSizes = webJsSizes(bareWeb);
    const appHermes = hermesBytes(path.join(work, 'app-android'));
    const bareHermes = hermesBytes(path.join(work, 'bare-android'));
    // Each start is followed until its text is drawn: the login card's for the app, the single
    // word for the bare one.
    const androidStart = {
      app: measureStartApart(path.join(work, 'app-android-js'), LOGIN_TEXT),
      bare: measureStartApart(path.join(work, 'bare-android-js'), BARE_TEXT),
    };
    console.log(androidStartNote(androidStart));

    browser = await launch();
    const app: Samples = {};
    const bare: Samples = {};
    for (let round = 1; round <= rounds; round += 1) {
      console.log(`round ${round} of ${rounds}`);
      // Brings the server back to the same state for each round, so that what one round did to it
      // does not carry into the next.
      await demoCall(appServer, '/__demo/reset', 'POST');
      // Turns alternate which app goes first, so neither always meets a warmer machine.
      const sides = round % 2 === 1 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
      // Both apps are loaded at one speed before the next, so the two numbers that are compared
      // lie close together in time.
      for (const slowdown of [1, SLOW_CPU]) {
        for (const side of sides) {
          const load =
            side === 'app'
              ? await coldLoad(browser, appServer.url + '/', CONDITIONS.loginEmail, slowdown)
              : await coldLoad(browser, bareServer.url + '/', CONDITIONS.bareText, slowdown);
          const into = side === 'app' ? app : bare;
          record(into, `ready@${slowdown}`, load.ready);
          record(into, `fcp@${slowdown}`, load.fcp);
          record(into, `script@${slowdown}`, load.script);
          record(into, `longTasks@${slowdown}`, load.longTaskMs);
          // Recorded at one of the two speeds, so that "bytes" holds a single value per round.
          if (slowdown === 1) record(into, 'bytes', load.bytes);
        }
      }
      // A reload while signed in, to Home's cards drawn, beside the bare app's first text.
      for (const slowdown of [1, SLOW_CPU]) {
        const token = await homeToken(appServer);
        const load = await coldLoad(browser, appServer.url + '/', CONDITIONS.homeCards, slowdown, token);
        record(app, `home@${slowdown}`, load.ready);
      }
      record(app, 'idleGapHome', await homeIdleGap(browser, appServer));
      // The same reload twice: without delay as the reference, then with all five sources slowed.
      // If Home draws its figures from the kept answers, the two come out nearly equal.
      record(app, 'keptHome@none', await keptReload(browser, appServer, []));
      record(
        app,
        'keptHome@slow',
        await keptReload(
          browser,
          appServer,
          Object.values(SOURCES).map((match) => ({ ...match, latencyMs: LATENCY_MS })),
        ),
      );
      // The resting screens follow the round's order too. The bare app has one, the app has two:
      // Login, and Home with a session.
      for (const side of sides) {
        if (side === 'bare')
          record(bare, 'idle', await idleShare(browser, bareServer.url + '/', CONDITIONS.bareText));
        else {
          record(app, 'idleLogin', await idleShare(browser, appServer.url + '/', CONDITIONS.loginEmail));
          const token = await homeToken(appServer);
          record(app, 'idleHome', await idleShare(browser, appServer.url + '/', CONDITIONS.homeCards, token));
        }
      }
      // The baseline for every delayed sign-in below, taken anew each round so that both sides of
      // a comparison come from the same stretch of time.
      const base = await signInTimes(browser, appServer, []);
      record(app, 'cards@none', base.cards);
      record(app, 'topBar@none', base.topBar);
      for (const [name, match] of Object.entries(SOURCES)) {
        // One source is slowed at a time, which shows which of them the cards wait for. With a
        // baseline of 900 ms, cards at 2400 ms mean that the whole 1500 ms came through, and cards
        // still at 900 ms that none did.
        const times = await signInTimes(browser, appServer, [{ ...match, latencyMs: LATENCY_MS }]);
        record(app, `cards@${name}`, addedShare(times.cards, base.cards, LATENCY_MS));
        // The top bar's count comes from this source, so the same sign-in yields its figure
        // without a further run.
        if (name === 'unread count')
          record(app, 'topBar@unread', addedShare(times.topBar, base.topBar, LATENCY_MS));
      }
      // With all five slowed, requests sent side by side add about 1500 ms in total, while five
      // sent one after the other would add 7500 ms.
      const all = await signInTimes(
        browser,
        appServer,
        Object.values(SOURCES).map((match) => ({ ...match, latencyMs: LATENCY_MS })),
      );
      record(app, 'cards@all', addedShare(all.cards, base.cards, LATENCY_MS));
      const profile = await signInTimes(browser, appServer, [{ ...PROFILE, latencyMs: LATENCY_MS }]);
      record(app, 'topBar@profile', addedShare(profile.topBar, base.topBar, LATENCY_MS));
      const requests = await navigationRequests(browser, appServer);
      record(app, 'requestsSignIn', requests.signIn);
      record(app, 'requestsRoundTrip', requests.roundTrip);
      record(app, 'profilePerNavigation', requests.profilePerNavigation);
      const heap = await heapGrowth(browser, appServer);
      record(app, 'heap', heap.ratio);
      record(app, 'objectsPerTrip', heap.perTrip);
      await measureMonitors(browser, appServer, app, round);
    }

    // Once per run: the figures are counts and the measure takes close to a minute.
    const servers = await slowServers(browser, appServer);
    // Stored as a sample like the rest, though there is one value per run, whose median is the
    // value itself.
    record(app, 'serversInFlight', servers.most);
    record(app, 'serversAfterLeaving', servers.afterLeaving);

    const m = (samples: Samples, key: string) => median(samples[key] ?? []);
    const figure = (
      key: string,
      label: string,
      unit: Unit,
      value: number,
      reference: number | null,
      goal?: number,
    ): Figure => ({ key, label, unit, value, reference, goal });
    // The reference is the bare app's value where it has a counterpart. The home rows are held
    // against the bare app's `ready`, since it has no signed-in screen; keptHome is held against
    // the app's own reload without delay; rows with nothing to compare pass null. A row without a
    // goal leaves it undefined. The keys and the "4×" in the labels assume SLOW_CPU is 4.
    const figures: Figure[] = [
      figure('webJsRaw', 'web JS, raw', 'bytes', appSizes.raw, bareSizes.raw),
      figure('webJsGzip', 'web JS, gzip', 'bytes', appSizes.gzip, bareSizes.gzip, 2.5),
      figure('webJsBrotli', 'web JS, brotli', 'bytes', appSizes.brotli, bareSizes.brotli),
      figure(
        'bytesToLogin',
        'bytes fetched to reach Login (as the demo server sends them)',
        'bytes',
        m(app, 'bytes'),
        m(bare, 'bytes'),
        1.7,
      ),
      figure(
        'hermes',
        'Android Hermes bytecode (`expo export --platform android`)',
        'bytes',
        appHermes,
        bareHermes,
        1.8,
      ),
      figure(
        'androidModulesAtStart',
        'Android: modules evaluated before the first screen (Login after a fresh install; bundle run in Node, native side stubbed)',
        'count',
        androidStart.app.count,
        androidStart.bare.count,
        1.8,
      ),
      figure(
        'ready@1',
        "navigation → Login's e-mail field (bare: its text), normal CPU",
        'ms',
        m(app, 'ready@1'),
        m(bare, 'ready@1'),
        1.8,
      ),
      figure('ready@4', 'the same, CPU slowed 4×', 'ms', m(app, 'ready@4'), m(bare, 'ready@4'), 2.0),
      figure(
        'home@1',
        "reload while signed in → Home's cards drawn (bare: its text), normal CPU",
        'ms',
        m(app, 'home@1'),
        m(bare, 'ready@1'),
        3.5,
      ),
      figure('home@4', 'the same, CPU slowed 4×', 'ms', m(app, 'home@4'), m(bare, 'ready@4'), 4.0),
      figure(
        'idleGapHome',
        "reload while signed in → Home's cards: longest main-thread idle gap with no request or file in flight, normal CPU",
        'ms',
        m(app, 'idleGapHome'),
        null,
        50,
      ),
      figure(
        'keptHome',
        `reload while signed in, every source answering in ${LATENCY_MS} ms → Home's first figures (kept) drawn (reference: no added latency)`,
        'ms',
        m(app, 'keptHome@slow'),
        m(app, 'keptHome@none'),
        1.1,
      ),
      figure('fcp@1', 'first contentful paint, normal CPU', 'ms', m(app, 'fcp@1'), m(bare, 'fcp@1')),
      figure('fcp@4', 'first contentful paint, CPU slowed 4×', 'ms', m(app, 'fcp@4'), m(bare, 'fcp@4')),
      figure(
        'script@4',
        'script time to that point, CPU slowed 4×',
        'ms',
        m(app, 'script@4'),
        m(bare, 'script@4'),
        2.2,
      ),
      figure(
        'longTasks@4',
        'long-task total to that point, CPU slowed 4×',
        'ms',
        m(app, 'longTasks@4'),
        m(bare, 'longTasks@4'),
      ),
      {
        ...figure(
          'idleLogin',
          'main thread busy while idle on Login (bare: its text), CPU slowed 4×',
          'percent',
          m(app, 'idleLogin'),
          m(bare, 'idle'),
          0.02,
        ),
        goalOf: 'value',
      },
      {
        ...figure(
          'idleHome',
          'main thread busy while idle on Home (bare: its text), CPU slowed 4×',
          'percent',
          m(app, 'idleHome'),
          m(bare, 'idle'),
          0.02,
        ),
        goalOf: 'value',
      },
      figure(
        'cards@none',
        "sign-in → Home's cards drawn, no added latency",
        'ms',
        m(app, 'cards@none'),
        null,
      ),
      ...Object.keys(SOURCES).map((name) =>
        figure(
          `cards@${name}`,
          `sign-in → Home's cards drawn: share of ${LATENCY_MS} ms added to ${name} that shows`,
          'times',
          m(app, `cards@${name}`),
          null,
          1.2,
        ),
      ),
      figure(
        'cards@all',
        `sign-in → Home's cards drawn: share of ${LATENCY_MS} ms added to all five that shows`,
        'times',
        m(app, 'cards@all'),
        null,
        1.2,
      ),
      figure(
        'topBar@none',
        'sign-in → top bar drawn (with its count), no added latency',
        'ms',
        m(app, 'topBar@none'),
        null,
      ),
      figure(
        'topBar@unread',
        `sign-in → top bar drawn: share of ${LATENCY_MS} ms added to the unread count that shows`,
        'times',
        m(app, 'topBar@unread'),
        null,
        1.2,
      ),
      figure(
        'topBar@profile',
        `sign-in → top bar drawn: share of ${LATENCY_MS} ms added to the profile that shows`,
        'times',
        m(app, 'topBar@profile'),
        null,
        1.2,
      ),
      figure(
        'requestsSignIn',
        'requests after sign-in until Home settles',
        'count',
        m(app, 'requestsSignIn'),
        null,
      ),
      figure(
        'requestsRoundTrip',
        'requests for Home → Notifications → Home',
        'count',
        m(app, 'requestsRoundTrip'),
        null,
      ),
      figure(
        'profilePerNavigation',
        'requests for the profile per navigation after sign-in (Home → Notifications → Home)',
        'count',
        m(app, 'profilePerNavigation'),
        null,
        0,
      ),
      figure(
        'heapGrowth',
        `JS heap after ${ROUND_TRIPS} round trips Home → Notifications → Home ÷ after ${HALF_TRIPS} (collected first)`,
        'times',
        m(app, 'heap'),
        null,
        1.05,
      ),
      figure(
        'serversInFlight',
        `servers screen against a server answering in ${SLOW_SERVER_MS / 1000} s: most requests in flight at once (one run)`,
        'count',
        m(app, 'serversInFlight'),
        null,
      ),
      figure(
        'serversAfterLeaving',
        'the same: requests sent in the 30 s after leaving the screen (one run)',
        'count',
        m(app, 'serversAfterLeaving'),
        null,
        0,
      ),
      figure(
        'objectsPerTrip',
        `what the page's JavaScript objects gain per round trip, trips ${HALF_TRIPS} to ${ROUND_TRIPS} (heap snapshots)`,
        'bytes',
        m(app, 'objectsPerTrip'),
        null,
        1024,
      ),
      ...monitorFigures(app),
    ];
    const rows = figures.map(judge);
    const cpus = os.cpus();
    const info = {
      date: new Date().toISOString().slice(0, 10),
      cpus: cpus.length,
      cpuModel: cpus[0]?.model.trim() ?? 'unknown CPU',
      rounds,
      androidStart,
    };
    await writeTable(rows, info, { app, bare });
  } finally {
    // Reached after a failure as well. The browser goes first, so no page is still talking to a
    // server that is being closed, and the work directory goes last, when nothing serves from it
    // any more.
    await browser?.close();
    await appServer.close();
    await bareServer.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code instead of calling process.exit lets pending output be written before Node
  // ends by itself.
  process.exitCode = 1;
});
