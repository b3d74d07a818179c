/*
 * Checks a JSON fault request, decides whether a rule applies to a given request, and renders the
 * current settings as plain JSON. parseFaultRequest is the way in: it runs parseRule over the
 * list, copies just the switches that were sent, and throws a 400 at the first bad value. Parsed
 * rules have no id yet, so the code that stores them must add one before ruleMatches or
 * describeFaults can take them. Settings are passed in by the caller; nothing is remembered here
 * between calls.
 */
import { badRequest, isRecord, nestsDeeperThan } from './http';
import { INCIDENT_SHAPES, type IncidentShape } from './incidentShapes';
import { parseMonitorSet, type MonitorSet } from './seedMonitors';

// Switchable misbehaviour for tests: per-path rules plus a few whole-server switches.

export type IncidentFamily = 'incidents' | 'incident-management' | 'ops' | 'status' | 'none';
export const INCIDENT_FAMILIES: IncidentFamily[] = [
  'incidents',
  'incident-management',
  'ops',
  'status',
  'none',
];

/**
 * Null in method, path or regex means no constraint from that field; those that are set must all
 * hold for the rule to match.
 */
export type FaultRule = {
  id: number;
  method: string | null;
  path: string | null;
  pathRegex: string | null;
  latencyMs: number;
  status: number | null;
  error: string | null;
  /**
   * Optional rather than nullable, because null is itself a valid JSON body. Code tests for the
   * key, not the value.
   */
  body?: unknown;
  malformedJson: boolean;
  // Cut the connection without any HTTP answer, as a network failure would.
  drop: boolean;
  /**
   * Null means unlimited use. ruleMatches just reads this count, so lowering it is up to the
   * caller.
   */
  remaining: number | null;
  /**
   * Compiled from pathRegex once, at parse time. A RegExp turns into {} in JSON, which is why
   * pathRegex is kept beside it for display.
   */
  regex: RegExp | null;
};

export type FaultSettings = {
  rules: FaultRule[];
  inboxShape: 'paged' | 'legacy';
  incidentFamily: IncidentFamily;
  maintenanceShape: 'paged' | 'list';
  incidentShape: IncidentShape;
  tokenTtlSeconds: number | null;
  // 'edges' adds the agents whose figures sit on the app's thresholds to the fleet.
  fleet: 'seeded' | 'edges';
  monitorSet?: MonitorSet;
};

/**
 * A function, not a constant, so that each caller gets its own rules array to change.
 */
export const emptyFaults = (): FaultSettings => ({
  rules: [],
  inboxShape: 'paged',
  incidentFamily: 'incidents',
  maintenanceShape: 'paged',
  incidentShape: 'uniform',
  tokenTtlSeconds: null,
  fleet: 'seeded',
});

/**
 * A one-off action: it has no field in FaultSettings and so does not show up in describeFaults.
 */
export type SessionAction = 'revoke' | 'expire';

/**
 * A missing switch means the request did not mention it, which differs from setting it to a
 * default. rules is the exception: it becomes an empty list when left out.
 */
export type FaultRequest = {
  rules: Omit<FaultRule, 'id'>[];
  inboxShape?: 'paged' | 'legacy';
  incidentFamily?: IncidentFamily;
  maintenanceShape?: 'paged' | 'list';
  incidentShape?: IncidentShape;
  tokenTtlSeconds?: number | null;
  fleet?: 'seeded' | 'edges';
  sessions?: SessionAction;
  monitorSet?: MonitorSet;
};

/**
 * Counts nested objects and arrays: 64 inside one another pass, a 65th is refused.
 */
const MAX_RULE_BODY_DEPTH = 64;

/**
 * Both ends are inclusive. Numeric strings are refused too, so "500" fails where 500 passes.
 */
