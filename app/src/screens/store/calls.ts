/**
 * Every server call of the store screens: one function per call variant, each building its form
 * fields in the order the shop server expects. `key` is read at each call; the other login values
 * come from the snapshot the screen took when it opened.
 */
import type { Outcome } from '../../core/reply';
import { loginKey as key, loginSnapshot, type LoginSnapshot } from '../../core/store';
import type { Call } from '../../core/windows/screen';
import type { Sort } from '../goods/goodsList.state';

export type Who = LoginSnapshot;
export const who = loginSnapshot;

export const STORE_LIST_PAGE_SIZE = 15;
export const STORE_HOME_PAGE_SIZE = 10;
export const STORE_GOODS_PAGE_SIZE = 10;
export const HOT_PAGE_SIZE = 15;
export const STORE_CATEGORY_PAGE_SIZE = 16;
/** The store goods list's hot flag when no opener gives one (an ASCII minus). */
export const NO_HOT_FLAG = '-1';

export function storeInfo(call: Call, w: Who, sellerId: string): Promise<Outcome> {
  return call('method', 'dsc.merchants.store.info.get', [
    ['user_id', w.r_uid],
    ['seller_id', sellerId],
    ['key', key()],
    ['uid_key', w.r_uid],
  ]);
}

/** The store home's recommended strip: hot goods, lowest stock first, one page. */
export function storeHotStrip(call: Call, w: Who, sellerId: string): Promise<Outcome> {
  return call('method', 'dsc.goods.list.get', [
    ['ru_id', w.r_uid],
    ['uid', w.uid],
    ['seller_id', sellerId],
    ['time', w.time],
    ['uid_key', w.r_uid],
    ['key', key()],
    ['user_type', w.u_type],
    ['store_hot', 1],
    ['order', 'asc'],
    ['sort', 'goods_number'],
    ['page', 1],
    ['page_size', HOT_PAGE_SIZE],
  ]);
}

/** The store home's goods, lowest stock first, never filtered. */
export function storeHomeGoods(call: Call, w: Who, sellerId: string, page: number): Promise<Outcome> {
  return call('method', 'dsc.goods.list.get', [
    ['ru_id', w.r_uid],
    ['uid', w.uid],
    ['time', w.time],
    ['key', key()],
    ['uid_key', w.r_uid],
    ['user_type', w.u_type],
    ['seller_id', sellerId],
    ['order', 'asc'],
    ['sort', 'goods_number'],
    ['page', page],
    ['page_size', STORE_HOME_PAGE_SIZE],
    ['keywords', ''],
  ]);
}

/** `type` is the current follow state: 0 asks to follow, 1 asks to unfollow. */
export function followStore(call: Call, w: Who, sellerId: string, type: 0 | 1): Promise<Outcome> {
  return call('method', 'dsc.store.collect.insert.post', [
    ['user_id', w.r_uid],
    ['key', key()],
    ['data', JSON.stringify({ ru_id: sellerId, type })],
    ['uid_key', w.r_uid],
  ]);
}

export interface StoreListQuery {
  sort: string;
  order: string;
  page: number;
  keywords: string;
}

export function storeListPage(call: Call, w: Who, q: StoreListQuery): Promise<Outcome> {
  return call('method', 'dsc.merchants.store.list.get', [
    ['user_id', w.r_uid],
    ['key', key()],
    ['order', q.order],
    ['uid_key', w.r_uid],
    ['sort', q.sort],
    ['page', q.page],
    ['page_size', STORE_LIST_PAGE_SIZE],
    ['keywords', q.keywords],
  ]);
}

export interface StoreGoodsQuery extends Sort {
  sellerId: string;
  /** The hot flag; sent on page 1 only. */
  hot: string;
  page: number;
  keywords: string;
}

/** The store goods list; `store_hot` goes with page 1 only. */
export function storeGoodsPage(call: Call, w: Who, q: StoreGoodsQuery): Promise<Outcome> {
  return call('method', 'dsc.goods.list.get', [
    ['ru_id', w.r_uid],
    ['uid', w.uid],
    ['uid_key', w.r_uid],
    ['time', w.time],
    ['key', key()],
    ['user_type', w.u_type],
    ['seller_id', q.sellerId],
    ['order', q.order],
    ...(q.page === 1 ? ([['store_hot', q.hot || NO_HOT_FLAG]] as [string, string][]) : []),
    ['sort', q.sort],
    ['page', q.page],
    ['page_size', STORE_GOODS_PAGE_SIZE],
    ['keywords', q.keywords],
  ]);
}

/** The store's recommended list: hot goods, lowest stock first, every page alike. */
export function storeHotPage(
  call: Call,
  w: Who,
  q: { sellerId: string; page: number; keywords: string },
): Promise<Outcome> {
  return call('method', 'dsc.goods.list.get', [
    ['ru_id', w.r_uid],
    ['uid', w.uid],
    ['uid_key', w.r_uid],
    ['seller_id', q.sellerId],
    ['time', w.time],
    ['key', key()],
    ['user_type', w.u_type],
    ['store_hot', 1],
    ['order', 'asc'],
    ['sort', 'goods_number'],
    ['page', q.page],
    ['page_size', HOT_PAGE_SIZE],
    ['keywords', q.keywords],
  ]);
}

/** The category browser's panes: 0 for the left pane, the chosen category for the right. */
export function storeCategories(call: Call, w: Who, parentId: string, sellerId: string): Promise<Outcome> {
  return call('method', 'dsc.category.list.get', [
    ['parent_id', parentId],
    ['uid', w.uid],
    ['uid_key', w.r_uid],
    ['time', w.time],
    ['key', key()],
    ['seller_id', sellerId],
  ]);
}

/** The sub-category tiles of the store's category goods. */
export function storeCategoryTiles(call: Call, w: Who, parentId: string, sellerId: string): Promise<Outcome> {
  return call('method', 'dsc.category.list.get', [
    ['parent_id', parentId],
    ['uid', w.uid],
    ['time', w.time],
    ['key', key()],
    ['seller_id', sellerId],
    ['uid_key', w.r_uid],
  ]);
}

export interface StoreCategoryQuery extends Sort {
  catId: string;
  sellerId: string;
  page: number;
  keywords: string;
}

export function storeCategoryGoods(call: Call, w: Who, q: StoreCategoryQuery): Promise<Outcome> {
  return call('method', 'dsc.goods.list.get', [
    ['cat_id', q.catId],
    ['ru_id', w.r_uid],
    ['uid_key', w.r_uid],
    ['seller_id', q.sellerId],
    ['user_type', w.u_type],
    ['page', q.page],
    ['page_size', STORE_CATEGORY_PAGE_SIZE],
    ['uid', w.uid],
    ['time', w.time],
    ['key', key()],
    ['keywords', q.keywords],
    ['sort', q.sort],
    ['order', q.order],
  ]);
}
