/**
 * The category tab (frame `sort` of the root window): the first-level categories on the left, the
 * chosen one's sub-categories as tiles on the right, each opening the category goods.
 */
import { useEffect, useRef, useState } from 'react';
import { info, isSuccess } from '../../core/reply';
import { CachedImg, imageCache } from '../../core/ui/CachedImg';
import { useScreen } from '../../core/windows/screen';
import { categoryList, who } from '../goods/calls';
import type { CatTile } from '../goods/categoryGoodsParts';
import { readTiles } from '../goods/categoryGoods.state';
import { tileIconSize } from './sort.state';
import './sort.css';

/** Shown, highlighted, until the first level arrives. */
export const HOT_ENTRY = '热门推荐';

export function CategoryBrowser({
  loadLevel,
  open,
}: {
  /** The children of `parentId`; the second level shows the loading overlay. */
  loadLevel: (parentId: string) => ReturnType<typeof categoryList>;
  /** A tile or "查看全部" was tapped. */
  open: (c: CatTile) => void;
}) {
  const s = useScreen();
  const [tops, setTops] = useState<CatTile[] | null>(null);
  const [chosen, setChosen] = useState<CatTile | null>(null);
  const [subs, setSubs] = useState<CatTile[] | null>(null);
  const asked = useRef(0);
  const [icon] = useState(() => tileIconSize(window.innerWidth));

  const choose = (c: CatTile) => {
    setChosen(c);
    const n = ++asked.current;
    s.showload();
    void loadLevel(c.cat_id).then((r) => {
      s.hideload();
      // whichever reply arrives last is shown (as the user would expect only of the last tap)
      if (n !== asked.current) return;
      setSubs(isSuccess(r) ? readTiles(info(r).list) : null);
      imageCache();
    });
  };

  useEffect(() => {
    void loadLevel('0').then((r) => {
      if (s.failureLogin(r, false)) return;
      if (!isSuccess(r)) {
        setTops([]);
        return;
      }
      const list = readTiles(info(r).list);
      setTops(list);
      if (list[0]) choose(list[0]);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="cat-browser">
      <div
        className="cat-browser__left"
        role={tops ? 'tablist' : undefined}
        aria-orientation="vertical"
        aria-label="商品分类"
        data-testid="cat.left"
      >
        {tops === null ? (
          <div className="cat-browser__top is-on">{HOT_ENTRY}</div>
        ) : (
          tops.map((t) => (
            <button
              type="button"
              role="tab"
              aria-selected={chosen?.cat_id === t.cat_id}
              key={t.cat_id}
              className={`cat-browser__top${chosen?.cat_id === t.cat_id ? ' is-on' : ''}`}
              onClick={() => choose(t)}
            >
              <span className="cat-browser__top-name">{t.cat_name}</span>
            </button>
          ))
        )}
      </div>
      <div
        className="cat-browser__right"
        role={chosen ? 'tabpanel' : undefined}
        aria-label={chosen?.cat_name}
        data-testid="cat.right"
      >
        {chosen && subs && (
          <>
            <div className="cat-browser__all-line">
              <button type="button" className="cat-browser__all" onClick={() => open(chosen)}>
                查看全部
              </button>
            </div>
            <div className="cat-browser__tiles">
              {subs.map((t) => (
                <button
                  type="button"
                  key={t.cat_id}
                  className="cat-browser__tile"
                  onClick={() => open(t)}
                  data-testid={`cat.sub.${t.cat_id}`}
                >
                  <span className="cat-browser__pic" style={{ width: icon, height: icon }}>
                    <CachedImg src={t.touch_icon} alt="" />
                  </span>
                  <span className="cat-browser__name">{t.cat_name}</span>
                </button>
              ))}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

export default function SortTab() {
  const s = useScreen();
  const [w] = useState(who);
  return (
    <CategoryBrowser
      loadLevel={(parentId) => categoryList(s.call, w, parentId)}
      open={(c) => s.openWin('secSort_head', { para: c.cat_id, para2: c.cat_name, para3: c.touch_icon })}
    />
  );
}
