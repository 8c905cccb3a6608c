/** Native local store: Capacitor Preferences under a prefix of ours, preloaded into memory at start. */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../index';

const PREFIX = 'shop.';

export const nativeStore: KeyValueStore = {
  async preload() {
    const out: Record<string, string> = {};
    try {
      const { keys } = await Preferences.keys();
      for (const k of keys.filter((x) => x.startsWith(PREFIX))) {
        const { value } = await Preferences.get({ key: k });
        if (value !== null) out[k.slice(PREFIX.length)] = value;
      }
    } catch {
      // an unreadable store starts empty
    }
    return out;
  },
  // Reads come from memory, so writes need not be awaited.
  set(key, value) {
    void Preferences.set({ key: PREFIX + key, value }).catch(() => undefined);
  },
  remove(key) {
    void Preferences.remove({ key: PREFIX + key }).catch(() => undefined);
  },
};
