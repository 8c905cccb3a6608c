/**
 * Server calls of the account screens. Login, registration and password recovery run before a login
 * exists and carry no login values (registration sends `key` as stored, usually empty).
 */
import type { Outcome } from '../../core/reply';
import { getItem, loginKey } from '../../core/store';
import type { Call } from '../../core/windows/screen';

/** Background picture of the login page (`info.login_img.ad_code`). */
export const loginBackground = (call: Call): Promise<Outcome> => call('action', 'get_login_ad', []);

/** The start advertisement as the login screen asks for it (without `uid_key`). */
export const loginStartAd = (call: Call): Promise<Outcome> =>
  call('action', 'get_ads', [
    ['position_id', 278],
    ['size', 4],
  ]);

export const logIn = (call: Call, account: string, password: string): Promise<Outcome> =>
  call('method', 'dsc.user.login.post', [
    ['user_name', account],
    ['password', password],
  ]);

// Registration, password recovery and change, settings, the registration coupon.

export const REGISTER = 'dsc.user.insert.post';
export const RESET = 'dsc.userpass.get.post';
export const CHANGE = 'dsc.userpass.up.post';
export const SHOP_INFO = 'dsc.merchamts.info.get';
export const REGION = 'dsc.region.list.get';

export type RegionType = 1 | 2 | 3;

/** Regions before a login exists: no login values. */
export const regionList = (call: Call, parentId: string, type: RegionType): Promise<Outcome> =>
  call('method', REGION, [
    ['parent_id', parentId],
    ['region_type', type],
    ['page_size', 60],
  ]);

export const registerSms = (call: Call, mobile: string, seccode: string): Promise<Outcome> =>
  call('sms', 'register', [
    ['key', getItem('key')],
    ['mobile', mobile],
    ['seccode', seccode],
  ]);

export const forgetSms = (call: Call, mobile: string, seccode: string): Promise<Outcome> =>
  call('sms', 'forget', [
    ['mobile', mobile],
    ['seccode', seccode],
  ]);

/** The registration record, members in the order the server reads them. */
export interface RegistrationRecord {
  username: string;
  password: string;
  mobile_phone: string;
  mobile_code: string;
  register_type: 1;
  user_type: string;
  pwd_confirm: string;
  contactName: string;
  contactPhone: '';
  contactEmail: '';
  companyName: '';
  business_license_id: '';
  legal_person: '';
  personalNo: '';
  company_located: [1, string, string, string];
  company_adress: string;
  rz_shopName: '';
  preVendorId: string;
}

/** The three photo slots; an empty slot goes as an empty file part. */
export interface RegistrationPhotos {
  license_fileImg: Blob | null;
  store_img1: Blob | null;
  store_img2: Blob | null;
}

const emptyPart = (): Blob => new Blob([], { type: 'application/octet-stream' });
const part = (name: string, b: Blob | null): readonly [string, Blob, string] =>
  b ? [name, b, `${name}.jpg`] : [name, emptyPart(), ''];

export const register = (
  call: Call,
  data: RegistrationRecord,
  photos: RegistrationPhotos,
): Promise<Outcome> =>
  call(
    'method',
    REGISTER,
    [
      ['key', getItem('key')],
      ['data', JSON.stringify(data)],
    ],
    [
      part('legal_person_fileImg', null),
      part('license_fileImg', photos.license_fileImg),
      part('store_img1', photos.store_img1),
      part('store_img2', photos.store_img2),
    ],
  );

export const resetPassword = (
  call: Call,
  d: { mobile_phone: string; mobile_code: string; new_password: string; confirm_password: string },
): Promise<Outcome> =>
  call('method', RESET, [
    [
      'data',
      JSON.stringify({
        mobile_phone: d.mobile_phone,
        mobile_code: d.mobile_code,
        new_password: d.new_password,
        confirm_password: d.confirm_password,
      }),
    ],
  ]);

export const changePassword = (
  call: Call,
  d: { old_password: string; new_password: string; confirm_password: string },
): Promise<Outcome> => {
  const rUid = getItem('r_uid');
  return call('method', CHANGE, [
    ['user_id', rUid],
    ['key', loginKey()],
    [
      'data',
      JSON.stringify({
        old_password: d.old_password,
        new_password: d.new_password,
        confirm_password: d.confirm_password,
        uid_key: rUid,
      }),
    ],
  ]);
};

export const shopInfo = (call: Call, rUid: string): Promise<Outcome> =>
  call('method', SHOP_INFO, [
    ['user_id', rUid],
    ['key', loginKey()],
    ['uid_key', rUid],
  ]);

/** The registration coupon: `uid_key` as stored (empty for a shop that never logged in), no `key`. */
export const giveCoupon = (call: Call): Promise<Outcome> =>
  call('action', 'give_coupon', [['uid_key', getItem('r_uid')]], undefined, { extraQuery: '&cou_type=1' });
