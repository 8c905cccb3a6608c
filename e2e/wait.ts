/**
 * Waiting for what a person would see. A check that reads the screen is retried until it holds, so a
 * loaded machine only makes a test slower, never red; a fixed pause proves nothing either way.
 */
import type { Locator, Page } from 'playwright-core';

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

/**
 * Taps `target` until `shown` appears: on a busy machine a list may draw its reply over the row just
 * tapped, and the tap then reaches nothing. Only for taps that are harmless to repeat.
 */
export async function tapUntil(target: Locator, shown: Locator, tries = 4): Promise<void> {
  for (let i = 1; ; i++) {
    await target.tap();
    try {
      await shown.waitFor({ timeout: i < tries ? 5000 : 30_000 });
      return;
    } catch (e) {
      if (i >= tries || !(await target.isVisible())) throw e;
    }
  }
}
