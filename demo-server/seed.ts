/*
 * Builds the demo data of each organization from its profile, a seeded random generator and an
 * anchor time that stands for "now". Data flows one way: products, then monitors with a day of
 * checks, then incidents that link themselves back onto those monitors, then agents and
 * maintenance, and last the notifications written from all of these. One generator is passed
 * through every step, so the order and number of draws are part of the result: a draw added,
 * removed or moved changes the ids and values that follow it. Times are kept as offsets from the
 * anchor until they are written out as ISO strings.
 */
import { DEMO_ORGANIZATIONS, DEMO_USERS, findOrganizationBySlug, findUserByEmail } from './accounts';
import type {
  AgentProfile,
  Incident,
  MaintenanceWindow,
  Monitor,
  MonitorCheck,
  MonitorState,
  Notification,
  OrgData,
  Product,
  TimelineEntry,
} from './model';
import { createRng, type Rng } from './prng';
import { edgeMaintenanceWindows } from './seedMaintenance';
import { applyMonitorEdges } from './seedMonitors';
import { ORG_PROFILES, type MonitorDef, type OrgProfile } from './seedProfiles';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const iso = (ms: number): string => new Date(ms).toISOString();

/**
 * A stretch of time in which a monitor's checks fail, with both ends included.
 */
type Blip = { fromMs: number; toMs: number };

/**
 * Keeps a monitor together with its checks and profile entry, because the incident and
 * notification steps need the raw checks and the owning team, which the monitor record does not
 * carry.
 */
type MonitorBuild = {
  monitor: Monitor;
  checks: MonitorCheck[];
  def: MonitorDef;
  team: string;
  impact: string;
};

function percentile95(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest-rank percentile on a sorted copy: of 10 values, ceil(9.5) - 1 = 9 picks the largest.
  // Failed checks count too, so timeouts can pull the figure up.
  return sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)] ?? null;
}

function failureOf(
  rng: Rng,
  timeoutMs: number,
): Pick<MonitorCheck, 'durationMs' | 'statusCode' | 'errorMessage'> {
  // A timeout has no HTTP answer, so it gets status 0 and lasts the full timeout. The other
  // failures are quick replies with a server error code.
  if (rng.chance(0.4)) {
    return { durationMs: timeoutMs, statusCode: 0, errorMessage: 'Tempo limite excedido' };
  }
  const statusCode = rng.pick([500, 502, 503, 503, 504]);
  return { durationMs: rng.int(40, 900), statusCode, errorMessage: `HTTP ${statusCode}` };
}

function buildChecks(
  rng: Rng,
  def: MonitorDef,
  state: MonitorState,
  intervalSeconds: number,
  timeoutMs: number,
  threshold: number,
  anchor: number,
  blips: Blip[],
): MonitorCheck[] {
  // These two states have no checks in the window; buildMonitors fills in their last result or
  // leaves it null.
  if (state === 'inactive' || state === 'unknown') return [];
  const step = intervalSeconds * 1000;
  // A paused monitor stopped being checked some hours ago. The newest check moves back by that
  // time and the count shrinks to match, so the oldest check still falls within the last 24 hours.
  const pausedFor = state === 'paused' ? rng.int(3, 9) * HOUR : 0;
  // The newest check lies a few seconds before the anchor, less than one interval for normal
  // settings. Math.max keeps the range valid for very short intervals: at 10 seconds it is 5 to 6
  // instead of 5 to 5.
  const last = anchor - pausedFor - rng.int(5, Math.max(6, intervalSeconds - 5)) * 1000;
  // A 60-second interval gives 1440 checks; after a 4-hour pause it gives 1200.
  const count = Math.floor((DAY - pausedFor) / step);
  const baseLatency = rng.int(70, 420);
  // The run of failures at the end is what makes the state. With a threshold of 3, "down" gets 5
  // to 28 failures and "confirming" 1 or 2. A confirming monitor therefore needs a threshold of at
  // least 2, or the range has no valid value.
  const trailingFailures =
    state === 'down'
      ? rng.int(threshold + 2, threshold + 25)
      : state === 'confirming'
        ? rng.int(1, threshold - 1)
        : 0;
  const checks: MonitorCheck[] = [];
  // k is the distance from the newest check, so the list fills oldest first and k = 0 comes last.
  // Readers of this list rely on that order.
  for (let k = count - 1; k >= 0; k -= 1) {
    const at = last - k * step;
    const inBlip = blips.some((b) => at >= b.fromMs && at <= b.toMs);
    // A rare lone failure keeps the bars honest, but never near the end where it would change the state.
    const lone = k > threshold + 2 && rng.chance(0.003);
    // With a threshold of 3, lone failures need k of 6 or more, so the six newest checks fail only
    // through the planned run or a blip.
    const failed = k < trailingFailures || inBlip || lone;
    if (failed) {
      checks.push({ checkedAtUtc: iso(at), isUp: false, ...failureOf(rng, timeoutMs) });
    } else {
      const spike = rng.chance(0.02) ? rng.int(2, 4) : 1;
      // A base of 200 ms with a draw of 0.5 gives 200 * 1.05 = 210 ms, or 630 ms when a spike
      // triples it.
      const durationMs = Math.round(baseLatency * (0.75 + rng.next() * 0.6) * spike);
      checks.push({
        checkedAtUtc: iso(at),
        isUp: true,
        durationMs,
        statusCode: def.method === 'POST' ? 201 : 200,
      });
    }
  }
  return checks;
}

