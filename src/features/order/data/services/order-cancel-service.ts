/*
 * Cancels a grabbed order in one of three ways and reports failures as one exception type. The
 * public methods differ only in path and body; the private `cancel` sends them and maps what goes
 * wrong. For the requests that confirm the order is unpaid, it also separates a refusal from a
 * lost outcome, so that callers can send the user to the history instead of inviting a blind
 * retry.
 */
import {
  AppException,
  NetworkException,
  ServerException,
  UnauthorizedException,
  UnknownAppException,
} from '#/core/error/app-exception';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService } from '#/core/network/network-service';
import type { TransportError } from '#/core/network/transport-error';

export class OrderCancelException extends Error {
  constructor(
    message: string,
    readonly unauthorized: boolean,
    /** The answer was lost: the server may have taken the cancellation. */
    readonly uncertain = false,
  ) {
    super(message);
    this.name = 'OrderCancelException';
  }
}

const UNLINKED_PATH = '/api/coder/payout/first/cancel-unlinked';

/** The text of a cancel request that never got an answer. */
export function cancelTransportMessage(failure: TransportError): string {
  const texts = AppLocalizationsResolver.current();
  const status = failure.response?.status;
  // The status comes first, so a 503 wins over a time-out. Another status, such as 500, ends in
  // the last text unless the failure is a time-out.
  if (status === 503) return texts.serviceUnavailableMessage;
  if (failure.isTimeout) return texts.cancelRequestTimedOut;
  return texts.unableToReachCancelService;
}

/** Whether a failure leaves open if the server took the cancellation. */
export function isUncertainCancelFailure(error: AppException): boolean {
  if (error instanceof NetworkException || error instanceof UnknownAppException) return true;
  // Code `null` or 200 means no business code was read, so the outcome stays open. A code such as
  // 2104 is a real answer and returns false.
  return error instanceof ServerException && (error.statusCode === null || error.statusCode === 200);
}

/** The three kinds of cancellation of a grabbed order. */
export class OrderCancelService {
  private static shared: OrderCancelService | null = null;

  constructor(private readonly network?: NetworkService) {}

  static get instance(): OrderCancelService {
    OrderCancelService.shared ??= new OrderCancelService();
    return OrderCancelService.shared;
  }

  static resetInstance(service: OrderCancelService | null = null): void {
    OrderCancelService.shared = service;
  }

  cancelOrder(orderNo: string, grabRecordId?: bigint): Promise<void> {
    const body: Record<string, unknown> = { orderNo };
    // Only undefined is left out; an id of `0n` is sent.
    if (grabRecordId !== undefined) body.grabRecordId = grabRecordId;
    return this.cancel('/api/coder/payout/cancel', body);
  }

  /**
   * Uses the path of `cancelOrder`; the `confirmedUnpaid` flag sets it apart, for the server and
   * for the failure handling in `cancel`.
   */
  cancelVerificationOrder(grabRecordId: bigint, orderNo: string): Promise<void> {
    return this.cancel('/api/coder/payout/cancel', { orderNo, grabRecordId, confirmedUnpaid: true });
  }

  cancelUnlinkedOrder(grabRecordId: bigint, orderNo: string): Promise<void> {
    return this.cancel(UNLINKED_PATH, { orderNo, grabRecordId, confirmedUnpaid: true });
  }

  private async cancel(path: string, body: Record<string, unknown>): Promise<void> {
    const texts = AppLocalizationsResolver.current();
    try {
      // The parser ignores the data, so an answer of null counts as success too.
      await (this.network ?? NetworkService.shared).post(path, body, () => undefined, {
        requireAuth: true,
        notLoggedInMessage: texts.signInBeforeCancelingOrder,
        fallbackMessage: texts.failedToCancelOrder,
        transportMessageResolver: cancelTransportMessage,
      });
    } catch (error) {
      if (error instanceof UnauthorizedException) throw new OrderCancelException(error.message, true);
      if (error instanceof AppException) {
        const confirmsUnpaid = path === UNLINKED_PATH || body.confirmedUnpaid === true;
        // After a time-out, a confirmed-unpaid cancel gets the check-history text and `uncertain`
        // true, while a plain cancel keeps the time-out text and false.
        const uncertain = confirmsUnpaid && isUncertainCancelFailure(error);
        throw new OrderCancelException(uncertain ? texts.firstPayoutCancelCheckHistory : error.message, false, uncertain);
      }
      // An error outside the `AppException` family, such as a `TypeError`, is never marked
      // uncertain, whichever cancel was sent.
      throw new OrderCancelException(texts.failedToCancelOrder, false);
    }
  }
}
