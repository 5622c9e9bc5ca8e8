/*
 * Runs the image index against a real SQLite engine in WebAssembly, so the SQL itself is exercised
 * and not a mock of it. The first group checks lookup, expiry, pruning and replacement on a fresh
 * database per test. The second checks when the database hands its bytes to the persistence, and
 * that those bytes, or damaged ones, can be opened again.
 */
import { readFileSync } from 'node:fs';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageCacheIndex, type ImageCacheEntry } from './image-cache-index';
import { SqlJsDatabase, type SqlJsPersistence } from './sql-js-database';

let SQL: SqlJsStatic;

beforeAll(async () => {
  const wasm = readFileSync('node_modules/sql.js/dist/sql-wasm.wasm');
  // A Node buffer can be a view into a larger shared ArrayBuffer, so only the part that holds the
  // file is copied out.
  SQL = await initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
});

/**
 * Stands in for durable storage: what save receives is what the next load returns, so opening a
 * second database on the same instance acts like a restart.
 */
class MemoryPersistence implements SqlJsPersistence {
  saved: Uint8Array | null = null;
  saves = 0;
  async load() {
    return this.saved;
  }
  async save(bytes: Uint8Array) {
    this.saves += 1;
    this.saved = bytes;
  }
}

const day = 24 * 60 * 60 * 1000;
const entry = (url: string, at: number, size = 100, key = url.replace(/\W/g, '')): ImageCacheEntry => ({
  url,
  fileKey: key,
  byteSize: size,
  contentType: 'image/png',
  storedAt: at,
  accessedAt: at,
});

describe('ImageCacheIndex', () => {
  let db: SqlJsDatabase;

  beforeEach(async () => {
    db = await SqlJsDatabase.open(SQL, new MemoryPersistence());
  });

  it('finds what it stored, until it is too old', async () => {
    const index = new ImageCacheIndex(db, { maxAgeMs: 30 * day, maxEntries: 10, maxBytes: 10_000 });
    await index.put(entry('https://img.example/a.png', 1000));
    expect(await index.find('https://img.example/a.png', 1000 + 30 * day)).toMatchObject({ fileKey: 'httpsimgexampleapng' });
    // The age limit is inclusive: at exactly 30 days the entry is still found, and one millisecond
    // later it is not.
    expect(await index.find('https://img.example/a.png', 1001 + 30 * day)).toBeNull();
    expect(await index.find('https://img.example/b.png', 1000)).toBeNull();
  });

  it('keeps addresses that look like SQL as plain data', async () => {
    const index = new ImageCacheIndex(db);
    // Addresses reach SQLite as bound parameters, so the quote and the DROP in this one stay part
    // of the text; the second entry shows that the table survived.
    const nasty = "https://img.example/x.png?'); DROP TABLE image_cache; --";
    await index.put(entry(nasty, 5, 10, 'aa'));
    await index.put(entry('https://img.example/ok.png', 5, 10, 'bb'));
    expect(await index.find(nasty, 5)).toMatchObject({ url: nasty, fileKey: 'aa' });
    expect(await index.find('https://img.example/ok.png', 5)).toMatchObject({ fileKey: 'bb' });
  });

  // Expiry: at 25 with a maximum age of 10 the cutoff is 15, so a (0) and b (5) go and c (20)
  // stays. Count: by last use the order is b, c, a, and a is the third of two allowed. Size: c and
  // b add up to 200, and a would bring the total to 300, over 250.
  it.each([
    // [policy, stored entries (url, stored/accessed at, size), now, expected removed keys, kept urls]
    [
      'drops expired entries',
      { maxAgeMs: 10, maxEntries: 10, maxBytes: 1000 },
      [['a', 0, 1], ['b', 5, 1], ['c', 20, 1]],
      25,
      ['a', 'b'],
      ['c'],
    ],
    [
      'drops the least recently used beyond the count',
      { maxAgeMs: day, maxEntries: 2, maxBytes: 1000 },
      [['a', 1, 1], ['b', 3, 1], ['c', 2, 1]],
      10,
      ['a'],
      ['b', 'c'],
    ],
    [
      'drops the least recently used beyond the size',
      { maxAgeMs: day, maxEntries: 10, maxBytes: 250 },
      [['a', 1, 100], ['b', 2, 100], ['c', 3, 100]],
      10,
      ['a'],
      ['b', 'c'],
    ],
    [
      'keeps everything within bounds',
      { maxAgeMs: day, maxEntries: 3, maxBytes: 300 },
      [['a', 1, 100], ['b', 2, 100], ['c', 3, 100]],
      10,
      [],
      ['a', 'b', 'c'],
    ],
  ] as const)('prune %s', async (_, policy, stored, now, removed, kept) => {
    const index = new ImageCacheIndex(db, policy);
    // The url doubles as the file key, so the removed keys can be compared with the entry names.
    for (const [url, at, size] of stored) await index.put(entry(url, at, size, url));
    // Sorted because prune gives the expired keys first and then the others by recency, an order
    // this test does not fix.
    expect((await index.prune(now)).sort()).toEqual([...removed]);
    const left = [];
    for (const [url] of stored) if (await index.find(url, now)) left.push(url);
    expect(left).toEqual([...kept]);
  });

  it('counts a use as recent', async () => {
    const index = new ImageCacheIndex(db, { maxAgeMs: day, maxEntries: 1, maxBytes: 1000 });
    await index.put(entry('a', 1, 1, 'a'));
    await index.put(entry('b', 2, 1, 'b'));
    await index.touch('a', 3);
    // After the touch a was last used at 3 and b at 2, so a takes the single place although it was
    // stored first.
    expect(await index.prune(4)).toEqual(['b']);
  });

  it('replaces the entry of an address stored again and removes entries', async () => {
    const index = new ImageCacheIndex(db);
    await index.put(entry('a', 1, 1, 'old'));
    await index.put(entry('a', 2, 1, 'new'));
    // The url is the primary key and put replaces on conflict, so one row is left, with the new
    // key.
    expect(await index.find('a', 2)).toMatchObject({ fileKey: 'new', storedAt: 2 });
    expect(await index.remove('a')).toBe('new');
    expect(await index.remove('a')).toBeNull();
  });
});

