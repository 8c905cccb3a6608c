/**
 * The home tab's rules: reading its replies, where an advertisement leads, the theme tiles' price,
 * when a theme strip has been pulled past its end, and the shelf icon address.
 */
import type { FirstRule } from '../../core/ui/pagedList';
import { num, rec, recs, text, type Rec } from '../../core/reply';
import type { ParamsIn } from '../../core/windows/types';

export interface Ad {
  ad_id: string;
  ad_type: string;
  info_id: string;
  ad_name: string;
  ad_code: string;
  ad_link: string;
  is_empty: string;
}

export function readAd(v: unknown): Ad {
  const r = rec(v);
  return {
    ad_id: text(r.ad_id),
    ad_type: text(r.ad_type),
    info_id: text(r.info_id),
    ad_name: text(r.ad_name),
    ad_code: text(r.ad_code),
    ad_link: text(r.ad_link),
    is_empty: text(r.is_empty),
  };
}

/** Cells and slides with `is_empty` other than 0 show their picture but take no taps. */
export const adActive = (ad: Ad): boolean => num(ad.is_empty) === 0;

/** The window an advertisement opens, or null (it only reports the tap). */
export function adTarget(ad: Ad): { win: string; params: ParamsIn } | null {
  if (ad.ad_link !== '') return { win: 'weblink', params: { para: ad.ad_name, para2: ad.ad_link } };
  if (num(ad.info_id) === 0) return null;
  const id = ad.info_id;
  switch (num(ad.ad_type, NaN)) {
    case 0:
      return { win: 'newsDetail_head', params: { para: id } };
    case 1:
      return { win: 'goodsDetail_body', params: { para: id } };
    case 2:
      return { win: 'secSort_head', params: { para: id, para2: ad.ad_name, para3: ad.ad_code } };
    case 3:
      return { win: 'store', params: { para: id, para2: ad.ad_name } };
    case 14:
      return { win: 'coupon_center_head', params: {} };
    case 15:
      return { win: 'goodsList_head', params: { para: id, para2: ad.ad_name } };
    case 16:
      return { win: 'zt_head', params: { para: id, para2: ad.ad_name } };
    default:
      return null;
  }
}

/** A theme street cell may come as one entry or as a list holding it. */
function oneAd(v: unknown): Ad | null {
  const r = Array.isArray(v) ? recs(v)[0] : typeof v === 'object' && v !== null ? (v as Rec) : undefined;
  return r ? readAd(r) : null;
}

export interface Article {
  article_id: string;
  title: string;
}

export interface Store {
  ru_id: string;
  shopName: string;
  shop_logo: string;
}

export interface HomeInfo {
  banner: Ad[];
  carousel: Ad[];
  stores: Store[];
  articles: Article[];
  street11: Ad | null;
  street12: Ad | null;
  street2: Ad[];
}

export function readHomeInfo(i: Rec): HomeInfo {
  return {
    banner: recs(i.index_ad).map(readAd),
    carousel: recs(i.index_m_ad).map(readAd),
    stores: recs(i.store_list).map((s) => ({
      ru_id: text(s.ru_id),
      shopName: text(s.shopName),
      shop_logo: text(s.shop_logo),
    })),
    articles: recs(i.article_list).map((a) => ({ article_id: text(a.article_id), title: text(a.title) })),
    street11: oneAd(i.theme_street_1_1),
    street12: oneAd(i.theme_street_1_2),
    street2: recs(i.theme_street_2).map(readAd),
  };
}

export interface Shelf {
  id: string;
  shelves_name: string;
  touch_icon: string;
}

export function readShelves(v: unknown): Shelf[] {
  return recs(v).map((s) => ({
    id: text(s.id),
    shelves_name: text(s.shelves_name),
    touch_icon: text(s.touch_icon),
  }));
}

/** The one relative picture address of the protocol: the shop server address, then the icon path. */
export function shelfIcon(serverAddress: string, touchIcon: string): string {
  if (touchIcon === '') return '';
  return `${serverAddress.replace(/\/+$/, '')}/${touchIcon.replace(/^\/+/, '')}`;
}

