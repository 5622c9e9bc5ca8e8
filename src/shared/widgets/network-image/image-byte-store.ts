import { platform } from '#/platform/platform';

/** The bytes of one image as they arrived. */
export interface ImageBytes {
  blob: Blob;
  contentType: string;
  byteSize: number;
}

/** Where the cached images' bytes are kept, under random file keys. */
export interface ImageByteStore {
  /** Asks the network for the image (past every HTTP cache when `fresh`) and keeps its bytes. */
  fetchAndKeep(url: string, fileKey: string, fresh: boolean): Promise<ImageBytes>;
  /** The kept bytes, or null when they are gone. */
  read(fileKey: string): Promise<Blob | null>;
  remove(fileKey: string): Promise<void>;
}

export class ImageLoadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageLoadError';
  }
}

/** Only network addresses are loaded; other schemes never reach fetch or the download. */
export function assertNetworkAddress(url: string): void {
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    throw new ImageLoadError('Not an image address');
  }
  if (scheme !== 'https:' && scheme !== 'http:') throw new ImageLoadError('Not a network address');
}

const cacheName = 'zorvel-image-cache-v1';

/** The browser's store: bytes in Cache Storage, under synthetic same-origin keys that are never fetched. */
export class CacheStorageByteStore implements ImageByteStore {
  private cache: Promise<Cache | null> | null = null;

  private open(): Promise<Cache | null> {
    this.cache ??= (typeof caches === 'undefined' ? Promise.resolve(null) : caches.open(cacheName)).catch(() => null);
    return this.cache;
  }

  private keyOf(fileKey: string): string {
    return new URL(`/__image-cache/${encodeURIComponent(fileKey)}`, location.origin).href;
  }

  async fetchAndKeep(url: string, fileKey: string, fresh: boolean): Promise<ImageBytes> {
    assertNetworkAddress(url);
    const response = await fetch(url, { cache: fresh ? 'reload' : 'default', credentials: 'same-origin' });
    if (!response.ok) throw new ImageLoadError(`Image answered HTTP ${response.status}`);
    const blob = await response.blob();
    const contentType = blob.type || response.headers.get('content-type') || '';
    const cache = await this.open();
    if (cache) {
      try {
        await cache.put(this.keyOf(fileKey), new Response(blob, { headers: { 'content-type': contentType } }));
      } catch {
        // Storage full or refused: the image still shows, it is only not kept.
      }
    }
    return { blob, contentType, byteSize: blob.size };
  }

  async read(fileKey: string): Promise<Blob | null> {
    const cache = await this.open();
    if (!cache) return null;
    try {
      const hit = await cache.match(this.keyOf(fileKey));
      return hit ? await hit.blob() : null;
    } catch {
      return null;
    }
  }

  async remove(fileKey: string): Promise<void> {
    const cache = await this.open();
    try {
      await cache?.delete(this.keyOf(fileKey));
    } catch {
      // Nothing to do: an orphan is cleared with the cache.
    }
  }
}

/** Android's store: files in the app's support directory, fetched by the native HTTP download. */
export class FileByteStore implements ImageByteStore {
  private dir: Promise<string> | null = null;

  private directory(): Promise<string> {
    this.dir ??= (async () => {
      const files = platform().files;
      const dir = `${(await files.supportDir()).replace(/\/$/, '')}/image_cache`;
      await files.mkdirp(dir);
      return dir;
    })();
    this.dir.catch(() => {
      this.dir = null;
    });
    return this.dir;
  }

  private async pathOf(fileKey: string): Promise<string> {
    if (!/^[0-9a-f]+$/.test(fileKey)) throw new ImageLoadError('Bad cache key');
    return `${await this.directory()}/${fileKey}`;
  }

  async fetchAndKeep(url: string, fileKey: string): Promise<ImageBytes> {
    assertNetworkAddress(url);
    const path = await this.pathOf(fileKey);
    await platform().download.download(url, path, { receiveTimeoutMs: 15_000 });
    const bytes = await platform().files.readAllBytes(path);
    const blob = new Blob([bytes.slice().buffer]);
    return { blob, contentType: '', byteSize: bytes.byteLength };
  }

  async read(fileKey: string): Promise<Blob | null> {
    try {
      const path = await this.pathOf(fileKey);
      if (!(await platform().files.exists(path))) return null;
      const bytes = await platform().files.readAllBytes(path);
      return new Blob([bytes.slice().buffer]);
    } catch {
      return null;
    }
  }

  async remove(fileKey: string): Promise<void> {
    try {
      await platform().files.delete(await this.pathOf(fileKey));
    } catch {
      // Left behind; harmless.
    }
  }
}
