// The cart and its pricing, shared by the cart list, the checkout and the order insert: a shop's cart
// lines with their goods and option, the purchase rules, promotions, shipping and usable coupons.
// All amounts are integer fen.
import type { Db } from '../db';
import { unitPrice } from '../db/goods';

export interface CartLine {
  rec_id: number;
  goods_id: number;
  attr_id: number;
  /** Count in the cart. */
  count: number;
  seller: number;
  cat_id: number;
  goods_name: string;
  goods_thumb: string;
  bar_code: string;
  shop_price: number;
  member_price: number;
  promote_price: number;
  promote_start: number;
  promote_end: number;
  goods_stock: number;
  minimum_purchase: number;
  minimum_purchase_multiple: number;
  is_shipping: number;
  is_new: number;
  is_hot: number;
  is_best: number;
  is_on_sale: number;
  attr_name: string | null;
  attr_label: string | null;
  attr_price: number | null;
  attr_stock: number | null;
  attr_bar_code: string | null;
}

const LINE_SQL = `SELECT c.rec_id, c.goods_id, c.attr_id, c.goods_number AS count, g.ru_id AS seller, g.cat_id, g.goods_name,
    g.goods_thumb, g.bar_code, g.shop_price, g.member_price, g.promote_price, g.promote_start, g.promote_end,
    g.goods_number AS goods_stock, g.minimum_purchase, g.minimum_purchase_multiple, g.is_shipping, g.is_new, g.is_hot,
    g.is_best, g.is_on_sale, a.attr_name, a.label AS attr_label, a.price AS attr_price, a.product_number AS attr_stock,
    a.bar_code AS attr_bar_code
  FROM cart c JOIN goods g ON g.goods_id = c.goods_id
  LEFT JOIN goods_attrs a ON a.id = c.attr_id AND c.attr_id <> 0
  WHERE c.ru_id = ?`;

/** Every cart line of a shop, in the order they were put in. */
export function cartLines(db: Db, shopRuId: number): CartLine[] {
  return db.prepare(`${LINE_SQL} ORDER BY c.rec_id`).all(shopRuId) as CartLine[];
}

/** The shop's lines with these ids, in the order given; null when one is not the shop's. */
export function cartLinesById(db: Db, shopRuId: number, recIds: readonly number[]): CartLine[] | null {
  const one = db.prepare(`${LINE_SQL} AND c.rec_id = ?`);
  const out: CartLine[] = [];
  for (const id of recIds) {
    const l = one.get(shopRuId, id) as CartLine | undefined;
    if (!l) return null;
    out.push(l);
  }
  return out;
}

/** Most cart lines one call may name (a cart holds far fewer). */
const MAX_REC_IDS = 200;

/** "12,13" → [12, 13]; null when any part is not an id, an id repeats, or there are too many. */
export function recIdList(text: string): number[] | null {
  if (text.length > MAX_REC_IDS * 13) return null;
  const parts = text.split(',').map((s) => s.trim());
  if (parts.length > MAX_REC_IDS) return null;
  if (parts.length === 0 || parts.some((p) => !/^\d{1,12}$/.test(p) || Number(p) <= 0)) return null;
  const ids = parts.map(Number);
  return new Set(ids).size === ids.length ? ids : null;
}

/** Purchase multiple of a goods item: 0 counts as 1. */
export const multipleOf = (l: Pick<CartLine, 'minimum_purchase_multiple'>): number =>
  Math.max(1, l.minimum_purchase_multiple);
export const stockOf = (l: CartLine): number => (l.attr_id ? (l.attr_stock ?? 0) : l.goods_stock);
export const priceOf = (l: CartLine, userType: number, now: number): number =>
  unitPrice(l, userType, now, l.attr_id && l.attr_price !== null ? l.attr_price : undefined);
export const attrText = (l: CartLine): string =>
  l.attr_id && l.attr_label ? `${l.attr_name ?? '规格'}:${l.attr_label}` : '';

