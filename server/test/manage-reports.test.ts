/*
 * Runs the shop-management calls against a seeded in-process server and checks the replies, often
 * against rows read straight from its database. Tests that need a server build their own, log in
 * for a `key`, and send that key in the calls that follow. The stock-taking tests depend on order:
 * a sheet gives line and sheet ids, counts are saved on lines, and submitting closes the sheet and
 * moves the stock. The report tests compare totals in whole fen and take today from the server's
 * clock, shifted to China time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readPeriod, shopDate } from '../src/operations/manage-reports';
import { call, login, makeServer, type LoginRecord, type TestServer } from './helpers';

let server: TestServer;
// The `?.` matters when only the `readPeriod` test runs, as that one never builds a server.
afterEach(() => server?.close());

type Rec = Record<string, unknown>;
/**
 * Sends a call of the `method` kind and keeps only its reply. Fields are pairs of strings, so
 * numbers have to be turned into text by the callers.
 */
const m = async (name: string, fields: [string, string][]) =>
  (await call(server, 'method', name, fields)).reply;

/**
 * `type` picks the tab: 0 is used for the whole sheet and 1 for lines not yet counted. A counted
 * line that differs from the book shows up under both 2 and 3.
 */
const sheet = (me: LoginRecord, type = 0, page = 1) =>
  m('dsc.inventory.list.get', [
    ['key', me.key],
    ['page', String(page)],
    ['page_size', '15'],
    ['type', String(type)],
  ]);
/**
 * Looks a line up by sheet number and barcode. The `id` in its info is the line id that `save`
 * needs.
 */
const scan = (me: LoginRecord, sn: string, code: string) =>
  m('dsc.inventory.scan.get', [
    ['key', me.key],
    ['ck_sn', sn],
    ['bar_code', code],
  ]);
/**
 * `srock_number` is the field name as it is sent, and `scan` answers the saved count under the
 * same spelling. `stock_id` is the id of one line here, not of the sheet.
 */
const save = (me: LoginRecord, count: string, lineId: string) =>
  m('dsc.inventory.goods.edit', [
    ['key', me.key],
    ['srock_number', count],
    ['stock_id', lineId],
  ]);
/**
 * Takes the same field name as `save`, but here `stock_id` holds the id of the whole sheet. Mixing
 * the two up would address the wrong record.
 */
const submit = (me: LoginRecord, id: string) =>
  m('dsc.inventory.goods.post', [
    ['key', me.key],
    ['stock_id', id],
  ]);
/**
 * The casts check nothing at run time, so a reply without `info` throws here instead of failing an
 * expectation.
 */
const lines = (r: Rec) => (r.info as { list: Rec[] }).list;
const sheetInfo = (r: Rec) => (r.info as { stocktaking_info: Rec }).stocktaking_info;

