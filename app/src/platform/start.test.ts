import { afterEach, describe, expect, it, vi } from 'vitest';

const offline = vi.hoisted(() => ({ kept: 0 }));
vi.mock('./web/offline', () => ({ keepOfflineCopy: () => void (offline.kept += 1) }));
vi.mock('./native', () => ({
  nativePlatform: () => ({ os: 'android', marker: 'native' }),
}));

const { startPlatform } = await import('./start');

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  offline.kept = 0;
});

describe('choosing the platform at start', () => {
  it('inside the phone shell: the native services, and no offline copy (the phone build ships its files)', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    expect(await startPlatform()).toMatchObject({ os: 'android', marker: 'native' });
    expect(offline.kept).toBe(0);
  });

  it('in a browser: the web services with the offline copy', async () => {
    expect((await startPlatform()).os).toBe('web');
    expect(offline.kept).toBe(1);
  });
});
