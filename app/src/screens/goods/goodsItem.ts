/**
 * The goods list item: the row form of a goods item that every goods list shares, read from one
 * element of `info.list` of `dsc.goods.list.get`, and the rules of what it shows.
 */
import { num, rec, text } from '../../core/reply';

export interface GoodsItem {
  goods_id: string;
  goods_thumb: string;
  goods_number: string;
  goods_name: string;
  shop_name: string;
  minimum_purchase: string;
  minimum_purchase_multiple: string;
  goods_unit: string;
  sales_volume: string;
  is_shipping: string;
  is_new: string;
  is_hot: string;
  is_best: string;
  promote_price: string;
  member_price: string;
  shop_price: string;
  market_price: string;
  isHas_attr: string;
}

const FIELDS = [
  'goods_id',
  'goods_thumb',
  'goods_number',
  'goods_name',
  'shop_name',
  'minimum_purchase',
  'minimum_purchase_multiple',
  'goods_unit',
  'sales_volume',
  'is_shipping',
  'is_new',
  'is_hot',
  'is_best',
  'promote_price',
  'member_price',
  'shop_price',
  'market_price',
  'isHas_attr',
] as const satisfies readonly (keyof GoodsItem)[];

/** A reply element as a goods item; missing or mistyped members read as ''. */
export function goodsItem(v: unknown): GoodsItem {
  const r = rec(v);
  const out = {} as GoodsItem;
  for (const f of FIELDS) out[f] = text(r[f]);
  return out;
}

/** The price in large figures: a promotion first, then a member price above 0, else the shop price. */
export function shownPrice(g: Pick<GoodsItem, 'promote_price' | 'member_price' | 'shop_price'>): string {
  if (g.promote_price !== '') return g.promote_price;
  if (num(g.member_price) > 0) return g.member_price;
  return g.shop_price;
}

/** The struck-through reference price, or '' when there is none (0). */
export function struckPrice(marketPrice: string): string {
  return num(marketPrice) !== 0 ? marketPrice : '';
}

/** A purchase multiple of 0 reads as 1. */
export function shownMultiple(multiple: string): string {
  return num(multiple) === 0 ? '1' : multiple;
}

/** Tags in their fixed order. */
export function goodsTags(
  g: Pick<GoodsItem, 'is_shipping' | 'is_new' | 'is_hot' | 'is_best' | 'promote_price'>,
): string[] {
  const tags: string[] = [];
  if (num(g.is_shipping) === 1) tags.push('包邮');
  if (num(g.is_new) === 1) tags.push('新品');
  if (num(g.is_hot) === 1) tags.push('热卖');
  if (num(g.is_best) === 1) tags.push('精品');
  if (g.promote_price !== '') tags.push('促销');
  return tags;
}

/** The order terms line, its three terms shown with the separator "|" between them. */
export function orderTerms(
  g: Pick<GoodsItem, 'minimum_purchase' | 'goods_unit' | 'minimum_purchase_multiple' | 'sales_volume'>,
): [string, string, string] {
  return [
    `${g.minimum_purchase}${g.goods_unit}起订`,
    `${shownMultiple(g.minimum_purchase_multiple)}倍购买`,
    `销量：${g.sales_volume}`,
  ];
}

/** Out of stock: the restocking mark lies over the picture. */
export const restocking = (goodsNumber: string): boolean => goodsNumber !== '' && num(goodsNumber, -1) === 0;

/** The option picker's parameters for a goods item, as every opener passes them. */
export function pickerParams(
  g: Pick<
    GoodsItem,
    'goods_id' | 'goods_name' | 'minimum_purchase' | 'minimum_purchase_multiple' | 'isHas_attr'
  >,
) {
  return {
    para: g.goods_id,
    para2: g.goods_name,
    para3: g.minimum_purchase,
    para4: g.minimum_purchase_multiple,
    para5: g.isHas_attr,
  };
}
