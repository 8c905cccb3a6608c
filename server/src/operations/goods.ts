// Operations of the goods lists, goods detail, option picker, category and theme goods screens.
import type { Shop } from '../auth';
import { goodsListItem, memberPrice, unitPrice, type GoodsListRow } from '../db/goods';
import type { Ctx, Operation } from '../operation';
import { method } from '../operation';
import { fail, ok, stop } from '../reply';
import { ownGoodsHotSale } from './manage-reports';
import { money, paging } from './shared';
import { cached } from '../db/statements';

/** The columns the goods list item reads (GoodsListRow). */
const LIST_COLUMNS = `g.goods_id, g.ru_id, g.goods_name, g.goods_thumb, g.goods_number, g.goods_unit, g.shop_price,
  g.market_price, g.member_price, g.promote_price, g.promote_start, g.promote_end, g.minimum_purchase,
  g.minimum_purchase_multiple, g.sales_volume, g.comments_number, g.is_shipping, g.is_new, g.is_hot, g.is_best,
  g.shop_name, g.has_attr`;

/** Sort keys the lists may ask for, mapped to fixed columns (never field text in SQL). */
const SORT_COLUMNS: Record<string, string> = {
  last_update: 'last_update',
  shop_price: 'shop_price',
  sales_volume: 'sales_volume',
  comments_number: 'comments_number',
  goods_number: 'goods_number',
  add_time: 'add_time',
};

/** Longest keyword searched for, and most ids one list may name. */
export const MAX_KEYWORD = 100;
export const MAX_IDS = 500;

/** "1,2, 3" → [1, 2, 3]; anything that is not a positive id is dropped; a list over MAX_IDS stops the call. */
function idList(text: string): number[] {
  if (text.length > MAX_IDS * 13) stop('选择的条件过多');
  const ids = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d{1,12}$/.test(s))
    .map(Number)
    .filter((n) => n > 0);
  if (ids.length > MAX_IDS) stop('选择的条件过多');
  return ids;
}

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(',');

/** A category and every category below it (the tree has three levels). */
const CATEGORY_TREE = `WITH RECURSIVE tree(id) AS (
    SELECT cat_id FROM categories WHERE cat_id IN (__IDS__)
    UNION SELECT c.cat_id FROM categories c JOIN tree t ON c.parent_id = t.id)
  SELECT id FROM tree`;

/**
 * The general goods list: shelf, keyword (name or barcode of the goods or an option), category,
 * coupon scope (goods ids, category ids, seller ids), one seller, hot flag, sort and order, paging.
 */
function goodsList(ctx: Ctx) {
  const shop = ctx.requireShop();
  const f = ctx.fields;
  const where = ['g.is_on_sale = 1'];
  const args: (string | number)[] = [];

  const shelf = f.int('shelves_id', 0);
  if (shelf > 0) {
    where.push('g.goods_id IN (SELECT goods_id FROM goods_shelves WHERE shelves_id = ?)');
    args.push(shelf);
  }
  const keyword = f.get('keywords').trim();
  if (keyword.length > MAX_KEYWORD) stop('搜索关键词过长');
  if (keyword) {
    const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    where.push(
      `(g.goods_name LIKE ? ESCAPE '\\' OR g.bar_code = ? OR g.goods_id IN (SELECT goods_id FROM goods_attrs WHERE bar_code = ?))`,
    );
    args.push(like, keyword, keyword);
  }
  const cats = [...idList(f.get('cat_ids')), ...(f.int('cat_id', 0) > 0 ? [f.int('cat_id', 0)] : [])];
  if (f.get('cat_ids').trim() && idList(f.get('cat_ids')).length === 0) where.push('0');
  if (cats.length > 0) {
    where.push(`g.cat_id IN (${CATEGORY_TREE.replace('__IDS__', placeholders(cats.length))})`);
    args.push(...cats);
  }
  const goodsIds = idList(f.get('goods_ids'));
  if (f.get('goods_ids').trim() && goodsIds.length === 0) where.push('0');
  if (goodsIds.length > 0) {
    where.push(`g.goods_id IN (${placeholders(goodsIds.length)})`);
    args.push(...goodsIds);
  }
  const sellers = idList(f.get('seller_ids'));
  if (sellers.length > 0) {
    where.push(`g.ru_id IN (${placeholders(sellers.length)})`);
    args.push(...sellers);
  }
  const seller = f.int('seller_id', 0);
  // The shop's own id as the seller: the hot-sale report of its own goods.
  if (seller > 0 && seller === shop.ruId) return ownGoodsHotSale(ctx, shop);
  if (seller > 0) {
    where.push('g.ru_id = ?');
    args.push(seller);
  }
  if (f.int('is_hot', 0) === 1 || f.int('store_hot', 0) === 1) where.push('g.is_hot = 1');

  const sortKey = f.get('sort');
  const column = SORT_COLUMNS[sortKey];
  const dir = f.get('order').toLowerCase() === 'asc' ? 'ASC' : 'DESC';
  // Price order follows the price each row shows this shop: a running promotion, its member price, else the shop price.
  const sortExpr =
    sortKey === 'shop_price'
      ? `CASE WHEN g.promote_price > 0 AND g.promote_start <= ? AND ? < g.promote_end THEN g.promote_price
              WHEN ? = 1 AND g.member_price > 0 THEN g.member_price ELSE g.shop_price END`
      : column
        ? `g.${column}`
        : '';
  const orderBy = sortExpr ? `${sortExpr} ${dir}, g.goods_id ${dir}` : 'g.sort_order, g.goods_id';
  const sortArgs = sortKey === 'shop_price' ? [ctx.now(), ctx.now(), shop.userType >= 2 ? 1 : 0] : [];
  const { size, offset } = paging(ctx, 10);
  // The page's ids first, from the goods table alone (an index walk for the list orders); then only
  // those rows are joined with their store and options, in the same order.
  const rows = cached(
    ctx.db,
    `SELECT ${LIST_COLUMNS} FROM goods_list g WHERE g.goods_id IN (
       SELECT g.goods_id FROM goods g WHERE ${where.join(' AND ')} ORDER BY ${orderBy} LIMIT ? OFFSET ?)
     ORDER BY ${orderBy}`,
  ).all(...args, ...sortArgs, size, offset, ...sortArgs) as GoodsListRow[];
  return ok({ list: rows.map((g) => goodsListItem(ctx, g, shop)) });
}

