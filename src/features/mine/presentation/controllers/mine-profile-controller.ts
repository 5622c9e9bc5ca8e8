import { atom } from 'jotai';
import { AppException, UnauthorizedException } from '#/core/error/app-exception';
import { sessionControllerProvider } from '#/core/session/session-controller';
import { type AppStorage, appStorageProvider } from '#/core/storage/app-storage';
import { mineRepositoryProvider } from '#/features/mine/data/repositories/mine-repository-impl';
import type { MineProfile } from '#/features/mine/domain/entities/mine-profile';
import type { MineRepository } from '#/features/mine/domain/repositories/mine-repository';
import { type AsyncValue, AsyncValues, watchedResource } from '#/shared/utils/watched-resource';
import { Listenable } from '#/shared/utils/listenable';

export type { MineProfile } from '#/features/mine/domain/entities/mine-profile';

const retryDelayMs = 220;

export interface MineProfileControllerDeps {
  repository: () => MineRepository;
  signOut: () => Promise<void>;
  storage: AppStorage;
}

/**
 * Loads the signed-in agent's profile (one retry after a short pause),
 * mirrors it into the "mine…" keys and publishes it. A load belongs to the
 * build it started in: after a rebuild or disposal its answer is neither
 * cached nor published, and its retry is skipped.
 */
export class MineProfileController extends Listenable<[value: AsyncValue<MineProfile>]> {
  private current: AsyncValue<MineProfile> = AsyncValues.initial();
  private repositoryValue: MineRepository | null = null;
  private buildEpoch = 0;

  constructor(private readonly deps: MineProfileControllerDeps) {
    super();
  }

  get value(): AsyncValue<MineProfile> {
    return this.current;
  }

  /** Starts a load for a fresh build; the previous profile stays readable while it runs. */
  build(): Promise<void> {
    this.buildEpoch += 1;
    return this.run();
  }

  /** Loads again without a rebuild; a failure becomes the error value, never a rejection. */
  refreshProfile(): Promise<void> {
    return this.run();
  }

  private async run(): Promise<void> {
    const alive = this.aliveCheck();
    this.publish(AsyncValues.loading(this.current));
    let next: AsyncValue<MineProfile>;
    try {
      next = AsyncValues.data(await this.loadWithRetry(alive));
    } catch (error) {
      next = AsyncValues.error(this.current, error);
    }
    if (alive()) this.publish(next);
  }

  private aliveCheck(): () => boolean {
    const epoch = this.buildEpoch;
    return () => !this.isDisposed && this.buildEpoch === epoch;
  }

  private publish(value: AsyncValue<MineProfile>): void {
    if (this.isDisposed || value === this.current) return;
    this.current = value;
    this.notify(value);
  }

  private get repository(): MineRepository {
    this.repositoryValue ??= this.deps.repository();
    return this.repositoryValue;
  }

  private async loadWithRetry(alive: () => boolean): Promise<MineProfile> {
    try {
      return await this.load(alive);
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      await new Promise((resolve) => setTimeout(resolve, retryDelayMs));
      if (!alive()) throw error;
      return this.load(alive);
    }
  }

  private async load(alive: () => boolean): Promise<MineProfile> {
    let profile: MineProfile;
    try {
      profile = await this.repository.fetchProfile();
    } catch (error) {
      if (error instanceof UnauthorizedException && alive()) await this.deps.signOut().catch(() => undefined);
      throw error;
    }
    if (!alive()) return profile;
    await this.cacheProfile(profile);
    return profile;
  }

  private async cacheProfile(p: MineProfile): Promise<void> {
    const storage = this.deps.storage;
    await storage.writeString('mineCoderNo', p.coderNo);
    await storage.writeString('minePhone', p.phone);
    await storage.writeString('mineBalance', p.balance);
    await storage.writeString('mineFreezeBalance', p.freezeBalance);
    await storage.writeString('mineManagementFreezeBalance', p.managementFreezeBalance);
    await storage.writeString('mineAccountStatus', p.accountStatus);
    await storage.writeString('mineCanGrabNewOrder', String(p.canGrabNewOrder));
    await storage.writeString('mineAutoPayinEnabled', String(p.autoPayinEnabled));
    await storage.writeEditableDisplayValuesAllowed(p.isTopAgent);
    await storage.writeString('mineCustomerServiceTelegram', p.customerServiceTelegram.join('\n'));
    await storage.writeString('mineCustomerServiceTelegramChannel', p.customerServiceTelegramChannel.join('\n'));
    await storage.writeString('mineCustomerServiceWhatsapp', p.customerServiceWhatsapp.join('\n'));
  }
}

const resource = watchedResource<MineProfileController, AsyncValue<MineProfile>>({
  initial: AsyncValues.initial(),
  create: (get, publish) => {
    const controller = new MineProfileController({
      repository: () => get(mineRepositoryProvider),
      signOut: () => get(sessionControllerProvider).signOut(),
      storage: get(appStorageProvider),
    });
    controller.subscribe(publish);
    void controller.build();
    return controller;
  },
  release: (controller) => controller.dispose(),
});

/** Refreshes without a rebuild: `store.set(mineProfileControllerProvider, refreshProfile)`. */
export const refreshProfile = 'refresh' as const;

/**
 * The profile while something watches it. `store.set(provider)` invalidates
 * it (a rebuild that loads again, keeping the previous profile readable);
 * with `refreshProfile` it reloads on the same build. Both resolve when the
 * load ends; with nothing watching there is nothing to reload.
 */
export const mineProfileControllerProvider = atom(
  (get): AsyncValue<MineProfile> => get(resource.value),
  (get, _set, action?: typeof refreshProfile): Promise<void> => {
    const controller = resource.current(get);
    if (!controller) return Promise.resolve();
    return action === refreshProfile ? controller.refreshProfile() : controller.build();
  },
);
