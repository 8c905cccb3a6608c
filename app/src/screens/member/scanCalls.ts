/**
 * Server calls of shop management by barcode: the stock query, goods upload and stock-in. `key` is
 * read at each call unless the caller hands in the one it read when it opened.
 */
import type { Files } from '../../core/gateway';
import type { Outcome } from '../../core/reply';
import { loginKey, type LoginSnapshot } from '../../core/store';
import type { Call } from '../../core/windows/screen';

export const GOODS_INFO = 'dsc.goods.info.get';
export const GOODS_INSERT = 'dsc.goods.insert.post';
export const SHELVES = 'dsc.shelves.list.get';
export const CATEGORIES = 'dsc.category.list.get';
export const STOCK_IN = 'dsc.order.stock.insert.post';
export const LIBRARY = 'dsc.library.goods.insert.post';

/** Said when a call gets no reply at all. */
export const NO_NETWORK = '网络不给力，请稍后再试';

/** The shop's stock and prices of the goods item with this barcode. */
export function stockQuery(call: Call, w: LoginSnapshot, barcode: string): Promise<Outcome> {
  return call('method', GOODS_INFO, [
    ['uid', w.uid],
    ['time', w.time],
    ['key', loginKey()],
    ['ru_id', w.r_uid],
    ['bar_code', barcode],
    ['uid_key', w.r_uid],
  ]);
}

/** What the server knows of a barcode (library goods, the shop's own goods, or nothing). */
export function goodsLookup(call: Call, rUid: string, barcode: string): Promise<Outcome> {
  return call('method', GOODS_INSERT, [
    ['key', loginKey()],
    ['act', 'get_goods_info'],
    ['bar_code', barcode],
    ['uid_key', rUid],
  ]);
}

export function shelvesList(call: Call, rUid: string): Promise<Outcome> {
  return call('method', SHELVES, [
    ['user_id', rUid],
    ['key', loginKey()],
    ['uid_key', rUid],
  ]);
}

/** One level of categories: `parentId` 0 for the first. */
export function categoryList(call: Call, rUid: string, parentId: string): Promise<Outcome> {
  return call('method', CATEGORIES, [
    ['parent_id', parentId],
    ['key', loginKey()],
    ['uid_key', rUid],
  ]);
}

/** The save's form fields before `data`, by course. */
export type SaveAct = 'one_insert' | 'one_up' | 'one_new_insert';

/**
 * Save one goods item: `data` is the JSON text of the course's members in order; the picture goes as
 * the file part `goods_img` (none when no picture was taken). The query carries no `format`.
 */
export function saveGoods(
  call: Call,
  key: string,
  act: SaveAct,
  data: Record<string, string>,
  picture: Blob | null,
): Promise<Outcome> {
  const fields: [string, string][] = [
    ['key', key],
    ['act', act],
  ];
  if (act === 'one_insert') fields.push(['product_id', '']);
  fields.push(['data', JSON.stringify(data)]);
  const files: Files = picture ? [['goods_img', picture, 'goods.jpg']] : [];
  return call('method', GOODS_INSERT, fields, files, { noFormat: true });
}

/** The goods of one dispatch note, with whether the shop sells each already. */
export function stockInLines(
  call: Call,
  rUid: string,
  orderId: string,
  deliveryId: string,
): Promise<Outcome> {
  return call('method', STOCK_IN, [
    ['user_id', rUid],
    ['key', loginKey()],
    ['order_id', orderId],
    ['delivery_id', deliveryId],
    ['uid_key', rUid],
  ]);
}

/** Book the stock-in: the received quantities text ("5,3,"). */
export function bookStockIn(
  call: Call,
  rUid: string,
  deliveryId: string,
  quantities: string,
): Promise<Outcome> {
  return call('method', STOCK_IN, [
    ['user_id', rUid],
    ['key', loginKey()],
    ['delivery_id', deliveryId],
    ['data', JSON.stringify({ goods_number: quantities })],
    ['uid_key', rUid],
  ]);
}

/** Look a delivered goods item up in the library; its order price is the proposed cost price. */
export function libraryLookup(call: Call, rUid: string, barcode: string, cost: string): Promise<Outcome> {
  return call('method', LIBRARY, [
    ['user_id', rUid],
    ['key', loginKey()],
    ['data', JSON.stringify({ bar_code: barcode, cost_price: cost, type: 0 })],
    ['uid_key', rUid],
  ]);
}

export interface PullIn {
  goods_id: string;
  bar_code: string;
  cost_price: string;
  shop_price: string;
  product_id: string;
}

/** Pull a library goods item into the shop with the typed sale price. */
export function libraryPull(call: Call, rUid: string, p: PullIn): Promise<Outcome> {
  const data = {
    goods_id: p.goods_id,
    bar_code: p.bar_code,
    cost_price: p.cost_price,
    shop_price: p.shop_price,
    product_id: p.product_id,
    type: 1,
  };
  return call('method', LIBRARY, [
    ['user_id', rUid],
    ['key', loginKey()],
    ['data', JSON.stringify(data)],
    ['uid_key', rUid],
  ]);
}
