// Budget benchmark: loads the built app cold in chromium beside a bare React
// sign-in form, in the same run, with the CPU throttled 4×, and prints for
// each page the time to ready, the long tasks, the gzip JS of the files it
// loaded and the JS heap after a forced GC, each with its ratio to the bare
// page and the min–max over the runs, and the median of each load's ready
// over the bare load just before it. Figures, not assertions: it never fails
// on a slow machine.
//
// "Ready" is the first animation frame, counted from navigation start, at
// which the page's main button is enabled, visible and the element that
// `elementFromPoint` finds at its centre. Long tasks (over 50 ms) are counted
// from navigation start to 2 s after ready; the heap is read then.
//
// Pages: the bare form; the sign-in route (/login, signed out); a signed-in
// cold start to the Home tab (a legacy plain token in the key-value store);
// and a tab switch from Home to Account (tap to its page drawn).
//
// ZORVEL_BENCH_PORT (default 8644), ZORVEL_BENCH_RUNS (default 9),
// ZORVEL_BENCH_LONG_TASKS=1 prints each long task of the sign-in route.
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
import { standinClient } from '../standin/client.mjs';

const port = Number(process.env.ZORVEL_BENCH_PORT ?? 8644);
const runs = Number(process.env.ZORVEL_BENCH_RUNS ?? 9);
const listLongTasks = process.env.ZORVEL_BENCH_LONG_TASKS === '1';
const appDist = `dist-bench-app`;
const bareDist = `dist-bench-bare`;
const AFTER_READY_MS = 2000;
const SIGNED_IN_PHONE = '9876543210';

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

/**
 * Runs in the page before any of its scripts: records long tasks and, every
 * animation frame, whether the ready button can be tapped.
 */
