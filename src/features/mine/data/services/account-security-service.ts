/*
 * Reads and changes the account's MFA and password settings over the network service. The one read
 * calls get directly and the changes go through _post, both with the options from _options;
 * answers are parsed leniently and failures of these calls leave as AccountSecurityException.
 * Enabling MFA takes two steps in order: setupMfa returns the setup token that enableMfa has to
 * send back. Changing the login password has one more result, an outcome nobody knows, which
 * callers should not treat as a plain failure.
 */
import { AppException, UnauthorizedException } from '#/core/error/app-exception';
import { ErrorMapper } from '#/core/error/error-mapper';
import { asMap, readText, type JsonMap } from '#/core/json/readers';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { NetworkService, type DataParser, type RequestOptions } from '#/core/network/network-service';
import type { TransportError } from '#/core/network/transport-error';

function _asMap(value: unknown): JsonMap {
  return asMap(value) ?? {};
}

/**
 * Any number but 0 is true, while a text must be "true" or "1" after trimming and lower-casing; so
 * the number 2 reads true and the text "2" false.
 */
function _readBool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === null || value === undefined) return false;
  const text = readText(map, key).toLowerCase();
  return text === 'true' || text === '1';
}

export class AccountSecurityInfo {
  constructor(
    readonly mfaEnabled: boolean,
    readonly payPasswordSet: boolean,
  ) {}

  static fromJson(data: unknown): AccountSecurityInfo {
    const map = _asMap(data);
    return new AccountSecurityInfo(_readBool(map, 'mfaEnabled'), _readBool(map, 'payPasswordSet'));
  }

  /**
   * Builds a new record with the given MFA flag and carries the payment password flag over, so a
   * change of MFA needs no second fetch to update the state.
   */
  copyWith(mfaEnabled: boolean): AccountSecurityInfo {
    return new AccountSecurityInfo(mfaEnabled, this.payPasswordSet);
  }
}

export class MfaSetupInfo {
  constructor(
    /** Typed into the authenticator by hand. */
    readonly secret: string,
    /** Drawn as the QR code. */
    readonly otpauthUrl: string,
    /** Ties the enable call to this setup. */
    readonly setupToken: string,
  ) {}

  static fromJson(data: unknown): MfaSetupInfo {
    const map = _asMap(data);
    return new MfaSetupInfo(readText(map, 'secret'), readText(map, 'otpauthUrl'), readText(map, 'setupToken'));
  }
}

export class MfaEnableResult {
  /** The session token the server issues once MFA is on. */
  constructor(readonly token: string) {}

  /**
   * An answer without a token gives an empty text, which callers can tell from a newly issued one.
   */
  static fromJson(data: unknown): MfaEnableResult {
    return new MfaEnableResult(readText(_asMap(data), 'token'));
  }
}

/** A failure of the security calls: the text to show, and whether the session has ended. */
export class AccountSecurityException extends Error {
  /** The server's code (or HTTP status) when it refused the request. */
  readonly statusCode: number | null;
  /** The request went out and no answer came: the server may have made the change. */
  readonly outcomeUnknown: boolean;

  constructor(
    message: string,
    readonly isUnauthorized = false,
    details: { statusCode?: number | null; outcomeUnknown?: boolean } = {},
  ) {
    super(message);
    this.name = 'AccountSecurityException';
    // A missing detail becomes null, so readers never have to tell undefined from null.
    this.statusCode = details.statusCode ?? null;
    this.outcomeUnknown = details.outcomeUnknown ?? false;
  }
}

/** The server refused the current login password. */
export const WRONG_CURRENT_LOGIN_PASSWORD_CODE = 2068;

/** No answer, although the request may have reached the server (a time-out after connecting, a cut connection). */
function _mayHaveReachedServer(failure: TransportError): boolean {
  // Any response, even an HTTP 500, is an answer, so the outcome is not treated as open.
  if (failure.response !== null) return false;
  // A time-out while connecting is left out, because then the request was never sent. The unknown
  // kind is counted in: wrongly reporting a plain failure could lead the user to repeat a change
  // that already took effect.
  return failure.kind === 'receiveTimeout' || failure.kind === 'sendTimeout' || failure.kind === 'connectionError' || failure.kind === 'unknown';
}

/** The agent's MFA and password settings on the server. */
export class AccountSecurityService {
  private static _instance: AccountSecurityService | null = null;

  static get instance(): AccountSecurityService {
    // Built on first use and kept until resetInstance replaces it.
    return (AccountSecurityService._instance ??= new AccountSecurityService());
  }

  /** Tests put a service over a fake gateway in place of the shared one. */
  static resetInstance(service: AccountSecurityService | null = null): void {
    // Called without an argument this clears the field, and the next read of instance builds a
    // fresh service.
    AccountSecurityService._instance = service;
  }

