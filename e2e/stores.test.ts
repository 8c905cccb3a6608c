/**
 * A shop owner browsing by store, category, theme, topic and announcement: following a store,
 * searching and browsing its goods down to a third-level category, the category tab, filtering a
 * theme, a topic opened from a store banner, and an announcement whose markup must never run.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { createServer } from '../server/src/app';
import { DEMO, start, type Session } from './harness';
import { HomeTab, logInThroughScreen } from './pages/goods';
import { frame, RootWindow, toast, win } from './pages/shell';
import {
  CategoryBrowser,
  CategoryGoods,
  NewsDetail,
  NewsList,
  StoreGoodsList,
  StoreHome,
  StoreList,
  ThemeGoods,
  Topic,
  TopicGoods,
} from './pages/stores';

interface Seeded {
  /** Store 101's second-level category with a third level, and that third level's goods names. */
  second: string;
  third: string;
  thirdGoods: string[];
  rice: string[];
}

/** The seed is deterministic: read what the flow needs from a throwaway copy of it. */
async function seeded(): Promise<Seeded> {
  const probe = await createServer({ dbPath: ':memory:', seed: 'demoMarketplace', listen: false });
  try {
    const pick = probe.db
      .prepare(
        `SELECT c2.cat_name AS second, c3.cat_name AS third, c3.cat_id AS id FROM goods g
           JOIN categories c3 ON c3.cat_id = g.cat_id JOIN categories c2 ON c2.cat_id = c3.parent_id
          WHERE g.ru_id = 101 AND g.is_on_sale = 1 ORDER BY c2.sort_order, c2.cat_id, c3.sort_order, c3.cat_id LIMIT 1`,
      )
      .get() as { second: string; third: string; id: number };
    const names = (sql: string, ...args: unknown[]) =>
      (probe.db.prepare(sql).all(...args) as { goods_name: string }[]).map((g) => g.goods_name);
    return {
      second: pick.second,
      third: pick.third,
      thirdGoods: names(
        'SELECT goods_name FROM goods WHERE ru_id = 101 AND cat_id = ? AND is_on_sale = 1',
        pick.id,
      ),
      rice: names(
        `SELECT goods_name FROM goods WHERE is_on_sale = 1 AND cat_id = (SELECT cat_id FROM categories WHERE cat_name = '大米' AND level = 3)`,
      ),
    };
  } finally {
    await probe.close();
  }
}

let s: Session;
let seed: Seeded;

before(async () => {
  seed = await seeded();
  s = await start({ stored: { launch: 'yes' } });
  await logInThroughScreen(s.page, DEMO.account, DEMO.password);
});
after(() => s?.close());

