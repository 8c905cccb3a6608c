/**
 * The platform inside the Capacitor shell (Android, iOS): native plugins behind the platform
 * interfaces. Calls use the WebView's own fetch (as the design asks), told by the network plugin
 * when there is no connection. The scanner and the payments load on first use, like the web's.
 * The remembered password is the Keychain's / Keystore's (secureStore.ts); sealed copies that
 * earlier versions kept in the WebView's storage are deleted at start.
 */
import { Capacitor } from '@capacitor/core';
import type { Os, Payments, Platform, Scanner } from '../index';
import { forgetSealedCopies } from '../web/credentials';
import { nativeStore } from './store';
import { nativeCamera } from './camera';
import { nativeImageCache } from './imageCache';
import { nativeAlbum } from './album';
import { nativeCredentials } from './secureStore';
import { nativeHttp, watchNetwork } from './network';
import { bindBackKey, exitApp } from './backButton';
import { setStatusBarLight } from './statusBar';

export function nativeOs(): Os {
  const p = Capacitor.getPlatform();
  return p === 'ios' ? 'ios' : p === 'android' ? 'android' : 'web';
}

const scanner: Scanner = { scan: () => import('./mlkitScanner').then((m) => m.mlkitScanner.scan()) };

let bridged: Promise<Payments> | null = null;
function nativePayments(): Promise<Payments> {
  bridged ??= Promise.all([import('./payBridge'), import('../web/payments')]).then(([b, w]) =>
    b.bridgePayments(b.payBridge(), w.sandboxPayments(b.sandboxNote)),
  );
  return bridged;
}
const payments: Payments = {
  alipay: (info) => nativePayments().then((p) => p.alipay(info)),
  wxpay: (req) => nativePayments().then((p) => p.wxpay(req)),
};

export function nativePlatform(): Platform {
  const os = nativeOs();
  void forgetSealedCopies();
  void watchNetwork();
  bindBackKey();
  return {
    os,
    http: nativeHttp,
    store: nativeStore,
    credentials: nativeCredentials,
    imageCache: nativeImageCache,
    camera: nativeCamera,
    scanner,
    album: nativeAlbum,
    payments,
    device: {
      os,
      setStatusBarLight: () => void setStatusBarLight(),
      exitApp,
      restartApp: () => location.reload(),
    },
  };
}
