import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findWindow, openWindow } from '../core/windows/manager';
import { mountAfter } from './testMount';

vi.mock('../pages', async () => (await import('./testPages')).shellOnlyPages());

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start advertisement', () => {
  it('counts down 5 … 0 every 1200 ms and closes at the tick after 0 (7.2 s, not 5 s)', async () => {
    // Take the 1200 ms interval over, to run its ticks one by one.
    const ticks: { fn: () => void; ms: number }[] = [];
    const real = globalThis.setInterval;
    vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
      if (ms === 1200) {
        ticks.push({ fn, ms });
        return 0 as unknown as ReturnType<typeof setInterval>;
      }
      return real(fn, ms);
    }) as typeof setInterval);
    const m = mountAfter({ page: 'ad', params: { para: 'http://shop/start.jpg' } });
    const label = await screen.findByText('跳过广告 5');
    expect(document.querySelector('.start-ad__picture')?.getAttribute('src')).toBe('http://shop/start.jpg');
    await waitFor(() => expect(ticks).toHaveLength(1));
    const shown: string[] = [];
    for (let i = 0; i < 5; i++) {
      act(() => ticks[0].fn());
      shown.push(label.textContent ?? '');
    }
    expect(shown).toEqual(['跳过广告 4', '跳过广告 3', '跳过广告 2', '跳过广告 1', '跳过广告 0']);
    expect(m.windowNames()).toEqual(['root', 'ad']);
    act(() => ticks[0].fn());
    expect(m.windowNames()).toEqual(['root']);
  });

  it('closes by itself 7200 ms after it opened', async () => {
    const started: number[] = [];
    const real = globalThis.setInterval;
    vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
      if (ms === 1200) started.push(Date.now());
      return real(fn, ms);
    }) as typeof setInterval);
    const m = mountAfter({ page: 'ad', params: { para: 'http://shop/start.jpg' } });
    await screen.findByText('跳过广告 5');
    await act(() => vi.advanceTimersByTimeAsync(7500));
    await waitFor(() => expect(findWindow('ad')).toBeUndefined());
    expect(m.at('close:ad')! - started[0]).toBe(7200);
  });

  it('the skip label closes it at once; the picture does not react', async () => {
    const m = mountAfter({ page: 'ad', params: { para: 'http://shop/start.jpg' } });
    const label = await screen.findByText('跳过广告 5');
    fireEvent.click(document.querySelector('.start-ad__picture')!);
    expect(m.windowNames()).toEqual(['root', 'ad']);
    fireEvent.click(label);
    expect(m.windowNames()).toEqual(['root']);
  });

  it('opened twice, it is one window', async () => {
    const m = mountAfter({ page: 'ad', params: { para: 'http://shop/a.jpg' } });
    await screen.findByText('跳过广告 5');
    act(() => openWindow('ad', 'ad', { para: 'http://shop/b.jpg' }));
    expect(m.windowNames()).toEqual(['root', 'ad']);
    expect(screen.getAllByText(/跳过广告/)).toHaveLength(1);
  });
});
