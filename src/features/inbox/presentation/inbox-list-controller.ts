/*
 * Keeps one immutable snapshot of the message list, replaced as a whole on each change. start()
 * has to come first, since answers are dropped until then; it picks the filter, watches for data
 * changes and begins the first load. Load-more, a filter switch and a data change all go through
 * load(), where loadAbort marks the load in charge and reloadPending remembers a change that came
 * meanwhile.
 */
import type { InboxMessage } from '#/features/inbox/data/inbox-message';
import type { InboxController } from './inbox-controller';
import { Listenable } from '#/shared/utils/listenable';

export interface InboxListState {
  readonly items: readonly InboxMessage[];
  readonly unreadOnly: boolean;
  readonly loading: boolean;
  /** The running load was started automatically (a data change). */
  readonly silent: boolean;
  /** null, or whether the failed load was a load-more. */
  readonly error: { readonly more: boolean } | null;
  readonly hasMore: boolean;
  readonly markingAll: boolean;
}

/**
 * The inbox list: pages backwards 30 at a time by beforeId, reloads by itself
 * when the inbox changes (refilling as many messages as were shown), one load
 * at a time.
 */
export class InboxListController extends Listenable {
  private current: InboxListState;
  private cursor: bigint | null = null;
  private loadAbort: AbortController | null = null;
  private reloadPending = false;
  private stopWatching: (() => void) | null = null;
  private started = false;

  constructor(private readonly inbox: InboxController) {
    super();
    this.current = { items: [], unreadOnly: false, loading: true, silent: false, error: null, hasMore: false, markingAll: false };
  }

  get state(): InboxListState {
    return this.current;
  }

  /** Started and not yet disposed: answers apply. */
  private get alive(): boolean {
    return this.started && !this.isDisposed;
  }

  private set(changes: Partial<InboxListState>): void {
    this.current = { ...this.current, ...changes };
    this.notify();
  }

  start(): void {
    if (this.isDisposed) return;
    this.started = true;
    // Set without notifying, as load() below notifies in its first step. With 3 unread the list
    // opens on unread messages, with 0 on all of them.
    this.current = { ...this.current, unreadOnly: this.inbox.unreadCount >= 1 };
    this.stopWatching = this.inbox.dataVersion.subscribe(() => this.handleDataChanged());
    void this.load();
  }

  override dispose(): void {
    super.dispose();
    this.stopWatching?.();
    this.stopWatching = null;
    // Aborting and clearing loadAbort makes isCurrent false for a load in flight, so its late
    // answer or rejection changes no state.
    this.loadAbort?.abort();
    this.loadAbort = null;
  }

  private handleDataChanged(): void {
    if (this.loadAbort === null) void this.load({ automatic: true });
    else this.reloadPending = true;
  }

  async load(options: { more?: boolean; automatic?: boolean } = {}): Promise<void> {
    const more = options.more === true;
    const automatic = options.automatic === true;
    // A load-more gives way to a running load, while any other load aborts it and takes over.
    if (more && (this.loadAbort !== null || !this.current.hasMore || this.cursor === null)) return;
    this.loadAbort?.abort();
    const abort = new AbortController();
    this.loadAbort = abort;
    // An automatic reload with 45 messages shown and pages of 30 fetches a second page, as 30 is
    // below 45, and ends with up to 60.
    const target = automatic ? this.current.items.length : 0;
    const unreadOnly = this.current.unreadOnly;
    this.set({ loading: true, silent: automatic, error: null });
    let cursor = more ? this.cursor : null;
    const collected: InboxMessage[] = [];
    let hasMore = false;
    const isCurrent = () => this.alive && this.loadAbort === abort;
    try {
      do {
        const page = await this.inbox.messages({ beforeId: cursor ?? undefined, cancelToken: abort.signal, unreadOnly });
        if (!isCurrent()) return;
        collected.push(...page.items);
        // The next cursor must be at least 1 and strictly below the last one. If cursor 40 is
        // answered with 40 again, hasMore turns false, so the loop cannot ask for the same page
        // forever.
        hasMore = page.hasMore && page.nextBeforeId >= 1n && (cursor === null || page.nextBeforeId < cursor);
        cursor = page.nextBeforeId;
      } while (hasMore && collected.length < target);
      const base = more ? [...this.current.items] : [];
      // Pages can overlap what is already listed; the first copy of an id keeps its place and
      // later ones are skipped.
      const ids = new Set(base.map((m) => m.id));
      for (const message of collected) {
        if (ids.has(message.id)) continue;
        ids.add(message.id);
        base.push(message);
      }
      this.cursor = cursor;
      this.set({ items: base, hasMore });
    } catch {
      // Items, hasMore and the cursor stay as they were, so a failed load-more can be repeated
      // from the same point.
      if (isCurrent()) this.set({ error: { more } });
    } finally {
      // A load that was replaced leaves the loading flag to its successor.
      if (isCurrent()) {
        this.loadAbort = null;
        this.set({ loading: false });
        // Several changes during one load lead to a single reload, which runs after a failure too.
        if (this.reloadPending) {
          this.reloadPending = false;
          void this.load({ automatic: true });
        }
      }
    }
  }

  /** The other filter empties the list and loads; the current one does nothing. */
  setFilter(unreadOnly: boolean): void {
    if (unreadOnly === this.current.unreadOnly) return;
    this.cursor = null;
    this.set({ unreadOnly, items: [], hasMore: false });
    void this.load();
  }

  get canMarkAll(): boolean {
    const s = this.current;
    return !s.loading && !s.markingAll && s.items.length > 0 && this.inbox.unreadCount !== 0;
  }

  async markAllRead(onFailure: () => void): Promise<void> {
    const first = this.current.items[0];
    if (!this.canMarkAll || !first) return;
    this.set({ markingAll: true });
    try {
      await this.inbox.readAll(first.id);
    } catch {
      if (this.alive) onFailure();
    } finally {
      if (this.alive) this.set({ markingAll: false });
    }
  }
}
