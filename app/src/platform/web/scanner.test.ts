import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindBrowserHistory } from '../../core/windows/backKey';
import { closeWindow, openWindow, resetWindows } from '../../core/windows/manager';
import { webScanner } from './scanner';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const cancelButton = () => document.querySelector<HTMLButtonElement>('[data-testid="scanner.cancel"]');

describe('web scanner sheet', () => {
  it('"取消" right as the sheet opens is the tail of the tap that opened it; a later one cancels', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    let settled: unknown = 'open';
    void webScanner.scan().then((r) => (settled = r));
    await vi.waitFor(() => expect(cancelButton()).not.toBeNull());
    cancelButton()!.click();
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBe('open');
    await vi.advanceTimersByTimeAsync(400);
    cancelButton()!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toEqual({ ok: false, cancelled: true });
  });

  it('a window the app closes under the open sheet does not cancel it; the back key does', async () => {
    resetWindows('__blank');
    // the app's history listener is there first, as in the app
    const unbind = bindBrowserHistory(() => undefined);
    try {
      openWindow('check_good_head', '__blank');
      openWindow('scan_goods_head', '__blank');
      let settled: unknown = 'open';
      void webScanner.scan().then((r) => (settled = r));
      await vi.waitFor(() => expect(cancelButton()).not.toBeNull());
      closeWindow('scan_goods_head');
      await new Promise((r) => setTimeout(r, 50));
      expect(settled).toBe('open');
      history.back();
      await vi.waitFor(() => expect(settled).toEqual({ ok: false, cancelled: true }));
    } finally {
      unbind();
    }
  });
});
