import type { AppNavigator } from './app-navigator';
import { Listenable } from '#/shared/utils/listenable';
import { HistoryPageDriver, type HistoryBackend } from './history-page-driver';

interface MemoryEntry {
  state: unknown;
  location: string;
}

/**
 * A history kept in memory, like the browser's: pushing drops the entries
 * ahead, and a move is reported at once or, like a browser, in a later task.
 */
export class MemoryHistory extends Listenable<[state: unknown, location: string]> implements HistoryBackend {
  private entries: MemoryEntry[];
  private index = 0;
  /** True once a move went back past the first entry (the browser would have left the app). */
  left = false;

  constructor(
    initialLocation = '/',
    private readonly reportsLater = false,
  ) {
    super();
    this.entries = [{ state: null, location: initialLocation }];
  }

  current(): MemoryEntry {
    return this.entries[this.index]!;
  }

  /** Every entry, and which one is current. */
  get snapshot(): { locations: string[]; index: number } {
    return { locations: this.entries.map((e) => e.location), index: this.index };
  }

  push(state: unknown, location: string): void {
    this.entries.length = this.index + 1;
    this.entries.push({ state, location });
    this.index += 1;
  }

  replace(state: unknown, location: string): void {
    this.entries[this.index] = { state, location };
  }

  go(delta: number): void {
    const move = () => {
      if (this.index + delta < 0) this.left = true;
      const target = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      if (target === this.index) return;
      this.index = target;
      const entry = this.entries[target]!;
      this.notify(entry.state, entry.location);
    };
    if (this.reportsLater) setTimeout(move, 0);
    else move();
  }

  listen(onMove: (state: unknown, location: string) => void): () => void {
    return this.subscribe(onMove);
  }
}

/**
 * The navigator's driver over a history in memory: for tests and for pages
 * that run without the browser's address (fixtures). `back` and `forward`
 * are the user's moves through history.
 */
export class MemoryPageDriver extends HistoryPageDriver {
  constructor(navigator: AppNavigator, options: { reportsLater?: boolean } = {}) {
    super(navigator, new MemoryHistory('/', options.reportsLater ?? false));
  }

  override start(initialLocation: string): this {
    this.history.replace(null, initialLocation);
    return super.start(initialLocation);
  }

  /** The browser's back button. */
  back(): void {
    this.history.go(-1);
  }

  /** The browser's forward button. */
  forward(): void {
    this.history.go(1);
  }

  get memoryHistory(): MemoryHistory {
    return this.history as MemoryHistory;
  }
}
