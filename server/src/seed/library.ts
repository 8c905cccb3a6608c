// The goods library keyed by barcode (every marketplace goods item and option with its code, plus a few
// goods the marketplace does not sell, with EAN-8 and Code 128 codes), the demo shops' goods filled in
// with shelf and library entry, and a received delivery of demo's waiting for its stock-in: one goods
// item the shop sells already and one it must first pull in from the library.
import type { Db } from '../db';
import { picPath } from '../pictures';
import type { SeedOptions } from './basics';
import { DEMO_ACCOUNTS } from './basics';

/**
 * Seconds, because the timestamps here are Unix seconds: `applySeed` passes `now` as the start of
 * a day in that unit.
 */
const DAY = 86400;
const [DEMO] = DEMO_ACCOUNTS;

/** Goods outside the marketplace: [code, name, unit, spec, brand, cost, price, category, shelf]. */
export const EXTRA_LIBRARY = [
  ['69012341', '香脆干脆面 33g', '袋', '33g', '好味来', 60, 100, '方便面', '休闲零食'],
  ['96385074', '奶油软糖 散装', '份', '100g', '甜心', 450, 690, '糖果', '休闲零食'],
  ['20240516', '风味豆豉 280g', '瓶', '280g', '山城', 850, 1150, '酱油', '粮油副食'],
  ['LIB-CANDY-0042', '散装水果硬糖', '份', '250g', '', 700, 1000, '糖果', '休闲零食'],
  ['SH20240601A', '手工拉面 500g', '袋', '500g', '', 320, 550, '面粉', '粮油副食'],
] as const;

/** The received delivery of the stock-in walk. */
export const STOCK_IN_DELIVERY_SN = 'D20240601STOCKIN';

/**
 * Works in a fixed order. Marketplace goods enter the library first, then the extra goods, then
 * the shops' goods look up their library entry by barcode, so an update run earlier would find
 * nothing and store 0. It reads `goods` and `shop_goods`, so both must be filled before this runs,
 * as `demoMarketplace` does by calling it last.
 */
