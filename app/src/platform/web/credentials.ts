/**
 * Web credential store: the remembered password is handed to the browser's own password manager
 * (Credential Management API, `PasswordCredential`), which keeps it outside the page's storage. A
 * browser without it keeps no password at all: the login screen then fills only the account. No
 * secret is kept by the page itself; a sealed copy that earlier versions kept in IndexedDB (`shop-app`)
 * is deleted at start (`forgetSealedCopies`), since its key could be read from disk beside it.
 */
import type { CredentialStore } from '../index';

interface PasswordCredentialLike extends Credential {
  readonly password?: string;
}
type PasswordCredentialCtor = new (data: {
  id: string;
  password: string;
  name?: string;
}) => PasswordCredentialLike;

/** The browser's password manager, or null where the page cannot use one. */
function manager(): { ctor: PasswordCredentialCtor; credentials: CredentialsContainer } | null {
  const ctor = (globalThis as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential;
  const credentials = typeof navigator !== 'undefined' ? navigator.credentials : undefined;
  if (typeof ctor !== 'function' || !credentials || typeof credentials.store !== 'function') return null;
  return { ctor, credentials };
}

export const webCredentials: CredentialStore = {
  async get(_name, account) {
    const m = manager();
    if (!m || !account) return null;
    try {
      // silent: pre-filling never puts the browser's account chooser in front of the login screen
      const c = (await m.credentials.get({
        password: true,
        mediation: 'silent',
      } as CredentialRequestOptions)) as PasswordCredentialLike | null;
      return c && c.type === 'password' && c.id === account && typeof c.password === 'string'
        ? c.password
        : null;
    } catch {
      return null;
    }
  },
  async set(_name, value, account) {
    const m = manager();
    if (!m || !account) return false;
    try {
      await m.credentials.store(new m.ctor({ id: account, password: value, name: account }));
      return true;
    } catch {
      return false;
    }
  },
  async remove() {
    try {
      await manager()?.credentials.preventSilentAccess();
    } catch {
      // nothing to forget
    }
  },
};

/** Deletes what earlier versions kept: a password sealed with a key stored beside it. */
export function forgetSealedCopies(): Promise<void> {
  return new Promise((resolve) => {
    try {
      if (typeof indexedDB === 'undefined') return resolve();
      const req = indexedDB.deleteDatabase('shop-app');
      req.onsuccess = req.onerror = req.onblocked = () => resolve();
    } catch {
      resolve();
    }
  });
}
