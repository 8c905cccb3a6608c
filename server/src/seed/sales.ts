// The demo shop's sales history for the statistics: from the first day of last year up to the last 90
// days (which the shop seed fills), so this year and last year both have figures every month, with a morning and an evening rush, busier weekends and a year-end season, on China
// time; varied stock warning levels; and an open stock-take sheet when the shop has none.
import type { Db } from '../db';
import type { SeedOptions } from './basics';
import { DEMO_ACCOUNTS } from './basics';
import { Rand } from './rand';

const DAY = 86400;
/** Days the shop seed already covers (today and the 90 before). */
const RECENT_DAYS = 90;

/** Days from the first day of last year (China time) to `now`. */
function daysSinceLastNewYear(now: number): number {
  const local = new Date((now + 8 * 3600) * 1000);
  const newYear = Date.UTC(local.getUTCFullYear() - 1, 0, 1) / 1000 - 8 * 3600;
  return Math.floor((now - newYear) / DAY);
}

/** Relative weight of a sale in each hour of the day (the shop opens at 7 and closes at 22). */
const HOUR_WEIGHT = [0, 0, 0, 0, 0, 0, 0, 3, 6, 5, 3, 3, 5, 4, 2, 2, 3, 6, 8, 7, 5, 3, 1, 0];
const HOUR_TOTAL = HOUR_WEIGHT.reduce((a, b) => a + b, 0);
/** Busier months: the spring festival (Jan/Feb), summer drinks, the year end. */
const MONTH_FACTOR = [1.4, 1.3, 0.9, 0.9, 1, 1.1, 1.25, 1.25, 1, 1.05, 1.1, 1.3];

function pickHour(r: Rand): number {
  let n = r.int(1, HOUR_TOTAL);
  for (let h = 0; h < 24; h++) {
    n -= HOUR_WEIGHT[h];
    if (n <= 0) return h;
  }
  return 12;
}

export function seedSales(db: Db, o: SeedOptions): void {
  for (const [i, a] of DEMO_ACCOUNTS.entries()) seedShopSales(db, o, a.ru_id, i === 0 ? 1 : 0.3);
  seedWarnLevels(db);
  ensureOpenSheet(db, o, DEMO_ACCOUNTS[0].ru_id);
}

function seedShopSales(db: Db, o: SeedOptions, ru: number, scale: number): void {
  const goods = db.prepare('SELECT id, shop_price FROM shop_goods WHERE ru_id = ? ORDER BY id').all(ru) as {
    id: number;
    shop_price: number;
  }[];
  if (goods.length === 0) return;
  const r = new Rand(ru * 13 + 1);
  const sale = db.prepare('INSERT INTO sales (ru_id, channel, amount, sold_at) VALUES (?, ?, ?, ?)');
  const line = db.prepare('INSERT INTO sale_lines (sale_id, shop_goods_id, qty, price) VALUES (?, ?, ?, ?)');
  // a few goods sell far better than the rest, so the hot-sale report has a clear top
  const popular = goods.filter((_, i) => i % 5 === 1);
  for (let day = daysSinceLastNewYear(o.now); day > RECENT_DAYS; day--) {
    const dayStart = o.now - day * DAY;
    const local = new Date((dayStart + 8 * 3600) * 1000);
    const weekend = local.getUTCDay() === 0 || local.getUTCDay() === 6;
    const factor = MONTH_FACTOR[local.getUTCMonth()] * (weekend ? 1.3 : 1) * scale;
    for (const channel of ['till', 'online'] as const) {
      const n = Math.round((channel === 'till' ? r.int(4, 11) : r.int(0, 3)) * factor);
      for (let k = 0; k < n; k++) {
        const at = dayStart + pickHour(r) * 3600 + r.int(0, 3599);
        const picks = Array.from({ length: r.int(1, 3) }, () =>
          r.chance(0.4) && popular.length ? r.pick(popular) : r.pick(goods),
        );
        const lines = [...new Map(picks.map((g) => [g.id, g])).values()].map((g) => ({
          g,
          qty: r.int(1, 3),
        }));
        const amount = lines.reduce((a, l) => a + l.qty * l.g.shop_price, 0);
        const saleId = Number(sale.run(ru, channel, amount, at).lastInsertRowid);
        for (const l of lines) line.run(saleId, l.g.id, l.qty, l.g.shop_price);
      }
    }
  }
}

/**
 * Warning levels that suit each item (5 to 14 pieces), so the warnings list shows a few goods; the
 * demo shop's own eggs run low too (goods no marketplace store sells).
 */
function seedWarnLevels(db: Db): void {
  db.prepare('UPDATE shop_goods SET warn_number = 5 + (id % 4) * 3 WHERE goods_id > 0').run();
  db.prepare(
    `UPDATE shop_goods SET stock = 2 WHERE id = (SELECT MIN(id) FROM shop_goods WHERE ru_id = ? AND goods_id = 0)`,
  ).run(DEMO_ACCOUNTS[0].ru_id);
}

/** An open sheet over the shop's first goods when the shop seed made none. */
function ensureOpenSheet(db: Db, o: SeedOptions, ru: number): void {
  const open = db.prepare('SELECT id FROM stocktakes WHERE ru_id = ? AND ck_status = 1').get(ru);
  if (open) return;
  const goods = db
    .prepare('SELECT id, stock FROM shop_goods WHERE ru_id = ? ORDER BY id LIMIT 12')
    .all(ru) as {
    id: number;
    stock: number;
  }[];
  if (goods.length === 0) return;
  const sheet = Number(
    db
      .prepare(
        'INSERT INTO stocktakes (ck_sn, ru_id, ck_date, ck_done_time, ck_status) VALUES (?, ?, ?, 0, 1)',
      )
      .run(`PD${ru}00001`, ru, o.now - DAY).lastInsertRowid,
  );
  const line = db.prepare(
    'INSERT INTO stocktake_lines (stocktake_id, shop_goods_id, goods_number) VALUES (?, ?, ?)',
  );
  for (const g of goods) line.run(sheet, g.id, g.stock);
}
