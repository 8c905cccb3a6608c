/**
 * The order list's rules, apart from React: the state tabs, an order as the list reads it, and the
 * buttons an order's server flags switch on (shared with the order detail, which differs in two).
 */
import { list, num, rec, recs, text, type Rec } from '../../core/reply';

/** State tabs in their order, with the value sent as `type`. */
export const ORDER_TABS: ReadonlyArray<{ text: string; type: string }> = [
  { text: '全部', type: '' },
  { text: '待付款', type: 'toBe_pay' },
  { text: '待确认', type: 'toBe_unconfirmed' },
  { text: '待发货', type: 'toBe_delivery' },
  { text: '待收货', type: 'toBe_confirmed' },
  { text: '待评价', type: 'toBe_comment' },
  { text: '待入库', type: 'toBe_instock' },
  { text: '已完成', type: 'toBe_finished' },
];

/** The flags of an order that decide its buttons (list and detail). */
export interface OrderFlags {
  orderId: string;
  /** State text, shown as it comes and handed to the detail. */
  status: string;
  /** NaN when absent: no main button. */
  btn1: number;
  handlerText: string;
  handlerAct: string;
  sign: string;
  pay: boolean;
  buyAgain: boolean;
  afterSale: boolean;
  returnAct: string;
  /** The delete icon (`delete_yes` 0). */
  deletable: boolean;
}

export const readFlags = (o: Rec): OrderFlags => ({
  orderId: text(o.order_id),
  status: text(o.order_status),
  btn1: num(o.btn_status_1, NaN),
  handlerText: text(o.original_handler),
  handlerAct: text(o.handler_act),
  sign: text(o.sign),
  pay: num(o.hidden_pay_button) === 1,
  buyAgain: num(o.btn_status_4) === 1,
  afterSale: num(o.btn_status_2) === 1,
  returnAct: text(o.handler_return_act),
  deletable: o.delete_yes !== undefined && o.delete_yes !== null && num(o.delete_yes, NaN) === 0,
});

export interface OrderCardData extends OrderFlags {
  sn: string;
  shopName: string;
  /** The first five pictures. */
  /** The first goods' pictures, with the names they show. */
  thumbs: { url: string; name: string }[];
  goodsNumber: string;
  totalFee: string;
  orderTime: string;
}

export const MAX_THUMBS = 5;

export const readOrder = (o: Rec): OrderCardData => ({
  ...readFlags(o),
  sn: text(o.order_sn),
  shopName: text(o.shop_name),
  thumbs: recs(o.order_goods)
    .slice(0, MAX_THUMBS)
    .map((g) => ({ url: text(g.goods_thumb), name: text(g.goods_name) })),
  goodsNumber: text(o.order_goods_number),
  totalFee: text(o.total_fee),
  orderTime: text(o.order_time),
});

/** What a button does. `named` runs a server-named action with the sign it passes. */
export type ButtonAction =
  | { kind: 'cancel' }
  | { kind: 'pay' }
  | { kind: 'receive' }
  | { kind: 'named'; act: string; sign: string }
  | { kind: 'buyAgain' }
  | { kind: 'none' };

export interface OrderButton {
  key: string;
  text: string;
  look: 'grey' | 'primary';
  action: ButtonAction;
}

/**
 * The buttons in their order, each only under its flag. In the detail a main button of state 5 has
 * no action (the list runs its server-named action).
 */
export function orderButtons(f: OrderFlags, where: 'list' | 'detail'): OrderButton[] {
  const out: OrderButton[] = [];
  const named = (sign: string): ButtonAction => ({ kind: 'named', act: f.handlerAct, sign });
  if (f.btn1 === 0)
    out.push({ key: 'cancel', text: f.handlerText, look: 'grey', action: { kind: 'cancel' } });
  if (f.pay) out.push({ key: 'pay', text: '去支付', look: 'primary', action: { kind: 'pay' } });
  if (f.btn1 === 2)
    out.push({ key: 'receive', text: f.handlerText, look: 'primary', action: { kind: 'receive' } });
  if (f.btn1 === 3 || f.btn1 === 4)
    out.push({ key: 'named', text: f.handlerText, look: 'primary', action: named(f.sign) });
  if (f.btn1 === 5)
    out.push({
      key: 'named',
      text: f.handlerText,
      look: 'grey',
      action: where === 'list' ? named(f.sign) : { kind: 'none' },
    });
  if (f.buyAgain) out.push({ key: 'again', text: '再次购买', look: 'primary', action: { kind: 'buyAgain' } });
  if (f.afterSale)
    out.push({
      key: 'return',
      text: '申请售后',
      look: 'grey',
      action: { kind: 'named', act: f.returnAct, sign: '' },
    });
  return out;
}

/** What a server-named action opens or runs; `null` for an action the app does not know. */
export type NamedEffect =
  { open: string; para: string; para2?: string } | { run: 'cancel' | 'receive' } | null;

export function namedEffect(
  act: string,
  o: { orderId: string; status: string; sign: string; text: string },
  where: 'list' | 'detail',
): NamedEffect {
  switch (act) {
    case 'commented_view':
      return { open: 'orderComm_head', para: o.orderId, para2: o.sign };
    case 'order_detail':
      // in the detail it pays the order, and only from a button reading "付款"
      if (where === 'detail') return o.text === '付款' ? { open: 'payment_head', para: o.orderId } : null;
      return { open: 'orderDetail_head', para: o.orderId, para2: o.status };
    case 'goods_order':
      return { open: 'orderRefund_head', para: o.orderId };
    case 'affirm_received':
      return { run: 'receive' };
    case 'cancel_order':
      return { run: 'cancel' };
    default:
      return null;
  }
}

/** The sold-out pictures and the order to add the rest of (reply of buy again with `error` 1). */
export const readSoldOut = (i: Rec): { pictures: string[]; orderId: string } => ({
  pictures: list(rec(i).goods_list_no)
    .map(text)
    .filter((p) => p !== ''),
  orderId: text(i.order_id),
});

export const CONFIRM_TEXT = {
  cancel: '是否取消订单？',
  receive: '是否确认收货？',
  del: '确认要删除该订单？',
  again: '确认再次购买吗？',
} as const;
