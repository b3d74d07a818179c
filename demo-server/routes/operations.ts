/*
 * Read-only GET handlers for the demo server's monitors, incidents, maintenance windows, products
 * and server agents, gathered into one route table. A handler takes its organization's data from
 * the session, shapes it and returns a JSON reply; a lookup by id throws a not-found error when
 * nothing matches. Switches in ctx.state.faults change some answers: another monitor set, another
 * incident path or record shape, a bare maintenance list, extra agents. The handlers write nothing
 * to the seeded data, so sorting works on a copy.
 */
import type { AppRoute, Ctx } from '../context';
import { requireSession } from '../context';
import type { IncidentFamily } from '../faults';
import { mixedIncidentById, mixedIncidents, mixedTimeline, wrapMixedList } from '../incidentShapes';
import { json, notFound, optionalInt, type Reply, type RouteParams } from '../http';
import type { MaintenanceWindow, Monitor, MonitorState } from '../model';
import { monitorOnWire, monitorView } from '../seedMonitors';
import { agentsAt, kpiSummaryAt } from '../servers';
import { edgeAgents } from '../fleetEdges';

// The same state rule the app applies, so the overview counts match what its list screen counts.
export function monitorState(m: Monitor): MonitorState {
  // The order of these tests decides the result: a paused monitor whose last checks failed is
  // "paused", not "down", and one without a result yet is "unknown" whatever its failure count.
  if (!m.isActive) return 'inactive';
  if (m.isPaused) return 'paused';
  if (m.lastIsUp === null) return 'unknown';
  // A null threshold means 3. The floor of 1 stops a threshold of 0 from marking a healthy monitor
  // with 0 failures as down. With a threshold of 3, two failures in a row give "confirming" and
  // the third gives "down".
  const threshold = Math.max(1, m.autoIncidentMinConsecutiveFailures ?? 3);
  if (m.consecutiveFailures >= threshold) return 'down';
  return m.lastIsUp ? 'up' : 'confirming';
}

function monitorWire(m: Monitor) {
  return { ...monitorOnWire(m), state: monitorState(m) };
}

// The monitors of the session's organization, or the set a test switched to.
const monitorsOf = (ctx: Ctx) => monitorView(requireSession(ctx).data, ctx.state.faults.monitorSet);

function listMonitors(ctx: Ctx): Reply {
  const data = monitorsOf(ctx);
  const page = optionalInt(ctx.query, 'page', 1, 1, 100000);
  const pageSize = optionalInt(ctx.query, 'pageSize', 50, 1, 200);
  const total = data.monitors.length;
  // An empty set still has one page. With 120 monitors and a page size of 50 there are 3 pages;
  // page 3 holds the last 20 and hasMore is false. A page past the end gives empty items.
  const totalPages = Math.max(1, Math.ceil(total / pageSize));
  const items = data.monitors.slice((page - 1) * pageSize, page * pageSize).map(monitorWire);
  return json({ items, total, page, pageSize, totalPages, hasMore: page < totalPages });
}

function monitorsOverview(ctx: Ctx): Reply {
  const data = monitorsOf(ctx);
  const by = (state: MonitorState) => data.monitors.filter((m) => monitorState(m) === state).length;
  // Monitors without an uptime figure are left out instead of counting as 0. Figures of 99.5 and
  // 100 average to 99.75; with no figures at all the average is null.
  const withUptime = data.monitors.filter((m) => m.uptime24hPercent !== null);
  const average = withUptime.length
    ? Math.round((withUptime.reduce((s, m) => s + (m.uptime24hPercent ?? 0), 0) / withUptime.length) * 100) /
      100
    : null;
  // Confirming monitors are in both up and confirming, so the state counts can add up to more than
  // total. openIncidents counts monitors that have one, not incidents.
  return json({
    counts: {
      total: data.monitors.length,
      // "confirming" counts as up, as the monitors screen does.
      up: by('up') + by('confirming'),
      down: by('down'),
      confirming: by('confirming'),
      paused: by('paused'),
      inactive: by('inactive'),
      unknown: by('unknown'),
    },
    uptime24hPercent: average,
    openIncidents: data.monitors.filter((m) => m.hasOpenIncident).length,
    generatedAtUtc: new Date(ctx.nowMs).toISOString(),
  });
}

function findMonitor(ctx: Ctx, id: string): Monitor {
  const data = monitorsOf(ctx);
  const monitor = data.monitors.find((m) => m.id === id);
  if (!monitor) throw notFound('Monitor não encontrado.');
  return monitor;
}

