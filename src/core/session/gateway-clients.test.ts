/*
 * Checks that a session change reported to either gateway reaches the one session they share.
 * wiredApp starts the app over a fake transport and signs in; each case then scripts an answer for
 * one path and calls it through the gateway listed beside it. The outcome is read from the session
 * controller, the shared token store and the tokens recorded on sent requests. Much of this state
 * is process-wide, so each test queues a cleanup that puts it back.
 */
import axios from 'axios';
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UnauthorizedException } from '#/core/error/app-exception';
import { appConfig } from '#/core/config/app-config';
import { appNavigator } from '#/core/navigation/app-navigator';
import { resetNetworkPorts } from '#/core/network/network-ports';
import { NetworkService, networkServiceProvider } from '#/core/network/network-service';
import { createFakeHttpAdapter, type FakeAnswer, type SentRequest } from '#/core/network/testing/fake-http-adapter';
import { resetSharedKeyValueStoreForTests } from '#/core/storage/key-value-store';
import { sharedSecureTokenStore } from '#/core/storage/secure-token-store';
import { installPlatform } from '#/platform/platform';
import { createFakePlatform } from '#/platform/testing/fake-platform';
import { appContainer } from './app-container';
import { installSessionNetworkPorts } from './install-session-network-ports';
import { sessionControllerProvider } from './session-controller';
import { SessionStatus } from './session-state';
import { UnauthorizedHandler } from './unauthorized-handler';

// The app as start-up wires it: the provider container's gateway and the
// process-wide one, each on its own client, with the real interceptors,
// session controller, handlers and stores; only the network is a fake.

type Scripted = (request: SentRequest) => FakeAnswer | null;

async function wiredApp() {
  installPlatform(createFakePlatform());
  await resetSharedKeyValueStoreForTests().load();
  await sharedSecureTokenStore.clear();
  vi.spyOn(appConfig, 'apiBaseUrl', 'get').mockReturnValue('https://api.zorvel.test');
  // Looked up again on each request, so a test can replace it after the sign-in inside wiredApp
  // has finished. A script that returns null leaves the request to the default answers below.
  let script: Scripted = () => null;
  let issued = 0;
  const { adapter, sent } = createFakeHttpAdapter((request) => {
    const scripted = script(request);
    if (scripted) return scripted;
    // The first sign-in of a test gets tok-1, because the counter starts again with each wiredApp
    // call.
    if (request.url === '/api/coder/login') return { body: { code: 0, data: { token: `tok-${++issued}` } } };
    return { body: '{"code":0,"data":{}}' };
  });
  // Both gateways build their clients with axios's default transport.
  const previousAdapter = axios.defaults.adapter;
  // Has to be in place before the clients are made, so it comes ahead of the resets and the new
  // store.
  axios.defaults.adapter = adapter;
  installSessionNetworkPorts();
  NetworkService.resetShared();
  UnauthorizedHandler.resetShared();
  const store = createStore();
  const unmount = appContainer.mount(store);
  const detachHost = appNavigator.attachHost();
  const controller = store.get(sessionControllerProvider);
  await controller.initialize();
  expect(await controller.signIn('9876543210', 'Zorvel#2024')).toBe(true);
  cleanups.push(() => {
    detachHost();
    unmount();
    axios.defaults.adapter = previousAdapter;
    resetNetworkPorts();
    NetworkService.resetShared();
    UnauthorizedHandler.resetShared();
  });
  // Lists the token of each request to one path, in sending order. The sign-in request has another
  // path and does not show up.
  const tokensSentTo = (path: string) => sent.filter((r) => r.url === path).map((r) => r.headers['x-token']);
  return { store, controller, tokensSentTo, script: (s: Scripted) => (script = s) };
}

/**
 * Declared after wiredApp but filled only when a test runs, by which time the whole module has
 * been evaluated. Taking entries out with splice(0) empties the list, so no cleanup runs twice.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.restoreAllMocks();
});

type App = Awaited<ReturnType<typeof wiredApp>>;
const container = (app: App) => app.store.get(networkServiceProvider);
/**
 * A function, because the shared instance is reset for each test; a constant would keep one from
 * before the reset.
 */
const shared = () => NetworkService.shared;

// Every signed-in path, through the gateway that calls it.
const paths: [string, string, (app: App) => NetworkService][] = [
  ['the provider container', '/api/coder/inbox/bootstrap', container],
  ['the provider container', '/api/coder/profile', container],
  ['NetworkService.shared', '/api/coder/home/info', shared],
  ['NetworkService.shared', '/api/coder/support/bootstrap', shared],
  ['NetworkService.shared', '/api/coder/systemInfo', shared],
];

describe('both gateways follow the session', () => {
  it.each(paths)('%s: a token rotated by %s is taken and sent from then on', async (_client, path, gateway) => {
    const app = await wiredApp();
    // Only the first answer carries the new token. The second request must therefore get
    // tok-rotated from the stored session: the tokens sent are tok-1, then tok-rotated.
    const once = { done: false };
    app.script((request) => {
      if (request.url !== path || once.done) return null;
      once.done = true;
      return { body: '{"code":0,"data":{}}', headers: { 'new-token': 'tok-rotated' } };
    });
    // The gateway is looked up by the row, so the same body tests both clients.
    const call = () => gateway(app).get(path, (d) => d, { requireAuth: true });
    await call();
    expect(app.controller.state.session?.accessToken).toBe('tok-rotated');
    expect(sharedSecureTokenStore.accessToken).toBe('tok-rotated');
    await call();
    expect(app.tokensSentTo(path)).toEqual(['tok-1', 'tok-rotated']);
  });

  it.each(paths)('%s: an expiry answered on %s ends the session', async (_client, path, gateway) => {
    const app = await wiredApp();
    app.script((request) => (request.url === path ? { status: 401, body: '{"code":401,"msg":"expired"}' } : null));
    await expect(gateway(app).get(path, (d) => d, { requireAuth: true })).rejects.toBeInstanceOf(UnauthorizedException);
    // The call may reject before the session has finished ending, so the state is polled instead
    // of read once.
    await vi.waitFor(() => expect(app.controller.state.status).toBe(SessionStatus.unauthenticated));
    expect(sharedSecureTokenStore.accessToken).toBeNull();
  });
});
