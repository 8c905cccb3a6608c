import { fireEvent, render } from '@testing-library/react';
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
    expect(container.querySelectorAll('.adm-page-indicator-dot')).toHaveLength(3);
    const pics = [...container.querySelectorAll('img.carousel__img:not(.carousel__img--loading)')].map((i) =>
      i.getAttribute('src'),
    );
    expect(new Set(pics)).toEqual(new Set(['http://s/ad0.jpg', 'http://s/ad1.jpg', 'http://s/ad2.jpg']));
    fireEvent.click(container.querySelectorAll('.carousel__slide')[1]);
    expect(tapped).toHaveBeenCalled();
    expect((container.firstElementChild as HTMLElement).style.height).toBe('120px');
  });

  it('a single slide stands still and shows no marks', () => {
    vi.useFakeTimers();
    const { container } = render(<Carousel items={items(1)} autoplay loop />);
    expect(container.querySelector('.adm-page-indicator')).toBeNull();
    const track = container.querySelector('.adm-swiper-track-inner') as HTMLElement;
    const before = track.getAttribute('style');
    vi.advanceTimersByTime(10_000);
    expect(track.getAttribute('style')).toBe(before);
    vi.useRealTimers();
  });

  it('no slides: an empty box of the same height', () => {
    const { container } = render(<Carousel items={[]} height="30vw" />);
    expect(container.querySelector('.carousel--empty')).toBeTruthy();
    expect((container.firstElementChild as HTMLElement).style.height).toBe('30vw');
  });
});
