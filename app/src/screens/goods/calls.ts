/**
 * Every server call of the goods screens: one function per call variant, each building its form
 * fields in the order the shop server expects. `key` is read at each call; the other login values
 * come from the snapshot the screen took when it opened.
 */
import { isNoReply, msg, type Outcome } from '../../core/reply';
import { loginKey as key, loginSnapshot, type LoginSnapshot } from '../../core/store';
import type { Call } from '../../core/windows/screen';
import type { Scope, Sort } from './goodsList.state';

/** The login values a screen reads once when it opens. */
export type Who = LoginSnapshot;
export const who = loginSnapshot;

export const GOODS_PAGE_SIZE = 10;

export interface GoodsListQuery extends Sort, Scope {
  shelvesId: string;
  keywords: string;
  page: number;
}

/** One page of the general goods list. */
export function goodsListPage(call: Call, w: Who, q: GoodsListQuery): Promise<Outcome> {
  return call('method', 'dsc.goods.list.get', [
    ['ru_id', w.r_uid],
    ['uid', w.uid],
    ['time', w.time],
    ['key', key()],
    ['uid_key', w.r_uid],
    ['user_type', w.u_type],
    ['shelves_id', q.shelvesId],
    ['order', q.order],
    ['sort', q.sort],
    ['page', q.page],
    ['page_size', GOODS_PAGE_SIZE],
    ['keywords', q.keywords],
    ['seller_ids', q.sellerIds],
    ['cat_ids', q.catIds],
    ['goods_ids', q.goodsIds],
  ]);
}

/** A goods item's information (the detail, and the picker's plain row). */
export function goodsInfo(call: Call, w: Who, goodsId: string): Promise<Outcome> {
  return call('method', 'dsc.goods.info.get', [
    ['goods_id', goodsId],
    ['user_id', w.r_uid],
    ['time', w.time],
    ['key', key()],
    ['uid_key', w.r_uid],
  ]);
}

/** The options of a goods item, each with its own price and stock. */
export function goodsOptions(call: Call, w: Who, goodsId: string): Promise<Outcome> {
  return call('method', 'dsc.goods.attr.list.get', [
    ['goods_id', goodsId],
    ['uid', w.uid],
    ['time', w.time],
    ['key', key()],
    ['uid_key', w.r_uid],
  ]);
}

/** `type` is the current state: 0 asks to collect, 1 asks to remove. */
export function toggleCollect(call: Call, w: Who, type: 0 | 1, goodsId: string): Promise<Outcome> {
  return call('method', 'dsc.goods.collect.insert.post', [
    ['user_id', w.r_uid],
    ['key', key()],
    ['data', JSON.stringify({ type, goods_id: goodsId })],
    ['uid_key', w.r_uid],
  ]);
}

/** Said when a call got no reply at all (no network, time-out, not JSON). */
export const NO_REPLY_TEXT = '网络不给力，请稍后再试';

/** The reply's `msg`, or the no-reply text when the server could not be reached. */
export const replyText = (r: Outcome): string => (isNoReply(r) ? NO_REPLY_TEXT : msg(r));

/** The cart request's record, members in the order the server reads them. */
export interface CartData {
  quick: 0;
  spec: string[];
  goods_id: string;
  warehouse_id: '';
  area_id: '';
  number: number[];
  parent: 0;
  divId: 'flyItem';
  confirm_type: 3;
}

export function cartData(goodsId: string, spec: string[], number: number[]): CartData {
  return {
    quick: 0,
    spec,
    goods_id: goodsId,
    warehouse_id: '',
    area_id: '',
    number,
    parent: 0,
    divId: 'flyItem',
    confirm_type: 3,
  };
}

export function addToCart(call: Call, w: Who, data: CartData): Promise<Outcome> {
  return call('method', 'dsc.add.cart.post', [
    ['data', JSON.stringify(data)],
    ['uid', w.uid],
    ['time', w.time],
    ['key', key()],
    ['user_id', w.r_uid],
    ['uid_key', w.r_uid],
  ]);
}

/** Sub-categories of `parentId` (0 = the first level): the category tab and the category goods. */
export function categoryList(call: Call, w: Who, parentId: string | number): Promise<Outcome> {
  return call('method', 'dsc.category.list.get', [
    ['parent_id', parentId],
    ['uid', w.uid],
    ['time', w.time],
    ['key', key()],
    ['uid_key', w.r_uid],
  ]);
}

export interface CategoryGoodsQuery extends Sort {
  catId: string;
  keywords: string;
  page: number;
}

/** One page of a marketplace category's goods. */
export function categoryGoodsPage(call: Call, w: Who, q: CategoryGoodsQuery): Promise<Outcome> {
  return call('method', 'dsc.goods.list.get', [
    ['cat_id', q.catId],
    ['uid_key', w.r_uid],
    ['ru_id', w.r_uid],
    ['user_type', w.u_type],
    ['page', q.page],
    ['page_size', 16],
    ['uid', w.uid],
    ['time', w.time],
    ['key', key()],
    ['keywords', q.keywords],
    ['sort', q.sort],
    ['order', q.order],
  ]);
}

/** A theme's brands (special call). */
export function themeBrands(call: Call, themeId: string): Promise<Outcome> {
  return call('special', 'dsc.brand.special.get', [
    ['key', key()],
    ['special_id', themeId],
  ]);
}

/** One column of a theme's category cascade: 0 for the first, else the tapped category. */
export function themeCategories(call: Call, themeId: string, parentId: string | number): Promise<Outcome> {
  return call('special', 'dsc.special.info.get', [
    ['key', key()],
    ['special_id', themeId],
    ['parent_id', parentId],
  ]);
}

export interface ThemeGoodsQuery {
  themeId: string;
  cateId: string;
  brandId: string;
  page: number;
  keyword: string;
}

/** One page of a theme's goods: only `key` of the login record, no user type. */
export function themeGoodsPage(call: Call, q: ThemeGoodsQuery): Promise<Outcome> {
  return call('special', 'get.special.list.get', [
    ['key', key()],
    ['article_id', q.themeId],
    ['cate_id', q.cateId],
    ['brand_id', q.brandId],
    ['page', q.page],
    ['page_size', 10],
    ['keyword', q.keyword],
  ]);
}