/** Why a count cannot stand for this line, or null. Counts below the minimum may stay in the cart. */
export function countProblem(l: CartLine, n: number): string | null {
  if (!Number.isInteger(n) || n < 1) return '购买数量有误';
  if (l.is_on_sale !== 1) return `${l.goods_name}已下架`;
  if (n > stockOf(l)) return '库存不足';
  if (n % multipleOf(l) !== 0) return `购买数量需为${multipleOf(l)}的倍数`;
  return null;
}

/** Why this line cannot be ordered as it stands, or null. */
export function orderProblem(l: CartLine): string | null {
  if (l.count < l.minimum_purchase) return `${l.goods_name}最少购买${l.minimum_purchase}件`;
  return countProblem(l, l.count);
}

export interface Act {
  act_id: number;
  act_name: string;
  act_type: number;
  act_type_ext: number;
  min_amount: number;
  /** Goods the promotion covers; empty = the whole store. */
  goods: Set<number>;
}

/** The promotions of a store running now, in their order. */
export function runningActs(db: Db, seller: number, now: number): Act[] {
  const acts = db
    .prepare(
      `SELECT act_id, act_name, act_type, act_type_ext, min_amount FROM favourable_acts
        WHERE ru_id = ? AND start_time <= ? AND (end_time = 0 OR end_time > ?) ORDER BY act_id`,
    )
    .all(seller, now, now) as Omit<Act, 'goods'>[];
  const goods = db.prepare('SELECT goods_id FROM favourable_goods WHERE act_id = ?');
  return acts.map((a) => ({
    ...a,
    goods: new Set((goods.all(a.act_id) as { goods_id: number }[]).map((g) => g.goods_id)),
  }));
}

export const actCovers = (a: Act, goodsId: number): boolean => a.goods.size === 0 || a.goods.has(goodsId);

/** Lines grouped by the first promotion that covers them; lines of no promotion come last. */
export function groupByAct<L extends { goods_id: number }>(
  lines: L[],
  acts: Act[],
): { act: Act | null; lines: L[] }[] {
  const groups = acts.map((act) => ({ act: act as Act | null, lines: [] as L[] }));
  const none: L[] = [];
  for (const l of lines) {
    const i = acts.findIndex((a) => actCovers(a, l.goods_id));
    if (i >= 0) groups[i].lines.push(l);
    else none.push(l);
  }
  return [
    ...groups.filter((g) => g.lines.length > 0),
    ...(none.length > 0 ? [{ act: null, lines: none }] : []),
  ];
}

/** What a promotion takes off a group's amount once the group reaches its spend. */
export function actDiscount(a: Act, amount: number): number {
  if (amount < a.min_amount || amount <= 0) return 0;
  if (a.act_type === 1) return Math.min(a.act_type_ext, amount);
  return Math.round((amount * (100 - Math.min(100, Math.max(0, a.act_type_ext)))) / 100);
}

/** A discount rate in percent as the app shows it: 95 → "9.5", 80 → "8". */
export const rateText = (percent: number): string => String(percent / 10);

export interface Priced {
  lines: Array<CartLine & { price: number; subtotal: number }>;
  goodsAmount: number;
  discount: number;
  pieces: number;
}

/** Prices lines of one store: unit prices for the shop, promotions reached. */
export function priceLines(db: Db, lines: CartLine[], userType: number, now: number): Priced {
  const priced = lines.map((l) => {
    const price = priceOf(l, userType, now);
    return { ...l, price, subtotal: price * l.count };
  });
  const seller = lines[0]?.seller ?? 0;
  const discount = groupByAct(priced, runningActs(db, seller, now)).reduce(
    (sum, g) =>
      sum +
      (g.act
        ? actDiscount(
            g.act,
            g.lines.reduce((a, l) => a + l.subtotal, 0),
          )
        : 0),
    0,
  );
  const goodsAmount = priced.reduce((a, l) => a + l.subtotal, 0);
  return {
    lines: priced,
    goodsAmount,
    discount: discount + storeReduction(db, seller, goodsAmount - discount),
    pieces: priced.reduce((a, l) => a + l.count, 0),
  };
}

