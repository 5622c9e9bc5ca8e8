import { atom } from 'jotai';
import { appConfig } from '#/core/config/app-config';
import { ApiErrorTexts } from '#/core/error/api-error-texts';
import {
  AppException,
  kServerConnectionExceptionMessage,
  NetworkException,
  RequestCanceledException,
  ServerException,
  UnauthorizedException,
  UnknownAppException,
} from '#/core/error/app-exception';
import { ErrorMapper } from '#/core/error/error-mapper';
import { JsonFormatError } from '#/core/json/readers';
import { AppLocalizationsResolver } from '#/core/localization/app-localizations-resolver';
import { secureTokenStoreProvider, sharedSecureTokenStore } from '#/core/storage/secure-token-store';
import { ApiResponse } from './api-response';
import { createLazyHttpClient, type HttpClient, httpClientProvider, uploadTimeoutMs } from './http-client';
import { sentTokenExtra, sessionIsCurrentExtra } from './interceptors/auth-interceptor';
import { networkPorts, type SessionExpiry } from './network-ports';
import { TransportError } from './transport-error';

/** Cancels a request when aborted (an AbortController's signal). */
export type CancelToken = AbortSignal;

/** Turns a transport failure into the text to show. */
export type TransportMessageResolver = (failure: TransportError) => string;

export interface RequestOptions {
  /** The call needs a signed-in agent: with no token held nothing is sent. */
  requireAuth?: boolean;
  /** Text for a failure whose code has no text of its own (default `requestFailed`). */
  fallbackMessage?: string;
  /** Message when `requireAuth` is set and no token is held (default `loginExpiredSignInAgain`). */
  notLoggedInMessage?: string;
  /** Replaces the standard texts of transport failures other than cancellation and HTTP 401. */
  transportMessageResolver?: TransportMessageResolver;
  cancelToken?: CancelToken;
}

export interface GetOptions extends RequestOptions {
  queryParameters?: Readonly<Record<string, unknown>>;
}

export interface PostOptions extends RequestOptions {
  /** Whether the session that issued the call is still the current one; asked before sending, just before the request leaves, and after the answer. */
  sessionIsCurrent?: () => boolean;
}

/** Builds the result from the envelope's "data" on success. */
export type DataParser<T> = (data: unknown) => T;

export interface TokenPresence {
  /** The token held in memory, or none. */
  readonly accessToken: string | null | undefined;
  hasAccessToken(): boolean;
}

interface RequestSpec<T> extends GetOptions, PostOptions {
  method: 'GET' | 'POST';
  parser: DataParser<T>;
  data?: unknown;
}

/** Query values go as their texts; a list repeats its key. */
function serializeQuery(params: Readonly<Record<string, unknown>>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const item of values) search.append(key, item === null || item === undefined ? '' : String(item));
  }
  return search.toString();
}

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/** Malformed data: a strict reader's error, or a bad number text (BigInt of a non-integer). */
function isFormatError(error: unknown): boolean {
  return error instanceof JsonFormatError || error instanceof SyntaxError;
}

/** An answer that refused the token sent; `plainFailure` is its caller's failure when the session goes on. */
class RefusedToken extends Error {
  constructor(readonly plainFailure: AppException) {
    super('the server refused the session token');
  }
}

/** The one road from the app to the API server. */
export class NetworkService {
  private static sharedInstance: NetworkService | null = null;

  constructor(
    readonly httpClient: HttpClient,
    readonly tokenStore: TokenPresence,
    readonly unauthorizedHandler: SessionExpiry = networkPorts.sessionExpiry,
  ) {}

  /** The process-wide gateway, created on first use. */
  static get shared(): NetworkService {
    NetworkService.sharedInstance ??= NetworkService.standalone();
    return NetworkService.sharedInstance;
  }

  /** For tests: replaces (or, with null, forgets) the process-wide gateway. */
  static resetShared(service: NetworkService | null = null): void {
    NetworkService.sharedInstance = service;
  }

  /** A gateway on a new client of its own, with the shared token store and the installed session expiry. */
  static standalone(): NetworkService {
    const client = createLazyHttpClient({
      baseUrl: appConfig.apiBaseUrl,
      tokenStore: sharedSecureTokenStore,
      onTokenRefreshed: networkPorts.rotateToken,
    });
    return new NetworkService(client, sharedSecureTokenStore, networkPorts.sessionExpiry);
  }

  get<T>(path: string, parser: DataParser<T>, options: GetOptions = {}): Promise<T> {
    return this._request(path, { ...options, method: 'GET', parser });
  }

  /** `data` is a JSON-encodable value (a map as a rule) or a multipart form. */
  post<T>(path: string, data: unknown, parser: DataParser<T>, options: PostOptions = {}): Promise<T> {
    return this._request(path, { ...options, method: 'POST', parser, data });
  }

  private get _isLoggedIn(): boolean {
    return this.tokenStore.hasAccessToken();
  }

  /**
   * An unauthorized answer ends the session only while the session still
   * holds the token the request went with, and no newer token of the same
   * sign-in has come (another copy of the app may have rotated it). The
   * answer to an older token, while the session holds another, is a plain
   * failure for its caller and leaves that session alone. Gives the failure
   * for the caller, or null when the session went on with a newer token.
   */
  private async _handleUnauthorized(requestToken: string, plainFailure: AppException): Promise<AppException | null> {
    const held = this.tokenStore.accessToken ?? '';
    const expired = () => new UnauthorizedException(AppLocalizationsResolver.current().loginExpiredSignInAgain);
    if (held !== requestToken && held === '') return expired();
    // Only the decision is awaited; the expiry itself runs beside the caller's failure.
    const movedOn = await this.unauthorizedHandler.expireSessionFor(requestToken).catch(() => false);
    if (movedOn) return null;
    return held !== requestToken ? plainFailure : expired();
  }

