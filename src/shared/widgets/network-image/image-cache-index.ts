import type { SqlDatabase, SqlRow, SqlValue } from './sql-database';

/** One cached image: where its bytes are kept and how old it is. */
export interface ImageCacheEntry {
  url: string;
  /** Name of the stored bytes; random, never made from the address. */
  fileKey: string;
  byteSize: number;
  contentType: string;
  /** Epoch milliseconds. */
  storedAt: number;
  accessedAt: number;
}

export interface ImageCachePolicy {
  /** Entries older than this (since stored) are dropped. */
  maxAgeMs: number;
  maxEntries: number;
  maxBytes: number;
}

export const defaultImageCachePolicy: ImageCachePolicy = {
  maxAgeMs: 30 * 24 * 60 * 60 * 1000,
  maxEntries: 200,
  maxBytes: 50 * 1024 * 1024,
};

const schema = [
  `CREATE TABLE IF NOT EXISTS image_cache (
     url TEXT PRIMARY KEY NOT NULL,
     file_key TEXT NOT NULL,
     byte_size INTEGER NOT NULL,
     content_type TEXT NOT NULL,
     stored_at INTEGER NOT NULL,
     accessed_at INTEGER NOT NULL
   )`,
  'CREATE INDEX IF NOT EXISTS image_cache_accessed ON image_cache (accessed_at)',
];

const asText = (v: SqlValue | undefined) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const asNumber = (v: SqlValue | undefined) => (typeof v === 'number' ? v : 0);

function entryOf(row: SqlRow): ImageCacheEntry {
  return {
    url: asText(row.url),
    fileKey: asText(row.file_key),
    byteSize: asNumber(row.byte_size),
    contentType: asText(row.content_type),
    storedAt: asNumber(row.stored_at),
    accessedAt: asNumber(row.accessed_at),
  };
}

/** The index of the on-disk image cache, kept in SQLite. */
export class ImageCacheIndex {
  private readonly db: SqlDatabase;
  private readonly policy: ImageCachePolicy;
  private ready: Promise<void> | null = null;

  constructor(db: SqlDatabase, policy: ImageCachePolicy = defaultImageCachePolicy) {
    this.db = db;
    this.policy = policy;
  }

  private open(): Promise<void> {
    this.ready ??= (async () => {
      for (const statement of schema) await this.db.run(statement);
    })();
    return this.ready;
  }

  /** The entry of the address while it has not expired. */
  async find(url: string, now: number): Promise<ImageCacheEntry | null> {
    await this.open();
    const rows = await this.db.query(
      'SELECT url, file_key, byte_size, content_type, stored_at, accessed_at FROM image_cache WHERE url = ?',
      [url],
    );
    const row = rows[0];
    if (!row) return null;
    const entry = entryOf(row);
    return now - entry.storedAt > this.policy.maxAgeMs ? null : entry;
  }

  async put(entry: ImageCacheEntry): Promise<void> {
    await this.open();
    await this.db.run(
      'INSERT OR REPLACE INTO image_cache (url, file_key, byte_size, content_type, stored_at, accessed_at) ' +
        'VALUES (?, ?, ?, ?, ?, ?)',
      [entry.url, entry.fileKey, entry.byteSize, entry.contentType, entry.storedAt, entry.accessedAt],
    );
  }

  async touch(url: string, now: number): Promise<void> {
    await this.open();
    await this.db.run('UPDATE image_cache SET accessed_at = ? WHERE url = ?', [now, url]);
  }

  /** Removes the entry; its file key, when it had one. */
  async remove(url: string): Promise<string | null> {
    await this.open();
    const rows = await this.db.query('SELECT file_key FROM image_cache WHERE url = ?', [url]);
    await this.db.run('DELETE FROM image_cache WHERE url = ?', [url]);
    const key = rows[0]?.file_key;
    return typeof key === 'string' ? key : null;
  }

  /**
   * Drops expired entries, then the least recently used ones until the cache
   * is within its count and size bounds. Gives the file keys to delete.
   */
  async prune(now: number): Promise<string[]> {
    await this.open();
    const removed: string[] = [];
    const expired = await this.db.query('SELECT url, file_key FROM image_cache WHERE stored_at < ?', [
      now - this.policy.maxAgeMs,
    ]);
    for (const row of expired) removed.push(asText(row.file_key));
    if (expired.length > 0) await this.db.run('DELETE FROM image_cache WHERE stored_at < ?', [now - this.policy.maxAgeMs]);

    const rows = await this.db.query('SELECT url, file_key, byte_size FROM image_cache ORDER BY accessed_at DESC, url');
    let count = 0;
    let bytes = 0;
    for (const row of rows) {
      count += 1;
      bytes += asNumber(row.byte_size);
      if (count > this.policy.maxEntries || bytes > this.policy.maxBytes) {
        await this.db.run('DELETE FROM image_cache WHERE url = ?', [asText(row.url)]);
        removed.push(asText(row.file_key));
      }
    }
    return removed;
  }

  async clear(): Promise<string[]> {
    await this.open();
    const rows = await this.db.query('SELECT file_key FROM image_cache');
    await this.db.run('DELETE FROM image_cache');
    return rows.map((r) => asText(r.file_key));
  }
}
