// Operations of the account screens: registration with its SMS code, password recovery and change, the
// settings screen's shop data, and the registration coupon box.
// SMS codes are checked here, on the server, and never sent back: a reply that carried the code would
// let anyone who can ask for a code for a number reset that number's account.
import crypto from 'node:crypto';
import { hashPassword, sha256, verifyPassword } from '../auth';
import type { UploadedFile } from '../families';
import { action, method, sms, type Ctx, type Operation } from '../operation';
import { fail, ok, type Reply } from '../reply';
import { money } from './shared';

export const MOBILE_RE = /^1[34578]\d{9}$/;
export const MSG_CODE_WRONG = '验证码错误或已失效，请重新获取';
export const MSG_REGISTERED = '注册成功';
export const MSG_RESET = '密码重置成功，请使用新密码登录';
export const MSG_CHANGED = '密码修改成功';
export const MSG_OLD_WRONG = '旧密码不正确';

/** Shop types of the registration form and the `user_type` the server prices goods by. */
const SHOP_TYPES: Record<string, number> = { O: 1, B: 2, F: 3 };

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

function record(ctx: Ctx): Record<string, unknown> | null {
  const d = ctx.fields.json('data');
  return typeof d === 'object' && d !== null && !Array.isArray(d) ? (d as Record<string, unknown>) : null;
}

const userByMobile = (ctx: Ctx, mobile: string) =>
  ctx.db.prepare('SELECT user_id FROM users WHERE mobile_phone = ? AND is_active = 1').get(mobile) as
    { user_id: number } | undefined;

/** SMS call: a new code for the number, within the resend limits. The reply never holds the code. */
function sendCode(flag: 'register' | 'forget') {
  return (ctx: Ctx): Reply => {
    const mobile = ctx.fields.get('mobile').trim();
    const answer = (code: number, msg: string) => ({
      code,
      msg,
      // a fresh security code for the app's next request; the phone's code stays on the server
      sms_security_code: String(crypto.randomInt(0, 11000)),
    });
    if (!MOBILE_RE.test(mobile)) return answer(1, '手机号码输入有误');
    const known = !!userByMobile(ctx, mobile);
    if (flag === 'register' && known) return answer(1, '该手机号已注册，请直接登录');
    if (flag === 'forget' && !known) return answer(1, '该手机号未注册');
    const r = ctx.sms.send(mobile, flag, ctx.ip);
    if (!r.ok) return answer(1, r.msg);
    return answer(2, '验证码发送成功');
  };
}

interface Region {
  region_id: number;
  parent_id: number;
  region_type: number;
}

/** `company_located` = [1, province, city, district]: a district of that city of that province. */
function located(ctx: Ctx, v: unknown): [number, number, number] | null {
  if (!Array.isArray(v) || v.length !== 4) return null;
  const [, p, c, d] = v.map((x) => Number(str(x)));
  const get = (id: number) =>
    ctx.db.prepare('SELECT region_id, parent_id, region_type FROM regions WHERE region_id = ?').get(id) as
      Region | undefined;
  const [rp, rc, rd] = [get(p), get(c), get(d)];
  if (!rp || !rc || !rd) return null;
  if (rp.region_type !== 1 || rc.region_type !== 2 || rd.region_type !== 3) return null;
  if (rc.parent_id !== p || rd.parent_id !== c) return null;
  return [p, c, d];
}

