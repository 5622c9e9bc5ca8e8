import type { InternalAxiosRequestConfig } from 'axios';
import { AppVersionInfo } from '#/core/update/app-version-info';
import { withTimeout } from '#/platform/timeout-exception';
import { type HttpInterceptor, OneAtATime } from './http-interceptor';

/** How long requests wait for the version lookup, as for the Android id. */
export const versionLookupTimeoutMs = 4_000;

/** Stamps the version headers; the version is loaded on the first request and kept for the client's life. */
export class AppVersionInterceptor implements HttpInterceptor {
  cachedVersionInfo: AppVersionInfo | null = null;
  private readonly queue = new OneAtATime();

  /** `loadVersionInfo` never fails in production; a failure still counts as the empty record. */
  constructor(private readonly loadVersionInfo: () => Promise<AppVersionInfo>) {}

  /**
   * A lookup that fails or takes longer than its bound gives the empty
   * record, so no request waits forever; a slow lookup that answers later
   * still fills the cache for the requests after it.
   */
  private async _load(): Promise<AppVersionInfo> {
    const lookup = new Promise<AppVersionInfo>((resolve) => resolve(this.loadVersionInfo()));
    let info: AppVersionInfo;
    try {
      info = await withTimeout(lookup, versionLookupTimeoutMs);
    } catch {
      info = AppVersionInfo.empty;
      lookup.then(
        (late) => {
          this.cachedVersionInfo = late;
        },
        () => undefined,
      );
    }
    this.cachedVersionInfo = info;
    return info;
  }

  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    return this.queue.run(async () => {
      const info = this.cachedVersionInfo ?? (await this._load());
      if (info.version !== '') {
        config.headers.set('x-app-version', info.version);
        config.headers.set('appVersion', info.version);
        config.headers.set('X-App-Ver', info.version);
      }
      if (info.buildNumber !== '') {
        config.headers.set('x-app-version-code', info.buildNumber);
        config.headers.set('x-app-build-number', info.buildNumber);
      }
      config.headers.set('x-patch-number', String(info.patchNumber));
      return config;
    });
  }
}
