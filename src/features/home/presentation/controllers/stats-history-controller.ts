/*
 * Loads one statistic's details page by page and keeps the rows gathered so far. Each successful
 * answer appends its rows, moves the page number on and says whether more may follow. Metric and
 * window are fixed at construction, so another statistic or range needs a new controller.
 */
import type { CoderStatsEntry } from '#/features/home/data/models/coder-stats-details';
import type { CoderStatsMetric } from '#/features/home/data/models/coder-stats-range-entity';
import type { CoderStatsWindow } from '#/features/home/data/models/coder-stats-window';
import { HomeContentException, type HomeContentService } from '#/features/home/data/services/home-content-service';
import { Listenable } from '#/shared/utils/listenable';

export interface StatsHistoryState {
  readonly entries: readonly CoderStatsEntry[];
  readonly nextPage: number;
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly errorText: string | null;
}

/** Pages of one statistic's details, asked strictly one after another and only on request. */
export class StatsHistoryController extends Listenable {
  /**
   * hasMore starts true, otherwise the guard in loadPage would block the first request.
   */
  private current: StatsHistoryState = { entries: [], nextPage: 1, loading: false, hasMore: true, errorText: null };

  constructor(
    private readonly service: Pick<HomeContentService, 'fetchStatsDetails'>,
    private readonly metric: CoderStatsMetric,
    private readonly window: CoderStatsWindow,
  ) {
    super();
  }

  get state(): StatsHistoryState {
    return this.current;
  }

  private set(changes: Partial<StatsHistoryState>): void {
    this.current = { ...this.current, ...changes };
    this.notify();
  }

  /** The next page; a failed page is asked again by the next call. */
  async loadPage(): Promise<void> {
    // The loading flag is set before the await, so a second call during a request returns here and
    // no page is appended twice.
    if (this.isDisposed || this.current.loading || !this.current.hasMore) return;
    this.set({ loading: true, errorText: null });
    try {
      const page = await this.service.fetchStatsDetails(this.metric, this.current.nextPage, this.window);
      if (this.isDisposed) return;
      // The next number follows the answer's own page: an answer for page 3 makes the next request
      // 4.
      this.set({ entries: [...this.current.entries, ...page.list], nextPage: page.page + 1, hasMore: page.hasMore, loading: false });
    } catch (error) {
      if (this.isDisposed) return;
      if (!(error instanceof HomeContentException)) throw error;
      // entries and nextPage stay untouched, which lets a retry ask for the same page.
      this.set({ loading: false, errorText: error.message });
    }
  }
}
