/**
 * Test-only helpers for core tests: the real window machinery over the fake platform, with pages
 * that a test defines itself.
 */
import { act } from '@testing-library/react';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { openWindow } from '../windows/manager';
import { setPageLookup } from '../windows/registry';
import type { ParamsIn } from '../windows/types';
import { mount, type Mounted } from '../../test/harness';
import { pageLookup } from '../../pages';

/** Mount an empty root; `pages` are found first, then the app's own pages. */
export function mountPages(
  pages: Record<string, ComponentType>,
  opts: { stored?: Record<string, string>; os?: 'web' | 'android' | 'ios' } = {},
): Mounted {
  const m = mount({ page: '__blank', win: 'root', stored: opts.stored, os: opts.os });
  setPageLookup((p) => pages[p] ?? pageLookup(p));
  return m;
}

export function open(name: string, page = name, params?: ParamsIn): void {
  act(() => openWindow(name, page, params));
}

/** Let timers and promises run for `ms` (fake timers). */
export const advance = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/** A promise with its resolve handed out, for replies that arrive when a test says. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
