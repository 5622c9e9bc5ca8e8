/*
 * Runs two copies of the app in one process, over one secure store and one fake server, and checks
 * what the second copy does once its token is no longer the right one. Each copy has its own token
 * store object, controller and client, so it learns of the other's writes only from the shared
 * storage or a signal. Typically A calls ROTATE, which moves the storage from tok-0 to tok-1 while
 * B still holds tok-0, and then B sends. The tests judge by the tokens B really sent, its session
 * state and the stored token.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { ServerException, UnauthorizedException } from '#/core/error/app-exception';
import { createHttpClient } from '#/core/network/axios-http-client';
import { NetworkService } from '#/core/network/network-service';
import { createFakeHttpAdapter, type SentRequest } from '#/core/network/testing/fake-http-adapter';
import { appStorage } from '#/core/storage/app-storage';
import { resetSharedKeyValueStoreForTests } from '#/core/storage/key-value-store';
import { SECURE_ACCESS_TOKEN_KEY, SecureTokenStore } from '#/core/storage/secure-token-store';
import { AppVersionInfo } from '#/core/update/app-version-info';
import { installPlatform } from '#/platform/platform';
import type { SessionSignal, SessionSignalService } from '#/platform/session-signal/session-signal';
import { createFakePlatform, FakeSecureStore } from '#/platform/testing/fake-platform';
import { AuthRemoteDataSource } from './auth-remote-data-source';
import { AuthRepositoryImpl } from './auth-repository';
import { linkSessionAcrossCopies } from './session-across-copies';
import { SessionController } from './session-controller';
import { sessionControllerSlot } from './session-controller-slot';
import { SessionStatus } from './session-state';
import { SessionStore } from './session-store';
import { UnauthorizedHandler } from './unauthorized-handler';

/**
 * The server below treats these two paths specially; on any other path a valid token is simply
 * echoed back as data.
 */
const ROTATE = '/api/coder/rotate';
const HELD = '/api/coder/held';

/**
 * A server that knows which tokens are valid. An answer to ROTATE carries
 * "new-token" with the next token; with `endsOld` the token it replaced is
 * refused from then on. HELD answers wait until the test lets them go.
 */
function server(endsOld: boolean) {
  // Handed out to the tests, which empty it or add to it to decide what the server accepts next.
  const valid = new Set(['tok-0']);
  let serial = 0;
  const held: { request: SentRequest; answer: () => void }[] = [];
  const answer = (request: SentRequest) => {
    // A request without the header reads as an empty token, which is not in the set and so gets
    // the 401.
    const token = request.headers['x-token'] ?? '';
    if (!valid.has(token)) return { status: 401, body: '{"code":2001,"msg":"Login expired"}' };
    if (request.url !== ROTATE) return { body: { code: 0, data: { token } } };
    // First rotation: tok-0 comes in, serial becomes 1 and tok-1 is added. With endsOld the set is
    // then only tok-1; without it both tokens stay valid.
    serial += 1;
    const next = `tok-${serial}`;
    valid.add(next);
    if (endsOld) valid.delete(token);
    return { body: { code: 0, data: null }, headers: { 'new-token': next } };
  };
  const route = async (request: SentRequest) => {
    // The token is judged when the request is let go, not when it arrives. A request sent with a
    // valid tok-0 is therefore refused if a rotation ended tok-0 while it was held.
    if (request.url === HELD) await new Promise<void>((resolve) => held.push({ request, answer: resolve }));
    return answer(request);
  };
  return { valid, held, route };
}

/** One copy of the app (a browser tab): its own memory, gateway and session, over the storage every copy shares. */
async function openCopy(route: (request: SentRequest) => Promise<{ status?: number; body: unknown; headers?: Record<string, string> }>) {
  const tokenStore = new SecureTokenStore();
  await tokenStore.initialize();
  const sessionStore = new SessionStore(appStorage, tokenStore);
  const store = createStore();
  // Assigned only after the client that refers to it is built. The assertion in onTokenRefreshed
  // holds because nothing is sent before initialize, when the controller is already set.
  let controller: SessionController | null = null;
  const { adapter, sent } = createFakeHttpAdapter(route);
  const client = createHttpClient({
    baseUrl: 'https://api.zorvel.test',
    tokenStore,
    onTokenRefreshed: (requestToken, newToken) => controller!.refreshTokenIfCurrent(newToken, requestToken),
    maintenanceHandler: { showMaintenance: () => undefined },
    getAndroidId: async () => '',
    loadVersionInfo: async () => AppVersionInfo.empty,
    adapter,
  });
  // Each copy gets its own handler rather than the shared one, so a run in one copy neither drops
  // nor joins a run in the other.
  const gateway = new NetworkService(client, tokenStore, new UnauthorizedHandler(() => store, () => tokenStore));
  controller = new SessionController(new AuthRepositoryImpl(new AuthRemoteDataSource(gateway), sessionStore), sessionStore);
  store.get(sessionControllerSlot).current = controller;
  await controller.initialize();
  // Lists the token of each request to a path in sending order, repeats included, so a resend
  // shows as a second entry.
  const tokensSent = (path: string) => sent.filter((r) => r.url === path).map((r) => r.headers['x-token']);
  return { controller, gateway, tokenStore, sent, tokensSent };
}

