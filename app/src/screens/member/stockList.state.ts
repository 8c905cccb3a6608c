/**
 * Rules of the stock list and of "一键补货": the rows as read from a reply, and the count each warned
 * goods item goes into the cart with.
 */
import { num, rec, text } from '../../core/reply';
import type { FirstRule } from '../../core/ui/pagedList';

export interface StockRow {
  goods_name: string;
  bar_code: string;
  number_stock: string;
  /** The item's warning level, when the server gives it. */
  warn_number: string;
}

export function stockRow(v: unknown): StockRow {
  const r = rec(v);
  return {
    goods_name: text(r.goods_name),
    bar_code: text(r.bar_code),
    number_stock: text(r.number_stock),
    warn_number: text(r.warn_number),
  };
}

/** What the shop lacks to be above its warning level again (at least one). */
export function shortfall(row: Pick<StockRow, 'number_stock' | 'warn_number'>): number {
  const need = Math.floor(num(row.warn_number)) - Math.floor(num(row.number_stock)) + 1;
  return need > 0 ? need : 1;
}

/**
 * The count to buy: the shortfall rounded up to the minimum purchase `m` and the purchase multiple
 * `k`; within the marketplace stock the largest multiple that still reaches the minimum; null when
 * even the minimum is more than the stock (sold out).
 */
export function restockCount(need: number, m: number, k: number, stock: number): number | null {
  const mm = m > 0 ? m : 1;
  const kk = k > 0 ? k : 1;
  let c = Math.ceil(Math.max(need, mm) / kk) * kk;
  if (c > stock) c = Math.floor(stock / kk) * kk;
  return c >= mm && c > 0 ? c : null;
}

/** The closing words of a restock: what went in, what was not found, what is sold out. */
export function restockSummary(added: string[], notFound: string[], soldOut: string[]): string {
  const parts = [added.length > 0 ? `已将${added.length}种商品加入购物车` : '没有商品加入购物车'];
  if (notFound.length > 0) parts.push(`商城未找到：${notFound.join('、')}`);
  if (soldOut.length > 0) parts.push(`已售罄：${soldOut.join('、')}`);
  return parts.join('\n');
}

/** A first page without rows, a failed one too, shows the no-more block (stock list, hot-sale report). */
export const noMoreFirst: FirstRule = (before, got) => {
  if (got === 'keep') return { state: before, rows: 'keep', noMore: 'keep' };
  if (got === null || got.length === 0) return { state: { page: 1, end: true }, rows: 'empty', noMore: true };
  return { state: { page: 1, end: false }, rows: 'replace', noMore: false };
};
