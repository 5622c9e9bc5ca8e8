/*
 * Runs sendHomeInfoAhead against a real SessionController whose repository and storage are stubs,
 * with a fake Home service that writes each send and drop to a log. The controller sits in the
 * store's slot, which is how the function under test finds it. The tests first await initialize(),
 * because the session is read at the moment of the call, and then end or replace the sign-in. The
 * last group settles the answer by hand and reads the preload links in the document head.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import type { AuthRepository } from '#/core/session/auth-repository';
import { SessionController, type SessionStorage } from '#/core/session/session-controller';
import { sessionControllerSlot } from '#/core/session/session-controller-slot';
import { AppSession } from '#/core/session/session-store';
import type { SessionTie } from '#/core/session/session-tie';
import { HomeInfoEntity } from '#/features/home/data/models/home-info-entity';
import type { HomeContentService } from '#/features/home/data/services/home-content-service';
import { sendHomeInfoAhead } from './home-info-ahead';

/**
 * The default answer never settles, so tests about sending and dropping never reach the picture
 * step.
 */
function setup(restored: AppSession | null, answer: Promise<HomeInfoEntity> = new Promise(() => undefined)) {
  const repository = { restoreSession: () => restored, logout: async () => undefined } as unknown as AuthRepository;
  const storage: SessionStorage = {
    saveCredentials: async () => undefined,
    clearProfileCache: async () => undefined,
    clearSession: async () => undefined,
    updateAccessToken: async () => undefined,
    forgetSession: () => undefined,
    readStoredToken: async () => null,
    readStoredPhone: async () => '',
    holdStoredToken: () => undefined,
  };
  const controller = new SessionController(repository, storage);
  const store = createStore();
  store.get(sessionControllerSlot).current = controller;
  const log: string[] = [];
  const service = {
    sendHomeInfoAhead: ({ session }: { session: SessionTie }) => {
      // Generation and token together identify the sign-in: the first restored one logs as "send 1
      // tok-ravi".
      log.push(`send ${session.generation} ${session.token}`);
      return answer;
    },
    dropHomeInfoAhead: (session: SessionTie) => log.push(`drop ${session.generation} ${session.token}`),
  } as unknown as HomeContentService;
  return { controller, store, service, log };
}

describe('sendHomeInfoAhead', () => {
  it('sends nothing without a signed-in agent or a mounted app', async () => {
    const signedOut = setup(null);
    await signedOut.controller.initialize();
    sendHomeInfoAhead(signedOut.service, signedOut.store);
    // An explicit null reaches the early return; undefined would select the default,
    // appContainer.current().
    sendHomeInfoAhead(signedOut.service, null);
    expect(signedOut.log).toEqual([]);
  });

  it.each([
    ['a sign-out', (c: SessionController) => c.signOut()],
    ['an expiry', (c: SessionController) => c.markSessionExpired()],
    ['another agent', (c: SessionController) => c.establishSession('9876543310', 'tok-kavya')],
  ])('ties the request to the current sign-in and drops it at %s', async (_, end) => {
    const { controller, store, service, log } = setup(new AppSession('tok-ravi', '9876543210'));
    await controller.initialize();
    sendHomeInfoAhead(service, store);
    expect(log).toEqual(['send 1 tok-ravi']);
    await end(controller);
    // The same phone signs in again under a new token. A listener that was still subscribed would
    // see yet another session and log a second drop.
    await controller.establishSession('9876543210', 'tok-ravi-2');
    expect(log).toEqual(['send 1 tok-ravi', 'drop 1 tok-ravi']);
  });

  it.each([
    ['while its sign-in holds, its first banner starts loading', false, ['https://img.example/hero.png']],
    ['once its sign-in has ended, nothing', true, []],
  ])('when the answer comes: %s', async (_, endFirst, preloaded) => {
    // The promise executor assigns this synchronously inside the setup call, which the compiler
    // cannot see, hence the "!".
    let answer!: (info: HomeInfoEntity) => void;
    const info = HomeInfoEntity.fromJson({ banners: [{ imageUrl: 'https://img.example/hero.png' }] });
    const { controller, store, service } = setup(new AppSession('tok-ravi', '9876543210'), new Promise((resolve) => (answer = resolve)));
    await controller.initialize();
    sendHomeInfoAhead(service, store);
    if (endFirst) await controller.signOut();
    answer(info);
    // Waits for the same module the function imports, then gives the chained promise callbacks a
    // few microtask turns to run before the links are read.
    await import('#/features/home/presentation/widgets/first-screen-pictures');
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect([...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((l) => l.getAttribute('href'))).toEqual(preloaded);
    // The document is shared between rows, and the second row expects no links at all.
    document.head.querySelectorAll('link').forEach((l) => l.remove());
  });
});
