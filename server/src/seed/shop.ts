// The demo shops' own data: address book, invoice title, favourites, footprint, coupons, orders (in
// orders.ts), the shop's stock with sales history and stock-take sheets; and the
// cart scenario.
import type { Db } from '../db';
import { picPath } from '../pictures';
import type { SeedOptions } from './basics';
import { DEMO_ACCOUNTS } from './basics';
import { seedOrders } from './orders';
import { ean13, Rand } from './rand';

/**
 * Fills the two demo shops in a sequence that later steps lean on. Addresses and held coupons go
 * in before seedOrders, which copies the default address and spends a coupon, and stock goes in
 * before the stock-takes that list it. One seeded Rand is passed through both stock runs, so
 * figures depend on the sequence of draws. The cart is a separate entry point that builds on the
 * goods catalogue alone. Both entry points expect goods to be in the database already.
 */
const DAY = 86400;
const [DEMO, DEMO2] = DEMO_ACCOUNTS;

interface GoodsRow {
  goods_id: number;
  ru_id: number;
  cat_id: number;
  goods_name: string;
  goods_thumb: string;
  bar_code: string;
  shop_price: number;
  goods_unit: string;
  minimum_purchase: number;
  minimum_purchase_multiple: number;
}
interface AttrRow {
  id: number;
  attr_name: string;
  label: string;
  price: number;
  bar_code: string;
}

const goodsById = (db: Db, id: number) =>
  db
    .prepare(
      `SELECT goods_id, ru_id, cat_id, goods_name, goods_thumb, bar_code, shop_price, goods_unit, minimum_purchase,
         minimum_purchase_multiple FROM goods WHERE goods_id = ?`,
    )
    .get(id) as GoodsRow;
const firstAttr = (db: Db, goodsId: number) =>
  db
    .prepare(
      'SELECT id, attr_name, label, price, bar_code FROM goods_attrs WHERE goods_id = ? ORDER BY sort_order LIMIT 1',
    )
    .get(goodsId) as AttrRow | undefined;
/**
 * Checks stock but not whether the goods are on sale; the lowest ids come first.
 */
const goodsOfStore = (db: Db, ru: number, limit: number) =>
  (
    db
      .prepare('SELECT goods_id FROM goods WHERE ru_id = ? AND goods_number > 0 ORDER BY goods_id LIMIT ?')
      .all(ru, limit) as { goods_id: number }[]
  ).map((g) => g.goods_id);

export function seedDemoShops(db: Db, o: SeedOptions): void {
  // Shared by both seedShopStock calls, so an extra draw while filling the first shop changes the
  // random figures of the second.
  const r = new Rand(7);
  seedAddresses(db, o);
  db.prepare('INSERT INTO invoices (ru_id, inv_payee, tax_id) VALUES (?, ?, ?)').run(
    DEMO.ru_id,
    '上海好邻居商贸有限公司',
    '91310104MA1FL0XX0X',
  );

  // favourites and footprint of demo
  for (const g of [3, 8, 15, 22, 40])
    db.prepare('INSERT INTO collect_goods (ru_id, goods_id, add_time) VALUES (?, ?, ?)').run(
      DEMO.ru_id,
      g,
      o.now - g * 3600,
    );
  for (const s of [102, 105])
    db.prepare('INSERT INTO collect_stores (ru_id, store_id, add_time) VALUES (?, ?, ?)').run(
      DEMO.ru_id,
      s,
      o.now - s * 60,
    );
  // Steps back 90 minutes per entry: goods 5 is viewed at now, and goods 88, the tenth, 48600
  // seconds earlier.
  [5, 9, 12, 18, 27, 33, 41, 56, 70, 88].forEach((g, i) =>
    db
      .prepare('INSERT INTO footprints (ru_id, goods_id, at) VALUES (?, ?, ?)')
      .run(DEMO.ru_id, g, o.now - i * 5400),
  );

  // coupons held by demo: a store coupon unused, the registration gift, one used on an order below
  const uc = db.prepare(
    'INSERT INTO user_coupons (cou_id, ru_id, received_at, order_id, used_at) VALUES (?, ?, ?, ?, ?)',
  );
  uc.run(1, DEMO.ru_id, o.now - 30 * DAY, 0, 0);
  uc.run(3, DEMO.ru_id, o.now - 2 * DAY, 0, 0);
  // Stored as unused on purpose: seedOrders finds this row by its cou_id, and addOrder then fills
  // in order_id and used_at.
  uc.run(5, DEMO.ru_id, o.now - 9 * DAY, 0, 0);

  seedOrders(db, o);
  seedShopStock(db, o, r, DEMO.ru_id, 40);
  seedShopStock(db, o, r, DEMO2.ru_id, 12);
  seedStocktakes(db, o);
}

