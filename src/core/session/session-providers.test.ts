/*
 * Runs the session providers in fresh jotai stores and watches what comes out. The first test
 * swaps in a stub repository and follows one restore from the controller to both the state atom
 * and the listenable; the second keeps the real repository and replaces only the network service
 * beneath it.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createGatewayFixture } from '#/core/network/testing/gateway-fixture';
import { networkServiceProvider } from '#/core/network/network-service';
import { authRepositoryProvider, type AuthRepository } from './auth-repository';
import { sessionControllerProvider, sessionStateProvider } from './session-controller';
import { sessionListenableProvider } from './session-listenable';
import { SessionStatus } from './session-state';
import { AppSession } from './session-store';

/**
 * Restoring always yields a session, so initialize ends authenticated without storage or network.
 */
const repository: AuthRepository = {
  restoreSession: () => new AppSession('tok', '9876543210'),
  login: () => Promise.reject(new Error('not used')),
  verifyDeviceLogin: () => Promise.reject(new Error('not used')),
  resendDeviceLoginCode: () => Promise.reject(new Error('not used')),
  logout: async () => undefined,
};

describe('session providers', () => {
  it('build one controller per container, whose state and listenable follow every assignment', async () => {
    const store = createStore();
    store.set(authRepositoryProvider, repository);
    const controller = store.get(sessionControllerProvider);
    expect(store.get(sessionControllerProvider)).toBe(controller);
    // The controller is kept in a slot read through the store, so a second store builds its own.
    const other = createStore();
    other.set(authRepositoryProvider, repository);
    expect(other.get(sessionControllerProvider)).not.toBe(controller);

    const states: SessionStatus[] = [];
    // Subscribing must precede initialize: the state atom follows the controller only while
    // watched, and earlier assignments would be missed.
    const unsubscribe = store.sub(sessionStateProvider, () => states.push(store.get(sessionStateProvider).status));
    let fired = 0;
    store.get(sessionListenableProvider).addListener(() => (fired += 1));
    await controller.initialize();
    expect(states).toEqual([SessionStatus.bootstrapping, SessionStatus.authenticated]);
    expect(fired).toBe(2);
    unsubscribe();
  });

  it('the sign-in data source uses the container’s gateway', async () => {
    const store = createStore();
    const fixture = createGatewayFixture(() => ({ body: '{"code":0,"data":{"token":"tok-9"}}' }));
    store.set(networkServiceProvider, fixture.service);
    // The outcome is swallowed because only the request sent matters here.
    await store.get(authRepositoryProvider).login('9876543210', 'p').catch(() => undefined);
    expect(fixture.sent[0]).toMatchObject({ url: '/api/coder/login' });
  });
});
