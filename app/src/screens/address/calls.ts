/**
 * Every shop server call of the address book: one function per call, each building its ordered
 * form fields from typed arguments.
 */
import { isNoReply, msg, type Outcome } from '../../core/reply';
import { getItem, loginKey as key } from '../../core/store';
import type { Call } from '../../core/windows/screen';

export interface Login {
  r_uid: string;
}

export const readLogin = (): Login => ({ r_uid: getItem('r_uid') });

export const NO_NETWORK = '网络不给力，请稍后再试';

/** A failed call's message: the server's, else why there is none (no reply at all, or none given). */
export const failText = (r: Outcome): string =>
  msg(r) || (isNoReply(r) ? NO_NETWORK : '操作失败，请稍后再试');

/** The address object, members in the order the server reads them. */
export interface AddressObject {
  address_id: string;
  address_name: '';
  user_id: string;
  consignee: string;
  email: string;
  country: 1;
  province: string;
  city: string;
  district: string;
  street: 0;
  address: string;
  zipcode: string;
  mobile: string;
  tel: string;
  sign_building: string;
  best_time: string;
}

export const addressList = (call: Call, l: Login): Promise<Outcome> =>
  call('method', 'dsc.user.address.list.get', [
    ['key', key()],
    ['user_id', l.r_uid],
    ['uid_key', l.r_uid],
  ]);

export const makeDefault = (call: Call, l: Login, addressId: string): Promise<Outcome> =>
  call('action', 'ajax_make_address', [
    ['key', key()],
    ['address_id', addressId],
    ['user_id', l.r_uid],
    ['uid_key', l.r_uid],
  ]);

export const deleteAddress = (call: Call, l: Login, addressId: string): Promise<Outcome> =>
  call('method', 'dsc.user.address.del.post', [
    ['key', key()],
    ['user_id', l.r_uid],
    ['address_id', addressId],
    ['uid_key', l.r_uid],
  ]);

export const addressInfo = (call: Call, l: Login, addressId: string): Promise<Outcome> =>
  call('method', 'dsc.user.address.info.get', [
    ['key', key()],
    ['user_id', l.r_uid],
    ['address_id', addressId],
    ['uid_key', l.r_uid],
  ]);

/** Region type 1 = provinces (parent 1), 2 = cities, 3 = districts. */
export type RegionType = 1 | 2 | 3;

export const regionList = (call: Call, l: Login, parentId: string, type: RegionType): Promise<Outcome> =>
  call('method', 'dsc.region.list.get', [
    ['key', key()],
    ['user_id', l.r_uid],
    ['parent_id', parentId],
    ['uid_key', l.r_uid],
    ['region_type', type],
    ['page_size', 60],
  ]);

export const insertAddress = (call: Call, l: Login, a: AddressObject): Promise<Outcome> =>
  call('method', 'dsc.user.address.insert.post', [
    ['key', key()],
    ['user_id', l.r_uid],
    ['data', JSON.stringify(a)],
    ['uid_key', l.r_uid],
  ]);

export const updateAddress = (call: Call, l: Login, a: AddressObject): Promise<Outcome> =>
  call('method', 'dsc.user.address.up.post', [
    ['key', key()],
    ['user_id', l.r_uid],
    ['uid_key', l.r_uid],
    ['data', JSON.stringify(a)],
    ['address_id', a.address_id],
  ]);
