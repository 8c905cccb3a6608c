// The web platform services alone, for the browser tests that drive them in Chromium.
import { webScanner } from '../../../app/src/platform/web/scanner';
import { forgetSealedCopies, webCredentials } from '../../../app/src/platform/web/credentials';
import { webImageCache } from '../../../app/src/platform/web/imageCache';
import { webCamera } from '../../../app/src/platform/web/camera';
import { webAlbum } from '../../../app/src/platform/web/album';

const web = {
  scanner: webScanner,
  credentials: webCredentials,
  forgetSealedCopies,
  imageCache: webImageCache,
  camera: webCamera,
  album: webAlbum,
};

declare global {
  interface Window {
    web: typeof web;
  }
}

window.web = web;