function monitorChecks(ctx: Ctx, params: RouteParams): Reply {
  // An unknown id ends here as not found, while a known monitor without checks gets an empty list.
  const monitor = findMonitor(ctx, params.id ?? '');
  const { data } = requireSession(ctx);
  const hours = optionalInt(ctx.query, 'hours', 24, 1, 24 * 7);
  // The window is measured back from the seed time, not from ctx.nowMs, so seeded checks do not
  // drop out of it while the server keeps running.
  const since = data.seededAtMs - hours * 3600_000;
  // Checks are read through monitorsOf so that they come from the same set as the monitor found
  // above.
  const checks = (monitorsOf(ctx).checks.get(monitor.id) ?? []).filter(
    (c) => Date.parse(c.checkedAtUtc) >= since,
  );
  return json(checks);
}

const FAMILY_BASES: Record<Exclude<IncidentFamily, 'none'>, string> = {
  incidents: '/api/incidents',
  'incident-management': '/api/incident-management/incidents',
  ops: '/api/ops/incidents',
  status: '/api/status/incidents',
};

/**
 * Routes for all the families are registered, and this lets through only the one currently chosen.
 * "none" has no path in FAMILY_BASES, so choosing it closes every route built from that table.
 */
function familyOpen(ctx: Ctx, family: IncidentFamily): void {
  if (ctx.state.faults.incidentFamily !== family) throw notFound();
}

function listIncidents(family: IncidentFamily) {
  return (ctx: Ctx): Reply => {
    familyOpen(ctx, family);
    const { data } = requireSession(ctx);
    // The mixed shape returns before the status filter, so it lists everything whatever the query
    // asks.
    if (ctx.state.faults.incidentShape === 'mixed') return json(wrapMixedList(family, mixedIncidents(data)));
    const status = (ctx.query.get('status') ?? '').toLowerCase();
    // "open" means anything not resolved, so monitoring and mitigated incidents are included. A
    // missing or unrecognised status returns the full list.
    const items = data.incidents.filter((i) =>
      status === 'open' ? i.status !== 'resolved' : status === 'resolved' ? i.status === 'resolved' : true,
    );
    return json({ items, total: items.length });
  };
}

function incidentById(family: IncidentFamily) {
  return (ctx: Ctx, params: RouteParams): Reply => {
    familyOpen(ctx, family);
    const { data } = requireSession(ctx);
    if (ctx.state.faults.incidentShape === 'mixed') {
      const record = mixedIncidentById(data, params.id ?? '');
      if (!record) throw notFound('Incidente não encontrado.');
      return json(record);
    }
    const incident = data.incidents.find((i) => i.id === params.id);
    if (!incident) throw notFound('Incidente não encontrado.');
    return json(incident);
  };
}

function latestIncidents(ctx: Ctx): Reply {
  const { data } = requireSession(ctx);
  const limit = optionalInt(ctx.query, 'limit', 8, 1, 50);
  // Taking the first entries gives the latest ones only because the seed stores incidents newest
  // first.
  return json(data.incidents.slice(0, limit));
}

function incidentTimeline(ctx: Ctx, params: RouteParams): Reply {
  const { data } = requireSession(ctx);
  if (ctx.state.faults.incidentShape === 'mixed') {
    const timeline = mixedTimeline(data, params.id ?? '');
    if (!timeline) throw notFound('Incidente não encontrado.');
    return json(timeline);
  }
  const timeline = data.timelines.get(params.id ?? '');
  // A timeline alone is not enough: its incident must also be in the list, so this route and the
  // by-id route agree on which ids exist.
  if (!timeline || !data.incidents.some((i) => i.id === params.id))
    throw notFound('Incidente não encontrado.');
  return json(timeline);
}

const MAINTENANCE_ORDER: Record<MaintenanceWindow['status'], number> = {
  active: 0,
  scheduled: 1,
  ended: 2,
  cancelled: 3,
  postponed: 4,
};

function sortedMaintenance(windows: MaintenanceWindow[]): MaintenanceWindow[] {
  // Sort works in place, so it gets a copy and the session's array keeps its order. The times are
  // ISO strings in one format, which compare as text in time order.
  return [...windows].sort((a, b) => {
    const byStatus = MAINTENANCE_ORDER[a.status] - MAINTENANCE_ORDER[b.status];
    if (byStatus !== 0) return byStatus;
    // Upcoming windows soonest first; past ones most recent first.
    return a.status === 'scheduled'
      ? a.startsAtUtc.localeCompare(b.startsAtUtc)
      : b.startsAtUtc.localeCompare(a.startsAtUtc);
  });
}

