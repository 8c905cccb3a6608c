// The order detail: one order in full with its dispatch notes and their parcels, the goods of one
// note, and the receipt of one note.
import { method, type Ctx, type Operation } from '../operation';
import { fail, ok, type Reply } from '../reply';
import { regionText } from './address';
import { ownOrder, shopTime } from './order-list';
import { DELIVERY_STATUS, orderFlags, settleOrderAfterNote } from './order-states';
import { money } from './shared';

/**
 * One row of NOTE_SQL, used both for an order's list of notes and for the lookup of a single note.
 */
interface NoteRow {
  delivery_id: number;
  delivery_sn: string;
  order_id: number;
  invoice_no: string;
  status: number;
  add_time: number;
  delivered_time: number;
  receive_time: number;
  /**
   * Null when the note has no tracking rows, since MAX over no rows gives NULL; parcelOf then uses
   * the note's add_time.
   */
  last_track: number | null;
}

/**
 * Ends before any WHERE so that each caller adds its own: orderInfo filters by order, ownNote
 * first joins orders. Both rely on the alias d.
 */
const NOTE_SQL = `SELECT d.delivery_id, d.delivery_sn, d.order_id, d.invoice_no, d.status, d.add_time, d.delivered_time,
    d.receive_time, (SELECT MAX(t.at) FROM delivery_tracks t WHERE t.delivery_id = d.delivery_id) AS last_track
  FROM deliveries d`;

/** Parcel state: 0 not sent yet, 1 on its way, 2 delivered. */
export function parcelStatus(n: NoteRow): number {
  // Tested first, so a note still being prepared reads as not sent whatever its delivered_time
  // holds.
  if (n.status === DELIVERY_STATUS.preparing) return 0;
  // Either sign is enough: a note the shop confirmed counts as delivered even when delivered_time
  // is still 0.
  if (n.delivered_time > 0 || n.status === DELIVERY_STATUS.received || n.status === DELIVERY_STATUS.stocked)
    return 2;
  return 1;
}

/** A note travels as one parcel: its carrier's waybill with the times the app picks by state. */
const parcelOf = (n: NoteRow) => ({
  delivery_sn: n.invoice_no || n.delivery_sn,
  status: parcelStatus(n),
  add_time: n.add_time,
  update_time: n.last_track ?? n.add_time,
  confirm_time: n.delivered_time || n.receive_time,
});

const yuan = (fen: number) => `¥${money(fen)}`;

/**
 * Looks the order up through ownOrder, so another shop's order or a deleted one gets the same
 * answer as a missing one. Most amounts go out twice, as a bare number text and with the ¥ sign.
 * The constant zero amounts are not read from the order.
 */
export function orderInfo(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const o = ownOrder(ctx.db, shop, ctx.fields.int('order_id', 0));
  if (!o) return fail('订单不存在');
  const goods = ctx.db
    .prepare(
      'SELECT goods_id, goods_name, goods_attr, goods_thumb, goods_number, goods_price FROM order_goods WHERE order_id = ? ORDER BY rec_id',
    )
    .all(o.order_id) as {
    goods_id: number;
    goods_name: string;
    goods_attr: string;
    goods_thumb: string;
    goods_number: number;
    goods_price: number;
  }[];
  // The delivery_id breaks ties between notes added in the same second, so their order stays the
  // same from call to call.
  const notes = ctx.db
    .prepare(`${NOTE_SQL} WHERE d.order_id = ? ORDER BY d.add_time, d.delivery_id`)
    .all(o.order_id) as NoteRow[];
  // Only 2 counts as paid; with pay_status 1 the whole order_amount is still due.
  const paid = o.pay_status === 2;
  // what is still to pay: nothing once paid, nor on a cancelled or invalid order
  const due = paid || o.order_status === 2 || o.order_status === 3 ? 0 : o.order_amount;
  // goods_list_count adds up pieces, not lines: lines of 2 and 3 give 5. A paid order whose stored
  // money_paid is 0 reports its order_amount as paid, so 12000 due before payment becomes 0 due
  // and 12000 paid. The state text and button flags come from orderFlags.
  return ok({
    order: {
      order_id: o.order_id,
      order_sn: o.order_sn,
      shop_name: o.shop_name,
      add_time: shopTime(o.add_time),
      goods_list_count: goods.reduce((a, g) => a + g.goods_number, 0),
      goods_amount: money(o.goods_amount),
      formated_goods_amount: yuan(o.goods_amount),
      dis_amount: money(o.discount),
      discount_amount: yuan(o.discount),
      discount: '0.00',
      tax: '0.00',
      formated_tax: yuan(0),
      shipping_fee: money(o.shipping_fee),
      formated_shipping_fee: yuan(o.shipping_fee),
      insure_fee: '0.00',
      formated_insure_fee: yuan(0),
      pay_fee: '0.00',
      formated_pay_fee: yuan(0),
      use_surplus: '0.00',
      formated_surplus: yuan(0),
      integral: o.integral,
      formated_integral_money: yuan(o.integral_money),
      bonus: '0.00',
      formated_bonus: yuan(0),
      coupons: money(o.coupon_money),
      formated_coupons: yuan(o.coupon_money),
      card_id: 0,
      formated_value_card: yuan(0),
      order_amount: money(due),
      formated_order_amount: yuan(due),
      money_paid: money(paid ? o.money_paid || o.order_amount : 0),
      formated_money_paid: yuan(paid ? o.money_paid || o.order_amount : 0),
      consignee: o.consignee,
      region: regionText(ctx.db, o),
      address: o.address,
      mobile: o.mobile,
      pay_name: o.pay_name,
      shipping_name: o.shipping_name,
      inv_payee: o.inv_payee,
      inv_content: o.inv_content,
      ...orderFlags(o),
    },
    delivery_list: notes.map((n) => ({
      delivery_id: n.delivery_id,
      delivery_sn: n.delivery_sn,
      status: n.status,
      add_time: n.add_time,
      package: [parcelOf(n)],
    })),
    goods_list: goods.map((g) => ({
      goods_id: g.goods_id,
      goods_thumb: ctx.url(g.goods_thumb),
      goods_name: g.goods_name,
      goods_attr: g.goods_attr,
      goods_number: g.goods_number,
      goods_price: yuan(g.goods_price),
      subtotal: yuan(g.goods_price * g.goods_number),
    })),
  });
}

