/*
 * Checks where toasts stand, when they leave, and what becomes of messages asked for before the
 * dialog chunk is loaded. The toast tests run mounted pages under fake timers and read the place
 * from the toast's inline style together with a class on the body. The chunk tests import a new
 * copy of dialogs.ts under real timers, so that its first message has to wait for the import.
 */
import { act, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack } from '../windows/backKey';
import { closeWindow } from '../windows/manager';
import { usePopupBack, useScreen } from '../windows/screen';
import { advance, mountPages, open } from './testing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The toast state lives in the modules and outlasts a test, so a toast left up would be found by
  // the next one.
  act(() => Toast.clear());
  vi.useRealTimers();
});

/** Where a toast shows: in the middle, or below a dialog or centred popup (ui.css). */
const toastPlace = (text: string) => {
  // The inline top stays 50% when a dialog opens; only the body class marks the move, so the two
  // are combined into 80% here.
  const top = (screen.getByText(text).closest('.adm-toast-main') as HTMLElement | null)?.style.top;
  return top === '50%' && document.body.classList.contains('centred-layer-up') ? '80%' : top;
};

describe('toasts', () => {
  it('a middle toast moves below a centred popup that opens over it, for the rest of its time', async () => {
    function Placed() {
      const s = useScreen();
      const [done, setDone] = useState(false);
      useEffect(() => {
        s.toast('订单提交成功');
        setDone(true);
      }, [s]);
      // done turns true only after the toast was asked for, so the popup comes up over an existing
      // toast.
      usePopupBack(done, undefined, true);
      return null;
    }
    mountPages({ placed: Placed });
    open('w', 'placed');
    await advance(0);
    expect(toastPlace('订单提交成功')).toBe('80%');
  });

  it('a toast alone stays in the middle; one shown while a dialog is up goes below it', async () => {
    let ask: (() => void) | undefined;
    function Asker() {
      const s = useScreen();
      useEffect(() => {
        s.toast('保存成功！');
        ask = () => {
          // Left unanswered, so its layer is still up when the next line shows the toast.
          void s.confirm('删除？');
          s.toast('已删除');
        };
      }, [s]);
      return null;
    }
    mountPages({ a: Asker });
    open('w', 'a');
    await advance(0);
    expect(toastPlace('保存成功！')).toBe('50%');
    act(() => ask?.());
    await advance(0);
    expect(toastPlace('已删除')).toBe('80%');
  });

  it('goes with a window that the user closes; stays over the window below when the app closes it', async () => {
    function Teller() {
      const s = useScreen();
      useEffect(() => s.toast(`来自${s.params.para}`), [s]);
      return null;
    }
    mountPages({ t: Teller });
    open('w', 't', { para: 'w' });
    await advance(0);
    const clear = vi.spyOn(Toast, 'clear');
    // The back key counts as the user closing w, which drops its toast with one clear.
    act(() => void pressBack());
    expect(clear).toHaveBeenCalledTimes(1);
    open('v', 't', { para: 'v' });
    await advance(0);
    act(() => closeWindow('v'));
    // Still the 1 from the back key: closing v from the app must not clear its toast.
    expect(clear).toHaveBeenCalledTimes(1);
    clear.mockRestore();
  });
});

describe('before the dialog chunk has come', () => {
  /** A fresh copy of the module, whose chunk is not loaded yet. */
  async function fresh() {
    // Resetting the modules sets views back to null, and the import and findByText need a running
    // clock.
    vi.useRealTimers();
    vi.resetModules();
    return import('./dialogs');
  }
  const settled = () => new Promise((r) => setTimeout(r, 50));

  it('a toast and a dialog asked for now show when it comes', async () => {
    const d = await fresh();
    d.showToast('已保存');
    // No owner is passed, so the dialog takes the unhosted path and needs no window.
    const answer = d.confirmDialog('删除这件商品？');
    expect(screen.queryByText('已保存')).toBeNull();
    await screen.findByText('已保存');
    await screen.findByText('删除这件商品？');
    act(() => screen.getByText('确定').click());
    expect(await answer).toBe(true);
  });

  it('one dropped or closed meanwhile never shows, and the closed dialog answers as cancelled', async () => {
    const d = await fresh();
    d.showToast('已随窗口关闭', 'middle', 'w');
    // Forgets the toast's record, so the callback waiting for the chunk finds another value and
    // shows nothing.
    d.dropToastOf('w');
    const closer: { close?: () => void } = {};
    const answer = d.confirmDialog('离开？', '取消', '确定', closer);
    // close is already set: the promise's executor fills in the closer before confirmDialog
    // returns.
    closer.close?.();
    expect(await answer).toBe(false);
    await d.loadDialogs();
    await settled();
    expect(screen.queryByText('已随窗口关闭')).toBeNull();
    expect(screen.queryByText('离开？')).toBeNull();
  });
});
