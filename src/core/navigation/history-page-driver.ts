import type { AppNavigator } from './app-navigator';
import type { PageDriver, PageEntry } from './navigator-types';

/** The browser history as the driver uses it (window.history, or one kept in memory). */
export interface HistoryBackend {
  /** State and location (path and query) of the current entry. */
  current(): { state: unknown; location: string };
  push(state: unknown, location: string): void;
  replace(state: unknown, location: string): void;
  /** Moves through history; the move is reported to the listeners (at once or later). */
  go(delta: number): void;
  /** Hears every move through history; gives the function that stops. */
  listen(onMove: (state: unknown, location: string) => void): () => void;
}

interface EntryMark {
  run: string;
  idx: number;
  navId: string | null;
}

const STATE_KEY = 'zorvelNav';

function markOf(state: unknown): EntryMark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[STATE_KEY];
  if (typeof mark !== 'object' || mark === null) return null;
  const { run, idx, navId } = mark as Record<string, unknown>;
  if (typeof run !== 'string' || typeof idx !== 'number') return null;
  return { run, idx, navId: typeof navId === 'string' ? navId : null };
}

let runCounter = 0;

function newRunId(): string {
  runCounter += 1;
  return `${Date.now().toString(36)}.${runCounter}`;
}

/**
 * Keeps history in line with the navigator's pages. History holds, from the
 * app's first entry on: a base entry (position 0), then one entry per page,
 * each marked with the page's id and position. The navigator's stack is the
 * truth: after each change the driver moves back to the last entry both
 * agree on, then replaces or pushes the rest. A move the user makes through
 * history is handled as the app's own action: back is the system back
 * action (the base entry below the first page lets back on it be handled
 * too), forward brings a departed page back or is undone, and an entry the
 * app did not write opens its location as a new stack.
 */
export class HistoryPageDriver implements PageDriver {
  private run = newRunId();
  private ids: (string | null)[] = [null];
  private locs: string[] = [''];
  private index = 0;
  /** Position a move of ours is on its way to. */
  private awaiting: number | null = null;
  private syncing = false;
  private dirty = false;
  private handlingMove = false;
  private exitRequested = false;
  private detachNavigator: (() => void) | null = null;
  private unlisten: (() => void) | null = null;

  constructor(
    protected readonly navigator: AppNavigator,
    protected readonly history: HistoryBackend,
  ) {}

  /** Attaches to the navigator and opens the first location (the current entry's when none is given). */
  start(initialLocation?: string): this {
    const location = initialLocation ?? this.history.current().location;
    this.detachNavigator = this.navigator.attachDriver(this);
    this.unlisten = this.history.listen((state) => this.onMove(state, this.history.current().location));
    this.found(this.history.current().location);
    this.navigator.start(location);
    this.sync();
    return this;
  }

  stop(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.detachNavigator?.();
    this.detachNavigator = null;
  }

  /** Locations of the app's pages as history holds them now, bottom first. */
  get locations(): string[] {
    return this.locs.slice(1, this.index + 1);
  }

  sync(): void {
    if (this.syncing) {
      this.dirty = true;
      return;
    }
    this.syncing = true;
    try {
      do {
        this.dirty = false;
        if (this.awaiting === null) this.step();
      } while (this.dirty && this.awaiting === null);
    } finally {
      this.syncing = false;
    }
  }

  didExit(): void {
    if (this.handlingMove) this.exitRequested = true;
  }

  /** One move towards the navigator's pages: back to the last shared entry, or replace and push the rest. */
  private step(): void {
    const desired = this.navigator.pageEntries();
    if (desired.length === 0) return;
    let shared = 0;
    while (shared < desired.length && shared < this.index && this.matches(shared + 1, desired[shared]!)) shared += 1;
    let target = Math.max(shared, 1);
    // The top entry is the same page at another location (a tab switch, a new query): replace it.
    if (shared + 1 === this.index && this.ids[this.index] === desired[shared]?.navId) target = this.index;
    if (this.index > target) {
      this.awaiting = target;
      this.history.go(target - this.index);
      return;
    }
    if (this.index >= 1 && this.index > shared) this.write(this.index, desired[this.index - 1]!, true);
    for (let position = this.index + 1; position <= desired.length; position += 1) this.write(position, desired[position - 1]!, false);
  }

  private matches(position: number, entry: PageEntry): boolean {
    return this.ids[position] === entry.navId && this.locs[position] === entry.location;
  }

  private write(position: number, entry: PageEntry, replace: boolean): void {
    const state = { [STATE_KEY]: { run: this.run, idx: position, navId: entry.navId } satisfies EntryMark };
    if (replace) this.history.replace(state, entry.location);
    else this.history.push(state, entry.location);
    if (!replace) {
      this.ids.length = position;
      this.locs.length = position;
    }
    this.ids[position] = entry.navId;
    this.locs[position] = entry.location;
    this.index = position;
  }

  /** The current entry becomes the base of a new run of entries. */
  private found(location: string): void {
    this.run = newRunId();
    this.history.replace({ [STATE_KEY]: { run: this.run, idx: 0, navId: null } satisfies EntryMark }, location);
    this.ids = [null];
    this.locs = [location];
    this.index = 0;
    this.awaiting = null;
  }

  private onMove(state: unknown, location: string): void {
    const mark = markOf(state);
    if (!mark || mark.run !== this.run) {
      this.found(location);
      this.asUserMove(() => this.navigator.openLocation(location));
      return;
    }
    if (this.awaiting !== null) {
      // Our own move has landed (or the user moved meanwhile: the stack still wins).
      this.awaiting = null;
      this.index = mark.idx;
      if (this.syncing) this.dirty = true;
      else this.sync();
      return;
    }
    const from = this.index;
    this.index = mark.idx;
    this.asUserMove(() => {
      if (mark.idx < from) {
        for (let step = mark.idx; step < from; step += 1) {
          const outcome = this.navigator.handleSystemBack();
          if (outcome !== 'page-popped' && outcome !== 'modal-closed') break;
        }
      } else {
        for (let position = from + 1; position <= mark.idx; position += 1) {
          const navId = this.ids[position];
          if (!navId || !this.navigator.restoreFromHistory(navId)) break;
        }
      }
    });
  }

  /** Runs what a move through history means; history follows once, afterwards. */
  private asUserMove(handle: () => void): void {
    const wasSyncing = this.syncing;
    this.syncing = true;
    this.handlingMove = true;
    this.exitRequested = false;
    try {
      handle();
    } finally {
      this.handlingMove = false;
      this.syncing = wasSyncing;
    }
    if (this.exitRequested) {
      // Leaving: back past the app's first entry, as the browser does on its own.
      this.exitRequested = false;
      this.history.go(-(this.index + 1));
      return;
    }
    this.dirty = true;
    if (!wasSyncing) this.sync();
  }
}