function register(ctx: Ctx): Reply {
  const d = record(ctx);
  if (!d) return fail('注册信息不完整');
  const userName = str(d.username).trim();
  const password = str(d.password);
  const mobile = str(d.mobile_phone).trim();
  const code = str(d.mobile_code).trim();
  const type = SHOP_TYPES[str(d.user_type)];
  const contact = str(d.contactName).trim();
  const address = str(d.company_adress).trim();
  const referrer = str(d.preVendorId).trim();
  if (!type) return fail('请选择商家类型');
  if (!userName || userName.length > 30) return fail('请输入30字以内的店铺名');
  if (!contact || contact.length > 30) return fail('请输入姓名');
  if (!MOBILE_RE.test(mobile)) return fail('手机号码输入有误');
  if (password.length < 6 || password.length > 16) return fail('请输入6-16位密码');
  if (password !== str(d.pwd_confirm)) return fail('两次输入密码不一致！');
  if (referrer && !MOBILE_RE.test(referrer)) return fail('推荐人手机号码有误，请重填');
  const place = located(ctx, d.company_located);
  if (!place) return fail('请选择店铺所在地');
  if (!address || address.length > 100) return fail('请输入公司详细地址');
  if (!code) return fail('请输入验证码');
  if (ctx.db.prepare('SELECT 1 FROM users WHERE user_name = ?').get(userName))
    return fail('该店铺名已被注册，请更换');
  if (userByMobile(ctx, mobile)) return fail('该手机号已注册，请直接登录');
  // last, so that a form refused for another reason does not use up the code
  if (!ctx.sms.verify(mobile, 'register', code)) return fail(MSG_CODE_WRONG);

  const photo = (field: string): string => {
    const f = ctx.files.find((x: UploadedFile) => x.field === field);
    return f ? ctx.saveUpload(f) : '';
  };
  const now = ctx.now();
  const ruId = Number(
    ctx.db
      .prepare(
        `INSERT INTO stores (kind, shop_name, contact_name, contact_phone, province_id, city_id, district_id, address,
           created_at, license_img, door_img, inside_img, referrer)
         VALUES ('shop', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userName,
        contact,
        mobile,
        ...place,
        address,
        now,
        photo('license_fileImg'),
        photo('store_img1'),
        photo('store_img2'),
        referrer,
      ).lastInsertRowid,
  );
  const userId = Number(
    ctx.db
      .prepare(
        `INSERT INTO users (user_name, password_hash, mobile_phone, ru_id, user_type, nick_name, reg_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userName, hashPassword(password), mobile, ruId, type, contact, now).lastInsertRowid,
  );
  const given = giveRegistrationCoupons(ctx, ruId);
  return ok({ user_id: userId, coupon_num: given }, MSG_REGISTERED);
}

interface GiftCoupon {
  cou_id: number;
  cou_money: number;
  cou_man: number;
  cou_end_time: number;
  cou_total: number;
}

/** Registration gifts on offer now (coupon type 1) that still have pieces left. */
function registrationGifts(ctx: Ctx): GiftCoupon[] {
  const now = ctx.now();
  const rows = ctx.db
    .prepare(
      `SELECT c.cou_id, c.cou_money, c.cou_man, c.cou_end_time, c.cou_total FROM coupons c
        WHERE c.cou_type = 1 AND c.cou_start_time <= ? AND c.cou_end_time > ? ORDER BY c.cou_money DESC, c.cou_id`,
    )
    .all(now, now) as GiftCoupon[];
  return rows.filter((c) => {
    if (c.cou_total <= 0) return true;
    const n = ctx.db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE cou_id = ?').get(c.cou_id) as {
      n: number;
    };
    return n.n < c.cou_total;
  });
}

function giveRegistrationCoupons(ctx: Ctx, ruId: number): number {
  const add = ctx.db.prepare('INSERT INTO user_coupons (cou_id, ru_id, received_at) VALUES (?, ?, ?)');
  const gifts = registrationGifts(ctx);
  for (const c of gifts) add.run(c.cou_id, ruId, ctx.now());
  return gifts.length;
}

/**
 * The registration coupon box. It is asked right after a registration, before the new shop ever
 * logged in (`uid_key` empty), so it tells what every new shop is given; it gives nothing itself.
 */
function registrationCouponBox(ctx: Ctx): Reply {
  const gifts = registrationGifts(ctx);
  return ok({
    coupon_num: gifts.length,
    coupon_list: gifts.map((c) => ({
      cou_id: c.cou_id,
      cou_money: money(c.cou_money).replace(/\.00$/, ''),
      cou_man: money(c.cou_man).replace(/\.00$/, ''),
      cou_end_time: c.cou_end_time,
    })),
  });
}

