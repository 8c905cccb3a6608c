/**
 * What a screen reader and the keyboard reach: only the surface on top. Windows under the top
 * window, and the page and frames under an overlay frame or a dialog of the top window, are made
 * `inert` and `aria-hidden`. Focus moves into each new surface (its dialog when it has one) and back
 * to the control that opened it when it goes. The loading overlay is no surface: it comes and goes
 * with every call and must not throw focus about.
 *
 * A popup a screen draws itself (usePopupBack) is found by its drawing, in its window or put into the
 * page's body: everything else is covered while it is up, and Tab goes round inside it, as in a sheet.
 */
import { LOAD_FRAME } from '../ui/loading';
import { allLayers } from './layers';
import { findWindow, topOverlayFrame, windows } from './manager';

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
/** Elements covered around a popup drawn inside a page or frame (its siblings on the way up). */
let aroundPopup: Element[] = [];
/** The dialog, sheet or popup on top, while one is up: Tab stays inside it. */
let modal: HTMLElement | null = null;

export function resetFocusTrail(): void {
  surfaces = [];
  lastInWindows = null;
  aroundPopup = [];
  modal = null;
}

const isInert = (el: Element): boolean => el.closest('[inert]') !== null;

function focusInto(el: HTMLElement, move = true): void {
  const dialog = el.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  if (dialog) dialog.setAttribute('aria-modal', 'true');
  if (!move) return;
  const target = dialog ?? el;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/** antd-mobile's popups (sheets, a screen's Popup and CenterPopup) and where each draws its panel. */
const POPUP = '.adm-popup, .adm-center-popup';
const PANEL = '.adm-popup-body, .adm-center-popup-body';

function hiddenByStyle(el: Element | null): boolean {
  for (let e = el; e instanceof HTMLElement; e = e.parentElement) if (e.style.display === 'none') return true;
  return false;
}

/**
 * The element of the newest open layer of the top window, once it is drawn: a dialog or sheet of
 * the window's own layers, or a popup its screen draws (in the window, or put into the page's body).
 */
function modalOf(win: string, topEl: HTMLElement, host: HTMLElement): HTMLElement | null {
  const w = findWindow(win);
  // a popup of a hidden tab frame is not in view
  const shown = (frame?: string) => !w?.frames.some((f) => f.name === frame && f.hidden);
  const open = allLayers().filter((l) => l.win === win && !l.done && shown(l.frame));
  const newest = open[open.length - 1];
  if (!newest) return null;
  if (newest.render) {
    const layerEls = topEl.querySelectorAll<HTMLElement>(':scope > .window-layers > .window-layer');
    return layerEls[layerEls.length - 1] ?? null;
  }
  const all = Array.from(document.querySelectorAll<HTMLElement>(POPUP));
  const drawn = all.filter(
    (p) =>
      (topEl.contains(p) || !host.contains(p)) &&
      p.closest('.window-layer') === null &&
      p.parentElement?.closest(POPUP) == null &&
      !hiddenByStyle(p),
  );
  // the newest drawn, not the last in the page: one still closing may come after it there
  for (const p of all) if (!drawn.includes(p)) drawnSince.delete(p);
  for (const p of drawn) if (!drawnSince.has(p)) drawnSince.set(p, ++drawnCount);
  return drawn.reduce<HTMLElement | null>(
    (a, p) => (a === null || drawnSince.get(p)! > drawnSince.get(a)! ? p : a),
    null,
  );
}
const drawnSince = new WeakMap<Element, number>();
let drawnCount = 0;

/**
 * antd-mobile draws a sheet's choices as anchors without a link (no Tab stop) marked as options of
 * no list, and its panel as no dialog: make them buttons of a dialog named by the sheet's title.
 */
function asDialog(el: HTMLElement): void {
  if (el.querySelector('[role="dialog"], [role="alertdialog"]')) return;
  const panel = el.matches(PANEL) ? el : el.querySelector<HTMLElement>(PANEL);
  if (!panel) return;
  panel.setAttribute('role', 'dialog');
  const title = panel.querySelector<HTMLElement>('.adm-action-sheet-extra');
  if (title && !panel.hasAttribute('aria-labelledby') && !panel.hasAttribute('aria-label')) {
    title.id ||= `sheet-title-${++titleIds}`;
    panel.setAttribute('aria-labelledby', title.id);
  }
  for (const opt of Array.from(panel.querySelectorAll('.adm-action-sheet [role="option"]'))) {
    const choice = opt.matches('a') ? opt : opt.querySelector('a');
    opt.removeAttribute('role');
    opt.removeAttribute('aria-label');
    if (!choice || choice.hasAttribute('data-key-press')) continue;
    choice.setAttribute('role', 'button');
    choice.setAttribute('data-key-press', '');
    const off = opt.getAttribute('aria-disabled') === 'true';
    if (off) choice.setAttribute('aria-disabled', 'true');
    choice.setAttribute('tabindex', off ? '-1' : '0');
  }
}
let titleIds = 0;

const TAB_STOPS = 'a[href], button, input, select, textarea, [tabindex]';

function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TAB_STOPS)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      (el as HTMLInputElement).type !== 'hidden' &&
      !isInert(el) &&
      !hiddenByStyle(el),
  );
}

