// Lighthouse 12 with its mobile defaults (simulated slow 4G, 4× CPU,
// 412×823) on the built app, driving Debian's chromium: the sign-in route
// signed out and a cold signed-in start to Home, each run right after a bare
// page load that tells whether the host is calm enough to judge timings.
// Each run's report is kept under dist-bench-lighthouse/.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

const REPORT_DIR = 'dist-bench-lighthouse';

/** Debian's chromium, headless, with a DevTools port of its own choosing for Lighthouse to drive. */
async function startDebuggableChromium(executablePath) {
  const profile = await mkdtemp(join(tmpdir(), 'zorvel-lighthouse-'));
  const child = spawn(
    executablePath,
    [
      '--headless=new',
      // Chromium will not start as root with its sandbox; other users keep it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--ignore-certificate-errors',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const close = async () => {
    if (child.exitCode === null) {
      child.kill();
      await once(child, 'exit');
    }
    await rm(profile, { recursive: true, force: true });
  };
  for (let waited = 0; waited < 30_000; waited += 100) {
    const port = Number((await readFile(join(profile, 'DevToolsActivePort'), 'utf8').catch(() => '')).split('\n')[0]);
    if (port > 0) return { port, close };
    if (child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await close();
  throw new Error('chromium did not open its DevTools port');
}

/** A cold start: no cache, nothing stored for the app's origin; then, for a signed-in start, the legacy plain token. */
async function prepareOrigin(port, origin, token) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    if (token !== null) {
      // A page of the origin that is not the app (the stand-in answers "Not found"), to write its storage.
      await page.goto(`${origin}/bench-seed.txt`);
      await page.evaluate((t) => localStorage.setItem('CapacitorStorage.accessToken', t), token);
    }
    await page.close();
  } finally {
    await browser.close();
  }
}

/** The first DOM node a Lighthouse details tree names (the LCP element), as its snippet. */
function firstNode(details) {
  if (details === null || typeof details !== 'object') return null;
  if (details.type === 'node' && typeof details.snippet === 'string') return details.snippet;
  for (const value of Object.values(details)) {
    const found = firstNode(value);
    if (found) return found;
  }
  return null;
}

/** The LCP's phases (TTFB, load delay, load time, render delay) in ms, when the report has them. */
function lcpPhases(audit) {
  const table = audit?.details?.items?.find((item) => Array.isArray(item?.items) && item.items.some((row) => 'phase' in row));
  return table ? table.items.map((row) => [row.phase, row.timing]) : [];
}

function figuresOf(lhr) {
  const audit = (id) => lhr.audits[id];
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint').numericValue,
    lcp: audit('largest-contentful-paint').numericValue,
    tbt: audit('total-blocking-time').numericValue,
    cls: audit('cumulative-layout-shift').numericValue,
    speedIndex: audit('speed-index').numericValue,
    renderBlockingMs: audit('render-blocking-resources')?.metricSavings?.FCP ?? 0,
    unusedJsBytes: audit('unused-javascript')?.details?.overallSavingsBytes ?? 0,
    lcpElement: firstNode(audit('largest-contentful-paint-element')?.details),
    lcpPhases: lcpPhases(audit('largest-contentful-paint-element')),
    runtimeError: lhr.runtimeError?.message ?? null,
  };
}

/**
 * `runs` Lighthouse runs of each page; before each, `bareLongTasks()` loads
 * the bare page and gives its long tasks. Returns, per page, the runs'
 * figures and the bare loads' long tasks.
 */
export async function runLighthouse({ executablePath, origin, runs, mintToken, bareLongTasks }) {
  await mkdir(REPORT_DIR, { recursive: true });
  const pages = [
    { key: 'login', url: `${origin}/login`, signedIn: false },
    { key: 'home', url: `${origin}/`, signedIn: true },
  ];
  const results = { login: [], home: [], bareLongTasks: [] };
  const browser = await startDebuggableChromium(executablePath);
  try {
    for (let i = 0; i < runs; i++) {
      for (const { key, url, signedIn } of pages) {
        results.bareLongTasks.push(await bareLongTasks());
        await prepareOrigin(browser.port, origin, signedIn ? await mintToken() : null);
        const result = await lighthouse(url, {
          port: browser.port,
          hostname: '127.0.0.1',
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          // The run starts from the storage prepared above: cold, and for Home signed in.
          disableStorageReset: true,
        });
        if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
        await writeFile(join(REPORT_DIR, `${key}-${i + 1}.json`), result.report);
        results[key].push(figuresOf(result.lhr));
        process.stdout.write('L');
      }
    }
  } finally {
    await browser.close();
  }
  return results;
}

export const LIGHTHOUSE_REPORT_DIR = REPORT_DIR;