describe('SqlJsDatabase persistence', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('saves once after a burst of writes, and the saved bytes open again', async () => {
    vi.useFakeTimers();
    const persistence = new MemoryPersistence();
    const db = await SqlJsDatabase.open(SQL, persistence, 1000);
    const index = new ImageCacheIndex(db);
    for (let i = 0; i < 5; i++) await index.put(entry(`u${i}`, i, 1, `k${i}`));
    await vi.advanceTimersByTimeAsync(999);
    // Still one millisecond short of the 1000 ms delay, so none of the five writes has caused a
    // save yet.
    expect(persistence.saves).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await db.flush();
    // The flush after the timed save must not add a second one, as nothing changed in between.
    expect(persistence.saves).toBe(1);

    const reopened = new ImageCacheIndex(await SqlJsDatabase.open(SQL, persistence));
    expect(await reopened.find('u4', 4)).toMatchObject({ fileKey: 'k4' });
  });

  it('saves at once on flush and not at all without changes', async () => {
    const persistence = new MemoryPersistence();
    // The delay is far longer than the test runs, so a save seen here can only come from flush.
    const db = await SqlJsDatabase.open(SQL, persistence, 60_000);
    // No index has been used yet, so not even the table has been created and there is nothing to
    // save.
    await db.flush();
    expect(persistence.saves).toBe(0);
    await new ImageCacheIndex(db).put(entry('a', 1));
    await db.flush();
    expect(persistence.saves).toBe(1);
  });

  it('starts empty when the stored bytes are damaged', async () => {
    const persistence = new MemoryPersistence();
    persistence.saved = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
    const index = new ImageCacheIndex(await SqlJsDatabase.open(SQL, persistence));
    // The lookup creates the table first, so null here means that an empty, working database
    // replaced the damaged bytes.
    expect(await index.find('a', 1)).toBeNull();
    await index.put(entry('a', 1));
    expect(await index.find('a', 1)).not.toBeNull();
  });
});
