/**
 * The platform for this run: native adapters inside the Capacitor shell, web ones in a browser.
 * The native module is loaded only on a phone, so the web build's first chunk does not carry it.
 */
import { Capacitor } from '@capacitor/core';
import type { Platform } from './index';
import { webPlatform } from './web';

export async function startPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { nativePlatform } = await import('./native');
    return nativePlatform();
  }
  return webPlatform();
}
