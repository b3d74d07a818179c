/*
 * Reads the user id, organization id and expiry out of a token's second dot-separated segment,
 * without looking at the other segments. The segment goes from base64url to bytes, to strict UTF-8
 * text and then to JSON; the decoders throw on bad input, and readTokenPayload turns that into
 * null. Both the identity reader and the usability test start from that payload, so an unreadable
 * token ends as empty ids or false.
 */
import { asId, asRecord } from './json';

export type SessionIdentity = {
  userId: string | null;
  organizationId: string | null;
};

// A token must outlive this margin to be worth keeping.
const EXPIRY_MARGIN_MS = 5000;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const SEXTETS: Record<string, number> = Object.fromEntries([...ALPHABET].map((c, i) => [c, i]));

// Written out because neither `atob` nor `Buffer` can be counted on in Hermes.
function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('base64 length');
  // At most two "=" are stripped. Any other stays in the body and fails the lookup below, which is
  // how "=" in the middle is refused.
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.slice(0, text.length - padding);
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of body) {
    const value = SEXTETS[char];
    if (value === undefined) throw new Error('base64 character');
    // At most 12 bits are pending here, so the 16-bit mask loses nothing. For "YQ==", 24 and 16
    // combine to 1552; shifting out the 4 spare bits gives 97, the letter "a".
    buffer = ((buffer << 6) | value) & 0xffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

// Strict UTF-8: a malformed sequence is an unreadable payload, not a garbled name.
function decodeUtf8(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const first = bytes[i] ?? 0;
    let extra: number;
    if (first < 0x80) extra = 0;
    else if (first >= 0xc2 && first < 0xe0) extra = 1;
    else if (first >= 0xe0 && first < 0xf0) extra = 2;
    else if (first >= 0xf0 && first < 0xf5) extra = 3;
    else throw new Error('utf-8');
    // The shifted mask keeps the lead byte's own data bits: five, four or three. For c3 a9 that is
    // 3, and the loop makes it 0xe9, "é".
    let code = extra === 0 ? first : first & (0x3f >> extra);
    for (let k = 1; k <= extra; k += 1) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) throw new Error('utf-8');
      code = (code << 6) | (next & 0x3f);
    }
    // Two-byte overlong forms need no test here, since lead bytes c0 and c1 were refused above.
    const overlong = (extra === 2 && code < 0x800) || (extra === 3 && code < 0x10000);
    if (overlong || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) throw new Error('utf-8');
    out += String.fromCodePoint(code);
    i += extra + 1;
  }
  return out;
}

export function decodeBase64Url(segment: string): string {
  let text = String(segment).replace(/-/g, '+').replace(/_/g, '/');
  while (text.length % 4 !== 0) text += '=';
  return decodeUtf8(decodeBase64(text));
}

export function readTokenPayload(token: string): unknown | null {
  const segment = typeof token === 'string' ? token.split('.')[1] : undefined;
  if (!segment) return null;
  try {
    return JSON.parse(decodeBase64Url(segment)) as unknown;
  } catch {
    return null;
  }
}

// The first field present and not null decides, even when it holds no usable id: an empty text, a
// record or list, a fraction or a number too large to be exact.
function firstId(payload: Record<string, unknown>, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = payload[key];
    if (value === undefined || value === null) continue;
    return asId(value)?.trim() || null;
  }
  return null;
}

const NO_IDENTITY: SessionIdentity = { userId: null, organizationId: null };

export function readSessionIdentity(token: string): SessionIdentity {
  const payload = asRecord(readTokenPayload(token));
  // A copy, so that a caller changing its result cannot alter the shared constant.
  if (!payload) return { ...NO_IDENTITY };
  return {
    userId: firstId(payload, ['sub', 'user_id', 'userId']),
    organizationId: firstId(payload, ['org_id', 'orgId', 'tenant_id']),
  };
}

function readExp(value: unknown): number {
  if (typeof value === 'number') return value;
  // Blank text must be caught first, because Number would turn it into 0.
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

export function isSessionTokenUsable(token: string, nowMs: number = Date.now()): boolean {
  const payload = asRecord(readTokenPayload(token));
  if (!payload) return false;
  const exp = readExp(payload.exp);
  // Seconds become milliseconds here. The finite test also refuses Infinity, which JSON.parse
  // gives for a number such as 1e999.
  if (!Number.isFinite(exp) || !(exp * 1000 > nowMs + EXPIRY_MARGIN_MS)) return false;
  const identity = readSessionIdentity(token);
  return identity.userId !== null && identity.organizationId !== null;
}
