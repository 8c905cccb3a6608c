/**
 * A shop owner buying through the home tab: a shelf, sorting by price, a search, a scanned barcode,
 * the goods detail (collect, description), and 12 of a goods item sold by 12 in sixes through the
 * option picker, until the cart badge shows the new count.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer } from '../server/src/app';
import { fakeCamera } from './browser';
import { writeBarcodeClip } from './clips/barcodeClip';
import { DEMO, start, type Session } from './harness';
import { GoodsDetail, GoodsList, HomeTab, logInThroughScreen } from './pages/goods';
import { RootWindow, StartAd } from './pages/shell';
import { animationsDone, eventually } from './wait';

interface Pick {
  goods_id: number;
  goods_name: string;
  bar_code: string;
}

/** The seed is deterministic: read what the flow needs from a throwaway copy of it. */
async function seededGoods(): Promise<{
  target: Pick;
  shelf: string;
  word: string;
  running: Pick;
  over: Pick;
}> {
  const probe = await createServer({ dbPath: ':memory:', seed: 'demoMarketplace', listen: false });
  try {
    const target = probe.db
      .prepare(
        `SELECT goods_id, goods_name, bar_code FROM goods
          WHERE minimum_purchase = 12 AND minimum_purchase_multiple = 6 AND goods_number >= 60 AND is_on_sale = 1
            AND goods_id NOT IN (SELECT goods_id FROM goods_attrs) ORDER BY goods_id LIMIT 1`,
      )
      .get() as Pick;
    const shelf = (
      probe.db.prepare('SELECT shelves_name FROM shelves ORDER BY sort_order, id LIMIT 1').get() as {
        shelves_name: string;
      }
    ).shelves_name;
    const word = target.goods_name.split(' ')[1] ?? target.goods_name;
    const now = Math.floor(Date.now() / 1000);
    const promo = (cond: string) =>
      probe.db
        .prepare(
          `SELECT goods_id, goods_name, bar_code FROM goods WHERE promote_price > 0 AND ${cond} ORDER BY goods_id LIMIT 1`,
        )
        .get(now, now) as Pick;
    const running = promo('promote_start <= ? AND ? < promote_end');
    const over = promo('promote_end <= ? AND promote_end <= ?');
    return { target, shelf, word, running, over };
  } finally {
    await probe.close();
  }
}

let s: Session;
let seeded: Awaited<ReturnType<typeof seededGoods>>;

before(async () => {
  seeded = await seededGoods();
  const clip = writeBarcodeClip(seeded.target.bar_code);
  s = await start({
    stored: { launch: 'yes' },
    args: fakeCamera(clip),
  });
});
after(() => s?.close());

