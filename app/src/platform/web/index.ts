/*
 * Assembles the web platform object from its services. HTTP, store, credentials and image cache
 * are imported at once, while camera, scanner, album and payments are thin wrappers that import
 * their module when called, so a failed load rejects that call. Building the platform also starts
 * the clean-up of the old password database.
 */
import type { Album, Camera, Payments, Platform, Scanner } from '../index';
import { webHttp } from './http';
import { webStore } from './store';
import { forgetSealedCopies, webCredentials } from './credentials';
import { webImageCache } from './imageCache';

// Services that no first screen needs load on their first use, keeping them out of the entry chunk.
const camera: Camera = { pick: (...a) => import('./camera').then((m) => m.webCamera.pick(...a)) };
const scanner: Scanner = { scan: () => import('./scanner').then((m) => m.webScanner.scan()) };
const album: Album = { save: (url) => import('./album').then((m) => m.webAlbum.save(url)) };
const payments: Payments = {
  alipay: (info) => import('./payments').then((m) => m.webPayments.alipay(info)),
  wxpay: (req) => import('./payments').then((m) => m.webPayments.wxpay(req)),
};

export function webPlatform(): Platform {
  // Not awaited, so start-up does not wait for the deletion; the promise resolves even on failure,
  // leaving no unhandled rejection.
  void forgetSealedCopies();
  return {
    os: 'web',
    http: webHttp,
    store: webStore,
    credentials: webCredentials,
    imageCache: webImageCache,
    camera,
    scanner,
    album,
    payments,
    device: {
      os: 'web',
      setStatusBarLight: () => undefined,
      exitApp: () => window.close(),
      restartApp: () => location.reload(),
    },
  };
}
