// The member centre's lists: favourite goods, followed stores, the footprint, and the delivery notices
// with their tracking timeline.
import type { GoodsListRow } from '../db/goods';
import { unitPrice } from '../db/goods';
import { action, express, method, type Ctx, type Operation } from '../operation';
import { fail, ok, type Reply } from '../reply';
import { DELIVERY_STATUS } from './order-states';
import { money, paging } from './shared';

/**
 * Both list queries must supply `at` next to the goods columns: the time of collecting for
 * favourites, the time of the visit for the footprint.
 */
type GoodsRow = GoodsListRow & { at: number };

/**
 * The price is worked out at the time of the call for the shop's user type, so the same goods item
 * can show different prices to different shops.
 */
function goodsRow(ctx: Ctx, g: GoodsRow, userType: number) {
  return {
    goods_id: g.goods_id,
    goods_thumb: ctx.url(g.goods_thumb),
    goods_name: g.goods_name,
    sales_volume: g.sales_volume,
    shop_price: money(unitPrice(g, userType, ctx.now())),
  };
}

function favouriteGoods(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const { size, offset } = paging(ctx, 15);
  // The inner join drops favourites that `goods_list` does not hold, so a page counts only goods
  // that can be shown. `goods_id` settles equal times; without it an item could repeat or vanish
  // between pages.
  const rows = ctx.db
    .prepare(
      `SELECT g.*, c.add_time AS at FROM collect_goods c JOIN goods_list g ON g.goods_id = c.goods_id
        WHERE c.ru_id = ? ORDER BY c.add_time DESC, c.goods_id LIMIT ? OFFSET ?`,
    )
    .all(shop.ruId, size, offset) as GoodsRow[];
  return ok({ list: rows.map((g) => goodsRow(ctx, g, shop.userType)) });
}

function footprint(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const { size, offset } = paging(ctx, 10);
  const rows = ctx.db
    .prepare(
      `SELECT g.*, f.at FROM footprints f JOIN goods_list g ON g.goods_id = f.goods_id
        WHERE f.ru_id = ? ORDER BY f.at DESC, f.goods_id LIMIT ? OFFSET ?`,
    )
    .all(shop.ruId, size, offset) as GoodsRow[];
  // The reply is the bare array, whereas `favouriteGoods` wraps its rows in `list`.
  return ok(rows.map((g) => goodsRow(ctx, g, shop.userType)));
}

/** `goods_id` 0 clears the whole footprint, another id takes that goods item out. */
function clearFootprint(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  // The fallback must not be 0, since 0 clears everything. With -1 a call that lacks the id is
  // refused and deletes nothing.
  const id = ctx.fields.int('goods_id', -1);
  if (id < 0) return fail('参数错误');
  if (id === 0) ctx.db.prepare('DELETE FROM footprints WHERE ru_id = ?').run(shop.ruId);
  else ctx.db.prepare('DELETE FROM footprints WHERE ru_id = ? AND goods_id = ?').run(shop.ruId, id);
  // The number of deleted rows is not looked at, so removing an item that is not in the footprint
  // also reports success.
  return ok({}, id === 0 ? '足迹已清空' : '已删除');
}

/** A store's rating: the mean of its goods' review ranks (0 to 5), 5 while it has none. */
function storeScore(ctx: Ctx, storeId: number): string {
  // The average over no rows is null, not 0, which is how a store without reviews is told from one
  // rated 0.
  const r = ctx.db
    .prepare(
      `SELECT AVG(c.comment_rank) AS s FROM comments c JOIN goods g ON g.goods_id = c.goods_id WHERE g.ru_id = ?`,
    )
    .get(storeId) as { s: number | null };
  // The bounds keep stray ranks from showing a score outside 0 to 5. Ranks 5, 4 and 4 average 4.33
  // and read "4.3".
  const score = r.s === null ? 5 : Math.max(0, Math.min(5, r.s));
  return score.toFixed(1);
}

function followedStores(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const { size, offset } = paging(ctx, 15);
  // Two shops meet in this query: `c.ru_id` is the shop that follows, `c.store_id` the store
  // followed, which matches `s.ru_id`.
  const rows = ctx.db
    .prepare(
      `SELECT s.ru_id, s.shop_name, s.shop_logo, s.sales_volume FROM collect_stores c JOIN stores s ON s.ru_id = c.store_id
        WHERE c.ru_id = ? ORDER BY c.add_time DESC, c.store_id LIMIT ? OFFSET ?`,
    )
    .all(shop.ruId, size, offset) as Array<{
    ru_id: number;
    shop_name: string;
    shop_logo: string;
    sales_volume: number;
  }>;
  // `storeScore` runs one query for each store on the page, so the page size also limits that
  // work.
  return ok({
    list: rows.map((s) => ({
      ru_id: s.ru_id,
      store_name: s.shop_name,
      shop_logo: s.shop_logo ? ctx.url(s.shop_logo) : '',
      merch_cmt: { cmt: { all_zconments: { score: storeScore(ctx, s.ru_id) } } },
      store_sales_num: s.sales_volume,
    })),
  });
}

