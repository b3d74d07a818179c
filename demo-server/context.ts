/*
 * Defines the object that request handlers work from, and turns a signed-in user into a token and
 * a token back into a session. Both directions share the server state: issueToken numbers tokens
 * within the current boot, and requireSession compares that number with the session cutoff.
 */
import type { IncomingHttpHeaders } from 'node:http';

import type { DemoOrganization, DemoUser } from './accounts';
import { HttpError, type Route } from './http';
import { signJwt, verifyJwt } from './jwt';
import type { DemoState, Session } from './state';

export type ServerSettings = {
  jwtSecret: string;
  tokenTtlSeconds: number;
  distDir: string;
  faultsEnabled: boolean;
};

export type Ctx = {
  method: string;
  url: URL;
  pathname: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
  nowMs: number;
  // The server's configured address (scheme, host and port), for links and callback checks.
  origin: string;
  state: DemoState;
  settings: ServerSettings;
};

export type AppRoute = Route<Ctx>;

export function issueToken(
  ctx: Ctx,
  user: DemoUser,
  org: DemoOrganization,
  method: 'pwd' | 'otp' | 'sso',
): string {
  const { state, settings, nowMs } = ctx;
  // Raised before use, so a token issued after a cutoff at the current number lies above it.
  state.tokenSeq += 1;
  // A fault override wins over the configured lifetime, and ?? lets an override of 0 stand.
  const ttl = state.faults.tokenTtlSeconds ?? settings.tokenTtlSeconds;
  const iat = Math.floor(nowMs / 1000);
  return signJwt(
    {
      sub: user.id,
      org_id: org.id,
      email: user.email,
      name: user.name,
      org_slug: org.slug,
      org: org.name,
      role: user.role,
      amr: method === 'otp' ? ['pwd', 'otp'] : [method],
      iat,
      exp: iat + ttl,
      jti: `${state.bootId}.${state.tokenSeq}`,
    },
    settings.jwtSecret,
  );
}

const unauthorized = (message: string) => new HttpError(401, message);

export function requireSession(ctx: Ctx): Session {
  const header = ctx.headers.authorization;
  // The scheme matches in either case; a header of another form is answered like a missing one.
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!match) throw unauthorized('Token de acesso ausente.');
  const verdict = verifyJwt(match[1] ?? '', ctx.settings.jwtSecret, ctx.nowMs);
  if (!verdict.ok) {
    throw unauthorized(verdict.reason === 'expired' ? 'Sessão expirada.' : 'Token de acesso inválido.');
  }
  const cutoff = ctx.state.sessionCutoff;
  if (cutoff) {
    const [boot, seqText] = String(verdict.payload.jti ?? '').split('.');
    // With cutoff.seq at 7, number 7 of this boot is refused and number 8 passes; a token of
    // another boot is refused whatever its number.
    const issuedBeforeCut = boot !== ctx.state.bootId || Number(seqText) <= cutoff.seq;
    if (issuedBeforeCut)
      throw unauthorized(cutoff.reason === 'expire' ? 'Sessão expirada.' : 'Sessão revogada.');
  }
  const session = ctx.state.sessionFor(verdict.payload);
  if (!session) throw unauthorized('Sessão sem organização válida.');
  return session;
}
