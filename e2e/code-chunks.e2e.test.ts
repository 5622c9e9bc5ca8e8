/*
 * Cuts chosen scripts of the test build off from the page and checks how the app recovers once
 * they can load again. Chunk names and their static imports are read from the build folder as the
 * module loads, so the build must exist before the tests start. From these the tests work out
 * which files to cut: one tab's chunk, only the imports of the tabs, everything past the entry, or
 * the entry itself. A load counter then tells a retry in place from a retry that reloads the
 * document.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import { appLocalizationsTa as ta } from '#/l10n/app-localizations-ta';
import { openJourney, type Journey } from './harness';

/**
 * The optional query matters: a second try under `?retry=` has to be caught by the same route.
 */
const BUY_CHUNK = /\/assets\/order-entry-page-[^/]*\.js(\?.*)?$/;
const SCRIPT = /\/assets\/[^/?]+\.js(\?.*)?$/;

// The test build's chunks and the static imports of each, read from its files.
const assets = resolve(process.env.ZORVEL_OUT_DIR ?? 'dist-test', 'assets');
const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
/**
 * Finds the one file made of the prefix, a dash, eight characters and .js: "main" fits
 * main-Ab12_x-9.js but not main-menu-Ab12_x-9.js. None or several is an error, so a renamed chunk
 * stops the run at once and no test cuts the wrong file.
 */
const chunk = (prefix: string) => {
  const found = scripts.filter((name) => name.startsWith(prefix) && /^-[\w-]{8}\.js$/.test(name.slice(prefix.length)));
  if (found.length !== 1) throw new Error(`no single chunk ${prefix}*.js in ${assets}: ${found.join(', ')}`);
  return found[0]!;
};
/**
 * Matches `from"./x.js"` and `import"./x.js"` but not `import("./x.js")`, where a bracket comes
 * before the quote. Code loaded on demand therefore stays out of the result.
 */
const staticImports = (name: string) => [...readFileSync(join(assets, name), 'utf8').matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)].map((m) => m[1]!);
/** A chunk and everything it imports statically, at any depth. */
function withImports(...roots: string[]): Set<string> {
  const seen = new Set<string>();
  const next = [...roots];
  while (next.length > 0) {
    const name = next.pop()!;
    // Chunks can share imports or import each other; skipping known names keeps the walk finite.
    if (seen.has(name)) continue;
    seen.add(name);
    next.push(...staticImports(name));
  }
  return seen;
}
/**
 * Drops the query, so a retried address counts as the same file.
 */
const fileOf = (url: string) => new URL(url).pathname.split('/').pop()!;

const ENTRY = chunk('main');
const SHELL = chunk('app-shell-page');
/**
 * The four tabs besides Home. `drawn` locates what proves that a tab's own page is shown. The
 * order matters, since a test below picks Account by its index.
 */
const TABS = [
  { name: 'Buy', path: '/order', chunk: chunk('order-entry-page'), drawn: (page: Page) => page.getByTestId('order-page') },
  { name: 'Rewards', path: '/order/activity-rewards', chunk: chunk('activity-rewards-page'), drawn: (page: Page) => page.getByTestId('page-ActivityRewardsPage') },
  { name: 'Sell', path: '/sell', chunk: chunk('sell-entry-page'), drawn: (page: Page) => page.getByTestId('page-SellPage') },
  { name: 'Account', path: '/mine', chunk: chunk('mine-entry-page'), drawn: (page: Page) => page.getByTestId('page-MinePage') },
];

/**
 * Cuts the network for the given scripts while `down` holds, noting every
 * script address asked. (Playwright's offline mode cuts everything, the
 * page's own address included.)
 */
async function cutScripts(journey: Journey, cut: (file: string) => boolean) {
  // The caller gets this same object, and the route reads `down` at each request, so setting it to
  // false restores the network without removing the route. `asked` also lists scripts that were
  // let through.
  const state = { down: true, asked: [] as string[] };
  // Set on the context, so it stays in force across the reloads that follow.
  await journey.context.route(SCRIPT, async (route: Route) => {
    const url = route.request().url();
    state.asked.push(url);
    if (state.down && cut(fileOf(url))) await route.abort('internetdisconnected');
    else await route.continue();
  });
  return state;
}

/** Counts the page's document loads from now on. */
function countLoads(page: Page) {
  // Returned as an object so that the caller sees later counts. A retry in place leaves it at 0.
  const loads = { count: 0 };
  page.on('load', () => (loads.count += 1));
  return loads;
}

