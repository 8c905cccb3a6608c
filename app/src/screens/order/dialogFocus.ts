/**
 * A dialog a screen draws itself inside its window (antd-mobile's CenterPopup): the window stays the
 * same surface for the window machinery, and the focus sits on the control that opened the dialog,
 * so the dialog takes the focus here once it shows and gives it back to its opener once it has gone.
 */
import { useLayoutEffect, useRef } from 'react';

export function useDialogFocus<T extends HTMLElement>(open: boolean) {
  const dialog = useRef<T>(null);
  const opener = useRef<HTMLElement | null>(null);
  // before anything else moves the focus
  useLayoutEffect(() => {
    if (!open) return;
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
  }, [open]);
  return {
    dialog,
    /** For the popup's `afterShow`: it is drawn and visible now. */
    afterShow: () => {
      const el = dialog.current;
      if (!el || el.contains(document.activeElement)) return;
      el.setAttribute('aria-modal', 'true');
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
      el.focus({ preventScroll: true });
    },
    /** For the popup's `afterClose`. */
    afterClose: () => {
      const el = opener.current;
      opener.current = null;
      if (el?.isConnected && !el.closest('[inert]')) el.focus({ preventScroll: true });
    },
  };
}
