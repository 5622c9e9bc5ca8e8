import { EARLY_OPENING_GLOBAL, SECURE_STORE_DATABASE } from './secure-store-schema';

// In a new browser context the first opening takes 100–300 ms while the page
// loads; the page's head starts it before any module is fetched (see the
// schema), and the store takes that opening over.

type EarlyScope = { [EARLY_OPENING_GLOBAL]?: Promise<IDBDatabase> | null };

export function openSecureStoreDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const { name, version, keys, entries } = SECURE_STORE_DATABASE;
  return new Promise((resolve, reject) => {
    const req = factory.open(name, version);
    req.onupgradeneeded = () => {
      const db = req.result;
      for (const store of [keys, entries]) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    req.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

/** The head's opening, once: the store takes it over, or opens anew when there is none. */
export function takeEarlySecureStoreDatabase(scope: EarlyScope = window as EarlyScope): Promise<IDBDatabase> | null {
  const taken = scope[EARLY_OPENING_GLOBAL] ?? null;
  scope[EARLY_OPENING_GLOBAL] = null;
  return taken;
}
