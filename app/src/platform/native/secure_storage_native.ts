// Secrets on Android: the Keystore-backed secure storage plugin.
import type { SecureStorageService } from '../types';

/**
 * Resolves to the module, not to SecureStorage itself: a plugin proxy answers `then` as well, and
 * awaiting one would call that.
 */
const load = () => import('@aparajita/capacitor-secure-storage');

export function nativeSecureStorage(): SecureStorageService {
  return {
    read: async (key) => (await load()).SecureStorage.getItem(key),
    write: async (key, value) => (await load()).SecureStorage.setItem(key, value),
    delete: async (key) => (await load()).SecureStorage.removeItem(key),
  };
}
