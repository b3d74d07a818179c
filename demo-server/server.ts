/*
 * Runs an HTTP server that answers API calls, site pages, static files of a web build and a set of
 * control endpoints. Each request becomes one Reply, or a dropped connection, inside `handle`, and
 * `write` sends it. Control calls pass their own gates and return early; the rest go through the
 * fault rules first, which may delay, replace or drop the answer. One DemoState per server holds
 * the faults, the log and the seeded world, so what a control call changes shows in the requests
 * after it. Origins and port are known only once the server listens.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { findOrganizationBySlug, findUserByEmail } from './accounts';
import { issueToken, type AppRoute, type Ctx, type ServerSettings } from './context';
import {
  MALFORMED_JSON,
  describeFaults,
  emptyFaults,
  parseFaultRequest,
  ruleMatches,
  type FaultRule,
} from './faults';
import {
  HttpError,
  badRequest,
  decodeSegments,
  isRecord,
  json,
  matchRoute,
  noContent,
  readBody,
  type Reply,
} from './http';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { inboxRoutes } from './routes/inbox';
import { operationsRoutes } from './routes/operations';
import { sitePage } from './site';
import { DemoState, type RequestLogEntry } from './state';
import { serveStatic } from './static';

export { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_TWO_FACTOR_CODE } from './accounts';

export type DemoServerOptions = {
  port?: number;
  host?: string;
  faultsEnabled?: boolean;
  distDir?: string;
  jwtSecret?: string;
  tokenTtlSeconds?: number;
  now?: () => number;
  // The address clients reach the server by, for the links it builds (callbacks, notifications);
  // by default the one it listens on. The Host header of a request is never trusted for this.
  publicUrl?: string;
  // The origin a web build was exported with, to be served with this server's own in its place: the
  // browser tests build once and run many servers. Off by default.
  buildOrigin?: string;
  // How long a request may take to arrive in full.
  requestTimeoutMs?: number;
  // The most entries each table of pending sign-ins, tickets and failed logins keeps.
  tableLimit?: number;
};

/**
 * What a caller holds of a running server. `port` is the one actually bound, which differs from
 * the requested one when that was 0.
 */
export type DemoServer = {
  url: string;
  port: number;
  close(): Promise<void>;
  reset(): void;
};

// A fixed secret for tests that sign tokens of their own; a server uses it only when given it.
export const DEFAULT_JWT_SECRET = 'tarnlock-demo-secret-change-me';
export const DEFAULT_TOKEN_TTL_SECONDS = 4 * 3600;
export const DEFAULT_DIST_DIR = path.resolve(__dirname, '..', 'dist');
/**
 * Bounds the headers and the body separately; Node's limit for a whole request is derived from it
 * as twice this value.
 */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

const API_ROUTES: AppRoute[] = [...authRoutes, ...operationsRoutes, ...inboxRoutes, ...accountRoutes];

/**
 * Set on the response before any handling, so error replies carry them too; without them a browser
 * page of another origin could not read even the error.
 */
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Cache-Control, Accept',
  'Access-Control-Max-Age': '600',
};

/**
 * Default texts for fault rules that give a status but no error of their own. A status not listed
 * here, say 418, gets "Falha simulada (418)." instead.
 */
