/**
 * The page's first script, a chunk of its own that the page runs before the app's entry: on a
 * logged-in start in a browser it sends the start's calls at once, instead of after the whole app
 * has been fetched, compiled and evaluated. The app's start takes them over (shell/start.ts). In
 * the phone shell the app's start sends them itself, over the platform's own transport.
 */
import { callWith } from './core/gateway';
import { seedStore } from './core/store';
import { isNative } from './platform/isNative';
import { webHttp } from './platform/web/http';
import { readWebStore } from './platform/web/store';
import { sendBeforeApp } from './shell/startCalls';

if (!isNative()) {
  seedStore(readWebStore());
  sendBeforeApp((family, name, fields, files, opts) =>
    callWith(() => webHttp, family, name, fields, files, opts),
  );
}
