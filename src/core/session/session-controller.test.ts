/*
 * Drives the session controller against two fakes: a repository that answers from a queue, and a
 * storage that logs its calls and can be made to fail or stall. A test queues outcomes in the
 * order the calls will take them, acts, then reads the state, the notification count, the
 * generation and the log. The generation shows whether a sign-in goes on or has ended, and the
 * order of log entries shows whether writes waited for each other. The later groups cover the
 * races: swaps against sign-out, and reads of a store that another copy has changed.
 */
import { describe, expect, it } from 'vitest';
import { AppException, ServerException, UnknownAppException } from '#/core/error/app-exception';
import { appLocalizationsEn as en } from '#/l10n/app-localizations-en';
import type { AuthRepository } from './auth-repository';
import type { LoginSecondFactors } from './auth-remote-data-source';
import { SessionController, type SessionStorage } from './session-controller';
import { SessionStatus } from './session-state';
import { AppSession } from './session-store';
import {
  SignInRequiresCaptcha,
  SignInRequiresDeviceOtp,
  SignInRequiresMfa,
  type SignInResult,
  SignInSuccess,
} from './sign-in-result';

/**
 * An Error makes the call reject; a string is the id a resend answers with; the rest are answers
 * to a login or a device check.
 */
type Outcome = SignInResult | Error | string;

class FakeRepository implements AuthRepository {
  stored: AppSession | null = null;
  readonly outcomes: Outcome[] = [];
  readonly logins: { phone: string; password: string; factors: LoginSecondFactors }[] = [];
  readonly verifies: unknown[][] = [];
  readonly resends: unknown[][] = [];
  logoutFails = false;
  loggedOut = 0;

  /**
   * Hands out outcomes first in, first out. The cast is unchecked, so a test must queue the kind
   * its next call expects. An empty queue throws at once, so an unplanned call does not pass for
   * an answer.
   */
  private next<T>(): Promise<T> {
    const outcome = this.outcomes.shift();
    if (outcome === undefined) throw new Error('no outcome queued');
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome as T);
  }

  restoreSession() {
    return this.stored;
  }
  /**
   * Recorded before the outcome is taken, so refused logins are listed too and `logins[n]` matches
   * the nth call, counted from 0.
   */
  login(phone: string, password: string, factors: LoginSecondFactors = {}) {
    this.logins.push({ phone, password, factors });
    return this.next<SignInResult>();
  }
  /**
   * The arguments are kept as a plain list so that a test can compare their order as well as their
   * values.
   */
  verifyDeviceLogin(...args: unknown[]) {
    this.verifies.push(args);
    return this.next<SignInResult>();
  }
  resendDeviceLoginCode(...args: unknown[]) {
    this.resends.push(args);
    return this.next<string>();
  }
  async logout() {
    // Counted before the failure, so a logout that throws still shows as attempted.
    this.loggedOut += 1;
    if (this.logoutFails) throw new Error('secure store down');
  }
}

class FakeStorage implements SessionStorage {
  /**
   * Matches the default token of `signedIn`, so the store and the restored session agree when a
   * test begins.
   */
  token: string | null = 'tok-0';
  readonly log: string[] = [];
  /**
   * Affects `updateAccessToken` alone; the other writes still succeed.
   */
  failWrites = false;
  /** When set, the next token write waits until `release` is called. */
  holdNextWrite = false;
  release: () => void = () => undefined;
  /**
   * Tells a test that the held write has begun. Until then `release` is a no-op, and calling it
   * early would leave the write waiting for good.
   */
  writeStarted: () => void = () => undefined;

  phone = '9876543210';

  async saveCredentials(phone: string, token: string) {
    this.log.push(`save ${phone} ${token}`);
    this.phone = phone;
    this.token = token;
  }
  async clearProfileCache() {
    this.log.push('clearProfileCache');
  }
  async clearSession() {
    this.log.push('clearSession');
    this.token = null;
  }
  /**
   * Logs without touching `token`, so a test can check that the stored token survives.
   */
  forgetSession() {
    this.log.push('forgetSession');
  }
  /** Runs while a read of the stored token is under way. */
  duringRead: () => void = () => undefined;

