// Purchase order and dispatch note states: the one definition the order list's tabs, the member tab's
// badges, the order's buttons and the seller sandbox agree on. The app never says what an order may do:
// every flag below is computed from the order as stored.
import type { Db } from '../db';

/**
 * Dispatch note (`deliveries.status`) states. Stable: the stock-in screen's server side writes
 * `stocked`, the seller sandbox writes `shipped`, receipt writes `received`.
 *  - shipped 0: on its way (the seller sent it);
 *  - returned 1: sent back to the seller;
 *  - preparing 2: the seller is putting it together, not sent yet;
 *  - received 3: the shop confirmed its receipt, its goods are not in the shop's stock yet;
 *  - stocked 4: its goods were taken into the shop's stock.
 */
export const DELIVERY_STATUS = {
  shipped: 0,
  returned: 1,
  preparing: 2,
  received: 3,
  stocked: 4,
} as const;

/** Orders that still run: cancelled (2), invalid (3) and returned (4) orders are in no state tab. */
const LIVE = 'o.order_status NOT IN (2, 3, 4)';
const ONLINE_PAY = 'o.pay_id IN (SELECT pay_id FROM payment_methods WHERE is_online = 1)';
const UNREVIEWED =
  'EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.order_id AND g.is_commented = 0)';
const TO_STOCK = `EXISTS (SELECT 1 FROM deliveries d WHERE d.order_id = o.order_id AND d.status = ${DELIVERY_STATUS.received})`;

/**
 * Purchase order states as SQL conditions on `orders o`, so that the member tab's badges and the order
 * list's state tabs count the same orders. An order may be in more than one (a paid order waiting for
 * the seller's confirmation is both 待确认 and 待发货; a note received while another is on its way puts
 * the order under 待收货 and 待入库).
 */
export const ORDER_STATE_SQL = {
  /** Not paid yet with an online payment method, not shipped. */
  toBe_pay: `${LIVE} AND o.pay_status < 2 AND o.shipping_status = 0 AND ${ONLINE_PAY}`,
  /** The seller has not confirmed it yet. */
  toBe_unconfirmed: `${LIVE} AND o.order_status = 0`,
  /** Paid, or cash on delivery, and not shipped yet. */
  toBe_delivery: `${LIVE} AND o.shipping_status = 0 AND (o.pay_status = 2 OR NOT ${ONLINE_PAY})`,
  /** Shipped, receipt not confirmed. */
  toBe_confirmed: `${LIVE} AND o.shipping_status = 1`,
  /** Received with goods not reviewed yet. */
  toBe_comment: `${LIVE} AND o.shipping_status = 2 AND ${UNREVIEWED}`,
  /** A dispatch note received and not taken into stock yet. */
  toBe_instock: `${LIVE} AND ${TO_STOCK}`,
  /** Received, every goods item reviewed, nothing left to take into stock. */
  toBe_finished: `${LIVE} AND o.shipping_status = 2 AND NOT ${UNREVIEWED} AND NOT ${TO_STOCK}`,
} as const;

export type OrderState = keyof typeof ORDER_STATE_SQL;

export const isOrderState = (t: string): t is OrderState => Object.hasOwn(ORDER_STATE_SQL, t);

