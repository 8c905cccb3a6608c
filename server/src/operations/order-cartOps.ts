// The cart tab's operations: the cart by store, count changes, deletes, and taking a store's coupon.
import type { Ctx } from '../operation';
import { fail, ok, stop, type Reply } from '../reply';
import { runningPromotion } from '../db/goods';
import {
  attrText,
  cartLines,
  countProblem,
  groupByAct,
  priceOf,
  rateText,
  recIdList,
  runningActs,
  sellerTerms,
  stockOf,
  type CartLine,
} from './order-cart';
import { money } from './shared';
import { redeemCoupon } from './member-coupons';

/**
 * Shows a shop its cart split by store and promotion, changes or deletes its lines, and hands out
 * store coupons. Pricing, grouping and the purchase rules come from the shared cart code, while
 * this part checks the input and shapes the reply. Coupon counts are taken fresh from the
 * handed-out rows, for the offers in the cart as well as before and after a coupon is taken.
 * Changes stay within the shop's own lines.
 */
interface CouponRow {
  cou_id: number;
  cou_title: string;
  cou_money: number;
  cou_man: number;
  cou_start_time: number;
  cou_end_time: number;
  cou_total: number;
  per_user: number;
}

/** Coupons left (an unlimited coupon answers how many this shop may still take) and whether it holds one. */
function couponCounts(ctx: Ctx, c: CouponRow, shopRuId: number): { surplus: number; mine: number } {
  const taken = (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE cou_id = ?').get(c.cou_id) as { n: number }
  ).n;
  const mine = (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE cou_id = ? AND ru_id = ?')
      .get(c.cou_id, shopRuId) as { n: number }
  ).n;
  // With a total of 100 and 97 taken by all shops, 3 are left; it never goes below 0. A total of 0
  // means no limit and gives the fixed figure 999.
  const surplus = c.cou_total > 0 ? Math.max(0, c.cou_total - taken) : 999;
  return { surplus, mine };
}

/** Store coupons on offer now. */
function storeCoupons(ctx: Ctx, seller: number, shopRuId: number) {
  const now = ctx.now();
  // The start second counts as open and the end second as closed, the same window `receiveCoupon`
  // applies.
  const rows = ctx.db
    .prepare(
      `SELECT cou_id, cou_title, cou_money, cou_man, cou_start_time, cou_end_time, cou_total, per_user FROM coupons
        WHERE cou_type = 2 AND ru_id = ? AND cou_start_time <= ? AND cou_end_time > ? ORDER BY cou_money, cou_id`,
    )
    .all(seller, now, now) as CouponRow[];
  return rows.map((c) => {
    const { surplus, mine } = couponCounts(ctx, c, shopRuId);
    // Whole amounts lose their ".00", so "15.00" shows as "15" while "15.50" stays. `per_user` of
    // 0 counts as 1, so one coupon held then marks it as received.
    return {
      cou_id: c.cou_id,
      cou_money: money(c.cou_money).replace(/\.00$/, ''),
      cou_title: c.cou_title,
      cou_man: money(c.cou_man).replace(/\.00$/, ''),
      cou_start_time: c.cou_start_time,
      cou_end_time: c.cou_end_time,
      cou_surplus: surplus,
      cou_is_receive: mine >= Math.max(1, c.per_user) ? 1 : 0,
    };
  });
}

function lineEntry(ctx: Ctx, l: CartLine, userType: number) {
  const now = ctx.now();
  // A line with an option carries no promotion price, and the field is sent as an empty string.
  const promo = l.attr_id ? null : runningPromotion(l, now);
  // `kucun` is the stock of the goods item, `attr_number` that of the chosen option, 0 when the
  // line has none.
  return {
    rec_id: l.rec_id,
    goods_id: l.goods_id,
    goods_name: l.goods_name,
    goods_thumb: ctx.url(l.goods_thumb),
    goods_attr: attrText(l),
    goods_attr_id: l.attr_id ? String(l.attr_id) : '',
    goods_price: money(priceOf(l, userType, now)),
    goods_number: l.count,
    minimum_purchase: l.minimum_purchase,
    minimum_purchase_multiple: l.minimum_purchase_multiple,
    kucun: l.goods_stock,
    attr_number: l.attr_id ? (l.attr_stock ?? 0) : 0,
    is_shipping: l.is_shipping,
    is_new: l.is_new,
    is_hot: l.is_hot,
    is_best: l.is_best,
    promote_price: promo === null ? '' : money(promo),
  };
}

/** The cart by selling store (in the order the stores were first put in), each with its promotion groups. */
export function cartList(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const now = ctx.now();
  const lines = cartLines(ctx.db, shop.ruId);
  // A Set keeps first-seen order and the lines come sorted by `rec_id`, which gives the stores
  // their order.
  const sellers = [...new Set(lines.map((l) => l.seller))];
  const goodsList = sellers.flatMap((seller) => {
    const terms = sellerTerms(ctx.db, seller);
    // Without a store row there are no terms to show, so the store's lines are left out of the
    // reply.
    if (!terms) return [];
    const mine = lines.filter((l) => l.seller === seller);
    // Sum of unit price times count, before promotions and the store's spend reduction.
    const amount = mine.reduce((a, l) => a + priceOf(l, shop.userType, now) * l.count, 0);
    // `act_type_ext` is read by type: for type 1 it is an amount, so 1500 fen shows as "15";
    // otherwise it is a percentage, so 95 shows as "9.5". Lines without a promotion form a last
    // group with empty id and name.
    return [
      {
        ru_id: seller,
        ru_name: terms.shop_name,
        full_amount_allow_order: money(terms.full_amount_allow_order),
        full_amount_free_shipping: money(terms.full_amount_free_shipping),
        shopall_amount: money(amount),
        coupons_list: storeCoupons(ctx, seller, shop.ruId),
        new_list: groupByAct(mine, runningActs(ctx.db, seller, now)).map((g) => ({
          act_id: g.act ? g.act.act_id : '',
          act_name: g.act?.act_name ?? '',
          act_type: g.act?.act_type ?? 0,
          act_type_ext_format: g.act
            ? g.act.act_type === 1
              ? money(g.act.act_type_ext).replace(/\.00$/, '')
              : rateText(g.act.act_type_ext)
            : '0',
          min_amount: g.act ? money(g.act.min_amount).replace(/\.00$/, '') : '0',
          act_goods_list: g.lines.map((l) => lineEntry(ctx, l, shop.userType)),
        })),
      },
    ];
  });
  return ok({ goods_list: goodsList });
}

