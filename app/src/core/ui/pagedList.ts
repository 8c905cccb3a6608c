/**
 * The paged list every list screen shares: page number and end flag, first load with the loading
 * overlay, the next page at every scroll to the end (also after the end flag, then without the
 * overlay), the page number taken back on an empty or failed page. While its end is in view and
 * it is neither loading nor at its end, its scroller asks for the next page by itself.
 *
 * `load(page)` makes the screen's call and answers the rows of that page, `null` when the call
 * failed, `'offline'` when no reply came at all (the list then says so, with a retry), or `'keep'`
 * when the screen handled the reply itself (failurelogin) and the list must stay as it was before
 * the call.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type Dispatch,
  type SetStateAction,
} from 'react';
import { flushSync } from 'react-dom';
import { useScreenInfo, type Screen } from '../windows/screen';
import { imageCache } from './CachedImg';

export type PageLoad<T> = (page: number) => Promise<T[] | null | 'keep' | 'offline'>;

export interface PagedList<T> {
  rows: T[];
  /** Show the no-more block under the list. */
  noMore: boolean;
  /** The page number last asked for and kept. */
  page: number;
  /** The first page got no reply at all: show the offline block with its retry (`first`). */
  offline: boolean;
  /** First load: on opening, pull-to-refresh, a filter or tab change. */
  first(): Promise<void>;
  /** The next page; call it at every scroll to the end. */
  next(): Promise<void>;
  setRows: Dispatch<SetStateAction<T[]>>;
}

/** The state the rules act on; kept apart from React so the rules can be read and tested alone. */
export interface PagedState {
  page: number;
  end: boolean;
}

export type PageOutcome<T> = T[] | null | 'keep';

export interface FirstOutcome {
  state: PagedState;
  rows: 'replace' | 'empty' | 'keep';
  noMore: boolean | 'keep';
}

/** What a first-load reply does to a list: the new state and the list action. */
export type FirstRule = <T>(before: PagedState, got: PageOutcome<T>) => FirstOutcome;

/** What a first-load reply does: the new state and the list action. */
export const afterFirst: FirstRule = (before, got) => {
  if (got === 'keep') return { state: before, rows: 'keep', noMore: 'keep' };
  if (got === null) return { state: { page: 1, end: true }, rows: 'empty', noMore: 'keep' };
  if (got.length === 0) return { state: { page: 1, end: true }, rows: 'empty', noMore: true };
  return { state: { page: 1, end: false }, rows: 'replace', noMore: false };
};

/**
 * What a next-page reply does to the state at the time it is put in (several scrolls may be in
 * flight: each empty or failed page takes the number back by one).
 */
export function afterNext<T>(
  now: PagedState,
  got: PageOutcome<T>,
): { state: PagedState; rows: 'append' | 'keep'; noMore: boolean | 'keep' } {
  // 'keep' takes the page back too: it was never shown, so the next scroll asks for it again.
  if (got === 'keep') return { state: { ...now, page: now.page - 1 }, rows: 'keep', noMore: 'keep' };
  if (got === null || got.length === 0)
    return { state: { page: now.page - 1, end: true }, rows: 'keep', noMore: true };
  return { state: now, rows: 'append', noMore: false };
}

/**
 * Lists of open screens whose first page got no reply at all, with their retry: the screen's
 * no-more block (NoMore) says so without being told, so every list screen has it.
 */
const offlineLists = new Map<string, () => void>();
const offlineListeners = new Set<() => void>();
let offlineVersion = 0;
const screenKey = (s: { win: string; frame?: string }) => `${s.win}/${s.frame ?? ''}`;

function setListOffline(s: { win: string; frame?: string }, retry: (() => void) | null): void {
  const k = screenKey(s);
  if (retry) offlineLists.set(k, retry);
  else if (!offlineLists.delete(k)) return;
  offlineVersion += 1;
  offlineListeners.forEach((l) => l());
}

// one function for every list: a new one at each render would subscribe anew after each commit
const watchOffline = (l: () => void) => {
  offlineListeners.add(l);
  return () => void offlineListeners.delete(l);
};
const offlineNow = () => offlineVersion;

/** The retry of this screen's list when its first page got no reply, else null. */
export function useListOffline(): (() => void) | null {
  const info = useScreenInfo();
  useSyncExternalStore(watchOffline, offlineNow);
  return offlineLists.get(screenKey(info)) ?? null;
}

/**
 * Whether each open screen's list is loading a page or has reached its end: its scroller (ScrollPage)
 * asks for the next page by itself whenever its end is in view and neither holds.
 */
