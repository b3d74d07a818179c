import { api, apiBaseCandidates } from '../core/api';
import {
  beginAzureAuthAttempt,
  clearAzureAuthAttempt,
  consumeAzureAuthAttempt,
  readOrganizations,
  SESSION_REFUSED_MESSAGE,
  SessionRefusedError,
  type Organization,
} from '../core/auth';
import { config } from '../core/config';
import { asRecord, asText } from '../core/json';
import { queryOf, queryPairs } from '../core/urlQuery';
import { authBrowser, type AuthSessionResult } from '../platform/authBrowser';
import { links } from '../platform/links';
import { completeSignIn } from './signIn';

export type SsoResolution = {
  enabled: boolean;
  organizations: Organization[];
};

// The part of the login screen's state that a callback writes. The screen's setters ignore calls
// made after it has gone.
export type SsoScreenState = {
  setBusy(busy: boolean): void;
  setErrorMessage(message: string | null): void;
};

export const OPENED_EXTERNAL = 'opened_external';
export const COMPLETE_FAILED_MESSAGE = 'Não foi possível concluir o login Microsoft.';

const APP_CALLBACK = 'tarnlock://auth/login/azure-callback';
const APP_CALLBACK_PATH = '/login/azure-callback';
const WEB_CALLBACK_PATH = '/auth/login/azure-callback';
const START_NEXT = '/app/home';

const REASON_MESSAGES = new Map<string, string>([
  ['user_not_found', 'Usuário não encontrado para esta organização.'],
  ['email_not_verified', 'Seu e-mail ainda não foi verificado.'],
  ['domain_not_configured', 'Seu domínio não está configurado para login Microsoft.'],
  ['invalid_state', 'Sessão de login expirada. Tente novamente.'],
  ['oauth_error', 'Falha ao autenticar com a Microsoft. Tente novamente.'],
  ['email_required', 'Informe um e-mail corporativo válido.'],
  ['organization_required', 'Escolha a organização para concluir o login Microsoft.'],
  ['account_mismatch', 'A conta escolhida na Microsoft é diferente do e-mail informado.'],
]);

// Callback links already handled in this process: the launch link is offered again to every new
// login screen, and the browser result and the app link may bring the same callback twice.
const handledLinks = new Set<string>();

// Attempt ids a callback has already claimed. Claimed before the first wait, so that two spellings
// of one callback arriving together (another case, a parameter added) cannot both spend it.
const claimedAttempts = new Set<string>();

// Once at app start: a browser session left open when the callback brought the app back is finished.
export function bootstrapSignIn(): void {
  authBrowser.completePending();
}

export function getApiBaseCandidates(): string[] {
  return apiBaseCandidates([config.apiBaseUrl, config.defaultApiBaseUrl]);
}

export async function resolveSsoForEmail(email: string): Promise<SsoResolution> {
  const answer = asRecord(await api(`/api/auth/sso/resolve?email=${encodeURIComponent(email)}`));
  return {
    enabled: answer?.ssoEnabled === true,
    organizations: readOrganizations(answer?.organizations),
  };
}

export function getAzureCallbackErrorMessage(reason: unknown): string {
  const code = (asText(reason) ?? '').trim().toLowerCase();
  return REASON_MESSAGES.get(code) ?? COMPLETE_FAILED_MESSAGE;
}

// application/x-www-form-urlencoded: only letters, digits and * - . _ stay as they are.
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function buildStartUrl(base: string, email: string, callback: string, orgSlug: string): string {
  const pairs: [string, string][] = [
    ['next', START_NEXT],
    ['email', email],
    ['mobileCallback', callback],
  ];
  if (orgSlug) pairs.push(['orgSlug', orgSlug]);
  const query = pairs.map(([key, value]) => `${key}=${formEncode(value)}`).join('&');
  return `${base}/api/auth/azure/start?${query}`;
}

async function openInPhoneBrowser(url: string): Promise<boolean> {
  let openable = false;
  try {
    openable = await links.canOpen(url);
  } catch {
    openable = false;
  }
  if (!openable) return false;
  try {
    await links.open(url);
    return true;
  } catch {
    // The opener's error may carry the start URL, and with it the attempt id: it stays here.
    return false;
  }
}

