// Operations of the shop management reports: the stock-take sheet and its counts, the stock list and its
// warnings, the hot-sale report of the shop's own goods, and the sales statistics (per hour, day, month
// and category, on China time like the shop days of the member tab).
import type { Shop } from '../auth';
import type { Db } from '../db';
import { method, type Ctx, type Operation } from '../operation';
import { fail, ok } from '../reply';
import { money } from './shared';

const DAY = 86400;
const SHOP_TZ_OFFSET = 8 * 3600;

export const MSG_NO_SHEET = '暂无盘点单';
export const MSG_SHEET_DONE = '盘点表已提交，不能再修改';
export const MSG_NOT_ON_SHEET = '该商品不在盘点表中';
export const MSG_BAD_COUNT = '请输入正确的实盘数';
export const MSG_SAVED = '保存成功';
export const MSG_SUBMITTED = '盘点表提交成功';

/** The largest count a line takes (a typo of many digits must not overflow the stock). */
export const MAX_COUNT = 9_999_999;

interface SheetRow {
  id: number;
  ck_sn: string;
  ru_id: number;
  ck_date: number;
  ck_done_time: number;
  ck_status: number;
}

/** The shop's sheet: the open one when there is one, else the last submitted. */
function currentSheet(db: Db, ruId: number): SheetRow | undefined {
  return db
    .prepare(
      `SELECT id, ck_sn, ru_id, ck_date, ck_done_time, ck_status FROM stocktakes WHERE ru_id = ?
        ORDER BY ck_status = 1 DESC, ck_date DESC, id DESC LIMIT 1`,
    )
    .get(ruId) as SheetRow | undefined;
}

const LINE_FILTER: Record<number, string> = {
  0: '1',
  1: 'l.is_action = 0',
  2: 'l.is_action = 1',
  3: 'l.is_action = 1 AND l.srock_number <> l.goods_number',
};

interface LineRow {
  id: number;
  goods_name: string;
  attr_name: string;
  bar_code: string;
  goods_unit: string;
  goods_number: number;
  srock_number: number;
  is_action: number;
}

const LINE_SELECT = `SELECT l.id, g.goods_name, g.attr_name, g.bar_code, g.goods_unit, l.goods_number, l.srock_number,
    l.is_action FROM stocktake_lines l JOIN shop_goods g ON g.id = l.shop_goods_id`;

/** The sheet with one page of its lines: all, not counted, counted, or counted with a difference. */
function inventoryList(ctx: Ctx) {
  const shop = ctx.requireShop();
  const sheet = currentSheet(ctx.db, shop.ruId);
  if (!sheet) return fail(MSG_NO_SHEET);
  const type = ctx.fields.int('type', 0);
  const filter = LINE_FILTER[type] ?? LINE_FILTER[0];
  const page = Math.max(1, ctx.fields.int('page', 1));
  const size = Math.min(100, Math.max(1, ctx.fields.int('page_size', 15)));
  const rows = ctx.db
    .prepare(`${LINE_SELECT} WHERE l.stocktake_id = ? AND ${filter} ORDER BY l.id LIMIT ? OFFSET ?`)
    .all(sheet.id, size, (page - 1) * size) as LineRow[];
  return ok({
    stocktaking_info: {
      id: sheet.id,
      ck_sn: sheet.ck_sn,
      ck_user_name: shopName(ctx.db, shop),
      ck_date: sheet.ck_date,
      ck_done_time: sheet.ck_done_time,
      ck_status: sheet.ck_status,
    },
    list: rows.map((l) => ({
      id: l.id,
      goods_name: l.goods_name,
      product_name: l.attr_name,
      goods_sn: l.bar_code,
      goods_unit: l.goods_unit,
      goods_number: l.goods_number,
      srock_number: l.srock_number,
      is_action: l.is_action,
    })),
  });
}

function shopName(db: Db, shop: Shop): string {
  const s = db.prepare('SELECT shop_name FROM stores WHERE ru_id = ?').get(shop.ruId) as
    { shop_name: string } | undefined;
  return s?.shop_name ?? shop.userName;
}