/**
 * Counts from the finished checks instead of reusing the planned number, because a blip or a lone
 * failure right before the planned run makes it longer. Up, down, up, down, down gives 2.
 */
function trailingFailureCount(checks: MonitorCheck[]): number {
  let n = 0;
  for (let i = checks.length - 1; i >= 0 && !checks[i]!.isUp; i -= 1) n += 1;
  return n;
}

function buildMonitors(rng: Rng, profile: OrgProfile, products: Product[], anchor: number): MonitorBuild[] {
  const builds: MonitorBuild[] = [];
  const blipsByMonitor = new Map<string, Blip[]>();
  for (const incident of profile.incidents) {
    // Past incidents of the last day must show in the check history. One that began 5 hours ago
    // and lasted 30 minutes makes its monitor's checks fail from 5 to 4.5 hours before the anchor.
    // Without a duration there is no end to draw, and older ones start before the window.
    if (incident.monitor && incident.durationMinutes !== null && incident.hoursAgo < 24) {
      const fromMs = anchor - incident.hoursAgo * HOUR;
      const list = blipsByMonitor.get(incident.monitor) ?? [];
      list.push({ fromMs, toMs: fromMs + incident.durationMinutes * MINUTE });
      blipsByMonitor.set(incident.monitor, list);
    }
  }
  // products must be in the same order as profile.products, since the two are matched by index.
  profile.products.forEach((productDef, productIndex) => {
    const product = products[productIndex]!;
    for (const def of productDef.monitors) {
      const state = def.state ?? 'up';
      const intervalSeconds = def.interval ?? 60;
      const timeoutMs = rng.pick([5000, 10000, 10000, 15000]);
      // A missing threshold becomes 3, but an explicit null stays null on the monitor record so
      // that readers can apply their own default. The number used for building checks is 3 in both
      // cases.
      const thresholdField = def.threshold === undefined ? 3 : def.threshold;
      const threshold = Math.max(1, thresholdField ?? 3);
      const checks = buildChecks(
        rng,
        def,
        state,
        intervalSeconds,
        timeoutMs,
        threshold,
        anchor,
        blipsByMonitor.get(def.name) ?? [],
      );
      const last = checks[checks.length - 1];
      const upCount = checks.filter((c) => c.isUp).length;
      // An unknown monitor was created minutes ago, which explains why it has no result yet.
      const createdAt =
        state === 'unknown' ? anchor - rng.int(2, 9) * MINUTE : anchor - rng.int(40, 400) * DAY;
      // An inactive monitor's last check lies days back, outside the 24-hour window.
      const inactiveLast = state === 'inactive' ? anchor - rng.int(3, 20) * DAY : null;
      // Result fields come from the newest check when there is one. Without checks, an inactive
      // monitor gets a plausible old success and an unknown one gets nulls. Uptime keeps two
      // decimals: 1437 good checks out of 1440 give 99.79. The incident fields start empty and are
      // set by buildIncidents. Fields that draw from rng are evaluated in the order written.
      const monitor: Monitor = {
        id: rng.uuid(),
        name: def.name,
        productId: product.id,
        productName: product.name,
        moduleId: product.modules[def.module]?.id ?? null,
        url: `https://${productDef.host}${def.path}`,
        method: def.method ?? 'GET',
        intervalSeconds,
        timeoutMs,
        expectedStatusCode: 200,
        isActive: state !== 'inactive',
        isPaused: state === 'paused',
        lastIsUp: last ? last.isUp : state === 'inactive' ? true : null,
        lastCheckAtUtc: last ? last.checkedAtUtc : inactiveLast !== null ? iso(inactiveLast) : null,
        lastDurationMs: last ? last.durationMs : state === 'inactive' ? rng.int(90, 400) : null,
        lastStatusCode: last ? last.statusCode : state === 'inactive' ? 200 : null,
        consecutiveFailures: trailingFailureCount(checks),
        autoIncidentMinConsecutiveFailures: thresholdField,
        uptime24hPercent: checks.length ? Math.round((upCount / checks.length) * 10000) / 100 : null,
        p95DurationMs24h: percentile95(checks.map((c) => c.durationMs)),
        hasOpenIncident: false,
        openIncidentStatus: null,
        openIncidentId: null,
        createdAtUtc: iso(createdAt),
      };
      builds.push({ monitor, checks, def, team: productDef.ownerTeam, impact: productDef.impact });
    }
  });
  return builds;
}

