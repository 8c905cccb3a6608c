// The demo shops' purchase orders in every state, with their dispatch notes, parcels' tracking lines
// and reviews, so a newcomer's order list is full on first start. Order of the rows is kept stable:
// other demo data (after-sale cases, stock-ins) looks orders up by their state, not by their id.
import type { Db } from '../db';
import { DELIVERY_STATUS } from '../operations/order-states';
import type { SeedOptions } from './basics';
import { DEMO_ACCOUNTS } from './basics';

/**
 * Turns a fixed list of order specs into rows. seedOrders looks up goods of each store and hands
 * every spec to addOrder, which writes the order, its actions, its lines, its dispatch notes with
 * tracking, and its reviews. A spec holds no sums or timestamps: money comes from the goods'
 * current prices and times come from the spec's age. Goods, stores and the buyers' default
 * addresses must therefore be in the database first. Ids returned by one insert feed the next
 * ones, so the order row goes in before its lines, and the lines before the notes and reviews.
 */
const DAY = 86400;
const HOUR = 3600;
const [DEMO, DEMO2] = DEMO_ACCOUNTS;
const S = DELIVERY_STATUS;

interface GoodsRow {
  goods_id: number;
  goods_name: string;
  goods_thumb: string;
  bar_code: string;
  shop_price: number;
  minimum_purchase: number;
}
interface AttrRow {
  id: number;
  attr_name: string;
  label: string;
  price: number;
  bar_code: string;
}

/**
 * The cast hides a missing row: for an id the catalogue lacks this gives undefined, and addOrder
 * throws when it reads the goods' fields.
 */
const goodsById = (db: Db, id: number) =>
  db
    .prepare(
      'SELECT goods_id, goods_name, goods_thumb, bar_code, shop_price, minimum_purchase FROM goods WHERE goods_id = ?',
    )
    .get(id) as GoodsRow;
/**
 * The lowest sort_order wins. Goods without options give undefined, and addOrder then sells them
 * at the plain shop price.
 */
const firstAttr = (db: Db, goodsId: number) =>
  db
    .prepare(
      'SELECT id, attr_name, label, price, bar_code FROM goods_attrs WHERE goods_id = ? ORDER BY sort_order LIMIT 1',
    )
    .get(goodsId) as AttrRow | undefined;
/**
 * Takes the lowest goods ids in stock, so the same catalogue gives the same picks on each run. A
 * store with fewer such goods returns a shorter list.
 */
const goodsOfStore = (db: Db, ru: number, limit: number) =>
  (
    db
      .prepare('SELECT goods_id FROM goods WHERE ru_id = ? AND goods_number > 0 ORDER BY goods_id LIMIT ?')
      .all(ru, limit) as { goods_id: number }[]
  ).map((g) => g.goods_id);
/** A goods item of the store that is sold out or off sale now, if the catalogue has one. */
const soldOutOf = (db: Db, ru: number) =>
  (
    db
      .prepare(
        'SELECT goods_id FROM goods WHERE ru_id = ? AND (goods_number = 0 OR is_on_sale = 0) ORDER BY goods_id LIMIT 1',
      )
      .get(ru) as { goods_id: number } | undefined
  )?.goods_id;

/**
 * What addOrder cannot work out by itself. Goods are given by id alone, qty is raised to the
 * goods' minimum purchase when it is lower, and withAttr asks for the first option.
 */
export interface OrderSpec {
  ru: number;
  seller: number;
  lines: Array<{ goods: number; qty: number; withAttr?: boolean }>;
  /** days before now */
  age: number;
  /**
   * As used here, 0 is not yet confirmed by the seller, 1 confirmed and 2 cancelled; 2 also makes
   * addOrder log a cancel action.
   */
  order_status: number;
  /**
   * Only 2 counts as paid; with another value addOrder leaves the paid sum and the pay time at 0.
   */
  pay_status: number;
  pay_id: number;
  /** One state per dispatch note; the lines are dealt out over the notes in turn. None: not shipped. */
  notes?: number[];
  /**
   * Flags each order line as reviewed and writes one comment per line, both from this single
   * switch so that they agree.
   */
  commented?: boolean;
  /**
   * The uc_id of a row in user_coupons, not the coupon's own cou_id.
   */
  ucId?: number;
}

