/*
 * Tests how goods get into a shop and how their stock is booked, through real calls followed by
 * direct SQL reads of the same database. Two logins, me and other, share one server, so each
 * refusal for a foreign shop runs against rows the first shop can use. Rows written by one test
 * stay for the next, which is why the tests take different library entries and codes. Within a
 * test the steps build on each other and their order matters: refusals first, then the success,
 * then the repeat.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseQuantities } from '../src/operations/manage-stockin';
import { EXTRA_LIBRARY, STOCK_IN_DELIVERY_SN } from '../src/seed/library';
import { APP_KEY, call, JPEG_BYTES, login, makeServer, type TestServer } from './helpers';

type LoginRecord = Awaited<ReturnType<typeof login>>;

let server: TestServer;
let me: LoginRecord;
let other: LoginRecord;

beforeAll(async () => {
  server = await makeServer({ seed: 'demoMarketplace' });
  me = await login(server);
  other = await login(server, 'demo2');
});
afterAll(() => server.close());

/**
 * Reads one row, or undefined when none matches; T is only asserted, so a caller that may find
 * nothing puts undefined into it.
 */
const one = <T>(sql: string, ...args: unknown[]) => server.db.prepare(sql).get(...args) as T;
/** The save's query: no `format`. */
const SAVE_QUERY = `app_key=${APP_KEY}&method=dsc.goods.insert.post`;

/**
 * The default login is read at call time, after beforeAll has set it.
 */
const lookup = (code: string, who = me) =>
  call(server, 'method', 'dsc.goods.insert.post', [
    ['key', who.key],
    ['act', 'get_goods_info'],
    ['bar_code', code],
    ['uid_key', who.r_uid],
  ]);

/**
 * The given query replaces the usual one while the path stays. With no files the body is
 * URL-encoded; with the picture it becomes multipart, fields first.
 */
async function save(fields: [string, string][], withPicture = false) {
  return call(server, 'method', 'dsc.goods.insert.post', fields, {
    query: SAVE_QUERY,
    files: withPicture
      ? [{ field: 'goods_img', filename: 'a.jpg', type: 'image/jpeg', data: JPEG_BYTES }]
      : [],
  });
}

/**
 * Gives undefined when the shop has no goods with this code, which differs from a stock of 0.
 */
const stockOf = (code: string, ru = me.r_uid) =>
  one<{ stock: number } | undefined>(
    'SELECT stock FROM shop_goods WHERE ru_id = ? AND bar_code = ?',
    Number(ru),
    code,
  )?.stock;

