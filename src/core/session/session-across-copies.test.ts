/*
 * Links session controllers through an in-memory channel and checks what a change in one copy does
 * to the other. A test starts the controllers, acts on one, lets the pending promises run, then
 * compares the signals sent, the state and the log. The log separates a copy that touched the
 * store from one that merely dropped what it held. Each copy has a store of its own unless a test
 * passes one device object to both.
 */
import { describe, expect, it } from 'vitest';
import type { SessionSignal, SessionSignalService } from '#/platform/session-signal/session-signal';
import type { AuthRepository } from './auth-repository';
import { SessionController, type SessionStorage } from './session-controller';
import { linkSessionAcrossCopies } from './session-across-copies';
import { SessionStatus } from './session-state';
import { AppSession } from './session-store';

/** Two copies of the app on one channel: each hears only the other. */
function channelPair(): [SessionSignalService & { sent: SessionSignal[] }, SessionSignalService & { sent: SessionSignal[] }] {
  const make = () => ({ sent: [] as SessionSignal[], listeners: new Set<(s: SessionSignal) => void>() });
  const a = make();
  const b = make();
  // Both ends must exist before either service is made, because `post` on one walks the listeners
  // of the other.
  const service = (own: typeof a, other: typeof a) => ({
    sent: own.sent,
    post: (signal: SessionSignal) => {
      own.sent.push(signal);
      // Delivery is synchronous: listeners have run when `post` returns, but promises they started
      // may still be pending, hence `settle`.
      other.listeners.forEach((listener) => listener(signal));
    },
    subscribe: (listener: (s: SessionSignal) => void) => {
      own.listeners.add(listener);
      return () => own.listeners.delete(listener);
    },
  });
  return [service(a, b), service(b, a)];
}

/** The secure store that the copies share. */
const device = () => ({ token: 'tok-ravi' as string | null, phone: '9876543210' });

/**
 * The default device is built anew on each call, so two copies share a store just when the same
 * object is passed to both.
 */
function copy(signal: SessionSignalService, shared = device()) {
  const log: string[] = [];
  const repository = {
    // Restores the same session whatever `shared` holds, so later changes to the store cannot
    // alter the start.
    restoreSession: () => new AppSession('tok-ravi', '9876543210'),
    logout: async () => void log.push('logout'),
  } as unknown as AuthRepository;
  const storage: SessionStorage = {
    saveCredentials: async (phone, token) => {
      log.push(`save ${phone} ${token}`);
      shared.phone = phone;
      shared.token = token;
    },
    clearProfileCache: async () => undefined,
    clearSession: async () => {
      log.push('clearSession');
      shared.token = null;
    },
    updateAccessToken: async (token) => {
      // Leaves no log entry; a rotation shows in `shared.token` and in the signals instead.
      shared.token = token;
    },
    // Unlike `clearSession`, this leaves `shared.token` as it is.
    forgetSession: () => void log.push('forget'),
    readStoredToken: async () => shared.token,
    readStoredPhone: async () => shared.phone,
    holdStoredToken: (token) => void log.push(`hold ${token}`),
  };
  const controller = new SessionController(repository, storage);
  // Linked before `initialize`, so the link sees the step from bootstrapping to authenticated and
  // has to stay silent about it.
  linkSessionAcrossCopies(controller, signal);
  return { controller, log };
}

