import { randomUUID } from 'node:crypto';

import { findOrganizationById, findUserById, type DemoOrganization, type DemoUser } from './accounts';
import { emptyFaults, type FaultSettings, type SessionAction } from './faults';
import type { Notification, OrgData } from './model';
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

// Everything the server remembers. reset() puts it back exactly as it was at start.
export class DemoState {
  world!: Map<string, OrgData>;
  faults!: FaultSettings;
  log!: RequestLogEntry[];
  logSeq!: number;
  loginFailures!: Map<string, { count: number; lockedUntilMs: number }>;
  tickets2fa!: Map<string, TwoFactorTicket>;
  ssoAttempts!: Map<string, SsoAttempt>;
  passwordResets!: { email: string; atUtc: string }[];
  deletionRequests!: { email: string; message: string; atUtc: string }[];
  // Tokens carry this process's id and a serial; revoking cuts at the serial reached so far.
  readonly bootId = randomUUID().slice(0, 8);
  tokenSeq = 0;
  sessionCutoff!: { seq: number; reason: SessionAction } | null;

  constructor(private readonly now: () => number) {
    this.reset();
  }

  reset(): void {
    this.world = buildWorld(this.now());
    this.faults = emptyFaults();
    this.log = [];
    this.logSeq = 0;
    this.loginFailures = new Map();
    this.tickets2fa = new Map();
    this.ssoAttempts = new Map();
    this.passwordResets = [];
    this.deletionRequests = [];
    this.sessionCutoff = null;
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

  record(entry: Omit<RequestLogEntry, 'id'>): RequestLogEntry {
    this.logSeq += 1;
    const full = { id: this.logSeq, ...entry };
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
