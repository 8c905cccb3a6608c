/*
 * Fills in-memory databases with the seed scenarios and checks the rows with plain SQL, without
 * starting a server. The tests share one marketplace database that is built once, so a write in
 * one of them would show in the others; the repeat check and the cart check seed a further one.
 * Relations are tested by counting the rows that break them, where 0 is expected, and the amount
 * of data by lower bounds, so that the seed can grow without changes here.
 */
import { describe, expect, it } from 'vitest';
import { openDb, type Db } from '../src/db';
import { seed } from '../src/seed';
import { ean13CheckDigit } from '../src/seed/rand';

/**
 * Rounds a fixed time in seconds down to midnight UTC: the remainder is 54 400, which gives 1 749
 * 945 600. As it does not depend on the real clock, promotions and sales fall on the same side of
 * NOW in each run.
 */
const NOW = 1_750_000_000 - (1_750_000_000 % 86400);
/**
 * Every call gets a database of its own, because ':memory:' is private to the connection that
 * opened it.
 */
function seeded(name: keyof typeof seed = 'demoMarketplace'): Db {
  const db = openDb(':memory:');
  seed[name](db, { now: NOW });
  return db;
}
/**
 * T is only a cast and nothing checks it at run time, so the column names and aliases in the SQL
 * have to match the type by hand.
 */
