/**
 * Waiting for what a person would see. A check that reads the screen is retried until it holds, so a
 * loaded machine only makes a test slower, never red; a fixed pause proves nothing either way.
 */
import type { Page } from 'playwright-core';

/** Runs `check` until it stops throwing (at most `timeoutMs`), and returns its value. */
export async function eventually<T>(check: () => Promise<T> | T, timeoutMs = 20_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (Date.now() > end) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** Waits until no finite CSS animation or transition is running on the page (before a screenshot). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}
