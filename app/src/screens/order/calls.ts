/**
 * Every shop server call of the cart, order submission and payment screens: one function per call
 * variant, each building its ordered form fields from typed arguments.
 */
import { isNoReply, msg, type Outcome } from '../../core/reply';
import type { Call } from '../../core/windows/screen';
import { getItem, loginKey as key } from '../../core/store';

/** Login values a screen reads when it opens (`key` is read at each call). */
export interface Login {
  r_uid: string;
}

export const readLogin = (): Login => ({ r_uid: getItem('r_uid') });

export const NO_NETWORK = '网络不给力，请稍后再试';

/** A failed call's message: the server's, else why there is none (no reply at all, or none given). */
export const failText = (r: Outcome): string =>
  msg(r) || (isNoReply(r) ? NO_NETWORK : '操作失败，请稍后再试');

/** The cart, grouped by selling store. */
export const cartList = (call: Call, l: Login): Promise<Outcome> =>
  call('method', 'dsc.cart.list.get', [
    ['key', key()],
    ['user_id', l.r_uid],
    ['uid_key', l.r_uid],
  ]);

/** A new count for one cart line; the server answers `info.cart_Num` when it keeps another count. */
export const cartCountChange = (call: Call, l: Login, recId: string, count: number): Promise<Outcome> =>
  call('method', 'dsc.cart.goods.up.post', [
    ['key', key()],
    ['user_id', l.r_uid],
    [
      'data',
      JSON.stringify({
        fav_gids: '',
        rec_id: recId,
        sel_id: '',
        sel_flag: '',
        cart_sel_flag: '',
        goods_number: count,
        cValue: '',
        favourable_id: '',
      }),
    ],
    ['uid_key', l.r_uid],
  ]);

export const cartDropOne = (call: Call, l: Login, recId: string): Promise<Outcome> =>
  call('method', 'dsc.cart.drop.goods.get', [
    ['key', key()],
    ['rec_id', recId],
    ['uid_key', l.r_uid],
  ]);

export const cartDropMany = (call: Call, l: Login, recIds: readonly string[]): Promise<Outcome> =>
  call('method', 'dsc.cart.drop.goods.get', [
    ['key', key()],
    ['data', JSON.stringify({ rec_id_str: recIds.join(',') })],
    ['uid_key', l.r_uid],
  ]);

/** Take one of a store's coupons (`cou_surplus` and `cou_is_receive` come at the reply's top level). */
export const receiveCoupon = (call: Call, l: Login, couId: string): Promise<Outcome> =>
  call('action', 'coupons_receive', [
    ['key', key()],
    ['cou_id', couId],
    ['uid_key', l.r_uid],
  ]);

/** Price the ticked cart lines; `cartValue` is the page parameter record as received. */
export const checkout = (call: Call, l: Login, record: { cart_value: string }): Promise<Outcome> =>
  call('method', 'dsc.cart.checkout.post', [
    ['key', key()],
    ['user_id', l.r_uid],
    ['data', JSON.stringify(record)],
    ['uid_key', l.r_uid],
  ]);

/** Make an address the consignee; answers its shipping methods for the first store. */
export const changeConsignee = (call: Call, l: Login, addressId: string): Promise<Outcome> =>
  call('action', '', [
    ['key', key()],
    ['act', 'edit_consignee_checked'],
    ['address_id', addressId],
    ['uid_key', l.r_uid],
  ]);

/** The order object, members in the order the server reads them; optional members are left out. */
export interface OrderObject {
  consignee_radio: string;
  payment?: string;
  ru_id: [string];
  ru_name: [string];
  shipping: [unknown];
  shipping_type: [unknown];
  full_amount_allow_order: unknown;
  postscript: string;
  inv_payee?: string;
  inv_content?: string;
  integral: number;
  how_oos?: string;
  vc_id: '';
  uc_id: string;
  bonus: '';
  goods_flow_type: unknown;
  store_id: unknown;
  store_seller: unknown;
  user_id: string;
  done_cart_value: string;
  step: 'done';
  is_address?: 0 | 1;
}

export const insertOrder = (call: Call, l: Login, order: OrderObject): Promise<Outcome> =>
  call('method', 'dsc.order.insert.post', [
    ['key', key()],
    ['user_id', l.r_uid],
    ['data', JSON.stringify(order)],
    ['uid_key', l.r_uid],
  ]);

/** The order to pay, with the signed payment data of each method. */
export const orderToPay = (call: Call, l: Login, orderId: string): Promise<Outcome> =>
  call('method', 'dsc.order.pay.get', [
    ['key', key()],
    ['user_id', l.r_uid],
    ['order_id', orderId],
    ['uid_key', l.r_uid],
  ]);

export const setPayment = (call: Call, l: Login, payId: string, orderId: string): Promise<Outcome> =>
  call('action', 'set_payment', [
    ['pay_id', payId],
    ['order_id', orderId],
    ['key', key()],
    ['uid_key', l.r_uid],
  ]);
