/*
 * Posts the unlink request for one wallet and finishes without a value, since the answer's data is
 * discarded. Success therefore means just that the call did not throw. Failures are rethrown as
 * one exception type whose numeric code is present even when the cause had none.
 */
import { AppException, UnauthorizedException } from '#/core/error/app-exception';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService } from '#/core/network/network-service';

export class WalletUnbindException extends Error {
  constructor(
    message: string,
    readonly unauthorized: boolean,
    /** 401 for an ended session, the failure's status code otherwise, -1 when it has none. */
    readonly code: number,
  ) {
    super(message);
    this.name = 'WalletUnbindException';
  }
}

/** Unlinks a wallet from the agent's account. */
export class WalletUnbindService {
  private static _instance: WalletUnbindService | null = null;

  static get instance(): WalletUnbindService {
    return (WalletUnbindService._instance ??= new WalletUnbindService());
  }

  static resetInstance(service: WalletUnbindService | null = null): void {
    WalletUnbindService._instance = service;
  }

  constructor(private readonly network?: NetworkService) {}

  async unbindWallet(options: { walletCode: string }): Promise<void> {
    const texts = AppLocalizationsResolver.current();
    try {
      await (this.network ?? NetworkService.shared).post('/api/coder/wallet/unlink', { walletCode: options.walletCode }, () => undefined, {
        requireAuth: true,
        notLoggedInMessage: texts.signInBeforeUnbindingWallet,
        fallbackMessage: texts.failedToUnbindWallet,
      });
    } catch (error) {
      // The code is fixed at 401 instead of being read from the error, so an ended session cannot
      // end up as -1.
      if (error instanceof UnauthorizedException) throw new WalletUnbindException(error.message, true, 401);
      // `??` replaces just null and undefined, so a status code of 0 would be passed on as 0.
      if (error instanceof AppException) throw new WalletUnbindException(error.message, false, error.statusCode ?? -1);
      throw new WalletUnbindException(texts.failedToUnbindWallet, false, -1);
    }
  }
}
