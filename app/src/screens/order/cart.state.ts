/**
 * The cart tab's rules as plain data: store groups read from the cart reply, the ticks (one store at
 * a time), the count rules of "+", "-" and typing, the minimum rule, the threshold texts and the
 * totals. State in, state out; the screen only renders and dispatches.
 */
import { readWholeNumber } from '../../core/numbers';
import { num, rec, recs, text, type Rec } from '../../core/reply';

/** A piece of a threshold or promotion text. */
export type Piece = { t: 'text'; v: string } | { t: 'hl'; v: string } | { t: 'link' } | { t: 'br' };

export interface CartCoupon {
  couId: string;
  money: string;
  title: string;
  man: string;
  start: number;
  end: number;
  /** What the right-hand side shows: the button "领取", or greyed "已领" / "领完". */
  state: 'get' | 'got' | 'gone';
}

export interface CartLine {
  recId: string;
  goodsId: string;
  name: string;
  thumb: string;
  attr: string;
  /** Unit price as sent, and in fen for sums. */
  price: string;
  priceFen: number;
  /** Minimum purchase and purchase multiple as sent (for the quantity notice; a multiple of 0 reads 1). */
  minText: string;
  multipleText: string;
  min: number;
  /** Purchase multiple; 0 counts as 1. */
  multiple: number;
  stock: number;
  tags: string[];
  /** The count field. */
  count: number;
  checked: boolean;
  enabled: boolean;
  minusLit: boolean;
  notice: boolean;
}

export interface ActGroup {
  actId: string;
  /** The promotion line, or null when the group has none. */
  promo: Piece[] | null;
  lines: CartLine[];
}

export interface CartStore {
  ruId: string;
  ruName: string;
  /** Minimum order amount M and free-shipping amount F as sent, and in fen. */
  minOrder: string;
  freeShip: string;
  minFen: number;
  freeFen: number;
  coupons: CartCoupon[];
  groups: ActGroup[];
  checked: boolean;
  threshold: Piece[];
}

export interface CartState {
  stores: CartStore[];
  /** Selected total T (fen) and selected count N. */
  totalFen: number;
  count: number;
  checkoutEnabled: boolean;
  empty: boolean;
}

export const TAGS: ReadonlyArray<[flag: string, label: string]> = [
  ['is_shipping', '包邮'],
  ['is_new', '新品'],
  ['is_hot', '热卖'],
  ['is_best', '精品'],
];

/** Yuan text to fen. */
export const fen = (v: unknown): number => Math.round(num(v) * 100);
/** Fen as yuan with two decimals. */
export const yuan2 = (f: number): string => (f / 100).toFixed(2);

export const initialCart: CartState = {
  stores: [],
  totalFen: 0,
  count: 0,
  checkoutEnabled: false,
  empty: false,
};

function readLine(r: Rec): CartLine {
  const attrId = text(r.goods_attr_id);
  const count = num(r.goods_number);
  const min = num(r.minimum_purchase);
  const multiple = num(r.minimum_purchase_multiple) || 1;
  const tags = TAGS.filter(([flag]) => num(r[flag]) === 1).map(([, label]) => label);
  if (text(r.promote_price) !== '') tags.push('促销');
  return {
    recId: text(r.rec_id),
    goodsId: text(r.goods_id),
    name: text(r.goods_name),
    thumb: text(r.goods_thumb),
    attr: text(r.goods_attr),
    price: text(r.goods_price),
    priceFen: fen(r.goods_price),
    minText: text(r.minimum_purchase),
    multipleText: num(r.minimum_purchase_multiple) === 0 ? '1' : text(r.minimum_purchase_multiple),
    min,
    multiple,
    stock: attrId === '' ? num(r.kucun) : num(r.attr_number),
    tags,
    count,
    checked: false,
    enabled: count >= min,
    minusLit: count > 1,
    notice: count < min,
  };
}

function promoLine(g: Rec): Piece[] | null {
  const ext = text(g.act_type_ext_format);
  if (text(g.act_id) === '' || num(ext) === 0) return null;
  const what = num(g.act_type) === 1 ? `减 ${ext} 元` : ` ${ext} 折`;
  return [{ t: 'text', v: `活动商品购满${text(g.min_amount)}元， 即可享受${what}` }, { t: 'link' }];
}

function readCoupon(c: Rec): CartCoupon {
  return {
    couId: text(c.cou_id),
    money: text(c.cou_money),
    title: text(c.cou_title),
    man: text(c.cou_man),
    start: num(c.cou_start_time),
    end: num(c.cou_end_time),
    state: couponState(c.cou_surplus, c.cou_is_receive) ?? 'get',
  };
}

/** "领完" when none are left, else "已领" when taken; null = the button "领取". */
export function couponState(surplus: unknown, isReceive: unknown): 'got' | 'gone' | null {
  if (num(surplus, 1) === 0) return 'gone';
  if (num(isReceive) === 1) return 'got';
  return null;
}

