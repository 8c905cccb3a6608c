// Order submission: the checkout prices the ticked lines of one store, a change of consignee prices
// its shipping, and the insert places the order (stock reserved, cart lines removed, coupon and points
// used). The server re-checks everything the app sends.
import type { Shop } from '../auth';
import type { Db } from '../db';
import type { Ctx } from '../operation';
import { fail, ok, stop, type Reply } from '../reply';
import { consigneeOf, defaultAddress, ownAddress, type AddressRow } from './address';
import {
  attrText,
  cartLinesById,
  maxPoints,
  orderProblem,
  POINTS_SCALE,
  priceLines,
  recIdList,
  sellerTerms,
  shippingFor,
  stockOf,
  usableCoupons,
  type CartLine,
  type Priced,
  type SellerTerms,
  type ShipMethod,
} from './order-cart';
import { checkCodAllowance } from '../orderHolds';
import { money } from './shared';

/**
 * The app answers with a position in this list, and insertOrder stores the text found there:
 * how_oos 1 saves '取消订单'. Reordering the entries would change what a position held by a running
 * app means.
 */
export const HOW_OOS = ['等待所有商品备齐后再发', '取消订单', '与店主协商'];
export const NO_SHIPPING = '用户收货地址不支持配送，请更换地址';
const NOTE_MAX = 60;
const INVOICE_MAX = 100;

interface PayMethod {
  pay_id: number;
  pay_code: string;
  pay_name: string;
  is_online: number;
}

/**
 * Both checkout and insertOrder read this list, so a method disabled between the two screens is no
 * longer found when the order is submitted.
 */
const payMethods = (db: Db): PayMethod[] =>
  db
    .prepare(
      'SELECT pay_id, pay_code, pay_name, is_online FROM payment_methods WHERE enabled = 1 ORDER BY sort_order, pay_id',
    )
    .all() as PayMethod[];

/**
 * The balance hangs on the user, not on the shop's ruId that keys carts and checkouts. A missing
 * user row counts as 0 points.
 */
const points = (db: Db, shop: Shop): number =>
  (
    db.prepare('SELECT pay_points FROM users WHERE user_id = ?').get(shop.userId) as
      { pay_points: number } | undefined
  )?.pay_points ?? 0;

const yuan = (fen: number) => `¥${money(fen)}`;

interface Checked {
  lines: CartLine[];
  priced: Priced;
  terms: SellerTerms;
}

/** The ticked lines as they stand: the shop's, of one store, each orderable, the store's minimum reached. */
function checkLines(ctx: Ctx, shop: Shop, cartValue: unknown): Checked {
  // An id list may arrive as text or as a single bare number. Anything else becomes null and ends
  // in the same message as a list that cannot be read.
  const ids =
    typeof cartValue === 'string' || typeof cartValue === 'number' ? recIdList(String(cartValue)) : null;
  if (!ids) stop('请选择要结算的商品');
  const lines = cartLinesById(ctx.db, shop.ruId, ids);
  if (!lines) stop('购物车商品已变化，请返回购物车重新结算');
  // This also catches an empty result: a set of size 0 is not 1 either, so lines[0] exists from
  // here on.
  if (new Set(lines.map((l) => l.seller)).size !== 1) stop('一次只能结算一个店铺的商品');
  for (const l of lines) {
    const problem = orderProblem(l);
    if (problem) stop(problem);
  }
  const terms = sellerTerms(ctx.db, lines[0].seller);
  if (!terms) stop('店铺不存在');
  const priced = priceLines(ctx.db, lines, shop.userType, ctx.now());
  // The minimum is held against the goods amount before the discount. With a minimum of 10000 fen,
  // goods of exactly 10000 pass even if a discount of 500 then brings them to 9500.
  if (priced.goodsAmount < terms.full_amount_allow_order)
    stop(`未达最低起送价${money(terms.full_amount_allow_order)}元,请继续选购商品`);
  return { lines, priced, terms };
}

const shipEntry = (m: ShipMethod) => ({
  shipping_id: m.shipping_id,
  shipping_name: m.shipping_name,
  shipping_fee: money(m.fee),
  format_shipping_fee: yuan(m.fee),
  shipping_code: m.shipping_code,
});

