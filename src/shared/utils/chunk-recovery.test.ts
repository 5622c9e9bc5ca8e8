/*
 * Covers recovery from code chunks that fail to load, in three steps: choosing between a redraw
 * and a reload, reloading under a guard against loops, and returning to the old location after the
 * reload. The last two share one note in the tab's storage, written by the reload and read by the
 * next start. Network, clock, storage, location and reload are passed in as functions, so the
 * tests need no real page load or waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CODE_RELOAD_GUARD_MS, CODE_RELOAD_KEY, CODE_RELOAD_RETURN_MS, codeReloadReturn, planChunkRetry, reloadForFreshCode } from './chunk-recovery';
import { ChunkLoadError, loadChunk } from './load-chunk';

/**
 * The failed address is read out of the error's message, so the wording matters as much as the
 * type.
 */
const fetchFailure = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);
let chunks = 0;
/**
 * Each test gets an address of its own, since a chunk fetched once is kept for its address and
 * would otherwise leak into the next test.
 */
const chunkUrl = () => `https://a.example/assets/page-${(chunks += 1)}.js`;

describe('planChunkRetry', () => {
  // A null in `freshImport` or `pageAnswers` means that this step must not be reached at all,
  // which the call counts below check.
  type Case = [name: string, error: (url: string) => unknown, freshImport: 'comes' | 'fails' | null, pageAnswers: boolean | null, plan: string];
  it.each<Case>([
    ['a fault of the code itself draws again', () => new TypeError('x is not a function'), null, null, 'in place'],
    ['styles that failed draw again (the next import adds them anew)', () => new Error('Unable to preload CSS for https://a.example/assets/p.css'), null, null, 'in place'],
    ['a chunk that comes now under a fresh address draws again', fetchFailure, 'comes', null, 'in place'],
    ['a chunk still failing while the page answers failed in its imports: reload', fetchFailure, 'fails', true, 'reload'],
    ['the same after loadChunk gave up', (url) => new ChunkLoadError(url, fetchFailure(`${url}?retry=a1`)), 'fails', true, 'reload'],
    ['a chunk still failing while the page does not answer: the network is down, stay', fetchFailure, 'fails', false, 'in place'],
  ])('%s', async (_name, error, freshImport, answers, plan) => {
    const url = chunkUrl();
    const importer = vi.fn((address: string) => (freshImport === 'comes' ? Promise.resolve({ address }) : Promise.reject(fetchFailure(address))));
    const pageAnswers = vi.fn(() => Promise.resolve(answers ?? true));
    expect(await planChunkRetry(error(url), { importer, pageAnswers })).toBe(plan);
    // The text after ?retry= varies, so it is cut off before comparing. In the ChunkLoadError case
    // the address already tried ended in ?retry=a1, yet the new attempt starts from the plain one.
    expect(importer.mock.calls.map(([address]) => address.replace(/\?retry=.*/, '?retry'))).toEqual(freshImport === null ? [] : [`${url}?retry`]);
    // The page is probed only after the fresh import has failed; a chunk that arrives settles the
    // matter without it.
    expect(pageAnswers).toHaveBeenCalledTimes(freshImport === 'fails' ? 1 : 0);
  });

  it('hands the chunk it fetched to the redraw, which asks nothing more', async () => {
    const url = chunkUrl();
    const module = { Page: 'page' };
    await planChunkRetry(fetchFailure(url), { importer: () => Promise.resolve(module), pageAnswers: () => Promise.resolve(true) });
    const importer = vi.fn();
    // The redraw's own import still fails, as the browser keeps the failed module, but loadChunk
    // returns the very object that the plan fetched.
    expect(await loadChunk(() => Promise.reject(fetchFailure(url)), importer)).toBe(module);
    expect(importer).not.toHaveBeenCalled();
  });

  describe("the page's own address as the probe", () => {
    afterEach(() => vi.unstubAllGlobals());

    // No pageAnswers is passed here, so the built-in probe runs. Being reached is not enough: a
    // 502 has `ok` false, and a reload would land on that error.
    it.each([
      ['answers', () => Promise.resolve(new Response('<!doctype html>', { status: 200 })), 'reload'],
      ['answers with an error', () => Promise.resolve(new Response('', { status: 502 })), 'in place'],
      ['is not reached', () => Promise.reject(new TypeError('Failed to fetch')), 'in place'],
    ])('%s', async (_name, answer, plan) => {
      window.history.replaceState(null, '', '/mine?tab=1');
      const fetchMock = vi.fn(answer);
      vi.stubGlobal('fetch', fetchMock);
      expect(await planChunkRetry(fetchFailure(chunkUrl()), { importer: (a) => Promise.reject(fetchFailure(a)) })).toBe(plan);
      // The query belongs to the probed address, and no-store keeps a cached copy from answering
      // while the network is down.
      expect(fetchMock).toHaveBeenCalledWith('/mine?tab=1', expect.objectContaining({ cache: 'no-store' }));
    });
  });
});

