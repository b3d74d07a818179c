/*
 * Starts demo servers over throwaway build folders and checks what comes back over HTTP. The first
 * suites share one server and one folder, created before them and removed at the end, so a test
 * that rewrites a file there has to put it back. Requests go through the harness's fetch shortcut
 * when the decoded answer is enough, and through a plain socket-level helper when the exact path
 * or the compressed bytes matter. A separate group runs three servers over one folder to check
 * that each writes its own origin, and the last group covers the public site pages.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { pickEncoding } from './static';

import { startHarness, type Harness } from './testSupport';

let h: Harness;
let dir: string;
const INDEX = '<!doctype html><title>app</title><div id="root"></div>';
/**
 * 4702 bytes of repetitive ASCII: well over the 1024-byte threshold for compression, and regular
 * enough that both codings shrink it to a fraction.
 */
const BUNDLE = `var app = [${Array.from({ length: 400 }, (_, i) => `"texto ${i}"`).join(',')}];`;
const PNG = Buffer.alloc(4096, 7);

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tarnlock-dist-'));
  const dist = path.join(dir, 'dist');
  mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), INDEX);
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'app-def.js'), BUNDLE);
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'image.png'), PNG);
  // Sits beside dist, one level above the served root, so a path that climbed a single folder
  // would reach it and its text would show in the answer.
  writeFileSync(path.join(dir, 'secret.txt'), 'fora do dist');
  h = await startHarness({ distDir: dist });
});
// The server closes first, so it is no longer serving from the folder when the folder is deleted.
afterAll(async () => {
  await h.server.close();
  rmSync(dir, { recursive: true, force: true });
});

type RawAnswer = { status: number; body: string; bytes: Buffer; headers: Record<string, string | undefined> };

// Node's fetch decodes compressed answers by itself; this reads the bytes as they came.
function raw(p: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  // The path goes out exactly as written. fetch would resolve dot segments such as /../ and
  // /%2e%2e/ in the URL before sending, and the traversal cases would then test nothing. It also
  // adds no Accept-Encoding of its own.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: h.server.port, path: p, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          body: bytes.toString(),
          bytes,
          headers: {
            encoding: res.headers['content-encoding'],
            vary: res.headers.vary,
          },
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('web build', () => {
  // The last two paths have no file in dist, so they get index.html with status 200, as routes of
  // the app do.
  it.each([
    ['/', 'text/html', INDEX],
    ['/_expo/static/js/web/entry-abc.js', 'text/javascript', 'console.log(1)'],
    ['/app/incidents/3f1c2a9e-0000-4000-8000-000000000001', 'text/html', INDEX],
    ['/notifications', 'text/html', INDEX],
  ])('serves %s', async (p, type, body) => {
    const res = await h.call(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toBe(body);
  });

  it('answers 404 for a missing bundle file instead of the page', async () => {
    expect((await h.call('/_expo/static/js/web/missing.js')).status).toBe(404);
  });

  // Only the body is checked, because these paths are not errors to serveStatic: /../secret.txt is
  // normalised to /secret.txt inside dist, no such file exists there, and the answer is the app's
  // page.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%2e%2e%2f%2e%2e%2fsecret.txt'])(
    'never leaves the build folder for %s',
    async (p) => {
      const res = await raw(p);
      expect(res.body).not.toContain('fora do dist');
    },
  );
});

describe('compression of the web build', () => {
  const bundle = '/_expo/static/js/web/app-def.js';
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (b) => b,
  };

  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'none'],
    ['identity', 'none'],
    ['', 'none'],
  ])('Accept-Encoding "%s" gets %s, decoding to the same bytes', async (accept, coding) => {
    // The empty case leaves the header out altogether, so it covers a client that names no coding
    // at all.
    const res = await raw(bundle, accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers.encoding ?? 'none').toBe(coding);
    // Expected on the uncompressed answers too: the same address would give other bytes to a
    // client sending another header, and a cache has to know that.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(decode[coding]!(res.bytes).toString()).toBe(BUNDLE);
    // A third of 4702 is about 1567 bytes, a loose bound that shows real compression without
    // depending on the exact output size.
    if (coding !== 'none') expect(res.bytes.length).toBeLessThan(BUNDLE.length / 3);
  });

  // Two separate reasons for no compression: the image is 4096 identical bytes and would shrink
  // well, so only its extension keeps it out, while the script has a compressible extension but is
  // just 14 bytes long.
  it('leaves images and tiny files as they are', async () => {
    const image = await raw('/_expo/static/js/web/image.png', { 'Accept-Encoding': 'br, gzip' });
    expect(image.headers.encoding).toBeUndefined();
    expect(image.bytes.equals(PNG)).toBe(true);
    const tiny = await raw('/_expo/static/js/web/entry-abc.js', { 'Accept-Encoding': 'br, gzip' });
    expect(tiny.headers.encoding).toBeUndefined();
    expect(tiny.body).toBe('console.log(1)');
  });

  it('compresses the page of a single-page route too', async () => {
    // The page alone is 54 bytes, under the threshold; the padding takes it to 2054 so that it
    // qualifies.
    writeFileSync(path.join(dir, 'dist', 'index.html'), INDEX + ' '.repeat(2000));
    try {
      const res = await raw('/notifications', { 'Accept-Encoding': 'gzip' });
      expect(res.headers.encoding).toBe('gzip');
      expect(gunzipSync(res.bytes).toString()).toBe(INDEX + ' '.repeat(2000));
    } finally {
      // Runs even when an expectation fails, so the padded page does not leak into other tests on
      // the shared folder.
      writeFileSync(path.join(dir, 'dist', 'index.html'), INDEX);
    }
  });

  // In turn: a wildcard covers br; a zero wildcard rules out br but not the gzip named beside it;
  // names ignore case; an unreadable weight counts as zero; no header means no coding.
  it.each([
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=abc, gzip', 'gzip'],
    [undefined, null],
  ])('pickEncoding(%p) is %p', (accept, coding) => expect(pickEncoding(accept)).toBe(coding));
});

