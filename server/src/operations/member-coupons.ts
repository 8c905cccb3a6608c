// My coupons (four lists), the coupon centre, and redeeming a coupon by its code.
import type { Db } from '../db';
import { method, type Ctx, type Operation } from '../operation';
import { fail, ok, type Reply } from '../reply';
import { money, paging } from './shared';

const DAY = 86400;
/** Unused coupons that end within this many seconds are "expiring soon". */
export const EXPIRING_SOON = 3 * DAY;
/** Wrong redemption codes a shop may try within the login window (codes are short words). */
export const MAX_CODE_MISSES = 10;

interface CouponRow {
  cou_id: number;
  ru_id: number;
  cou_type: number;
  cou_title: string;
  cou_money: number;
  cou_man: number;
  cou_start_time: number;
  cou_end_time: number;
  cou_total: number;
  per_user: number;
  usablegoods_type: number;
  usable_ids: string;
  cou_ru_ids: string;
}

/**
 * The columns carry the prefix `c.`, so a query using them must alias `coupons` as `c`. The prefix
 * is needed in the join with `user_coupons`, which has its own `cou_id` and `ru_id`.
 */
const COLS = `c.cou_id, c.ru_id, c.cou_type, c.cou_title, c.cou_money, c.cou_man, c.cou_start_time, c.cou_end_time,
  c.cou_total, c.per_user, c.usablegoods_type, c.usable_ids, c.cou_ru_ids`;

/**
 * Whole amounts lose their decimals, so "5.00" becomes "5" while "5.50" stays as it is.
 */
const yuan = (fen: number) => money(fen).replace(/\.00$/, '');
/**
 * Empty and unusable parts drop out: "12, 7,,x" gives 12 and 7. An empty text turns into 0, which
 * the filter removes, leaving an empty list.
 */
const ids = (t: string) =>
  t
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);

/** The coupon's use code, shown after a redemption. */
export const ucSn = (ucId: number): string => `YH${String(ucId).padStart(8, '0')}`;

/**
 * The query must return its text as `n`. Ids without a row are skipped, but the closing "等"
 * depends on the length of the id list: four ids give at most three names plus "等", even if one of
 * the names is missing.
 */
function names(db: Db, sql: string, list: number[]): string {
  const get = db.prepare(sql);
  const got = list
    .slice(0, 3)
    .map((id) => (get.get(id) as { n: string } | undefined)?.n)
    .filter((n): n is string => !!n);
  return got.join('、') + (list.length > 3 ? '等' : '');
}

/** The card fields both screens show. */
function card(db: Db, c: CouponRow) {
  // An empty scope means the coupon is valid for everything, and it overrides `usablegoods_type`
  // in both label fields below.
  const scope = ids(c.usable_ids);
  // Type 1 reads the ids as goods, any other type as categories. The same ids therefore go out in
  // either `cou_goods` or `spec_cat`, and the other one stays empty.
  const goodsScope = c.usablegoods_type === 1;
  // A `ru_id` of 0 marks a coupon of the platform and gets the fixed label; a store that cannot be
  // found gives an empty name.
  const store = c.ru_id
    ? ((
        db.prepare('SELECT shop_name FROM stores WHERE ru_id = ?').get(c.ru_id) as
          { shop_name: string } | undefined
      )?.shop_name ?? '')
    : '平台通用';
  return {
    cou_id: c.cou_id,
    cou_money: yuan(c.cou_money),
    cou_man: yuan(c.cou_man),
    cou_name: c.cou_title,
    store_name: store,
    cou_type_name: scope.length === 0 ? '全场通用' : goodsScope ? '指定商品' : '指定分类',
    cou_goods_name:
      scope.length === 0
        ? '全部商品'
        : goodsScope
          ? names(db, 'SELECT goods_name AS n FROM goods WHERE goods_id = ?', scope)
          : names(db, 'SELECT cat_name AS n FROM categories WHERE cat_id = ?', scope),
    cou_start_time: c.cou_start_time,
    cou_end_time: c.cou_end_time,
    usablegoods_type: c.usablegoods_type,
    cou_goods: goodsScope ? scope.join(',') : '',
    spec_cat: goodsScope ? '' : scope.join(','),
    cou_ru_ids: c.cou_ru_ids,
  };
}

