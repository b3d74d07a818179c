/*
 * Covers the steps between a raw request and its answer. A path goes through decodeSegments and
 * then matchRoute, which yields the route whose handler returns a Reply instead of writing to the
 * socket. The checking helpers stop a bad request by throwing an HttpError that carries its
 * status, whereas readBody reports an oversized or late body as a result value.
 */
import type { IncomingMessage } from 'node:http';

// Small HTTP toolkit: replies as values (so faults and the request log see them), typed errors,
// a segment router and a size-capped body reader.

export type Reply =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'empty'; status: number }
  | { kind: 'html'; status: number; html: string }
  | {
      kind: 'bytes';
      status: number;
      type: string;
      data: Buffer;
      cache?: string;
      // set when `data` is already compressed with this coding
      encoding?: 'br' | 'gzip';
      // the answer depends on Accept-Encoding, so caches must key on it
      varies?: boolean;
    }
  | { kind: 'text'; status: number; type: string; text: string }
  | { kind: 'redirect'; status: number; location: string };

export const json = (body: unknown, status = 200): Reply => ({ kind: 'json', status, body });
export const noContent = (): Reply => ({ kind: 'empty', status: 204 });
export const html = (markup: string, status = 200): Reply => ({ kind: 'html', status, html: markup });
export const redirect = (location: string, status = 302): Reply => ({ kind: 'redirect', status, location });

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message = 'Recurso não encontrado.') => new HttpError(404, message);

export const MAX_BODY_BYTES = 1024 * 1024;
// Past this we stop draining and drop the connection; below it the client gets a clean 413.
const DRAIN_LIMIT_BYTES = 16 * MAX_BODY_BYTES;

export type BodyResult =
  { ok: true; text: string } | { ok: false; tooLarge: true } | { ok: false; tooLarge: false; timedOut: true };

// A body that has not fully arrived within `timeoutMs` is given up: a client trickling bytes must not
// hold a connection and its buffers open for ever.
export function readBody(req: IncomingMessage, timeoutMs: number): Promise<BodyResult> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    // Refuses a hugely declared body before reading any of it. A missing header counts as 0 and an
    // unreadable one gives NaN; both fall through to the byte count below.
    if (Number.isFinite(declared) && declared > DRAIN_LIMIT_BYTES) {
      req.destroy();
      resolve({ ok: false, tooLarge: true });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    // Pausing stops more data from piling up. Later events may still call resolve, but a promise
    // settles once, so this result stands.
    const timer = setTimeout(() => {
      chunks.length = 0;
      req.pause();
      resolve({ ok: false, tooLarge: false, timedOut: true });
    }, timeoutMs);
    req.once('close', () => clearTimeout(timer));
    req.once('end', () => clearTimeout(timer));
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Exactly 1 MiB is accepted. Above that, bytes are still counted but no longer kept, up to
      // 16 MiB, where the request is destroyed.
      if (size > MAX_BODY_BYTES) {
        tooLarge = true;
        chunks.length = 0;
        if (size > DRAIN_LIMIT_BYTES) req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Chunks are joined before decoding, since a UTF-8 character may be split across two of them.
    req.on('end', () =>
      resolve(
        tooLarge ? { ok: false, tooLarge: true } : { ok: true, text: Buffer.concat(chunks).toString('utf8') },
      ),
    );
    // A destroyed request does not reach 'end', so the oversized result has to be delivered from
    // here. After a normal end this changes nothing.
    req.on('close', () => {
      if (tooLarge) resolve({ ok: false, tooLarge: true });
    });
    req.on('error', (error) => (tooLarge ? resolve({ ok: false, tooLarge: true }) : reject(error)));
  });
}

// Whether a parsed JSON value nests deeper than `limit`; walked without recursion, so any depth is safe.
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  // The outermost object or array has depth 0. With a limit of 1, {"a":1} passes and {"a":{}} is
  // too deep.
  const pending: { value: unknown; depth: number }[] = [{ value, depth: 0 }];
  while (pending.length) {
    const next = pending.pop()!;
    if (next.value === null || typeof next.value !== 'object') continue;
    if (next.depth >= limit) return true;
    for (const item of Object.values(next.value)) pending.push({ value: item, depth: next.depth + 1 });
  }
  return false;
}

export type RouteParams = Record<string, string>;

export type Route<C> = {
  method: string;
  pattern: string;
  handler: (ctx: C, params: RouteParams) => Reply | Promise<Reply>;
};

// Ids travel in paths; anything beyond plain id characters (a "/", "..", a NUL) is refused.
const SAFE_SEGMENT = /^[A-Za-z0-9._~-]{1,128}$/;

/**
 * Splits before decoding, so an encoded slash stays inside its segment: /a%2Fb gives one segment,
 * "a/b". Empty segments vanish, so doubled and trailing slashes do not matter.
 */
export function decodeSegments(pathname: string): string[] {
  return pathname
    .split('/')
    .filter((s) => s !== '')
    .map((s) => {
      let decoded: string;
      try {
        decoded = decodeURIComponent(s);
      } catch {
        throw badRequest('Caminho inválido.');
      }
      return decoded;
    });
}

/**
 * Null means no pattern fits the path; methodsAllowed means the path exists but not for this
 * method.
 */
export type RouteMatch<C> = { route: Route<C>; params: RouteParams } | { methodsAllowed: string[] } | null;

/**
 * The first fitting route wins, so a literal pattern must be listed before a parameter pattern of
 * the same length that would also take its path.
 */
export function matchRoute<C>(routes: Route<C>[], method: string, segments: string[]): RouteMatch<C> {
  const allowed: string[] = [];
  for (const route of routes) {
    const parts = route.pattern.split('/').filter((p) => p !== '');
    if (parts.length !== segments.length) continue;
    const params: RouteParams = {};
    let ok = true;
    for (let i = 0; i < parts.length; i += 1) {
      const part = parts[i] ?? '';
      if (part.startsWith(':')) {
        params[part.slice(1)] = segments[i] ?? '';
      } else if (part !== segments[i]) {
        ok = false;
        break;
      }
    }
    if (!ok) continue;
    // HEAD is served by a GET route. Other mismatches are noted and the search goes on, as a later
    // route may share the pattern.
    if (route.method !== method && !(method === 'HEAD' && route.method === 'GET')) {
      allowed.push(route.method);
      continue;
    }
    // Just the parameters need this check: literal segments already equal the pattern.
    for (const value of Object.values(params)) {
      if (!SAFE_SEGMENT.test(value) || value === '.' || value === '..') {
        throw badRequest('Identificador inválido.');
      }
    }
    return { route, params };
  }
  return allowed.length ? { methodsAllowed: allowed } : null;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function requireRecord(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw badRequest('Corpo JSON inválido: esperado um objeto.');
  return body;
}

/**
 * Blank text counts as missing, but the value is returned untrimmed, with its outer spaces counted
 * in the length.
 */
export function requireText(body: Record<string, unknown>, field: string, maxLength = 500): string {
  const value = body[field];
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`Campo obrigatório: ${field}.`);
  if (value.length > maxLength) throw badRequest(`Campo muito longo: ${field}.`);
  return value;
}

/**
 * Out-of-range numbers are clamped, while non-digits are refused: with a range of 1 to 100, "500"
 * gives 100, "0" gives 1 and "-3" throws. The fallback is returned as given.
 */
export function optionalInt(
  query: URLSearchParams,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = query.get(name);
  if (raw === null || raw === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw badRequest(`Parâmetro inválido: ${name}.`);
  return Math.min(max, Math.max(min, Number(raw)));
}