/** One line of the shop's sheet `ck_sn` by the goods item's barcode. */
function inventoryScan(ctx: Ctx) {
  const shop = ctx.requireShop();
  const sheet = ctx.db
    .prepare('SELECT id, ck_status FROM stocktakes WHERE ck_sn = ? AND ru_id = ?')
    .get(ctx.fields.get('ck_sn'), shop.ruId) as { id: number; ck_status: number } | undefined;
  if (!sheet) return fail(MSG_NO_SHEET);
  if (sheet.ck_status !== 1) return fail(MSG_SHEET_DONE);
  const code = ctx.fields.get('bar_code').trim();
  const l = ctx.db
    .prepare(`${LINE_SELECT} WHERE l.stocktake_id = ? AND g.bar_code = ?`)
    .get(sheet.id, code) as LineRow | undefined;
  if (!l) return fail(MSG_NOT_ON_SHEET);
  return ok({
    id: l.id,
    goods_sn: l.bar_code,
    goods_name: l.attr_name ? `${l.goods_name} ${l.attr_name}` : l.goods_name,
    goods_unit: l.goods_unit,
    goods_number: l.goods_number,
    srock_number: l.srock_number,
    is_act: l.is_action,
    is_action: l.is_action,
  });
}

/**
 * Stores the count of one line. The count is the whole value to keep (the app adds up itself), so a
 * count sent again after a lost reply stores the same figure.
 */
function inventoryEdit(ctx: Ctx) {
  const shop = ctx.requireShop();
  const text = ctx.fields.get('srock_number').trim();
  if (!/^\d{1,7}$/.test(text) || Number(text) > MAX_COUNT) return fail(MSG_BAD_COUNT);
  const line = ctx.db
    .prepare(
      `SELECT l.id, s.ck_status FROM stocktake_lines l JOIN stocktakes s ON s.id = l.stocktake_id
        WHERE l.id = ? AND s.ru_id = ?`,
    )
    .get(ctx.fields.int('stock_id', 0), shop.ruId) as { id: number; ck_status: number } | undefined;
  if (!line) return fail(MSG_NOT_ON_SHEET);
  if (line.ck_status !== 1) return fail(MSG_SHEET_DONE);
  ctx.db
    .prepare('UPDATE stocktake_lines SET srock_number = ?, is_action = 1 WHERE id = ?')
    .run(Number(text), line.id);
  return ok({}, MSG_SAVED);
}

/**
 * Submits the sheet once. The differences found are booked into the shop's stock (a counted line moves
 * the stock by counted minus book stock, so sales made since the sheet was made are kept).
 */
function inventorySubmit(ctx: Ctx) {
  const shop = ctx.requireShop();
  const sheet = ctx.db
    .prepare('SELECT id, ck_status FROM stocktakes WHERE id = ? AND ru_id = ?')
    .get(ctx.fields.int('stock_id', 0), shop.ruId) as { id: number; ck_status: number } | undefined;
  if (!sheet) return fail(MSG_NO_SHEET);
  if (sheet.ck_status !== 1) return fail('盘点表已提交');
  const now = ctx.now();
  const lines = ctx.db
    .prepare(
      'SELECT shop_goods_id, srock_number - goods_number AS delta FROM stocktake_lines WHERE stocktake_id = ? AND is_action = 1',
    )
    .all(sheet.id) as { shop_goods_id: number; delta: number }[];
  const move = ctx.db.prepare(
    "INSERT INTO stock_moves (shop_goods_id, delta, reason, ref_id, at) VALUES (?, ?, 'stocktake', ?, ?)",
  );
  const stock = ctx.db.prepare('UPDATE shop_goods SET stock = MAX(0, stock + ?) WHERE id = ?');
  for (const l of lines) {
    if (l.delta === 0) continue;
    stock.run(l.delta, l.shop_goods_id);
    move.run(l.shop_goods_id, l.delta, sheet.id, now);
  }
  ctx.db.prepare('UPDATE stocktakes SET ck_status = 2, ck_done_time = ? WHERE id = ?').run(now, sheet.id);
  return ok({}, MSG_SUBMITTED);
}

