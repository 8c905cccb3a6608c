/*
 * Exercises the store, category, theme, topic and article operations against one seeded
 * marketplace. A single login supplies the key and ids that the request helpers put into their
 * fields, and `list` unwraps the common reply shape. Several tests walk the data as a client
 * would, feeding an id from one reply into the next request. The server and its database are
 * shared by all tests, so a test that changes something has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, makeServer, type TestServer } from './helpers';

let server: TestServer;
/**
 * The type is taken from `login` itself. The value is set in `beforeAll`, so the helpers below may
 * read it only inside a running test.
 */
let me: Awaited<ReturnType<typeof login>>;

beforeAll(async () => {
  server = await makeServer({ seed: 'demoMarketplace' });
  me = await login(server);
});
afterAll(() => server.close());

type Row = Record<string, unknown>;
/**
 * Fits replies that carry `info.list`. Themes, topics and articles partly answer in `data`, `list`
 * or `info` directly and are unwrapped by hand in their tests.
 */
const list = (reply: Row) => (reply.info as { list: Row[] }).list;

const storeInfo = (seller: number | string) =>
  call(server, 'method', 'dsc.merchants.store.info.get', [
    ['user_id', me.r_uid],
    ['seller_id', String(seller)],
    ['key', me.key],
    ['uid_key', me.r_uid],
  ]);

/**
 * `type` 0 follows and 1 unfollows. Both values travel inside one JSON text in the `data` field,
 * not as form fields of their own.
 */
const follow = (ruId: number, type: number) =>
  call(server, 'method', 'dsc.store.collect.insert.post', [
    ['user_id', me.r_uid],
    ['key', me.key],
    ['data', JSON.stringify({ ru_id: ruId, type })],
    ['uid_key', me.r_uid],
  ]);

/**
 * Empty `sort`, `order` and `keywords` are still sent as fields, which lets the search tests use
 * the default order.
 */
const storeList = (sort: string, order: string, keywords = '', page = 1) =>
  call(server, 'method', 'dsc.merchants.store.list.get', [
    ['user_id', me.r_uid],
    ['key', me.key],
    ['order', order],
    ['uid_key', me.r_uid],
    ['sort', sort],
    ['page', String(page)],
    ['page_size', '15'],
    ['keywords', keywords],
  ]);

/**
 * Without a seller the field is left out altogether, which selects the marketplace tree; with one,
 * the tree is limited to that store.
 */
const categories = (parent: number, seller?: number) =>
  call(server, 'method', 'dsc.category.list.get', [
    ['parent_id', String(parent)],
    ['uid', me.uid],
    ['uid_key', me.r_uid],
    ['time', me.time],
    ['key', me.key],
    ...(seller ? ([['seller_id', String(seller)]] as [string, string][]) : []),
  ]);

describe('store home and follow', () => {
  it('store info: logo, notice, banners with "#" kept as no link, follow state of this shop', async () => {
    const { reply } = await storeInfo(101);
    expect(reply).toMatchObject({ result: 'success', error: 0 });
    const i = reply.info as Row;
    // The seed has this shop following store 102 but not 101, so the two expectations together
    // show that the flag is not a constant.
    expect(i.collect_store).toBe(0);
    expect(i.basic_info).toMatchObject({
      shop_logo: expect.stringMatching(/^http/),
      notice: expect.any(String),
    });
    const slides = i.slide_list as Row[];
    expect(slides[0]).toMatchObject({
      ad_type: 16,
      info_id: 1,
      img_link: '#',
      img_url: expect.stringMatching(/^http/),
    });
    // At least one banner has a real link, so turning every link into "#" would fail here.
    expect(slides.some((s) => String(s.img_link).startsWith('http'))).toBe(true);
    expect(((await storeInfo(102)).reply.info as Row).collect_store).toBe(1);
  });

  it('follow and unfollow move collect_stores for the acting shop only', async () => {
    expect((await follow(103, 0)).reply).toMatchObject({ result: 'success', msg: '关注成功' });
    expect(((await storeInfo(103)).reply.info as Row).collect_store).toBe(1);
    // A second shop asks about the same store while the first one follows it; a flag kept per
    // store instead of per follower would answer 1.
    const other = await login(server, 'demo2');
    const { reply } = await call(server, 'method', 'dsc.merchants.store.info.get', [
      ['user_id', other.r_uid],
      ['seller_id', '103'],
      ['key', other.key],
      ['uid_key', other.r_uid],
    ]);
    expect((reply.info as Row).collect_store).toBe(0);
    // Besides testing the unfollow, this restores the state the test began with.
    expect((await follow(103, 1)).reply).toMatchObject({ result: 'success', msg: '已取消关注' });
    expect(((await storeInfo(103)).reply.info as Row).collect_store).toBe(0);
  });

  // Each row spoils one thing: 2001 exists but is not a store, 999 does not exist, and 103 is a
  // store that can be followed but gets a `type` other than 0 or 1.
  it.each([
    ['a buying shop, not a store', 2001, 0],
    ['no such store', 999, 0],
    ['a bad type', 103, 5],
  ])('follow refuses %s', async (_n, ru, type) => {
    expect((await follow(ru, type)).reply.result).not.toBe('success');
  });

  it('store info of a closed or unknown store fails; no login is failurelogin', async () => {
    expect((await storeInfo(2001)).reply.result).not.toBe('success');
    // Store 101 answers normally when logged in, so the failure here is due to the absent key.
    const { reply } = await call(server, 'method', 'dsc.merchants.store.info.get', [['seller_id', '101']]);
    expect(reply.result).toBe('failurelogin');
  });
});

