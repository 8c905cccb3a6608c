/** Rows of the favourites, followed stores and footprint lists. */
import { RightOutline } from 'antd-mobile-icons';
import { CachedImg } from '../../core/ui/CachedImg';
import { pressable } from '../../core/ui/pressable';
import { stars, type GoodsRowData, type StoreRowData } from './coupons.state';
import './account-member.css';

/**
 * The name button has no handler of its own: its click, by pointer, Enter or Space, bubbles to the
 * row's div and runs onOpen there. Giving it onClick={onOpen} as well would open the goods twice
 * for one press.
 */
export function FavGoodsRow({
  g,
  button,
  onOpen,
  onButton,
}: {
  g: GoodsRowData;
  /**
   * Only the text shown on the button. Nothing here branches on it, so the caller has to pass an
   * onButton that matches the wording.
   */
  button: '取消收藏' | '查看详情';
  onOpen(): void;
  onButton(): void;
}) {
  return (
    <div className="fav-row" onClick={onOpen} data-testid={`fav.${g.goods_id}`}>
      <div className="fav-row__pic">
        <CachedImg src={g.goods_thumb} alt={g.goods_name} />
      </div>
      <div className="fav-row__body">
        <div className="fav-row__name">
          {/* the row opens on a tap anywhere; this is its keyboard and screen reader control */}
          <button type="button" className="goods-row__open">
            {g.goods_name}
          </button>
        </div>
        <div className="fav-row__sales">销量：{g.sales_volume}</div>
        <div className="fav-row__foot">
          <span className="fav-row__price">{g.shop_price}</span>
          <button
            type="button"
            className="fav-row__btn"
            onClick={(e) => {
              // The button sits inside the clickable row, so without this the same click would go
              // on to the row and run onOpen after onButton.
              e.stopPropagation();
              onButton();
            }}
          >
            {button}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * One star of a score, hidden from screen readers because StoreRow's label already gives the score
 * in words. The three kinds share one outline and differ only in fill.
 */
function Star({ kind }: { kind: 'full' | 'half' | 'empty' }) {
  // SVG gradient ids are looked up across the whole document, so each half star makes its own. A
  // new id comes with every render, which is harmless because the gradient and the fill that
  // refers to it are rendered together from this one constant.
  const id = `half-${Math.random().toString(36).slice(2, 8)}`;
  const path = 'M8 1.3l2 4.2 4.6.6-3.4 3.2.9 4.6L8 11.7l-4.1 2.2.9-4.6L1.4 6.1 6 5.5z';
  return (
    <svg className={`star star--${kind}`} viewBox="0 0 16 16" aria-hidden data-star={kind}>
      {kind === 'half' && (
        <defs>
          <linearGradient id={id}>
            <stop offset="50%" stopColor="#ffb400" />
            <stop offset="50%" stopColor="#ddd" />
          </linearGradient>
        </defs>
      )}
      <path d={path} fill={kind === 'full' ? '#ffb400' : kind === 'half' ? `url(#${id})` : '#ddd'} />
    </svg>
  );
}

/**
 * The list from stars() sets how many stars are drawn and in which order; the index is enough as
 * key because a Star keeps no state. A store without a logo gets an empty box of the same class,
 * so the row's structure stays the same.
 */
export function StoreRow({ st, onOpen }: { st: StoreRowData; onOpen(): void }) {
  return (
    <div className="store-row" {...pressable(onOpen)} data-testid={`store.${st.ru_id}`}>
      {st.shop_logo ? (
        <img className="store-row__logo" src={st.shop_logo} alt={st.store_name} />
      ) : (
        <div className="store-row__logo" />
      )}
      <div className="store-row__body">
        <div className="store-row__name">{st.store_name}</div>
        <div className="store-row__stars" role="img" aria-label={`评分 ${st.score}`}>
          {stars(st.score).map((k, i) => (
            <Star key={i} kind={k} />
          ))}
        </div>
        <div className="store-row__sales">销量：{st.store_sales_num}</div>
      </div>
      <RightOutline className="store-row__arrow" />
    </div>
  );
}
