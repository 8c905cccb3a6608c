/**
 * A logged-in start (launch guide done, a login record kept) always shows the root window with the
 * home tab. Its code and its calls do not wait for each other: the calls go out as soon as the
 * stored login is read (shell/startCalls, by the page's first script on the web), in the order the
 * root window and the home tab make them, and both chunks load meanwhile; the screens take those
 * replies when they mount (core/earlyCalls).
 */
import { earlyCall } from '../core/earlyCalls';
import { LOADING_PICTURE } from '../core/ui/pictures';
import { openFrame } from '../core/windows/manager';
import { preloadPage, type PageComponent } from '../core/windows/registry';
import { isLoggedInStart, sendStartCalls, takeSentStartCalls } from './startCalls';
import { TAB_RECT, TABS } from './tabs';

export { isLoggedInStart };

/** Waits this long at most for the two chunks before the app draws anyway. */
export const CHUNKS_WAIT_MS = 1500;
/**
 * Waits this long at most for the home tab's replies once its calls went out: in time, the first
 * frame draws the tab with them, not an empty tab and then a second full pass.
 */
export const REPLIES_WAIT_MS = 300;

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Sends the calls and loads the chunks of a logged-in start; settles once both chunks and the home
 * tab's replies are in (the replies REPLIES_WAIT_MS at most, everything CHUNKS_WAIT_MS at most), so
 * that the app draws the root window and the home tab with its rows in one go rather than an empty
 * frame first. Settles at once for any other start.
 */
export function startEarly(lookup: (page: string) => PageComponent | undefined): Promise<void> {
  if (!isLoggedInStart()) return Promise.resolve();
  const chunks = Promise.all([preloadPage(lookup('root')), preloadPage(lookup('main'))]);
  preparePlaceholder();
  // the page's first script sent them already, unless it could not (the phone shell)
  const home = takeSentStartCalls() ?? sendStartCalls(earlyCall);
  const replies = Promise.race([Promise.all(home), delay(REPLIES_WAIT_MS)]);
  return Promise.race([Promise.all([chunks, replies]).then(() => undefined), delay(CHUNKS_WAIT_MS)]);
}

/** Held for good: the browser keeps a picture it has prepared while something refers to it. */
let placeholder: HTMLImageElement | undefined;

/**
 * The stand-in picture of every picture still to come is an SVG, which the browser parses as a
 * document of its own on the main thread: done while the start waits for its replies, not in the
 * frame that draws the home tab with a dozen of them.
 */
function preparePlaceholder(): void {
  if (placeholder || typeof Image === 'undefined') return;
  placeholder = new Image();
  placeholder.src = LOADING_PICTURE;
}

/**
 * A logged-in start opens the home tab's frame with the root window, before the first frame: the
 * root's start then finds it open, and the two draw in one commit instead of the root first and
 * the tab a pass later.
 */
export function openStartTab(): void {
  if (!isLoggedInStart()) return;
  const home = TABS[0]!;
  openFrame('root', home.frame, home.page, {}, { rect: TAB_RECT });
}
