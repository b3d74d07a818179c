import type { IncidentFamily } from './faults';
import type { Incident, IncidentSeverity, IncidentStatus, OrgData, TimelineEntry } from './model';
import { createRng, hashText } from './prng';

// The "mixed" incident shape: the same incidents as older or third-party incident servers write
// them. Field names rotate through four dialects, status and severity through every word the app
// reads (numbers too), some records carry no usable id, some products no name, and timelines hold
// every kind of event. What each incident means stays the same, so the counts match the tidy shape,
// apart from the few extra records at the end of the list.

export type IncidentShape = 'uniform' | 'mixed';
export const INCIDENT_SHAPES: IncidentShape[] = ['uniform', 'mixed'];

type Word = string | number | null;
type WireIncident = Record<string, unknown>;

const STATUS_WORDS: Record<IncidentStatus, readonly Word[]> = {
  investigating: [
    'investigating',
    'open',
    'Investigando',
    0,
    'active',
    'new',
    'created',
    'acknowledged',
    null,
  ],
  monitoring: ['Monitoring', 'monitorando', 1],
  mitigated: ['mitigating', 'Mitigado', 1, 'MITIGATED'],
  resolved: ['resolved', 'closed', 'Resolvido', 2, 'done', 'ended', 'RESOLVED'],
};

const SEVERITY_WORDS: Record<IncidentSeverity, readonly Word[]> = {
  critical: ['critical', 'SEV1', 1, 'critico', 'Critical', 'sev1'],
  major: ['major', 'SEV2', 2, 'Major', 'sev2'],
  minor: ['minor', 'sev3', 3, 'SEV4', 4, 'Minor'],
};

// Rotates through a word list, each list with its own turn; `unused` gives the words not reached.
function rotation<K extends string>(words: Record<K, readonly Word[]>) {
  const turns = new Map<K, number>();
  return {
    next(key: K): Word {
      const turn = turns.get(key) ?? 0;
      turns.set(key, turn + 1);
      const list = words[key];
      return list[turn % list.length] ?? null;
    },
    unused(key: K): Word[] {
      return words[key].slice(turns.get(key) ?? 0);
    },
  };
}

const numericId = (incident: Incident): number => Number(incident.code.replace(/\D/g, '')) || 1;

function wireOf(incident: Incident, dialect: number, status: Word, severity: Word): WireIncident {
  const product = incident.products[0];
  switch (dialect) {
    case 1:
      // An incident-management tool: other field names throughout, an empty title beside the name.
      return {
        incidentId: incident.id,
        code: incident.code,
        title: '',
        name: incident.title,
        state: status,
        severity: null,
        priority: severity,
        createdAt: incident.createdAtUtc,
        startedAt: incident.startedAtUtc,
        closedAtUtc: incident.resolvedAtUtc,
        sourceMonitorId: incident.monitorId,
        sourceMonitorName: incident.monitorName,
        serviceName: incident.productName,
        description: incident.summary,
        customerImpact: incident.impact,
      };
    case 2:
      // A status page: only a start time, products of which one has no name.
      return {
        uuid: incident.id,
        incidentTitle: incident.title,
        status,
        impactLevel: severity,
        startedAtUtc: incident.startedAtUtc,
        resolvedAt: incident.resolvedAtUtc,
        products: [{ id: product?.id, name: product?.name }, { id: 'produto-sem-nome' }],
        summary: incident.summary,
      };
    case 3:
      // An operations console: numeric ids, a code of 0, products without names.
      return {
        id: numericId(incident),
        code: 0,
        title: incident.title,
        status,
        severity,
        createdAtUtc: incident.createdAtUtc,
        startedAtUtc: incident.startedAtUtc,
        resolvedAtUtc: incident.resolvedAtUtc,
        monitorName: incident.monitorName ?? '',
        products: [{ id: product?.id ?? null }],
        summary: incident.summary,
        impact: incident.impact,
      };
    default:
      return { ...incident, status, severity };
  }
}

// The id the app reads from a wire record: id, else incidentId, else uuid.
export function wireIdOf(record: WireIncident): string | null {
  const value = record.id ?? record.incidentId ?? record.uuid;
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number') return String(value);
  return null;
}

type Mixed = { records: WireIncident[]; timelines: Map<string, unknown[]> };