export function seedLibrary(db: Db, o: SeedOptions): void {
  // OR IGNORE skips a row that breaks a uniqueness constraint instead of failing, so the row added
  // first stays and marketplace goods win over the extra list.
  const add = db.prepare(
    `INSERT OR IGNORE INTO goods_library (bar_code, goods_name, attr_name, cat_id, shelf_id, brand, goods_unit, spec, cost_price,
       shop_price, goods_img, goods_id, attr_id)
     VALUES (@code, @name, @attr, @cat, @shelf, @brand, @unit, @spec, @cost, @price, @img, @goods, @attr_id)`,
  );
  // The left join keeps goods without a brand, with '' as the name. Goods on several shelves get
  // the one with the lowest id, and goods on none get 0.
  const goods = db
    .prepare(
      `SELECT g.goods_id, g.goods_name, g.bar_code, g.cat_id, g.goods_unit, g.shop_price, g.goods_img, g.spec_type,
              COALESCE(b.brand_name, '') AS brand,
              COALESCE((SELECT shelves_id FROM goods_shelves s WHERE s.goods_id = g.goods_id ORDER BY shelves_id LIMIT 1), 0) AS shelf
         FROM goods g LEFT JOIN brands b ON b.brand_id = g.brand_id ORDER BY g.goods_id`,
    )
    .all() as {
    goods_id: number;
    goods_name: string;
    bar_code: string;
    cat_id: number;
    goods_unit: string;
    shop_price: number;
    goods_img: string;
    spec_type: string;
    brand: string;
    shelf: number;
  }[];
  const attrs = db.prepare(
    "SELECT id, label, price, bar_code FROM goods_attrs WHERE goods_id = ? AND bar_code != '' ORDER BY sort_order, id",
  );
  for (const g of goods) {
    // Shared by the goods row and its option rows, which differ only in code, label, prices and
    // `attr_id`.
    const base = {
      name: g.goods_name,
      cat: g.cat_id,
      shelf: g.shelf,
      brand: g.brand,
      unit: g.goods_unit,
      spec: g.spec_type,
      img: g.goods_img,
      goods: g.goods_id,
    };
    // Goods without a code are skipped, having nothing to be looked up by. The shop's cost is the
    // marketplace price, and the retail price adds 30 percent, rounded to the nearest 10 fen: 1250
    // gives 1625 and then 1630. An `attr_id` of 0 marks the goods item itself.
    if (g.bar_code)
      add.run({
        ...base,
        code: g.bar_code,
        attr: '',
        cost: g.shop_price,
        price: Math.round((g.shop_price * 1.3) / 10) * 10,
        attr_id: 0,
      });
    // Each option with a code becomes an entry of its own, priced from the option rather than from
    // the goods item.
    for (const a of attrs.all(g.goods_id) as { id: number; label: string; price: number; bar_code: string }[])
      add.run({
        ...base,
        code: a.bar_code,
        attr: a.label,
        cost: a.price,
        price: Math.round((a.price * 1.3) / 10) * 10,
        attr_id: a.id,
      });
  }
  const leaf = db.prepare('SELECT cat_id FROM categories WHERE level = 3 AND cat_name = ? LIMIT 1');
  const shelfId = db.prepare('SELECT id FROM shelves WHERE shelves_name = ? LIMIT 1');
  // Category and shelf are found by name, and a name that is missing from the database gives 0
  // instead of an error. The picture key comes from the position in the list, so inserting an
  // entry in the middle changes the pictures of those after it.
  EXTRA_LIBRARY.forEach(([code, name, unit, spec, brand, cost, price, catName, shelfName], i) => {
    add.run({
      code,
      name,
      attr: '',
      cat: (leaf.get(catName) as { cat_id: number } | undefined)?.cat_id ?? 0,
      shelf: (shelfId.get(shelfName) as { id: number } | undefined)?.id ?? 0,
      brand,
      unit,
      spec,
      cost,
      price,
      img: picPath('goods', `lib-${i + 1}`, name.slice(0, 4)),
      goods: 0,
      attr_id: 0,
    });
  });

  // the shops' goods: their shelf and library entry, as an upload would have set them
  db.prepare(
    `UPDATE shop_goods SET
       lib_id = COALESCE((SELECT lib_id FROM goods_library l WHERE l.bar_code = shop_goods.bar_code), 0),
       shelf_id = COALESCE((SELECT shelf_id FROM goods_library l WHERE l.bar_code = shop_goods.bar_code), 0)`,
  ).run();

  // the shops' goods of their own: a category and a shelf as the owner would have chosen
  db.prepare(
    `UPDATE shop_goods SET
       cat_id = COALESCE((SELECT cat_id FROM categories WHERE level = 3 AND cat_name = '速冻食品'), 0),
       shelf_id = COALESCE((SELECT id FROM shelves WHERE shelves_name = '粮油副食'), 0)
     WHERE goods_id = 0 AND cat_id = 0`,
  ).run();

  seedReceivedDelivery(db, o);
}

