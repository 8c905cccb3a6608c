/**
 * The protected credential store on phones: the Keychain (iOS) or the Keystore-encrypted store
 * (Android) through @aparajita/capacitor-secure-storage, one entry per account under a prefix of
 * ours (`shop.<name>.<account>`), so a password never fills another account's login. Failures are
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

const keyOf = (name: string, account: string) => `${name}.${account}`;

export const nativeCredentials: CredentialStore = {
  async get(name, account) {
    if (!account) return null;
    try {
      await ready();
      const v = await SecureStorage.getItem(keyOf(name, account));
      return typeof v === 'string' ? v : null;
    } catch {
      return null;
    }
  },
  async set(name, value, account) {
    if (!account) return false;
    try {
      await ready();
      await SecureStorage.setItem(keyOf(name, account), value);
      return true;
    } catch {
      return false;
    }
  },
  async remove() {
    // entries are per account and replaced at the next login; logout keeps them by design
  },
};

/** Forget the prefix step (tests). */
export function resetSecureStore(): void {
  prefixed = null;
}
