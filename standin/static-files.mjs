// Serves the built app from its dist directory, as a web host would: text
// files compressed (brotli or gzip, by the request's Accept-Encoding), the
// build's hashed files cacheable for a year, everything else revalidated.
// Unknown paths without a file extension (deep links such as
// /mine/online-service) get index.html.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.apk': 'application/vnd.android.package-archive',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg', '.wasm']);

/** Vite's output names carry a content hash ("main-DAif7Veh.js"): such a file never changes under its name. */
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

const encoders = {
  br: promisify(brotliCompress),
  gzip: promisify(gzip),
};
const encoderOptions = {
  br: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 } },
  gzip: { level: 9 },
};

/**
 * The encoding to answer with: brotli, else gzip, else none, as far as the
 * request's Accept-Encoding allows (a q of 0 refuses; "*" stands for any).
 */
export function chooseEncoding(acceptEncoding) {
  const accepted = new Map();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (name) => accepted.get(name) ?? accepted.get('*') ?? 0;
  for (const name of ['br', 'gzip']) if (weight(name) > 0) return name;
  return null;
}

// Compressed bodies by file, size, time and encoding: each is made once per build.
const compressed = new Map();

async function compressedBody(file, encoding) {
  const key = `${file.path}\0${file.size}\0${file.mtimeMs}\0${encoding}`;
  let body = compressed.get(key);
  if (!body) {
    body = readFile(file.path).then((bytes) => encoders[encoding](bytes, encoderOptions[encoding]));
    body.catch(() => compressed.delete(key));
    compressed.set(key, body);
  }
  return body;
}

async function fileAt(path) {
  try {
    const info = await stat(path);
    if (info.isFile()) return { path, size: info.size, mtimeMs: info.mtimeMs };
    if (info.isDirectory()) return fileAt(join(path, 'index.html'));
  } catch {
    // missing
  }
  return null;
}

/** Answers a GET or HEAD for a file of distDir (or its index.html fallback). */
export async function serveStatic(distDir, req, res, pathname) {
  const root = distDir ? resolve(distDir) : null;
  if (!root) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('This stand-in serves no app build.\n');
    return;
  }
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Bad path\n');
    return;
  }
  const target = resolve(root, `.${decoded}`);
  if (decoded.includes('\0') || (target !== root && !target.startsWith(root + sep))) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
    return;
  }
  let file = await fileAt(target);
  if (!file && extname(decoded) === '') file = await fileAt(join(root, 'index.html'));
  if (!file && decoded === '/favicon.ico') {
    // Browsers ask for it on every page; the build has none.
    res.writeHead(204).end();
    return;
  }
  if (!file) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
    return;
  }
  const extension = extname(file.path).toLowerCase();
  const servedPath = `/${file.path.slice(root.length + 1).split(sep).join('/')}`;
  const etag = `"${file.size.toString(16)}-${Math.floor(file.mtimeMs).toString(16)}"`;
  const headers = {
    'content-type': TYPES[extension] ?? 'application/octet-stream',
    'cache-control': HASHED.test(servedPath) ? 'public, max-age=31536000, immutable' : 'no-cache',
    etag,
  };
  const encoding = COMPRESSIBLE.has(extension) ? chooseEncoding(req.headers['accept-encoding']) : null;
  if (COMPRESSIBLE.has(extension)) headers.vary = 'Accept-Encoding';
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return;
  }
  if (encoding) {
    let body;
    try {
      body = await compressedBody(file, encoding);
    } catch {
      res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('Unreadable file\n');
      return;
    }
    res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': file.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file.path)
    .on('error', () => res.destroy())
    .pipe(res);
}
