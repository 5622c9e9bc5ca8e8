/*
 * Loads one page of bill records from one of two list addresses, chosen by the record type. An
 * inner try handles the single retry on the plain list, and an outer try turns a failure of either
 * request into a UserBillException. That exception tells callers whether the failure was one of
 * authorization.
 */
import { AppException, UnauthorizedException } from '#/core/error/app-exception';
import { asMap } from '#/core/json/readers';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService } from '#/core/network/network-service';
import { UserBillFlowPage } from '#/features/mine/data/models/user-bill-models';

export class UserBillException extends Error {
  constructor(
    message: string,
    readonly isUnauthorized: boolean,
  ) {
    super(message);
    this.name = 'UserBillException';
  }
}

const listPath = '/api/coder/finance/flow/list';
const listPathV2 = '/api/coder/finance/flow/list/v2';

export class UserBillService {
  static readonly instance = new UserBillService();

  constructor(private readonly network: () => NetworkService = () => NetworkService.shared) {}

  /** Sell (and pay-in) records come from the second version of the list. */
  static resolveHistoryListPath(bizType: string): string {
    // Case and outer blanks do not matter for the choice: " Sell " becomes "sell" and takes the
    // second version. The request body still carries the type as it was given.
    const type = bizType.trim().toLowerCase();
    return type === 'sell' || type === 'payin' ? listPathV2 : listPath;
  }

  async fetchPage(bizType: string, excludeActionTypes: readonly string[], page: number): Promise<UserBillFlowPage> {
    const body: Record<string, unknown> = { page, pageSize: 20 };
    if (bizType !== '') body.bizType = bizType;
    // Left out when there is nothing to exclude; otherwise a copy, so the body does not share the
    // caller's array.
    if (excludeActionTypes.length > 0) body.excludeActionType = [...excludeActionTypes];
    const path = UserBillService.resolveHistoryListPath(bizType);
    const texts = AppLocalizationsResolver.current();
    try {
      try {
        return await this.fetchPageAtPath(path, body, page);
      } catch (error) {
        // A server without the second version answers 404: ask the plain list once.
        if (path === listPathV2 && error instanceof AppException && error.statusCode === 404) {
          // Sends the same body and page again. A failure here goes straight to the outer catch,
          // so there is no third request.
          return await this.fetchPageAtPath(listPath, body, page);
        }
        throw error;
      }
    } catch (error) {
      // Tested before AppException so that the flag is set even if the error matches both classes.
      if (error instanceof UnauthorizedException) throw new UserBillException(error.message, true);
      if (error instanceof AppException) throw new UserBillException(error.message, false);
      throw new UserBillException(texts.failedToLoadUserBill, false);
    }
  }

  private fetchPageAtPath(path: string, body: Record<string, unknown>, page: number): Promise<UserBillFlowPage> {
    const texts = AppLocalizationsResolver.current();
    // Data that is no object is parsed as an empty map, together with the requested page number.
    return this.network().post(path, body, (data) => UserBillFlowPage.fromJson(asMap(data) ?? {}, page), {
      requireAuth: true,
      notLoggedInMessage: texts.signInBeforeViewingUserBill,
      fallbackMessage: texts.failedToLoadUserBill,
    });
  }
}
