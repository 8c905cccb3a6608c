// Operations of the store home, store list, store goods and categories screens.
import type { Ctx, Operation } from '../operation';
import { method } from '../operation';
import { fail, ok } from '../reply';
import { AD_POSITION, paging } from './shared';

interface StoreRow {
  ru_id: number;
  shop_name: string;
  shop_logo: string;
  notice: string;
  sales_volume: number;
  rating: number;
}

/** Store list sort keys mapped to fixed columns ("评分" asks for `goods_number`: the rating). */
const STORE_SORTS: Record<string, string> = {
  sort_order: 's.sort_order',
  sales_volume: 's.sales_volume',
  goods_number: 's.rating',
};

const likeOf = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const openSeller = (ctx: Ctx, ruId: number) =>
  ctx.db
    .prepare(
      `SELECT ru_id, shop_name, shop_logo, notice, sales_volume, rating FROM stores
        WHERE ru_id = ? AND kind = 'seller' AND is_open = 1`,
    )
    .get(ruId) as StoreRow | undefined;

/** A store's home: follow state of the acting shop, logo and notice, its banners. */
function storeInfo(ctx: Ctx) {
  const shop = ctx.requireShop();
  const store = openSeller(ctx, ctx.fields.int('seller_id', 0));
  if (!store) return fail('店铺不存在或已关闭');
  const followed = ctx.db
    .prepare('SELECT 1 FROM collect_stores WHERE ru_id = ? AND store_id = ?')
    .get(shop.ruId, store.ru_id);
  const now = ctx.now();
  const slides = ctx.db
    .prepare(
      `SELECT ad_id, ad_name, ad_code, ad_link, ad_type, info_id FROM ads
        WHERE position_id = ? AND ru_id = ? AND enabled = 1 AND start_time <= ? AND (end_time = 0 OR end_time > ?)
        ORDER BY sort_order, ad_id`,
    )
    .all(AD_POSITION.storeBanner, store.ru_id, now, now) as {
    ad_id: number;
    ad_name: string;
    ad_code: string;
    ad_link: string;
    ad_type: number;
    info_id: number;
  }[];
  return ok({
    collect_store: followed ? 1 : 0,
    basic_info: {
      ru_id: store.ru_id,
      shop_name: store.shop_name,
      shop_logo: store.shop_logo ? ctx.url(store.shop_logo) : '',
      notice: store.notice,
    },
    slide_list: slides.map((a) => ({
      ad_id: a.ad_id,
      ad_type: a.ad_type,
      info_id: a.info_id,
      img_desc: a.ad_name,
      img_url: ctx.url(a.ad_code),
      // "#" stays as it is: the app reads it as no link
      img_link: a.ad_link === '' || a.ad_link === '#' ? a.ad_link : ctx.url(a.ad_link),
    })),
  });
}

/** The marketplace's open selling stores: keyword on the name, sorted by a cell of the sort bar. */
function storeList(ctx: Ctx) {
  ctx.requireShop();
  const f = ctx.fields;
  const column = STORE_SORTS[f.get('sort')];
  const dir = f.get('order').toLowerCase() === 'asc' ? 'ASC' : 'DESC';
  const orderBy = column ? `${column} ${dir}, s.ru_id ${dir}` : 's.sort_order, s.ru_id';
  const keyword = f.get('keywords').trim();
  const { size, offset } = paging(ctx, 15, 50);
  const rows = ctx.db
    .prepare(
      `SELECT s.ru_id, s.shop_name, s.shop_logo, s.notice, s.sales_volume, s.rating FROM stores s
        WHERE s.kind = 'seller' AND s.is_open = 1 AND (? = '' OR s.shop_name LIKE ? ESCAPE '\\')
        ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
    )
    .all(keyword, likeOf(keyword), size, offset) as StoreRow[];
  return ok({
    list: rows.map((s) => ({
      ru_id: s.ru_id,
      shopName: s.shop_name,
      shop_logo: s.shop_logo ? ctx.url(s.shop_logo) : '',
      merch_cmt: { cmt: { all_zconments: { score: (s.rating / 10).toFixed(1) } } },
      store_sales_num: s.sales_volume,
    })),
  });
}

/** `data` {ru_id, type}: type 0 follows the store, 1 unfollows it. */
function followStore(ctx: Ctx) {
  const shop = ctx.requireShop();
  const data = ctx.fields.json('data');
  const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const id = Number(d.ru_id);
  const type = Number(d.type);
  if (!Number.isInteger(id) || id <= 0 || (type !== 0 && type !== 1)) return fail('参数错误');
  if (!openSeller(ctx, id)) return fail('店铺不存在或已关闭');
  if (type === 0) {
    ctx.db
      .prepare('INSERT OR IGNORE INTO collect_stores (ru_id, store_id, add_time) VALUES (?, ?, ?)')
      .run(shop.ruId, id, ctx.now());
    return ok({ collect_store: 1 }, '关注成功');
  }
  ctx.db.prepare('DELETE FROM collect_stores WHERE ru_id = ? AND store_id = ?').run(shop.ruId, id);
  return ok({ collect_store: 0 }, '已取消关注');
}

/**
 * The children of `parent_id` (0 = the first level). With a `seller_id`, only the categories under
 * which that store sells goods: a store's own tree, three levels deep like the marketplace's.
 */
function categoryList(ctx: Ctx) {
  ctx.requireShop();
  const parent = ctx.fields.int('parent_id', 0);
  const seller = ctx.fields.int('seller_id', 0);
  const rows = ctx.db
    .prepare(
      `WITH RECURSIVE sold(id) AS (
         SELECT DISTINCT cat_id FROM goods WHERE is_on_sale = 1 AND (? = 0 OR ru_id = ?)
         UNION SELECT c.parent_id FROM categories c JOIN sold ON c.cat_id = sold.id WHERE c.parent_id > 0)
       SELECT cat_id, cat_name, touch_icon FROM categories
        WHERE parent_id = ? AND (? = 0 OR cat_id IN (SELECT id FROM sold))
        ORDER BY sort_order, cat_id`,
    )
    .all(seller, seller, parent, seller) as { cat_id: number; cat_name: string; touch_icon: string }[];
  return ok({
    list: rows.map((c) => ({
      cat_id: c.cat_id,
      cat_name: c.cat_name,
      touch_icon: c.touch_icon ? ctx.url(c.touch_icon) : '',
    })),
  });
}

export const ops: Operation[] = [
  method('dsc.merchants.store.info.get', storeInfo),
  method('dsc.merchants.store.list.get', storeList),
  method('dsc.store.collect.insert.post', followStore),
  method('dsc.category.list.get', categoryList),
];
