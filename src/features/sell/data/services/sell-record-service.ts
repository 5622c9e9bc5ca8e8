import { AppException, RequestCanceledException, UnauthorizedException } from '#/core/error/app-exception';
import { asMap } from '#/core/json/readers';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService, type CancelToken } from '#/core/network/network-service';
import { SELL_RECORD_PAGE_SIZE, SellRecordHistoryPage } from '#/features/sell/data/models/sell-record-history-entity';

/** A failure of the buy history: the text to show, or a flag that says nothing is to be shown. */
export class SellRecordException extends Error {
  constructor(
    message: string,
    readonly unauthorized = false,
    readonly cancelled = false,
  ) {
    super(message);
    this.name = 'SellRecordException';
  }
}

const UNBOUND_WALLET_LOCKED = 'unbound_wallet_locked';
/** "Selected order status is invalid": a server that does not know a status refuses the filter. */
const INVALID_STATUS_CODE = 2078;

/** Pages of the agent's grabbed payout orders. */
export class SellRecordService {
  private static _instance: SellRecordService | null = null;

  static get instance(): SellRecordService {
    return (SellRecordService._instance ??= new SellRecordService());
  }

  /** Tests put a service over a fake gateway in place of the shared one. */
  static resetInstance(service: SellRecordService | null = null): void {
    SellRecordService._instance = service;
  }

  constructor(private readonly network?: NetworkService) {}

  async fetchPage(statuses: readonly string[], page: number, options: { cancelToken?: CancelToken } = {}): Promise<SellRecordHistoryPage> {
    const texts = AppLocalizationsResolver.current();
    const body: Record<string, unknown> = {};
    if (statuses.length > 0) body.grabStatus = [...statuses];
    body.includeDeferredWalletStatus = true;
    body.page = page;
    body.pageSize = SELL_RECORD_PAGE_SIZE;
    try {
      return await (this.network ?? NetworkService.shared).post(
        '/api/coder/payout/grab/history',
        body,
        (data) => SellRecordHistoryPage.fromJson(asMap(data) ?? {}, page),
        {
          requireAuth: true,
          notLoggedInMessage: texts.signInBeforeViewingGrabbedPayoutOrders,
          fallbackMessage: texts.failedToLoadGrabbedPayoutOrders,
          transportMessageResolver: () => texts.failedToLoadGrabbedPayoutOrders,
          cancelToken: options.cancelToken,
        },
      );
    } catch (error) {
      if (error instanceof RequestCanceledException) throw new SellRecordException('', false, true);
      if (error instanceof UnauthorizedException) throw new SellRecordException(error.message, true);
      if (error instanceof AppException && error.statusCode === INVALID_STATUS_CODE && statuses.includes(UNBOUND_WALLET_LOCKED)) {
        // Asked once more without the status; the shorter list cannot come back here.
        return this.fetchPage(
          statuses.filter((status) => status !== UNBOUND_WALLET_LOCKED),
          page,
          options,
        );
      }
      if (error instanceof AppException) throw new SellRecordException(error.message);
      throw new SellRecordException(texts.failedToLoadGrabbedPayoutOrders);
    }
  }
}
