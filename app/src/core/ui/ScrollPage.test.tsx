/*
 * Drives ScrollPage through its DOM events and a fake IntersectionObserver, since both end-of-list
 * loading and pull-to-refresh hang on what is in view. The tests move the scroll position, report
 * the matching sentinel as shown or hidden, then check which callbacks ran or which pages were
 * asked for. Every observer created registers itself in one shared list, which is emptied after
 * each test. A render must come before any in-view report, because a report reaches only the
 * observers that already watch the mark.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenContext } from '../windows/screen';
import type { Params } from '../windows/types';
import { usePagedList } from './pagedList';
import { lastRefreshText, pullHeight, ScrollPage } from './ScrollPage';
import { useScreen } from '../windows/screen';

/** Intersection observers whose targets are shown and hidden by the test. */
const observers: { cb: IntersectionObserverCallback; targets: Element[] }[] = [];
/**
 * Ignores the options argument, so the 4 px root margin of the end observer has no effect here and
 * `box` has to add that slack itself.
 */
class FakeObserver {
  entry: { cb: IntersectionObserverCallback; targets: Element[] };
  constructor(cb: IntersectionObserverCallback) {
    this.entry = { cb, targets: [] };
    observers.push(this.entry);
  }
  /**
   * Unlike a real observer it sends no first report; a test that needs one calls `inView` itself.
   */
  observe(t: Element) {
    this.entry.targets.push(t);
  }
  unobserve() {}
  /**
   * Dropping the entry keeps `inView` from calling back into an unmounted screen.
   */
  disconnect() {
    observers.splice(observers.indexOf(this.entry), 1);
  }
  takeRecords() {
    return [];
  }
}
/** The end sentinel comes into view (true) or leaves it. */
const endInView = (on: boolean) => inView('.scroll-page__end', on);
/**
 * The selector decides which behaviour is driven: the end mark belongs to the loading observer,
 * the top mark to the pull gesture. One entry with `isIntersecting` is enough, as ScrollPage reads
 * just that field of the last entry.
 */
function inView(sel: string, on: boolean) {
  const mark = document.querySelector(sel)!;
  act(() => {
    for (const o of observers.filter((o) => o.targets.includes(mark)))
      o.cb([{ target: mark, isIntersecting: on } as never], o as never);
  });
}
// Must be set before a render: ScrollPage looks for IntersectionObserver in its mount effects, and
// without it the end effect returns at once.
beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeObserver));
afterEach(() => {
  vi.unstubAllGlobals();
  observers.length = 0;
});

/** A scroll box of `height` showing `content` pixels; the test tells when its end is in view. */
function box(content: number, height = 800) {
  const onEnd = vi.fn();
  render(
    <ScrollPage onEnd={onEnd} data-testid="sp">
      <div>rows</div>
    </ScrollPage>,
  );
  const el = screen.getByTestId('sp');
  let top = 0;
  // Getters rather than fixed values, so that a later `grow` changes what ScrollPage reads.
  Object.defineProperty(el, 'scrollHeight', { get: () => content, configurable: true });
  Object.defineProperty(el, 'clientHeight', { get: () => height, configurable: true });
  Object.defineProperty(el, 'scrollTop', {
    get: () => top,
    set: (v: number) => (top = v),
    configurable: true,
  });
  const end = Math.max(0, content - height);
  // Reports only a crossing of the end, as an observer would. With 2000 px of content in an 800 px
  // box the end is 1200 and counts from 1196: 1190 is outside, 1200 crosses, and 1198 stays inside
  // and reports nothing. `top` is set before the report because ScrollPage's callback reads
  // scrollTop.
  const scrollTo = (y: number) => {
    const was = top >= end - 4;
    top = y;
    const now = top >= Math.max(0, content - height) - 4;
    if (was !== now) endInView(now);
  };
  const swipeUp = (px: number) => {
    fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 500 }] });
    fireEvent.touchEnd(el, { changedTouches: [{ clientX: 100, clientY: 500 - px }] });
  };
  // For a short box this report is true, yet nothing fires: the remembered leaving position starts
  // at Infinity, so no position counts as further down.
  endInView(end === 0); // an observer reports once when it starts
  return { el, onEnd, scrollTo, swipeUp, grow: (n: number) => (content = n) };
}