/**
 * Expects demo's user_coupons row for cou_id 5 to be inserted beforehand. Without it usedCoupon
 * stays undefined and the paid order is made without a discount.
 */
export function seedOrders(db: Db, o: SeedOptions): void {
  // The specs below index into these lists, so stores must have enough goods in stock: five for
  // 101, six for 102 and 105, three for 104, two for 106. A shorter list yields an undefined id
  // that addOrder cannot look up. Store 103 is sliced instead, so it may have fewer.
  const s101 = goodsOfStore(db, 101, 6);
  const s102 = goodsOfStore(db, 102, 6);
  const s103 = goodsOfStore(db, 103, 8);
  const s105 = goodsOfStore(db, 105, 6);
  const s104 = goodsOfStore(db, 104, 4);
  const s106 = goodsOfStore(db, 106, 4);
  // the coupon demo used on its paid order
  const usedCoupon = (
    db
      .prepare('SELECT uc_id FROM user_coupons WHERE ru_id = ? AND cou_id = 5 ORDER BY uc_id LIMIT 1')
      .get(DEMO.ru_id) as { uc_id: number } | undefined
  )?.uc_id;
  // Undefined when store 101 has nothing sold out or off sale; the last spec then keeps just its
  // first line.
  const soldOut = soldOutOf(db, 101);

  const paid = { order_status: 1, pay_status: 2 };
  const specs: OrderSpec[] = [
    // waiting for payment
    {
      ru: DEMO.ru_id,
      seller: 102,
      lines: [
        { goods: s102[0], qty: 2 },
        { goods: s102[1], qty: 3, withAttr: true },
      ],
      age: 0.1,
      order_status: 1,
      pay_status: 0,
      pay_id: 1,
    },
    // paid, waiting for dispatch
    {
      ru: DEMO.ru_id,
      seller: 105,
      lines: [
        { goods: s105[0], qty: 4 },
        { goods: s105[2], qty: 2 },
      ],
      age: 1,
      ...paid,
      pay_id: 2,
      ucId: usedCoupon,
    },
    // dispatched, on the way
    {
      ru: DEMO.ru_id,
      seller: 101,
      lines: [
        { goods: s101[0], qty: 5 },
        { goods: s101[1], qty: 2 },
        { goods: s101[2], qty: 1 },
      ],
      age: 2,
      ...paid,
      pay_id: 1,
      notes: [S.shipped],
    },
    // received, not yet stocked in: offers stock-in and review
    {
      ru: DEMO.ru_id,
      seller: 104,
      lines: [
        { goods: s104[0], qty: 3 },
        { goods: s104[1], qty: 6 },
      ],
      age: 5,
      ...paid,
      pay_id: 2,
      notes: [S.received],
    },
    // received, stocked in and reviewed: finished
    {
      ru: DEMO.ru_id,
      seller: 106,
      lines: [
        { goods: s106[0], qty: 2 },
        { goods: s106[1], qty: 2 },
      ],
      age: 12,
      ...paid,
      pay_id: 1,
      notes: [S.stocked],
      commented: true,
    },
    // cash on delivery, confirmed
    {
      ru: DEMO.ru_id,
      seller: 101,
      lines: [{ goods: s101[3], qty: 2 }],
      age: 3,
      order_status: 1,
      pay_status: 0,
      pay_id: 3,
    },
    // cancelled
    {
      ru: DEMO.ru_id,
      seller: 102,
      lines: [{ goods: s102[2], qty: 1 }],
      age: 20,
      order_status: 2,
      pay_status: 0,
      pay_id: 1,
    },
    // demo2
    {
      ru: DEMO2.ru_id,
      seller: 105,
      lines: [{ goods: s105[3], qty: 3 }],
      age: 1,
      ...paid,
      pay_id: 2,
      notes: [S.shipped],
    },
    {
      ru: DEMO2.ru_id,
      seller: 102,
      lines: [{ goods: s102[3], qty: 2 }],
      age: 0.2,
      order_status: 1,
      pay_status: 0,
      pay_id: 1,
    },
    // paid, the seller has not confirmed it yet
    {
      ru: DEMO.ru_id,
      seller: 104,
      lines: [{ goods: s104[2], qty: 4 }],
      age: 0.05,
      order_status: 0,
      pay_status: 2,
      pay_id: 1,
    },
    // two dispatch notes: one received (to stock in), one still on its way
    {
      ru: DEMO.ru_id,
      seller: 105,
      lines: [
        { goods: s105[4], qty: 2 },
        { goods: s105[5], qty: 3 },
      ],
      age: 4,
      ...paid,
      pay_id: 2,
      notes: [S.received, S.shipped],
    },
    // received and stocked in, not reviewed yet
    {
      ru: DEMO.ru_id,
      seller: 102,
      lines: [
        { goods: s102[4], qty: 2 },
        { goods: s102[5], qty: 1 },
      ],
      age: 8,
      ...paid,
      pay_id: 1,
      notes: [S.stocked],
    },
    // waiting for payment, seven goods: the list shows five pictures
    {
      ru: DEMO.ru_id,
      seller: 103,
      lines: s103.slice(0, 7).map((g, i) => ({ goods: g, qty: 1 + (i % 3) })),
      age: 0.3,
      order_status: 0,
      pay_status: 0,
      pay_id: 2,
    },
    // finished, one of its goods sold out since: buying again asks about it
    {
      ru: DEMO.ru_id,
      seller: 101,
      lines: [{ goods: s101[4], qty: 2 }, ...(soldOut ? [{ goods: soldOut, qty: 1 }] : [])],
      age: 15,
      ...paid,
      pay_id: 2,
      notes: [S.stocked],
      commented: true,
    },
  ];
  // The position in the list becomes part of the order number: the 14 specs get the endings 10001
  // to 10014. Append new specs at the end, or the numbers of those after them shift.
  specs.forEach((s, i) => addOrder(db, o, s, i));
}

