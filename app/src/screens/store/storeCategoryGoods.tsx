/**
 * One store's category goods (`trd_sort`, `para4` = seller id): the marketplace's category goods
 * with the seller in every call, the bars above the category line, order `desc` at start, its row.
 */
import { useState } from 'react';
import { useScreen } from '../../core/windows/screen';
import { CategoryGoods, type CategoryVariant } from '../goods/categoryGoods';
import { START_SORT } from '../goods/goodsList.state';
import { storeCategoryGoods, storeCategoryTiles } from './calls';
import { STORE_CATEGORY_ROW } from './store.state';

export default function StoreCategoryGoods() {
  const s = useScreen();
  const [variant] = useState<CategoryVariant>(() => {
    const seller = s.params.para4;
    return {
      tiles: (call, w, parentId) => storeCategoryTiles(call, w, parentId, seller),
      page: (call, w, q) => storeCategoryGoods(call, w, { ...q, sellerId: seller }),
      startSort: START_SORT,
      row: STORE_CATEGORY_ROW,
      barsFirst: true,
      fullSearch: false,
    };
  });
  return <CategoryGoods variant={variant} />;
}
