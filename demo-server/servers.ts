/*
 * Turns stored agent profiles plus a clock reading into the records and totals sent to clients.
 * agentAt builds one record and asks resource for its figures; agentsAt maps that over an
 * organization, and kpiSummaryAt aggregates the list agentsAt returns. Nothing is stored between
 * calls, so the caller must pass the same nowMs to get matching answers.
 */
import type { AgentProfile, OrgData } from './model';
import { noise } from './prng';
import { iso } from './seed';

// Live figures are a pure function of the clock, stepped every 5 s (the app's polling period),
// so the summary and the agent list asked at the same moment always agree.
const STEP_MS = 5000;
const HEARTBEAT_SECONDS = 30;

export type ServerAgentWire = {
  id: string;
  name: string;
  hostname: string;
  ipAddress: string;
  environment: string;
  region: string;
  status: string;
  cpu: number | null;
  memory: number | null;
  disk: number | null;
  osDescription: string;
  osType: string;
  version: string;
  lastSeenSeconds: number | null;
  lastSeenAtUtc: string | null;
  uptimeSeconds: number | null;
  agentUpdateAvailable: boolean;
  openAlerts: number;
  openCriticalAlerts: number;
};

/**
 * Shared by agentAt and kpiSummaryAt, so the uptime rule and the online count use one definition.
 */
const ONLINE = new Set(['healthy', 'warning', 'critical']);

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

/**
 * Base plus a slow sine plus jitter, clamped to a band. With 5 s steps the cpu wave lasts 3
 * minutes and the memory wave 15.
 */
function resource(agent: AgentProfile, which: 'cpu' | 'memory' | 'disk', bucket: number): number {
  const base = which === 'cpu' ? agent.baseCpu : which === 'memory' ? agent.baseMemory : agent.baseDisk;
  const amplitude = which === 'cpu' ? 7 : which === 'memory' ? 3 : 0.6;
  const period = which === 'cpu' ? 36 : which === 'memory' ? 180 : 2000; // in steps
  // Subtracting 0.5 centres the noise: 0.9 adds 2 points to cpu but 0.6 to memory. The key holds
  // the bucket, so the value stays put within a step.
  const jitter = (noise(`${agent.id}:${which}:${bucket}`) - 0.5) * (which === 'cpu' ? 5 : 1.5);
  const raw = base + amplitude * Math.sin((2 * Math.PI * bucket) / period + agent.phase) + jitter;
  // Keep each figure inside the band its status stands for, so a "healthy" host never shows 95 %.
  const top = Math.max(agent.baseCpu, agent.baseMemory, agent.baseDisk);
  // The highest base carries the status; resources tied for highest all do.
  const drivesStatus = base === top;
  let low = 1;
  let high = 72;
  if (agent.status === 'warning' && drivesStatus) [low, high] = [76, 89];
  if (agent.status === 'critical' && drivesStatus) [low, high] = [90.5, 99.4];
  // Other resources of an unhealthy agent stay at 74 or below, under the warning band: base 60
  // gives a ceiling of 72, base 69 gives 73, base 80 gives 74.
  if (!drivesStatus && agent.status !== 'healthy') high = Math.min(74, Math.max(high, base + 4));
  return round1(Math.min(high, Math.max(low, raw)));
}

export function agentAt(agent: AgentProfile, seededAtMs: number, nowMs: number): ServerAgentWire {
  // Clamped so a clock earlier than the seeding never yields negative ages.
  const elapsed = Math.max(0, Math.floor((nowMs - seededAtMs) / 1000));
  const online = ONLINE.has(agent.status);
  // The step in which the agent was last seen. Its figures stay fixed there: 600 s offline at
  // seeding means 120 steps before the seeding moment.
  const frozenBucket =
    agent.offlineForSeconds === null
      ? null
      : Math.floor((seededAtMs - agent.offlineForSeconds * 1000) / STEP_MS);
  const bucket = online ? Math.floor(nowMs / STEP_MS) : frozenBucket;
  const dormant = agent.status === 'out_of_plan' || agent.status === 'disabled';
  let lastSeenSeconds: number | null;
  if (online) {
    const offset = Math.floor(noise(`${agent.id}:hb`) * HEARTBEAT_SECONDS);
    // The per-agent offset keeps heartbeats from wrapping together. At second 20 of a 30 s cycle,
    // offset 12 gives 32 % 30 = 2.
    lastSeenSeconds = (Math.floor(nowMs / 1000) + offset) % HEARTBEAT_SECONDS;
  } else {
    lastSeenSeconds = agent.offlineForSeconds === null ? null : agent.offlineForSeconds + elapsed;
  }
  const figure = (which: 'cpu' | 'memory' | 'disk') =>
    dormant || bucket === null ? null : resource(agent, which, bucket);
  return {
    id: agent.id,
    name: agent.name,
    hostname: agent.hostname,
    ipAddress: agent.ipAddress,
    environment: agent.environment,
    region: agent.region,
    status: agent.status,
    cpu: figure('cpu'),
    memory: figure('memory'),
    disk: figure('disk'),
    osDescription: agent.osDescription,
    osType: agent.osType,
    version: agent.version,
    lastSeenSeconds,
    lastSeenAtUtc: lastSeenSeconds === null ? null : iso(nowMs - lastSeenSeconds * 1000),
    uptimeSeconds: online ? agent.bootedSecondsBefore + elapsed : null,
    agentUpdateAvailable: agent.agentUpdateAvailable,
    openAlerts: agent.openAlerts,
    openCriticalAlerts: agent.openCriticalAlerts,
  };
}

export function agentsAt(data: OrgData, nowMs: number): ServerAgentWire[] {
  return data.agents.map((agent) => agentAt(agent, data.seededAtMs, nowMs));
}

export function kpiSummaryAt(data: OrgData, nowMs: number) {
  const agents = agentsAt(data, nowMs);
  const count = (status: string) => agents.filter((a) => a.status === status).length;
  const online = agents.filter((a) => ONLINE.has(a.status));
  const average = (pick: (a: ServerAgentWire) => number | null) => {
    const values = online.map(pick).filter((v): v is number => v !== null);
    // With no online agent the average is null, since 0 / 0 would give NaN.
    return values.length ? round1(values.reduce((s, v) => s + v, 0) / values.length) : null;
  };
  return {
    total: agents.length,
    online: online.length,
    offline: count('offline'),
    healthy: count('healthy'),
    warning: count('warning'),
    critical: count('critical'),
    outOfPlan: count('out_of_plan'),
    disabled: count('disabled'),
    openAlerts: agents.reduce((s, a) => s + a.openAlerts, 0),
    openCriticalAlerts: agents.reduce((s, a) => s + a.openCriticalAlerts, 0),
    avgCpu: average((a) => a.cpu),
    avgMemory: average((a) => a.memory),
    avgDisk: average((a) => a.disk),
    generatedAtUtc: iso(nowMs),
  };
}