interface GoodsRow extends GoodsListRow {
  cat_id: number;
  brand_id: number;
  bar_code: string;
  goods_img: string;
  suggested_price: number;
  spec_type: string;
  origin: string;
  goods_weight: string;
  goods_desc: string;
}

interface StoreRow {
  shop_name: string;
  full_amount_allow_order: number;
  full_amount_free_shipping: number;
}

/** Server paths in a description's pictures and links become full addresses. */
function fullAddresses(ctx: Ctx, html: string): string {
  return html.replace(
    /(\s(?:src|href)\s*=\s*["'])(\/[^"']*)/gi,
    (_m, head: string, path: string) => head + ctx.url(path),
  );
}

function runningActs(ctx: Ctx, g: GoodsRow) {
  const now = ctx.now();
  return ctx.db
    .prepare(
      `SELECT act_name, act_type, act_type_ext, min_amount FROM favourable_acts a
        WHERE a.ru_id = ? AND a.start_time <= ? AND (a.end_time = 0 OR a.end_time > ?)
          AND (NOT EXISTS (SELECT 1 FROM favourable_goods x WHERE x.act_id = a.act_id)
               OR EXISTS (SELECT 1 FROM favourable_goods x WHERE x.act_id = a.act_id AND x.goods_id = ?))
        ORDER BY a.act_id`,
    )
    .all(g.ru_id, now, now, g.goods_id) as {
    act_name: string;
    act_type: number;
    act_type_ext: number;
    min_amount: number;
  }[];
}

/** The goods detail record (also the option picker's plain row). */
function goodsDetail(ctx: Ctx, shop: Shop, g: GoodsRow) {
  const store = ctx.db
    .prepare(
      'SELECT shop_name, full_amount_allow_order, full_amount_free_shipping FROM stores WHERE ru_id = ?',
    )
    .get(g.ru_id) as StoreRow | undefined;
  const pictures = ctx.db
    .prepare('SELECT img_url, thumb_url FROM goods_pictures WHERE goods_id = ? ORDER BY sort_order, id')
    .all(g.goods_id) as { img_url: string; thumb_url: string }[];
  const brand = ctx.db.prepare('SELECT brand_name FROM brands WHERE brand_id = ?').get(g.brand_id) as
    { brand_name: string } | undefined;
  const collected = ctx.db
    .prepare('SELECT 1 FROM collect_goods WHERE ru_id = ? AND goods_id = ?')
    .get(shop.ruId, g.goods_id);
  const reductions = ctx.db
    .prepare('SELECT cfull, creduce FROM store_reductions WHERE ru_id = ? ORDER BY cfull')
    .all(g.ru_id) as { cfull: number; creduce: number }[];
  const promo = g.promote_price > 0;
  return {
    ...goodsListItem(ctx, g, shop),
    // what this shop pays per unit now, the price the picker totals and the cart charges
    goods_price: money(unitPrice(g, shop.userType, ctx.now())),
    suggested_price: money(g.suggested_price),
    member_price: money(memberPrice(g, shop.userType)),
    // The detail shows a promotion that has not started or is over too (its countdown says so).
    promote_price: promo ? money(g.promote_price) : '',
    promote_start_date_js: promo ? g.promote_start : 0,
    promote_end_date_js: promo ? g.promote_end : 0,
    pictures: pictures.map((p) => ({ img_url: ctx.url(p.img_url), thumb_url: ctx.url(p.thumb_url) })),
    is_collect: collected ? 1 : 0,
    promotion: runningActs(ctx, g).map((a) => ({
      act_name: a.act_name,
      act_type: a.act_type,
      // amount off in yuan; a discount rate in percent (95 = 9.5 折)
      act_type_ext: a.act_type === 1 ? money(a.act_type_ext) : a.act_type_ext,
      min_amount: money(a.min_amount),
    })),
    user_id: g.ru_id,
    rz_shopName: store?.shop_name ?? g.shop_name,
    consumption: reductions.map((r) => ({ cfull: money(r.cfull), creduce: money(r.creduce) })),
    shopinfo: {
      full_amount_allow_order: money(store?.full_amount_allow_order ?? 0),
      full_amount_free_shipping: money(store?.full_amount_free_shipping ?? 0),
    },
    bar_code: g.bar_code,
    spec_type: g.spec_type,
    origin: g.origin,
    brand: { brand_name: brand?.brand_name ?? '' },
    goods_weight: g.goods_weight,
    goods_desc: fullAddresses(ctx, g.goods_desc),
    goods_img: ctx.url(g.goods_img),
  };
}

const GOODS_BY_ID = 'SELECT * FROM goods_list WHERE goods_id = ? AND is_on_sale = 1';

/**
 * One goods item by `goods_id` (detail and picker; writes the footprint), or by `bar_code`: the
 * shop's own stock line when it has one (the stock card), else the marketplace goods with that code.
 */
function goodsInfo(ctx: Ctx) {
  const shop = ctx.requireShop();
  const id = ctx.fields.int('goods_id', 0);
  const code = ctx.fields.get('bar_code').trim();
  let g: GoodsRow | undefined;
  if (id > 0) {
    g = ctx.db.prepare(GOODS_BY_ID).get(id) as GoodsRow | undefined;
  } else if (code) {
    const own = ctx.db
      .prepare(
        'SELECT goods_name, bar_code, cost_price, shop_price, stock, goods_unit, goods_thumb, goods_id FROM shop_goods WHERE ru_id = ? AND bar_code = ?',
      )
      .get(shop.ruId, code) as
      | {
          goods_name: string;
          bar_code: string;
          cost_price: number;
          shop_price: number;
          stock: number;
          goods_unit: string;
          goods_thumb: string;
          goods_id: number;
        }
      | undefined;
    if (own) {
      return ok({
        goods_id: own.goods_id,
        goods_name: own.goods_name,
        bar_code: own.bar_code,
        cost_price: money(own.cost_price),
        shop_price: money(own.shop_price),
        goods_number: own.stock,
        goods_unit: own.goods_unit,
        goods_thumb: own.goods_thumb ? ctx.url(own.goods_thumb) : '',
      });
    }
    g = ctx.db
      .prepare(
        `SELECT * FROM goods_list WHERE is_on_sale = 1
           AND (bar_code = ? OR goods_id IN (SELECT goods_id FROM goods_attrs WHERE bar_code = ?)) ORDER BY goods_id LIMIT 1`,
      )
      .get(code, code) as GoodsRow | undefined;
  }
  if (!g) return fail('商品不存在或已下架');
  ctx.db
    .prepare(
      'INSERT INTO footprints (ru_id, goods_id, at) VALUES (?, ?, ?) ON CONFLICT (ru_id, goods_id) DO UPDATE SET at = excluded.at',
    )
    .run(shop.ruId, g.goods_id, ctx.now());
  return ok(goodsDetail(ctx, shop, g));
}

/** The options of a goods item, each with its own price and stock. */
function goodsOptions(ctx: Ctx) {
  ctx.requireShop();
  const id = ctx.fields.int('goods_id', 0);
  if (!ctx.db.prepare('SELECT 1 FROM goods WHERE goods_id = ? AND is_on_sale = 1').get(id))
    return fail('商品不存在或已下架');
  const rows = ctx.db
    .prepare(
      'SELECT id, attr_name, label, price, product_number, img_file, bar_code FROM goods_attrs WHERE goods_id = ? ORDER BY sort_order, id',
    )
    .all(id) as {
    id: number;
    attr_name: string;
    label: string;
    price: number;
    product_number: number;
    img_file: string;
    bar_code: string;
  }[];
  return ok(
    rows.map((a) => ({
      id: a.id,
      attr_name: a.attr_name,
      label: a.label,
      price: money(a.price),
      product_number: a.product_number,
      img_flie: a.img_file ? ctx.url(a.img_file) : '',
      bar_code: a.bar_code,
    })),
  );
}

/** `data` {type, goods_id}: type 0 collects, 1 removes. */
function collect(ctx: Ctx) {
  const shop = ctx.requireShop();
  const data = ctx.fields.json('data');
  const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const id = Number(d.goods_id);
  const type = Number(d.type);
  if (!Number.isInteger(id) || id <= 0 || (type !== 0 && type !== 1)) return fail('参数错误');
  if (!ctx.db.prepare('SELECT 1 FROM goods WHERE goods_id = ?').get(id)) return fail('商品不存在或已下架');
  if (type === 0) {
    ctx.db
      .prepare('INSERT OR IGNORE INTO collect_goods (ru_id, goods_id, add_time) VALUES (?, ?, ?)')
      .run(shop.ruId, id, ctx.now());
    return ok({ is_collect: 1 }, '收藏成功');
  }
  ctx.db.prepare('DELETE FROM collect_goods WHERE ru_id = ? AND goods_id = ?').run(shop.ruId, id);
  return ok({ is_collect: 0 }, '已取消收藏');
}

const MAX_LINE = 100_000;

/**
 * Adds to the shop's cart: `data` {spec: option ids, goods_id, number: counts, ...}. Counts must be
 * whole and positive, options must belong to the goods item, and a line may not pass its stock.
 */
function addToCart(ctx: Ctx) {
  const shop = ctx.requireShop();
  const data = ctx.fields.json('data');
  const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const goodsId = Number(d.goods_id);
  const spec = Array.isArray(d.spec) ? d.spec.map((x) => Number(x)) : null;
  const number = Array.isArray(d.number) ? d.number.map((x) => Number(x)) : null;
  if (!Number.isInteger(goodsId) || goodsId <= 0 || !spec || !number) return fail('参数错误');
  if (number.length === 0 || number.some((n) => !Number.isInteger(n) || n <= 0 || n > MAX_LINE))
    return fail('请选择购买数量');
  const g = ctx.db
    .prepare(
      'SELECT goods_id, goods_number, minimum_purchase, has_attr FROM goods_list WHERE goods_id = ? AND is_on_sale = 1',
    )
    .get(goodsId) as
    { goods_id: number; goods_number: number; minimum_purchase: number; has_attr: number } | undefined;
  if (!g) return fail('商品不存在或已下架');

  const lines: { attrId: number; n: number; stock: number }[] = [];
  if (g.has_attr) {
    if (spec.length === 0 || spec.length !== number.length) return fail('请选择商品规格');
    const attr = ctx.db.prepare('SELECT id, product_number FROM goods_attrs WHERE id = ? AND goods_id = ?');
    for (let i = 0; i < spec.length; i++) {
      const a = attr.get(spec[i], goodsId) as { id: number; product_number: number } | undefined;
      if (!a) return fail('商品规格不存在');
      lines.push({ attrId: a.id, n: number[i], stock: a.product_number });
    }
  } else {
    if (spec.length !== 0 || number.length !== 1) return fail('参数错误');
    lines.push({ attrId: 0, n: number[0], stock: g.goods_number });
  }

  const have = ctx.db.prepare(
    'SELECT goods_number FROM cart WHERE ru_id = ? AND goods_id = ? AND attr_id = ?',
  );
  const put = ctx.db.prepare(
    `INSERT INTO cart (ru_id, goods_id, attr_id, goods_number, added_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (ru_id, goods_id, attr_id) DO UPDATE SET goods_number = goods_number + excluded.goods_number, added_at = excluded.added_at`,
  );
  for (const l of lines) {
    const before =
      (have.get(shop.ruId, goodsId, l.attrId) as { goods_number: number } | undefined)?.goods_number ?? 0;
    // Any refusal rolls back the lines put in before it.
    if (before + l.n > l.stock) stop('库存不足');
    put.run(shop.ruId, goodsId, l.attrId, l.n, ctx.now());
  }
  return ok({}, '已加入购物车');
}

export const ops: Operation[] = [
  method('dsc.goods.list.get', goodsList),
  method('dsc.goods.info.get', goodsInfo),
  method('dsc.goods.attr.list.get', goodsOptions),
  method('dsc.goods.collect.insert.post', collect),
  method('dsc.add.cart.post', addToCart),
];
