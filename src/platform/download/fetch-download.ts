/*
 * Streams a response into memory and hands the whole body to the files service in one write. One
 * internal controller is aborted by either the receive timer or the caller's signal, and each wait
 * for the network races against that abort. Errors pass through a single function that picks the
 * DownloadError kind. Since writing starts only after the last chunk, a transfer that breaks off
 * writes nothing.
 */
import type { FilesService } from '../files/files';
import { DownloadError, type DownloadService } from './download';

// The browser's download: fetch, streamed, with progress, into the files
// service. The receive time-out restarts with every chunk that arrives.

function contentLength(response: Response): number {
  const text = response.headers.get('content-length') ?? '';
  // A missing header, or one that is not purely digits, gives -1 instead of NaN or a misleading 0.
  return /^\d+$/.test(text) ? Number(text) : -1;
}

/**
 * The default looks up the global fetch at each call, so a replacement installed later is used.
 */
export function createFetchDownload(files: FilesService, fetchImpl: typeof fetch = (...a) => fetch(...a)): DownloadService {
  return {
    async download(url, path, options = {}) {
      const controller = new AbortController();
      const outer = options.signal;
      if (outer?.aborted) throw new DownloadError('cancelled', 'Download cancelled');
      const onAbort = () => controller.abort();
      outer?.addEventListener('abort', onAbort);
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const armTimer = () => {
        if (options.receiveTimeoutMs === undefined) return;
        // Clearing first keeps one timer at a time; an old one would otherwise abort a download
        // that is still moving.
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, options.receiveTimeoutMs);
      };
      const failure = (error: unknown): DownloadError => {
        // The order matters: an error that already has its kind is kept, and the time-out flag is
        // needed because a time-out and a caller's abort both surface as the same abort error.
        if (error instanceof DownloadError) return error;
        if (timedOut) return new DownloadError('timeout', 'Download timed out');
        if (outer?.aborted) return new DownloadError('cancelled', 'Download cancelled');
        return new DownloadError('connection', error instanceof Error ? error.message : 'Download failed');
      };
      // Settles when the download is aborted (time-out or the caller), so a
      // body that stalls cannot hold the download open.
      const aborted = new Promise<never>((_, reject) => {
        controller.signal.addEventListener('abort', () => reject(new Error('aborted')));
      });
      // Without this handler, an abort while no race is waiting would show up as an unhandled
      // rejection.
      aborted.catch(() => undefined);
      try {
        armTimer();
        const response = await Promise.race([
          fetchImpl(url, { headers: options.headers ?? {}, signal: controller.signal, cache: 'no-store' }),
          aborted,
        ]);
        if (!response.ok) throw new DownloadError('http-status', `HTTP ${response.status}`, response.status);
        const total = contentLength(response);
        const chunks: Uint8Array[] = [];
        let received = 0;
        options.onProgress?.(0, total);
        const reader = response.body?.getReader();
        if (reader) {
          for (;;) {
            // The limit applies to each read, not to the whole: with 30 seconds allowed, chunks 20
            // seconds apart can go on indefinitely.
            armTimer();
            const { done, value } = await Promise.race([reader.read(), aborted]).catch((error: unknown) => {
              // The stream is released without waiting for it, and a failure to cancel does not
              // hide the first error.
              void reader.cancel().catch(() => undefined);
              throw error;
            });
            if (done) break;
            chunks.push(value);
            received += value.length;
            options.onProgress?.(received, total);
          }
        } else {
          const bytes = new Uint8Array(await response.arrayBuffer());
          chunks.push(bytes);
          received = bytes.length;
          options.onProgress?.(received, total);
        }
        const all = new Uint8Array(received);
        let offset = 0;
        for (const chunk of chunks) {
          all.set(chunk, offset);
          offset += chunk.length;
        }
        // The network part is over, so a slow file write must not count as a time-out.
        clearTimeout(timer);
        try {
          await files.writeBytes(path, all);
        } catch (error) {
          // Wrapped here because the outer handler would otherwise report a failed write as a
          // connection error.
          throw new DownloadError('file', error instanceof Error ? error.message : 'File write failed');
        }
      } catch (error) {
        throw failure(error);
      } finally {
        clearTimeout(timer);
        outer?.removeEventListener('abort', onAbort);
      }
    },
  };
}
