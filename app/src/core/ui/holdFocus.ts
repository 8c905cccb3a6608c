/**
 * A modal surface the window machinery does not know of (a sheet drawn straight into the page, a popup
 * of antd-mobile's own in the body, a card drawn inside a frame): everything beside it, at every level
 * up to the body, is `inert` and `aria-hidden` while it is up; it takes the focus, and the control that
 * had the focus before (or `openedFrom`, when the surface shows a moment after its control was
 * pressed) gets it back when it goes.
 */
export function holdFocus(
  surface: HTMLElement,
  focusOn: HTMLElement = surface,
  openedFrom: Element | null = document.activeElement,
): () => void {
  // the surface itself is no opener to go back to
  const opener = openedFrom && surface.contains(openedFrom) ? null : openedFrom;
  const covered: Element[] = [];
  for (let el: HTMLElement | null = surface; el && el !== document.body; el = el.parentElement) {
    for (const sib of Array.from(el.parentElement?.children ?? [])) {
      if (sib === el || sib.hasAttribute('inert') || sib.getAttribute('aria-hidden') === 'true') continue;
      if (/^(SCRIPT|STYLE|LINK)$/.test(sib.tagName)) continue;
      sib.setAttribute('inert', '');
      sib.setAttribute('aria-hidden', 'true');
      covered.push(sib);
    }
  }
  // the window machinery uncovers its frames when its stack changes under the surface: cover them again
  const keep = new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target as Element;
      if (!el.hasAttribute('inert')) el.setAttribute('inert', '');
      if (el.getAttribute('aria-hidden') !== 'true') el.setAttribute('aria-hidden', 'true');
    }
  });
  for (const el of covered) keep.observe(el, { attributes: true, attributeFilter: ['inert', 'aria-hidden'] });
  if (!focusOn.hasAttribute('tabindex') && focusOn.tabIndex < 0) focusOn.setAttribute('tabindex', '-1');
  focusOn.focus({ preventScroll: true });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    keep.disconnect();
    for (const el of covered) {
      el.removeAttribute('inert');
      el.removeAttribute('aria-hidden');
    }
    if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) {
      opener.focus({ preventScroll: true });
    } else if (
      !document.activeElement ||
      document.activeElement === document.body ||
      surface.contains(document.activeElement)
    ) {
      // the opener went with its window (a stock-take line closed under the scanner): the top window
      const top = [...document.querySelectorAll<HTMLElement>('.window')]
        .reverse()
        .find((w) => !w.closest('[inert]'));
      if (top && !top.hasAttribute('tabindex')) top.setAttribute('tabindex', '-1');
      top?.focus({ preventScroll: true });
    }
  };
}
