import type { Platform } from '../index';
import { webHttp } from './http';
import { webStore } from './store';
import { webCredentials } from './credentials';
import { webImageCache } from './imageCache';
import { webCamera } from './camera';
import { webScanner } from './scanner';
import { webAlbum } from './album';
import { webPayments } from './payments';

export function webPlatform(): Platform {
  return {
    os: 'web',
    http: webHttp,
    store: webStore,
    credentials: webCredentials,
    imageCache: webImageCache,
    camera: webCamera,
    scanner: webScanner,
    album: webAlbum,
    payments: webPayments,
    device: {
      os: 'web',
      setStatusBarLight: () => undefined,
      exitApp: () => window.close(),
    },
  };
}