  async readStoredToken() {
    // Runs before the first await, so whatever it starts overlaps with the rest of the read; the
    // token is looked up one turn later.
    this.duringRead();
    await Promise.resolve();
    return this.token;
  }
  async readStoredPhone() {
    return this.phone;
  }
  holdStoredToken(token: string) {
    this.log.push(`hold ${token}`);
  }
  async updateAccessToken(token: string) {
    // Logged before the wait and the failure check: an 'update' entry means the write was begun,
    // not that the token was stored.
    this.log.push(`update ${token}`);
    if (this.holdNextWrite) {
      // Cleared first, so one write is held and later ones pass straight through.
      this.holdNextWrite = false;
      // The waiting test resumes in a later microtask, and by then the next line has put the real
      // `release` in place.
      this.writeStarted();
      await new Promise<void>((resolve) => (this.release = resolve));
    }
    // Thrown before the assignment, so a failed write leaves the old token stored.
    if (this.failWrites) throw new Error('write failed');
    this.token = token;
  }
}

/**
 * An app error with a code of the test's choosing. The controller keeps such errors in
 * `lastError`, while other errors reach the caller of `signIn`.
 */
class TestFailure extends AppException {
  constructor(message: string, code: number) {
    super(message, code);
  }
}

function setup() {
  const repository = new FakeRepository();
  const storage = new FakeStorage();
  const controller = new SessionController(repository, storage);
  let notifications = 0;
  controller.subscribe(() => (notifications += 1));
  // `notifications` is a function because a plain number would be copied here and stay at 0.
  return { repository, storage, controller, notifications: () => notifications };
}

/**
 * Signs in by restoring, so a test starts at generation 1 with some notifications already counted.
 * The phone equals the one in `FakeStorage`, which matters where the stored phone is compared with
 * the session's.
 */
async function signedIn(token = 'tok-0') {
  const context = setup();
  context.repository.stored = new AppSession(token, '9876543210');
  await context.controller.initialize();
  return context;
}

describe('start', () => {
  it('a fresh controller is bootstrapping with nothing pending', () => {
    const { controller } = setup();
    expect(controller.state).toMatchObject({
      status: SessionStatus.bootstrapping,
      session: null,
      isSubmitting: false,
      lastError: null,
      pendingMfaToken: '',
      pendingCaptchaRequired: false,
      pendingDeviceVerifyToken: '',
      pendingDeviceVerificationId: '',
      pendingDeviceReason: '',
    });
    expect([controller.requiresMfa, controller.requiresCaptcha, controller.requiresDeviceOtp]).toEqual([false, false, false]);
    expect(controller.sessionGeneration).toBe(0);
  });

  it.each([
    ['no stored token', null, SessionStatus.unauthenticated],
    ['a stored token', new AppSession('tok-9', ''), SessionStatus.authenticated],
  ])('initialize with %s', async (_name, stored, status) => {
    const { controller, repository } = setup();
    repository.stored = stored;
    await controller.initialize();
    expect(controller.state.status).toBe(status);
    expect(controller.state.session).toBe(stored);
    // The generation goes from 0 to 1 in both rows, so finding no session advances it as well.
    expect(controller.sessionGeneration).toBe(1);
  });
});

