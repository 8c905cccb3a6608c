// The member centre's demo data beyond the shops' orders: the settings screen's shop data, coupons in
// every tab of my coupons, and a delivery notice with several goods and a fuller tracking timeline.
import type { Db } from '../db';
import { DELIVERY_STATUS } from '../operations/order-states';
import { picPath } from '../pictures';
import type { SeedOptions } from './basics';
import { DEMO_ACCOUNTS } from './basics';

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

  // a delivery of up to three goods on its way: the newest notice, with a longer timeline (on the newest shipped
  // order, which has notes of its own already: the order seed keeps its one-note order as it is)
  const order = db
    .prepare(
      `SELECT o.order_id, o.order_sn FROM orders o WHERE o.ru_id = ? AND o.shipping_status = 1 AND EXISTS
         (SELECT 1 FROM order_goods g WHERE g.order_id = o.order_id) ORDER BY o.order_id DESC LIMIT 1`,
    )
    .get(DEMO.ru_id) as { order_id: number; order_sn: string } | undefined;
  if (!order) return;
  const lines = db
    .prepare('SELECT rec_id, goods_id, goods_name, goods_price FROM order_goods WHERE order_id = ? LIMIT 3')
    .all(order.order_id) as Array<{
    rec_id: number;
    goods_id: number;
    goods_name: string;
    goods_price: number;
  }>;
  const at = o.now - DAY / 4;
  const deliveryId = Number(
    db
      .prepare(
        `INSERT INTO deliveries (delivery_sn, order_id, ru_id, shipping_name, invoice_no, status, add_time)
         VALUES (?, ?, ?, '中通快递', ?, ?, ?)`,
      )
      .run(`DN${order.order_sn}`, order.order_id, DEMO.ru_id, '75312345678901', DELIVERY_STATUS.shipped, at)
      .lastInsertRowid,
  );
  const goods = db.prepare(
    `INSERT INTO delivery_goods (delivery_id, order_rec_id, goods_id, goods_name, goods_price, send_number)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  lines.forEach((l, i) =>
    goods.run(deliveryId, l.rec_id, l.goods_id, l.goods_name, l.goods_price, 2 + i * 3),
  );
  const track = db.prepare('INSERT INTO delivery_tracks (delivery_id, context, at) VALUES (?, ?, ?)');
  track.run(deliveryId, '【上海市】中通快递 上海闵行七宝网点 已揽收', at);
  track.run(deliveryId, '【上海市】快件离开 上海闵行七宝网点 已发往 上海转运中心', at + 2 * 3600);
  track.run(deliveryId, '【上海市】快件到达 上海转运中心', at + 4 * 3600);
  track.run(deliveryId, '【上海市】快件已到达 徐汇漕河泾网点，正在安排派送', at + 5 * 3600);
}