function intIn(value: unknown, field: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${field} deve ser um inteiro entre ${min} e ${max}.`);
  }
  return value;
}

/**
 * Null counts as absent for path, pathRegex and method, but is refused for status, latencyMs,
 * times and error. The index serves the error messages.
 */
function parseRule(raw: unknown, index: number): Omit<FaultRule, 'id'> {
  if (!isRecord(raw)) throw badRequest(`rules[${index}] deve ser um objeto.`);
  const path = raw.path === undefined ? null : raw.path;
  const pathRegex = raw.pathRegex === undefined ? null : raw.pathRegex;
  if (path !== null && (typeof path !== 'string' || !path.startsWith('/'))) {
    throw badRequest(`rules[${index}].path deve começar com "/".`);
  }
  if (pathRegex !== null && typeof pathRegex !== 'string')
    throw badRequest(`rules[${index}].pathRegex deve ser texto.`);
  if (path === null && pathRegex === null) throw badRequest(`rules[${index}] precisa de path ou pathRegex.`);
  let regex: RegExp | null = null;
  if (pathRegex !== null) {
    try {
      // Without flags, test() keeps no position between requests. The pattern is not anchored
      // either, so it needs ^ to bind to the start of the path.
      regex = new RegExp(pathRegex);
    } catch {
      throw badRequest(`rules[${index}].pathRegex não é uma expressão válida.`);
    }
  }
  const method = raw.method === undefined ? null : raw.method;
  if (method !== null && typeof method !== 'string')
    throw badRequest(`rules[${index}].method deve ser texto.`);
  const status = raw.status === undefined ? null : intIn(raw.status, `rules[${index}].status`, 100, 599);
  const latencyMs =
    raw.latencyMs === undefined ? 0 : intIn(raw.latencyMs, `rules[${index}].latencyMs`, 0, 120000);
  // The request calls it times, the rule remaining. At least 1 is required, as a rule starting at
  // 0 could not match.
  const remaining = raw.times === undefined ? null : intIn(raw.times, `rules[${index}].times`, 1, 100000);
  if (raw.error !== undefined && typeof raw.error !== 'string')
    throw badRequest(`rules[${index}].error deve ser texto.`);
  const malformedJson = raw.malformedJson === true;
  if (raw.drop !== undefined && typeof raw.drop !== 'boolean')
    throw badRequest(`rules[${index}].drop deve ser true ou false.`);
  const drop = raw.drop === true;
  // Latency may still go with drop. The body check looks for the key, so even a null body
  // conflicts.
  if (drop && (status !== null || malformedJson || 'body' in raw || raw.error !== undefined)) {
    throw badRequest(
      `rules[${index}]: drop não tem resposta; não combine com status, error, body ou malformedJson.`,
    );
  }
  // The method is uppercased because ruleMatches compares it exactly: "get" is stored as "GET".
  const rule: Omit<FaultRule, 'id'> = {
    method: method === null ? null : method.toUpperCase(),
    path,
    pathRegex,
    latencyMs,
    status,
    error: typeof raw.error === 'string' ? raw.error : null,
    malformedJson,
    drop,
    remaining,
    regex,
  };
  if ('body' in raw) {
    // The body is answered and shown back as JSON: a bound on its depth keeps both working.
    if (nestsDeeperThan(raw.body, MAX_RULE_BODY_DEPTH))
      throw badRequest(`rules[${index}].body tem mais de ${MAX_RULE_BODY_DEPTH} níveis.`);
    rule.body = raw.body;
  }
  // An error text alone is not an effect, so a rule with just path and error is refused, as is one
  // whose latencyMs is 0.
  if (!latencyMs && status === null && !malformedJson && !drop && !('body' in raw)) {
    throw badRequest(`rules[${index}] não faz nada: use latencyMs, status, body, malformedJson ou drop.`);
  }
  return rule;
}

/**
 * Nothing is returned until the whole body has passed, so a caller never sees half a request.
 * Unknown keys are ignored.
 */
export function parseFaultRequest(body: unknown): FaultRequest {
  if (!isRecord(body)) throw badRequest('Corpo JSON inválido: esperado um objeto.');
  const rulesRaw = body.rules ?? [];
  if (!Array.isArray(rulesRaw)) throw badRequest('rules deve ser uma lista.');
  const request: FaultRequest = { rules: rulesRaw.map(parseRule) };
  if (body.inboxShape !== undefined) {
    if (body.inboxShape !== 'paged' && body.inboxShape !== 'legacy')
      throw badRequest('inboxShape: "paged" ou "legacy".');
    request.inboxShape = body.inboxShape;
  }
  if (body.incidentFamily !== undefined) {
    if (!INCIDENT_FAMILIES.includes(body.incidentFamily as IncidentFamily)) {
      throw badRequest(`incidentFamily: um de ${INCIDENT_FAMILIES.join(', ')}.`);
    }
    request.incidentFamily = body.incidentFamily as IncidentFamily;
  }
  if (body.maintenanceShape !== undefined) {
    if (body.maintenanceShape !== 'paged' && body.maintenanceShape !== 'list')
      throw badRequest('maintenanceShape: "paged" ou "list".');
    request.maintenanceShape = body.maintenanceShape;
  }
  if (body.incidentShape !== undefined) {
    if (!INCIDENT_SHAPES.includes(body.incidentShape as IncidentShape)) {
      throw badRequest(`incidentShape: um de ${INCIDENT_SHAPES.join(', ')}.`);
    }
    request.incidentShape = body.incidentShape as IncidentShape;
  }
  if (body.fleet !== undefined) {
    if (body.fleet !== 'seeded' && body.fleet !== 'edges') throw badRequest('fleet: "seeded" ou "edges".');
    request.fleet = body.fleet;
  }
  if (body.tokenTtlSeconds !== undefined) {
    // Null is kept as an explicit value, distinct from leaving the field out. The upper bound is
    // 30 days, 2592000 seconds.
    request.tokenTtlSeconds =
      body.tokenTtlSeconds === null ? null : intIn(body.tokenTtlSeconds, 'tokenTtlSeconds', 1, 30 * 86400);
  }
  if (body.monitorSet !== undefined) request.monitorSet = parseMonitorSet(body.monitorSet);
  if (body.sessions !== undefined) {
    if (body.sessions !== 'revoke' && body.sessions !== 'expire')
      throw badRequest('sessions: "revoke" ou "expire".');
    request.sessions = body.sessions;
  }
  return request;
}

/**
 * The prefix is tested on the bare pathname, the expression on the path with its query, so a
 * pattern ending in $ must allow for the query string.
 */
export function ruleMatches(
  rule: FaultRule,
  method: string,
  pathname: string,
  pathWithQuery: string,
): boolean {
  if (rule.remaining !== null && rule.remaining <= 0) return false;
  if (rule.method !== null && rule.method !== method) return false;
  // A rule without a method leaves OPTIONS alone, so CORS preflights still get through and the
  // fault hits the real request. Naming OPTIONS in the rule overrides this.
  if (rule.method === null && method === 'OPTIONS') return false;
  // A plain string prefix, not whole segments: /api/incidents also matches /api/incidents/7 and
  // /api/incidents-old.
  if (rule.path !== null && !pathname.startsWith(rule.path)) return false;
  if (rule.regex !== null && !rule.regex.test(pathWithQuery)) return false;
  return true;
}

/**
 * Fields are copied one by one to leave out the compiled regex. body and monitorSet appear just
 * when present, so a null body stays distinguishable from none.
 */
export function describeFaults(settings: FaultSettings) {
  return {
    rules: settings.rules.map((rule) => ({
      id: rule.id,
      method: rule.method,
      path: rule.path,
      pathRegex: rule.pathRegex,
      latencyMs: rule.latencyMs,
      status: rule.status,
      error: rule.error,
      ...('body' in rule ? { body: rule.body } : {}),
      malformedJson: rule.malformedJson,
      drop: rule.drop,
      remaining: rule.remaining,
    })),
    inboxShape: settings.inboxShape,
    incidentFamily: settings.incidentFamily,
    maintenanceShape: settings.maintenanceShape,
    incidentShape: settings.incidentShape,
    tokenTtlSeconds: settings.tokenTtlSeconds,
    fleet: settings.fleet,
    ...(settings.monitorSet ? { monitorSet: settings.monitorSet } : {}),
  };
}

/**
 * The last string, its object, the array and the outer object are all left open, so JSON.parse
 * throws on it.
 */
export const MALFORMED_JSON = '{"items": [{"id": "1", "title": "Resposta cortada';
