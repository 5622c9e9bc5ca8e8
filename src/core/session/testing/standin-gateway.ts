/*
 * Starts a local https server for a test file and builds the app's network and session objects
 * against it. A test awaits startTestStandin first and passes the result to createAppRun, which
 * can be called again for a further tenant. Within a run the token store is one object shared by
 * the HTTP client, the session store, the gateway and the unauthorized handler, so they work from
 * the same token. The returned object hands the test the parts to drive or inspect.
 */
import { Agent } from 'node:https';
import { createStore } from 'jotai';
import { vi } from 'vitest';
import { NetworkService } from '#/core/network/network-service';
import { createHttpClient } from '#/core/network/axios-http-client';
import { AuthRemoteDataSource } from '#/core/session/auth-remote-data-source';
import { AuthRepositoryImpl } from '#/core/session/auth-repository';
import { SessionController } from '#/core/session/session-controller';
import { sessionControllerSlot } from '#/core/session/session-controller-slot';
import { SessionStore } from '#/core/session/session-store';
import { UnauthorizedHandler } from '#/core/session/unauthorized-handler';
import { resetSharedKeyValueStoreForTests } from '#/core/storage/key-value-store';
import { SecureTokenStore } from '#/core/storage/secure-token-store';
import { appStorage } from '#/core/storage/app-storage';
import { AppVersionInfo } from '#/core/update/app-version-info';
import { installPlatform } from '#/platform/platform';
import { createFakePlatform } from '#/platform/testing/fake-platform';

// The real client, chain, gateway, session controller and stores, talking to
// a running stand-in over https. Only the device is a fake. Node tests only:
// the stand-in is loaded on demand, so nothing of it is ever part of the app.

type StandinModule = typeof import('../../../../standin/server.mjs');
type ClientModule = typeof import('../../../../standin/client.mjs');
export type Standin = Awaited<ReturnType<StandinModule['startStandin']>>;
type StandinClient = ReturnType<ClientModule['standinClient']>;

const loadStandin = (): Promise<StandinModule> => import('../../../../standin/server.mjs');
const loadClient = (): Promise<ClientModule> => import('../../../../standin/client.mjs');
const loadPorts = (): Promise<typeof import('../../../../standin/test-ports.mjs')> => import('../../../../standin/test-ports.mjs');
type TestPortSlot = import('../../../../standin/test-ports.mjs').TestPortSlot;

/** A stand-in on the port of the calling test file's slot (see standin/test-ports.mjs). */
export async function startTestStandin(slot: TestPortSlot): Promise<Standin> {
  const [{ startStandin }, { testPort }] = await Promise.all([loadStandin(), loadPorts()]);
  return startStandin({ port: testPort(slot), distDir: null });
}

/**
 * The counter keeps two runs started in the same millisecond apart, and the process id keeps test
 * processes apart: net-4321-1-… and net-4321-2-…, say.
 */
let tenantCounter = 0;

/** One app run against one tenant of the stand-in. */
export async function createAppRun(standin: Standin, options: { timeoutMs?: number; androidId?: string } = {}) {
  installPlatform(createFakePlatform());
  await resetSharedKeyValueStoreForTests().load();
  const tenant = `net-${process.pid}-${++tenantCounter}-${Date.now()}`;
  const { standinClient } = await loadClient();
  const admin: StandinClient = standinClient(standin.url, { tenant, cert: standin.cert });
  const tokenStore = new SecureTokenStore();
  const sessionStore = new SessionStore(appStorage, tokenStore);
  const store = createStore();
  const maintenance = { showMaintenance: vi.fn() };
  // Client and controller need each other: the controller reaches the client through repository
  // and gateway, and the client reports new tokens to the controller. The ref starts null and is
  // filled once both exist.
  const controllerRef: { current: SessionController | null } = { current: null };
  const client = createHttpClient({
    baseUrl: standin.url,
    tokenStore,
    maintenanceHandler: maintenance,
    // The default differs per tenant; two runs present the same device id only when a test gives
    // both the same androidId.
    getAndroidId: async () => options.androidId ?? `android-${tenant}`,
    loadVersionInfo: async () => new AppVersionInfo('Zorvel', '1.4.2', '142', 3),
    // The argument order turns round here: the callback gets the request's token first,
    // refreshTokenIfCurrent takes the new one first. Without a controller the answer is false.
    onTokenRefreshed: async (requestToken, newToken) =>
      (await controllerRef.current?.refreshTokenIfCurrent(newToken, requestToken)) ?? false,
    axiosDefaults: {
      // Trust the stand-in's own certificate, in this client only.
      httpsAgent: new Agent({ ca: standin.cert }),
      headers: { 'x-standin-tenant': tenant },
      ...(options.timeoutMs ? { timeout: options.timeoutMs } : {}),
    },
  });
  const unauthorized = new UnauthorizedHandler(() => store, () => tokenStore);
  const gateway = new NetworkService(client, tokenStore, unauthorized);
  const repository = new AuthRepositoryImpl(new AuthRemoteDataSource(gateway), sessionStore);
  const controller = new SessionController(repository, sessionStore);
  controllerRef.current = controller;
  // The unauthorized handler finds the controller through this store, so the slot is filled before
  // initialize can send a request.
  store.get(sessionControllerSlot).current = controller;
  await controller.initialize();
  // close ends the admin client only; the server stays up for whoever started it.
  return { tenant, admin, gateway, controller, tokenStore, maintenance, unauthorized, close: () => admin.close() };
}