/** Every tab draws its page after a tap on it. */
async function everyTabDraws(page: Page) {
  for (const tab of TABS) {
    await page.locator(`.app-shell-tab[data-tab="${tab.path}"]`).tap();
    await tab.drawn(page).waitFor();
  }
  await page.locator('.app-shell-tab[data-tab="/home"]').tap();
  await page.getByTestId('home-tab-page').waitFor();
  expect(await page.getByTestId('route-error-page').count()).toBe(0);
}

describe('code chunks after a network drop', () => {
  it('a tab whose code failed to come is fetched again from a fresh address, and says the network failed meanwhile', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
    const { page, context } = journey;
    await page.getByTestId('app-shell').waitFor();
    // The network drops while the other tabs' code is preloaded after Home's first screen.
    let down = true;
    // Holds only the query of each request, which is enough to tell a first try from one under a
    // fresh address.
    const asked: string[] = [];
    await context.route(BUY_CHUNK, async (route: Route) => {
      asked.push(new URL(route.request().url()).search);
      if (down) await route.abort('internetdisconnected');
      else await route.continue();
    });
    // The first opening may already have loaded the chunk. The reload makes the page ask for it
    // again, now with the cut in place.
    await page.reload();
    await page.getByTestId('home-tab-page').waitFor();
    // The preload must have met the cut before the tab is tapped.
    await expect.poll(() => asked.length, { timeout: 10_000 }).toBeGreaterThan(0);

    await page.locator('.app-shell-tab[data-tab="/order"]').tap();
    const failed = page.getByTestId('route-error-page');
    await failed.waitFor();
    expect(await failed.innerText()).toContain(en.networkErrorMessage);
    expect(await failed.innerText()).not.toContain(en.somethingWentWrongTryAgainLater);

    down = false;
    // Marks where the list stands, so that only requests made after the Retry are searched for the
    // fresh address.
    const before = asked.length;
    const loads = countLoads(page);
    await failed.getByRole('button', { name: en.retry }).tap();
    await expect.poll(() => page.locator('.order-card').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(asked.slice(before).some((search) => search.startsWith('?retry='))).toBe(true);
    // Only the chunk itself failed: it came in place, without a reload.
    expect(loads.count).toBe(0);
    expect(journey.pageErrors).toEqual([]);
  });

  it('tabs whose chunks’ own imports failed as Home drew all come back after one Retry, which reloads where the agent is', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
    const { page, context } = journey;
    await page.getByTestId('app-shell').waitFor();
    // What the tabs import beyond the shell: fetched only with the tabs' preload after Home's first screen.
    const shell = withImports(ENTRY, SHELL);
    // Leaves out what the shell has already loaded and each tab's own chunk. The tab chunks
    // themselves can be fetched, and only what they import fails.
    const imports = new Set(TABS.flatMap((tab) => [...withImports(tab.chunk)].filter((name) => !shell.has(name) && name !== tab.chunk)));
    // A tab without such an import would not be hit by the cut and would prove nothing. The name
    // is compared too, so that a failure shows which tab it was.
    for (const tab of TABS) expect([tab.name, [...withImports(tab.chunk)].some((name) => imports.has(name))]).toEqual([tab.name, true]);
    const net = await cutScripts(journey, (file) => imports.has(file));
    await page.reload();
    await page.getByTestId('home-tab-page').waitFor();
    // Each tab's preload, and its second try under a fresh address, have failed.
    await expect
      .poll(() => TABS.filter((tab) => net.asked.some((url) => fileOf(url) === tab.chunk && url.includes('?retry='))).length, { timeout: 15_000 })
      .toBe(TABS.length);

    await page.locator('.app-shell-tab[data-tab="/mine"]').tap();
    const failed = page.getByTestId('route-error-page');
    await failed.waitFor();
    expect(await failed.innerText()).toContain(en.networkErrorMessage);
    // A property on window lasts as long as the document: it survives a retry in place and is gone
    // after a reload.
    await page.evaluate(() => ((window as unknown as { beforeRetry: boolean }).beforeRetry = true));
    const loads = countLoads(page);

    // Still no network at all: the Retry stays (a reload would leave the app for the browser's error page).
    await context.setOffline(true);
    // Marks the error page now shown. The wait below accepts only one without the mark, so it
    // proves that the Retry ran and drew the error again.
    await failed.evaluate((element) => element.setAttribute('data-seen', ''));
    await failed.getByRole('button', { name: en.retry }).tap();
    await page.locator('[data-testid="route-error-page"]:not([data-seen])').waitFor();
    expect(await page.evaluate(() => (window as unknown as { beforeRetry?: boolean }).beforeRetry)).toBe(true);
    expect(loads.count).toBe(0);

    // The network is back: the chunk's failed imports stay failed in this document, so the Retry reloads it.
    await context.setOffline(false);
    // Both cuts must be lifted before the Retry: the browser's offline mode above and the blocked
    // imports here.
    net.down = false;
    await page.getByTestId('route-error-page').getByRole('button', { name: en.retry }).tap();
    await expect.poll(() => loads.count).toBe(1);
    await TABS[3]!.drawn(page).waitFor();
    // The same place and the same agent, signed in.
    expect(new URL(page.url()).pathname).toBe('/mine');
    expect(await page.locator('.app-shell-tab[aria-current="page"]').getAttribute('data-tab')).toBe('/mine');
    expect(await page.evaluate(() => (window as unknown as { beforeRetry?: boolean }).beforeRetry)).toBeUndefined();
    await everyTabDraws(page);
    // Still one load after visiting every tab: the single reload brought them all back.
    expect(loads.count).toBe(1);
    expect(journey.pageErrors).toEqual([]);
  });

  it('the shell whose code failed as it loaded comes back after one Retry, which reloads it', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home' });
    const { page } = journey;
    await page.getByTestId('app-shell').waitFor();
    // Everything past the entry's own scripts: the shell, its imports, the tabs.
    const entry = withImports(ENTRY);
    // The entry and its static imports still load, because they must run for the app to draw its
    // error page.
    const net = await cutScripts(journey, (file) => !entry.has(file));
    await page.reload();
    const failed = page.getByTestId('route-error-page');
    await failed.waitFor();
    expect(await failed.innerText()).toContain(en.networkErrorMessage);
    // No bar either: the error page stands in place of the whole shell, not inside it.
    expect(await page.getByTestId('app-shell-bar').count()).toBe(0);

    net.down = false;
    const loads = countLoads(page);
    await failed.getByRole('button', { name: en.retry }).tap();
    await page.getByTestId('home-tab-page').waitFor();
    expect(loads.count).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/home');
    await everyTabDraws(page);
    expect(loads.count).toBe(1);
    expect(journey.pageErrors).toEqual([]);
  });
});

