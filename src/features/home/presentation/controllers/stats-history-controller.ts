import type { CoderStatsEntry } from '#/features/home/data/models/coder-stats-details';
import type { CoderStatsMetric } from '#/features/home/data/models/coder-stats-range-entity';
import type { CoderStatsWindow } from '#/features/home/data/models/coder-stats-window';
import { HomeContentException, type HomeContentService } from '#/features/home/data/services/home-content-service';

export interface StatsHistoryState {
  readonly entries: readonly CoderStatsEntry[];
  readonly nextPage: number;
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly errorText: string | null;
}

/** Pages of one statistic's details, asked strictly one after another and only on request. */
export class StatsHistoryController {
  private current: StatsHistoryState = { entries: [], nextPage: 1, loading: false, hasMore: true, errorText: null };
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(
    private readonly service: Pick<HomeContentService, 'fetchStatsDetails'>,
    private readonly metric: CoderStatsMetric,
    private readonly window: CoderStatsWindow,
  ) {}

  get state(): StatsHistoryState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(changes: Partial<StatsHistoryState>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** The next page; a failed page is asked again by the next call. */
  async loadPage(): Promise<void> {
    if (this.closed || this.current.loading || !this.current.hasMore) return;
    this.set({ loading: true, errorText: null });
    try {
      const page = await this.service.fetchStatsDetails(this.metric, this.current.nextPage, this.window);
      if (this.closed) return;
      this.set({ entries: [...this.current.entries, ...page.list], nextPage: page.page + 1, hasMore: page.hasMore, loading: false });
    } catch (error) {
      if (this.closed) return;
      if (!(error instanceof HomeContentException)) throw error;
      this.set({ loading: false, errorText: error.message });
    }
  }

  /** The sheet is shown (again): answers apply. */
  open(): void {
    this.closed = false;
  }

  /** The sheet went away: answers are dropped. */
  close(): void {
    this.closed = true;
  }
}