/**
 * Builds a pair of reply fields for a charge that does not apply here: zero('tax') gives `tax` and
 * `tax_formated`. The spelling of the suffix is part of the reply's field names.
 */
const zero = (name: string) => ({ [name]: '0.00', [`${name}_formated`]: yuan(0) });

/**
 * Prices the lines for display and remembers which ones were chosen. It takes no stock and uses up
 * no coupon or points; that happens in insertOrder, which calculates everything again.
 */
export function checkout(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const data = ctx.fields.json('data');
  const cartValue =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>).cart_value : undefined;
  const { lines, priced, terms } = checkLines(ctx, shop, cartValue);
  // One row per ru_id: a newer checkout overwrites the previous one. editConsignee finds its lines
  // through this row, because its request is read for an address id alone.
  ctx.db
    .prepare(
      'INSERT INTO checkouts (ru_id, rec_ids, at) VALUES (?, ?, ?) ON CONFLICT (ru_id) DO UPDATE SET rec_ids = excluded.rec_ids, at = excluded.at',
    )
    .run(shop.ruId, lines.map((l) => l.rec_id).join(','), ctx.now());

  const address = defaultAddress(ctx.db, shop.ruId);
  // Without a default address there is no province to quote for, so the list stays empty, the fee
  // below is 0 and tmp_shipping_id is 0.
  const shipping = address ? shippingFor(ctx.db, address.province, terms, priced.goodsAmount) : [];
  // Goods less discount, still without shipping. Goods of 10000 fen, a discount of 500 and a fee
  // of 800 give 9500 here and 10300 as the total shown. The points limit is worked out from the
  // 9500, as it is in insertOrder.
  const amount = priced.goodsAmount - priced.discount;
  // the amount payable holds the fee of the method picked here and says so in `shipping_fee`, so the
  // app can swap it for the fee of the method the buyer settles on
  const fee = shipping[0]?.fee ?? 0;
  const your = points(ctx.db, shop);
  // Coupon amounts drop a trailing .00, so 5.00 goes out as 5 while 5.50 stays whole. The other
  // amounts keep their decimals.
  return ok({
    consignee: consigneeOf(ctx.db, address),
    payment_list: payMethods(ctx.db).map(({ pay_id, pay_code, pay_name }) => ({
      pay_id,
      pay_code,
      pay_name,
    })),
    goods_list: [
      {
        ru_id: terms.ru_id,
        ru_name: terms.shop_name,
        full_amount_allow_order: money(terms.full_amount_allow_order),
        shipping_type: 0,
        tmp_shipping_id: shipping[0]?.shipping_id ?? 0,
        shipping: shipping.map(shipEntry),
        goods_list: priced.lines.map((l) => ({
          rec_id: l.rec_id,
          goods_id: l.goods_id,
          goods_thumb: ctx.url(l.goods_thumb),
          goods_name: l.goods_name,
          goods_attr: attrText(l),
          goods_number: l.count,
          goods_price: money(l.price),
        })),
      },
    ],
    config: { can_invoice: 1, integral_scale: String(POINTS_SCALE) },
    your_integral: your,
    order_max_integral: maxPoints(amount),
    how_oos_list: HOW_OOS,
    user_coupons: usableCoupons(ctx.db, shop.ruId, priced, ctx.now()).map((c) => ({
      uc_id: c.uc_id,
      cou_id: c.cou_id,
      cou_money: money(c.cou_money).replace(/\.00$/, ''),
      cou_title: c.cou_title,
      cou_man: money(c.cou_man).replace(/\.00$/, ''),
      cou_start_time: c.cou_start_time,
      cou_end_time: c.cou_end_time,
    })),
    cart_goods_number: priced.pieces,
    total: {
      amount: money(amount + fee),
      amount_formated: yuan(amount + fee),
      goods_price: money(priced.goodsAmount),
      goods_price_formated: yuan(priced.goodsAmount),
      dis_amount: money(priced.discount),
      dis_amount_formated: yuan(priced.discount),
      ...zero('discount'),
      ...zero('tax'),
      shipping_fee: money(fee),
      shipping_fee_formated: yuan(fee),
      insure_fee: '0.00',
      shipping_insure_formated: yuan(0),
      ...zero('pay_fee'),
      use_surplus: '0.00',
      surplus_formated: yuan(0),
      use_bonus: '0.00',
      bonus_formated: yuan(0),
      ...zero('value_card'),
    },
    goods_flow_type: 101,
    store_id: 0,
    store_seller: '',
  });
}