  constructor(private readonly network?: NetworkService) {}

  async fetchSecurityInfo(): Promise<AccountSecurityInfo> {
    const options = this._options();
    try {
      // The await matters: returning the bare promise would let a rejection pass by the catch, and
      // callers would see the raw error.
      return await this._network.get('/api/coder/security/info', AccountSecurityInfo.fromJson, options);
    } catch (error) {
      throw this._failure(error);
    }
  }

  setupMfa(password: string): Promise<MfaSetupInfo> {
    // The parser is handed over unbound. That works because the static fromJson methods name their
    // class and never use "this".
    return this._post('/api/coder/mfa/setup', { password: password.trim() }, MfaSetupInfo.fromJson);
  }

  enableMfa(code: string, password: string, setupToken: string): Promise<MfaEnableResult> {
    return this._post(
      '/api/coder/mfa/enable',
      { password: password.trim(), setupToken: setupToken.trim(), code: code.trim() },
      MfaEnableResult.fromJson,
    );
  }

  disableMfa(code: string, password: string): Promise<void> {
    return this._postVoid('/api/coder/mfa/disable', { password: password.trim(), code: code.trim() });
  }

  async changeLoginPassword(oldPassword: string, newPassword: string, mfaCode: string): Promise<void> {
    // Set by the resolver below while the request is failing, and read after it has failed. The
    // flag is needed because _failure keeps only message and status, so the kind of transport
    // error is gone by the time the catch runs.
    let unanswered = false;
    const transportMessageResolver = (failure: TransportError): string => {
      unanswered = _mayHaveReachedServer(failure);
      // The usual message is still returned, since it is the one shown when the request never
      // reached the server.
      return ErrorMapper.fromTransportError(failure).message;
    };
    const body = { oldPassword: oldPassword.trim(), newPassword: newPassword.trim(), ..._mfaCode(mfaCode) };
    try {
      await this._postVoid('/api/coder/password/change', body, { transportMessageResolver });
    } catch (error) {
      // With a connect time-out or a server refusal the flag is still false and the error from
      // _post goes on unchanged. Otherwise it is replaced, so the user learns that the new
      // password may already be valid.
      if (!unanswered) throw error;
      throw new AccountSecurityException(AppLocalizationsResolver.current().loginPasswordChangeResultUnknown, false, { outcomeUnknown: true });
    }
  }

  changePaymentPassword(password: string, newPayPassword: string, mfaCode: string): Promise<void> {
    return this._postVoid('/api/coder/pay-password/change', {
      password: password.trim(),
      newPayPassword: newPayPassword.trim(),
      ..._mfaCode(mfaCode),
    });
  }

  private get _network(): NetworkService {
    // Looked up at each call, so a service built without a network service follows whatever is
    // shared at that moment.
    return this.network ?? NetworkService.shared;
  }

  private _options(): RequestOptions {
    // Read for each request, so the texts match the language in use at that time.
    const texts = AppLocalizationsResolver.current();
    return { requireAuth: true, notLoggedInMessage: texts.loginExpiredSignInAgain, fallbackMessage: texts.requestFailed };
  }

  private async _post<T>(path: string, body: Record<string, string>, parser: DataParser<T>, extra: Partial<RequestOptions> = {}): Promise<T> {
    // The extra options come last and win, which is how changeLoginPassword gets its own message
    // resolver in.
    const options = { ...this._options(), ...extra };
    try {
      return await this._network.post(path, body, parser, options);
    } catch (error) {
      throw this._failure(error);
    }
  }

  private async _postVoid(path: string, body: Record<string, string>, extra: Partial<RequestOptions> = {}): Promise<void> {
    // _asMap serves as a parser that accepts any data, null included, so an answer without content
    // still counts as success. The parsed value is dropped.
    await this._post(path, body, _asMap, extra);
  }

  private _failure(error: unknown): AccountSecurityException {
    // Tested first so that an ended session keeps its flag, even where the same error would also
    // match AppException.
    if (error instanceof UnauthorizedException) return new AccountSecurityException(error.message, true);
    if (error instanceof AppException) return new AccountSecurityException(error.message, false, { statusCode: error.statusCode });
    // Anything else gets a general text, so internal error wording does not reach the screen.
    return new AccountSecurityException(AppLocalizationsResolver.current().requestFailed);
  }
}

/**
 * Gives an object to spread into the body: " 111222 " adds mfaCode "111222", and a blank code adds
 * no key at all.
 */
function _mfaCode(code: string): { mfaCode?: string } {
  const trimmed = code.trim();
  return trimmed === '' ? {} : { mfaCode: trimmed };
}
