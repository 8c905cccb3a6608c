/*
 * Tests browsing goods, reading details and options, collecting and filling the cart, all against
 * one server seeded with a demo marketplace. Expected values are mostly read straight from the
 * database with q and one, then compared with what the operations answer. The server and the login
 * in me are shared by the whole file, so rows written by one test are still there for the next.
 * Tests that need exact cart counts clear the shop's cart first, and the last group compares row
 * counts before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, makeServer, type TestServer } from './helpers';

type LoginRecord = Awaited<ReturnType<typeof login>>;
type Item = Record<string, unknown> & { goods_id: number };

let server: TestServer;
let me: LoginRecord;

beforeAll(async () => {
  server = await makeServer({ seed: 'demoMarketplace' });
  // This key is used by every test below. Another login to the same account would replace it and
  // turn later replies into failurelogin.
  me = await login(server);
});
afterAll(() => server.close());

/** The goods list call with the fields of the goods list screen; `over` replaces values. */
async function list(over: Record<string, string> = {}) {
  // An empty filter means no restriction. Values in over win over these, and names that are
  // missing here, such as is_hot, are added.
  const base: Record<string, string> = {
    ru_id: me.r_uid,
    uid: me.uid,
    time: me.time,
    key: me.key,
    uid_key: me.r_uid,
    user_type: me.u_type,
    shelves_id: '',
    order: 'desc',
    sort: '',
    page: '1',
    page_size: '10',
    keywords: '',
    seller_ids: '',
    cat_ids: '',
    goods_ids: '',
  };
  const fields = Object.entries({ ...base, ...over });
  const { reply } = await call(server, 'method', 'dsc.goods.list.get', fields);
  // A refused call may carry no list, so rows falls back to an empty array. A test that expects no
  // rows should therefore look at the reply as well, to tell an empty page from a refusal.
  return { reply, rows: ((reply.info as { list?: Item[] })?.list ?? []) as Item[] };
}

/**
 * These read the database directly, past the operations under test, so an expectation doesn't rest
 * on the code it checks.
 */
const q = <T>(sql: string, ...args: unknown[]) => server.db.prepare(sql).all(...args) as T[];
const one = <T>(sql: string, ...args: unknown[]) => server.db.prepare(sql).get(...args) as T;

/**
 * The user_id field carries r_uid, the id of the shop, and not the uid of the account.
 */
const info = (goodsId: number | string, extra: [string, string][] = []) =>
  call(server, 'method', 'dsc.goods.info.get', [
    ['goods_id', String(goodsId)],
    ['user_id', me.r_uid],
    ['time', me.time],
    ['key', me.key],
    ['uid_key', me.r_uid],
    ...extra,
  ]);

/**
 * The number is the sum of pieces, not of cart lines: one line of 6 and one of 12 give 18.
 */
const cartCount = async () =>
  Number(
    (
      (
        await call(server, 'action', 'CountCart', [
          ['key', me.key],
          ['act', 'CountCart'],
          ['uid_key', me.r_uid],
        ])
      ).reply.info as { cart_number: number }
    ).cart_number,
  );

/**
 * The order itself travels as JSON text inside the single field data; the login fields stay
 * ordinary form fields beside it.
 */
const addCart = (data: unknown) =>
  call(server, 'method', 'dsc.add.cart.post', [
    ['data', JSON.stringify(data)],
    ['uid', me.uid],
    ['time', me.time],
    ['key', me.key],
    ['user_id', me.r_uid],
    ['uid_key', me.r_uid],
  ]);

/**
 * spec and number run in parallel: number[i] is the count for the option spec[i]. Goods without
 * options have an empty spec and a single count.
 */
const cartData = (goodsId: number, spec: string[], number: number[]) => ({
  quick: 0,
  spec,
  goods_id: String(goodsId),
  warehouse_id: '',
  area_id: '',
  number,
  parent: 0,
  divId: 'flyItem',
  confirm_type: 3,
});

