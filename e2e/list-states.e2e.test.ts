import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { crc32, deflateSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testPort } from '../standin/test-ports.mjs';
import { openJourney } from './harness';

const FIXTURE = '/e2e/fixtures/index.html#list-states';

/** A PNG of one colour. */
function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body) >>> 0, body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

interface ImageRequest {
  name: string;
  at: number;
  cacheControl: string;
}

interface ImageServer {
  url: string;
  /** Per journey: what it asked for, and which names fail. */
  scope(prefix: string): { requests: ImageRequest[]; failing: Set<string>; of(name: string): ImageRequest[] };
  close(): Promise<void>;
}

/**
 * A plain HTTP image server of the journey's own (127.0.0.1 counts as a secure
 * origin, so the https page may load from it). Failures are answered as
 * cacheable 404s and good images as "no-store": a retry that reused the HTTP
 * cache, or a reload that was not served by the app's own cache, would show
 * in the counts.
 */
async function startImageServer(): Promise<ImageServer> {
  const png = solidPng(84, 84, [217, 119, 6]);
  const scopes = new Map<string, { requests: ImageRequest[]; failing: Set<string> }>();
  const server = createServer((req, res) => {
    const [, prefix = '', name = ''] = (req.url ?? '').split('?')[0]!.split('/');
    const scope = scopes.get(prefix);
    const cors = { 'access-control-allow-origin': '*' };
    if (!scope) {
      res.writeHead(404, cors).end();
      return;
    }
    scope.requests.push({ name, at: Date.now(), cacheControl: String(req.headers['cache-control'] ?? '') });
    if (scope.failing.has(name)) {
      res.writeHead(404, { ...cors, 'content-type': 'text/plain', 'cache-control': 'public, max-age=3600' }).end('missing');
    } else {
      res.writeHead(200, { ...cors, 'content-type': 'image/png', 'cache-control': 'no-store' }).end(png);
    }
  });
  // The port follows the stand-in's, so two runs never collide.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(testPort('listStatesImageServer'), '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    scope(prefix) {
      const scope = { requests: [] as ImageRequest[], failing: new Set(['broken.png', 'avatar-broken.png']) };
      scopes.set(prefix, scope);
      return { ...scope, of: (name: string) => scope.requests.filter((r) => r.name === name) };
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

let imageServer: ImageServer;
beforeAll(async () => {
  imageServer = await startImageServer();
});
afterAll(async () => {
  await imageServer?.close();
});

/** A finger pull from (x, y) down by `distance`, as real touch events. */
async function pull(cdp: CDPSession, x: number, y: number, distance: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let d = 10; d <= distance; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + d }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openFixture() {
  // Open a neutral page first, to name the image server before the fixture starts.
  const journey = await openJourney({ path: '/e2e/fixtures/index.html' });
  const prefix = journey.tenant;
  const images = imageServer.scope(prefix);
  await journey.page.evaluate((base) => localStorage.setItem('zorvel.fixture.imageBase', base), `${imageServer.url}/${prefix}`);
  await journey.page.goto(new URL(FIXTURE, journey.baseUrl).href);
  return { journey, images };
}

const imageState = (page: Page, id: string) => page.getByTestId(id).locator('[data-image-state]').getAttribute('data-image-state');

describe('list states, pull-to-refresh and network images', () => {
  it('pulls an empty list to refresh, shows the spinner, then the items', async () => {
    const { journey } = await openFixture();
    const { page } = journey;
    const region = page.getByTestId('refresh-region');
    const state = () => page.getByTestId('refresh-state').textContent();

    await expect.poll(state).toContain('loading');
    await page.waitForTimeout(300);
    await journey.screenshot('loading-card');
    await expect.poll(state).toBe('order loads=1 replay=1 loaded=true');
    await expect(region.getByRole('heading').textContent()).resolves.toBe('No Data');
    await page.waitForTimeout(1600);
    await journey.screenshot('empty-card');

    const box = (await region.boundingBox())!;
    const cdp = await journey.context.newCDPSession(page);
    // A short pull does nothing.
    await pull(cdp, box.x + box.width / 2, box.y + 40, 40);
    await page.waitForTimeout(400);
    expect(await state()).toBe('order loads=1 replay=1 loaded=true');

    await pull(cdp, box.x + box.width / 2, box.y + 40, 200);
    await expect.poll(() => page.locator('.app-refresh-indicator__spinner--refresh').count()).toBe(1);
    // A list already shown keeps its card during a pull: only the spinner shows.
    await expect(region.getByRole('heading').textContent()).resolves.toBe('No Data');
    // Settles at its resting place while the refresh runs (the slide takes longer on a loaded machine).
    const offset = async () => Math.round((await page.locator('.app-refresh-indicator__spinner').boundingBox())!.y - box.y);
    await expect.poll(async () => { const y = await offset(); return y >= 39 && y <= 42; }, { timeout: 3000 }).toBe(true);
    await journey.screenshot('refreshing');

    await expect.poll(() => page.getByTestId('refresh-items').locator('li').count()).toBe(3);
    await expect.poll(() => page.locator('.app-refresh-indicator__spinner--idle').count()).toBe(1);
    await journey.screenshot('items');

    // Pulling the list of items: this load fails, the items stay.
    const list = (await page.getByTestId('refresh-items').boundingBox())!;
    await pull(cdp, list.x + list.width / 2, list.y + 20, 200);
    await expect.poll(state).toBe('network loads=3 replay=1 loaded=true');
    expect(await page.getByTestId('refresh-items').locator('li').count()).toBe(3);
    expect(journey.pageErrors).toEqual([]);
  });

  it('retries a failing image twice, 2 s apart and past the HTTP cache, then offers tap-to-retry', async () => {
    const { journey, images } = await openFixture();
    const { page } = journey;
    // Every state the broken image leaves, also one replaced before the next frame.
    await page.getByTestId('image-broken').waitFor();
    await page.evaluate(() => {
      const left: string[] = [];
      (window as unknown as { brokenImageStates: string[] }).brokenImageStates = left;
      new MutationObserver((records) => {
        for (const r of records) if (r.oldValue !== null && (r.target as Element).closest('[data-testid="image-broken"]')) left.push(r.oldValue);
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-image-state'], attributeOldValue: true });
    });
    await page.getByTestId('section-images').scrollIntoViewIfNeeded();

    await expect.poll(() => imageState(page, 'image-broken'), { timeout: 10_000 }).toBe('error');
    // The error view comes only once the last try has failed, so all three were asked.
    expect(await page.evaluate(() => (window as unknown as { brokenImageStates: string[] }).brokenImageStates)).not.toContain('error');
    const tries = images.of('broken.png');
    expect(tries).toHaveLength(3);
    const gaps = [tries[1]!.at - tries[0]!.at, tries[2]!.at - tries[1]!.at];
    for (const gap of gaps) {
      expect(gap).toBeGreaterThan(1800);
      expect(gap).toBeLessThan(3000);
    }
    // Each retry asks the network again instead of reusing the failure.
    expect(tries.slice(1).map((t) => t.cacheControl)).toEqual(['no-cache', 'no-cache']);
    await expect.poll(() => imageState(page, 'image-avatar')).toBe('error');
    // The error view may render a frame after the state attribute turns.
    await expect.poll(() => page.getByTestId('image-avatar').textContent()).toContain('P');
    await journey.screenshot('image-error-views');

    // No more automatic tries.
    await page.waitForTimeout(2500);
    expect(images.of('broken.png')).toHaveLength(3);

    // The server recovers; a tap loads the image.
    images.failing.delete('broken.png');
    await page.getByTestId('image-broken').locator('[data-image-state="error"]').click();
    await expect.poll(() => imageState(page, 'image-broken')).toBe('loaded');
    expect(images.of('broken.png')).toHaveLength(4);
    await page.waitForTimeout(600);
    await journey.screenshot('image-loaded-after-tap');

    // A tap on an image that still fails goes through two more automatic tries.
    await page.getByTestId('image-avatar').locator('[data-image-state="error"]').click();
    await expect.poll(() => images.of('avatar-broken.png').length, { timeout: 10_000 }).toBe(6);
    await expect.poll(() => imageState(page, 'image-avatar')).toBe('error');
    expect(journey.pageErrors).toEqual([]);
  });

  it('keeps a loaded image in the on-disk cache across a reload', async () => {
    const { journey, images } = await openFixture();
    const { page } = journey;
    await expect.poll(() => imageState(page, 'image-ok')).toBe('loaded');
    expect(images.of('ok.png')).toHaveLength(1);

    // The index is written a while after the last change.
    await page.waitForTimeout(1800);
    await page.reload();
    await expect.poll(() => imageState(page, 'image-ok')).toBe('loaded');
    expect(images.of('ok.png')).toHaveLength(1);

    // The sql.js file and the image bytes are where they should be.
    const stored = await page.evaluate(async () => {
      const names = await caches.keys();
      const cache = await caches.open('zorvel-image-cache-v1');
      return { names, entries: (await cache.keys()).map((r) => new URL(r.url).pathname) };
    });
    expect(stored.names).toContain('zorvel-image-cache-v1');
    expect(stored.entries.some((p) => p.startsWith('/__image-cache/'))).toBe(true);
    expect(journey.pageErrors).toEqual([]);
  });

  it('shows the state cards, their retry and the icon set', async () => {
    const { journey } = await openFixture();
    const { page } = journey;
    const cards = page.getByTestId('section-cards');
    await cards.scrollIntoViewIfNeeded();
    await cards.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('card-retries').textContent()).resolves.toBe('retries: 1');
    await expect.poll(() => cards.locator('[data-lottie] svg').count()).toBe(2);
    await page.waitForTimeout(1800);
    await cards.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await journey.screenshot('state-cards');

    await page.getByTestId('section-small').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await expect(page.getByTestId('money').textContent()).resolves.toBe('₹12,34,567.89 · -₹1,234.50 · 2024-03-01 10:00');
    await journey.screenshot('icons');
    const animations = page.getByTestId('section-animations');
    await animations.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await expect.poll(() => animations.locator('[data-lottie] svg').count()).toBe(2);
    await page.waitForTimeout(700);
    await journey.screenshot('animations');
    expect(await page.getByTestId('icon-grid').locator('.app-icon').count()).toBe(68);
    expect(journey.pageErrors).toEqual([]);
    expect(journey.consoleErrors.filter((e) => !e.includes('404'))).toEqual([]);
  });
});
