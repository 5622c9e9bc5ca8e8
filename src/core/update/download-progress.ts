import { Listenable } from '#/shared/utils/listenable';

/** One consistent reading of a running download. */
export class DownloadProgress {
  constructor(
    readonly received: number,
    /** -1 before the first report, or when the server does not tell the size. */
    readonly total: number,
  ) {}

  static readonly start = new DownloadProgress(0, -1);

  /** 0…1 while the size is known, null for an indeterminate bar. */
  get fraction(): number | null {
    if (this.total <= 0) return null;
    return Math.min(1, Math.max(0, this.received / this.total));
  }

  /** "..." without a size, else the rounded percentage ("42%"). */
  get label(): string {
    if (this.total < 1) return '...';
    return `${Math.round((this.received * 100) / this.total)}%`;
  }
}

/** Holds the latest progress for the dialog; each report replaces the value. */
export class DownloadProgressHolder extends Listenable {
  private current = DownloadProgress.start;

  get value(): DownloadProgress {
    return this.current;
  }

  set(value: DownloadProgress): void {
    if (this.isDisposed) return;
    this.current = value;
    this.notify();
  }

  /** Drops the listeners; later reports are ignored. */
  release(): void {
    this.dispose();
  }
}
