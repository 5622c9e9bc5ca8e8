/*
 * Checks how often UnauthorizedHandler ends the session when calls are refused, using a spy
 * controller in a real jotai store. The first test goes through the gateway; the others call
 * expireSessionFor or handle directly. Some tests keep a promise's resolve function to hold a run
 * open while further calls arrive or checks are made. isHandling turning false marks the end of a
 * run.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { NetworkService } from '#/core/network/network-service';
import { createGatewayFixture } from '#/core/network/testing/gateway-fixture';
import type { AppStore } from './app-container';
import { sessionControllerSlot } from './session-controller-slot';
import { SessionStatus } from './session-state';
import { UnauthorizedHandler } from './unauthorized-handler';

/** An app store whose session controller is a spy; `adopt` says whether the store held a newer token. */
function storeWithController(
  markSessionExpired: () => Promise<void>,
  status: SessionStatus = SessionStatus.authenticated,
  adopt: () => Promise<boolean> = async () => false,
): AppStore {
  const store = createStore();
  const state = { status, session: { accessToken: 't' } };
  // The state changes only when adopt resolves to true: the session then holds t2, and hasReplaced
  // starts to answer true for t.
  const adoptStoredToken = vi.fn(async () => {
    const taken = await adopt();
    if (taken) state.session = { accessToken: 't2' };
    return taken;
  });
  const hasReplaced = (token: string) => token === 't' && state.session.accessToken === 't2';
  // The cast lets a partial object pass as a controller; it has just the members the handler uses.
  store.get(sessionControllerSlot).current = { markSessionExpired, adoptStoredToken, hasReplaced, state } as never;
  return store;
}

/**
 * Each call of the inner function builds a new object with a new clear spy, so tests that count
 * clears pass their own token store instead.
 */
const tokens = (held: boolean) => () => ({ accessToken: held ? 't' : null, hasAccessToken: () => held, clear: vi.fn(async () => undefined) });

describe('UnauthorizedHandler', () => {
  it('five calls failing with HTTP 401 together expire the session once', async () => {
    let finish: () => void = () => undefined;
    const markSessionExpired = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const store = storeWithController(markSessionExpired);
    const handler = new UnauthorizedHandler(() => store, tokens(true));
    const fixture = createGatewayFixture(() => ({ status: 401, body: '{"code":401,"msg":"expired"}' }), { token: 't' });
    const gateway = new NetworkService(fixture.client, fixture.tokenStore, handler);
    const calls = Array.from({ length: 5 }, () => gateway.get('/api/coder/x', (d) => d).catch((e: unknown) => e));
    // All five calls settle although finish has not been called yet: a refused call waits for the
    // handler's decision, not for the end of the expiry.
    await Promise.all(calls);
    finish();
    await vi.waitFor(() => expect(handler.isHandling).toBe(false));
    expect(markSessionExpired).toHaveBeenCalledTimes(1);
  });

  it('a burst refused for a token older than the stored one: taken once, each call may send again, nothing expires', async () => {
    let release: (taken: boolean) => void = () => undefined;
    const markSessionExpired = vi.fn(async () => undefined);
    const store = storeWithController(markSessionExpired, SessionStatus.authenticated, () => new Promise((resolve) => (release = resolve)));
    const handler = new UnauthorizedHandler(() => store, tokens(true));
    // The first call starts the run and the other two, having the same token, share its outcome.
    // The handler reaches adopt without awaiting anything, so release is already the real resolver
    // on the next line.
    const burst = [handler.expireSessionFor('t'), handler.expireSessionFor('t'), handler.expireSessionFor('t')];
    release(true);
    expect(await Promise.all(burst)).toEqual([true, true, true]);
    // A refusal that lands once the newer token is held: no run, the same answer.
    expect(await handler.expireSessionFor('t')).toBe(true);
    // The session holds t2, so this token does not match either, but hasReplaced knows only t as
    // its predecessor.
    expect(await handler.expireSessionFor('someone-else')).toBe(false);
    const controller = store.get(sessionControllerSlot).current as unknown as { adoptStoredToken: ReturnType<typeof vi.fn> };
    expect(controller.adoptStoredToken).toHaveBeenCalledTimes(1);
    expect(markSessionExpired).not.toHaveBeenCalled();
    expect(handler.isHandling).toBe(false);
  });

  it('the stored token is the refused one: decided before the expiry ends, which still runs once', async () => {
    let finish: () => void = () => undefined;
    const markSessionExpired = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    // The container builds a new store on each call, but the spy is the same one, so the count
    // still covers them all.
    const handler = new UnauthorizedHandler(() => storeWithController(markSessionExpired), tokens(true));
    // False is the decision that no newer token exists. It arrives while markSessionExpired is
    // still pending, hence isHandling is true on the next line.
    expect(await handler.expireSessionFor('t')).toBe(false);
    expect(handler.isHandling).toBe(true);
    finish();
    await vi.waitFor(() => expect(handler.isHandling).toBe(false));
    expect(markSessionExpired).toHaveBeenCalledTimes(1);
  });

  it('a later burst, after the run ended, expires again', async () => {
    const markSessionExpired = vi.fn(async () => undefined);
    const handler = new UnauthorizedHandler(() => storeWithController(markSessionExpired), tokens(true));
    // handle resolves only after the run is cleared, so the second call starts a run of its own
    // instead of joining the first.
    await handler.handle();
    await handler.handle();
    expect(markSessionExpired).toHaveBeenCalledTimes(2);
  });

  it('before the app is mounted only the stored token goes', async () => {
    const clear = vi.fn(async () => undefined);
    // A null container means there is no controller to expire. Since handle gets no token to
    // compare, the store is cleared whatever it holds.
    const handler = new UnauthorizedHandler(() => null, () => ({ accessToken: 't', hasAccessToken: () => true, clear }));
    await handler.handle();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(handler.isHandling).toBe(false);
  });

  it('a failing expiry still clears the stored token', async () => {
    const clear = vi.fn(async () => undefined);
    // The rejection is caught inside the run, which falls back to clearing the token, so handle
    // itself still resolves.
    const store = storeWithController(() => Promise.reject(new Error('storage down')));
    const handler = new UnauthorizedHandler(() => store, () => ({ accessToken: 't', hasAccessToken: () => true, clear }));
    await handler.handle();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(handler.isHandling).toBe(false);
  });

  it.each([
    ['signed out with no token left: nothing more to end', SessionStatus.unauthenticated, false, 0],
    ['signed out but a token is still held', SessionStatus.unauthenticated, true, 1],
    ['still bootstrapping', SessionStatus.bootstrapping, false, 1],
  ])('%s', async (_name, status, held, expiries) => {
    // The expiry is skipped only when both conditions hold: status unauthenticated and no token.
    // Bootstrapping without a token fails the first one, so it still expires once.
    const markSessionExpired = vi.fn(async () => undefined);
    const handler = new UnauthorizedHandler(() => storeWithController(markSessionExpired, status), tokens(held));
    await handler.handle();
    expect(markSessionExpired).toHaveBeenCalledTimes(expiries);
  });
});
