/**
 * Every shop server call of the order list and the order detail: one function per call variant,
 * each building its ordered form fields from typed arguments.
 */
import type { Outcome } from '../../core/reply';
import type { Call } from '../../core/windows/screen';
import { loginKey as key } from '../../core/store';
import type { Login } from './calls';

export const PAGE_SIZE = 10;

/** A page of orders in state `type` ('' = all); page 1 and later pages order their fields apart. */
export const orderListPage = (call: Call, l: Login, page: number, type: string): Promise<Outcome> => {
  const data = JSON.stringify({ type });
  return call(
    'method',
    'dsc.order.list.get',
    page === 1
      ? [
          ['user_id', l.r_uid],
          ['key', key()],
          ['uid_key', l.r_uid],
          ['page', '1'],
          ['page_size', String(PAGE_SIZE)],
          ['data', data],
        ]
      : [
          ['user_id', l.r_uid],
          ['key', key()],
          ['page', String(page)],
          ['uid_key', l.r_uid],
          ['page_size', String(PAGE_SIZE)],
          ['data', data],
        ],
  );
};

/** Cancel an order or confirm its receipt. */
export const orderUpdate = (
  call: Call,
  l: Login,
  orderId: string,
  act: 'cancel_order' | 'affirm_received',
): Promise<Outcome> =>
  call('method', 'dsc.order.up.post', [
    ['user_id', l.r_uid],
    ['key', key()],
    ['data', JSON.stringify({ order_id: orderId, act })],
    ['uid_key', l.r_uid],
  ]);

export const orderDelete = (call: Call, l: Login, orderId: string): Promise<Outcome> =>
  call('method', 'dsc.order.del.post', [
    ['user_id', l.r_uid],
    ['key', key()],
    ['data', JSON.stringify({ order_id: orderId, act: 'del' })],
    ['uid_key', l.r_uid],
  ]);

/** Buy again from the list (`data`); `type` 0 first, 1 after the sold-out dialog. */
export const buyAgainFromList = (call: Call, l: Login, type: 0 | 1, orderId: string): Promise<Outcome> =>
  call('method', 'dsc.order.buy.again.get', [
    ['key', key()],
    ['data', JSON.stringify({ type, order_id: orderId })],
    ['uid_key', l.r_uid],
  ]);

/** Buy again from the detail: plain fields. */
export const buyAgainFromDetail = (call: Call, l: Login, type: 0 | 1, orderId: string): Promise<Outcome> =>
  call('method', 'dsc.order.buy.again.get', [
    ['key', key()],
    ['type', String(type)],
    ['order_id', orderId],
    ['uid_key', l.r_uid],
  ]);

export const orderInfo = (call: Call, l: Login, orderId: string): Promise<Outcome> =>
  call('method', 'dsc.order.info.get', [
    ['user_id', l.r_uid],
    ['key', key()],
    ['order_id', orderId],
    ['uid_key', l.r_uid],
  ]);

/** The goods of one dispatch note. */
export const deliveryGoods = (call: Call, l: Login, deliveryId: string): Promise<Outcome> =>
  call('method', 'dsc.order.delivery.get', [
    ['key', key()],
    ['delivery_id', deliveryId],
    ['user_id', l.r_uid],
    ['uid_key', l.r_uid],
  ]);

/** Receipt of one dispatch note. */
export const receiveDelivery = (call: Call, l: Login, deliveryId: string): Promise<Outcome> =>
  call('method', 'dsc.order.doup.post', [
    ['key', key()],
    ['delivery_id', deliveryId],
    ['uid_key', l.r_uid],
  ]);
