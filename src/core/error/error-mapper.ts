import type { TransportError } from '#/core/network/transport-error';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { ApiErrorTexts } from './api-error-texts';
import {
  type AppException,
  MaintenanceException,
  NetworkException,
  RequestCanceledException,
  ServerException,
  ServiceUnavailableException,
  UnauthorizedException,
  UnknownAppException,
  ValidationException,
} from './app-exception';

/** Builds the exception for a server code, an HTTP status or a transport failure. */
export const ErrorMapper = {
  /**
   * `code` is an HTTP status or a server code; `message` is the text the gateway
   * resolved for the answer, used where the code has no text of its own.
   */
  fromApi(code: number, message: string, options: { data?: unknown } = {}): AppException {
    const data = options.data ?? null;
    const text = ApiErrorTexts.resolveApiCodeMessage(code, data, message, message);
    if (code === 401) return new UnauthorizedException();
    if (code === 400 || (code >= 402 && code <= 499)) return new ValidationException(text, code);
    if (code === 503) return new ServiceUnavailableException(text);
    if (code === 2444) return new MaintenanceException(text);
    return new ServerException(text, code, data);
  },

  fromTransportError(failure: TransportError): AppException {
    const l10n = AppLocalizationsResolver.current();
    switch (failure.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return new NetworkException(l10n.requestTimedOutTryAgain);
      case 'badCertificate':
      case 'connectionError':
        return new NetworkException(l10n.unableToConnectServer);
      case 'cancel':
        return new RequestCanceledException(l10n.requestCancelled);
      default:
        return new UnknownAppException();
    }
  },
};