/**
 * Wording shown on a monitor for its open incident. "resolved" is absent because a resolved
 * incident is not linked to a monitor.
 */
const OPEN_STATUS_WORDS: Record<string, string> = {
  investigating: 'Em investigação',
  monitoring: 'Em monitoramento',
  mitigated: 'Mitigado',
};

function statusMessage(status: Incident['status']): string {
  return {
    investigating: 'Status alterado para Investigando.',
    monitoring: 'Status alterado para Em monitoramento: correção aplicada, acompanhando os indicadores.',
    mitigated: 'Status alterado para Mitigado: contorno aplicado, causa raiz em análise.',
    resolved: 'Status alterado para Resolvido.',
  }[status];
}

function buildTimeline(
  rng: Rng,
  incident: Incident,
  team: string,
  members: string[],
  automatic: boolean,
  anchor: number,
): TimelineEntry[] {
  const created = Date.parse(incident.createdAtUtc);
  // An open incident has no end yet, so its history is spread up to the anchor.
  const end = incident.resolvedAtUtc ? Date.parse(incident.resolvedAtUtc) : anchor;
  // Entries sit at fixed fractions of this span: over 100 minutes the note comes at 15, the
  // escalation at 25, the status change at 50 and the update at 70. The 6-minute minimum keeps
  // them apart for very short incidents.
  const span = Math.max(end - created, 6 * MINUTE);
  const actor = rng.pick(members);
  const entries: TimelineEntry[] = [];
  // Times are rounded to whole seconds, and actorEmail is left out entirely when there is no
  // actor, as for an automatic opening.
  const add = (type: string, at: number, message: string, actorEmail?: string) =>
    entries.push({
      id: rng.uuid(),
      type,
      at: iso(Math.round(at / 1000) * 1000),
      message,
      ...(actorEmail ? { actorEmail } : {}),
    });
  add(
    'incident_created',
    created,
    automatic
      ? `Incidente aberto automaticamente após falhas seguidas do monitor ${incident.monitorName}.`
      : 'Incidente aberto pela equipe de operações.',
    automatic ? undefined : actor,
  );
  add('note_added', created + span * 0.15, `Equipe ${team} acionada e investigando a causa.`, actor);
  if (incident.severity === 'critical') {
    add(
      'escalated',
      created + span * 0.25,
      'Escalonado para o plantão de infraestrutura e para a liderança.',
      actor,
    );
  }
  // A resolved incident first passes through mitigated here and gets its resolved entry further
  // down, so both steps appear in the history.
  if (incident.status !== 'investigating') {
    add(
      'status_changed',
      created + span * 0.5,
      statusMessage(incident.status === 'resolved' ? 'mitigated' : incident.status),
      actor,
    );
  }
  // The draw stands first so that it is made for every incident; behind the status test it would
  // be skipped for resolved ones and shift all later values.
  if (rng.chance(0.5) || incident.status === 'resolved') {
    add(
      'updated',
      created + span * 0.7,
      'Resumo e impacto atualizados com os números de afetados.',
      rng.pick(members),
    );
  }
  if (incident.status === 'resolved') {
    add('status_changed', end, `${statusMessage('resolved')} ${incident.summary}`, actor);
  }
  return entries.sort((a, b) => a.at.localeCompare(b.at));
}

