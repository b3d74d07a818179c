import { badRequest } from './http';
import type { Monitor, MonitorCheck, OrgData } from './model';
import { createRng, hashText, type Rng } from './prng';

// The monitors the server shows, and the switch that replaces them for tests and the benchmark:
// - "seeded": the organization's own monitors (the default);
// - "bulk": 200 generated monitors with exactly 36 checks each, in every state but "unknown";
// - "oddIds": the seeded monitors after one whose id holds "/", ".." and "?", as a server
//   with imported legacy ids might send.

export type MonitorSet = 'seeded' | 'bulk' | 'oddIds';
export const MONITOR_SETS: MonitorSet[] = ['seeded', 'bulk', 'oddIds'];

export function parseMonitorSet(value: unknown): MonitorSet {
  if (!MONITOR_SETS.includes(value as MonitorSet)) {
    throw badRequest(`monitorSet: um de ${MONITOR_SETS.join(', ')}.`);
  }
  return value as MonitorSet;
}

// Unencoded in a history path, this id would climb to "/api/org/me" and push the rest into a query.
export const ODD_MONITOR_ID = 'legado/../../../org/me?';
export const BULK_MONITOR_COUNT = 200;
export const BULK_CHECK_COUNT = 36;

const MINUTE = 60_000;
const iso = (ms: number): string => new Date(ms).toISOString();

function percentile95(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)] ?? null;
}

function trailingFailures(checks: MonitorCheck[]): number {
  let n = 0;
  for (let i = checks.length - 1; i >= 0 && checks[i]?.isUp === false; i -= 1) n += 1;
  return n;
}

// Figures that follow from the checks, worked out again after the checks changed.
function refigure(monitor: Monitor, checks: MonitorCheck[]): void {
  const last = checks[checks.length - 1];
  if (!last) return;
  monitor.lastIsUp = last.isUp;
  monitor.lastCheckAtUtc = last.checkedAtUtc;
  monitor.lastDurationMs = last.durationMs;
  monitor.lastStatusCode = last.statusCode;
  monitor.consecutiveFailures = trailingFailures(checks);
  monitor.uptime24hPercent = Math.round((checks.filter((c) => c.isUp).length / checks.length) * 10000) / 100;
  monitor.p95DurationMs24h = percentile95(checks.map((c) => c.durationMs));
}

// Slow hours: the latest checks swing between 200 ms and 4 s, so the bars use their whole height.
function slowDown(rng: Rng, checks: MonitorCheck[]): void {
  const recent = checks.slice(-144);
  recent.forEach((check, index) => {
    const wave = (Math.sin(index / 4) + 1) / 2;
    check.durationMs = Math.round(200 + wave * 3300 + rng.int(0, 500));
  });
}

// The edges of the monitor rules that the seeded profile does not give by itself. Applied once
// the organization is built, with a generator of their own, so nothing else in the seed moves.
const EDGES: Record<string, (monitor: Monitor, checks: MonitorCheck[], rng: Rng) => void> = {
  // One failure already counts as down when the threshold is 0; the card shows the 0 as it is.
  'Conciliação · arquivos EDI': (monitor) => {
    monitor.autoIncidentMinConsecutiveFailures = 0;
  },
  'Site · formulário de contato': (monitor) => {
    monitor.productId = '';
    monitor.productName = '';
    monitor.moduleId = null;
  },
  'Portal · dashboard': (monitor, checks, rng) => {
    slowDown(rng, checks);
    refigure(monitor, checks);
  },
};

export function applyMonitorEdges(data: Pick<OrgData, 'monitors' | 'checks'>): void {
  for (const monitor of data.monitors) {
    const edge = EDGES[monitor.name];
    if (edge) edge(monitor, data.checks.get(monitor.id) ?? [], createRng(hashText(monitor.name)));
  }
}

// What the list sends for a monitor: a monitor without a product has none, rather than an empty one.
export function monitorOnWire(monitor: Monitor) {
  return {
    ...monitor,
    productId: monitor.productId || null,
    productName: monitor.productName || null,
  };
}

type MonitorView = { monitors: Monitor[]; checks: Map<string, MonitorCheck[]> };

const BULK_STATES = ['down', 'confirming', 'paused', 'inactive'] as const;

