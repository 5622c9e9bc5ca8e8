/*
 * Tests the encrypting store in two layers. The first group runs it over records held in memory,
 * so a test can look at the stored bytes, swap entries and read the key. The later groups put the
 * real IndexedDB record store over a small fake factory, which can refuse chosen operations or
 * count its openings. Besides the results, the failure tests check that no promise is left
 * rejected without a handler, which is why they listen on the process and wait a moment before
 * they look.
 */
import {
  createBrowserSecureStore,
  createIndexedDbRecordStore,
  type EncryptedEntry,
  type SecureRecordStore,
} from './browser-secure-store';
import { openSecureStoreDatabase } from './secure-store-database';

/** The record store in memory, the way IndexedDB would hold it (structured clones). */
function memoryRecords() {
  let key: CryptoKey | undefined;
  const entries = new Map<string, EncryptedEntry>();
  const store: SecureRecordStore = {
    async getKey() {
      return key;
    },
    // The first key stays and is also given to later callers, as `addKey` promises, so a store
    // that comes second encrypts with the kept key and not with its own.
    async addKey(k) {
      key ??= k;
      return key;
    },
    async getEntry(name) {
      return entries.get(name);
    },
    async putEntry(name, entry) {
      entries.set(name, entry);
    },
    async deleteEntry(name) {
      entries.delete(name);
    },
  };
  return { store, entries, key: () => key };
}

const bytesOf = (entry: EncryptedEntry | undefined) => new Uint8Array(entry?.data ?? new ArrayBuffer(0));

function containsText(haystack: Uint8Array, text: string): boolean {
  const needle = new TextEncoder().encode(text);
  // The last start tried is the haystack's length minus the needle's: a needle of 15 bytes in 20
  // gives starts 0 to 5. The first differing byte moves on to the next start.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('browser secure store', () => {
  it.each(['eyJhbGciOiJIUzI1NiJ9.token.sig', '', 'पासवर्ड ✓ with spaces '])('round-trips %j', async (value) => {
    const records = memoryRecords();
    const store = createBrowserSecureStore(() => records.store);
    await store.set('secure_session_access_token', value);
    await expect(store.get('secure_session_access_token')).resolves.toBe(value);
    // A new store has no key cached, so this read works only if the key comes back from the
    // records.
    await expect(createBrowserSecureStore(() => records.store).get('secure_session_access_token')).resolves.toBe(value);
  });

  it('keeps only ciphertext, under a key that cannot be exported', async () => {
    const records = memoryRecords();
    const store = createBrowserSecureStore(() => records.store);
    await store.set('secure_session_access_token', 'plain-token-123');
    const entry = records.entries.get('secure_session_access_token');
    expect(containsText(bytesOf(entry), 'plain-token-123')).toBe(false);
    const key = records.key();
    expect(key?.extractable).toBe(false);
    // WebCrypto rejects the export of a non-extractable key, so this confirms the flag by trying
    // it.
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('uses a new IV for every write', async () => {
    const records = memoryRecords();
    const store = createBrowserSecureStore(() => records.store);
    await store.set('a', 'same');
    const first = records.entries.get('a');
    // Name, value and key are the same as before, which leaves the IV to differ. AES-GCM loses its
    // protection when an IV is used twice under one key.
    await store.set('a', 'same');
    const second = records.entries.get('a');
    expect(Array.from(first!.iv)).not.toEqual(Array.from(second!.iv));
  });

  it('refuses a value moved under another name', async () => {
    const records = memoryRecords();
    const store = createBrowserSecureStore(() => records.store);
    await store.set('loginPassword', 'pw');
    // The entry is copied whole, IV included, and the key is unchanged. Decryption still fails,
    // because the name is authenticated as additional data and no longer matches.
    records.entries.set('secure_session_access_token', records.entries.get('loginPassword')!);
    await expect(store.get('secure_session_access_token')).rejects.toThrow();
  });

  it('gives null for a missing key and after a removal', async () => {
    const records = memoryRecords();
    const store = createBrowserSecureStore(() => records.store);
    await expect(store.get('missing')).resolves.toBeNull();
    await store.set('k', 'v');
    await store.remove('k');
    await expect(store.get('k')).resolves.toBeNull();
    // Removing a name that is already gone is no error.
    await expect(store.remove('k')).resolves.toBeUndefined();
  });

  it('makes one key when two writes come at once', async () => {
    const records = memoryRecords();
    const generate = vi.spyOn(crypto.subtle, 'generateKey');
    const store = createBrowserSecureStore(() => records.store);
    // Both writes ask for the key before one exists, and the second must share the first one's
    // pending promise. The spy still runs the real `generateKey` and just counts the calls.
    await Promise.all([store.set('a', '1'), store.set('b', '2')]);
    expect(generate).toHaveBeenCalledTimes(1);
    generate.mockRestore();
    await expect(Promise.all([store.get('a'), store.get('b')])).resolves.toEqual(['1', '2']);
  });
});

/**
 * Just enough of IndexedDB to fail: every request of the listed operations
 * fails, and its transaction fails after it, as a browser reports a write
 * that another tab's transaction refused.
 */
function failingIndexedDb(failing: ReadonlySet<string>): IDBFactory {
  // The handler is looked up when the microtask runs, not when it is queued, and a missing one is
  // skipped. Microtasks run in the order queued, so a request's handler comes before its
  // transaction's.
  const fire = (target: { [k: string]: unknown }, name: string) => queueMicrotask(() => (target[name] as (() => void) | null)?.());
  // One map serves every object store and outlives the transactions, so a later read sees an
  // earlier write.
  const data = new Map<string, unknown>();
  const db = {
    objectStoreNames: { contains: () => true },
    transaction: () => {
      const tx: Record<string, unknown> = { error: null };
      const requestFor = (op: string, result: () => unknown) => {
        const req: Record<string, unknown> = { result: undefined, error: null };
        // The timer lets the caller attach its handlers to the returned request before anything
        // fires.
        setTimeout(() => {
          if (failing.has(op)) {
            req.error = new DOMException(`${op} refused`, 'ConstraintError');
            // The transaction carries the request's own error, so both promises in the record
            // store reject with the same exception.
            tx.error = req.error;
            fire(req, 'onerror');
            fire(tx, 'onerror');
            fire(tx, 'onabort');
          } else {
            // `result` is called only on this path, so a refused write leaves the map as it was.
            req.result = result();
            fire(req, 'onsuccess');
            fire(tx, 'oncomplete');
          }
        }, 0);
        return req;
      };
      tx.objectStore = () => ({
        get: (k: string) => requestFor('get', () => data.get(k)),
        put: (v: unknown, k: string) => requestFor('put', () => data.set(k, v)),
        // `add` overwrites just as `put` does here; a clash with an existing key is played by
        // listing 'add' in `failing`.
        add: (v: unknown, k: string) => requestFor('add', () => data.set(k, v)),
        delete: (k: string) => requestFor('delete', () => data.delete(k)),
      });
      return tx;
    },
  };
  return {
    open: () => {
      const req: Record<string, unknown> = { result: db };
      setTimeout(() => fire(req, 'onsuccess'), 0);
      return req;
    },
  } as unknown as IDBFactory;
}

describe('browser secure store over a failing IndexedDB', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeEach(() => {
    // The array is emptied in place because `onUnhandled` pushes to this same one.
    unhandled.length = 0;
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
  });
  // Node reports an unhandled rejection only after pending microtasks have run, so a real timer
  // gives a late one time to show up.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  it.each([
    ['every write refused', new Set(['put', 'add', 'delete'])],
    ['every request refused', new Set(['get', 'put', 'add', 'delete'])],
  ])('%s: each call fails as a store failure, and no failure is left unhandled', async (_name, failing) => {
    // `records` is declared on the next line; that works because the arrow reads it only when the
    // store is first used.
    const store = createBrowserSecureStore(() => records, () => crypto.subtle);
    const records = createIndexedDbRecordStore(failingIndexedDb(failing));
    // Where `get` works, no key is found, `add` is refused and the second lookup is empty too, so
    // `addKey` throws. Where `get` is refused, the first key lookup already rejects.
    await expect(store.set('secure_session_access_token', 'tok')).rejects.toThrow();
    await expect(store.remove('secure_session_access_token')).rejects.toThrow();
    // With `get` working, the read ends in null before a key is asked for, as no entry was ever
    // kept.
    if (failing.has('get')) await expect(store.get('secure_session_access_token')).rejects.toThrow();
    else await expect(store.get('secure_session_access_token')).resolves.toBeNull();
    await settle();
    expect(unhandled).toEqual([]);
  });

  it('a key that cannot be kept, with none from another tab, fails as a store failure', async () => {
    const records = createIndexedDbRecordStore(failingIndexedDb(new Set(['add'])));
    const generated = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
    // The lookup after the refused `add` succeeds but finds nothing, so the store's own message
    // replaces the DOMException.
    await expect(records.addKey(generated)).rejects.toThrow('Secure store key could not be kept');
    await settle();
    expect(unhandled).toEqual([]);
  });
});

