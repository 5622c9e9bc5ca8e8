/*
 * Fetches the wallet-app catalogue and reduces failures to one exception type. Callers get a
 * message to show and a flag that tells an expired sign-in from other errors.
 */
import { AppException, UnauthorizedException } from '#/core/error/app-exception';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService } from '#/core/network/network-service';
import { WalletAppListEntity } from '#/shared/models/wallet-app-list-entity';

export class WalletAppException extends Error {
  constructor(
    message: string,
    readonly isUnauthorized: boolean,
  ) {
    super(message);
    this.name = 'WalletAppException';
  }
}

/** Loads the wallet-app catalogue; holds no state. */
export class WalletAppService {
  static readonly instance = new WalletAppService();

  /**
   * Without an argument the shared network service is looked up at each fetch, not when the static
   * instance is created.
   */
  constructor(private readonly network?: NetworkService) {}

  async fetchWalletApps(): Promise<WalletAppListEntity> {
    const texts = AppLocalizationsResolver.current();
    try {
      // The await is needed: a bare returned promise would reject outside this try and skip the
      // mapping below.
      return await (this.network ?? NetworkService.shared).get('/api/coder/wallet/app/list', WalletAppListEntity.fromJson, {
        queryParameters: { supportsCaptcha: true },
        requireAuth: true,
        notLoggedInMessage: texts.signInBeforeViewingWalletAppList,
        fallbackMessage: texts.failedToLoadWalletAppList,
      });
    } catch (error) {
      // Matches the exact class only, so a subclass of UnauthorizedException is not flagged as
      // unauthorized.
      if (error instanceof UnauthorizedException && error.constructor === UnauthorizedException) {
        throw new WalletAppException(error.message, true);
      }
      if (error instanceof AppException) throw new WalletAppException(error.message, false);
      throw new WalletAppException(texts.failedToLoadWalletAppList, false);
    }
  }
}
