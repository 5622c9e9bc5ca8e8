/*
 * Fetches the Sell tab's summary with a signed-in GET and turns whatever fails there into a single
 * exception type. Callers tell an ended session from other failures by the `unauthorized` flag,
 * since the status code is not carried over. A gateway given to the constructor wins over the
 * shared one, which is looked up at each fetch.
 */
import { AppException, UnauthorizedException } from '#/core/error/app-exception';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService } from '#/core/network/network-service';
import { SellSummaryEntity } from '#/features/sell/data/models/sell-summary-entity';

export class SellSummaryException extends Error {
  constructor(
    message: string,
    readonly unauthorized: boolean,
  ) {
    super(message);
    this.name = 'SellSummaryException';
  }
}

/** Today's pay-in amount and the linked wallets of the Sell tab. */
export class SellSummaryService {
  private static _instance: SellSummaryService | null = null;

  static get instance(): SellSummaryService {
    return (SellSummaryService._instance ??= new SellSummaryService());
  }

  static resetInstance(service: SellSummaryService | null = null): void {
    SellSummaryService._instance = service;
  }

  constructor(private readonly network?: NetworkService) {}

  async fetchSummary(): Promise<SellSummaryEntity> {
    const texts = AppLocalizationsResolver.current();
    try {
      return await (this.network ?? NetworkService.shared).get('/api/coder/summary', SellSummaryEntity.fromJson, {
        requireAuth: true,
        notLoggedInMessage: texts.signInBeforeViewingDashboard,
        fallbackMessage: texts.failedToLoadDashboardSummary,
      });
    } catch (error) {
      // Must come before the AppException test: a session failure that also passed that broader
      // check would be reported with `unauthorized` false.
      if (error instanceof UnauthorizedException) throw new SellSummaryException(error.message, true);
      if (error instanceof AppException) throw new SellSummaryException(error.message, false);
      throw new SellSummaryException(texts.failedToLoadDashboardSummary, false);
    }
  }
}
