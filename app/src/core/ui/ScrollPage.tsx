/**
 * The scroll container of a screen. With `onRefresh` it offers pull-to-refresh ("下拉刷新...",
 * "松开刷新...", the time of the last refresh under the text); the refreshing state ends when the
 * promise settles. `onEnd` asks for more at the end of the content, found by a sentinel under it:
 * - with the screen's paged list (pagedList.ts): whenever the end is in view and the list is neither
 *   loading nor at its end, however the end came into view (a scroll, a jump, a first page shorter
 *   than the screen), and again when a page has come and the end is still in view;
 * - at its end, or without a paged list: when the user scrolls down to the end, and on a further
 *   upward swipe or wheel at the end (also when the content is too short to scroll).
 *
 * Its own pull-to-refresh rather than antd-mobile's, which brings an animation and a gesture library
 * and holds every touch move of the scroller on the main thread: here touch listeners are passive,
 * except the touch move while the top of the content is in view, the only place a pull can start.
 */
import dayjs from 'dayjs';
import {
  memo,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type TouchEvent,
  type WheelEvent,
} from 'react';
import { useScreenInfo } from '../windows/screen';
import { listStatusOf, watchListStatus } from './pagedList';
import { RefreshPicture } from './pictures';
import './ui.css';

export const PULLING_TEXT = '下拉刷新...';
export const CAN_RELEASE_TEXT = '松开刷新...';
export const REFRESHING_TEXT = '正在刷新...';
export const COMPLETE_TEXT = '刷新完成';

/** Distance from the bottom that counts as the end (rounding of fractional pixels). */
const END_SLACK_PX = 4;
/** An upward swipe at least this long at the bottom asks for more. */
const SWIPE_PX = 30;
/** Wheel events closer together than this are one gesture. */
const WHEEL_GAP_MS = 400;
/** The pull head: its height while refreshing, the pull that refreshes on release, the pause on "刷新完成". */
const HEAD_PX = 56;
const THRESHOLD_PX = 64;
const COMPLETE_MS = 300;
/** The head's settling transition (ui.css). */
const SETTLE_MS = 300;

export interface ScrollPageProps {
  children?: ReactNode;
  /** Pull-to-refresh; the refreshing state ends when this settles. */
  onRefresh?: () => Promise<unknown>;
  /** Every user scroll to the end. */
  onEnd?: () => void;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
  /** A list without controls of its own: a Tab stop, so that the keyboard can scroll it. */
  tabIndex?: number;
  role?: string;
  'aria-label'?: string;
}

export function lastRefreshText(at: Date, now = new Date()): string {
  const t = dayjs(at);
  const n = dayjs(now);
  const day = t.isSame(n, 'day')
    ? '今天'
    : t.isSame(n.subtract(1, 'day'), 'day')
      ? '昨天'
      : t.format('MM-DD');
  return `最后更新：${day} ${t.format('HH:mm')}`;
}

type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

const STATUS_TEXT: Record<PullStatus, string> = {
  pulling: PULLING_TEXT,
  canRelease: CAN_RELEASE_TEXT,
  refreshing: REFRESHING_TEXT,
  complete: COMPLETE_TEXT,
};

function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK_PX;
}

/** The pull's drawn height: it follows the finger less and less (antd-mobile's rubber band). */
export function pullHeight(dy: number): number {
  if (dy <= 0) return 0;
  const dim = HEAD_PX * 5;
  const c = 0.5;
  return Math.round((dy * dim * c) / (dim + c * dy));
}

/** Runs `f` after the next layout, once what was just set in state is drawn. */
function afterLayout(f: () => void): () => void {
  let id = requestAnimationFrame(() => {
    id = requestAnimationFrame(f);
  });
  return () => cancelAnimationFrame(id);
}