/** The store's spend reduction ("满300.00减15.00") for an amount: the highest step it reaches. */
export function storeReduction(db: Db, seller: number, amount: number): number {
  const step = db
    .prepare(
      'SELECT creduce FROM store_reductions WHERE ru_id = ? AND cfull > 0 AND cfull <= ? ORDER BY cfull DESC LIMIT 1',
    )
    .get(seller, amount) as { creduce: number } | undefined;
  return step ? Math.max(0, Math.min(step.creduce, amount)) : 0;
}

export interface SellerTerms {
  ru_id: number;
  shop_name: string;
  full_amount_allow_order: number;
  full_amount_free_shipping: number;
}

export function sellerTerms(db: Db, seller: number): SellerTerms | undefined {
  return db
    .prepare(
      'SELECT ru_id, shop_name, full_amount_allow_order, full_amount_free_shipping FROM stores WHERE ru_id = ?',
    )
    .get(seller) as SellerTerms | undefined;
}

export interface ShipMethod {
  shipping_id: number;
  shipping_code: string;
  shipping_name: string;
  fee: number;
}

/** The shipping methods that serve a province, each with its fee for this order (free above the store's amount). */
export function shippingFor(
  db: Db,
  provinceId: number,
  terms: SellerTerms,
  goodsAmount: number,
): ShipMethod[] {
  const free = terms.full_amount_free_shipping > 0 && goodsAmount >= terms.full_amount_free_shipping;
  const rows = db
    .prepare(
      `SELECT shipping_id, shipping_code, shipping_name, fee FROM shipping_methods m
        WHERE enabled = 1 AND ? > 0
          AND NOT EXISTS (SELECT 1 FROM shipping_exclusions x WHERE x.shipping_id = m.shipping_id AND x.province_id = ?)
        ORDER BY sort_order, shipping_id`,
    )
    .all(provinceId, provinceId) as ShipMethod[];
  return rows.map((m) => ({ ...m, fee: free ? 0 : m.fee }));
}

export interface UsableCoupon {
  uc_id: number;
  cou_id: number;
  cou_title: string;
  cou_money: number;
  cou_man: number;
  cou_start_time: number;
  cou_end_time: number;
}

/** The shop's unused coupons that this order of one store may use now. */
export function usableCoupons(db: Db, shopRuId: number, priced: Priced, now: number): UsableCoupon[] {
  const seller = priced.lines[0]?.seller ?? 0;
  const rows = db
    .prepare(
      `SELECT u.uc_id, c.cou_id, c.cou_title, c.cou_money, c.cou_man, c.cou_start_time, c.cou_end_time, c.usablegoods_type,
         c.usable_ids, c.cou_ru_ids
       FROM user_coupons u JOIN coupons c ON c.cou_id = u.cou_id
       WHERE u.ru_id = ? AND u.order_id = 0 AND u.used_at = 0 AND c.cou_start_time <= ? AND c.cou_end_time > ?
       ORDER BY c.cou_money DESC, u.uc_id`,
    )
    .all(shopRuId, now, now) as Array<
    UsableCoupon & { usablegoods_type: number; usable_ids: string; cou_ru_ids: string }
  >;
  const amount = priced.goodsAmount - priced.discount;
  const ids = (t: string) =>
    new Set(
      t
        .split(',')
        .map((s) => Number(s.trim()))
        .filter((n) => n > 0),
    );
  return rows
    .filter((c) => {
      if (c.cou_man > amount || c.cou_money >= amount) return false;
      if (c.cou_ru_ids && !ids(c.cou_ru_ids).has(seller)) return false;
      if (!c.usable_ids) return true;
      const allowed = ids(c.usable_ids);
      return priced.lines.some((l) =>
        c.usablegoods_type === 1 ? allowed.has(l.goods_id) : allowed.has(l.cat_id),
      );
    })
    .map(({ uc_id, cou_id, cou_title, cou_money, cou_man, cou_start_time, cou_end_time }) => ({
      uc_id,
      cou_id,
      cou_title,
      cou_money,
      cou_man,
      cou_start_time,
      cou_end_time,
    }));
}

/** Points: 1 point is worth `scale` fen; an order may use points for at most a tenth of its amount. */
export const POINTS_SCALE = 1;
export const maxPoints = (amount: number): number => Math.max(0, Math.floor(amount / 10 / POINTS_SCALE));
