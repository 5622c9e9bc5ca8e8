/*
 * Holds the picked start and end day, the last loaded figures and a loading or error status for
 * the range statistics page. Picking a range stores the new days first and loads afterwards,
 * because a load takes its days from the state. After construction, changes go through one setter
 * that replaces the state object and notifies the listeners. Overlapping loads are not cancelled;
 * a counter decides whose answer may still be written.
 */
import { dateOnly, isSameDay } from '#/shared/widgets/date-range-picker-sheet/date-range-calendar';
import type { DateRangePickerResult } from '#/shared/widgets/date-range-picker-sheet/date-range-picker-sheet';
import type { CoderStatsRangeEntity } from '#/features/home/data/models/coder-stats-range-entity';
import { CoderStatsWindow, indiaDayEndMs, indiaDayStartMs } from '#/features/home/data/models/coder-stats-window';
import { HomeContentException, type HomeContentService } from '#/features/home/data/services/home-content-service';
import { Listenable } from '#/shared/utils/listenable';

/**
 * pickDateRange passes this to the picker as maxDays.
 */
export const rangeDayLimit = 15;

export interface HomeMoreState {
  readonly entity: CoderStatsRangeEntity | null;
  readonly loading: boolean;
  readonly errorText: string | null;
  readonly rangeStart: Date;
  readonly rangeEnd: Date;
}

export interface RangePickRequest {
  start: Date;
  end: Date;
  today: Date;
  maxDays: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/**
 * Reads the local calendar fields; getMonth counts from 0, so a month index of 2 with day 5 ends
 * in "03-05".
 */
const localDay = (d: Date) => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The picked local dates: one, or "start ~ end". */
export function rangeLabel(start: Date, end: Date): string {
  return isSameDay(start, end) ? localDay(start) : `${localDay(start)} ~ ${localDay(end)}`;
}

/** The range statistics page: the picked India days, the last loaded figures, the newest load wins. */
export class HomeMoreController extends Listenable {
  private current: HomeMoreState;
  /**
   * Number of the newest load; an answer carrying an older number is dropped.
   */
  private generation = 0;

  constructor(
    private readonly service: Pick<HomeContentService, 'fetchStatsRange'>,
    private readonly today: () => Date = () => new Date(),
  ) {
    super();
    const day = dateOnly(this.today());
    // loading is true before anything is requested, so the first render shows the loading state
    // and not the error that a null entity would give.
    this.current = { entity: null, loading: true, errorText: null, rangeStart: day, rangeEnd: day };
  }

  get state(): HomeMoreState {
    return this.current;
  }

  /** The server's window of the shown figures; null when its range is not valid. */
  get window(): CoderStatsWindow | null {
    const entity = this.current.entity;
    return entity ? CoderStatsWindow.fromTimestamps(entity.startTimestamp, entity.endTimestamp) : null;
  }

  get chipLabel(): string {
    // Prefers the window that came with the figures, so the label describes what is shown; without
    // a valid one it falls back to the picked days.
    return this.window?.dateLabel ?? rangeLabel(this.current.rangeStart, this.current.rangeEnd);
  }

  private set(changes: Partial<HomeMoreState>): void {
    this.current = { ...this.current, ...changes };
    this.notify();
  }

  async fetchRangeStats(options: { showLoading?: boolean } = {}): Promise<void> {
    this.generation += 1;
    const request = this.generation;
    if (!this.isDisposed && options.showLoading) this.set({ loading: true, errorText: null });
    // Read before the await, so a range picked meanwhile cannot alter this request.
    const { rangeStart, rangeEnd } = this.current;
    try {
      const entity = await this.service.fetchStatsRange(indiaDayStartMs(rangeStart), indiaDayEndMs(rangeEnd));
      if (this.isDisposed || request !== this.generation) return;
      this.set({ entity, errorText: null, loading: false });
    } catch (error) {
      // An outdated failure is dropped before its type is examined, so it neither replaces newer
      // figures with an error nor rethrows.
      if (this.isDisposed || request !== this.generation) return;
      if (!(error instanceof HomeContentException)) throw error;
      this.set({ errorText: error.message, loading: false });
    }
  }

  /** Opens the picker; a new range loads, the same range or a dismissal does nothing. */
  async pickDateRange(open: (request: RangePickRequest) => Promise<DateRangePickerResult | undefined>): Promise<void> {
    const result = await open({ start: this.current.rangeStart, end: this.current.rangeEnd, today: dateOnly(this.today()), maxDays: rangeDayLimit });
    if (this.isDisposed || !result) return;
    if (isSameDay(result.start, this.current.rangeStart) && isSameDay(result.end, this.current.rangeEnd)) return;
    this.set({ rangeStart: dateOnly(result.start), rangeEnd: dateOnly(result.end) });
    await this.fetchRangeStats({ showLoading: true });
  }
}