/** The open checkout's lines (for the free-shipping amount), or null when there is none any more. */
function openCheckout(ctx: Ctx, shop: Shop): { priced: Priced; terms: SellerTerms } | null {
  const row = ctx.db.prepare('SELECT rec_ids FROM checkouts WHERE ru_id = ?').get(shop.ruId) as
    { rec_ids: string } | undefined;
  // No stored row, an unreadable id list and cart lines that are gone all end in null, which the
  // caller turns into a request to go back to the cart.
  const ids = row ? recIdList(row.rec_ids) : null;
  const lines = ids ? cartLinesById(ctx.db, shop.ruId, ids) : null;
  if (!lines || lines.length === 0) return null;
  const terms = sellerTerms(ctx.db, lines[0].seller);
  // Prices are worked out afresh instead of being stored with the checkout, so the shipping quote
  // follows the cart's present counts and prices. Stock and the store's minimum are not looked at
  // here; checkLines does that at submission.
  return terms ? { priced: priceLines(ctx.db, lines, shop.userType, ctx.now()), terms } : null;
}

/**
 * Quotes shipping for another address of the shop and saves nothing. The address that counts is
 * the one insertOrder receives as consignee_radio.
 */
export function editConsignee(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const a = ownAddress(ctx.db, shop.ruId, ctx.fields.int('address_id', 0));
  if (!a) return fail('收货地址不存在');
  const open = openCheckout(ctx, shop);
  if (!open) return fail('请返回购物车重新结算');
  const shipping = shippingFor(ctx.db, a.province, open.terms, open.priced.goodsAmount);
  // If no method serves the province, the `shipping` key is left out altogether and
  // tmp_shipping_id is 0. Submitting with that address ends in NO_SHIPPING, since insertOrder
  // searches the same quote.
  return ok({
    consignee: consigneeOf(ctx.db, a),
    ...(shipping.length > 0 ? { shipping: shipping.map(shipEntry) } : {}),
    tmp_shipping_id: shipping[0]?.shipping_id ?? 0,
    shipping_type: 0,
  });
}

/**
 * Lets a field come either as a plain value or as a list, of which the first entry is used. An
 * empty list gives undefined, which `whole` turns into null.
 */
const first = (v: unknown): unknown => (Array.isArray(v) ? v[0] : v);
/**
 * Reads an unsigned whole number or gives null, so callers can tell a bad value from 0. '007'
 * gives 7, while '', '-1' and '1.5' give null. Twelve digits stay well within the integers a
 * JavaScript number holds exactly.
 */
const whole = (v: unknown): number | null => {
  const t = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : '';
  return /^\d{1,12}$/.test(t) ? Number(t) : null;
};
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The clock is in seconds. Adding eight hours and then reading the UTC parts gives the calendar
 * day at UTC+8 whatever zone the server runs in: 18:00 UTC already counts as the next day.
 */
function orderSn(ctx: Ctx): string {
  const d = new Date((ctx.now() + 8 * 3600) * 1000);
  const day = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
  // Taken from the highest order id present, so it has to run before the new row is inserted. An
  // empty table gives 1 and the suffix 20001; a highest id of 56 gives 20057.
  const next = (
    ctx.db.prepare('SELECT COALESCE(MAX(order_id), 0) + 1 AS n FROM orders').get() as { n: number }
  ).n;
  return `${day}${20000 + next}`;
}

/** Takes the ordered counts out of stock; a line short of stock stops the whole order. */
function reserveStock(db: Db, lines: CartLine[]): void {
  // Test and subtraction are one statement: with 2 in stock and 3 ordered no row matches,
  // `changes` is 0 and the order stops. Two lines drawing on the same row are taken in turn, so
  // the second sees what the first left.
  const attr = db.prepare(
    'UPDATE goods_attrs SET product_number = product_number - ? WHERE id = ? AND product_number >= ?',
  );
  // For a line with an attribute, the attribute's own stock decides. The goods total is merely
  // lowered along with it and held at 0, so a total that lags behind does not block the sale.
  const goodsOfAttr = db.prepare(
    'UPDATE goods SET goods_number = MAX(0, goods_number - ?) WHERE goods_id = ?',
  );
  const goods = db.prepare(
    'UPDATE goods SET goods_number = goods_number - ? WHERE goods_id = ? AND goods_number >= ?',
  );
  for (const l of lines) {
    if (l.attr_id) {
      if (attr.run(l.count, l.attr_id, l.count).changes !== 1) stop(`${l.goods_name}库存不足`);
      goodsOfAttr.run(l.count, l.goods_id);
    } else if (goods.run(l.count, l.goods_id, l.count).changes !== 1) stop(`${l.goods_name}库存不足`);
  }
}

