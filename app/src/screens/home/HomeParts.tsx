/** Sections of the home tab: shelves, announcement ticker, theme street, stores, hot tiles. */
import { RightOutline } from 'antd-mobile-icons';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { uncovered } from '../../core/ui/Carousel';
import { CachedImg } from '../../core/ui/CachedImg';
import type { Screen } from '../../core/windows/screen';
import {
  adActive,
  hotRestocking,
  struck,
  type Ad,
  type Article,
  type HotItem,
  type Shelf,
  type Store,
} from './home.state';

/** A section title picture; `more` makes its right end a link. */
export function SectionTitle({
  title,
  sub,
  more,
  testId,
}: {
  title: string;
  sub: string;
  more?: () => void;
  testId?: string;
}) {
  return (
    <div className="section-title">
      <span className="section-title__bar" />
      <span className="section-title__text">{title}</span>
      <span className="section-title__sub">{sub}</span>
      {more && (
        <button type="button" className="section-title__more" onClick={more} data-testid={testId}>
          更多
          <RightOutline fontSize={11} />
        </button>
      )}
    </div>
  );
}

export function Shelves({
  shelves,
  icon,
  onOpen,
}: {
  shelves: Shelf[];
  icon: (s: Shelf) => string;
  onOpen: (s: Shelf) => void;
}) {
  if (shelves.length === 0) return null;
  return (
    <div className="shelves">
      {shelves.map((sh) => (
        <button
          type="button"
          key={sh.id}
          className="shelf"
          onClick={() => onOpen(sh)}
          data-testid={`home.shelf.${sh.id}`}
        >
          <CachedImg src={icon(sh)} className="shelf__icon" alt="" />
          <span className="shelf__name">{sh.shelves_name}</span>
        </button>
      ))}
    </div>
  );
}

export const TICKER_EVERY_MS = 2000;
export const TICKER_SLIDE_MS = 1000;

