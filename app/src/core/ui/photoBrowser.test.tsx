import { act, fireEvent, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { fakePlatform, type FakePlatform } from '../../platform/fake';
import * as dialogs from './dialogs';
import { LONG_PRESS_MS, openPhotoBrowser } from './photoBrowser';
import { mountPages, open } from './testing';
import { pressBack } from '../windows/backKey';
import { closeWindow, findWindow } from '../windows/manager';

vi.mock('./dialogs', async (actual) => {
  const real = await actual<typeof import('./dialogs')>();
  return { ...real, showActionSheet: vi.fn(real.showActionSheet) };
});

let p: FakePlatform;
let close: () => void = () => undefined;
const URLS = ['http://s/1.jpg', 'http://s/2.jpg', 'http://s/3.jpg'];
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
// happy-dom never ends a closed sheet's animation, so sheets of earlier tests stay on the page.
const sheetChoice = (text: string) => screen.getAllByText(text).at(-1)!;

async function openAndLongPress(index = 1) {
  act(() => void (close = openPhotoBrowser(URLS, index)));
  await advance(50);
  const browser = screen.getByTestId('photo.browser');
  fireEvent.pointerDown(browser, { isPrimary: true, clientX: 100, clientY: 300 });
  await advance(LONG_PRESS_MS + 400);
  return browser;
}

beforeEach(() => {
  vi.useFakeTimers();
  p = fakePlatform();
  setPlatform(p);
});
afterEach(async () => {
  act(() => close());
  Toast.clear();
  await advance(3000);
  vi.useRealTimers();
});

describe('photo browser', () => {
  it('shows the pictures full screen, starting at the given one', async () => {
    act(() => void (close = openPhotoBrowser(URLS, 2)));
    await advance(50);
    const imgs = [...screen.getByTestId('photo.browser').querySelectorAll('img.photo-slide__img')].map((i) =>
      i.getAttribute('src'),
    );
    expect(imgs).toEqual(URLS);
    expect(screen.getByText('3 / 3')).toBeTruthy();
  });

  it('long press → "保存" saves the picture it was opened on: "保存成功！"', async () => {
    await openAndLongPress(1);
    expect(dialogs.showActionSheet).toHaveBeenLastCalledWith('', ['保存']);
    fireEvent.click(sheetChoice('保存'));
    await advance(50);
    expect(p.saved).toEqual(['http://s/2.jpg']);
    expect(screen.getByText('保存成功！')).toBeTruthy();
  });

  it('downloaded but not saved: "保存失败"', async () => {
    p.album = { save: async () => ({ downloaded: true, saved: false }) };
    await openAndLongPress();
    fireEvent.click(sheetChoice('保存'));
    await advance(50);
    expect(screen.getByText('保存失败')).toBeTruthy();
  });

  it.each([
    ['a failed download', async () => ({ downloaded: false, saved: false })],
    ['an album that throws', async (): Promise<never> => Promise.reject(new Error('x'))],
  ])('%s shows nothing', async (_n, save) => {
    p.album = { save };
    await openAndLongPress();
    fireEvent.click(sheetChoice('保存'));
    await advance(50);
    expect(screen.queryByText('保存成功！')).toBeNull();
    expect(screen.queryByText('保存失败')).toBeNull();
  });

  it('a short press or a moving finger offers nothing', async () => {
    act(() => void (close = openPhotoBrowser(URLS, 0)));
    await advance(50);
    const browser = screen.getByTestId('photo.browser');
    vi.mocked(dialogs.showActionSheet).mockClear();
    fireEvent.pointerDown(browser, { isPrimary: true, clientX: 100, clientY: 300 });
    await advance(200);
    fireEvent.pointerUp(browser);
    fireEvent.pointerDown(browser, { isPrimary: true, clientX: 100, clientY: 300 });
    fireEvent.pointerMove(browser, { isPrimary: true, clientX: 160, clientY: 300 });
    await advance(LONG_PRESS_MS + 100);
    expect(dialogs.showActionSheet).not.toHaveBeenCalled();
  });

  it('a tap closes it every time, even one whose down and up come at once; a swipe does not', async () => {
    for (let i = 0; i < 5; i++) {
      act(() => void (close = openPhotoBrowser(URLS, 0)));
      await advance(50);
      const browser = screen.getByTestId('photo.browser');
      // # a swipe to the next picture
      fireEvent.pointerDown(browser, { isPrimary: true, clientX: 300, clientY: 300 });
      fireEvent.pointerMove(browser, { isPrimary: true, clientX: 120, clientY: 305 });
      fireEvent.pointerUp(browser, { isPrimary: true, clientX: 100, clientY: 305 });
      await advance(1100);
      expect(screen.getByTestId('photo.browser')).toBe(browser);
      // # a tap
      fireEvent.pointerDown(browser, { isPrimary: true, clientX: 200, clientY: 400 });
      fireEvent.pointerUp(browser, { isPrimary: true, clientX: 201, clientY: 401 });
      await advance(1100);
      expect(screen.queryByTestId('photo.browser')).toBeNull();
    }
  });

  it('"取消" on the sheet saves nothing', async () => {
    await openAndLongPress();
    fireEvent.click(sheetChoice('取消'));
    await advance(50);
    expect(p.saved).toEqual([]);
  });

  it.each([
    ['the back key closes the browser, not the window under it', () => pressBack(), true],
    ['closing its window closes the browser', () => closeWindow('goodsDetail_body'), false],
  ])('%s', async (_n, act1, windowStays) => {
    mountPages({});
    open('goodsDetail_body', 'x');
    act(() => void (close = openPhotoBrowser(URLS, 0)));
    await advance(50);
    act(() => void act1());
    await advance(1100);
    expect(screen.queryByTestId('photo.browser')).toBeNull();
    expect(findWindow('goodsDetail_body') !== undefined).toBe(windowStays);
    // * gone with the browser: the next back key is the window's again
    act(() => void pressBack());
    expect(findWindow('goodsDetail_body')).toBeUndefined();
  });
});
