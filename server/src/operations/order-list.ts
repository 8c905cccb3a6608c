// The order list: a shop's purchase orders by state, in pages, with the buttons their state allows;
// cancel, confirm receipt, delete and buy again. Every action re-checks the order's state here.
import type { Shop } from '../auth';
import type { Db } from '../db';
import { method, type Ctx, type Operation } from '../operation';
import { fail, ok, stop, type Reply } from '../reply';
import {
  canCancel,
  canConfirmReceipt,
  canDelete,
  DELIVERY_STATUS,
  FACTS_SQL,
  isOrderState,
  markReceived,
  ORDER_STATE_SQL,
  orderFlags,
  settleOrderAfterNote,
  type OrderFacts,
} from './order-states';
import { money, paging } from './shared';

/**
 * A row of ORDER_SQL. It includes the facts computed by FACTS_SQL, so it can be passed straight to
 * orderFlags and the can... checks. Those facts date from the read and do not follow later
 * updates.
 */
export interface OrderRow extends OrderFacts {
  order_id: number;
  order_sn: string;
  seller_id: number;
  shop_name: string;
  add_time: number;
  goods_amount: number;
  shipping_fee: number;
  discount: number;
  coupon_money: number;
  integral: number;
  integral_money: number;
  money_paid: number;
  /**
   * The coupon used on the order; releaseOrder takes 0 as none.
   */
  uc_id: number;
  consignee: string;
  mobile: string;
  province: number;
  city: number;
  district: number;
  address: string;
  pay_name: string;
  shipping_name: string;
  inv_payee: string;
  inv_content: string;
}

/**
 * The left join keeps orders whose seller has no store row, with an empty shop name. The alias o
 * is required by FACTS_SQL and by the state conditions orderList appends.
 */
const ORDER_SQL = `SELECT o.*, COALESCE(s.shop_name, '') AS shop_name, ${FACTS_SQL}
  FROM orders o LEFT JOIN stores s ON s.ru_id = o.seller_id`;

/** The shop's order (not deleted), or undefined. */
export function ownOrder(db: Db, shop: Shop, orderId: number): OrderRow | undefined {
  return db
    .prepare(`${ORDER_SQL} WHERE o.order_id = ? AND o.ru_id = ? AND o.is_deleted = 0`)
    .get(orderId, shop.ruId) as OrderRow | undefined;
}