/** Two copies on one channel: each hears only the other. */
function channelPair(): [SessionSignalService, SessionSignalService, SessionSignal[]] {
  const heard: SessionSignal[] = [];
  const listeners = [new Set<(s: SessionSignal) => void>(), new Set<(s: SessionSignal) => void>()];
  const end = (own: number): SessionSignalService => ({
    post: (signal) => {
      // Recorded at the post itself, from either end and even with no listener, so an empty list
      // proves that nobody posted.
      heard.push(signal);
      // 1 - own is the opposite end: a post from end 0 reaches the listeners of end 1. The
      // microtask delivers it after post has returned, so the sender never runs the other copy's
      // listeners inside its own call.
      queueMicrotask(() => listeners[1 - own]!.forEach((listener) => listener(signal)));
    },
    subscribe: (listener) => {
      listeners[own]!.add(listener);
      return () => listeners[own]!.delete(listener);
    },
  });
  return [end(0), end(1), heard];
}

async function twoCopies(endsOld: boolean, linked: boolean) {
  // The token and the phone must be in storage before the copies open, since each restores its
  // session from there during initialize.
  const secure = new FakeSecureStore({ [SECURE_ACCESS_TOKEN_KEY]: 'tok-0' });
  installPlatform(createFakePlatform({ secureStore: secure }));
  await resetSharedKeyValueStoreForTests().load();
  await appStorage.writeString('phone', '9876543210');
  const world = server(endsOld);
  const a = await openCopy(world.route);
  const b = await openCopy(world.route);
  const [signalA, signalB, heard] = channelPair();
  // Unlinked copies neither post nor listen, which plays the case of a lost signal.
  if (linked) {
    linkSessionAcrossCopies(a.controller, signalA);
    linkSessionAcrossCopies(b.controller, signalB);
  }
  // Reads the fake secure store directly, past the token either copy keeps in memory.
  const stored = () => secure.entries.get(SECURE_ACCESS_TOKEN_KEY) ?? null;
  return { world, a, b, heard, stored, secure };
}

/**
 * Turns a rejection into a value to inspect; null means that the call succeeded.
 */
