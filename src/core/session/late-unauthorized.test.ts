/*
 * Checks that a late unauthorized answer ends only the session whose token it was sent with. setup
 * joins the real gateway, handler, controller and stores to a fake server that holds SLOW requests
 * until answerSlow releases them. That lets a test sign out and sign in as someone else while an
 * old request is still open. The last group is the counterpart: when the token is still the
 * current one, the same answers must end the session.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { ServerException, UnauthorizedException } from '#/core/error/app-exception';
import { createHttpClient } from '#/core/network/axios-http-client';
import { NetworkService } from '#/core/network/network-service';
import { createFakeHttpAdapter, type FakeAnswer, transportFailure } from '#/core/network/testing/fake-http-adapter';
import { appStorage } from '#/core/storage/app-storage';
import { resetSharedKeyValueStoreForTests } from '#/core/storage/key-value-store';
import { SecureTokenStore } from '#/core/storage/secure-token-store';
import { AppVersionInfo } from '#/core/update/app-version-info';
import { installPlatform } from '#/platform/platform';
import { createFakePlatform } from '#/platform/testing/fake-platform';
import { AuthRemoteDataSource } from './auth-remote-data-source';
import { AuthRepositoryImpl } from './auth-repository';
import { SessionController } from './session-controller';
import { sessionControllerSlot } from './session-controller-slot';
import { SessionStore } from './session-store';
import { UnauthorizedHandler } from './unauthorized-handler';

const SLOW = '/api/coder/slow';

/** The real gateway, handler, controller and stores over a fake server whose SLOW answers wait for the test. */
async function setup() {
  installPlatform(createFakePlatform());
  await resetSharedKeyValueStoreForTests().load();
  const tokenStore = new SecureTokenStore();
  const sessionStore = new SessionStore(appStorage, tokenStore);
  // Holds one resolver for each waiting SLOW request, oldest first. A resolver takes a function
  // that is run inside the adapter, so an error thrown by it surfaces there as a failure of the
  // request.
  const pending: ((answer: () => FakeAnswer) => void)[] = [];
  const { adapter, sent } = createFakeHttpAdapter(async (request) => {
    if (request.url === '/api/coder/login') {
      const { phone } = JSON.parse(request.data as string) as { phone: string };
      // The token is built from the phone, so the two users get tok-9876543210 and tok-9876543211
      // and a mix-up shows in the assertions.
      return { body: { code: 0, data: { token: `tok-${phone}` } } };
    }
    if (request.url === SLOW) return (await new Promise<() => FakeAnswer>((resolve) => pending.push(resolve)))();
    return { body: '{"code":0,"data":null}' };
  });
  const client = createHttpClient({
    baseUrl: 'https://api.zorvel.test',
    tokenStore,
    // Token rotation plays no part in these cases.
    onTokenRefreshed: async () => false,
    maintenanceHandler: { showMaintenance: () => undefined },
    getAndroidId: async () => '',
    loadVersionInfo: async () => AppVersionInfo.empty,
    adapter,
  });
  const store = createStore();
  // The handler receives getters and finds the controller through the store. The controller itself
  // needs this gateway, so it can only be created afterwards.
  const gateway = new NetworkService(client, tokenStore, new UnauthorizedHandler(() => store, () => tokenStore));
  const controller = new SessionController(new AuthRepositoryImpl(new AuthRemoteDataSource(gateway), sessionStore), sessionStore);
  // Closes that circle: the slot has to be filled before an unauthorized answer arrives, as the
  // handler has no direct reference to the controller.
  store.get(sessionControllerSlot).current = controller;
  await controller.initialize();
  const answerSlow = async (answer: () => FakeAnswer) => {
    // The request reaches the adapter some time after the call is made. Taking a resolver too
    // early would find the list empty.
    await expect.poll(() => pending.length).toBeGreaterThan(0);
    pending.shift()!(answer);
  };
  // Lets promise callbacks that are already queued run first, so an expiry wrongly aimed at the
  // new session would show up before the checks.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { gateway, controller, tokenStore, sent, answerSlow, settle };
}

const unauthorizedAnswers: [string, () => FakeAnswer][] = [
  ['HTTP 401', () => ({ status: 401, body: '{"code":401,"msg":"expired"}' })],
  ['code 2001 under HTTP 200', () => ({ body: '{"code":2001,"msg":"Login expired"}' })],
  ['a transport failure carrying HTTP 401', () => transportFailure('ERR_BAD_REQUEST', { status: 401, body: 'Unauthorized' })],
];

describe('an unauthorized answer to an older token', () => {
  // Each of the three answers is tried in both orders, which makes six cases.
  it.each(
    unauthorizedAnswers.flatMap(([name, answer]) => [
      [`${name}, answered before the new sign-in`, answer, 'before'] as const,
      [`${name}, answered after the new sign-in`, answer, 'after'] as const,
    ]),
  )('%s: the new session stays and the old token is never sent again', async (_name, answer, order) => {
    // Before: the session it belonged to has ended, so the caller hears so. After: a newer
    // session holds another token, and the answer is a plain failure.
    const { gateway, controller, tokenStore, sent, answerSlow, settle } = await setup();
    expect(await controller.signIn('9876543210', 'p')).toBe(true);
    const old = gateway.get(SLOW, (d) => d, { requireAuth: true }).catch((e: unknown) => e);
    // The request must have left with the first user's token before the sign-out; otherwise there
    // would be no old answer to wait for.
    await expect.poll(() => sent.some((r) => r.url === SLOW)).toBe(true);
    await controller.signOut();
    // Marks where the requests of the first session end. Those rightly carry the old token, so the
    // last check looks only at what came later.
    const afterSignOut = sent.length;

    let failure: unknown;
    if (order === 'before') {
      await answerSlow(answer);
      failure = await old;
      expect(await controller.signIn('9876543211', 'p')).toBe(true);
    } else {
      expect(await controller.signIn('9876543211', 'p')).toBe(true);
      await answerSlow(answer);
      failure = await old;
    }
    await settle();
    // One more call after everything has settled, to see which token the gateway really sends and
    // not only what the store holds.
    await gateway.get('/api/coder/next', (d) => d, { requireAuth: true });

    expect(failure).toBeInstanceOf(order === 'before' ? UnauthorizedException : ServerException);
    expect(controller.isAuthenticated).toBe(true);
    expect(controller.state.session?.accessToken).toBe('tok-9876543211');
    expect(tokenStore.accessToken).toBe('tok-9876543211');
    expect(sent.slice(afterSignOut).map((r) => r.headers['x-token'])).not.toContain('tok-9876543210');
  });

  it.each(unauthorizedAnswers)('%s to the token the session still holds ends it', async (_name, answer) => {
    const { gateway, controller, tokenStore, answerSlow } = await setup();
    expect(await controller.signIn('9876543210', 'p')).toBe(true);
    // Sent without requireAuth: an unauthorized answer ends the session even when the call did not
    // demand a sign-in.
    const call = gateway.get(SLOW, (d) => d).catch((e: unknown) => e);
    await answerSlow(answer);
    expect(await call).toBeInstanceOf(UnauthorizedException);
    await expect.poll(() => controller.isAuthenticated).toBe(false);
    expect(tokenStore.accessToken).toBeNull();
  });
});