function buildIncidents(
  rng: Rng,
  profile: OrgProfile,
  products: Product[],
  builds: MonitorBuild[],
  members: string[],
  anchor: number,
): { incidents: Incident[]; timelines: Map<string, TimelineEntry[]> } {
  // Drafts have no code yet, because codes depend on the order of creation across both sources of
  // incidents.
  type Draft = { incident: Omit<Incident, 'code'>; team: string; automatic: boolean };
  const drafts: Draft[] = [];
  for (const build of builds) {
    const { monitor, def, checks } = build;
    // Only monitors whose profile entry names an incident get an automatic one. Such a monitor
    // must have failed at least threshold times in a row, or the lookup of the opening check runs
    // past the end and throws.
    if (!def.incident) continue;
    const threshold = Math.max(1, monitor.autoIncidentMinConsecutiveFailures ?? 3);
    const firstFailure = checks.length - monitor.consecutiveFailures;
    // The incident opens at the failure that reaches the threshold but starts at the first one.
    // With 1440 checks, 10 failures and a threshold of 3, the run starts at index 1430 and the
    // incident opens at 1432.
    const opened = Date.parse(checks[firstFailure + threshold - 1]!.checkedAtUtc);
    const lastFailure = checks[checks.length - 1]!;
    const incident: Omit<Incident, 'code'> = {
      id: rng.uuid(),
      title: `${monitor.name} fora do ar`,
      status: def.incident.status,
      severity: def.incident.severity,
      createdAtUtc: iso(opened),
      startedAtUtc: checks[firstFailure]!.checkedAtUtc,
      updatedAtUtc: iso(anchor - rng.int(1, 10) * MINUTE),
      resolvedAtUtc: null,
      monitorId: monitor.id,
      monitorName: monitor.name,
      productName: monitor.productName,
      products: [{ id: monitor.productId, name: monitor.productName }],
      summary: `O monitor falhou em ${monitor.consecutiveFailures} verificações seguidas (${lastFailure.errorMessage ?? 'sem resposta'}). A equipe ${build.team} foi acionada.`,
      impact: build.impact,
      commanderEmail: rng.pick(members),
    };
    // Writes to the same monitor object that buildOrgData returns, so monitor and incident point
    // at each other.
    monitor.hasOpenIncident = true;
    monitor.openIncidentStatus = OPEN_STATUS_WORDS[def.incident.status] ?? def.incident.status;
    monitor.openIncidentId = incident.id;
    drafts.push({ incident, team: build.team, automatic: true });
  }
  // Second source: incidents written out in the profile, with the start given in hours before the
  // anchor. A name that matches no monitor leaves the incident without one.
  for (const def of profile.incidents) {
    const product = products[def.product]!;
    const monitor = def.monitor ? builds.find((b) => b.monitor.name === def.monitor)?.monitor : undefined;
    const started = anchor - def.hoursAgo * HOUR;
    const created = started + rng.int(1, 4) * MINUTE;
    // Both a resolved status and a duration are needed for an end time; otherwise resolvedAtUtc
    // stays null.
    const resolved =
      def.status === 'resolved' && def.durationMinutes !== null
        ? started + def.durationMinutes * MINUTE
        : null;
    const incident: Omit<Incident, 'code'> = {
      id: rng.uuid(),
      title: def.title,
      status: def.status,
      severity: def.severity,
      createdAtUtc: iso(created),
      startedAtUtc: iso(started),
      updatedAtUtc: iso(resolved ?? anchor - rng.int(2, 30) * MINUTE),
      resolvedAtUtc: resolved === null ? null : iso(resolved),
      monitorId: monitor?.id ?? null,
      monitorName: monitor?.name ?? null,
      productName: product.name,
      products: [{ id: product.id, name: product.name }],
      summary: def.summary,
      impact: def.impact,
      commanderEmail: rng.pick(members),
    };
    // Only an open incident is linked to its monitor. If several open ones name the same monitor,
    // the last one handled keeps the link.
    if (monitor && def.status !== 'resolved') {
      monitor.hasOpenIncident = true;
      monitor.openIncidentStatus = OPEN_STATUS_WORDS[def.status] ?? def.status;
      monitor.openIncidentId = incident.id;
    }
    drafts.push({ incident, team: profile.products[def.product]!.ownerTeam, automatic: false });
  }
  // Codes follow the order of creation; the list is served newest first.
  drafts.sort((a, b) => a.incident.createdAtUtc.localeCompare(b.incident.createdAtUtc));
  const base = 1000 + rng.int(20, 80);
  const incidents: Incident[] = [];
  const timelines = new Map<string, TimelineEntry[]>();
  // With a base of 1050, three drafts become INC-1050, INC-1051 and INC-1052, the oldest first.
  // Timelines are built in this loop because their text and draws follow the same order.
  drafts.forEach((draft, index) => {
    const incident: Incident = { ...draft.incident, code: `INC-${base + index}` };
    incidents.push(incident);
    timelines.set(incident.id, buildTimeline(rng, incident, draft.team, members, draft.automatic, anchor));
  });
  // Reversed only after codes are given out. Readers that take the first entries as the latest
  // depend on this.
  incidents.reverse();
  return { incidents, timelines };
}

