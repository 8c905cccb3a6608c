/**
 * Theme goods (`theme_goodsList_body`, `para` = theme id): a search bar (goods, or shops), the filter
 * bar with its category cascade and brand panel, the theme's description and its goods, paged, with
 * pull-to-refresh. The page stops scrolling while a panel is open.
 */
import { DownFill } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import {
  body,
  info,
  isFailureLogin,
  isResultSuccess,
  isStatus1,
  isSuccess,
  rec,
  recs,
  text,
  type Outcome,
} from '../../core/reply';
import { NoMore } from '../../core/ui/NoMore';
import { ScrollPage } from '../../core/ui/ScrollPage';
import { usePagedList } from '../../core/ui/pagedList';
import { useScreen } from '../../core/windows/screen';
import { RichText } from '../home/articleRich';
import { themeBrands, themeCategories, themeGoodsPage } from './calls';
import { afterFirstCategory } from './categoryGoods.state';
import { goodsItem, type GoodsItem } from './goodsItem';
import { SHOP_SEARCH_CLOSE_MS, type SearchType } from './goodsList.state';
import { SearchBar } from './SearchBar';
import { GoodsRows } from './GoodsRow';
import {
  ALL_BRANDS,
  ALL_CATEGORIES,
  confirm,
  panelOpen,
  readBrands,
  readCategories,
  SCROLL_LOCK_DELAY_MS,
  START_FILTERS,
  tapBrand,
  tapCategory,
  tapCell,
  type Entry,
  type Filters,
} from './themeGoods.state';
import './goods.css';
import './themeGoods.css';

const filled = (r: Outcome): boolean => isResultSuccess(r) && isSuccess(r);

