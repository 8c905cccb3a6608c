// Demo after-sale cases of the demo shop, so the after-sale list is not empty on first start: a done
// return and an agreed exchange on the reviewed order, a complaint in dialogue and a closed one.
import type { Db } from '../db';
import { picPath } from '../pictures';
import type { SeedOptions } from './basics';
import { DEMO_ACCOUNTS } from './basics';

/**
 * Seconds, the unit of `o.now` and of the order times the cases are dated from.
 */
const DAY = 86400;

/**
 * Shape of a `linesOf` row: an order line joined with its order's number and time. The cast there
 * is unchecked, so these names must match the selected columns.
 */
interface Line {
  rec_id: number;
  order_id: number;
  goods_id: number;
  goods_number: number;
  goods_price: number;
  order_sn: string;
  add_time: number;
}

/**
 * Accounts, addresses and orders must be seeded first. When an expected order is absent, its block
 * is skipped without an error.
 */
export function seedAftersale(db: Db, o: SeedOptions): void {
  const ru = DEMO_ACCOUNTS[0].ru_id;
  // Ordering by `order_id` makes the pick repeatable: the lowest matching id wins, and no match
  // gives undefined.
  const orderOf = (seller: number, shipping: number) =>
    db
      .prepare(
        'SELECT order_id, order_sn, add_time FROM orders WHERE ru_id = ? AND seller_id = ? AND shipping_status = ? ORDER BY order_id LIMIT 1',
      )
      .get(ru, seller, shipping) as { order_id: number; order_sn: string; add_time: number } | undefined;
  const linesOf = (orderId: number) =>
    db
      .prepare(
        'SELECT l.rec_id, l.order_id, l.goods_id, l.goods_number, l.goods_price, o.order_sn, o.add_time FROM order_goods l JOIN orders o ON o.order_id = l.order_id WHERE l.order_id = ? ORDER BY l.rec_id',
      )
      .all(orderId) as Line[];
  const picture = db.prepare(
    'INSERT INTO case_images (kind, owner_id, ru_id, order_id, goods_id, rec_id, side, img_url, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The cast leaves out undefined, so the demo shop needs a default address by now; without one,
  // `addReturn` throws when it reads `addr.consignee`.
  const addr = db
    .prepare(
      'SELECT consignee, mobile, province, city, district, address, email FROM addresses WHERE ru_id = ? AND is_default = 1',
    )
    .get(ru) as {
    consignee: string;
    mobile: string;
    province: number;
    city: number;
    district: number;
    address: string;
    email: string;
  };

  const reviewed = orderOf(106, 2);
  if (reviewed) {
    const lines = linesOf(reviewed.order_id);
    // Both kinds of case cover one piece, whatever quantity was ordered. A return therefore
    // refunds a single `goods_price`, while an exchange refunds 0 and differs in type and cause.
    const addReturn = (
      l: Line,
      exchange: boolean,
      status: number,
      n: number,
      reason: string,
      brief: string,
      at: number,
    ) => {
      // The suffix `n` keeps two cases on one order apart: order number 77 gives T771 and T772.
      // The new row id is kept because the goods row and the pictures refer to it.
      const retId = Number(
        db
          .prepare(
            `INSERT INTO returns (return_sn, order_id, ru_id, return_type, reason, description, refund_amount, status, add_time,
               cause_id, addressee, mobile, email, province, city, district, address, refund_status)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            `T${l.order_sn}${n}`,
            l.order_id,
            ru,
            exchange ? 1 : 0,
            reason,
            brief,
            exchange ? 0 : l.goods_price,
            status,
            at,
            exchange ? 4 : 1,
            addr.consignee,
            addr.mobile,
            addr.email,
            addr.province,
            addr.city,
            addr.district,
            addr.address,
            status === 4 ? 1 : 0,
          ).lastInsertRowid,
      );
      db.prepare('INSERT INTO return_goods (ret_id, order_rec_id, goods_number) VALUES (?, ?, 1)').run(
        retId,
        l.rec_id,
      );
      // The id and counter give each picture its own name, so case 12 gets proof-12-1 and
      // proof-12-2.
      for (let k = 1; k <= 2; k++)
        picture.run(
          'return',
          retId,
          ru,
          l.order_id,
          l.goods_id,
          l.rec_id,
          'shop',
          picPath('goods', `proof-${retId}-${k}`, `凭证${k}`),
          at,
        );
    };
    if (lines[0])
      addReturn(
        lines[0],
        false,
        4,
        1,
        '商品质量问题',
        '一箱中有两瓶漏液，已拍照。',
        reviewed.add_time + 4 * DAY,
      );
    // Dated from `o.now`, not from the order, so the open exchange is one day old however old the
    // order is.
    if (lines[1]) addReturn(lines[1], true, 1, 2, '商品破损', '外箱压坏，里面商品变形。', o.now - DAY);

    // a complaint in dialogue
    const c = Number(
      db
        .prepare(
          `INSERT INTO complaints (order_id, ru_id, title, title_id, content, status, complaint_state, add_time, handle_time, handle_user,
             appeal_messg, appeal_time) VALUES (?, ?, '商品质量问题', 1, ?, 1, 2, ?, ?, '平台客服', ?, ?)`,
        )
        .run(
          reviewed.order_id,
          ru,
          '收到的货有破损，卖家迟迟不处理退换。',
          o.now - 3 * DAY,
          o.now - 3 * DAY + 3600,
          '出库时包装完好，破损可能发生在运输途中。',
          o.now - 2 * DAY,
        ).lastInsertRowid,
    );
    // Goods and line ids are 0 because the complaint concerns the whole order. `owner_id` holds a
    // complaint id here but a return id above; `kind` tells them apart.
    picture.run(
      'complaint',
      c,
      ru,
      reviewed.order_id,
      0,
      0,
      'shop',
      picPath('goods', `evidence-${c}`, '破损照片'),
      o.now - 3 * DAY,
    );
    // For the seller's evidence `ru_id` is the store, and the time equals the `appeal_time` stored
    // above.
    picture.run(
      'complaint',
      c,
      106,
      reviewed.order_id,
      0,
      0,
      'seller',
      picPath('goods', `appeal-${c}`, '出库检验单'),
      o.now - 2 * DAY,
    );
    const talk = db.prepare(
      'INSERT INTO complaint_talks (complaint_id, talk_member, content, at) VALUES (?, ?, ?, ?)',
    );
    // The messages follow the appeal by 30 and 90 minutes, which keeps the dialogue in order.
    talk.run(c, 'shop', '我这边有开箱视频，可以证明到货即破损。', o.now - 2 * DAY + 1800);
    talk.run(c, 'seller', '请把视频发给我们，核实后为您补发。', o.now - 2 * DAY + 5400);
  }

  // a closed complaint on the order on its way
  const onWay = orderOf(101, 1);
  if (onWay) {
    // The steps run hourly from the order time: filed after 1 hour, handled after 2, answered
    // after 3, closed after 4. Unlike the open complaint, this one also fills the closing fields.
    const c = Number(
      db
        .prepare(
          `INSERT INTO complaints (order_id, ru_id, title, title_id, content, status, complaint_state, add_time, handle_time, handle_user,
             appeal_messg, appeal_time, end_handle_messg, end_handle_time, end_handle_user)
           VALUES (?, ?, '未按约定发货', 2, ?, 3, 4, ?, ?, '平台客服', ?, ?, ?, ?, '平台仲裁员')`,
        )
        .run(
          onWay.order_id,
          ru,
          '约定当天发货，两天后才发出。',
          onWay.add_time + 3600,
          onWay.add_time + 7200,
          '仓库临时盘点，已向买家致歉。',
          onWay.add_time + 10800,
          '卖家已发货并补偿优惠券，纠纷关闭。',
          onWay.add_time + 14400,
        ).lastInsertRowid,
    );
    picture.run(
      'complaint',
      c,
      ru,
      onWay.order_id,
      0,
      0,
      'shop',
      picPath('goods', `evidence-${c}`, '聊天记录'),
      onWay.add_time + 3600,
    );
  }
}