describe('the IndexedDB record store at start-up', () => {
  /** The fake IndexedDB above, with nothing refused, counting its openings. */
  function countingIndexedDb() {
    const inner = failingIndexedDb(new Set());
    const counter = { opens: 0 };
    const factory = {
      open: (...args: Parameters<IDBFactory['open']>) => {
        counter.opens++;
        return inner.open(...args);
      },
    } as unknown as IDBFactory;
    return { factory, counter };
  }

  // The number is how often the store opens its own factory. The early opening uses a separate
  // one, so taking it over counts 0, while a failed or absent one counts 1.
  it.each<[string, (earlyFactory: IDBFactory) => Promise<IDBDatabase> | null, number]>([
    ["takes over the page head's opening", (earlyFactory) => openSecureStoreDatabase(earlyFactory), 0],
    ['opens anew when that opening failed', () => Promise.reject(new DOMException('blocked', 'UnknownError')), 1],
    ['opens itself when the head started none', () => null, 1],
  ])('%s', async (_name, earlyOf, opens) => {
    const { factory, counter } = countingIndexedDb();
    const early = earlyOf(countingIndexedDb().factory);
    let asked = 0;
    // The early opening is handed out once and then null, so a second request for it could not
    // hide a new opening.
    const records = createIndexedDbRecordStore(factory, () => (asked++ === 0 ? early : null));
    await expect(records.getEntry('secure_session_access_token')).resolves.toBeUndefined();
    // This second read must reuse the database already open, or the count would rise.
    await expect(records.getKey()).resolves.toBeUndefined();
    expect(counter.opens).toBe(opens);
  });
});