function buildAgents(rng: Rng, profile: OrgProfile): AgentProfile[] {
  return profile.agents.map((def, index) => {
    const [openAlerts, openCriticalAlerts] = def.alerts ?? [0, 0];
    // Dormant agents have been silent for days, offline ones for under two hours, and the rest
    // have no offline time.
    const dormant = def.status === 'out_of_plan' || def.status === 'disabled';
    const env = def.environment === 'Produção' ? 'prd' : def.environment === 'Homologação' ? 'hml' : 'dev';
    // A name such as srv-api-01 in Produção becomes a host starting with api-01.prd, followed by
    // the first label of the profile's domain. The last part of the address grows by 7 per agent
    // (10, 17, 24), so no two agents of a profile share an address; 36 agents fit within 255.
    return {
      id: rng.uuid(),
      name: def.name,
      hostname: `${def.name.replace(/^srv-/, '')}.${env}.${profile.domain.split('.')[0]}.internal`,
      ipAddress: `${profile.ipPrefix}.${rng.int(1, 30)}.${10 + index * 7}`,
      environment: def.environment,
      region: def.region,
      status: def.status,
      osDescription: def.os,
      osType: def.osType,
      version: def.updateAvailable ? '2.8.1' : '2.9.0',
      agentUpdateAvailable: def.updateAvailable === true,
      baseCpu: def.cpu,
      baseMemory: def.memory,
      baseDisk: def.disk,
      phase: rng.next() * Math.PI * 2,
      offlineForSeconds:
        def.status === 'offline' ? rng.int(25, 70) * 60 : dormant ? rng.int(10, 40) * 86400 : null,
      bootedSecondsBefore: rng.int(2, 90) * 86400 + rng.int(0, 86399),
      openAlerts,
      openCriticalAlerts,
    };
  });
}