/** The threshold text of the first rendering, from the server's cart amount A. */
export function firstThreshold(minOrder: string, freeShip: string, shopAllFen: number): Piece[] {
  const out: Piece[] = [];
  const m = fen(minOrder);
  const f = fen(freeShip);
  if (m > 0) {
    out.push({ t: 'text', v: `此供应商满${minOrder}元起送，` });
    out.push(
      m - shopAllFen > 0
        ? { t: 'text', v: `还差${yuan2(m - shopAllFen)}元` }
        : { t: 'hl', v: `已满${minOrder}元` },
    );
    out.push({ t: 'link' }, { t: 'br' });
  }
  if (f > 0) {
    out.push({ t: 'text', v: `满${freeShip}元免运费，` });
    out.push(
      f - shopAllFen > 0 ? { t: 'text', v: `还差${yuan2(f - shopAllFen)}元` } : { t: 'hl', v: '已免邮' },
    );
    out.push({ t: 'link' });
  }
  return out;
}

/** The threshold text rebuilt from the selected total T: the link only with "还差". */
export function recomputedThreshold(minOrder: string, freeShip: string, totalFen: number): Piece[] {
  const out: Piece[] = [];
  const m = fen(minOrder);
  const f = fen(freeShip);
  if (m > 0) {
    out.push({ t: 'text', v: `此供应商满${minOrder}元起送，` });
    if (m > totalFen) out.push({ t: 'text', v: `还差${yuan2(m - totalFen)}元` }, { t: 'link' });
    else out.push({ t: 'hl', v: `已满${minOrder}元` });
    out.push({ t: 'br' });
  }
  if (f > 0) {
    out.push({ t: 'text', v: `满${freeShip}元免运费，` });
    if (f > totalFen) out.push({ t: 'text', v: `还差${yuan2(f - totalFen)}元` }, { t: 'link' });
    else out.push({ t: 'hl', v: `已满${freeShip}元` });
  }
  return out;
}

/** The cart from `info.goods_list`; the checkout button keeps the look it had. */
export function cartFromReply(goodsList: unknown, prev: CartState): CartState {
  const stores = recs(goodsList).map((s): CartStore => {
    const minOrder = text(s.full_amount_allow_order);
    const freeShip = text(s.full_amount_free_shipping);
    return {
      ruId: text(s.ru_id),
      ruName: text(s.ru_name),
      minOrder,
      freeShip,
      minFen: fen(minOrder),
      freeFen: fen(freeShip),
      coupons: recs(s.coupons_list).map(readCoupon),
      groups: recs(s.new_list).map((g) => ({
        actId: text(g.act_id),
        promo: promoLine(g),
        lines: recs(g.act_goods_list).map(readLine),
      })),
      checked: false,
      threshold: firstThreshold(minOrder, freeShip, fen(s.shopall_amount)),
    };
  });
  return recompute({ ...prev, stores, empty: stores.length === 0 }, null);
}

/** A failed or empty load: the empty view, totals 0. */
export const emptyCart = (prev: CartState): CartState =>
  recompute({ ...prev, stores: [], empty: true }, null);

export const allLines = (s: CartState): CartLine[] =>
  s.stores.flatMap((st) => st.groups.flatMap((g) => g.lines));

export function findLine(
  s: CartState,
  recId: string,
): { store: CartStore; group: ActGroup; line: CartLine } | null {
  for (const store of s.stores)
    for (const group of store.groups)
      for (const line of group.lines) if (line.recId === recId) return { store, group, line };
  return null;
}

const mapLines = (st: CartStore, fn: (l: CartLine) => CartLine): CartStore => ({
  ...st,
  groups: st.groups.map((g) => ({ ...g, lines: g.lines.map(fn) })),
});

const mapLine = (s: CartState, recId: string, fn: (l: CartLine) => CartLine): CartState => ({
  ...s,
  stores: s.stores.map((st) => mapLines(st, (l) => (l.recId === recId ? fn(l) : l))),
});

/** `carPrice`: totals over every ticked line of the whole cart; threshold and button only for `ruId`. */
export function recompute(s: CartState, ruId: string | null): CartState {
  const ticked = allLines(s).filter((l) => l.checked);
  const totalFen = ticked.reduce((sum, l) => sum + l.priceFen * l.count, 0);
  const count = ticked.reduce((sum, l) => sum + l.count, 0);
  let checkoutEnabled = s.checkoutEnabled;
  const stores = s.stores.map((st) => {
    if (st.ruId !== ruId) return st;
    checkoutEnabled = totalFen >= st.minFen && count !== 0;
    return { ...st, threshold: recomputedThreshold(st.minOrder, st.freeShip, totalFen) };
  });
  return { ...s, stores, totalFen, count, checkoutEnabled };
}

