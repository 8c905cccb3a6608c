// Operations of the member centre, coupons, favourites, footprint, delivery notices, shop management screens.
import type { Db } from '../db';
import { method, type Ctx, type Operation } from '../operation';
import { ok } from '../reply';
import { money } from './shared';

const DAY = 86400;
/** Shop days run on China time (+08:00), like the seed data and the order numbers. */
const SHOP_TZ_OFFSET = 8 * 3600;

/** Start of the shop day that holds Unix time `unix`. */
export function shopDayStart(unix: number): number {
  return Math.floor((unix + SHOP_TZ_OFFSET) / DAY) * DAY - SHOP_TZ_OFFSET;
}

/**
 * Purchase order states as SQL conditions on `orders o`, so that the member tab's badges and the order
 * list's state tabs count the same orders. Cancelled (2), invalid (3) and returned (4) orders are in none.
 */
const LIVE = 'o.order_status NOT IN (2, 3, 4)';
const ONLINE_PAY = 'o.pay_id IN (SELECT pay_id FROM payment_methods WHERE is_online = 1)';
export const ORDER_STATE_SQL = {
  /** Not paid yet with an online payment method, not shipped. */
  toBe_pay: `${LIVE} AND o.pay_status < 2 AND o.shipping_status = 0 AND ${ONLINE_PAY}`,
  /** Paid, or cash on delivery, and not shipped yet. */
  toBe_delivery: `${LIVE} AND o.shipping_status = 0 AND (o.pay_status = 2 OR NOT ${ONLINE_PAY})`,
  /** Shipped, receipt not confirmed. */
  toBe_confirmed: `${LIVE} AND o.shipping_status = 1`,
  /** Received with goods not reviewed yet. */
  toBe_comment: `${LIVE} AND o.shipping_status = 2 AND EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.order_id AND g.is_commented = 0)`,
} as const;

type OrderState = keyof typeof ORDER_STATE_SQL;

function countOrders(db: Db, ruId: number, state: OrderState): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders o WHERE o.ru_id = ? AND o.is_deleted = 0 AND ${ORDER_STATE_SQL[state]}`,
    )
    .get(ruId) as { n: number };
  return row.n;
}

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
