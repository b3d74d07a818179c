/*
 * Checks that the seeded demo data for the main organization is repeatable and consistent with
 * itself. One world is built at a fixed time and shared by the tests, which only read it; the
 * first test builds a second one to compare. The rest recompute figures from the raw checks,
 * follow ids between collections, and require every status the screens can show to be present.
 */
import { MAIN_ORGANIZATION_SLUG, findOrganizationBySlug } from './accounts';
import type { OrgData } from './model';
import { monitorState } from './routes/operations';
import { buildWorld } from './seed';

/**
 * Months count from 0, so this is 10 June 2025, 14:30 UTC. It falls on a whole minute, so the
 * seed's rounding down to the minute leaves it unchanged and the tests can compare times with it
 * directly.
 */
const ANCHOR = Date.UTC(2025, 5, 10, 14, 30, 0);
const main = (): OrgData => buildWorld(ANCHOR).get(findOrganizationBySlug(MAIN_ORGANIZATION_SLUG)!.id)!;
/**
 * JSON.stringify writes a Map as {}, which would hide differences in checks and timelines. Turning
 * each Map into its entries brings them into the comparison, insertion order included.
 */
const serialise = (data: OrgData) =>
  JSON.stringify(data, (_key, value: unknown) => (value instanceof Map ? [...value.entries()] : value));

describe('seed', () => {
  const data = main();

  it('builds the same world at every start', () => {
    expect(serialise(main())).toBe(serialise(data));
  });

  it('has about forty monitors in every state', () => {
    expect(data.monitors.length).toBeGreaterThanOrEqual(35);
    const states = new Set(data.monitors.map(monitorState));
    expect([...states].sort()).toEqual(['confirming', 'down', 'inactive', 'paused', 'unknown', 'up']);
    expect(new Set(data.monitors.map((m) => m.productName)).size).toBeGreaterThanOrEqual(4);
  });

  it('derives every monitor figure from its own 24 h of checks', () => {
    for (const monitor of data.monitors) {
      const checks = data.checks.get(monitor.id)!;
      // Checks run oldest to newest, so the first is the oldest. A monitor without checks falls
      // back to ANCHOR and passes with an age of 0.
      const oldest = checks.length ? Date.parse(checks[0]!.checkedAtUtc) : ANCHOR;
      expect(ANCHOR - oldest).toBeLessThanOrEqual(24 * 3600_000);
      // Inactive monitors keep a last result but have no checks in the window, and unknown ones
      // have neither, so there is nothing to recompute. Paused monitors are still compared.
      if (!monitor.isActive || monitor.lastIsUp === null) continue;
      const last = checks[checks.length - 1]!;
      let trailing = 0;
      // Counts back from the newest check and stops at the first success.
      for (let i = checks.length - 1; i >= 0 && !checks[i]!.isUp; i -= 1) trailing += 1;
      // Uptime is a percentage with two decimals: 2 good checks out of 3 give 66.67.
      expect({
        lastIsUp: monitor.lastIsUp,
        lastCheckAtUtc: monitor.lastCheckAtUtc,
        consecutiveFailures: monitor.consecutiveFailures,
        uptime: monitor.uptime24hPercent,
      }).toEqual({
        lastIsUp: last.isUp,
        lastCheckAtUtc: last.checkedAtUtc,
        consecutiveFailures: trailing,
        uptime: Math.round((checks.filter((c) => c.isUp).length / checks.length) * 10000) / 100,
      });
    }
  });

  it('opens an incident for every monitor that is down, and only open incidents are tied to monitors', () => {
    for (const monitor of data.monitors.filter((m) => monitorState(m) === 'down')) {
      const incident = data.incidents.find((i) => i.id === monitor.openIncidentId);
      expect(incident).toMatchObject({ monitorId: monitor.id, resolvedAtUtc: null });
      expect(incident!.status).not.toBe('resolved');
    }
    for (const monitor of data.monitors.filter((m) => m.hasOpenIncident)) {
      expect(data.incidents.find((i) => i.id === monitor.openIncidentId)?.status).not.toBe('resolved');
    }
  });

  it('keeps incidents newest first with 36-character ids, mixed statuses and timelines', () => {
    const created = data.incidents.map((i) => i.createdAtUtc);
    // ISO strings sort as text in time order, so the reversed sort is newest first.
    expect(created).toEqual([...created].sort().reverse());
    expect(data.incidents.every((i) => /^[0-9a-f-]{36}$/.test(i.id))).toBe(true);
    expect(new Set(data.incidents.map((i) => i.status))).toEqual(
      new Set(['investigating', 'monitoring', 'mitigated', 'resolved']),
    );
    expect(new Set(data.incidents.map((i) => i.severity))).toEqual(new Set(['critical', 'major', 'minor']));
    for (const incident of data.incidents) {
      const timeline = data.timelines.get(incident.id)!;
      expect(timeline[0]!.type).toBe('incident_created');
      expect(timeline.map((e) => e.at)).toEqual(timeline.map((e) => e.at).sort());
    }
  });

  it('has maintenance in every status, exactly one active now and an emergency one, on real products', () => {
    expect(new Set(data.maintenance.map((w) => w.status))).toEqual(
      new Set(['active', 'scheduled', 'ended', 'cancelled', 'postponed']),
    );
    // Status and times are set separately in the seed, so the active window is also checked to
    // have started before the anchor and to end after it.
    const active = data.maintenance.filter((w) => w.status === 'active');
    expect(active).toHaveLength(1);
    expect(Date.parse(active[0]!.startsAtUtc)).toBeLessThan(ANCHOR);
    expect(Date.parse(active[0]!.endsAtUtc)).toBeGreaterThan(ANCHOR);
    expect(data.maintenance.some((w) => w.isEmergency)).toBe(true);
    const productIds = new Set(data.products.map((p) => p.id));
    const moduleIds = new Set(data.products.flatMap((p) => p.modules.map((m) => m.id)));
    for (const window of data.maintenance) {
      expect(window.productIds.every((id) => productIds.has(id))).toBe(true);
      expect(window.productModuleIds.every((id) => moduleIds.has(id))).toBe(true);
    }
  });

  it('has a fleet in every status and an inbox with every kind of link', () => {
    expect(new Set(data.agents.map((a) => a.status))).toEqual(
      new Set(['healthy', 'warning', 'critical', 'offline', 'out_of_plan', 'disabled']),
    );
    const inbox = data.notificationTemplate;
    expect(inbox.length).toBeGreaterThanOrEqual(50);
    expect(inbox.some((n) => n.isRead) && inbox.some((n) => !n.isRead)).toBe(true);
    // The kind is the first segment after "/app": "/app/uptime/monitors?monitorId=x" gives
    // "uptime". A notification without a link counts as "none".
    const kinds = new Set(
      inbox.map((n) => (n.linkPath === null ? 'none' : n.linkPath.split('?')[0]!.split('/')[2])),
    );
    expect(kinds).toEqual(new Set(['none', 'maintenance', 'servers', 'uptime', 'incidents']));
    const ids = new Set([
      ...data.incidents.map((i) => i.id),
      ...data.monitors.map((m) => m.id),
      ...data.agents.map((a) => a.id),
      ...data.maintenance.map((w) => w.id),
    ]);
    for (const n of inbox) {
      // Picks up the id in both link forms, a path such as "incidents/<id>" and a query such as
      // "monitorId=<id>". Links that carry no id are passed over.
      const ref = n.linkPath?.match(/(?:incidents\/|Id=)([0-9a-f-]{36})/)?.[1];
      if (ref) expect(ids.has(ref)).toBe(true);
    }
  });
});
