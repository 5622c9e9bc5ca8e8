import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoreService } from './secure-store';

// Android: values are encrypted with a key held in the Android Keystore,
// the plugin's own scheme (not the legacy RSA/ECB key wrapping with AES-CBC).
// A read error does not reset the store.

export function createKeystoreSecureStore(): SecureStoreService {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    async remove(key) {
      await SecureStorage.removeItem(key);
    },
  };
}