/** "2017-07-04 09:05:03" in shop time (China, +08:00). */
export function shopTime(unix: number): string {
  // Shifts the time by eight hours and then reads it with the UTC getters, so the server's own
  // time zone has no effect: 0 gives "1970-01-01 08:00:00".
  const d = new Date((unix + 8 * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

const yuan = (fen: number) => `¥${money(fen)}`;

/**
 * Anything but a plain object becomes an empty one, so callers can read fields without a check.
 * Each value is still unknown and has to be tested where it is used.
 */
const dataOf = (ctx: Ctx): Record<string, unknown> => {
  const d = ctx.fields.json('data');
  return typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as Record<string, unknown>) : {};
};
/**
 * Accepts one to twelve digits, few enough for Number to hold exactly: " 42 " gives 42, while
 * "-1", "1.5" and "12abc" give 0. In buyAgain an unreadable type therefore means 0, ask first.
 */
const idOf = (v: unknown): number => {
  const t = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : '';
  return /^\d{1,12}$/.test(t) ? Number(t) : 0;
};

export function orderList(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const raw = dataOf(ctx).type;
  // A type that is missing or not a string lists orders in every state.
  const type = typeof raw === 'string' ? raw : '';
  // Has to come before the query, since the type selects a condition that is pasted into the SQL
  // as text. Only the keys of ORDER_STATE_SQL pass.
  if (type !== '' && !isOrderState(type)) return fail('订单状态有误');
  const { size, offset } = paging(ctx, 10, 50);
  const where = type === '' ? '' : ` AND ${ORDER_STATE_SQL[type]}`;
  // The order_id settles ties in add_time, so orders placed in the same second do not swap places
  // between pages.
  const rows = ctx.db
    .prepare(
      `${ORDER_SQL} WHERE o.ru_id = ? AND o.is_deleted = 0${where} ORDER BY o.add_time DESC, o.order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(shop.ruId, size, offset) as OrderRow[];
  // Prepared once and run again for each order on the page.
  const goods = ctx.db.prepare(
    'SELECT goods_id, goods_name, goods_thumb, goods_number FROM order_goods WHERE order_id = ? ORDER BY rec_id',
  );
  return ok(
    rows.map((o) => {
      const lines = goods.all(o.order_id) as {
        goods_id: number;
        goods_name: string;
        goods_thumb: string;
        goods_number: number;
      }[];
      // total_fee is the order's full amount even when it is paid or cancelled, unlike
      // order_amount in the detail, which drops to 0.
      return {
        order_id: o.order_id,
        order_sn: o.order_sn,
        shop_name: o.shop_name,
        order_goods: lines.map((l) => ({
          goods_id: l.goods_id,
          goods_name: l.goods_name,
          goods_thumb: ctx.url(l.goods_thumb),
        })),
        order_goods_number: lines.reduce((a, l) => a + l.goods_number, 0),
        total_fee: yuan(o.order_amount),
        order_time: shopTime(o.add_time),
        ...orderFlags(o),
      };
    }),
  );
}

const logAction = (db: Db, orderId: number, action: string, note: string, now: number) =>
  db
    .prepare('INSERT INTO order_actions (order_id, action, note, at) VALUES (?, ?, ?, ?)')
    .run(orderId, action, note, now);

/** Gives back what the order took when it was placed: its goods' stock, its coupon and its points. */
function releaseOrder(db: Db, o: OrderRow, shop: Shop): void {
  // These updates add to the current values, so a second run would give everything back twice. The
  // canCancel check in cancelOrder prevents that, as a cancelled order no longer passes it.
  const lines = db
    .prepare('SELECT goods_id, attr_id, goods_number FROM order_goods WHERE order_id = ?')
    .all(o.order_id) as { goods_id: number; attr_id: number; goods_number: number }[];
  const attr = db.prepare('UPDATE goods_attrs SET product_number = product_number + ? WHERE id = ?');
  const goods = db.prepare('UPDATE goods SET goods_number = goods_number + ? WHERE goods_id = ?');
  for (const l of lines) {
    // A line with an attribute is counted in two places: 3 pieces go back to the attribute's stock
    // and also to the goods' total.
    if (l.attr_id) attr.run(l.goods_number, l.attr_id);
    goods.run(l.goods_number, l.goods_id);
  }
  // Matching order_id as well leaves the coupon alone if it is no longer tied to this order.
  if (o.uc_id)
    db.prepare('UPDATE user_coupons SET order_id = 0, used_at = 0 WHERE uc_id = ? AND order_id = ?').run(
      o.uc_id,
      o.order_id,
    );
  if (o.integral > 0)
    db.prepare('UPDATE users SET pay_points = pay_points + ? WHERE user_id = ?').run(o.integral, shop.userId);
}

export function cancelOrder(ctx: Ctx, shop: Shop, o: OrderRow): Reply {
  if (!canCancel(o)) return fail('该订单不能取消');
  const now = ctx.now();
  ctx.db.prepare('UPDATE orders SET order_status = 2 WHERE order_id = ?').run(o.order_id);
  releaseOrder(ctx.db, o, shop);
  logAction(ctx.db, o.order_id, 'cancel', '买家取消', now);
  return ok({}, '订单已取消');
}

/** Receipt of the whole order: every note on its way counts as received. */
export function confirmReceipt(ctx: Ctx, o: OrderRow): Reply {
  if (!canConfirmReceipt(o)) return fail('该订单不能确认收货');
  const now = ctx.now();
  // Takes in notes still being prepared as well as those on their way. Stocked and returned notes
  // are left out, so they keep their status, and notes already received keep their receive_time.
  ctx.db
    .prepare('UPDATE deliveries SET status = ?, receive_time = ? WHERE order_id = ? AND status IN (?, ?)')
    .run(DELIVERY_STATUS.received, now, o.order_id, DELIVERY_STATUS.shipped, DELIVERY_STATUS.preparing);
  // Called directly because settleOrderAfterNote does nothing for an order without notes and does
  // not mark one received while goods are unsent. The settle call after it brings is_stock_in up
  // to date.
  markReceived(ctx.db, o.order_id, now);
  settleOrderAfterNote(ctx.db, o.order_id, now);
  logAction(ctx.db, o.order_id, 'receive', '', now);
  return ok({}, '确认收货成功');
}

/**
 * Both actions get the order from ownOrder, then check for themselves whether its state allows
 * them.
 */
export function orderUpdate(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const d = dataOf(ctx);
  const o = ownOrder(ctx.db, shop, idOf(d.order_id));
  if (!o) return fail('订单不存在');
  if (d.act === 'cancel_order') return cancelOrder(ctx, shop, o);
  if (d.act === 'affirm_received') return confirmReceipt(ctx, o);
  return fail('不支持的操作');
}

export function orderDelete(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const d = dataOf(ctx);
  if (d.act !== 'del') return fail('不支持的操作');
  const o = ownOrder(ctx.db, shop, idOf(d.order_id));
  if (!o) return fail('订单不存在');
  if (!canDelete(o)) return fail('该订单不能删除');
  // Only hides the order: its row, goods and notes stay, and stock, coupon and points are not
  // touched. A second delete finds no order, as ownOrder skips deleted ones.
  ctx.db.prepare('UPDATE orders SET is_deleted = 1 WHERE order_id = ?').run(o.order_id);
  logAction(ctx.db, o.order_id, 'delete', '', ctx.now());
  return ok({}, '订单已删除');
}

interface AgainLine {
  goods_id: number;
  attr_id: number;
  goods_number: number;
  goods_thumb: string;
  is_on_sale: number | null;
  /**
   * Null when the goods row, or the line's attribute row, no longer exists; againCount then gives
   * 0.
   */
  stock: number | null;
  minimum_purchase: number;
  minimum_purchase_multiple: number;
  in_cart: number;
}

/**
 * How many of an order line can go into the cart now: the ordered count raised to the minimum and
 * rounded up to the purchase multiple, or, short of stock, the most the stock allows within those
 * rules; 0 when the goods are off sale or sold out.
 */
export function againCount(l: AgainLine): number {
  if (l.is_on_sale !== 1 || l.stock === null) return 0;
  // A multiple of 0 is treated as 1, which keeps the divisions below valid.
  const step = Math.max(1, l.minimum_purchase_multiple);
  // The smallest allowed count: a minimum of 5 with a multiple of 3 gives 6.
  const least = Math.ceil(Math.max(1, l.minimum_purchase) / step) * step;
  const want = Math.max(least, Math.ceil(l.goods_number / step) * step);
  // What the cart already holds uses up stock, so this can be zero or negative.
  const room = l.stock - l.in_cart;
  if (want <= room) return want;
  const most = Math.floor(room / step) * step;
  // With minimum 5 and multiple 3, room for 8 gives 6. Room for 5 gives 3, which is below the
  // minimum and so counts only if the cart already holds some of these goods; otherwise the result
  // is 0.
  return most >= least || (l.in_cart > 0 && most > 0) ? most : 0;
}

/** Buy again: `type` 0 asks first when some lines are sold out (error 1), 1 adds the lines on sale. */
export function buyAgain(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const d = dataOf(ctx);
  const orderId = idOf(ctx.fields.get('order_id') || d.order_id);
  const type = idOf(ctx.fields.get('type') || d.type);
  const o = ownOrder(ctx.db, shop, orderId);
  if (!o) return fail('订单不存在', 2);
  // Stock is the attribute's own when the line has one, else that of the goods. The attribute must
  // also belong to the same goods, or the stock is null.
  const lines = ctx.db
    .prepare(
      `SELECT l.goods_id, l.attr_id, l.goods_number, l.goods_thumb, g.is_on_sale,
         CASE WHEN l.attr_id <> 0 THEN a.product_number ELSE g.goods_number END AS stock,
         COALESCE(g.minimum_purchase, 1) AS minimum_purchase, COALESCE(g.minimum_purchase_multiple, 1) AS minimum_purchase_multiple,
         COALESCE((SELECT c.goods_number FROM cart c WHERE c.ru_id = ? AND c.goods_id = l.goods_id AND c.attr_id = l.attr_id), 0) AS in_cart
       FROM order_goods l LEFT JOIN goods g ON g.goods_id = l.goods_id
       LEFT JOIN goods_attrs a ON a.id = l.attr_id AND a.goods_id = l.goods_id
       WHERE l.order_id = ? ORDER BY l.rec_id`,
    )
    .all(shop.ruId, o.order_id) as AgainLine[];
  // Counts every line against the cart as it stands, so that both refusals below are decided
  // before anything is written.
  const counted = lines.map((l) => ({ l, n: againCount(l) }));
  const soldOut = counted.filter((c) => c.n === 0);
  const onSale = counted.filter((c) => c.n > 0);
  if (onSale.length === 0) return fail('该订单所有商品库存不足', 2);
  if (soldOut.length > 0 && type !== 1)
    return fail('部分商品库存不足', 1, {
      order_id: o.order_id,
      goods_list_no: [...new Set(soldOut.map((c) => ctx.url(c.l.goods_thumb)))],
    });
  // An existing cart row is increased, not replaced, so the count passed in must be the extra
  // pieces. That is why againCount subtracts in_cart from the stock.
  const put = ctx.db.prepare(
    `INSERT INTO cart (ru_id, goods_id, attr_id, goods_number, added_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (ru_id, goods_id, attr_id) DO UPDATE SET goods_number = goods_number + excluded.goods_number, added_at = excluded.added_at`,
  );
  // one order may hold the same goods twice: the second line sees the first one's count in the cart
  const added = new Map<string, number>();
  for (const c of onSale) {
    const k = `${c.l.goods_id}.${c.l.attr_id}`;
    // With stock 10 and two lines of 6 of the same goods, no minimum or multiple, the first adds 6
    // and the second only the remaining 4.
    const n = againCount({ ...c.l, in_cart: c.l.in_cart + (added.get(k) ?? 0) });
    if (n <= 0) continue;
    put.run(shop.ruId, c.l.goods_id, c.l.attr_id, n, ctx.now());
    added.set(k, (added.get(k) ?? 0) + n);
  }
  if (added.size === 0) stop('该订单所有商品库存不足', 2);
  return ok({}, '已加入购物车');
}

/**
 * cancelOrder and confirmReceipt have no method of their own; orderUpdate picks them by the act
 * field.
 */
export const ops: Operation[] = [
  method('dsc.order.list.get', orderList),
  method('dsc.order.up.post', orderUpdate),
  method('dsc.order.del.post', orderDelete),
  method('dsc.order.buy.again.get', buyAgain),
];
