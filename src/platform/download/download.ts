export interface DownloadOptions {
  headers?: Record<string, string>;
  /** Longest wait for the next bytes; the download fails when it passes. */
  receiveTimeoutMs?: number;
  /** `total` is -1 when the server does not tell the size. */
  onProgress?: (received: number, total: number) => void;
  signal?: AbortSignal;
}

/** A failed download. `status` is the HTTP status when the server answered with an error status. */
export class DownloadError extends Error {
  readonly status: number | null;
  readonly kind: 'http-status' | 'timeout' | 'cancelled' | 'connection' | 'file';

  constructor(kind: DownloadError['kind'], message: string, status: number | null = null) {
    super(message);
    this.name = 'DownloadError';
    this.kind = kind;
    this.status = status;
  }
}

export interface DownloadService {
  /** Downloads `url` into the file at `path` (a path of the files service). Rejects with DownloadError. */
  download(url: string, path: string, options?: DownloadOptions): Promise<void>;
}
