import type { InternalAxiosRequestConfig } from 'axios';
import { AppVersionInfo } from '#/core/update/app-version-info';
import { type HttpInterceptor, OneAtATime } from './http-interceptor';

/** Stamps the version headers; the version is loaded on the first request and kept for the client's life. */
export class AppVersionInterceptor implements HttpInterceptor {
  cachedVersionInfo: AppVersionInfo | null = null;
  private readonly queue = new OneAtATime();

  /** `loadVersionInfo` never fails in production; a failure still counts as the empty record. */
  constructor(private readonly loadVersionInfo: () => Promise<AppVersionInfo>) {}

  private async _load(): Promise<AppVersionInfo> {
    const info = await this.loadVersionInfo().catch(() => AppVersionInfo.empty);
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
