/**
 * The goods list item, the row form every goods list shares: picture (image cache) with the
 * restocking mark, name, store, order terms, tags, shown and struck prices, and the cart icon that
 * opens the option picker over the list's window instead of the detail.
 */
import { Fragment, memo, useContext, type MouseEvent } from 'react';
import { CachedImg } from '../../core/ui/CachedImg';
import * as wm from '../../core/windows/manager';
import { ScreenContext } from '../../core/windows/screen';
import {
  goodsTags,
  orderTerms,
  pickerParams,
  restocking,
  shownPrice,
  struckPrice,
  type GoodsItem,
} from './goodsItem';
import './goods.css';

/** Where a list's row differs from the common one (store and category lists have their own price rules). */
export interface RowRules {
  /** The price in large figures; default `shownPrice`. */
  price?: (g: GoodsItem) => string;
  /** The struck-through reference price ('' = none); default `struckPrice(market_price)`. */
  struck?: (g: GoodsItem) => string;
  /** The reference price without the "¥" sign. */
  struckBare?: boolean;
  /** No restocking mark, even at stock 0. */
  noRestock?: boolean;
  /** The order terms; default `orderTerms`. */
  terms?: (g: GoodsItem) => string[];
}

export interface GoodsRowProps {
  item: GoodsItem;
  rules?: RowRules;
  /** Other than opening the goods detail (the default). */
  onOpen?: (item: GoodsItem) => void;
  /** Other than opening the option picker (the default). */
  onCart?: (item: GoodsItem) => void;
}

const NO_RULES: RowRules = {};

/**
 * Memoised: a list passes the same item objects, rules and callbacks again, so a new page draws only
 * its own rows. The row takes no screen tools of its own: the defaults need only its window.
 */
export const GoodsRow = memo(function GoodsRow({ item, rules = NO_RULES, onOpen, onCart }: GoodsRowProps) {
  const { win } = useContext(ScreenContext);
  const tags = goodsTags(item);
  const struck = rules.struck ? rules.struck(item) : struckPrice(item.market_price);
  const open = () =>
    onOpen ? onOpen(item) : wm.openWindow('goodsDetail_body', 'goodsDetail_body', { para: item.goods_id });
  const cart = (e: MouseEvent) => {
    e.stopPropagation();
    if (onCart) onCart(item);
    else wm.openFrame(win, 'options', 'options', pickerParams(item), {});
  };
  return (
    <div className="goods-row" onClick={open} data-testid={`goods.${item.goods_id}`}>
      <div className="goods-row__pic">
        <CachedImg src={item.goods_thumb} alt="" />
        {!rules.noRestock && restocking(item.goods_number) && <span className="restock-mark">补货中</span>}
      </div>
      <div className="goods-row__main">
        <div className="goods-row__name">
          {/* the row opens on a tap anywhere; this is its keyboard and screen reader control */}
          <button type="button" className="goods-row__open">
            {item.goods_name}
          </button>
        </div>
        <div className="goods-row__store">
          <i className="row-icon row-icon--store goods-row__store-icon" aria-hidden="true" />
          <span>{item.shop_name}</span>
        </div>
        <div className="goods-row__terms">
          {(rules.terms ?? orderTerms)(item).map((t, i) => (
            <Fragment key={i}>
              {i > 0 && <span className="goods-row__sep">|</span>}
              {t}
            </Fragment>
          ))}
        </div>
        {tags.length > 0 && (
          <div className="goods-row__tags">
            {tags.map((t) => (
              <span key={t} className="goods-tag">
                {t}
              </span>
            ))}
          </div>
        )}
        <div className="goods-row__price-line">
          <span className="goods-row__price">{(rules.price ?? shownPrice)(item)}</span>
          {struck && <del className="goods-row__market">{rules.struckBare ? struck : `¥${struck}`}</del>}
          <button
            type="button"
            className="cart-icon hit-44"
            aria-label={`加入购物车：${item.goods_name}`}
            data-testid={`goods.${item.goods_id}.cart`}
            onClick={cart}
          >
            <i className="row-icon row-icon--shopbag cart-icon__bag" aria-hidden="true" />
          </button>
        </div>
      </div>
    </div>
  );
});
