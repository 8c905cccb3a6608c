import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeWindow, findWindow, openWindow, windows } from '../core/windows/manager';
import { LOGGED_IN } from '../test/harness';
import { GHOST_TAP_MS } from './ghostTap';
import { mountAfter } from './testMount';

vi.mock('../pages', async () => (await import('./testPages')).shellOnlyPages());

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('header search', () => {
  async function ready() {
    const m = mountAfter({ page: 'root', stored: LOGGED_IN }, (server) =>
      server
        .on('Control_code', { result: 'success', error: 0, info: { type: 1 } })
        .on('CountCart', { result: 'success', error: 0, info: { cart_number: 0 } })
        .on('get_ads', { error: 0, info: { login_img: [] } }),
    );
    await waitFor(() => expect(findWindow('root')?.frames.some((f) => f.name === 'main')).toBe(true));
    return m;
  }
  const input = () => screen.getByPlaceholderText('请输入搜索的关键字');

  it('goods: "搜索" opens the goods list with the text as para3', async () => {
    await ready();
    fireEvent.change(input(), { target: { value: '可乐 "500ml"' } });
    fireEvent.click(screen.getByText('搜索'));
    expect(findWindow('goodsList_head')?.params).toMatchObject({
      para: '',
      para2: '',
      para3: '可乐 "500ml"',
    });
  });

  it('shops: the selector switches, the go key opens the store list with the text as para', async () => {
    await ready();
    fireEvent.click(screen.getByText('商品'));
    expect(screen.getByText('商铺')).toBeTruthy();
    fireEvent.change(input(), { target: { value: '便利' } });
    fireEvent.submit(input().closest('form')!);
    expect(findWindow('storeList_head')?.params.para).toBe('便利');
    expect(findWindow('goodsList_head')).toBeUndefined();
    fireEvent.click(screen.getByText('商铺'));
    expect(screen.getByText('商品')).toBeTruthy();
  });

  it('an empty text is passed on', async () => {
    await ready();
    fireEvent.click(screen.getByText('搜索'));
    expect(findWindow('goodsList_head')?.params.para3).toBe('');
  });

  it('scan: the read text opens the goods list; an error is shown; a cancel does nothing', async () => {
    const m = await ready();
    m.platform.scans.push({ ok: true, text: '6901234567892' });
    fireEvent.click(screen.getByLabelText('扫一扫'));
    await waitFor(() => expect(findWindow('goodsList_head')?.params.para3).toBe('6901234567892'));
    const count = windows().length;
    m.platform.scans.push({ ok: false, cancelled: false, error: '无法打开相机' });
    fireEvent.click(screen.getByLabelText('扫一扫'));
    expect(await screen.findByText('无法打开相机')).toBeTruthy();
    m.platform.scans.push({ ok: false, cancelled: true });
    fireEvent.click(screen.getByLabelText('扫一扫'));
    await advance(0);
    expect(windows().length).toBe(count);
  });
  /**
   * A window opened over the root window by a tap at `spot` and closed by another one there (or,
   * without a spot, by the back key).
   */
  function closeOver(spot?: { clientX: number; clientY: number }) {
    if (spot) fireEvent.pointerDown(document.body, spot);
    act(() => openWindow('weblink', '__blank'));
    if (spot) fireEvent.pointerDown(document.body, spot);
    act(() => closeWindow('weblink'));
  }
  const tapAt = (el: HTMLElement, spot: { clientX: number; clientY: number }) => fireEvent.click(el, spot);
  const BACK = { clientX: 22, clientY: 22 };
  const SKIP = { clientX: 360, clientY: 29 };

  const opened = (win: string) => () => findWindow(win) !== undefined;
  it.each([
    [
      'the type selector under "返回"',
      { clientX: 58, clientY: 22 },
      () => screen.getByText('商品'),
      () => screen.queryByText('商铺') !== null,
    ],
    ['"搜索" under the skip label', SKIP, () => screen.getByText('搜索'), opened('goodsList_head')],
  ])(
    'the second tap of a double tap that closed the window above does not reach %s',
    async (_n, spot, target, taken) => {
      const m = await ready();
      m.platform.scans.push({ ok: true, text: '6901234567892' });
      closeOver(spot);
      await advance(150);
      tapAt(target(), spot);
      await advance(0);
      expect(m.platform.scans).toHaveLength(1);
      expect(screen.getByText('商品')).toBeTruthy();
      expect(windows().map((w) => w.name)).toEqual(['root']);
      // the same tap a moment later is the user's own
      await advance(GHOST_TAP_MS);
      tapAt(target(), spot);
      await waitFor(() => expect(taken()).toBe(true));
    },
  );

  it('taps at once after a close by the back key, away from the closing tap, or on the scan button are taken', async () => {
    const m = await ready();
    m.platform.scans.push({ ok: true, text: '6901234567892' });
    // opened by a tap on the type selector's spot, closed by the back key
    fireEvent.pointerDown(document.body, { clientX: 58, clientY: 22 });
    closeOver();
    tapAt(screen.getByText('商品'), { clientX: 58, clientY: 22 });
    expect(screen.getByText('商铺')).toBeTruthy();
    closeOver(SKIP);
    tapAt(screen.getByText('商铺'), { clientX: 58, clientY: 22 });
    expect(screen.getByText('商品')).toBeTruthy();
    // "返回" and at once the scan button under it: a code looked up straight after a list
    closeOver(BACK);
    tapAt(screen.getByLabelText('扫一扫'), BACK);
    await waitFor(() => expect(findWindow('goodsList_head')?.params.para3).toBe('6901234567892'));
  });
});
