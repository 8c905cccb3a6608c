/** Renders the window stack: each window's page, then its frames above it by their z order. */
import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type TouchEvent,
} from 'react';
import { LoadingOverlay, LOAD_FRAME } from '../ui/loading';
import '../ui/touch.css';
import { subscribe, topWindow, windows } from './manager';
import { edgeSwipeBack, edgeSwipeStart, onEscapeKey } from './backKey';
import { movesSurfaces, syncSurfaces, WATCHED } from './focus';
import { allLayers, hostMounted, subscribeLayers } from './layers';
import { pageComponent } from './registry';
import { ScreenContext, type ScreenInfo } from './screen';
import { Unavailable } from './Unavailable';
import { PageError } from './PageError';
import type { FrameRect, FrameState, Params, WindowState } from './types';

/**
 * React compares snapshots by identity, so `windows()` must return the same array until the stack
 * really changes, or this would render without end.
 */
export function useWindows(): readonly WindowState[] {
  return useSyncExternalStore(subscribe, windows, windows);
}

const css = (v: number | string | undefined): string | undefined => (typeof v === 'number' ? `${v}px` : v);

/**
 * Each axis is either sized or stretched: with no size, or 'auto', both edges are pinned. `{ y: 0,
 * h: 'auto', bottom: 50 }` gives top 0px, bottom 50px and no height, while an empty rect fills the
 * window. With a fixed `h`, `bottom` is ignored. A hidden frame stays mounted and keeps its state.
 */
function frameStyle(r: FrameRect, z: number, hidden: boolean): CSSProperties {
  const top = css(r.y ?? 0) ?? '0px';
  const bottom = css(r.bottom ?? 0) ?? '0px';
  return {
    position: 'absolute',
    left: r.x ?? 0,
    top,
    width: r.w === undefined || r.w === 'auto' ? undefined : r.w,
    right: r.w === undefined || r.w === 'auto' ? 0 : undefined,
    height: r.h === undefined || r.h === 'auto' ? undefined : css(r.h),
    bottom: r.h === undefined || r.h === 'auto' ? bottom : undefined,
    zIndex: z,
    display: hidden ? 'none' : undefined,
  };
}

/**
 * The error boundary sits outside Suspense, so it also catches a lazy page whose code fails to
 * load. The context is outside both, because the notices shown by PageError and Unavailable read
 * their window and frame from it.
 */
function Page({ page, info, inline = false }: { page: string; info: ScreenInfo; inline?: boolean }) {
  const Comp = page === LOAD_FRAME ? LoadingOverlay : pageComponent(page);
  return (
    <ScreenContext.Provider value={info}>
      <PageError inline={inline}>
        <Suspense fallback={null}>{Comp ? <Comp /> : <Unavailable inline={inline} />}</Suspense>
      </PageError>
    </ScreenContext.Provider>
  );
}

function FrameView({ win, f }: { win: string; f: FrameState }) {
  // Kept stable so that a change of `z`, `hidden` or `rect` does not give the screen a new context
  // value. A new `f.key`, in contrast, remounts the page with fresh state inside the same frame
  // element.
  const info = useMemo<ScreenInfo>(() => ({ win, frame: f.name, params: f.params }), [win, f.name, f.params]);
  return (
    <div className="frame" data-frame={f.name} style={frameStyle(f.rect, f.z, f.hidden)}>
      <Page key={f.key} page={f.page} info={info} inline={f.rect.y !== undefined} />
    </div>
  );
}

/** The dialogs and sheets of one window, drawn as part of it: they leave the page with the window. */
function WindowLayers({ win }: { win: string }) {
  const layers = useSyncExternalStore(subscribeLayers, allLayers, allLayers);
  // before the screens' own effects, which may open a dialog at once
  useLayoutEffect(() => {
    hostMounted(win, true);
    return () => hostMounted(win, false);
  }, [win]);
  // A layer without `render` is drawn elsewhere and is skipped here, though it still stands in the
  // shared list.
  const mine = layers.filter((l) => l.win === win && l.render);
  if (mine.length === 0) return null;
  return (
    <div className="window-layers">
      {mine.map((l) => (
        <div className="window-layer" key={l.id}>
          {l.render?.()}
        </div>
      ))}
    </div>
  );
}

/**
 * A swipe must start within 24 px of the left edge and travel more than 80 px right with under 80
 * px of vertical drift: from x 10 to x 100 closes the window, from x 10 to x 90 does not.
 */
const EDGE_PX = 24;
const SWIPE_PX = 80;

function WindowView({ w, index, isTop }: { w: WindowState; index: number; isTop: boolean }) {
  const info = useMemo<ScreenInfo>(() => ({ win: w.name, params: w.params as Params }), [w.name, w.params]);
  const start = useRef<{ x: number; y: number } | null>(null);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    // Root is never tracked, since it cannot be swiped away; a touch starting further in clears
    // any earlier start.
    start.current = w.name !== 'root' && t && t.clientX <= EDGE_PX ? { x: t.clientX, y: t.clientY } : null;
    // Opens a fresh gesture record in backKey, where a browser back arriving during this touch is
    // noted so that `edgeSwipeBack` does not close a second window.
    if (start.current) edgeSwipeStart();
  };
  const onTouchEnd = (e: TouchEvent) => {
    const s = start.current;
    const t = e.changedTouches[0];
    start.current = null;
    // A window that lost the top place during the touch does nothing, as `edgeSwipeBack` closes
    // whichever window is on top.
    if (!s || !t || !isTop) return;
    if (t.clientX - s.x > SWIPE_PX && Math.abs(t.clientY - s.y) < SWIPE_PX) edgeSwipeBack();
  };
  // Windows are 1000 apart in z order (1, 1001, 2001). One that is not shown is only made
  // invisible, so its page keeps running and keeps its state.
  return (
    <div
      className="window"
      data-window={w.name}
      style={{ zIndex: index * 1000 + 1, visibility: w.shown ? 'visible' : 'hidden' }}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
    >
      <div className="window-page">
        <Page key={w.pageKey ?? 0} page={w.page} info={info} />
      </div>
      {w.frames.map((f) => (
        <FrameView key={f.name} win={w.name} f={f} />
      ))}
      <WindowLayers win={w.name} />
    </div>
  );
}

export function WindowHost() {
  const stack = useWindows();
  const layers = useSyncExternalStore(subscribeLayers, allLayers, allLayers);
  // `topWindow` is asked only when the stack has an entry; the result is matched by identity below
  // to set `isTop`.
  const top = stack.length > 0 ? topWindow() : undefined;
  const host = useRef<HTMLDivElement>(null);
  // Runs before the browser paints, so a new window or layer does not appear with the surfaces
  // still arranged for the old stack.
  useLayoutEffect(() => {
    if (host.current) syncSurfaces(host.current);
  }, [stack, layers]);
  // Bound once for the life of the host; `el` is held so that the observer and the cleanup do not
  // depend on the ref later.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    // dialogs and pages draw a moment after the stack changed
    const watch = new MutationObserver((records) => {
      if (movesSurfaces(records)) syncSurfaces(el);
    });
    watch.observe(el, WATCHED);
    document.addEventListener('keydown', onEscapeKey);
    return () => {
      watch.disconnect();
      document.removeEventListener('keydown', onEscapeKey);
    };
  }, []);
  return (
    <div className="window-host" ref={host}>
      {stack.map((w, i) => (
        <WindowView key={w.id} w={w} index={i} isTop={w === top} />
      ))}
    </div>
  );
}