describe('signIn', () => {
  const failure = new ServerException(en.apiError2003, 2003);
  // Each row gives the queued outcome, what `signIn` resolves to, and the state fields expected
  // afterwards. A further step and a refusal both resolve to false; the state tells them apart.
  it.each<[string, Outcome, boolean, Record<string, unknown>]>([
    ['MFA wanted', new SignInRequiresMfa('mfa-1'), false, { requiresMfa: true, pendingMfaToken: 'mfa-1', lastError: null }],
    ['MFA wanted without a token', new SignInRequiresMfa(''), false, { requiresMfa: false, lastError: null }],
    ['captcha wanted', SignInRequiresCaptcha.instance, false, { pendingCaptchaRequired: true, lastError: null }],
    [
      'device OTP wanted',
      new SignInRequiresDeviceOtp('dv-1', 'vid-1', 'new_device'),
      false,
      { requiresDeviceOtp: true, pendingDeviceReason: 'new_device', lastError: null },
    ],
    ['device OTP wanted without an id', new SignInRequiresDeviceOtp('dv-1', '', 'r'), false, { requiresDeviceOtp: false, lastError: null }],
    ['success', new SignInSuccess(new AppSession('tok-1', '9876543210')), true, { status: SessionStatus.authenticated, lastError: null }],
    ['a refused sign-in', failure, false, { status: SessionStatus.unauthenticated, lastError: failure }],
  ])('%s', async (_name, outcome, result, expected) => {
    const { controller, repository, notifications } = setup();
    repository.outcomes.push(outcome);
    await expect(controller.signIn('9876543210', ' pass ')).resolves.toBe(result);
    expect(controller.state).toMatchObject({ isSubmitting: false, ...expected });
    // `initialize` was not called, so all three come from `signIn`. The count is the same for each
    // row, and an extra or merged state change would break it.
    expect(notifications()).toBe(3);
    // Stays at 0 even for the success row: `signIn` does not advance the generation, whereas
    // `establishSession` does.
    expect(controller.sessionGeneration).toBe(0);
    // The spaces must survive, since they may be part of the password; phones and tokens are
    // trimmed elsewhere.
    expect(repository.logins[0]!.password).toBe(' pass ');
  });

  it('passes other errors on, with isSubmitting cleared', async () => {
    const { controller, repository } = setup();
    // Not an `AppException`, so it must reach the caller instead of being shown as a sign-in
    // error.
    repository.outcomes.push(new TypeError('bug'));
    await expect(controller.signIn('9876543210', 'p')).rejects.toBeInstanceOf(TypeError);
    expect(controller.state.isSubmitting).toBe(false);
    expect(controller.state.lastError).toBeNull();
  });

  it('sends the pending MFA token with the code; a captcha demand then drops it', async () => {
    const { controller, repository } = setup();
    // One outcome for each of the three calls: the first leaves 'mfa-1' pending, the second swaps
    // that for a captcha demand, the third signs in.
    repository.outcomes.push(new SignInRequiresMfa('mfa-1'), SignInRequiresCaptcha.instance, new SignInSuccess(new AppSession('t', 'p')));
    await controller.signIn('9876543210', 'p');
    await controller.signIn('9876543210', 'p', { mfaCode: '246810' });
    expect(repository.logins[1]!.factors).toMatchObject({ mfaToken: 'mfa-1', mfaCode: '246810' });
    expect(controller.requiresMfa).toBe(false);
    expect(controller.requiresCaptcha).toBe(true);
    await controller.signIn('9876543210', 'p', { mfaCode: '246810', captchaToken: 'cap-1' });
    // The code is passed again, but `mfaToken` is null because the captcha demand dropped 'mfa-1'.
    expect(repository.logins[2]!.factors).toMatchObject({ mfaToken: null, mfaCode: '246810', captchaToken: 'cap-1' });
    expect(controller.isAuthenticated).toBe(true);
    expect(controller.state.pendingCaptchaRequired).toBe(false);
  });

  it('a failure leaves the pending step in place', async () => {
    const { controller, repository } = setup();
    repository.outcomes.push(new SignInRequiresMfa('mfa-1'), new TestFailure('wrong code', 2020));
    await controller.signIn('9876543210', 'p');
    await controller.signIn('9876543210', 'p', { mfaCode: '1' });
    // Keeping the token lets the user try another code without starting the sign-in again.
    expect(controller.state.pendingMfaToken).toBe('mfa-1');
    expect(controller.lastError?.statusCode).toBe(2020);
  });
});

