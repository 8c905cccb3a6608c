/**
 * The calls a logged-in start sends before any screen asks: the root window's and the home tab's, in
 * the order those screens make them, with the screens' own call functions (so their fields cannot
 * drift apart). Sent once per start, by the page's first script when it can (early.ts), otherwise by
 * the app's start (shell/start.ts); the screens take the replies through core/earlyCalls.
 */
import { countCart } from '../core/cartCount';
import { earlyCallVia } from '../core/earlyCalls';
import type { Outcome } from '../core/reply';
import { hasItem } from '../core/store';
import type { Call } from '../core/windows/screen';
import { hotGoodsPage, homeInfo, shelves, themes, THEME_CATS, who } from '../screens/home/calls';
import { scannerFlag, startAdvertisement } from './calls';

export const isLoggedInStart = (): boolean => hasItem('launch') && hasItem('r_uid');

/** Sends the start's calls; returns the home tab's replies, which its first draw waits for. */
export function sendStartCalls(call: Call): Promise<Outcome>[] {
  void scannerFlag(call);
  void countCart(call);
  const w = who();
  const home = [homeInfo(call, w), shelves(call, w)];
  for (const cat of THEME_CATS) home.push(themes(call, cat));
  home.push(hotGoodsPage(call, w, 1));
  void startAdvertisement(call);
  return home;
}

/** The home replies of the calls the page's first script sent, until the app's start takes them. */
let sentEarly: Promise<Outcome>[] | undefined;

/**
 * The page's first script (the store read, the platform not set yet): a logged-in start's calls
 * go out over `send`, their replies kept for the screens, and the app's start takes them over.
 */
export function sendBeforeApp(send: Call): void {
  if (isLoggedInStart()) sentEarly = sendStartCalls(earlyCallVia(send));
}

/** The home replies of the calls already sent for this start, taken once; undefined when none were. */
export function takeSentStartCalls(): Promise<Outcome>[] | undefined {
  const home = sentEarly;
  sentEarly = undefined;
  return home;
}