describe('dsc.goods.list.get', () => {
  it('answers goods list items; a page past the last is an empty list', async () => {
    const { reply, rows } = await list();
    expect(reply).toMatchObject({ result: 'success', error: 0 });
    expect(rows).toHaveLength(10);
    // Checks only that these members are present; further members in a row don't fail the test.
    expect(Object.keys(rows[0])).toEqual(
      expect.arrayContaining([
        'goods_id',
        'goods_thumb',
        'goods_number',
        'goods_name',
        'shop_name',
        'minimum_purchase',
        'minimum_purchase_multiple',
        'goods_unit',
        'sales_volume',
        'is_shipping',
        'is_new',
        'is_hot',
        'is_best',
        'promote_price',
        'member_price',
        'shop_price',
        'market_price',
        'isHas_attr',
      ]),
    );
    expect(String(rows[0].goods_thumb)).toMatch(/^http/);
    const total = one<{ n: number }>('SELECT COUNT(*) AS n FROM goods WHERE is_on_sale = 1').n;
    // With ten rows a page, 41 goods on sale would make page 5 the last, holding one row, and page
    // 6 must then be an empty success rather than a failure.
    const last = Math.ceil(total / 10);
    expect((await list({ page: String(last) })).rows.length).toBeGreaterThan(0);
    const past = await list({ page: String(last + 1) });
    expect(past.reply).toMatchObject({ result: 'success', error: 0 });
    expect(past.rows).toEqual([]);
  });

  it('honours the shelf', async () => {
    const want = q<{ goods_id: number }>('SELECT goods_id FROM goods_shelves WHERE shelves_id = 1').map(
      (r) => r.goods_id,
    );
    const { rows } = await list({ shelves_id: '1', page_size: '100' });
    // A page holds at most 100 rows here, so a larger shelf is compared by its first 100. The loop
    // then makes sure that each row really belongs to the shelf.
    expect(rows.length).toBe(Math.min(100, want.length));
    for (const r of rows) expect(want).toContain(r.goods_id);
  });

  it('finds by a word of the name and by the barcode of the goods item or of an option', async () => {
    const g = one<{ goods_id: number; goods_name: string; bar_code: string }>(
      'SELECT goods_id, goods_name, bar_code FROM goods ORDER BY goods_id LIMIT 1 OFFSET 20',
    );
    // Takes the second word, so the match can't depend on the keyword standing at the start of the
    // name.
    const word = g.goods_name.split(' ')[1];
    const byWord = await list({ keywords: word, page_size: '100' });
    expect(byWord.rows.length).toBeGreaterThan(0);
    for (const r of byWord.rows) expect(String(r.goods_name)).toContain(word);
    expect((await list({ keywords: g.bar_code })).rows.map((r) => r.goods_id)).toEqual([g.goods_id]);
    const opt = one<{ goods_id: number; bar_code: string }>(
      "SELECT goods_id, bar_code FROM goods_attrs WHERE bar_code != '' LIMIT 1",
    );
    // An option's barcode leads to the goods item it belongs to, because the list has no rows for
    // options.
    expect((await list({ keywords: opt.bar_code })).rows.map((r) => r.goods_id)).toEqual([opt.goods_id]);
    // In SQL LIKE a bare % matches everything. The keyword has to be taken literally, or this
    // search would return the full list.
    expect((await list({ keywords: '%' })).rows).toEqual([]);
  });

  it('honours a coupon scope: goods ids, category ids (with their subcategories) and sellers', async () => {
    const ids = q<{ goods_id: number }>('SELECT goods_id FROM goods ORDER BY goods_id LIMIT 3').map(
      (r) => r.goods_id,
    );
    // Order doesn't matter here, so both sides are sorted. The default sort compares numbers as
    // text, which is fine as long as both sides use it.
    expect((await list({ goods_ids: ids.join(',') })).rows.map((r) => r.goods_id).sort()).toEqual(ids.sort());
    const top = one<{ cat_id: number }>(
      'SELECT cat_id FROM categories WHERE level = 1 ORDER BY cat_id LIMIT 1',
    ).cat_id;
    // Goods hang on third-level categories, so the query climbs from c3 through its parent c2 to
    // the top category. A filter comparing only the goods item's own cat_id would find none of
    // these.
    const inTop = q<{ goods_id: number }>(
      `SELECT goods_id FROM goods WHERE cat_id IN (SELECT c3.cat_id FROM categories c3 JOIN categories c2 ON c3.parent_id = c2.cat_id WHERE c2.parent_id = ?)`,
      top,
    ).map((r) => r.goods_id);
    const byCat = await list({ cat_ids: String(top), page_size: '100' });
    expect(byCat.rows.length).toBe(Math.min(100, inTop.length));
    for (const r of byCat.rows) expect(inTop).toContain(r.goods_id);
    const seller = one<{ ru_id: number }>('SELECT ru_id FROM goods LIMIT 1').ru_id;
    const bySeller = await list({ seller_ids: String(seller), page_size: '100' });
    expect(bySeller.rows.length).toBeGreaterThan(0);
    const sellerOf = (id: number) =>
      one<{ ru_id: number }>('SELECT ru_id FROM goods WHERE goods_id = ?', id).ru_id;
    for (const r of bySeller.rows) expect(sellerOf(r.goods_id)).toBe(seller);
    // An id list that can't be read as numbers must give no rows. Dropping the filter instead
    // would show all goods for a broken coupon scope.
    expect((await list({ goods_ids: 'x;DROP TABLE goods' })).rows).toEqual([]);
  });

  it('honours the hot flag, sort and order', async () => {
    const hot = await list({ is_hot: '1', sort: 'goods_number', order: 'asc', page_size: '50' });
    expect(hot.rows.length).toBeGreaterThan(0);
    for (const r of hot.rows) expect(r.is_hot).toBe(1);
    const stocks = hot.rows.map((r) => Number(r.goods_number));
    // The spread copies the array first: sort works in place, and without the copy the list would
    // be compared with itself and pass in any order.
    expect(stocks).toEqual([...stocks].sort((a, b) => a - b));
    // by the price each row shows: a running promotion first
    const shown = (r: Item) => Number(r.promote_price || r.shop_price);
    // An empty promote_price makes shown fall through to the shop price. Converting to numbers
    // matters, because as text '10.00' sorts before '9.50'.
    const asc = (await list({ sort: 'shop_price', order: 'asc', page_size: '50' })).rows.map(shown);
    expect(asc).toEqual([...asc].sort((a, b) => a - b));
    const desc = (await list({ sort: 'shop_price', order: 'desc', page_size: '50' })).rows.map(shown);
    expect(desc).toEqual([...desc].sort((a, b) => b - a));
    // No order is passed, so the 'desc' from the base fields applies and the best sellers come
    // first.
    const sales = (await list({ sort: 'sales_volume' })).rows.map((r) => Number(r.sales_volume));
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
    // An unknown sort name is ignored and the page still has its ten rows; the text must not end
    // up in the SQL statement.
    expect((await list({ sort: 'goods_id; DROP TABLE goods' })).rows).toHaveLength(10);
  });

  it('answers failurelogin without a valid key', async () => {
    const { reply } = await list({ key: 'nope' });
    expect(reply.result).toBe('failurelogin');
  });
});