const S = DELIVERY_STATUS;

/** The notice's title: the dispatch note's state (a parcel the carrier delivered reads "已送达"). */
function statusName(status: number, deliveredTime: number): string {
  // The delivery time matters only while the note is still in the shipped state; once it is
  // received, stocked or returned, that state decides the title. A status not handled here falls
  // through to "已发货".
  if (status === S.shipped) return deliveredTime > 0 ? '已送达' : '已发货';
  if (status === S.preparing) return '备货中';
  if (status === S.received) return '已签收';
  if (status === S.stocked) return '已入库';
  if (status === S.returned) return '已退回';
  return '已发货';
}

interface DeliveryRow {
  delivery_id: number;
  delivery_sn: string;
  shipping_name: string;
  invoice_no: string;
  status: number;
  delivered_time: number;
}

/**
 * Builds one entry for both the list and the detail reply, so a field added here shows up in both
 * unless `deliveryInfo` takes it out.
 */
function notice(ctx: Ctx, d: DeliveryRow) {
  const goods = ctx.db
    .prepare(
      'SELECT goods_name, attr_name, send_number FROM delivery_goods WHERE delivery_id = ? ORDER BY id',
    )
    .all(d.delivery_id) as Array<{ goods_name: string; attr_name: string; send_number: number }>;
  return {
    delivery_id: d.delivery_id,
    status_name: statusName(d.status, d.delivered_time),
    shipping_name: d.shipping_name,
    invoice_no: d.invoice_no,
    delivery_sn: d.delivery_sn,
    goods_list: goods.map((g) => ({
      goods_name: g.attr_name ? `${g.goods_name} ${g.attr_name}` : g.goods_name,
      send_number: g.send_number,
    })),
  };
}

/**
 * These names carry no table prefix, which suits the two queries on `deliveries` alone. They must
 * stay in step with `DeliveryRow`, because the casts are not checked at run time.
 */
const DELIVERY_COLS = 'delivery_id, delivery_sn, shipping_name, invoice_no, status, delivered_time';

function deliveryList(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const { size, offset } = paging(ctx, 10);
  const rows = ctx.db
    .prepare(
      `SELECT ${DELIVERY_COLS} FROM deliveries WHERE ru_id = ? ORDER BY add_time DESC, delivery_id DESC LIMIT ? OFFSET ?`,
    )
    .all(shop.ruId, size, offset) as DeliveryRow[];
  return ok({ list: rows.map((d) => notice(ctx, d)) });
}

function deliveryInfo(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  // The shop is part of the condition, so a notice of another shop reads as missing.
  const d = ctx.db
    .prepare(`SELECT ${DELIVERY_COLS} FROM deliveries WHERE delivery_id = ? AND ru_id = ?`)
    .get(ctx.fields.int('delivery_id', 0), shop.ruId) as DeliveryRow | undefined;
  if (!d) return fail('通知不存在');
  // The detail reply is the list entry without its id and waybill number; the two underscored
  // names exist only to leave them out of `rest`.
  const { delivery_id: _id, invoice_no: _no, ...rest } = notice(ctx, d);
  return ok(rest);
}

/** Local time of a tracking event as carriers give it ("2026-12-24 10:05:00"), China time. */
function ftime(unix: number): string {
  // The eight hours are added first and the UTC getters read the result, so the server's own time
  // zone has no influence. Unix time 0 gives "1970-01-01 08:00:00".
  const d = new Date((unix + 8 * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/** The tracking timeline of one of the shop's deliveries (carrier and waybill number), newest first. */
function tracking(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  // Carrier name and waybill number must both match exactly. When several notes of the shop share
  // them, only one note's events are shown.
  const d = ctx.db
    .prepare(
      'SELECT delivery_id FROM deliveries WHERE ru_id = ? AND shipping_name = ? AND invoice_no = ? LIMIT 1',
    )
    .get(shop.ruId, ctx.fields.get('com'), ctx.fields.get('nu')) as { delivery_id: number } | undefined;
  // An empty number is refused even if a row was found, since a note with an empty `invoice_no`
  // would match it. `data` is an empty array here, so it is a list in either outcome.
  if (!d || !ctx.fields.get('nu')) return { ...fail('暂无物流信息'), data: [] };
  // The id breaks ties between events of the same second, so the one with the higher id comes
  // first.
  const rows = ctx.db
    .prepare('SELECT context, at FROM delivery_tracks WHERE delivery_id = ? ORDER BY at DESC, id DESC')
    .all(d.delivery_id) as Array<{ context: string; at: number }>;
  return { ...ok({}), data: rows.map((t) => ({ context: t.context, ftime: ftime(t.at) })) };
}

export const ops: Operation[] = [
  method('dsc.user.collection.list.get', favouriteGoods),
  method('dsc.user.store.list.get', followedStores),
  method('dsc.goods.history.list.get', footprint),
  action('delHistory', clearFootprint),
  method('dsc.delivery.order.list.get', deliveryList),
  method('dsc.delivery.order.info.get', deliveryInfo),
  express(tracking),
];
