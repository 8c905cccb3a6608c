/**
 * The store screens' rules: the store info reply, where a banner leads, the star rating, the sort
 * arrows of the store list, and the price rules of each store goods list.
 */
import { num, rec, recs, text } from '../../core/reply';
import type { ParamsIn } from '../../core/windows/types';
import type { RowRules } from '../goods/GoodsRow';
import { bareStruck } from '../goods/categoryGoods.state';
import type { GoodsItem } from '../goods/goodsItem';

export interface Slide {
  ad_id: string;
  ad_type: string;
  info_id: string;
  img_desc: string;
  img_url: string;
  img_link: string;
}

export interface StoreInfo {
  followed: 0 | 1;
  logo: string;
  notice: string;
  slides: Slide[];
}

export function readStoreInfo(v: unknown): StoreInfo {
  const i = rec(v);
  const basic = rec(i.basic_info);
  return {
    followed: num(i.collect_store) > 0 ? 1 : 0,
    logo: text(basic.shop_logo),
    notice: text(basic.notice),
    slides: recs(i.slide_list).map((s) => ({
      ad_id: text(s.ad_id),
      ad_type: text(s.ad_type),
      info_id: text(s.info_id),
      img_desc: text(s.img_desc),
      img_url: text(s.img_url),
      img_link: text(s.img_link),
    })),
  };
}

/** Where a store banner leads, or null. "#" is no link here, and there is no coupon-centre type. */
export function slideTarget(b: Slide): { win: string; params: ParamsIn } | null {
  if (b.img_link !== '' && b.img_link !== '#')
    return { win: 'weblink', params: { para: b.img_desc, para2: b.img_link } };
  if (num(b.info_id) === 0) return null;
  const id = b.info_id;
  switch (num(b.ad_type, NaN)) {
    case 0:
      return { win: 'newsDetail_head', params: { para: id } };
    case 1:
      return { win: 'goodsDetail_body', params: { para: id } };
    case 2:
      return { win: 'secSort_head', params: { para: id, para2: b.img_desc, para3: b.img_url } };
    case 3:
      return { win: 'store', params: { para: id, para2: b.img_desc } };
    case 15:
      return { win: 'goodsList_head', params: { para: id, para2: b.img_desc } };
    case 16:
      return { win: 'zt_head', params: { para: id, para2: b.img_desc } };
    default:
      return null;
  }
}

export type Star = 'full' | 'half' | 'empty';

/** Five stars for rating r: full up to its whole part, then at most one half star, then empty. */
export function stars(rating: number): Star[] {
  const r = Number.isFinite(rating) ? rating : 0;
  return [1, 2, 3, 4, 5].map((n) => (n <= Math.floor(r) ? 'full' : r < n - 0.5 ? 'empty' : 'half'));
}

export interface StoreEntry {
  ru_id: string;
  shopName: string;
  shop_logo: string;
  score: number;
  store_sales_num: string;
}

export function readStores(v: unknown): StoreEntry[] {
  return recs(v).map((s) => ({
    ru_id: text(s.ru_id),
    shopName: text(s.shopName),
    shop_logo: text(s.shop_logo),
    score: num(rec(rec(rec(s.merch_cmt).cmt).all_zconments).score),
    store_sales_num: text(s.store_sales_num),
  }));
}

/** The store list's sort cells and the key each sends. */
export const STORE_SORT_CELLS = [
  { text: '热门', sort: 'sort_order' },
  { text: '销量', sort: 'sales_volume' },
  { text: '评分', sort: 'goods_number' },
] as const;

export interface StoreSort {
  /** Index of the lit cell, -1 = none. */
  cell: number;
  arrow: 'up' | 'down' | '';
  sort: string;
  order: '' | 'asc' | 'desc';
}

export const START_STORE_SORT: StoreSort = { cell: -1, arrow: '', sort: '', order: '' };

/** A tap on cell i: ascending first, then each tap on the same cell flips the order. */
export function tapSortCell(now: StoreSort, i: number): StoreSort {
  const down = now.cell === i && now.arrow === 'up';
  return {
    cell: i,
    arrow: down ? 'down' : 'up',
    sort: STORE_SORT_CELLS[i].sort,
    order: down ? 'desc' : 'asc',
  };
}

/** The member price when above 0, else the shop price; never the promotion price. */
export const memberOrShop = (g: Pick<GoodsItem, 'member_price' | 'shop_price'>): string =>
  num(g.member_price) > 0 ? g.member_price : g.shop_price;

/** Store goods list: member or shop price, no reference price (the "促销" tag still shows). */
export const STORE_GOODS_ROW: RowRules = { price: memberOrShop, struck: () => '' };

/** Recommended list: always the shop price; the reference price bare unless "0.00". */
export const HOT_GOODS_ROW: RowRules = {
  price: (g) => g.shop_price,
  struck: (g) => bareStruck(g.market_price),
  struckBare: true,
};

/** Store category goods: no restocking mark, no multiple in the terms, the shop price, a bare reference price. */
export const STORE_CATEGORY_ROW: RowRules = {
  noRestock: true,
  price: (g) => g.shop_price,
  struck: (g) => bareStruck(g.market_price),
  struckBare: true,
  terms: (g) => [`${g.minimum_purchase}${g.goods_unit}起订`, `销量：${g.sales_volume}`],
};
