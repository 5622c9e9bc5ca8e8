import { atom } from 'jotai';
import { AppException, UnknownAppException } from '#/core/error/app-exception';
import { tokenRotationSlot } from '#/core/network/network-ports';
import { type AuthRepository, authRepositoryProvider } from './auth-repository';
import { sessionControllerSlot } from './session-controller-slot';
import { SessionState, type SessionStateChanges, SessionStatus } from './session-state';
import { AppSession, type SessionStore, sessionStoreProvider } from './session-store';

/** What the controller itself does with the device storage. */
export type SessionStorage = Pick<
  SessionStore,
  'saveCredentials' | 'clearProfileCache' | 'clearSession' | 'updateAccessToken' | 'forgetSession' | 'readStoredToken' | 'readStoredPhone' | 'holdStoredToken'
>;
import { SignInRequiresCaptcha, SignInRequiresDeviceOtp, SignInRequiresMfa, type SignInResult, SignInSuccess } from './sign-in-result';
import { Listenable, Signal } from '#/shared/utils/listenable';

const pendingCleared: SessionStateChanges = {
  pendingMfaToken: '',
  pendingCaptchaRequired: false,
  pendingDeviceVerifyToken: '',
  pendingDeviceVerificationId: '',
  pendingDeviceReason: '',
};
const signedOut: SessionStateChanges = {
  ...pendingCleared,
  clearSession: true,
  status: SessionStatus.unauthenticated,
};
const ignore = () => undefined;
const submitStart: SessionStateChanges = { isSubmitting: true, clearLastError: true };
const submitEnd: SessionStateChanges = { isSubmitting: false };

export interface SignInOptions {
  mfaCode?: string | null;
  captchaToken?: string | null;
}

/**
 * Owns the app-wide `SessionState` and is the only thing that changes it.
 * `sessionGeneration` identifies the current sign-in: it grows at every
 * restore, established session, sign-out and expiry, never at a sign-in step.
 * Token swaps run one after another on the swap chain and apply only within
 * the generation in which they were asked for.
 */
export class SessionController extends Listenable<[state: SessionState]> {
  /** Fires once a rotated token of this session has been stored, for the other copies of the app that share the storage. */
  readonly tokenStored = new Signal();
  private current: SessionState = SessionState.initial;
  private generation = 0;
  private endingForAnotherCopy = false;
  private swapChain: Promise<void> = Promise.resolve();
  /** Tokens of the current sign-in that a newer one replaced, here or in another copy of the app. */
  private readonly replacedTokens = new Set<string>();

  constructor(
    private readonly repository: AuthRepository,
    private readonly sessionStore: SessionStorage,
  ) {
    super();
  }

  get state(): SessionState {
    return this.current;
  }

  get sessionGeneration(): number {
    return this.generation;
  }

  get isAuthenticated(): boolean {
    return this.current.status === SessionStatus.authenticated;
  }

  get lastError(): AppException | null {
    return this.current.lastError;
  }

  get requiresMfa(): boolean {
    return this.current.requiresMfa;
  }

  get requiresCaptcha(): boolean {
    return this.current.pendingCaptchaRequired;
  }

  get requiresDeviceOtp(): boolean {
    return this.current.requiresDeviceOtp;
  }

  // Listeners hear of every state assignment; once disposed, pending token swaps are refused.

  private copyWith(changes: SessionStateChanges): void {
    this.current = this.current.copyWith(changes);
    this.notify(this.current);
  }

  /** Waits until every token swap queued so far has completed. */
  private waitForSwaps(): Promise<void> {
    return this.swapChain;
  }

  /** Another sign-in begins (or none): the tokens the last one replaced are nobody's. */
  private nextSignIn(): void {
    this.generation += 1;
    this.replacedTokens.clear();
  }

  override dispose(): void {
    this.tokenStored.dispose();
    super.dispose();
  }

  async initialize(): Promise<void> {
    this.nextSignIn();
    this.copyWith({ status: SessionStatus.bootstrapping });
    const session = this.repository.restoreSession();
    if (session === null) this.copyWith({ status: SessionStatus.unauthenticated, clearSession: true });
    else this.copyWith({ status: SessionStatus.authenticated, session });
  }

  /** Password sign-in, also the MFA and captcha retries. True only when the agent is signed in. */
  async signIn(phone: string, password: string, options: SignInOptions = {}): Promise<boolean> {
    this.copyWith(submitStart);
    try {
      const mfaToken = this.current.requiresMfa ? this.current.pendingMfaToken : null;
      const result = await this.repository.login(phone, password, {
        mfaToken,
        mfaCode: options.mfaCode,
        captchaToken: options.captchaToken,
      });
      return this.applySignInResult(result);
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      this.copyWith({ lastError: error, status: SessionStatus.unauthenticated });
      return false;
    } finally {
      this.copyWith(submitEnd);
    }
  }