/** Orders of a shop in a state (deleted ones are in none). */
export function countOrders(db: Db, ruId: number, state: OrderState): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders o WHERE o.ru_id = ? AND o.is_deleted = 0 AND ${ORDER_STATE_SQL[state]}`,
    )
    .get(ruId) as { n: number };
  return row.n;
}

const ORDER_TEXT = ['未确认', '已确认', '已取消', '无效', '退货', '已分单'];
const PAY_TEXT = ['未付款', '付款中', '已付款'];
const SHIPPING_TEXT = ['未发货', '已发货', '已收货'];

export interface OrderFacts {
  order_status: number;
  pay_status: number;
  shipping_status: number;
  order_amount: number;
  /** The order's payment method is paid online. */
  online: number;
  /** Goods lines not reviewed yet. */
  unreviewed: number;
  /** Dispatch notes received and not taken into stock yet. */
  to_stock: number;
}

/** "未确认,已付款,未发货": the order's, payment's and shipping's state. */
export const stateText = (o: Pick<OrderFacts, 'order_status' | 'pay_status' | 'shipping_status'>): string =>
  [
    ORDER_TEXT[o.order_status] ?? '',
    PAY_TEXT[o.pay_status] ?? '',
    SHIPPING_TEXT[o.shipping_status] ?? '',
  ].join(',');

const live = (o: OrderFacts) => ![2, 3, 4].includes(o.order_status);
/** Cancel: a running order, not paid (or paid on delivery) and not shipped. */
export const canCancel = (o: OrderFacts): boolean => live(o) && o.shipping_status === 0 && o.pay_status < 2;
export const canConfirmReceipt = (o: OrderFacts): boolean => live(o) && o.shipping_status === 1;
/** Delete: cancelled or invalid, or done with (received, reviewed, nothing to take into stock). */
export const canDelete = (o: OrderFacts): boolean =>
  o.order_status === 2 ||
  o.order_status === 3 ||
  (live(o) && o.shipping_status === 2 && o.unreviewed === 0 && o.to_stock === 0);
const awaitingPayment = (o: OrderFacts) =>
  live(o) && o.pay_status < 2 && o.shipping_status === 0 && o.online === 1 && o.order_amount > 0;

/** The button flags the order list and the order detail draw (`btn_status_1` -1: no main button). */
export function orderFlags(o: OrderFacts) {
  let main = { btn_status_1: -1, original_handler: '', handler_act: '' };
  if (canCancel(o)) main = { btn_status_1: 0, original_handler: '取消订单', handler_act: 'cancel_order' };
  else if (canConfirmReceipt(o))
    main = { btn_status_1: 2, original_handler: '确认收货', handler_act: 'affirm_received' };
  else if (live(o) && o.shipping_status === 2)
    main =
      o.unreviewed > 0
        ? { btn_status_1: 3, original_handler: '评价晒单', handler_act: 'commented_view' }
        : { btn_status_1: 4, original_handler: '查看评价', handler_act: 'commented_view' };
  const afterSale = live(o) && (o.pay_status === 2 || o.shipping_status >= 1);
  return {
    ...main,
    sign: o.unreviewed === 0 && o.shipping_status === 2 ? 1 : 0,
    order_status: stateText(o),
    hidden_pay_button: awaitingPayment(o) ? 1 : 0,
    btn_status_4: awaitingPayment(o) ? 0 : 1,
    btn_status_2: afterSale ? 1 : 0,
    handler_return_act: afterSale ? 'goods_order' : '',
    delete_yes: canDelete(o) ? 0 : 1,
  };
}

/** SELECT list (on `orders o`) of what the flags need besides the order's own columns. */
export const FACTS_SQL = `
  (SELECT COUNT(*) FROM payment_methods p WHERE p.pay_id = o.pay_id AND p.is_online = 1) AS online,
  (SELECT COUNT(*) FROM order_goods g WHERE g.order_id = o.order_id AND g.is_commented = 0) AS unreviewed,
  (SELECT COUNT(*) FROM deliveries d WHERE d.order_id = o.order_id AND d.status = ${DELIVERY_STATUS.received}) AS to_stock`;

/**
 * After a dispatch note changed: the order counts as received once every note that was not sent back
 * is received (or stocked), and as stocked once every such note is stocked.
 */
export function settleOrderAfterNote(db: Db, orderId: number, now: number): void {
  const notes = db
    .prepare('SELECT status FROM deliveries WHERE order_id = ? AND status <> ?')
    .all(orderId, DELIVERY_STATUS.returned) as { status: number }[];
  if (notes.length === 0) return;
  const unsent = (
    db
      .prepare('SELECT COUNT(*) AS n FROM order_goods WHERE order_id = ? AND send_number < goods_number')
      .get(orderId) as { n: number }
  ).n;
  const received = notes.every(
    (n) => n.status === DELIVERY_STATUS.received || n.status === DELIVERY_STATUS.stocked,
  );
  if (received && unsent === 0) markReceived(db, orderId, now);
  const stocked = notes.every((n) => n.status === DELIVERY_STATUS.stocked);
  db.prepare('UPDATE orders SET is_stock_in = ? WHERE order_id = ?').run(
    stocked && unsent === 0 ? 1 : 0,
    orderId,
  );
}

/** The order is received; cash on delivery was paid at the door with it. */
export function markReceived(db: Db, orderId: number, now: number): void {
  db.prepare(
    'UPDATE orders SET shipping_status = 2, confirm_time = CASE WHEN confirm_time = 0 THEN ? ELSE confirm_time END WHERE order_id = ? AND shipping_status = 1',
  ).run(now, orderId);
  db.prepare(
    `UPDATE orders SET pay_status = 2, money_paid = order_amount, pay_time = ? WHERE order_id = ? AND shipping_status = 2
       AND pay_status < 2 AND pay_id NOT IN (SELECT pay_id FROM payment_methods WHERE is_online = 1)`,
  ).run(now, orderId);
}
