/*
 * Tests how nativePlatform assembles its parts, with each adapter replaced by a small fake.
 * Creating the platform starts the back key, the network watch and the removal of sealed copies at
 * once, and the hoisted counters record that. The scanner and payment modules are imported when
 * first called, so those calls are awaited through the returned object.
 */
import { describe, expect, it, vi } from 'vitest';

// The adapters themselves are tested beside them; here only how the phone platform puts them together.
const seen = vi.hoisted(() => ({
  bound: 0,
  watched: 0,
  forgot: 0,
  light: 0,
  scans: 0,
  bridged: [] as unknown[],
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));
vi.mock('./backButton', () => ({ bindBackKey: () => void (seen.bound += 1), exitApp: () => undefined }));
vi.mock('./statusBar', () => ({ setStatusBarLight: async () => void (seen.light += 1) }));
vi.mock('./network', () => ({
  nativeHttp: { post: vi.fn() },
  watchNetwork: async () => void (seen.watched += 1),
}));
vi.mock('../web/credentials', () => ({ forgetSealedCopies: async () => void (seen.forgot += 1) }));
// The kind field is a marker that shows which store the platform was given.
vi.mock('./secureStore', () => ({ nativeCredentials: { kind: 'keychain' } }));
vi.mock('./store', () => ({ nativeStore: {} }));
vi.mock('./camera', () => ({ nativeCamera: {} }));
vi.mock('./imageCache', () => ({ nativeImageCache: {} }));
vi.mock('./album', () => ({ nativeAlbum: {} }));
vi.mock('./mlkitScanner', () => ({
  mlkitScanner: { scan: async () => (seen.scans++, { ok: true, text: '6901234567892' }) },
}));
vi.mock('./payBridge', () => ({
  // No bridge here; the null is handed on to bridgePayments as it is.
  payBridge: () => null,
  sandboxNote: (m: string) => `note ${m}`,
  // Records the bridge it receives and sends alipay on to the sandbox, so the answer shows that
  // both modules were joined.
  bridgePayments: (bridge: unknown, sandbox: { alipay: (i: string) => Promise<unknown> }) => (
    seen.bridged.push(bridge),
    { alipay: (i: string) => sandbox.alipay(i), wxpay: vi.fn() }
  ),
}));
vi.mock('../web/payments', () => ({
  sandboxPayments: (note: (m: string) => string) => ({
    alipay: async () => ({ resultStatus: '9000', memo: note('支付宝') }),
  }),
}));

const { nativePlatform } = await import('./index');
/**
 * Imports the same mocked modules that index.ts uses, so toBe can compare by identity.
 */
const { nativeHttp } = await import('./network');
const { exitApp } = await import('./backButton');

describe('the phone platform', () => {
  it('binds the back key, follows the network, drops old sealed copies and wires the native services', async () => {
    const p = nativePlatform();
    expect(p.os).toBe('android');
    expect(p.device.os).toBe('android');
    expect(p.http).toBe(nativeHttp);
    expect(p.credentials).toEqual({ kind: 'keychain' });
    expect(p.device.exitApp).toBe(exitApp);
    // nativePlatform does not wait for these three; the fakes count at the moment they are called.
    expect(seen).toMatchObject({ bound: 1, watched: 1, forgot: 1 });
    // Returns nothing to await, since the device method discards the promise.
    p.device.setStatusBarLight();
    await vi.waitFor(() => expect(seen.light).toBe(1));
    // the scanner and the payments load on first use; the sandbox carries the phone's note
    await expect(p.scanner.scan()).resolves.toEqual({ ok: true, text: '6901234567892' });
    // The memo is built by sandboxNote: '支付宝' becomes 'note 支付宝', which proves that the phone's
    // note reached the sandbox.
    await expect(p.payments.alipay('x')).resolves.toEqual({ resultStatus: '9000', memo: 'note 支付宝' });
    expect(seen.bridged).toEqual([null]);
  });
});
