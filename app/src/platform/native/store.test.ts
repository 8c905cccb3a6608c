import { beforeEach, describe, expect, it, vi } from 'vitest';

// A fake of @capacitor/preferences: the phone's key-value store in memory.
const prefs = vi.hoisted(() => ({ items: new Map<string, string>(), fail: false }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => {
      if (prefs.fail) throw new Error('unreadable');
      return { keys: [...prefs.items.keys()] };
    },
    get: async ({ key }: { key: string }) => ({ value: prefs.items.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.items.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.items.delete(key),
  },
}));

const { nativeStore } = await import('./store');

beforeEach(() => {
  prefs.items.clear();
  prefs.fail = false;
});

describe('native local store', () => {
  it('preloads only our keys, without their prefix; writes and removes go through', async () => {
    prefs.items.set('shop.launch', 'yes');
    prefs.items.set('other.plugin', 'x');
    nativeStore.set('r_uid', '12');
    nativeStore.set('loginname', 'demo');
    nativeStore.remove('loginname');
    await vi.waitFor(() => expect(prefs.items.has('shop.loginname')).toBe(false));
    expect(await nativeStore.preload()).toEqual({ launch: 'yes', r_uid: '12' });
  });

  it('an unreadable store starts empty', async () => {
    prefs.fail = true;
    expect(await nativeStore.preload()).toEqual({});
  });
});