describe('one build for many servers', () => {
  const STAND_IN = 'http://build-origin.invalid';
  // The origin appears twice, once bare and once with a path after it, so a swap that stopped at
  // the first match would fail.
  const bundle = `var api = "${STAND_IN}", site = "${STAND_IN}/site"; ${BUNDLE}`;
  let shared: string;
  let servers: Harness[];

  beforeAll(async () => {
    shared = mkdtempSync(path.join(tmpdir(), 'tarnlock-shared-dist-'));
    mkdirSync(path.join(shared, '_expo'));
    writeFileSync(path.join(shared, 'index.html'), `<link rel="preconnect" href="${STAND_IN}">`);
    writeFileSync(path.join(shared, '_expo', 'app.js'), bundle);
    // Text bytes under an image extension: if the swap went by content instead of extension, this
    // file would change.
    writeFileSync(path.join(shared, '_expo', 'logo.png'), Buffer.from(`${STAND_IN}`));
    // All three run in one process and so share the compressed copies kept in static.ts. The first
    // two differ only in their own origin, which is what would expose a copy cached for one being
    // served by the other.
    servers = await Promise.all([
      startHarness({ distDir: shared, buildOrigin: STAND_IN }),
      startHarness({ distDir: shared, buildOrigin: STAND_IN }),
      startHarness({ distDir: shared }),
    ]);
  });
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.server.close()));
    rmSync(shared, { recursive: true, force: true });
  });

  it.each(['br', 'gzip', 'identity'])(
    'serves each server its own origin in the bundle and the page (%s)',
    async (accept) => {
      for (const { server } of servers.slice(0, 2)) {
        const js = await fetch(`${server.url}/_expo/app.js`, { headers: { 'Accept-Encoding': accept } });
        expect(await js.text()).toBe(bundle.split(STAND_IN).join(server.url));
        // /servers matches no file, so this reads the fallback page and checks the swap there as
        // well.
        expect(await (await fetch(`${server.url}/servers`)).text()).toContain(`href="${server.url}"`);
      }
    },
  );

  it('leaves images alone, and a server not told of a stand-in serves the files as built', async () => {
    const [swapping, , plain] = servers;
    const image = await fetch(`${swapping!.server.url}/_expo/logo.png`);
    expect(Buffer.from(await image.arrayBuffer()).toString()).toBe(STAND_IN);
    expect(await (await fetch(`${plain!.server.url}/_expo/app.js`)).text()).toBe(bundle);
  });
});

describe('public site', () => {
  it.each([
    ['/site/', 'Tarnlock'],
    ['/site', 'Tarnlock'],
    ['/site/privacy', 'Política de privacidade'],
    ['/site/contact', 'Central de contato'],
    ['/site/account-deletion', 'exclusão de conta'],
    [
      '/site/auth/login/azure-callback?attempt=a&reason=user_not_found',
      'Usuário não encontrado para esta organização.',
    ],
  ])('serves %s in Portuguese', async (p, text) => {
    const res = await h.call(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const page = await res.text();
    expect(page).toContain('lang="pt-BR"');
    expect(page).toContain(text);
  });

  it('hands the callback back to the app without printing the token', async () => {
    const page = await (await h.call('/site/auth/login/azure-callback?attempt=a1&token=abc.def.ghi')).text();
    expect(page).toContain('href="tarnlock://auth/login/azure-callback?attempt=a1&amp;token=abc.def.ghi"');
    // Strips the href values before looking again, so the token may appear in the link but nowhere
    // else in the page.
    expect(page.replace(/href="[^"]*"/g, '')).not.toContain('abc.def.ghi');
  });

  // The list must hold exactly one record, which also proves that the refused form stored nothing.
  // The form encoding is undone on the way: %40 becomes @ and each + a space.
  it('records the public deletion form and refuses a bad e-mail', async () => {
    const post = (form: string) =>
      fetch(`${h.server.url}/site/account-deletion`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form,
      });
    expect((await post('email=fulano%40exemplo.com.br&message=por+favor')).status).toBe(200);
    expect((await post('email=nao-e-email')).status).toBe(400);
    const records = await h.get<{ accountDeletionRequests: { email: string; message: string }[] }>(
      '/__demo/records',
    );
    expect(records.accountDeletionRequests).toEqual([
      expect.objectContaining({ email: 'fulano@exemplo.com.br', message: 'por favor' }),
    ]);
  });

  // Unlike /notifications, an unknown path under /site does not fall back to the app's page.
  it('answers 404 for an unknown site page', async () => {
    expect((await h.call('/site/nao-existe')).status).toBe(404);
  });
});