/** Polls until `read` gives a value that passes `ok` (what a person sees once the list settles). */
async function eventually<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string): Promise<T> {
  const until = Date.now() + 15_000;
  let v = await read();
  while (!ok(v)) {
    if (Date.now() > until) assert.fail(`${what}: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
    v = await read();
  }
  return v;
}

const noOverlay = (page: Page) =>
  page.locator('.load-overlay, [data-frame="load1"]').waitFor({ state: 'detached' });

describe('stores: following, store goods and categories', () => {
  test('the store list sorts by rating; following a store shows it followed when it opens again', async () => {
    const { page } = s;
    const root = new RootWindow(page);
    const list = new StoreList(page);
    const store = new StoreHome(page);

    // # search for shops from the home header with an empty word
    await root.search('', '商铺');
    await list.store('华联食品批发').waitFor();
    // * every store of the marketplace is listed
    assert.equal((await list.storeNames()).length, 8);

    // # sort by rating: first ascending, then descending
    await list.sortCell('评分').tap();
    await eventually(
      () => list.storeNames(),
      (n) => n[0] === '酒水饮料批发城',
      'lowest rating first',
    );
    await list.sortCell('评分').tap();
    await eventually(
      () => list.storeNames(),
      (n) => n[0] === '鲜乳冷链配送',
      'highest rating first',
    );
    // * the rating shows as stars: 2.8 is two full stars and a half
    assert.equal(
      await list.store('酒水饮料批发城').locator('.store-card__stars').getAttribute('data-stars'),
      'full,full,half,empty,empty',
    );
    await s.shot('stores-list');

    // # open 华联食品批发 and follow it
    await list.store('华联食品批发').tap();
    await store.follow().waitFor();
    // * the title is the store's name; the store is not followed yet
    assert.equal(await store.title().innerText(), '华联食品批发');
    assert.equal(await store.follow().getAttribute('aria-pressed'), 'false');
    await store.follow().tap();
    await toast(page, '关注成功').waitFor();
    await eventually(
      () => store.follow().getAttribute('aria-pressed'),
      (v) => v === 'true',
      'follow icon filled',
    );
    await s.shot('stores-home-followed');

    // # leave the store and open it again from the list
    await store.back();
    await list.store('华联食品批发').tap();
    // * the store comes back followed, from the shop server
    await eventually(
      () => store.follow().getAttribute('aria-pressed'),
      (v) => v === 'true',
      'still followed',
    );
  });

  test("the store's goods searched from its home, and its categories down to a third level", async () => {
    const { page } = s;
    const store = new StoreHome(page);
    const goods = new StoreGoodsList(page);

    // # search the store's goods for 饼干
    await store.search('饼干');
    await goods.rows().first().waitFor();
    // * a goods search: title "商品搜索", the box keeps the word, every row is a 饼干 of this store
    assert.equal(await goods.title().innerText(), '商品搜索');
    assert.equal(await goods.body.getByPlaceholder('输入要查询的商品').inputValue(), '饼干');
    for (const n of await goods.names()) assert.match(n, /饼干/);
    for (const n of await goods.body.locator('.goods-row__store').allTextContents())
      assert.equal(n, '华联食品批发');
    await goods.back();

    // # open the store's categories and a second-level category
    await store.link('分类').tap();
    const browser = new CategoryBrowser(frame(page, 'st_sort_head', 'st_sort'));
    await browser.tile(seed.second).tap();
    const cat = new CategoryGoods(page, 'trd_sort_head');
    await cat.rows().first().waitFor();
    // * its own tile comes first, then its third level
    const tiles = await cat.tileNames();
    assert.equal(tiles[0], seed.second);
    assert.ok(tiles.includes(seed.third));
    await s.shot('stores-category-goods');

    // # narrow to the third level
    await cat.tile(seed.third).tap();
    await eventually(
      () => cat.line().innerText(),
      (t) => t === seed.third,
      'category line',
    );
    // * only that category's goods of this store are listed
    const names = await eventually(
      () => cat.names(),
      (n) => n.length > 0 && n.every((x) => seed.thirdGoods.includes(x)),
      'third-level goods',
    );
    assert.equal(names.length, seed.thirdGoods.length);
    await cat.back();
    await win(page, 'st_sort_head').locator('.adm-nav-bar-back').tap();
  });

  test('a store banner opens a topic, and a menu tile its goods list', async () => {
    const { page } = s;
    const store = new StoreHome(page);
    const topic = new Topic(page);
    const goods = new TopicGoods(page);

    // # tap the first banner (its link is "#": the topic link type leads)
    await store.banner(0).tap();
    await topic.module('热门分类').waitFor();
    // * the topic shows under the banner's name, with its goods floors
    assert.equal(await topic.title().innerText(), '粮油专场');
    await topic.module('精选好货').locator('.topic-tile').first().waitFor();
    await s.shot('stores-topic');

    // # open the menu tile 食用油
    await topic.module('热门分类').getByRole('button', { name: '食用油' }).tap();
    await goods.rows().first().waitFor();
    // * the tile's goods: cooking oil only, titled by the tile
    assert.equal(await goods.title().innerText(), '食用油');
    for (const n of await goods.names()) assert.match(n, /油/);
    await goods.back();
    await topic.back();
    await store.back();
    await new StoreList(page).back();
  });
});

describe('categories, themes and announcements', () => {
  test('the category tab opens a category goods list, narrowed by a sub-category', async () => {
    const { page } = s;
    const root = new RootWindow(page);
    const cat = new CategoryGoods(page, 'secSort_head');

    // # open the category tab, choose 粮油调味 and its 米面粮油
    await root.openTab('分类');
    const browser = new CategoryBrowser(root.tabFrame('sort'));
    await browser.top('粮油调味').tap();
    await browser.tile('米面粮油').tap();
    await cat.rows().first().waitFor();
    assert.equal(await cat.title().innerText(), '米面粮油');

    // # narrow to 大米
    await cat.tile('大米').tap();
    await eventually(
      () => cat.line().innerText(),
      (t) => t === '大米',
      'category line',
    );
    // * only rice is listed, and no row carries the restocking mark
    await eventually(
      () => cat.names(),
      (n) => n.length > 0 && n.every((x) => seed.rice.includes(x)),
      'rice only',
    );
    assert.equal(await cat.body.locator('.restock-mark').count(), 0);
    // # scroll down: the search and sort bars stay at the top
    await cat.body.locator('.cat-goods').evaluate((el) => el.scrollTo(0, 300));
    const bars = await cat.body.locator('.cat-goods__bars').boundingBox();
    const head = await cat.window.locator('.title-bar').boundingBox();
    assert.ok(
      bars && head && Math.abs(bars.y - (head.y + head.height)) < 2,
      'bars stick under the title bar',
    );
    await s.shot('stores-category-tab-goods');
    await cat.back();
    await root.openTab('商城');
  });

  test('a theme filtered by a third-level category and a brand; its description runs no script', async () => {
    const { page } = s;
    const home = new HomeTab(page);
    const theme = new ThemeGoods(page);

    // # open the theme 夏日清凉季 from the home tab
    await home.frame.getByText('查看更多').first().tap();
    await theme.rows().first().waitFor();
    assert.equal(await theme.title().innerText(), '夏日清凉季');
    // * the description shows its picture; its script never ran
    await theme.description().locator('img').waitFor();
    assert.equal(await page.evaluate(() => (window as { __themeScript?: number }).__themeScript), undefined);

    // # 分类 → 饮料冲调 → 饮用水 → 纯净水 → 确定
    await theme.cell('cat').tap();
    await theme.column(0).getByRole('button', { name: '饮料冲调' }).tap();
    await theme.column(1).getByRole('button', { name: '饮用水' }).tap();
    await theme.column(2).getByRole('button', { name: '纯净水' }).tap();
    await s.shot('stores-theme-cascade');
    await theme.confirm();
    await eventually(
      () => theme.cell('cat').innerText(),
      (t) => t.trim() === '纯净水',
      'category cell',
    );
    await eventually(
      () => theme.names(),
      (n) => n.length > 0 && n.every((x) => /纯净水/.test(x)),
      'drinking water only',
    );

    // # 品牌 → 农夫山泉 → 确定
    await theme.cell('brand').tap();
    await theme.brandPanel().getByRole('button', { name: '农夫山泉' }).tap();
    await theme.confirm();
    // * both filters hold
    await eventually(
      () => theme.names(),
      (n) => n.length > 0 && n.every((x) => x.startsWith('农夫山泉') && /纯净水/.test(x)),
      'one brand of drinking water',
    );
    await s.shot('stores-theme-filtered');
    await theme.back();
  });

  test('an announcement with a picture, a table and a script: the picture shows, the script never runs', async () => {
    const { page } = s;
    const home = new HomeTab(page);
    const newsList = new NewsList(page);
    const detail = new NewsDetail(page);
    // the seeded article carries an inline handler: the policy refusing it is expected here
    s.expectCspViolations(/inline event handler|script-src-attr/);

    // # open the announcements from the headlines picture and the newest one
    await home.frame.locator('.news__pic').tap();
    await newsList.entry('七月进货节配送时效一览').tap();
    await detail.content().waitFor();
    await noOverlay(page).catch(() => undefined);

    // * the picture shows inside the text, as wide as the screen
    const img = detail.content().locator('img');
    await img.first().waitFor();
    await eventually(
      () => img.first().evaluate((el: HTMLImageElement) => el.naturalWidth),
      (w) => w > 0,
      'picture loaded',
    );
    const box = await img.first().boundingBox();
    assert.ok(box && box.width >= 389, `picture width ${box?.width}`);
    // * no script ran, neither the script element nor the picture's error handler
    assert.equal(
      await page.evaluate(() => (window as { __articleScript?: number }).__articleScript),
      undefined,
    );
    assert.equal(await detail.content().locator('script, [onerror]').count(), 0);
    // * the table scrolls sideways instead of squeezing its columns
    const table = detail.content().locator('table');
    assert.ok(await table.evaluate((el) => el.scrollWidth > el.clientWidth), 'table scrolls sideways');
    assert.match(await detail.body.innerText(), /发布时间：\d{4}-\d\d-\d\d \d\d:\d\d/);
    await s.shot('stores-announcement');

    // # tap the link in the text: it opens in the web page viewer, inside the app
    await detail.content().getByText('活动说明').tap();
    await win(page, 'weblink').waitFor();
    assert.equal(new URL(page.url()).origin, new URL(s.url).origin);
  });
});