export interface ThemeGoods {
  goods_id: string;
  goods_name: string;
  goods_thumb: string;
  promote_price: string;
  member_price: string;
  shop_price: string;
  market_price: string;
}

export interface Theme {
  article_id: string;
  title: string;
  file_url: string;
  goods: ThemeGoods[];
}

export function readThemes(v: unknown): Theme[] {
  return recs(v).map((t) => ({
    article_id: text(t.article_id),
    title: text(t.title),
    file_url: text(t.file_url),
    goods: recs(t.goods_list).map((g) => ({
      goods_id: text(g.goods_id),
      goods_name: text(g.goods_name),
      goods_thumb: text(g.goods_thumb),
      promote_price: text(g.promote_price),
      member_price: text(g.member_price),
      shop_price: text(g.shop_price),
      market_price: text(g.market_price),
    })),
  }));
}

/** A promotion first, then a member price above 0, else the shop price. */
export function tilePrice(g: Pick<ThemeGoods, 'promote_price' | 'member_price' | 'shop_price'>): string {
  if (g.promote_price !== '') return g.promote_price;
  if (num(g.member_price) > 0) return g.member_price;
  return g.shop_price;
}

/** More than three goods get the "查看更多" tile. */
export const showMoreTile = (goodsCount: number): boolean => goodsCount > 3;

/** Width of a theme tile and the strip's end margin, in CSS pixels. */
export const TILE_W = 120;
export const STRIP_END = 12;

/**
 * At the end of a touch: the strip is wider than the screen and its right end (all tiles plus the
 * end margin) has moved left of the screen's right edge.
 */
export function pulledPastEnd(o: {
  contentWidth: number;
  scrollLeft: number;
  pull: number;
  viewWidth: number;
}): boolean {
  if (o.contentWidth <= o.viewWidth) return false;
  return o.contentWidth - o.scrollLeft - o.pull < o.viewWidth;
}

/** Finger travel past the end below which a touch is a tap, not a pull. */
export const PULL_SLOP = 10;

/**
 * How far the strip follows the finger past its end (half the finger's travel beyond the end).
 * Only a sideways gesture pulls: a page scroll that drifts a little sideways, or a tap that jitters,
 * must not open the theme's goods list.
 */
export function stripPull(o: { beyondEnd: number; dx: number; dy: number }): number {
  if (o.beyondEnd <= PULL_SLOP || Math.abs(o.dx) <= Math.abs(o.dy)) return 0;
  return o.beyondEnd / 2;
}

export interface HotItem {
  goods_id: string;
  goods_thumb: string;
  goods_number: string;
  goods_name: string;
  shop_price: string;
  market_price: string;
  isHas_attr: string;
  minimum_purchase: string;
  minimum_purchase_multiple: string;
}

export function readHot(v: unknown): HotItem[] {
  return recs(v).map((g) => ({
    goods_id: text(g.goods_id),
    goods_thumb: text(g.goods_thumb),
    goods_number: text(g.goods_number),
    goods_name: text(g.goods_name),
    shop_price: text(g.shop_price),
    market_price: text(g.market_price),
    isHas_attr: text(g.isHas_attr),
    minimum_purchase: text(g.minimum_purchase),
    minimum_purchase_multiple: text(g.minimum_purchase_multiple),
  }));
}

/** Out of stock: "补货中" over the picture. */
export const hotRestocking = (g: HotItem): boolean => g.goods_number !== '' && num(g.goods_number, -1) === 0;
export const struck = (marketPrice: string): string => (num(marketPrice) !== 0 ? marketPrice : '');

/**
 * The first hot page's particulars: an empty page keeps the rows shown before; a failure empties
 * them without the no-more block; an expired login keeps everything.
 */
export const afterFirstHot: FirstRule = (before, got) => {
  if (got === 'keep') return { state: before, rows: 'keep', noMore: 'keep' };
  if (got === null) return { state: { page: 1, end: true }, rows: 'empty', noMore: false };
  if (got.length === 0) return { state: { page: 1, end: true }, rows: 'keep', noMore: true };
  return { state: { page: 1, end: false }, rows: 'replace', noMore: false };
};
