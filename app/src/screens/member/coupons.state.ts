/** Pure rules of the coupon screens and the favourites: cards, the centre's button, stars, rows. */
import { list, rec, recs, text, type Rec } from '../../core/reply';

/**
 * All fields are text, numbers and flags too, so code that compares them must convert them or
 * compare with a string such as '1'.
 */
export interface Coupon {
  cou_id: string;
  cou_money: string;
  cou_man: string;
  cou_name: string;
  store_name: string;
  cou_type_name: string;
  cou_goods_name: string;
  cou_start_time: string;
  cou_end_time: string;
  usablegoods_type: string;
  cou_goods: string;
  spec_cat: string;
  cou_ru_ids: string;
  is_overdue: string;
  cou_surplus: string;
  cou_is_receive: string;
}

/**
 * Passing each field through text lets the rules below compare with '' and '1' whether the server
 * sent a number or a string.
 */
export const couponOf = (c: Rec): Coupon => ({
  cou_id: text(c.cou_id),
  cou_money: text(c.cou_money),
  cou_man: text(c.cou_man),
  cou_name: text(c.cou_name),
  store_name: text(c.store_name),
  cou_type_name: text(c.cou_type_name),
  cou_goods_name: text(c.cou_goods_name),
  cou_start_time: text(c.cou_start_time),
  cou_end_time: text(c.cou_end_time),
  usablegoods_type: text(c.usablegoods_type),
  cou_goods: text(c.cou_goods),
  spec_cat: text(c.spec_cat),
  cou_ru_ids: text(c.cou_ru_ids),
  is_overdue: text(c.is_overdue),
  cou_surplus: text(c.cou_surplus),
  cou_is_receive: text(c.cou_is_receive),
});

/**
 * The union ties the label to the state: with active true the compiler accepts no text but "立即领取".
 */
export type CentreButton =
  { text: '已过期' | '已领完' | '已领取'; active: false } | { text: '立即领取'; active: true };

/** The coupon centre's button: the first rule that holds. */
export function centreButton(c: Pick<Coupon, 'is_overdue' | 'cou_surplus' | 'cou_is_receive'>): CentreButton {
  // Expiry is tested first, so a coupon that is expired, used up and already taken reads as
  // expired.
  if (Number(c.is_overdue) === 1) return { text: '已过期', active: false };
  // Number('') is 0, so without the first test a coupon with an empty surplus would show as used
  // up.
  if (c.cou_surplus !== '' && Number(c.cou_surplus) === 0) return { text: '已领完', active: false };
  if (Number(c.cou_is_receive) === 1) return { text: '已领取', active: false };
  // Reached also when the three fields are empty, so a coupon without these flags can be taken.
  return { text: '立即领取', active: true };
}

/** "立即使用": the goods list limited to the coupon's goods or categories and stores. */
export const couponUseParams = (c: Coupon) => ({
  para: '',
  para2: '',
  para3: '',
  para4: c.usablegoods_type,
  para5: c.usablegoods_type === '1' ? c.cou_goods : c.spec_cat,
  para6: c.cou_ru_ids,
});

/**
 * The order matters: tabList finds an entry at index tab - 1, so tab 3 must stay the third entry.
 */
export const TABS = [
  { tab: 1, label: '未使用', count: 'no_use_count', list: 'no_use' },
  { tab: 2, label: '已使用', count: 'yes_use_count', list: 'yes_use' },
  { tab: 3, label: '已过期', count: 'no_time_count', list: 'no_time' },
  { tab: 4, label: '即将到期', count: 'yes_time_count', list: 'yes_time' },
] as const;

/** A tab's coupons, or null when the reply carries no list for it. */
export function tabList(i: Rec, tab: 1 | 2 | 3 | 4): Coupon[] | null {
  // The tab number counts from 1: tab 4 reads index 3, the list `yes_time`.
  const v = i[TABS[tab - 1].list];
  // typeof null is 'object', hence the separate null test; without it Object.values would throw on
  // null.
  if (!Array.isArray(v) && (typeof v !== 'object' || v === null)) return null;
  const got = recs(Array.isArray(v) ? v : Object.values(v as Rec)).map(couponOf);
  // An empty list becomes null too, so a caller has one case to test for "nothing here".
  return got.length ? got : null;
}

export type Star = 'full' | 'half' | 'empty';

/** Five stars for a rating r from 0 to 5. */
export function stars(r: number): Star[] {
  // For 3.6 whole is 3: positions 1 to 3 are full, 4 is half as 3.6 is not below 3.5, and 5 is
  // empty as 3.6 is below 4.5.
  const whole = Math.floor(r);
  return [1, 2, 3, 4, 5].map((pos) => (pos <= whole ? 'full' : r < pos - 0.5 ? 'empty' : 'half'));
}

export interface GoodsRowData {
  goods_id: string;
  goods_thumb: string;
  goods_name: string;
  sales_volume: string;
  shop_price: string;
}

export const goodsRowOf = (g: Rec): GoodsRowData => ({
  goods_id: text(g.goods_id),
  goods_thumb: text(g.goods_thumb),
  goods_name: text(g.goods_name),
  sales_volume: text(g.sales_volume),
  shop_price: text(g.shop_price),
});

/** The footprint's `info`: an array, or an object keyed by anything, taken in its order. */
export function footprintRows(info: unknown): GoodsRowData[] {
  if (Array.isArray(info)) return recs(info).map(goodsRowOf);
  // Object.values puts integer-like keys first in ascending order and the others in insertion
  // order, so {x9, a1} keeps its order while {9, 1} would come out as 1, 9.
  if (typeof info === 'object' && info !== null) return recs(Object.values(info)).map(goodsRowOf);
  return [];
}

export interface StoreRowData {
  ru_id: string;
  store_name: string;
  shop_logo: string;
  score: number;
  store_sales_num: string;
}

/**
 * The score is forced into the 0 to 5 that stars expects: '7' gives 5, '-1' gives 0, and text that
 * is no number passes through min and max as NaN and becomes 0 at the end.
 */
export const storeRowOf = (s: Rec): StoreRowData => ({
  ru_id: text(s.ru_id),
  store_name: text(s.store_name),
  shop_logo: text(s.shop_logo),
  score: Math.max(0, Math.min(5, Number(text(rec(rec(rec(s.merch_cmt).cmt).all_zconments).score)) || 0)),
  store_sales_num: text(s.store_sales_num),
});

export interface NoticeData {
  delivery_id: string;
  status_name: string;
  shipping_name: string;
  invoice_no: string;
  delivery_sn: string;
  goods: { goods_name: string; send_number: string }[];
}

/**
 * The goods of a delivery are mapped here as well, so a notice holds plain text at both levels.
 */
export const noticeOf = (n: Rec): NoticeData => ({
  delivery_id: text(n.delivery_id),
  status_name: text(n.status_name),
  shipping_name: text(n.shipping_name),
  invoice_no: text(n.invoice_no),
  delivery_sn: text(n.delivery_sn),
  goods: recs(list(n.goods_list)).map((g) => ({
    goods_name: text(g.goods_name),
    send_number: text(g.send_number),
  })),
});
