/**
 * Screen tests: mount the real window machinery over the fake platform, open one page with its
 * parameters and drive it. `platform.server` records every call and answers as the test says.
 */
import { act, render } from '@testing-library/react';
import { setPlatform, type Os } from '../platform';
import { fakePlatform, type FakePlatform, type FakeServer } from '../platform/fake';
import { resetStoreForTests } from '../core/store';
import {
  resetWindows,
  openWindow,
  openFrame,
  setShowDelay,
  showDelayFor,
  sendCommand,
  windows,
} from '../core/windows/manager';
import { registerCommands } from '../core/windows/manager';
import { setPageLookup } from '../core/windows/registry';
import { WindowHost } from '../core/windows/WindowHost';
import { pageLookup } from '../pages';
import type { ParamsIn, CommandArg } from '../core/windows/types';

export const LOGGED_IN = {
  key: 'k123',
  r_uid: '61',
  uid: '7',
  u_type: '1',
  time: '1700000000',
  launch: 'yes',
};

export interface Mounted {
  platform: FakePlatform;
  /** Commands that reached the given target, recorded by a spy registered with `spy`. */
  spy(win: string, frame: string | undefined, ops: string[]): { op: string; args: CommandArg[] }[];
  windowNames(): string[];
  send(win: string, frame: string | undefined, op: string, ...args: CommandArg[]): void;
}

/**
 * Open `page` as window `win` (or as frame `frame` over window `win` when given) with parameters.
 * Give `stored` to preset the local store (default: logged in).
 */
export function mount(opts: {
  page: string;
  win?: string;
  frame?: string;
  params?: ParamsIn;
  stored?: Record<string, string>;
  os?: Os;
  rootPage?: string;
  /** Script the shop server before the page opens (its opening calls go out while it mounts). */
  routes?: (server: FakeServer) => void;
}): Mounted {
  const p = fakePlatform(opts.os ?? 'web', opts.stored ?? LOGGED_IN);
  opts.routes?.(p.server);
  setPlatform(p);
  resetStoreForTests(opts.stored ?? LOGGED_IN);
  // Android windows show 300 ms late, as in the app.
  setShowDelay(showDelayFor(opts.os ?? 'web'));
  setPageLookup(pageLookup);
  resetWindows(opts.rootPage ?? '__blank');
  render(<WindowHost />);
  act(() => {
    if (opts.frame) {
      if (opts.win && opts.win !== 'root') openWindow(opts.win, '__blank');
      openFrame(opts.win ?? 'root', opts.frame, opts.page, opts.params);
    } else if ((opts.win ?? opts.page) !== 'root') {
      openWindow(opts.win ?? opts.page, opts.page, opts.params);
    }
  });
  return {
    platform: p,
    spy(win, frame, ops) {
      const got: { op: string; args: CommandArg[] }[] = [];
      registerCommands(
        win,
        frame,
        Object.fromEntries(ops.map((op) => [op, (...args: CommandArg[]) => got.push({ op, args })])),
      );
      return got;
    },
    windowNames: () => windows().map((w) => w.name),
    send: (win, frame, op, ...args) => sendCommand('root', { win, frame }, op, args),
  };
}

/** `mount` by page name and parameters: the page opens as a window of its own name. */
export function renderScreen(
  page: string,
  params: ParamsIn = {},
  opts: { stored?: Record<string, string>; os?: Os } = {},
): Mounted {
  return mount({ page, params, ...opts });
}