/**
 * A zero timer fires after the queued promise callbacks have run, so chains of several awaits
 * finish too.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('linkSessionAcrossCopies', () => {
  // The third row goes from one signed-in state to another; the changed phone is enough for the
  // link to post 'signed-in'.
  it.each([
    ['a sign-out', (c: SessionController) => c.signOut(), 'signed-out'],
    ['an expiry', (c: SessionController) => c.markSessionExpired(), 'signed-out'],
    ['a sign-in as someone else', (c: SessionController) => c.establishSession('9876543310', 'tok-kavya'), 'signed-in'],
  ])('%s in one tab ends the session of the other, which leaves the storage alone', async (_, act, signal) => {
    const [first, second] = channelPair();
    const one = copy(first);
    const two = copy(second);
    await one.controller.initialize();
    await two.controller.initialize();
    // Restoring at start tells nobody.
    expect([first.sent, second.sent]).toEqual([[], []]);

    // Taken after `initialize`, which advances the generation itself; the signal must then add
    // exactly one.
    const generation = two.controller.sessionGeneration;
    await act(one.controller);
    await settle();
    expect(first.sent).toEqual([signal]);
    expect(two.controller.state.status).toBe(SessionStatus.unauthenticated);
    expect(two.controller.state.session).toBeNull();
    expect(two.controller.sessionGeneration).toBe(generation + 1);
    // With a truly shared store, a 'clearSession' here could wipe the credentials the first tab
    // had just saved.
    expect(two.log).toEqual(['forget']);
    // The other tab's own sign-out is not told back.
    expect(second.sent).toEqual([]);
    // A token swap asked for under the old session is refused.
    expect(await two.controller.refreshTokenIfCurrent('tok-new', 'tok-ravi')).toBe(false);
  });

  it('a signed-out tab stays as it is when another signs in, and hears of its rotations without signing in', async () => {
    const [first, second] = channelPair();
    const one = copy(first);
    const two = copy(second);
    await one.controller.initialize();
    await two.controller.initialize();
    // This also ends the first copy's session through the channel, so its sign-in below starts
    // from unauthenticated.
    await two.controller.signOut();
    expect(first.sent).toEqual([]);
    expect(one.controller.state.status).toBe(SessionStatus.unauthenticated);

    await one.controller.establishSession('9876543310', 'tok-kavya');
    await settle();
    // The one entry comes from this tab's own sign-out; the signal adds no 'forget', as no session
    // is left to drop.
    expect(two.log).toEqual(['logout']);
    expect(await one.controller.refreshTokenIfCurrent('tok-kavya-2', 'tok-kavya')).toBe(true);
    await settle();
    expect(first.sent).toEqual(['signed-in', 'token-rotated']);
    expect(two.controller.state.status).toBe(SessionStatus.unauthenticated);
    expect(two.log).toEqual(['logout']);
  });

  it('a rotation in one tab has the other read the store and go on with the new token, in the same sign-in', async () => {
    const [first, second] = channelPair();
    // One device for both: the second copy can find 'tok-ravi-2' only because the first wrote it
    // here.
    const shared = device();
    const one = copy(first, shared);
    const two = copy(second, shared);
    await one.controller.initialize();
    await two.controller.initialize();
    expect(await one.controller.refreshTokenIfCurrent('tok-ravi-2', 'tok-ravi')).toBe(true);
    await settle();
    expect(first.sent).toEqual(['token-rotated']);
    expect(two.controller.state.session).toEqual(new AppSession('tok-ravi-2', '9876543210'));
    // Still the 1 that `initialize` gave it: taking a rotated token does not count as a new
    // sign-in.
    expect(two.controller.sessionGeneration).toBe(1);
    expect(two.log).toEqual(['hold tok-ravi-2']);
    // Taking it tells nobody, and the first tab keeps its session.
    expect(second.sent).toEqual([]);
    expect(one.controller.state.session?.accessToken).toBe('tok-ravi-2');
    // The old token's late rotation in the second tab is refused.
    expect(await two.controller.refreshTokenIfCurrent('tok-late', 'tok-ravi')).toBe(false);
  });

  it.each<[string, string | null, boolean]>([
    ['holds the same token', 'tok-ravi', true],
    ['holds none (the sign-out was not heard)', null, true],
    ['holds a newer token, but the tab is signed out', 'tok-ravi-2', false],
  ])('told of a rotation, a tab whose store %s changes nothing', async (_name, stored, signedIn) => {
    const [first, second] = channelPair();
    const shared = device();
    const two = copy(second, shared);
    await two.controller.initialize();
    if (!signedIn) await two.controller.signOut();
    // Set after the start and any sign-out, so this is the value in the store when the signal
    // arrives.
    shared.token = stored;
    const status = two.controller.state.status;
    // In the signed-out row the tab has already posted 'signed-out'; counting from here leaves
    // that one out.
    const told = second.sent.length;
    let notified = 0;
    two.controller.subscribe(() => (notified += 1));
    // Posted by hand, with no controller on the first end, so the store holds just what the row
    // put there.
    first.post('token-rotated');
    await settle();
    expect(notified).toBe(0);
    expect(two.controller.state.status).toBe(status);
    expect(two.log.filter((entry) => entry.startsWith('hold'))).toEqual([]);
    expect(second.sent.slice(told)).toEqual([]);
  });
});