function myCoupons(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const now = ctx.now();
  const rows = ctx.db
    .prepare(
      `SELECT ${COLS}, u.uc_id, u.order_id, u.used_at FROM user_coupons u JOIN coupons c ON c.cou_id = u.cou_id
        WHERE u.ru_id = ? ORDER BY c.cou_end_time, u.uc_id`,
    )
    .all(shop.ruId) as Array<CouponRow & { uc_id: number; order_id: number; used_at: number }>;
  const entry = (r: (typeof rows)[number]) => ({ ...card(ctx.db, r), uc_id: r.uc_id, uc_sn: ucSn(r.uc_id) });
  // Either mark is enough to count as used. `open` is the exact opposite, so each coupon falls in
  // one of the two, and a used coupon stays under used after its end time.
  const used = rows.filter((r) => r.order_id > 0 || r.used_at > 0);
  const open = rows.filter((r) => !(r.order_id > 0 || r.used_at > 0));
  // The end time itself no longer counts: a coupon ending exactly at `now` is expired.
  // `couponCentre` and `redeemCoupon` draw the line at the same second.
  const noUse = open.filter((r) => r.cou_end_time > now);
  const expired = open.filter((r) => r.cou_end_time <= now);
  // A subset of `noUse`, so these coupons appear in both lists and the four counts must not be
  // added up. Exactly 259200 seconds left still counts as soon.
  const soon = noUse.filter((r) => r.cou_end_time - now <= EXPIRING_SOON);
  // an empty list is left out, as the screens expect
  const lists: Record<string, unknown> = {
    no_use_count: noUse.length,
    yes_use_count: used.length,
    no_time_count: expired.length,
    yes_time_count: soon.length,
  };
  if (noUse.length) lists.no_use = noUse.map(entry);
  if (used.length) lists.yes_use = used.map(entry);
  if (expired.length) lists.no_time = expired.map(entry);
  if (soon.length) lists.yes_time = soon.map(entry);
  return ok(lists);
}

/** Coupons left (999 for an unlimited one) and how many this shop holds. */
function counts(db: Db, c: CouponRow, ruId: number) {
  // Counts what all shops hold, used or not, because a coupon once handed out does not return to
  // the supply.
  const taken = (
    db.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE cou_id = ?').get(c.cou_id) as { n: number }
  ).n;
  const mine = (
    db
      .prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE cou_id = ? AND ru_id = ?')
      .get(c.cou_id, ruId) as {
      n: number;
    }
  ).n;
  // A total of 0 or less means unlimited. The lower bound matters when more were handed out than
  // the total now allows: 103 taken of 100 shows 0, not -3.
  return { surplus: c.cou_total > 0 ? Math.max(0, c.cou_total - taken) : 999, mine };
}

/** The coupon centre: store coupons that have started, live ones first, ten a page. */
function couponCentre(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const now = ctx.now();
  const { size, offset } = paging(ctx, 10);
  // Coupons stay listed for 30 days after they end. The first sort term is 0 for a live coupon and
  // 1 for an ended one, which puts live ones on top; `cou_id` last keeps the order fixed from page
  // to page.
  const rows = ctx.db
    .prepare(
      `SELECT ${COLS} FROM coupons c
        WHERE c.cou_type = 2 AND c.cou_start_time <= ? AND c.cou_end_time > ?
        ORDER BY (c.cou_end_time <= ?), c.cou_money DESC, c.cou_id LIMIT ? OFFSET ?`,
    )
    .all(now, now - 30 * DAY, now, size, offset) as CouponRow[];
  return ok(
    rows.map((c) => {
      const n = counts(ctx.db, c, shop.ruId);
      // A `per_user` of 0 is treated as 1, so one held coupon already marks it as received.
      // `redeemCoupon` applies the same limit.
      return {
        ...card(ctx.db, c),
        is_overdue: c.cou_end_time <= now ? 1 : 0,
        cou_surplus: n.surplus,
        cou_is_receive: n.mine >= Math.max(1, c.per_user) ? 1 : 0,
      };
    }),
  );
}

