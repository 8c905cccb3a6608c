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
  it("keeps each account's password in the keychain under our prefix; one never fills another", async () => {
    expect(await nativeCredentials.get('loginpassword', 'shop01')).toBeNull();
    expect(await nativeCredentials.set('loginpassword', 'pa"ss 密码', 'shop01')).toBe(true);
    expect(await nativeCredentials.set('loginpassword', 'other', 'shop02')).toBe(true);
    expect([...keychain.items.keys()]).toEqual(['shop.loginpassword.shop01', 'shop.loginpassword.shop02']);
    expect(await nativeCredentials.get('loginpassword', 'shop01')).toBe('pa"ss 密码');
    expect(await nativeCredentials.get('loginpassword', 'shop02')).toBe('other');
    // logout keeps them
    await nativeCredentials.remove('loginpassword');
    expect(await nativeCredentials.get('loginpassword', 'shop01')).toBe('pa"ss 密码');
    expect(keychain.prefixCalls).toBe(1);
  });

  it('without an account nothing is read or kept', async () => {
    expect(await nativeCredentials.set('loginpassword', 'x')).toBe(false);
    expect(await nativeCredentials.get('loginpassword')).toBeNull();
    expect(keychain.items.size).toBe(0);
  });

  it('a keychain that fails answers "nothing remembered" and "not saved", never throws', async () => {
    keychain.fail = true;
    expect(await nativeCredentials.get('loginpassword', 'shop01')).toBeNull();
    expect(await nativeCredentials.set('loginpassword', 'x', 'shop01')).toBe(false);
    // it tries the prefix again once the keychain is back
    keychain.fail = false;
    expect(await nativeCredentials.set('loginpassword', 'y', 'shop01')).toBe(true);
    expect(keychain.items.get('shop.loginpassword.shop01')).toBe('y');
  });
});