describe('goods upload', () => {
  it('the lookup names the course: the shop’s own goods, library goods, or nothing', async () => {
    // Ordering by id makes the picked row the same on each run.
    const own = one<{ id: number; bar_code: string }>(
      'SELECT id, bar_code FROM shop_goods WHERE ru_id = ? AND goods_id > 0 ORDER BY id LIMIT 1',
      Number(me.r_uid),
    );
    expect((await lookup(own.bar_code)).reply).toMatchObject({
      result: 'success',
      info: { is_library: 0, product_id: own.id, bar_code: own.bar_code },
    });
    const [code] = EXTRA_LIBRARY[0];
    const lib = (await lookup(code)).reply;
    expect(lib).toMatchObject({
      result: 'success',
      info: { is_library: 1, bar_code: code, cost_price: '0.60' },
    });
    expect((await lookup('0000000000000')).reply).toMatchObject({ result: 'failure' });
    // Only the key differs from the working login, so the refusal comes from the key.
    expect((await lookup(own.bar_code, { ...me, key: 'stale' })).reply).toMatchObject({
      result: 'failurelogin',
    });
  });

  it('pulls a library item in with a picture, then edits it as the shop’s own; another shop cannot', async () => {
    const [code] = EXTRA_LIBRARY[3];
    const libId = one<{ lib_id: number }>('SELECT lib_id FROM goods_library WHERE bar_code = ?', code).lib_id;
    const pulled = await save(
      [
        ['key', me.key],
        ['act', 'one_insert'],
        ['product_id', ''],
        [
          'data',
          JSON.stringify({
            goods_id: String(libId),
            product_name: '水果硬糖',
            bar_code: code,
            shop_price: '12.5',
            cost_price: '',
            member_price: '',
          }),
        ],
      ],
      true,
    );
    expect(pulled.reply).toMatchObject({ result: 'success', error: 0 });
    const row = one<{
      id: number;
      goods_name: string;
      shop_price: number;
      cost_price: number;
      goods_thumb: string;
    }>(
      'SELECT id, goods_name, shop_price, cost_price, goods_thumb FROM shop_goods WHERE ru_id = ? AND bar_code = ?',
      Number(me.r_uid),
      code,
    );
    // Prices are stored as whole hundredths: '12.5' becomes 1250, and a blank cost price becomes
    // 0.
    expect(row).toMatchObject({ goods_name: '水果硬糖', shop_price: 1250, cost_price: 0 });
    // The stored name is 32 hex digits, not the a.jpg that was sent.
    expect(row.goods_thumb).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);
    // * twice is refused
    const again = [
      ['key', me.key],
      ['act', 'one_insert'],
      ['product_id', ''],
      [
        'data',
        JSON.stringify({ goods_id: String(libId), product_name: 'x', bar_code: code, shop_price: '1' }),
      ],
    ] as [string, string][];
    expect((await save(again)).reply).toMatchObject({ result: 'failure', msg: '本店已有该商品' });

    // The same code has now changed course: is_library is 0, and the stored 1250 reads back as
    // '12.50'.
    const now = (await lookup(code)).reply as { info: Record<string, unknown> };
    expect(now.info).toMatchObject({ is_library: 0, product_id: row.id, shop_price: '12.50' });
    // Only the login and the sale price vary, so each refusal below has a single cause.
    const edit = (who: LoginRecord, price: string) =>
      save([
        ['key', who.key],
        ['act', 'one_up'],
        [
          'data',
          JSON.stringify({
            product_id: String(row.id),
            goods_id: String(libId),
            product_name: '水果硬糖 250g',
            bar_code: code,
            shop_price: price,
            cost_price: '7',
            member_price: '11',
          }),
        ],
      ]);
    // The other shop names a row id that exists but belongs to the first shop.
    expect((await edit(other, '1')).reply).toMatchObject({ result: 'failure' });
    expect((await edit(me, '')).reply).toMatchObject({ result: 'failure', msg: '请输入销售价' });
    expect((await edit(me, '13')).reply).toMatchObject({ result: 'success' });
    // '13', '7' and '11' become 1300, 700 and 1100. The edit carried no picture, and the earlier
    // one must survive it.
    expect(
      one(
        'SELECT goods_name, shop_price, cost_price, member_price, goods_thumb FROM shop_goods WHERE id = ?',
        row.id,
      ),
    ).toMatchObject({
      goods_name: '水果硬糖 250g',
      shop_price: 1300,
      cost_price: 700,
      member_price: 1100,
      goods_thumb: row.goods_thumb,
    });
  });

  it('new goods need a level-3 category and a shelf; then the stock card knows them', async () => {
    const leaf = one<{ cat_id: number; cat_name: string }>(
      'SELECT cat_id, cat_name FROM categories WHERE level = 3 LIMIT 1',
    );
    const top = one<{ cat_id: number; cat_name: string }>(
      'SELECT cat_id, cat_name FROM categories WHERE level = 1 LIMIT 1',
    );
    const shelf = one<{ id: number; shelves_name: string }>('SELECT id, shelves_name FROM shelves LIMIT 1');
    const code = ' 0012345 "A" ';
    // The overrides are spread last, so they win over the valid defaults; each bad save differs
    // from the good one in one field.
    const data = (over: Record<string, string>) =>
      [
        ['key', me.key],
        ['act', 'one_new_insert'],
        [
          'data',
          JSON.stringify({
            cat_name: `${leaf.cat_id}|${leaf.cat_name}`,
            goods_name: '自制豆浆',
            bar_code: code,
            shop_price: '3',
            cost_price: '1.2',
            member_price: '',
            shel_name: `${shelf.id}|${shelf.shelves_name}`,
            brand: '',
            unit: '杯',
            spec: '500ml',
            uid_key: me.r_uid,
            ...over,
          }),
        ],
      ] as [string, string][];
    expect((await save(data({ cat_name: `${top.cat_id}|${top.cat_name}` }))).reply).toMatchObject({
      result: 'failure',
      msg: '请选择分类',
    });
    expect((await save(data({ shel_name: '' }))).reply).toMatchObject({
      result: 'failure',
      msg: '请选择货架',
    });
    expect((await save(data({ shop_price: 'abc' }))).reply).toMatchObject({ result: 'failure' });
    // The refused saves used this same code. Had one of them left a row, this save would be turned
    // down like the repeat after it.
    expect((await save(data({}), true)).reply).toMatchObject({ result: 'success' });
    expect((await save(data({}))).reply).toMatchObject({ result: 'failure' });
    // * the code is kept without its surrounding spaces, quotes included; the stock card finds it
    const card = await call(server, 'method', 'dsc.goods.info.get', [
      ['uid', me.uid],
      ['time', me.time],
      ['key', me.key],
      ['ru_id', me.r_uid],
      ['bar_code', code],
      ['uid_key', me.r_uid],
    ]);
    // Searched by the trimmed code, while the stock card call above sent it with its spaces. New
    // goods start with a stock of 0.
    expect(
      one('SELECT cat_id, shelf_id, goods_unit, spec, stock FROM shop_goods WHERE bar_code = ?', code.trim()),
    ).toEqual({
      cat_id: leaf.cat_id,
      shelf_id: shelf.id,
      goods_unit: '杯',
      spec: '500ml',
      stock: 0,
    });
    expect(card.reply).toMatchObject({ result: 'success' });
  });
});