const all = <T>(db: Db, sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[];
const one = <T>(db: Db, sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;

describe('demo marketplace seed', () => {
  // Runs while the tests are being collected, before the first of them starts. An error in the
  // seed therefore shows up as a failure of the whole file.
  const db = seeded();

  it('is the same on every run (apart from password salts)', () => {
    const other = seeded();
    // Each query sorts by a key, since toEqual compares row by row and SQLite promises no order
    // without ORDER BY.
    for (const sql of [
      'SELECT * FROM goods ORDER BY goods_id',
      'SELECT * FROM goods_attrs ORDER BY id',
      'SELECT * FROM ads ORDER BY ad_id',
      'SELECT * FROM orders ORDER BY order_id',
      'SELECT * FROM sales ORDER BY sale_id',
      'SELECT * FROM shop_goods ORDER BY id',
      'SELECT * FROM coupons ORDER BY cou_id',
    ]) {
      expect(all(other, sql)).toEqual(all(db, sql));
    }
  });

  it('gives every barcode a valid EAN-13 check digit, with no barcode used twice', () => {
    // The codes of goods and of their options go into one list, so the uniqueness check at the end
    // also finds a code shared between the two tables.
    const codes = [
      ...all<{ c: string }>(db, 'SELECT bar_code AS c FROM goods'),
      ...all<{ c: string }>(db, 'SELECT bar_code AS c FROM goods_attrs'),
    ].map((r) => r.c);
    expect(codes.length).toBeGreaterThan(300);
    for (const c of codes) {
      expect(c).toMatch(/^\d{13}$/);
      // The 13th digit, at index 12, is computed from the twelve before it. For 690123456789 the
      // digits weighted 1 and 3 in turn add up to 26 + 3 × 34 = 128, and 2 more reach the next
      // multiple of ten, so the check digit is 2.
      expect(Number(c[12])).toBe(ean13CheckDigit(c.slice(0, 12)));
    }
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('has a few hundred goods with pictures, prices, stock and order terms', () => {
    // Pictures are counted in a subquery because a join would repeat each goods row once per
    // picture and inflate the number of goods.
    const goods = all<{ goods_id: number; shop_price: number; pics: number; cat_level: number }>(
      db,
      `SELECT g.goods_id, g.shop_price, (SELECT COUNT(*) FROM goods_pictures p WHERE p.goods_id = g.goods_id) AS pics,
              c.level AS cat_level
         FROM goods g JOIN categories c ON c.cat_id = g.cat_id`,
    );
    expect(goods.length).toBeGreaterThanOrEqual(200);
    for (const g of goods) {
      expect(g.pics).toBeGreaterThanOrEqual(3);
      expect(g.shop_price).toBeGreaterThan(0);
      expect(g.cat_level).toBe(3);
    }
    expect(
      one<{ n: number }>(
        db,
        'SELECT COUNT(*) n FROM goods WHERE minimum_purchase = 12 AND minimum_purchase_multiple = 6',
      ).n,
    ).toBeGreaterThan(0);
    expect(one<{ n: number }>(db, 'SELECT COUNT(*) n FROM goods WHERE goods_number = 0').n).toBeGreaterThan(
      0,
    );
    // goods with options keep their stock per option; the goods row holds the sum
    const mismatched = one<{ n: number }>(
      db,
      `SELECT COUNT(*) n FROM goods g WHERE EXISTS (SELECT 1 FROM goods_attrs a WHERE a.goods_id = g.goods_id)
         AND g.goods_number <> (SELECT SUM(product_number) FROM goods_attrs a WHERE a.goods_id = g.goods_id)`,
    );
    expect(mismatched.n).toBe(0);
    // The promotions must cover four cases: running, not yet begun, over, and ending more than 100
    // days from NOW. A promotion counts as running from its start up to, but not including, its
    // end.
    const promo = all<{ promote_start: number; promote_end: number }>(
      db,
      'SELECT promote_start, promote_end FROM goods WHERE promote_price > 0',
    );
    expect(promo.some((p) => p.promote_start <= NOW && p.promote_end > NOW)).toBe(true);
    expect(promo.some((p) => p.promote_start > NOW)).toBe(true);
    expect(promo.some((p) => p.promote_end < NOW)).toBe(true);
    expect(promo.some((p) => p.promote_end - NOW > 100 * 86400)).toBe(true);
  });

  it('has a three-level category tree with icons and shelves with relative icons', () => {
    const levels = all<{ level: number; n: number }>(
      db,
      'SELECT level, COUNT(*) n FROM categories GROUP BY level ORDER BY level',
    );
    expect(levels.map((l) => l.level)).toEqual([1, 2, 3]);
    // The parent has to exist and be exactly one level higher, so a third-level category attached
    // directly to the first level counts as an orphan too.
    const orphans = one<{ n: number }>(
      db,
      'SELECT COUNT(*) n FROM categories c WHERE c.level > 1 AND NOT EXISTS (SELECT 1 FROM categories p WHERE p.cat_id = c.parent_id AND p.level = c.level - 1)',
    );
    expect(orphans.n).toBe(0);
    for (const s of all<{ touch_icon: string }>(db, 'SELECT touch_icon FROM shelves'))
      expect(s.touch_icon).toMatch(/^\/img\/shelf\//);
  });

  it('has the regions the address pickers need', () => {
    expect(one<{ n: number }>(db, 'SELECT COUNT(*) n FROM regions WHERE region_type = 1').n).toBe(34);
    const dongguan = one<{ region_id: number }>(
      db,
      "SELECT region_id FROM regions WHERE region_name = '东莞市'",
    );
    expect(
      one<{ n: number }>(db, 'SELECT COUNT(*) n FROM regions WHERE parent_id = ?', dongguan.region_id).n,
    ).toBe(0);
    expect(
      one<{ n: number }>(db, 'SELECT COUNT(*) n FROM regions WHERE parent_id = 310100').n,
    ).toBeGreaterThan(3);
    // * the whole tree: every province has cities, every city but the four without a county level
    // has districts, and each region sits under a parent of the level above
    const childless = (type: number) =>
      db
        .prepare(
          `SELECT region_id FROM regions r WHERE region_type = ? AND NOT EXISTS (SELECT 1 FROM regions c WHERE c.parent_id = r.region_id)`,
        )
        .all(type)
        .map((r) => (r as { region_id: number }).region_id);
    // Type 1 is a province and type 2 a city. The city list is exact, so a city added without
    // districts fails here until it is either completed or listed.
    expect(childless(1)).toEqual([]);
    expect(childless(2)).toEqual([441900, 442000, 460400, 620200]);
    expect(one<{ n: number }>(db, 'SELECT COUNT(*) n FROM regions WHERE region_type = 3').n).toBeGreaterThan(
      2800,
    );
    expect(
      one<{ n: number }>(
        db,
        `SELECT COUNT(*) n FROM regions r WHERE region_type > 1 AND NOT EXISTS
           (SELECT 1 FROM regions p WHERE p.region_id = r.parent_id AND p.region_type = r.region_type - 1)`,
      ).n,
    ).toBe(0);
    // * the shipping exclusions name real provinces
    expect(
      one<{ n: number }>(
        db,
        'SELECT COUNT(*) n FROM shipping_exclusions x LEFT JOIN regions r ON r.region_id = x.province_id AND r.region_type = 1 WHERE r.region_id IS NULL',
      ).n,
    ).toBe(0);
  });

  it('has the launch guide, start advertisement and home positions', () => {
    // Counts the advertisements of one position; a position without any gives 0 rather than no
    // row.
    const count = (p: number) =>
      one<{ n: number }>(db, 'SELECT COUNT(*) n FROM ads WHERE position_id = ?', p).n;
    expect(count(277)).toBeGreaterThanOrEqual(3);
    expect(count(277)).toBeLessThanOrEqual(4);
    expect(count(278)).toBe(1);
    for (const p of [256, 257, 258, 259, 260]) expect(count(p)).toBeGreaterThan(0);
  });

  it('gives the demo shop stock, sales, a stock-take sheet, deliveries and orders in several states', () => {
    const shop = 2001;
    expect(
      one<{ n: number }>(db, 'SELECT COUNT(*) n FROM shop_goods WHERE ru_id = ?', shop).n,
    ).toBeGreaterThan(20);
    // NOW is a midnight, so this asks for sales on the day that begins there. The seed has to
    // place some after the time it was given.
    expect(
      one<{ n: number }>(db, 'SELECT COUNT(*) n FROM sales WHERE ru_id = ? AND sold_at >= ?', shop, NOW).n,
    ).toBeGreaterThan(0);
    expect(
      one<{ n: number }>(db, 'SELECT COUNT(*) n FROM stocktakes WHERE ru_id = ? AND ck_status = 1', shop).n,
    ).toBe(1);
    expect(
      one<{ n: number }>(db, 'SELECT COUNT(*) n FROM deliveries WHERE ru_id = ?', shop).n,
    ).toBeGreaterThan(0);
    // The three states are joined into one text, so each combination counts once: 0/0/0 and 0/0/2
    // are two different states.
    const states = all<{ s: string }>(
      db,
      "SELECT DISTINCT pay_status || '/' || shipping_status || '/' || order_status AS s FROM orders WHERE ru_id = ?",
      shop,
    );
    expect(states.length).toBeGreaterThanOrEqual(5);
    // order totals add up
    const bad = one<{ n: number }>(
      db,
      `SELECT COUNT(*) n FROM orders o WHERE o.goods_amount <> (SELECT SUM(goods_price * goods_number) FROM order_goods WHERE order_id = o.order_id)
          OR o.order_amount <> o.goods_amount + o.shipping_fee - o.coupon_money`,
    );
    // Two sums must hold for an order: the goods amount is price times number over its lines, and
    // the total is goods plus shipping minus coupon, for example 5000 + 800 - 300 = 5500.
    expect(bad.n).toBe(0);
  });

  it('puts lines of two stores, one below its minimum, into the cart scenario', () => {
    const cart = seeded('shopWithCart');
    // ru_id has two roles here: in cart it is the buyer, in goods the store that sells. The result
    // lists the stores, the WHERE clause picks the buyer.
    const lines = all<{ ru_id: number; goods_number: number; minimum_purchase: number }>(
      cart,
      'SELECT g.ru_id, c.goods_number, g.minimum_purchase FROM cart c JOIN goods g ON g.goods_id = c.goods_id WHERE c.ru_id = 2001',
    );
    expect(new Set(lines.map((l) => l.ru_id)).size).toBe(2);
    expect(lines.some((l) => l.goods_number < l.minimum_purchase)).toBe(true);
  });
});
