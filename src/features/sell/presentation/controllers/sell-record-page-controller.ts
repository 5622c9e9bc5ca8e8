/*
 * Pages through the sell records of one status tab at a time and keeps the list, paging position
 * and display state for the screen. A refresh or tab switch replaces the list with page 1, while
 * loadMore appends the page after the last accepted one. Each request copies its chain's
 * generation before it is sent, and its answer is used only if that number still holds. The helper
 * functions recognise the guided order and put it first for display, leaving the stored records in
 * the order they arrived.
 */
import type { AppLocalizations } from '#/l10n/app-localizations';
import type { SellRecordHistoryItem } from '#/features/sell/data/models/sell-record-history-entity';
import { SellRecordException, type SellRecordService } from '#/features/sell/data/services/sell-record-service';
import { ListPageStateData, StateType } from '#/shared/widgets/list-page-state-data';
import { Listenable } from '#/shared/utils/listenable';

export interface SellRecordTab {
  key: 'pending' | 'successful' | 'failed';
  statuses: readonly string[];
}

/**
 * tabIndex and tabStates both follow this order, so moving an entry changes which tab an index
 * means. The pending tab comes first and is the one selected at the start.
 */
export const sellRecordTabs: readonly SellRecordTab[] = [
  { key: 'pending', statuses: ['grabbed', 'offline_locked', 'bank_processing', 'unbound_wallet_locked'] },
  { key: 'successful', statuses: ['success', 'force_success'] },
  { key: 'failed', statuses: ['canceled', 'force_failed', 'pay_timeout'] },
];

export function sellRecordTabTitle(tab: SellRecordTab, l10n: AppLocalizations): string {
  if (tab.key === 'successful') return l10n.sellRecordSuccessful;
  if (tab.key === 'failed') return l10n.sellRecordFailed;
  return l10n.sellRecordPending;
}

/** The order is the guided first payout: its own resume rule holds and it is the same order. */
export function isGuidedOrder(item: SellRecordHistoryItem, guided: SellRecordHistoryItem | null | undefined): boolean {
  // All conditions must hold: the same order number with another grabRecordId does not count, and
  // without a guided order the result is false.
  return (
    !!guided &&
    item.canResumeFirstPayout &&
    item.orderNo === guided.orderNo &&
    item.grabRecordId === guided.grabRecordId &&
    item.deferredWalletAppCode === guided.deferredWalletAppCode
  );
}

/** The list as shown while guiding: the guided order first, the others after it. */
export function withGuidedOrderFirst(
  records: readonly SellRecordHistoryItem[],
  guided: SellRecordHistoryItem | null | undefined,
): { pinned: SellRecordHistoryItem | null; shown: readonly SellRecordHistoryItem[] } {
  const pinned = records.find((item) => isGuidedOrder(item, guided)) ?? null;
  if (!pinned) return { pinned: null, shown: records };
  // Leaves out the pinned object itself, not every row with its order number, so a second matching
  // row would still be shown.
  return { pinned, shown: [pinned, ...records.filter((item) => item !== pinned)] };
}

export interface SellRecordPageEnvironment {
  service: Pick<SellRecordService, 'fetchPage'>;
  texts: () => AppLocalizations;
  showToast(message: string): void;
  scrollToTop(): void;
  /** The page is in guided form (a guided order and the guide active). */
  isGuiding(): boolean;
  guidedOrder: SellRecordHistoryItem | null;
}

/**
 * The buy history's paging: a first-page chain and a next-page chain, each
 * with its own cancel token and generation, so that an answer overtaken by
 * a refresh or a tab switch is dropped and never lands in another list.
 */
export class SellRecordPageController extends Listenable {
  tabIndex = 0;
  records: readonly SellRecordHistoryItem[] = [];
  hasMore = false;
  page = 1;
  refreshing = false;
  loadingMore = false;
  /**
   * One state per tab, kept for the controller's lifetime, so a tab remembers whether it has
   * loaded when the user comes back to it.
   */
  readonly tabStates = sellRecordTabs.map(() => new ListPageStateData());

  private refreshGeneration = 0;
  private loadMoreGeneration = 0;
  private refreshCancel: AbortController | null = null;
  private loadMoreCancel: AbortController | null = null;

  constructor(private readonly env: SellRecordPageEnvironment) {
    super();
  }

  private changed(): void {
    this.notify();
  }

  get tabState(): ListPageStateData {
    return this.tabStates[this.tabIndex]!;
  }

  refreshData(): Promise<void> {
    return this.refreshDataWithListLoading(false);
  }

