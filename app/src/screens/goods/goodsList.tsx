/**
 * Body of the general goods list (`goodsList_body`): search bar (goods or shops), sort bar, and the
 * paged list of goods list items. Sorting always uses the last searched keyword, never text typed
 * into the box and not searched yet.
 */
import { DownFill } from 'antd-mobile-icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { info, isNoReply, isSuccess, recs } from '../../core/reply';
import { NoMore } from '../../core/ui/NoMore';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { usePagedList } from '../../core/ui/pagedList';
import { useScreen } from '../../core/windows/screen';
import { goodsListPage, who } from './calls';
import { goodsItem, type GoodsItem } from './goodsItem';
import {
  CELL_SORTS,
  couponScope,
  MENU_SORTS,
  SHOP_SEARCH_CLOSE_MS,
  START_SORT,
  type SearchType,
  type Sort,
} from './goodsList.state';
import { GoodsRows } from './GoodsRow';
import { SearchBar } from './SearchBar';
import './goods.css';

type Cell = '' | 'menu' | keyof typeof CELL_SORTS;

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
  const [sortMenu, setSortMenu] = useState(false);
  const [cell, setCell] = useState<Cell>('');
  const [menuText, setMenuText] = useState<string>(MENU_SORTS[0].text);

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

  const sortBy = (next: Sort, c: Cell) => {
    sort.current = next;
    setCell(c);
    setSortMenu(false);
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
  const onSort = useCallback((next: Sort, c: Cell) => latest.current.sortBy(next, c), []);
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
        <div className="sort-bar">
          <button
            type="button"
            className={`sort-bar__cell${cell === 'menu' ? ' is-on' : ''}`}
            onClick={() => setSortMenu((v) => !v)}
          >
            {menuText}
            <DownFill fontSize={9} className={sortMenu ? 'sort-bar__mark is-up' : 'sort-bar__mark'} />
          </button>
          {(Object.keys(CELL_SORTS) as (keyof typeof CELL_SORTS)[]).map((c) => (
            <button
              type="button"
              key={c}
              className={`sort-bar__cell${cell === c ? ' is-on' : ''}`}
              aria-pressed={cell === c}
              onClick={() => onSort(CELL_SORTS[c], c)}
            >
              {c}
            </button>
          ))}
          {sortMenu && (
            <div className="sort-bar__menu" role="menu">
              {MENU_SORTS.map((m) => (
                <button
                  type="button"
                  role="menuitem"
                  key={m.text}
                  className={cell === 'menu' && menuText === m.text ? 'is-on' : undefined}
                  onClick={() => {
                    setMenuText(m.text);
                    onSort({ sort: m.sort, order: m.order }, 'menu');
                  }}
                >
                  {m.text}
                </button>
              ))}
            </div>
          )}
        </div>
        {sortMenu && <div className="sort-bar__shade" onClick={() => setSortMenu(false)} />}
      </>
    ),
    [searchType, typeMenu, box, sortMenu, cell, menuText, onSort, onSearch],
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
