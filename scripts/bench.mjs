// Budget benchmark: loads the built sign-in route cold in chromium beside a
// bare React sign-in form, in the same run, with the CPU throttled 4×, and
// prints JS size (gzip), time to ready, long tasks and JS heap after GC.
// Figures, not assertions: it never fails on a slow machine.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';
import { startStandin } from '../standin/server.mjs';

const port = Number(process.env.ZORVEL_BENCH_PORT ?? 8644);
const runs = Number(process.env.ZORVEL_BENCH_RUNS ?? 5);
const appDist = `dist-bench-app`;
const bareDist = `dist-bench-bare`;

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.wasm': 'application/wasm', '.json': 'application/json' };

function serveDir(dir) {
  return new Promise((resolve) => {
    const server = createServer(async (req, res) => {
      const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
      const file = join(dir, path.endsWith('/') ? `${path}index.html` : path);
      try {
        const body = await readFile(file);
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
    });
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

async function measure(browser, url, readySelector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ignoreHTTPSErrors: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    window.__longTasks = 0;
    new PerformanceObserver((list) => {
      window.__longTasks += list.getEntries().length;
    }).observe({ type: 'longtask', buffered: true });
  });
  const scripts = new Map();
  page.on('response', async (response) => {
    const type = response.headers()['content-type'] ?? '';
    if (!/javascript/.test(type)) return;
    try {
      scripts.set(response.url(), gzipSync(await response.body()).length);
    } catch {
      // a response that went away
    }
  });
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector(readySelector, { state: 'visible', timeout: 60000 });
  const ready = Date.now() - started;
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const longTasks = await page.evaluate(() => window.__longTasks);
  await context.close();
  const jsGzip = [...scripts.values()].reduce((a, b) => a + b, 0);
  return { ready, longTasks, heap: heap.usedSize, jsGzip };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const executablePath = ensureChromium();
if (!executablePath) process.exit(1);

console.log('Building the app and the bare page…');
process.env.ZORVEL_STANDIN_PORT = String(port);
process.env.ZORVEL_OUT_DIR = appDist;
await build({ mode: 'test', logLevel: 'warn' });
delete process.env.ZORVEL_OUT_DIR;
await build({
  configFile: false,
  root: 'bench/bare',
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir: `../../${bareDist}`, emptyOutDir: true },
});
if (!existsSync(join(appDist, 'index.html'))) throw new Error('app build missing');

const standin = await startStandin({ port, distDir: appDist });
const bareServer = await serveDir(bareDist);
const bareUrl = `http://127.0.0.1:${bareServer.address().port}/`;
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const appRuns = [];
const bareRuns = [];
try {
  for (let i = 0; i < runs; i++) {
    bareRuns.push(await measure(browser, bareUrl, 'input'));
    appRuns.push(await measure(browser, `${standin.url}/login`, 'input, [role="textbox"]'));
  }
} finally {
  await browser.close();
  bareServer.close();
  await standin.close();
}

const summary = (list) => ({
  jsGzipKB: median(list.map((r) => r.jsGzip)) / 1024,
  readyMs: median(list.map((r) => r.ready)),
  longTasks: median(list.map((r) => r.longTasks)),
  heapMB: median(list.map((r) => r.heap)) / (1024 * 1024),
});
const app = summary(appRuns);
const bare = summary(bareRuns);
const row = (name, s) => `${name.padEnd(14)} ${s.jsGzipKB.toFixed(1).padStart(8)} KB ${String(s.readyMs).padStart(7)} ms ${String(s.longTasks).padStart(4)} ${s.heapMB.toFixed(2).padStart(7)} MB`;
console.log(`\nMedian of ${runs} cold loads, 390×844, CPU 4× slower`);
console.log(`${''.padEnd(14)} ${'JS gzip'.padStart(11)} ${'ready'.padStart(10)} ${'long'.padStart(4)} ${'heap'.padStart(10)}`);
console.log(row('bare React', bare));
console.log(row('sign-in route', app));
console.log(`\nratio: JS ${(app.jsGzipKB / bare.jsGzipKB).toFixed(2)}×, ready ${(app.readyMs / bare.readyMs).toFixed(2)}×`);
console.log('budget: ≤ 180 KB gzip (never over 200), ready ≤ 2.2× (never over 2.6×), ≤ 3 long tasks, ≤ 4 MB heap');
