import { AppException, UnknownAppException } from '#/core/error/app-exception';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService } from '#/core/network/network-service';
import { SessionStore } from '#/core/session/session-store';
import { appStorage, type AppStorage } from '#/core/storage/app-storage';
import { sharedSecureTokenStore } from '#/core/storage/secure-token-store';
import { TopupMethodEntity, TopupOrderEntity, TopupOrderPageEntity } from '#/features/topup/data/models/topup-entities';
import { deviceClockMicros, TopupRequestDraft } from '#/features/topup/data/models/topup-request-draft';

export const TOPUP_DRAFT_KEY_PREFIX = 'topupPendingRequest:';
export const TOPUP_PAGE_SIZE = 20;
/** The server's word that the request itself is refused: its id must not be sent again. */
export const TOPUP_DRAFT_REFUSED_CODE = 2202;

/** No phone and no coder number is known, so a draft cannot be kept for anyone. */
export class TopupRequestOwnerUnavailableError extends Error {
  constructor() {
    super('topup request owner is unavailable');
    this.name = 'TopupRequestOwnerUnavailableError';
  }
}

export interface TopupServiceDeps {
  network?: () => NetworkService;
  storage?: AppStorage;
  /** The saved sign-in phone. */
  savedPhone?: () => string;
  nowMicros?: () => number;
}

/** The owner of the draft: the sign-in phone, else the profile's phone, else its coder number. */
export function topupDraftOwner(savedPhone: string, minePhone: string, mineCoderNo: string): string | null {
  if (savedPhone.trim() !== '') return `phone:${savedPhone.trim()}`;
  if (minePhone.trim() !== '') return `phone:${minePhone.trim()}`;
  if (mineCoderNo.trim() !== '') return `coder:${mineCoderNo.trim()}`;
  return null;
}

/** Top-up by method and channel. Creation is repeat-safe through a stored request draft. */
export class TopupService {
  private static current: TopupService | null = null;

  constructor(private readonly deps: TopupServiceDeps = {}) {}

  static get instance(): TopupService {
    TopupService.current ??= new TopupService();
    return TopupService.current;
  }

  /** Tests: replaces (or, with null, forgets) the shared instance. */
  static resetInstance(service: TopupService | null = null): void {
    TopupService.current = service;
  }

  private get network(): NetworkService {
    return this.deps.network ? this.deps.network() : NetworkService.shared;
  }

  private get storage(): AppStorage {
    return this.deps.storage ?? appStorage;
  }

  fetchMethods(): Promise<TopupMethodEntity[]> {
    return this.guard(() => this.network.get('/api/coder/topup/methods', TopupMethodEntity.listFromJson, this.options()));
  }

  fetchOrders({ page = 1 }: { page?: number } = {}): Promise<TopupOrderPageEntity> {
    return this.guard(() =>
      this.network.get('/api/coder/topup/orders', TopupOrderPageEntity.fromJson, {
        ...this.options(),
        queryParameters: { page, pageSize: TOPUP_PAGE_SIZE },
      }),
    );
  }

  fetchStatus(orderNo: string): Promise<TopupOrderEntity> {
    return this.guard(() =>
      this.network.get('/api/coder/topup/orders/status', (data) => TopupOrderEntity.fromJson(data), {
        ...this.options(),
        queryParameters: { orderNo },
      }),
    );
  }

  /** The storage key of the owner's draft; throws when no owner is known. */
  draftKey(): string {
    const owner = topupDraftOwner(
      this.deps.savedPhone ? this.deps.savedPhone() : new SessionStore(this.storage, sharedSecureTokenStore).readSavedPhone(),
      this.storage.readString('minePhone'),
      this.storage.readString('mineCoderNo'),
    );
    if (owner === null) throw new TopupRequestOwnerUnavailableError();
    return `${TOPUP_DRAFT_KEY_PREFIX}${owner}`;
  }

  /**
   * Creates a channel order. A draft of the same channel and amount younger
   * than 24 h is sent again as it is; otherwise a new one is stored first, and
   * nothing is sent when the device could not store it.
   */
  async createOrder(amount: number, channelId: number): Promise<TopupOrderEntity> {
    const key = this.draftKey();
    const nowMicros = this.deps.nowMicros ? this.deps.nowMicros() : deviceClockMicros();
    let draft = this.readDraft(key);
    if (!draft || draft.isExpired(nowMicros / 1000) || !draft.matches(amount, channelId)) {
      draft = TopupRequestDraft.create(amount, channelId, nowMicros);
      const stored = await this.storage.writeStringChecked(key, draft.toJsonString());
      if (!stored) throw new UnknownAppException(AppLocalizationsResolver.current().requestFailed);
    }
    const sent = draft;
    try {
      const order = await this.guard(() =>
        this.network.post(
          '/api/coder/topup/orders',
          { topupChannelId: sent.channelId, amount: sent.amount, clientRequestId: sent.clientRequestId },
          (data) => TopupOrderEntity.fromJson(data),
          this.options(),
        ),
      );
      await this.storage.remove(key);
      return order;
    } catch (error) {
      if (error instanceof AppException && error.statusCode === TOPUP_DRAFT_REFUSED_CODE) await this.storage.remove(key);
      throw error;
    }
  }

  private readDraft(key: string): TopupRequestDraft | null {
    const text = this.storage.readString(key);
    if (text.trim() === '') return null;
    try {
      return TopupRequestDraft.fromJsonString(text);
    } catch {
      return null;
    }
  }

  private options() {
    return { requireAuth: true };
  }

  /** Passes the gateway's failures on; anything else becomes "Request failed.". */
  private async guard<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof AppException) throw error;
      throw new UnknownAppException(AppLocalizationsResolver.current().requestFailed);
    }
  }
}