describe('stock-in', () => {
  // Read afresh on each call, so the status checks below see what a booking has just changed.
  const note = () =>
    one<{ delivery_id: number; order_id: number; status: number }>(
      'SELECT delivery_id, order_id, status FROM deliveries WHERE delivery_sn = ?',
      STOCK_IN_DELIVERY_SN,
    );
  // With order_id and no data the operation lists the note's goods; book calls the same operation
  // with data to receive them.
  const lines = (who = me) =>
    call(server, 'method', 'dsc.order.stock.insert.post', [
      ['user_id', who.r_uid],
      ['key', who.key],
      ['order_id', String(note().order_id)],
      ['delivery_id', String(note().delivery_id)],
      ['uid_key', who.r_uid],
    ]);
  // goods_number holds one quantity per listed line, in listing order, each followed by a comma:
  // '6,4,' means 6 of the first and 4 of the second.
  const book = (goods_number: string, who = me) =>
    call(server, 'method', 'dsc.order.stock.insert.post', [
      ['user_id', who.r_uid],
      ['key', who.key],
      ['delivery_id', String(note().delivery_id)],
      ['data', JSON.stringify({ goods_number })],
      ['uid_key', who.r_uid],
    ]);
  // Type '0' looks a library item up, type '1' pulls it into the shop.
  const lib = (data: Record<string, string>) =>
    call(server, 'method', 'dsc.library.goods.insert.post', [
      ['user_id', me.r_uid],
      ['key', me.key],
      ['data', JSON.stringify(data)],
      ['uid_key', me.r_uid],
    ]);

  it('lists the goods, refuses while one is not sold here, pulls it in, books once', async () => {
    expect((await lines(other)).reply).toMatchObject({ result: 'failure' });
    const listed = (await lines()).reply as { info: Record<string, unknown>[] };
    expect(listed.info.map((l) => [l.is_has, l.goods_number])).toEqual([
      [1, 6],
      [0, 4],
    ]);
    const [kept, fresh] = listed.info as { bar_code: string; goods_price: string }[];
    // Taken before any booking, as the later checks compare against it.
    const before = stockOf(kept.bar_code)!;
    // The quantities match the note exactly, so only the line not yet sold here stands in the way.
    expect((await book('6,4,')).reply).toMatchObject({ msg: '请将所有商品拉取到本店再入库！' });

    const found = (await lib({ bar_code: fresh.bar_code, cost_price: fresh.goods_price, type: '0' }))
      .reply as {
      info: Record<string, string>;
    };
    expect(found.info).toMatchObject({ bar_code: fresh.bar_code, cost_price: fresh.goods_price });
    const pull = {
      goods_id: String(found.info.goods_id),
      bar_code: fresh.bar_code,
      cost_price: fresh.goods_price,
    };
    expect((await lib({ ...pull, shop_price: '', product_id: '', type: '1' })).reply).toMatchObject({
      msg: '请输入销售价',
    });
    expect((await lib({ ...pull, shop_price: '9.9', product_id: '', type: '1' })).reply).toMatchObject({
      result: 'success',
    });
    expect(((await lines()).reply as { info: { is_has: number }[] }).info.map((l) => l.is_has)).toEqual([
      1, 1,
    ]);

    // * bad quantities change nothing
    for (const bad of ['6,', '6,4,1,', '6,-1,', '6,x,', '7,4,'])
      expect((await book(bad)).reply).toMatchObject({ result: 'failure' });
    // The refused texts were, in order: one quantity short, one too many, a negative, a
    // non-number, and 7 where 6 were listed. The note keeps status 3.
    expect(note().status).toBe(3);

    // Receiving fewer than listed is allowed: 3 of the 4.
    expect((await book('6,3,')).reply).toMatchObject({ result: 'success', msg: '入库成功' });
    expect(stockOf(kept.bar_code)).toBe(before + 6);
    // Exactly the received 3, so pulling the goods in added no stock of its own.
    expect(stockOf(fresh.bar_code)).toBe(3);
    expect(note().status).toBe(4);
    expect(one('SELECT is_stock_in FROM orders WHERE order_id = ?', note().order_id)).toEqual({
      is_stock_in: 1,
    });

    // * a second stock-in of the same note is refused and changes nothing
    expect((await book('6,3,')).reply).toMatchObject({
      result: 'failure',
      msg: '该发货单已入库，请勿重复入库',
    });
    expect(stockOf(kept.bar_code)).toBe(before + 6);
    expect(stockOf(fresh.bar_code)).toBe(3);
  });

  // A list is the parsed result, a text is the refusal. The last comma is optional, and a lone
  // comma counts as one blank quantity, not as none.
  it.each([
    ['5,3,', 2, [5, 3]],
    ['5,3', 2, [5, 3]],
    ['', 0, []],
    [',', 1, '请输入正确的实收数量'],
    ['5,', 2, '实收数量与发货商品不符'],
    ['1.5,', 1, '请输入正确的实收数量'],
  ] as const)('received quantities %j for %i lines', (text, n, want) => {
    expect(parseQuantities(text, n)).toEqual(want);
  });
});

