/*
 * Puts serveStatic behind a bare HTTP server on the loopback address and reads its answers with
 * Node's own client, which does not decompress, so bodies and lengths are seen as sent. The
 * temporary build holds a page, a script with a hashed name and a picture, one for each way of
 * compressing and caching. chooseEncoding is checked directly, without the server.
 */
import { createServer, request } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, serveStatic } from './static-files.mjs';

let baseDir;
let server;
let port;
/**
 * 2000 characters of repeated text shrink far below a quarter of their size, which the length
 * check relies on.
 */
const script = `export const text = ${JSON.stringify('abc '.repeat(500))};\n`;

function get(path, headers = {}, method = 'GET') {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  baseDir = await mkdtemp(join(tmpdir(), 'standin-static-'));
  await mkdir(join(baseDir, 'assets'), { recursive: true });
  await writeFile(join(baseDir, 'index.html'), '<!doctype html><title>app</title>');
  // The eight characters after the dash match the pattern for hashed names, so this file gets the
  // year-long cache header; logo.png does not match it.
  await writeFile(join(baseDir, 'assets', 'main-DAif7Veh.js'), script);
  // Equal bytes would compress very well, so an unchanged length of 2000 shows that the file type
  // decides, not the content.
  await writeFile(join(baseDir, 'assets', 'logo.png'), Buffer.alloc(2000, 7));
  server = createServer((req, res) => void serveStatic(baseDir, req, res, new URL(req.url, 'http://x').pathname));
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = server.address().port;
});

afterAll(async () => {
  server?.close();
  if (baseDir) await rm(baseDir, { recursive: true, force: true });
});

describe('chooseEncoding', () => {
  // A named encoding wins over "*": in '*;q=0, gzip' brotli falls back to the star's 0 and is
  // refused, while gzip has its own weight of 1. In 'br;q=0, gzip;q=0.5' only gzip is above 0.
  it.each([
    { header: 'gzip, deflate, br, zstd', chosen: 'br' },
    { header: 'gzip, deflate', chosen: 'gzip' },
    { header: 'br;q=0, gzip;q=0.5', chosen: 'gzip' },
    { header: 'BR', chosen: 'br' },
    { header: '*', chosen: 'br' },
    { header: '*;q=0, gzip', chosen: 'gzip' },
    { header: 'identity', chosen: null },
    { header: 'gzip;q=0', chosen: null },
    { header: '', chosen: null },
    { header: undefined, chosen: null },
  ])('$header → $chosen', ({ header, chosen }) => {
    expect(chooseEncoding(header)).toBe(chosen);
  });
});

describe('serveStatic', () => {
  it('answers text files compressed as the browser asks, and the same bytes to every encoding', async () => {
    const br = await get('/assets/main-DAif7Veh.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toBe('Accept-Encoding');
    expect(Number(br.headers['content-length'])).toBe(br.body.length);
    expect(br.body.length).toBeLessThan(script.length / 4);
    expect(brotliDecompressSync(br.body).toString()).toBe(script);

    const gz = await get('/assets/main-DAif7Veh.js', { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(script);

    const plain = await get('/assets/main-DAif7Veh.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);

    const head = await get('/assets/main-DAif7Veh.js', { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.body.length).toBe(0);
    // HEAD must announce the compressed length a GET would have, although no body follows.
    expect(head.headers['content-length']).toBe(br.headers['content-length']);
  });

  it('sends pictures as they are', async () => {
    const png = await get('/assets/logo.png', { 'accept-encoding': 'br, gzip' });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body.length).toBe(2000);
  });

  it('lets browsers keep hashed files for good and revalidate the rest', async () => {
    const hashed = await get('/assets/main-DAif7Veh.js');
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The deep link is judged by the file really served, index.html, so it is revalidated like the
    // page itself.
    for (const path of ['/', '/index.html', '/mine/online-service', '/assets/logo.png']) {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
    }
    const page = await get('/');
    // The etag is built from size and modification time, not from the encoding, so a tag from an
    // uncompressed answer also matches a request that accepts gzip.
    const again = await get('/', { 'if-none-match': page.headers.etag, 'accept-encoding': 'gzip' });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });
});
