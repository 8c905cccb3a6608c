/**
 * Real category names can be long ("进口牛奶及乳制品饮料专区"): the category tab's left pane keeps
 * such a name to two lines, and the category goods' sub-category tiles keep four equal columns on
 * the screen; both cut it with an ellipsis.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, start, type Session } from './harness';
import { logInThroughScreen } from './pages/goods';
import { RootWindow, win } from './pages/shell';

let s: Session;
const LONG = '进口牛奶及乳制品饮料专区';
const STORE = '（上海市徐汇区）食品批发有限公司旗舰店';

before(async () => {
  s = await start({ stored: { launch: 'yes' } });
  await logInThroughScreen(s.page, DEMO.account, DEMO.password);
  // every category the shop server lists gets a long name
  await s.page.route(/method=dsc\.category\.list\.get/, async (route) => {
    const resp = await route.fetch();
    const j = (await resp.json()) as { info?: { list?: { cat_name: string }[] } };
    for (const c of j.info?.list ?? []) c.cat_name = `${c.cat_name}${LONG}`;
    await route.fulfill({ response: resp, json: j });
  });
  // and every goods item a store of a long name (the server allows 30 characters)
  await s.page.route(/method=dsc\.goods\.list\.get/, async (route) => {
    const resp = await route.fetch();
    const j = (await resp.json()) as { info?: { list?: { shop_name: string }[] } };
    for (const g of j.info?.list ?? []) g.shop_name = `${g.shop_name}${STORE}`;
    await route.fulfill({ response: resp, json: j });
  });
});
after(() => s?.close());

describe('long category names', () => {
  test('the category tab keeps each name in its pane; sub-category tiles stay four columns; store names are cut', async () => {
    const root = new RootWindow(s.page);
    // # the category tab, then a second-level category
    await root.openTab('分类');
    const tile = root.tabFrame('sort').locator('.cat-browser__tile').first();
    await tile.waitFor();
    // * the left pane's names take at most two lines, cut inside the pane
    const tops = root.tabFrame('sort').locator('.cat-browser__top');
    await tops.nth(1).waitFor();
    for (const t of await tops.all()) {
      const m = await t.evaluate((el) => ({
        h: el.getBoundingClientRect().height,
        over: el.scrollWidth > el.clientWidth,
      }));
      assert.ok(m.h <= 64, `left entry ${Math.round(m.h)} px high`);
      assert.equal(m.over, false, 'left entry wider than the pane');
    }
    const list = win(s.page, 'secSort_head');
    for (let i = 0; i < 5 && (await list.count()) === 0; i++) {
      await tile.tap();
      await list.waitFor({ timeout: 1500 }).catch(() => undefined);
    }
    const tiles = list.locator('.cat-tile');
    await tiles.nth(1).waitFor();
    await s.shot('long-names-cat-tiles');
    const boxes = await Promise.all((await tiles.all()).map((t) => t.boundingBox()));
    const widths = boxes.map((b) => Math.round(b!.width));
    // * all tiles equally wide, none past the right edge of the 390 px screen
    assert.equal(new Set(widths).size, 1, `tile widths ${widths.join(',')}`);
    for (const b of boxes) assert.ok(b!.x + b!.width <= 390, `tile ends at ${b!.x + b!.width}`);
    // * the name is cut inside its tile
    const name = list.locator('.cat-tile__name').first();
    const fits = await name.evaluate(
      (el) => el.getBoundingClientRect().width <= el.parentElement!.getBoundingClientRect().width,
    );
    assert.equal(fits, true);

    // * a goods row's long store name ends with an ellipsis inside the row
    const store = list.locator('.goods-row__store > span').first();
    await store.waitFor();
    const m = await store.evaluate((el) => ({
      cut: getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth,
      inside: el.getBoundingClientRect().right <= el.closest('.goods-row')!.getBoundingClientRect().right,
    }));
    assert.deepEqual(m, { cut: true, inside: true });
  });
});