function buildMixed(data: OrgData): Mixed {
  const rng = createRng(hashText(`${data.orgId}:incidents`));
  const statusWord = rotation(STATUS_WORDS);
  const severityWord = rotation(SEVERITY_WORDS);
  const records: WireIncident[] = [];
  const timelines = new Map<string, unknown[]>();
  const entryId = () => rng.uuid();

  data.incidents.forEach((incident, index) => {
    const dialect = index % 4;
    const record = wireOf(
      incident,
      dialect,
      statusWord.next(incident.status),
      severityWord.next(incident.severity),
    );
    const timeline: unknown[] = [...(data.timelines.get(incident.id) ?? [])];
    const last: TimelineEntry | undefined = data.timelines.get(incident.id)?.at(-1);
    if (dialect === 2) {
      // A notice posted on the status page, which the app shows as a change of status.
      timeline.push({
        id: entryId(),
        type: 'status_page_created',
        at: last?.at ?? incident.createdAtUtc,
        message: 'Aviso publicado na página de status.',
      });
    }
    if (dialect === 3) {
      // A record imported without a kind of event.
      timeline.push({
        id: entryId(),
        at: last?.at ?? incident.createdAtUtc,
        message: 'Registro importado do console.',
      });
    }
    records.push(record);
    const id = wireIdOf(record);
    if (id) timelines.set(id, timeline);
  });

  const oldest = data.incidents.at(-1);
  const before = (days: number) =>
    new Date(
      Date.parse(oldest?.createdAtUtc ?? new Date(data.seededAtMs).toISOString()) - days * 86_400_000,
    ).toISOString();
  const extraId = rng.uuid();
  records.push(
    {
      title: 'Registro importado sem identificador',
      status: 'open',
      severity: 'major',
      createdAtUtc: before(2),
    },
    {
      id: '',
      incidentId: rng.uuid(),
      title: 'Registro com identificador vazio',
      status: 'open',
      createdAtUtc: before(3),
    },
    {
      id: extraId,
      title: 'Alerta P1 vindo do plantão externo',
      status: 'triage',
      severity: 'P1',
      createdAtUtc: before(4),
      products: [],
    },
  );
  timelines.set(extraId, [
    { id: entryId(), type: 'created', at: before(4), message: 'Alerta recebido do plantão externo.' },
    {
      id: entryId(),
      type: 'paged',
      at: before(4),
      message: 'Plantonista acionado por telefone.',
      actorEmail: 'plantao@aurora.com.br',
    },
  ]);
  // Open items carried over from an earlier tool, in the words the seeded incidents did not reach.
  const severities = (['critical', 'major', 'minor'] as const).flatMap((key) => severityWord.unused(key));
  const statuses = (['investigating', 'monitoring', 'mitigated', 'resolved'] as const).flatMap((key) =>
    statusWord.unused(key),
  );
  const legacy: WireIncident[] = [];
  statuses.forEach((status, n) => {
    const id = rng.uuid();
    const createdAtUtc = before(5 + n);
    legacy.push({
      id,
      title: `Pendência herdada do sistema anterior nº ${n + 1}`,
      status,
      severity: severities[n] ?? ['critical', 'major', 'minor'][n % 3],
      createdAtUtc,
      summary: 'Registro migrado do sistema anterior, sem atualização desde a importação.',
    });
    timelines.set(id, [
      { id: entryId(), type: 'incident_created', at: createdAtUtc, message: 'Registro importado.' },
    ]);
  });

  records.push(...legacy);
  return { records, timelines };
}

const cache = new WeakMap<OrgData, Mixed>();

function mixedOf(data: OrgData): Mixed {
  let mixed = cache.get(data);
  if (!mixed) {
    mixed = buildMixed(data);
    cache.set(data, mixed);
  }
  return mixed;
}

export const mixedIncidents = (data: OrgData): WireIncident[] => mixedOf(data).records;

export const mixedIncidentById = (data: OrgData, id: string): WireIncident | undefined =>
  mixedOf(data).records.find((record) => wireIdOf(record) === id);

export const mixedTimeline = (data: OrgData, id: string): unknown[] | undefined =>
  mixedOf(data).timelines.get(id);

// Each family wraps its list its own way in the mixed shape.
export function wrapMixedList(family: IncidentFamily, items: WireIncident[]): unknown {
  switch (family) {
    case 'incident-management':
      return { data: items, total: items.length };
    case 'ops':
      return items;
    case 'status':
      return { results: items, count: items.length };
    default:
      return { items, total: items.length };
  }
}