  private applySignInResult(result: SignInResult): boolean {
    if (result instanceof SignInRequiresMfa) {
      this.copyWith({ ...signedOut, pendingMfaToken: result.mfaToken });
      return false;
    }
    if (result instanceof SignInRequiresCaptcha) {
      this.copyWith({ ...signedOut, pendingCaptchaRequired: true });
      return false;
    }
    if (result instanceof SignInRequiresDeviceOtp) {
      this.copyWith({
        ...signedOut,
        pendingDeviceVerifyToken: result.deviceVerifyToken,
        pendingDeviceVerificationId: result.verificationId,
        pendingDeviceReason: result.reason,
      });
      return false;
    }
    this.replacedTokens.clear();
    this.copyWith({ ...pendingCleared, session: result.session, status: SessionStatus.authenticated });
    return true;
  }

  /** Answers a pending new-device OTP check. */
  async verifyDeviceOtp(phone: string, code: string): Promise<boolean> {
    if (!this.current.requiresDeviceOtp) return false;
    this.copyWith(submitStart);
    try {
      const pending = this.current;
      const result = await this.repository.verifyDeviceLogin(
        pending.pendingDeviceVerifyToken,
        phone,
        code,
        pending.pendingDeviceVerificationId,
      );
      if (result instanceof SignInSuccess) return this.applySignInResult(result);
      if (result instanceof SignInRequiresDeviceOtp) {
        this.copyWith({
          pendingCaptchaRequired: false,
          pendingDeviceVerifyToken: result.deviceVerifyToken,
          pendingDeviceVerificationId: result.verificationId,
          pendingDeviceReason: result.reason,
          clearSession: true,
          status: SessionStatus.unauthenticated,
        });
        return false;
      }
      this.copyWith({ status: SessionStatus.unauthenticated });
      return false;
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      this.copyWith({ lastError: error, status: SessionStatus.unauthenticated });
      return false;
    } finally {
      this.copyWith(submitEnd);
    }
  }

  /** Has the server send a new OTP for the pending check; `captchaToken` may be "". */
  async resendDeviceOtpWithCaptcha(captchaToken: string): Promise<boolean> {
    if (!this.current.requiresDeviceOtp) return false;
    this.copyWith(submitStart);
    try {
      const id = await this.repository.resendDeviceLoginCode(captchaToken, this.current.pendingDeviceVerifyToken);
      if (id.trim() === '') throw new UnknownAppException();
      this.copyWith({
        pendingCaptchaRequired: false,
        pendingDeviceVerificationId: id,
        clearSession: true,
        status: SessionStatus.unauthenticated,
      });
      return true;
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      this.copyWith({ lastError: error, status: SessionStatus.unauthenticated });
      return false;
    } finally {
      this.copyWith(submitEnd);
    }
  }

  /** Signs in with a token obtained elsewhere (after registration). Blank arguments change nothing. */
  async establishSession(phone: string, token: string): Promise<void> {
    const trimmedPhone = phone.trim();
    const trimmedToken = token.trim();
    if (trimmedPhone === '' || trimmedToken === '') return;
    this.nextSignIn();
    await this.waitForSwaps();
    await this.sessionStore.clearProfileCache();
    await this.sessionStore.saveCredentials(trimmedPhone, trimmedToken);
    this.copyWith({
      pendingMfaToken: '',
      pendingDeviceVerifyToken: '',
      pendingDeviceVerificationId: '',
      pendingDeviceReason: '',
      clearLastError: true,
      session: new AppSession(trimmedToken, trimmedPhone),
      status: SessionStatus.authenticated,
    });
  }

  /** Local sign-out; cannot fail. */
  async signOut(): Promise<void> {
    this.nextSignIn();
    await this.waitForSwaps();
    try {
      await this.repository.logout();
    } catch {
      // The state is signed out regardless.
    }
    this.copyWith(signedOut);
  }

  /** Ends the session after an unauthorized answer; the cached profile stays. */
  async markSessionExpired(): Promise<void> {
    this.nextSignIn();
    await this.waitForSwaps();
    await this.sessionStore.clearSession();
    this.copyWith(signedOut);
  }

  /**
   * Another copy of the app on this device signed out or signed in: this one
   * lets go of its session without touching the storage, which is that
   * copy's now.
   */
  async endSessionElsewhere(): Promise<void> {
    if (!this.isAuthenticated) return;
    this.nextSignIn();
    await this.waitForSwaps();
    this.sessionStore.forgetSession();
    this.endHereOnly();
  }

  /** True while this copy signs out because of another copy's session, which the others must not hear as news. */
  get isEndingForAnotherCopy(): boolean {
    return this.endingForAnotherCopy;
  }

  private endHereOnly(): void {
    this.endingForAnotherCopy = true;
    try {
      this.copyWith(signedOut);
    } finally {
      this.endingForAnotherCopy = false;
    }
  }

  /**
   * Replaces the access token if the session is still the one that `expectedToken`
   * belongs to, in the generation of this call. Swaps run one at a time; a failing
   * swap fails only its own caller.
   */
  refreshTokenIfCurrent(newToken: string, expectedToken: string): Promise<boolean> {
    const generation = this.generation;
    return this.onSwapChain(() => this.swapToken(generation, newToken, expectedToken));
  }

