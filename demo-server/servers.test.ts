/*
 * Checks the fleet figures on one world seeded at a fixed moment. Each test passes its own
 * timestamps, offset from ANCHOR, to agentsAt or kpiSummaryAt, so results don't depend on when the
 * suite runs. The tests share `data` and only read from it.
 */
import { MAIN_ORGANIZATION_SLUG, findOrganizationBySlug } from './accounts';
import { buildWorld } from './seed';
import { agentsAt, kpiSummaryAt } from './servers';

const ANCHOR = Date.UTC(2025, 5, 10, 14, 30, 0);
const data = buildWorld(ANCHOR).get(findOrganizationBySlug(MAIN_ORGANIZATION_SLUG)!.id)!;

describe('server fleet figures', () => {
  it('are a function of the time: same moment, same figures; later, different ones', () => {
    expect(agentsAt(data, ANCHOR + 61_000)).toEqual(agentsAt(data, ANCHOR + 61_000));
    const cpus = (t: number) => agentsAt(data, t).map((a) => a.cpu);
    // One minute is 12 steps of 5 s, a third of the 36-step cpu wave, so the readings move
    // visibly.
    expect(cpus(ANCHOR + 60_000)).not.toEqual(cpus(ANCHOR + 120_000));
  });

  it('stay inside the band of each status over a day of samples', () => {
    // 997 s leaves 7 after dividing by 30, so the 87 samples land on shifting points of the
    // heartbeat cycle instead of repeating one.
    for (let t = ANCHOR; t < ANCHOR + 86_400_000; t += 997_000) {
      for (const agent of agentsAt(data, t)) {
        // Agents without figures report null, counted here as 0; their statuses match none of the
        // checks below.
        const top = Math.max(agent.cpu ?? 0, agent.memory ?? 0, agent.disk ?? 0);
        if (agent.status === 'healthy') expect(top).toBeLessThan(75);
        if (agent.status === 'warning') expect(top >= 75 && top < 90).toBe(true);
        if (agent.status === 'critical') expect(top).toBeGreaterThanOrEqual(90);
        if (['healthy', 'warning', 'critical'].includes(agent.status))
          expect(agent.lastSeenSeconds).toBeLessThan(30);
      }
    }
  });

  it('age the heartbeat of an offline agent as time passes', () => {
    const offline = (t: number) => agentsAt(data, t).find((a) => a.status === 'offline')!;
    expect(offline(ANCHOR + 600_000).lastSeenSeconds! - offline(ANCHOR).lastSeenSeconds!).toBe(600);
    expect(offline(ANCHOR).uptimeSeconds).toBeNull();
  });

  it('sum up the same list in the KPI summary', () => {
    const t = ANCHOR + 12_345_678;
    const agents = agentsAt(data, t);
    const online = agents.filter((a) => ['healthy', 'warning', 'critical'].includes(a.status));
    // Same rounding as the summary, over figures already rounded, so exact equality holds.
    const avg = (xs: number[]) => Math.round((xs.reduce((s, x) => s + x, 0) / xs.length) * 10) / 10;
    expect(kpiSummaryAt(data, t)).toMatchObject({
      total: agents.length,
      online: online.length,
      offline: agents.filter((a) => a.status === 'offline').length,
      critical: agents.filter((a) => a.status === 'critical').length,
      openAlerts: agents.reduce((s, a) => s + a.openAlerts, 0),
      openCriticalAlerts: agents.reduce((s, a) => s + a.openCriticalAlerts, 0),
      avgCpu: avg(online.map((a) => a.cpu!)),
      avgMemory: avg(online.map((a) => a.memory!)),
    });
  });
});
