import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack } from '../core/windows/backKey';
import { findWindow, isOpen } from '../core/windows/manager';
import type { FakeServer } from '../platform/fake';
import { mountAfter } from './testMount';

vi.mock('../pages', async () => (await import('./testPages')).shellOnlyPages());

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const PICS = ['http://shop/g1.jpg', 'http://shop/g2.jpg', 'http://shop/g3.jpg'];
const withPictures = (pics: string[]) => (s: FakeServer) =>
  s.on('get_ads', {
    result: 'success',
    error: 0,
    info: { login_img: pics.map((ad_code, i) => ({ ad_id: i + 1, ad_code })) },
  });

function startGuide(stored: Record<string, string>, routes: (s: FakeServer) => void) {
  const m = mountAfter({ page: 'launch', win: 'root', frame: 'launch', stored }, routes);
  const openTabs = m.spy('root', undefined, ['openTab']);
  return { m, openTabs };
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('launch guide', () => {
  it('asks for position 277 and shows one page per picture, in reply order', async () => {
    const { m } = startGuide({}, withPictures(PICS));
    await screen.findByTestId('launch.page.2');
    expect(m.platform.server.calls.map((c) => [c.url.split('/').pop(), c.fields])).toEqual([
      [
        'ajax_app.php?act=get_ads',
        [
          ['position_id', '277'],
          ['size', '4'],
        ],
      ],
    ]);
    expect([...document.querySelectorAll('.launch__picture')].map((i) => i.getAttribute('src'))).toEqual(
      PICS,
    );
  });

  it('without a login: only the last page taps; it opens login and the guide closes 1 s later', async () => {
    const { m, openTabs } = startGuide({}, withPictures(PICS));
    fireEvent.click(await screen.findByTestId('launch.page.0'));
    fireEvent.click(screen.getByTestId('launch.page.1'));
    await advance(2000);
    expect(m.windowNames()).toEqual(['root']);
    const tapped = Date.now();
    fireEvent.click(screen.getByTestId('launch.page.2'));
    expect(m.windowNames()).toEqual(['root', 'login']);
    await advance(1000);
    await waitFor(() => expect(isOpen('root', 'launch')).toBe(false));
    expect(m.at('close:root/launch')! - tapped).toBe(1000);
    expect(m.platform.stored.has('launch')).toBe(false);
    expect(openTabs).toEqual([]);
  });

  it('with a login key: the last page shows the home tab; 800 ms later launch = "yes" and the guide closes', async () => {
    const { m, openTabs } = startGuide({ key: 'k1', r_uid: '61', uid: '7' }, withPictures(PICS));
    const last = await screen.findByTestId('launch.page.2');
    const tapped = Date.now();
    fireEvent.click(last);
    fireEvent.click(last);
    await advance(0);
    expect(openTabs).toEqual([{ op: 'openTab', args: ['main', 0] }]);
    await advance(800);
    await waitFor(() => expect(isOpen('root', 'launch')).toBe(false));
    expect(m.at('close:root/launch')! - tapped).toBe(800);
    expect(m.platform.stored.get('launch')).toBe('yes');
    expect(m.windowNames()).toEqual(['root']);
  });

  it.each([
    ['with a uid: the home tab', { uid: '7' }, [{ op: 'openTab', args: ['main', 0] }], ['root']],
    ['without a uid: login', {}, [], ['root', 'login']],
  ])('no pictures, %s; the guide closes 200 ms after the reply', async (_n, stored, tabs, wins) => {
    const { m, openTabs } = startGuide(stored, withPictures([]));
    await waitFor(() => expect(isOpen('root', 'launch')).toBe(false));
    expect(m.at('close:root/launch')! - m.sentAt(m.platform.server.last('get_ads'))).toBe(200);
    expect(openTabs).toEqual(tabs);
    expect(m.windowNames()).toEqual(wins);
    expect(m.platform.stored.has('launch')).toBe(false);
  });

  it.each([
    [
      'an error',
      (s: FakeServer) => s.on('get_ads', { result: 'fail', error: 1, msg: '' }),
      '引导页暂时无法显示',
    ],
    ['no reply', (s: FakeServer) => s.fail('get_ads'), '网络不给力，请检查网络后重试'],
  ])('%s: the guide stays, offering to try again', async (_n, routes, text) => {
    const { m, openTabs } = startGuide({}, routes);
    expect(await screen.findByText(text)).toBeTruthy();
    await advance(3000);
    expect(isOpen('root', 'launch')).toBe(true);
    expect(openTabs).toEqual([]);
    expect(m.windowNames()).toEqual(['root']);
    withPictures(PICS)(m.platform.server);
    fireEvent.click(screen.getByText('重试'));
    expect(await screen.findByTestId('launch.page.2')).toBeTruthy();
    expect(m.platform.server.named('get_ads')).toHaveLength(2);
  });

  it('back key: a toast at the default place, a second press within 2 s leaves the app', async () => {
    const { m } = startGuide({}, withPictures(PICS));
    await screen.findByTestId('launch.page.0');
    const exit = vi.spyOn(m.platform.device, 'exitApp');
    act(() => void pressBack());
    const toast = await screen.findByText('祝您开心每一天');
    // The platform's default place (the bottom), unlike the app's other toasts.
    expect((toast.closest('.adm-toast-main') as HTMLElement).style.top).toBe('80%');
    expect(exit).not.toHaveBeenCalled();
    await advance(2500);
    act(() => void pressBack());
    expect(exit).not.toHaveBeenCalled();
    await advance(1500);
    act(() => void pressBack());
    expect(exit).toHaveBeenCalledTimes(1);
    expect(isOpen('root', 'launch')).toBe(true);
    expect(findWindow('root')).toBeDefined();
  });
});