describe('device OTP steps', () => {
  // Leaves a complete step pending, with both a verify token and a verification id, as the two
  // device methods need.
  async function pendingDevice() {
    const context = setup();
    context.repository.outcomes.push(new SignInRequiresDeviceOtp('dv-1', 'vid-1', 'new_device'));
    await context.controller.signIn('9876543212', 'p');
    return context;
  }

  it('without a pending step both return false and notify nobody', async () => {
    // No outcome is queued, so a call to the repository from either method would throw.
    const { controller, notifications, repository } = setup();
    await expect(controller.verifyDeviceOtp('9876543212', '123456')).resolves.toBe(false);
    await expect(controller.resendDeviceOtpWithCaptcha('cap')).resolves.toBe(false);
    expect(notifications()).toBe(0);
    expect(repository.verifies).toHaveLength(0);
  });

  // A new demand replaces all three device fields together, so a token is not paired with the id
  // of an earlier demand. An MFA answer is not a valid result of this step: it stores no MFA token
  // and leaves 'dv-1' pending.
  it.each<[string, Outcome, boolean, Record<string, unknown>]>([
    ['success', new SignInSuccess(new AppSession('tok-2', '9876543212')), true, { status: SessionStatus.authenticated, pendingDeviceVerifyToken: '' }],
    [
      'another OTP wanted',
      new SignInRequiresDeviceOtp('dv-2', 'vid-2', 'again'),
      false,
      { pendingDeviceVerifyToken: 'dv-2', pendingDeviceVerificationId: 'vid-2', pendingDeviceReason: 'again' },
    ],
    ['an unexpected result keeps the step', new SignInRequiresMfa('m'), false, { pendingDeviceVerifyToken: 'dv-1', pendingMfaToken: '' }],
    ['a wrong code keeps the step', new TestFailure('wrong', 2025), false, { pendingDeviceVerifyToken: 'dv-1' }],
  ])('verifyDeviceOtp: %s', async (_name, outcome, result, expected) => {
    const { controller, repository } = await pendingDevice();
    repository.outcomes.push(outcome);
    await expect(controller.verifyDeviceOtp('9876543212', '123456')).resolves.toBe(result);
    // The order is verify token, phone, code, verification id. All are strings, so a mix-up would
    // get past the type checker.
    expect(repository.verifies[0]).toEqual(['dv-1', '9876543212', '123456', 'vid-1']);
    expect(controller.state).toMatchObject({ isSubmitting: false, ...expected });
  });

  // A resend changes the verification id and nothing else of the step. A blank id counts as a
  // failure and must not overwrite 'vid-1', or the code already sent could no longer be checked.
  it.each<[string, Outcome, boolean, Record<string, unknown>]>([
    ['a new id', 'vid-9', true, { pendingDeviceVerificationId: 'vid-9', pendingDeviceVerifyToken: 'dv-1', lastError: null }],
    ['an empty id', '  ', false, { pendingDeviceVerificationId: 'vid-1' }],
    ['a refusal', new TestFailure('captcha first', 2115), false, { pendingDeviceVerificationId: 'vid-1' }],
  ])('resendDeviceOtpWithCaptcha: %s', async (_name, outcome, result, expected) => {
    const { controller, repository } = await pendingDevice();
    repository.outcomes.push(outcome);
    await expect(controller.resendDeviceOtpWithCaptcha('cap-1')).resolves.toBe(result);
    expect(repository.resends[0]).toEqual(['cap-1', 'dv-1']);
    expect(controller.state).toMatchObject(expected);
    // The success row expects null through its own fields; the two failing rows need some error to
    // show.
    if (!result) expect(controller.lastError).not.toBeNull();
  });

  it('an empty resend id fails with the unknown-error text', async () => {
    const { controller, repository } = await pendingDevice();
    repository.outcomes.push('');
    await controller.resendDeviceOtpWithCaptcha('');
    // The repository resolved here, so there is no error to pass on and the controller has to
    // supply one.
    expect(controller.lastError).toBeInstanceOf(UnknownAppException);
    expect(controller.lastError?.message).toBe(en.somethingWentWrongTryAgainLater);
  });
});