const STATUS_ERRORS: Record<number, string> = {
  400: 'Requisição inválida.',
  401: 'Não autenticado.',
  402: 'Módulo não contratado.',
  403: 'Acesso negado.',
  404: 'Recurso não encontrado.',
  423: 'Módulo bloqueado para esta organização.',
  429: 'Muitas requisições.',
  500: 'Erro interno do servidor.',
  502: 'Gateway inválido.',
  503: 'Serviço indisponível.',
  504: 'Tempo limite do gateway.',
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Headers set earlier with setHeader (CORS, Allow, Connection) are merged with those given to
 * writeHead here, so callers can add some before the reply is written.
 */
function write(res: ServerResponse, reply: Reply): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  switch (reply.kind) {
    case 'json': {
      // Serialized before the headers go out: if it throws, headersSent is still false and the
      // caller can answer 500.
      const text = JSON.stringify(reply.body);
      res.writeHead(reply.status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(text);
      return;
    }
    case 'empty':
      res.writeHead(reply.status, { 'Cache-Control': 'no-store' });
      res.end();
      return;
    case 'html':
      res.writeHead(reply.status, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(reply.html);
      return;
    case 'text':
      res.writeHead(reply.status, { 'Content-Type': reply.type, 'Cache-Control': 'no-store' });
      res.end(reply.text);
      return;
    // The one kind that may be cached. Without a policy of its own it is sent as no-cache, so a
    // client must revalidate before reuse.
    case 'bytes':
      res.writeHead(reply.status, {
        'Content-Type': reply.type,
        'Cache-Control': reply.cache ?? 'no-cache',
        ...(reply.encoding ? { 'Content-Encoding': reply.encoding } : {}),
        ...(reply.varies ? { Vary: 'Accept-Encoding' } : {}),
      });
      res.end(reply.data);
      return;
    case 'redirect':
      res.writeHead(reply.status, { Location: reply.location, 'Cache-Control': 'no-store' });
      res.end();
  }
}

/**
 * The last alternative is an IPv4 loopback address as an IPv6 socket reports it, for example
 * ::ffff:127.0.0.1.
 */
const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

type ControlRequest = Pick<IncomingMessage, 'headers'> & { socket: { remoteAddress?: string } };

// A control request must come from this machine and not from a page of another site: a browser names
// the page's origin (Origin) or how it relates to it (Sec-Fetch-Site); a tool sends neither.
export function controlRequestAllowed(req: ControlRequest, ownOrigins: readonly string[]): boolean {
  // An unknown remote address becomes empty text, which does not match, so it is refused.
  if (!LOOPBACK.test(req.socket.remoteAddress ?? '')) return false;
  const origin = req.headers.origin;
  if (origin !== undefined && !ownOrigins.includes(origin)) return false;
  const site = req.headers['sec-fetch-site'];
  // "none" is a navigation the user started, such as a typed address. "same-site" is refused: a
  // page on localhost:3000 shares the site of localhost:8787 but not its origin.
  return site === undefined || site === 'same-origin' || site === 'none';
}

// The host names a control request may name: a page served under another name that resolves to this
// machine (DNS rebinding) is same-origin to itself, so its Origin proves nothing; its Host header does.
const CONTROL_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

// Whether a control request names this server by the loopback address or localhost, with its own port
// (a Host without a port stands for port 80).
export function controlHostAllowed(host: string | undefined, port: number): boolean {
  if (typeof host !== 'string') return false;
  // Takes a bracketed IPv6 address or a name without colons, then an optional port. "[::1]:8787"
  // gives "[::1]" and "8787"; a bare "::1" or "localhost:" does not match.
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d+))?$/.exec(host);
  if (!match) return false;
  const name = (match[1] ?? '').toLowerCase();
  // A port with a leading zero or more than five digits becomes NaN, which equals no port. So with
  // port 8787, "localhost:8787" passes, while "localhost" (80) and "localhost:08787" do not.
  const named = match[2] === undefined ? 80 : /^[1-9]\d{0,4}$/.test(match[2]) ? Number(match[2]) : NaN;
  return CONTROL_HOSTS.includes(name) && named === port;
}

// A dropped request gets no HTTP answer at all: the socket is destroyed, so clients see a network error.
const DROPPED = Symbol('dropped');

/**
 * The order sets which effect wins when a rule has several: drop, malformed JSON, own body, then
 * status. Null means the rule gives no answer and at most adds latency.
 */
function faultReply(rule: FaultRule): Reply | typeof DROPPED | null {
  if (rule.drop) return DROPPED;
  if (rule.malformedJson) {
    return {
      kind: 'text',
      status: rule.status ?? 200,
      type: 'application/json; charset=utf-8',
      text: MALFORMED_JSON,
    };
  }
  // Tests for the key and not the value, so a rule can answer with a body of null.
  if ('body' in rule) return json(rule.body, rule.status ?? 200);
  if (rule.status === null) return null;
  if (rule.status === 204) return noContent();
  return json(
    { error: rule.error ?? STATUS_ERRORS[rule.status] ?? `Falha simulada (${rule.status}).` },
    rule.status,
  );
}

/**
 * Dispatches on the method and the decoded path together, so a known path with another method ends
 * in the default 404. The gates for control calls are in `handle` and must have passed before this
 * runs.
 */
