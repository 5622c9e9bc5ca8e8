/**
 * A code chunk that could not be fetched (the network, not the code): the
 * screens say so with the network message.
 */
export class ChunkLoadError extends Error {
  constructor(
    readonly url: string,
    override readonly cause: unknown,
  ) {
    super(`Could not fetch ${url}`);
    this.name = 'ChunkLoadError';
  }
}

/** The chunk address a failed dynamic import names ("Failed to fetch dynamically imported module: https://…/x.js"). */
export function failedChunkUrl(error: unknown): string | null {
  if (error instanceof ChunkLoadError) return error.url;
  const message = error instanceof Error ? error.message : '';
  const match = /\b(https?:\/\/[^\s'"]+?\.m?js)(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(message);
  return match ? match[1]! : null;
}

/**
 * Whether code or its styles could not be fetched. (A chunk's styles that
 * failed are added anew by the next import of the chunk itself.)
 */
export function isChunkLoadFailure(error: unknown): boolean {
  return failedChunkUrl(error) !== null || (error instanceof Error && error.message.startsWith('Unable to preload CSS for '));
}

let attempts = 0;

function freshUrl(url: string): string {
  attempts += 1;
  return `${url}?retry=${Date.now().toString(36)}${attempts}`;
}

/**
 * Imports a chunk, and once more from a fresh address when that fails: the
 * browser keeps a failed dynamic import's answer for its address for the
 * rest of the run, so asking the same address again would never reach the
 * network. Each later call tries anew the same way.
 */
export async function loadChunk<M>(load: () => Promise<M>, importer: (url: string) => Promise<unknown> = (url) => import(/* @vite-ignore */ url)): Promise<M> {
  try {
    return await load();
  } catch (error) {
    const url = failedChunkUrl(error);
    if (url === null) throw error;
    try {
      return (await importer(freshUrl(url))) as M;
    } catch (again) {
      throw new ChunkLoadError(url, again);
    }
  }
}
