// Session-token fixtures for tests: JWT-shaped texts whose payload segment the app decodes. The
// header and signature are placeholders, since the app never reads them. Test code only.

export const base64Url = (data: string | Uint8Array): string => Buffer.from(data).toString('base64url');

export const secondsFromNow = (seconds: number): number => Math.floor(Date.now() / 1000) + seconds;

// The payload segment is given as raw text or bytes, so it may be anything but JSON.
export function tokenWithPayloadText(payload: string | Uint8Array, signature = 'signature'): string {
  return `header.${base64Url(payload)}.${signature}`;
}

export function makeToken(payload: unknown, signature?: string): string {
  return tokenWithPayloadText(JSON.stringify(payload), signature);
}

// A token the app accepts as a session: user "u-1" of "org-1", an hour left; claims override.
export function usableToken(claims: Record<string, unknown> = {}, signature?: string): string {
  return makeToken({ sub: 'u-1', org_id: 'org-1', exp: secondsFromNow(3600), ...claims }, signature);
}
