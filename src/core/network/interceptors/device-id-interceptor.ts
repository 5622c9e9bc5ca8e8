import type { InternalAxiosRequestConfig } from 'axios';
import { type HttpInterceptor, OneAtATime } from './http-interceptor';

/** Stamps "deviceId" with the Android id, loaded once per client. */
export class DeviceIdInterceptor implements HttpInterceptor {
  cachedDeviceId: string | null = null;
  private readonly queue = new OneAtATime();

  /** `getAndroidId` gives the trimmed id, "" on failure or time-out. */
  constructor(private readonly getAndroidId: () => Promise<string>) {}

  onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    return this.queue.run(async () => {
      const id = this.cachedDeviceId ?? (await this.getAndroidId().catch(() => ''));
      if (id !== '') {
        this.cachedDeviceId = id;
        config.headers.set('deviceId', id);
      }
      return config;
    });
  }
}
