/**
 * The platform for this run: native adapters inside the Capacitor shell, web ones in a browser.
 * The shell's bridge defines `window.Capacitor` before the app loads, so the check needs no import
 * and the native module (with the Capacitor runtime) is loaded only on a phone.
 */
import type { Platform } from './index';
import { isNative } from './isNative';
import { webPlatform } from './web';
import { keepOfflineCopy } from './web/offline';

export async function startPlatform(): Promise<Platform> {
  if (isNative()) {
    const { nativePlatform } = await import('./native');
    return nativePlatform();
  }
  keepOfflineCopy();
  return webPlatform();
}
