import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Carousel } from './Carousel';

const items = (n: number, onClick?: (k: number) => void) =>
  Array.from({ length: n }, (_, i) => ({
    key: i,
    src: `http://s/ad${i}.jpg`,
    onClick: onClick && (() => onClick(i)),
  }));

describe('carousel', () => {
  it('several slides: position marks, every picture from its own address, taps reach the slide', () => {
    const tapped = vi.fn();
    const { container } = render(<Carousel items={items(3, tapped)} height={120} />);
    expect(container.querySelectorAll('.carousel__dot')).toHaveLength(3);
    const pics = [...container.querySelectorAll('img.carousel__img:not(.carousel__img--loading)')].map((i) =>
      i.getAttribute('src'),
    );
    expect(new Set(pics)).toEqual(new Set(['http://s/ad0.jpg', 'http://s/ad1.jpg', 'http://s/ad2.jpg']));
    fireEvent.click(container.querySelectorAll('.carousel__slide')[1]);
    expect(tapped).toHaveBeenCalled();
    // * a keyboard reaches each real slide and opens it with Enter or Space
    const slide = container.querySelectorAll<HTMLElement>('.carousel__page:not([inert]) .carousel__slide')[2];
    expect(slide.getAttribute('role')).toBe('button');
    expect(slide.tabIndex).toBe(0);
    tapped.mockClear();
    fireEvent.keyDown(slide, { key: 'Enter' });
    fireEvent.keyDown(slide, { key: ' ' });
    expect(tapped.mock.calls).toEqual([[2], [2]]);
    expect((container.firstElementChild as HTMLElement).style.height).toBe('120px');
  });

  it('autoplay moves on one slide at a time; resting on a copy at either end puts the real slide there', () => {
    vi.useFakeTimers();
    const { container } = render(<Carousel items={items(3)} interval={3000} />);
    const track = container.querySelector('.carousel__track') as HTMLElement;
    // copies of the last and first slides at the ends, hidden from screen readers
    const pages = [...track.querySelectorAll('.carousel__page')];
    expect(
      pages.map((p) => p.querySelector('img:not(.carousel__img--loading)')?.getAttribute('src')),
    ).toEqual([
      'http://s/ad2.jpg',
      'http://s/ad0.jpg',
      'http://s/ad1.jpg',
      'http://s/ad2.jpg',
      'http://s/ad0.jpg',
    ]);
    expect(pages.map((p) => p.getAttribute('aria-hidden'))).toEqual(['true', null, null, null, 'true']);
    expect(pages.map((p) => p.hasAttribute('inert'))).toEqual([true, false, false, false, true]);
    Object.defineProperty(track, 'clientWidth', { value: 390 });
    const moves: [number, string][] = [];
    track.scrollTo = ((o: ScrollToOptions) => {
      moves.push([o.left!, o.behavior!]);
      track.scrollLeft = o.left!;
      fireEvent.scroll(track);
    }) as never;
    // it starts on the first real slide, placed in the first frame (not in the commit)
    expect(moves).toEqual([]);
    act(() => void vi.advanceTimersByTime(20));
    expect(moves).toEqual([[390, 'auto']]);
    moves.length = 0;
    act(() => void vi.advanceTimersByTime(2980));
    expect(moves).toEqual([[780, 'smooth']]);
    act(() => void vi.advanceTimersByTime(200));
    const on = () =>
      [...container.querySelectorAll('.carousel__dot')].findIndex((d) =>
        d.classList.contains('carousel__dot--on'),
      );
    expect(on()).toBe(1);
    // the last real slide, then the copy of the first: once at rest, the real first one
    act(() => void vi.advanceTimersByTime(6000));
    expect(moves.slice(1, 3)).toEqual([
      [1170, 'smooth'],
      [1560, 'smooth'],
    ]);
    expect(moves[3]).toEqual([390, 'auto']);
    expect(on()).toBe(0);
    // covered by another window (inert), or hidden, it stands still
    const box = container.firstElementChild as HTMLElement;
    container.setAttribute('inert', '');
    act(() => void vi.advanceTimersByTime(6000));
    container.removeAttribute('inert');
    box.style.visibility = 'hidden';
    act(() => void vi.advanceTimersByTime(6000));
    expect(moves).toHaveLength(4);
    box.style.visibility = '';
    act(() => void vi.advanceTimersByTime(3000));
    expect(moves).toHaveLength(5);
    // a finger on the strip holds the autoplay
    fireEvent.touchStart(track, { touches: [{ clientX: 10, clientY: 10 }] });
    act(() => void vi.advanceTimersByTime(6000));
    expect(moves).toHaveLength(5);
    vi.useRealTimers();
  });

  it('a single slide stands still and shows no marks', () => {
    const { container } = render(<Carousel items={items(1)} autoplay loop />);
    expect(container.querySelector('.carousel__marks')).toBeNull();
    expect(container.querySelector('.carousel__track')).toBeNull();
    expect(container.querySelectorAll('img.carousel__img:not(.carousel__img--loading)')).toHaveLength(1);
  });

  it('no slides: an empty box of the same height', () => {
    const { container } = render(<Carousel items={[]} height="30vw" />);
    expect(container.querySelector('.carousel--empty')).toBeTruthy();
    expect((container.firstElementChild as HTMLElement).style.height).toBe('30vw');
  });
});
