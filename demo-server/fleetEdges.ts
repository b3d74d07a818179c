/*
 * Expands a short table of lab agents into full wire records, laying each row over ordinary
 * defaults and deriving the last-seen time from the clock passed in.
 */
import type { ServerAgentWire } from './servers';
import { iso } from './seed';

/**
 * These three fields are required because edgeAgents has no default for them.
 */
type Edge = Partial<ServerAgentWire> & { id: string; name: string; status: string };

// Lab agents whose figures sit exactly on the app's thresholds; their ages do not move with the clock.
const EDGES: Edge[] = [
  {
    id: 'edge-caps',
    name: 'lab-status-maiusculo',
    status: 'HEALTHY',
    lastSeenSeconds: 59,
    cpu: 74.6,
    memory: 89.5,
    disk: 150,
  },
  {
    id: 'edge-unknown',
    name: 'lab-status-desconhecido',
    status: 'maintenance',
    lastSeenSeconds: 60,
    cpu: null,
    memory: null,
    disk: null,
  },
  {
    id: 'edge-hour',
    name: 'lab-heartbeat-59min',
    status: 'Warning',
    lastSeenSeconds: 3599,
    uptimeSeconds: 3661,
  },
  {
    id: 'edge-hours',
    name: 'lab-heartbeat-1h',
    status: 'CRITICAL',
    lastSeenSeconds: 3600,
    uptimeSeconds: 86400,
  },
  {
    id: 'edge-days',
    name: 'lab-heartbeat-2d',
    status: 'offline',
    lastSeenSeconds: 2 * 86400,
    uptimeSeconds: null,
  },
  {
    id: 'edge-bare',
    name: 'lab-sem-dados',
    status: 'out_of_plan',
    lastSeenSeconds: null,
    uptimeSeconds: 59,
    environment: '',
    osDescription: '',
    version: '',
  },
];

export function edgeAgents(nowMs: number): ServerAgentWire[] {
  // The spread must follow the defaults: a null in a row replaces the default, a missing key keeps
  // it. lastSeenAtUtc comes last, so it agrees with the age: 3599 gives nowMs minus 3599000 ms,
  // and null gives null.
  return EDGES.map((edge) => ({
    hostname: `${edge.name}.lab.local`,
    ipAddress: '10.99.0.10',
    environment: 'Laboratório',
    region: 'sa-east-1 · São Paulo',
    cpu: 10,
    memory: 20,
    disk: 30,
    osDescription: 'Ubuntu 24.04 LTS',
    osType: 'linux',
    version: '2.8.1',
    lastSeenSeconds: 5,
    uptimeSeconds: 0,
    agentUpdateAvailable: false,
    openAlerts: 0,
    openCriticalAlerts: 0,
    ...edge,
    lastSeenAtUtc: edge.lastSeenSeconds === null ? null : iso(nowMs - (edge.lastSeenSeconds ?? 5) * 1000),
  }));
}
