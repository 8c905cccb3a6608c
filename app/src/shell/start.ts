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

export function startEarly(lookup: (page: string) => PageComponent | undefined): void {
  if (!isLoggedInStart()) return;
  preloadPage(lookup('root'));
  preloadPage(lookup('main'));
  void scannerFlag(earlyCall);
  void countCart(earlyCall);
  const w = who();
  void homeInfo(earlyCall, w);
  void shelves(earlyCall, w);
  for (const cat of THEME_CATS) void themes(earlyCall, cat);
  void hotGoodsPage(earlyCall, w, 1);
  void startAdvertisement(earlyCall);
}