  /**
   * Another copy of the app that shares the storage may have rotated the
   * token: when the store now holds a token other than this session's, the
   * session goes on with it, in the same sign-in and generation. With
   * `refusedToken` (a token the server refused), only while the session
   * still holds that one. True when the stored token was taken.
   */
  adoptStoredToken(refusedToken?: string): Promise<boolean> {
    const generation = this.generation;
    return this.onSwapChain(() => this.takeStoredToken(generation, refusedToken));
  }

  /** Whether `token` is one that the current sign-in has since replaced by a newer one. */
  hasReplaced(token: string): boolean {
    return this.isAuthenticated && this.replacedTokens.has(token);
  }

  private onSwapChain(step: () => Promise<boolean>): Promise<boolean> {
    const run = this.swapChain.then(step);
    this.swapChain = run.then(ignore, ignore);
    return run;
  }

  private async takeStoredToken(generation: number, refusedToken: string | undefined): Promise<boolean> {
    const held = this.current.session?.accessToken ?? '';
    if (this.current.status !== SessionStatus.authenticated || held === '') return false;
    if (refusedToken !== undefined && refusedToken !== held) return false;
    if (!this.stillHolds(generation, held)) return false;
    const stored = (await this.sessionStore.readStoredToken()) ?? '';
    // Nothing stored: another copy signed out. The same token: a genuine expiry.
    if (stored === '' || stored === held || this.replacedTokens.has(stored)) return false;
    // Saved before the token, so a sign-in as someone else shows here first.
    const storedPhone = await this.sessionStore.readStoredPhone();
    if (!this.stillHolds(generation, held)) return false;
    if (storedPhone !== (this.current.session?.phone ?? '')) {
      // Another agent's token: never sent from this session. This copy ends; the store is theirs.
      this.nextSignIn();
      this.sessionStore.forgetSession();
      this.endHereOnly();
      return false;
    }
    this.sessionStore.holdStoredToken(stored);
    this.replacedTokens.add(held);
    this.copyWith({ session: new AppSession(stored, this.current.session?.phone ?? '') });
    return true;
  }

  private stillHolds(generation: number, expectedToken: string): boolean {
    return !this.isDisposed && this.generation === generation && this.current.session?.accessToken === expectedToken;
  }

  private async swapToken(generation: number, newToken: string, expectedToken: string): Promise<boolean> {
    if (!this.stillHolds(generation, expectedToken)) return false;
    if (this.current.status !== SessionStatus.authenticated) return false;
    const token = newToken.trim();
    if (token === '') return false;
    await this.sessionStore.updateAccessToken(token);
    if (!this.stillHolds(generation, expectedToken)) return false;
    const phone = this.current.session?.phone ?? '';
    this.copyWith({ session: new AppSession(token, phone) });
    if (token !== expectedToken) {
      this.replacedTokens.add(expectedToken);
      this.tokenStored.fire();
    }
    return true;
  }

  /** Replaces the current session's token (MFA binding issues a new one). */
  async updateToken(token: string): Promise<void> {
    const trimmed = token.trim();
    const session = this.current.session;
    if (trimmed === '' || session === null) return;
    await this.refreshTokenIfCurrent(trimmed, session.accessToken);
  }

  clearPendingMfa(): void {
    if (!this.current.requiresMfa) return;
    this.copyWith({ pendingMfaToken: '', clearLastError: true });
  }

  clearPendingCaptcha(): void {
    if (!this.current.pendingCaptchaRequired) return;
    this.copyWith({ pendingCaptchaRequired: false, clearLastError: true });
  }

  clearPendingDeviceOtp(): void {
    if (!this.current.requiresDeviceOtp && this.current.pendingDeviceReason === '') return;
    this.copyWith({
      pendingDeviceVerifyToken: '',
      pendingDeviceVerificationId: '',
      pendingDeviceReason: '',
      pendingCaptchaRequired: false,
      clearLastError: true,
    });
  }
}

/**
 * The app-wide controller, built once per provider container. Its repository
 * and store are taken once and never replaced.
 */
export const sessionControllerProvider = atom<SessionController>((get) => {
  const slot = get(sessionControllerSlot);
  if (slot.current) return slot.current;
  const controller = new SessionController(get(authRepositoryProvider), get(sessionStoreProvider));
  slot.current = controller;
  // The container's gateway hands rotated tokens to this controller.
  get(tokenRotationSlot).current = controller;
  return controller;
});

const sessionStateTick = atom(0);
const sessionStateSubscription = atom(null, (get, set) =>
  get(sessionControllerProvider).subscribe(() => set(sessionStateTick, (n) => n + 1)),
);
sessionStateSubscription.onMount = (subscribe) => subscribe();

/**
 * The controller's state for screens: watching it re-renders on every
 * assignment. It follows the controller only while something watches it;
 * code outside screens reads `store.get(sessionControllerProvider).state`.
 */
export const sessionStateProvider = atom<SessionState>((get) => {
  get(sessionStateSubscription);
  get(sessionStateTick);
  return get(sessionControllerProvider).state;
});
