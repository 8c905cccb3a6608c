import { beforeEach, describe, expect, it, vi } from 'vitest';

// A fake of @capacitor/status-bar that records its calls.
const bar = vi.hoisted(() => ({ calls: [] as unknown[][], fail: false }));
vi.mock('@capacitor/status-bar', () => {
  const record = (name: string) => async (arg: unknown) => {
    bar.calls.push([name, arg]);
    if (bar.fail) throw new Error('Not implemented on Android 15');
  };
  return {
    Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
    StatusBar: { setStyle: record('setStyle'), setOverlaysWebView: record('setOverlaysWebView') },
  };
});

const { setStatusBarLight } = await import('./statusBar');

beforeEach(() => {
  bar.calls.length = 0;
  bar.fail = false;
});

describe('native status bar', () => {
  it('light text (the dark-background style) and the page drawn under the bar', async () => {
    await setStatusBarLight();
    expect(bar.calls).toEqual([
      ['setStyle', { style: 'DARK' }],
      ['setOverlaysWebView', { overlay: true }],
    ]);
  });

  it('a phone that refuses either step keeps going and throws nothing', async () => {
    bar.fail = true;
    await expect(setStatusBarLight()).resolves.toBeUndefined();
    expect(bar.calls).toHaveLength(2);
  });
});