function pageProbe(readySelector) {
  window.__bench = { longTasks: [], readyAt: null, ready: readySelector };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__bench.longTasks.push({ start: entry.startTime, duration: entry.duration, name: entry.name });
  }).observe({ type: 'longtask', buffered: true });
  const tappable = (selector) => {
    const button = document.querySelector(selector);
    if (!button || button.disabled || button.getAttribute('aria-disabled') === 'true') return false;
    const box = button.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const style = getComputedStyle(button);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === button || button.contains(hit));
  };
  window.__benchTappable = tappable;
  const poll = () => {
    const probe = window.__bench;
    if (probe.readyAt === null && probe.ready !== null) {
      const selectors = probe.ready.split('&&').map((s) => s.trim());
      if (selectors.every(tappable)) probe.readyAt = performance.now();
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

async function openContext(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ignoreHTTPSErrors: true, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

/** Gzip sizes of the JS files the page fetched, with the time each request started (ms from navigation). */
function watchScripts(page) {
  const scripts = new Map();
  page.on('response', async (response) => {
    const request = response.request();
    if (request.resourceType() !== 'script') return;
    const timing = request.timing();
    try {
      scripts.set(response.url(), { gzip: gzipSync(await response.body()).length, at: timing.startTime });
    } catch {
      // a response that went away
    }
  });
  return scripts;
}

async function waitReady(page) {
  await page.waitForFunction(() => window.__bench.readyAt !== null, null, { timeout: 60000, polling: 50 });
  return page.evaluate(() => window.__bench.readyAt);
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function measureLoad(browser, url, readySelector, { init } = {}) {
  const { context, page, cdp } = await openContext(browser);
  if (init) await page.addInitScript(init.script, init.arg);
  await page.addInitScript(pageProbe, readySelector);
  const scripts = watchScripts(page);
  await page.goto(url, { waitUntil: 'commit' });
  const ready = await waitReady(page);
  await page.waitForTimeout(AFTER_READY_MS);
  const { longTasks, timeOrigin } = await page.evaluate(
    (until) => ({ longTasks: window.__bench.longTasks.filter((t) => t.start <= until), timeOrigin: performance.timeOrigin }),
    ready + AFTER_READY_MS,
  );
  const heap = await heapAfterGc(cdp);
  await context.close();
  // Files asked for before ready are the first screen's; later ones are preloads.
  const files = [...scripts.entries()].map(([file, s]) => ({ file, gzip: s.gzip, beforeReady: s.at - timeOrigin <= ready }));
  return {
    ready,
    longTasks: longTasks.length,
    longTaskList: longTasks,
    heap,
    jsGzip: files.filter((f) => f.beforeReady).reduce((sum, f) => sum + f.gzip, 0),
    jsLaterGzip: files.filter((f) => !f.beforeReady).reduce((sum, f) => sum + f.gzip, 0),
    files,
  };
}

/** A signed-in start to Home, then a tap on the Account tab: the time from the tap to its page drawn. */
async function measureTabSwitch(browser, url, init) {
  const { context, page, cdp } = await openContext(browser);
  await page.addInitScript(init.script, init.arg);
  await page.addInitScript(pageProbe, HOME_READY);
  await page.goto(url, { waitUntil: 'commit' });
  await waitReady(page);
  await page.waitForTimeout(AFTER_READY_MS);
  const before = await page.evaluate(() => {
    window.__bench.ready = '[data-tab="/mine"][aria-current="page"]';
    window.__bench.readyAt = null;
    return performance.now();
  });
  const tapped = await page.evaluate(() => performance.now());
  await page.tap('[data-tab="/mine"]');
  await page.waitForFunction(
    () => {
      const branch = document.querySelector('[data-branch="/mine"]');
      return window.__bench.readyAt !== null && branch && !branch.hidden && branch.getBoundingClientRect().height > 0;
    },
    null,
    { timeout: 60000, polling: 'raf' },
  );
  const drawn = await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
  await page.waitForTimeout(AFTER_READY_MS);
  const longTasks = await page.evaluate((from) => window.__bench.longTasks.filter((t) => t.start >= from).length, before);
  const heap = await heapAfterGc(cdp);
  await context.close();
  return { ready: drawn - tapped, longTasks, heap, jsGzip: 0, jsLaterGzip: 0, files: [] };
}

const LOGIN_READY = '[data-testid="login"]';
const HOME_READY = '[data-tab="/mine"] && [data-testid="home-stats"]';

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
const admin = standinClient(standin.url, { cert: standin.cert }).admin;

/** The legacy plain token in the key-value store, as a device signed in before the secure store had it. */
const legacyToken = async () => ({
  script: (token) => {
    if (localStorage.getItem('bench.seeded') === null) {
      localStorage.setItem('bench.seeded', '1');
      localStorage.setItem('CapacitorStorage.accessToken', token);
    }
  },
  arg: await admin.mint(SIGNED_IN_PHONE),
});

const results = { bare: [], login: [], home: [], tab: [] };
try {
  for (let i = 0; i < runs; i++) {
    results.bare.push(await measureLoad(browser, bareUrl, 'button[type="submit"]'));
    results.login.push(await measureLoad(browser, `${standin.url}/login`, LOGIN_READY));
    results.home.push(await measureLoad(browser, `${standin.url}/`, HOME_READY, { init: await legacyToken() }));
    results.tab.push(await measureTabSwitch(browser, `${standin.url}/`, await legacyToken()));
    process.stdout.write('.');
  }
} finally {
  await browser.close();
  bareServer.close();
  await standin.close();
}
process.stdout.write('\n');

const KB = 1024;
const MB = 1024 * 1024;
const figures = {
  ready: { pick: (r) => r.ready, unit: 'ms', digits: 0 },
  longTasks: { pick: (r) => r.longTasks, unit: '', digits: 0 },
  jsGzip: { pick: (r) => r.jsGzip / KB, unit: 'KB', digits: 1 },
  jsLater: { pick: (r) => r.jsLaterGzip / KB, unit: 'KB', digits: 1 },
  heap: { pick: (r) => r.heap / MB, unit: 'MB', digits: 2 },
};

function cell(list, figure, bareList) {
  const values = list.map(figure.pick);
  const m = median(values);
  const text = `${m.toFixed(figure.digits)}${figure.unit ? ` ${figure.unit}` : ''} (${Math.min(...values).toFixed(figure.digits)}–${Math.max(...values).toFixed(figure.digits)})`;
  if (!bareList) return text;
  const bare = median(bareList.map(figure.pick));
  return bare > 0 ? `${text} ${(m / bare).toFixed(2)}×` : text;
}

const rows = [
  ['bare React', results.bare, null],
  ['sign-in route', results.login, results.bare],
  ['Home, cold', results.home, results.bare],
  ['tab switch', results.tab, null],
];
console.log(`\nMedian (min–max) of ${runs} cold loads, 390×844, CPU 4× slower; ratio to the bare page of the same run`);
for (const [name, list, bareList] of rows) {
  console.log(`\n${name}`);
  console.log(`  ready      ${cell(list, figures.ready, bareList)}`);
  if (bareList) {
    // Each load over the bare load just before it: the machine's pace drifts less within one pair than over a run.
    const paired = list.map((r, i) => r.ready / bareList[i].ready);
    console.log(`  paired     ${median(paired).toFixed(2)}× (${Math.min(...paired).toFixed(2)}–${Math.max(...paired).toFixed(2)})   (median of each load over the bare load before it)`);
  }
  console.log(`  long tasks ${cell(list, figures.longTasks, null)}`);
  if (name !== 'tab switch') {
    console.log(`  JS gzip    ${cell(list, figures.jsGzip, bareList)}   (files asked for before ready)`);
    console.log(`  + later    ${cell(list, figures.jsLater, null)}   (preloaded within 2 s after ready)`);
  }
  console.log(`  heap       ${cell(list, figures.heap, bareList)}`);
}

const loginFiles = new Map();
for (const r of results.login) for (const f of r.files) loginFiles.set(f.file.replace(/^https?:\/\/[^/]+/, ''), f);
console.log('\nJS files of the sign-in route (gzip; * = asked for after ready):');
for (const [file, f] of [...loginFiles.entries()].sort((a, b) => b[1].gzip - a[1].gzip)) {
  console.log(`  ${(f.gzip / KB).toFixed(1).padStart(7)} KB ${f.beforeReady ? ' ' : '*'} ${file}`);
}

if (listLongTasks) {
  console.log('\nLong tasks of the sign-in route (start ms, duration ms), per run:');
  for (const r of results.login) console.log(`  ready ${r.ready.toFixed(0)}: ${r.longTaskList.map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join(', ')}`);
}
console.log('\nbudget (sign-in route): ready ≤ 2.0× the bare page, ≤ 2 long tasks, ≤ 165 KB gzip of JS, ≤ 4 MB heap after GC');
