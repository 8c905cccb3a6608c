/**
 * The option picker's rules: the seller's minimum purchase m and multiple k (0 counts as 1), what
 * "-", "+" and a typed count do to a row's count, the totals, and the cart request's lists.
 */
import { readWholeNumber } from '../../core/numbers';
import { body, info, num, recs, text, type Outcome } from '../../core/reply';

export interface Terms {
  /** minimum purchase */
  m: number;
  /** purchase multiple */
  k: number;
}

const atLeastOne = (v: string): number => {
  const n = Math.floor(num(v));
  return n > 0 ? n : 1;
};

export function terms(minimum: string, multiple: string): Terms {
  return { m: atLeastOne(minimum), k: atLeastOne(multiple) };
}

/** A row's new count and the message to show, if any. */
export interface Step {
  count: number;
  message?: string;
}

export const MSG_NO_STOCK = '库存不足！';
/** "+" beyond the stock: the same words without the exclamation mark. */
export const MSG_NO_STOCK_PLUS = '库存不足';
export const minimumMessage = (m: number): string => `${m}个起购`;
export const MSG_NOTHING_CHOSEN = '请按"+"号添加商品';

export function minus(q: number, { m, k }: Terms): Step {
  const t = Math.floor((q - k) / k) * k;
  return { count: t < m ? 0 : t };
}

export function plus(q: number, stock: number, { m, k }: Terms): Step {
  if (stock === 0) return { count: q, message: MSG_NO_STOCK };
  // The first step is not compared with the stock; the server has the last word.
  if (q === 0) return { count: m < k ? k : Math.ceil(m / k) * k };
  const t = Math.ceil((q + k) / k) * k;
  return t <= stock ? { count: t } : { count: q, message: MSG_NO_STOCK_PLUS };
}

export function typed(value: string, stock: number, { m, k }: Terms): Step {
  const q = readWholeNumber(value) ?? NaN;
  if (stock === 0 || q > stock) return { count: 0, message: MSG_NO_STOCK };
  if (Number.isNaN(q) || q === 0) return { count: 0 };
  if (q < m) return { count: 0, message: minimumMessage(m) };
  return { count: Math.ceil(q / k) * k };
}

export interface Row {
  picture: string;
  label: string;
  /** Price as it arrived. */
  price: string;
  stock: number;
  count: number;
  /** Option id; '' for a plain goods item. */
  id: string;
}

/** The plain row of a goods item from `info` of `dsc.goods.info.get`. */
export function plainRows(r: Outcome): Row[] {
  const g = info(r);
  return [
    {
      picture: text(g.goods_thumb),
      label: text(g.goods_name),
      price: text(g.goods_price),
      stock: num(g.goods_number),
      count: 0,
      id: '',
    },
  ];
}

/** One row per option from `info` (a list) of `dsc.goods.attr.list.get`. */
export function optionRows(r: Outcome): Row[] {
  return recs(body(r).info).map((o) => ({
    picture: text(o.img_flie),
    label: text(o.label),
    price: text(o.price),
    stock: num(o.product_number),
    count: 0,
    id: text(o.id),
  }));
}

export interface Totals {
  count: number;
  /** Two decimals. */
  amount: string;
}

export function totals(rows: readonly Row[]): Totals {
  let count = 0;
  let amount = 0;
  for (const r of rows) {
    count += r.count;
    amount += num(r.price) * r.count;
  }
  return { count, amount: (Math.round(amount * 100) / 100).toFixed(2) };
}

/** The ids and counts of the chosen rows, in row order; a plain item sends no ids. */
export function chosen(rows: readonly Row[], plain: boolean): { spec: string[]; number: number[] } {
  const picked = rows.filter((r) => r.count > 0);
  return { spec: plain ? [] : picked.map((r) => r.id), number: picked.map((r) => r.count) };
}

export const hasOptions = (para5: string): boolean => num(para5) > 0;
