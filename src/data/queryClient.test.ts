/*
 * Checks that cached query data lasts only as long as its owner, the user and organization read
 * from the active token. The current client is module state shared by the tests, so the token is
 * cleared after each one.
 */
import { clearToken, saveToken, setActiveSessionToken } from '../core/session';
import { usableToken } from '../testing/tokens';
import { sessionQueryClient } from './queryClient';

afterEach(async () => {
  await clearToken();
});

describe('one query client per session', () => {
  it('keeps the client and its data for the same user and organization', async () => {
    await saveToken(usableToken({ sub: 'u1', org_id: 'o1' }));
    const client = sessionQueryClient();
    client?.setQueryData(['monitors', 'list'], ['Pix']);
    // Both tokens give the owner ["u1","o1"], so a different exp keeps the client.
    setActiveSessionToken(usableToken({ sub: 'u1', org_id: 'o1', exp: 4102444800 }));
    expect(sessionQueryClient()).toBe(client);
    expect(client?.getQueryData(['monitors', 'list'])).toEqual(['Pix']);
  });

  it.each([
    ['a sign-out', () => clearToken()],
    ['another user', () => saveToken(usableToken({ sub: 'u2', org_id: 'o1' }))],
    ['another organization', () => saveToken(usableToken({ sub: 'u1', org_id: 'o2' }))],
  ])('clears what the session knew at %s, before anything redraws', async (_name, change) => {
    await saveToken(usableToken({ sub: 'u1', org_id: 'o1' }));
    const client = sessionQueryClient();
    client?.setQueryData(['monitors', 'list'], ['Pix']);
    await change();
    // Checked before sessionQueryClient() runs again, since that call also clears another owner's
    // client and would hide a session listener that never fired.
    expect(client?.getQueryData(['monitors', 'list'])).toBeUndefined();
    // After a sign-out the client is null, and the optional chain yields undefined.
    expect(sessionQueryClient()?.getQueryData(['monitors', 'list'])).toBeUndefined();
  });

  it('has no client while signed out', async () => {
    await clearToken();
    expect(sessionQueryClient()).toBeNull();
  });
});
