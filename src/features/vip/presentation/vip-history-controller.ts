import type { VipHistoryItem, VipHistoryPage } from '#/features/vip/data/vip-profile';
import type { VipService } from '#/features/vip/data/vip-service';
import { Listenable } from '#/shared/utils/listenable';

export interface VipHistoryState {
  readonly items: readonly VipHistoryItem[];
  /** A load has begun at least once. */
  readonly started: boolean;
  readonly loading: boolean;
  readonly failed: boolean;
  /** The failed load was a "more" load. */
  readonly failedOnMore: boolean;
  /** The `beforeId` of the next page, or null when paging has ended. */
  readonly cursor: number | null;
}

export const initialVipHistoryState: VipHistoryState = { items: [], started: false, loading: false, failed: false, failedOnMore: false, cursor: null };

/**
 * The next cursor: only a positive id that is not above the page's last event
 * and, for a "more" page, below the one sent; anything else ends paging.
 */
export function nextHistoryCursor(page: VipHistoryPage, sentBeforeId: number | null): number | null {
  const next = page.nextBeforeId;
  const last = page.items.at(-1);
  if (next <= 0 || !last || next > last.id) return null;
  if (sentBeforeId !== null && next >= sentBeforeId) return null;
  return next;
}

/** Whether the list ends in a footer row (load more, retry or a spinner). */
export function historyHasFooter(state: VipHistoryState): boolean {
  return state.cursor !== null || state.failed || state.loading;
}

/** The dialog's height for its content, capped at 78 % of the screen. */
export function vipHistoryDialogHeight(state: VipHistoryState, screenHeight: number): number {
  const n = state.items.length;
  const wanted = n === 0 ? 340 : Math.max(320, Math.min(n, 4) * 105 + 180 + (historyHasFooter(state) ? 50 : 0));
  return Math.min(wanted, screenHeight * 0.78);
}

/**
 * The history dialog's paging: one request at a time, a first-page load
 * replaces the one in flight, and only the current request changes the state.
 */
export class VipHistoryController extends Listenable {
  private current: VipHistoryState = initialVipHistoryState;
  private token: AbortController | null = null;

  constructor(private readonly service: () => VipService) {
    super();
  }

  get state(): VipHistoryState {
    return this.current;
  }

  /** A "more" load needs a cursor and no load running; a first-page load always runs. */
  async load(more = false): Promise<void> {
    if (this.isDisposed) return;
    if (more && (this.current.loading || this.current.cursor === null)) return;
    const beforeId = more ? this.current.cursor : null;
    this.token?.abort();
    const token = new AbortController();
    this.token = token;
    this.set({ ...this.current, started: true, loading: true, failed: false, failedOnMore: false });
    const isCurrent = () => !this.isDisposed && this.token === token;
    try {
      const page = await this.service().history(beforeId, token.signal);
      if (isCurrent()) {
        const items = more ? [...this.current.items] : [];
        const seen = new Set(items.map((i) => i.id));
        for (const item of page.items) {
          if (seen.has(item.id)) continue;
          seen.add(item.id);
          items.push(item);
        }
        this.set({ ...this.current, items, cursor: nextHistoryCursor(page, beforeId) });
      }
    } catch {
      if (isCurrent()) this.set({ ...this.current, failed: true, failedOnMore: more });
    }
    if (isCurrent()) {
      this.token = null;
      this.set({ ...this.current, loading: false });
    }
  }

  /** The footer's retry repeats the failed kind of load. */
  retry(): Promise<void> {
    return this.load(this.current.failedOnMore);
  }

  override dispose(): void {
    super.dispose();
    this.token?.abort();
    this.token = null;
  }

  private set(state: VipHistoryState): void {
    this.current = state;
    this.notify();
  }
}
