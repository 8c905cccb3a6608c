/** Toasts, confirmations and action sheets in antd-mobile's look. */
import { ActionSheet, Dialog, Toast } from 'antd-mobile';

/** 'middle' is the app's place for messages; 'default' is the platform's usual place (the bottom). */
export type ToastPlace = 'middle' | 'default';

export function showToast(text: string, place: ToastPlace = 'middle'): void {
  if (text === '') return;
  Toast.show({ content: text, position: place === 'middle' ? 'center' : 'bottom', duration: 2000 });
}

/** Handed to a dialog so that its screen can take it down when the screen closes. */
export interface DialogCloser {
  close?: () => void;
}

export function confirmDialog(
  message: string,
  cancelText = '取消',
  okText = '确定',
  closer: DialogCloser = {},
): Promise<boolean> {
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

export function showActionSheet(
  title: string,
  choices: string[],
  closer: DialogCloser = {},
): Promise<number | null> {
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
