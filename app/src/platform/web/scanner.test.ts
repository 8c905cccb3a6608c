import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CAMERA_FAILED,
  CAMERA_MISSING,
  CAMERA_REFUSED,
  cameraProblem,
  RepeatGate,
  webScanner,
} from './scanner';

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

describe('one barcode held in view is read once', () => {
  it('a repeat within 1.5 s of its last sighting is ignored, and each sighting extends that', () => {
    const g = new RepeatGate();
    expect(g.take('6901234567892', 0)).toBe(true);
    expect(g.take('6901234567892', 1000)).toBe(false);
    // still in view: 2400 ms after the first read but only 1400 after its last sighting
    expect(g.take('6901234567892', 2400)).toBe(false);
    expect(g.take('6901234567892', 3901)).toBe(true);
    // another code is read at once, and then the first one again too
    expect(g.take('69012341', 3950)).toBe(true);
    expect(g.take('6901234567892', 4000)).toBe(true);
  });
});

describe('a camera that cannot be had says why', () => {
  it.each([
    ['NotAllowedError', CAMERA_REFUSED],
    ['SecurityError', CAMERA_REFUSED],
    ['NotFoundError', CAMERA_MISSING],
    ['NotReadableError', CAMERA_FAILED],
    [undefined, CAMERA_FAILED],
  ])('%s', (name, text) => {
    expect(cameraProblem(name ? Object.assign(new Error('x'), { name }) : null)).toBe(text);
  });
});
