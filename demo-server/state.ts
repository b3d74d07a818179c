import { randomUUID } from 'node:crypto';

import { findOrganizationById, findUserById, type DemoOrganization, type DemoUser } from './accounts';
import { emptyFaults, type FaultSettings, type SessionAction } from './faults';
import type { Notification, OrgData } from './model';
import { Redactor } from './requestLog';
import { buildWorld } from './seed';

export type RequestLogEntry = {
  id: number;
  atUtc: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  status: number | null;
};

export type TwoFactorTicket = { userId: string; orgId: string; expiresAtMs: number; failures: number };

export type LoginFailures = { count: number; lockedUntilMs: number; expiresAtMs: number };

export type SsoAttempt = {
  email: string;
  orgId: string;
  callback: string;
  expiresAtMs: number;
};

export type Session = {
  user: DemoUser;
  org: DemoOrganization;
  data: OrgData;
  payload: Record<string, unknown>;
};

const LOG_LIMIT = 2000;
export const DEFAULT_TABLE_LIMIT = 5000;

// Short-lived records keyed by something a client sends (an e-mail, a ticket, an attempt): each one
// expires, and past the limit the oldest go first, so no sequence of requests grows memory for good.
export class BoundedTable<V extends { expiresAtMs: number }> {
  private readonly entries = new Map<string, V>();

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string, nowMs: number): V | undefined {
    const value = this.entries.get(key);
    if (value && value.expiresAtMs <= nowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return value;
  }

  set(key: string, value: V, nowMs: number): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size <= this.limit) return;
    for (const [k, v] of this.entries) if (v.expiresAtMs <= nowMs) this.entries.delete(k);
    for (const k of this.entries.keys()) {
      if (this.entries.size <= this.limit) break;
      this.entries.delete(k);
    }
  }

  delete(key: string): void {
    this.entries.delete(key);
  }
}

export type DemoStateOptions = { tableLimit?: number };

// A copy that holds only its own characters: a slice of a request body keeps the whole body alive.
export const ownText = (text: string): string => Buffer.from(text, 'utf8').toString('utf8');

// Appends, then drops the oldest entries past the limit.
export function pushCapped<T>(list: T[], item: T, limit: number): void {
  list.push(item);
  if (list.length > limit) list.splice(0, list.length - limit);
}

// Sets, as the newest entry, then drops the oldest entries past the limit.
export function setCapped<K, V>(map: Map<K, V>, key: K, value: V, limit: number): void {
  map.delete(key);
  map.set(key, value);
  for (const oldest of map.keys()) {
    if (map.size <= limit) break;
    map.delete(oldest);
  }
}

// Everything the server remembers. reset() puts it back exactly as it was at start.
export class DemoState {
  world!: Map<string, OrgData>;
  faults!: FaultSettings;
  log!: RequestLogEntry[];
  logSeq!: number;
  loginFailures!: BoundedTable<LoginFailures>;
  tickets2fa!: BoundedTable<TwoFactorTicket>;
  ssoAttempts!: BoundedTable<SsoAttempt>;
  passwordResets!: { email: string; atUtc: string }[];
  deletionRequests!: { email: string; message: string; atUtc: string }[];
  // Tokens carry this process's id and a serial; revoking cuts at the serial reached so far.
  readonly bootId = randomUUID().slice(0, 8);
  tokenSeq = 0;
  sessionCutoff!: { seq: number; reason: SessionAction } | null;

  private readonly redactor = new Redactor();
  // The most entries each table keeps, the records that clients add included.
  readonly tableLimit: number;

  constructor(
    private readonly now: () => number,
    options: DemoStateOptions = {},
  ) {
    this.tableLimit = options.tableLimit ?? DEFAULT_TABLE_LIMIT;
    this.reset();
  }

  reset(): void {
    this.world = buildWorld(this.now());
    this.faults = emptyFaults();
    this.log = [];
    this.logSeq = 0;
    this.loginFailures = new BoundedTable(this.tableLimit);
    this.tickets2fa = new BoundedTable(this.tableLimit);
    this.ssoAttempts = new BoundedTable(this.tableLimit);
    this.passwordResets = [];
    this.deletionRequests = [];
    this.sessionCutoff = null;
  }

  recordPasswordReset(email: string, nowMs: number): void {
    const entry = { email: ownText(email), atUtc: new Date(nowMs).toISOString() };
    pushCapped(this.passwordResets, entry, this.tableLimit);
  }

  recordDeletionRequest(email: string, message: string, nowMs: number): void {
    const entry = { email: ownText(email), message: ownText(message), atUtc: new Date(nowMs).toISOString() };
    pushCapped(this.deletionRequests, entry, this.tableLimit);
  }

  orgData(orgId: string): OrgData | undefined {
    return this.world.get(orgId);
  }

  inbox(data: OrgData, userId: string): Notification[] {
    let inbox = data.inboxes.get(userId);
    if (!inbox) {
      inbox = data.notificationTemplate.map((n) => ({ ...n }));
      data.inboxes.set(userId, inbox);
    }
    return inbox;
  }

  // Stores what may be shown: credentials marked, the body cut to a few kB and a bounded depth.
  record(
    entry: Omit<RequestLogEntry, 'id' | 'headers'> & {
      headers: Record<string, string | string[] | undefined>;
    },
  ): RequestLogEntry {
    this.logSeq += 1;
    const full = {
      id: this.logSeq,
      ...entry,
      headers: this.redactor.headers(entry.headers),
      path: this.redactor.path(entry.path),
      body: this.redactor.body(entry.body),
    };
    this.log.push(full);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    return full;
  }

  sessionFor(payload: Record<string, unknown>): Session | null {
    const user = typeof payload.sub === 'string' ? findUserById(payload.sub) : undefined;
    const org = typeof payload.org_id === 'string' ? findOrganizationById(payload.org_id) : undefined;
    if (!user || !org || !user.organizationSlugs.includes(org.slug)) return null;
    const data = this.world.get(org.id);
    return data ? { user, org, data, payload } : null;
  }
}
