/** The theme rows of the home tab: a title picture and a sideways strip of goods tiles per theme. */
import { RightOutline } from 'antd-mobile-icons';
import { useRef, type TouchEvent } from 'react';
import { CachedImg } from '../../core/ui/CachedImg';
import { pulledPastEnd, showMoreTile, stripPull, struck, tilePrice, type Theme } from './home.state';

/** A tile's width with its gap (`.tile` in home.css). */
const TILE_PX = 120;

/** Tiles that fill the strip's width, and one more for a strip scrolled a little. */
const tilesInView = () => Math.ceil((typeof innerWidth === 'number' ? innerWidth : 390) / TILE_PX) + 1;

function ThemeStrip({
  theme,
  onGoods,
  onMore,
  pictures,
  full,
}: {
  theme: Theme;
  onGoods: (id: string) => void;
  onMore: () => void;
  pictures: boolean;
  full: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // x: where the finger was when the strip reached its end; x0, y0: where the touch began.
  const touch = useRef<{ x: number; x0: number; y0: number; pull: number } | null>(null);

  const setPull = (px: number) => {
    if (inner.current) inner.current.style.transform = px ? `translateX(${-px}px)` : '';
  };
  const atEnd = (el: HTMLDivElement) => el.scrollLeft + el.clientWidth >= el.scrollWidth - 1;
  const onTouchStart = (e: TouchEvent) => {
    const x = e.touches[0]?.clientX ?? 0;
    touch.current = { x, x0: x, y0: e.touches[0]?.clientY ?? 0, pull: 0 };
  };
  const onTouchMove = (e: TouchEvent) => {
    const el = ref.current;
    const t = touch.current;
    const x = e.touches[0]?.clientX;
    const y = e.touches[0]?.clientY;
    if (!el || !t || x === undefined || y === undefined) return;
    // Past the end the strip follows the finger at half speed, like a bounce.
    const end = atEnd(el);
    t.pull = end ? stripPull({ beyondEnd: t.x - x, dx: t.x0 - x, dy: t.y0 - y }) : 0;
    if (!end) t.x = x;
    setPull(t.pull);
  };
  const onTouchCancel = () => {
    touch.current = null;
    setPull(0);
  };
  const onTouchEnd = () => {
    const el = ref.current;
    const t = touch.current;
    touch.current = null;
    setPull(0);
    if (!el || !t || t.pull === 0) return;
    if (
      pulledPastEnd({
        contentWidth: el.scrollWidth,
        scrollLeft: el.scrollLeft,
        pull: t.pull,
        viewWidth: el.clientWidth,
      })
    )
      onMore();
  };

  return (
    <div className="theme">
      <div className="theme__title">
        {pictures && <img className="theme__pic" src={theme.file_url} alt={theme.title} />}
        <button
          type="button"
          className="theme__title-more"
          aria-label={`${theme.title} 更多`}
          onClick={onMore}
        />
      </div>
      <div
        className="theme__strip"
        ref={ref}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchCancel}
        data-testid={`theme.${theme.article_id}.strip`}
      >
        <div className="theme__tiles" ref={inner}>
          {(full ? theme.goods : theme.goods.slice(0, tilesInView())).map((g) => {
            const market = struck(g.market_price);
            return (
              <button type="button" key={g.goods_id} className="tile" onClick={() => onGoods(g.goods_id)}>
                <CachedImg src={pictures ? g.goods_thumb : ''} className="tile__pic" alt="" />
                <span className="tile__name">{g.goods_name}</span>
                <span className="tile__prices">
                  <span className="tile__price">{tilePrice(g)}</span>
                  {market && <del className="tile__market">¥ {market}</del>}
                </span>
              </button>
            );
          })}
          {full && showMoreTile(theme.goods.length) && (
            <button type="button" className="tile tile--more" onClick={onMore}>
              <span className="tile--more__icon">
                <RightOutline />
              </span>
              <span className="tile--more__text">查看更多</span>
              <span className="tile--more__line" />
              <span className="tile--more__en">See More</span>
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

export function ThemeRow({
  themes,
  onGoods,
  onTheme,
  pictures = true,
  full = true,
}: {
  themes: Theme[];
  onGoods: (id: string) => void;
  onTheme: (t: Theme) => void;
  /** false: the tiles and titles without their pictures yet */
  pictures?: boolean;
  /** false: only the tiles a strip shows before it is scrolled (the first frame draws no more) */
  full?: boolean;
}) {
  const shown = themes.filter((t) => t.goods.length > 0);
  if (shown.length === 0) return null;
  return (
    <div className="themes">
      {shown.map((t) => (
        <ThemeStrip
          key={t.article_id}
          theme={t}
          onGoods={onGoods}
          onMore={() => onTheme(t)}
          pictures={pictures}
          full={full}
        />
      ))}
    </div>
  );
}
