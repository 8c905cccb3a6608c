/**
 * The platform inside the Capacitor shell (Android, iOS). Services without a native plugin in
 * this build use the WebView's own: http (plain fetch, as the design asks), the scanner (camera
 * stream + barcode-detector) and the payments sandbox. The credential store is the Keychain/Keystore
 * plugin's, or none.
 */
import { Capacitor } from '@capacitor/core';
import type { Os, Platform } from '../index';
import { webHttp } from '../web/http';
import { forgetSealedCopies } from '../web/credentials';
import { nativeCredentials } from './credentials';
import { webScanner } from '../web/scanner';
import { webPayments } from '../web/payments';
import { nativeStore } from './store';
import { nativeCamera } from './camera';
import { nativeImageCache } from './imageCache';
import { nativeAlbum } from './album';

export function nativeOs(): Os {
  const p = Capacitor.getPlatform();
  return p === 'ios' ? 'ios' : p === 'android' ? 'android' : 'web';
}

export function nativePlatform(): Platform {
  const os = nativeOs();
  void forgetSealedCopies();
  return {
    os,
    http: webHttp,
    store: nativeStore,
    credentials: nativeCredentials,
    imageCache: nativeImageCache,
    camera: nativeCamera,
    scanner: webScanner,
    album: nativeAlbum,
    payments: webPayments,
    device: {
      os,
      // Needs the status-bar plugin; the title bars already pad by the safe area.
      setStatusBarLight: () => undefined,
      // Needs the app plugin; until then the system back leaves the app from the root window.
      exitApp: () => undefined,
      restartApp: () => location.reload(),
    },
  };
}