function memoryStorage(entries: [string, string][] = []) {
  const items = new Map(entries);
  return { items, storage: { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) } as Storage };
}
/**
 * Same keys in the same order as the code writes them, because the stored note is compared as text
 * below.
 */
const mark = (at: number, location = '/mine') => JSON.stringify({ at, location });

describe('reloadForFreshCode', () => {
  const now = 1_000_000;
  type Case = [name: string, last: string | null, reloads: boolean];
  // With now at 1,000,000 and a guard of 10,000 ms, a note at 990,001 is 9,999 ms old and blocks,
  // while one at 990,000 is exactly 10,000 ms old and does not.
  it.each<Case>([
    ['the first reload of the tab goes ahead', null, true],
    ['one just after another is refused: the start keeps failing', mark(now - 3000), false],
    ['one just inside the guard is refused', mark(now - CODE_RELOAD_GUARD_MS + 1), false],
    ['one once the guard has passed goes ahead', mark(now - CODE_RELOAD_GUARD_MS), true],
    ['a note from the future (the clock moved back) does not hold it', mark(now + 5000), true],
    ['an unreadable note does not hold it', 'soon', true],
  ])('%s', (_name, last, reloads) => {
    const { items, storage } = memoryStorage(last === null ? [] : [[CODE_RELOAD_KEY, last]]);
    const reload = vi.fn();
    expect(reloadForFreshCode({ storage: () => storage, now: () => now, location: () => '/sell?x=1', reload })).toBe(reloads);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    // A refused reload leaves the old note as it was, so repeated attempts do not extend the
    // guard.
    expect(items.get(CODE_RELOAD_KEY)).toBe(reloads ? mark(now, '/sell?x=1') : last);
  });

  it.each([
    ['storage is blocked', () => { throw new DOMException('blocked', 'SecurityError'); }],
    ['the note cannot be written', () => ({ getItem: () => null, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } }) as unknown as Storage],
  ])('refuses when %s: without its note the guard could not hold', (_name, storage) => {
    const reload = vi.fn();
    expect(reloadForFreshCode({ storage, now: () => now, reload })).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('codeReloadReturn', () => {
  const now = 5_000_000;
  // The upper bound is exclusive: a note exactly CODE_RELOAD_RETURN_MS old no longer counts. Age
  // and location must both match, as the same tab may be started again elsewhere.
  it.each<[name: string, note: string | null, location: string, back: string | null]>([
    ['a start right after the reload, where it left, goes back there', mark(now - 2000, '/mine?tab=1'), '/mine?tab=1', '/mine?tab=1'],
    ['a start somewhere else is not the reload’s', mark(now - 2000, '/mine'), '/sell', null],
    ['a start long after it is not the reload’s', mark(now - CODE_RELOAD_RETURN_MS, '/mine'), '/mine', null],
    ['a note from the future is not trusted', mark(now + 1000, '/mine'), '/mine', null],
    ['no note: an ordinary start', null, '/mine', null],
    ['an unreadable note', '{"at":"x"}', '/mine', null],
  ])('%s', (_name, note, location, back) => {
    const { storage } = memoryStorage(note === null ? [] : [[CODE_RELOAD_KEY, note]]);
    expect(codeReloadReturn({ storage: () => storage, now: () => now, location: () => location })).toBe(back);
  });

  it('follows the reload it noted', () => {
    const { storage } = memoryStorage();
    reloadForFreshCode({ storage: () => storage, now: () => now, location: () => '/order', reload: () => undefined });
    // The start reads the note that the reload wrote 1,500 ms earlier, which ties the two
    // functions to one key and format.
    expect(codeReloadReturn({ storage: () => storage, now: () => now + 1500, location: () => '/order' })).toBe('/order');
  });
});
