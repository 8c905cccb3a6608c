/** The goods list's sort vocabulary and coupon scope. */
import { num } from '../../core/reply';
import type { Params } from '../../core/windows/types';

export type Order = 'asc' | 'desc';

export interface Sort {
  sort: '' | 'last_update' | 'shop_price' | 'sales_volume' | 'comments_number';
  order: Order;
}

/** The entries of the "综合" menu, in menu order. */
export const MENU_SORTS = [
  { text: '综合', sort: '', order: 'desc' },
  { text: '最新', sort: 'last_update', order: 'desc' },
  { text: '价格升序', sort: 'shop_price', order: 'asc' },
  { text: '价格降序', sort: 'shop_price', order: 'desc' },
] as const satisfies readonly (Sort & { text: string })[];

/** The two plain cells of the sort bar. */
export const CELL_SORTS = {
  销量: { sort: 'sales_volume', order: 'desc' },
  评分: { sort: 'comments_number', order: 'desc' },
} as const satisfies Record<string, Sort>;

/** At opening: no sort key, descending. */
export const START_SORT: Sort = { sort: '', order: 'desc' };

export interface Scope {
  goodsIds: string;
  catIds: string;
  sellerIds: string;
}

/**
 * A coupon's scope from the body's parameters: type 1 means the ids are goods ids, any other
 * type means category ids; seller ids go as they are.
 */
export function couponScope(p: Pick<Params, 'para3' | 'para4' | 'para5'>): Scope {
  const goodsScope = num(p.para3, NaN) === 1;
  return { goodsIds: goodsScope ? p.para4 : '', catIds: goodsScope ? '' : p.para4, sellerIds: p.para5 };
}

/** Search types of the search bar. */
export const SEARCH_TYPES = ['商品', '商铺'] as const;
export type SearchType = 0 | 1;

/** Delay before the goods list closes after a shops search opened the store list. */
export const SHOP_SEARCH_CLOSE_MS = 500;
