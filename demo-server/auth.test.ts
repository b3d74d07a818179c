/*
 * Covers the ways into the demo: password, second factor, and single sign-on by redirect or in a
 * popup. The tests walk each road as a client would, taking tickets and links from one answer and
 * sending them in the next request, then decode the token that comes out. Failures matter as much:
 * each must give its status or reason and no token. A movable clock stands behind the lockout and
 * expiry tests. For the popup, the served pages' own scripts run in a small imitation of a browser
 * window.
 */
import { runInNewContext } from 'node:vm';

import { DEMO_ACCOUNTS, DEMO_ORGANIZATIONS } from './accounts';
import { scriptJson } from './site';
import { decodePayload, startHarness, type Harness } from './testSupport';

const NOW = Date.UTC(2025, 5, 10, 14, 30, 0);
let h: Harness;
/**
 * Read by the server through the function passed to startHarness, so a test ages locks and tickets
 * by adding milliseconds.
 */
let clock = NOW;

beforeAll(async () => {
  // The lifetime is set here because the first test computes exp from it.
  h = await startHarness({ now: () => clock, tokenTtlSeconds: 3600 });
});
afterAll(() => h.server.close());
// Needed because the lockout and expiry tests leave the clock ahead of NOW.
beforeEach(() => {
  clock = NOW;
  h.server.reset();
});

/**
 * Sends no token, since these endpoints are called before there is one.
 */
const post = (path: string, body: unknown) => h.call(path, { method: 'POST', body });
/**
 * Takes a slug and returns the whole organization. The assertion hides a miss from the compiler,
 * so a mistyped slug shows up as a property read on undefined.
 */
const slugOf = (name: string) => DEMO_ORGANIZATIONS.find((o) => o.slug === name)!;