function buildBulk(data: OrgData): MonitorView {
  const rng = createRng(0x200036);
  const anchor = data.seededAtMs;
  const products = data.products;
  const monitors: Monitor[] = [];
  const checks = new Map<string, MonitorCheck[]>();
  for (let i = 0; i < BULK_MONITOR_COUNT; i += 1) {
    // One in ten of each unusual state, the rest up.
    const state = BULK_STATES[i % 10] ?? 'up';
    const product = products[i % Math.max(1, products.length)];
    const id = rng.uuid();
    const interval = 300;
    const failing = state === 'down' ? 5 : state === 'confirming' ? 1 : 0;
    const list: MonitorCheck[] = [];
    for (let k = BULK_CHECK_COUNT - 1; k >= 0; k -= 1) {
      const isUp = k >= failing && !(k > 6 && rng.chance(0.04));
      list.push({
        checkedAtUtc: iso(anchor - k * interval * 1000 - 20_000),
        isUp,
        durationMs: isUp ? rng.int(200, 4000) : rng.chance(0.5) ? 10000 : rng.int(200, 900),
        statusCode: isUp ? 200 : 503,
        ...(isUp ? {} : { errorMessage: 'HTTP 503' }),
      });
    }
    const monitor: Monitor = {
      id,
      name: `Monitor ${String(i + 1).padStart(3, '0')} · ${product?.name ?? 'Plataforma'}`,
      productId: product?.id ?? '',
      productName: product?.name ?? '',
      moduleId: null,
      url: `https://bulk.aurora.com.br/svc/${i + 1}/health`,
      method: i % 7 === 0 ? 'HEAD' : 'GET',
      intervalSeconds: interval,
      timeoutMs: 10000,
      expectedStatusCode: 200,
      isActive: state !== 'inactive',
      isPaused: state === 'paused',
      lastIsUp: null,
      lastCheckAtUtc: null,
      lastDurationMs: null,
      lastStatusCode: null,
      consecutiveFailures: 0,
      autoIncidentMinConsecutiveFailures: 3,
      uptime24hPercent: null,
      p95DurationMs24h: null,
      hasOpenIncident: false,
      openIncidentStatus: null,
      openIncidentId: null,
      createdAtUtc: iso(anchor - (30 + i) * 24 * 60 * MINUTE),
    };
    refigure(monitor, list);
    monitors.push(monitor);
    checks.set(id, list);
  }
  return { monitors, checks };
}

function buildOdd(data: OrgData): MonitorView {
  const anchor = data.seededAtMs;
  const list: MonitorCheck[] = Array.from({ length: 12 }, (_, k) => ({
    checkedAtUtc: iso(anchor - (11 - k) * 5 * MINUTE - 30_000),
    isUp: true,
    durationMs: 180 + k * 20,
    statusCode: 200,
  }));
  const odd: Monitor = {
    id: ODD_MONITOR_ID,
    name: 'Legado · importação de pedidos',
    productId: '',
    productName: '',
    moduleId: null,
    url: 'https://legado.aurora.com.br/pedidos/health',
    method: 'GET',
    intervalSeconds: 300,
    timeoutMs: 10000,
    expectedStatusCode: 200,
    isActive: true,
    isPaused: false,
    lastIsUp: null,
    lastCheckAtUtc: null,
    lastDurationMs: null,
    lastStatusCode: null,
    consecutiveFailures: 0,
    autoIncidentMinConsecutiveFailures: 3,
    uptime24hPercent: null,
    p95DurationMs24h: null,
    hasOpenIncident: false,
    openIncidentStatus: null,
    openIncidentId: null,
    createdAtUtc: iso(anchor - 400 * 24 * 60 * MINUTE),
  };
  refigure(odd, list);
  return { monitors: [odd, ...data.monitors], checks: new Map([...data.checks, [odd.id, list]]) };
}

// Built once per organization data (a reset builds new data, and with it new sets).
const views = new WeakMap<OrgData, Partial<Record<MonitorSet, MonitorView>>>();

export function monitorView(data: OrgData, set: MonitorSet | undefined): MonitorView {
  if (!set || set === 'seeded') return data;
  const cached = views.get(data) ?? {};
  const view = cached[set] ?? (set === 'bulk' ? buildBulk(data) : buildOdd(data));
  cached[set] = view;
  views.set(data, cached);
  return view;
}
