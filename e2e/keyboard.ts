/** Keyboard walks and the large-text modes of the accessibility browser tests. */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { start, type Session, type StartOptions } from './harness';

export type Mode = 'normal' | 'zoom 200%' | 'text 200%';

/** Whether the focus is on `target` or inside it. */
export const focused = (target: Locator): Promise<boolean> =>
  target
    .evaluate((el) => el === document.activeElement || el.contains(document.activeElement))
    .catch(() => false);

/**
 * Tab (Shift+Tab with `back`) until `target` has the focus, as a keyboard user walks to a control;
 * the focused control is then on screen across its width (the page scrolled it into view).
 */
export async function tabTo(page: Page, target: Locator, back = false, most = 120): Promise<void> {
  await target.waitFor();
  for (let i = 0; i < most; i++) {
    if (await focused(target)) {
      const box = await target.boundingBox();
      const width = page.viewportSize()?.width ?? 0;
      assert.ok(box && box.x >= -1 && box.x + box.width <= width + 1, `${String(target)} is off screen`);
      return;
    }
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  assert.fail(`Tab never reached ${String(target)}`);
}

/** A session past the launch guide in `mode`: 200 % page zoom, or 200 % text (a phone's text size). */
export async function startIn(mode: Mode, opts: StartOptions = {}): Promise<Session> {
  const s = await start({ stored: { launch: 'yes' }, ...opts });
  // page zoom at 200 % lays the page out in half the width and height
  if (mode === 'zoom 200%') await s.page.setViewportSize({ width: 195, height: 422 });
  if (mode === 'text 200%') {
    await s.context.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
    });
    await s.page.reload();
    await s.page.waitForFunction(() => getComputedStyle(document.documentElement).fontSize === '32px');
  }
  return s;
}
