/**
 * A store's two goods lists: the store goods list (`st_goodsList_body`: search box, sort bar, member
 * or shop price) and the recommended list (`tj_goodsList_body`: search box, hot goods lowest stock
 * first, shop price). Body parameters: `para` seller id, `para2` keyword, `para3` hot flag.
 */
import { useEffect, useRef, useState } from 'react';
import { info, isSuccess, recs } from '../../core/reply';
import { NoMore } from '../../core/ui/NoMore';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { usePagedList, type FirstRule } from '../../core/ui/pagedList';
import { useScreen } from '../../core/windows/screen';
import { PlainSearch, SortBar } from '../goods/categoryGoodsParts';
import { afterFirstCategory } from '../goods/categoryGoods.state';
import { goodsItem, type GoodsItem } from '../goods/goodsItem';
import { START_SORT, type Sort } from '../goods/goodsList.state';
import { GoodsRows } from '../goods/GoodsRow';
import { storeGoodsPage, storeHotPage, who } from './calls';
import { HOT_GOODS_ROW, STORE_GOODS_ROW } from './store.state';
import '../goods/goods.css';
import '../goods/categoryGoods.css';

/** An empty page 1, or any other reply, empties the list and shows the no-more block. */
const firstRule: FirstRule = afterFirstCategory;

export function StoreGoods({ hot }: { hot: boolean }) {
  const s = useScreen();
  const [opening] = useState(() => ({
    w: who(),
    seller: s.params.para,
    keyword: s.params.para2,
    hotFlag: s.params.para3,
  }));
  const keyword = useRef(opening.keyword);
  const sort = useRef<Sort>(START_SORT);

  const list = usePagedList<GoodsItem>(
    s,
    async (page) => {
      const q = { sellerId: opening.seller, page, keywords: keyword.current };
      const r = hot
        ? await storeHotPage(s.call, opening.w, q)
        : await storeGoodsPage(s.call, opening.w, { ...q, ...sort.current, hot: opening.hotFlag });
      if (page === 1 && s.failureLogin(r)) return 'keep';
      return isSuccess(r) ? recs(info(r).list).map(goodsItem) : null;
    },
    firstRule,
  );

  useEffect(() => {
    void list.first();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="goods-list">
      <PlainSearch
        hint="输入要查询的商品"
        initial={opening.keyword}
        iconSearches={false}
        onSearch={(text) => {
          keyword.current = text;
          void list.first();
        }}
      />
      {!hot && (
        <SortBar
          onSort={(next) => {
            sort.current = next;
            void list.first();
          }}
        />
      )}
      <ScrollPage
        className="goods-list__scroll"
        onEnd={() => void list.next()}
        data-testid={hot ? 'hotGoods.scroll' : 'storeGoods.scroll'}
      >
        <GoodsRows items={list.rows} rules={hot ? HOT_GOODS_ROW : STORE_GOODS_ROW} />
        <NoMore show={list.noMore} />
      </ScrollPage>
    </div>
  );
}

export default function StoreGoodsBody() {
  return <StoreGoods hot={false} />;
}

export function HotGoodsBody() {
  return <StoreGoods hot />;
}