describe('clearing pending steps', () => {
  it('clearPendingDeviceOtp with only a reason left still clears the device fields and lastError', async () => {
    const { controller, repository } = setup();
    const failure = new TestFailure('refused', 2003);
    // The second outcome is a refusal, which leaves the device fields in place and adds
    // `lastError`, so there is both to clear.
    repository.outcomes.push(new SignInRequiresDeviceOtp('dv-1', '', 'new_device'), failure);
    await controller.signIn('9876543212', 'p');
    await controller.signIn('9876543212', 'p');
    // False although a token and a reason remain. If `clearPendingDeviceOtp` checked this flag
    // alone, it would skip the leftovers.
    expect(controller.requiresDeviceOtp).toBe(false);
    expect(controller.state).toMatchObject({ pendingDeviceVerifyToken: 'dv-1', pendingDeviceReason: 'new_device', lastError: failure });
    controller.clearPendingDeviceOtp();
    expect(controller.state).toMatchObject({
      pendingDeviceVerifyToken: '',
      pendingDeviceVerificationId: '',
      pendingDeviceReason: '',
      pendingCaptchaRequired: false,
      lastError: null,
    });
  });

  it.each([
    ['clearPendingMfa', (c: SessionController) => c.clearPendingMfa()],
    ['clearPendingCaptcha', (c: SessionController) => c.clearPendingCaptcha()],
    ['clearPendingDeviceOtp', (c: SessionController) => c.clearPendingDeviceOtp()],
  ])('%s with nothing pending assigns nothing', (_name, clear) => {
    const { controller, notifications } = setup();
    clear(controller);
    // Assigning a state would notify, so zero shows that subscribers are not woken for nothing.
    expect(notifications()).toBe(0);
  });

  it('clearPendingMfa drops the token and lastError', async () => {
    const { controller, repository } = setup();
    // The refusal leaves 'm' pending and sets `lastError`, so the call has two things to clear.
    repository.outcomes.push(new SignInRequiresMfa('m'), new TestFailure('wrong', 2020));
    await controller.signIn('9876543211', 'p');
    await controller.signIn('9876543211', 'p', { mfaCode: '1' });
    controller.clearPendingMfa();
    expect(controller.state).toMatchObject({ pendingMfaToken: '', lastError: null });
  });
});

describe('sessions from elsewhere and sign-out', () => {
  // Whitespace alone counts as blank. The check has to come before the first storage call, or a
  // refused sign-in would still wipe the cached profile.
  it.each([
    ['a blank phone', ' ', 'tok'],
    ['a blank token', '9876543210', '  '],
  ])('establishSession with %s changes nothing', async (_name, phone, token) => {
    const { controller, storage, notifications } = setup();
    await controller.establishSession(phone, token);
    expect(controller.sessionGeneration).toBe(0);
    expect(notifications()).toBe(0);
    expect(storage.log).toEqual([]);
  });

  it('establishSession clears the profile, saves, and signs in with a new generation', async () => {
    const { controller, storage } = setup();
    await controller.establishSession(' 9876543219 ', ' tok-r ');
    // The cache is cleared before the new credentials are saved, so the new phone is not stored
    // beside the previous user's profile. Both values arrive trimmed.
    expect(storage.log).toEqual(['clearProfileCache', 'save 9876543219 tok-r']);
    expect(controller.state.session).toEqual(new AppSession('tok-r', '9876543219'));
    expect(controller.isAuthenticated).toBe(true);
    expect(controller.sessionGeneration).toBe(1);
  });

  it('signOut cannot fail and keeps lastError', async () => {
    const { controller, repository } = await signedIn();
    const failure = new TestFailure('wrong code', 2020);
    // Gives the controller an error to keep; the failed `signIn` leaves the restored session and
    // generation 1 as they were.
    repository.outcomes.push(failure);
    await controller.signIn('9876543210', 'p');
    expect(controller.lastError).toBe(failure);
    repository.logoutFails = true;
    await controller.signOut();
    expect(controller.lastError).toBe(failure);
    expect(controller.state).toMatchObject({ status: SessionStatus.unauthenticated, session: null });
    expect(repository.loggedOut).toBe(1);
    // One step for the restore and one for the sign-out, though `logout` threw.
    expect(controller.sessionGeneration).toBe(2);
  });

  it('markSessionExpired clears only the token', async () => {
    const { controller, storage } = await signedIn();
    await controller.markSessionExpired();
    // The cached profile is not cleared, unlike in `establishSession`.
    expect(storage.log).toEqual(['clearSession']);
    expect(controller.state.status).toBe(SessionStatus.unauthenticated);
    expect(controller.sessionGeneration).toBe(2);
  });
});