describe('dsc.goods.info.get', () => {
  it('answers the detail by id and writes the footprint', async () => {
    const g = one<{ goods_id: number; ru_id: number }>(
      'SELECT goods_id, ru_id FROM goods WHERE promote_price > 0 ORDER BY goods_id LIMIT 1',
    );
    const { reply } = await info(g.goods_id);
    expect(reply).toMatchObject({ result: 'success', error: 0 });
    const d = reply.info as Record<string, unknown>;
    // In the detail, user_id is the shop that sells the goods item, unlike the request field of
    // the same name, which holds the buyer's shop.
    expect(d).toMatchObject({ goods_id: g.goods_id, user_id: g.ru_id, is_collect: 0 });
    for (const k of [
      'goods_name',
      'goods_price',
      'suggested_price',
      'member_price',
      'rz_shopName',
      'bar_code',
      'spec_type',
      'origin',
      'goods_unit',
      'goods_weight',
      'goods_desc',
    ])
      expect(typeof d[k]).toBe('string');
    // Stored prices are whole cents, while replies carry text with two decimals.
    expect(d.promote_price).toMatch(/^\d+\.\d\d$/);
    expect(Number(d.promote_end_date_js)).toBeGreaterThan(Number(d.promote_start_date_js));
    expect((d.pictures as { thumb_url: string; img_url: string }[])[0].img_url).toMatch(/^http/);
    expect(d.shopinfo).toMatchObject({ full_amount_allow_order: expect.stringMatching(/\.\d\d$/) });
    // No src in the description may start with a slash: a client that shows the text outside the
    // site couldn't resolve such an address.
    expect(String(d.goods_desc)).not.toMatch(/src="\//);
    // The count is exact because this is the first time the file opens this goods item; an earlier
    // detail call for it could change the number.
    expect(
      one<{ n: number }>(
        'SELECT COUNT(*) AS n FROM footprints WHERE ru_id = ? AND goods_id = ?',
        Number(me.r_uid),
        g.goods_id,
      ).n,
    ).toBe(1);
  });

  it('a promoted goods item: the detail and picker price is the price the cart charges', async () => {
    // The test clock runs in milliseconds, the promotion times are in seconds.
    const now = Math.floor(server.clock.now() / 1000);
    // Picks a promotion running now, with the end excluded as in the pricing rule. Goods with
    // options are left out because an option has its own price, which would hide the promotion.
    const g = one<{ goods_id: number; promote_price: number; shop_price: number }>(
      `SELECT goods_id, promote_price, shop_price FROM goods
        WHERE promote_price > 0 AND promote_start <= ? AND ? < promote_end
          AND goods_id NOT IN (SELECT goods_id FROM goods_attrs) ORDER BY goods_id LIMIT 1`,
      now,
      now,
    );
    expect(g.promote_price).not.toBe(g.shop_price);
    const d = (await info(g.goods_id)).reply.info as Record<string, unknown>;
    // With two arguments SQLite's MAX compares values within the row, so a minimum purchase of 0
    // becomes 1 and the cart gets a usable count.
    const min = one<{ m: number }>(
      'SELECT MAX(1, minimum_purchase) AS m FROM goods WHERE goods_id = ?',
      g.goods_id,
    ).m;
    await addCart(cartData(g.goods_id, [], [min]));
    const cart = await call(server, 'method', 'dsc.cart.list.get', [
      ['key', me.key],
      ['user_id', me.r_uid],
      ['uid_key', me.r_uid],
    ]);
    // Searches the reply as text, so the nesting of the cart doesn't matter. [^}] keeps the match
    // from running past the end of an object into another item's price, but it needs goods_id to
    // come before goods_price in the reply.
    const line = JSON.stringify(cart.reply.info).match(
      new RegExp(`"goods_id":${g.goods_id},[^}]*?"goods_price":"([\\d.]+)"`),
    );
    // A promotion price stored as 850 has to appear as 8.50, and the cart line must show that same
    // text.
    expect(d.goods_price).toBe((g.promote_price / 100).toFixed(2));
    expect(line?.[1]).toBe(d.goods_price);
  });

  it('answers by barcode; an unknown goods item is a failure', async () => {
    const g = one<{ goods_id: number; bar_code: string }>(
      'SELECT goods_id, bar_code FROM goods WHERE goods_id NOT IN (SELECT goods_id FROM shop_goods) LIMIT 1',
    );
    const { reply } = await call(server, 'method', 'dsc.goods.info.get', [
      ['uid', me.uid],
      ['time', me.time],
      ['key', me.key],
      ['ru_id', me.r_uid],
      ['bar_code', g.bar_code],
      ['uid_key', me.r_uid],
    ]);
    expect(reply).toMatchObject({ result: 'success', info: { goods_id: g.goods_id, bar_code: g.bar_code } });
    expect((await info(999999)).reply).toMatchObject({ result: 'failure', msg: '商品不存在或已下架' });
  });
});

describe('options, collect and cart', () => {
  it('options come with their own price and stock', async () => {
    // More than one option is needed, or the order of the answer couldn't be checked.
    const a = one<{ goods_id: number }>(
      'SELECT goods_id FROM goods_attrs GROUP BY goods_id HAVING COUNT(*) > 1 LIMIT 1',
    );
    const { reply } = await call(server, 'method', 'dsc.goods.attr.list.get', [
      ['goods_id', String(a.goods_id)],
      ['uid', me.uid],
      ['time', me.time],
      ['key', me.key],
      ['uid_key', me.r_uid],
    ]);
    const opts = reply.info as {
      id: number;
      label: string;
      price: string;
      product_number: number;
      img_flie: string;
    }[];
    const want = q<{ id: number; price: number; product_number: number }>(
      'SELECT id, price, product_number FROM goods_attrs WHERE goods_id = ? ORDER BY sort_order',
      a.goods_id,
    );
    // Compares position by position, so the reply must follow sort_order and each option must
    // carry its own price and stock.
    expect(opts.map((o) => [o.id, o.price, o.product_number])).toEqual(
      want.map((w) => [w.id, (w.price / 100).toFixed(2), w.product_number]),
    );
    expect(opts[0].img_flie).toMatch(/^http/);
  });

  it('collect toggles', async () => {
    const id = 5;
    // The type states the wanted direction, 0 to collect and 1 to undo, rather than flipping
    // whatever is stored. The test ends with the item not collected.
    const post = (type: number) =>
      call(server, 'method', 'dsc.goods.collect.insert.post', [
        ['user_id', me.r_uid],
        ['key', me.key],
        ['data', JSON.stringify({ type, goods_id: String(id) })],
        ['uid_key', me.r_uid],
      ]);
    expect((await post(0)).reply).toMatchObject({ result: 'success', error: 0, msg: '收藏成功' });
    expect(((await info(id)).reply.info as { is_collect: number }).is_collect).toBe(1);
    expect((await post(1)).reply).toMatchObject({ result: 'success', error: 0, msg: '已取消收藏' });
    expect(((await info(id)).reply.info as { is_collect: number }).is_collect).toBe(0);
  });

  it('adds a plain goods item to the real cart; CountCart counts it; adding again adds up', async () => {
    // A minimum of 12 in steps of 6 makes both 12 and 18 valid counts, and a stock of at least 40
    // leaves room for their sum of 30.
    const g = one<{ goods_id: number; goods_number: number }>(
      'SELECT goods_id, goods_number FROM goods WHERE minimum_purchase = 12 AND minimum_purchase_multiple = 6 AND goods_number >= 40 AND goods_id NOT IN (SELECT goods_id FROM goods_attrs) ORDER BY goods_id LIMIT 1',
    );
    // Empties this shop's cart, because earlier tests on the shared server have added goods and
    // cartCount would include them.
    server.db.prepare('DELETE FROM cart WHERE ru_id = ?').run(Number(me.r_uid));
    expect(await cartCount()).toBe(0);
    expect((await addCart(cartData(g.goods_id, [], [12]))).reply).toMatchObject({
      result: 'success',
      error: 0,
      msg: '已加入购物车',
    });
    expect(await cartCount()).toBe(12);
    await addCart(cartData(g.goods_id, [], [18]));
    // Goods without options are stored under attr_id 0. The second add must raise that line to 12
    // + 18 = 30 and not start another.
    expect(
      one<{ goods_number: number }>(
        'SELECT goods_number FROM cart WHERE ru_id = ? AND goods_id = ? AND attr_id = 0',
        Number(me.r_uid),
        g.goods_id,
      ).goods_number,
    ).toBe(30);
    // The full stock would fit on its own, but 30 pieces are already in the cart. The stock check
    // therefore has to include them, and the refusal must leave the 30 as they are.
    const over = await addCart(cartData(g.goods_id, [], [g.goods_number]));
    expect(over.reply).toMatchObject({ result: 'failure', msg: '库存不足' });
    expect(await cartCount()).toBe(30);
  });

  it('adds options line by line; a refused line leaves the cart as it was', async () => {
    const a = q<{ id: number; goods_id: number; product_number: number }>(
      'SELECT id, goods_id, product_number FROM goods_attrs WHERE goods_id = (SELECT goods_id FROM goods_attrs WHERE product_number >= 20 GROUP BY goods_id HAVING COUNT(*) >= 2 AND MIN(product_number) >= 20 LIMIT 1) ORDER BY sort_order',
    );
    server.db.prepare('DELETE FROM cart WHERE ru_id = ?').run(Number(me.r_uid));
    // Orders 6 of the first option and 12 of the second in one call, which must become two cart
    // lines.
    const ok = await addCart(cartData(a[0].goods_id, [String(a[0].id), String(a[1].id)], [6, 12]));
    expect(ok.reply).toMatchObject({ result: 'success', error: 0 });
    expect(
      q<{ attr_id: number; goods_number: number }>(
        'SELECT attr_id, goods_number FROM cart WHERE ru_id = ? ORDER BY attr_id',
        Number(me.r_uid),
      ),
    ).toEqual([
      { attr_id: a[0].id, goods_number: 6 },
      { attr_id: a[1].id, goods_number: 12 },
    ]);
    // The first line, one more piece, would fit; the second asks for the whole stock on top of the
    // 12 in the cart. A count of 18 afterwards proves that the first line wasn't kept either,
    // since that would give 19.
    const refused = await addCart(
      cartData(a[0].goods_id, [String(a[0].id), String(a[1].id)], [1, a[1].product_number]),
    );
    expect(refused.reply).toMatchObject({ result: 'failure', msg: '库存不足' });
    expect(await cartCount()).toBe(18);
  });

  it.each([
    ['no data', undefined],
    ['a count of 0', cartData(1, [], [0])],
    ['a fractional count', cartData(1, [], [1.5])],
    ['options of another goods item', cartData(1, ['999999'], [1])],
  ])('refuses %s', async (_n, data) => {
    // Undefined stands for a request without the data field, which addCart can't send because it
    // always includes one.
    const { reply } =
      data === undefined
        ? await call(server, 'method', 'dsc.add.cart.post', [
            ['key', me.key],
            ['uid_key', me.r_uid],
          ])
        : await addCart(data);
    expect(reply.result).toBe('failure');
  });
});

describe('the detail and picker operations check the login', () => {
  // Builds a complete request for each operation and varies only key and uidKey, so a refusal
  // can't come from some other bad field. The default branch serves the two operations that take
  // just a goods_id.
  const fieldsFor = (name: string, key: string, uidKey: string): [string, string][] => {
    switch (name) {
      case 'dsc.goods.collect.insert.post':
        return [
          ['user_id', me.r_uid],
          ['key', key],
          ['data', JSON.stringify({ type: 0, goods_id: '3' })],
          ['uid_key', uidKey],
        ];
      case 'dsc.add.cart.post':
        return [
          ['data', JSON.stringify(cartData(3, [], [12]))],
          ['uid', me.uid],
          ['time', me.time],
          ['key', key],
          ['user_id', me.r_uid],
          ['uid_key', uidKey],
        ];
      default:
        return [
          ['goods_id', '3'],
          ['uid', me.uid],
          ['time', me.time],
          ['key', key],
          ['uid_key', uidKey],
        ];
    }
  };
  // Row counts of the tables these operations write to. Footprints belong here because opening a
  // detail records one, so even a reading call could leave a trace.
  const written = () => [
    one<{ n: number }>('SELECT COUNT(*) AS n FROM collect_goods').n,
    one<{ n: number }>('SELECT COUNT(*) AS n FROM cart').n,
    one<{ n: number }>('SELECT COUNT(*) AS n FROM footprints').n,
  ];

  // Crosses four operations with three kinds of bad login, giving twelve tests. The credentials
  // are functions because me is still unset while the table is built.
  it.each(
    [
      'dsc.goods.info.get',
      'dsc.goods.attr.list.get',
      'dsc.goods.collect.insert.post',
      'dsc.add.cart.post',
    ].flatMap((name) => [
      [name, 'a stale key', () => ['nope', me.r_uid]],
      [name, 'no key', () => ['', '']],
      [name, "another shop's uid_key", () => [me.key, String(Number(me.r_uid) + 1)]],
    ]) as [string, string, () => [string, string]][],
  )('%s with %s answers failurelogin and writes nothing', async (name, _case, creds) => {
    // Earlier tests have left rows in these tables, so the counts are compared with their values
    // before the call and not with zero.
    const before = written();
    const [key, uidKey] = creds();
    const { reply } = await call(server, 'method', name, fieldsFor(name, key, uidKey));
    expect(reply.result).toBe('failurelogin');
    expect(written()).toEqual(before);
  });
});
