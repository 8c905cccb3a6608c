/**
 * Every server call of the member tab. `key` is read at each call; `r_uid` comes from the snapshot
 * the tab took when it opened.
 */
import type { Outcome } from '../../core/reply';
import { loginKey, type LoginSnapshot } from '../../core/store';
import type { Call } from '../../core/windows/screen';

export const TODAY_SALES = 'dsc.order.today.allsales.get';

/** Today's takings and the shop's counts. */
export function todaySales(call: Call, w: LoginSnapshot): Promise<Outcome> {
  // The same r_uid goes out under two names, user_id and uid_key; the calls below that send both
  // do likewise.
  return call('method', TODAY_SALES, [
    ['key', loginKey()],
    ['user_id', w.r_uid],
    ['uid_key', w.r_uid],
  ]);
}

// Coupons, favourites, footprint and delivery notices. `r_uid` (and `uid`, `time`) come from the
// snapshot the screen took when it opened; `key` is read at each call.

export const MY_COUPONS = 'dsc.user.coupons.list.get';
export const COUPON_CENTRE = 'dsc.user.coupons.index.get';
export const FAVOURITES = 'dsc.user.collection.list.get';
export const COLLECT = 'dsc.goods.collect.insert.post';
export const STORES = 'dsc.user.store.list.get';
export const FOOTPRINT = 'dsc.goods.history.list.get';
export const NOTICES = 'dsc.delivery.order.list.get';
export const NOTICE = 'dsc.delivery.order.info.get';

export const myCoupons = (call: Call, w: LoginSnapshot): Promise<Outcome> =>
  call('method', MY_COUPONS, [
    ['user_id', w.r_uid],
    ['key', loginKey()],
    ['uid_key', w.r_uid],
  ]);

export const couponCentre = (call: Call, w: LoginSnapshot, page: number): Promise<Outcome> =>
  call('method', COUPON_CENTRE, [
    ['key', loginKey()],
    ['page', page],
    ['uid_key', w.r_uid],
  ]);

/**
 * Shares the action coupons_receive with redeemCoupon. The field sent beside the login tells the
 * two apart: cou_id here, password there.
 */
export const takeCoupon = (call: Call, w: LoginSnapshot, couId: string): Promise<Outcome> =>
  call('action', 'coupons_receive', [
    ['key', loginKey()],
    ['cou_id', couId],
    ['uid_key', w.r_uid],
  ]);

export const redeemCoupon = (call: Call, w: LoginSnapshot, password: string): Promise<Outcome> =>
  call('action', 'coupons_receive', [
    ['key', loginKey()],
    ['password', password],
    ['uid_key', w.r_uid],
  ]);

/**
 * Builds a paged list call with its name and page size fixed. loginKey() stands in the inner
 * function, so it runs on every request; moved to the outer one, it would be read once at module
 * load and kept from then on. For example, favourites(call, w, 2) sends page 2 with page_size 15.
 */
const pageOf = (name: string, size: number) => (call: Call, w: LoginSnapshot, page: number) =>
  call('method', name, [
    ['user_id', w.r_uid],
    ['key', loginKey()],
    ['page', page],
    ['page_size', size],
    ['uid_key', w.r_uid],
  ]);

export const favourites = pageOf(FAVOURITES, 15);
export const followedStores = pageOf(STORES, 15);
/**
 * Ten rows a page, against fifteen for the two lists above; code that judges a page full by its
 * length has to use the matching size.
 */
export const footprint = pageOf(FOOTPRINT, 10);

/**
 * The goods id travels inside one JSON string, not as a field of its own: for id "57" data is
 * {"type":1,"goods_id":"57"}, with the id still a string.
 */
export const uncollect = (call: Call, w: LoginSnapshot, goodsId: string): Promise<Outcome> =>
  call('method', COLLECT, [
    ['user_id', w.r_uid],
    ['key', loginKey()],
    ['data', JSON.stringify({ type: 1, goods_id: goodsId })],
    ['uid_key', w.r_uid],
  ]);

/**
 * Takes no goods id from the caller: goods_id is always the number 0.
 */
export const clearFootprint = (call: Call, w: LoginSnapshot): Promise<Outcome> =>
  call('action', 'delHistory', [
    ['key', loginKey()],
    ['goods_id', 0],
    ['uid_key', w.r_uid],
  ]);

/**
 * The login fields shared by the three notice calls below. It is a function so that the key is
 * read afresh for each of them, and "as const" keeps every entry typed as a name and value pair
 * when the list is spread. Unlike the calls above, r_uid goes out as seller_id, and uid and time
 * are added from the snapshot.
 */
const noticeLogin = (w: LoginSnapshot) =>
  [
    ['seller_id', w.r_uid],
    ['uid', w.uid],
    ['uid_key', w.r_uid],
    ['time', w.time],
    ['key', loginKey()],
  ] as const;

export const notices = (call: Call, w: LoginSnapshot, page: number): Promise<Outcome> =>
  call('method', NOTICES, [...noticeLogin(w), ['page', page], ['page_size', 10]]);

export const notice = (call: Call, w: LoginSnapshot, deliveryId: string): Promise<Outcome> =>
  call('method', NOTICE, [...noticeLogin(w), ['delivery_id', deliveryId]]);

/**
 * Sends the same login fields as the other notice calls, but through "express" instead of
 * "method".
 */
export const tracking = (call: Call, w: LoginSnapshot, com: string, nu: string): Promise<Outcome> =>
  call('express', '', [...noticeLogin(w), ['com', com], ['nu', nu]]);