  async refreshDataWithListLoading(listLoading: boolean): Promise<void> {
    // A call during a running refresh is dropped and resolves at once, without waiting for that
    // refresh.
    if (this.refreshing || this.isDisposed) return;
    this.env.scrollToTop();
    this.refreshing = true;
    this.refreshCancel?.abort();
    const cancel = new AbortController();
    this.refreshCancel = cancel;
    const generation = ++this.refreshGeneration;
    const tab = this.tabIndex;
    const state = this.tabStates[tab]!;
    // A next page still on its way belongs to the list being replaced.
    this.cancelLoadMore();
    this.page = 1;
    // A quiet refresh of a tab that has loaded before keeps the old rows on screen until the
    // answer arrives.
    if (listLoading || !state.hasLoaded) {
      this.records = [];
      this.hasMore = false;
    }
    state.beginRefresh(listLoading);
    this.changed();
    try {
      const answer = await this.env.service.fetchPage(sellRecordTabs[tab]!.statuses, 1, { cancelToken: cancel.signal });
      // Aborting may come too late to stop an answer, so the generation is compared as well.
      if (this.isDisposed || generation !== this.refreshGeneration || tab !== this.tabIndex) return;
      this.records = answer.items;
      this.hasMore = answer.hasMore;
      state.completeSuccess(this.env.texts().sellRecordNoRecordsForStatus, StateType.order, this.records.length === 0);
      this.changed();
    } catch (error) {
      if (this.isDisposed || generation !== this.refreshGeneration) return;
      if (error instanceof SellRecordException) {
        // A cancelled request or an ended session shows no error card.
        if (error.cancelled || error.unauthorized) return;
        this.handleError(error.message);
      } else {
        this.handleError(this.env.texts().sellRecordLoadFailed);
      }
    } finally {
      // An overtaken request must not reset these fields, since they already belong to a newer
      // one.
      if (generation === this.refreshGeneration) {
        this.refreshCancel = null;
        this.refreshing = false;
        this.changed();
      }
    }
  }

  private handleError(message: string): void {
    this.records = [];
    this.hasMore = false;
    // Uses the current tab's state. That is still the tab that failed, because a tab switch raises
    // the generation and the failure would have been dropped earlier.
    this.tabState.fail(message);
    this.changed();
  }

  onTabChange(index: number): void {
    if (index === this.tabIndex || this.isDisposed || this.env.isGuiding()) return;
    // Has to come before the refresh below: it resets `refreshing`, and while that is set the new
    // tab's refresh would return at once.
    this.cancelActiveRequests();
    this.tabIndex = index;
    this.records = [];
    this.hasMore = false;
    this.changed();
    void this.refreshDataWithListLoading(true);
  }

  /** Resolves true when the next page brought any order. */
  async loadMore(): Promise<boolean> {
    if (this.loadingMore || !this.hasMore || this.isDisposed) return false;
    this.loadingMore = true;
    this.loadMoreCancel?.abort();
    const cancel = new AbortController();
    this.loadMoreCancel = cancel;
    const generation = ++this.loadMoreGeneration;
    const tab = this.tabIndex;
    // `page` moves on only when the answer is accepted. If page 4 fails after page 3, the next
    // attempt asks for page 4 again.
    const next = this.page + 1;
    this.changed();
    try {
      const answer = await this.env.service.fetchPage(sellRecordTabs[tab]!.statuses, next, { cancelToken: cancel.signal });
      if (this.isDisposed || generation !== this.loadMoreGeneration || tab !== this.tabIndex) return false;
      const guided = this.env.guidedOrder;
      // Worked out before the new rows are appended, because afterwards the guided order would
      // count as already present and the list would not jump.
      const jumpToGuided =
        this.env.isGuiding() && !this.records.some((item) => isGuidedOrder(item, guided)) && answer.items.some((item) => isGuidedOrder(item, guided));
      this.page = next;
      this.records = [...this.records, ...answer.items];
      this.hasMore = answer.hasMore;
      this.changed();
      if (jumpToGuided) this.env.scrollToTop();
      // An empty page is still accepted, with its page number and hasMore, but gives false.
      return answer.items.length > 0;
    } catch (error) {
      if (this.isDisposed || generation !== this.loadMoreGeneration) return false;
      // A failed next page shows only a toast and leaves the rows, `page` and hasMore alone.
      if (!(error instanceof SellRecordException)) this.env.showToast(this.env.texts().sellRecordLoadMoreFailed);
      else if (!error.cancelled && !error.unauthorized) this.env.showToast(error.message);
      return false;
    } finally {
      if (generation === this.loadMoreGeneration) {
        this.loadMoreCancel = null;
        this.loadingMore = false;
        this.changed();
      }
    }
  }

  private cancelLoadMore(): void {
    this.loadMoreCancel?.abort();
    this.loadMoreCancel = null;
    // Raising the number makes a request already under way outdated: one started as generation 2
    // finds 3 when it answers, returns false and leaves loadingMore to whoever set it next.
    this.loadMoreGeneration += 1;
    this.loadingMore = false;
  }

  private cancelActiveRequests(): void {
    this.refreshCancel?.abort();
    this.refreshCancel = null;
    this.refreshGeneration += 1;
    // Reset here because the overtaken refresh no longer matches the generation and so skips its
    // own cleanup.
    this.refreshing = false;
    this.cancelLoadMore();
  }

  override dispose(): void {
    super.dispose();
    // Aborts both chains, and the raised generations keep their finally blocks from notifying
    // listeners after disposal.
    this.cancelActiveRequests();
  }
}
