/*
 * Runs the web credential store against a fake password manager, placed on `globalThis` and
 * `navigator`, where the store looks afresh on each call. Tests that install the fake check what
 * is handed over, what comes back and how a rejection reads; one leaves it out and expects false
 * and null. The last stubs `indexedDB` to follow the clean-up. The globals are reset after each
 * test, so no manager leaks into the one that needs none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetSealedCopies, webCredentials } from './credentials';

/** A browser password manager: credentials by account id, as PasswordCredential files them. */
function installManager() {
  const saved = new Map<string, { id: string; password: string; type: 'password' }>();
  class FakePasswordCredential {
    readonly type = 'password';
    readonly id: string;
    readonly password: string;
    constructor(d: { id: string; password: string }) {
      this.id = d.id;
      this.password = d.password;
    }
  }
  // `get` ignores the account and answers the credential stored last. A lookup for `demo2` after
  // storing `demo` therefore receives demo's credential, and the null has to come from the store's
  // own id check.
  let last: string | null = null;
  const container = {
    store: vi.fn(async (c: FakePasswordCredential) => {
      saved.set(c.id, c);
      last = c.id;
      return c;
    }),
    get: vi.fn(async () => (last ? (saved.get(last) ?? null) : null)),
    preventSilentAccess: vi.fn(async () => undefined),
  };
  vi.stubGlobal('PasswordCredential', FakePasswordCredential);
  // Set on `navigator` itself, which `vi.unstubAllGlobals` does not undo; `configurable` lets
  // `afterEach` and later installs redefine it.
  Object.defineProperty(navigator, 'credentials', { value: container, configurable: true });
  return container;
}

afterEach(() => {
  vi.unstubAllGlobals();
  Object.defineProperty(navigator, 'credentials', { value: undefined, configurable: true });
});

describe('web credential store', () => {
  it("hands the password to the browser's password manager, filed by account", async () => {
    const m = installManager();
    expect(await webCredentials.set('loginpassword', 'pass word', 'demo')).toBe(true);
    expect(m.store).toHaveBeenCalledWith(expect.objectContaining({ id: 'demo', password: 'pass word' }));
    expect(await webCredentials.get('loginpassword', 'demo')).toBe('pass word');
    expect(m.get).toHaveBeenCalledWith(expect.objectContaining({ password: true, mediation: 'silent' }));
    // another account's login is never filled with it
    expect(await webCredentials.get('loginpassword', 'demo2')).toBeNull();
  });

  it('without a password manager keeps nothing anywhere', async () => {
    const put = vi.spyOn(Storage.prototype, 'setItem');
    expect(await webCredentials.set('loginpassword', 'secret', 'demo')).toBe(false);
    expect(await webCredentials.get('loginpassword', 'demo')).toBeNull();
    expect(put).not.toHaveBeenCalled();
    put.mockRestore();
  });

  it('a failing password manager reads as nothing remembered', async () => {
    const m = installManager();
    m.store.mockRejectedValueOnce(new Error('denied'));
    m.get.mockRejectedValueOnce(new Error('denied'));
    expect(await webCredentials.set('loginpassword', 'x', 'demo')).toBe(false);
    expect(await webCredentials.get('loginpassword', 'demo')).toBeNull();
  });

  it('deletes the sealed copy earlier versions kept in IndexedDB', async () => {
    const req: { onsuccess?: () => void; onerror?: () => void; onblocked?: () => void } = {};
    const deleteDatabase = vi.fn(() => {
      // Answers in a later task because `forgetSealedCopies` attaches its handlers only after
      // `deleteDatabase` has returned; a call made at once would find no `onsuccess`, and the
      // promise would never settle.
      setTimeout(() => req.onsuccess?.(), 0);
      return req;
    });
    vi.stubGlobal('indexedDB', { deleteDatabase });
    await forgetSealedCopies();
    expect(deleteDatabase).toHaveBeenCalledWith('shop-app');
  });
});