const MAX_COUNT = 100_000;

/** A new count for one line: whole, within stock and in steps of the purchase multiple; else the kept count. */
export function cartCount(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const data = ctx.fields.json('data');
  // Anything but an object counts as empty; `rec_id` then becomes NaN, matches no line and ends in
  // the failure below.
  const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const recId = Number(d.rec_id);
  const n = Number(d.goods_number);
  // Searching the shop's own lines is also the ownership check: the update below names just the
  // `rec_id` and relies on it.
  const line = cartLines(ctx.db, shop.ruId).find((l) => l.rec_id === recId);
  if (!line) return fail('购物车中没有该商品');
  // With a multiple of 6 and enough stock, 12 passes and 10 is refused.
  const problem = Number.isInteger(n) && n <= MAX_COUNT ? countProblem(line, n) : '购买数量有误';
  // Sends back the count still stored, so the app can put its field back, along with the stock.
  if (problem) return fail(problem, 1, { cart_Num: line.count, rec_id: line.rec_id, stock: stockOf(line) });
  ctx.db.prepare('UPDATE cart SET goods_number = ? WHERE rec_id = ?').run(n, recId);
  return ok({ cart_Num: n, rec_id: recId });
}

/** Deletes one line (`rec_id`) or several (`data` {rec_id_str}); only the shop's own lines. */
export function cartDrop(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  let text = ctx.fields.get('rec_id');
  if (!text) {
    const data = ctx.fields.json('data');
    const v =
      typeof data === 'object' && data !== null ? (data as Record<string, unknown>).rec_id_str : undefined;
    // A single id may arrive as a number; other types become an empty text, which `recIdList`
    // refuses.
    text = typeof v === 'string' || typeof v === 'number' ? String(v) : '';
  }
  const ids = recIdList(text);
  if (!ids) return fail('请选择要删除的商品');
  const del = ctx.db.prepare('DELETE FROM cart WHERE rec_id = ? AND ru_id = ?');
  // `recIdList` refuses repeated ids, so each id can delete at most one line and the sum can be
  // compared with the number of ids. Lines of other shops add 0.
  const gone = ids.reduce((n, id) => n + del.run(id, shop.ruId).changes, 0);
  // All or none: a refusal must not leave some of the lines deleted.
  if (gone !== ids.length) stop('购物车中没有该商品');
  return ok({}, '删除成功');
}

/** Takes one coupon; the reply adds `cou_surplus` and `cou_is_receive` at its top level. */
export function receiveCoupon(ctx: Ctx): Reply {
  // my coupons redeem a code through the same act
  if (ctx.fields.has('password')) return redeemCoupon(ctx);
  const shop = ctx.requireShop();
  const now = ctx.now();
  const c = ctx.db
    .prepare(
      `SELECT cou_id, cou_title, cou_money, cou_man, cou_start_time, cou_end_time, cou_total, per_user FROM coupons
        WHERE cou_id = ? AND cou_type = 2`,
    )
    .get(ctx.fields.int('cou_id', 0)) as CouponRow | undefined;
  // The two coupon fields are present on this failure too, because the app reads them beside the
  // usual reply.
  if (!c) return { ...fail('优惠券不存在'), cou_surplus: 0, cou_is_receive: 0 };
  const before = couponCounts(ctx, c, shop.ruId);
  // `mine` is a held count for the refusals, where one coupon is enough to give 1. The success
  // reply passes a ready 1 or 0 instead.
  const answer = (r: Reply, surplus: number, mine: number) => ({
    ...r,
    cou_surplus: surplus,
    cou_is_receive: mine > 0 ? 1 : 0,
  });
  if (c.cou_start_time > now || c.cou_end_time <= now)
    return answer(fail('优惠券不在领取时间内'), before.surplus, before.mine);
  // Checked before the shop's own limit, so a coupon that has run out is reported as such even to
  // a shop that holds one.
  if (before.surplus <= 0) return answer(fail('优惠券已领完'), 0, before.mine);
  if (before.mine >= Math.max(1, c.per_user))
    return answer(fail('您已领取过该优惠券'), before.surplus, before.mine);
  ctx.db
    .prepare('INSERT INTO user_coupons (cou_id, ru_id, received_at) VALUES (?, ?, ?)')
    .run(c.cou_id, shop.ruId, now);
  // Counted again so the reply includes the coupon just taken. With `per_user` 2, the first take
  // answers 0 and the second 1.
  const after = couponCounts(ctx, c, shop.ruId);
  // "已领" once the shop may take no more of it
  return answer(ok({}, '领取成功'), after.surplus, after.mine >= Math.max(1, c.per_user) ? 1 : 0);
}
