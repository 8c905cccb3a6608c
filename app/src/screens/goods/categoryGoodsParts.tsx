/**
 * Pieces the category goods screens share (the marketplace's, and one store's): the sort bar of the
 * goods list with its vocabulary, the sub-category tiles and a plain search box.
 */
import { CloseCircleFill, DownFill, SearchOutline } from 'antd-mobile-icons';
import { useRef, useState, type FormEvent } from 'react';
import { CachedImg } from '../../core/ui/CachedImg';
import { CELL_SORTS, MENU_SORTS, type Sort } from './goodsList.state';
import './goods.css';
import './categoryGoods.css';

export type SortCell = '' | 'menu' | keyof typeof CELL_SORTS;

/**
 * "综合" with its menu of four, then "销量" and "评分". `cellsCloseMenu`: whether those two close an
 * open "综合" menu (the goods list's do; the category lists' do not). `shade`: an open menu dims the
 * screen, and a tap on the shade closes it (the goods list).
 */
export function SortBar({
  onSort,
  cellsCloseMenu = false,
  shade = false,
}: {
  onSort: (next: Sort) => void;
  cellsCloseMenu?: boolean;
  shade?: boolean;
}) {
  const [menu, setMenu] = useState(false);
  const [cell, setCell] = useState<SortCell>('');
  const [menuText, setMenuText] = useState<string>(MENU_SORTS[0].text);
  return (
    <>
      <div className="sort-bar" data-testid="sortbar">
        <button
          type="button"
          className={`sort-bar__cell${cell === 'menu' ? ' is-on' : ''}`}
          aria-haspopup="menu"
          aria-expanded={menu}
          aria-pressed={cell === 'menu'}
          onClick={() => setMenu((v) => !v)}
        >
          {menuText}
          <DownFill fontSize={9} className={menu ? 'sort-bar__mark is-up' : 'sort-bar__mark'} />
        </button>
        {(Object.keys(CELL_SORTS) as (keyof typeof CELL_SORTS)[]).map((c) => (
          <button
            type="button"
            key={c}
            className={`sort-bar__cell${cell === c ? ' is-on' : ''}`}
            aria-pressed={cell === c}
            onClick={() => {
              setCell(c);
              if (cellsCloseMenu) setMenu(false);
              onSort(CELL_SORTS[c]);
            }}
          >
            {c}
          </button>
        ))}
        {menu && (
          <div className="sort-bar__menu" role="menu">
            {MENU_SORTS.map((m) => (
              <button
                type="button"
                role="menuitem"
                key={m.text}
                className={cell === 'menu' && menuText === m.text ? 'is-on' : undefined}
                onClick={() => {
                  setMenuText(m.text);
                  setCell('menu');
                  setMenu(false);
                  onSort({ sort: m.sort, order: m.order });
                }}
              >
                {m.text}
              </button>
            ))}
          </div>
        )}
      </div>
      {shade && menu && <div className="sort-bar__shade" onClick={() => setMenu(false)} />}
    </>
  );
}

export interface CatTile {
  cat_id: string;
  cat_name: string;
  touch_icon: string;
}

/** Sub-category tiles, four to a row; the current one is marked. */
export function CategoryTiles({
  tiles,
  current,
  onPick,
}: {
  tiles: CatTile[];
  current: string;
  onPick: (t: CatTile) => void;
}) {
  return (
    <div className="cat-tiles" data-testid="cat.tiles">
      {tiles.map((t, i) => (
        <button
          type="button"
          key={`${t.cat_id}.${i}`}
          className={`cat-tile${t.cat_id === current ? ' is-on' : ''}`}
          aria-pressed={t.cat_id === current}
          onClick={() => onPick(t)}
          data-testid={`cat.tile.${t.cat_id}`}
        >
          <span className="cat-tile__pic">
            <CachedImg src={t.touch_icon} alt="" />
          </span>
          <span className="cat-tile__name">{t.cat_name}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * A search box with the hint "搜索" whose icon and the keyboard's submit key search; `clear` adds
 * the clear button (shown while the box is not empty; it empties the box without searching).
 */
export function PlainSearch({
  onSearch,
  clear = false,
  initial = '',
  hint = '搜索',
  iconSearches = true,
}: {
  onSearch: (text: string) => void;
  clear?: boolean;
  initial?: string;
  hint?: string;
  /** The icon searches too (else only the keyboard's submit key). */
  iconSearches?: boolean;
}) {
  const [box, setBox] = useState(initial);
  const input = useRef<HTMLInputElement>(null);
  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    input.current?.blur();
    onSearch(box);
  };
  return (
    <form className="search-bar plain-search" onSubmit={submit} action="">
      <div className="search-bar__box">
        {iconSearches ? (
          <button type="submit" className="plain-search__icon" aria-label="搜索">
            <SearchOutline />
          </button>
        ) : (
          <SearchOutline className="search-bar__icon" />
        )}
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          placeholder={hint}
          aria-label={hint}
          value={box}
          onChange={(e) => setBox(e.target.value)}
          data-testid="search.box"
        />
        {clear && box !== '' && (
          <button type="button" className="search-bar__clear" aria-label="清除" onClick={() => setBox('')}>
            <CloseCircleFill />
          </button>
        )}
      </div>
    </form>
  );
}
