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

export type ChunkImporter = (url: string) => Promise<unknown>;

const importFromAddress: ChunkImporter = (url) => import(/* @vite-ignore */ url);

let attempts = 0;

function freshUrl(url: string): string {
  attempts += 1;
  return `${url}?retry=${Date.now().toString(36)}${attempts}`;
}

// Chunks that came under a fresh address after their own address failed: the
// next load of the same chunk takes the module from here instead of asking again.
const recovered = new Map<string, unknown>();

/** Imports the chunk at `url` under a fresh address; the next `loadChunk` of it takes that module. */
export async function importChunkAnew(url: string, importer: ChunkImporter = importFromAddress): Promise<unknown> {
  const module = await importer(freshUrl(url));
  recovered.set(url, module);
  return module;
}

/**
 * Imports a chunk, and once more from a fresh address when that fails: the
 * browser keeps a failed dynamic import's answer for its address for the
 * rest of the run, so asking the same address again would never reach the
 * network. Each later call tries anew the same way. (The chunk's own imports
 * keep their addresses: when one of them failed, no fresh address of the
 * chunk helps, see `chunk-recovery.ts`.)
 */
export async function loadChunk<M>(load: () => Promise<M>, importer: ChunkImporter = importFromAddress): Promise<M> {
  try {
    return await load();
  } catch (error) {
    const url = failedChunkUrl(error);
    if (url === null) throw error;
    if (recovered.has(url)) return recovered.get(url) as M;
    try {
      return (await importChunkAnew(url, importer)) as M;
    } catch (again) {
      throw new ChunkLoadError(url, again);
    }
  }
}
