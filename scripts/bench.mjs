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
// each app load comes right after a bare load of its own. Then, signed in on
// Home, the first switch to each other tab and two returns to visited tabs:
// the answer to the tap (its next paint, as INP counts it, from the Event
// Timing entries of the tap) and the time until the tab's own page is drawn.
// Each figure is printed against its budget; when the bare page itself shows
// more than 2 long tasks, the host is too busy and the timings get no
// verdict.
//
// ZORVEL_BENCH_PORT (default 8644), ZORVEL_BENCH_RUNS (default 9),
// ZORVEL_BENCH_LONG_TASKS=1 prints each long task of the sign-in route and
// of Home. `--soak` (or ZORVEL_BENCH_SOAK=1) adds a long day at full CPU
// speed: ZORVEL_BENCH_SOAK_SWITCHES tab switches (default 1000), then
// ZORVEL_BENCH_SOAK_MINUTES on Home with the pollers running (default 10),
// with the heap after GC, the app's objects in a heap snapshot, the DOM nodes
// and the event listeners at the start, after 100 switches, after all of
// them and at the end. `--lighthouse` (or ZORVEL_BENCH_LIGHTHOUSE=1) adds
// Lighthouse's mobile runs of the sign-in route and of Home
// (ZORVEL_BENCH_LIGHTHOUSE_RUNS, default 3; see bench-lighthouse.mjs).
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
import { runLighthouse, LIGHTHOUSE_REPORT_DIR } from './bench-lighthouse.mjs';
import { appObjectBytes, bytesByType, takeHeapSnapshot } from './heap-snapshot.mjs';

const port = Number(process.env.ZORVEL_BENCH_PORT ?? 8644);
const runs = Number(process.env.ZORVEL_BENCH_RUNS ?? 9);
const listLongTasks = process.env.ZORVEL_BENCH_LONG_TASKS === '1';
const soakRun = process.argv.includes('--soak') || process.env.ZORVEL_BENCH_SOAK === '1';
const soakSwitches = Number(process.env.ZORVEL_BENCH_SOAK_SWITCHES ?? 1000);
const soakMinutes = Number(process.env.ZORVEL_BENCH_SOAK_MINUTES ?? 10);
const lighthouseRun = process.argv.includes('--lighthouse') || process.env.ZORVEL_BENCH_LIGHTHOUSE === '1';
const lighthouseRuns = Number(process.env.ZORVEL_BENCH_LIGHTHOUSE_RUNS ?? 3);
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
  // Event Timing: each input event's time to the next paint after its handlers (what INP takes).
  window.__bench.events = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId > 0) window.__bench.events.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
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
  // A tap's own time (the event's time stamp), so that the driver's round trips do not count.
  addEventListener('touchstart', (event) => (window.__bench.lastTouch = event.timeStamp), { capture: true, passive: true });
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

const TAB_PATHS = { order: '/order', rewards: '/order/activity-rewards', sell: '/sell', mine: '/mine', home: '/home' };

/**
 * Taps a tab and resolves with the time from the tap to its page drawn (a
 * frame after its own content, not the chunk's stand-in nor the tab's empty
 * frame, is on screen).
 */
async function tapTab(page, path) {
  const box = await page.locator(`[data-tab="${path}"]`).boundingBox();
  await page.evaluate(() => (window.__bench.lastTouch = null));
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(
    (p) => {
      const tab = document.querySelector(`[data-tab="${p}"]`);
      const branch = document.querySelector(`[data-branch="${p}"]`);
      return (
        tab?.getAttribute('aria-current') === 'page' &&
        branch !== null &&
        !branch.hidden &&
        branch.getBoundingClientRect().height > 0 &&
        branch.childElementCount > 0 &&
        branch.querySelector('[data-testid="app-shell-tab-loading"]') === null &&
        branch.querySelector('[data-testid="app-shell-tab-frame"]') === null
      );
    },
    path,
    { timeout: 60000, polling: 'raf' },
  );
  const drawn = await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now()))));
  const tapped = await page.evaluate(() => window.__bench.lastTouch);
  return { tapped, ms: drawn - tapped };
}

/** The tap's answer: the longest Event Timing entry of its interaction (below 16 ms none is kept, and 16 is given). */
function tapAnswer(page, tapped) {
  return page.evaluate((from) => Math.max(16, ...window.__bench.events.filter((e) => e.start >= from - 1).map((e) => e.duration)), tapped);
}

