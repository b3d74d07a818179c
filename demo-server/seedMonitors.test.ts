/*
 * Checks the seeded monitors in two ways: straight from a world built at a fixed instant, and over
 * HTTP as a signed-in client. The first group reads one shared world, so its tests must not change
 * it. The second switches the monitor set through the fault endpoint, then reads the list, the
 * check histories and the overview to see that they follow the switch.
 */
import { MAIN_ORGANIZATION_SLUG, findOrganizationBySlug } from './accounts';
import type { Monitor, MonitorCheck } from './model';
import { monitorState } from './routes/operations';
import { buildWorld } from './seed';
import { BULK_CHECK_COUNT, BULK_MONITOR_COUNT, ODD_MONITOR_ID } from './seedMonitors';
import { signedInPerTest, type Harness } from './testSupport';

type WireMonitor = Monitor & { state: string; productName: string | null };
/**
 * One page of 200 is exactly the size of the bulk set, so a single request brings it whole.
 */
const LIST = '/api/uptime/monitors?page=1&pageSize=200';

describe('the seeded monitors', () => {
  const data = buildWorld(Date.UTC(2025, 5, 10, 14, 30, 0)).get(
    findOrganizationBySlug(MAIN_ORGANIZATION_SLUG)!.id,
  )!;
  const checksOf = (m: Monitor): MonitorCheck[] => data.checks.get(m.id) ?? [];
  // Only a missing threshold falls back to 3; `??` lets a threshold of 0 stand.
  const threshold = (m: Monitor) => m.autoIncidentMinConsecutiveFailures ?? 3;

  it('hold every state and every edge of the monitor rules', () => {
    const states = data.monitors.map(monitorState);
    expect(new Set(states)).toEqual(new Set(['inactive', 'paused', 'unknown', 'down', 'confirming', 'up']));
    const edges: [string, (m: Monitor) => boolean][] = [
      ['confirming with 2 failures', (m) => monitorState(m) === 'confirming' && m.consecutiveFailures === 2],
      ['threshold 0', (m) => m.autoIncidentMinConsecutiveFailures === 0],
      ['threshold missing', (m) => m.autoIncidentMinConsecutiveFailures === null],
      ['a raised threshold', (m) => threshold(m) > 3],
      ['no product', (m) => m.productName === ''],
      ['an open incident with its status', (m) => m.hasOpenIncident && Boolean(m.openIncidentStatus)],
      ['no checks', (m) => checksOf(m).length === 0],
      ['more than 36 checks', (m) => checksOf(m).length > 36],
      [
        'latest checks from 200 ms to 4 s',
        (m) => {
          // The slow wave is sin(index / 4), so 36 checks cover 35 / 4 = 8.75 radians, more than a
          // full turn, and the window holds both a trough and a crest. With no checks the minimum
          // is Infinity and the monitor does not match.
          const recent = checksOf(m)
            .slice(-36)
            .map((c) => c.durationMs);
          return Math.min(...recent) <= 300 && Math.max(...recent) >= 3060 && Math.max(...recent) <= 4000;
        },
      ],
    ];
    // Compares the names of the edges that no monitor meets with an empty list, so a failure says
    // which edge was lost.
    expect(edges.filter(([, holds]) => !data.monitors.some(holds)).map(([name]) => name)).toEqual([]);
  });

  it('keep their figures true to their checks after the edges are applied', () => {
    const slow = data.monitors.find((m) => m.name === 'Portal · dashboard')!;
    const checks = checksOf(slow);
    // The slow durations are written over finished checks, so this fails if the monitor's figures
    // are not worked out again afterwards.
    expect(slow.lastDurationMs).toBe(checks[checks.length - 1]!.durationMs);
    expect(slow.p95DurationMs24h).toBeGreaterThan(2000);
  });
});

describe('the monitor set switch', () => {
  let h: Harness;
  let token: string;
  signedInPerTest((harness, session) => {
    h = harness;
    token = session;
  });

  const switchTo = (monitorSet: unknown) =>
    h.call('/__demo/faults', { method: 'POST', body: { rules: [], monitorSet } });

  it('sends a monitor without a product with none', async () => {
    const { items } = await h.get<{ items: WireMonitor[] }>(LIST, token);
    // The record holds an empty product name, but the wire must carry null. A monitor missing from
    // the list would give undefined, which toBeNull rejects too.
    expect(items.find((m) => m.name === 'Site · formulário de contato')?.productName).toBeNull();
  });

  it('serves 200 monitors with 36 checks each under "bulk", counted alike by the overview', async () => {
    expect((await switchTo('bulk')).status).toBe(200);
    const { items, total } = await h.get<{ items: WireMonitor[]; total: number }>(LIST, token);
    expect(items).toHaveLength(BULK_MONITOR_COUNT);
    expect(total).toBe(BULK_MONITOR_COUNT);
    expect(new Set(items.map((m) => m.id)).size).toBe(BULK_MONITOR_COUNT);
    const states = new Set(items.map((m) => m.state));
    // Of every ten monitors four take one unusual state each and six are up, so 200 give 20 of
    // each and 120 up.
    expect(states).toEqual(new Set(['up', 'confirming', 'down', 'paused', 'inactive']));

    for (const monitor of [items[0]!, items[137]!, items[199]!]) {
      const checks = await h.get<MonitorCheck[]>(`/api/uptime/monitors/${monitor.id}/checks?hours=24`, token);
      expect(checks).toHaveLength(BULK_CHECK_COUNT);
      expect(checks[checks.length - 1]!.checkedAtUtc).toBe(monitor.lastCheckAtUtc);
    }
    const overview = await h.get<{ counts: Record<string, number> }>('/api/uptime/monitors/overview', token);
    expect(overview.counts.total).toBe(BULK_MONITOR_COUNT);
    expect(overview.counts.down).toBe(items.filter((m) => m.state === 'down').length);

    const settings = await h.get<{ monitorSet: string }>('/__demo/faults');
    expect(settings.monitorSet).toBe('bulk');
  });

  it('puts a monitor whose id holds "/" first under "oddIds"; its encoded history path is refused', async () => {
    await switchTo('oddIds');
    const { items } = await h.get<{ items: WireMonitor[] }>(LIST, token);
    expect(items[0]!.id).toBe(ODD_MONITOR_ID);
    expect(items).toHaveLength(41);
    // Encoding turns each "/" into %2F and "?" into %3F, so the id travels as one path segment
    // instead of climbing to another route.
    const res = await h.call(`/api/uptime/monitors/${encodeURIComponent(ODD_MONITOR_ID)}/checks?hours=24`, {
      token,
    });
    expect(res.status).toBe(400);
  });

  it('goes back to the seeded monitors when the faults are cleared', async () => {
    await switchTo('bulk');
    await h.call('/__demo/faults', { method: 'DELETE' });
    const { items } = await h.get<{ items: WireMonitor[] }>(LIST, token);
    expect(items).toHaveLength(40);
  });

  it.each([['many'], [3], [null]])('refuses the set %p', async (monitorSet) => {
    expect((await switchTo(monitorSet)).status).toBe(400);
  });
});
