/**
 * Screen-test helpers of the shell and login. Delays are checked on the fake clock: every call and
 * every window or frame that opens or closes is stamped with `Date.now()`, which the fake timers set
 * to a timer's exact due time when it fires.
 */
import { act } from '@testing-library/react';
import { onTestFinished } from 'vitest';
import { openFrame, openWindow, resetWindows, subscribe, windows } from '../core/windows/manager';
import type { ParamsIn } from '../core/windows/types';
import type { FakeServer, RecordedCall } from '../platform/fake';
import { mount, type Mounted } from '../test/harness';

export interface Timed extends Mounted {
  /** Fake-clock time at which `c` was sent. */
  sentAt(c: RecordedCall | undefined): number;
  /** Time of the first event "open:NAME", "close:NAME", "open:WIN/FRAME" or "close:WIN/FRAME". */
  at(event: string): number | undefined;
}

function present(): Set<string> {
  const out = new Set<string>();
  for (const w of windows()) {
    out.add(w.name);
    for (const f of w.frames) out.add(`${w.name}/${f.name}`);
  }
  return out;
}

/**
 * Mount a page after the server's routes are in place (a page whose code is already loaded starts
 * its calls while it mounts).
 */
export function mountAfter(
  opts: { page: string; win?: string; frame?: string; params?: ParamsIn; stored?: Record<string, string> },
  routes: (server: FakeServer) => void = () => undefined,
): Timed {
  const m = mount({ page: '__blank', win: 'root', stored: opts.stored });
  routes(m.platform.server);
  const stamps: number[] = [];
  const post = m.platform.http.post;
  m.platform.http.post = (url, body, timeout) => {
    const r = post(url, body, timeout);
    stamps.push(Date.now());
    return r;
  };
  const events = new Map<string, number>();
  let before = present();
  const off = subscribe(() => {
    const now = present();
    for (const n of now) if (!before.has(n) && !events.has(`open:${n}`)) events.set(`open:${n}`, Date.now());
    for (const n of before)
      if (!now.has(n) && !events.has(`close:${n}`)) events.set(`close:${n}`, Date.now());
    before = now;
  });
  onTestFinished(off);
  act(() => {
    if (opts.page === 'root') resetWindows('root');
    else if (opts.frame) {
      if (opts.win && opts.win !== 'root') openWindow(opts.win, '__blank');
      openFrame(opts.win ?? 'root', opts.frame, opts.page, opts.params);
    } else openWindow(opts.win ?? opts.page, opts.page, opts.params);
  });
  return {
    ...m,
    sentAt: (c) => (c ? (stamps[m.platform.server.calls.indexOf(c)] ?? NaN) : NaN),
    at: (event) => events.get(event),
  };
}