describe('stock-taking', () => {
  it('counts lines by barcode, filters the tabs, submits once and books the differences', async () => {
    server = await makeServer({ seed: 'demoMarketplace' });
    const me = await login(server);
    const first = await sheet(me);
    expect(first).toMatchObject({ result: 'success', error: 0 });
    const info = sheetInfo(first);
    expect(info).toMatchObject({ ck_status: 1, ck_done_time: 0, ck_user_name: '好邻居便利店' });
    // `scan` addresses the sheet by this number, while `submit` uses `info.id`; both come from the
    // same reply.
    const sn = String(info.ck_sn);
    const all = lines(first);
    expect(all.length).toBeGreaterThan(4);
    const notCounted = lines(await sheet(me, 1));
    expect(notCounted.every((l) => l.is_action === 0)).toBe(true);
    // Taken from the uncounted tab, so the scan that follows can expect `is_act` and `is_action`
    // to be 0.
    const target = notCounted[0];

    // the line by its barcode, not counted yet
    const line = await scan(me, sn, String(target.goods_sn));
    expect(line).toMatchObject({ result: 'success', info: { is_act: 0, is_action: 0 } });
    const lineId = String((line.info as Rec).id);
    // The quantity on the books. The test later saves `book + 3`, which gives a known difference
    // of 3 whatever the seed holds.
    const book = Number((line.info as Rec).goods_number);

    // a count that is no whole number is refused; a good one is stored as sent (sending it again is harmless)
    for (const bad of ['', 'abc', '-3', '1.5', '99999999'])
      expect(await save(me, bad, lineId)).toMatchObject({ result: 'failure', msg: '请输入正确的实盘数' });
    for (let i = 0; i < 2; i++)
      expect(await save(me, String(book + 3), lineId)).toMatchObject({ result: 'success', msg: '保存成功' });
    expect((await scan(me, sn, String(target.goods_sn))).info).toMatchObject({
      srock_number: book + 3,
      is_act: 1,
      is_action: 1,
    });
    // The line has now been counted and is 3 off the book, so both remaining tabs must list it.
    expect(lines(await sheet(me, 2)).some((l) => l.goods_sn === target.goods_sn)).toBe(true);
    expect(lines(await sheet(me, 3)).some((l) => l.goods_sn === target.goods_sn)).toBe(true);

    // another shop cannot touch the line or the sheet
    const other = await login(server, 'demo2');
    // The ids and the sheet number are real and the login is valid, so what these three refusals
    // show is that ownership is checked on save, submit and scan alike.
    expect(await save(other, '1', lineId)).toMatchObject({ result: 'failure' });
    expect(await submit(other, String(info.id))).toMatchObject({ result: 'failure' });
    expect(await scan(other, sn, String(target.goods_sn))).toMatchObject({ result: 'failure' });

    // Read before the submit, because that is the step expected to change the stock. Saving a
    // count only changes the sheet.
    const stockBefore = server.db
      .prepare('SELECT stock FROM shop_goods WHERE bar_code = ? AND ru_id = 2001')
      .get(target.goods_sn) as { stock: number };
    server.clock.advance(60_000);
    expect(await submit(me, String(info.id))).toMatchObject({ result: 'success', msg: '盘点表提交成功' });
    // A repeat must be refused, or the difference would be booked twice. The stock is read after
    // both attempts, so a second booking would show as +6 instead of +3.
    expect(await submit(me, String(info.id))).toMatchObject({ result: 'failure' });
    const after = (
      server.db
        .prepare('SELECT stock FROM shop_goods WHERE bar_code = ? AND ru_id = 2001')
        .get(target.goods_sn) as {
        stock: number;
      }
    ).stock;
    expect(after).toBe(stockBefore.stock + 3);

    // the submitted sheet is shown read-only and takes no more counts
    const done = sheetInfo(await sheet(me));
    expect(done).toMatchObject({ ck_status: 2 });
    expect(Number(done.ck_done_time)).toBeGreaterThan(0);
    expect(await save(me, '1', lineId)).toMatchObject({ result: 'failure', msg: '盘点表已提交，不能再修改' });
    expect(await scan(me, sn, String(target.goods_sn))).toMatchObject({ result: 'failure' });
  });

  it('a barcode not on the sheet, an unknown sheet, no login', async () => {
    server = await makeServer({ seed: 'demoMarketplace' });
    const me = await login(server);
    const sn = String(sheetInfo(await sheet(me)).ck_sn);
    expect(await scan(me, sn, '0000000000000')).toMatchObject({
      result: 'failure',
      msg: '该商品不在盘点表中',
    });
    expect(await scan(me, 'PD-NOPE', '0000000000000')).toMatchObject({ result: 'failure' });
    // Only the key is replaced. A bad login answers `failurelogin`, distinct from the plain
    // `failure` of a wrong sheet or barcode.
    expect(await sheet({ ...me, key: 'stale' })).toMatchObject({ result: 'failurelogin' });
  });

  it('the sandbox makes a sheet for a shop with none, one at a time', async () => {
    server = await makeServer({ seed: 'demoMarketplace' });
    // Posts a form straight to the sandbox route instead of going through `call`, so the tests can
    // look at the HTTP status as well as the body.
    const post = (body: string) =>
      server.app.inject({
        method: 'POST',
        url: '/sandbox/stocktake/create',
        payload: body,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    const other = await login(server, 'demo2');
    const r = await post('user_name=demo2');
    expect(r.statusCode).toBe(200);
    const made = r.json() as { ck_sn: string; lines: number };
    expect(made.lines).toBeGreaterThan(0);
    expect(sheetInfo(await sheet(other))).toMatchObject({ ck_sn: made.ck_sn, ck_status: 1 });
    // The shop still has the sheet made above, so a second one is a conflict unless `replace=1` is
    // sent.
    expect((await post('user_name=demo2')).statusCode).toBe(409);
    // Taken from the sheet just made, so the barcode is sure to be one this shop stocks. Naming it
    // alone in `barcodes` must then give a sheet of exactly one line.
    const code = String(lines(await sheet(other))[0].goods_sn);
    const again = (await post(`user_name=demo2&replace=1&barcodes=${code}`)).json() as { lines: number };
    expect(again.lines).toBe(1);
    expect((await post('user_name=nobody')).statusCode).toBe(409);
    // The number looked for is that of the first sheet, which the page must still show after the
    // replacement.
    expect((await server.app.inject({ method: 'GET', url: '/sandbox/stocktake' })).body).toContain(
      made.ck_sn,
    );
  });
});

/**
 * The stock list and the warning list take the same fields, so only the method name varies. Both
 * are asked for the lowest stock first.
 */
const stockCall = (me: LoginRecord, method: string, keywords = '', page = 1) =>
  m(method, [
    ['key', me.key],
    ['keywords', keywords],
    ['sort', 'number_stock'],
    ['order', 'ASC'],
    ['page', String(page)],
    ['uid_key', me.r_uid],
  ]);

describe('stock list and hot-sale report', () => {
  it('lists the own goods lowest stock first; warnings are those at or below their level; a word narrows both', async () => {
    server = await makeServer({ seed: 'demoMarketplace' });
    const me = await login(server);
    const real = lines(await stockCall(me, 'dsc.goods.stock.real.list.get'));
    expect(real.length).toBe(20);
    const stocks = real.map((r) => Number(r.number_stock));
    // The array is copied before sorting because `sort` works in place; without the copy the list
    // would be compared with itself and always match.
    expect(stocks).toEqual([...stocks].sort((a, b) => a - b));
    const warned = lines(await stockCall(me, 'dsc.goods.stock.warning.list.get'));
    expect(warned.length).toBeGreaterThan(2);
    expect(warned.every((w) => Number(w.number_stock) <= Number(w.warn_number))).toBe(true);
    // A full barcode serves as the search word, so exactly one row may come back.
    const word = String(real[3].bar_code);
    expect(lines(await stockCall(me, 'dsc.goods.stock.real.list.get', word)).map((r) => r.bar_code)).toEqual([
      word,
    ]);
    expect(lines(await stockCall(me, 'dsc.goods.stock.real.list.get', '没有这种商品%'))).toEqual([]);
    // A page past the end answers an empty list, not a failure.
    expect(lines(await stockCall(me, 'dsc.goods.stock.real.list.get', '', 9))).toEqual([]);
  });

  it("the goods list asked for the shop's own id answers its own goods, best sellers first", async () => {
    server = await makeServer({ seed: 'demoMarketplace' });
    const me = await login(server);
    // `seller_id` is the shop's own `r_uid`, which is what turns the general goods list into a
    // report on its own goods.
    const hot = async (page: number, keywords = '') =>
      lines(
        await m('dsc.goods.list.get', [
          ['uid', me.uid],
          ['time', me.time],
          ['key', me.key],
          ['seller_id', me.r_uid],
          ['uid_key', me.r_uid],
          ['sort', 'sales_volume'],
          ['order', 'DESC'],
          ['page', String(page)],
          ['keywords', keywords],
        ]),
      );
    const p1 = await hot(1);
    expect(p1.length).toBe(10);
    const vols = p1.map((r) => Number(r.sales_volume));
    expect(vols).toEqual([...vols].sort((a, b) => b - a));
    // Without a sale at the top, a list of zeros would pass the order check above and prove
    // nothing.
    expect(vols[0]).toBeGreaterThan(0);
    const own = server.db.prepare('SELECT bar_code FROM shop_goods WHERE ru_id = 2001').all() as {
      bar_code: string;
    }[];
    expect(p1.every((r) => own.some((o) => o.bar_code === r.bar_code))).toBe(true);
    // Guards against a page number that is ignored, which would return the best seller again.
    expect((await hot(2)).map((r) => r.bar_code)).not.toContain(p1[0].bar_code);
    expect(await hot(1, 'zzz-none')).toEqual([]);
  });
});

describe('sales statistics', () => {
  // `-1` marks a field that is not used. Year with month asks for days, year alone asks for
  // months, and a full date in `day` with the other two at `-1` asks for hours.
  const period = (me: LoginRecord, year: string, month: string, day: string) =>
    m('dsc.order.stats.list.get', [
      ['seller_id', me.r_uid],
      ['uid', me.uid],
      ['time', me.time],
      ['key', me.key],
      ['uid_key', me.r_uid],
      ['year', year],
      ['month', month],
      ['day', day],
    ]);
  // The same method as `period`, but a category with begin and end dates makes it answer a summary
  // by category. Category `0` asks for the top level.
  const range = (me: LoginRecord, cat: string, begin: string, end: string) =>
    m('dsc.order.stats.list.get', [
      ['seller_id', me.r_uid],
      ['key', me.key],
      ['cat_id', cat],
      ['begindate', begin],
      ['enddate', end],
      ['uid_key', me.r_uid],
    ]);
  // Turns an amount in yuan into whole fen. Rounding is needed because 0.29 * 100 gives
  // 28.999999999999996 in floating point, and sums of such values would not compare equal.
  const fen = (t: unknown) => Math.round(Number(t) * 100);

  it('day, month and year rows add up to the recorded sales on China time; a year has figures every month', async () => {
    server = await makeServer({ seed: 'demoMarketplace' });
    const me = await login(server);
    const now = Math.floor(server.clock.now() / 1000);
    // Adding eight hours and then reading the UTC fields gives the China date, whatever time zone
    // the test machine is in.
    const local = new Date((now + 8 * 3600) * 1000);
    const [y, mo] = [local.getUTCFullYear(), local.getUTCMonth() + 1];
    // a month with full data: two months back
    const back = new Date(Date.UTC(y, mo - 3, 1));
    const [by, bm] = [back.getUTCFullYear(), back.getUTCMonth() + 1];
    const mm = String(bm).padStart(2, '0');

    const month = (await period(me, String(by), mm, '-1')).info as Rec[];
    // Day 0 of the following month is the last day of this one. For February `bm` is 2, which
    // `Date.UTC` reads as March, and day 0 gives 28 or 29.
    const days = new Date(Date.UTC(by, bm, 0)).getUTCDate();
    // Every day of the month must have its row, including days without sales.
    expect(month.map((r) => r.id)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    const from = shopDate(by, bm, 1);
    // The range leaves its end out, so a sale at the first second of the next month is not
    // counted.
    const recorded = server.db
      .prepare(
        'SELECT COUNT(*) AS n, SUM(amount) AS fen FROM sales WHERE ru_id = 2001 AND sold_at >= ? AND sold_at < ?',
      )
      .get(from, from + days * 86400) as { n: number; fen: number };
    expect(month.reduce((a, r) => a + fen(r.count), 0)).toBe(recorded.fen);
    expect(month.reduce((a, r) => a + Number(r.order), 0)).toBe(recorded.n);
    for (const r of month) {
      // `sales` is the average per order: 10.00 over 3 orders is 1000 / 3, rounded to 333 fen.
      // Rows without orders are skipped to avoid dividing by zero.
      if (Number(r.order) > 0) expect(fen(r.sales)).toBe(Math.round(fen(r.count) / Number(r.order)));
      expect(fen(r.cost_amount)).toBeLessThanOrEqual(fen(r.count));
    }

    // the hours of one day of that month add up to its row
    const busy = month.find((r) => Number(r.order) > 0)!;
    const dayText = `${by}-${mm}-${String(busy.id).padStart(2, '0')}`;
    const hours = (await period(me, '-1', '-1', dayText)).info as Rec[];
    expect(hours.map((r) => r.id)).toEqual(Array.from({ length: 24 }, (_, i) => i));
    expect(hours.reduce((a, r) => a + fen(r.count), 0)).toBe(fen(busy.count));
    // The rows for hours 0 to 5 must be empty. Hours shifted by a wrong time zone would be likely
    // to put daytime sales here.
    expect(hours.slice(0, 6).every((r) => Number(r.order) === 0)).toBe(true);

    const year = (await period(me, String(y - 1), '-1', '-1')).info as Rec[];
    expect(year.map((r) => r.id)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
    const yearOfMonth = (await period(me, String(by), '-1', '-1')).info as Rec[];
    // Month rows run from 1 to 12, so month `bm` sits at index `bm - 1`. The year view must agree
    // with the month total taken from the database.
    expect(fen(yearOfMonth[bm - 1].count)).toBe(recorded.fen);
    // the seed covers a whole year back from today
    const last12 = [...year, ...((await period(me, String(y), '-1', '-1')).info as Rec[])].filter(
      (r) => Number(r.order) > 0,
    );
    expect(last12.length).toBeGreaterThanOrEqual(12);

    // An impossible month in a date, text that is no date, a year that is no number and a month of
    // 13 must each be refused, not quietly corrected.
    for (const [yy, mth, d] of [
      ['-1', '-1', '2025-13-01'],
      ['-1', '-1', 'x'],
      ['20x5', '-1', '-1'],
      ['2025', '13', '-1'],
    ])
      expect(await period(me, yy, mth, d)).toMatchObject({ result: 'failure' });
  });

  it('the category summary adds up level by level; a reversed range is refused', async () => {
    server = await makeServer({ seed: 'demoMarketplace' });
    const me = await login(server);
    const now = Math.floor(server.clock.now() / 1000);
    const local = new Date((now + 8 * 3600) * 1000);
    // The category summary takes its dates with slashes, unlike the dashes in the `day` field of
    // `period`.
    const to = local.toISOString().slice(0, 10).replace(/-/g, '/');
    const begin = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth() - 1, 1))
      .toISOString()
      .slice(0, 10)
      .replace(/-/g, '/');
    const tops = (await range(me, '0', begin, to)).info as Rec[];
    expect(tops.length).toBeGreaterThan(1);
    const top = tops[0];
    // Asking with a category's id answers its children, whose amounts and quantities must add up
    // to the parent's row. The next step does the same one level further down.
    const secs = (await range(me, String(top.cat_id), begin, to)).info as Rec[];
    expect(secs.reduce((a, r) => a + fen(r.count), 0)).toBe(fen(top.count));
    expect(secs.reduce((a, r) => a + Number(r.goods_number), 0)).toBe(Number(top.goods_number));
    const thirds = (await range(me, String(secs[0].cat_id), begin, to)).info as Rec[];
    expect(thirds.reduce((a, r) => a + fen(r.count), 0)).toBe(fen(secs[0].count));
    expect(await range(me, '0', to, begin)).toMatchObject({ result: 'failure' });
    expect(await range(me, '0', 'soon', to)).toMatchObject({ result: 'failure' });
  });

  it('reads the period fields', () => {
    // A day is returned as its start on China time, while a month and a year come back as plain
    // numbers.
    expect(readPeriod('-1', '-1', '2025-03-09')).toEqual({ kind: 'day', from: shopDate(2025, 3, 9) });
    expect(readPeriod('2025', '03', '-1')).toEqual({ kind: 'month', y: 2025, m: 3 });
    expect(readPeriod('2025', '-1', '-1')).toEqual({ kind: 'year', y: 2025 });
    // 30 February would roll over into March in a plain `Date`. It must give null, and must not
    // fall back to the valid year beside it.
    expect(readPeriod('2025', '-1', '2025-02-30')).toBeNull();
  });
});
