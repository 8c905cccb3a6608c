/**
 * The store list (`storeList_body`): a search bar that starts on the shops type (a goods search
 * hands over to the goods list), three sort cells with their up and down arrows, and the stores
 * two to a row with their star ratings, paged, with pull-to-refresh.
 */
import { StarFill } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { info, isSuccess } from '../../core/reply';
import { CachedImg } from '../../core/ui/CachedImg';
import { NoMore } from '../../core/ui/NoMore';
import { pressable } from '../../core/ui/pressable';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { usePagedList } from '../../core/ui/pagedList';
import { useScreen } from '../../core/windows/screen';
import { SEARCH_TYPES, SHOP_SEARCH_CLOSE_MS, type SearchType } from '../goods/goodsList.state';
import { SearchBar } from '../goods/SearchBar';
import { storeListPage, who } from './calls';
import {
  readStores,
  stars,
  START_STORE_SORT,
  STORE_SORT_CELLS,
  tapSortCell,
  type Star,
  type StoreEntry,
  type StoreSort,
} from './store.state';
import '../goods/goods.css';
import './store.css';

/** What the selector reads before the user picks a type: the shops type. */
export const START_TYPE_LABEL = '店铺';

export function Stars({ rating }: { rating: number }) {
  const list: Star[] = stars(rating);
  return (
    <span className="store-card__stars" role="img" aria-label={`评分${rating}`} data-stars={list.join(',')}>
      {list.map((k, i) => (
        <span key={i} className={`star star--${k}`}>
          <StarFill />
          {k === 'half' && (
            <span className="star__half">
              <StarFill />
            </span>
          )}
        </span>
      ))}
    </span>
  );
}

function StoreCard({ st }: { st: StoreEntry }) {
  const s = useScreen();
  return (
    <div
      className="store-card"
      {...pressable(() => s.openWin('store', { para: st.ru_id, para2: st.shopName }))}
      data-testid={`storeList.store.${st.ru_id}`}
    >
      <div className="store-card__logo">
        <CachedImg src={st.shop_logo} alt={st.shopName} />
      </div>
      <div className="store-card__name">{st.shopName}</div>
      <Stars rating={st.score} />
      <div className="store-card__foot">
        <span>销量：{st.store_sales_num}</span>
        <span className="store-card__enter">进店</span>
      </div>
    </div>
  );
}

export default function StoreListBody() {
  const s = useScreen();
  const [w] = useState(who);
  const keyword = useRef(s.params.para);
  const sort = useRef<StoreSort>(START_STORE_SORT);
  const [lit, setLit] = useState<StoreSort>(START_STORE_SORT);
  const [box, setBox] = useState(s.params.para);
  const [type, setType] = useState<SearchType>(1);
  const [typeLabel, setTypeLabel] = useState<string>(START_TYPE_LABEL);
  const [typeMenu, setTypeMenu] = useState(false);

  const list = usePagedList<StoreEntry>(s, async (page) => {
    const r = await storeListPage(s.call, w, {
      sort: sort.current.sort,
      order: sort.current.order,
      page,
      keywords: keyword.current,
    });
    if (page === 1 && s.failureLogin(r)) return 'keep';
    return isSuccess(r) ? readStores(info(r).list) : null;
  });

  useEffect(() => {
    void list.first();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const search = () => {
    keyword.current = box;
    if (type === 1) {
      void list.first();
      return;
    }
    s.openWin('goodsList_head', { para3: box });
    s.after(SHOP_SEARCH_CLOSE_MS, () => s.closeWin());
  };

  const tapCell = (i: number) => {
    sort.current = tapSortCell(sort.current, i);
    setLit(sort.current);
    void list.first();
  };

  return (
    <div className="store-list">
      <SearchBar
        type={type}
        onType={(t) => {
          setType(t);
          setTypeLabel(SEARCH_TYPES[t]);
        }}
        label={typeLabel}
        menu={typeMenu}
        onMenu={setTypeMenu}
        value={box}
        onChange={setBox}
        onSearch={search}
        testId="storeList"
      />
      <div className="store-sort">
        {STORE_SORT_CELLS.map((c, i) => (
          <button
            type="button"
            key={c.text}
            className={`store-sort__cell${lit.cell === i ? ' is-on' : ''}`}
            aria-pressed={lit.cell === i}
            onClick={() => tapCell(i)}
            data-testid={`storeList.sort.${i}`}
            data-arrow={lit.cell === i ? lit.arrow : ''}
          >
            {c.text}
            {lit.cell === i && (
              <span className="sr-only">{lit.arrow === 'up' ? '从低到高' : '从高到低'}</span>
            )}
            <span className="store-sort__arrows" aria-hidden="true">
              <span className={lit.cell === i && lit.arrow === 'up' ? 'is-lit' : undefined}>▲</span>
              <span className={lit.cell === i && lit.arrow === 'down' ? 'is-lit' : undefined}>▼</span>
            </span>
          </button>
        ))}
      </div>
      <ScrollPage
        className="store-list__scroll"
        onRefresh={() => list.first()}
        onEnd={() => void list.next()}
        data-testid="storeList.scroll"
      >
        <div className="store-cards">
          {list.rows.map((st, i) => (
            <StoreCard key={`${st.ru_id}.${i}`} st={st} />
          ))}
        </div>
        <NoMore show={list.noMore} />
      </ScrollPage>
    </div>
  );
}