function buildMaintenance(
  rng: Rng,
  profile: OrgProfile,
  products: Product[],
  anchor: number,
): MaintenanceWindow[] {
  return profile.maintenance.map((def) => {
    // A negative offset places the start in the past. The status is copied from the profile and
    // not worked out from these times, so the two must agree there.
    const starts = anchor + def.startsInMinutes * MINUTE;
    const creator = findUserByEmail(def.createdBy);
    // Counting back from the earlier of start and anchor puts the creation before both. The update
    // comes at most 20 hours later and creation is at least a day back, so it stays before both as
    // well.
    const created = Math.min(starts, anchor) - rng.int(1, 6) * DAY;
    // Without products or modules, or with empty lists, the window covers the whole organization.
    // Profile entries refer to both by index, a module as a pair of product and module index, and
    // an index outside the lists throws.
    const targeted = Boolean(def.products?.length || def.modules?.length);
    return {
      id: rng.uuid(),
      title: def.title,
      message: def.message,
      status: def.status,
      isEmergency: def.isEmergency === true,
      startsAtUtc: iso(starts),
      endsAtUtc: iso(starts + def.durationMinutes * MINUTE),
      durationMinutes: def.durationMinutes,
      scope: targeted ? 'products' : 'all',
      productIds: (def.products ?? []).map((p) => products[p]!.id),
      productModuleIds: (def.modules ?? []).map(([p, m]) => products[p]!.modules[m]!.id),
      createdByUserName: creator?.name ?? '',
      createdByUserEmail: def.createdBy,
      createdAtUtc: iso(created),
      updatedAtUtc: iso(created + rng.int(1, 20) * HOUR),
    };
  });
}

