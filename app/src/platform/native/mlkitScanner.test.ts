/*
 * Tests the scan sheet from opening to its single result, with a fake ML Kit plugin and the real
 * window manager. A scan checks the camera permission, adds its listeners and starts the live
 * view; then a read, a typed code, the cancel button or the back key ends it. The tests act on the
 * sheet's DOM and the stored listeners, and read the plugin's state from kit. The clock is mocked
 * because repeated codes and early taps are judged by time, and each scan should end before the
 * next test, since the scanner shares one running scan.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack } from '../../core/windows/backKey';
import { openWindow, resetWindows, windows } from '../../core/windows/manager';
import { CAMERA_MISSING, CAMERA_REFUSED } from '../web/scanner';

/**
 * One shape for both events: barcodes for a read, message for an error.
 */
type Listener = (e: { barcodes?: { rawValue?: string }[]; message?: string }) => void;

// A fake of @capacitor-mlkit/barcode-scanning: permissions, the live view, the torch and its events.
const kit = vi.hoisted(() => ({
  supported: true,
  permission: 'granted' as string,
  askAnswer: 'granted' as string,
  asked: 0,
  torch: false,
  toggles: 0,
  scanning: false,
  startOptions: null as unknown,
  startFails: false,
  listeners: new Map<string, Listener>(),
  buzzes: 0,
}));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: {
    Ean13: 'EAN_13',
    Ean8: 'EAN_8',
    UpcA: 'UPC_A',
    UpcE: 'UPC_E',
    Code128: 'CODE_128',
    QrCode: 'QR_CODE',
  },
  BarcodeScanner: {
    isSupported: async () => ({ supported: kit.supported }),
    // Any state but 'granted' or 'limited' makes the scanner ask for permission.
    checkPermissions: async () => ({ camera: kit.permission }),
    requestPermissions: async () => {
      kit.asked += 1;
      return { camera: kit.askAnswer };
    },
    addListener: async (name: string, fn: Listener) => {
      kit.listeners.set(name, fn);
      return { remove: async () => void kit.listeners.delete(name) };
    },
    removeAllListeners: async () => kit.listeners.clear(),
    startScan: async (options: unknown) => {
      // Thrown before scanning is set, so a failed start leaves it false.
      if (kit.startFails) throw new Error('camera in use');
      kit.startOptions = options;
      kit.scanning = true;
    },
    stopScan: async () => void (kit.scanning = false),
    isTorchAvailable: async () => ({ available: kit.torch }),
    toggleTorch: async () => void (kit.toggles += 1),
  },
}));
vi.mock('@capacitor/haptics', () => ({
  ImpactStyle: { Medium: 'MEDIUM' },
  Haptics: { impact: async () => void (kit.buzzes += 1) },
}));

const { LIVE_CLASS, mlkitScanner } = await import('./mlkitScanner');

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Does nothing when no listener is registered, so call it after live().
 */
const read = (text: string) =>
  act(() => kit.listeners.get('barcodesScanned')?.({ barcodes: [{ rawValue: text }] }));
/**
 * The scanner adds its listeners before startScan, so once this passes a read will be heard.
 */
const live = () => vi.waitFor(() => expect(kit.scanning).toBe(true));

/**
 * Kept outside beforeEach so that time moves on from test to test: the repeat gate belongs to the
 * module and remembers codes across them.
 */
let now = 1_000_000;
beforeEach(() => {
  // Changes the object in place, because the mocks hold a reference to it.
  Object.assign(kit, {
    supported: true,
    permission: 'granted',
    askAnswer: 'granted',
    asked: 0,
    torch: false,
    toggles: 0,
    scanning: false,
    startOptions: null,
    startFails: false,
    buzzes: 0,
  });
  kit.listeners.clear();
  // a fresh code each test, well past the last test's sighting
  now += 60_000;
  // Reads now at each call, so a test moves the clock by adding to it. Timers stay real, which
  // lets waitFor keep polling.
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  resetWindows('root');
});
afterEach(() => {
  vi.restoreAllMocks();
  // A sheet left behind would be found first by q in the next test.
  document.querySelectorAll('.scan-sheet').forEach((e) => e.remove());
});