// Gives the callback link that ended the browser session, "" when the user closed the browser,
// "opened_external" when the phone's browser took over, or null when no base could be opened.
export async function openAzureStart(email: string, orgSlug?: string | null): Promise<string | null> {
  const bases = getApiBaseCandidates();
  const attempt = await beginAzureAuthAttempt(email, orgSlug);
  const callback = `${APP_CALLBACK}?attempt=${encodeURIComponent(attempt.id)}`;
  const startEmail = email.trim().toLowerCase();
  const slug = String(orgSlug ?? '').trim();
  for (const base of bases) {
    const startUrl = buildStartUrl(base, startEmail, callback, slug);
    let result: AuthSessionResult;
    try {
      result = await authBrowser.openAuthSession(startUrl, callback);
    } catch {
      if (await openInPhoneBrowser(startUrl)) return OPENED_EXTERNAL;
      continue;
    }
    if (result.type === 'success') return result.url;
    if (result.type === 'cancel' || result.type === 'dismiss') return '';
  }
  try {
    await clearAzureAuthAttempt(attempt.id);
  } catch {
    // A record left behind expires on its own and is never accepted twice.
  }
  return null;
}

type ParsedLink = { scheme: string; host: string; path: string; query: string; credentials: boolean };

// The platform's URL parser reads the host the way a browser would, so that a link such as
// "https://evil\\@site/..." is read as the host "evil" and not as the site. Throws for a link that
// does not parse.
function parseLink(text: string): ParsedLink {
  const url = new URL(text.trim());
  return {
    credentials: url.username !== '' || url.password !== '',
    scheme: url.protocol.replace(/:$/, '').toLowerCase(),
    host: url.host.toLowerCase(),
    path: url.pathname.toLowerCase(),
    query: queryOf(text.trim()) ?? '',
  };
}

function siteHost(): string {
  try {
    return parseLink(config.siteUrl).host;
  } catch {
    return '';
  }
}

const SITE_HOST = siteHost();

function isCallback(link: ParsedLink): boolean {
  if (link.credentials) return false;
  if (link.scheme === 'tarnlock') return link.host === 'auth' && link.path === APP_CALLBACK_PATH;
  return (
    link.scheme === 'https' && SITE_HOST !== '' && link.host === SITE_HOST && link.path === WEB_CALLBACK_PATH
  );
}

// The first value of each key, decoded as a form; a malformed escape fails the whole link.
function readQuery(query: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const { key, value } of queryPairs(query, { plusIsSpace: true, malformed: 'absent' })) {
    if (key === null || value === null) throw new Error('link does not decode');
    if (!values.has(key)) values.set(key, value);
  }
  return values;
}

// True when the link is a callback link (handled now, handled before, or ignored); false for any
// other link and when handling failed. Nothing here is logged: the link carries the token.
export async function processIncomingUrl(
  url: string | null | undefined,
  screen: SsoScreenState,
): Promise<boolean> {
  if (!url) return false;
  let busySetHere = false;
  try {
    const link = parseLink(url);
    if (!isCallback(link)) return false;
    const query = readQuery(link.query);
    if (handledLinks.has(url)) return true;
    handledLinks.add(url);

    const attemptId = query.get('attempt') ?? '';
    if (!attemptId || claimedAttempts.has(attemptId)) return true;
    claimedAttempts.add(attemptId);
    // None for a callback that is not for the pending attempt, was used already, or came too late.
    if (!(await consumeAzureAuthAttempt(attemptId))) return true;

    const sessionToken = query.get('token') ?? '';
    if (!sessionToken) {
      screen.setErrorMessage(getAzureCallbackErrorMessage(query.get('reason')));
      return true;
    }
    screen.setBusy(true);
    busySetHere = true;
    // Saving switches the root to the signed-in stack; a token it refuses signs nothing in.
    await completeSignIn(sessionToken);
    return true;
  } catch (error) {
    screen.setErrorMessage(
      error instanceof SessionRefusedError ? SESSION_REFUSED_MESSAGE : COMPLETE_FAILED_MESSAGE,
    );
    return false;
  } finally {
    // Only what this handling set: a link arriving during another sign-in step leaves its busy alone.
    if (busySetHere) screen.setBusy(false);
  }
}

// Callback links reach the app while a sign-in screen is shown: the link the app was opened with,
// then each one that arrives, until the stop it gives is called.
export function listenForCallbackLinks(screen: SsoScreenState): () => void {
  let listening = true;
  const handle = (url: string | null) => {
    if (listening) void processIncomingUrl(url, screen);
  };
  links.getInitialUrl().then(handle, () => undefined);
  const stopListening = links.onUrl(handle);
  return () => {
    listening = false;
    stopListening();
  };
}
