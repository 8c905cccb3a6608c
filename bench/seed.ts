// Bench-only data: copies of the demo goods until the general goods list has `total` rows on sale, so a
// 1000-row list and page 100 exist. Never part of the demo seed.
import type { Db } from '../server/src/db';

/**
 * Serves as both the INSERT column list and the SELECT list, so the two stay aligned; goods_id is
 * left out so a copy does not reuse its source's key.
 */
const COPIED = `ru_id, cat_id, brand_id, goods_name, goods_sn, bar_code, goods_thumb, goods_img, shop_price,
  market_price, member_price, suggested_price, promote_price, promote_start, promote_end, goods_number,
  minimum_purchase, minimum_purchase_multiple, goods_unit, spec_type, origin, goods_weight, goods_desc,
  is_shipping, is_new, is_hot, is_best, is_on_sale, sales_volume, comments_number, add_time, last_update, sort_order`;

export function seedBenchGoods(db: Db, total: number): number {
  const onSale = () =>
    (db.prepare('SELECT count(*) AS n FROM goods WHERE is_on_sale = 1').get() as { n: number }).n;
  const source = db.prepare('SELECT goods_id FROM goods WHERE is_on_sale = 1 ORDER BY goods_id').all() as {
    goods_id: number;
  }[];
  if (source.length === 0) throw new Error('bench seed: no goods on sale to copy');
  // Placeholders bind in column order: name, number, bar code, sales shift, source id. An empty
  // bar code stays empty.
  const copy = db.prepare(
    `INSERT INTO goods (${COPIED}) SELECT ${COPIED.replace('goods_name', "goods_name || ' ' || ?")
      .replace('goods_sn', "goods_sn || '-' || ?")
      .replace('bar_code', "CASE WHEN bar_code = '' THEN '' ELSE bar_code || ? END")
      .replace('sales_volume', '(sales_volume + ?) % 997')} FROM goods WHERE goods_id = ?`,
  );
  db.transaction(() => {
    let n = onSale();
    // Each copy inherits is_on_sale = 1, so n++ replaces a recount. With 3 sources and total 5, i
    // = 0 and 1 copy the first two; a total already reached adds nothing.
    for (let i = 0; n < total; i++, n++) {
      const g = source[i % source.length].goods_id;
      // At i = 2 the shift is 14, so sales of 990 become 1004 % 997 = 7.
      copy.run(`#${i + 1}`, String(i + 1), String(900000 + i), i * 7, g);
    }
  })();
  return onSale();
}