/**
 * Each shop needs a row with is_default 1, since addOrder ships to that one. Region ids must match
 * those made in regions.ts, where 310104 lies under 310100 and 310000.
 */
function seedAddresses(db: Db, o: SeedOptions): void {
  const add = db.prepare(
    `INSERT INTO addresses (ru_id, consignee, mobile, province, city, district, address, zipcode, is_default, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  add.run(
    DEMO.ru_id,
    '张晓明',
    '13800138000',
    310000,
    310100,
    310104,
    '漕溪北路88号好邻居便利店',
    '200030',
    1,
    o.now - 100 * DAY,
  );
  add.run(
    DEMO.ru_id,
    '李娜',
    '13912345678',
    330000,
    330100,
    330106,
    '文三路199号',
    '310012',
    0,
    o.now - 50 * DAY,
  );
  // District 0 because regions.ts gives city 441900 no third level.
  add.run(
    DEMO2.ru_id,
    '王强',
    '13800138001',
    440000,
    441900,
    0,
    '东城街道东纵路8号阳光生活超市',
    '523000',
    1,
    o.now - 80 * DAY,
  );
}

/** A shop's own goods: marketplace goods it stocks (some below their warning level) plus its own goods. */
function seedShopStock(db: Db, o: SeedOptions, r: Rand, ru: number, count: number): void {
  // Pushes every new row id into ids, marketplace and own goods alike, so the sales below can draw
  // from the shop's whole range.
  const add = db.prepare(
    `INSERT INTO shop_goods (ru_id, goods_id, attr_id, bar_code, goods_name, attr_name, cat_id, goods_unit, goods_thumb, cost_price,
       shop_price, stock, warn_number, add_time) VALUES (@ru, @goods_id, @attr_id, @bar_code, @name, @attr, @cat, @unit, @thumb, @cost,
       @price, @stock, @warn, @add)`,
  );
  const picks = db.prepare('SELECT goods_id FROM goods ORDER BY goods_id').all() as { goods_id: number }[];
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    // Steps of seven spread the picks over the catalogue, and ru % 5 shifts the start between
    // shops. With a remainder of 1 the indexes run 1, 8, 15 and wrap at the end. Picks stay
    // distinct while count fits the catalogue and its size is no multiple of 7.
    const g = goodsById(db, picks[(i * 7 + (ru % 5)) % picks.length].goods_id);
    // Every sixth item, from i = 5, is stocked as its first option if it has one; otherwise the
    // plain goods are used.
    const attr = i % 6 === 5 ? firstAttr(db, g.goods_id) : undefined;
    // Cost is 90% of the marketplace price, and the shop price adds a quarter, rounded to tens:
    // 1000 gives a cost of 900, then 1125, then 1130.
    const cost = Math.round((attr ? attr.price : g.shop_price) * 0.9);
    ids.push(
      Number(
        add.run({
          ru,
          goods_id: g.goods_id,
          attr_id: attr?.id ?? 0,
          bar_code: attr?.bar_code ?? g.bar_code,
          name: g.goods_name,
          attr: attr?.label ?? '',
          cat: g.cat_id,
          unit: g.goods_unit,
          thumb: g.goods_thumb,
          cost,
          price: Math.round((cost * 1.25) / 10) * 10,
          stock: i % 8 === 3 ? r.int(0, 4) : r.int(10, 120),
          warn: 5,
          add: o.now - r.int(30, 200) * DAY,
        }).lastInsertRowid,
      ),
    );
  }
  // goods of the shop's own, not from the marketplace
  const own = [
    ['自制卤蛋 2枚装', '袋', 350],
    ['散装鲜鸡蛋 500g', '份', 690],
    ['手工包子 4只', '袋', 800],
  ] as const;
  // goods_id 0 marks a shop's own goods, and seedWarnLevels in sales.ts selects on it. The bar
  // code body must have exactly 12 digits or ean13 throws, so ru may have six at most: ru 2001,
  // first item, gives 200200100001 and check digit 8.
  own.forEach(([name, unit, price], i) => {
    ids.push(
      Number(
        add.run({
          ru,
          goods_id: 0,
          attr_id: 0,
          bar_code: ean13(`2${String(ru).padStart(6, '0')}${String(i + 1).padStart(5, '0')}`),
          name,
          attr: '',
          cat: 0,
          unit,
          thumb: picPath('goods', `own-${ru}-${i + 1}`, name.slice(0, 4)),
          cost: Math.round(price * 0.6),
          price,
          stock: 20 + i * 5,
          warn: 3,
          add: o.now - 60 * DAY,
        }).lastInsertRowid,
      ),
    );
  });

  // 90 days of sales at the till and in the online shop (today's only in its early hours)
  const sale = db.prepare('INSERT INTO sales (ru_id, channel, amount, sold_at) VALUES (?, ?, ?, ?)');
  const line = db.prepare('INSERT INTO sale_lines (sale_id, shop_goods_id, qty, price) VALUES (?, ?, ?, ?)');
  const priceOf = db.prepare('SELECT shop_price FROM shop_goods WHERE id = ?');
  // Covers day 90 down to today. seedShopSales in sales.ts stops at day 91, so its RECENT_DAYS has
  // to change along with this 90 or days are doubled or left empty.
  for (let day = 90; day >= 0; day--) {
    const dayStart = o.now - day * DAY;
    for (const channel of ['till', 'online'] as const) {
      const n = channel === 'till' ? r.int(3, 12) : r.int(0, 4);
      for (let k = 0; k < n; k++) {
        // Offsets count from o.now's own time of day, so they are clock hours only when o.now is a
        // midnight. Today's sales fall between 00:30 and 07:00, other days' between 07:00 and
        // 22:00.
        const at = dayStart + (day === 0 ? r.int(1800, 7 * 3600) : r.int(7 * 3600, 22 * 3600));
        // The same item may be drawn twice; the Set below merges such draws, so [17, 4, 17]
        // becomes two lines with one quantity each.
        const chosen = Array.from({ length: r.int(1, 4) }, () => ids[r.int(0, ids.length - 1)]);
        const lines = [...new Set(chosen)].map((id) => ({
          id,
          qty: r.int(1, 3),
          price: (priceOf.get(id) as { shop_price: number }).shop_price,
        }));
        // The total is summed from the very lines stored next, so the sale and its lines agree.
        const saleId = Number(
          sale.run(
            ru,
            channel,
            lines.reduce((a, l) => a + l.qty * l.price, 0),
            at,
          ).lastInsertRowid,
        );
        // Only the history is written; shop_goods.stock stays as seeded.
        for (const l of lines) line.run(saleId, l.id, l.qty, l.price);
      }
    }
  }
}

/**
 * Reads the stock rows by id, so it has to follow seedShopStock. The two sheets take separate
 * slices, items 0 to 7 and 8 to 19.
 */
function seedStocktakes(db: Db, o: SeedOptions): void {
  const goods = db
    .prepare('SELECT id, stock FROM shop_goods WHERE ru_id = ? ORDER BY id')
    .all(DEMO.ru_id) as { id: number; stock: number }[];
  const sheet = db.prepare(
    'INSERT INTO stocktakes (ck_sn, ru_id, ck_date, ck_done_time, ck_status) VALUES (?, ?, ?, ?, ?)',
  );
  const line = db.prepare(
    'INSERT INTO stocktake_lines (stocktake_id, shop_goods_id, goods_number, srock_number, is_action) VALUES (?, ?, ?, ?, ?)',
  );
  const done = Number(
    sheet.run('PD202500001', DEMO.ru_id, o.now - 20 * DAY, o.now - 19 * DAY, 2).lastInsertRowid,
  );
  // Items 0, 3 and 6 are counted one short, which gives the finished sheet some differences to
  // show.
  goods.slice(0, 8).forEach((g, i) => line.run(done, g.id, g.stock, g.stock - (i % 3 === 0 ? 1 : 0), 1));
  // Status 1 with no done time is an open sheet; finding it, ensureOpenSheet in sales.ts adds none
  // of its own.
  const open = Number(sheet.run('PD202500002', DEMO.ru_id, o.now - DAY, 0, 1).lastInsertRowid);
  // Four of the twelve lines are counted already, the second with two pieces too many. The rest
  // carry is_action 0, which tells their count of 0 from a real one.
  goods
    .slice(8, 20)
    .forEach((g, i) => line.run(open, g.id, g.stock, i < 4 ? g.stock + (i === 1 ? 2 : 0) : 0, i < 4 ? 1 : 0));
}

/** demo's cart: lines from two stores, one below its minimum purchase, one with an option. */
export function seedShopWithCart(db: Db, o: SeedOptions): void {
  const add = db.prepare(
    'INSERT INTO cart (ru_id, goods_id, attr_id, goods_number, added_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The catalogue must hold goods in stock with a minimum of exactly 12, as the result is used
  // without a check.
  const multi = db
    .prepare(
      'SELECT goods_id, ru_id, minimum_purchase FROM goods WHERE minimum_purchase = 12 AND goods_number > 0 ORDER BY goods_id LIMIT 1',
    )
    .get() as { goods_id: number; ru_id: number; minimum_purchase: number };
  // The first goods are filtered out so the cart gets a different item; the store needs a second
  // one in stock.
  const sameStore = goodsOfStore(db, multi.ru_id, 3).filter((g) => g !== multi.goods_id);
  add.run(DEMO.ru_id, multi.goods_id, 0, 6, o.now - 3600); // below its minimum of 12
  add.run(DEMO.ru_id, sameStore[0], 0, goodsById(db, sameStore[0]).minimum_purchase * 2, o.now - 3500);
  // The differing ru_id is what brings a second store into the cart; only an option with stock
  // qualifies.
  const withAttr = db
    .prepare(
      'SELECT g.goods_id, a.id AS attr_id, g.ru_id FROM goods g JOIN goods_attrs a ON a.goods_id = g.goods_id WHERE a.product_number > 0 AND g.ru_id <> ? ORDER BY g.goods_id LIMIT 1',
    )
    .get(multi.ru_id) as { goods_id: number; attr_id: number; ru_id: number };
  const attrMin = goodsById(db, withAttr.goods_id).minimum_purchase;
  // The lower bound of 1 covers goods whose minimum purchase is 0.
  add.run(DEMO.ru_id, withAttr.goods_id, withAttr.attr_id, Math.max(1, attrMin), o.now - 3000);
  const other = goodsOfStore(db, withAttr.ru_id, 4).filter((g) => g !== withAttr.goods_id);
  add.run(DEMO.ru_id, other[0], 0, Math.max(3, goodsById(db, other[0]).minimum_purchase), o.now - 2000);
}
