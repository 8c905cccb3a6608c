import { act, fireEvent, screen, within } from '@testing-library/react';
import { Popup } from 'antd-mobile';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, mountPages, open } from '../ui/testing';
import { findWindow, openFrame, windows } from './manager';
import { setExitApp } from './backKey';
import { openLayer } from './layers';
import { usePopupBack, useScreen } from './screen';

const names = () => windows().map((w) => w.name);
const winEl = (name: string) => document.querySelector<HTMLElement>(`.window[data-window="${name}"]`)!;
const frameEl = (name: string) => document.querySelector<HTMLElement>(`.frame[data-frame="${name}"]`)!;
const covered = (el: Element | null) =>
  el !== null && el.hasAttribute('inert') && el.getAttribute('aria-hidden') === 'true';
const escape = () => act(() => void fireEvent.keyDown(document.body, { key: 'Escape' }));

function Opener() {
  const s = useScreen();
  return (
    <div>
      <button onClick={() => s.openWin('detail', {}, 'detail')}>打开 {s.win}</button>
      <button onClick={() => s.openFrame('options', {}, 'picker')}>选规格</button>
      <button onClick={() => void s.confirm('确定删除吗？').then((ok) => (answers.push(ok), undefined))}>
        删除
      </button>
    </div>
  );
}
function Picker() {
  return (
    <div role="dialog" aria-label="规格">
      <button>加入购物车</button>
    </div>
  );
}
let answers: boolean[] = [];
let picked: (number | null)[] = [];

function SheetOpener() {
  const s = useScreen();
  return (
    <div>
      <button>上一项</button>
      <button
        onClick={() => void s.actionSheet('选择月份', ['一月', '二月']).then((i) => void picked.push(i))}
      >
        月份
      </button>
    </div>
  );
}

/** A popup of the screen's own, put into the page's body (antd's default) or drawn in place. */
function popupScreen(inPlace: boolean) {
  return function PopupScreen() {
    const [open, setOpen] = useState(false);
    usePopupBack(open, () => setOpen(false));
    return (
      <div>
        <p>说明</p>
        <div className="beside">
          <button onClick={() => setOpen(true)}>选优惠券</button>
          <Popup visible={open} getContainer={inPlace ? null : undefined} onMaskClick={() => setOpen(false)}>
            <div role="dialog" aria-label="优惠券">
              <button>满100减10</button>
              <button onClick={() => setOpen(false)}>关闭</button>
            </div>
          </Popup>
        </div>
      </div>
    );
  };
}

const tab = (shift = false) =>
  act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey: shift }));

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  answers = [];
  picked = [];
});
afterEach(() => vi.useRealTimers());

