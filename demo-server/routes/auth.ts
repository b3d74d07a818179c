/*
 * Signs users in along two roads, by password or by a single sign-on round trip through consent
 * pages, both ending in issueToken. What must survive between requests sits in ctx.state with an
 * expiry time: failed logins by e-mail, two-factor tickets and sign-on attempts by random key. A
 * password login may stop early to ask for an organization or a second factor. On the other road
 * azureStart has to record an attempt before azureCallback or azureComplete can settle it.
 */
import { randomBytes } from 'node:crypto';

import {
  emailDomain,
  findOrganizationById,
  findOrganizationBySlug,
  findUserByEmail,
  findUserById,
  organizationRecord,
  ssoOrganizationsForDomain,
  DEMO_TWO_FACTOR_CODE,
  type DemoOrganization,
  type DemoUser,
} from '../accounts';
import { issueToken, type AppRoute, type Ctx } from '../context';
import {
  HttpError,
  badRequest,
  html,
  json,
  noContent,
  redirect,
  requireRecord,
  requireText,
  type Reply,
} from '../http';
import { azureConsentPage, azureErrorPage, azurePopupResultPage } from '../site';

/**
 * Applies both to wrong passwords per e-mail and to wrong codes per two-factor ticket.
 */
const MAX_FAILURES = 5;
const LOCK_MS = 60_000;
// Wrong passwords further apart than this do not add up to a lock.
const FAILURE_MEMORY_MS = 15 * 60_000;
const TICKET_TTL_MS = 5 * 60_000;
const SSO_TTL_MS = 10 * 60_000;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const tooMany = () => new HttpError(429, 'Muitas tentativas. Aguarde um minuto e tente novamente.');
const wrongCredentials = () => new HttpError(401, 'Usuário ou senha inválidos.');

/**
 * Checks run in a fixed order: lock, password, organization, second factor. Nothing is kept when
 * an organization must be chosen, so the client repeats the whole login with orgSlug added.
 */
function login(ctx: Ctx): Reply {
  const body = requireRecord(ctx.body);
  const email = requireText(body, 'email', 320).trim().toLowerCase();
  const password = requireText(body, 'password', 500);
  const orgSlug = body.orgSlug;
  if (orgSlug !== undefined && orgSlug !== null && typeof orgSlug !== 'string')
    throw badRequest('orgSlug deve ser texto.');

  const failures = ctx.state.loginFailures.get(email, ctx.nowMs);
  // Comes before the password check, so even the right password is refused while the lock lasts.
  if (failures && failures.lockedUntilMs > ctx.nowMs) throw tooMany();

  const user = findUserByEmail(email);
  // Unknown e-mails are counted like wrong passwords and get the same 401, so neither the lock nor
  // that answer tells them apart. A null password marks an account that signs in through Microsoft
  // only.
  if (!user || user.password === null || user.password !== password) {
    // After a lock has run out, counting starts again from zero.
    const count = (failures && failures.lockedUntilMs === 0 ? failures.count : 0) + 1;
    // Four failures store counts 1 to 4 with lockedUntilMs 0. The fifth stores a lock ending 60
    // seconds from now, and the nonzero lock time is what makes a later count restart at 1.
    const lockedUntilMs = count >= MAX_FAILURES ? ctx.nowMs + LOCK_MS : 0;
    // A locked entry expires with its lock; otherwise it lasts 15 minutes from the latest failure,
    // so each new failure extends the period.
    ctx.state.loginFailures.set(
      email,
      { count, lockedUntilMs, expiresAtMs: lockedUntilMs || ctx.nowMs + FAILURE_MEMORY_MS },
      ctx.nowMs,
    );
    if (user && user.password === null) throw new HttpError(403, 'Este domínio entra com a conta Microsoft.');
    throw wrongCredentials();
  }
  // A correct password clears the count even if a second factor follows; wrong codes are counted
  // on the ticket instead.
  ctx.state.loginFailures.delete(email);

  const orgs = user.organizationSlugs
    .map((slug) => findOrganizationBySlug(slug))
    .filter((o) => o !== undefined);
  // A single organization is picked without asking. A non-blank orgSlug overrides that, so a slug
  // the user does not belong to gives 403 even for a user with one organization.
  let org = orgs.length === 1 ? orgs[0] : undefined;
  if (typeof orgSlug === 'string' && orgSlug.trim() !== '') {
    org = orgs.find((o) => o.slug === orgSlug.trim().toLowerCase());
    if (!org) throw new HttpError(403, 'Sem acesso a esta organização.');
  }
  if (!org) {
    return json({ organizationSelectionRequired: true, organizations: orgs.map(organizationRecord) });
  }
  if (user.twoFactor) {
    // The ticket stands for the password step already passed and fixes user and organization, so
    // the second request needs only the ticket and the code.
    const ticket = randomBytes(24).toString('base64url');
    ctx.state.tickets2fa.set(
      ticket,
      { userId: user.id, orgId: org.id, expiresAtMs: ctx.nowMs + TICKET_TTL_MS, failures: 0 },
      ctx.nowMs,
    );
    return json({ twoFactorRequired: true, ticket, expiresInSeconds: TICKET_TTL_MS / 1000 });
  }
  return signedIn(ctx, user, org, 'pwd');
}