function buildNotifications(
  rng: Rng,
  profile: OrgProfile,
  monitors: MonitorBuild[],
  incidents: Incident[],
  agents: AgentProfile[],
  maintenance: MaintenanceWindow[],
  anchor: number,
): Notification[] {
  // Collected in any order, without id or read state; those are added after sorting.
  const list: Omit<Notification, 'id' | 'isRead' | 'readAtUtc'>[] = [];
  const severityWord = { critical: 'critical', major: 'warning', minor: 'info' } as const;
  const severityLabel = { critical: 'SEV1', major: 'SEV2', minor: 'SEV3' } as const;
  for (const incident of incidents) {
    list.push({
      title: `${severityLabel[incident.severity]} · ${incident.title}`,
      message: `Incidente ${incident.code} aberto em ${incident.productName}.`,
      createdAtUtc: incident.createdAtUtc,
      severity: severityWord[incident.severity],
      type: 'INCIDENT_CREATED',
      linkPath: `/app/incidents/${incident.id}`,
    });
    if (incident.resolvedAtUtc) {
      list.push({
        title: `Resolvido · ${incident.title}`,
        message: `O incidente ${incident.code} foi resolvido.`,
        createdAtUtc: incident.resolvedAtUtc,
        severity: 'info',
        type: 'INCIDENT_RESOLVED',
        linkPath: `/app/incidents/${incident.id}`,
      });
    }
  }
  for (const { monitor, checks } of monitors) {
    const link = `/app/uptime/monitors?monitorId=${monitor.id}`;
    // Only a monitor that is being checked and is failing right now gets an alert, dated at the
    // first failure of the current run.
    if (monitor.isActive && !monitor.isPaused && monitor.consecutiveFailures > 0 && checks.length) {
      const firstFailure = checks[checks.length - monitor.consecutiveFailures]!;
      // Same threshold rule as monitorState, so the alert says DOWN exactly when the monitor's
      // state is down.
      const down =
        monitor.consecutiveFailures >= Math.max(1, monitor.autoIncidentMinConsecutiveFailures ?? 3);
      list.push({
        title: down ? `${monitor.name} está DOWN` : `${monitor.name} com falhas`,
        message: down
          ? `${monitor.consecutiveFailures} verificações seguidas falharam (${firstFailure.errorMessage ?? 'sem resposta'}).`
          : 'A última verificação falhou; confirmando antes de abrir incidente.',
        createdAtUtc: firstFailure.checkedAtUtc,
        severity: down ? 'critical' : 'warning',
        type: down ? 'UPTIME_DOWN' : 'UPTIME_DEGRADED',
        linkPath: link,
      });
    }
    // A run of failures earlier in the day that ended: the monitor came back.
    for (let i = 1; i < checks.length; i += 1) {
      // At least three failures must come directly before the success, so a lone failure brings no
      // recovery message. Failures at 10, 11 and 12 with a success at 13 give one message, dated
      // at 13. The i >= 3 test keeps the lookbacks inside the list.
      if (checks[i]!.isUp && !checks[i - 1]!.isUp && i >= 3 && !checks[i - 2]!.isUp && !checks[i - 3]!.isUp) {
        list.push({
          title: `${monitor.name} voltou a responder`,
          message: 'O monitor voltou a responder normalmente.',
          createdAtUtc: checks[i]!.checkedAtUtc,
          severity: 'info',
          type: 'UPTIME_RECOVERED',
          linkPath: link,
        });
      }
    }
  }
  for (const agent of agents) {
    const link = `/app/servers?agentId=${agent.id}`;
    // Worked out for all agents, even those that get no message, so the draw does not depend on
    // which status branch follows. Agents with an offline time use it and draw nothing.
    const at = iso(anchor - (agent.offlineForSeconds ?? rng.int(5, 240) * 60) * 1000);
    if (agent.status === 'critical') {
      list.push({
        title: `${agent.name} em estado crítico`,
        message: 'Uso de recursos acima de 90% por mais de 5 minutos.',
        createdAtUtc: at,
        severity: 'critical',
        type: 'SERVER_CRITICAL',
        linkPath: link,
      });
    } else if (agent.status === 'offline') {
      list.push({
        title: `${agent.name} offline`,
        message: 'O agente parou de enviar heartbeat.',
        createdAtUtc: at,
        severity: 'critical',
        type: 'SERVER_OFFLINE',
        linkPath: link,
      });
    } else if (agent.status === 'warning') {
      list.push({
        title: `${agent.name} em atenção`,
        message: 'Uso de recursos acima de 75%.',
        createdAtUtc: at,
        severity: 'warning',
        type: 'SERVER_WARNING',
        linkPath: link,
      });
    }
  }
  for (const window of maintenance) {
    const link = `/app/maintenance?maintenanceId=${window.id}`;
    const starts = Date.parse(window.startsAtUtc);
    list.push({
      title: `Manutenção ${window.isEmergency ? 'emergencial' : 'agendada'}: ${window.title}`,
      message: 'Uma janela de manutenção foi registrada para a organização.',
      createdAtUtc: window.createdAtUtc,
      severity: 'maintenance',
      type: 'MAINTENANCE_SCHEDULED',
      linkPath: link,
    });
    // An ended window has also started, so it gets both messages.
    if (window.status === 'active' || window.status === 'ended') {
      list.push({
        title: `Manutenção iniciada: ${window.title}`,
        message: 'A janela de manutenção começou.',
        createdAtUtc: window.startsAtUtc,
        severity: 'maintenance',
        type: 'MAINTENANCE_STARTED',
        linkPath: link,
      });
    }
    if (window.status === 'ended') {
      list.push({
        title: `Manutenção encerrada: ${window.title}`,
        message: 'A janela de manutenção terminou.',
        createdAtUtc: window.endsAtUtc,
        severity: 'info',
        type: 'MAINTENANCE_ENDED',
        linkPath: link,
      });
    }
    // Old cancellations are left out: the planned start must be later than 30 days before the
    // anchor, and a start still to come also passes.
    if (window.status === 'cancelled' && starts > anchor - 30 * DAY) {
      list.push({
        title: `Manutenção cancelada: ${window.title}`,
        message: window.message,
        createdAtUtc: window.updatedAtUtc,
        severity: 'info',
        type: 'MAINTENANCE_CANCELLED',
        linkPath: link,
      });
    }
  }
  for (const notice of profile.notices) {
    list.push({
      title: notice.title,
      message: notice.message,
      createdAtUtc: iso(anchor - notice.hoursAgo * HOUR),
      severity: 'info',
      type: 'PLATFORM_NOTICE',
      linkPath: notice.link ?? null,
    });
  }
  // Anything dated after the anchor would be news from the future and is dropped. The rest is put
  // newest first, so index 0 below is the latest entry.
  const past = list
    .filter((n) => Date.parse(n.createdAtUtc) <= anchor)
    .sort((a, b) => b.createdAtUtc.localeCompare(a.createdAtUtc));
  return past.map((n, index) => {
    const ageHours = (anchor - Date.parse(n.createdAtUtc)) / HOUR;
    // Recent news mostly unread, older news mostly read.
    const isRead = ageHours < 12 ? rng.chance(0.2) : rng.chance(0.93);
    // The newest notification is forced to unread, so a non-empty inbox has at least one. A read
    // time is 5 to 300 minutes after creation but no later than the anchor: a message from 10
    // minutes ago with a draw of 60 counts as read at the anchor.
    return {
      ...n,
      id: rng.uuid(),
      isRead: index === 0 ? false : isRead,
      readAtUtc:
        isRead && index !== 0
          ? iso(Math.min(anchor, Date.parse(n.createdAtUtc) + rng.int(5, 300) * MINUTE))
          : null,
    };
  });
}