/** The shop's dispatch note (of an order not deleted), or undefined. */
function ownNote(ctx: Ctx, ruId: number, deliveryId: number): NoteRow | undefined {
  // The note is tied to the shop only through its order's ru_id, so this join is the ownership
  // check for both deliveryGoods and receiveNote.
  return ctx.db
    .prepare(
      `${NOTE_SQL} JOIN orders o ON o.order_id = d.order_id WHERE d.delivery_id = ? AND o.ru_id = ? AND o.is_deleted = 0`,
    )
    .get(deliveryId, ruId) as NoteRow | undefined;
}

export function deliveryGoods(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const n = ownNote(ctx, shop.ruId, ctx.fields.int('delivery_id', 0));
  if (!n) return fail('发货单不存在');
  // The left joins keep a dispatched line even when its order line or goods row is gone.
  // Attributes come from the order line first, then from the note's own copy. NULLIF turns an
  // empty goods image into NULL so that COALESCE moves on to the order line's thumbnail.
  const rows = ctx.db
    .prepare(
      `SELECT dg.goods_id, dg.goods_name, dg.send_number, dg.goods_price, COALESCE(l.goods_attr, dg.attr_name) AS goods_attr,
         COALESCE(NULLIF(g.goods_img, ''), l.goods_thumb, '') AS original_img
       FROM delivery_goods dg LEFT JOIN order_goods l ON l.rec_id = dg.order_rec_id
       LEFT JOIN goods g ON g.goods_id = dg.goods_id
       WHERE dg.delivery_id = ? ORDER BY dg.id`,
    )
    .all(n.delivery_id) as {
    goods_id: number;
    goods_name: string;
    send_number: number;
    goods_price: number;
    goods_attr: string;
    original_img: string;
  }[];
  // A line with no image keeps an empty string instead of having a URL built from nothing.
  return ok(
    rows.map((r) => ({
      goods_id: r.goods_id,
      original_img: r.original_img ? ctx.url(r.original_img) : '',
      goods_name: r.goods_name,
      goods_attr: r.goods_attr,
      send_number: r.send_number,
      goods_price: yuan(r.goods_price),
    })),
  );
}

/** Receipt of one dispatch note; the order counts as received once all its notes are. */
export function receiveNote(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const n = ownNote(ctx, shop.ruId, ctx.fields.int('delivery_id', 0));
  if (!n) return fail('发货单不存在');
  // A repeated call finds the status at received and stops here, so receive_time is not
  // overwritten and no second action is logged. Notes in preparation are refused too, though
  // confirmReceipt accepts them for a whole order.
  if (n.status !== DELIVERY_STATUS.shipped) return fail('该发货单不能确认收货');
  const now = ctx.now();
  ctx.db
    .prepare('UPDATE deliveries SET status = ?, receive_time = ? WHERE delivery_id = ?')
    .run(DELIVERY_STATUS.received, now, n.delivery_id);
  // Must follow the update, because it reads the statuses back from the table. With notes at 3 and
  // 0, receiving the second leaves both at 3, and the order becomes received if no goods are left
  // unsent.
  settleOrderAfterNote(ctx.db, n.order_id, now);
  // Logged on the order, with the note's number telling which of its parcels was received.
  ctx.db
    .prepare('INSERT INTO order_actions (order_id, action, note, at) VALUES (?, ?, ?, ?)')
    .run(n.order_id, 'receive', n.delivery_sn, now);
  return ok({}, '确认收货成功');
}

export const ops: Operation[] = [
  method('dsc.order.info.get', orderInfo),
  method('dsc.order.delivery.get', deliveryGoods),
  method('dsc.order.doup.post', receiveNote),
];
