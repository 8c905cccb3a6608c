/**
 * Native credential store: the remembered password goes to the Keychain (iOS) or the Keystore
 * (Android) through a secure-storage plugin named `SecureStorage`. Without that plugin in the build
 * nothing is remembered (`get` null, `set` false), never a copy in the WebView's storage.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { CredentialStore } from '../index';

/** What the app needs of the plugin: text values by key, kept by the system's secure store. */
export interface SecureStoragePlugin {
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}

const PLUGIN = 'SecureStorage';
let plugin: SecureStoragePlugin | null | undefined;

function secureStorage(): SecureStoragePlugin | null {
  if (plugin === undefined)
    plugin = Capacitor.isPluginAvailable(PLUGIN) ? registerPlugin<SecureStoragePlugin>(PLUGIN) : null;
  return plugin;
}

/** One entry per account, so a password never fills another account's login. */
const keyOf = (name: string, account: string) => `shop.${name}.${account}`;

export const nativeCredentials: CredentialStore = {
  async get(name, account) {
    const s = secureStorage();
    if (!s || !account) return null;
    try {
      const { value } = await s.get({ key: keyOf(name, account) });
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  },
  async set(name, value, account) {
    const s = secureStorage();
    if (!s || !account) return false;
    try {
      await s.set({ key: keyOf(name, account), value });
      return true;
    } catch {
      return false;
    }
  },
  async remove() {
    // entries are per account and replaced at the next login; logout keeps them by design
  },
};
