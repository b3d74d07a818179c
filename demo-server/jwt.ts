/*
 * Signs and checks three-part tokens: header, payload and an HMAC-SHA256 over the first two, each
 * written as base64url. Signing and verification share one HMAC helper, so both cover the same
 * text. Verification works in stages, shape first, then signature, then expiry, and the first
 * stage that fails decides the reason.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

// Real HS256 tokens, so the app's payload reading and the server's checks meet a genuine JWT.

export type JwtPayload = Record<string, unknown> & { exp?: number };

export type VerifyResult =
  { ok: true; payload: JwtPayload } | { ok: false; reason: 'malformed' | 'signature' | 'expired' };

const HEADER = { alg: 'HS256', typ: 'JWT' };

function encodeSegment(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

function sign(data: string, secret: string): string {
  return createHmac('sha256', secret).update(data).digest('base64url');
}

export function signJwt(payload: JwtPayload, secret: string): string {
  const body = `${encodeSegment(HEADER)}.${encodeSegment(payload)}`;
  return `${body}.${sign(body, secret)}`;
}

function decodeSegment(segment: string): unknown {
  // Buffer skips characters outside the alphabet instead of throwing, so the pattern has to refuse
  // them. It also refuses an empty segment.
  if (!/^[A-Za-z0-9_-]+$/.test(segment)) throw new Error('bad segment');
  return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
}

export function verifyJwt(token: string, secret: string, nowMs: number): VerifyResult {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'malformed' };
  const [headerPart, payloadPart, signaturePart] = parts;
  let header: unknown;
  let payload: unknown;
  try {
    header = decodeSegment(headerPart ?? '');
    payload = decodeSegment(payloadPart ?? '');
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  // Only our own algorithm: a token that says "none" or anything else is refused outright.
  if (!header || typeof header !== 'object' || (header as Record<string, unknown>).alg !== 'HS256') {
    return { ok: false, reason: 'malformed' };
  }
  // typeof gives 'object' for arrays too, so they need their own test.
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) {
    return { ok: false, reason: 'malformed' };
  }
  const expected = Buffer.from(sign(`${headerPart}.${payloadPart}`, secret));
  const given = Buffer.from(signaturePart ?? '');
  // timingSafeEqual throws when the lengths differ, so the length test must come first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    return { ok: false, reason: 'signature' };
  }
  const exp = (payload as JwtPayload).exp;
  // A missing exp counts as expired, and so does one equal to the present: exp 100 fails at 100000
  // ms.
  if (typeof exp !== 'number' || !Number.isFinite(exp) || exp * 1000 <= nowMs) {
    return { ok: false, reason: 'expired' };
  }
  return { ok: true, payload: payload as JwtPayload };
}