function signedIn(ctx: Ctx, user: DemoUser, org: DemoOrganization, method: 'pwd' | 'otp'): Reply {
  const token = issueToken(ctx, user, org, method);
  return json({
    token,
    user: { id: user.id, name: user.name, email: user.email },
    organization: organizationRecord(org),
  });
}

function confirmTwoFactor(ctx: Ctx): Reply {
  const body = requireRecord(ctx.body);
  const ticketText = requireText(body, 'ticket', 200);
  // A code sent as a JSON number is turned into text first, because the comparison below is
  // strict.
  const code = typeof body.code === 'string' || typeof body.code === 'number' ? String(body.code).trim() : '';
  if (!code) throw badRequest('Campo obrigatório: code.');
  const ticket = ctx.state.tickets2fa.get(ticketText, ctx.nowMs);
  if (!ticket) {
    throw new HttpError(401, 'Ticket inválido ou expirado. Entre novamente.');
  }
  // After five wrong codes even the right one is refused. The ticket is kept rather than deleted,
  // so the client sees 429 instead of "expired"; a new ticket takes another password login.
  if (ticket.failures >= MAX_FAILURES) throw tooMany();
  if (code !== DEMO_TWO_FACTOR_CODE) {
    ticket.failures += 1;
    throw new HttpError(401, 'Código inválido.');
  }
  // Removed before the token is issued, so one ticket yields at most one session.
  ctx.state.tickets2fa.delete(ticketText);
  const user = findUserById(ticket.userId);
  const org = findOrganizationById(ticket.orgId);
  if (!user || !org) throw new HttpError(401, 'Ticket inválido ou expirado. Entre novamente.');
  return signedIn(ctx, user, org, 'otp');
}

function forgotPassword(ctx: Ctx): Reply {
  // Same answer whether or not the e-mail exists: the reset flow must not reveal accounts.
  const email =
    ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>).email : undefined;
  // Missing, blank or overlong input is skipped silently and still ends in the same 204.
  if (typeof email === 'string' && email.trim() && email.length <= 320) {
    ctx.state.recordPasswordReset(email.trim().toLowerCase(), ctx.nowMs);
  }
  return noContent();
}

function resolveSso(ctx: Ctx): Reply {
  const email = (ctx.query.get('email') ?? '').trim().toLowerCase();
  if (!email) throw badRequest('Parâmetro obrigatório: email.');
  // A malformed address reports sign-on as unavailable rather than failing; only an empty one gets
  // a 400.
  const orgs = EMAIL_SHAPE.test(email) ? ssoOrganizationsForDomain(emailDomain(email)) : [];
  return json({
    ssoEnabled: orgs.length > 0,
    provider: orgs.length > 0 ? 'azure' : null,
    organizations: orgs.map(organizationRecord),
  });
}

// The callback must lead back to the app (its own scheme) or to our public site's callback page,
// never to an arbitrary address.
export function acceptedCallback(ctx: Ctx, raw: string | null): URL | null {
  if (!raw) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  // Under the app's own scheme any host and path is accepted; the path list applies to web
  // addresses only.
  if (url.protocol === 'tarnlock:') return url;
  const ownPaths = ['/site/auth/login/azure-callback', '/auth/login/azure-callback'];
  // `host` includes the port, so the same machine on another port is refused, while http and https
  // are both accepted.
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.host === new URL(ctx.origin).host) {
    return ownPaths.includes(url.pathname.toLowerCase()) ? url : null;
  }
  return null;
}

/**
 * Works on a copy of the address. `set` replaces a parameter of the same name already in the
 * callback and escapes the value.
 */
function withQuery(callback: URL, extra: Record<string, string>): string {
  const next = new URL(callback.toString());
  for (const [key, value] of Object.entries(extra)) next.searchParams.set(key, value);
  return next.toString();
}

