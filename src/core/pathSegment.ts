// An id from outside (the server, a link, a push) placed in a request path. Encoded, it stays one
// segment whatever it holds ("/", "?", "#", spaces); but "." and ".." are dot segments that URL
// parsing resolves (also as "%2e"), and half a surrogate pair cannot be encoded, so such an id gives
// none and the caller asks for nothing.
export function pathSegment(id: unknown): string | null {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') return null;
  try {
    return encodeURIComponent(id);
  } catch {
    return null;
  }
}