function demoControl(ctx: Ctx, segments: string[]): Reply {
  const { state } = ctx;
  const what = `${ctx.method} /${segments.join('/')}`;
  switch (what) {
    case 'GET /__demo':
      return json({
        endpoints: [
          'GET|POST|DELETE /__demo/faults',
          'GET|DELETE /__demo/requests',
          'POST /__demo/reset',
          'POST /__demo/token',
          'GET /__demo/records',
        ],
      });
    case 'GET /__demo/faults':
      return json(describeFaults(state.faults));
    case 'POST /__demo/faults': {
      // The whole request is parsed before any state changes, so a refused one leaves the faults
      // as they were.
      const request = parseFaultRequest(ctx.body ?? {});
      // Numbering goes on from the highest id present: with rules 1, 2 and 5 the next gets 6, and
      // an empty table starts at 1.
      let nextId = state.faults.rules.reduce((max, r) => Math.max(max, r.id), 0);
      for (const rule of request.rules) {
        nextId += 1;
        state.faults.rules.push({ ...rule, id: nextId });
      }
      // New rules are added to the old ones, while these settings are replaced, and only when the
      // request names them.
      if (request.inboxShape) state.faults.inboxShape = request.inboxShape;
      if (request.incidentFamily) state.faults.incidentFamily = request.incidentFamily;
      if (request.maintenanceShape) state.faults.maintenanceShape = request.maintenanceShape;
      if (request.incidentShape) state.faults.incidentShape = request.incidentShape;
      if (request.fleet) state.faults.fleet = request.fleet;
      // Compared with undefined because 0 is a lifetime a request may ask for.
      if (request.tokenTtlSeconds !== undefined) state.faults.tokenTtlSeconds = request.tokenTtlSeconds;
      if (request.monitorSet) state.faults.monitorSet = request.monitorSet;
      if (request.sessions) state.sessionCutoff = { seq: state.tokenSeq, reason: request.sessions };
      return json(describeFaults(state.faults));
    }
    case 'DELETE /__demo/faults':
      state.faults = emptyFaults();
      // The session cutoff lives outside `faults`, so it has to be cleared on its own.
      state.sessionCutoff = null;
      return noContent();
    case 'GET /__demo/requests': {
      const method = ctx.query.get('method')?.toUpperCase();
      const prefix = ctx.query.get('path');
      return json(
        state.log.filter((e) => (!method || e.method === method) && (!prefix || e.path.startsWith(prefix))),
      );
    }
    case 'DELETE /__demo/requests':
      state.log = [];
      return noContent();
    case 'POST /__demo/reset':
      state.reset();
      return noContent();
    case 'GET /__demo/records':
      // Tickets and devices of all organizations go into flat lists, so each gets its orgId. The
      // push token is taken out of a device before it is sent.
      return json({
        passwordResets: state.passwordResets,
        accountDeletionRequests: state.deletionRequests,
        supportTickets: [...state.world.values()].flatMap((d) =>
          d.tickets.map((t) => ({ ...t, orgId: d.orgId })),
        ),
        pushDevices: [...state.world.values()].flatMap((d) =>
          [...d.devices.values()].map(({ pushToken: _omit, ...device }) => ({ ...device, orgId: d.orgId })),
        ),
      });
    case 'POST /__demo/token': {
      // A session without the sign-in screens, e.g. one that is about to expire.
      if (!isRecord(ctx.body) || typeof ctx.body.email !== 'string') throw badRequest('Informe email.');
      const user = findUserByEmail(ctx.body.email);
      if (!user) throw new HttpError(404, 'Usuário de demonstração não encontrado.');
      // Without an orgSlug in text form, the user's first organization is taken.
      const slug =
        typeof ctx.body.orgSlug === 'string' ? ctx.body.orgSlug : (user.organizationSlugs[0] ?? '');
      const org = findOrganizationBySlug(slug);
      // An unknown organization and one the user does not belong to get the same answer.
      if (!org || !user.organizationSlugs.includes(org.slug))
        throw new HttpError(403, 'Sem acesso a esta organização.');
      const ttl = ctx.body.ttlSeconds;
      if (
        ttl !== undefined &&
        (typeof ttl !== 'number' || !Number.isInteger(ttl) || ttl < -86400 || ttl > 30 * 86400)
      ) {
        throw badRequest('ttlSeconds deve ser um inteiro.');
      }
      // The lifetime is passed to issueToken through the shared fault settings. The finally block
      // puts the old value back even on a throw, and with no await in between no other request can
      // run while the override stands.
      const saved = state.faults.tokenTtlSeconds;
      try {
        if (typeof ttl === 'number') state.faults.tokenTtlSeconds = ttl;
        return json({ token: issueToken(ctx, user, org, 'pwd') });
      } finally {
        state.faults.tokenTtlSeconds = saved;
      }
    }
    default:
      throw new HttpError(404, 'Recurso de controle desconhecido.');
  }
}

function parseJsonBody(text: string): unknown {
  // A blank body counts as no body (undefined), not as bad JSON.
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw badRequest('JSON inválido no corpo da requisição.');
  }
}

