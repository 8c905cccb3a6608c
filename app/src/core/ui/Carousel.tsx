/**
 * A picture carousel (banners, advertisements): pictures straight from their address, position
 * marks, autoplay and loop. A single slide stands still and shows no marks.
 *
 * A strip scrolled by the browser with CSS scroll-snap rather than antd-mobile's swiper, which brings
 * an animation and a gesture library to the home tab and holds touches on the main thread: here the
 * finger moves the strip on the compositor, and the loop is a copy of the last slide before the
 * first and of the first after the last, swapped for the real one once the strip rests on it.
 */
import { useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { LOADING_PICTURE } from './pictures';
import './ui.css';

/** The strip has rested this long after its last scroll. */
const REST_MS = 120;

/**
 * On screen for the user: the page not in the background, the strip not hidden, and not covered by
 * a window or dialog above it (the window machinery makes what is covered `inert`).
 */
export function uncovered(el: HTMLElement): boolean {
  if (document.visibilityState === 'hidden' || el.closest('[inert]')) return false;
  return typeof el.checkVisibility === 'function'
    ? el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions)
    : getComputedStyle(el).visibility !== 'hidden';
}

export interface CarouselItem {
  key: string | number;
  src: string;
  onClick?: () => void;
  alt?: string;
}

export interface CarouselProps {
  items: CarouselItem[];
  autoplay?: boolean;
  loop?: boolean;
  /** Pixels or a CSS length; default 150px. */
  height?: number | string;
  /** Autoplay interval in ms; default 3000. */
  interval?: number;
  className?: string;
}