describe('goods: from the home tab to the cart', () => {
  test('shelf, price sort, search, barcode scan, detail, collect, add 12 and the cart badge', async () => {
    const { page } = s;
    const home = new HomeTab(page);
    const list = new GoodsList(page);
    const detail = new GoodsDetail(page);

    // # log in through the login screen
    await logInThroughScreen(page, DEMO.account, DEMO.password);
    await home.hotItems().first().waitFor();
    await page.waitForTimeout(600);
    await s.shot('goods-01-home');
    // * the home tab shows its sections
    assert.ok((await home.frame.locator('.shelf').count()) >= 4);
    assert.ok((await home.frame.locator('.news__title').count()) > 0);
    await home.frame.locator('.street').scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await s.shot('goods-01b-home-street');
    await home.frame.locator('.stores').scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await s.shot('goods-01c-home-stores');
    await home.frame.locator('.hot-section').scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await s.shot('goods-02-home-hot');

    // # open a shelf
    await home.shelf(seeded.shelf).tap();
    await list.rows().first().waitFor();
    await list.settled();
    // * the goods list carries the shelf's name
    assert.equal(await list.title().textContent(), seeded.shelf);
    await s.shot('goods-03-shelf');

    // # sort by price, lowest first
    await list.body.locator('.sort-bar__cell').first().tap();
    await s.shot('goods-04-sort-menu');
    await list.body.getByRole('menuitem', { name: '价格升序' }).tap();
    await list.settled();
    // * the prices go up
    await eventually(async () => {
      const prices = await list.prices();
      assert.ok(prices.length > 1);
      assert.deepEqual(
        prices,
        [...prices].sort((a, b) => a - b),
      );
    });
    assert.equal(await list.body.locator('.sort-bar__cell.is-on').textContent(), '价格升序');

    // # search a word
    await list.search(seeded.word);
    await list.settled();
    // * every row carries the word
    await eventually(async () => {
      const names = await list.names();
      assert.ok(names.length > 0);
      for (const n of names) assert.ok(n.includes(seeded.word), `${n} has ${seeded.word}`);
    });
    await s.shot('goods-05-search');
    await list.back();

    // # scan the goods item's barcode with the home header's scan button
    await new RootWindow(page).scanButton().tap();
    await list.window.waitFor({ timeout: 20_000 });
    await list.rows().first().waitFor();
    // * the list answers the scanned code with that one goods item
    assert.equal(await list.title().textContent(), '商品搜索');
    assert.equal(await list.body.getByPlaceholder('输入要查询的关键字').inputValue(), seeded.target.bar_code);
    assert.deepEqual(await list.names(), [seeded.target.goods_name]);
    await s.shot('goods-06-scanned');

    // # open its detail
    await list.rows().first().locator('.goods-row__name').tap();
    await detail.title().waitFor();
    await page.waitForTimeout(500);
    assert.equal(await detail.title().textContent(), seeded.target.goods_name);
    await s.shot('goods-07-detail');

    // # collect it
    assert.equal(await detail.collectButton().getAttribute('aria-pressed'), 'false');
    await detail.collectButton().tap();
    // * the message and the filled icon
    await page.getByText('收藏成功').waitFor();
    assert.equal(await detail.collectButton().getAttribute('aria-pressed'), 'true');
    await detail.description().scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await s.shot('goods-08-detail-desc');

    // # add 12 through the option picker
    const before = Number(
      (await detail
        .cartBadge()
        .textContent()
        .catch(() => '0')) || 0,
    );
    const picker = await detail.openPicker();
    await picker.plus();
    // * the minimum 12 comes first, in sixes
    assert.equal(await picker.count().inputValue(), '12');
    assert.match((await picker.total().textContent()) ?? '', /\(12\)$/);
    await s.shot('goods-09-picker');
    await picker.add();
    await page.getByText('已加入购物车').waitFor();
    // * the picker closes and the detail's badge shows the new count
    await picker.frame.waitFor({ state: 'detached' });
    await badgeReaches(detail, before + 12);
    await s.shot('goods-10-badge');

    // * the root window's cart tab badge follows too
    await detail.back();
    await eventually(async () => assert.equal(Number(await new RootWindow(page).badge()), before + 12));
    await list.back();
  });

  test('a running promotion counts down to its end; an ended one shows "活动已结束" on grey', async () => {
    const { page } = s;
    const list = new GoodsList(page);
    const detail = new GoodsDetail(page);
    for (const [g, label, shot] of [
      [seeded.running, '距离结束', 'goods-11-promo-running'],
      [seeded.over, '活动已结束', 'goods-12-promo-over'],
    ] as const) {
      // # search the goods item's barcode in the home header and open it
      await new RootWindow(page).search(g.bar_code);
      await list.rows().first().waitFor();
      await list.rows().first().locator('.goods-row__name').tap();
      const bar = detail.window.getByTestId('detail.promo');
      await bar.waitFor();
      // * the promotion bar says how long is left, or that it is over
      await eventually(async () =>
        assert.match((await bar.textContent()) ?? '', new RegExp(`促销活动${label}`)),
      );
      assert.equal((await bar.getAttribute('class'))?.includes('promo-bar--over'), label === '活动已结束');
      await s.shot(shot);
      await detail.back();
      await list.back();
    }
  });

  test('a goods description carrying a handler or a script shows its picture and text and runs nothing', async () => {
    const { page } = s;
    const detail = new GoodsDetail(page);
    const hostile =
      '<p>描述正文</p><img src=x onerror="window.__ran=1"><img src="/img/goods/g1-1.svg?t=1" onload="window.__ran=2">' +
      '<script>window.__ran=3</script><a href="javascript:window.__ran=4">链接</a>';
    await page.route('**/api.php?*method=dsc.goods.info.get*', async (route) => {
      const res = await route.fetch();
      const json = (await res.json()) as { info: Record<string, unknown> };
      json.info.goods_desc = hostile;
      await route.fulfill({ response: res, json });
    });
    // the policy refuses the inline handlers of this payload too; that report is expected here
    s.expectCspViolations(/inline event handler|script-src-attr/);
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // # open a goods detail from the hot goods
    await new HomeTab(page).hotItems().first().locator('.hot__name').tap();
    await detail.description().waitFor();
    await detail.description().scrollIntoViewIfNeeded();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="detail.desc"] img')].some(
        (i) => (i as HTMLImageElement).complete,
      ),
    );
    await detail.description().getByText('链接').tap();
    await page.waitForTimeout(500);
    // * text and the picture show, nothing ran
    assert.equal(await detail.description().locator('p').first().textContent(), '描述正文');
    const shown = await detail
      .description()
      .locator('img')
      .evaluateAll((imgs) =>
        imgs.map((i) => [
          (i as HTMLImageElement).naturalWidth > 0,
          i.getAttribute('onerror'),
          i.getAttribute('onload'),
        ]),
      );
    assert.ok(shown.some(([loaded]) => loaded === true));
    for (const [, onerror, onload] of shown) assert.deepEqual([onerror, onload], [null, null]);
    assert.equal(await detail.description().locator('script').count(), 0);
    assert.equal(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran), undefined);
    assert.deepEqual(dialogs, []);
    // * the picture is as wide as the screen
    const width = await detail
      .description()
      .locator('img')
      .last()
      .evaluate((i) => i.getBoundingClientRect().width);
    assert.equal(Math.round(width), 390);
    // * and shows up to both edges, not cut at the card's padding
    const edges = await detail
      .description()
      .locator('img')
      .last()
      .evaluate((i) => {
        const r = i.getBoundingClientRect();
        const y = r.top + Math.min(r.height, 40) / 2;
        return [document.elementFromPoint(1, y) === i, document.elementFromPoint(r.right - 1, y) === i];
      });
    assert.deepEqual(edges, [true, true]);
    await page.unroute('**/api.php?*method=dsc.goods.info.get*');
  });
});