describe('goods library sandbox', () => {
  // The payload is already URL-encoded and goes out as it stands, without any login fields.
  const add = (payload: string) =>
    server.app.inject({
      method: 'POST',
      url: '/sandbox/library/add',
      payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('a code added there opens goods upload as library goods; the same code twice is refused; the page escapes', async () => {
    const res = await add(
      'bar_code=LIB%3Cb%3E-77&goods_name=%E6%89%8B%E5%B7%A5%E7%B2%BD%E5%AD%90&shop_price=12',
    );
    expect(res.statusCode).toBe(200);
    // The encoded %3Cb%3E arrives as <b>. The price '12' reads back as '12.00', and the cost price
    // that was left out as '0.00'.
    expect((await lookup('LIB<b>-77')).reply).toMatchObject({
      result: 'success',
      info: { is_library: 1, goods_name: '手工粽子', shop_price: '12.00', cost_price: '0.00' },
    });
    expect((await add('bar_code=LIB%3Cb%3E-77&goods_name=x')).statusCode).toBe(409);
    // A blank code gets the same 409 as a repeated one.
    expect((await add('bar_code=&goods_name=x')).statusCode).toBe(409);
    const page = await server.app.inject({ method: 'GET', url: '/sandbox/library' });
    expect(page.body).toContain('手工粽子');
    // The name above proves the entry is on the page, so the missing raw code means its angle
    // brackets were escaped.
    expect(page.body).not.toContain('LIB<b>-77');
  });
});
