/**
 * The back key: the hardware button on phones, the browser's back on the web. It closes what lies
 * on top of the top window first: the newest dialog, sheet or popup (layers.ts), then the top overlay
 * frame (unless that frame's screen takes the key itself); then the window's own handlers see it
 * (newest first); unhandled, it closes the top window, or leaves the app from the root window.
 */
import { dropToastOf } from '../ui/dialogs';
import { LOAD_FRAME } from '../ui/loading';
import { backToLayer } from './layers';
import { closeFrame, closeTop, onStackChange, topOverlayFrame, topWindow, windows } from './manager';

type BackHandler = () => boolean;

/** A browser may take an edge swipe as its own back as well: these keep it to one close. */
const SWIPE_ECHO_MS = 500;
let gesture: { closedByBrowser: boolean } | null = null;
let swipedAt = -Infinity;
const backHandlers: { win: string; frame?: string; fn: BackHandler }[] = [];
let exitApp: () => void = () => undefined;
/** History steps the app took back itself (a window closed by the app, not by the back key). */
let ignorePops = 0;

/** Pops already taken as such a step (listeners of the same event may run before or after ours). */
const rewindPops = new WeakSet<Event>();

/**
 * True for a popstate that is the app's own step back (a window it closed), not the back key:
 * overlays outside the window stack (the web scanner) must not take it for one.
 */
export const historyRewinding = (e: Event): boolean => ignorePops > 0 || rewindPops.has(e);

/** `frame`: the handler's screen is that frame (an overlay's own handler goes before closing it). */
export function registerBackHandler(win: string, fn: BackHandler, frame?: string): () => void {
  const entry = { win, frame, fn };
  backHandlers.push(entry);
  return () => {
    const i = backHandlers.indexOf(entry);
    if (i >= 0) backHandlers.splice(i, 1);
  };
}

/** Run the back key; true when it was used by the app. `mayLeave`: false keeps the app open at root. */
export function pressBack(fromHistory = false, mayLeave = true): boolean {
  const top = topWindow();
  // a popup of a hidden tab frame is not in view
  const shown = (frame?: string) => !top.frames.some((f) => f.name === frame && f.hidden);
  if (backToLayer(top.name, shown)) return true;
  const runHandlers = (only: (frame?: string) => boolean): boolean => {
    for (let i = backHandlers.length - 1; i >= 0; i--) {
      const h = backHandlers[i];
      if (h.win === top.name && only(h.frame) && h.fn()) return true;
    }
    return false;
  };
  const overlay = topOverlayFrame(top.name, [LOAD_FRAME]);
  if (overlay) {
    if (!runHandlers((f) => f === overlay.name)) closeFrame(top.name, overlay.name);
    return true;
  }
  if (runHandlers(() => true)) return true;
  if (top.name === 'root') {
    if (mayLeave) exitApp();
    return false;
  }
  closeTop(fromHistory);
  dropToastOf(top.name);
  return true;
}

/** A touch began at the left edge of a window. */
export function edgeSwipeStart(): void {
  gesture = { closedByBrowser: false };
}

/**
 * The edge swipe closes the top window (also one that ignores the back key), unless the browser's
 * own back for the same swipe already closed it.
 */
export function edgeSwipeBack(): void {
  const g = gesture;
  gesture = null;
  if (g?.closedByBrowser || topWindow().name === 'root') return;
  swipedAt = performance.now();
  const top = topWindow().name;
  closeTop();
  dropToastOf(top);
}

/**
 * Web: one history entry per window above a base entry; back closes the top window, a refused back
 * re-arms its entry. Programmatic closes rewind the history without being taken for a back press.
 */
export function bindBrowserHistory(exit: () => void): () => void {
  exitApp = exit;
  ignorePops = 0;
  history.replaceState({ depth: 0 }, '');
  history.pushState({ depth: 1 }, '');
  const off = onStackChange((change, count) => {
    if (change === 'open') history.pushState({ depth: windows().length }, '');
    else {
      ignorePops += 1;
      history.go(-count);
    }
  });
  const onPop = (e: PopStateEvent) => {
    if (ignorePops > 0) {
      ignorePops -= 1;
      rewindPops.add(e);
      return;
    }
    // Forward to an entry of a window already closed: there is nothing to go forward to.
    const depth = (e.state as { depth?: unknown } | null)?.depth;
    if (typeof depth === 'number' && depth > windows().length) {
      ignorePops += 1;
      history.back();
      return;
    }
    // The browser's own back for a swipe the app has already taken: keep the window, re-arm its entry.
    if (performance.now() - swipedAt < SWIPE_ECHO_MS) {
      swipedAt = -Infinity;
      history.pushState({ depth: windows().length }, '');
      return;
    }
    const before = windows().length;
    const closed = pressBack(true);
    if (gesture && windows().length < before) gesture.closedByBrowser = true;
    // A window that refused the key keeps its entry; so does root, unless the app was left.
    if (!closed || windows().length === before) history.pushState({ depth: windows().length }, '');
  };
  window.addEventListener('popstate', onPop);
  return () => {
    off();
    window.removeEventListener('popstate', onPop);
  };
}

export function setExitApp(fn: () => void): void {
  exitApp = fn;
}

/** Escape on a keyboard is the back key, except that it never leaves the app. */
export function onEscapeKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
  if (pressBack(false, false)) e.preventDefault();
}
