/** Screen-test helpers of the goods and home screens. */
import { act, screen, waitFor } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { openFrame, openWindow, windows, findWindow } from '../../core/windows/manager';
import type { ParamsIn } from '../../core/windows/types';
import type { FakeServer, RecordedCall } from '../../platform/fake';
import { mount, type Mounted } from '../../test/harness';

export const ok = (info: unknown = {}) => ({ result: 'success', error: 0, msg: '', info });

/** Mount a page once the scripted server answers: window `win` (default: the page) or frame `frame` over `win`. */
export function openAfter(
  opts: { page: string; win?: string; frame?: string; params?: ParamsIn; stored?: Record<string, string> },
  routes: (server: FakeServer) => void,
): Mounted {
  const m = mount({ page: '__blank', win: 'root', stored: opts.stored });
  routes(m.platform.server);
  act(() => {
    if (opts.frame) {
      if (opts.win && opts.win !== 'root') openWindow(opts.win, '__blank');
      openFrame(opts.win ?? 'root', opts.frame, opts.page, opts.params);
    } else openWindow(opts.win ?? opts.page, opts.page, opts.params);
  });
  return m;
}

export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Fields of a recorded call as [name, value] pairs. */
export const fieldsOf = (c: RecordedCall | undefined) => c?.fields ?? [];

export async function callsNamed(m: Mounted, name: string, n = 1): Promise<RecordedCall[]> {
  await waitFor(() => expect(m.platform.server.named(name).length).toBeGreaterThanOrEqual(n));
  return m.platform.server.named(name);
}

export const windowNames = () => windows().map((w) => w.name);
export const frameNames = (win: string) => findWindow(win)?.frames.map((f) => f.name) ?? [];
export const frameOf = (win: string, name: string) => findWindow(win)?.frames.find((f) => f.name === name);

/** A toast text shown now. */
export const toastShown = (text: string) => screen.findByText(text);
