/** Names and texts of the stock query and scan entry shared by the member home and the overlay. */
import { info, isSuccess, text, type Outcome } from '../../core/reply';
import type { Target } from '../../core/windows/types';

export const MEMBER: Target = { win: 'root', frame: 'member' };
export const STOCK_COMMAND = 'get_goods_stock';
export const SCAN_COMMAND = 'doScanner';
export const UPLOAD_WIN = 'uploadGoods_head';
/** Continued scanning opens the next upload this long after a read. */
export const NEXT_UPLOAD_MS = 100;

/** The not-found message of a barcode. */
export const notFound = (code: string) => `条码：${code}的商品不存在！`;

export interface StockCard {
  goods_name: string;
  bar_code: string;
  cost_price: string;
  shop_price: string;
  goods_number: string;
  goods_unit: string;
}

/** The stock card of a successful reply; null for any other. */
export function readCard(r: Outcome): StockCard | null {
  if (!isSuccess(r)) return null;
  const i = info(r);
  return {
    goods_name: text(i.goods_name),
    bar_code: text(i.bar_code),
    cost_price: text(i.cost_price),
    shop_price: text(i.shop_price),
    goods_number: text(i.goods_number),
    goods_unit: text(i.goods_unit),
  };
}
