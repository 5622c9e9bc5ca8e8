import type { AxiosAdapter, AxiosRequestConfig, AxiosResponse, CreateAxiosDefaults } from 'axios';
import { atom } from 'jotai';
import { appConfigProvider } from '#/core/config/app-config';
import { secureTokenStoreProvider } from '#/core/storage/secure-token-store';
import type { AppVersionInfo } from '#/core/update/app-version-info';
import type { TokenInMemory } from './interceptors/auth-interceptor';
import { type MaintenanceDialogHost, type TokenRotationCallback, tokenRotationSlot } from './network-ports';
import { TransportError } from './transport-error';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Per-request values for the interceptors, such as "auth.sessionIsCurrent". */
    extra?: Readonly<Record<string, unknown>>;
  }
}

/** The configured HTTP client of one gateway: what the gateway asks of it. */
export interface HttpClient {
  request<T = unknown>(config: AxiosRequestConfig): Promise<AxiosResponse<T>>;
}

/** Time-out of a request without an upload: connecting and receiving. */
export const requestTimeoutMs = 10_000;
/** Time-out of a multipart upload, which also has the send budget. */
export const uploadTimeoutMs = 20_000;

export interface HttpClientOptions {
  baseUrl: string;
  tokenStore: TokenInMemory;
  onTokenRefreshed: TokenRotationCallback;
  maintenanceHandler?: MaintenanceDialogHost;
  getAndroidId?: () => Promise<string>;
  loadVersionInfo?: () => Promise<AppVersionInfo>;
  /** The transport; by default native HTTP on Android, else axios's own (XHR in the browser). */
  adapter?: AxiosAdapter;
  /** Extra axios settings for tests (an https agent that trusts a test certificate, a short time-out). */
  axiosDefaults?: CreateAxiosDefaults;
}

const loadAxiosClient = () => import('./axios-http-client');

/** Resolves in a later task: a message, which a hidden page does not slow down as it does timers. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Fetches the axios part ahead of the first request, for a start that will send at once (a restored session). */
export function preloadHttpClient(): void {
  void loadAxiosClient().catch(() => undefined);
}

/**
 * A client whose axios part loads with the first request, off the start-up
 * path: the sign-in screen sends nothing before its first frame. The client
 * is built once; a failed load is a transport failure and is tried again on
 * the next request.
 */
export function createLazyHttpClient(
  options: HttpClientOptions,
  loadModule: () => Promise<{ createHttpClient(options: HttpClientOptions): HttpClient }> = loadAxiosClient,
): HttpClient {
  let client: Promise<HttpClient> | null = null;
  const load = (): Promise<HttpClient> => {
    client ??= loadModule().then(
      // The chunk's evaluation, the client's set-up and the first request are
      // each a task of their own rather than one long one.
      async (module) => {
        await nextTask();
        const created = module.createHttpClient(options);
        await nextTask();
        return created;
      },
      (error: unknown) => {
        client = null;
        throw new TransportError('unknown', `HTTP client failed to load: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
    return client;
  };
  return {
    async request<T>(config: AxiosRequestConfig) {
      return (await load()).request<T>(config);
    },
  };
}

/** The client of the provider container's gateway. */
export const httpClientProvider = atom<HttpClient>((get) => {
  const config = get(appConfigProvider);
  const tokenStore = get(secureTokenStoreProvider);
  const slot = get(tokenRotationSlot);
  return createLazyHttpClient({
    baseUrl: config.apiBaseUrl,
    tokenStore,
    onTokenRefreshed: async (requestToken, newToken) =>
      (await slot.current?.refreshTokenIfCurrent(newToken, requestToken)) ?? false,
  });
});
