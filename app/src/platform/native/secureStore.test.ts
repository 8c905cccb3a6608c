import { beforeEach, describe, expect, it, vi } from 'vitest';

// A fake of @aparajita/capacitor-secure-storage: a prefixed keychain in memory.
const keychain = vi.hoisted(() => ({
  items: new Map<string, string>(),
  prefix: '',
  prefixCalls: 0,
  fail: false,
}));
vi.mock('@aparajita/capacitor-secure-storage', () => {
  const guard = () => {
    if (keychain.fail) throw new Error('osError');
  };
  return {
    SecureStorage: {
      setKeyPrefix: async (p: string) => {
        keychain.prefixCalls += 1;
        guard();
        keychain.prefix = p;
      },
      getItem: async (k: string) => (guard(), keychain.items.get(keychain.prefix + k) ?? null),
      setItem: async (k: string, v: string) => void (guard(), keychain.items.set(keychain.prefix + k, v)),
      removeItem: async (k: string) => void (guard(), keychain.items.delete(keychain.prefix + k)),
    },
  };
});

const { nativeCredentials, resetSecureStore } = await import('./secureStore');

beforeEach(() => {
  keychain.items.clear();
  keychain.prefix = '';
  keychain.prefixCalls = 0;
  keychain.fail = false;
  resetSecureStore();
});

describe('native credential store', () => {
  it('keeps the remembered password in the keychain under our prefix, and removes it', async () => {
    expect(await nativeCredentials.get('loginpassword')).toBeNull();
    expect(await nativeCredentials.set('loginpassword', 'pa"ss 密码')).toBe(true);
    expect(keychain.items.get('shop.loginpassword')).toBe('pa"ss 密码');
    expect(await nativeCredentials.get('loginpassword')).toBe('pa"ss 密码');
    await nativeCredentials.remove('loginpassword');
    expect(await nativeCredentials.get('loginpassword')).toBeNull();
    expect(keychain.prefixCalls).toBe(1);
  });

  it('a keychain that fails answers "nothing remembered" and "not saved", never throws', async () => {
    keychain.fail = true;
    expect(await nativeCredentials.get('loginpassword')).toBeNull();
    expect(await nativeCredentials.set('loginpassword', 'x')).toBe(false);
    await expect(nativeCredentials.remove('loginpassword')).resolves.toBeUndefined();
    // it tries the prefix again once the keychain is back
    keychain.fail = false;
    expect(await nativeCredentials.set('loginpassword', 'y')).toBe(true);
    expect(keychain.items.get('shop.loginpassword')).toBe('y');
  });
});