describe('token swaps', () => {
  it.each([
    ['bootstrapping', false],
    ['unauthenticated', true],
  ])('while %s nothing is written', async (_name, initialize) => {
    const { controller, storage } = setup();
    if (initialize) await controller.initialize();
    // 'tok-0' is what the storage holds, so it is the missing session that refuses the swap, not a
    // wrong token.
    await expect(controller.refreshTokenIfCurrent('new', 'tok-0')).resolves.toBe(false);
    expect(storage.log).toEqual([]);
  });

  // Each row gives the new token, the token the caller believes is current, and the result. The
  // last one also shows trimming: ' new ' is held as 'new'.
  it.each([
    ['a token that is not the current one', 'new', 'other', false],
    ['a blank new token', '  ', 'tok-0', false],
    ['the current token', ' new ', 'tok-0', true],
  ])('%s', async (_name, newToken, expected, result) => {
    const { controller } = await signedIn();
    await expect(controller.refreshTokenIfCurrent(newToken, expected)).resolves.toBe(result);
    expect(controller.state.session?.accessToken).toBe(result ? 'new' : 'tok-0');
    expect(controller.state.session?.phone).toBe('9876543210');
  });

  it('of two swaps of the same token, the first wins', async () => {
    const { controller } = await signedIn();
    // Both calls name 'tok-0' before either has written. The second must be compared with the
    // token held once the first is done, which is 'first'; a check at call time alone would let
    // both through.
    const results = await Promise.all([
      controller.refreshTokenIfCurrent('first', 'tok-0'),
      controller.refreshTokenIfCurrent('second', 'tok-0'),
    ]);
    expect(results).toEqual([true, false]);
    expect(controller.state.session?.accessToken).toBe('first');
  });

  it('a swap asked for before signOut is refused, and no token is left stored', async () => {
    const { controller, storage } = await signedIn();
    const swap = controller.refreshTokenIfCurrent('new', 'tok-0');
    // Called in the same turn as the swap, before its write has begun, so the swap must check the
    // session again when its turn comes.
    const signOut = controller.signOut();
    await expect(swap).resolves.toBe(false);
    await signOut;
    expect(storage.log).not.toContain('update new');
    expect(controller.state.session).toBeNull();
  });

  it('a swap that is already writing finishes first; its token is then cleared and the state untouched', async () => {
    const { controller, storage, repository } = await signedIn();
    storage.holdNextWrite = true;
    const started = new Promise<void>((resolve) => (storage.writeStarted = resolve));
    const swap = controller.refreshTokenIfCurrent('new', 'tok-0');
    // Without this wait the expiry could come before the write, which is the case of the previous
    // test, and `release` would still do nothing.
    await started;
    const expired = controller.markSessionExpired();
    storage.release();
    // False although the write succeeded: the session ended meanwhile, so the caller must not go
    // on with 'new'.
    await expect(swap).resolves.toBe(false);
    await expired;
    // The order is the point: were the clearing to run first, the held write would put 'new' back
    // into a signed-out store.
    expect(storage.log).toEqual(['update new', 'clearSession']);
    expect(storage.token).toBeNull();
    expect(controller.state.session).toBeNull();
    expect(repository.loggedOut).toBe(0);
  });

  it('establishSession waits for the swaps queued before it', async () => {
    const { controller, storage } = await signedIn();
    storage.holdNextWrite = true;
    const started = new Promise<void>((resolve) => (storage.writeStarted = resolve));
    void controller.refreshTokenIfCurrent('new', 'tok-0');
    await started;
    const established = controller.establishSession('9876543219', 'tok-r');
    // Gives `establishSession` a turn in which it could wrongly start; the log must still hold the
    // swap alone.
    await Promise.resolve();
    expect(storage.log).toEqual(['update new']);
    storage.release();
    await established;
    // Had the sign-in not waited, the late write could have put 'new' over 'tok-r'.
    expect(storage.log).toEqual(['update new', 'clearProfileCache', 'save 9876543219 tok-r']);
    expect(controller.state.session?.accessToken).toBe('tok-r');
  });

  it('a failing write fails only its own swap; the next one runs', async () => {
    const { controller, storage } = await signedIn();
    storage.failWrites = true;
    await expect(controller.refreshTokenIfCurrent('new', 'tok-0')).rejects.toThrow('write failed');
    storage.failWrites = false;
    // Expecting 'tok-0' again also shows that the failed swap left the session's token unchanged,
    // and that its rejection did not block the queue.
    await expect(controller.refreshTokenIfCurrent('newer', 'tok-0')).resolves.toBe(true);
  });

  it('a disposed controller refuses swaps', async () => {
    const { controller } = await signedIn();
    controller.dispose();
    // The token matches and the session was live, so being disposed is the sole reason for the
    // refusal.
    await expect(controller.refreshTokenIfCurrent('new', 'tok-0')).resolves.toBe(false);
  });

  // `updateToken` takes no expected token, so these are the cases in which it has nothing valid to
  // replace or to store.
  it.each([
    ['a blank token', '  ', true],
    ['no session', 'tok-5', false],
  ])('updateToken with %s does nothing', async (_name, token, withSession) => {
    const context = withSession ? await signedIn() : setup();
    await context.controller.updateToken(token);
    expect(context.storage.log).toEqual([]);
  });

  it('updateToken replaces the current token', async () => {
    const { controller } = await signedIn();
    await controller.updateToken(' tok-mfa ');
    expect(controller.state.session?.accessToken).toBe('tok-mfa');
  });
});