/**
 * `coupons_receive` with `password`: the coupon whose code was typed (coupon type 3), once per shop
 * as the coupon says. The new coupon comes back at the top level as `cou_info`.
 */
export function redeemCoupon(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const now = ctx.now();
  const code = ctx.fields.get('password').trim();
  // The prefix and shop id give each shop its own counter in `login_failures`, apart from entries
  // under other scopes.
  const scope = `coupon-code:${shop.ruId}`;
  const misses = (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE scope = ? AND at > ?')
      .get(scope, now - ctx.settings.loginWindow) as { n: number }
  ).n;
  // Puts both coupon fields at the top level of every reply, failures included. `extra` is spread
  // last so that it can override the zeros.
  const answer = (r: Reply, extra: Record<string, unknown> = {}) => ({
    ...r,
    cou_surplus: 0,
    cou_is_receive: 0,
    ...extra,
  });
  // Tested before the code is looked up, so even a correct code is refused after ten misses. The
  // refused try is not recorded, so the block ends as older misses leave the window.
  if (misses >= MAX_CODE_MISSES) return answer(fail('尝试次数过多，请稍后再试'));
  if (!code) return answer(fail('请输入密码领券！'));
  const c = ctx.db
    .prepare(`SELECT ${COLS} FROM coupons c WHERE c.cou_type = 3 AND c.cou_code = ? AND c.cou_code <> ''`)
    .get(code) as CouponRow | undefined;
  // Only an unknown code counts as a miss. An empty entry, or a real code that is out of its
  // period, used up or already redeemed, adds nothing to the counter.
  if (!c) {
    ctx.db.prepare('INSERT INTO login_failures (scope, at) VALUES (?, ?)').run(scope, now);
    return answer(fail('兑换码不正确'));
  }
  const n = counts(ctx.db, c, shop.ruId);
  if (c.cou_start_time > now || c.cou_end_time <= now) return answer(fail('该优惠券不在兑换时间内'));
  if (n.surplus <= 0) return answer(fail('优惠券已兑完'));
  // The call fails, yet `cou_is_receive` is 1 because the shop does hold the coupon.
  if (n.mine >= Math.max(1, c.per_user)) return answer(fail('您已兑换过该优惠券'), { cou_is_receive: 1 });
  // `lastInsertRowid` may be a bigint, hence the conversion. The id becomes the use code: 42 gives
  // "YH00000042".
  const ucId = Number(
    ctx.db
      .prepare('INSERT INTO user_coupons (cou_id, ru_id, received_at) VALUES (?, ?, ?)')
      .run(c.cou_id, shop.ruId, now).lastInsertRowid,
  );
  // Counted again so that the reply includes the coupon just added: with 99 of 100 taken before,
  // the surplus is now 0.
  const after = counts(ctx.db, c, shop.ruId);
  return answer(ok({}, '兑换成功'), {
    cou_surplus: after.surplus,
    cou_is_receive: 1,
    cou_info: {
      cou_money: yuan(c.cou_money),
      cou_man: yuan(c.cou_man),
      uc_sn: ucSn(ucId),
      cou_end_time: c.cou_end_time,
    },
  });
}

export const ops: Operation[] = [
  method('dsc.user.coupons.list.get', myCoupons),
  method('dsc.user.coupons.index.get', couponCentre),
];