/** Words of a search: the name contains it, or the barcode is it. */
function keywordWhere(ctx: Ctx): { sql: string; args: string[] } {
  const word = ctx.fields.get('keywords').trim();
  if (!word) return { sql: '', args: [] };
  const like = `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return {
    sql: ` AND (g.goods_name LIKE ? ESCAPE '\\' OR g.attr_name LIKE ? ESCAPE '\\' OR g.bar_code LIKE ? ESCAPE '\\')`,
    args: [like, like, like],
  };
}

const STOCK_PAGE = 20;

function stockList(warnings: boolean) {
  return (ctx: Ctx) => {
    const shop = ctx.requireShop();
    const k = keywordWhere(ctx);
    const dir = ctx.fields.get('order').toUpperCase() === 'DESC' ? 'DESC' : 'ASC';
    const page = Math.max(1, ctx.fields.int('page', 1));
    const rows = ctx.db
      .prepare(
        `SELECT g.id, g.goods_name, g.attr_name, g.bar_code, g.stock, g.warn_number, g.goods_unit FROM shop_goods g
          WHERE g.ru_id = ?${warnings ? ' AND g.stock <= g.warn_number' : ''}${k.sql}
          ORDER BY g.stock ${dir}, g.id LIMIT ? OFFSET ?`,
      )
      .all(shop.ruId, ...k.args, STOCK_PAGE, (page - 1) * STOCK_PAGE) as {
      id: number;
      goods_name: string;
      attr_name: string;
      bar_code: string;
      stock: number;
      warn_number: number;
      goods_unit: string;
    }[];
    return ok({
      list: rows.map((g) => ({
        goods_id: g.id,
        goods_name: g.attr_name ? `${g.goods_name} ${g.attr_name}` : g.goods_name,
        bar_code: g.bar_code,
        number_stock: g.stock,
        warn_number: g.warn_number,
        goods_unit: g.goods_unit,
      })),
    });
  };
}

const HOT_PAGE = 10;

/**
 * The hot-sale report: the goods list method asked for the shop's own id as the seller answers from the
 * shop's own goods, best sellers first (quantity over every recorded sale).
 */
export function ownGoodsHotSale(ctx: Ctx, shop: Shop) {
  const k = keywordWhere(ctx);
  const page = Math.max(1, ctx.fields.int('page', 1));
  const dir = ctx.fields.get('order').toUpperCase() === 'ASC' ? 'ASC' : 'DESC';
  const rows = ctx.db
    .prepare(
      `SELECT g.id, g.goods_name, g.attr_name, g.bar_code, g.stock, g.goods_thumb,
          COALESCE((SELECT SUM(qty) FROM sale_lines WHERE shop_goods_id = g.id), 0) AS sold
        FROM shop_goods g WHERE g.ru_id = ?${k.sql}
        ORDER BY sold ${dir}, g.id LIMIT ? OFFSET ?`,
    )
    .all(shop.ruId, ...k.args, HOT_PAGE, (page - 1) * HOT_PAGE) as {
    id: number;
    goods_name: string;
    attr_name: string;
    bar_code: string;
    stock: number;
    goods_thumb: string;
    sold: number;
  }[];
  return ok({
    list: rows.map((g) => ({
      goods_id: g.id,
      goods_name: g.attr_name ? `${g.goods_name} ${g.attr_name}` : g.goods_name,
      bar_code: g.bar_code,
      sales_volume: g.sold,
      goods_number: g.stock,
      goods_thumb: g.goods_thumb ? ctx.url(g.goods_thumb) : '',
    })),
  });
}

/** Unix start of a China-time calendar day. */
export function shopDate(y: number, m: number, d: number): number {
  return Date.UTC(y, m - 1, d) / 1000 - SHOP_TZ_OFFSET;
}

const daysIn = (y: number, m: number) => new Date(Date.UTC(y, m, 0)).getUTCDate();

type Period =
  { kind: 'day'; from: number } | { kind: 'month'; y: number; m: number } | { kind: 'year'; y: number };

/** `day` "YYYY-MM-DD", else `year` with `month` "MM", else `year` alone; -1 marks an unused field. */
export function readPeriod(year: string, month: string, day: string): Period | null {
  const d = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day.trim());
  if (d) {
    const [y, m, dd] = [Number(d[1]), Number(d[2]), Number(d[3])];
    if (m < 1 || m > 12 || dd < 1 || dd > daysIn(y, m)) return null;
    return { kind: 'day', from: shopDate(y, m, dd) };
  }
  if (day.trim() !== '-1' && day.trim() !== '') return null;
  const y = /^\d{4}$/.test(year.trim()) ? Number(year.trim()) : NaN;
  if (!Number.isFinite(y) || y < 1970 || y > 9999) return null;
  if (month.trim() === '-1' || month.trim() === '') return { kind: 'year', y };
  const m = /^\d{1,2}$/.test(month.trim()) ? Number(month.trim()) : 0;
  if (m < 1 || m > 12) return null;
  return { kind: 'month', y, m };
}

interface Bucket {
  id: number;
  qty: number;
  fen: number;
  cost: number;
  customers: number;
}

/** Sales of a shop between two times, summed per bucket (hour, day of month or month, China time). */
function periodRows(db: Db, ruId: number, p: Period) {
  let from: number;
  let to: number;
  let ids: number[];
  let bucketOf: (t: number) => number;
  const local = (t: number) => new Date((t + SHOP_TZ_OFFSET) * 1000);
  if (p.kind === 'day') {
    from = p.from;
    to = from + DAY;
    ids = Array.from({ length: 24 }, (_, i) => i);
    bucketOf = (t) => Math.floor((t - from) / 3600);
  } else if (p.kind === 'month') {
    from = shopDate(p.y, p.m, 1);
    to = from + daysIn(p.y, p.m) * DAY;
    ids = Array.from({ length: daysIn(p.y, p.m) }, (_, i) => i + 1);
    bucketOf = (t) => local(t).getUTCDate();
  } else {
    from = shopDate(p.y, 1, 1);
    to = shopDate(p.y + 1, 1, 1);
    ids = Array.from({ length: 12 }, (_, i) => i + 1);
    bucketOf = (t) => local(t).getUTCMonth() + 1;
  }
  const sales = db
    .prepare(
      `SELECT s.sale_id, s.sold_at, s.amount,
          COALESCE((SELECT SUM(l.qty) FROM sale_lines l WHERE l.sale_id = s.sale_id), 0) AS qty,
          COALESCE((SELECT SUM(l.qty * g.cost_price) FROM sale_lines l JOIN shop_goods g ON g.id = l.shop_goods_id
                     WHERE l.sale_id = s.sale_id), 0) AS cost
        FROM sales s WHERE s.ru_id = ? AND s.sold_at >= ? AND s.sold_at < ?`,
    )
    .all(ruId, from, to) as { sale_id: number; sold_at: number; amount: number; qty: number; cost: number }[];
  const buckets = new Map<number, Bucket>(
    ids.map((id) => [id, { id, qty: 0, fen: 0, cost: 0, customers: 0 }]),
  );
  for (const s of sales) {
    const b = buckets.get(bucketOf(s.sold_at));
    if (!b) continue;
    b.qty += s.qty;
    b.fen += s.amount;
    b.cost += s.cost;
    b.customers += 1;
  }
  return ids.map((id) => {
    const b = buckets.get(id)!;
    return {
      id,
      goods_number: b.qty,
      count: money(b.fen),
      order: b.customers,
      sales: money(b.customers ? b.fen / b.customers : 0),
      cost_amount: money(b.fen - b.cost),
    };
  });
}

/** "YYYY/MM/DD" (or with "-") → the China-time day's start; null when it is no date. */
export function readDate(text: string): number | null {
  const d = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(text.trim());
  if (!d) return null;
  const [y, m, dd] = [Number(d[1]), Number(d[2]), Number(d[3])];
  if (m < 1 || m > 12 || dd < 1 || dd > daysIn(y, m)) return null;
  return shopDate(y, m, dd);
}

interface Cat {
  cat_id: number;
  parent_id: number;
  cat_name: string;
  sort_order: number;
}

/**
 * Quantity and takings per category one level below `catId` (0: the top categories) over whole days
 * from `begin` to `end`; categories without sales in the range are left out, best takings first.
 */
function categoryRows(db: Db, ruId: number, catId: number, begin: number, end: number) {
  const cats = db.prepare('SELECT cat_id, parent_id, cat_name, sort_order FROM categories').all() as Cat[];
  const byId = new Map(cats.map((c) => [c.cat_id, c]));
  const children = cats.filter((c) => c.parent_id === catId);
  const childIds = new Set(children.map((c) => c.cat_id));
  /** The child of `catId` that holds category `id`, if any. */
  const under = (id: number): number | null => {
    for (let c = byId.get(id), guard = 0; c && guard < 10; c = byId.get(c.parent_id), guard++)
      if (childIds.has(c.cat_id)) return c.cat_id;
    return null;
  };
  const sold = db
    .prepare(
      `SELECT g.cat_id, SUM(l.qty) AS qty, SUM(l.qty * l.price) AS fen FROM sales s
         JOIN sale_lines l ON l.sale_id = s.sale_id JOIN shop_goods g ON g.id = l.shop_goods_id
        WHERE s.ru_id = ? AND s.sold_at >= ? AND s.sold_at < ? GROUP BY g.cat_id`,
    )
    .all(ruId, begin, end + DAY) as { cat_id: number; qty: number; fen: number }[];
  const sums = new Map<number, { qty: number; fen: number }>();
  for (const r of sold) {
    const c = under(r.cat_id);
    if (c === null) continue;
    const s = sums.get(c) ?? { qty: 0, fen: 0 };
    s.qty += r.qty;
    s.fen += r.fen;
    sums.set(c, s);
  }
  return children
    .filter((c) => sums.has(c.cat_id))
    .sort((a, b) => sums.get(b.cat_id)!.fen - sums.get(a.cat_id)!.fen || a.sort_order - b.sort_order)
    .map((c) => ({
      cat_id: c.cat_id,
      cat_name: c.cat_name,
      goods_number: sums.get(c.cat_id)!.qty,
      count: money(sums.get(c.cat_id)!.fen),
    }));
}

/** Both kinds of statistics share one method: a date range asks for the category summary. */
function stats(ctx: Ctx) {
  const shop = ctx.requireShop();
  const f = ctx.fields;
  if (f.has('begindate') || f.has('enddate')) {
    const begin = readDate(f.get('begindate'));
    const end = readDate(f.get('enddate'));
    if (begin === null || end === null) return fail('日期格式有误');
    if (begin > end) return fail('开始日期不能晚于结束日期');
    return ok(categoryRows(ctx.db, shop.ruId, Math.max(0, f.int('cat_id', 0)), begin, end));
  }
  const p = readPeriod(f.get('year'), f.get('month'), f.get('day'));
  if (!p) return fail('日期格式有误');
  return ok(periodRows(ctx.db, shop.ruId, p));
}

export const ops: Operation[] = [
  method('dsc.inventory.list.get', inventoryList),
  method('dsc.inventory.scan.get', inventoryScan),
  method('dsc.inventory.goods.edit', inventoryEdit),
  method('dsc.inventory.goods.post', inventorySubmit),
  method('dsc.goods.stock.real.list.get', stockList(false)),
  method('dsc.goods.stock.warning.list.get', stockList(true)),
  method('dsc.order.stats.list.get', stats),
];
