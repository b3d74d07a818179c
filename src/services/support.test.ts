/*
 * Checks the request behind an account-deletion ticket: its address, method, bearer token and
 * exact body, and that nothing is sent without a session. Both tests put a mock in place of the
 * global fetch, so the api client itself still runs.
 */
import { clearToken, saveToken } from '../core/session';
import { usableToken } from '../testing/tokens';
import { sendAccountDeletionTicket } from './support';

describe('sendAccountDeletionTicket', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it.each([
    ['given', true],
    ['of the active session', false],
  ])('posts the deletion ticket with the bearer token %s', async (_case, given) => {
    const fetchMock = jest.fn(
      async (_url: RequestInfo | URL, _init?: RequestInit) => new Response('{"id":"TCK-1"}', { status: 201 }),
    );
    global.fetch = fetchMock as typeof fetch;

    const sessionToken = usableToken();
    await saveToken(sessionToken);

    // In the second case no token is passed, so the header checked below can only come from the
    // session just saved.
    await sendAccountDeletionTicket(given ? sessionToken : undefined);

    // With no call recorded, the empty list leaves url undefined, and the address check fails
    // instead of the destructuring.
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(String(url)).toBe('http://127.0.0.1:8787/api/support/tickets');
    expect(init?.method).toBe('POST');
    expect(new Headers(init?.headers).get('Authorization')).toBe(`Bearer ${sessionToken}`);
    expect(JSON.parse(String(init?.body))).toEqual({
      subject: 'Solicitação de exclusão de conta',
      message:
        'Solicito a exclusão da minha conta e dos dados pessoais associados, conforme a política de privacidade do Tarnlock. Esta solicitação foi enviada pelo aplicativo móvel.',
      priority: 'high',
    });
  });

  it('sends nothing without a session', async () => {
    const fetchMock = jest.fn(async () => new Response('{}', { status: 201 }));
    global.fetch = fetchMock as typeof fetch;
    // The cases above save a session and do not clear it.
    await clearToken();

    await expect(sendAccountDeletionTicket()).rejects.toThrow('Sessão expirada.');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