export interface ListStatus {
  busy: boolean;
  end: boolean;
}
const listStatus = new Map<string, ListStatus>();
const statusListeners = new Map<string, Set<() => void>>();

function setListStatus(s: { win: string; frame?: string }, status: ListStatus | null): void {
  const k = screenKey(s);
  if (status) listStatus.set(k, status);
  else listStatus.delete(k);
  statusListeners.get(k)?.forEach((l) => l());
}

/** The list status of a screen (null: it has no paged list), and a way to hear of its changes. */
export function listStatusOf(s: { win: string; frame?: string }): ListStatus | null {
  return listStatus.get(screenKey(s)) ?? null;
}

export function watchListStatus(s: { win: string; frame?: string }, l: () => void): () => void {
  const k = screenKey(s);
  const set = statusListeners.get(k) ?? new Set();
  statusListeners.set(k, set);
  set.add(l);
  return () => {
    set.delete(l);
    if (set.size === 0) statusListeners.delete(k);
  };
}

/** A load that throws counts as a failed reply. */
async function safeLoad<T>(load: PageLoad<T>, page: number): Promise<PageOutcome<T> | 'offline'> {
  try {
    return await load(page);
  } catch {
    return null;
  }
}

/** `firstRule`: a list whose first page has rules of its own (the home tab's hot goods). */
export function usePagedList<T>(
  s: Screen,
  load: PageLoad<T>,
  firstRule: FirstRule = afterFirst,
): PagedList<T> {
  const [rows, setRows] = useState<T[]>([]);
  const [noMore, setNoMore] = useState(false);
  const [page, setPage] = useState(1);
  const [offline, setOffline] = useState(false);
  const state = useRef<PagedState>({ page: 1, end: false });
  // A first load makes every reply of an older generation stale.
  const generation = useRef(0);
  // Replies are put in in the order their pages were asked for.
  const tail = useRef<Promise<void>>(Promise.resolve());
  const loadRef = useRef(load);
  loadRef.current = load;
  // pages in flight
  const busy = useRef(0);
  const publish = useCallback(
    () => setListStatus(s, { busy: busy.current > 0, end: state.current.end }),
    [s],
  );
  useEffect(() => {
    publish();
    return () => {
      setListOffline(s, null);
      setListStatus(s, null);
    };
  }, [s, publish]);

  const first = useCallback(async () => {
    const gen = ++generation.current;
    const before = { ...state.current };
    state.current = { page: 1, end: false };
    setPage(state.current.page);
    busy.current += 1;
    publish();
    s.showload();
    const silent = s.noReplies();
    const done = (async () => {
      const answer = await safeLoad(loadRef.current, 1);
      // the rows go in within the reply's own task, not a scheduler task (and maybe a frame) later
      flushSync(() => {
        s.hideload();
        busy.current -= 1;
        if (gen !== generation.current) return publish();
        // a failed page whose call got no reply at all: the list says so (also for loaders that only answer null)
        const off = answer === 'offline' || (answer === null && s.noReplies() > silent);
        if (answer !== 'keep') {
          setOffline(off);
          setListOffline(s, off ? () => void first() : null);
        }
        const got = answer === 'offline' ? null : answer;
        const out = firstRule(before, got);
        state.current = out.state;
        setPage(state.current.page);
        if (out.rows === 'replace') setRows(got as T[]);
        else if (out.rows === 'empty') setRows([]);
        if (out.rows === 'replace') imageCache();
        if (out.noMore !== 'keep') setNoMore(out.noMore);
        publish();
      });
    })();
    tail.current = done;
    await done;
  }, [s, firstRule, publish]);

  const next = useCallback(async () => {
    const gen = generation.current;
    state.current = { ...state.current, page: state.current.page + 1 };
    setPage(state.current.page);
    const overlay = !state.current.end;
    busy.current += 1;
    publish();
    if (overlay) s.showload();
    const reply = safeLoad(loadRef.current, state.current.page);
    const done = tail.current.then(async () => {
      const answer = await reply;
      const got = answer === 'offline' ? null : answer;
      flushSync(() => {
        if (overlay) s.hideload();
        busy.current -= 1;
        if (gen !== generation.current) return publish();
        const out = afterNext(state.current, got);
        state.current = out.state;
        setPage(state.current.page);
        if (out.rows === 'append') {
          setRows((old) => [...old, ...(got as T[])]);
          imageCache();
        }
        if (out.noMore !== 'keep') setNoMore(out.noMore);
        publish();
      });
    });
    tail.current = done;
    await done;
  }, [s, publish]);

  return { rows, noMore, page, offline, first, next, setRows };
}
