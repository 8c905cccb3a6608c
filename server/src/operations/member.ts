// Operations of the member centre, coupons, favourites, footprint, delivery notices, shop management screens.
import type { Db } from '../db';
import { method, type Ctx, type Operation } from '../operation';
import { ok } from '../reply';
import { countOrders } from './order-states';
import { money } from './shared';

const DAY = 86400;
/** Shop days run on China time (+08:00), like the seed data and the order numbers. */
const SHOP_TZ_OFFSET = 8 * 3600;

/** Start of the shop day that holds Unix time `unix`. */
export function shopDayStart(unix: number): number {
  return Math.floor((unix + SHOP_TZ_OFFSET) / DAY) * DAY - SHOP_TZ_OFFSET;
}

// The state definitions live with the order list's, so badges and tabs count the same orders.
export { ORDER_STATE_SQL } from './order-states';

const count = (db: Db, sql: string, ...args: number[]): number =>
  (db.prepare(sql).get(...args) as { n: number }).n;

/** Today's takings of a shop in fen, per channel. */
function salesToday(db: Db, ruId: number, now: number): { till: number; online: number } {
  const from = shopDayStart(now);
  const rows = db
    .prepare(
      `SELECT channel, COALESCE(SUM(amount), 0) AS fen FROM sales
        WHERE ru_id = ? AND sold_at >= ? AND sold_at < ? GROUP BY channel`,
    )
    .all(ruId, from, from + DAY) as { channel: 'till' | 'online'; fen: number }[];
  const fen = (c: string) => rows.find((r) => r.channel === c)?.fen ?? 0;
  return { till: fen('till'), online: fen('online') };
}

/** The member tab's figures: today's takings, the shop's collections, its orders by state, its coupons. */
function todayAllSales(ctx: Ctx) {
  const shop = ctx.requireShop();
  const { db } = ctx;
  const ru = shop.ruId;
  const now = ctx.now();
  const sales = salesToday(db, ru, now);
  return ok({
    allcount: money(sales.till + sales.online),
    c_count: money(sales.till),
    wy_count: money(sales.online),
    goods_collect_count: count(db, 'SELECT COUNT(*) AS n FROM collect_goods WHERE ru_id = ?', ru),
    store_collect_count: count(db, 'SELECT COUNT(*) AS n FROM collect_stores WHERE ru_id = ?', ru),
    goods_history_count: count(db, 'SELECT COUNT(*) AS n FROM footprints WHERE ru_id = ?', ru),
    pay_count: countOrders(db, ru, 'toBe_pay'),
    undelivery: countOrders(db, ru, 'toBe_delivery'),
    to_confirm_order: countOrders(db, ru, 'toBe_confirmed'),
    to_comment: countOrders(db, ru, 'toBe_comment'),
    // open after-sale cases: returns applied, agreed or with the goods back; complaints not closed
    order_return:
      count(db, 'SELECT COUNT(*) AS n FROM returns WHERE ru_id = ? AND status IN (0, 1, 3)', ru) +
      count(
        db,
        'SELECT COUNT(*) AS n FROM complaints WHERE ru_id = ? AND is_deleted = 0 AND status IN (0, 1, 2)',
        ru,
      ),
    // coupons the shop can still use: not used on an order and not expired
    coupons_num: count(
      db,
      `SELECT COUNT(*) AS n FROM user_coupons u JOIN coupons c ON c.cou_id = u.cou_id
        WHERE u.ru_id = ? AND u.order_id = 0 AND u.used_at = 0 AND c.cou_end_time > ?`,
      ru,
      now,
    ),
  });
}

export const ops: Operation[] = [method('dsc.order.today.allsales.get', todayAllSales)];