  /**
   * The failure of an answer that refused the token sent, after the session
   * has judged it. When the session went on with a newer token, a GET is
   * sent once more with it; a POST never is, since whether the refused one
   * did any work is not known here.
   */
  private async _afterRefusal<T>(path: string, spec: RequestSpec<T>, sentToken: string, plainFailure: AppException, resent: boolean): Promise<T> {
    const failure = await this._handleUnauthorized(sentToken, plainFailure);
    if (failure !== null) throw failure;
    if (spec.method === 'GET' && !resent) return this._request(path, spec, true);
    throw plainFailure;
  }

  private async _request<T>(path: string, spec: RequestSpec<T>, resent = false): Promise<T> {
    const l10n = AppLocalizationsResolver.current();
    const { sessionIsCurrent } = spec;
    const stillCurrent = () => sessionIsCurrent === undefined || sessionIsCurrent() === true;

    if (!stillCurrent()) throw new RequestCanceledException(l10n.requestCancelled);
    if (spec.requireAuth && !this._isLoggedIn) {
      void this.unauthorizedHandler.expireSessionFor(this.tokenStore.accessToken ?? '').catch(() => undefined);
      throw new UnauthorizedException(spec.notLoggedInMessage ?? l10n.loginExpiredSignInAgain);
    }

    let sentToken = '';
    const recordSentToken = (token: string) => {
      sentToken = token;
    };
    const fallback = spec.fallbackMessage ?? l10n.requestFailed;
    try {
      const upload = isFormData(spec.data);
      const response = await this.httpClient.request({
        method: spec.method,
        url: path,
        data: spec.data,
        params: spec.queryParameters,
        paramsSerializer: { serialize: serializeQuery },
        signal: spec.cancelToken,
        // Uploads get the send budget too; other requests use the client's time-out.
        ...(upload ? { timeout: uploadTimeoutMs } : {}),
        headers: upload ? {} : { 'Content-Type': 'application/json' },
        extra: { [sentTokenExtra]: recordSentToken, ...(sessionIsCurrent ? { [sessionIsCurrentExtra]: sessionIsCurrent } : {}) },
      });

      if (!stillCurrent()) throw new RequestCanceledException(l10n.requestCancelled);

      const body: unknown = response.data;
      const httpStatus = typeof response.status === 'number' && response.status > 0 ? response.status : null;
      if (!ApiResponse.isValidEnvelopeSource(body)) {
        throw new ServerException(l10n.serverConnectionContactSupport, httpStatus);
      }
      const envelope = ApiResponse.fromJson(body);
      const map = ApiResponse.toMap(body);

      if (httpStatus === 401 || envelope.code === 401 || envelope.code === 2001) {
        throw new RefusedToken(new ServerException(fallback, httpStatus ?? envelope.code));
      }

      const status = httpStatus ?? 500;
      if (status >= 400) {
        const message = ApiErrorTexts.resolveResponseMessage(map, envelope.code, fallback, httpStatus);
        throw ErrorMapper.fromApi(status, message);
      }
      if (envelope.code === 0) return spec.parser(envelope.data);

      const message = ApiErrorTexts.resolveResponseMessage(map, envelope.code, fallback, httpStatus);
      throw ErrorMapper.fromApi(envelope.code, message, { data: envelope.data });
    } catch (error) {
      const refusal = this._refusalOf(error, stillCurrent, fallback);
      if (refusal === null) throw this._sortFailure(error, spec, stillCurrent);
      if (refusal instanceof RequestCanceledException) throw refusal;
      return this._afterRefusal(path, spec, sentToken, refusal, resent);
    }
  }

  /**
   * For an answer that refused the token sent: the plain failure of its
   * caller (a cancellation when the session that issued it is gone); null
   * for any other failure.
   */
  private _refusalOf(error: unknown, stillCurrent: () => boolean, fallback: string): AppException | null {
    if (error instanceof RefusedToken) return error.plainFailure;
    if (!(error instanceof TransportError) || error.kind === 'cancel' || error.response?.status !== 401) return null;
    if (!stillCurrent()) return new RequestCanceledException(AppLocalizationsResolver.current().requestCancelled);
    return new ServerException(fallback, 401);
  }

  private _sortFailure(error: unknown, spec: RequestOptions, stillCurrent: () => boolean): AppException {
    const l10n = AppLocalizationsResolver.current();
    if (error instanceof TransportError) {
      if (error.kind === 'cancel' || !stillCurrent()) return new RequestCanceledException(l10n.requestCancelled);
      if (spec.transportMessageResolver) {
        try {
          return new NetworkException(spec.transportMessageResolver(error));
        } catch {
          return ErrorMapper.fromTransportError(error);
        }
      }
      return ErrorMapper.fromTransportError(error);
    }
    if (error instanceof AppException) return error;
    if (isFormatError(error)) return new ServerException(kServerConnectionExceptionMessage());
    return new UnknownAppException();
  }
}

const networkServiceOverride = atom<NetworkService | null>(null);

/**
 * The provider container's gateway: its own client, the watched token store,
 * the installed session expiry. Tests may set another gateway before first use.
 */
export const networkServiceProvider = atom(
  (get): NetworkService =>
    get(networkServiceOverride) ??
    new NetworkService(get(httpClientProvider), get(secureTokenStoreProvider), networkPorts.sessionExpiry),
  (_get, set, gateway: NetworkService | null) => set(networkServiceOverride, gateway),
);