describe('a token another copy of the app stored', () => {
  // The held token is 'tok-0'. `refused` is the token a server turned down, left out when the copy
  // is just told to read the store. A token is taken if the stored one is new and `refused`, when
  // given, is the one held.
  it.each<[string, { stored: string | null; refused?: string }, boolean]>([
    ['a newer token stored, refused one held: taken', { stored: 'tok-A1', refused: 'tok-0' }, true],
    ['a newer token stored, told to read the store: taken', { stored: 'tok-A1' }, true],
    ['the refused token is the stored one: a genuine expiry', { stored: 'tok-0', refused: 'tok-0' }, false],
    ['nothing stored (signed out elsewhere)', { stored: null, refused: 'tok-0' }, false],
    ['the refused token is not the one held', { stored: 'tok-A1', refused: 'tok-old' }, false],
  ])('%s', async (_name, { stored, refused }, taken) => {
    const { controller, storage, notifications } = await signedIn();
    storage.token = stored;
    // The restore has already notified, so only the difference counts.
    const before = notifications();
    await expect(controller.adoptStoredToken(refused)).resolves.toBe(taken);
    expect(controller.state.session).toEqual(new AppSession(taken ? 'tok-A1' : 'tok-0', '9876543210'));
    expect(controller.isAuthenticated).toBe(true);
    // The same sign-in goes on: work tied to its generation is not dropped.
    expect(controller.sessionGeneration).toBe(1);
    // Taken tokens go through `holdStoredToken`, not `updateAccessToken`: the store has the token
    // already and writing it again could undo a later rotation.
    expect(storage.log).toEqual(taken ? ['hold tok-A1'] : []);
    expect(notifications() - before).toBe(taken ? 1 : 0);
    // Taking 'tok-A1' marks 'tok-0' as replaced; when nothing is taken, 'tok-0' is still the
    // current token.
    expect(controller.hasReplaced('tok-0')).toBe(taken);
  });

  it.each([
    ['after a refusal', 'tok-0'],
    ['told to read the store', undefined],
  ])('another agent signed in elsewhere (%s): their token is not taken, this copy signs out and leaves the store alone', async (_name, refused) => {
    const { controller, storage } = await signedIn();
    // The session holds 9876543210, so the differing phone shows that the stored token belongs to
    // someone else.
    storage.phone = '9876543211';
    storage.token = 'tok-meera';
    await expect(controller.adoptStoredToken(refused)).resolves.toBe(false);
    expect(controller.state.status).toBe(SessionStatus.unauthenticated);
    expect(controller.state.session).toBeNull();
    // No 'clearSession' here: the store now belongs to the other sign-in, and clearing it would
    // end that one too.
    expect(storage.log).toEqual(['forgetSession']);
    expect(storage.token).toBe('tok-meera');
    // Moves from 1 to 2, unlike a token taken for the same phone, because this sign-in is over.
    expect(controller.sessionGeneration).toBe(2);
  });

  it('a token this sign-in replaced before is not taken back', async () => {
    const { controller, storage } = await signedIn();
    await controller.refreshTokenIfCurrent('tok-1', 'tok-0');
    // The store falls back to the older token. It differs from the held 'tok-1' and would pass for
    // a newer one if replaced tokens were not remembered.
    storage.token = 'tok-0';
    await expect(controller.adoptStoredToken()).resolves.toBe(false);
    expect(controller.state.session?.accessToken).toBe('tok-1');
  });

  it.each([
    ['signed out', (c: SessionController) => c.signOut()],
    ['expired', (c: SessionController) => c.markSessionExpired()],
  ])('while the read is under way the session is %s: nothing is taken', async (_name, end) => {
    const { controller, storage } = await signedIn();
    storage.token = 'tok-A1';
    let ended: Promise<void> = Promise.resolve();
    // Ends the session from inside the read, after the controller has begun taking the token. The
    // fake `logout` leaves 'tok-A1' stored, so in the sign-out row the read still finds it and the
    // ended session must be what stops it.
    storage.duringRead = () => (ended = end(controller));
    await expect(controller.adoptStoredToken('tok-0')).resolves.toBe(false);
    // Lets the sign-out or expiry finish before the state is checked.
    await ended;
    expect(controller.state.session).toBeNull();
    expect(storage.log).not.toContain('hold tok-A1');
  });

  it('only a rotation this copy stored is told; the replaced tokens end with their sign-in', async () => {
    const { controller, storage, repository } = await signedIn();
    let told = 0;
    controller.tokenStored.subscribe(() => (told += 1));
    await controller.refreshTokenIfCurrent('tok-1', 'tok-0');
    // Refused, because 'tok-1' is current by now, so it must not be told.
    await controller.refreshTokenIfCurrent('tok-x', 'tok-0');
    storage.token = 'tok-A2';
    await controller.adoptStoredToken();
    expect(told).toBe(1);
    // 'tok-1' was replaced by taking 'tok-A2', which is itself the current token and so not
    // replaced.
    expect([controller.hasReplaced('tok-0'), controller.hasReplaced('tok-1'), controller.hasReplaced('tok-A2')]).toEqual([true, true, false]);
    await controller.signOut();
    repository.outcomes.push(new SignInSuccess(new AppSession('tok-9', '9876543210')));
    await controller.signIn('9876543210', 'p');
    // The new sign-in starts with no memory of 'tok-0', even though the phone is the same.
    expect(controller.hasReplaced('tok-0')).toBe(false);
  });
});
