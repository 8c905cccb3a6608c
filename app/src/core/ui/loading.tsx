/**
 * The loading overlay, frame `load1`: not counted; the first hideload closes it 200 ms later.
 * While it is open the window below takes no taps.
 */
import { closeFrame, isOpen, openFrame } from '../windows/manager';

export const HIDELOAD_DELAY_MS = 200;
export const LOAD_FRAME = 'load1';

/** The overlay open in each window; only the first hideload of one overlay closes it. */
const overlays = new Map<string, { closing: boolean }>();

export function showLoad(win: string): void {
  if (isOpen(win, LOAD_FRAME)) return;
  overlays.set(win, { closing: false });
  openFrame(win, LOAD_FRAME, LOAD_FRAME);
}

export function hideLoad(win: string): void {
  // Without an open overlay there is nothing to close: a stray hideload must not close one opened later.
  if (!isOpen(win, LOAD_FRAME)) return;
  // An overlay opened as a plain frame has no record yet; its first hideload closes it all the same.
  const o = overlays.get(win) ?? { closing: false };
  overlays.set(win, o);
  if (o.closing) return;
  o.closing = true;
  setTimeout(() => {
    if (overlays.get(win) !== o) return;
    overlays.delete(win);
    closeFrame(win, LOAD_FRAME);
  }, HIDELOAD_DELAY_MS);
}

/** 2πr of the spinner's circle (r = 15 in a 32 box). */
const RING = 94.25;

/**
 * antd-mobile's spinning ring, drawn with CSS animations (styles.css) instead of its animation
 * library, which the first screen would otherwise fetch for this alone.
 */
export function LoadingOverlay() {
  return (
    <div className="load-overlay" data-testid="load1">
      <div className="load-overlay__box">
        <svg className="load-spin" viewBox="0 0 32 32" aria-hidden="true">
          <circle
            className="load-spin__arc"
            fill="transparent"
            strokeWidth="2"
            strokeDasharray={RING}
            strokeLinecap="square"
            r="15"
            cx="16"
            cy="16"
          />
        </svg>
      </div>
    </div>
  );
}