describe('goods: the home tab and the goods list bar', () => {
  test('theme strip pull, an advertisement to its goods list, the sort bar, an empty search, a shops search', async () => {
    const { page } = s;
    const home = new HomeTab(page);
    const list = new GoodsList(page);
    const windows = () =>
      page.locator('.window').evaluateAll((ws) => ws.map((w) => w.getAttribute('data-window')));

    // # start the app again while the home information is slow to come
    const slow = '**/api.php?*method=dsc.index.info.get*';
    await page.route(slow, async (route) => {
      await new Promise((done) => setTimeout(done, 1500));
      // the route may be gone by then: the reply is still on its way
      await route.continue().catch(() => undefined);
    });
    await page.reload();
    // * the banner shows its placeholder picture until its pictures arrive
    const banner = home.frame.locator('.home-banner');
    await banner.waitFor();
    assert.match(await banner.evaluate((e) => getComputedStyle(e).backgroundImage), /^url\(/);
    await page.unroute(slow);
    const ad = new StartAd(page);
    await ad.waitShown().then(
      () => ad.skip(),
      () => undefined,
    );
    await home.frame.locator('.theme__strip').first().waitFor();
    const cdp = await page.context().newCDPSession(page);
    const touch = async (from: [number, number], to: [number, number]) => {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: from[0], y: from[1] }],
      });
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [
            { x: from[0] + ((to[0] - from[0]) * i) / 10, y: from[1] + ((to[1] - from[1]) * i) / 10 },
          ],
        });
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(600);
    };

    // # scroll the first theme strip to its end, then scroll the page with a finger on the strip
    const strip = home.frame.locator('.theme__strip').first();
    await strip.scrollIntoViewIfNeeded();
    await strip.evaluate((e) => (e.scrollLeft = e.scrollWidth));
    const box = (await strip.boundingBox())!;
    const y = box.y + box.height / 2;
    await touch([200, y], [195, y - 150]);
    // * a page scroll opens nothing
    assert.deepEqual(await windows(), ['root']);

    // # pull the strip sideways past its end
    await strip.scrollIntoViewIfNeeded();
    await strip.evaluate((e) => (e.scrollLeft = e.scrollWidth));
    const box2 = (await strip.boundingBox())!;
    await touch([350, box2.y + box2.height / 2], [100, box2.y + box2.height / 2]);
    // * the theme's goods list opens under the theme's title
    const themeList = page.locator('.window[data-window="theme_goodsList_head"]');
    await themeList.waitFor();
    const themeTitle = (await home.frame.locator('.theme__pic').first().getAttribute('alt')) ?? '';
    assert.equal(await themeList.locator('.adm-nav-bar-title').textContent(), themeTitle);
    await themeList.locator('.adm-nav-bar-back').tap();
    await themeList.waitFor({ state: 'detached' });

    // # tap the theme street cell that leads to a goods list
    const cell = home.frame.locator('.street button', { has: page.getByAltText('冷饮乳品') });
    await cell.scrollIntoViewIfNeeded();
    const report = page.waitForRequest((r) => r.url().includes('c=affiche&a=index'));
    await cell.tap();
    // * the tap is reported with its ad_id and the goods list carries the advertisement's name
    assert.match((await report).postData() ?? '', /^ad_id=\d+$/);
    await list.rows().first().waitFor();
    await list.settled();
    assert.equal(await list.title().textContent(), '冷饮乳品');
    await s.shot('goods-13-ad-list');

    // # walk the sort bar
    const on = () => list.body.locator('.sort-bar__cell.is-on').allTextContents();
    assert.deepEqual(await on(), []);
    await list.sortByMenu('最新');
    await list.settled();
    assert.deepEqual(await on(), ['最新']);
    await list.sortBy('销量');
    await list.settled();
    // * one cell is highlighted at a time; the menu cell keeps the entry's text
    assert.deepEqual(await on(), ['销量']);
    assert.equal((await list.body.locator('.sort-bar__cell').first().textContent())?.trim(), '最新');
    await s.shot('goods-14-sort-sales');

    // # search a word no goods item carries
    await list.search('不存在的商品名');
    await list.settled();
    // * an empty list with the no-more block
    await list.body.getByText('抱歉，没有更多数据了……').waitFor();
    assert.equal(await list.rows().count(), 0);
    await s.shot('goods-15-empty');

    // # switch the search to shops and search
    await list.body.getByTestId('goodsList.type').tap();
    await list.body.getByRole('menuitem', { name: '商铺' }).tap();
    await list.search('华联');
    // * the store list opens and the goods list closes a moment later
    await page.locator('.window[data-window="storeList_head"]').waitFor();
    await list.window.waitFor({ state: 'detached' });
    assert.deepEqual(await windows(), ['root', 'storeList_head']);
    await page.locator('.window[data-window="storeList_head"] .adm-nav-bar-back').tap();
  });
});