export default function ThemeGoodsBody() {
  const s = useScreen();
  const [themeId] = useState(s.params.para);
  const [f, setF] = useState<Filters>(START_FILTERS);
  const fRef = useRef(f);
  fRef.current = f;
  const [cols, setCols] = useState<[Entry[], Entry[], Entry[]]>([[], [], []]);
  const [brands, setBrands] = useState<Entry[]>([]);
  const [description, setDescription] = useState('');
  const [locked, setLocked] = useState(false);
  const keyword = useRef('');
  const [box, setBox] = useState('');
  const [searchType, setSearchType] = useState<SearchType>(0);
  const [typeMenu, setTypeMenu] = useState(false);
  const asked = useRef<[number, number]>([0, 0]);

  const lockLater = () => s.after(SCROLL_LOCK_DELAY_MS, () => setLocked(panelOpen(fRef.current)));

  const list = usePagedList<GoodsItem>(
    s,
    async (page) => {
      const r = await themeGoodsPage(s.call, {
        themeId,
        cateId: fRef.current.cateId,
        brandId: fRef.current.brandId,
        page,
        keyword: keyword.current,
      });
      if (isFailureLogin(r)) {
        if (page === 1) s.failureLogin(r);
        return page === 1 ? 'keep' : null;
      }
      if (!isStatus1(r)) return null;
      if (page === 1) setDescription(text(rec(body(r).cateinfo).description));
      return recs(body(r).data).map(goodsItem);
    },
    afterFirstCategory,
  );

  const loadColumn = (col: 0 | 1 | 2, parentId: string) => {
    if (col > 0) asked.current[col - 1]++;
    const n = col > 0 ? asked.current[col - 1] : 0;
    if (col > 0) setCols((c) => (col === 1 ? [c[0], [], []] : [c[0], c[1], []]));
    void themeCategories(s.call, themeId, parentId).then((r) => {
      if (col > 0 && n !== asked.current[col - 1]) return;
      const entries = filled(r) ? readCategories(info(r).list) : [];
      setCols((c) => {
        const next: [Entry[], Entry[], Entry[]] = [...c];
        next[col] = entries;
        return next;
      });
    });
  };

  useEffect(() => {
    void themeBrands(s.call, themeId).then((r) => setBrands(filled(r) ? readBrands(info(r).list) : []));
    loadColumn(0, '0');
    void list.first();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onCell = (cell: 'cat' | 'brand') => {
    setF((x) => tapCell(x, cell));
    setTypeMenu(false);
    lockLater();
  };

  const onCategory = (col: 0 | 1 | 2, e: Entry) => {
    const out = tapCategory(fRef.current, col, e);
    setF(out.f);
    if (out.load) loadColumn(out.load.col, out.load.parentId);
  };

  const onConfirm = () => {
    const next = confirm(fRef.current);
    fRef.current = next;
    setF(next);
    void list.first();
    lockLater();
  };

  const refresh = async () => {
    const closed = { ...fRef.current, catOpen: false, brandOpen: false };
    fRef.current = closed;
    setF(closed);
    const done = list.first();
    lockLater();
    await done;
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

  const column = (col: 0 | 1 | 2, entries: Entry[]) => (
    <div className="theme-cascade__col" data-testid={`theme.col.${col}`}>
      {entries.map((e) => (
        <button
          type="button"
          key={e.id}
          className={`theme-cascade__entry${f.picked[col] === e.id ? ' is-on' : ''}`}
          aria-pressed={f.picked[col] === e.id}
          onClick={() => onCategory(col, e)}
        >
          {e.name}
        </button>
      ))}
    </div>
  );

  return (
    <div className="goods-list theme-goods">
      <div className="theme-goods__top">
        <SearchBar
          type={searchType}
          onType={setSearchType}
          menu={typeMenu}
          onMenu={setTypeMenu}
          value={box}
          onChange={setBox}
          onClear={() => {
            setBox('');
            keyword.current = '';
          }}
          onSearch={search}
          testId="theme"
        />
        <div className="theme-filter">
          <button
            type="button"
            className={`theme-filter__cell${f.active === 'cat' ? ' is-on' : ''}`}
            aria-expanded={f.catOpen}
            onClick={() => onCell('cat')}
            data-testid="theme.cell.cat"
          >
            <span className="theme-filter__text">{f.catText}</span>
            <DownFill fontSize={9} className={f.catOpen ? 'is-up' : undefined} />
          </button>
          <button
            type="button"
            className={`theme-filter__cell${f.active === 'brand' ? ' is-on' : ''}`}
            aria-expanded={f.brandOpen}
            onClick={() => onCell('brand')}
            data-testid="theme.cell.brand"
          >
            <span className="theme-filter__text">{f.brandText}</span>
            <DownFill fontSize={9} className={f.brandOpen ? 'is-up' : undefined} />
          </button>
        </div>
        {f.catOpen && (
          <div className="theme-panel" role="group" aria-label="分类" data-testid="theme.catPanel">
            <div className="theme-cascade">
              {column(0, [ALL_CATEGORIES, ...cols[0]])}
              {f.col2 && column(1, cols[1])}
              {f.col3 && column(2, cols[2])}
            </div>
            <button type="button" className="theme-panel__ok" onClick={onConfirm}>
              确定
            </button>
          </div>
        )}
        {f.brandOpen && (
          <div className="theme-panel" role="group" aria-label="品牌" data-testid="theme.brandPanel">
            <div className="theme-brands">
              {[ALL_BRANDS, ...brands].map((b) => (
                <button
                  type="button"
                  key={b.id}
                  className={`theme-brands__entry${f.pickedBrand === b.id ? ' is-on' : ''}`}
                  aria-pressed={f.pickedBrand === b.id}
                  onClick={() => setF((x) => tapBrand(x, b))}
                >
                  {b.name}
                </button>
              ))}
            </div>
            <button type="button" className="theme-panel__ok" onClick={onConfirm}>
              确定
            </button>
          </div>
        )}
      </div>
      <ScrollPage
        className={`goods-list__scroll${locked ? ' is-locked' : ''}`}
        onRefresh={refresh}
        onEnd={() => void list.next()}
        data-testid="theme.scroll"
      >
        {description !== '' && (
          <div className="theme-desc">
            <RichText html={description} testId="theme.desc" />
          </div>
        )}
        <GoodsRows items={list.rows} />
        <NoMore show={list.noMore} />
      </ScrollPage>
    </div>
  );
}
