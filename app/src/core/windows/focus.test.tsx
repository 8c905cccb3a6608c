import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, mountPages, open } from '../ui/testing';
import { findWindow, openFrame, windows } from './manager';
import { setExitApp } from './backKey';
import { useScreen } from './screen';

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

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  answers = [];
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
});
