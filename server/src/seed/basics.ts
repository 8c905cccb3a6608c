// The part every scenario shares: the demo accounts with their shops, one selling store, the
// advertisement positions and their pictures.
import { hashPassword } from '../auth';
import type { Db } from '../db';
import { setMeta } from '../db';
import { AD_POSITION } from '../operations/shared';
import { picPath } from '../pictures';

export interface SeedOptions {
  /** Password of the demo accounts (setting DEMO_PASSWORD). */
  demoPassword: string;
  /** Unix seconds the data is made around (start of the seeding day): promotions, coupons and
   * sales history are placed relative to it so a fresh demo always has running promotions. */
  now: number;
}

/** The demo accounts: each is the owner of one retail shop. */
export const DEMO_ACCOUNTS = [
  {
    user_id: 501,
    user_name: 'demo',
    ru_id: 2001,
    user_type: 1,
    shop_name: '好邻居便利店',
    mobile: '13800138000',
  },
  {
    user_id: 502,
    user_name: 'demo2',
    ru_id: 2002,
    user_type: 2,
    shop_name: '阳光生活超市',
    mobile: '13800138001',
  },
] as const;

/** The first selling store; the marketplace scenario adds more. */
export const FIRST_SELLER = { ru_id: 101, shop_name: '华联食品批发' };

export function seedBasics(db: Db, o: SeedOptions): void {
  const store = db.prepare(
    `INSERT INTO stores (ru_id, kind, shop_name, shop_logo, notice, contact_name, contact_phone, address,
       full_amount_allow_order, full_amount_free_shipping, created_at)
     VALUES (@ru_id, @kind, @shop_name, @shop_logo, @notice, @contact_name, @contact_phone, @address,
       @min_order, @free_ship, @created_at)`,
  );
  store.run({
    ru_id: FIRST_SELLER.ru_id,
    kind: 'seller',
    shop_name: FIRST_SELLER.shop_name,
    shop_logo: picPath('logo', `store-${FIRST_SELLER.ru_id}`, '华联'),
    notice: '全场满200元包邮，下午4点前下单当日发货',
    contact_name: '王经理',
    contact_phone: '021-55550101',
    address: '上海市闵行区七宝镇漕宝路1号',
    min_order: 10000,
    free_ship: 20000,
    created_at: o.now - 400 * 86400,
  });
  const user = db.prepare(
    `INSERT INTO users (user_id, user_name, password_hash, mobile_phone, ru_id, user_type, nick_name, pay_points, reg_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const a of DEMO_ACCOUNTS) {
    store.run({
      ru_id: a.ru_id,
      kind: 'shop',
      shop_name: a.shop_name,
      shop_logo: picPath('logo', `shop-${a.ru_id}`, a.shop_name.slice(0, 2)),
      notice: '',
      contact_name: a.user_name,
      contact_phone: a.mobile,
      address: '上海市徐汇区漕溪北路88号',
      min_order: 0,
      free_ship: 0,
      created_at: o.now - 200 * 86400,
    });
    user.run(
      a.user_id,
      a.user_name,
      hashPassword(o.demoPassword),
      a.mobile,
      a.ru_id,
      a.user_type,
      a.shop_name,
      800,
      o.now - 200 * 86400,
    );
  }

  const position = db.prepare(
    'INSERT INTO ad_positions (position_id, position_name, ad_width, ad_height) VALUES (?, ?, ?, ?)',
  );
  for (const [id, name, w, h] of [
    [AD_POSITION.launchGuide, '启动引导页', 750, 1334],
    [AD_POSITION.startAd, '启动广告', 750, 1334],
    [AD_POSITION.loginBackground, '登录页背景', 750, 1334],
    [AD_POSITION.homeBanner, '首页轮播', 750, 300],
    [AD_POSITION.homeCarousel, '首页广告轮播', 750, 250],
    [AD_POSITION.themeStreet11, '主题街大图', 375, 300],
    [AD_POSITION.themeStreet12, '主题街小图', 375, 300],
    [AD_POSITION.themeStreet2, '主题街下排', 375, 300],
    [AD_POSITION.storeBanner, '店铺轮播', 750, 300],
  ] as const) {
    position.run(id, name, w, h);
  }
  const ad = db.prepare(`INSERT INTO ads (position_id, ad_name, ad_code, sort_order) VALUES (?, ?, ?, ?)`);
  const guide = ['轻松进货', '一键下单', '掌上管店', '开启生意'];
  guide.forEach((label, i) =>
    // named by the words the picture shows: the app reads them out for the picture
    ad.run(AD_POSITION.launchGuide, label, picPath('ad', `guide-${i + 1}`, label), i),
  );
  ad.run(AD_POSITION.startAd, '开业大促', picPath('ad', 'start-1', '开业大促 全场包邮'), 0);
  ad.run(AD_POSITION.loginBackground, '登录背景', picPath('bg', 'login-1', ' '), 0);

  setMeta(db, 'scan_button', '1');
}
