import { failedChunkUrl, importChunkAnew, type ChunkImporter } from './load-chunk';

// A chunk that failed is asked again under a fresh address (`loadChunk`). Its
// own imports keep their addresses, and the browser keeps a failed module for
// the rest of the document: a chunk whose import failed can never come in
// place. Then only a new document brings it, at the same location (the app
// restores the session and the route at start).

/** What a Retry after a failure does: draw again in place, or reload the document. */
export type ChunkRetry = 'in place' | 'reload';

export interface ChunkRetryPorts {
  importer?: ChunkImporter;
  /** Whether the page's own address answers now: the network carries, and a reload lands on the app. */
  pageAnswers?: () => Promise<boolean>;
}

/** How long the page's address may take to answer before the network counts as down. */
const PAGE_PROBE_MS = 5000;

async function pageAddressAnswers(): Promise<boolean> {
  try {
    const response = await fetch(`${location.pathname}${location.search}`, {
      cache: 'no-store',
      credentials: 'same-origin',
      signal: AbortSignal.timeout(PAGE_PROBE_MS),
    });
    void response.body?.cancel().catch(() => undefined);
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Decides a Retry tap after `error`. A failure of the code itself, or of a
 * chunk's styles (added anew by the next import), draws again in place; so
 * does a chunk that comes now under a fresh address (the redraw takes it).
 * A chunk that still fails under a fresh address while the page's own
 * address answers failed in its imports: reload. While the page's address
 * does not answer either, the network is still down and a reload would
 * leave the browser's error page instead of the app: in place, which shows
 * the message again.
 */
export async function planChunkRetry(error: unknown, { importer, pageAnswers = pageAddressAnswers }: ChunkRetryPorts = {}): Promise<ChunkRetry> {
  const url = failedChunkUrl(error);
  if (url === null) return 'in place';
  try {
    await importChunkAnew(url, importer);
    return 'in place';
  } catch {
    return (await pageAnswers()) ? 'reload' : 'in place';
  }
}

/** Where the last reload for fresh code is noted, with the location it left (this tab only). */
export const CODE_RELOAD_KEY = 'zorvel.codeReload';

/** A second reload for fresh code within this time of the first is refused. */
export const CODE_RELOAD_GUARD_MS = 10_000;

/** How soon after its reload a start counts as that reload's, and goes back where the agent was. */
export const CODE_RELOAD_RETURN_MS = 60_000;

interface CodeReloadMark {
  at: number;
  location: string;
}

export interface CodeReloadPorts {
  storage?: () => Storage;
  now?: () => number;
  /** The page's location: path and query. */
  location?: () => string;
  reload?: () => void;
}

const pageLocation = () => `${window.location.pathname}${window.location.search}`;

function markOf(text: string | null): CodeReloadMark | null {
  if (text === null) return null;
  try {
    const { at, location } = JSON.parse(text) as Partial<CodeReloadMark>;
    return typeof at === 'number' && Number.isFinite(at) && typeof location === 'string' ? { at, location } : null;
  } catch {
    return null;
  }
}

/**
 * Reloads the document for a fresh module graph, noting when and where,
 * unless the last such reload of this tab was less than
 * `CODE_RELOAD_GUARD_MS` ago: a start that keeps failing shows its message
 * rather than reloading again and again. Also refused where the tab cannot
 * keep the note (storage blocked), since the guard could not hold. Tells
 * whether it reloads.
 */
export function reloadForFreshCode({
  storage = () => window.sessionStorage,
  now = Date.now,
  location = pageLocation,
  reload = () => window.location.reload(),
}: CodeReloadPorts = {}): boolean {
  try {
    const store = storage();
    const at = now();
    const last = markOf(store.getItem(CODE_RELOAD_KEY));
    if (last && at - last.at >= 0 && at - last.at < CODE_RELOAD_GUARD_MS) return false;
    store.setItem(CODE_RELOAD_KEY, JSON.stringify({ at, location: location() } satisfies CodeReloadMark));
  } catch {
    return false;
  }
  reload();
  return true;
}

/**
 * Where a start should go once the session is back: the location a reload
 * for fresh code left, when this document started there moments after it;
 * null for any other start.
 */
export function codeReloadReturn({ storage = () => window.sessionStorage, now = Date.now, location = pageLocation }: Omit<CodeReloadPorts, 'reload'> = {}): string | null {
  try {
    const mark = markOf(storage().getItem(CODE_RELOAD_KEY));
    const since = mark ? now() - mark.at : -1;
    return mark && since >= 0 && since < CODE_RELOAD_RETURN_MS && mark.location === location() ? mark.location : null;
  } catch {
    return null;
  }
}
