import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { request } from 'node:http';

import { startHarness, type Harness } from './testSupport';

let h: Harness;
let dir: string;
const INDEX = '<!doctype html><title>app</title><div id="root"></div>';

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'tarnlock-dist-'));
  const dist = path.join(dir, 'dist');
  mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), INDEX);
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  writeFileSync(path.join(dir, 'secret.txt'), 'fora do dist');
  h = await startHarness({ distDir: dist });
});
afterAll(async () => {
  await h.server.close();
  rmSync(dir, { recursive: true, force: true });
});

function raw(p: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: h.server.port, path: p }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('web build', () => {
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

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%2e%2e%2f%2e%2e%2fsecret.txt'])(
    'never leaves the build folder for %s',
    async (p) => {
      const res = await raw(p);
      expect(res.body).not.toContain('fora do dist');
    },
  );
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
    expect(page.replace(/href="[^"]*"/g, '')).not.toContain('abc.def.ghi');
  });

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

  it('answers 404 for an unknown site page', async () => {
    expect((await h.call('/site/nao-existe')).status).toBe(404);
  });
});
