/*
 * Turns a request path into a reply from the build folder. The path is decoded, resolved against
 * the folder's real location and looked up; when no file matches, the reply is the app's index
 * page, or a 404 for bundle paths. The chosen file is then read, has its origin swapped if asked,
 * and is compressed if the client accepts it, in that order, since the size check and the
 * compression must see the final bytes. Compressed copies live in a module-level map shared by
 * every server in the process.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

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

/**
 * The root must already be a real path, because the candidate is compared with it after symbolic
 * links are resolved. A folder resolves to its index.html through a second call, which repeats the
 * same check.
 */
async function fileIn(root: string, candidate: string): Promise<string | null> {
  try {
    const real = await fs.realpath(candidate);
    // The separator matters: with root /srv/dist, the path /srv/dist-old/a.js starts with the
    // root's text but not with /srv/dist/.
    if (real !== root && !real.startsWith(root + path.sep)) return null;
    const stat = await fs.stat(real);
    if (stat.isFile()) return real;
    if (stat.isDirectory()) return fileIn(root, path.join(real, 'index.html'));
  } catch {
    // missing file: the caller falls back
  }
  return null;
}

export type Encoding = 'br' | 'gzip';

// Text and fonts shrink; images and woff2 are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.webmanifest',
]);
const MIN_COMPRESS_BYTES = 1024;

// The first acceptable coding the browser names with a non-zero weight, brotli before gzip.
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    // For "br;q=0, gzip" this stores br as 0 and gzip as 1, so gzip is picked. A name given twice
    // keeps its last weight.
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  // An explicit weight wins over the wildcard even when it is 0, which is why this uses ?? and not
  // ||. Weights are only tested against zero, not ranked: "gzip, br;q=0.1" still gets br.
  const accepts = (name: Encoding) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

// Built files change only when the build does, so each is compressed once per version on disk (and
// per origin written into it).
const compressed = new Map<string, { stamp: string; br: Buffer; gzip: Buffer }>();

/**
 * The data itself is never compared, so key and stamp together must identify it. Both codings are
 * made on the first request, and a new stamp replaces the old entry instead of adding one.
 */
function compressedCopy(key: string, stamp: string, data: Buffer, encoding: Encoding): Buffer {
  let entry = compressed.get(key);
  if (!entry || entry.stamp !== stamp) {
    entry = {
      stamp,
      br: brotliCompressSync(data, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length },
      }),
      gzip: gzipSync(data, { level: 9 }),
    };
    compressed.set(key, entry);
  }
  return entry[encoding];
}

// A build exported once for many servers names a stand-in origin; each server serves it with its own.
export type OriginSwap = { from: string; to: string };

const SWAPPABLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.webmanifest']);

function swapOrigin(file: string, data: Buffer, swap: OriginSwap | undefined): Buffer {
  // Other types skip the text round trip, since decoding binary data as UTF-8 and encoding it
  // again would corrupt it.
  if (!swap || !SWAPPABLE.has(path.extname(file).toLowerCase())) return data;
  const text = data.toString('utf8');
  return text.includes(swap.from) ? Buffer.from(text.split(swap.from).join(swap.to)) : data;
}

async function send(file: string, acceptEncoding: string | undefined, swap?: OriginSwap): Promise<Reply> {
  const [raw, stat] = await Promise.all([fs.readFile(file), fs.stat(file)]);
  const data = swapOrigin(file, raw, swap);
  // Files in these folders may be kept for 365 days without asking again, so changed content needs
  // a new file name there. Everything else, the index page included, is revalidated, which lets a
  // new build be noticed.
  const hashed =
    file.includes(`${path.sep}_expo${path.sep}`) || file.includes(`${path.sep}assets${path.sep}`);
  const cache = hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
  const type = contentTypeFor(file);
  const compressible =
    COMPRESSIBLE.has(path.extname(file).toLowerCase()) && data.length >= MIN_COMPRESS_BYTES;
  const encoding = compressible ? pickEncoding(acceptEncoding) : null;
  if (!encoding) return { kind: 'bytes', status: 200, type, data, cache, varies: compressible };
  // The stamp describes the file on disk, not the swapped text, so two servers with different
  // origins would share one copy if the origin were not in the key. A NUL cannot occur in a file
  // path, so the two parts cannot run together.
  const key = swap ? `${file}\0${swap.to}` : file;
  const body = compressedCopy(key, `${stat.mtimeMs}:${stat.size}`, data, encoding);
  return { kind: 'bytes', status: 200, type, data: body, cache, encoding, varies: true };
}

export async function serveStatic(
  distDir: string,
  pathname: string,
  acceptEncoding?: string,
  swap?: OriginSwap,
): Promise<Reply> {
  let root: string;
  try {
    root = await fs.realpath(distDir);
  } catch {
    return html(NO_BUILD, 404);
  }
  let decoded: string;
  try {
    // A malformed escape such as %zz throws here and gets a 400.
    decoded = decodeURIComponent(pathname);
  } catch {
    return html(NO_BUILD.replace('Build web não encontrado', 'Endereço inválido'), 400);
  }
  // File system calls reject a NUL, and fileIn would treat that as a missing file, so without this
  // check the request would get the app's page.
  if (decoded.includes('\0'))
    return html(NO_BUILD.replace('Build web não encontrado', 'Endereço inválido'), 400);
  // Decoding has to come first: /..%2fsecret.txt becomes /../secret.txt, and normalising from the
  // leading slash drops the climb, leaving secret.txt under the root.
  const candidate = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // Still needed after normalising: on Windows a backslash also separates folders, and the POSIX
  // rules leave it alone.
  const inside = candidate === root || candidate.startsWith(root + path.sep);
  const found = inside ? await fileIn(root, candidate) : null;
  if (found) return send(found, acceptEncoding, swap);
  // Missing bundle files are real 404s; any other path is a route of the single-page app.
  if (/^\/(_expo|assets)\//.test(decoded))
    return { kind: 'text', status: 404, type: 'text/plain; charset=utf-8', text: 'Não encontrado' };
  const index = await fileIn(root, path.join(root, 'index.html'));
  return index ? send(index, acceptEncoding, swap) : html(NO_BUILD, 404);
}
