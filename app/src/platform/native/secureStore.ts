/**
 * The protected credential store on phones: the Keychain (iOS) or the Keystore-encrypted store
 * (Android) through @aparajita/capacitor-secure-storage, under a prefix of ours. Failures are
 * answers (nothing remembered, not saved), never throws.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '../index';

const PREFIX = 'shop.';
let prefixed: Promise<void> | null = null;

function ready(): Promise<void> {
  prefixed ??= SecureStorage.setKeyPrefix(PREFIX).catch(() => {
    prefixed = null;
    throw new Error('secure storage unavailable');
  });
  return prefixed;
}

export const nativeCredentials: CredentialStore = {
  async get(name) {
    try {
      await ready();
      const v = await SecureStorage.getItem(name);
      return typeof v === 'string' ? v : null;
    } catch {
      return null;
    }
  },
  async set(name, value) {
    try {
      await ready();
      await SecureStorage.setItem(name, value);
      return true;
    } catch {
      return false;
    }
  },
  async remove(name) {
    try {
      await ready();
      await SecureStorage.removeItem(name);
    } catch {
      // nothing stored, or nothing to be done
    }
  },
};

/** Forget the prefix step (tests). */
export function resetSecureStore(): void {
  prefixed = null;
}
