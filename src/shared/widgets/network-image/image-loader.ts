import { createContext } from 'react';
import { FirstScreen } from '#/core/startup/first-screen';
import { loadChunk } from '#/shared/utils/load-chunk';
import { memoryImageCache } from './memory-image-cache';

/** Loads network images for display. */
export interface ImageLoader {
  /** An address the image element can show; rejects when the image cannot be had. */
  load(url: string, options: { fresh: boolean }): Promise<string>;
  /** The image arrived but could not be drawn: forget what was kept of it. */
  forget(url: string): void;
}

// The cache (and with it SQLite) is a lazy chunk, loaded by the first image
// once the first screen is drawn: pictures come after the figures.
type CacheModule = typeof import('./image-cache');
let cacheModule: Promise<CacheModule> | null = null;

function loadCacheModule(): Promise<CacheModule> {
  cacheModule ??= loadChunk(() => import('./image-cache'));
  cacheModule.catch(() => {
    cacheModule = null;
  });
  return cacheModule;
}

/** Images through memory, the on-disk cache (SQLite index) and the network. */
export const cachedImageLoader: ImageLoader = {
  async load(url, options) {
    if (!options.fresh) {
      const hit = memoryImageCache.get(url);
      if (hit !== undefined) return hit;
    }
    await FirstScreen.whenDrawn();
    const { sharedImageCache } = await loadCacheModule();
    return sharedImageCache().load(url, options);
  },
  forget(url) {
    memoryImageCache.delete(url);
    void loadCacheModule()
      .then(({ sharedImageCache }) => sharedImageCache().forget(url))
      .catch(() => undefined);
  },
};

/** The loader images below use; tests and fixtures install their own. */
export const ImageLoaderContext = createContext<ImageLoader>(cachedImageLoader);
