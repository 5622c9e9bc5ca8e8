/**
 * The encrypted key-value store (Android Keystore on the device, an
 * IndexedDB store encrypted with a non-extractable AES-GCM key in the
 * browser). Any call may reject; callers swallow failures.
 */
export interface SecureStoreService {
  /** The stored text, or null when the key is missing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
