import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lastRefreshText, ScrollPage } from './ScrollPage';

/** A scroll box of `height` showing `content` pixels, at `top`. */
function box(content: number, height = 800) {
  const onEnd = vi.fn();
  render(
    <ScrollPage onEnd={onEnd} data-testid="sp">
      <div>rows</div>
    </ScrollPage>,
  );
  const el = screen.getByTestId('sp');
  let top = 0;
  Object.defineProperty(el, 'scrollHeight', { get: () => content, configurable: true });
  Object.defineProperty(el, 'clientHeight', { get: () => height, configurable: true });
  Object.defineProperty(el, 'scrollTop', {
    get: () => top,
    set: (v: number) => (top = v),
    configurable: true,
  });
  const scrollTo = (y: number) => {
    top = y;
    fireEvent.scroll(el);
  };
  const swipeUp = (px: number) => {
    fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 500 }] });
    fireEvent.touchEnd(el, { changedTouches: [{ clientX: 100, clientY: 500 - px }] });
  };
  return { el, onEnd, scrollTo, swipeUp, grow: (n: number) => (content = n) };
}

describe('scroll to the end', () => {
  it('fires when the position crosses into the bottom while moving down, once per arrival', () => {
    const b = box(2000);
    expect(b.onEnd).not.toHaveBeenCalled();
    b.scrollTo(600);
    b.scrollTo(1190);
    expect(b.onEnd).not.toHaveBeenCalled();
    b.scrollTo(1200);
    expect(b.onEnd).toHaveBeenCalledTimes(1);
    // momentum inside the bottom slack is the same arrival
    b.scrollTo(1198);
    b.scrollTo(1200);
    expect(b.onEnd).toHaveBeenCalledTimes(1);
    // up and down again: a second scroll to the end
    b.scrollTo(900);
    b.scrollTo(1200);
    expect(b.onEnd).toHaveBeenCalledTimes(2);
  });

  it('rows put in below: the next scroll down to the new end fires again', () => {
    const b = box(2000);
    b.scrollTo(1200);
    b.grow(3000);
    b.scrollTo(1300);
    b.scrollTo(2200);
    expect(b.onEnd).toHaveBeenCalledTimes(2);
  });

  it('nothing on mount, nor when shorter content pulls the position up to the end', () => {
    const b = box(2000);
    b.scrollTo(1000);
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
    b.scrollTo(1200);
    fireEvent.touchEnd(b.el, { changedTouches: [{ clientX: 100, clientY: 100 }] });
    expect(b.onEnd).toHaveBeenCalledTimes(1);
  });

  it('the wheel at the end asks once per wheel gesture', () => {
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

  it.each([
    ['2024-05-02T09:05:00', '2024-05-02T20:00:00', '最后更新：今天 09:05'],
    ['2024-05-01T23:59:00', '2024-05-02T00:10:00', '最后更新：昨天 23:59'],
    ['2024-04-20T08:00:00', '2024-05-02T08:00:00', '最后更新：04-20 08:00'],
  ])('last refresh %s seen at %s', (at, now, want) => {
    expect(lastRefreshText(new Date(at), new Date(now))).toBe(want);
  });
});
