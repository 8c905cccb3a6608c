// The member centre's demo data beyond the shops' orders: the settings screen's shop data, coupons in
// every tab of my coupons, and a delivery notice with several goods and a fuller tracking timeline.
import type { Db } from '../db';
import { DELIVERY_STATUS } from '../operations/order-states';
import { picPath } from '../pictures';
import type { SeedOptions } from './basics';
import { DEMO_ACCOUNTS } from './basics';
import { addOrder } from './orders';

const DAY = 86400;
const [DEMO, DEMO2] = DEMO_ACCOUNTS;

export function seedMember(db: Db, o: SeedOptions): void {
  // demo has a licence photo and coordinates; demo2 has neither (shown as "(0,0)")
  db.prepare(
    'UPDATE stores SET busines_scope = ?, license_img = ?, longitude = ?, latitude = ? WHERE ru_id = ?',
  ).run(
    '日用百货、预包装食品、饮料零售',
    picPath('store', 'licence-2001', '营业执照'),
    '121.43752',
    '31.18831',
    DEMO.ru_id,
  );
  db.prepare('UPDATE stores SET busines_scope = ? WHERE ru_id = ?').run('食品、日用品零售', DEMO2.ru_id);

  // store coupons held by demo: one ending in two days (expiring soon), one already expired
  const add = db.prepare(
    `INSERT INTO coupons (cou_id, ru_id, cou_type, cou_title, cou_money, cou_man, cou_start_time, cou_end_time,
       cou_total, per_user, usablegoods_type, usable_ids, cou_ru_ids, cou_code)
     VALUES (?, ?, 2, ?, ?, ?, ?, ?, 0, 1, 0, '', ?, '')`,
  );
  add.run(1501, 101, '华联限时券', 800, 10000, o.now - 20 * DAY, o.now + 2 * DAY, '101');
  add.run(1502, 105, '零食秋季券', 500, 5000, o.now - 60 * DAY, o.now - 5 * DAY, '105');
  const uc = db.prepare('INSERT INTO user_coupons (cou_id, ru_id, received_at) VALUES (?, ?, ?)');
  uc.run(1501, DEMO.ru_id, o.now - 3 * DAY);
  uc.run(1502, DEMO.ru_id, o.now - 40 * DAY);

  // an order of three goods on its way, dispatched in one note by another carrier: the newest notice,
  // with a fuller tracking timeline (an order of its own, so every order's notes ship what it holds)
  const goods = (
    db
      .prepare('SELECT goods_id FROM goods WHERE ru_id = 103 AND is_on_sale = 1 ORDER BY goods_id LIMIT 3')
      .all() as {
      goods_id: number;
    }[]
  ).map((g) => g.goods_id);
  if (goods.length < 3) return;
  const orderId = addOrder(
    db,
    o,
    {
      ru: DEMO.ru_id,
      seller: 103,
      lines: goods.map((g, i) => ({ goods: g, qty: 2 + i * 3 })),
      age: 0.5,
      order_status: 1,
      pay_status: 2,
      pay_id: 1,
      notes: [DELIVERY_STATUS.shipped],
    },
    90,
  );
  const at = o.now - DAY / 4;
  const { delivery_id: deliveryId } = db
    .prepare('SELECT delivery_id FROM deliveries WHERE order_id = ?')
    .get(orderId) as { delivery_id: number };
  db.prepare(
    "UPDATE deliveries SET shipping_name = '中通快递', invoice_no = '75312345678901', add_time = ? WHERE delivery_id = ?",
  ).run(at, deliveryId);
  db.prepare('UPDATE orders SET shipping_time = ? WHERE order_id = ?').run(at, orderId);
  db.prepare('DELETE FROM delivery_tracks WHERE delivery_id = ?').run(deliveryId);
  const track = db.prepare('INSERT INTO delivery_tracks (delivery_id, context, at) VALUES (?, ?, ?)');
  track.run(deliveryId, '【上海市】中通快递 上海闵行七宝网点 已揽收', at);
  track.run(deliveryId, '【上海市】快件离开 上海闵行七宝网点 已发往 上海转运中心', at + 2 * 3600);
  track.run(deliveryId, '【上海市】快件到达 上海转运中心', at + 4 * 3600);
  track.run(deliveryId, '【上海市】快件已到达 徐汇漕河泾网点，正在安排派送', at + 5 * 3600);
}
