/*
 * Loads channel orders page by page and keeps the merged list, its paging state and the state of
 * its first page. fetchOrders() replaces the list from page 1, while onScroll() leads to
 * loadMore(), which appends the next page. The two share a generation number: each first-page load
 * raises it, and a next page that comes back under an older number is ignored. Failures of the
 * first page reach the user; those of later pages are just reported.
 */
import { Listenable } from '#/shared/utils/listenable';
import type { AppLocalizations } from '#/l10n/app-localizations';
import { ListPageStateData, StateType } from '#/shared/widgets/list-page-state-data';
import type { TopupOrderEntity } from '#/features/topup/data/models/topup-entities';
import type { TopupService } from '#/features/topup/data/services/topup-service';

/**
 * With a scroll extent of 1000, the next page is asked for from offset 900 on.
 */
export const TOPUP_LOAD_MORE_THRESHOLD_PX = 100;

export interface TopupOrderHistoryDeps {
  service: Pick<TopupService, 'fetchOrders'>;
  l10n: () => AppLocalizations;
  toast: (message: string) => void;
  /** Records a failure that the agent is not told about. */
  reportNonFatal: (error: unknown) => void;
  mounted: () => boolean;
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}

/**
 * The channel orders of the history, 20 a page. A first-page load starts a
 * new generation, so a next page asked for before it is dropped.
 */
export class TopupOrderHistoryController extends Listenable {
  orders: TopupOrderEntity[] = [];
  readonly listState = new ListPageStateData();
  refreshing = false;
  loadingMore = false;
  hasMore = false;
  page = 1;
  total = 0;
  private generation = 0;

  constructor(private readonly deps: TopupOrderHistoryDeps) {
    super();
  }

  /** Whether the tab, now shown, still has its first load to do. */
  get needsInitialLoad(): boolean {
    return !this.listState.hasLoaded && !this.refreshing;
  }

  async fetchOrders({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    if (this.refreshing) return;
    this.refreshing = true;
    this.generation += 1;
    const generation = this.generation;
    // A next page still under way will see a newer generation and leave this flag alone, so it has
    // to be cleared here or loadMore() would stay blocked.
    this.loadingMore = false;
    if (this.listState.beginFirstPage(showLoading)) {
      this.orders = [];
      this.hasMore = false;
    }
    this.notify();
    try {
      const answer = await this.deps.service.fetchOrders({ page: 1 });
      if (!this.deps.mounted()) return;
      this.orders = [...answer.list];
      this.page = 1;
      this.total = answer.total;
      this.hasMore = this.orders.length < this.total;
      this.listState.completeSuccess(this.deps.l10n().topUpRecordEmpty, StateType.message, this.orders.length === 0);
    } catch (error) {
      if (!this.deps.mounted()) return;
      const message = messageOf(error, this.deps.l10n().topUpLoadFailed);
      // Rows that survived a refresh stay on screen and the failure becomes a toast; with no rows
      // the list itself shows it.
      if (this.orders.length > 0) this.deps.toast(message);
      else this.listState.fail(message);
    } finally {
      this.refreshing = false;
      if (this.deps.mounted() && generation === this.generation) this.notify();
    }
  }

  onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - TOPUP_LOAD_MORE_THRESHOLD_PX) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this.loadingMore || !this.hasMore || this.refreshing) return;
    const generation = this.generation;
    const asked = this.page + 1;
    this.loadingMore = true;
    this.notify();
    try {
      const answer = await this.deps.service.fetchOrders({ page: asked });
      if (!this.deps.mounted() || generation !== this.generation) return;
      const known = new Set(this.orders.map((o) => o.orderNo));
      const added: TopupOrderEntity[] = [];
      for (const order of answer.list) {
        // Orders created between two requests push older ones onto the next page, so a row already
        // held can arrive again.
        if (known.has(order.orderNo)) continue;
        known.add(order.orderNo);
        added.push(order);
      }
      this.orders = [...this.orders, ...added];
      this.page = asked;
      this.total = answer.total;
      // Skipped duplicates can keep the count below the total for good: 40 rows held of 41 would
      // ask again without end, so an empty page also stops the paging.
      this.hasMore = this.orders.length < this.total && answer.list.length > 0;
    } catch (error) {
      // The list stays usable; the next scroll near the end asks for the same page.
      this.deps.reportNonFatal(error);
    } finally {
      if (this.deps.mounted() && generation === this.generation) {
        this.loadingMore = false;
        this.notify();
      }
    }
  }
}