/** The pull-to-refresh head and its gesture on `scroller`, bound while `enabled`. */
function usePull(
  scroller: { current: HTMLDivElement | null },
  top: { current: HTMLDivElement | null },
  enabled: boolean,
  refresh: () => Promise<void>,
) {
  const head = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<PullStatus>('pulling');
  const statusRef = useRef(status);
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;

  useEffect(() => {
    const el = scroller.current;
    const topEl = top.current;
    if (!enabled || !el || !topEl) return;
    let alive = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (ms: number, f: () => void) => {
      const t = setTimeout(() => {
        timers.delete(t);
        if (alive) f();
      }, ms);
      timers.add(t);
    };
    const show = (s: PullStatus) => {
      statusRef.current = s;
      setStatus(s);
    };
    const draw = (px: number, settle: boolean) => {
      const h = head.current;
      if (!h) return;
      h.classList.toggle('pull-refresh__head--settle', settle);
      h.style.height = `${px}px`;
    };
    let g: { x: number; y: number; pulling: boolean; scrolling: boolean } | null = null;

    const onStart = (e: globalThis.TouchEvent) => {
      const t = e.touches[0];
      g =
        t && e.touches.length === 1 ? { x: t.clientX, y: t.clientY, pulling: false, scrolling: false } : null;
    };
    const onMove = (e: globalThis.TouchEvent) => {
      const t = e.touches[0];
      if (!g || !t || g.scrolling) return;
      const busy = statusRef.current === 'refreshing' || statusRef.current === 'complete';
      const dy = t.clientY - g.y;
      if (!g.pulling) {
        // a pull starts only downwards, mostly vertical, from the very top
        if (busy || dy <= 0 || Math.abs(t.clientX - g.x) > dy || el.scrollTop > 0) {
          if (dy !== 0) g.scrolling = true;
          return;
        }
        g.pulling = true;
      }
      if (e.cancelable) e.preventDefault();
      const px = pullHeight(dy);
      draw(px, false);
      const s = px > THRESHOLD_PX ? 'canRelease' : 'pulling';
      if (s !== statusRef.current) show(s);
    };
    const onEnd = () => {
      const pulled = g?.pulling;
      g = null;
      if (!pulled) return;
      if (statusRef.current !== 'canRelease') {
        draw(0, true);
        return;
      }
      draw(HEAD_PX, true);
      show('refreshing');
      void refreshRef.current().then(
        () => {
          if (!alive) return;
          show('complete');
          later(COMPLETE_MS, () => {
            draw(0, true);
            later(SETTLE_MS, () => show('pulling'));
          });
        },
        () => {
          if (!alive) return;
          draw(0, true);
          later(SETTLE_MS, () => show('pulling'));
        },
      );
    };

    // Only while the top of the content is in view can a pull start: the move listener that may
    // hold the scroll is bound then only; everywhere else the scroller's touches stay passive.
    let bound = false;
    const bind = (on: boolean) => {
      if (on === bound) return;
      bound = on;
      if (on) el.addEventListener('touchmove', onMove, { passive: false });
      else el.removeEventListener('touchmove', onMove);
    };
    const io =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => bind(entries[entries.length - 1]!.isIntersecting), {
            root: el,
          })
        : null;
    if (io) io.observe(topEl);
    else bind(true);
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      alive = false;
      timers.forEach(clearTimeout);
      io?.disconnect();
      bind(false);
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [enabled, scroller, top]);

  return { head, status };
}

/** The head's texts and picture; memoised, so a new page of the content leaves it (and its date) alone. */
const PullHead = memo(function PullHead({ status, at }: { status: PullStatus; at: Date }) {
  return (
    <div className="pull-refresh__head-content" style={{ height: HEAD_PX }}>
      <div className="refresh-head" data-testid="refresh.head">
        <RefreshPicture state={status} />
        <div className="refresh-head__texts">
          <div className="refresh-head__text">{STATUS_TEXT[status]}</div>
          <div className="refresh-head__time">{lastRefreshText(at)}</div>
        </div>
      </div>
    </div>
  );
});

