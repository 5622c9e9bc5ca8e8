import { atom } from 'jotai';
import { AppException } from '#/core/error/app-exception';
import { type CancelToken, NetworkService } from '#/core/network/network-service';
import { type AsyncValue, AsyncValues, watchedResource } from '#/shared/utils/watched-resource';
import { VipHistoryPage, VipProfile } from './vip-profile';

export class VipService {
  constructor(private readonly network: NetworkService) {}

  /** A 404 means VIP is not offered: the disabled profile. */
  async profile(cancelToken?: CancelToken): Promise<VipProfile> {
    try {
      return await this.network.get('/api/coder/vip/profile', (data) => VipProfile.fromJson(data), {
        requireAuth: true,
        cancelToken,
      });
    } catch (error) {
      if (error instanceof AppException && error.statusCode === 404) return VipProfile.disabled;
      throw error;
    }
  }

  history(beforeId: number | null, cancelToken?: CancelToken): Promise<VipHistoryPage> {
    return this.network.get('/api/coder/vip/history', (data) => VipHistoryPage.fromJson(data), {
      queryParameters: beforeId === null ? { limit: 20 } : { limit: 20, beforeId },
      requireAuth: true,
      cancelToken,
    });
  }
}

const serviceOverride = atom<VipService | null>(null);

/** One service on the shared gateway for the app's life; tests may set another. */
export const vipServiceProvider = atom(
  (get) => get(serviceOverride) ?? sharedVipService(),
  (_get, set, service: VipService | null) => set(serviceOverride, service),
);

let shared: VipService | null = null;
function sharedVipService(): VipService {
  shared ??= new VipService(NetworkService.shared);
  return shared;
}

/** Holds the watched VIP profile: one request at a time, the newest wins. */
export class VipProfileLoader {
  private current: AsyncValue<VipProfile> = AsyncValues.initial();
  private token: AbortController | null = null;
  private released = false;

  constructor(
    private readonly service: () => VipService,
    private readonly publish: (value: AsyncValue<VipProfile>) => void,
  ) {}

  get value(): AsyncValue<VipProfile> {
    return this.current;
  }

  /** Cancels the request in flight and loads again; resolves when this load ends. */
  async reload(): Promise<void> {
    this.token?.abort();
    const token = new AbortController();
    this.token = token;
    this.set(AsyncValues.loading(this.current));
    let next: AsyncValue<VipProfile>;
    try {
      next = AsyncValues.data(await this.service().profile(token.signal));
    } catch (error) {
      next = AsyncValues.error(this.current, error);
    }
    if (this.token !== token || this.released) return;
    this.token = null;
    this.set(next);
  }

  release(): void {
    this.released = true;
    this.token?.abort();
    this.token = null;
  }

  private set(value: AsyncValue<VipProfile>): void {
    if (this.released || value === this.current) return;
    this.current = value;
    this.publish(value);
  }
}

const resource = watchedResource<VipProfileLoader, AsyncValue<VipProfile>>({
  initial: AsyncValues.initial(),
  create: (get, publish) => {
    const loader = new VipProfileLoader(() => get(vipServiceProvider), publish);
    void loader.reload();
    return loader;
  },
  release: (loader) => loader.release(),
});

/**
 * The VIP profile while something watches it. `store.set(vipProfileProvider)`
 * invalidates it (the request in flight is cancelled, the last value or
 * failure stays shown) and resolves when the new load ends.
 */
export const vipProfileProvider = atom(
  (get): AsyncValue<VipProfile> => get(resource.value),
  (get): Promise<void> => resource.current(get)?.reload() ?? Promise.resolve(),
);