/**
 * A signed-in start to Home, then the first switch to each other tab and two
 * returns to visited ones (Home, then Account): the time from each tap to the
 * tab drawn, and the long tasks from the tap to 2 s after.
 */
async function measureTabs(browser, url, init) {
  const { context, page, cdp } = await openContext(browser);
  await page.addInitScript(init.script, init.arg);
  await page.addInitScript(pageProbe, HOME_READY);
  await page.goto(url, { waitUntil: 'commit' });
  await waitReady(page);
  await page.waitForTimeout(AFTER_READY_MS);
  const steps = [
    ['order', 'first'],
    ['rewards', 'first'],
    ['sell', 'first'],
    ['mine', 'first'],
    ['home', 'return'],
    ['mine', 'return'],
  ];
  const out = {};
  for (const [tab, kind] of steps) {
    const { tapped, ms } = await tapTab(page, TAB_PATHS[tab]);
    await page.waitForTimeout(AFTER_READY_MS);
    const longTasks = await page.evaluate((from) => window.__bench.longTasks.filter((t) => t.start >= from).length, tapped);
    out[`${kind}:${tab}`] = { ready: ms, answer: await tapAnswer(page, tapped), longTasks, heap: 0, jsGzip: 0, jsLaterGzip: 0, files: [] };
  }
  out.heap = await heapAfterGc(cdp);
  await context.close();
  return out;
}

/**
 * A long day, compressed (at full CPU speed): signed in on Home, `switches`
 * tab switches round the five tabs, then `pollMinutes` on Home with the
 * pollers running; the heap after GC at the start, after the first 100
 * switches, after all switches and at the end.
 */