/** A tap on a store check box that leaves it `ticked`. */
export function tapStore(s: CartState, ruId: string, ticked: boolean): CartState {
  const stores = s.stores.map((st) => {
    if (st.ruId !== ruId)
      return ticked
        ? mapLines({ ...st, checked: false }, (l) => ({ ...l, checked: false }))
        : { ...st, checked: false };
    return mapLines({ ...st, checked: ticked }, (l) => ({ ...l, checked: ticked ? l.enabled : false }));
  });
  return recompute({ ...s, stores }, ruId);
}

/** A tap on a line check box that leaves it `ticked`; disabled boxes take no taps. */
export function tapLine(s: CartState, recId: string, ticked: boolean): CartState {
  const found = findLine(s, recId);
  if (!found || !found.line.enabled) return s;
  const { store, group } = found;
  let next = mapLine(s, recId, (l) => ({ ...l, checked: ticked }));
  if (!store.checked) {
    next = {
      ...next,
      stores: next.stores.map((st) =>
        st.ruId === store.ruId
          ? { ...st, checked: true }
          : mapLines({ ...st, checked: false }, (l) => ({ ...l, checked: false })),
      ),
    };
  } else if (!ticked && !group.lines.some((l) => l.recId !== recId && l.checked)) {
    next = {
      ...next,
      stores: next.stores.map((st) => (st.ruId === store.ruId ? { ...st, checked: false } : st)),
    };
  }
  return recompute(next, store.ruId);
}

/** What a count control asks for. */
export type CountStep =
  | { kind: 'set'; count: number; minusLit: boolean; message?: string }
  | { kind: 'refuse'; message: string }
  | { kind: 'askDelete' };

export const OVER_STOCK = '已超出库存量';

export function plusStep(l: CartLine): CountStep {
  const m = l.multiple;
  const next = l.count < m ? m : l.count + m;
  if (next > l.stock) return { kind: 'refuse', message: OVER_STOCK };
  return { kind: 'set', count: next, minusLit: true };
}

export function minusStep(l: CartLine): CountStep {
  const m = l.multiple;
  if (l.count <= 1 || l.count <= m) return { kind: 'askDelete' };
  const next = l.count < 2 * m ? m : l.count - m;
  return { kind: 'set', count: next, minusLit: next === 1 ? false : l.minusLit };
}

/** A typed count, read as a whole number; empty or not a number falls to the multiple. */
export function typedStep(l: CartLine, typed: string): CountStep {
  const m = l.multiple;
  const t = readWholeNumber(typed) ?? NaN;
  const most = Math.floor(l.stock / m) * m;
  if (t > l.stock) return { kind: 'set', count: most, minusLit: l.minusLit, message: OVER_STOCK };
  if (t > m) {
    const up = Math.ceil(t / m) * m;
    return { kind: 'set', count: up > l.stock ? most : up, minusLit: true };
  }
  return { kind: 'set', count: m, minusLit: false };
}

/** Writes a count into the line's field and applies the minimum rule. */
export function setCount(s: CartState, recId: string, count: number, minusLit?: boolean): CartState {
  return mapLine(s, recId, (l) => {
    const enough = count >= l.min;
    return {
      ...l,
      count,
      minusLit: minusLit ?? l.minusLit,
      notice: !enough,
      enabled: enough,
      checked: enough ? l.checked : false,
    };
  });
}

export function setCouponState(
  s: CartState,
  ruId: string,
  couId: string,
  state: CartCoupon['state'],
): CartState {
  return {
    ...s,
    stores: s.stores.map((st) =>
      st.ruId !== ruId
        ? st
        : { ...st, coupons: st.coupons.map((c) => (c.couId === couId ? { ...c, state } : c)) },
    ),
  };
}

/** Ticked line ids of one store (or of the whole cart), in display order. */
export function tickedIds(s: CartState, ruId?: string): string[] {
  return s.stores
    .filter((st) => ruId === undefined || st.ruId === ruId)
    .flatMap((st) => st.groups.flatMap((g) => g.lines.filter((l) => l.checked).map((l) => l.recId)));
}

export type CheckoutStep = { kind: 'refuse'; message: string } | { kind: 'open'; cartValue: string };

/** The checkout button: its three refusals, else the ticked ids joined by ",". */
export function checkoutStep(s: CartState): CheckoutStep {
  if (s.count === 0) return { kind: 'refuse', message: '未选中商品！' };
  if (!s.checkoutEnabled) return { kind: 'refuse', message: '未达最低起送价,请继续选购商品' };
  const ids = tickedIds(s);
  if (ids.length === 0) return { kind: 'refuse', message: '没有选中商品' };
  return { kind: 'open', cartValue: ids.join(',') };
}

/** The count the server keeps after a refused change; null when the reply does not say. */
export function serverCount(info: unknown): number | null {
  const n = num(rec(info).cart_Num, NaN);
  return Number.isFinite(n) ? n : null;
}
