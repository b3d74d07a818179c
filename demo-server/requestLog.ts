import { createHmac, randomBytes } from 'node:crypto';

// What the request log keeps of a request: anyone who can reach /__demo/requests reads it, so
// credentials are replaced by a mark, and bodies are kept small and shallow.

const SECRET_FIELDS = new Set(['password', 'code', 'ticket', 'token']);
export const MAX_LOGGED_DEPTH = 12;
export const MAX_LOGGED_BODY_CHARS = 4096;
export const TOO_DEEP = '[…]';

export type TruncatedBody = { truncated: true; chars: number; preview: string };

const isSecretName = (name: string) => SECRET_FIELDS.has(name.toLowerCase());

// The mark tells equal values apart from different ones (the same ticket sent twice), and nothing more:
// its key lives only in this process.
export class Redactor {
  private readonly key = randomBytes(32);

  mark(value: unknown): string {
    const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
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
