import { Capacitor } from '@capacitor/core';
import { FirstScreen } from '#/core/startup/first-screen';
import { ImageCacheIndex } from './image-cache-index';
import { CacheStorageByteStore, FileByteStore, type ImageByteStore } from './image-byte-store';
import { memoryImageCache } from './memory-image-cache';
import type { SqlDatabase } from './sql-database';

export interface ImageCacheDeps {
  /** The SQLite index; null (or a failure) leaves the cache in memory only. */
  index: Promise<ImageCacheIndex | null>;
  store: ImageByteStore;
  now?: () => number;
  randomKey?: () => string;
}

function randomHexKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Network images through memory, then the on-disk cache, then the network.
 * A fresh load (a retry) skips both caches and asks the network again.
 */
export class ImageCache {
  private readonly index: Promise<ImageCacheIndex | null>;
  private readonly store: ImageByteStore;
  private readonly now: () => number;
  private readonly randomKey: () => string;
  private readonly inFlight = new Map<string, Promise<string>>();

  constructor(deps: ImageCacheDeps) {
    this.index = deps.index.catch(() => null);
    this.store = deps.store;
    this.now = deps.now ?? Date.now;
    this.randomKey = deps.randomKey ?? randomHexKey;
  }

  /** An object URL of the image; rejects when the network does not give it. */
  load(url: string, options: { fresh: boolean }): Promise<string> {
    if (!options.fresh) {
      const hit = memoryImageCache.get(url);
      if (hit !== undefined) return Promise.resolve(hit);
    }
    // Two images of one address at once share one request.
    const key = `${options.fresh ? 'fresh' : 'plain'} ${url}`;
    let pending = this.inFlight.get(key);
    if (!pending) {
      pending = this.loadUncached(url, options.fresh).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, pending);
    }
    return pending;
  }

  private async loadUncached(url: string, fresh: boolean): Promise<string> {
    const index = await this.index;
    let previousKey: string | null = null;
    if (index) {
      try {
        const entry = await index.find(url, this.now());
        if (entry) previousKey = entry.fileKey;
        if (entry && !fresh) {
          const blob = await this.store.read(entry.fileKey);
          if (blob) {
            index.touch(url, this.now()).catch(() => undefined);
            return this.remember(url, blob);
          }
        }
      } catch {
        // An unreadable index only costs a download.
      }
    }

    const fileKey = this.randomKey();
    const bytes = await this.store.fetchAndKeep(url, fileKey, fresh);
    if (index) void this.record(index, url, fileKey, bytes.byteSize, bytes.contentType, previousKey);
    return this.remember(url, bytes.blob);
  }

  private async record(
    index: ImageCacheIndex,
    url: string,
    fileKey: string,
    byteSize: number,
    contentType: string,
    previousKey: string | null,
  ): Promise<void> {
    try {
      const now = this.now();
      await index.put({ url, fileKey, byteSize, contentType, storedAt: now, accessedAt: now });
      if (previousKey !== null && previousKey !== fileKey) await this.store.remove(previousKey);
      for (const key of await index.prune(now)) await this.store.remove(key);
    } catch {
      // Not kept; shown anyway.
    }
  }

  private remember(url: string, blob: Blob): string {
    const objectUrl = URL.createObjectURL(blob);
    memoryImageCache.set(url, objectUrl);
    return objectUrl;
  }

  /** Drops an image that arrived but could not be shown, from memory and disk. */
  async forget(url: string): Promise<void> {
    memoryImageCache.delete(url);
    const index = await this.index;
    if (!index) return;
    try {
      const key = await index.remove(url);
      if (key !== null) await this.store.remove(key);
    } catch {
      // Expires on its own.
    }
  }
}

async function openIndexDatabase(): Promise<SqlDatabase> {
  // SQLite (and in the browser its WebAssembly) is heavy to start: not before the first screen is drawn.
  await FirstScreen.whenDrawn();
  if (Capacitor.isNativePlatform()) {
    const { openNativeIndexDatabase } = await import('./capacitor-sqlite-database');
    return openNativeIndexDatabase();
  }
  const { openBrowserIndexDatabase } = await import('./sql-js-database');
  return openBrowserIndexDatabase();
}

let shared: ImageCache | null = null;

/** The app's image cache, made on first use. */
export function sharedImageCache(): ImageCache {
  shared ??= new ImageCache({
    index: openIndexDatabase().then((db) => new ImageCacheIndex(db)),
    store: Capacitor.isNativePlatform() ? new FileByteStore() : new CacheStorageByteStore(),
  });
  return shared;
}
