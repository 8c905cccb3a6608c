/**
 * What a screen reader and the keyboard reach: only the surface on top. Windows under the top
 * window, and the page and frames under an overlay frame or a dialog of the top window, are made
 * `inert` and `aria-hidden`. Focus moves into each new surface (its dialog when it has one) and back
 * to the control that opened it when it goes. The loading overlay is no surface: it comes and goes
 * with every call and must not throw focus about.
 */
import { LOAD_FRAME } from '../ui/loading';
import { allLayers } from './layers';
import { topOverlayFrame, windows } from './manager';

function cover(el: Element, covered: boolean): void {
  if (covered) {
    if (!el.hasAttribute('inert')) el.setAttribute('inert', '');
    if (el.getAttribute('aria-hidden') !== 'true') el.setAttribute('aria-hidden', 'true');
  } else {
    el.removeAttribute('inert');
    el.removeAttribute('aria-hidden');
  }
}

/** Surfaces that took focus, oldest first, each with the element that had focus before it. */
let surfaces: { el: HTMLElement; opener: Element | null }[] = [];

export function resetFocusTrail(): void {
  surfaces = [];
}

const isInert = (el: Element): boolean => el.closest('[inert]') !== null;

function focusInto(el: HTMLElement): void {
  const dialog = el.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  if (dialog) dialog.setAttribute('aria-modal', 'true');
  const target = dialog ?? el;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** Bring the attributes and focus in line with the stack; run after every change of it. */
export function syncSurfaces(host: HTMLElement): void {
  // a window still waiting to show (Android's delay) covers nothing yet
  const top = [...windows()].reverse().find((w) => w.shown);
  if (!top) return;
  let topEl: HTMLElement | null = null;
  for (const el of Array.from(host.querySelectorAll<HTMLElement>(':scope > .window'))) {
    const isTop = el.dataset.window === top.name;
    cover(el, !isTop);
    if (isTop) topEl = el;
  }
  if (!topEl) return;
  const page = topEl.querySelector(':scope > .window-page');
  const frames = Array.from(topEl.querySelectorAll<HTMLElement>(':scope > .frame'));
  const layerEls = Array.from(topEl.querySelectorAll<HTMLElement>(':scope > .window-layers > .window-layer'));
  const layerUp = allLayers().some((l) => l.win === top.name && !l.done && l.render) && layerEls.length > 0;
  const overlay = topOverlayFrame(top.name, [LOAD_FRAME]);
  const overlayEl = overlay ? frames.find((f) => f.dataset.frame === overlay.name) : undefined;
  if (page) cover(page, layerUp || overlayEl !== undefined);
  const z = (el: HTMLElement) => Number(el.style.zIndex) || 0;
  for (const f of frames) {
    cover(f, layerUp || (overlayEl !== undefined && f !== overlayEl && z(f) < z(overlayEl)));
  }
  const surface = layerUp ? layerEls[layerEls.length - 1] : (overlayEl ?? topEl);
  moveFocus(surface);
}

function moveFocus(surface: HTMLElement): void {
  const last = surfaces[surfaces.length - 1];
  if (last?.el === surface) {
    // a dialog drawn a moment after its layer opened
    const dialog = surface.querySelector('[role="dialog"]:not([aria-modal])');
    const active = document.activeElement;
    if (dialog && (active === surface || active === document.body || !surface.contains(active))) {
      focusInto(surface);
    }
    return;
  }
  const at = surfaces.findIndex((s) => s.el === surface);
  if (at >= 0) {
    // back to a surface that was covered: focus returns to the control that opened what covered it
    const closed = surfaces.slice(at + 1);
    surfaces = surfaces.slice(0, at + 1).filter((s) => s.el.isConnected);
    const opener = closed[0]?.opener;
    if (opener instanceof HTMLElement && opener.isConnected && surface.contains(opener) && !isInert(opener)) {
      opener.focus({ preventScroll: true });
    } else if (!surface.contains(document.activeElement)) {
      focusInto(surface);
    }
    return;
  }
  const active = document.activeElement;
  surfaces = surfaces.filter((s) => s.el.isConnected);
  surfaces.push({ el: surface, opener: active && active !== document.body ? active : null });
  // the first window of a start is not an opening: leave the page's own focus alone
  if (surfaces.length === 1 && surface.dataset.window === 'root') return;
  focusInto(surface);
}