describe('scroll to the end, without a paged list', () => {
  it('fires when the user scrolls down to the end, once per arrival; nothing on mount', () => {
    const b = box(2000);
    b.scrollTo(600);
    b.scrollTo(1190);
    expect(b.onEnd).not.toHaveBeenCalled();
    b.scrollTo(1200);
    expect(b.onEnd).toHaveBeenCalledTimes(1);
    b.scrollTo(1198);
    expect(b.onEnd).toHaveBeenCalledTimes(1);
    // up and down again: a second scroll to the end
    b.scrollTo(900);
    b.scrollTo(1200);
    expect(b.onEnd).toHaveBeenCalledTimes(2);
  });

  it('nothing when shorter content pulls the position up to the end, nor for a short one on mount', () => {
    expect(box(300).onEnd).not.toHaveBeenCalled();
    // Both boxes use the same test id, and `getByTestId` throws on two matches.
    cleanup();
    const b = box(2000);
    b.scrollTo(1000);
    // The end last left the view at position 0 with 2000 px of content. Position 700 is further
    // down than that, so it is the shorter content, 1500 against 2000, that keeps this from
    // counting as the user's scroll.
    b.grow(1500);
    b.scrollTo(700); // the browser clamps after rows were replaced: moving up
    expect(b.onEnd).not.toHaveBeenCalled();
  });

  it('an upward swipe at the end asks again; a short list asks on every swipe', () => {
    const short = box(300);
    short.swipeUp(10);
    expect(short.onEnd).not.toHaveBeenCalled();
    short.swipeUp(60);
    short.swipeUp(60);
    expect(short.onEnd).toHaveBeenCalledTimes(2);
  });

  it('a swipe that scrolled to the end fires once, not twice', () => {
    const b = box(2000);
    fireEvent.touchStart(b.el, { touches: [{ clientX: 100, clientY: 700 }] });
    // The sentinel fires here and marks the gesture as used, so the touch end, though a 600 px
    // swipe at the end, asks nothing more.
    b.scrollTo(1200);
    fireEvent.touchEnd(b.el, { changedTouches: [{ clientX: 100, clientY: 100 }] });
    expect(b.onEnd).toHaveBeenCalledTimes(1);
  });

  it('the wheel at the end asks once per wheel gesture', () => {
    // Wheel gestures are told apart by Date.now, which the fake timers also control: two events
    // with no time between them are one gesture, and 500 ms exceeds the 400 ms gap.
    vi.useFakeTimers();
    const b = box(300);
    fireEvent.wheel(b.el, { deltaY: 100 });
    fireEvent.wheel(b.el, { deltaY: 100 });
    expect(b.onEnd).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.wheel(b.el, { deltaY: 100 });
    expect(b.onEnd).toHaveBeenCalledTimes(2);
    fireEvent.wheel(b.el, { deltaY: -100 });
    expect(b.onEnd).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});

describe('scroll to the end of a paged list', () => {
  /** A list screen whose pages answer from `pages` (missing: an empty page), each when `hold` lets it. */
  function listScreen(pages: Record<number, string[]>, hold?: Record<number, Promise<void>>) {
    const asked: number[] = [];
    function List() {
      const s = useScreen();
      const list = usePagedList<string>(s, async (page) => {
        // Logged before the wait, so a page that is still held already shows as asked.
        asked.push(page);
        await hold?.[page];
        return pages[page] ?? [];
      });
      useEffect(() => void list.first(), []); // eslint-disable-line react-hooks/exhaustive-deps
      return (
        <ScrollPage onEnd={() => void list.next()}>
          {list.rows.map((r) => (
            <div key={r}>{r}</div>
          ))}
        </ScrollPage>
      );
    }
    // ScrollPage looks up the list's status by the window and frame of its screen, so the list and
    // the scroller sit under one provider.
    render(
      <ScreenContext.Provider value={{ win: 'paged', params: {} as Params }}>
        <List />
      </ScreenContext.Provider>,
    );
    return asked;
  }
  const later = () => {
    let open!: () => void;
    const p = new Promise<void>((r) => (open = r));
    return { p, open };
  };

  it('a first page shorter than the screen asks for the next pages until one comes empty', async () => {
    const asked = listScreen({ 1: ['a'], 2: ['b'] });
    // The only report in this test: page 3 has to come from ScrollPage's watch on the list status,
    // which asks again after layout while the end is in view. Page 3 has no rows and ends the run.
    endInView(true); // the end stays in view: the pages are short
    await waitFor(() => expect(asked).toEqual([1, 2, 3]));
    await screen.findByText('b');
    await new Promise((r) => setTimeout(r, 100));
    expect(asked).toEqual([1, 2, 3]);
  });

  it('while a page loads the end in view asks nothing; when it has come and the end is still in view, it asks', async () => {
    const two = later();
    const asked = listScreen({ 1: ['a'], 2: ['b'], 3: ['c'] }, { 2: two.p });
    await screen.findByText('a');
    // a jump to the end (End key, scrollTop set): no scroll event, the end simply comes into view
    endInView(true);
    await waitFor(() => expect(asked).toEqual([1, 2]));
    // Leaving and coming back would be a new arrival, but page 2 is still held and a busy list
    // blocks it.
    endInView(false);
    endInView(true);
    expect(asked).toEqual([1, 2]);
    act(() => two.open());
    await waitFor(() => expect(asked).toEqual([1, 2, 3]));
  });

  it('at the end of the list, only a new scroll down to the end asks again', async () => {
    const asked = listScreen({ 1: ['a'] });
    await screen.findByText('a');
    endInView(true);
    await waitFor(() => expect(asked).toEqual([1, 2]));
    await new Promise((r) => setTimeout(r, 50));
    const el = document.querySelector('.scroll-page') as HTMLElement;
    // Set before the end leaves, since that report stores the position to compare with: 100 is
    // then further down than 0. An ended list is asked again only through this comparison.
    el.scrollTop = 0;
    endInView(false);
    el.scrollTop = 100;
    endInView(true);
    // the empty page was taken back: the same page is asked again
    await waitFor(() => expect(asked).toEqual([1, 2, 2]));
  });
});

describe('pull-to-refresh', () => {
  it('shows the pull text and the time of the last refresh', () => {
    render(
      <ScrollPage onRefresh={async () => undefined}>
        <div>rows</div>
      </ScrollPage>,
    );
    expect(screen.getByText('下拉刷新...')).toBeTruthy();
    expect(screen.getByText(/^最后更新：今天 \d\d:\d\d$/)).toBeTruthy();
  });

  it('without onRefresh there is no refresh head', () => {
    render(
      <ScrollPage>
        <div>rows</div>
      </ScrollPage>,
    );
    expect(screen.queryByText('下拉刷新...')).toBeNull();
  });

  it('a pull from the top past the threshold refreshes on release; a move while scrolled does not pull', async () => {
    // The refresh stays pending until `done` is called, which holds the refreshing state still for
    // the checks.
    let done!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (done = r)));
    render(
      <ScrollPage onRefresh={onRefresh} data-testid="sp">
        <div>rows</div>
      </ScrollPage>,
    );
    const el = screen.getByTestId('sp');
    const head = el.querySelector('.pull-refresh__head') as HTMLElement;
    // Leaves the finger down, so the caller has to fire the touch end.
    const drag = (from: number, to: number) => {
      fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: from }] });
      for (let y = from + 20; y <= to; y += 20)
        fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: y }] });
    };
    // scrolled away from the top: the top mark is out of view, the moves are the browser's
    inView('.scroll-page__top', false);
    drag(100, 340);
    fireEvent.touchEnd(el, { changedTouches: [] });
    expect(head.style.height === '' || head.style.height === '0px').toBe(true);
    // at the top: a short pull goes back, a long one offers release and refreshes
    inView('.scroll-page__top', true);
    // 60 px of finger travel draws 27 px, under the threshold of 64.
    drag(100, 160);
    expect(screen.getByText('下拉刷新...')).toBeTruthy();
    fireEvent.touchEnd(el, { changedTouches: [] });
    expect(head.style.height).toBe('0px');
    expect(onRefresh).not.toHaveBeenCalled();
    drag(100, 340);
    expect(screen.getByText('松开刷新...')).toBeTruthy();
    // 240 px of travel draws 240 * 140 / 400 = 84 px, past the threshold.
    expect(head.style.height).toBe(`${pullHeight(240)}px`);
    fireEvent.touchEnd(el, { changedTouches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('正在刷新...')).toBeTruthy();
    expect(head.style.height).toBe('56px');
    // a pull while refreshing does nothing
    drag(100, 340);
    fireEvent.touchEnd(el, { changedTouches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => done());
    await screen.findByText('刷新完成');
    // The head goes back in two timed steps, 300 ms on the finished text and 300 ms settling,
    // before the pull text returns.
    await screen.findByText('下拉刷新...', {}, { timeout: 2000 });
    expect(head.style.height).toBe('0px');
  });

  it('the pull follows the finger less and less', () => {
    const dy = [20, 100, 240, 1000];
    // Gives 10, 42, 84 and 179: each is higher, but a smaller share of the pull (0.5, 0.42, 0.35,
    // 0.18).
    const h = dy.map(pullHeight);
    expect(pullHeight(-30)).toBe(0);
    for (let i = 1; i < h.length; i++) {
      expect(h[i]!).toBeGreaterThan(h[i - 1]!);
      expect(h[i]! / dy[i]!).toBeLessThan(h[i - 1]! / dy[i - 1]!);
    }
    // The formula approaches 280, five head heights, however long the pull.
    expect(h[3]).toBeLessThan(280);
    expect(pullHeight(240)).toBeGreaterThan(64); // the pull e2e tests make releases
  });

  it.each([
    ['2024-05-02T09:05:00', '2024-05-02T20:00:00', '最后更新：今天 09:05'],
    ['2024-05-01T23:59:00', '2024-05-02T00:10:00', '最后更新：昨天 23:59'],
    ['2024-04-20T08:00:00', '2024-05-02T08:00:00', '最后更新：04-20 08:00'],
  ])('last refresh %s seen at %s', (at, now, want) => {
    // `now` is passed in so that the clock plays no part. The day is the calendar day: 23:59 seen
    // eleven minutes later is already yesterday.
    expect(lastRefreshText(new Date(at), new Date(now))).toBe(want);
  });
});
