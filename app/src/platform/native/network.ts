/**
 * Calls on phones: the same fetch as the web (the design keeps Capacitor's native HTTP out: it
 * mangles multipart bodies), but a phone that knows it has no connection (@capacitor/network)
 * answers "no network" at once instead of letting the call wait for its time-out.
 */
import { Network } from '@capacitor/network';
import type { Http } from '../index';
import { webHttp } from '../web/http';

/** null until the plugin answered: calls go out as on the web. */
let connected: boolean | null = null;
let watching: Promise<void> | null = null;

/** Start following the connection (once). */
export function watchNetwork(): Promise<void> {
  watching ??= (async () => {
    try {
      await Network.addListener('networkStatusChange', (s) => {
        connected = s.connected;
      });
      const s = await Network.getStatus();
      connected = s.connected;
    } catch {
      connected = null;
    }
  })();
  return watching;
}

/** Forget what was learnt (tests). */
export function resetNetwork(): void {
  connected = null;
  watching = null;
}

export const nativeHttp: Http = {
  async post(url, body, timeoutMs) {
    void watchNetwork();
    if (connected === false) return { ok: false, reason: 'network' };
    return webHttp.post(url, body, timeoutMs);
  },
};
