/** The category goods list's rules: its first page, its row and where it starts. */
import type { FirstRule } from '../../core/ui/pagedList';
import { recs, text } from '../../core/reply';
import type { RowRules } from './GoodsRow';
import type { Sort } from './goodsList.state';
import type { CatTile } from './categoryGoodsParts';

export const CATEGORY_PAGE_SIZE = 16;

/** Unlike the goods list, the category lists start ascending. */
export const START_CATEGORY_SORT: Sort = { sort: '', order: 'asc' };

/** The reference price unless it is the text "0.00", without a currency sign. */
export const bareStruck = (marketPrice: string): string => (marketPrice !== '0.00' ? marketPrice : '');

/** No restocking mark; the reference price bare. */
export const CATEGORY_ROW: RowRules = {
  noRestock: true,
  struck: (g) => bareStruck(g.market_price),
  struckBare: true,
};

/** A failed first page empties the list and shows the no-more block, as an empty one does. */
export const afterFirstCategory: FirstRule = (before, got) => {
  if (got === 'keep') return { state: before, rows: 'keep', noMore: 'keep' };
  if (got === null || got.length === 0) return { state: { page: 1, end: true }, rows: 'empty', noMore: true };
  return { state: { page: 1, end: false }, rows: 'replace', noMore: false };
};

export function readTiles(v: unknown): CatTile[] {
  return recs(v).map((c) => ({
    cat_id: text(c.cat_id),
    cat_name: text(c.cat_name),
    touch_icon: text(c.touch_icon),
  }));
}