describe('password sign-in', () => {
  it('issues a signed token with the identity and display claims', async () => {
    // The capitals and outer spaces are deliberate input: the sign-in must accept them, and the
    // email claim below must come out in its stored form.
    const res = await post('/api/auth/login', {
      email: ' Ana.Souza@aurora.com.br ',
      password: DEMO_ACCOUNTS.password.password,
    });
    expect(res.status).toBe(200);
    const { token } = (await res.json()) as { token: string };
    const org = slugOf('aurora-pagamentos');
    // The exp claim is in seconds while the clock is in milliseconds, hence the division before
    // the 3600 seconds of lifetime are added.
    expect(decodePayload(token)).toMatchObject({
      sub: expect.any(String),
      org_id: org.id,
      org_slug: org.slug,
      org: org.name,
      email: 'ana.souza@aurora.com.br',
      name: 'Ana Souza',
      exp: NOW / 1000 + 3600,
    });
    // Decoding a token does not show that the server honours it; this request does.
    expect((await h.call('/api/org/me', { token })).status).toBe(200);
  });

  it('asks for an organization, then signs in to the chosen one', async () => {
    const { email, password } = DEMO_ACCOUNTS.organizationChoice;
    const first = await post('/api/auth/login', { email, password });
    // Strict equality keeps other organization fields, such as plan, out of an answer given before
    // sign-in is complete.
    expect(await first.json()).toEqual({
      organizationSelectionRequired: true,
      organizations: ['aurora-pagamentos', 'boreal-logistica'].map((s) => {
        const { id, name, slug } = slugOf(s);
        return { id, name, slug };
      }),
    });
    const token = await h.login(email, password, 'boreal-logistica');
    expect(decodePayload(token).org_id).toBe(slugOf('boreal-logistica').id);
  });

  // A wrong password and an unknown e-mail share 401, so the status does not reveal which accounts
  // exist. 403 is for a known account that may not enter this way, and 400 for a body of the wrong
  // shape.
  it.each([
    ['a wrong password', { email: DEMO_ACCOUNTS.password.email, password: 'errada' }, 401],
    ['an unknown e-mail', { email: 'ninguem@aurora.com.br', password: 'x' }, 401],
    ['an organization the user lacks', { ...DEMO_ACCOUNTS.password, orgSlug: 'boreal-logistica' }, 403],
    ['a Microsoft-only account', { email: DEMO_ACCOUNTS.ssoSingle.email, password: 'x' }, 403],
    ['no password', { email: DEMO_ACCOUNTS.password.email }, 400],
    ['a body that is a list', [], 400],
  ])('refuses %s', async (_label, body, status) => {
    const res = await post('/api/auth/login', body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  // Five failures are still answered 401; the sixth attempt gets 429 although its password is
  // right, so the lock is checked ahead of the password.
  it('locks an e-mail after five wrong passwords in a row, even for the right one, until a minute passes', async () => {
    const { email, password } = DEMO_ACCOUNTS.password;
    for (let i = 0; i < 5; i += 1)
      expect((await post('/api/auth/login', { email, password: `x${i}` })).status).toBe(401);
    expect((await post('/api/auth/login', { email, password })).status).toBe(429);
    // Another e-mail still gets in, so the lock belongs to the address and not to the client.
    expect((await post('/api/auth/login', { ...DEMO_ACCOUNTS.otherOrganization })).status).toBe(200);
    // One second more than the minute, to be clear of the boundary.
    clock += 61_000;
    expect((await post('/api/auth/login', { email, password })).status).toBe(200);
  });

  it('answers a password reset the same way whether or not the account exists', async () => {
    const known = await post('/api/auth/password/forgot', { email: DEMO_ACCOUNTS.password.email });
    const unknown = await post('/api/auth/password/forgot', { email: 'nao.existe@exemplo.com.br' });
    expect([known.status, unknown.status]).toEqual([204, 204]);
    // Both bodies must be empty as well, or a text could give away what the equal status hides.
    expect([await known.text(), await unknown.text()]).toEqual(['', '']);
  });
});

describe('second factor', () => {
  // Does the password step and returns its ticket, checking on the way that no token is handed out
  // before the code.
  const start = async () => {
    const res = await post('/api/auth/login', {
      email: DEMO_ACCOUNTS.twoFactor.email,
      password: DEMO_ACCOUNTS.twoFactor.password,
    });
    const body = (await res.json()) as { twoFactorRequired: boolean; ticket: string; token?: string };
    expect(body).toMatchObject({ twoFactorRequired: true, ticket: expect.any(String) });
    expect(body.token).toBeUndefined();
    return body.ticket;
  };

  // One wrong code leaves the ticket usable, but success spends it: the same ticket and right code
  // then get 401.
  it('trades the ticket and the code for a token once, after a wrong code', async () => {
    const ticket = await start();
    expect((await post('/api/auth/login/2fa', { ticket, code: '000000' })).status).toBe(401);
    const ok = await post('/api/auth/login/2fa', { ticket, code: DEMO_ACCOUNTS.twoFactor.code });
    const { token } = (await ok.json()) as { token: string };
    // The amr claim lists how the user proved who they are: password and one-time code.
    expect(decodePayload(token)).toMatchObject({ email: DEMO_ACCOUNTS.twoFactor.email, amr: ['pwd', 'otp'] });
    expect((await post('/api/auth/login/2fa', { ticket, code: DEMO_ACCOUNTS.twoFactor.code })).status).toBe(
      401,
    );
  });

  it('refuses an expired ticket and stops guessing after five wrong codes', async () => {
    const ticket = await start();
    // Sends 999990 to 999994, five different wrong codes against one ticket.
    for (let i = 0; i < 5; i += 1) await post('/api/auth/login/2fa', { ticket, code: `99999${i}` });
    // The right code now gets 429, not the 401 of a spent or expired ticket, so a client can tell
    // the cases apart.
    expect((await post('/api/auth/login/2fa', { ticket, code: DEMO_ACCOUNTS.twoFactor.code })).status).toBe(
      429,
    );
    // A new ticket, because the first has used up its attempts and would be refused whatever the
    // time.
    const late = await start();
    // Six minutes pass, so the test needs tickets to live for less than that.
    clock += 6 * 60_000;
    expect(
      (await post('/api/auth/login/2fa', { ticket: late, code: DEMO_ACCOUNTS.twoFactor.code })).status,
    ).toBe(401);
  });
});

describe('Microsoft single sign-on', () => {
  // Only the domain decides: the second address belongs to no demo user and has capitals, yet it
  // finds both organizations. Text without an "@" is answered as no single sign-on, not as an
  // error.
  it.each([
    [DEMO_ACCOUNTS.ssoSingle.email, true, ['cedro-saude']],
    ['Qualquer.Pessoa@GrupoAtlas.com.br', true, ['atlas-energia', 'atlas-varejo']],
    [DEMO_ACCOUNTS.organizationChoice.email, false, []],
    ['sem-arroba', false, []],
  ])('resolves %s', async (email, ssoEnabled, slugs) => {
    const body = await h.get<{ ssoEnabled: boolean; organizations: { slug: string }[] }>(
      `/api/auth/sso/resolve?email=${encodeURIComponent(email)}`,
    );
    expect(body.ssoEnabled).toBe(ssoEnabled);
    expect(body.organizations.map((o) => o.slug)).toEqual(slugs);
  });

  // A link in the app's own scheme. Its attempt value has to come back unchanged, so that the app
  // can match the answer to its request.
  const APP_CALLBACK = 'tarnlock://auth/login/azure-callback?attempt=3f1c2a9e-0000-4000-8000-000000000001';
  // URLSearchParams encodes the callback, whose own "?" and "=" would otherwise mix with the outer
  // query. The query comes after next in the spread and so may replace it.
  const start = (query: Record<string, string>) =>
    h.call(`/api/auth/azure/start?${new URLSearchParams({ next: '/app/home', ...query }).toString()}`);
  // Follows the link for one choice on the consent page, as a click would. It reads the body of
  // the response, which can be done only once, so callers must pass it unread.
  const approve = async (res: Response, choice = 'approve') => {
    const page = await res.text();
    // Accepts the separator before choice either HTML-escaped or in another form; one group
    // captures the whole address in both cases.
    const link = page.match(
      new RegExp(
        `href="(/api/auth/azure/callback\\?state=[^"&]+&amp;choice=${choice}|/api/auth/azure/callback\\?state=[^"]+choice=${choice})"`,
      ),
    )![1]!;
    // Inside an HTML attribute "&" is written as an entity, which a browser decodes before it
    // requests the link.
    return h.call(link.replace(/&amp;/g, '&'));
  };

  it('serves a pt-BR consent page whose approval returns to the app with the attempt and a token', async () => {
    const res = await start({ email: DEMO_ACCOUNTS.ssoSingle.email, mobileCallback: APP_CALLBACK });
    expect(res.headers.get('content-type')).toContain('text/html');
    const back = await approve(res);
    expect(back.status).toBe(302);
    const location = new URL(back.headers.get('location')!);
    // Put together from its parts because URL.origin is the string 'null' for a scheme that is not
    // a web one.
    expect(`${location.protocol}//${location.host}${location.pathname}`).toBe(
      'tarnlock://auth/login/azure-callback',
    );
    expect(location.searchParams.get('attempt')).toBe('3f1c2a9e-0000-4000-8000-000000000001');
    const token = location.searchParams.get('token')!;
    expect(decodePayload(token)).toMatchObject({
      email: DEMO_ACCOUNTS.ssoSingle.email,
      org_slug: 'cedro-saude',
    });
    expect((await h.call('/api/org/me', { token })).status).toBe(200);
  });

  it('accepts the public site callback page and uses the chosen organization', async () => {
    // A callback on the server's own origin is accepted besides the app's scheme.
    const site = `${h.server.url}/site/auth/login/azure-callback?attempt=a1`;
    const res = await start({
      email: DEMO_ACCOUNTS.ssoMultiple.email,
      mobileCallback: site,
      orgSlug: 'atlas-varejo',
    });
    // The domain has two organizations, so the token must carry the one named in orgSlug.
    const location = new URL((await approve(res)).headers.get('location')!);
    expect(location.origin + location.pathname).toBe(`${h.server.url}/site/auth/login/azure-callback`);
    expect(decodePayload(location.searchParams.get('token')!).org_slug).toBe('atlas-varejo');
  });

  // These fail before any consent page is shown: the first answer already redirects to the
  // callback, with the reason and the attempt but no token.
  it.each([
    ['a domain without single sign-on', { email: DEMO_ACCOUNTS.password.email }, 'domain_not_configured'],
    [
      'several organizations and no choice',
      { email: DEMO_ACCOUNTS.ssoMultiple.email },
      'organization_required',
    ],
    ['no e-mail', { email: '' }, 'email_required'],
  ])('sends the app a reason for %s', async (_label, query, reason) => {
    const res = await start({ ...query, mobileCallback: APP_CALLBACK });
    expect(res.status).toBe(302);
    const location = new URL(res.headers.get('location')!);
    expect([
      location.searchParams.get('reason'),
      location.searchParams.get('attempt'),
      location.searchParams.get('token'),
    ]).toEqual([reason, '3f1c2a9e-0000-4000-8000-000000000001', null]);
  });

  // Here the consent page does appear and the reason follows from the choice. The first row
  // approves, yet its address has a configured domain and no demo user.
  it.each([
    ['an unknown user', 'sem.cadastro@cedrosaude.com.br', 'approve', 'user_not_found'],
    ['the simulated missing user', DEMO_ACCOUNTS.ssoSingle.email, 'user_not_found', 'user_not_found'],
    ['a cancel', DEMO_ACCOUNTS.ssoSingle.email, 'cancel', 'oauth_error'],
  ])('returns a reason and no token for %s', async (_label, email, choice, reason) => {
    const back = await approve(await start({ email, mobileCallback: APP_CALLBACK }), choice);
    const location = new URL(back.headers.get('location')!);
    expect([location.searchParams.get('reason'), location.searchParams.get('token')]).toEqual([reason, null]);
  });

  it('uses a consent only once', async () => {
    const page = await (
      await start({ email: DEMO_ACCOUNTS.ssoSingle.email, mobileCallback: APP_CALLBACK })
    ).text();
    // Takes the link out once in order to call it twice: the first call redirects, the second
    // finds the consent spent.
    const link = page
      .match(/href="(\/api\/auth\/azure\/callback[^"]+choice=approve)"/)![1]!
      .replace(/&amp;/g, '&');
    expect((await h.call(link)).status).toBe(302);
    expect((await h.call(link)).status).toBe(400);
  });

  // A callback on a foreign host, one that is a script, a relative path, another page of the own
  // site, and the right path on another host and port. OWN stands for the server's address, which
  // is not known yet when this table is built.
  it.each([
    'https://evil.example/auth/login/azure-callback?attempt=1',
    'javascript:alert(1)',
    '/site/auth/login/azure-callback',
    'OWN/site/privacy',
    'http://127.0.0.2:1/site/auth/login/azure-callback',
  ])('never redirects to %s', async (callback) => {
    const res = await start({
      email: DEMO_ACCOUNTS.ssoSingle.email,
      mobileCallback: callback.replace('OWN', h.server.url),
    });
    // With no acceptable callback there is nowhere to send a reason, so the answer is a plain 400
    // without a location.
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
  });
});

// Runs a page's inline scripts against a bare window: enough to see what the buttons do with and without
// an opener, until a real browser test covers it.
function openPage(page: string, origin: string, withOpener: boolean) {
  const posted: [unknown, string][] = [];
  const navigations: string[] = [];
  let closed = false;
  // Holds one click listener for each id; a second one on the same element would replace the
  // first.
  const clicks = new Map<string, (event: { preventDefault(): void }) => void>();
  const data = new Map<string, string>();
  // Collects the JSON blocks before any script runs, because the scripts may read them through
  // getElementById.
  for (const m of page.matchAll(/<script type="application\/json" id="([^"]+)">([\s\S]*?)<\/script>/g))
    data.set(m[1]!, m[2]!);
  const document = {
    getElementById: (id: string) => ({
      textContent: data.get(id) ?? null,
      addEventListener: (type: string, listener: (event: { preventDefault(): void }) => void) => {
        if (type === 'click') clicks.set(id, listener);
      },
    }),
  };
  const window = {
    opener: withOpener
      ? { postMessage: (message: unknown, target: string) => posted.push([message, target]) }
      : null,
    close: () => {
      closed = true;
    },
  };
  const location = {
    origin,
    // Both kinds of navigation go into one list, so a test sees where the page went but not
    // whether it replaced the history entry.
    assign: (url: string) => navigations.push(url),
    replace: (url: string) => navigations.push(url),
  };
  // Matches only script tags without attributes, which leaves the JSON blocks out. The code sees
  // the four names passed in and the language's built-ins; using any other browser global would
  // throw.
  for (const m of page.matchAll(/<script>([\s\S]*?)<\/script>/g))
    runInNewContext(m[1]!, { window, document, location, JSON });
  // Returns whether the page let the link's own navigation happen.
  const click = (id: string) => {
    let prevented = false;
    // An id without a listener leaves the flag false, so click then reports that the link was
    // followed.
    clicks.get(id)?.({ preventDefault: () => (prevented = true) });
    return !prevented;
  };
  // closed is a function because a later click can still change the variable; a plain value would
  // be fixed at this point.
  return { posted, navigations, click, closed: () => closed, data };
}

describe('Microsoft consent in a popup of the web app', () => {
  const SITE_CALLBACK = '/site/auth/login/azure-callback?attempt=web-7';
  const consent = async (email: string = DEMO_ACCOUNTS.ssoSingle.email) =>
    (
      await h.call(
        `/api/auth/azure/start?${new URLSearchParams({ email, mobileCallback: h.server.url + SITE_CALLBACK })}`,
      )
    ).text();
  // Reads the page's JSON block, which maps each choice to its popup link. The keys are choices
  // such as user_not_found, not the element ids.
  const popupLinks = (page: string) =>
    JSON.parse(openPage(page, h.server.url, false).data.get('azure-popup')!) as Record<
      string,
      string | undefined
    >;

  it('posts the callback link with the attempt and a token to the opener, at its own origin, and closes', async () => {
    const page = openPage(await consent(), h.server.url, true);
    // False means the script took over the click, so the link's own redirect does not happen.
    expect(page.click('approve')).toBe(false);
    expect(page.navigations).toEqual([expect.stringMatching(/^\/api\/auth\/azure\/complete\?/)]);

    const done = await h.call(page.navigations[0]!);
    expect(done.status).toBe(200);
    const result = openPage(await done.text(), h.server.url, true);
    expect(result.closed()).toBe(true);
    // Exactly one message, addressed to the server's own origin; a browser would not deliver it to
    // an opener on another origin.
    expect(result.posted).toEqual([
      [{ type: 'tarnlock-auth-callback', url: expect.any(String) }, h.server.url],
    ]);
    const url = new URL((result.posted[0]![0] as { url: string }).url);
    expect(url.origin + url.pathname).toBe(`${h.server.url}/site/auth/login/azure-callback`);
    expect(url.searchParams.get('attempt')).toBe('web-7');
    const token = url.searchParams.get('token')!;
    expect(decodePayload(token)).toMatchObject({ email: DEMO_ACCOUNTS.ssoSingle.email, amr: ['sso'] });
    expect((await h.call('/api/org/me', { token })).status).toBe(200);
  });

  // The last column is the key of the popup link to follow. Both rows end in user_not_found: one
  // by choosing it, the other by approving for an address with no demo user.
  it.each([
    ['the simulated missing user', DEMO_ACCOUNTS.ssoSingle.email, 'user_not_found'],
    ['an approval for a user the organization lacks', 'sem.cadastro@cedrosaude.com.br', 'approve'],
  ])('posts a reason and no token for %s', async (_label, email, choice) => {
    const done = await h.call(popupLinks(await consent(email))[choice]!);
    const result = openPage(await done.text(), h.server.url, true);
    const url = new URL((result.posted[0]![0] as { url: string }).url);
    expect([
      url.searchParams.get('attempt'),
      url.searchParams.get('reason'),
      url.searchParams.get('token'),
    ]).toEqual(['web-7', 'user_not_found', null]);
    expect(result.closed()).toBe(true);
  });

  it('closes on cancel without posting anything', async () => {
    const page = openPage(await consent(), h.server.url, true);
    expect(page.click('cancel')).toBe(false);
    // The opener gets no message and no request is made; the popup just closes.
    expect([page.posted, page.navigations, page.closed()]).toEqual([[], [], true]);
  });

  // Without an opener there is nobody to post to, so the script must leave the click alone and let
  // the ordinary link redirect.
  it.each(['approve', 'user-not-found', 'cancel'])(
    'leaves #%s to its redirecting link when there is no opener',
    async (id) => {
      const page = openPage(await consent(), h.server.url, false);
      expect(page.click(id)).toBe(true);
      expect([page.posted, page.navigations, page.closed()]).toEqual([[], [], false]);
    },
  );

  // The popup links and the redirecting links share one attempt: after the first is used, the
  // other road and another choice both get 400.
  it('spends the attempt once, whichever road is taken', async () => {
    const page = await consent();
    expect((await h.call(popupLinks(page).approve!)).status).toBe(200);
    const href = page.match(/id="approve" href="([^"]+)"/)![1]!.replace(/&amp;/g, '&');
    expect((await h.call(href)).status).toBe(400);
    expect((await h.call(popupLinks(page).user_not_found!)).status).toBe(400);
  });

  it('redirects to the callback from the popup page if the opener has gone', async () => {
    const done = await h.call(popupLinks(await consent()).approve!);
    const result = openPage(await done.text(), h.server.url, false);
    // With nobody to receive a message, the result page navigates to the callback itself, so the
    // token still arrives.
    expect(result.posted).toEqual([]);
    expect(new URL(result.navigations[0]!).searchParams.get('token')).toEqual(expect.any(String));
  });

  it('keeps embedded values inert inside a script element', () => {
    // Holds what could end or alter a script element, a closing tag and a comment opening, plus
    // "&" and the line separator U+2028.
    const hostile = { url: '</script><script>alert(1)</script><!--', text: 'a & b \u2028 c' };
    const encoded = scriptJson(hostile);
    expect(encoded).not.toMatch(/[<>&\u2028]/);
    // The escaping must be undone by JSON parsing alone, so the page reads back exactly the values
    // put in.
    expect(JSON.parse(encoded)).toEqual(hostile);
  });
});