describe('what the keyboard and a screen reader reach', () => {
  it('covers the windows under the top one, moves focus into each new window and overlay and back to its opener', async () => {
    mountPages({ opener: Opener, detail: Opener, picker: Picker });
    act(() => openFrame('root', 'main', 'opener', {}, { rect: { y: 0, h: 'auto' } }));
    const openBtn = screen.getByText('打开 root');
    openBtn.focus();
    // # open a window from a control of root
    act(() => openBtn.click());
    await advance();
    // * root is covered, the new window has focus and is not covered
    expect(names()).toEqual(['root', 'detail']);
    expect(covered(winEl('root'))).toBe(true);
    expect(covered(winEl('detail'))).toBe(false);
    expect(document.activeElement).toBe(winEl('detail'));
    // # open the option picker over it
    const pickBtn = within(winEl('detail')).getByText('选规格');
    pickBtn.focus();
    act(() => pickBtn.click());
    await advance();
    // * the window's page is covered, the picker is a modal dialog with focus
    const dialog = screen.getByRole('dialog');
    expect(covered(winEl('detail').querySelector('.window-page'))).toBe(true);
    expect(covered(frameEl('options'))).toBe(false);
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);
    // # Escape: the picker closes first, focus goes back to "选规格"
    escape();
    await advance();
    expect(findWindow('detail')?.frames.map((f) => f.name)).toEqual([]);
    expect(covered(winEl('detail').querySelector('.window-page'))).toBe(false);
    expect(document.activeElement).toBe(pickBtn);
    // # Escape again: the window closes, focus returns to the control of root that opened it
    escape();
    await advance();
    expect(names()).toEqual(['root']);
    expect(covered(winEl('root'))).toBe(false);
    expect(document.activeElement).toBe(openBtn);
  });

  it('a dialog covers its window and takes focus; Escape cancels it, and never leaves the app from root', async () => {
    const exit = vi.fn();
    setExitApp(exit);
    mountPages({ opener: Opener, detail: Opener });
    open('detail');
    await advance();
    const del = within(winEl('detail')).getByText('删除');
    del.focus();
    act(() => del.click());
    await advance(50);
    const dialog = await screen.findByRole('dialog');
    await advance(50);
    // * the page under the dialog is covered; the dialog is modal and holds focus
    expect(covered(winEl('detail').querySelector('.window-page'))).toBe(true);
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.contains(document.activeElement)).toBe(true);
    // # Escape answers it as a cancel
    escape();
    await advance(1200);
    expect(answers).toEqual([false]);
    expect(names()).toEqual(['root', 'detail']);
    expect(covered(winEl('detail').querySelector('.window-page'))).toBe(false);
    expect(document.activeElement).toBe(del);
    // # Escape closes the window; at root it does nothing more
    escape();
    escape();
    await advance();
    expect(names()).toEqual(['root']);
    expect(exit).not.toHaveBeenCalled();
  });

  it('an action sheet is a named modal dialog of buttons: focus in, Tab goes round inside, Escape cancels', async () => {
    mountPages({ sheet: SheetOpener });
    open('detail', 'sheet');
    await advance();
    const opener = within(winEl('detail')).getByText('月份');
    opener.focus();
    act(() => opener.click());
    await advance(50);
    const dialog = await screen.findByRole('dialog', { name: '选择月份' });
    await advance(50);
    // * drawn in its window, which is covered around it; the dialog is modal and holds the focus
    expect(winEl('detail').contains(dialog)).toBe(true);
    expect(covered(winEl('detail').querySelector('.window-page'))).toBe(true);
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(dialog);
    // * the choices and "取消" are Tab stops with a button's role, no options of no list
    const choices = within(dialog).getAllByRole('button');
    expect(choices.map((b) => b.textContent)).toEqual(['一月', '二月', '取消']);
    expect(choices.every((b) => b.tabIndex === 0)).toBe(true);
    expect(dialog.querySelector('[role="option"]')).toBeNull();
    // # Tab past the last choice comes round to the first; Shift+Tab from the first to the last
    choices[2].focus();
    tab();
    expect(document.activeElement).toBe(choices[0]);
    tab(true);
    expect(document.activeElement).toBe(choices[2]);
    // # Escape cancels the sheet; focus is back on "月份"
    escape();
    await advance(1200);
    expect(picked).toEqual([null]);
    expect(covered(winEl('detail').querySelector('.window-page'))).toBe(false);
    expect(document.activeElement).toBe(opener);
    // # again, and Enter on a choice picks it
    act(() => opener.click());
    await advance(100);
    const second = within(await screen.findByRole('dialog', { name: '选择月份' })).getByRole('button', {
      name: '二月',
    });
    second.focus();
    act(() => void fireEvent.keyDown(second, { key: 'Enter' }));
    await advance(1200);
    expect(picked).toEqual([null, 1]);
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['put into the page body', false],
    ['drawn in its frame', true],
  ])(
    'a popup of the screen (%s) covers the rest, takes the focus, keeps Tab and goes with Escape',
    async (_, inPlace) => {
      mountPages({ coupons: popupScreen(inPlace) });
      act(() => openFrame('root', 'main', 'coupons', {}, { rect: { y: 0, h: 'auto' } }));
      const opener = screen.getByText('选优惠券');
      opener.focus();
      act(() => opener.click());
      await advance(50);
      const dialog = screen.getByRole('dialog', { name: '优惠券' });
      // * everything but the popup is covered, the popup is not; focus is in it
      expect(covered(dialog.closest('[inert]'))).toBe(false);
      expect(covered(screen.getByText('说明').closest('[inert]'))).toBe(true);
      expect(covered(opener.closest('[inert]'))).toBe(true);
      expect(dialog.getAttribute('aria-modal')).toBe('true');
      expect(document.activeElement).toBe(dialog);
      // # Tab goes round inside it (the browser itself moves between its buttons)
      const [first, last] = within(dialog).getAllByRole('button');
      last.focus();
      tab();
      expect(document.activeElement).toBe(first);
      tab(true);
      expect(document.activeElement).toBe(last);
      // # Escape closes it; the page is uncovered and focus is back on its opener
      escape();
      await advance(1000);
      expect(screen.getByText('说明').closest('[inert]')).toBeNull();
      expect(opener.closest('[inert]')).toBeNull();
      expect(document.activeElement).toBe(opener);
    },
  );

  it('a popup opened as another closes is uncovered once that one has finished closing', async () => {
    function TwoPopups() {
      const [which, setWhich] = useState<'' | 'invoice' | 'coupons'>('');
      usePopupBack(which !== '', () => setWhich(''));
      return (
        <div>
          <button onClick={() => setWhich('invoice')}>发票</button>
          <Popup visible={which === 'coupons'} getContainer={null}>
            <div role="dialog" aria-label="优惠券">
              <button>不使用优惠券</button>
            </div>
          </Popup>
          <Popup visible={which === 'invoice'} getContainer={null}>
            <div role="dialog" aria-label="发票">
              <button onClick={() => setWhich('coupons')}>保存发票信息</button>
            </div>
          </Popup>
        </div>
      );
    }
    mountPages({ two: TwoPopups });
    act(() => openFrame('root', 'main', 'two', {}, { rect: { y: 0, h: 'auto' } }));
    act(() => screen.getByText('发票').click());
    await advance(1000);
    // # the invoice is saved and the coupons open while the invoice still slides away
    act(() => screen.getByText('保存发票信息').click());
    await advance(1000);
    const coupons = screen.getByRole('dialog', { name: '优惠券' });
    // * the coupons are not covered, and the focus is in them
    expect(coupons.closest('[inert]')).toBeNull();
    expect(coupons.contains(document.activeElement)).toBe(true);
  });

  it('a sheet put into the body a moment after its layer (a payment sheet) keeps a focus Tab already took there', async () => {
    mountPages({ sheet: SheetOpener });
    open('detail', 'sheet');
    await advance();
    const opener = within(winEl('detail')).getByText('月份');
    opener.focus();
    let layer = { remove: () => undefined as void };
    act(() => void (layer = openLayer({ win: 'detail', onBack: () => undefined })));
    await advance();
    // # the sheet is drawn later, and Tab reached its button before the sheet was seen
    const host = document.createElement('div');
    host.innerHTML =
      '<div class="adm-popup"><div class="adm-popup-body"><div role="dialog" aria-label="支付"><button>确认支付</button></div></div></div>';
    const pay = host.querySelector('button')!;
    act(() => {
      document.body.appendChild(host);
      pay.focus();
    });
    await advance();
    // * the windows are covered, the sheet is modal, and the focus stays on its button
    expect(covered(winEl('detail'))).toBe(true);
    expect(screen.getByRole('dialog', { name: '支付' }).getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(pay);
    // # it goes: focus is back on the control last focused in the window
    act(() => {
      layer.remove();
      host.remove();
    });
    await advance();
    expect(covered(winEl('detail'))).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});