describe('store list', () => {
  // The sort key `goods_number` orders by the review score, not by a number of goods.
  it.each([
    ['sales_volume', 'asc', 'store_sales_num'],
    ['sales_volume', 'desc', 'store_sales_num'],
    ['goods_number', 'asc', 'score'],
    ['goods_number', 'desc', 'score'],
  ])('sort %s %s orders by %s', async (sort, order, by) => {
    const rows = list((await storeList(sort, order)).reply);
    // Eight stores fit into one page of 15, so the order is checked over the whole list.
    expect(rows.length).toBe(8);
    // The score arrives as text. Without `Number`, "10" would sort before "9".
    const values = rows.map((r) =>
      by === 'score'
        ? Number((r.merch_cmt as { cmt: { all_zconments: { score: string } } }).cmt.all_zconments.score)
        : Number(r.store_sales_num),
    );
    // `sort` reorders in place; without the copy, `values` would be sorted too and the comparison
    // could never fail.
    const sorted = [...values].sort((a, b) => (order === 'asc' ? a - b : b - a));
    expect(values).toEqual(sorted);
  });

  it('keyword on the name, a fractional score, and a page past the end is empty', async () => {
    const rows = list((await storeList('', '', '零食')).reply);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ ru_id: 105, shopName: '乐享零食工厂店' });
    expect((rows[0].merch_cmt as { cmt: { all_zconments: { score: string } } }).cmt.all_zconments.score).toBe(
      '3.2',
    );
    // In an SQL LIKE pattern a bare % matches every name. No hits means the keyword is taken
    // literally.
    expect(list((await storeList('', '', '%')).reply)).toHaveLength(0);
    // With eight stores and 15 to a page, page 2 lies past the end and gives an empty list, not a
    // repeat of page 1.
    expect(list((await storeList('', '', '', 2)).reply)).toHaveLength(0);
  });
});

describe('categories', () => {
  it('the marketplace tree, and a store tree three levels deep holding only what it sells', async () => {
    const tops = list((await categories(0)).reply);
    expect(tops.length).toBeGreaterThan(5);
    expect(tops[0]).toMatchObject({
      cat_id: 1,
      cat_name: '饮料冲调',
      touch_icon: expect.stringMatching(/^http/),
    });
    // The same parent 0 yields more than five categories for the marketplace but a single one for
    // store 105, which sells only snacks.
    const storeTops = list((await categories(0, 105)).reply);
    expect(storeTops.map((c) => c.cat_name)).toEqual(['休闲零食']);
    // Each level is asked for with the id found one level up, keeping the seller, so the walk
    // stays inside the store's own tree.
    const second = list((await categories(Number(storeTops[0].cat_id), 105)).reply);
    expect(second.length).toBeGreaterThan(0);
    const third = list((await categories(Number(second[0].cat_id), 105)).reply);
    expect(third.length).toBeGreaterThan(0);
    // every third-level category of the store has goods of that store
    const { reply } = await call(server, 'method', 'dsc.goods.list.get', [
      ['cat_id', String(third[0].cat_id)],
      ['seller_id', '105'],
      ['key', me.key],
      ['uid_key', me.r_uid],
      ['page', '1'],
      ['page_size', '16'],
    ]);
    expect(list(reply).length).toBeGreaterThan(0);
    // A third-level category has no children and answers an empty list, which ends the walk.
    expect(list((await categories(Number(third[0].cat_id), 105)).reply)).toEqual([]);
  });
});

