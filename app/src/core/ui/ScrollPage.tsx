/**
 * The scroll container of a screen. With `onRefresh` it offers pull-to-refresh ("下拉刷新...",
 * "松开刷新...", the time of the last refresh under the text); the refreshing state ends when the
 * promise settles. `onEnd` runs each time the user scrolls the content to its end: when the scroll
 * position crosses into the bottom while moving down, or on a further upward swipe or wheel at
 * the bottom (also when the content is too short to scroll). Nothing fires on mount or when rows
 * are put in.
 */
import { PullToRefresh } from 'antd-mobile';
import dayjs from 'dayjs';
import {
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type TouchEvent,
  type WheelEvent,
} from 'react';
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

const STATUS_TEXT = {
  pulling: PULLING_TEXT,
  canRelease: CAN_RELEASE_TEXT,
  refreshing: REFRESHING_TEXT,
  complete: COMPLETE_TEXT,
};

function atEnd(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK_PX;
}

export function ScrollPage({ children, onRefresh, onEnd, className, style, ...rest }: ScrollPageProps) {
  const ref = useRef<HTMLDivElement>(null);
  const endRef = useRef(onEnd);
  endRef.current = onEnd;
  const last = useRef({
    top: 0,
    atEnd: false,
    firedInGesture: false,
    touchY: null as number | null,
    wheelAt: 0,
  });
  const [refreshedAt, setRefreshedAt] = useState(() => new Date());

  const fire = () => {
    last.current.firedInGesture = true;
    endRef.current?.();
  };

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    const end = atEnd(el);
    const down = el.scrollTop > last.current.top;
    if (end && !last.current.atEnd && down) fire();
    last.current.top = el.scrollTop;
    last.current.atEnd = end;
  };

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
    // A wheel that can still scroll is handled by onScroll when it reaches the bottom.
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

  const content = onRefresh ? (
    <PullToRefresh
      onRefresh={refresh}
      headHeight={56}
      threshold={64}
      completeDelay={300}
      renderText={(status) => (
        <div className="refresh-head" data-testid="refresh.head">
          <RefreshPicture state={status} />
          <div className="refresh-head__texts">
            <div className="refresh-head__text">{STATUS_TEXT[status]}</div>
            <div className="refresh-head__time">{lastRefreshText(refreshedAt)}</div>
          </div>
        </div>
      )}
    >
      {children}
    </PullToRefresh>
  ) : (
    children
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
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onWheel={onWheel}
    >
      {content}
    </div>
  );
}
