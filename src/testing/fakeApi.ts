// A fake server for screen tests, keyed by request path: each path answers a body, a status, a
// dropped connection or an unreadable text, at once or when the test lets it. It stands in for the
// global fetch, so the app's own api client (session, statuses, readers) runs as in the app. Test
// code only.
import { setActiveSessionToken, activeSessionToken } from '../core/session';
import { deferred, type Deferred } from './deferred';
import { usableToken } from './tokens';

export type FakeAnswer =
  | { body: unknown; status?: number }
  | { status: number; body?: unknown }
  | { drop: true }
  | { text: string; status?: number };

export type FakeRequest = { method: string; path: string; body: unknown };

type Route = { answer: FakeAnswer; hold: Deferred<void> | null };

const SETTING_KEYS = ['body', 'status', 'drop', 'text'];

// A record made only of these keys sets the answer; any other value (an incident with a status
// among its fields included) is the body of a 200.
const asAnswer = (value: unknown): FakeAnswer =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.keys(value).length > 0 &&
  Object.keys(value).every((key) => SETTING_KEYS.includes(key))
    ? (value as FakeAnswer)
    : { body: value };

export type FakeApi = {
  // A plain value is the body of a 200; `{ status }`, `{ drop: true }` and `{ text }` are failures.
  answer(path: string, value: unknown): FakeApi;
  // The path's next answers wait until the returned release is called.
  hold(path: string): () => void;
  requests: FakeRequest[];
  calls(path: string, method?: string): number;
};

// Paths are matched whole (query included) first, then without their query.
export function installFakeApi(
  routes: Record<string, unknown> = {},
  { token = activeSessionToken() ?? usableToken() }: { token?: string | null } = {},
): FakeApi {
  const table = new Map<string, Route>();
  for (const [path, value] of Object.entries(routes))
    table.set(path, { answer: asAnswer(value), hold: null });
  const requests: FakeRequest[] = [];
  const routeOf = (path: string): Route | undefined =>
    table.get(path) ?? table.get(path.split('?')[0] ?? path);

  const fetchMock = jest.fn(async (input: unknown, init?: RequestInit) => {
    const url = new URL(String(input), 'http://fake.invalid');
    const path = url.pathname + url.search;
    const method = init?.method ?? 'GET';
    requests.push({ method, path, body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined });
    const route = routeOf(path);
    if (route?.hold) await route.hold.promise;
    const answer = route?.answer ?? { status: 404 };
    if ('drop' in answer) throw new TypeError('Network request failed');
    const status = answer.status ?? 200;
    const text =
      'text' in answer
        ? answer.text
        : 'body' in answer && answer.body !== undefined
          ? JSON.stringify(answer.body)
          : '';
    return {
      status,
      statusText: '',
      ok: status >= 200 && status <= 299,
      text: async () => text,
      json: async () => JSON.parse(text),
    } as unknown as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  if (token !== null) setActiveSessionToken(token);

  const api: FakeApi = {
    answer(path, value) {
      const hold = table.get(path)?.hold ?? null;
      table.set(path, { answer: asAnswer(value), hold });
      return api;
    },
    hold(path) {
      const gate = deferred<void>();
      const route = routeOf(path) ?? { answer: { status: 404 }, hold: null };
      table.set(path, { ...route, hold: gate });
      return () => {
        const current = table.get(path);
        if (current?.hold === gate) table.set(path, { ...current, hold: null });
        gate.resolve();
      };
    },
    requests,
    calls: (path, method = 'GET') =>
      requests.filter((r) => r.method === method && (r.path === path || r.path.split('?')[0] === path))
        .length,
  };
  return api;
}