/** Demo's order from one store, received (and reviewed) and waiting for its stock-in (dispatch note state 3). */
function seedReceivedDelivery(db: Db, o: SeedOptions): void {
  // The lowest `goods_id` wins, so each run on the same data picks the same item.
  const sold = db
    .prepare(
      `SELECT g.goods_id, g.ru_id, g.goods_name, g.goods_thumb, g.bar_code, g.shop_price FROM goods g
        WHERE g.bar_code != '' AND g.is_on_sale = 1
          AND g.bar_code IN (SELECT bar_code FROM shop_goods WHERE ru_id = ?) ORDER BY g.goods_id LIMIT 1`,
    )
    .get(DEMO.ru_id) as GoodsPick | undefined;
  // Both picks are made before anything is written, so a missing one leaves no half-built order.
  if (!sold) return;
  // Must come from the same store as `sold`, since the order carries a single `seller_id`.
  const fresh = db
    .prepare(
      `SELECT goods_id, ru_id, goods_name, goods_thumb, bar_code, shop_price FROM goods
        WHERE ru_id = ? AND bar_code != '' AND is_on_sale = 1
          AND bar_code NOT IN (SELECT bar_code FROM shop_goods WHERE ru_id = ?) ORDER BY goods_id LIMIT 1`,
    )
    .get(sold.ru_id, DEMO.ru_id) as GoodsPick | undefined;
  if (!fresh) return;
  const lines = [
    { g: sold, qty: 6 },
    { g: fresh, qty: 4 },
  ];
  // In fen: prices of 1200 and 800 give 6 * 1200 + 4 * 800 = 10400. The same sum serves as goods
  // amount, order amount and money paid, so the order has no shipping fee or discount.
  const amount = lines.reduce((n, l) => n + l.g.shop_price * l.qty, 0);
  // 10:00 two days before `now`, given that `now` is a start of day. Payment follows 10 minutes
  // later, dispatch at 22:00 and receipt at 10:00 the next day, so all of it lies in the past.
  const at = o.now - 2 * DAY + 10 * 3600;
  // Prefers the default address. Without any, the order falls back to the account's name and
  // mobile, with 0 for the regions.
  const addr = db
    .prepare(
      'SELECT consignee, mobile, province, city, district, address FROM addresses WHERE ru_id = ? ORDER BY is_default DESC LIMIT 1',
    )
    .get(DEMO.ru_id) as
    | { consignee: string; mobile: string; province: number; city: number; district: number; address: string }
    | undefined;
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_sn, ru_id, user_id, seller_id, order_status, shipping_status, pay_status, consignee, mobile,
           province, city, district, address, shipping_name, pay_id, pay_name, goods_amount, order_amount, money_paid, add_time,
           pay_time, shipping_time, confirm_time)
         VALUES (?, ?, ?, ?, 1, 2, 2, ?, ?, ?, ?, ?, ?, '顺丰速运', 1, '支付宝', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        '2024060119001',
        DEMO.ru_id,
        DEMO.user_id,
        sold.ru_id,
        addr?.consignee ?? DEMO.user_name,
        addr?.mobile ?? DEMO.mobile,
        addr?.province ?? 0,
        addr?.city ?? 0,
        addr?.district ?? 0,
        addr?.address ?? '',
        amount,
        amount,
        amount,
        at,
        at + 600,
        at + DAY / 2,
        at + DAY,
      ).lastInsertRowid,
  );
  // Dated at the order's shipping time. `ru_id` is the buying shop here, not the selling store.
  const deliveryId = Number(
    db
      .prepare(
        `INSERT INTO deliveries (delivery_sn, order_id, ru_id, shipping_name, invoice_no, status, add_time)
         VALUES (?, ?, ?, '顺丰速运', 'SF1088001234', 3, ?)`,
      )
      .run(STOCK_IN_DELIVERY_SN, orderId, DEMO.ru_id, at + DAY / 2).lastInsertRowid,
  );
  const line = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, goods_name, goods_thumb, bar_code, goods_number, goods_price, send_number,
       is_commented) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  );
  const sent = db.prepare(
    `INSERT INTO delivery_goods (delivery_id, order_rec_id, goods_id, goods_name, bar_code, goods_price, send_number)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The order line goes in first because the delivery line stores its row id. The sent number
  // equals the ordered number on both, so nothing is left to ship.
  for (const l of lines) {
    const rec = Number(
      line.run(
        orderId,
        l.g.goods_id,
        l.g.goods_name,
        l.g.goods_thumb,
        l.g.bar_code,
        l.qty,
        l.g.shop_price,
        l.qty,
      ).lastInsertRowid,
    );
    sent.run(deliveryId, rec, l.g.goods_id, l.g.goods_name, l.g.bar_code, l.g.shop_price, l.qty);
  }
}

/**
 * Row shape shared by both picks above. The casts are not checked at run time, so a column added
 * here must be added to both SELECT lists.
 */
interface GoodsPick {
  goods_id: number;
  ru_id: number;
  goods_name: string;
  goods_thumb: string;
  bar_code: string;
  shop_price: number;
}