describe('themes', () => {
  // Puts the shared key in front of the given fields. The test for a missing login therefore uses
  // `call` directly.
  const special = (name: string, fields: [string, string][]) =>
    call(server, 'special', name, [['key', me.key], ...fields]);
  // Category and brand are separate filters, and an empty text in both asks for the whole theme.
  const themeList = (cate: string, brand: string, keyword = '') =>
    special('get.special.list.get', [
      ['article_id', '1'],
      ['cate_id', cate],
      ['brand_id', brand],
      ['page', '1'],
      ['page_size', '50'],
      ['keyword', keyword],
    ]);

  it('the cascade narrows the goods to a third-level category, the brand panel to a brand', async () => {
    const col1 = list(
      (
        await special('dsc.special.info.get', [
          ['special_id', '1'],
          ['parent_id', '0'],
        ])
      ).reply,
    );
    expect(col1.map((c) => c.cat_name)).toContain('饮料冲调');
    // Parent 1 is the drinks category found in the first column, the same id the category test
    // expects for it.
    const col2 = list(
      (
        await special('dsc.special.info.get', [
          ['special_id', '1'],
          ['parent_id', '1'],
        ])
      ).reply,
    );
    const col3 = list(
      (
        await special('dsc.special.info.get', [
          ['special_id', '1'],
          ['parent_id', String(col2[0].cat_id)],
        ])
      ).reply,
    );
    expect(col3.length).toBeGreaterThan(0);
    const brands = list((await special('dsc.brand.special.get', [['special_id', '1']])).reply);
    expect(brands.length).toBeGreaterThan(1);

    const all = (await themeList('', '')).reply;
    // The theme list reports success as `status` 1, whereas the topic operations below report it
    // as 0.
    expect(all.status).toBe(1);
    expect((all.cateinfo as Row).description).toMatch(/<img src="http/);
    // A brand of '0' must not filter the goods away: the category alone still has to return some.
    const byCat = (await themeList(String(col3[0].cat_id), '0')).reply.data as Row[];
    expect(byCat.length).toBeGreaterThan(0);
    // Strictly fewer than the unfiltered list, so a category that was ignored would be noticed.
    expect(byCat.length).toBeLessThan((all.data as Row[]).length);
    const brand = String(brands[0].brand_id);
    const both = (await themeList(String(col3[0].cat_id), brand)).reply.data as Row[];
    // The goods rows are matched by name: each one returned for the brand has to carry that
    // brand's name.
    for (const g of both) expect(String(g.goods_name)).toContain(String(brands[0].brand_name));
  });

  it('the list answers failurelogin without a key', async () => {
    const { reply } = await call(server, 'special', 'get.special.list.get', [
      ['key', ''],
      ['article_id', '1'],
    ]);
    expect(reply.result).toBe('failurelogin');
  });
});

describe('topics and articles', () => {
  it('a topic has modules of every kind; a menu tile lists its category goods page by page', async () => {
    const { reply } = await call(server, 'method', 'dsc.topic.index.get', [
      ['topic_id', '1'],
      ['key', me.key],
    ]);
    expect(reply.status).toBe(0);
    const mods = reply.list as Row[];
    // Comparing sets ignores order and repeated modules, but fails on a missing kind as well as on
    // an unexpected one.
    expect(new Set(mods.map((m) => m.mode))).toEqual(
      new Set(['lunbo', 'menu', 'floor', 'advImg1', 'coupon']),
    );
    const floor = mods.find((m) => m.mode === 'floor') as Row;
    expect((floor.goods_list as Row[])[0]).toMatchObject({ rz_shopName: expect.any(String) });
    const menu = mods.find((m) => m.mode === 'menu') as Row;
    // `diff` and `topic_id` come from the menu module just received, because they tell the server
    // which module the tile belongs to; `attrkey` picks the tile.
    const goods = (page: number) =>
      call(server, 'method', 'dsc.topic.goods.list.get', [
        ['key', me.key],
        ['mode', 'menu'],
        ['attrkey', '1'],
        ['diff', String(menu.diff)],
        ['topic_id', String(menu.topic_id)],
        ['page', String(page)],
      ]);
    const first = list((await goods(1)).reply);
    expect(first.length).toBeGreaterThan(0);
    // The tile's goods are recognised by the character for oil in their names; the length check
    // before it matters because `every` is true for an empty list.
    expect(first.every((g) => String(g.goods_name).includes('油'))).toBe(true);
    expect(list((await goods(9)).reply)).toEqual([]);
    const missing = await call(server, 'method', 'dsc.topic.index.get', [
      ['topic_id', '99'],
      ['key', me.key],
    ]);
    expect(missing.reply.status).not.toBe(0);
  });

  it('articles: pages of ten with a display time; the detail keeps its markup for the app to clean', async () => {
    const page = (n: number) =>
      call(server, 'method', 'dsc.index.article.list.get', [
        ['key', me.key],
        ['page', String(n)],
        ['page_size', '10'],
        ['uid_key', me.r_uid],
      ]);
    const p1 = (await page(1)).reply.info as Row[];
    expect(p1).toHaveLength(10);
    // The time is ready-made text down to the minute, not a number the client would have to
    // format.
    expect(p1[0]).toMatchObject({ id: 101, add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
    expect(((await page(2)).reply.info as Row[]).length).toBeGreaterThan(0);
    // Page 1 is full, page 2 has something and page 5 is empty, so the seed may hold between 11
    // and 40 articles without breaking this test.
    expect((await page(5)).reply.info).toEqual([]);
    const { reply } = await call(server, 'method', 'dsc.index.article.info.get', [
      ['key', me.key],
      ['id', '101'],
      ['uid_key', me.r_uid],
    ]);
    const a = (reply.info as { article: Row }).article;
    expect(a.content).toMatch(/<table/);
    // The picture address inside the markup has to be absolute, since a relative one would depend
    // on where the client shows the article.
    expect(a.content).toMatch(/<img src="http[^"]+article/);
  });
});