const failureOf = (call: Promise<unknown>) => call.then(() => null, (error: unknown) => error);
/**
 * A timer runs only after the pending microtasks, so a signal already posted has been delivered
 * when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a token rotated in one copy of the app, refused from the other', () => {
  it.each([
    ['the signal between the copies is lost', false],
    ['the other copy hears of the rotation only after sending', true],
  ])('%s: a GET is sent once more with the stored token, and both copies stay signed in', async (_name, linked) => {
    const { world, a, b, heard, stored } = await twoCopies(true, linked);
    // B's request leaves with the old token before A rotates it.
    const call = b.gateway.get(HELD, (data) => data, { requireAuth: true });
    // Waits until B's request has reached the server with tok-0. If A rotated earlier, a linked B
    // could already send tok-1 and no refusal would happen.
    await expect.poll(() => world.held.length).toBe(1);
    await a.gateway.get(ROTATE, (data) => data, { requireAuth: true });
    expect(a.controller.state.session?.accessToken).toBe('tok-1');
    await settle();
    // Letting the first request go gets the 401 for tok-0. The repeat lands in the emptied held
    // list as a new entry, so the length is 1 again, and it needs its own release.
    world.held.shift()!.answer();
    await expect.poll(() => world.held.length).toBe(1);
    world.held.shift()!.answer();

    expect(await call).toEqual({ token: 'tok-1' });
    expect(b.tokensSent(HELD)).toEqual(['tok-0', 'tok-1']);
    for (const copy of [a, b]) {
      expect(copy.controller.state.status).toBe(SessionStatus.authenticated);
      expect(copy.controller.state.session?.accessToken).toBe('tok-1');
      // Taking a rotated token continues the same sign-in, so the generation stays where
      // initialize left it.
      expect(copy.controller.sessionGeneration).toBe(1);
    }
    expect(stored()).toBe('tok-1');
    expect(heard).toEqual(linked ? ['token-rotated'] : []);
  });

  it('a refused POST is not sent again: the caller hears of a plain failure, and the next call goes with the stored token', async () => {
    const { a, b, stored } = await twoCopies(true, false);
    await a.gateway.get(ROTATE, (data) => data, { requireAuth: true });
    const failure = await failureOf(b.gateway.post('/api/coder/redemption/redeem', { code: 'AB12' }, (data) => data, { requireAuth: true }));
    expect(failure).toBeInstanceOf(ServerException);
    // An UnauthorizedException would tell the caller that the sign-in is over, but B goes on with
    // tok-1.
    expect(failure).not.toBeInstanceOf(UnauthorizedException);
    expect(b.tokensSent('/api/coder/redemption/redeem')).toEqual(['tok-0']);
    expect(b.controller.isAuthenticated).toBe(true);
    await b.gateway.get('/api/coder/profile', (data) => data, { requireAuth: true });
    expect(b.tokensSent('/api/coder/profile')).toEqual(['tok-1']);
    expect(stored()).toBe('tok-1');
  });

  it('with the old token still valid, the other copy takes the new one once told', async () => {
    // tok-0 stays valid here, so no 401 can prompt B; only the signal makes it look at the store.
    const { a, b, heard, stored } = await twoCopies(false, true);
    await a.gateway.get(ROTATE, (data) => data, { requireAuth: true });
    await expect.poll(() => b.controller.state.session?.accessToken).toBe('tok-1');
    await b.gateway.get('/api/coder/profile', (data) => data, { requireAuth: true });
    expect(b.tokensSent('/api/coder/profile')).toEqual(['tok-1']);
    expect(b.controller.sessionGeneration).toBe(1);
    // Taking the stored token is no news: only A's rotation was told.
    expect(heard).toEqual(['token-rotated']);
    expect(stored()).toBe('tok-1');
  });

  it('the stored token itself refused: a genuine expiry still ends the session and clears the store', async () => {
    const { world, b, stored } = await twoCopies(true, false);
    // No rotation took place, so the store still holds the refused tok-0 and B finds nothing newer
    // to take.
    world.valid.clear();
    const failure = await failureOf(b.gateway.get('/api/coder/profile', (data) => data, { requireAuth: true }));
    expect(failure).toBeInstanceOf(UnauthorizedException);
    expect(b.tokensSent('/api/coder/profile')).toEqual(['tok-0']);
    // Polled because the call fails as soon as the handler has decided, while the expiry may still
    // be running.
    await expect.poll(() => b.controller.state.status).toBe(SessionStatus.unauthenticated);
    expect(stored()).toBeNull();
  });

  it('another agent signed in from the other copy: the refused copy signs out alone, sends nothing with their token and tells nobody', async () => {
    const { world, b, heard, stored, secure } = await twoCopies(true, true);
    // What a sign-in as Meera in the other copy leaves in the shared storage, just before its signal.
    await appStorage.writeString('phone', '9876543211');
    // Written straight into the store and without a signal, so B goes on holding tok-0 in memory.
    secure.entries.set(SECURE_ACCESS_TOKEN_KEY, 'tok-meera');
    world.valid.clear();
    // The server would accept this token, so if B wrongly sent it the call would succeed; the
    // checks on the failure and on the sent tokens guard against that.
    world.valid.add('tok-meera');
    const failure = await failureOf(b.gateway.get('/api/coder/profile', (data) => data, { requireAuth: true }));
    expect(failure).not.toBeNull();
    expect(b.tokensSent('/api/coder/profile')).toEqual(['tok-0']);
    await expect.poll(() => b.controller.state.status).toBe(SessionStatus.unauthenticated);
    await settle();
    // B's sign-out must not clear the storage, because the token there now belongs to the other
    // agent's session.
    expect(stored()).toBe('tok-meera');
    expect(heard).toEqual([]);
  });

  it('the newer token refused too: the GET is sent once more only, and the session then ends', async () => {
    const { world, a, b } = await twoCopies(true, false);
    await a.gateway.get(ROTATE, (data) => data, { requireAuth: true });
    // B is refused with tok-0, takes tok-1 from the store and is refused again. The store then has
    // nothing newer than tok-1, so the second refusal ends the session.
    world.valid.clear();
    const failure = await failureOf(b.gateway.get('/api/coder/profile', (data) => data, { requireAuth: true }));
    expect(failure).toBeInstanceOf(UnauthorizedException);
    expect(b.tokensSent('/api/coder/profile')).toEqual(['tok-0', 'tok-1']);
    await expect.poll(() => b.controller.state.status).toBe(SessionStatus.unauthenticated);
  });
});
