import { atom } from 'jotai';
import { platform } from '#/platform/platform';
import type { SecureStoreService } from '#/platform/secure-store/secure-store';
import { AppStorage, appStorage } from './app-storage';

export const SECURE_ACCESS_TOKEN_KEY = 'secure_session_access_token';
const LEGACY_KEYS = ['accessToken', 'refreshToken'] as const;
/**
 * Set in the plain store by `clear`, removed by the next successful `write`.
 * While set, start-up restores no token, so a sign-out lasts even when the
 * secure delete failed and the old token is still stored.
 */
export const SIGNED_OUT_MARKER_KEY = 'sessionSignedOut';

/** The session token, in memory and in the secure store. */
export class SecureTokenStore {
  private readonly secureStore: () => SecureStoreService;
  private readonly storage: AppStorage;
  private token: string | null = null;
  private initialized = false;

  constructor(secureStore: () => SecureStoreService = () => platform().secureStore, storage: AppStorage = appStorage) {
    this.secureStore = secureStore;
    this.storage = storage;
  }

  get accessToken(): string | null {
    return this.token;
  }

  hasAccessToken(): boolean {
    return (this.token ?? '') !== '';
  }

  /** Loads the token once, moving a legacy plain token into the secure store. Never rejects. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    try {
      if (this.storage.readString(SIGNED_OUT_MARKER_KEY) === 'true') {
        await this.swallow(() => this.secureStore().remove(SECURE_ACCESS_TOKEN_KEY));
        await this.clearLegacyKeys();
        return;
      }
      let stored: string | null = null;
      try {
        stored = await this.secureStore().get(SECURE_ACCESS_TOKEN_KEY);
      } catch {
        stored = null;
      }
      if (stored) {
        this.token = stored;
        await this.clearLegacyKeys();
        return;
      }
      const legacy = this.storage.readString('accessToken');
      if (legacy === '') return;
      try {
        await this.secureStore().set(SECURE_ACCESS_TOKEN_KEY, legacy);
      } catch {
        // Left as it is; the move is tried again at the next start.
        return;
      }
      this.token = legacy;
      await this.clearLegacyKeys();
    } catch {
      // Secure-store failures never propagate.
    }
  }

  async write(token: string): Promise<void> {
    const trimmed = token.trim();
    if (trimmed === '') {
      await this.clear();
      return;
    }
    this.token = trimmed;
    let stored = true;
    try {
      await this.secureStore().set(SECURE_ACCESS_TOKEN_KEY, trimmed);
    } catch {
      stored = false;
    }
    if (stored && this.storage.readString(SIGNED_OUT_MARKER_KEY) !== '') {
      await this.storage.remove(SIGNED_OUT_MARKER_KEY);
    }
    await this.clearLegacyKeys();
  }

  /** Drops the token held in memory only: another copy of the app owns the stored one now. */
  forget(): void {
    this.token = null;
  }

  /**
   * The token in the secure store now: another copy of the app that shares
   * it may have written a newer one since this copy loaded. Null when none
   * is stored or the read fails.
   */
  async readStored(): Promise<string | null> {
    try {
      const stored = await this.secureStore().get(SECURE_ACCESS_TOKEN_KEY);
      return stored ? stored : null;
    } catch {
      return null;
    }
  }

  /** Holds a token that is already stored (another copy wrote it) in memory; the store is left as it is. */
  hold(token: string): void {
    this.token = token;
  }

  async clear(): Promise<void> {
    this.token = null;
    await this.storage.writeString(SIGNED_OUT_MARKER_KEY, 'true');
    await this.swallow(() => this.secureStore().remove(SECURE_ACCESS_TOKEN_KEY));
    await this.clearLegacyKeys();
  }

  private async clearLegacyKeys(): Promise<void> {
    for (const key of LEGACY_KEYS) {
      try {
        if (this.storage.readString(key) !== '') await this.storage.writeString(key, '');
      } catch {
        // Clean-up failures are swallowed.
      }
    }
  }

  private async swallow(step: () => Promise<unknown>): Promise<void> {
    try {
      await step();
    } catch {
      // Secure-store failures never propagate.
    }
  }
}

export let sharedSecureTokenStore = new SecureTokenStore();

/** Tests: a fresh store over the installed platform. */
export function resetSharedSecureTokenStoreForTests(store: SecureTokenStore = new SecureTokenStore()): SecureTokenStore {
  sharedSecureTokenStore = store;
  return store;
}

export const secureTokenStoreProvider = atom(() => sharedSecureTokenStore);
