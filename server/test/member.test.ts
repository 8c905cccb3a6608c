import { afterEach, describe, expect, it } from 'vitest';
import { shopDayStart } from '../src/operations/member';
import { call, login, makeServer, type LoginRecord, type TestServer } from './helpers';

const ALLSALES = 'dsc.order.today.allsales.get';
const DEMO_RU = 2001;
const DEMO2_RU = 2002;

let server: TestServer;
afterEach(() => server?.close());

/** The call as the member tab makes it: `key`, `user_id`, `uid_key`. */
async function figures(me: Pick<LoginRecord, 'key' | 'r_uid'>, userId = me.r_uid) {
  const { reply } = await call(server, 'method', ALLSALES, [
    ['key', me.key],
    ['user_id', userId],
    ['uid_key', me.r_uid],
  ]);
  return reply;
}
const infoOf = async (me: LoginRecord) => (await figures(me)).info as Record<string, unknown>;

describe('dsc.order.today.allsales.get', () => {
  it("answers each demo shop's own figures from the seeded data", async () => {
    server = await makeServer({ seed: 'demoMarketplace' });
    const demo = await login(server);
    const reply = await figures(demo);
    expect(reply).toMatchObject({ result: 'success', error: 0 });
    const i = reply.info as Record<string, unknown>;
    expect(i).toMatchObject({
      goods_collect_count: 5,
      store_collect_count: 2,
      goods_history_count: 10,
      // two unpaid online orders; two paid orders and the cash-on-delivery one; three shipped ones
      // (one of them the member centre's delivery notice); two received, not reviewed
      pay_count: 2,
      undelivery: 3,
      to_confirm_order: 3,
      to_comment: 2,
      // the seeded agreed exchange and the complaint in dialogue
      order_return: 2,
      // the registration gift and a store coupon; the third was used on an order
      coupons_num: 3, // one of them expires in two days
    });
    for (const k of ['allcount', 'c_count', 'wy_count']) expect(i[k]).toMatch(/^\d+\.\d\d$/);
    expect(Number(i.c_count)).toBeGreaterThan(0);
    expect(Math.round(Number(i.allcount) * 100)).toBe(
      Math.round(Number(i.c_count) * 100) + Math.round(Number(i.wy_count) * 100),
    );

    const demo2 = await login(server, 'demo2');
    expect(await infoOf(demo2)).toMatchObject({
      goods_collect_count: 0,
      store_collect_count: 0,
      goods_history_count: 0,
      pay_count: 1,
      undelivery: 0,
      to_confirm_order: 1,
      to_comment: 0,
      coupons_num: 1, // the last of a limited store coupon
    });
  });

  it("today's takings: only this shop's sales of this shop day (China time), split by channel", async () => {
    server = await makeServer({ seed: 'basic' });
    const demo = await login(server);
    const now = Math.floor(server.clock.now() / 1000);
    const day = shopDayStart(now);
    expect(new Date(day * 1000).toISOString()).toBe('2025-05-31T16:00:00.000Z');
    const sale = server.db.prepare('INSERT INTO sales (ru_id, channel, amount, sold_at) VALUES (?, ?, ?, ?)');
    sale.run(DEMO_RU, 'till', 1050, day); // first second of today
    sale.run(DEMO_RU, 'till', 205, now);
    sale.run(DEMO_RU, 'online', 9990, day + 3600);
    sale.run(DEMO_RU, 'till', 77700, day - 1); // yesterday
    sale.run(DEMO_RU, 'online', 88800, day + 86400); // tomorrow
    sale.run(DEMO2_RU, 'till', 55500, now); // another shop
    expect(await infoOf(demo)).toMatchObject({ allcount: '112.45', c_count: '12.55', wy_count: '99.90' });

    // A new day starts at midnight China time with nothing sold yet.
    server.clock.set((day + 86400) * 1000);
    const next = await infoOf(demo);
    expect(next).toMatchObject({ allcount: '888.00', c_count: '0.00', wy_count: '888.00' });
    server.clock.set((day + 2 * 86400) * 1000);
    expect(await infoOf(demo)).toMatchObject({ allcount: '0.00', c_count: '0.00', wy_count: '0.00' });
  });

  it('order badges, open after-sale cases and coupons follow the data as it changes', async () => {
    server = await makeServer({ seed: 'demoMarketplace' });
    const demo = await login(server);
    const db = server.db;
    const unpaid = db
      .prepare(
        'SELECT order_id FROM orders WHERE ru_id = ? AND pay_status = 0 AND pay_id = 1 AND order_status = 1',
      )
      .get(DEMO_RU) as { order_id: number };
    // # the unpaid order gets paid: from "待付款" to "待发货"
    db.prepare('UPDATE orders SET pay_status = 2 WHERE order_id = ?').run(unpaid.order_id);
    expect(await infoOf(demo)).toMatchObject({ pay_count: 1, undelivery: 4 });
    // # the received orders are reviewed; the shipped ones are received (and wait for their review)
    db.prepare(
      `UPDATE order_goods SET is_commented = 1 WHERE order_id IN
         (SELECT order_id FROM orders WHERE ru_id = ? AND shipping_status = 2)`,
    ).run(DEMO_RU);
    db.prepare('UPDATE orders SET shipping_status = 2 WHERE ru_id = ? AND shipping_status = 1').run(DEMO_RU);
    expect(await infoOf(demo)).toMatchObject({ to_confirm_order: 0, to_comment: 3 });
    // # a deleted or cancelled order counts nowhere
    db.prepare('UPDATE orders SET is_deleted = 1 WHERE order_id = ?').run(unpaid.order_id);
    db.prepare('UPDATE orders SET order_status = 2 WHERE ru_id = ? AND shipping_status = 2').run(DEMO_RU);
    expect(await infoOf(demo)).toMatchObject({ undelivery: 3, to_comment: 0 });

    // # returns and complaints: only open cases count
    const order = (
      db.prepare('SELECT order_id FROM orders WHERE ru_id = ? LIMIT 1').get(DEMO_RU) as {
        order_id: number;
      }
    ).order_id;
    const ret = db.prepare(
      'INSERT INTO returns (return_sn, order_id, ru_id, status, add_time) VALUES (?, ?, ?, ?, 1)',
    );
    [0, 1, 2, 3, 4, 5].forEach((st) => ret.run(`R${st}`, order, DEMO_RU, st));
    const complaint = db.prepare(
      'INSERT INTO complaints (order_id, ru_id, status, add_time, is_deleted) VALUES (?, ?, ?, 1, ?)',
    );
    [0, 1, 2, 3].forEach((st) => complaint.run(order, DEMO_RU, st, 0));
    complaint.run(order, DEMO_RU, 0, 1);
    expect(await infoOf(demo)).toMatchObject({ order_return: 2 + 3 + 3 });
    const demo2 = await login(server, 'demo2');
    expect(await infoOf(demo2)).toMatchObject({ order_return: 0 });

    // # coupons past their end no longer count
    const end = db
      .prepare(
        'SELECT MAX(c.cou_end_time) AS t FROM coupons c JOIN user_coupons u ON u.cou_id = c.cou_id WHERE u.ru_id = ?',
      )
      .get(DEMO_RU) as { t: number };
    server.clock.set(end.t * 1000);
    const later = await login(server);
    expect(await infoOf(later)).toMatchObject({ coupons_num: 0 });
  });

  it('answers failurelogin without a valid key, and takes the shop from the key, never from user_id', async () => {
    server = await makeServer({ seed: 'demoMarketplace' });
    const demo = await login(server);
    const demo2 = await login(server, 'demo2');
    for (const who of [
      { key: '', r_uid: demo.r_uid },
      { key: 'not-a-key', r_uid: demo.r_uid },
      { key: demo.key, r_uid: demo2.r_uid },
    ])
      expect(await figures(who)).toMatchObject({ result: 'failurelogin', msg: '登录已过期，请重新登录' });
    expect((await figures(demo, demo2.r_uid)).info).toEqual(await infoOf(demo));
  });
});
