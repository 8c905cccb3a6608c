import { afterEach, describe, expect, it, vi } from 'vitest';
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
});
