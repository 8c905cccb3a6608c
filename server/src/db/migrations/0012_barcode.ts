import type { Migration } from './types';

// The goods library (what the marketplace knows of a barcode, for goods upload and stock-in) and
// what a shop keeps of its own goods besides name, price and stock.
export const barcode: Migration = {
  id: 12,
  name: 'barcode',
  sql: `
-- One entry per barcode. goods_id/attr_id: the marketplace goods (and option) it comes from, 0 for
-- goods the marketplace does not sell. Prices in fen are suggestions.
CREATE TABLE goods_library (
  lib_id INTEGER PRIMARY KEY,
  bar_code TEXT NOT NULL UNIQUE,
  goods_name TEXT NOT NULL,
  attr_name TEXT NOT NULL DEFAULT '',
  cat_id INTEGER NOT NULL DEFAULT 0,
  shelf_id INTEGER NOT NULL DEFAULT 0,
  brand TEXT NOT NULL DEFAULT '',
  goods_unit TEXT NOT NULL DEFAULT '件',
  spec TEXT NOT NULL DEFAULT '',
  cost_price INTEGER NOT NULL DEFAULT 0,
  shop_price INTEGER NOT NULL DEFAULT 0,
  goods_img TEXT NOT NULL DEFAULT '',
  goods_id INTEGER NOT NULL DEFAULT 0,
  attr_id INTEGER NOT NULL DEFAULT 0
);

ALTER TABLE shop_goods ADD COLUMN member_price INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_goods ADD COLUMN shelf_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_goods ADD COLUMN brand TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_goods ADD COLUMN spec TEXT NOT NULL DEFAULT '';
ALTER TABLE shop_goods ADD COLUMN lib_id INTEGER NOT NULL DEFAULT 0;
`,
};