describe('native scanner (ML Kit live view)', () => {
  it('reads a code from the live view: buzzes, stops the camera and gives the page back', async () => {
    const scanning = mlkitScanner.scan();
    await live();
    expect(kit.startOptions).toEqual({
      formats: ['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128', 'QR_CODE'],
    });
    expect(document.documentElement.classList.contains(LIVE_CLASS)).toBe(true);
    expect(q('scanner')?.textContent).toContain('将条码放入框内，即可自动扫描');
    read('6901234567892');
    await expect(scanning).resolves.toEqual({ ok: true, text: '6901234567892' });
    // The promise resolves at the very end of finish, so the cleanup checked here has already been
    // started.
    expect(kit.scanning).toBe(false);
    expect(kit.buzzes).toBe(1);
    expect(q('scanner')).toBeNull();
    expect(document.documentElement.classList.contains(LIVE_CLASS)).toBe(false);
  });

  it('a code still held in view right after its read is not read again; another code is', async () => {
    const first = mlkitScanner.scan();
    await live();
    read('6901234567892');
    await first;
    const second = mlkitScanner.scan();
    await live();
    now += 500;
    read('6901234567892');
    now += 700;
    // This is 1200 ms after the accepted read but 700 ms after the last sighting, and the code is
    // still refused.
    read('6901234567892');
    expect(q('scanner')).not.toBeNull();
    read('6920000000017');
    await expect(second).resolves.toEqual({ ok: true, text: '6920000000017' });
  });

  it('camera refused: says so and still takes a typed code', async () => {
    // 'prompt' leads to one request, and its 'denied' answer ends as refused without a live view.
    kit.permission = 'prompt';
    kit.askAnswer = 'denied';
    const scanning = mlkitScanner.scan();
    await vi.waitFor(() => expect(q('scanner')?.textContent).toContain(CAMERA_REFUSED));
    expect(kit.asked).toBe(1);
    expect(kit.scanning).toBe(false);
    const input = q('scanner.input') as HTMLInputElement;
    // The spaces must be gone from the result.
    input.value = ' 6901234567892 ';
    act(() => q('scanner.ok')!.click());
    await expect(scanning).resolves.toEqual({ ok: true, text: '6901234567892' });
  });

  it('no camera: says so; an empty typed code is not taken', async () => {
    kit.supported = false;
    const scanning = mlkitScanner.scan();
    await vi.waitFor(() => expect(q('scanner')?.textContent).toContain(CAMERA_MISSING));
    // The input is empty, so the sheet has to stay open.
    act(() => q('scanner.ok')!.click());
    expect(q('scanner')).not.toBeNull();
    // Moves past the short time after opening in which a tap on cancel is ignored.
    now += 1000;
    act(() => q('scanner.cancel')!.click());
    await expect(scanning).resolves.toEqual({ ok: false, cancelled: true });
  });

  it('the torch switch shows where there is one and turns it on and off', async () => {
    kit.torch = true;
    const scanning = mlkitScanner.scan();
    // The button starts hidden and is shown after the live view has started and the plugin reports
    // a torch.
    await vi.waitFor(() => expect(q('scanner.torch')?.hidden).toBe(false));
    act(() => q('scanner.torch')!.click());
    // The label changes after toggleTorch resolves, not on the click itself.
    await vi.waitFor(() => expect(q('scanner.torch')?.textContent).toBe('关闭手电筒'));
    act(() => q('scanner.torch')!.click());
    await vi.waitFor(() => expect(q('scanner.torch')?.textContent).toBe('打开手电筒'));
    expect(kit.toggles).toBe(2);
    // Ends the scan; otherwise the next test's call would be given this same pending promise.
    read('1');
    await scanning;
  });

  it('the back key cancels the scan and leaves the window under it open', async () => {
    openWindow('stock_head', 'stock_head');
    const scanning = mlkitScanner.scan();
    await live();
    // The sheet's layer sits on stock_head, the top window, and takes the key before the window
    // can close.
    act(() => void pressBack());
    await expect(scanning).resolves.toEqual({ ok: false, cancelled: true });
    expect(kit.scanning).toBe(false);
    expect(windows().map((w) => w.name)).toEqual(['root', 'stock_head']);
  });

  it('"取消" right under the tap that opened the sheet is that tap\'s tail; later it cancels', async () => {
    const scanning = mlkitScanner.scan();
    await live();
    // The clock has not moved since the sheet opened, so this tap is ignored; the one 400 ms later
    // counts.
    act(() => q('scanner.cancel')!.click());
    expect(q('scanner')).not.toBeNull();
    now += 400;
    act(() => q('scanner.cancel')!.click());
    await expect(scanning).resolves.toEqual({ ok: false, cancelled: true });
    // Buzzing belongs to a successful read, not to a cancel.
    expect(kit.buzzes).toBe(0);
  });

  it('a live view that cannot start falls back to typing', async () => {
    kit.startFails = true;
    void mlkitScanner.scan();
    await vi.waitFor(() => expect(q('scanner')?.classList.contains('scan-sheet--nocamera')).toBe(true));
    // The class was set just before startScan, so the failure has to take it off again or the page
    // would stay see-through.
    expect(document.documentElement.classList.contains(LIVE_CLASS)).toBe(false);
    // Cancels the scan that is still waiting for a typed code, which frees the scanner for another
    // call.
    act(() => void pressBack());
  });
});
