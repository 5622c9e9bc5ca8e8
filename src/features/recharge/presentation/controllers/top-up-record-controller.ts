import type { AppLocalizations } from '#/l10n/app-localizations';
import { ListPageStateData, StateType } from '#/shared/widgets/list-page-state-data';
import type { RechargeStatusEntity } from '#/features/recharge/data/models/recharge-models';
import { RECHARGE_PAGE_SIZE, RechargeException, type RechargeService } from '#/features/recharge/data/services/recharge-service';
import { Listenable } from '#/shared/utils/listenable';

/** Within this many px of the end, the next page is asked for. */
export const LOAD_MORE_THRESHOLD_PX = 100;

export interface TopUpRecordDeps {
  service: Pick<RechargeService, 'fetchRecordList'>;
  l10n: () => AppLocalizations;
  mounted: () => boolean;
}

/**
 * The USDT records, 20 a page. A first-page load starts a new generation, so
 * a next page that was asked for before it is dropped when it arrives; while
 * it runs no next page is asked for, as that one would follow the old list's
 * page count and land after the fresh first page.
 */
export class TopUpRecordController extends Listenable {
  records: RechargeStatusEntity[] = [];
  readonly listState = new ListPageStateData();
  loadingMore = false;
  hasMore = true;
  page = 1;
  /** A first-page load is running. */
  refreshing = false;
  private generation = 0;

  constructor(private readonly deps: TopUpRecordDeps) {
    super();
  }

  async fetchRecords({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    // A next page still running belongs to the old list.
    this.loadingMore = false;
    this.refreshing = true;
    if (this.listState.beginFirstPage(showLoading)) {
      this.records = [];
      this.hasMore = false;
    }
    this.notify();
    try {
      const list = await this.deps.service.fetchRecordList({ page: 1 });
      if (!this.deps.mounted() || generation !== this.generation) return;
      this.refreshing = false;
      this.records = [...list];
      this.page = 1;
      this.hasMore = list.length >= RECHARGE_PAGE_SIZE;
      this.listState.completeSuccess(this.deps.l10n().topUpRecordEmpty, StateType.message, list.length === 0);
    } catch (error) {
      if (!this.deps.mounted() || generation !== this.generation) return;
      this.refreshing = false;
      this.records = [];
      this.hasMore = false;
      this.listState.fail(error instanceof RechargeException ? error.message : this.deps.l10n().topUpLoadFailed);
    }
    this.notify();
  }

  /** On every scroll change: near the end, the next page. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset >= maxExtent - LOAD_MORE_THRESHOLD_PX) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this.loadingMore || !this.hasMore || this.refreshing) return;
    const generation = this.generation;
    this.loadingMore = true;
    this.notify();
    try {
      const list = await this.deps.service.fetchRecordList({ page: this.page + 1 });
      if (!this.deps.mounted() || generation !== this.generation) return;
      this.records = [...this.records, ...list];
      this.page += 1;
      this.hasMore = list.length >= RECHARGE_PAGE_SIZE;
    } catch {
      // Silent: the next scroll near the end asks for the same page again.
    } finally {
      if (this.deps.mounted() && generation === this.generation) {
        this.loadingMore = false;
        this.notify();
      }
    }
  }
}
