// The axios client and its interceptor chain: a chunk of its own, loaded by
// the first request (see http-client.ts).
import axios, { AxiosHeaders, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Capacitor } from '@capacitor/core';
import { stringify } from 'lossless-json';
import { parseJsonLossless } from '#/core/json/lossless';
import { AppVersionInfoResolver } from '#/core/update/app-version-info';
import { PayServiceUtils } from '#/shared/payment/pay-service-utils';
import { capacitorHttpAdapter } from './capacitor-http-adapter';
import { TransportError, type TransportErrorKind } from './transport-error';
import { AppLoggingInterceptor } from './interceptors/app-logging-interceptor';
import { AppVersionInterceptor } from './interceptors/app-version-interceptor';
import { AuthInterceptor } from './interceptors/auth-interceptor';
import { AuthTokenRefreshInterceptor } from './interceptors/auth-token-refresh-interceptor';
import { DeviceIdInterceptor } from './interceptors/device-id-interceptor';
import type { HttpInterceptor } from './interceptors/http-interceptor';
import { MaintenanceInterceptor } from './interceptors/maintenance-interceptor';
import { networkPorts } from './network-ports';
import { type HttpClientOptions, requestTimeoutMs } from './http-client';

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

/** A JSON body becomes maps, lists and scalars (losslessly); any other body stays text. */
export function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string' || data.trim() === '') return data;
  try {
    return parseJsonLossless(data);
  } catch {
    return data;
  }
}

const badCertificateCodes = new Set([
  'ERR_BAD_CERTIFICATE',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const connectionErrorCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

function kindOfCode(code: string): TransportErrorKind {
  if (code === 'ETIMEDOUT') return 'receiveTimeout';
  if (code === 'ETIMEDOUT_CONNECT') return 'connectionTimeout';
  if (code === 'ERR_CANCELED') return 'cancel';
  if (badCertificateCodes.has(code)) return 'badCertificate';
  if (connectionErrorCodes.has(code)) return 'connectionError';
  return 'unknown';
}

/**
 * Turns whatever the client threw into a TransportError. The axios error is
 * dropped here: it carries the request's headers and body.
 */
export function toTransportError(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  if (axios.isCancel(error)) return new TransportError('cancel', 'Request cancelled');
  if (axios.isAxiosError(error)) {
    const response = error.response ? { status: error.response.status, data: decodeBody(error.response.data) } : null;
    const code = error.code ?? (error.cause as { code?: string } | undefined)?.code ?? '';
    return new TransportError(kindOfCode(code), `${code || 'ERR_UNKNOWN'}: ${error.message}`, response);
  }
  return new TransportError('unknown', error instanceof Error ? error.message : 'Unknown transport failure');
}

/** Where the answer came from, when the transport tells: the XHR's and the native call's final address. */
function finalAddressOf(response: AxiosResponse): string {
  const request = response.request as { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  const url = request?.responseURL ?? request?.res?.responseUrl;
  return typeof url === 'string' ? url : '';
}

/** The answer came from another address than the one asked: a redirect was followed. */
export function wasRedirected(response: AxiosResponse): boolean {
  const final = finalAddressOf(response);
  if (final === '') return false;
  try {
    const asked = new URL(axios.getUri(response.config));
    const answered = new URL(final, asked);
    return answered.origin !== asked.origin || answered.pathname !== asked.pathname;
  } catch {
    return true;
  }
}

/**
 * Installs the chain so that request steps run in list order (axios itself
 * runs request interceptors last-added first) and response and failure steps
 * run in list order after the body has been decoded.
 */
export function installInterceptors(client: AxiosInstance, chain: readonly HttpInterceptor[]): void {
  for (const link of [...chain].reverse()) {
    if (link.onRequest) {
      const step = link.onRequest.bind(link);
      client.interceptors.request.use((config: InternalAxiosRequestConfig) => step(config));
    }
  }
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      if (wasRedirected(response)) {
        // The browser follows redirects on its own; what comes back from
        // elsewhere is no answer of the API: no body, no rotated token.
        response.data = '';
        response.headers = new AxiosHeaders();
        return response;
      }
      response.data = decodeBody(response.data);
      return response;
    },
    (error: unknown) => Promise.reject(toTransportError(error)),
  );
  for (const link of chain) {
    const onResponse = link.onResponse?.bind(link);
    const onError = link.onError?.bind(link);
    client.interceptors.response.use(
      onResponse ? (response: AxiosResponse) => onResponse(response) : undefined,
      async (failure: unknown) => {
        const transport = toTransportError(failure);
        if (onError) await onError(transport).catch(() => undefined);
        throw transport;
      },
    );
  }
}

function defaultAdapter(): AxiosAdapter | undefined {
  return Capacitor.isNativePlatform() ? capacitorHttpAdapter : undefined;
}

/** A new client with the gateway's settings and the six interceptors in their order. */
export function createHttpClient(options: HttpClientOptions): AxiosInstance {
  const client = axios.create({
    timeout: requestTimeoutMs,
    ...options.axiosDefaults,
    baseURL: options.baseUrl,
    // Every status is an answer; the gateway judges it.
    validateStatus: () => true,
    // Bodies are decoded by the chain, losslessly; axios must not parse them.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    // JSON bodies keep 64-bit integers (bigint) exact; a multipart form goes as it is.
    transformRequest: [(data: unknown) => (data === undefined || isFormData(data) ? data : stringify(data))],
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
    // Every path stays on the API host, and no redirect is followed where the
    // transport lets us say so (Node; native HTTP turns them off itself), so
    // "x-token" never goes anywhere else.
    allowAbsoluteUrls: false,
    maxRedirects: 0,
    adapter: options.adapter ?? defaultAdapter() ?? options.axiosDefaults?.adapter,
  });
  installInterceptors(client, [
    new DeviceIdInterceptor(options.getAndroidId ?? (() => PayServiceUtils.getAndroidId())),
    new AppVersionInterceptor(options.loadVersionInfo ?? (() => AppVersionInfoResolver.load())),
    new AuthInterceptor(options.tokenStore),
    new MaintenanceInterceptor(options.maintenanceHandler ?? networkPorts.maintenance),
    new AuthTokenRefreshInterceptor(options.onTokenRefreshed),
    new AppLoggingInterceptor(),
  ]);
  return client;
}
