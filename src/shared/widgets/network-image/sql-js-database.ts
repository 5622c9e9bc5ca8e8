/*
 * Keeps an SQL index in an sql.js database that lives in memory and is stored as one block of
 * bytes. Opening reads the stored bytes and starts empty when there are none or they cannot be
 * read. A statement that may change data sets a dirty flag and restarts a timer; when the timer
 * runs out, or the page is hidden, the whole database is exported and handed to the persistence
 * object. Saves are chained, so they run one at a time in the order of their exports.
 */
import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlDatabase, SqlRow, SqlValue } from './sql-database';

/** Where the database bytes live between runs. */
export interface SqlJsPersistence {
  load(): Promise<Uint8Array | null>;
  save(bytes: Uint8Array): Promise<void>;
}

/**
 * An in-memory sql.js database written back through `persistence` a while
 * after the last change (and at once when the page is hidden), so that a burst
 * of cache writes costs one save.
 */
export class SqlJsDatabase implements SqlDatabase {
  private readonly db: Database;
  private readonly persistence: SqlJsPersistence;
  private readonly debounceMs: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dirty = false;
  /**
   * Tail of the chain of saves; it starts resolved so that the first flush has something to
   * follow.
   */
  private saving: Promise<void> = Promise.resolve();

  constructor(db: Database, persistence: SqlJsPersistence, debounceMs = 1000) {
    this.db = db;
    this.persistence = persistence;
    this.debounceMs = debounceMs;
  }

  static async open(sql: SqlJsStatic, persistence: SqlJsPersistence, debounceMs?: number): Promise<SqlJsDatabase> {
    let bytes: Uint8Array | null = null;
    // A load that rejects counts as having no stored bytes, so the index starts empty and opening
    // still succeeds.
    try {
      bytes = await persistence.load();
    } catch {
      bytes = null;
    }
    let db: Database;
    try {
      db = bytes && bytes.length > 0 ? new sql.Database(bytes) : new sql.Database();
      // A damaged file shows itself on the first read.
      db.exec('SELECT count(*) FROM sqlite_master');
    } catch {
      db = new sql.Database();
    }
    return new SqlJsDatabase(db, persistence, debounceMs);
  }

  async run(statement: string, params: readonly SqlValue[] = []): Promise<void> {
    this.db.run(statement, [...params]);
    if (!/^\s*(SELECT|PRAGMA)\b/i.test(statement)) this.markDirty();
  }

  async query(statement: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const prepared = this.db.prepare(statement);
    try {
      prepared.bind([...params]);
      const rows: SqlRow[] = [];
      while (prepared.step()) {
        const row = prepared.getAsObject();
        const out: SqlRow = {};
        for (const [key, value] of Object.entries(row)) {
          // sql.js hands blobs back as Uint8Array, which SqlValue cannot hold, so they come out as
          // null.
          out[key] = typeof value === 'string' || typeof value === 'number' || value === null ? value : null;
        }
        rows.push(out);
      }
      return rows;
    } finally {
      // A prepared statement keeps WebAssembly memory until it is freed, so this must also run
      // when bind or step throws.
      prepared.free();
    }
  }

  private markDirty(): void {
    this.dirty = true;
    if (this.timer !== null) clearTimeout(this.timer);
    // Each change restarts the wait: with 1000 ms, changes at 0, 400 and 900 ms give one save at
    // 1900 ms.
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, this.debounceMs);
  }

  /** Writes pending changes now. Never rejects. */
  flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (!this.dirty) return this.saving;
    // Cleared before the save starts, so that a change made while the bytes are being written
    // marks the database dirty again and gets its own save.
    this.dirty = false;
    const bytes = this.db.export();
    // The catch keeps the chain usable: after a rejected link, then() would skip every later save.
    this.saving = this.saving.then(() => this.persistence.save(bytes)).catch(() => undefined);
    return this.saving;
  }
}

const idbName = 'zorvel-image-cache';
const idbStore = 'files';
const idbKey = 'index.sqlite';

function openIdb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(idbName, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(idbStore)) request.result.createObjectStore(idbStore);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

/** The database bytes as one IndexedDB record. */
export const indexedDbPersistence: SqlJsPersistence = {
  async load() {
    const db = await openIdb();
    try {
      return await new Promise<Uint8Array | null>((resolve, reject) => {
        const request = db.transaction(idbStore, 'readonly').objectStore(idbStore).get(idbKey);
        request.onsuccess = () => {
          const value: unknown = request.result;
          resolve(value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null);
        };
        request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
      });
    } finally {
      db.close();
    }
  },
  async save(bytes) {
    const db = await openIdb();
    try {
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(idbStore, 'readwrite');
        tx.objectStore(idbStore).put(bytes, idbKey);
        // Waits for the transaction to commit; a put that has succeeded can still be rolled back.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    } finally {
      db.close();
    }
  },
};

/** The browser's index database: sql.js with its bundled .wasm, kept in IndexedDB. */
export async function openBrowserIndexDatabase(): Promise<SqlJsDatabase> {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import('sql.js'),
    import('sql.js/dist/sql-wasm.wasm?url'),
  ]);
  // sql.js looks for its .wasm by file name; this answers with the address the bundler gave it.
  const sql = await initSqlJs({ locateFile: () => wasmUrl });
  const database = await SqlJsDatabase.open(sql, indexedDbPersistence);
  const flushWhenHidden = () => {
    if (document.visibilityState === 'hidden') void database.flush();
  };
  document.addEventListener('visibilitychange', flushWhenHidden);
  window.addEventListener('pagehide', () => void database.flush());
  return database;
}
