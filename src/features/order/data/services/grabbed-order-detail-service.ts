/*
 * Sends the three payout requests of a grabbed order and turns each answer into a fresh detail
 * entity. The public methods only build a body and choose a fallback text; the private `post` does
 * the call, the parsing and the mapping of failures to one exception type. Attaching a wallet adds
 * a second step that inspects the original failure, which `post` keeps as the `cause`.
 */
import { AppException, ServerException, UnauthorizedException } from '#/core/error/app-exception';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService } from '#/core/network/network-service';
import { GrabbedOrderDetailEntity } from '#/features/order/data/models/grabbed-order-detail-entity';

export class GrabbedOrderDetailException extends Error {
  constructor(
    message: string,
    /** The session has ended; show nothing. */
    readonly unauthorized: boolean,
  ) {
    super(message);
    this.name = 'GrabbedOrderDetailException';
  }
}

const quotaReasons = new Set(['wallet_quota_reserved', 'wallet_success_limit']);

/**
 * All conditions must hold: a `ServerException`, code 2100, a plain object as data, and a listed
 * reason. Code 2101 with `wallet_success_limit` is no quota refusal, nor is 2100 with the reason
 * `other`.
 */
function isWalletQuotaRefusal(error: unknown): boolean {
  if (!(error instanceof ServerException) || error.statusCode !== 2100) return false;
  const data = error.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  return quotaReasons.has(String((data as Record<string, unknown>).payoutRestrictionReason ?? ''));
}

/** Reads a grabbed order, reports its payment and attaches the paying wallet of a first payout. */
export class GrabbedOrderDetailService {
  private static shared: GrabbedOrderDetailService | null = null;

  constructor(private readonly network?: NetworkService) {}

  static get instance(): GrabbedOrderDetailService {
    GrabbedOrderDetailService.shared ??= new GrabbedOrderDetailService();
    return GrabbedOrderDetailService.shared;
  }

  /** For tests: replaces (or, with null, forgets) the process-wide service. */
  static resetInstance(service: GrabbedOrderDetailService | null = null): void {
    GrabbedOrderDetailService.shared = service;
  }

  fetchDetail(orderNo: string, grabRecordId?: bigint): Promise<GrabbedOrderDetailEntity> {
    const body: Record<string, unknown> = { orderNo };
    // An id of 0 or below is left out, so `0n` and no id give the same body. Set before the two
    // flags because keys keep their insertion order.
    if (grabRecordId !== undefined && grabRecordId > 0n) body.grabRecordId = grabRecordId;
    body.includePaymentReadiness = true;
    body.includeDeferredWalletStatus = true;
    const texts = AppLocalizationsResolver.current();
    return this.post('/api/coder/payout/detail', body, texts.failedToLoadGrabbedOrderDetails);
  }

  reportPayment({ orderNo, grabRecordId }: { orderNo: string; grabRecordId: bigint }): Promise<GrabbedOrderDetailEntity> {
    const texts = AppLocalizationsResolver.current();
    return this.post('/api/coder/payout/payment-reported', { orderNo, grabRecordId }, texts.orderDetailOperationFailed);
  }

  /**
   * Takes the id before the order number and sends it unfiltered, so `0n` does reach the server
   * here.
   */
  attachWallet(grabRecordId: bigint, orderNo: string, walletCode: string): Promise<GrabbedOrderDetailEntity> {
    const texts = AppLocalizationsResolver.current();
    return this.post('/api/coder/payout/first/attach-wallet', { orderNo, grabRecordId, walletCode }, texts.orderDetailOperationFailed).catch(
      (error: unknown) => {
        // The payout limit of the wallet reads better than the server's generic refusal.
        if (error instanceof GrabbedOrderDetailException && isWalletQuotaRefusal(error.cause)) {
          throw new GrabbedOrderDetailException(texts.firstPayoutBindWalletQuotaUnavailable, false);
        }
        throw error;
      },
    );
  }

  private async post(path: string, body: Record<string, unknown>, fallback: string): Promise<GrabbedOrderDetailEntity> {
    const texts = AppLocalizationsResolver.current();
    try {
      // The `await` is needed: a promise returned without it would reject past this `catch`.
      return await (this.network ?? NetworkService.shared).post(path, body, GrabbedOrderDetailEntity.fromJson, {
        requireAuth: true,
        notLoggedInMessage: texts.signInBeforeViewingGrabbedOrderDetails,
        fallbackMessage: fallback,
      });
    } catch (error) {
      if (error instanceof UnauthorizedException) throw new GrabbedOrderDetailException(error.message, true);
      // Keeps the original error, whose status code and data `isWalletQuotaRefusal` reads. Without
      // it `attachWallet` could never show the payout limit text.
      if (error instanceof AppException) throw Object.assign(new GrabbedOrderDetailException(error.message, false), { cause: error });
      throw new GrabbedOrderDetailException(fallback, false);
    }
  }
}
