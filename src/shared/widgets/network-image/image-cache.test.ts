/*
 * Tests the image cache as a whole: the real index on an in-memory SQLite database, a fake byte
 * store that logs its requests, and stubbed object URLs. Each test loads addresses and then reads
 * the request log to tell which layer answered: memory, disk or network. Index and file updates
 * continue after a load resolves, so tests that depend on them must settle first.
 */
import { readFileSync } from 'node:fs';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCache } from './image-cache';
import { ImageCacheIndex } from './image-cache-index';
import { ImageLoadError, type ImageByteStore, type ImageBytes } from './image-byte-store';
import { clearInMemoryImageCache, memoryImageCache } from './memory-image-cache';
import { SqlJsDatabase } from './sql-js-database';

let SQL: SqlJsStatic;
beforeAll(async () => {
  const wasm = readFileSync('node_modules/sql.js/dist/sql-wasm.wasm');
  SQL = await initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
});

/** Bytes kept in a Map; the network is a script of answers per address. */
class FakeStore implements ImageByteStore {
  readonly files = new Map<string, Blob>();
  readonly fetches: { url: string; fresh: boolean }[] = [];
  failing = new Set<string>();

  async fetchAndKeep(url: string, fileKey: string, fresh: boolean): Promise<ImageBytes> {
    // Logged before the failure check, so failed attempts count as requests too.
    this.fetches.push({ url, fresh });
    await Promise.resolve();
    if (this.failing.has(url)) throw new ImageLoadError('HTTP 404');
    // The request number is part of the bytes, so two downloads of one address differ.
    const blob = new Blob([`${url} #${this.fetches.length}`], { type: 'image/png' });
    this.files.set(fileKey, blob);
    return { blob, contentType: 'image/png', byteSize: blob.size };
  }
  async read(fileKey: string) {
    return this.files.get(fileKey) ?? null;
  }
  async remove(fileKey: string) {
    this.files.delete(fileKey);
  }
}

let objectUrls = 0;

describe('ImageCache', () => {
  let store: FakeStore;
  let index: ImageCacheIndex;
  let keys: number;
  // The default is evaluated at each call, so it picks up the index that beforeEach has just made.
  // The fixed clock keeps entries from expiring, and the counter makes file keys predictable: k1,
  // k2 and so on.
  const make = (idx: Promise<ImageCacheIndex | null> = Promise.resolve(index)) =>
    new ImageCache({ index: idx, store, now: () => 1_000, randomKey: () => `k${++keys}` });
  // A load does not wait for its bookkeeping in the index and store. A zero timer fires only after
  // the pending promise callbacks, which gives that work time to finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(async () => {
    // The memory cache is shared by the whole module, not owned by an ImageCache, so entries would
    // otherwise leak from one test into the next.
    clearInMemoryImageCache();
    objectUrls = 0;
    // Every call gives a new number, so two equal URLs prove that the image was not made into an
    // object URL twice.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++objectUrls}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    store = new FakeStore();
    keys = 0;
    index = new ImageCacheIndex(await SqlJsDatabase.open(SQL, { load: async () => null, save: async () => undefined }));
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('asks the network once, then answers from memory', async () => {
    const cache = make();
    const first = await cache.load('https://img.example/a.png', { fresh: false });
    const second = await cache.load('https://img.example/a.png', { fresh: false });
    expect(second).toBe(first);
    expect(store.fetches).toEqual([{ url: 'https://img.example/a.png', fresh: false }]);
  });

  it('answers from disk once memory is cleared', async () => {
    const cache = make();
    await cache.load('https://img.example/a.png', { fresh: false });
    // Without this wait the index might not have its row yet, and the second load would go to the
    // network.
    await settle();
    clearInMemoryImageCache();
    expect(memoryImageCache.size).toBe(0);
    await cache.load('https://img.example/a.png', { fresh: false });
    expect(store.fetches).toHaveLength(1);
  });

  it('goes past memory and disk for a fresh load and keeps only the new bytes', async () => {
    const cache = make();
    await cache.load('https://img.example/a.png', { fresh: false });
    await settle();
    await cache.load('https://img.example/a.png', { fresh: true });
    await settle();
    expect(store.fetches.map((f) => f.fresh)).toEqual([false, true]);
    // The first download was kept as k1. The fresh one is stored as k2, its row replaces the old
    // one, and only then are the bytes of k1 removed.
    expect([...store.files.keys()]).toEqual(['k2']);
    expect(await index.find('https://img.example/a.png', 1_000)).toMatchObject({ fileKey: 'k2' });
  });

  it('shares one request between two images of one address', async () => {
    const cache = make();
    const [a, b] = await Promise.all([
      cache.load('https://img.example/a.png', { fresh: false }),
      cache.load('https://img.example/a.png', { fresh: false }),
    ]);
    // The second call finds the first one's promise still in flight and gets the same object URL
    // from it.
    expect(a).toBe(b);
    expect(store.fetches).toHaveLength(1);
  });

  it('rejects a failed download and keeps nothing of it', async () => {
    store.failing.add('https://img.example/missing.png');
    const cache = make();
    await expect(cache.load('https://img.example/missing.png', { fresh: false })).rejects.toThrow('HTTP 404');
    await settle();
    expect(memoryImageCache.get('https://img.example/missing.png')).toBeUndefined();
    expect(await index.find('https://img.example/missing.png', 1_000)).toBeNull();
    // The next attempt asks again.
    await expect(cache.load('https://img.example/missing.png', { fresh: true })).rejects.toThrow();
    // Both attempts reached the network, so the failure itself was not remembered.
    expect(store.fetches).toHaveLength(2);
  });

  it('downloads again when the kept bytes have gone', async () => {
    const cache = make();
    await cache.load('https://img.example/a.png', { fresh: false });
    await settle();
    // Only the bytes go; the index row stays. The next load finds the row, reads null from the
    // store and falls through to a download.
    store.files.clear();
    clearInMemoryImageCache();
    await cache.load('https://img.example/a.png', { fresh: false });
    expect(store.fetches).toHaveLength(2);
  });

  it('still shows images when the index cannot be opened', async () => {
    // The constructor turns the rejected index into null, so loading skips the disk lookup and the
    // bookkeeping.
    const cache = make(Promise.reject(new Error('no sqlite')));
    await expect(cache.load('https://img.example/a.png', { fresh: false })).resolves.toMatch(/^blob:/);
  });

  it('forgets an image from memory and disk', async () => {
    const cache = make();
    await cache.load('https://img.example/a.png', { fresh: false });
    // The row has to be written before forget runs, because forget learns from it which file to
    // remove.
    await settle();
    await cache.forget('https://img.example/a.png');
    expect(store.files.size).toBe(0);
    await cache.load('https://img.example/a.png', { fresh: false });
    // A second request shows that neither memory nor the index still answers for the address.
    expect(store.fetches).toHaveLength(2);
  });
});
