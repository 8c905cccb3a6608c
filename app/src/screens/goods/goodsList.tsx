/**
 * Body of the general goods list (`goodsList_body`): search bar (goods or shops), sort bar, and the
 * paged list of goods list items. Sorting always uses the last searched keyword, never text typed
 * into the box and not searched yet.
 */
import { CloseCircleFill, DownFill, SearchOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type FormEvent } from 'react';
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
  SEARCH_TYPES,
  SHOP_SEARCH_CLOSE_MS,
  START_SORT,
  type SearchType,
  type Sort,
} from './goodsList.state';
import { GoodsRow } from './GoodsRow';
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
  const input = useRef<HTMLInputElement>(null);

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

  const search = (e?: FormEvent) => {
    e?.preventDefault();
    input.current?.blur();
    keyword.current = box;
    setTypeMenu(false);
    if (searchType === 0) {
      void list.first();
      return;
    }
    s.openWin('storeList_head', { para: box });
    s.after(SHOP_SEARCH_CLOSE_MS, () => s.closeWin());
  };

  return (
    <div className="goods-list">
      <form className="search-bar" onSubmit={search} action="">
        <div className="search-bar__type">
          <button
            type="button"
            className="search-bar__type-btn hit-44"
            onClick={() => setTypeMenu((v) => !v)}
            data-testid="goodsList.type"
          >
            {SEARCH_TYPES[searchType]}
            <DownFill fontSize={10} />
          </button>
          {typeMenu && (
            <div className="search-bar__menu" role="menu">
              {SEARCH_TYPES.map((t, i) => (
                <button
                  type="button"
                  role="menuitem"
                  key={t}
                  className={i === searchType ? 'is-on' : undefined}
                  onClick={() => {
                    setSearchType(i as SearchType);
                    setTypeMenu(false);
                  }}
                >
                  {t}
                </button>
              ))}
            </div>
          )}
        </div>
        <div className="search-bar__box">
          <SearchOutline className="search-bar__icon" />
          <input
            ref={input}
            type="search"
            enterKeyHint="search"
            placeholder="输入要查询的关键字"
            aria-label="在列表中搜索"
            value={box}
            onChange={(e) => setBox(e.target.value)}
            data-testid="goodsList.keyword"
          />
          {box !== '' && (
            <button type="button" className="search-bar__clear" aria-label="清除" onClick={() => setBox('')}>
              <CloseCircleFill />
            </button>
          )}
        </div>
        <button type="submit" className="search-bar__go hit-44">
          搜索
        </button>
      </form>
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
            onClick={() => sortBy(CELL_SORTS[c], c)}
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
                  sortBy({ sort: m.sort, order: m.order }, 'menu');
                }}
              >
                {m.text}
              </button>
            ))}
          </div>
        )}
      </div>
      {sortMenu && <div className="sort-bar__shade" onClick={() => setSortMenu(false)} />}
      <ScrollPage
        className="goods-list__scroll"
        onRefresh={() => list.first()}
        onEnd={() => void list.next()}
        data-testid="goodsList.scroll"
      >
        <div className="goods-list__rows">
          {list.rows.map((g, i) => (
            <GoodsRow key={`${g.goods_id}.${i}`} item={g} />
          ))}
        </div>
        <NoMore show={list.noMore} offline={list.offline} onRetry={() => void list.first()} />
      </ScrollPage>
    </div>
  );
}
