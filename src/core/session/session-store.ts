import { atom } from 'jotai';
import { AppStorage, appStorageProvider } from '#/core/storage/app-storage';
import { SecureTokenStore, secureTokenStoreProvider } from '#/core/storage/secure-token-store';
import { platform } from '#/platform/platform';
import type { SecureStoreService } from '#/platform/secure-store/secure-store';

const PHONE_KEY = 'phone';
const PASSWORD_KEY = 'loginPassword';
const CACHED_REDEEM_CODE_KEY = 'cachedRedeemCode';
/** The cached profile entries of the signed-in account, in the order they are removed. */
export const PROFILE_KEYS = [
  'mineCoderNo',
  'minePhone',
  'mineBalance',
  'mineFreezeBalance',
  'mineManagementFreezeBalance',
  'mineAccountStatus',
  'mineCanGrabNewOrder',
  'mineAutoPayinEnabled',
] as const;
const SUPPORT_CONTACT_KEYS = [
  'mineCustomerServiceTelegram',
  'mineCustomerServiceTelegramChannel',
  'mineCustomerServiceWhatsapp',
] as const;

/** One signed-in session. */
export class AppSession {
  readonly accessToken: string;
  readonly phone: string;

  constructor(accessToken: string, phone: string) {
    this.accessToken = accessToken;
    this.phone = phone;
  }
}

/** Saves, restores and clears what belongs to a sign-in. Keeps no state of its own. */
export class SessionStore {
  private readonly storage: AppStorage;
  private readonly tokenStore: SecureTokenStore;
  private readonly secureStore: () => SecureStoreService;

  constructor(
    storage: AppStorage,
    tokenStore: SecureTokenStore,
    secureStore: () => SecureStoreService = () => platform().secureStore,
  ) {
    this.storage = storage;
    this.tokenStore = tokenStore;
    this.secureStore = secureStore;
  }

  async saveCredentials(phone: string, token: string): Promise<void> {
    await this.storage.writeString(PHONE_KEY, phone);
    await this.removeSavedPassword();
    await this.tokenStore.write(token);
  }

  async clearSavedCredentials(): Promise<void> {
    await this.storage.writeString(PHONE_KEY, '');
    await this.removeSavedPassword();
  }

  readSavedPhone(): string {
    return this.storage.readString(PHONE_KEY);
  }

  async readSavedPassword(): Promise<string> {
    let saved = '';
    try {
      saved = (await this.secureStore().get(PASSWORD_KEY)) ?? '';
    } catch {
      saved = '';
    }
    if (saved !== '') return saved;
    const plain = this.storage.readString(PASSWORD_KEY);
    if (plain === '') return '';
    // A plain copy is moved into the secure store and blanked.
    try {
      await this.secureStore().set(PASSWORD_KEY, plain);
    } catch {
      // Still blanked below: a password never stays in the plain store.
    }
    await this.storage.writeString(PASSWORD_KEY, '');
    return plain;
  }

  async savePassword(password: string): Promise<void> {
    try {
      await this.secureStore().set(PASSWORD_KEY, password);
    } catch {
      // Secure-store failures never propagate.
    }
  }

  clearSession(): Promise<void> {
    return this.tokenStore.clear();
  }

  updateAccessToken(token: string): Promise<void> {
    return this.tokenStore.write(token);
  }

  /** This copy of the app lets go of the session; the stored token is another copy's business. */
  forgetSession(): void {
    this.tokenStore.forget();
  }

  /** The token stored now, which another copy of the app may have replaced since this one read it. */
  readStoredToken(): Promise<string | null> {
    return this.tokenStore.readStored();
  }

  /** The phone stored now: another copy that signed in as someone else wrote theirs. */
  readStoredPhone(): Promise<string> {
    return this.storage.readStringFromDevice(PHONE_KEY);
  }

  /** This copy goes on with a token that another copy stored. */
  holdStoredToken(token: string): void {
    this.tokenStore.hold(token);
  }

  restoreSession(): AppSession | null {
    const token = this.tokenStore.accessToken;
    if (token === null || token === '') return null;
    return new AppSession(token, this.storage.readString(PHONE_KEY));
  }

  async clearProfileCache(): Promise<void> {
    await this.storage.clearEditableDisplayValues();
    for (const key of PROFILE_KEYS) await this.storage.remove(key);
    await this.storage.clearEditableDisplayValuesAllowed();
    for (const key of SUPPORT_CONTACT_KEYS) await this.storage.remove(key);
    // The next account on this device must not see this one's redeem code.
    await this.storage.remove(CACHED_REDEEM_CODE_KEY);
  }

  private async removeSavedPassword(): Promise<void> {
    await this.storage.writeString(PASSWORD_KEY, '');
    try {
      await this.secureStore().remove(PASSWORD_KEY);
    } catch {
      // Secure-store failures never propagate.
    }
  }
}

export const sessionStoreProvider = atom((get) => new SessionStore(get(appStorageProvider), get(secureTokenStoreProvider)));
