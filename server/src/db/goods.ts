// Goods rows as every area shows them: the goods list item and the price a shop pays. Kept in one place
// so lists, detail, cart and orders agree.
import type { Ctx } from '../operation';
import { money } from '../operations/shared';
import type { Shop } from '../auth';

/**
 * A row of the `goods_list` view (goods + `shop_name` + `has_attr`), as `goodsListItem` reads it:
 * `db.prepare('SELECT * FROM goods_list WHERE is_on_sale = 1 AND cat_id = ? LIMIT ? OFFSET ?')`.
 */
export interface GoodsListRow {
  goods_id: number;
  ru_id: number;
  goods_name: string;
  goods_thumb: string;
  goods_number: number;
  goods_unit: string;
  shop_price: number;
  market_price: number;
  member_price: number;
  promote_price: number;
  promote_start: number;
  promote_end: number;
  minimum_purchase: number;
  minimum_purchase_multiple: number;
  sales_volume: number;
  comments_number: number;
  is_shipping: number;
  is_new: number;
  is_hot: number;
  is_best: number;
  shop_name: string;
  has_attr: number;
}

type PriceRow = Pick<
  GoodsListRow,
  'shop_price' | 'member_price' | 'promote_price' | 'promote_start' | 'promote_end'
>;

/** The promotion price while the promotion runs (fen), else null. */
export function runningPromotion(g: PriceRow, now: number): number | null {
  return g.promote_price > 0 && g.promote_start <= now && now < g.promote_end ? g.promote_price : null;
}

/** Member prices are for member shops (user_type 2 and above); 0 = none. */
export function memberPrice(g: PriceRow, userType: number): number {
  return userType >= 2 ? g.member_price : 0;
}

/** What the shop pays per unit (fen): the option's own price, else promotion, member price, shop price. */
export function unitPrice(g: PriceRow, userType: number, now: number, optionPrice?: number): number {
  if (optionPrice !== undefined) return optionPrice;
  return runningPromotion(g, now) ?? (memberPrice(g, userType) || g.shop_price);
}

/** The goods list item members the app reads (promote_price '' when no promotion runs). */
export function goodsListItem(ctx: Ctx, g: GoodsListRow, shop: Pick<Shop, 'userType'> | null) {
  const promo = runningPromotion(g, ctx.now());
  return {
    goods_id: g.goods_id,
    goods_name: g.goods_name,
    goods_thumb: ctx.url(g.goods_thumb),
    goods_number: g.goods_number,
    goods_unit: g.goods_unit,
    shop_name: g.shop_name,
    rz_shopName: g.shop_name,
    user_id: g.ru_id,
    shop_price: money(g.shop_price),
    market_price: money(g.market_price),
    member_price: money(memberPrice(g, shop?.userType ?? 1)),
    promote_price: promo === null ? '' : money(promo),
    minimum_purchase: g.minimum_purchase,
    minimum_purchase_multiple: g.minimum_purchase_multiple,
    sales_volume: g.sales_volume,
    comments_number: g.comments_number,
    is_shipping: g.is_shipping,
    is_new: g.is_new,
    is_hot: g.is_hot,
    is_best: g.is_best,
    isHas_attr: g.has_attr ? 1 : 0,
  };
}
