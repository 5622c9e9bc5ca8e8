import type { SecureStoreService } from './secure-store';
import { openSecureStoreDatabase, takeEarlySecureStoreDatabase } from './secure-store-database';
import { SECURE_STORE_DATABASE } from './secure-store-schema';

// The browser's secure store: each value is encrypted with AES-GCM under a
// key that WebCrypto created as non-extractable, so script can use it but
// never read it out. The CryptoKey itself is kept in IndexedDB (structured
// clone keeps it non-extractable); values are bound to their entry's name
// as additional data, so a value moved to another name does not decrypt.

export interface EncryptedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the key and the encrypted entries live (IndexedDB in the app; memory in tests). */
export interface SecureRecordStore {
  getKey(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is already there; gives the key that is kept. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  getEntry(name: string): Promise<EncryptedEntry | undefined>;
  putEntry(name: string, entry: EncryptedEntry): Promise<void>;
  deleteEntry(name: string): Promise<void>;
}

const KEY_STORE = SECURE_STORE_DATABASE.keys;
const ENTRY_STORE = SECURE_STORE_DATABASE.entries;
const KEY_ID = 'main';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function createIndexedDbRecordStore(
  factory: IDBFactory = indexedDB,
  takeEarly: () => Promise<IDBDatabase> | null = takeEarlySecureStoreDatabase,
): SecureRecordStore {
  let db: Promise<IDBDatabase> | null = null;
  const database = (): Promise<IDBDatabase> => {
    if (!db) {
      // The page's head started the opening, if it could; when that one failed, a new one.
      const early = takeEarly();
      db = (early ? early.catch(() => openSecureStoreDatabase(factory)) : openSecureStoreDatabase(factory)).catch((error: unknown) => {
        db = null;
        throw error;
      });
    }
    return db;
  };
  const run = async <T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) => {
    const tx = (await database()).transaction(store, mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    // A failed request also fails its transaction: both failures are the one
    // this call rejects with, and neither may be left without a handler.
    done.catch(() => undefined);
    const result = await request(op(tx.objectStore(store)));
    await done;
    return result;
  };
  return {
    async getKey() {
      return (await run(KEY_STORE, 'readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
    },
    async addKey(key) {
      try {
        await run(KEY_STORE, 'readwrite', (s) => s.add(key, KEY_ID));
        return key;
      } catch {
        // Another tab stored one first: use that one.
        const existing = (await run(KEY_STORE, 'readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
        if (!existing) throw new Error('Secure store key could not be kept');
        return existing;
      }
    },
    async getEntry(name) {
      return (await run(ENTRY_STORE, 'readonly', (s) => s.get(name))) as EncryptedEntry | undefined;
    },
    async putEntry(name, entry) {
      await run(ENTRY_STORE, 'readwrite', (s) => s.put(entry, name));
    },
    async deleteEntry(name) {
      await run(ENTRY_STORE, 'readwrite', (s) => s.delete(name));
    },
  };
}

export function createBrowserSecureStore(
  records: () => SecureRecordStore = (() => {
    let store: SecureRecordStore | null = null;
    return () => (store ??= createIndexedDbRecordStore());
  })(),
  subtle: () => SubtleCrypto = () => crypto.subtle,
): SecureStoreService {
  const encoder = new TextEncoder();
  let keyPromise: Promise<CryptoKey> | null = null;

  const cryptoKey = (): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const existing = await records().getKey();
      if (existing) return existing;
      const created = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return records().addKey(created);
    })().catch((error: unknown) => {
      keyPromise = null;
      throw error;
    });
    return keyPromise;
  };

  return {
    async get(name) {
      const entry = await records().getEntry(name);
      if (!entry) return null;
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: entry.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
        await cryptoKey(),
        entry.data,
      );
      return new TextDecoder().decode(plain);
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await cryptoKey(),
        encoder.encode(value),
      );
      await records().putEntry(name, { iv, data });
    },
    async remove(name) {
      await records().deleteEntry(name);
    },
  };
}
