/** Time source of the server; tests pass a clock they can move. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** Unix seconds of a clock. */
export function unixNow(clock: Clock): number {
  return Math.floor(clock.now() / 1000);
}

/** A clock for tests: starts at `start` (ms) and moves only when told. */
export function manualClock(
  start = Date.UTC(2025, 5, 1, 2, 0, 0),
): Clock & { advance(ms: number): void; set(ms: number): void } {
  let t = start;
  return {
    now: () => t,
    advance: (ms: number) => {
      t += ms;
    },
    set: (ms: number) => {
      t = ms;
    },
  };
}
