/*
 * Reads the linked wallets from either of two endpoints and reports failures of the request as
 * WalletListException. Both public methods share load, so they differ in path alone and keep the
 * same sign-in rule, texts and error mapping.
 */
import { AppException, UnauthorizedException } from '#/core/error/app-exception';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService } from '#/core/network/network-service';
import { WalletListEntity } from '#/shared/models/wallet-list-entity';

export class WalletListException extends Error {
  constructor(
    message: string,
    readonly unauthorized: boolean,
    /** The server or transport code of the underlying failure, when there was one. */
    readonly statusCode: number | undefined,
  ) {
    super(message);
    this.name = 'WalletListException';
  }
}

/** The wallet accounts the agent has linked. */
export class WalletListService {
  static readonly instance = new WalletListService();

  /**
   * The shared instance is built without a gateway; load then looks up the current one on each
   * call, so one set up after class loading is used.
   */
  constructor(private readonly network?: NetworkService) {}

  fetchWallets(): Promise<WalletListEntity> {
    return this.load('/api/coder/wallet/list');
  }

  fetchWalletsV2(): Promise<WalletListEntity> {
    return this.load('/api/coder/wallet/list/v2');
  }

  private async load(path: string): Promise<WalletListEntity> {
    const texts = AppLocalizationsResolver.current();
    try {
      return await (this.network ?? NetworkService.shared).get(path, WalletListEntity.fromJson, {
        requireAuth: true,
        notLoggedInMessage: texts.signInBeforeViewingWalletList,
        fallbackMessage: texts.failedToLoadWalletList,
      });
    } catch (error) {
      // Only the exact class counts as an ended session. A subclass falls to the next branch and
      // keeps its code, such as 401, with unauthorized false.
      if (error instanceof UnauthorizedException && error.constructor === UnauthorizedException) {
        throw new WalletListException(error.message, true, undefined);
      }
      if (error instanceof AppException) {
        // A null code becomes undefined, the one form of "no code" the exception allows.
        throw new WalletListException(error.message, false, error.statusCode ?? undefined);
      }
      throw new WalletListException(texts.failedToLoadWalletList, false, undefined);
    }
  }
}
