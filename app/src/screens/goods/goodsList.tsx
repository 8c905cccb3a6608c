/**
 * Body of the general goods list (`goodsList_body`): search bar (goods or shops), sort bar, and the
 * paged list of goods list items. Sorting always uses the last searched keyword, never text typed
 * into the box and not searched yet.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { info, isNoReply, isSuccess, recs } from '../../core/reply';
import { NoMore } from '../../core/ui/NoMore';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { usePagedList } from '../../core/ui/pagedList';
import { useScreen } from '../../core/windows/screen';
import { goodsListPage, who } from './calls';
import { goodsItem, type GoodsItem } from './goodsItem';
import { couponScope, SHOP_SEARCH_CLOSE_MS, START_SORT, type SearchType, type Sort } from './goodsList.state';
import { SortBar } from './categoryGoodsParts';
import { GoodsRows } from './GoodsRow';
import { SearchBar } from './SearchBar';
import './goods.css';

export default function GoodsListBody() {
  const s = useScreen();
  const [opening] = useState(() => ({
    w: who(),
    shelvesId: s.params.para,
    keyword: s.params.para2,
    scope: couponScope(s.params),
  }));
  const keyword = useRef(opening.keyword);
  const sort = useRef<Sort>(START_SORT);
  const [box, setBox] = useState(opening.keyword);
  const [searchType, setSearchType] = useState<SearchType>(0);
  const [typeMenu, setTypeMenu] = useState(false);

  const list = usePagedList<GoodsItem>(s, async (page) => {
    const r = await goodsListPage(s.call, opening.w, {
      shelvesId: opening.shelvesId,
      ...sort.current,
      page,
      keywords: keyword.current,
      ...opening.scope,
    });
    if (page === 1 && s.failureLogin(r)) return 'keep';
    if (isNoReply(r)) return 'offline';
    return isSuccess(r) ? recs(info(r).list).map(goodsItem) : null;
  });

  useEffect(() => {
    void list.first();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const sortBy = (next: Sort) => {
    sort.current = next;
    void list.first();
  };

  const search = () => {
    keyword.current = box;
    if (searchType === 0) {
      void list.first();
      return;
    }
    s.openWin('storeList_head', { para: box });
    s.after(SHOP_SEARCH_CLOSE_MS, () => s.closeWin());
  };
  const latest = useRef({ sortBy, search });
  latest.current = { sortBy, search };
  const onSort = useCallback((next: Sort) => latest.current.sortBy(next), []);
  const onSearch = useCallback(() => latest.current.search(), []);

  // the search and sort bars are drawn again only when their own state changes, not with each reply
  const top = useMemo(
    () => (
      <>
        <SearchBar
          type={searchType}
          onType={setSearchType}
          menu={typeMenu}
          onMenu={setTypeMenu}
          value={box}
          onChange={setBox}
          onSearch={onSearch}
          testId="goodsList"
        />
        <SortBar onSort={onSort} cellsCloseMenu shade />
      </>
    ),
    [searchType, typeMenu, box, onSort, onSearch],
  );

  return (
    <div className="goods-list">
      {top}
      <ScrollPage
        className="goods-list__scroll"
        onRefresh={() => list.first()}
        onEnd={() => void list.next()}
        data-testid="goodsList.scroll"
      >
        <GoodsRows items={list.rows} />
        <NoMore show={list.noMore} offline={list.offline} onRetry={() => void list.first()} />
      </ScrollPage>
    </div>
  );
}
