import { createHmac, randomBytes } from 'node:crypto';

// What the request log keeps of a request: anyone who can reach /__demo/requests reads it, so
// credentials are replaced by a mark, and bodies are kept small and shallow.

// Names that carry a credential as they are: sign-in fields, second factors, the sign-on state and
// attempt ids. Any name holding "token", "secret", "password" or "passwd" does too (push tokens,
// access and refresh tokens).
const SECRET_FIELDS = new Set([
  'password',
  'code',
  'ticket',
  'token',
  'pwd',
  'passwd',
  'state',
  'attempt',
  'attemptid',
  'attempt_id',
]);
const SECRET_PARTS = ['token', 'secret', 'password', 'passwd'];
// Headers that carry a credential (or the session it stands for) in any form.
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'set-cookie']);
const SECRET_HEADER_PARTS = [...SECRET_PARTS, 'auth', 'key', 'session', 'cookie', 'signature'];
// Headers whose value is an address: their query is redacted as a request's is.
const ADDRESS_HEADERS = new Set(['referer', 'origin', 'location', 'content-location']);
export const MAX_LOGGED_DEPTH = 12;
export const MAX_LOGGED_BODY_CHARS = 4096;
export const TOO_DEEP = '[…]';
export const REDACTED_AUTHORIZATION = 'Bearer [redacted]';

export type TruncatedBody = { truncated: true; chars: number; preview: string };

const isSecretName = (name: string) => {
  const lower = name.toLowerCase();
  return SECRET_FIELDS.has(lower) || SECRET_PARTS.some((part) => lower.includes(part));
};

export const isSecretHeader = (name: string) => {
  const lower = name.toLowerCase();
  return SECRET_HEADERS.has(lower) || SECRET_HEADER_PARTS.some((part) => lower.includes(part));
};

// The JSON text of any value, built with an explicit stack so that no nesting depth can overflow it.
export function flatJson(value: unknown): string {
  type Item = { text: string } | { value: unknown };
  const out: string[] = [];
  const stack: Item[] = [{ value }];
  while (stack.length > 0) {
    const item = stack.pop()!;
    if ('text' in item) {
      out.push(item.text);
      continue;
    }
    const current = item.value;
    if (current === null || typeof current !== 'object') {
      out.push(JSON.stringify(current) ?? 'null');
      continue;
    }
    const list = Array.isArray(current);
    const entries: [string, unknown][] = list
      ? current.map((v: unknown, i: number) => [String(i), v])
      : Object.entries(current);
    out.push(list ? '[' : '{');
    stack.push({ text: list ? ']' : '}' });
    for (let i = entries.length - 1; i >= 0; i -= 1) {
      const [key, v] = entries[i]!;
      stack.push({ value: v });
      stack.push({ text: `${i > 0 ? ',' : ''}${list ? '' : `${JSON.stringify(key)}:`}` });
    }
  }
  return out.join('');
}

// The mark tells equal values apart from different ones (the same ticket sent twice), and nothing more:
// its key lives only in this process.
export class Redactor {
  private readonly key = randomBytes(32);

  mark(value: unknown): string {
    const text = typeof value === 'string' ? value : flatJson(value);
    const digest = createHmac('sha256', this.key).update(text).digest('hex').slice(0, 10);
    return `[redacted:${digest}]`;
  }

  // Query values named like a credential are replaced; the rest of the address is kept as sent.
  path(pathWithQuery: string): string {
    const at = pathWithQuery.indexOf('?');
    if (at < 0) return pathWithQuery;
    const pairs = pathWithQuery
      .slice(at + 1)
      .split('&')
      .map((pair) => {
        const eq = pair.indexOf('=');
        const rawName = eq < 0 ? pair : pair.slice(0, eq);
        let name = rawName;
        try {
          name = decodeURIComponent(rawName.replace(/\+/g, ' '));
        } catch {
          // An undecodable name is shown as sent.
        }
        if (eq < 0 || !isSecretName(name)) return pair;
        return `${rawName}=${encodeURIComponent(this.mark(safeDecode(pair.slice(eq + 1))))}`;
      });
    return `${pathWithQuery.slice(0, at)}?${pairs.join('&')}`;
  }

  // Every header that can carry a credential is marked; an address keeps its path, its query redacted.
  headers(headers: Record<string, string | string[] | undefined>): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, raw] of Object.entries(headers)) {
      if (raw === undefined) continue;
      const value = Array.isArray(raw) ? raw.join(', ') : raw;
      const lower = name.toLowerCase();
      if (lower === 'authorization') out[name] = REDACTED_AUTHORIZATION;
      else if (isSecretHeader(lower)) out[name] = this.mark(value);
      else if (ADDRESS_HEADERS.has(lower)) out[name] = this.path(value);
      else out[name] = value;
    }
    return out;
  }

  body(body: unknown): unknown {
    const text = JSON.stringify(this.shallow(body, 0)) ?? 'null';
    // A fresh copy either way, so nothing of the original request stays reachable from the log.
    if (text.length <= MAX_LOGGED_BODY_CHARS) return JSON.parse(text);
    const truncated: TruncatedBody = {
      truncated: true,
      chars: text.length,
      preview: Buffer.from(text.slice(0, MAX_LOGGED_BODY_CHARS)).toString('utf8'),
    };
    return truncated;
  }

  private shallow(value: unknown, depth: number): unknown {
    if (value === null || typeof value !== 'object') return value;
    if (depth >= MAX_LOGGED_DEPTH) return TOO_DEEP;
    if (Array.isArray(value)) return value.map((item) => this.shallow(item, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [name, item] of Object.entries(value)) {
      out[name] = isSecretName(name) ? this.mark(item) : this.shallow(item, depth + 1);
    }
    return out;
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}
