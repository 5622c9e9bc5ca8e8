import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';

// Default texts are read when the exception is built, in the language stored
// at that moment; the exception keeps its text even if the language changes.
const texts = () => AppLocalizationsResolver.current();

/** Base of every failure that crosses layers: a finished display text and the status or code behind it. */
export abstract class AppException extends Error {
  readonly statusCode: number | null;

  protected constructor(message: string, statusCode: number | null) {
    super(message);
    this.name = new.target.name;
    this.statusCode = statusCode;
  }
}

export class UnauthorizedException extends AppException {
  constructor(message?: string) {
    super(message ?? texts().loginExpiredSignInAgain, 401);
  }
}

export class ServiceUnavailableException extends AppException {
  constructor(message?: string) {
    super(message ?? texts().serviceUnavailableMessage, 503);
  }
}

export class MaintenanceException extends AppException {
  constructor(message?: string) {
    super(message ?? texts().maintenanceMessage, 2444);
  }
}

/** Codes 400 and 402 to 499. */
export class ValidationException extends AppException {
  constructor(message: string, statusCode: number) {
    super(message, statusCode);
  }
}

export class ServerException extends AppException {
  /** The envelope's "data" of the failed answer, for callers that need details. */
  readonly data: unknown;

  constructor(message: string, statusCode: number | null = null, data: unknown = null) {
    super(message, statusCode);
    this.data = data;
  }
}

export class NetworkException extends AppException {
  constructor(message: string) {
    super(message, null);
  }
}

export class RequestCanceledException extends NetworkException {}

export class UnknownAppException extends AppException {
  constructor(message?: string) {
    super(message ?? texts().somethingWentWrongTryAgainLater, null);
  }
}

/** The text of an answer that is no envelope, or of data that a model could not read. */
export function kServerConnectionExceptionMessage(): string {
  return texts().serverConnectionContactSupport;
}
