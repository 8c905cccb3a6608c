/**
 * Toasts, alerts, confirmations and action sheets in antd-mobile's look.
 *
 * A dialog or sheet opened for a screen is a layer of its window (windows/layers.ts): the window
 * draws it, the back key closes it as a cancel (an alert as its button), and it leaves the page with
 * its window or frame however they close. A toast never takes a tap, and moves below a dialog or
 * centre popup that opens in the middle of the screen.
 *
 * antd-mobile's pieces come in their own chunk on first use (dialogViews.ts): whatever is asked for
 * before it arrives is shown when it does, unless it was closed or dropped meanwhile.
 */
import { createElement, useEffect, useState, type ReactNode } from 'react';
import { allLayers, hasHost, openLayer, subscribeLayers, type LayerSpec } from '../windows/layers';

type Views = typeof import('./dialogViews');
let views: Views | null = null;
let loading: Promise<Views> | null = null;

/** The dialog chunk, fetched once; a failed fetch is tried again at the next message. */
export function loadDialogs(): Promise<Views> {
  if (views) return Promise.resolve(views);
  loading ??= import('./dialogViews').then(
    (v) => (views = v),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** Runs `run` with the chunk now when it is here, else once it has come; `failed` when it cannot come. */
function withViews(run: (v: Views) => void, failed: () => void = () => {}): void {
  if (views) run(views);
  else loadDialogs().then(run, failed);
}

/** 'middle' is the app's place for messages; 'default' is the platform's usual place (the bottom). */
export type ToastPlace = 'middle' | 'default';

export const TOAST_MS = 2000;

/** Who a dialog belongs to: the window (and frame) of the screen that opened it. */
export interface Owner {
  win: string;
  frame?: string;
}

let shownToast: { win?: string } | null = null;

/** While a dialog or centred popup is up, middle toasts sit below it (dialogs.css), not over its title. */
const CENTRED_CLASS = 'centred-layer-up';
subscribeLayers(() => {
  const up = allLayers().some((l) => l.centred && !l.done);
  document.body.classList.toggle(CENTRED_CLASS, up);
});

export function showToast(text: string, place: ToastPlace = 'middle', win?: string): void {
  if (text === '') return;
  const rec = { win };
  shownToast = rec;
  withViews(({ Toast }) => {
    // dropped with its window, or replaced by a newer one, before the chunk came
    if (shownToast !== rec) return;
    showLoadedToast(Toast, rec, text, place);
  });
}

function showLoadedToast(Toast: Views['Toast'], rec: { win?: string }, text: string, place: ToastPlace) {
  Toast.show({
    content: text,
    position: place === 'middle' ? 'center' : 'bottom',
    duration: TOAST_MS,
    maskClickable: true,
    maskClassName: 'app-toast',
    afterClose: () => {
      if (shownToast === rec) shownToast = null;
    },
  });
}

/** The user closed window `win`: a toast it showed goes with it. */
export function dropToastOf(win: string): void {
  if (!shownToast || shownToast.win !== win) return;
  shownToast = null;
  views?.Toast.clear();
}

/** Handed to a dialog so that its screen can take it down when the screen closes. */
export interface DialogCloser {
  close?: () => void;
}

/** Longer than any closing animation of antd-mobile's dialogs and sheets. */
const GONE_AFTER_MS = 1000;

type Draw<T> = (v: Views, open: boolean, answer: (v: T) => void, gone: () => void) => ReactNode;

/** Starts closed and opens once mounted, so that it comes in with antd-mobile's animation. */
function Appear({ open, draw }: { open: boolean; draw: (visible: boolean) => ReactNode }) {
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  return draw(mounted && open);
}

/** A dialog drawn by its owner's window; `cancelled` is the answer of the back key and of a close. */
function hosted<T>(owner: Owner, cancelled: T, draw: Draw<T>, closer: DialogCloser): Promise<T> {
  return new Promise<T>((resolve) => {
    let open = true;
    let settled = false;
    const settle = (v: T) => {
      if (settled) return;
      settled = true;
      resolve(v);
    };
    const answer = (v: T) => {
      if (!open) return;
      open = false;
      layer.done = true;
      settle(v);
      handle.update();
      // should its closing animation never report its end, it leaves all the same
      setTimeout(() => handle.remove(), GONE_AFTER_MS);
    };
    const layer: LayerSpec = {
      win: owner.win,
      frame: owner.frame,
      centred: true,
      onBack: () => answer(cancelled),
      onGone: () => settle(cancelled),
      // until the chunk comes the layer is up (back key, focus) but draws nothing
      render: () =>
        views &&
        createElement(Appear, {
          open,
          draw: (visible: boolean) => draw(views!, visible, answer, () => handle.remove()),
        }),
    };
    const handle = openLayer(layer);
    // a dialog that cannot be drawn answers as cancelled rather than hold its screen
    if (!views)
      withViews(
        () => handle.update(),
        () => answer(cancelled),
      );
    closer.close = () => answer(cancelled);
  });
}

function drawConfirm(message: string, cancelText: string, okText: string): Draw<boolean> {
  return ({ Dialog }, visible, answer, gone) =>
    createElement(Dialog, {
      visible,
      content: message,
      actions: [
        [
          { key: 'cancel', text: cancelText, onClick: () => answer(false) },
          { key: 'ok', text: okText, bold: true, onClick: () => answer(true) },
        ],
      ],
      afterClose: gone,
    });
}

function drawAlert(message: ReactNode, okText: string, title?: string): Draw<void> {
  return ({ Dialog }, visible, answer, gone) =>
    createElement(Dialog, {
      visible,
      title,
      content: message,
      actions: [{ key: 'ok', text: okText, onClick: () => answer(undefined) }],
      afterClose: gone,
    });
}

function drawSheet(title: string, choices: string[]): Draw<number | null> {
  return ({ ActionSheet }, visible, answer, gone) =>
    createElement(ActionSheet, {
      visible,
      // in its window's layer, not the page's body: the window's focus and cover reach it there
      getContainer: null,
      extra: title,
      cancelText: '取消',
      actions: choices.map((text, i) => ({ key: String(i), text })),
      onAction: (a) => answer(Number(a.key)),
      onClose: () => answer(null),
      afterClose: gone,
    });
}

/** Without a window to draw it (no owner, or none mounted), antd-mobile shows it on its own. */
const drawnBy = (owner?: Owner): owner is Owner => owner !== undefined && hasHost(owner.win);

/**
 * A dialog antd-mobile shows on its own; `closer.close` works before the chunk has come too (the
 * dialog then never shows) and answers `cancelled`.
 */
function unhosted<T>(
  cancelled: T,
  closer: DialogCloser,
  show: (v: Views, resolve: (v: T) => void) => { close: () => void },
): Promise<T> {
  return new Promise<T>((resolve) => {
    let closed = false;
    let handler: { close: () => void } | null = null;
    closer.close = () => {
      closed = true;
      handler?.close();
      resolve(cancelled);
    };
    withViews(
      (v) => {
        if (!closed) handler = show(v, resolve);
      },
      () => resolve(cancelled),
    );
  });
}

export function confirmDialog(
  message: string,
  cancelText = '取消',
  okText = '确定',
  closer: DialogCloser = {},
  owner?: Owner,
): Promise<boolean> {
  if (drawnBy(owner)) return hosted(owner, false, drawConfirm(message, cancelText, okText), closer);
  return unhosted(false, closer, ({ Dialog }, resolve) =>
    Dialog.show({
      content: message,
      closeOnAction: true,
      actions: [
        [
          { key: 'cancel', text: cancelText, onClick: () => resolve(false) },
          { key: 'ok', text: okText, bold: true, onClick: () => resolve(true) },
        ],
      ],
      afterClose: () => resolve(false),
    }),
  );
}

/** One message with one button ("确定"); the back key answers as the button does. */
export function alertDialog(
  message: ReactNode,
  okText = '确定',
  closer: DialogCloser = {},
  owner?: Owner,
  title?: string,
): Promise<void> {
  if (drawnBy(owner)) return hosted(owner, undefined, drawAlert(message, okText, title), closer);
  return unhosted<void>(undefined, closer, ({ Dialog }, resolve) =>
    Dialog.show({
      title,
      content: message,
      closeOnAction: true,
      actions: [{ key: 'ok', text: okText }],
      afterClose: () => resolve(),
    }),
  );
}

export function showActionSheet(
  title: string,
  choices: string[],
  closer: DialogCloser = {},
  owner?: Owner,
): Promise<number | null> {
  if (drawnBy(owner)) return hosted(owner, null, drawSheet(title, choices), closer);
  return unhosted<number | null>(null, closer, ({ ActionSheet }, resolve) => {
    const handler = ActionSheet.show({
      extra: title,
      cancelText: '取消',
      actions: choices.map((text, i) => ({ key: String(i), text })),
      onAction: (a) => {
        resolve(Number(a.key));
        handler.close();
      },
      onClose: () => resolve(null),
    });
    return handler;
  });
}