function Slide({ item }: { item: CarouselItem }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <div
      className="carousel__slide"
      onClick={item.onClick}
      role={item.onClick ? 'button' : undefined}
      tabIndex={item.onClick ? 0 : undefined}
      onKeyDown={
        item.onClick
          ? (e) => {
              if (e.key !== 'Enter' && e.key !== ' ') return;
              e.preventDefault();
              item.onClick?.();
            }
          : undefined
      }
    >
      {!loaded && (
        <img
          className="carousel__img carousel__img--loading"
          src={LOADING_PICTURE}
          alt=""
          draggable={false}
        />
      )}
      {item.src && !failed && (
        <img
          className="carousel__img"
          style={loaded ? undefined : { visibility: 'hidden' }}
          src={item.src}
          alt={item.alt ?? ''}
          draggable={false}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

export interface StripProps {
  /** At least two pages when looping. */
  items: { key: Key; page: ReactNode }[];
  autoplay?: boolean;
  loop?: boolean;
  interval?: number;
  className?: string;
  /** The position marks' own class (their place, sizes and colours as CSS variables: ui.css). */
  marksClassName?: string;
  /** What a screen reader calls the strip. */
  label?: string;
}

/**
 * Pages side by side that a finger moves one at a time, with position marks; `loop` adds the
 * copies at both ends. The carousel's strip, and the launch guide's.
 */
export function SnapStrip({
  items,
  autoplay = false,
  loop = false,
  interval = 3000,
  className,
  marksClassName,
  label = '轮播图',
}: StripProps) {
  const track = useRef<HTMLDivElement>(null);
  const n = items.length;
  const pages = loop ? [items[n - 1]!, ...items, items[0]!] : items;
  const first = loop ? 1 : 0;
  const [at, setAt] = useState(0);
  const touching = useRef(false);

  const pageNow = () => {
    const el = track.current;
    return el && el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : first;
  };
  const jump = (page: number, smooth: boolean) => {
    const el = track.current;
    if (!el) return;
    el.scrollTo({ left: page * el.clientWidth, behavior: smooth ? 'smooth' : 'auto' });
  };

  // Before the first paint, but in the frame's animation callback rather than in the commit:
  // reading the strip's width there forces a layout of the whole page mid-commit, and another after.
  useLayoutEffect(() => {
    if (!loop) return;
    const id = requestAnimationFrame(() => jump(first, false));
    return () => cancelAnimationFrame(id);
  }, [loop, first]);

  useEffect(() => {
    const el = track.current;
    if (!el) return;
    let rest: ReturnType<typeof setTimeout> | undefined;
    let frame = 0;
    const settle = () => {
      if (touching.current) return;
      const p = pageNow();
      // resting on a copy: the same picture, the real slide
      if (loop && p === 0) jump(n, false);
      else if (loop && p === n + 1) jump(1, false);
    };
    const onScroll = () => {
      if (!frame)
        frame = requestAnimationFrame(() => {
          frame = 0;
          const p = pageNow();
          setAt(loop ? (p - 1 + n) % n : Math.min(p, n - 1));
        });
      clearTimeout(rest);
      rest = setTimeout(settle, REST_MS);
    };
    const onTouch = (e: TouchEvent) => {
      touching.current = e.type === 'touchstart';
      if (!touching.current) onScroll();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', onTouch, { passive: true });
    el.addEventListener('touchend', onTouch, { passive: true });
    el.addEventListener('touchcancel', onTouch, { passive: true });
    return () => {
      clearTimeout(rest);
      cancelAnimationFrame(frame);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', onTouch);
      el.removeEventListener('touchend', onTouch);
      el.removeEventListener('touchcancel', onTouch);
    };
  }, [loop, n]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    const el = track.current;
    if (!autoplay || !el) return;
    // Only a strip on screen plays: one scrolled out of view or under another window would move,
    // and draw, while the user scrolls a list elsewhere.
    let inView = true;
    const io =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((e) => (inView = e[e.length - 1]!.isIntersecting))
        : null;
    io?.observe(el);
    const t = setInterval(() => {
      if (touching.current || !inView || !uncovered(el)) return;
      const p = pageNow();
      // without a loop the last slide goes back to the first
      jump(!loop && p >= n - 1 ? 0 : p + 1, true);
    }, interval);
    return () => {
      clearInterval(t);
      io?.disconnect();
    };
  }, [autoplay, loop, n, interval]); // eslint-disable-line react-hooks/exhaustive-deps

  return (
    <>
      {/* a scrolled region: the keyboard reaches it and moves it with the arrow keys */}
      <div
        className={`carousel__track${className ? ` ${className}` : ''}`}
        ref={track}
        tabIndex={0}
        role="group"
        aria-label={label}
      >
        {pages.map((item, i) => {
          const copy = loop && (i === 0 || i === n + 1);
          return (
            <div
              className="carousel__page"
              key={copy ? `copy.${i}` : item.key}
              aria-hidden={copy || undefined}
              // the loop's copies are no Tab stops of their own (React 18 knows no `inert` prop)
              {...(copy ? { inert: '' } : {})}
            >
              {item.page}
            </div>
          );
        })}
      </div>
      <div className={`carousel__marks${marksClassName ? ` ${marksClassName}` : ''}`} aria-hidden="true">
        {items.map((item, i) => (
          <span key={item.key} className={`carousel__dot${i === at ? ' carousel__dot--on' : ''}`} />
        ))}
      </div>
    </>
  );
}

export function Carousel({
  items,
  autoplay = true,
  loop = true,
  height = 150,
  interval = 3000,
  className,
}: CarouselProps) {
  const h = typeof height === 'number' ? `${height}px` : height;
  const cls = `carousel${className ? ` ${className}` : ''}`;
  if (items.length === 0) return <div className={`${cls} carousel--empty`} style={{ height: h }} />;
  return (
    <div className={cls} style={{ height: h }} data-testid="carousel">
      {items.length > 1 ? (
        // A new set of slides starts afresh at the first one.
        <SnapStrip
          key={items.map((i) => i.key).join('|')}
          items={items.map((item) => ({ key: item.key, page: <Slide item={item} /> }))}
          autoplay={autoplay}
          loop={loop}
          interval={interval}
        />
      ) : (
        <Slide item={items[0]!} />
      )}
    </div>
  );
}
