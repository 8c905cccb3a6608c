/**
 * Ghost taps: the second tap of a double tap on a control that closes or opens a window lands on
 * whatever is under the finger once the window is gone or has come, and is not the user's. A window
 * drops a tap near the last tap made on another window, soon after it became the top window.
 */
import { useEffect, useRef } from 'react';
import { subscribe, topWindow, windows } from '../core/windows/manager';

export const GHOST_TAP_MS = 400;
/** The tap that closed or opened the window came at most this long before the change. */
const CAUSING_TAP_MS = 500;
const SAME_SPOT_PX = 44;

interface Spot {
  x: number;
  y: number;
  at: number;
  /** The window on top when the finger came down. */
  win: string;
}
type Tap = { clientX: number; clientY: number };

let lastDown: Spot | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'pointerdown',
    (e) => {
      lastDown = { x: e.clientX, y: e.clientY, at: Date.now(), win: windows().at(-1)?.name ?? '' };
    },
    true,
  );
}

/** True for a tap on window `win` that is likely the tail of the tap that put it on top. */
export function useGhostTap(win: string): (e: Tap) => boolean {
  const armed = useRef<Spot | null>(null);
  useEffect(() => {
    const arm = () => {
      const t = lastDown;
      armed.current =
        t && t.win !== win && Date.now() - t.at < CAUSING_TAP_MS ? { ...t, at: Date.now() } : null;
    };
    let top = topWindow().name === win;
    if (top) arm();
    return subscribe(() => {
      const now = topWindow().name === win;
      if (now && !top) arm();
      top = now;
    });
  }, [win]);
  return (e) => {
    const a = armed.current;
    return (
      a !== null &&
      Date.now() - a.at < GHOST_TAP_MS &&
      Math.abs(e.clientX - a.x) < SAME_SPOT_PX &&
      Math.abs(e.clientY - a.y) < SAME_SPOT_PX
    );
  };
}
