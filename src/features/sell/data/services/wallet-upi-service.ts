import {
  AppException,
  MaintenanceException,
  ServerException,
  UnauthorizedException,
  ValidationException,
} from '#/core/error/app-exception';
import { asList, asMap, readMap, readText } from '#/core/json/readers';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService } from '#/core/network/network-service';

/** The confirmed state of the UPI from an update's answer; a failure when it names another UPI or no boolean. */
function readUpdateAnswer(data: unknown, upiId: string, failureMessage: string): boolean {
  const json = asMap(data);
  const enabled = json?.['coderEnabled'];
  if (!json || readText(json, 'upiId') !== upiId || typeof enabled !== 'boolean') throw new ServerException(failureMessage);
  return enabled;
}

/** The UPI's coder-enabled state as the wallet list shows it, or null when the list does not show it. */
export function readUpiStateFromWalletList(data: unknown, walletCode: string, upiId: string): boolean | null {
  const list = asList(readMap(data)['list']);
  if (!list) return null;
  for (const entry of list) {
    const wallet = asMap(entry);
    if (!wallet || readText(wallet, 'walletCode', { trim: false }) !== walletCode) continue;
    const upis = asList(wallet['upis']);
    if (!upis) continue;
    for (const item of upis) {
      const upi = asMap(item);
      if (upi && readText(upi, 'id') === upiId && typeof upi['coderEnabled'] === 'boolean') return upi['coderEnabled'];
    }
  }
  return null;
}

function isFinalFailure(error: unknown): boolean {
  return !(error instanceof AppException) || error instanceof ValidationException || error instanceof MaintenanceException || error instanceof UnauthorizedException;
}

/** Switches one UPI address of a wallet on or off for receiving. */
export class WalletUpiService {
  /** Tests replace the gateway; the app uses the shared one. */
  static network: NetworkService | null = null;

  /**
   * Gives the UPI's state after the change. When the answer is lost or
   * unreadable the server may still have applied it, so the wallet list is
   * read back before the failure is reported.
   */
  static async update(options: { walletCode: string; upiId: string; enabled: boolean }): Promise<boolean> {
    const { walletCode, enabled } = options;
    // The id is a 64-bit integer kept as decimal text; it goes out as a JSON integer.
    const id = BigInt(options.upiId);
    const upiId = id.toString();
    const texts = AppLocalizationsResolver.current();
    const network = WalletUpiService.network ?? NetworkService.shared;
    try {
      return await network.post(
        '/api/coder/wallet/upi/status',
        { walletCode, upiId: id, enabled },
        (data) => readUpdateAnswer(data, upiId, texts.sellUpiUpdateFailed),
        { requireAuth: true, fallbackMessage: texts.sellUpiUpdateFailed },
      );
    } catch (error) {
      if (isFinalFailure(error)) throw error;
      let shown: boolean | null;
      try {
        shown = await network.get('/api/coder/wallet/list/v2', (data) => readUpiStateFromWalletList(data, walletCode, upiId), {
          requireAuth: true,
          fallbackMessage: texts.sellUpiUpdateFailed,
        });
      } catch (readBack) {
        if (readBack instanceof UnauthorizedException || readBack instanceof MaintenanceException) throw readBack;
        throw error;
      }
      if (shown === enabled) return enabled;
      throw error;
    }
  }
}
