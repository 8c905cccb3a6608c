import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindBrowserHistory } from '../../core/windows/backKey';
import { closeWindow, openWindow, resetWindows } from '../../core/windows/manager';
import {
  CAMERA_FAILED,
  CAMERA_MISSING,
  CAMERA_REFUSED,
  cameraProblem,
  RepeatGate,
  webScanner,
} from './scanner';

// No wasm in this DOM: a detector that sees nothing stands in.
vi.mock('barcode-detector/ponyfill', () => ({
  BarcodeDetector: class {
    detect = async () => [];
  },
  setZXingModuleOverrides: () => undefined,
}));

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

describe('one barcode held in view is read once', () => {
  it('the same code again within 1.5 s of its read is ignored; after that, or another code, is read', () => {
    const g = new RepeatGate();
    expect(g.take('6901234567892', 0)).toBe(true);
    expect(g.take('6901234567892', 1000)).toBe(false);
    expect(g.take('6901234567892', 1499)).toBe(false);
    // held in view longer: the owner scans the same goods item once more
    expect(g.take('6901234567892', 1500)).toBe(true);
    expect(g.take('69012341', 1600)).toBe(true);
    expect(g.take('6901234567892', 1700)).toBe(true);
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

/** A camera whose track offers a torch; `busy` first answers that many times "could not start". */
function fakeCamera(busy = 0) {
  const applied: unknown[] = [];
  const track = {
    stop: () => undefined,
    getCapabilities: () => ({ torch: true }),
    applyConstraints: async (c: unknown) => void applied.push(c),
  };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  let asked = 0;
  const media = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
  Object.defineProperty(navigator, 'mediaDevices', {
    value: {
      getUserMedia: async () => {
        asked += 1;
        if (asked <= busy) throw Object.assign(new Error('busy'), { name: 'NotReadableError' });
        return stream;
      },
    },
    configurable: true,
  });
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  const src = vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined);
  return {
    applied,
    asked: () => asked,
    restore() {
      play.mockRestore();
      src.mockRestore();
      if (media) Object.defineProperty(navigator, 'mediaDevices', media);
      else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
    },
  };
}

const torchButton = () =>
  vi.waitFor(
    () => {
      const b = document.querySelector<HTMLButtonElement>('[data-testid="scanner.torch"]');
      expect(b?.hidden).toBe(false);
      return b!;
    },
    { timeout: 3000 },
  );

describe('camera', () => {
  it('a torch switch shows where the camera has one and turns it on and off', async () => {
    const cam = fakeCamera();
    try {
      let settled: unknown = 'open';
      void webScanner.scan().then((r) => (settled = r));
      const torch = await torchButton();
      torch.click();
      await vi.waitFor(() => expect(torch.textContent).toBe('关闭手电筒'));
      torch.click();
      await vi.waitFor(() => expect(torch.textContent).toBe('打开手电筒'));
      expect(cam.applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      await vi.waitFor(() => expect(settled).toEqual({ ok: false, cancelled: true }));
    } finally {
      cam.restore();
    }
  });

  it('a camera busy for a moment is asked again before the sheet gives up on it', async () => {
    const cam = fakeCamera(2);
    try {
      void webScanner.scan();
      await torchButton();
      expect(cam.asked()).toBe(3);
      expect(document.querySelector('.scan-sheet--nocamera')).toBeNull();
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    } finally {
      cam.restore();
    }
  });
});
