/**
 * Category goods (`secSort_body`): the category's sub-categories as tiles (its own tile first), the
 * category line, a search box and the sort bar that stick to the top once scrolled past, and the
 * paged goods of the current category. Keyword and sort stay when another tile is picked. One
 * store's category goods (`trd_sort`) is the same screen with its own calls, order and row.
 */
import { useEffect, useRef, useState } from 'react';
import { info, isSuccess, recs, type Outcome } from '../../core/reply';
import { imageCache } from '../../core/ui/CachedImg';
import { NoMore } from '../../core/ui/NoMore';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { usePagedList } from '../../core/ui/pagedList';
import { useScreen, type Call } from '../../core/windows/screen';
import { categoryGoodsPage, categoryList, who, type Who } from './calls';
import { CategoryTiles, PlainSearch, SortBar, type CatTile } from './categoryGoodsParts';
import { afterFirstCategory, CATEGORY_ROW, readTiles, START_CATEGORY_SORT } from './categoryGoods.state';
import { goodsItem, type GoodsItem } from './goodsItem';
import type { Sort } from './goodsList.state';
import { GoodsRows, type RowRules } from './GoodsRow';

/** Where one store's category goods differ from the marketplace's. */
export interface CategoryVariant {
  tiles: (call: Call, w: Who, parentId: string) => Promise<Outcome>;
  page: (call: Call, w: Who, q: { catId: string; keywords: string; page: number } & Sort) => Promise<Outcome>;
  startSort: Sort;
  row: RowRules;
  /** Search and sort bars above the category line. */
  barsFirst: boolean;
  /** The search box has a clear button and a search icon that searches. */
  fullSearch: boolean;
}

export const MARKETPLACE: CategoryVariant = {
  tiles: categoryList,
  page: categoryGoodsPage,
  startSort: START_CATEGORY_SORT,
  row: CATEGORY_ROW,
  barsFirst: false,
  fullSearch: true,
};

export function CategoryGoods({ variant }: { variant: CategoryVariant }) {
  const s = useScreen();
  const [opening] = useState(() => ({
    w: who(),
    own: { cat_id: s.params.para, cat_name: s.params.para2, touch_icon: s.params.para3 },
  }));
  const cat = useRef(opening.own.cat_id);
  const keyword = useRef('');
  const sort = useRef<Sort>(variant.startSort);
  const [line, setLine] = useState(opening.own.cat_name);
  const [current, setCurrent] = useState(opening.own.cat_id);
  const [subs, setSubs] = useState<CatTile[]>([]);

  const list = usePagedList<GoodsItem>(
    s,
    async (page) => {
      const r = await variant.page(s.call, opening.w, {
        catId: cat.current,
        keywords: keyword.current,
        ...sort.current,
        page,
      });
      return isSuccess(r) ? recs(info(r).list).map(goodsItem) : null;
    },
    afterFirstCategory,
  );

  useEffect(() => {
    void variant.tiles(s.call, opening.w, opening.own.cat_id).then((r) => {
      if (s.failureLogin(r, false)) return;
      if (!isSuccess(r)) return;
      setSubs(readTiles(info(r).list));
      imageCache();
    });
    void list.first();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = (t: CatTile) => {
    cat.current = t.cat_id;
    setCurrent(t.cat_id);
    setLine(t.cat_name);
    void list.first();
  };

  const catLine = (
    <div className="cat-goods__line" data-testid="cat.line">
      {line}
    </div>
  );

  return (
    <ScrollPage className="cat-goods" onEnd={() => void list.next()} data-testid="catGoods.scroll">
      <CategoryTiles tiles={[opening.own, ...subs]} current={current} onPick={pick} />
      {!variant.barsFirst && catLine}
      <div className="cat-goods__bars">
        <PlainSearch
          clear={variant.fullSearch}
          iconSearches={variant.fullSearch}
          onSearch={(text) => {
            keyword.current = text;
            void list.first();
          }}
        />
        <SortBar
          onSort={(next) => {
            sort.current = next;
            void list.first();
          }}
        />
      </div>
      {variant.barsFirst && catLine}
      <GoodsRows items={list.rows} rules={variant.row} />
      <NoMore show={list.noMore} />
    </ScrollPage>
  );
}

export default function CategoryGoodsBody() {
  return <CategoryGoods variant={MARKETPLACE} />;
}
