// Images already loaded in this run, as object URLs by address. Light on
// purpose: clearing it must not pull in the on-disk cache.

const maxEntries = 120;
/** Object URLs stay valid a while after they leave, for images still drawing them. */
const revokeDelayMs = 30_000;

const entries = new Map<string, string>();

function retire(objectUrl: string): void {
  if (!objectUrl.startsWith('blob:')) return;
  setTimeout(() => URL.revokeObjectURL(objectUrl), revokeDelayMs);
}

export const memoryImageCache = {
  get(address: string): string | undefined {
    const hit = entries.get(address);
    if (hit !== undefined) {
      // Most recently used last.
      entries.delete(address);
      entries.set(address, hit);
    }
    return hit;
  },

  set(address: string, objectUrl: string): void {
    const old = entries.get(address);
    if (old !== undefined && old !== objectUrl) retire(old);
    entries.delete(address);
    entries.set(address, objectUrl);
    while (entries.size > maxEntries) {
      const oldest = entries.keys().next().value;
      if (oldest === undefined) break;
      const url = entries.get(oldest);
      entries.delete(oldest);
      if (url !== undefined) retire(url);
    }
  },

  delete(address: string): void {
    const old = entries.get(address);
    entries.delete(address);
    if (old !== undefined) retire(old);
  },

  get size(): number {
    return entries.size;
  },
};

/**
 * Forgets every image held in memory (the light UI reset after a language
 * switch); the on-disk cache keeps its entries.
 */
export function clearInMemoryImageCache(): void {
  for (const url of entries.values()) retire(url);
  entries.clear();
}
