import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountAfter } from './testMount';
import { webTarget } from './webAddress';

vi.mock('../pages', async () => (await import('./testPages')).shellOnlyPages());

const APP = 'http://localhost:3000';
const FULL = 'allow-scripts allow-same-origin allow-forms allow-popups';

describe('web addresses', () => {
  it.each([
    ['https://example.com/a?b=1', { ok: true, url: 'https://example.com/a?b=1', sandbox: FULL }],
    ['  http://example.com  ', { ok: true, url: 'http://example.com/', sandbox: FULL }],
    ['www.example.com/promo', { ok: true, url: 'http://www.example.com/promo', sandbox: FULL }],
    [`${APP}/x.html`, { ok: true, url: `${APP}/x.html`, sandbox: 'allow-scripts allow-forms allow-popups' }],
    ['', { ok: false, reason: 'empty' }],
    ['javascript:alert(1)', { ok: false, reason: 'scheme' }],
    ['data:text/html,<b>x</b>', { ok: false, reason: 'scheme' }],
    ['file:///etc/passwd', { ok: false, reason: 'scheme' }],
    ['not a link', { ok: false, reason: 'invalid' }],
  ])('%s', (raw, want) => {
    expect(webTarget(raw, APP)).toEqual(want);
  });
});

describe('web page viewer', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const title = () => document.querySelector('.adm-nav-bar-title')?.textContent;

  it('shows para as the title and para2 in a sandboxed frame; "关闭" closes the window', async () => {
    const m = mountAfter({
      page: 'weblink',
      params: { para: '春季促销', para2: 'https://example.com/spring' },
    });
    const frame = (await screen.findByTitle('春季促销')) as HTMLIFrameElement;
    expect(title()).toBe('春季促销');
    expect(frame.getAttribute('src')).toBe('https://example.com/spring');
    expect(frame.getAttribute('sandbox')).toBe(FULL);
    fireEvent.click(screen.getByText('关闭'));
    expect(m.windowNames()).toEqual(['root']);
  });

  it('an empty para leaves the title empty', async () => {
    mountAfter({ page: 'weblink', params: { para: '', para2: 'https://example.com/' } });
    await screen.findByText('关闭');
    await waitFor(() => expect(title()).toBe(''));
  });

  it.each([
    ['javascript:alert(1)', '不支持打开此类链接'],
    ['', '没有可打开的网页地址'],
    ['::::', '网页地址有误，无法打开'],
  ])('refuses %j with a message and no frame', async (address, message) => {
    mountAfter({ page: 'weblink', params: { para: '活动', para2: address } });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('a page that does not load within 20 s shows a message; "重试" loads it again', async () => {
    mountAfter({ page: 'weblink', params: { para: '活动', para2: 'https://example.com/slow' } });
    await screen.findByTitle('活动');
    await act(() => vi.advanceTimersByTimeAsync(19_000));
    expect(screen.queryByText('网页加载失败，请检查网络后重试')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.getByText('网页加载失败，请检查网络后重试')).toBeTruthy();
    expect(document.querySelector('iframe')).toBeNull();
    fireEvent.click(screen.getByText('重试'));
    const again = await screen.findByTitle('活动');
    fireEvent.load(again);
    await act(() => vi.advanceTimersByTimeAsync(25_000));
    expect(screen.queryByText('网页加载失败，请检查网络后重试')).toBeNull();
  });

  it('without a network: the message at once, no frame; "重试" loads the page once the network is back', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      mountAfter({ page: 'weblink', params: { para: '活动', para2: 'https://example.com/a' } });
      expect(await screen.findByText('网页加载失败，请检查网络后重试')).toBeTruthy();
      expect(document.querySelector('iframe')).toBeNull();
      onLine.mockReturnValue(true);
      fireEvent.click(screen.getByText('重试'));
      expect(await screen.findByTitle('活动')).toBeTruthy();
      // # the network goes while the page is still loading
      act(() => {
        window.dispatchEvent(new Event('offline'));
      });
      expect(screen.getByText('网页加载失败，请检查网络后重试')).toBeTruthy();
    } finally {
      onLine.mockRestore();
    }
  });
});