/** Tab and Shift+Tab go round inside the dialog, sheet or popup on top. */
function onKeyDown(e: KeyboardEvent): void {
  const target = e.target;
  if (
    (e.key === 'Enter' || e.key === ' ') &&
    target instanceof HTMLElement &&
    target.hasAttribute('data-key-press')
  ) {
    e.preventDefault();
    target.click();
    return;
  }
  if (e.key !== 'Tab' || !modal?.isConnected) return;
  const stops = tabStops(modal);
  const active = document.activeElement;
  const inside = active instanceof Node && modal.contains(active);
  const first = stops[0];
  const last = stops[stops.length - 1];
  let to: HTMLElement | undefined;
  if (!first) to = undefined;
  else if (!inside) to = e.shiftKey ? last : first;
  else if (!e.shiftKey && active === last) to = first;
  else if (e.shiftKey && (active === first || !stops.includes(active as HTMLElement))) to = last;
  else return;
  e.preventDefault();
  (to ?? modal).focus({ preventScroll: false });
}

/** Popups put into the page's body are outside the window host: watch for them as well. */
let watching: HTMLElement | null = null;
/** The control last focused in the windows: the opener of a popup that Tab reached before it was seen. */
let lastInWindows: Element | null = null;
function watchOutside(host: HTMLElement): void {
  if (watching === host) return;
  watching = host;
  // what changes inside the host its own observer reports
  new MutationObserver((records) => {
    if (watching !== host || !host.isConnected) return;
    if (records.some((r) => !host.contains(r.target) && (r.type === 'childList' || popupShownOrHidden(r))))
      syncSurfaces(host);
  }).observe(document.body, WATCHED);
  document.addEventListener('keydown', (e) => {
    if (watching === host) onKeyDown(e);
  });
  document.addEventListener('focusin', (e) => {
    if (watching === host && e.target instanceof Element && host.contains(e.target)) lastInWindows = e.target;
  });
}

/**
 * What the observers report: nodes coming and going, and style changes, since a popup that has
 * finished closing stays in the page with `display: none` (the next popup may be up already).
 */
export const WATCHED: MutationObserverInit = {
  childList: true,
  subtree: true,
  attributes: true,
  attributeFilter: ['style'],
};

/** A popup's own element shown or hidden; its animated panel and mask change style every frame. */
const popupShownOrHidden = (r: MutationRecord): boolean =>
  r.type === 'attributes' && r.target instanceof Element && r.target.matches(POPUP);

/** What a surface is made of: a DOM change that adds or takes away one of these may move the surfaces. */
const SURFACE_PARTS = `${POPUP}, ${PANEL}, [role="dialog"], [role="alertdialog"], .window-layer, .window-page, .frame`;

