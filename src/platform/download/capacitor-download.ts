/*
 * Downloads a file through the native Filesystem plugin. The absolute path is first matched to an
 * app directory, then a progress listener is added, and the plugin's download races against the
 * caller's abort signal. Failures of the transfer leave as DownloadError, and both listeners are
 * removed whatever the outcome.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { directoryRoot } from '../files/capacitor-files';
import { DownloadError, type DownloadService } from './download';

// The native download of the Filesystem plugin (no CORS, progress events).
// It writes below one of the app's directories, so the absolute path is
// turned back into directory + relative path.

async function locate(path: string): Promise<{ directory: Directory; relative: string }> {
  // A directory whose root cannot be resolved is skipped, so a device without external storage can
  // still match the other two.
  for (const directory of [Directory.External, Directory.Data, Directory.Cache]) {
    let root: string;
    try {
      root = await directoryRoot(directory);
    } catch {
      continue;
    }
    // The slash keeps a sibling from matching: with root /data/files, /data/files2/a.apk is
    // refused and /data/files/x/a.apk gives x/a.apk.
    if (path.startsWith(`${root}/`)) return { directory, relative: path.slice(root.length + 1) };
  }
  throw new DownloadError('file', 'Download path is outside the app directories');
}

export function createCapacitorDownload(): DownloadService {
  return {
    async download(url, path, options = {}) {
      if (options.signal?.aborted) throw new DownloadError('cancelled', 'Download cancelled');
      const { directory, relative } = await locate(path);
      const handle = await Filesystem.addListener('progress', (status) => {
        // The listener hears the plugin's progress events in general, so those of other addresses
        // are dropped.
        if (status.url !== url) return;
        options.onProgress?.(status.bytes, status.contentLength > 0 ? status.contentLength : -1);
      });
      let onAbort: (() => void) | undefined;
      try {
        options.onProgress?.(0, -1);
        const download = Filesystem.downloadFile({
          url,
          path: relative,
          directory,
          progress: options.onProgress !== undefined,
          recursive: true,
          ...(options.headers ? { headers: options.headers } : {}),
          ...(options.receiveTimeoutMs !== undefined ? { readTimeout: options.receiveTimeoutMs } : {}),
        });
        // This promise can only reject, so without an abort the race is decided by the download
        // alone.
        const cancelled = new Promise<never>((_, reject) => {
          onAbort = () => reject(new DownloadError('cancelled', 'Download cancelled'));
          options.signal?.addEventListener('abort', onAbort);
        });
        await Promise.race([download, cancelled]);
      } catch (error) {
        if (error instanceof DownloadError) throw error;
        const message = error instanceof Error ? error.message : 'Download failed';
        // The kind is read from the message text: "timeout", "time out" and "timed out" all match,
        // in any case.
        throw new DownloadError(/timed? ?out/i.test(message) ? 'timeout' : 'connection', message);
      } finally {
        if (onAbort) options.signal?.removeEventListener('abort', onAbort);
        await handle.remove().catch(() => undefined);
      }
    },
  };
}
