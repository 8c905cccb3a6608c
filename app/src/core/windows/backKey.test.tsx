/*
 * Walks one root window through successive back presses and checks what each press takes away. The
 * steps share one window stack and build on each other: the `cart` frame opened first stays to the
 * end, so later expectations list it. Each press calls `pressBack` directly, without browser
 * history, and a mock given to `setExitApp` shows whether the app would have been left.
 */
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPages, open } from '../ui/testing';
import { closeFrame, findWindow, openFrame, windows } from './manager';
import { pressBack, setExitApp } from './backKey';
import { useBackKey, usePopupBack } from './screen';

const names = () => windows().map((w) => w.name);
/**
 * An unknown window gives an empty list, the same as a window without frames.
 */
const frames = (win: string) => findWindow(win)?.frames.map((f) => f.name) ?? [];
const ParamsPage = () => null;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the back key', () => {
  it('the back key closes the top popup or overlay frame first, also over root, before the window or the app', () => {
    const exit = vi.fn();
    setExitApp(exit);
    function WithPopup() {
      const [up, setUp] = useState(true);
      usePopupBack(up, () => setUp(false));
      return <div data-testid="popup">{up ? 'up' : 'down'}</div>;
    }
    const ownBack: string[] = [];
    function OwnBack() {
      // Returning true marks the press as used, which keeps `pressBack` from closing the frame.
      useBackKey(() => {
        ownBack.push('launch');
        return true;
      });
      return null;
    }
    mountPages({ p: ParamsPage, popup: WithPopup, stubborn: OwnBack });
    // * a popup of a root tab frame: closed, the app stays
    act(() => openFrame('root', 'cart', 'popup', {}, { rect: { y: 0, h: 'auto', bottom: 50 } }));
    act(() => void pressBack());
    expect(screen.getByTestId('popup').textContent).toBe('down');
    expect(exit).not.toHaveBeenCalled();
    // * an overlay frame over root (the input choice), then over a window (the option picker)
    act(() => openFrame('root', 'choice_scan', 'p'));
    act(() => void pressBack());
    expect(frames('root')).toEqual(['cart']);
    expect(exit).not.toHaveBeenCalled();
    open('goodsDetail_body', 'p');
    act(() => openFrame('goodsDetail_body', 'options', 'p'));
    act(() => openFrame('goodsDetail_body', 'load1', 'load1'));
    // The loading frame was opened last, yet the press passes over it and closes `options`
    // beneath.
    act(() => void pressBack());
    expect(frames('goodsDetail_body')).toEqual(['load1']);
    expect(names()).toEqual(['root', 'goodsDetail_body']);
    // A loading frame left alone does not hold the window: this press closes both together.
    act(() => void pressBack());
    expect(names()).toEqual(['root']);
    // * an overlay whose own screen takes the key keeps it (the launch guide)
    act(() => openFrame('root', 'launch', 'stubborn'));
    act(() => void pressBack());
    expect(ownBack).toEqual(['launch']);
    expect(frames('root')).toEqual(['cart', 'launch']);
    // Closed directly, because its handler would take any further press and the exit would not be
    // reached.
    act(() => closeFrame('root', 'launch'));
    // * nothing left on top: the app is left
    act(() => void pressBack());
    // `cart` is still open, but it was placed with a rect as part of root and its popup is down,
    // so nothing uses the press.
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
