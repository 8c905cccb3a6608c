/** Pure rules of the account screens: mobile numbers, the checks in their order, dates. */

/** 11 digits: "1", one of 3, 4, 5, 7, 8, then nine digits. */
export const MOBILE_RE = /^1[34578]\d{9}$/;
export const isMobile = (v: string): boolean => MOBILE_RE.test(v);

/** The registration's first security code: a whole number from 0 to 10999. */
export const firstSecurityCode = (rnd: () => number = Math.random): string =>
  String(Math.floor((rnd() + 10 * rnd()) * 1000));

export const SMS_SENT = '验证码发送成功,10分钟内有效!';
export const MOBILE_WRONG = '手机号码输入有误';
export const SMS_COUNTDOWN_S = 120;
export const RESEND = '重新获取';
export const NO_NETWORK = '网络不给力，请稍后再试';

/** A failed check: its toast and the field that gets the cursor. */
export interface Refusal<F extends string> {
  msg: string;
  field?: F;
}

export type RegField =
  'shopName' | 'name' | 'mobile' | 'password' | 'confirm' | 'referrer' | 'address' | 'code';

export interface RegForm {
  type: string;
  shopName: string;
  name: string;
  mobile: string;
  password: string;
  confirm: string;
  referrer: string;
  address: string;
  code: string;
  /** The district picker is shown and its value. */
  districtShown: boolean;
  district: string;
}

/** The registration checks, in their order; the first that fails. */
export function registrationRefusal(f: RegForm): Refusal<RegField> | null {
  if (!f.type) return { msg: '请选择商家类型' };
  if (f.shopName === '') return { msg: '请输入店铺名', field: 'shopName' };
  if (f.name === '') return { msg: '请输入姓名', field: 'name' };
  if (f.mobile === '') return { msg: '请输入手机号', field: 'mobile' };
  if (f.password === '') return { msg: '请输入密码', field: 'password' };
  if (f.confirm === '') return { msg: '请确认密码', field: 'confirm' };
  if (f.password !== f.confirm) return { msg: '两次输入密码不一致！', field: 'confirm' };
  if (f.referrer !== '' && !isMobile(f.referrer))
    return { msg: '推荐人手机号码有误，请重填', field: 'referrer' };
  if (!f.districtShown || f.district === '-1') return { msg: '请选择店铺所在地' };
  if (f.address === '') return { msg: '请输入公司详细地址', field: 'address' };
  if (f.code === '') return { msg: '请输入验证码', field: 'code' };
  return null;
}

/**
 * What `code` holds after a reset SMS whose reply carried no code: the server checks the code itself,
 * so the phone keeps only the fact that one was sent (for the 10-minute validity).
 */
export const CODE_ON_SERVER = '\u0000server';

export interface ResetForm {
  mobile: string;
  code: string;
  password: string;
  confirm: string;
}

/** The password recovery checks, in their order. `sent` is the app-wide `code`. */
export function resetRefusal(f: ResetForm, sent: string): string | null {
  if (f.mobile === '') return '请输入手机号码！';
  if (!isMobile(f.mobile)) return '手机号码输入有误！';
  if (f.code === '') return '请输入验证码！';
  if (f.password.length < 6 || f.password.length > 16) return '请输入6-16位密码！';
  if (f.confirm === '') return '请再次输入密码！';
  if (f.confirm !== f.password) return '两次输入密码不一致！';
  if (sent === '') return '验证码已失效，请重新获取！';
  // compared here only when a server did send the code back; ours checks it itself
  if (sent !== CODE_ON_SERVER && f.code !== sent) return '验证码不正确！';
  return null;
}

export type PwdField = 'old' | 'new' | 'again';

export function changeRefusal(f: Record<PwdField, string>): Refusal<PwdField> | null {
  if (f.old === '') return { msg: '请输入旧密码', field: 'old' };
  if (f.new === '') return { msg: '请输入新密码', field: 'new' };
  if (f.again === '') return { msg: '请再次输入新密码', field: 'again' };
  if (f.new !== f.again) return { msg: '两次输入密码不一致', field: 'again' };
  return null;
}

/** Unix seconds as a local date "2017.12.31". */
export function dotDate(unix: unknown): string {
  const n = Number(unix);
  if (!Number.isFinite(n) || n <= 0) return '';
  const d = new Date(n * 1000);
  const p = (x: number) => String(x).padStart(2, '0');
  return `${d.getFullYear()}.${p(d.getMonth() + 1)}.${p(d.getDate())}`;
}

/** The settings screen's coordinates: "(0,0)" when neither is given. */
export const coordinates = (longitude: string, latitude: string): string =>
  `(${longitude || '0'},${latitude || '0'})`;
