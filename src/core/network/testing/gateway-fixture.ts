/*
 * Builds a NetworkService for tests on the client from `createHttpClient`, replacing the transport
 * with an adapter that answers through the test's `route`. Client and service share one token
 * store, so a test that changes `accessToken` midway changes it for both. The returned `sent`
 * array grows as requests reach the adapter.
 */
import { vi } from 'vitest';
import { AppVersionInfo } from '#/core/update/app-version-info';
import { createHttpClient } from '#/core/network/axios-http-client';
import { NetworkService } from '#/core/network/network-service';
import { createFakeHttpAdapter, type FakeRoute } from './fake-http-adapter';

/** A token store in memory, shaped like the secure token store. */
export class MemoryTokenStore {
  constructor(public accessToken: string | null = null) {}

  hasAccessToken(): boolean {
    // Null and '' both count as signed out, so a `requireAuth` call then fails before anything is
    // sent.
    return (this.accessToken ?? '') !== '';
  }
}

export interface GatewayFixtureOptions {
  token?: string | null;
  androidId?: () => Promise<string>;
  versionInfo?: () => Promise<AppVersionInfo>;
  onTokenRefreshed?: (requestToken: string, newToken: string) => Promise<boolean>;
}

/** A real gateway and client over a fake transport, with spies for its collaborators. */
export function createGatewayFixture(route: FakeRoute, options: GatewayFixtureOptions = {}) {
  const { adapter, sent } = createFakeHttpAdapter(route);
  const tokenStore = new MemoryTokenStore(options.token ?? null);
  const maintenance = { showMaintenance: vi.fn() };
  // False means the session did not move on: a refused token that is still held gives
  // UnauthorizedException. Resolving true instead makes a refused GET go out once more.
  const unauthorized = { expireSessionFor: vi.fn(async (_requestToken: string) => false) };
  const onTokenRefreshed = vi.fn(options.onTokenRefreshed ?? (async () => true));
  const androidId = vi.fn(options.androidId ?? (async () => 'android-7f3a'));
  const versionInfo = vi.fn(options.versionInfo ?? (async () => new AppVersionInfo('Zorvel', '1.4.2', '142', 3)));
  const client = createHttpClient({
    baseUrl: 'https://api.zorvel.test',
    tokenStore,
    onTokenRefreshed,
    maintenanceHandler: maintenance,
    getAndroidId: androidId,
    loadVersionInfo: versionInfo,
    adapter,
  });
  const service = new NetworkService(client, tokenStore, unauthorized);
  return { service, client, sent, tokenStore, maintenance, unauthorized, onTokenRefreshed, androidId, versionInfo };
}