/** Goods of the detail tests: options with stock, a promotion still to come, the pictures of one. */
async function seededDetail(): Promise<{
  withOptions: Pick & { options: { id: number; product_number: number }[] };
  future: Pick;
}> {
  const probe = await createServer({ dbPath: ':memory:', seed: 'demoMarketplace', listen: false });
  try {
    const withOptions = probe.db
      .prepare(
        `SELECT goods_id, goods_name, bar_code FROM goods WHERE is_on_sale = 1 AND goods_id IN
           (SELECT goods_id FROM goods_attrs GROUP BY goods_id HAVING COUNT(*) >= 2 AND MIN(product_number) >= 20)
         ORDER BY goods_id LIMIT 1`,
      )
      .get() as Pick;
    const options = probe.db
      .prepare('SELECT id, product_number FROM goods_attrs WHERE goods_id = ? ORDER BY sort_order, id')
      .all(withOptions.goods_id) as { id: number; product_number: number }[];
    const future = probe.db
      .prepare(
        'SELECT goods_id, goods_name, bar_code FROM goods WHERE promote_price > 0 AND promote_start > ? ORDER BY goods_id LIMIT 1',
      )
      .get(Math.floor(Date.now() / 1000) + 60) as Pick;
    return { withOptions: { ...withOptions, options }, future };
  } finally {
    await probe.close();
  }
}

