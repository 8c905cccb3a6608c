/*
 * Tests the back key binding with a fake plugin and the window manager's own stack. A press calls
 * the fake's live listeners, goes through the app's back rules, and ends either in a closed window
 * or in the exit counter. Those two results are what the binding tests read. The fake's state is
 * hoisted because the mock factory uses it, and the module under test is imported after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerBackHandler } from '../../core/windows/backKey';
import { openWindow, resetWindows, windows } from '../../core/windows/manager';

// A fake of @capacitor/app: the back key listener and the app's exit.
const app = vi.hoisted(() => ({
  listeners: [] as { fn: () => void; removed: boolean }[],
  exits: 0,
  failExit: false,
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, fn: () => void) => {
      // Any other event name makes the call reject. onBackKey swallows that, so a wrong name would
      // show as a listener list that stays empty.
      if (event !== 'backButton') throw new Error(`unexpected event ${event}`);
      const entry = { fn, removed: false };
      app.listeners.push(entry);
      // The entry is marked, not deleted, so listeners[0] and listeners[1] keep their places.
      return { remove: async () => void (entry.removed = true) };
    }),
    exitApp: vi.fn(async () => {
      // Counted before the failure, so a refused exit is still seen as tried.
      app.exits += 1;
      if (app.failExit) throw new Error('not implemented on iOS');
    }),
  },
}));

const { bindBackKey, exitApp, onBackKey } = await import('./backButton');

/** The system's back key: every live listener hears it. */
function press(): void {
  for (const l of app.listeners) if (!l.removed) l.fn();
}

beforeEach(() => {
  app.listeners.length = 0;
  app.exits = 0;
  app.failExit = false;
  resetWindows('root');
});

describe('native back key', () => {
  let stop: () => void = () => undefined;
  // The arrow reads stop when a test ends. A test that binds nothing calls the previous one again,
  // which just marks its old entry removed once more.
  afterEach(() => stop());

  it('closes the top window first, then leaves the app from the root window', async () => {
    stop = bindBackKey();
    await vi.waitFor(() => expect(app.listeners).toHaveLength(1));
    openWindow('goodsList_head', 'goodsList_head');
    openWindow('goodsInfo_head', 'goodsInfo_head');
    press();
    expect(windows().map((w) => w.name)).toEqual(['root', 'goodsList_head']);
    expect(app.exits).toBe(0);
    press();
    // With root and two windows open, the first press closes goodsInfo_head, the second
    // goodsList_head, and this third one finds the root window and exits.
    press();
    expect(windows().map((w) => w.name)).toEqual(['root']);
    expect(app.exits).toBe(1);
  });

  it('a window that takes the key itself keeps it (login ignores it) and the app stays', async () => {
    stop = bindBackKey();
    await vi.waitFor(() => expect(app.listeners).toHaveLength(1));
    openWindow('login', 'login');
    const off = registerBackHandler('login', () => true);
    press();
    expect(windows().map((w) => w.name)).toEqual(['root', 'login']);
    expect(app.exits).toBe(0);
    off();
  });

  it('stops listening, also when stopped before the plugin answered', async () => {
    const heard: number[] = [];
    const early = onBackKey(() => heard.push(1));
    early();
    // early() ran before the plugin's handle arrived, so it could only set stopped; the handle's
    // own callback then does the removal.
    await vi.waitFor(() => expect(app.listeners[0]?.removed).toBe(true));
    const late = onBackKey(() => heard.push(2));
    await vi.waitFor(() => expect(app.listeners).toHaveLength(2));
    press();
    late();
    await vi.waitFor(() => expect(app.listeners[1].removed).toBe(true));
    press();
    expect(heard).toEqual([2]);
  });

  it('leaving the app where the plugin cannot (iOS) throws nothing', async () => {
    app.failExit = true;
    expect(() => exitApp()).not.toThrow();
    await vi.waitFor(() => expect(app.exits).toBe(1));
  });
});
