// Stock held by unpaid orders. An online order placed unpaid has a payment deadline; once it passes,
// the order is cancelled and its stock, coupon and points go back. A cash-on-delivery order is paid only
// at the door, so what one shop may hold of one goods item that way is limited.
import type { Db } from './db';
import { stop } from './reply';

export const MSG_EXPIRED = '超时未支付，订单已自动取消';

/** Cancels every unpaid order past its payment deadline, giving back what it held; the count. */
export function releaseExpiredOrders(db: Db, now: number): number {
  const due = db
    .prepare(
      `SELECT order_id, user_id, integral FROM orders
        WHERE pay_deadline > 0 AND pay_deadline <= ? AND pay_status = 0 AND shipping_status = 0
          AND order_status IN (0, 1)`,
    )
    .all(now) as { order_id: number; user_id: number; integral: number }[];
  if (due.length === 0) return 0;
  const lines = db.prepare('SELECT goods_id, attr_id, goods_number FROM order_goods WHERE order_id = ?');
  const attrBack = db.prepare('UPDATE goods_attrs SET product_number = product_number + ? WHERE id = ?');
  const goodsBack = db.prepare('UPDATE goods SET goods_number = goods_number + ? WHERE goods_id = ?');
  const cancel = db.prepare(
    'UPDATE orders SET order_status = 2 WHERE order_id = ? AND pay_status = 0 AND order_status IN (0, 1)',
  );
  const couponBack = db.prepare('UPDATE user_coupons SET order_id = 0, used_at = 0 WHERE order_id = ?');
  const pointsBack = db.prepare('UPDATE users SET pay_points = pay_points + ? WHERE user_id = ?');
  const note = db.prepare(
    "INSERT INTO order_actions (order_id, action, note, at) VALUES (?, 'cancel', ?, ?)",
  );
  db.transaction(() => {
    for (const o of due) {
      if (cancel.run(o.order_id).changes !== 1) continue;
      for (const l of lines.all(o.order_id) as {
        goods_id: number;
        attr_id: number;
        goods_number: number;
      }[]) {
        if (l.attr_id) attrBack.run(l.goods_number, l.attr_id);
        goodsBack.run(l.goods_number, l.goods_id);
      }
      couponBack.run(o.order_id);
      if (o.integral > 0) pointsBack.run(o.integral, o.user_id);
      note.run(o.order_id, MSG_EXPIRED, now);
    }
  })();
  return due.length;
}

/** A line of a new order as the cash-on-delivery limit needs it. */
export interface HeldLine {
  goods_id: number;
  attr_id: number;
  goods_name: string;
  count: number;
  /** Stock of the goods item (or its option) before this order. */
  stock: number;
  minimum_purchase: number;
  minimum_purchase_multiple: number;
}

/**
 * What one shop may hold of one goods item (or option) in open cash-on-delivery orders: half the
 * stock, but never less than one minimum purchase, in whole purchase multiples.
 */
export function codAllowance(
  l: Pick<HeldLine, 'stock' | 'minimum_purchase' | 'minimum_purchase_multiple'>,
): number {
  const multiple = Math.max(1, l.minimum_purchase_multiple);
  const minimum = Math.ceil(Math.max(1, l.minimum_purchase) / multiple) * multiple;
  const half = Math.floor(l.stock / 2 / multiple) * multiple;
  return Math.max(minimum, half);
}

/** Stops a cash-on-delivery order that would take a shop past its allowance of an item. */
export function checkCodAllowance(db: Db, ruId: number, lines: readonly HeldLine[]): void {
  const held = db.prepare(
    `SELECT COALESCE(SUM(g.goods_number), 0) AS n FROM order_goods g
       JOIN orders o ON o.order_id = g.order_id
       JOIN payment_methods p ON p.pay_id = o.pay_id
      WHERE o.ru_id = ? AND p.is_online = 0 AND o.pay_status = 0 AND o.shipping_status = 0
        AND o.order_status IN (0, 1) AND g.goods_id = ? AND g.attr_id = ?`,
  );
  for (const l of lines) {
    const already = (held.get(ruId, l.goods_id, l.attr_id) as { n: number }).n;
    // the stock the allowance is a share of includes what this shop already holds
    const allowance = codAllowance({ ...l, stock: l.stock + already });
    if (already + l.count > allowance)
      stop(`${l.goods_name}货到付款最多可订${allowance}件，请减少数量或选择在线支付`);
  }
}