function hasSurfacePart(n: Node): boolean {
  return n instanceof Element && (n.matches(SURFACE_PARTS) || n.querySelector(SURFACE_PARTS) !== null);
}

/**
 * Whether DOM changes in the window host may move the surfaces: windows, frames and layers coming
 * and going, or a popup or dialog drawn. Rows a page puts in or takes out do not, and
 * then the walk of the window is spared; while a popup is up, every change counts (what lies beside
 * it is covered).
 */
export function movesSurfaces(records: MutationRecord[]): boolean {
  if (records.some(popupShownOrHidden)) return true;
  records = records.filter((r) => r.type === 'childList');
  if (records.length === 0) return false;
  if (modal !== null || aroundPopup.length > 0) return true;
  return records.some((r) => {
    const t = r.target instanceof Element ? r.target : r.target.parentElement;
    if (
      !t ||
      t.closest('.window-page, .frame') === null ||
      t.closest(SURFACE_PARTS) !== t.closest('.window-page, .frame')
    )
      return true;
    // a popup taken away was the modal one (counted above); a plain dialog taken away changes nothing
    for (const n of Array.from(r.addedNodes)) if (hasSurfacePart(n)) return true;
    return false;
  });
}

/** Bring the attributes and focus in line with the stack; run after every change of it. */
export function syncSurfaces(host: HTMLElement): void {
  watchOutside(host);
  // a window still waiting to show (Android's delay) covers nothing yet
  const top = [...windows()].reverse().find((w) => w.shown);
  if (!top) return;
  const windowEls = Array.from(host.querySelectorAll<HTMLElement>(':scope > .window'));
  const topEl = windowEls.find((el) => el.dataset.window === top.name);
  const up = topEl ? modalOf(top.name, topEl, host) : null;
  // a popup put into the page's body covers all windows, the top one too
  const outside = up !== null && topEl !== undefined && !topEl.contains(up);
  for (const el of windowEls) cover(el, el !== topEl || outside);
  if (!topEl) return;
  const page = topEl.querySelector(':scope > .window-page');
  const frames = Array.from(topEl.querySelectorAll<HTMLElement>(':scope > .frame'));
  const overlay = topOverlayFrame(top.name, [LOAD_FRAME]);
  const overlayEl = overlay ? frames.find((f) => f.dataset.frame === overlay.name) : undefined;
  const holds = (el: Element) => up !== null && el.contains(up);
  if (page) cover(page, up ? !holds(page) : overlayEl !== undefined);
  const z = (el: HTMLElement) => Number(el.style.zIndex) || 0;
  for (const f of frames) {
    cover(f, up ? !holds(f) : overlayEl !== undefined && f !== overlayEl && z(f) < z(overlayEl));
  }
  // a popup drawn inside a page or frame: what lies beside it on the way up is covered
  const around: Element[] = [];
  if (up && !outside) {
    for (let el: Element = up; el.parentElement && el.parentElement !== topEl; el = el.parentElement) {
      for (const sib of Array.from(el.parentElement.children)) if (sib !== el) around.push(sib);
    }
  }
  for (const el of aroundPopup) if (!around.includes(el)) cover(el, false);
  for (const el of around) cover(el, true);
  aroundPopup = around;
  if (up) asDialog(up);
  modal = up;
  moveFocus(up ?? overlayEl ?? topEl);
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
  // Tab may have reached a popup before it was seen (drawn a moment later): the focus stays there
  const inside = active !== null && surface.contains(active);
  const opener = inside ? lastInWindows : active && active !== document.body ? active : null;
  surfaces = surfaces.filter((s) => s.el.isConnected);
  surfaces.push({ el: surface, opener: opener && !surface.contains(opener) ? opener : null });
  // the first window of a start is not an opening: leave the page's own focus alone
  if (surfaces.length === 1 && surface.dataset.window === 'root') return;
  focusInto(surface, !inside);
}