export function ScrollPage({ children, onRefresh, onEnd, className, style, ...rest }: ScrollPageProps) {
  const ref = useRef<HTMLDivElement>(null);
  const topRef = useRef<HTMLDivElement>(null);
  const endMark = useRef<HTMLDivElement>(null);
  const endRef = useRef(onEnd);
  endRef.current = onEnd;
  const info = useScreenInfo();
  const last = useRef({
    firedInGesture: false,
    touchY: null as number | null,
    wheelAt: 0,
  });
  const [refreshedAt, setRefreshedAt] = useState(() => new Date());

  const fire = () => {
    last.current.firedInGesture = true;
    endRef.current?.();
  };

  // The end sentinel: see the rules at the top.
  const win = info.win;
  const frame = info.frame;
  useEffect(() => {
    const el = ref.current;
    const mark = endMark.current;
    if (!el || !mark || typeof IntersectionObserver !== 'function') return;
    const owner = { win, frame };
    let inView = false;
    // where the scroller was, and how long the content, when the end left the view: coming back
    // further down over content as long is the user's scroll, not rows taken away
    let left = { top: Infinity, height: 0 };
    const due = () => {
      const st = listStatusOf(owner);
      return st !== null && !st.busy && !st.end;
    };
    const io = new IntersectionObserver(
      (entries) => {
        const now = entries[entries.length - 1]!.isIntersecting;
        const was = inView;
        inView = now;
        if (!now) {
          left = { top: el.scrollTop, height: el.scrollHeight };
          return;
        }
        if (was) return;
        const st = listStatusOf(owner);
        const scrolledDown = el.scrollTop > left.top && el.scrollHeight >= left.height;
        if (due() || (!st?.busy && scrolledDown)) fire();
      },
      { root: el, rootMargin: `0px 0px ${END_SLACK_PX}px 0px` },
    );
    io.observe(mark);
    let cancel = () => {};
    const stop = watchListStatus(owner, () => {
      cancel();
      // a page came (or the list went idle): once its rows are drawn, ask again if the end is still in view
      cancel = afterLayout(() => {
        if (!inView || !due()) return;
        const r = mark.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        if (r.top <= box.bottom + END_SLACK_PX && r.bottom >= box.top) fire();
      });
    });
    return () => {
      io.disconnect();
      stop();
      cancel();
    };
  }, [win, frame]);

  const onTouchStart = (e: TouchEvent) => {
    last.current.touchY = e.touches[0]?.clientY ?? null;
    last.current.firedInGesture = false;
  };

  const onTouchEnd = (e: TouchEvent) => {
    const el = ref.current;
    const y0 = last.current.touchY;
    const y1 = e.changedTouches[0]?.clientY;
    last.current.touchY = null;
    if (!el || y0 === null || y1 === undefined || last.current.firedInGesture) return;
    if (y0 - y1 >= SWIPE_PX && atEnd(el)) fire();
  };

  const onWheel = (e: WheelEvent) => {
    const el = ref.current;
    const now = Date.now();
    const newGesture = now - last.current.wheelAt > WHEEL_GAP_MS;
    last.current.wheelAt = now;
    if (newGesture) last.current.firedInGesture = false;
    // A wheel that can still scroll reaches the end sentinel instead.
    if (!el || e.deltaY <= 0 || !newGesture || last.current.firedInGesture) return;
    if (atEnd(el)) fire();
  };

  const refresh = async () => {
    try {
      await onRefresh?.();
    } finally {
      setRefreshedAt(new Date());
    }
  };
  const pull = usePull(ref, topRef, !!onRefresh, refresh);

  const content = onRefresh ? (
    <div className="pull-refresh">
      <div className="pull-refresh__head" ref={pull.head}>
        <PullHead status={pull.status} at={refreshedAt} />
      </div>
      <div className="pull-refresh__content">
        {children}
        <div className="scroll-page__end" ref={endMark} aria-hidden="true" />
      </div>
    </div>
  ) : (
    <>
      {children}
      <div className="scroll-page__end" ref={endMark} aria-hidden="true" />
    </>
  );

  return (
    <div
      ref={ref}
      className={`scroll-page${className ? ` ${className}` : ''}`}
      style={style}
      data-testid={rest['data-testid']}
      tabIndex={rest.tabIndex}
      role={rest.role}
      aria-label={rest['aria-label']}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onWheel={onWheel}
    >
      <div className="scroll-page__top" ref={topRef} aria-hidden="true" />
      {content}
    </div>
  );
}