function listMaintenance(ctx: Ctx): Reply {
  const { data } = requireSession(ctx);
  const page = optionalInt(ctx.query, 'page', 1, 1, 100000);
  const pageSize = optionalInt(ctx.query, 'pageSize', 20, 1, 100);
  const all = sortedMaintenance(data.maintenance);
  // Counts cover all the windows, not just the page. Postponed ones have no count of their own and
  // appear only in total.
  const count = (status: MaintenanceWindow['status']) => all.filter((w) => w.status === status).length;
  const totalPages = Math.max(1, Math.ceil(all.length / pageSize));
  const items = all.slice((page - 1) * pageSize, page * pageSize);
  // The older answer: the page alone, without counts.
  if (ctx.state.faults.maintenanceShape === 'list') return json(items);
  return json({
    items,
    summary: {
      active: count('active'),
      scheduled: count('scheduled'),
      ended: count('ended'),
      cancelled: count('cancelled'),
      total: all.length,
    },
    page,
    pageSize,
    total: all.length,
    totalPages,
  });
}

function activeMaintenance(ctx: Ctx): Reply {
  const { data } = requireSession(ctx);
  // If several windows are active, the sort puts the one that started last first. With none, the
  // reply body is null.
  return json(sortedMaintenance(data.maintenance).find((w) => w.status === 'active') ?? null);
}

function maintenanceById(ctx: Ctx, params: RouteParams): Reply {
  const { data } = requireSession(ctx);
  const window = data.maintenance.find((w) => w.id === params.id);
  if (!window) throw notFound('Janela de manutenção não encontrada.');
  return json(window);
}

function products(ctx: Ctx): Reply {
  return json(requireSession(ctx).data.products);
}

function kpiSummary(ctx: Ctx): Reply {
  return json(kpiSummaryAt(requireSession(ctx).data, ctx.nowMs));
}

/**
 * Shared by the list and the by-id lookup, so an added edge agent that is listed can also be
 * opened.
 */
function fleetOf(ctx: Ctx) {
  const seeded = agentsAt(requireSession(ctx).data, ctx.nowMs);
  return ctx.state.faults.fleet === 'edges' ? [...seeded, ...edgeAgents(ctx.nowMs)] : seeded;
}

function agents(ctx: Ctx): Reply {
  return json(fleetOf(ctx));
}

function agentById(ctx: Ctx, params: RouteParams): Reply {
  const agent = fleetOf(ctx).find((a) => a.id === params.id);
  if (!agent) throw notFound('Servidor não encontrado.');
  return json(agent);
}

const incidentRoutes: AppRoute[] = [
  // Before the by-id routes, so "latest" is never taken for an id.
  { method: 'GET', pattern: '/api/incidents/latest', handler: latestIncidents },
  { method: 'GET', pattern: '/api/incidents/:id/timeline', handler: incidentTimeline },
  ...(Object.entries(FAMILY_BASES) as [IncidentFamily, string][]).flatMap(([family, base]): AppRoute[] => [
    { method: 'GET', pattern: base, handler: listIncidents(family) },
    { method: 'GET', pattern: `${base}/:id`, handler: incidentById(family) },
  ]),
];

/**
 * Order matters here too: the fixed paths ending in overview and active stand before their ":id"
 * siblings, which have the same number of segments.
 */
export const operationsRoutes: AppRoute[] = [
  { method: 'GET', pattern: '/api/uptime/monitors', handler: listMonitors },
  { method: 'GET', pattern: '/api/uptime/monitors/overview', handler: monitorsOverview },
  {
    method: 'GET',
    pattern: '/api/uptime/monitors/:id',
    handler: (ctx, p) => json(monitorWire(findMonitor(ctx, p.id ?? ''))),
  },
  { method: 'GET', pattern: '/api/uptime/monitors/:id/checks', handler: monitorChecks },
  ...incidentRoutes,
  { method: 'GET', pattern: '/api/maintenance', handler: listMaintenance },
  { method: 'GET', pattern: '/api/maintenance/active', handler: activeMaintenance },
  { method: 'GET', pattern: '/api/maintenance/:id', handler: maintenanceById },
  { method: 'GET', pattern: '/api/products', handler: products },
  { method: 'GET', pattern: '/api/server-monitoring/kpi-summary', handler: kpiSummary },
  { method: 'GET', pattern: '/api/server-monitoring/agents', handler: agents },
  { method: 'GET', pattern: '/api/server-monitoring/agents/:id', handler: agentById },
];