/**
 * Resolves once the server is listening and rejects if it cannot bind. State and settings are
 * created per call, so several servers can run in one process.
 */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const now = options.now ?? Date.now;
  const state = new DemoState(now, { tableLimit: options.tableLimit });
  const requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const settings: ServerSettings = {
    // Drawn at every start unless given: a secret written in the source would let anyone forge a token.
    jwtSecret: options.jwtSecret || randomBytes(32).toString('base64url'),
    tokenTtlSeconds: options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
    distDir: options.distDir ?? DEFAULT_DIST_DIR,
    faultsEnabled: options.faultsEnabled === true,
  };
  const host = options.host ?? '127.0.0.1';
  let ownOrigin = options.publicUrl ? new URL(options.publicUrl).origin : '';
  let loopbackOrigins: string[] = [];
  // 0 matches no Host header, so control calls are refused until the real port is set.
  let ownPort = 0;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    let url: URL;
    try {
      // The base only lets a bare path be parsed; its host is not used. Parsing also resolves ".."
      // segments, so the prefix tests below see the final path. A target such as "//" throws.
      url = new URL(req.url ?? '/', 'http://demo.invalid');
    } catch {
      write(res, json({ error: 'Endereço inválido.' }, 400));
      return;
    }
    const pathname = url.pathname;
    const isDemo = pathname === '/__demo' || pathname.startsWith('/__demo/');
    // The control endpoints are for this machine's own tools: no other origin may read them.
    if (!isDemo) for (const [key, value] of Object.entries(CORS_HEADERS)) res.setHeader(key, value);
    // Preflights are answered before the log and the fault rules, so they neither appear in the
    // log nor use up a rule.
    if (method === 'OPTIONS') {
      write(res, isDemo ? json({ error: 'Recurso não encontrado.' }, 404) : noContent());
      return;
    }
    const isApi = pathname === '/api' || pathname.startsWith('/api/');
    const isSite = pathname === '/site' || pathname.startsWith('/site/');
    const ctx: Ctx = {
      method,
      url,
      pathname,
      query: url.searchParams,
      headers: req.headers,
      body: undefined,
      nowMs: now(),
      origin: ownOrigin,
      state,
      settings,
    };
    let entry: RequestLogEntry | null = null;
    // Wrapped in a function so that each return or throw inside ends as one value, handled in one
    // place below.
    const reply = await (async (): Promise<Reply | typeof DROPPED> => {
      try {
        if (isDemo && !settings.faultsEnabled) throw new HttpError(404, 'Recurso não encontrado.');
        if (isDemo && !controlHostAllowed(req.headers.host, ownPort)) {
          throw new HttpError(403, 'Controle de demonstração só responde por 127.0.0.1 ou localhost.');
        }
        if (isDemo && !controlRequestAllowed(req, [ownOrigin, ...loopbackOrigins])) {
          throw new HttpError(403, 'Controle de demonstração só responde a esta máquina, na mesma origem.');
        }
        let form: URLSearchParams | null = null;
        // Other methods and paths have no body read: a GET body is ignored, and a POST to a static
        // path goes on to the 405 below.
        if (['POST', 'PUT', 'PATCH', 'DELETE'].includes(method) && (isApi || isDemo || isSite)) {
          const body = await readBody(req, requestTimeoutMs);
          if (!body.ok && !body.tooLarge) {
            // Part of the body may still be on its way, so this connection cannot carry another
            // request.
            res.setHeader('Connection', 'close');
            throw new HttpError(408, 'O corpo da requisição não chegou a tempo.');
          }
          if (!body.ok) {
            // The throw below skips the usual log call, so an oversized API request is recorded
            // here, without its body.
            if (isApi)
              entry = state.record({
                atUtc: new Date(ctx.nowMs).toISOString(),
                method,
                path: pathname + url.search,
                headers: req.headers,
                body: null,
                status: null,
              });
            throw new HttpError(413, 'Corpo da requisição maior que 1 MB.');
          }
          if (isSite) form = new URLSearchParams(body.text);
          else ctx.body = parseJsonBody(body.text);
        }
        // Returns before logging and fault rules, so a rule matching every path cannot lock out
        // the call that clears it.
        if (isDemo) return demoControl(ctx, decodeSegments(pathname));
        // Recorded before the faults apply, so a delayed, replaced or dropped request is in the
        // log as well.
        if (isApi || isSite) {
          entry = state.record({
            atUtc: new Date(ctx.nowMs).toISOString(),
            method,
            path: pathname + url.search,
            headers: req.headers,
            body: isSite ? (form ? Object.fromEntries(form) : null) : (ctx.body ?? null),
            status: null,
          });
        }
        const rules = state.faults.rules.filter((r) =>
          ruleMatches(r, method, pathname, pathname + url.search),
        );
        if (rules.length) {
          // Every matching rule with a count loses one use, even if an earlier rule gives the
          // answer. Counting before the sleep lets requests arriving meanwhile see the new number.
          for (const rule of rules) if (rule.remaining !== null) rule.remaining -= 1;
          // Latencies do not add up: rules of 200 and 500 ms delay the request by 500 ms.
          const latency = Math.max(...rules.map((r) => r.latencyMs));
          if (latency > 0) await sleep(latency);
          // The first rule with an answer wins; if none has one, the request goes on to its normal
          // handling after the delay.
          for (const rule of rules) {
            const faulted = faultReply(rule);
            if (faulted) return faulted;
          }
        }
        if (isApi) {
          const match = matchRoute(API_ROUTES, method, decodeSegments(pathname));
          if (!match) throw new HttpError(404, 'Recurso não encontrado.');
          if ('methodsAllowed' in match) {
            res.setHeader('Allow', [...new Set(match.methodsAllowed)].join(', '));
            throw new HttpError(405, 'Método não permitido.');
          }
          // Awaited here so that a rejected handler lands in the catch below and becomes a JSON
          // error.
          return await match.route.handler(ctx, match.params);
        }
        if (isSite) {
          return sitePage(method, pathname, url.searchParams, form, (email, message) =>
            state.recordDeletionRequest(email, message, ctx.nowMs),
          );
        }
        if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'Método não permitido.');
        const swap = options.buildOrigin ? { from: options.buildOrigin, to: ownOrigin } : undefined;
        return await serveStatic(settings.distDir, pathname, req.headers['accept-encoding'], swap);
      } catch (error) {
        // Messages of an HttpError are meant for the client. Any other error is printed to the
        // console and the client gets a general text.
        if (error instanceof HttpError) return json({ error: error.message }, error.status);
        console.error('[demo-server] falha inesperada:', error instanceof Error ? error.message : error);
        return json({ error: 'Erro interno do servidor de demonstração.' }, 500);
      }
    })();
    // Leaves before the status is filled in, so a dropped request keeps a null status in the log.
    if (reply === DROPPED) {
      res.destroy();
      return;
    }
    // The cast is needed because TypeScript does not follow assignments made inside the function
    // above and still takes `entry` for null.
    if (entry) (entry as RequestLogEntry).status = reply.status;
    // Registered before the reply is written: the answer goes out first, then the unfinished
    // request is cut. A 408 from a fault rule closes the connection in the same way.
    if (reply.status === 408) res.once('finish', () => req.destroy());
    if (!res.headersSent && !res.destroyed) write(res, reply);
  }

  // Stalled headers are Node's to cut; a stalled body is cut by readBody with a JSON answer.
  const server = createServer(
    { connectionsCheckingInterval: Math.min(30_000, requestTimeoutMs) },
    (req, res) => {
      // Mostly reached when writing the reply fails. Once headers are out no second answer can be
      // sent, so the connection is cut.
      handle(req, res).catch((error: unknown) => {
        console.error('[demo-server] falha ao responder:', error instanceof Error ? error.message : error);
        if (!res.headersSent) write(res, json({ error: 'Erro interno do servidor de demonstração.' }, 500));
        else res.destroy();
      });
    },
  );
  // Node raises this for input it cannot parse as HTTP, before any response object exists, so the
  // answer is written to the socket by hand.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  server.headersTimeout = requestTimeoutMs;
  // Twice the body limit, so that readBody gives up first and can still answer in JSON: with 30 s,
  // up to 30 s for the headers and 30 s for the body fit into 60 s.
  server.requestTimeout = 2 * requestTimeoutMs;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      // Left in place, this listener would silently swallow the first error after startup.
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  ownPort = port;
  // A wildcard address is for listening, not for connecting, so the loopback address is shown
  // instead. IPv6 needs brackets in a URL: "::1" becomes "[::1]".
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  // Only now is the real port known, so the provisional origin is replaced; requests read it when
  // they arrive.
  ownOrigin = options.publicUrl ? new URL(options.publicUrl).origin : url;
  loopbackOrigins = CONTROL_HOSTS.map((name) => `http://${name}:${port}`);

  return {
    url,
    port,
    reset: () => state.reset(),
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Stops new connections first, then cuts the open ones; otherwise a kept-alive client
        // could hold the promise open.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
