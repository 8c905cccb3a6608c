/**
 * A thumb on a phone needs a 44×44 px target: the header's right-hand controls (the footprint's
 * "清空", the stock-take sheet's scan button, the cart buttons) and the summary report's category rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { DEMO, start, type Session } from './harness';
import { logInThroughScreen } from './pages/goods';
import { MemberTab } from './pages/member';
import { RootWindow, win } from './pages/shell';

let s: Session;

before(async () => {
  s = await start({ stored: { launch: 'yes' } });
  await logInThroughScreen(s.page, DEMO.account, DEMO.password);
});
after(() => s?.close());

async function sizes(targets: Locator): Promise<string[]> {
  await targets.first().waitFor();
  const out: string[] = [];
  for (const t of await targets.all()) {
    const b = await t.boundingBox();
    if (b) out.push(`${Math.round(b.width)}x${Math.round(b.height)}`);
  }
  return out;
}

const small = (list: string[]) =>
  list.filter((wh) => {
    const [w, h] = wh.split('x').map(Number);
    return w < 44 || h < 44;
  });

/** The control's box once the window has slid into place (two reads a frame apart agree). */
async function settledBox(control: Locator) {
  await control.waitFor();
  let last = await control.boundingBox();
  for (let i = 0; i < 100; i++) {
    await control.page().evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    const now = await control.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
  throw new Error('the control never came to rest');
}

/**
 * A tap 21 px left, right, above or below the control's middle (inside a 44×44 px square) lands
 * on it, as far as the screen and the title bar reach.
 */
async function hitArea(control: Locator, what: string): Promise<void> {
  const b = await settledBox(control);
  const bar = (await control.locator('xpath=ancestor::*[contains(@class,"title-bar")][1]').boundingBox())!;
  const cx = b.x + b.width / 2;
  const cy = b.y + b.height / 2;
  const clampY = (y: number) => Math.max(bar.y + 1, Math.min(y, bar.y + bar.height - 1));
  const points = [
    [cx - 21, cy],
    [Math.min(cx + 21, 389), cy],
    [cx, clampY(cy - 21)],
    [cx, clampY(cy + 21)],
  ];
  for (const [x, y] of points) {
    // no loading overlay or toast in the way: what a person taps on once the screen has settled
    await control.page().locator('[data-frame="load1"]').waitFor({ state: 'detached' });
    const hit = await control.evaluate(
      (el, [px, py]) => {
        const at = document.elementFromPoint(px, py);
        return el.contains(at) ? true : `${at?.className ?? 'nothing'}`;
      },
      [x, y] as const,
    );
    assert.equal(hit, true, `${what}: a tap at ${Math.round(x)},${Math.round(y)}`);
  }
}

async function openEntry(label: string, head: string): Promise<Locator> {
  const root = new RootWindow(s.page);
  await root.openTab('管理中心');
  const member = new MemberTab(s.page);
  await member.waitDrawn();
  const w = win(s.page, head);
  for (let i = 0; i < 5 && (await w.count()) === 0; i++) {
    await member.root.getByText(label, { exact: true }).first().tap();
    await w.waitFor({ timeout: 1500 }).catch(() => undefined);
  }
  await w.waitFor();
  return w;
}

async function leave(w: Locator): Promise<void> {
  await w.locator('.adm-nav-bar-back').first().tap();
  await w.waitFor({ state: 'detached' });
}

describe('touch areas of 44×44 px', () => {
  test('header controls on the right: the footprint, the stock-take sheet, a cart button', async () => {
    for (const [label, head] of [
      ['足迹', 'zj_head'],
      ['盘点', 'check_good_head'],
    ] as const) {
      const w = await openEntry(label, head);
      // * the right-hand control of the title bar takes a thumb's tap around its glyph
      await hitArea(w.locator('.header-text-btn'), label);
      await leave(w);
    }
    // # a header with a cart button: the goods list of a home shelf search
    const root = new RootWindow(s.page);
    await root.openTab('商城');
    await root.search('牛奶');
    const list = win(s.page, 'goodsList_head');
    await hitArea(list.locator('.header-cart'), 'cart button');
    await leave(list);
  });

  test('the summary report: each category row', async () => {
    const w = await openEntry('汇总查询', 'hzzd_head');
    // * every row that opens a category's next level is a full-height target
    const rows = w.locator('.stats-table tr.is-link');
    assert.deepEqual(small(await sizes(rows)), []);
    await leave(w);
  });
});

/** Whether a tap `dx` px to the side of `target`'s box (at its middle height) lands on it. */
async function hitsBeside(target: Locator, dx: number): Promise<boolean | string> {
  const b = await settledBox(target);
  const x = dx < 0 ? b.x + dx : b.x + b.width + dx;
  const y = b.y + b.height / 2;
  return target.evaluate(
    (el, [px, py]) => {
      const hit = document.elementFromPoint(px, py);
      // what took the tap instead, to tell a covering layer from a small target
      return !!hit && (hit === el || el.contains(hit)) ? true : `${hit?.className ?? 'nothing'}`;
    },
    [x, y] as const,
  );
}

describe('the round cart button of goods rows', () => {
  test('takes a tap a few pixels beside its circle (a 44 px target)', async () => {
    const root = new RootWindow(s.page);
    await root.openTab('分类');
    const tile = root.tabFrame('sort').locator('.cat-browser__tile').first();
    await tile.waitFor();
    const list = win(s.page, 'secSort_head');
    for (let i = 0; i < 5 && (await list.count()) === 0; i++) {
      await tile.tap();
      await list.waitFor({ timeout: 1500 }).catch(() => undefined);
    }
    const cart = list.locator('.cart-icon').first();
    await cart.waitFor();
    await s.page.locator('[data-frame="load1"]').waitFor({ state: 'detached' });
    // * 6 px left, right, above the 30 px circle is still the button
    assert.equal(await hitsBeside(cart, -6), true, 'left of the circle');
    assert.equal(await hitsBeside(cart, 6), true, 'right of the circle');
    const b = (await cart.boundingBox())!;
    const above = await cart.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px, py)), [
      b.x + b.width / 2,
      b.y - 6,
    ] as const);
    assert.equal(above, true, 'above the circle');
    await leave(list);
  });
});