function azureStart(ctx: Ctx): Reply {
  const callback = acceptedCallback(ctx, ctx.query.get('mobileCallback'));
  // With no accepted address there is nowhere to redirect, so this error is a page. Later failures
  // go back to the callback with a `reason`.
  if (!callback) {
    return html(azureErrorPage('O endereço de retorno informado não é aceito por este servidor.'), 400);
  }
  const email = (ctx.query.get('email') ?? '').trim().toLowerCase();
  if (!EMAIL_SHAPE.test(email)) return redirect(withQuery(callback, { reason: 'email_required' }));
  const orgs = ssoOrganizationsForDomain(emailDomain(email));
  if (orgs.length === 0) return redirect(withQuery(callback, { reason: 'domain_not_configured' }));
  const slug = (ctx.query.get('orgSlug') ?? '').trim().toLowerCase();
  // A given slug must be among the organizations of the e-mail's domain. Without one, a choice is
  // made only when there is exactly one candidate.
  const org = slug ? orgs.find((o) => o.slug === slug) : orgs.length === 1 ? orgs[0] : undefined;
  if (!org) return redirect(withQuery(callback, { reason: 'organization_required' }));

  const state = randomBytes(18).toString('base64url');
  // The callback is stored with the attempt, so the later steps use the address checked here and
  // do not read one from their own query.
  ctx.state.ssoAttempts.set(
    state,
    { email, orgId: org.id, callback: callback.toString(), expiresAtMs: ctx.nowMs + SSO_TTL_MS },
    ctx.nowMs,
  );
  // An e-mail without an account still gets the consent page; settleAttempt is what turns it away.
  const user = findUserByEmail(email);
  return html(
    azureConsentPage({
      email,
      organization: org.name,
      state,
      knownUser: Boolean(user && user.organizationSlugs.includes(org.slug)),
    }),
  );
}

type Outcome = { url: string; choice: string; reason: string | null } | { refused: Reply };

// Spends the attempt named by `state` (once) and works out where the result goes.
function settleAttempt(ctx: Ctx): Outcome {
  const stateKey = ctx.query.get('state') ?? '';
  const attempt = ctx.state.ssoAttempts.get(stateKey, ctx.nowMs);
  // Deleted before the choice is looked at, so cancelling or failing also uses up the attempt, and
  // opening the link again is refused.
  ctx.state.ssoAttempts.delete(stateKey);
  if (!attempt) {
    return {
      refused: html(
        azureErrorPage('Esta tentativa de login expirou. Volte ao aplicativo e tente novamente.'),
        400,
      ),
    };
  }
  const callback = new URL(attempt.callback);
  // A link without `choice` counts as approval.
  const choice = ctx.query.get('choice') ?? 'approve';
  const failed = (reason: string) => ({ url: withQuery(callback, { reason }), choice, reason });
  if (choice === 'cancel') return failed('oauth_error');
  if (choice === 'not_verified') return failed('email_not_verified');
  // Looked up anew, since azureStart records attempts for unknown users too. No token is issued
  // unless the user exists and belongs to the attempt's organization.
  const user = findUserByEmail(attempt.email);
  const org = findOrganizationById(attempt.orgId);
  if (choice === 'user_not_found' || !user || !org || !user.organizationSlugs.includes(org.slug)) {
    return failed('user_not_found');
  }
  const token = issueToken(ctx, user, org, 'sso');
  return { url: withQuery(callback, { token }), choice, reason: null };
}

function azureCallback(ctx: Ctx): Reply {
  const outcome = settleAttempt(ctx);
  return 'refused' in outcome ? outcome.refused : redirect(outcome.url);
}

// The popup road of the web app: a page that hands the callback link to window.opener and closes.
function azureComplete(ctx: Ctx): Reply {
  const outcome = settleAttempt(ctx);
  if ('refused' in outcome) return outcome.refused;
  // A cancelled attempt is not posted; other failures are, together with their reason.
  return html(
    azurePopupResultPage({ url: outcome.url, post: outcome.choice !== 'cancel', reason: outcome.reason }),
  );
}

export const authRoutes: AppRoute[] = [
  { method: 'POST', pattern: '/api/auth/login', handler: login },
  { method: 'POST', pattern: '/api/auth/login/2fa', handler: confirmTwoFactor },
  { method: 'POST', pattern: '/api/auth/password/forgot', handler: forgotPassword },
  { method: 'GET', pattern: '/api/auth/sso/resolve', handler: resolveSso },
  { method: 'GET', pattern: '/api/auth/azure/start', handler: azureStart },
  { method: 'GET', pattern: '/api/auth/azure/callback', handler: azureCallback },
  { method: 'GET', pattern: '/api/auth/azure/complete', handler: azureComplete },
];
