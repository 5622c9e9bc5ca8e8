/*
 * Sends the Auto Sell change for one wallet and gives back the state to show for it. The request
 * body and the reading of the answer are plain functions, so both rules can be used without a
 * network. Failures leave as one exception type carrying the session flag and, where known, a
 * code.
 */
import { AppException, UnauthorizedException } from '#/core/error/app-exception';
import { parseIntegerText, readBool, readMap, readText } from '#/core/json/readers';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService } from '#/core/network/network-service';
import type { TransportError } from '#/core/network/transport-error';

export class WalletAutoPayinException extends Error {
  constructor(
    message: string,
    readonly unauthorized: boolean,
    /** The envelope's code or the HTTP status; undefined for unexpected failures. */
    readonly code: number | undefined,
  ) {
    super(message);
    this.name = 'WalletAutoPayinException';
  }
}

/** The body of an Auto Sell change: the acknowledgement goes only with switching on. */
export function autoPayinRequestBody(walletCode: string, enable: boolean, loginNoticeAcknowledged: boolean): Record<string, unknown> {
  // Switching on sends status 1 and switching off sends 3. An acknowledgement passed along with a
  // switch-off is dropped, so `('W', false, true)` gives just the code and status 3.
  const body: Record<string, unknown> = { walletCode, status: enable ? 1 : 3 };
  if (enable && loginNoticeAcknowledged) body['loginNoticeAcknowledged'] = true;
  return body;
}

/** The state the server reports after the change; the requested one when the answer names none. */
export function readAutoPayinResult(data: unknown, requested: boolean): boolean {
  const json = readMap(data);
  // An explicit flag outranks the status code. A null flag counts as absent and falls through to
  // `autoPayinStatus`.
  if (json['autoPayinEnabled'] !== undefined && json['autoPayinEnabled'] !== null) {
    return readBool(json, 'autoPayinEnabled', { yesOn: true });
  }
  const code = parseIntegerText(readText(json, 'autoPayinStatus'));
  // A reported 2 counts as on too, although requests send just 1 or 3. With another code or none,
  // the caller's requested value is returned.
  if (code === 1 || code === 2) return true;
  if (code === 3) return false;
  return requested;
}

/** Switches Auto Sell (automatic pay-in collection) on or off for one linked wallet. */
export class WalletAutoPayinService {
  private static _instance: WalletAutoPayinService | null = null;

  static get instance(): WalletAutoPayinService {
    return (WalletAutoPayinService._instance ??= new WalletAutoPayinService());
  }

  static resetInstance(service: WalletAutoPayinService | null = null): void {
    WalletAutoPayinService._instance = service;
  }

  async updateAutoPayin(options: {
    walletCode: string;
    enable: boolean;
    loginNoticeAcknowledged?: boolean;
    network?: NetworkService;
  }): Promise<boolean> {
    const texts = AppLocalizationsResolver.current();
    const { walletCode, enable } = options;
    // The 503 test goes first, so that answer keeps its own text even when the failure also counts
    // as a timeout. A failure may carry no response at all, hence the optional access.
    const resolveTransport = (failure: TransportError): string => {
      if (failure.response?.status === 503) return texts.serviceUnavailableMessage;
      if (failure.isTimeout) return texts.autoCollectRequestTimedOut;
      return texts.unableToReachAutoCollectService;
    };
    try {
      return await (options.network ?? NetworkService.shared).post(
        '/api/coder/wallet/autoPayin',
        autoPayinRequestBody(walletCode, enable, options.loginNoticeAcknowledged ?? false),
        (data) => readAutoPayinResult(data, enable),
        {
          requireAuth: true,
          notLoggedInMessage: texts.signInBeforeUpdatingAutoCollect,
          fallbackMessage: texts.failedToUpdateAutoCollect,
          transportMessageResolver: resolveTransport,
        },
      );
    } catch (error) {
      if (error instanceof UnauthorizedException) throw new WalletAutoPayinException(error.message, true, error.statusCode ?? undefined);
      if (error instanceof AppException) throw new WalletAutoPayinException(error.message, false, error.statusCode ?? undefined);
      throw new WalletAutoPayinException(texts.failedToUpdateAutoCollect, false, undefined);
    }
  }
}