/** Headlines picture on the left, titles sliding up one line at a time on the right. */
export function Announcements({
  s,
  articles,
  onAll,
  onOpen,
  full = true,
}: {
  s: Screen;
  articles: Article[];
  onAll: () => void;
  onOpen: (a: Article) => void;
  /** false: only the line shown and the one that slides in next (the first frame draws no more) */
  full?: boolean;
}) {
  const [lines, setLines] = useState(articles);
  const [sliding, setSliding] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    setLines(articles);
    setSliding(false);
    if (articles.length < 2) return;
    // Only the latest slide can be pending: the ticker runs for the whole life of the tab.
    let cancelSlide = () => {};
    const cancelTick = s.every(TICKER_EVERY_MS, () => {
      // covered by a window above: no redraws under a list being scrolled there
      if (box.current && !uncovered(box.current)) return;
      setSliding(true);
      cancelSlide = s.after(TICKER_SLIDE_MS, () => {
        setSliding(false);
        setLines((l) => [...l.slice(1), l[0]]);
      });
    });
    return () => {
      cancelTick();
      cancelSlide();
    };
  }, [s, articles]);
  if (articles.length === 0) return null;
  return (
    <div className="news" ref={box}>
      <button type="button" className="news__pic" onClick={onAll} aria-label="商城头条">
        <span className="news__pic-a">商城</span>
        <span className="news__pic-b">头条</span>
      </button>
      <div className="news__window">
        <div className={`news__lines${sliding ? ' is-sliding' : ''}`}>
          {(full ? lines : lines.slice(0, 2)).map((a, i) => (
            <button
              type="button"
              key={`${a.article_id}.${i}`}
              className="news__line"
              onClick={() => onOpen(a)}
            >
              <i className="home-icon home-icon--sound news__icon" aria-hidden="true" />
              <span className="news__title">{a.title}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

function AdCell({
  ad,
  onTap,
  className,
  pictures,
}: {
  ad: Ad | null;
  onTap: (ad: Ad) => void;
  className: string;
  pictures: boolean;
}) {
  if (!ad) return <div className={className} />;
  const active = adActive(ad);
  return (
    <button
      type="button"
      className={`${className} ad-cell${active ? '' : ' is-idle'}`}
      onClick={active ? () => onTap(ad) : undefined}
      aria-disabled={!active}
    >
      {pictures ? <img src={ad.ad_code} alt={ad.ad_name} /> : <span className="sr-only">{ad.ad_name}</span>}
    </button>
  );
}

export function ThemeStreet({
  a,
  b,
  row2,
  onTap,
  pictures = true,
}: {
  a: Ad | null;
  b: Ad | null;
  row2: Ad[];
  onTap: (ad: Ad) => void;
  /** false: the cells without their pictures yet */
  pictures?: boolean;
}) {
  if (!a && !b && row2.length === 0) return null;
  return (
    <div className="street">
      <SectionTitle title="主题街" sub="THEME STREET" />
      <div className="street__row1">
        <AdCell ad={a} onTap={onTap} className="street__wide" pictures={pictures} />
        <AdCell ad={b} onTap={onTap} className="street__cell" pictures={pictures} />
      </div>
      {row2.length > 0 && (
        <div className="street__row2">
          {row2.map((ad, i) => (
            <AdCell
              key={`${ad.ad_id}.${i}`}
              ad={ad}
              onTap={onTap}
              className="street__cell"
              pictures={pictures}
            />
          ))}
        </div>
      )}
    </div>
  );
}

export function Stores({
  stores,
  onAll,
  onOpen,
  pictures = true,
}: {
  stores: Store[];
  onAll: () => void;
  onOpen: (st: Store) => void;
  pictures?: boolean;
}) {
  return (
    <div className="stores">
      <SectionTitle title="推荐店铺" sub="STORES" more={onAll} testId="home.stores.more" />
      {stores.length > 0 && (
        <div className="stores__grid">
          {stores.map((st) => (
            <button type="button" key={st.ru_id} className="store-logo" onClick={() => onOpen(st)}>
              {pictures ? (
                <img src={st.shop_logo} alt={st.shopName} />
              ) : (
                <span className="sr-only">{st.shopName}</span>
              )}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

export function HotTile({
  g,
  onOpen,
  onCart,
  pictures = true,
}: {
  g: HotItem;
  onOpen: () => void;
  onCart: () => void;
  pictures?: boolean;
}): ReactNode {
  const market = struck(g.market_price);
  return (
    <div className="hot" onClick={onOpen} data-testid={`hot.${g.goods_id}`}>
      <div className="hot__pic">
        <CachedImg src={pictures ? g.goods_thumb : ''} alt="" />
        {hotRestocking(g) && <span className="restock-mark">补货中</span>}
      </div>
      <div className="hot__name">
        {/* the tile opens on a tap anywhere; this is its keyboard and screen reader control */}
        <button type="button" className="goods-row__open">
          {g.goods_name}
        </button>
      </div>
      <div className="hot__price-line">
        <span className="hot__price">{g.shop_price}</span>
        {market && <del className="hot__market">¥{market}</del>}
        <button
          type="button"
          className="hot__cart"
          aria-label={`加入购物车：${g.goods_name}`}
          data-testid={`hot.${g.goods_id}.cart`}
          onClick={(e) => {
            e.stopPropagation();
            onCart();
          }}
        >
          <i className="home-icon home-icon--shopbag" aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/** The hot goods tiles, drawn again only when their rows change. */
export const HotGrid = memo(function HotGrid({
  rows,
  onOpen,
  onCart,
  pictures,
}: {
  rows: HotItem[];
  onOpen: (g: HotItem) => void;
  onCart: (g: HotItem) => void;
  pictures: boolean;
}) {
  return (
    <div className="hot-grid">
      {rows.map((g, i) => (
        <HotTile
          key={`${g.goods_id}.${i}`}
          g={g}
          onOpen={() => onOpen(g)}
          onCart={() => onCart(g)}
          pictures={pictures}
        />
      ))}
    </div>
  );
});
