/** Local store on the web: localStorage under a prefix of ours. */
import type { KeyValueStore } from '../index';

const PREFIX = 'shop.';

/** Every value of ours in localStorage, read at once. */
export function readWebStore(): Record<string, string> {
  const out: Record<string, string> = {};
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = localStorage.getItem(k) ?? '';
    }
  } catch {
    // storage disabled: run with an empty store
  }
  return out;
}

export const webStore: KeyValueStore = {
  async preload() {
    return readWebStore();
  },
  set(key, value) {
    try {
      localStorage.setItem(PREFIX + key, value);
    } catch {
      // quota or disabled storage: the value lives in memory for this run
    }
  },
  remove(key) {
    try {
      localStorage.removeItem(PREFIX + key);
    } catch {
      // ignore
    }
  },
};
