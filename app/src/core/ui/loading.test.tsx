/*
 * Drives showload and hideload through the screen object of a mounted page and watches frame load1
 * in window w. The fake clock is moved by exact amounts, because the rules under test concern the
 * 200 ms between a hideload and the close, and what other calls do within it. The table cases
 * replay timed steps and checks on one timeline.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findWindow, isOpen, openFrame } from '../windows/manager';
import { useScreen } from '../windows/screen';
import { HIDELOAD_DELAY_MS } from './loading';
import { advance, mountPages, open } from './testing';

/**
 * Set again at each render of Probe, so tests call the overlay functions just as a page would.
 */
let s!: ReturnType<typeof useScreen>;
function Probe() {
  s = useScreen();
  return <button onClick={() => undefined}>below</button>;
}
/**
 * Counts load1 frames rather than asking isOpen, which could not tell one overlay from two.
 */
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
    // At 199 ms the overlay must still be there; the single millisecond after it closes it.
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
    // One hideload answers two showloads: the second showload found the frame open and returned
    // without a new record.
    act(() => s.hideload());
    await advance(200);
    expect(isOpen('w', 'load1')).toBe(false);
  });

  it('hideload twice closes once and raises nothing; hideload with no overlay does nothing', async () => {
    act(() => s.showload());
    act(() => {
      s.hideload();
      // The record is already closing, so this call starts no second timer.
      s.hideload();
    });
    await advance(400);
    expect(isOpen('w', 'load1')).toBe(false);
    act(() => s.hideload());
    await advance(400);
    expect(findWindow('w')?.frames).toEqual([]);
  });

  // Steps at ms offsets: the overlay lives from showload until 200 ms after its first hideload.
  it.each<[string, [number, 'show' | 'hide' | 'frame'][], [number, boolean][]]>([
    [
      'a hideload with no overlay open does not close one opened just after',
      [
        [0, 'hide'],
        [50, 'show'],
      ],
      [
        [250, true],
        [1000, true],
      ],
    ],
    [
      'a second hideload of one overlay does not close the next overlay',
      [
        [0, 'show'],
        [0, 'hide'],
        [100, 'hide'],
        [250, 'show'],
      ],
      [
        [200, false],
        [350, true],
        [1000, true],
      ],
    ],
    [
      'an overlay opened as a plain frame closes on its first hideload',
      [
        [0, 'frame'],
        [0, 'hide'],
      ],
      [
        [199, true],
        [200, false],
      ],
    ],
    [
      'a showload while it is closing opens nothing more and the overlay still goes',
      [
        [0, 'show'],
        [0, 'hide'],
        [100, 'show'],
      ],
      [
        [199, true],
        [200, false],
        [1000, false],
      ],
    ],
  ])('%s', async (_n, steps, checks) => {
    // Steps and checks become one list sorted by offset. The sort is stable, so at equal offsets a
    // step runs before a check. The second case gives 0, 0, 100, 200, 250, 350, 1000.
    const events = [
      ...steps.map(([at, what]) => ({
        at,
        // 'frame' goes round showLoad, so the overlay has no record until hideLoad makes one.
        run: () =>
          what === 'show' ? s.showload() : what === 'hide' ? s.hideload() : openFrame('w', 'load1', 'load1'),
      })),
      ...checks.map(([at, open]) => ({
        at,
        // The offset is compared along with the state only so that a failure tells at which moment
        // it happened.
        run: () => expect([at, isOpen('w', 'load1')]).toEqual([at, open]),
      })),
    ].sort((a, b) => a.at - b.at);
    let now = 0;
    for (const e of events) {
      // Offsets count from the start, so only the difference is waited: from 100 to 250 the clock
      // moves 150 ms.
      await advance(e.at - now);
      now = e.at;
      act(() => e.run());
    }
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
