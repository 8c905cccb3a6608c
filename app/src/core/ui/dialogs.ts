/**
 * Toasts, alerts, confirmations and action sheets in antd-mobile's look.
 *
 * A dialog or sheet opened for a screen is a layer of its window (windows/layers.ts): the window
 * draws it, the back key closes it as a cancel (an alert as its button), and it leaves the page with
 * its window or frame however they close. A toast never takes a tap, and moves below a dialog or
 * centre popup that opens in the middle of the screen.
 */
import { ActionSheet, Dialog, Popup, SafeArea, Toast } from 'antd-mobile';
import { createElement, useEffect, useState, type ReactNode } from 'react';
import { allLayers, hasHost, openLayer, subscribeLayers, type LayerSpec } from '../windows/layers';
import './ui.css';

/** 'middle' is the app's place for messages; 'default' is the platform's usual place (the bottom). */
export type ToastPlace = 'middle' | 'default';

export const TOAST_MS = 2000;

/** Who a dialog belongs to: the window (and frame) of the screen that opened it. */
export interface Owner {
  win: string;
  frame?: string;
}

let shownToast: { win?: string } | null = null;

/** While a dialog or centred popup is up, middle toasts sit below it (ui.css), not over its title. */
const CENTRED_CLASS = 'centred-layer-up';
subscribeLayers(() => {
  const up = allLayers().some((l) => l.centred && !l.done);
  document.body.classList.toggle(CENTRED_CLASS, up);
});

export function showToast(text: string, place: ToastPlace = 'middle', win?: string): void {
  if (text === '') return;
  const rec = { win };
  shownToast = rec;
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
  Toast.clear();
}

/** Handed to a dialog so that its screen can take it down when the screen closes. */
export interface DialogCloser {
  close?: () => void;
}

/** Longer than any closing animation of antd-mobile's dialogs and sheets. */
const GONE_AFTER_MS = 1000;

type Draw<T> = (open: boolean, answer: (v: T) => void, gone: () => void) => ReactNode;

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
      render: () =>
        createElement(Appear, {
          open,
          draw: (visible: boolean) => draw(visible, answer, () => handle.remove()),
        }),
    };
    const handle = openLayer(layer);
    closer.close = () => answer(cancelled);
  });
}

function drawConfirm(message: string, cancelText: string, okText: string): Draw<boolean> {
  return (visible, answer, gone) =>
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
  return (visible, answer, gone) =>
    createElement(Dialog, {
      visible,
      title,
      content: message,
      actions: [{ key: 'ok', text: okText, onClick: () => answer(undefined) }],
      afterClose: gone,
    });
}

/**
 * antd-mobile's action sheet in its look, with real buttons: its own entries are anchors without an
 * address (no Tab stop) and "option"s outside any list. Drawn inside the window's layer, so the
 * layer's dialog takes the focus.
 */
function drawSheet(title: string, choices: string[]): Draw<number | null> {
  const entry = (key: string | number, text: string, onClick: () => void) =>
    createElement(
      'div',
      { key, className: 'adm-action-sheet-button-item-wrapper' },
      createElement(
        'button',
        { type: 'button', className: 'adm-plain-anchor adm-action-sheet-button-item', onClick },
        createElement('div', { className: 'adm-action-sheet-button-item-name' }, text),
      ),
    );
  return (visible, answer, gone) =>
    createElement(
      Popup,
      {
        visible,
        className: 'adm-action-sheet-popup',
        getContainer: null,
        onMaskClick: () => answer(null),
        afterClose: gone,
      },
      createElement(
        'div',
        { className: 'adm-action-sheet app-sheet', role: 'dialog', 'aria-label': title },
        createElement('div', { className: 'adm-action-sheet-extra' }, title),
        createElement(
          'div',
          { className: 'adm-action-sheet-button-list' },
          choices.map((text, i) => entry(i, text, () => answer(i))),
        ),
        createElement(
          'div',
          { className: 'adm-action-sheet-cancel' },
          entry('cancel', '取消', () => answer(null)),
        ),
        createElement(SafeArea, { position: 'bottom' }),
      ),
    );
}

/** Without a window to draw it (no owner, or none mounted), antd-mobile shows it on its own. */
const drawnBy = (owner?: Owner): owner is Owner => owner !== undefined && hasHost(owner.win);

export function confirmDialog(
  message: string,
  cancelText = '取消',
  okText = '确定',
  closer: DialogCloser = {},
  owner?: Owner,
): Promise<boolean> {
  if (drawnBy(owner)) return hosted(owner, false, drawConfirm(message, cancelText, okText), closer);
  return new Promise((resolve) => {
    const handler = Dialog.show({
      content: message,
      closeOnAction: true,
      actions: [
        [
          { key: 'cancel', text: cancelText, onClick: () => resolve(false) },
          { key: 'ok', text: okText, bold: true, onClick: () => resolve(true) },
        ],
      ],
      afterClose: () => resolve(false),
    });
    closer.close = () => {
      handler.close();
      resolve(false);
    };
  });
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
  return new Promise((resolve) => {
    const handler = Dialog.show({
      title,
      content: message,
      closeOnAction: true,
      actions: [{ key: 'ok', text: okText }],
      afterClose: () => resolve(),
    });
    closer.close = () => {
      handler.close();
      resolve();
    };
  });
}

export function showActionSheet(
  title: string,
  choices: string[],
  closer: DialogCloser = {},
  owner?: Owner,
): Promise<number | null> {
  if (drawnBy(owner)) return hosted(owner, null, drawSheet(title, choices), closer);
  return new Promise((resolve) => {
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
    closer.close = () => handler.close();
  });
}
