import { promises as fs } from 'node:fs';
import path from 'node:path';

import { html, type Reply } from './http';

// The exported web build, with the single-page fallback and no way out of its folder.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export function contentTypeFor(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const NO_BUILD = `<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>Tarnlock</title>
<body><h1>Build web não encontrado</h1><p>Gere o build web do aplicativo (pasta dist) e recarregue esta página.</p></body></html>`;

async function fileIn(root: string, candidate: string): Promise<string | null> {
  try {
    const real = await fs.realpath(candidate);
    if (real !== root && !real.startsWith(root + path.sep)) return null;
    const stat = await fs.stat(real);
    if (stat.isFile()) return real;
    if (stat.isDirectory()) return fileIn(root, path.join(real, 'index.html'));
  } catch {
    // missing file: the caller falls back
  }
  return null;
}

async function send(file: string): Promise<Reply> {
  const data = await fs.readFile(file);
  const hashed =
    file.includes(`${path.sep}_expo${path.sep}`) || file.includes(`${path.sep}assets${path.sep}`);
  return {
    kind: 'bytes',
    status: 200,
    type: contentTypeFor(file),
    data,
    cache: hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
}

export async function serveStatic(distDir: string, pathname: string): Promise<Reply> {
  let root: string;
  try {
    root = await fs.realpath(distDir);
  } catch {
    return html(NO_BUILD, 404);
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return html(NO_BUILD.replace('Build web não encontrado', 'Endereço inválido'), 400);
  }
  if (decoded.includes('\0'))
    return html(NO_BUILD.replace('Build web não encontrado', 'Endereço inválido'), 400);
  const candidate = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const inside = candidate === root || candidate.startsWith(root + path.sep);
  const found = inside ? await fileIn(root, candidate) : null;
  if (found) return send(found);
  // Missing bundle files are real 404s; any other path is a route of the single-page app.
  if (/^\/(_expo|assets)\//.test(decoded))
    return { kind: 'text', status: 404, type: 'text/plain; charset=utf-8', text: 'Não encontrado' };
  const index = await fileIn(root, path.join(root, 'index.html'));
  return index ? send(index) : html(NO_BUILD, 404);
}
