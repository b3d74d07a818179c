// What the request log keeps of a request. Anyone who can reach /__demo/requests reads it, and a secret
// can travel under any name (a body's `authorization` or `jwt`, a query's `sig`, a header's `X-Bearer`),
// so the log keeps the values of a short list of fields the tests read, and replaces every other value
// with its length. Bodies are kept small and shallow.

// Body fields (at any depth) whose values are kept: who signs in and where, and the device's id and
// platform.
export const LOGGED_BODY_FIELDS: ReadonlySet<string> = new Set(['email', 'orgSlug', 'deviceId', 'platform']);
// Query parameters whose values are kept: paging, the unread flag, the history window and the
// organization of a sign-on start.
export const LOGGED_QUERY_PARAMETERS: ReadonlySet<string> = new Set([
  'page',
  'pageSize',
  'limit',
  'unreadOnly',
  'hours',
  'orgSlug',
]);
// Headers (compared in lower case) whose values are kept.
export const LOGGED_HEADERS: ReadonlySet<string> = new Set(['content-type', 'content-length', 'accept']);

export const MAX_LOGGED_DEPTH = 12;
export const MAX_LOGGED_BODY_CHARS = 4096;
export const TOO_DEEP = '[…]';

// What stands in the log in place of a value: its length, in UTF-16 units of its text (a value that
// is no text, of its JSON text).
export const redactedValue = (length: number): string => `[redacted:${length}]`;

export type TruncatedBody = { truncated: true; chars: number; preview: string };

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

const lengthOf = (value: unknown): number => (typeof value === 'string' ? value : flatJson(value)).length;

const isKept = (value: unknown): boolean =>
  value === null || ['string', 'number', 'boolean'].includes(typeof value);

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

export class Redactor {
  // The address as sent up to its query; in the query, a listed parameter keeps its value, any other
  // value (and any item without a name and "=") is replaced by its length.
  path(pathWithQuery: string): string {
    const at = pathWithQuery.indexOf('?');
    if (at < 0) return pathWithQuery;
    const pairs = pathWithQuery
      .slice(at + 1)
      .split('&')
      .map((pair) => {
        if (pair === '') return pair;
        const eq = pair.indexOf('=');
        const rawName = eq < 0 ? pair : pair.slice(0, eq);
        const name = safeDecode(rawName);
        if (LOGGED_QUERY_PARAMETERS.has(name)) return pair;
        if (eq < 0) return encodeURIComponent(redactedValue(name.length));
        return `${rawName}=${encodeURIComponent(redactedValue(safeDecode(pair.slice(eq + 1)).length))}`;
      });
    return `${pathWithQuery.slice(0, at)}?${pairs.join('&')}`;
  }

  // Every header keeps its name; only the listed ones keep their value.
  headers(headers: Record<string, string | string[] | undefined>): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, raw] of Object.entries(headers)) {
      if (raw === undefined) continue;
      const value = Array.isArray(raw) ? raw.join(', ') : raw;
      out[name] = LOGGED_HEADERS.has(name.toLowerCase()) ? value : redactedValue(value.length);
    }
    return out;
  }

  // The body's shape (records and lists, their names) is kept; a listed field keeps a plain value (text,
  // number, flag or null), and every other value is replaced by its length.
  body(body: unknown): unknown {
    if (body === null || body === undefined) return null;
    const text = JSON.stringify(this.shallow(body, 0, false)) ?? 'null';
    // A fresh copy either way, so nothing of the original request stays reachable from the log.
    if (text.length <= MAX_LOGGED_BODY_CHARS) return JSON.parse(text);
    const truncated: TruncatedBody = {
      truncated: true,
      chars: text.length,
      preview: Buffer.from(text.slice(0, MAX_LOGGED_BODY_CHARS)).toString('utf8'),
    };
    return truncated;
  }

  private shallow(value: unknown, depth: number, listed: boolean): unknown {
    if (value === null || typeof value !== 'object') {
      // A flag carries no secret: the preference switches the tests read are flags.
      if (typeof value === 'boolean') return value;
      return listed && isKept(value) ? value : redactedValue(lengthOf(value));
    }
    if (depth >= MAX_LOGGED_DEPTH) return TOO_DEEP;
    if (Array.isArray(value)) return value.map((item) => this.shallow(item, depth + 1, false));
    const out: Record<string, unknown> = {};
    for (const [name, item] of Object.entries(value)) {
      out[name] = this.shallow(item, depth + 1, LOGGED_BODY_FIELDS.has(name));
    }
    return out;
  }
}