describe('a start whose entry script never runs', () => {
  const notice = (page: Page) => page.locator('#app-start-notice');

  it('says so in the stored language with a way to reload, and the reload brings the app', async () => {
    const journey = await openJourney({ signedIn: '9876543210', path: '/home', locale: 'ta-IN' });
    const { page } = journey;
    await page.getByTestId('app-shell').waitFor();
    expect(await notice(page).count()).toBe(0);
    // Only the entry file is cut, so none of the app's own code can draw this message.
    const net = await cutScripts(journey, (file) => file === ENTRY);
    await page.reload();
    await notice(page).waitFor();
    expect(await notice(page).getAttribute('lang')).toBe('ta-IN');
    expect(await notice(page).locator('p').innerText()).toBe(ta.networkErrorMessage);
    await journey.screenshot('entry-cut-ta');

    net.down = false;
    const loads = countLoads(page);
    await notice(page).getByRole('button', { name: ta.retry }).tap();
    await page.getByTestId('home-tab-page').waitFor();
    expect(loads.count).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/home');
    expect(await notice(page).count()).toBe(0);
  });

  it('shows after its delay while the entry script does not come, and goes once the app has the page', async () => {
    // With the clock under the test's control, the notice's delay can be passed without waiting
    // for it.
    const journey = await openJourney({ signedIn: '9876543210', path: '/home', clock: true });
    const { page, context } = journey;
    await page.getByTestId('app-shell').waitFor();
    // The promise hands out its resolve function as it is created; the empty function only gives
    // the variable a value before that.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(SCRIPT, async (route: Route) => {
      // Only the entry waits. Once released, the promise stays resolved, so later requests for it
      // pass at once.
      if (fileOf(route.request().url()) === ENTRY) await held;
      await route.continue();
    });
    // Waiting for the load event would hang here, because the held entry script keeps it from
    // firing.
    await page.reload({ waitUntil: 'commit' });
    await page.waitForSelector('#app-start-notice', { state: 'attached' });
    await page.clock.fastForward(9000);
    expect(await notice(page).isVisible()).toBe(false);
    // 9000 ms was too early and 9000 + 1500 = 10500 ms is enough, so the delay has to end between
    // the two.
    await page.clock.fastForward(1500);
    await notice(page).waitFor();
    expect(await notice(page).locator('p').innerText()).toBe(en.networkErrorMessage);
    await journey.screenshot('entry-held-en');

    release();
    await page.getByTestId('home-tab-page').waitFor();
    // A count of zero means that the notice was removed from the page, not just hidden.
    expect(await notice(page).count()).toBe(0);
  });
});