async function soak(browser, url, init, { switches, pollMinutes }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ignoreHTTPSErrors: true, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(init.script, init.arg);
  await page.addInitScript(pageProbe, HOME_READY);
  await page.goto(url, { waitUntil: 'commit' });
  await waitReady(page);
  await page.waitForTimeout(AFTER_READY_MS);
  // After a GC: the heap, the app's objects in a snapshot, and the renderer's live DOM nodes and JS event listeners.
  const sample = async (label) => {
    const heap = await heapAfterGc(cdp);
    const byType = bytesByType(await takeHeapSnapshot(cdp));
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    return { label, heap, appBytes: appObjectBytes(byType), byType, nodes, listeners: jsEventListeners };
  };
  const heaps = [await sample('start')];
  const order = ['order', 'rewards', 'sell', 'mine', 'home'];
  for (let i = 1; i <= switches; i++) {
    await tapTab(page, TAB_PATHS[order[(i - 1) % order.length]]);
    await page.waitForTimeout(50);
    if (i === 100) heaps.push(await sample(`after ${i} switches`));
    if (i % 100 === 0) process.stdout.write('s');
  }
  if (order[(switches - 1) % order.length] !== 'home') await tapTab(page, TAB_PATHS.home);
  heaps.push(await sample(`after ${switches} switches`));
  const pollUntil = Date.now() + pollMinutes * 60_000;
  while (Date.now() < pollUntil) {
    await page.waitForTimeout(Math.min(60_000, pollUntil - Date.now()));
    process.stdout.write('p');
  }
  heaps.push(await sample(`after ${pollMinutes} min on Home`));
  await context.close();
  return heaps;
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

const results = { bare: [], login: [], home: [], tabs: [] };
let soakHeaps = null;
let lighthouseResults = null;
try {
  for (let i = 0; i < runs; i++) {
    results.bare.push(await measureLoad(browser, bareUrl, 'button[type="submit"]'));
    results.login.push(await measureLoad(browser, `${standin.url}/login`, LOGIN_READY));
    results.bare.push(await measureLoad(browser, bareUrl, 'button[type="submit"]'));
    results.home.push(await measureLoad(browser, `${standin.url}/`, HOME_READY, { init: await legacyToken() }));
    results.tabs.push(await measureTabs(browser, `${standin.url}/`, await legacyToken()));
    process.stdout.write('.');
  }
  if (lighthouseRun) {
    process.stdout.write('\nLighthouse');
    lighthouseResults = await runLighthouse({
      executablePath,
      origin: standin.url,
      runs: lighthouseRuns,
      mintToken: () => admin.mint(SIGNED_IN_PHONE),
      bareLongTasks: async () => (await measureLoad(browser, bareUrl, 'button[type="submit"]')).longTasks,
    });
  }
  if (soakRun) {
    process.stdout.write('\nSoak');
    soakHeaps = await soak(browser, `${standin.url}/`, await legacyToken(), { switches: soakSwitches, pollMinutes: soakMinutes });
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
  answer: { pick: (r) => r.answer, unit: 'ms', digits: 0 },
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

// Each app load comes right after a bare load of its own: the bare loads at even places go with sign-in, at odd with Home.
const bareForLogin = results.bare.filter((_, i) => i % 2 === 0);
const bareForHome = results.bare.filter((_, i) => i % 2 === 1);
const bareLongTasks = median(results.bare.map((r) => r.longTasks));
const tooNoisy = bareLongTasks > 2;
const verdicts = [];

/** Whether `value` is within `limit`, or "too noisy" when the run cannot judge timings. */
function judge(name, value, limit, text, timing, noisy = tooNoisy) {
  const verdict = timing && noisy ? 'too noisy to judge' : value <= limit ? 'meets' : 'MISSES';
  verdicts.push(verdict);
  return `${name} ${text} → ${verdict}`;
}

function pairedRatios(list, bareList) {
  return list.map((r, i) => r.ready / bareList[i].ready);
}

console.log(`\nMedian (min–max) of ${runs} cold loads, 390×844, CPU 4× slower; ratio to the bare page of the same run`);
const loadRows = [
  ['bare React', results.bare, null],
  ['sign-in route', results.login, bareForLogin],
  ['Home, cold', results.home, bareForHome],
];
for (const [name, list, bareList] of loadRows) {
  console.log(`\n${name}`);
  console.log(`  ready      ${cell(list, figures.ready, bareList)}`);
  if (bareList) {
    // Each load over the bare load just before it: the machine's pace drifts less within one pair than over a run.
    const paired = pairedRatios(list, bareList);
    console.log(`  paired     ${median(paired).toFixed(2)}× (${Math.min(...paired).toFixed(2)}–${Math.max(...paired).toFixed(2)})   (median of each load over the bare load before it)`);
  }
  console.log(`  long tasks ${cell(list, figures.longTasks, null)}`);
  console.log(`  JS gzip    ${cell(list, figures.jsGzip, bareList)}   (files asked for before ready)`);
  console.log(`  + later    ${cell(list, figures.jsLater, null)}   (asked for within 2 s after ready)`);
  console.log(`  heap       ${cell(list, figures.heap, bareList)}`);
}

const tabNames = { order: 'Buy', rewards: 'Rewards', sell: 'Sell', mine: 'Account', home: 'Home' };
console.log('\nTab switches (answer: tap to its next paint, as INP counts it; drawn: tap to the tab\'s page drawn; long tasks from the tap to 2 s after), signed in, after Home was ready');
const tabKeys = Object.keys(results.tabs[0] ?? {}).filter((k) => k.includes(':'));
for (const key of tabKeys) {
  const [kind, tab] = key.split(':');
  const list = results.tabs.map((r) => r[key]);
  console.log(
    `  ${kind === 'first' ? 'first switch to' : 'return to     '} ${tabNames[tab].padEnd(8)} answer ${cell(list, figures.answer, null).padEnd(22)} drawn ${cell(list, figures.ready, null).padEnd(22)} long tasks ${cell(list, figures.longTasks, null)}`,
  );
}
console.log(`  heap after the switches ${cell(results.tabs, figures.heap, null)}`);

const homeFiles = new Map();
for (const r of results.home) for (const f of r.files) homeFiles.set(f.file.replace(/^https?:\/\/[^/]+/, ''), f);
console.log('\nJS files of Home, cold (gzip; * = asked for after ready):');
for (const [file, f] of [...homeFiles.entries()].sort((a, b) => Number(a[1].beforeReady === false) - Number(b[1].beforeReady === false) || b[1].gzip - a[1].gzip)) {
  console.log(`  ${(f.gzip / KB).toFixed(1).padStart(7)} KB ${f.beforeReady ? ' ' : '*'} ${file}`);
}

const loginFiles = new Map();
for (const r of results.login) for (const f of r.files) loginFiles.set(f.file.replace(/^https?:\/\/[^/]+/, ''), f);
console.log('\nJS files of the sign-in route (gzip; * = asked for after ready):');
for (const [file, f] of [...loginFiles.entries()].sort((a, b) => b[1].gzip - a[1].gzip)) {
  console.log(`  ${(f.gzip / KB).toFixed(1).padStart(7)} KB ${f.beforeReady ? ' ' : '*'} ${file}`);
}

if (listLongTasks) {
  for (const [name, list] of [['the sign-in route', results.login], ['Home, cold', results.home]]) {
    console.log(`\nLong tasks of ${name} (start ms, duration ms), per run:`);
    for (const r of list) console.log(`  ready ${r.ready.toFixed(0)}: ${r.longTaskList.map((t) => `${t.start.toFixed(0)}+${t.duration.toFixed(0)}`).join(', ')}`);
  }
}

if (soakHeaps) {
  console.log(
    `\nSoak (full CPU speed): ${soakSwitches} tab switches, then ${soakMinutes} min on Home with the pollers running; heap after GC, the app's objects in a heap snapshot, DOM nodes, JS event listeners`,
  );
  for (const { label, heap, appBytes, nodes, listeners } of soakHeaps) {
    console.log(`  ${label.padEnd(28)} heap ${(heap / MB).toFixed(2)} MB   app objects ${(appBytes / MB).toFixed(3)} MB   ${nodes} nodes   ${listeners} listeners`);
  }
  const [from, to] = [soakHeaps[1].byType, soakHeaps[2].byType];
  const growth = Object.keys({ ...from, ...to })
    .map((type) => [type, (to[type] ?? 0) - (from[type] ?? 0)])
    .sort((a, b) => b[1] - a[1]);
  console.log(`  growth by snapshot node type after the first 100 switches: ${growth.map(([type, bytes]) => `${type} ${bytes >= 0 ? '+' : ''}${(bytes / KB).toFixed(1)} KB`).join(', ')}`);
}

if (lighthouseResults) {
  console.log(`\nLighthouse 12, mobile defaults (simulated slow 4G, 4× CPU, 412×823): median (min–max) of ${lighthouseRuns} runs; reports in ${LIGHTHOUSE_REPORT_DIR}/`);
  console.log(`  bare page just before each run: ${median(lighthouseResults.bareLongTasks)} long tasks (median; ${lighthouseResults.bareLongTasks.join(', ')})`);
  const lhFigures = [
    ['performance', (r) => r.score, 0, ''],
    ['FCP', (r) => r.fcp, 0, ' ms'],
    ['LCP', (r) => r.lcp, 0, ' ms'],
    ['TBT', (r) => r.tbt, 0, ' ms'],
    ['CLS', (r) => r.cls, 3, ''],
    ['Speed Index', (r) => r.speedIndex, 0, ' ms'],
    ['render-blocking', (r) => r.renderBlockingMs, 0, ' ms'],
    ['unused JS', (r) => r.unusedJsBytes / KB, 1, ' KiB'],
  ];
  for (const [key, name] of [['login', 'sign-in route, signed out'], ['home', 'Home, signed in']]) {
    const list = lighthouseResults[key];
    console.log(`\n${name}`);
    for (const [label, pick, digits, unit] of lhFigures) {
      const values = list.map(pick);
      console.log(`  ${label.padEnd(16)} ${median(values).toFixed(digits)}${unit} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`);
    }
    for (const [i, r] of list.entries()) {
      const phases = r.lcpPhases.map(([phase, ms]) => `${phase} ${Math.round(ms)}`).join(', ');
      console.log(`  run ${i + 1}: LCP element ${r.lcpElement ?? '–'}${phases ? `; ${phases} ms` : ''}${r.runtimeError ? `; error: ${r.runtimeError}` : ''}`);
    }
  }
}

console.log('\nBudgets');
if (tooNoisy) console.log(`  The bare page showed ${bareLongTasks} long tasks (median): the host is too busy to judge timings in this run.`);
const med = (list, figure) => median(list.map(figure.pick));
const loginPaired = median(pairedRatios(results.login, bareForLogin));
const homePaired = median(pairedRatios(results.home, bareForHome));
// Long tasks of the loads and the first switches are printed, not judged: Lighthouse's TBT and the tap's answer judge them.
console.log(`  sign-in route: ${judge('ready', loginPaired, 2.29, `${loginPaired.toFixed(2)}× (paired) ≤ 2.29×`, true)}; long tasks ${med(results.login, figures.longTasks)};`);
console.log(`    ${judge('JS', med(results.login, figures.jsGzip), 165, `${med(results.login, figures.jsGzip).toFixed(1)} KB ≤ 165 KB`, false)}; ${judge('heap', med(results.login, figures.heap), 4, `${med(results.login, figures.heap).toFixed(2)} MB ≤ 4 MB`, false)}`);
console.log(`  Home, cold: ${judge('ready', homePaired, 3.0, `${homePaired.toFixed(2)}× (paired) ≤ 3.00×`, true)}; long tasks ${med(results.home, figures.longTasks)};`);
console.log(`    ${judge('JS', med(results.home, figures.jsGzip), 230, `${med(results.home, figures.jsGzip).toFixed(1)} KB ≤ 230 KB`, false)}; ${judge('heap', med(results.home, figures.heap), 6, `${med(results.home, figures.heap).toFixed(2)} MB ≤ 6 MB`, false)}`);
for (const key of tabKeys) {
  const [kind, tab] = key.split(':');
  const list = results.tabs.map((r) => r[key]);
  const answer = med(list, figures.answer);
  const ms = med(list, figures.ready);
  const lt = med(list, figures.longTasks);
  if (kind === 'first') {
    console.log(
      `  first switch to ${tabNames[tab]}: ${judge('answer', answer, 200, `${answer.toFixed(0)} ms ≤ 200 ms`, true)}; ${judge('drawn', ms, 400, `${ms.toFixed(0)} ms ≤ 400 ms`, true)}; long tasks ${lt}`,
    );
  } else {
    console.log(`  return to ${tabNames[tab]}: ${judge('drawn', ms, 100, `${ms.toFixed(0)} ms ≤ 100 ms`, true)}; ${judge('long tasks', lt, 0, `${lt} ≤ 0`, true)}`);
  }
}
if (lighthouseResults) {
  const lhNoisy = median(lighthouseResults.bareLongTasks) > 2;
  const lh = (key, pick) => median(lighthouseResults[key].map(pick));
  if (lhNoisy) console.log('  Lighthouse: the bare page before its runs showed more than 2 long tasks (median): its timings get no verdict.');
  const login = lh('login', (r) => r.score);
  const home = lh('home', (r) => r.score);
  console.log(`  Lighthouse sign-in route: ${judge('performance', -login, -95, `${login} ≥ 95`, true, lhNoisy)}`);
  console.log(
    `  Lighthouse Home: ${judge('performance', -home, -90, `${home} ≥ 90`, true, lhNoisy)}; ${judge('LCP', lh('home', (r) => r.lcp), 2500, `${Math.round(lh('home', (r) => r.lcp))} ms ≤ 2500 ms`, true, lhNoisy)};`,
  );
  console.log(
    `    ${judge('TBT', lh('home', (r) => r.tbt), 200, `${Math.round(lh('home', (r) => r.tbt))} ms ≤ 200 ms`, true, lhNoisy)}; ${judge('CLS', lh('home', (r) => r.cls), 0.1, `${lh('home', (r) => r.cls).toFixed(3)} ≤ 0.1`, false, lhNoisy)}`,
  );
}
if (soakHeaps) {
  const after100 = soakHeaps[1];
  const afterAll = soakHeaps[2];
  const perSwitch = (afterAll.appBytes - after100.appBytes) / Math.max(1, soakSwitches - 100);
  // Flat: within 1 % of what the first 100 switches left (a toast or a ripple may be on screen at one count and not the other).
  const flat = (name, key) => judge(name, afterAll[key], after100[key] * 1.01, `${after100[key]} → ${afterAll[key]} (flat: within 1 %)`, false);
  console.log(`  soak: ${judge('app objects', perSwitch, 100, `${perSwitch.toFixed(1)} bytes a switch after the first 100 ≤ 100 bytes`, false)};`);
  console.log(`    ${flat('DOM nodes', 'nodes')}; ${flat('listeners', 'listeners')}; heap growth ${((soakHeaps.at(-1).heap - after100.heap) / MB).toFixed(2)} MB (V8's compiled code may grow)`);
}
console.log(
  `\nverdict: ${verdicts.includes('MISSES') ? `${verdicts.filter((v) => v === 'MISSES').length} budget(s) missed` : verdicts.every((v) => v === 'meets') ? 'every budget met' : 'every judged budget met'}${verdicts.includes('too noisy to judge') ? ' (some timings too noisy to judge)' : ''}`,
);