/**
 * Keyed by pay_id; the name is copied into the order and into the note of its pay action.
 */
const PAY_NAME: Record<number, string> = { 1: '支付宝', 2: '微信支付', 3: '货到付款' };

/** Adds one order as `s` says (`i` makes its number unique); returns its id. */
export function addOrder(db: Db, o: SeedOptions, s: OrderSpec, i: number): number {
  // Nine hours are added after going back by the age: an age of 2 gives now - 172800 + 32400,
  // which is now - 140400. The floor keeps whole seconds for fractional ages.
  const add = Math.floor(o.now - s.age * DAY) + 9 * HOUR;
  // Resolves each line once, so the order lines, dispatch notes and total share the same quantity
  // and price. An option's price replaces the shop price. A wish for 2 pieces with a minimum of 6
  // becomes 6.
  const lines = s.lines.map((l) => {
    const g = goodsById(db, l.goods);
    const attr = l.withAttr ? firstAttr(db, g.goods_id) : undefined;
    const qty = Math.max(l.qty, g.minimum_purchase);
    return { g, attr, qty, price: attr ? attr.price : g.shop_price };
  });
  const goodsAmount = lines.reduce((a, l) => a + l.price * l.qty, 0);
  const store = db
    .prepare('SELECT full_amount_free_shipping AS free FROM stores WHERE ru_id = ?')
    .get(s.seller) as {
    free: number;
  };
  // A threshold of 0 means the store has no free shipping, hence the first test. Reaching the
  // threshold exactly is enough.
  const fee = store.free > 0 && goodsAmount >= store.free ? 0 : 1200;
  // A flat 1000 comes off whatever the coupon row says. Goods for 8000 with the 1200 fee and a
  // coupon make an amount of 8200.
  const coupon = s.ucId ? 1000 : 0;
  const amount = goodsAmount + fee - coupon;
  const addr = db
    .prepare(
      'SELECT consignee, mobile, province, city, district, address FROM addresses WHERE ru_id = ? AND is_default = 1',
    )
    .get(s.ru) as Record<string, string | number>;
  const notes = s.notes ?? [];
  const shipped = notes.length > 0;
  // every() is true for an empty list, so the shipped test stops an undispatched order from
  // counting as received. One note still on its way keeps the whole order unreceived: [received,
  // shipped] gives shipping status 1 and no confirm time.
  const received = shipped && notes.every((n) => n === S.received || n === S.stocked);
  const stocked = shipped && notes.every((n) => n === S.stocked);
  const isPaid = s.pay_status === 2;
  // Twelve hours after the order. The last receipt step of a first note falls 42 hours after the
  // order, ahead of the confirm time at 48 hours and the review at 72.
  const shipTime = add + DAY / 2;
  // Shifted by eight hours so that the UTC getters below read the China calendar date; an order
  // placed at 23:00 UTC gets the next day's date.
  const d = new Date((add + 8 * HOUR) * 1000);
  const sn = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}${String(10001 + i)}`;
  // The new id ties together all the rows that follow.
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_sn, ru_id, user_id, seller_id, order_status, shipping_status, pay_status, consignee, mobile, province,
           city, district, address, shipping_id, shipping_name, pay_id, pay_name, goods_amount, shipping_fee, coupon_money, order_amount,
           money_paid, uc_id, postscript, inv_payee, inv_content, add_time, pay_time, shipping_time, confirm_time, is_stock_in)
         VALUES (@sn, @ru, @user, @seller, @os, @ss, @ps, @consignee, @mobile, @province, @city, @district, @address, 1, '顺丰速运',
           @pay_id, @pay_name, @goods_amount, @fee, @coupon, @amount, @paid, @uc, '', @inv, @inv_content, @add, @pay_time, @ship_time,
           @confirm, @stock_in)`,
      )
      .run({
        sn,
        ru: s.ru,
        user: s.ru === DEMO.ru_id ? DEMO.user_id : DEMO2.user_id,
        seller: s.seller,
        os: s.order_status,
        ss: received ? 2 : shipped ? 1 : 0,
        ps: s.pay_status,
        ...addr,
        pay_id: s.pay_id,
        pay_name: PAY_NAME[s.pay_id],
        goods_amount: goodsAmount,
        fee,
        coupon,
        amount,
        paid: isPaid ? amount : 0,
        uc: s.ucId ?? 0,
        inv: s.ru === DEMO.ru_id ? '个人' : '',
        inv_content: s.ru === DEMO.ru_id ? '不开发票' : '',
        add,
        pay_time: isPaid ? add + 600 : 0,
        ship_time: shipped ? shipTime : 0,
        confirm: received ? add + 2 * DAY : 0,
        stock_in: stocked ? 1 : 0,
      }).lastInsertRowid,
  );
  // Has to wait for the order id. It stamps the coupon as used at the moment the order was placed.
  if (s.ucId)
    db.prepare('UPDATE user_coupons SET order_id = ?, used_at = ? WHERE uc_id = ?').run(orderId, add, s.ucId);
  const action = db.prepare('INSERT INTO order_actions (order_id, action, note, at) VALUES (?, ?, ?, ?)');
  action.run(orderId, 'create', '', add);
  if (isPaid) action.run(orderId, 'pay', PAY_NAME[s.pay_id], add + 600);
  if (s.order_status === 2) action.run(orderId, 'cancel', '买家取消', add + HOUR);
  // send_number takes the full quantity once there is a note, because the notes between them carry
  // every line.
  const addLine = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, attr_id, goods_name, goods_attr, goods_thumb, bar_code, goods_number, goods_price,
       send_number, is_commented) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Kept in the same sequence as lines, so recIds[j] is the row of lines[j] for the dispatch notes
  // and the reviews.
  const recIds = lines.map((l) =>
    Number(
      addLine.run(
        orderId,
        l.g.goods_id,
        l.attr?.id ?? 0,
        l.g.goods_name,
        l.attr ? `${l.attr.attr_name}:${l.attr.label}` : '',
        l.g.goods_thumb,
        l.attr?.bar_code ?? l.g.bar_code,
        l.qty,
        l.price,
        shipped ? l.qty : 0,
        s.commented ? 1 : 0,
      ).lastInsertRowid,
    ),
  );
  // Notes leave one hour apart, in the sequence of the spec.
  notes.forEach((status, k) => {
    const at = shipTime + k * HOUR;
    const done = status === S.received || status === S.stocked;
    // The first note is D plus the order number, and the second adds -2. The invoice number mixes
    // order id and note index: order 2, second note, gives 3000000000 + 15838 + 1, so
    // SF103000015839.
    const deliveryId = Number(
      db
        .prepare(
          `INSERT INTO deliveries (delivery_sn, order_id, ru_id, shipping_name, invoice_no, status, add_time, delivered_time, receive_time)
           VALUES (?, ?, ?, '顺丰速运', ?, ?, ?, ?, ?)`,
        )
        .run(
          `D${sn}${k > 0 ? `-${k + 1}` : ''}`,
          orderId,
          s.ru,
          `SF10${String(3000000000 + orderId * 7919 + k)}`,
          status,
          at,
          done ? at + 26 * HOUR : 0,
          done ? at + 30 * HOUR : 0,
        ).lastInsertRowid,
    );
    lines.forEach((l, j) => {
      if (j % notes.length !== k) return;
      db.prepare(
        `INSERT INTO delivery_goods (delivery_id, order_rec_id, goods_id, goods_name, attr_name, bar_code, goods_price, send_number)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        deliveryId,
        recIds[j],
        l.g.goods_id,
        l.g.goods_name,
        l.attr?.label ?? '',
        l.attr?.bar_code ?? l.g.bar_code,
        l.price,
        l.qty,
      );
    });
    const track = db.prepare('INSERT INTO delivery_tracks (delivery_id, context, at) VALUES (?, ?, ?)');
    track.run(deliveryId, '【上海市】快件已由卖家交给顺丰速运，揽收完成', at);
    track.run(deliveryId, '【上海市】快件已到达 上海闵行集散中心', at + 4 * HOUR);
    track.run(deliveryId, '【上海市】快件已发往 徐汇营业点', at + 9 * HOUR);
    // The signed-for line sits at 26 hours to match the note's delivered_time. Change the two
    // together.
    if (done) {
      track.run(deliveryId, '【上海市】快递员正在派件，请保持电话畅通', at + 20 * HOUR);
      track.run(deliveryId, '【上海市】快件已签收，签收人：本人', at + 26 * HOUR);
    }
  });
  // Runs after the lines are stored, as each review points at its own order line through recIds.
  if (s.commented)
    lines.forEach((l, k) =>
      db
        .prepare(
          'INSERT INTO comments (goods_id, order_id, order_rec_id, ru_id, comment_rank, content, add_time) VALUES (?, ?, ?, ?, 5, ?, ?)',
        )
        .run(l.g.goods_id, orderId, recIds[k], s.ru, '货品新鲜，配送准时，好评！', add + 3 * DAY),
    );
  // seedMember uses this id to find the order's note and rewrite its carrier and tracking.
  return orderId;
}
