/*
 * Round-trips a token through signing and checking, then hands the verifier a table of bad tokens
 * and compares the exact reason it gives. The time is passed in as a fixed value, so the expiry
 * cases never depend on the real clock. Table rows hold functions, which the shared test body
 * calls to build each token.
 */
import { signJwt, verifyJwt } from './jwt';

const SECRET = 'test-secret';
/**
 * Months count from zero, so 5 is June. This is in milliseconds while exp is in seconds, hence the
 * division by 1000.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const valid = () => signJwt({ sub: 'u1', org_id: 'o1', exp: NOW / 1000 + 60 }, SECRET);

function forge(header: object, payload: object, signature = 'x'): string {
  const enc = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${enc(header)}.${enc(payload)}.${signature}`;
}

describe('jwt', () => {
  it('signs a token whose payload the app can read and the server verifies', () => {
    const token = valid();
    const [header, payload] = token
      .split('.')
      .slice(0, 2)
      .map((s) => JSON.parse(Buffer.from(s, 'base64url').toString()) as unknown);
    expect(header).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(payload).toEqual({ sub: 'u1', org_id: 'o1', exp: NOW / 1000 + 60 });
    expect(verifyJwt(token, SECRET, NOW)).toEqual({ ok: true, payload });
  });

  it.each([
    [
      'a changed payload',
      () => {
        // Keeps the signature made for the old payload, so it no longer matches the new text.
        const [h, , s] = valid().split('.');
        const p = Buffer.from(JSON.stringify({ sub: 'admin', org_id: 'o2', exp: NOW / 1000 + 60 })).toString(
          'base64url',
        );
        return `${h}.${p}.${s}`;
      },
      'signature',
    ],
    ['another secret', () => signJwt({ sub: 'u1', exp: NOW / 1000 + 60 }, 'other'), 'signature'],
    [
      'the "none" algorithm',
      () => forge({ alg: 'none' }, { sub: 'u1', exp: NOW / 1000 + 60 }, ''),
      'malformed',
    ],
    ['two segments', () => valid().split('.').slice(0, 2).join('.'), 'malformed'],
    ['a payload that is not JSON', () => `${valid().split('.')[0]}.bm90LWpzb24.sig`, 'malformed'],
    ['an exp right now', () => signJwt({ sub: 'u1', exp: NOW / 1000 }, SECRET), 'expired'],
    ['no exp', () => signJwt({ sub: 'u1' }, SECRET), 'expired'],
  ])('refuses %s', (_label, make, reason) => {
    expect(verifyJwt(make(), SECRET, NOW)).toEqual({ ok: false, reason });
  });
});
