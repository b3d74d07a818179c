import { api } from '../core/api';
import {
  asBoolean,
  asId,
  asNumber,
  asRecord,
  asText,
  strictListOf,
  UnreadableAnswerError,
  type Json,
} from '../core/json';

// The fleet's summary figures; a figure the answer lacks is null.
export type ServerKpiSummary = {
  online: number | null;
  offline: number | null;
  critical: number | null;
  openAlerts: number | null;
  openCriticalAlerts: number | null;
  total: number | null;
  avgCpu: number | null;
  avgMemory: number | null;
};

// One monitoring agent. `status` is the server's own word, unchanged; the screens compare it
// without regard to case. Resource figures stay as sent (number, numeric text or nothing): the
// resource rule reads them.
export type ServerAgent = {
  id: string;
  name: string;
  hostname?: string;
  ipAddress?: string;
  environment?: string;
  region?: string;
  status?: string;
  cpu?: number | null;
  memory?: number | null;
  disk?: number | null;
  osDescription?: string;
  osType?: string;
  version?: string;
  lastSeenSeconds: number | null;
  lastSeenAtUtc?: string;
  uptimeSeconds: number | null;
  agentUpdateAvailable: boolean;
};

export type ServerHealth = { summary: ServerKpiSummary; agents: ServerAgent[] };

const SUMMARY_FIELDS = [
  'online',
  'offline',
  'critical',
  'openAlerts',
  'openCriticalAlerts',
  'total',
  'avgCpu',
  'avgMemory',
] as const satisfies readonly (keyof ServerKpiSummary)[];

// `null`, no body (204 reads as an empty record) and `{}` have no figures. A record that holds none of
// the figures (each a number, a numeric text or an explicit null) is some other answer, as is anything
// that is not a record: unreadable, never a fleet of zeros.
export function readServerSummary(value: Json): ServerKpiSummary {
  const record = asRecord(value);
  if (!record && value !== null && value !== undefined)
    throw new UnreadableAnswerError('resumo dos servidores');
  const held = (key: string) => record?.[key] === null || asNumber(record?.[key]) !== null;
  if (record && Object.keys(record).length > 0 && !SUMMARY_FIELDS.some(held))
    throw new UnreadableAnswerError('resumo dos servidores');
  const figure = (key: keyof ServerKpiSummary) => asNumber(record?.[key]);
  return {
    online: figure('online'),
    offline: figure('offline'),
    critical: figure('critical'),
    openAlerts: figure('openAlerts'),
    openCriticalAlerts: figure('openCriticalAlerts'),
    total: figure('total'),
    avgCpu: figure('avgCpu'),
    avgMemory: figure('avgMemory'),
  };
}

const optionalText = (value: Json): string | undefined => asText(value) ?? undefined;

// An agent without a usable id cannot be listed, selected or named by a push alert: it is dropped.
export function readServerAgent(value: Json): ServerAgent | null {
  const record = asRecord(value);
  const id = asId(record?.id);
  if (!record || id === null) return null;
  return {
    id,
    name: asText(record.name) ?? '',
    hostname: optionalText(record.hostname),
    ipAddress: optionalText(record.ipAddress),
    environment: optionalText(record.environment),
    region: optionalText(record.region),
    status: optionalText(record.status),
    cpu: asNumber(record.cpu),
    memory: asNumber(record.memory),
    disk: asNumber(record.disk),
    osDescription: optionalText(record.osDescription),
    osType: optionalText(record.osType),
    version: optionalText(record.version),
    lastSeenSeconds: asNumber(record.lastSeenSeconds),
    lastSeenAtUtc: optionalText(record.lastSeenAtUtc),
    uptimeSeconds: asNumber(record.uptimeSeconds),
    agentUpdateAvailable: asBoolean(record.agentUpdateAvailable) === true,
  };
}

// A bare list, or a record holding one under `items`; any other shape fails the load.
export const readServerAgents = (value: Json): ServerAgent[] =>
  strictListOf(value, ['items'], 'servidores')
    .map(readServerAgent)
    .filter((agent): agent is ServerAgent => agent !== null);

// Both requests leave together; either failing fails the whole, and the other answer is not used.
// Without a token the active session's is sent.
export async function fetchServerHealth(sessionToken?: string): Promise<ServerHealth> {
  const [summary, agents] = await Promise.all([
    api('/api/server-monitoring/kpi-summary', { method: 'GET', token: sessionToken, auth: true }),
    api('/api/server-monitoring/agents', { method: 'GET', token: sessionToken, auth: true }),
  ]);
  return { summary: readServerSummary(summary), agents: readServerAgents(agents) };
}
