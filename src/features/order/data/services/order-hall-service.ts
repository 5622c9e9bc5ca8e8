/*
 * Loads the first page of the order hall for one level and turns failures of the request into
 * OrderHallException. The reply is accepted only if it names the level that was asked for, and
 * callers tell an ended session or a cancelled load from other failures by the exception's flags.
 */
import { AppException, RequestCanceledException, UnauthorizedException } from '#/core/error/app-exception';
import { asMap, JsonFormatError } from '#/core/json/readers';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService, type CancelToken } from '#/core/network/network-service';
import { levelCodeOf, OrderHallEntity, type OrderLevel } from '#/features/order/data/models/order-hall-entity';

/** The one failure of the hall: the text to show, or a flag that says nothing is to be shown. */
export class OrderHallException extends Error {
  /** A cancelled load; the screen ignores it. */
  static readonly cancelled = new OrderHallException('', false, true);

  constructor(
    message: string,
    readonly isUnauthorized = false,
    readonly isCancelled = false,
  ) {
    super(message);
    this.name = 'OrderHallException';
  }
}

/** The order hall of one amount level. */
export class OrderHallService {
  private static shared: OrderHallService | null = null;

  /**
   * Takes a function so that a shared gateway replaced later is still picked up by the next load.
   */
  constructor(private readonly network: () => NetworkService = () => NetworkService.shared) {}

  static get instance(): OrderHallService {
    OrderHallService.shared ??= new OrderHallService();
    return OrderHallService.shared;
  }

  /** Tests: replace or forget the singleton. */
  static resetForTests(service: OrderHallService | null = null): void {
    OrderHallService.shared = service;
  }

  async fetchHallList(cancelToken: CancelToken, level: OrderLevel): Promise<OrderHallEntity> {
    const l10n = AppLocalizationsResolver.current();
    const levelCode = levelCodeOf(level);
    const body = { includeVipBonusPreview: true, includeDeferredWalletEligibility: true, levelCode, page: 1, sortMode: 'normal' };
    try {
      return await this.network().post(
        '/api/coder/payout/hall/amounts',
        body,
        (data) => {
          const map = asMap(data) ?? {};
          // A reply that is no object becomes an empty map and fails here too. The gateway turns
          // this error into an AppException with its own text, so the message given here is not
          // what the agent sees.
          if (map.levelCode !== levelCode) throw new JsonFormatError('Payout amount hall level is unavailable');
          return OrderHallEntity.fromJson(map);
        },
        {
          requireAuth: true,
          cancelToken,
          notLoggedInMessage: l10n.signInBeforeViewingOrderHall,
          fallbackMessage: l10n.failedToLoadOrderList,
          transportMessageResolver: () => l10n.failedToLoadOrderList,
        },
      );
    } catch (error) {
      // The specific classes must be tested before AppException, which covers them too; otherwise
      // both flags would stay false. The shared instance carries the stack trace of its creation,
      // not of the cancelled load.
      if (error instanceof RequestCanceledException) throw OrderHallException.cancelled;
      if (error instanceof UnauthorizedException) throw new OrderHallException(error.message, true);
      if (error instanceof AppException) throw new OrderHallException(error.message);
      // Errors that are no AppException have no text meant for the agent, so the general one is
      // used.
      throw new OrderHallException(l10n.failedToLoadOrderList);
    }
  }
}
