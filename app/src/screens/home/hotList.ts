/**
 * The hot goods paging of the home tab: the common paged list for later pages, with the first
 * page's own particulars (an empty first page keeps the rows shown before; a failed one empties
 * the list without the no-more block; an expired login keeps everything).
 */
import { useCallback, useRef, useState } from 'react';
import { afterNext, type PagedState } from '../../core/ui/pagedList';
import type { Screen } from '../../core/windows/screen';
import { afterFirstHot } from './home.state';

/** Rows of the page, null for a failed reply, 'keep' when the reply was handled (failurelogin). */
export type HotLoad<T> = (page: number) => Promise<T[] | null | 'keep'>;

export function useHotList<T>(s: Screen, load: HotLoad<T>) {
  const [rows, setRows] = useState<T[]>([]);
  const [noMore, setNoMore] = useState(false);
  const state = useRef<PagedState>({ page: 1, end: false });
  const generation = useRef(0);
  const tail = useRef<Promise<void>>(Promise.resolve());
  const loadRef = useRef(load);
  loadRef.current = load;

  const safe = async (page: number) => {
    try {
      return await loadRef.current(page);
    } catch {
      return null;
    }
  };

  const first = useCallback(async () => {
    const gen = ++generation.current;
    const before = state.current;
    state.current = { page: 1, end: false };
    s.showload();
    const got = await safe(1);
    s.hideload();
    if (gen !== generation.current) return;
    tail.current = Promise.resolve();
    if (got === 'keep') {
      state.current = before;
      return;
    }
    const out = afterFirstHot(got);
    state.current = { page: 1, end: out.end };
    if (out.rows === 'replace') setRows(got as T[]);
    else if (out.rows === 'empty') setRows([]);
    setNoMore(out.noMore);
  }, [s]);

  const next = useCallback(async () => {
    const gen = generation.current;
    state.current = { ...state.current, page: state.current.page + 1 };
    const overlay = !state.current.end;
    if (overlay) s.showload();
    const reply = safe(state.current.page);
    const done = tail.current.then(async () => {
      const got = await reply;
      if (overlay) s.hideload();
      if (gen !== generation.current) return;
      const out = afterNext(state.current, got);
      state.current = out.state;
      if (out.rows === 'append') setRows((old) => [...old, ...(got as T[])]);
      if (out.noMore !== 'keep') setNoMore(out.noMore);
    });
    tail.current = done;
    await done;
  }, [s]);

  return { rows, noMore, first, next, page: () => state.current.page };
}
