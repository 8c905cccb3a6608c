/**
 * A logged-in start (launch guide done, a login record kept) always shows the root window with the
 * home tab. Its code and its calls do not wait for each other: the calls go out as soon as the
 * stored login is read, in the order the root window and the home tab make them, and both chunks
 * load meanwhile; the screens take those replies when they mount (core/earlyCalls).
 */
import { countCart } from '../core/cartCount';
import { earlyCall } from '../core/earlyCalls';
import { hasItem } from '../core/store';
import { preloadPage, type PageComponent } from '../core/windows/registry';
import { hotGoodsPage, homeInfo, shelves, themes, THEME_CATS, who } from '../screens/home/calls';
import { scannerFlag, startAdvertisement } from './calls';

export const isLoggedInStart = (): boolean => hasItem('launch') && hasItem('r_uid');

/** Waits this long at most for the two chunks before the app draws anyway. */
export const CHUNKS_WAIT_MS = 1500;

/**
 * Sends the calls and loads the chunks of a logged-in start; settles once both chunks are in (or
 * after CHUNKS_WAIT_MS), so that the app draws the root window and the home tab in one go rather
 * than an empty frame first. Settles at once for any other start.
 */
export function startEarly(lookup: (page: string) => PageComponent | undefined): Promise<void> {
  if (!isLoggedInStart()) return Promise.resolve();
  const chunks = Promise.all([preloadPage(lookup('root')), preloadPage(lookup('main'))]);
  void scannerFlag(earlyCall);
  void countCart(earlyCall);
  const w = who();
  void homeInfo(earlyCall, w);
  void shelves(earlyCall, w);
  for (const cat of THEME_CATS) void themes(earlyCall, cat);
  void hotGoodsPage(earlyCall, w, 1);
  void startAdvertisement(earlyCall);
  return Promise.race([
    chunks.then(() => undefined),
    new Promise<void>((done) => setTimeout(done, CHUNKS_WAIT_MS)),
  ]);
}