function resetPassword(ctx: Ctx): Reply {
  const d = record(ctx);
  if (!d) return fail('请填写完整信息');
  const mobile = str(d.mobile_phone).trim();
  const code = str(d.mobile_code).trim();
  const password = str(d.new_password);
  if (!MOBILE_RE.test(mobile)) return fail('手机号码输入有误！');
  if (!code) return fail('请输入验证码！');
  if (password.length < 6 || password.length > 16) return fail('请输入6-16位密码！');
  if (password !== str(d.confirm_password)) return fail('两次输入密码不一致！');
  const user = userByMobile(ctx, mobile);
  if (!user) return fail('该手机号未注册');
  if (!ctx.sms.verify(mobile, 'forget', code)) return fail(MSG_CODE_WRONG);
  ctx.db
    .prepare('UPDATE users SET password_hash = ? WHERE user_id = ?')
    .run(hashPassword(password), user.user_id);
  ctx.auth.revokeAll(user.user_id);
  return ok({}, MSG_RESET);
}

function changePassword(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const d = record(ctx);
  if (!d) return fail('请填写完整信息');
  if (d.uid_key !== undefined && str(d.uid_key) !== String(shop.ruId)) return fail('登录已过期，请重新登录');
  const oldPassword = str(d.old_password);
  const password = str(d.new_password);
  if (!oldPassword) return fail('请输入旧密码');
  if (password.length < 6 || password.length > 16) return fail('请输入6-16位新密码');
  if (password !== str(d.confirm_password)) return fail('两次输入密码不一致');
  // wrong old passwords are limited like logins: a stolen login key must not let one find the password
  const scope = `password:${shop.userId}`;
  const now = ctx.now();
  const since = now - ctx.settings.loginWindow;
  const misses = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE scope = ? AND at > ?')
    .get(scope, since) as { n: number };
  if (misses.n >= ctx.settings.loginMaxFailures) return fail('密码错误次数过多，请15分钟后再试');
  const row = ctx.db.prepare('SELECT password_hash FROM users WHERE user_id = ?').get(shop.userId) as {
    password_hash: string;
  };
  if (!verifyPassword(oldPassword, row.password_hash)) {
    ctx.db.prepare('INSERT INTO login_failures (scope, at) VALUES (?, ?)').run(scope, now);
    return fail(MSG_OLD_WRONG);
  }
  ctx.db
    .prepare('UPDATE users SET password_hash = ? WHERE user_id = ?')
    .run(hashPassword(password), shop.userId);
  // this device stays logged in; every other login of the shop ends
  ctx.db
    .prepare('DELETE FROM login_keys WHERE user_id = ? AND key_hash <> ?')
    .run(shop.userId, sha256(ctx.fields.get('key')));
  ctx.db.prepare('DELETE FROM login_failures WHERE scope = ?').run(scope);
  return ok({}, MSG_CHANGED);
}

interface ShopRow {
  shop_name: string;
  busines_scope: string;
  contact_name: string;
  contact_phone: string;
  address: string;
  license_img: string;
  longitude: string;
  latitude: string;
  province_id: number;
  city_id: number;
  district_id: number;
}

/** The settings screen: the shop's data as registered. */
function shopInfo(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const s = ctx.db
    .prepare(
      `SELECT shop_name, busines_scope, contact_name, contact_phone, address, license_img, longitude, latitude,
         province_id, city_id, district_id FROM stores WHERE ru_id = ?`,
    )
    .get(shop.ruId) as ShopRow | undefined;
  if (!s) return fail('店铺不存在');
  const name = (id: number) =>
    id
      ? ((
          ctx.db.prepare('SELECT region_name FROM regions WHERE region_id = ?').get(id) as
            { region_name: string } | undefined
        )?.region_name ?? '')
      : '';
  const regions = [s.province_id, s.city_id, s.district_id].map(name).join('');
  return ok({
    shop_name: s.shop_name,
    busines_scope: s.busines_scope,
    contactName: s.contact_name,
    contactPhone: s.contact_phone,
    company_adress: s.address.startsWith(regions) ? s.address : regions + s.address,
    license_fileImg: s.license_img ? ctx.url(s.license_img) : '',
    longitude: s.longitude,
    latitude: s.latitude,
  });
}

export const ops: Operation[] = [
  sms('register', sendCode('register')),
  sms('forget', sendCode('forget')),
  method('dsc.user.insert.post', register),
  method('dsc.userpass.get.post', resetPassword),
  method('dsc.userpass.up.post', changePassword),
  method('dsc.merchamts.info.get', shopInfo),
  action('give_coupon', registrationCouponBox),
];
