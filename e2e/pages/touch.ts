/** Touch areas as a finger finds them: how far around a control's centre a tap still lands on it. */
import type { Locator } from 'playwright-core';

export interface HitArea {
  width: number;
  height: number;
}

/** The width and height through the centre of `target` over which a tap lands on it (1 px steps). */
// Plain text, so that no compiler helper ends up inside the page.
const MEASURE = `(el) => {
  el.scrollIntoView({ block: 'center', inline: 'center' });
  const r = el.getBoundingClientRect();
  const cx = r.left + r.width / 2;
  const cy = r.top + r.height / 2;
  const on = (x, y) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  };
  const reach = (dx, dy) => {
    let n = 0;
    while (n < 30 && on(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
    return n;
  };
  return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
}`;

export async function hitArea(target: Locator): Promise<HitArea> {
  return target.evaluate((el, src) => (0, eval)(src)(el) as HitArea, MEASURE);
}
