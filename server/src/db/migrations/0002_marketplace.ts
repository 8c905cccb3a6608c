import type { Migration } from './types';

// The marketplace: catalogue, content, coupons, carts, orders and after-sale, and the shop's own
// stock and sales. Money is integer fen everywhere (replies format it as yuan text); times are Unix
// seconds; picture columns hold server paths (`/img/...`, `/uploads/...`) made full by ctx.url().
export const marketplace: Migration = {
  id: 2,
  name: 'marketplace',
  sql: `
-- Regions: region_type 1 province, 2 city, 3 district.
CREATE TABLE regions (
  region_id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  region_name TEXT NOT NULL,
  region_type INTEGER NOT NULL
);
CREATE INDEX regions_parent ON regions (parent_id);

-- Three-level category tree (level 1 has parent_id 0).
CREATE TABLE categories (
  cat_id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  cat_name TEXT NOT NULL,
  touch_icon TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories (parent_id, sort_order);

CREATE TABLE brands (
  brand_id INTEGER PRIMARY KEY,
  brand_name TEXT NOT NULL,
  brand_logo TEXT NOT NULL DEFAULT ''
);

-- Shelves of the home screen; touch_icon is the one relative picture address of the protocol.
CREATE TABLE shelves (
  id INTEGER PRIMARY KEY,
  shelves_name TEXT NOT NULL,
  touch_icon TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- Goods of the selling stores. member_price 0 = none; promote_price 0 = no promotion (then the
-- promotion times are 0). Stock of goods with options is per option (goods_attrs.product_number).
CREATE TABLE goods (
  goods_id INTEGER PRIMARY KEY,
  ru_id INTEGER NOT NULL REFERENCES stores (ru_id),
  cat_id INTEGER NOT NULL REFERENCES categories (cat_id),
  brand_id INTEGER NOT NULL DEFAULT 0,
  goods_name TEXT NOT NULL,
  goods_sn TEXT NOT NULL DEFAULT '',
  bar_code TEXT NOT NULL DEFAULT '',
  goods_thumb TEXT NOT NULL DEFAULT '',
  goods_img TEXT NOT NULL DEFAULT '',
  shop_price INTEGER NOT NULL,
  market_price INTEGER NOT NULL DEFAULT 0,
  member_price INTEGER NOT NULL DEFAULT 0,
  suggested_price INTEGER NOT NULL DEFAULT 0,
  promote_price INTEGER NOT NULL DEFAULT 0,
  promote_start INTEGER NOT NULL DEFAULT 0,
  promote_end INTEGER NOT NULL DEFAULT 0,
  goods_number INTEGER NOT NULL DEFAULT 0,
  minimum_purchase INTEGER NOT NULL DEFAULT 1,
  minimum_purchase_multiple INTEGER NOT NULL DEFAULT 1,
  goods_unit TEXT NOT NULL DEFAULT '件',
  spec_type TEXT NOT NULL DEFAULT '',
  origin TEXT NOT NULL DEFAULT '',
  goods_weight TEXT NOT NULL DEFAULT '',
  goods_desc TEXT NOT NULL DEFAULT '',
  is_shipping INTEGER NOT NULL DEFAULT 0,
  is_new INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  is_best INTEGER NOT NULL DEFAULT 0,
  is_on_sale INTEGER NOT NULL DEFAULT 1,
  sales_volume INTEGER NOT NULL DEFAULT 0,
  comments_number INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL DEFAULT 0,
  last_update INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_store ON goods (ru_id);
CREATE INDEX goods_cat ON goods (cat_id);
CREATE INDEX goods_bar_code ON goods (bar_code);

-- Goods with what every goods list shows besides: the store's name and whether options exist.
CREATE VIEW goods_list AS
  SELECT g.*, s.shop_name,
         EXISTS (SELECT 1 FROM goods_attrs a WHERE a.goods_id = g.goods_id) AS has_attr
    FROM goods g JOIN stores s ON s.ru_id = g.ru_id;

CREATE TABLE goods_shelves (
  shelves_id INTEGER NOT NULL REFERENCES shelves (id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
  PRIMARY KEY (shelves_id, goods_id)
);

CREATE TABLE goods_pictures (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
  img_url TEXT NOT NULL,
  thumb_url TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_pictures_goods ON goods_pictures (goods_id, sort_order);

-- Options of a goods item, each with its own price, stock and barcode.
CREATE TABLE goods_attrs (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
  attr_name TEXT NOT NULL DEFAULT '规格',
  label TEXT NOT NULL,
  price INTEGER NOT NULL,
  product_number INTEGER NOT NULL DEFAULT 0,
  img_file TEXT NOT NULL DEFAULT '',
  bar_code TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_attrs_goods ON goods_attrs (goods_id, sort_order);

-- Store promotions: act_type 1 = amount off (act_type_ext in fen), else a discount rate (act_type_ext
-- in percent, 95 = 9.5 折). No rows in favourable_goods = the whole store.
CREATE TABLE favourable_acts (
  act_id INTEGER PRIMARY KEY,
  ru_id INTEGER NOT NULL REFERENCES stores (ru_id),
  act_name TEXT NOT NULL,
  act_type INTEGER NOT NULL,
  act_type_ext INTEGER NOT NULL DEFAULT 0,
  min_amount INTEGER NOT NULL DEFAULT 0,
  start_time INTEGER NOT NULL DEFAULT 0,
  end_time INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE favourable_goods (
  act_id INTEGER NOT NULL REFERENCES favourable_acts (act_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
  PRIMARY KEY (act_id, goods_id)
);

-- Spend reductions of a store (满 cfull 减 creduce), fen.
CREATE TABLE store_reductions (
  id INTEGER PRIMARY KEY,
  ru_id INTEGER NOT NULL REFERENCES stores (ru_id),
  cfull INTEGER NOT NULL,
  creduce INTEGER NOT NULL
);

-- Advertisement positions and their entries. ru_id > 0: a store's own position entry (store banners).
-- ad_type/info_id: link type and target (see the home screen); is_empty non-0 = not tappable.
CREATE TABLE ad_positions (
  position_id INTEGER PRIMARY KEY,
  position_name TEXT NOT NULL,
  ad_width INTEGER NOT NULL DEFAULT 0,
  ad_height INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE ads (
  ad_id INTEGER PRIMARY KEY,
  position_id INTEGER NOT NULL REFERENCES ad_positions (position_id),
  ru_id INTEGER NOT NULL DEFAULT 0,
  ad_name TEXT NOT NULL DEFAULT '',
  ad_code TEXT NOT NULL DEFAULT '',
  ad_link TEXT NOT NULL DEFAULT '',
  ad_type INTEGER NOT NULL DEFAULT 0,
  info_id INTEGER NOT NULL DEFAULT 0,
  is_empty INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0,
  start_time INTEGER NOT NULL DEFAULT 0,
  end_time INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX ads_position ON ads (position_id, sort_order);

-- Themes (the home rows use cat_id 2 and 3) and their goods.
CREATE TABLE themes (
  article_id INTEGER PRIMARY KEY,
  cat_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  file_url TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE theme_goods (
  article_id INTEGER NOT NULL REFERENCES themes (article_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (article_id, goods_id)
);

-- Topic pages: an ordered list of modules; data is the module's JSON (entries, goods ids, layout).
CREATE TABLE topics (
  topic_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);
CREATE TABLE topic_modules (
  id INTEGER PRIMARY KEY,
  topic_id INTEGER NOT NULL REFERENCES topics (topic_id) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL DEFAULT 0,
  mode TEXT NOT NULL,
  cat_name TEXT NOT NULL DEFAULT '',
  data TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX topic_modules_topic ON topic_modules (topic_id, sort_order);

-- Articles; is_notice 1 = shown in the home announcements.
CREATE TABLE articles (
  article_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL,
  is_notice INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- Coupons. cou_type: 1 registration gift, 2 store coupon (cart and coupon centre), 3 redeemable by code.
-- usablegoods_type 1 = usable_ids are goods ids, else category ids ('' = everything). cou_ru_ids:
-- sellers it is valid for ('' = all). cou_total 0 = unlimited.
CREATE TABLE coupons (
  cou_id INTEGER PRIMARY KEY,
  ru_id INTEGER NOT NULL DEFAULT 0,
  cou_type INTEGER NOT NULL DEFAULT 2,
  cou_title TEXT NOT NULL,
  cou_money INTEGER NOT NULL,
  cou_man INTEGER NOT NULL DEFAULT 0,
  cou_start_time INTEGER NOT NULL,
  cou_end_time INTEGER NOT NULL,
  cou_total INTEGER NOT NULL DEFAULT 0,
  per_user INTEGER NOT NULL DEFAULT 1,
  usablegoods_type INTEGER NOT NULL DEFAULT 0,
  usable_ids TEXT NOT NULL DEFAULT '',
  cou_ru_ids TEXT NOT NULL DEFAULT '',
  cou_code TEXT NOT NULL DEFAULT ''
);
CREATE TABLE user_coupons (
  uc_id INTEGER PRIMARY KEY,
  cou_id INTEGER NOT NULL REFERENCES coupons (cou_id),
  ru_id INTEGER NOT NULL REFERENCES stores (ru_id),
  received_at INTEGER NOT NULL,
  order_id INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX user_coupons_owner ON user_coupons (ru_id, cou_id);

-- Carts of the buying shops; attr_id 0 = goods without options.
CREATE TABLE cart (
  rec_id INTEGER PRIMARY KEY,
  ru_id INTEGER NOT NULL REFERENCES stores (ru_id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
  attr_id INTEGER NOT NULL DEFAULT 0,
  goods_number INTEGER NOT NULL,
  added_at INTEGER NOT NULL,
  UNIQUE (ru_id, goods_id, attr_id)
);

-- Address book of a buying shop.
CREATE TABLE addresses (
  address_id INTEGER PRIMARY KEY,
  ru_id INTEGER NOT NULL REFERENCES stores (ru_id),
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province INTEGER NOT NULL DEFAULT 0,
  city INTEGER NOT NULL DEFAULT 0,
  district INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL,
  zipcode TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX addresses_owner ON addresses (ru_id);

-- Invoice titles a shop has used.
CREATE TABLE invoices (
  inv_id INTEGER PRIMARY KEY,
  ru_id INTEGER NOT NULL REFERENCES stores (ru_id),
  inv_payee TEXT NOT NULL,
  tax_id TEXT NOT NULL DEFAULT ''
);

-- Shipping methods (fee in fen; free_amount 0 = never free); a method serves every province except
-- those listed in shipping_exclusions.
CREATE TABLE shipping_methods (
  shipping_id INTEGER PRIMARY KEY,
  shipping_code TEXT NOT NULL,
  shipping_name TEXT NOT NULL,
  fee INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE shipping_exclusions (
  shipping_id INTEGER NOT NULL REFERENCES shipping_methods (shipping_id),
  province_id INTEGER NOT NULL,
  PRIMARY KEY (shipping_id, province_id)
);

CREATE TABLE payment_methods (
  pay_id INTEGER PRIMARY KEY,
  pay_code TEXT NOT NULL UNIQUE,
  pay_name TEXT NOT NULL,
  is_online INTEGER NOT NULL DEFAULT 1,
  enabled INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- Orders of a buying shop (ru_id) from one selling store (seller_id).
-- order_status 0 unconfirmed, 1 confirmed, 2 cancelled, 3 invalid, 4 returned, 5 split/done;
-- shipping_status 0 not shipped, 1 shipped, 2 received; pay_status 0 unpaid, 1 paying, 2 paid.
CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  ru_id INTEGER NOT NULL REFERENCES stores (ru_id),
  user_id INTEGER NOT NULL DEFAULT 0,
  seller_id INTEGER NOT NULL REFERENCES stores (ru_id),
  order_status INTEGER NOT NULL DEFAULT 0,
  shipping_status INTEGER NOT NULL DEFAULT 0,
  pay_status INTEGER NOT NULL DEFAULT 0,
  consignee TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  province INTEGER NOT NULL DEFAULT 0,
  city INTEGER NOT NULL DEFAULT 0,
  district INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  shipping_id INTEGER NOT NULL DEFAULT 0,
  shipping_name TEXT NOT NULL DEFAULT '',
  pay_id INTEGER NOT NULL DEFAULT 0,
  pay_name TEXT NOT NULL DEFAULT '',
  goods_amount INTEGER NOT NULL DEFAULT 0,
  shipping_fee INTEGER NOT NULL DEFAULT 0,
  discount INTEGER NOT NULL DEFAULT 0,
  coupon_money INTEGER NOT NULL DEFAULT 0,
  integral INTEGER NOT NULL DEFAULT 0,
  integral_money INTEGER NOT NULL DEFAULT 0,
  order_amount INTEGER NOT NULL DEFAULT 0,
  money_paid INTEGER NOT NULL DEFAULT 0,
  uc_id INTEGER NOT NULL DEFAULT 0,
  postscript TEXT NOT NULL DEFAULT '',
  inv_payee TEXT NOT NULL DEFAULT '',
  inv_content TEXT NOT NULL DEFAULT '',
  how_oos TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL,
  pay_time INTEGER NOT NULL DEFAULT 0,
  shipping_time INTEGER NOT NULL DEFAULT 0,
  confirm_time INTEGER NOT NULL DEFAULT 0,
  is_stock_in INTEGER NOT NULL DEFAULT 0,
  is_deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_owner ON orders (ru_id, add_time);

CREATE TABLE order_goods (
  rec_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  attr_id INTEGER NOT NULL DEFAULT 0,
  goods_name TEXT NOT NULL,
  goods_attr TEXT NOT NULL DEFAULT '',
  goods_thumb TEXT NOT NULL DEFAULT '',
  bar_code TEXT NOT NULL DEFAULT '',
  goods_number INTEGER NOT NULL,
  goods_price INTEGER NOT NULL,
  send_number INTEGER NOT NULL DEFAULT 0,
  is_commented INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_goods_order ON order_goods (order_id);

-- What happened to an order, for its history.
CREATE TABLE order_actions (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  action TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  at INTEGER NOT NULL
);

-- Payment sandbox requests: what was handed to the app, signed, and whether it came back confirmed.
CREATE TABLE payment_requests (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id),
  pay_code TEXT NOT NULL,
  amount INTEGER NOT NULL,
  nonce TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  paid_at INTEGER NOT NULL DEFAULT 0
);

-- Dispatches of an order (the shop's delivery notices) and their tracking events.
CREATE TABLE deliveries (
  delivery_id INTEGER PRIMARY KEY,
  delivery_sn TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders (order_id),
  ru_id INTEGER NOT NULL REFERENCES stores (ru_id),
  shipping_name TEXT NOT NULL DEFAULT '',
  invoice_no TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE TABLE delivery_goods (
  id INTEGER PRIMARY KEY,
  delivery_id INTEGER NOT NULL REFERENCES deliveries (delivery_id) ON DELETE CASCADE,
  order_rec_id INTEGER NOT NULL REFERENCES order_goods (rec_id),
  goods_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  attr_name TEXT NOT NULL DEFAULT '',
  bar_code TEXT NOT NULL DEFAULT '',
  goods_price INTEGER NOT NULL DEFAULT 0,
  send_number INTEGER NOT NULL
);
CREATE TABLE delivery_tracks (
  id INTEGER PRIMARY KEY,
  delivery_id INTEGER NOT NULL REFERENCES deliveries (delivery_id) ON DELETE CASCADE,
  context TEXT NOT NULL,
  at INTEGER NOT NULL
);

-- Returns and exchanges (return_type 0 return goods and money, 1 exchange, 2 money only).
-- status 0 applied, 1 agreed, 2 refused, 3 goods received, 4 done, 5 cancelled.
CREATE TABLE returns (
  ret_id INTEGER PRIMARY KEY,
  return_sn TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders (order_id),
  ru_id INTEGER NOT NULL REFERENCES stores (ru_id),
  return_type INTEGER NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  refund_amount INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE TABLE return_goods (
  id INTEGER PRIMARY KEY,
  ret_id INTEGER NOT NULL REFERENCES returns (ret_id) ON DELETE CASCADE,
  order_rec_id INTEGER NOT NULL REFERENCES order_goods (rec_id),
  goods_number INTEGER NOT NULL
);
-- Pictures of an after-sale case or review; owner_id 0 while the form is not submitted yet.
CREATE TABLE case_images (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('return', 'complaint', 'comment')),
  owner_id INTEGER NOT NULL DEFAULT 0,
  ru_id INTEGER NOT NULL REFERENCES stores (ru_id),
  order_id INTEGER NOT NULL DEFAULT 0,
  goods_id INTEGER NOT NULL DEFAULT 0,
  img_url TEXT NOT NULL,
  add_time INTEGER NOT NULL
);
CREATE INDEX case_images_owner ON case_images (kind, ru_id, owner_id);

-- Complaints about an order, with the talk between shop, seller and the marketplace.
-- status 0 open, 1 answered, 2 in arbitration, 3 closed.
CREATE TABLE complaints (
  complaint_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id),
  ru_id INTEGER NOT NULL REFERENCES stores (ru_id),
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL,
  is_deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE complaint_talks (
  id INTEGER PRIMARY KEY,
  complaint_id INTEGER NOT NULL REFERENCES complaints (complaint_id) ON DELETE CASCADE,
  talk_member TEXT NOT NULL CHECK (talk_member IN ('shop', 'seller', 'admin')),
  content TEXT NOT NULL,
  at INTEGER NOT NULL
);

-- Reviews of ordered goods (rank 1..5) and of an order's service (satisfaction).
CREATE TABLE comments (
  comment_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL,
  order_id INTEGER NOT NULL,
  order_rec_id INTEGER NOT NULL DEFAULT 0,
  ru_id INTEGER NOT NULL REFERENCES stores (ru_id),
  comment_rank INTEGER NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL
);
CREATE INDEX comments_goods ON comments (goods_id);
CREATE TABLE order_satisfaction (
  order_id INTEGER PRIMARY KEY REFERENCES orders (order_id),
  ru_id INTEGER NOT NULL,
  desc_rank INTEGER NOT NULL,
  service_rank INTEGER NOT NULL,
  delivery_rank INTEGER NOT NULL,
  add_time INTEGER NOT NULL
);

-- Favourites and footprint of a buying shop.
CREATE TABLE collect_goods (
  ru_id INTEGER NOT NULL REFERENCES stores (ru_id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
  add_time INTEGER NOT NULL,
  PRIMARY KEY (ru_id, goods_id)
);
CREATE TABLE collect_stores (
  ru_id INTEGER NOT NULL REFERENCES stores (ru_id),
  store_id INTEGER NOT NULL REFERENCES stores (ru_id),
  add_time INTEGER NOT NULL,
  PRIMARY KEY (ru_id, store_id)
);
CREATE TABLE footprints (
  ru_id INTEGER NOT NULL REFERENCES stores (ru_id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  PRIMARY KEY (ru_id, goods_id)
);

-- The retail shop's own goods and stock (its back office). goods_id/attr_id link a line to the
-- marketplace goods it came from (0 = the shop's own new goods).
CREATE TABLE shop_goods (
  id INTEGER PRIMARY KEY,
  ru_id INTEGER NOT NULL REFERENCES stores (ru_id),
  goods_id INTEGER NOT NULL DEFAULT 0,
  attr_id INTEGER NOT NULL DEFAULT 0,
  bar_code TEXT NOT NULL,
  goods_name TEXT NOT NULL,
  attr_name TEXT NOT NULL DEFAULT '',
  cat_id INTEGER NOT NULL DEFAULT 0,
  goods_unit TEXT NOT NULL DEFAULT '件',
  goods_thumb TEXT NOT NULL DEFAULT '',
  cost_price INTEGER NOT NULL DEFAULT 0,
  shop_price INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  warn_number INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL,
  UNIQUE (ru_id, bar_code)
);

-- Every change of a shop's stock (stock-in, sale, stock-take), for the record.
CREATE TABLE stock_moves (
  id INTEGER PRIMARY KEY,
  shop_goods_id INTEGER NOT NULL REFERENCES shop_goods (id) ON DELETE CASCADE,
  delta INTEGER NOT NULL,
  reason TEXT NOT NULL CHECK (reason IN ('stock_in', 'sale', 'stocktake', 'upload', 'adjust')),
  ref_id INTEGER NOT NULL DEFAULT 0,
  at INTEGER NOT NULL
);

-- Sales of a shop: channel 'till' (the shop counter) or 'online' (its online shop).
CREATE TABLE sales (
  sale_id INTEGER PRIMARY KEY,
  ru_id INTEGER NOT NULL REFERENCES stores (ru_id),
  channel TEXT NOT NULL CHECK (channel IN ('till', 'online')),
  amount INTEGER NOT NULL,
  sold_at INTEGER NOT NULL
);
CREATE INDEX sales_shop ON sales (ru_id, sold_at);
CREATE TABLE sale_lines (
  id INTEGER PRIMARY KEY,
  sale_id INTEGER NOT NULL REFERENCES sales (sale_id) ON DELETE CASCADE,
  shop_goods_id INTEGER NOT NULL REFERENCES shop_goods (id),
  qty INTEGER NOT NULL,
  price INTEGER NOT NULL
);
CREATE INDEX sale_lines_sale ON sale_lines (sale_id);

-- Stock-take sheets (ck_status 1 open, 2 submitted) and their lines.
CREATE TABLE stocktakes (
  id INTEGER PRIMARY KEY,
  ck_sn TEXT NOT NULL UNIQUE,
  ru_id INTEGER NOT NULL REFERENCES stores (ru_id),
  ck_date INTEGER NOT NULL,
  ck_done_time INTEGER NOT NULL DEFAULT 0,
  ck_status INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE stocktake_lines (
  id INTEGER PRIMARY KEY,
  stocktake_id INTEGER NOT NULL REFERENCES stocktakes (id) ON DELETE CASCADE,
  shop_goods_id INTEGER NOT NULL REFERENCES shop_goods (id),
  goods_number INTEGER NOT NULL,
  srock_number INTEGER NOT NULL DEFAULT 0,
  is_action INTEGER NOT NULL DEFAULT 0,
  UNIQUE (stocktake_id, shop_goods_id)
);
`,
};
