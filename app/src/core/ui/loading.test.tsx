import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findWindow, isOpen } from '../windows/manager';
import { useScreen } from '../windows/screen';
import { HIDELOAD_DELAY_MS } from './loading';
import { advance, mountPages, open } from './testing';

let s!: ReturnType<typeof useScreen>;
function Probe() {
  s = useScreen();
  return <button onClick={() => undefined}>below</button>;
}
const loadFrames = () => findWindow('w')?.frames.filter((f) => f.name === 'load1').length ?? 0;

beforeEach(() => {
  vi.useFakeTimers();
  mountPages({ p: Probe });
  open('w', 'p');
});
afterEach(() => vi.useRealTimers());

describe('loading overlay', () => {
  it('opens frame load1 over the current window; hideload closes it 200 ms later', async () => {
    act(() => s.showload());
    expect(isOpen('w', 'load1')).toBe(true);
    expect(isOpen('root', 'load1')).toBe(false);
    expect(screen.getByTestId('load1')).toBeTruthy();
    act(() => s.hideload());
    await advance(HIDELOAD_DELAY_MS - 1);
    expect(isOpen('w', 'load1')).toBe(true);
    await advance(1);
    expect(isOpen('w', 'load1')).toBe(false);
    expect(HIDELOAD_DELAY_MS).toBe(200);
  });

  it('is not counted: a second showload opens nothing more, the first hideload closes it', async () => {
    act(() => {
      s.showload();
      s.showload();
    });
    expect(loadFrames()).toBe(1);
    act(() => s.hideload());
    await advance(200);
    expect(isOpen('w', 'load1')).toBe(false);
  });

  it('hideload twice closes once and raises nothing; hideload with no overlay does nothing', async () => {
    act(() => s.showload());
    act(() => {
      s.hideload();
      s.hideload();
    });
    await advance(400);
    expect(isOpen('w', 'load1')).toBe(false);
    act(() => s.hideload());
    await advance(400);
    expect(findWindow('w')?.frames).toEqual([]);
  });

  it('covers the whole window above the page', () => {
    act(() => s.showload());
    const frame = screen.getByTestId('load1').closest('.frame') as HTMLElement;
    expect([frame.style.top, frame.style.left, frame.style.right, frame.style.bottom]).toEqual([
      '0px',
      '0px',
      '0px',
      '0px',
    ]);
    // the overlay is the last child of the window, over the page
    expect(frame.parentElement?.lastElementChild).toBe(frame);
    fireEvent.click(screen.getByText('below'));
  });
});