/**
 * The checks that answer with `fail` all come before reserveStock. `fail` is an ordinary return
 * value, so a new check of that kind belongs up there too, ahead of the first stock change.
 */
export function insertOrder(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const data = ctx.fields.json('data');
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return fail('参数错误');
  const d = data as Record<string, unknown>;
  const now = ctx.now();

  // Null and 0 both skip the lookup and lead to the missing-address reply.
  const addressId = whole(d.consignee_radio);
  const address: AddressRow | undefined = addressId ? ownAddress(ctx.db, shop.ruId, addressId) : undefined;
  if (!address) return fail('请添加收货地址！');
  const { lines, priced, terms } = checkLines(ctx, shop, d.done_cart_value);
  // The store id is optional: one that is absent or unreadable is passed over, but one that is
  // given must match the store the lines belong to.
  const ruId = whole(first(d.ru_id));
  if (ruId !== null && ruId !== terms.ru_id) return fail('店铺信息有误，请重新结算');

  const shippingId = whole(first(d.shipping));
  // The method is looked up in a fresh quote, so the fee charged is the server's. An unreadable id
  // is null and matches nothing.
  const ship = shippingFor(ctx.db, address.province, terms, priced.goodsAmount).find(
    (m) => m.shipping_id === shippingId,
  );
  if (!ship) return fail(NO_SHIPPING);

  const methods = payMethods(ctx.db);
  const pay = methods.find((m) => m.pay_id === whole(d.payment));
  if (!pay) return fail('请选择支付方式');

  const note = textOf(d.postscript);
  // Spreading the text counts code points, so an emoji made of one code point counts as one
  // character where `length` would say two.
  if ([...note].length > NOTE_MAX) return fail('订单备注不能超过60个字');
  const invPayee = textOf(d.inv_payee).trim();
  const invContent = textOf(d.inv_content).trim();
  if (invPayee.length > INVOICE_MAX || invContent.length > 20) return fail('发票信息过长');

  const amountBefore = priced.goodsAmount - priced.discount;
  // A missing value means no points, but an empty string is refused because `whole` gives null for
  // it. With a balance of 500 and a limit of 300, 300 passes and 301 does not.
  const integral = whole(d.integral ?? 0);
  if (integral === null || integral > Math.min(points(ctx.db, shop), maxPoints(amountBefore)))
    return fail('使用积分超出可用范围');

  const ucText = textOf(d.uc_id).trim();
  const coupon =
    ucText === ''
      ? null
      : usableCoupons(ctx.db, shop.ruId, priced, now).find((c) => String(c.uc_id) === ucText);
  // A coupon that was named but is no longer usable stops the order instead of being dropped, so
  // the buyer is not charged more than expected.
  if (ucText !== '' && !coupon) return fail('该优惠券不可用');

  const oos = whole(d.how_oos);
  // A missing or out-of-range choice is stored as empty text and does not stop the order.
  const howOos = oos !== null && oos < HOW_OOS.length ? HOW_OOS[oos] : '';

  const couponMoney = coupon?.cou_money ?? 0;
  const integralMoney = integral * POINTS_SCALE;
  // With 9500 after discount, a fee of 800, a coupon of 500 and points worth 200, 9600 remains to
  // pay. Reductions larger than the sum end at 0, not below.
  const orderAmount = Math.max(0, amountBefore + ship.fee - couponMoney - integralMoney);
  // Nothing left to pay means the order is stored as paid at once, whichever payment method was
  // picked.
  const paidNow = orderAmount === 0;

  if (pay.is_online === 0)
    checkCodAllowance(
      ctx.db,
      shop.ruId,
      lines.map((l) => ({ ...l, stock: stockOf(l) })),
    );
  reserveStock(ctx.db, lines);
  // Amounts go in as fen, and the address is copied field by field, so the order does not depend
  // on the address row later. The deadline is 0 for offline payment and for an order with nothing
  // to pay.
  const orderId = Number(
    ctx.db
      .prepare(
        `INSERT INTO orders (order_sn, ru_id, user_id, seller_id, order_status, shipping_status, pay_status, consignee, mobile,
           province, city, district, address, shipping_id, shipping_name, pay_id, pay_name, goods_amount, shipping_fee, discount,
           coupon_money, integral, integral_money, order_amount, money_paid, uc_id, postscript, inv_payee, inv_content, how_oos,
           add_time, pay_time, pay_deadline)
         VALUES (@sn, @ru, @user, @seller, 0, 0, @pay_status, @consignee, @mobile, @province, @city, @district, @address, @ship_id,
           @ship_name, @pay_id, @pay_name, @goods, @fee, @discount, @coupon, @integral, @integral_money, @amount, 0, @uc, @note,
           @inv_payee, @inv_content, @oos, @now, @pay_time, @deadline)`,
      )
      .run({
        sn: orderSn(ctx),
        ru: shop.ruId,
        user: shop.userId,
        seller: terms.ru_id,
        pay_status: paidNow ? 2 : 0,
        consignee: address.consignee,
        mobile: address.mobile,
        province: address.province,
        city: address.city,
        district: address.district,
        address: address.address,
        ship_id: ship.shipping_id,
        ship_name: ship.shipping_name,
        pay_id: pay.pay_id,
        pay_name: pay.pay_name,
        goods: priced.goodsAmount,
        fee: ship.fee,
        discount: priced.discount,
        coupon: couponMoney,
        integral,
        integral_money: integralMoney,
        amount: orderAmount,
        uc: coupon?.uc_id ?? 0,
        note,
        inv_payee: invPayee,
        inv_content: invContent,
        oos: howOos,
        now,
        pay_time: paidNow ? now : 0,
        // an unpaid online order holds its stock until then
        deadline: pay.is_online === 1 && !paidNow ? now + ctx.settings.unpaidOrderTtl : 0,
      }).lastInsertRowid,
  );
  const addLine = ctx.db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, attr_id, goods_name, goods_attr, goods_thumb, bar_code, goods_number, goods_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Goes through the priced lines because they carry the unit price. Name, attributes, picture and
  // price are copied, so later changes to the goods leave the order as it was placed.
  for (const l of priced.lines) {
    addLine.run(
      orderId,
      l.goods_id,
      l.attr_id,
      l.goods_name,
      attrText(l),
      l.goods_thumb,
      l.attr_bar_code ?? l.bar_code,
      l.count,
      l.price,
    );
  }
  const dropLine = ctx.db.prepare('DELETE FROM cart WHERE rec_id = ? AND ru_id = ?');
  for (const l of lines) dropLine.run(l.rec_id, shop.ruId);
  // With the checkout row gone, a late editConsignee for this order is sent back to the cart.
  ctx.db.prepare('DELETE FROM checkouts WHERE ru_id = ?').run(shop.ruId);
  if (coupon)
    ctx.db
      .prepare('UPDATE user_coupons SET order_id = ?, used_at = ? WHERE uc_id = ?')
      .run(orderId, now, coupon.uc_id);
  if (integral > 0)
    ctx.db
      .prepare('UPDATE users SET pay_points = pay_points - ? WHERE user_id = ?')
      .run(integral, shop.userId);
  const act = ctx.db.prepare('INSERT INTO order_actions (order_id, action, note, at) VALUES (?, ?, ?, ?)');
  act.run(orderId, 'create', '', now);
  // An order covered entirely by reductions gets its payment entry right after its creation entry,
  // since no later payment step will write one.
  if (paidNow) act.run(orderId, 'pay', '优惠抵扣', now);

  // The number is read back from the row. Calling orderSn again would count the new order and give
  // the number after it.
  const sn = (
    ctx.db.prepare('SELECT order_sn FROM orders WHERE order_id = ?').get(orderId) as { order_sn: string }
  ).order_sn;
  return ok(
    {
      is_onlinepay: pay.is_online === 1 && !paidNow ? 1 : 0,
      order: { order_id: orderId, order_sn: sn, order_amount: money(orderAmount) },
    },
    '订单提交成功',
  );
}