export function buildOrgData(profile: OrgProfile, anchorMs: number): OrgData {
  const org = findOrganizationBySlug(profile.slug);
  if (!org) throw new Error(`Organização desconhecida no seed: ${profile.slug}`);
  // Rounded down to the minute, so 14:30:42 and 14:30:05 give the same world.
  const anchor = Math.floor(anchorMs / MINUTE) * MINUTE;
  const rng = createRng(profile.seed);
  // Emails of the organization's users, from which commanders and timeline actors are picked.
  const members = DEMO_USERS.filter((u) => u.organizationSlugs.includes(profile.slug)).map((u) => u.email);
  const products: Product[] = profile.products.map((p) => ({
    id: rng.uuid(),
    name: p.name,
    key: p.key,
    ownerTeam: p.ownerTeam,
    modules: p.modules.map((m) => ({ id: rng.uuid(), name: m.name, key: m.key, ownerTeam: p.ownerTeam })),
  }));
  const builds = buildMonitors(rng, profile, products, anchor);
  const { incidents, timelines } = buildIncidents(rng, profile, products, builds, members, anchor);
  const agents = buildAgents(rng, profile);
  const maintenance = buildMaintenance(rng, profile, products, anchor);
  const notificationTemplate = buildNotifications(
    rng,
    profile,
    builds,
    incidents,
    agents,
    maintenance,
    anchor,
  );
  // Runs after incidents and notifications, so those are based on the monitors as generated. The
  // result of the call is not used: changes reach the returned data only through the shared
  // monitor objects and check arrays, not through entries set on this temporary Map.
  applyMonitorEdges({
    monitors: builds.map((b) => b.monitor),
    checks: new Map(builds.map((b) => [b.monitor.id, b.checks])),
  });
  // The edge maintenance windows are added only here, so no notification is written for them.
  // Inboxes, preferences, devices and tickets start empty.
  return {
    orgId: org.id,
    seededAtMs: anchor,
    products,
    monitors: builds.map((b) => b.monitor),
    checks: new Map(builds.map((b) => [b.monitor.id, b.checks])),
    incidents,
    timelines,
    maintenance: [...maintenance, ...edgeMaintenanceWindows(profile.slug, profile.seed, products, anchor)],
    agents,
    notificationTemplate,
    inboxes: new Map(),
    preferences: new Map(),
    devices: new Map(),
    tickets: [],
  };
}

/**
 * Keyed by organization id, not slug. A profile without an organization throws in buildOrgData and
 * an organization without a profile throws in the second loop, so a mismatch between the two lists
 * stops the build instead of appearing later as absent data.
 */
export function buildWorld(anchorMs: number): Map<string, OrgData> {
  const world = new Map<string, OrgData>();
  for (const profile of ORG_PROFILES) {
    const data = buildOrgData(profile, anchorMs);
    world.set(data.orgId, data);
  }
  for (const org of DEMO_ORGANIZATIONS) {
    if (!world.has(org.id)) throw new Error(`Sem dados de demonstração para ${org.slug}`);
  }
  return world;
}
