/** Stock-in as plain logic: the delivery's goods lines, the pull-in lookup and the quantities text. */
import { body, info, isSuccess, recs, text, type Outcome } from '../../core/reply';

export const ORDER_IN_FRAME = 'orderIn';
export const MSG_PULL_FIRST = '请将所有商品拉取到本店再入库！';
export const MSG_SALE_PRICE = '请输入销售价';

export interface InLine {
  name: string;
  /** false: the shop does not sell it yet ("[新增]"). */
  has: boolean;
  barcode: string;
  price: string;
  attr: string;
  /** Dispatched quantity, also the start of the received one. */
  number: string;
}

/** The lines of a successful list reply; [] for any other. */
export function readLines(r: Outcome): InLine[] {
  if (!isSuccess(r)) return [];
  return recs(body(r).info).map((l) => ({
    name: text(l.goods_name),
    has: text(l.is_has) !== '0',
    barcode: text(l.bar_code),
    price: text(l.goods_price),
    attr: text(l.attr_name),
    number: text(l.goods_number),
  }));
}

/** The received quantities as typed, each followed by a comma ("5,3,"). */
export const quantitiesText = (typed: readonly string[]) => typed.map((v) => `${v},`).join('');

export interface Found {
  bar_code: string;
  goods_name: string;
  attr_name: string;
  cat_name: string;
  cost_price: string;
  goods_id: string;
  product_id: string;
}

/** The pull-in dialog's content from a successful lookup; null for any other reply. */
export function readFound(r: Outcome): Found | null {
  if (!isSuccess(r)) return null;
  const i = info(r);
  return {
    bar_code: text(i.bar_code),
    goods_name: text(i.goods_name),
    attr_name: text(i.attr_name),
    cat_name: text(i.cat_name),
    cost_price: text(i.cost_price),
    goods_id: text(i.goods_id),
    product_id: text(i.product_id),
  };
}