/** Opens the goods detail of `g` from the root window through the header search. */
async function openDetailOf(g: Pick): Promise<GoodsDetail> {
  const { page } = s;
  const list = new GoodsList(page);
  const detail = new GoodsDetail(page);
  await new RootWindow(page).search(g.bar_code);
  await list.rows().first().waitFor();
  await list.settled();
  await list.rows().first().locator('.goods-row__name').tap();
  await detail.title().waitFor();
  return detail;
}

const badgeOf = async (detail: GoodsDetail): Promise<number> =>
  Number(
    await detail
      .cartBadge()
      .textContent({ timeout: 500 })
      .catch(() => '0'),
  ) || 0;

async function badgeReaches(detail: GoodsDetail, want: number): Promise<void> {
  await eventually(async () => assert.equal(await badgeOf(detail), want, `badge reaches ${want}`));
}

/** A finger held on the screen: touch start, a pause, touch end. */
async function longPress(x: number, y: number): Promise<void> {
  const cdp = await s.page.context().newCDPSession(s.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await s.page.waitForTimeout(900);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('goods detail and option picker', () => {
  let more: Awaited<ReturnType<typeof seededDetail>>;
  before(async () => {
    more = await seededDetail();
  });

  test('a count still being typed goes in with "加入购物车"; one over the stock stops it with its message', async () => {
    const { page } = s;
    // # from the root window, open the goods item sold by 12 in sixes
    const open = new GoodsDetail(page);
    if ((await open.window.count()) > 0) await open.back();
    await page.unroute('**/api.php?*method=dsc.goods.info.get*');
    const detail = await openDetailOf(seeded.target);
    await page.waitForTimeout(500);
    const before = await badgeOf(detail);
    const picker = await detail.openPicker();
    await picker.row().waitFor();

    // # type more than the stock and tap "加入购物车" without leaving the field
    await picker.count().fill('100000');
    await picker.add();
    // * the stock message, not the hint; the count is 0 and the picker stays
    await page.getByText('库存不足！').waitFor();
    assert.equal(await page.getByText('请按"+"号添加商品').count(), 0);
    assert.equal(await picker.count().inputValue(), '0');
    await s.shot('goods-13-picker-typed-refused');

    // # type 13 and tap "加入购物车" at once
    const sent = page.waitForRequest('**/api.php?*method=dsc.add.cart.post*');
    await picker.count().fill('13');
    await picker.add();
    // * 13 goes in raised to the multiple: 18
    const data = JSON.parse(new URLSearchParams((await sent).postData() ?? '').get('data') ?? '{}') as {
      number?: number[];
    };
    assert.deepEqual(data.number, [18]);
    await page.getByText('已加入购物车').waitFor();
    await picker.frame.waitFor({ state: 'detached' });
    await badgeReaches(detail, before + 18);
    await detail.back();
    await new GoodsList(page).back();
  });

  test('a goods item with options goes in option by option', async () => {
    const { page } = s;
    const g = more.withOptions;
    const detail = await openDetailOf(g);
    await page.waitForTimeout(500);
    const before = await badgeOf(detail);
    const picker = await detail.openPicker();
    await picker.row(1).waitFor();
    // * one row per option
    assert.equal(await picker.frame.locator('.picker-row').count(), g.options.length);
    // # one step on the first option, two on the second
    await picker.plus(0);
    await picker.plus(1);
    await picker.plus(1);
    const counts = [Number(await picker.count(0).inputValue()), Number(await picker.count(1).inputValue())];
    assert.ok(counts[0] > 0 && counts[1] > counts[0]);
    assert.match((await picker.total().textContent()) ?? '', new RegExp(`\\(${counts[0] + counts[1]}\\)$`));
    await s.shot('goods-14-picker-options');
    const sent = page.waitForRequest('**/api.php?*method=dsc.add.cart.post*');
    await picker.add();
    // * the chosen options' ids and counts, in row order
    const data = JSON.parse(new URLSearchParams((await sent).postData() ?? '').get('data') ?? '{}') as {
      spec?: string[];
      number?: number[];
    };
    assert.deepEqual(data.spec, [String(g.options[0]?.id), String(g.options[1]?.id)]);
    assert.deepEqual(data.number, counts);
    await page.getByText('已加入购物车').waitFor();
    await picker.frame.waitFor({ state: 'detached' });
    await badgeReaches(detail, before + counts[0] + counts[1]);
    await detail.back();
    await new GoodsList(page).back();
  });

  test('a promotion not yet started counts down to its start; the photo browser saves the picture it opened on', async () => {
    const { page } = s;
    const detail = await openDetailOf(more.future);
    // * "距离开始" with four fields
    const bar = detail.window.getByTestId('detail.promo');
    await bar.waitFor();
    await eventually(async () => {
      assert.match((await bar.textContent()) ?? '', /^促销活动距离开始/);
      assert.equal(await bar.locator('.promo-bar__field').count(), 4);
    });
    assert.equal((await bar.getAttribute('class'))?.includes('promo-bar--over'), false);
    await s.shot('goods-15-promo-future');

    // # open the photo browser on the first picture, swipe to the next, hold a finger on it
    await detail.window.getByTestId('detail.slide.0').first().tap();
    const shown = page.locator('.photo-browser img.photo-slide__img');
    await shown.first().waitFor();
    await animationsDone(page);
    const first = await shown.first().getAttribute('src');
    const cdp = await page.context().newCDPSession(page);
    const indicator = page.locator('.adm-image-viewer-indicator');
    const swipe = async () => {
      for (const [type, x] of [
        ['touchStart', 320],
        ['touchMove', 200],
        ['touchMove', 60],
        ['touchEnd', 60],
      ] as const)
        await cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }],
        });
    };
    // * the browser shows the second picture after a swipe (a swipe while it still opens is lost: again)
    await eventually(async () => {
      if (/^1 ?\//.test((await indicator.textContent()) ?? '')) await swipe();
      await eventually(async () => assert.match((await indicator.textContent()) ?? '', /^2 ?\//), 2000);
    });
    await cdp.detach();
    await animationsDone(page);
    await longPress(195, 420);
    // * the sheet offers "保存"; choosing it downloads the first picture and says so
    const download = page.waitForEvent('download');
    await page.getByText('保存', { exact: true }).tap();
    const name = (await download).suggestedFilename();
    await page.getByText('保存成功！').waitFor();
    const base = (u: string) =>
      decodeURIComponent(new URL(u, s.url).pathname.split('/').pop() ?? '').replace(/\.\w+$/, '');
    assert.equal(name.replace(/\.\w+$/, ''), base(first ?? ''));
    await s.shot('goods-16-photo-saved');
    // # once the sheet has gone, one tap on the picture closes the browser, the message still up (a
    // # toast takes no tap)
    await page.locator('.adm-action-sheet').waitFor({ state: 'detached' });
    const browser = page.locator('.photo-browser');
    await page.touchscreen.tap(195, 430);
    await browser.waitFor({ state: 'detached' });
    await detail.back();
    await new GoodsList(page).back();
  });
});
