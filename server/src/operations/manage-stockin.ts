// Stock-in of a received dispatch note: its goods, the library pull-in of goods the shop does not sell
// yet, and the booking of the received quantities (one transaction; a second booking is refused).
import type { Ctx, Operation } from '../operation';
import { method } from '../operation';
import { fail, ok, stop } from '../reply';
import { dataOf, INSERT_SHOP_GOODS, catName, libraryByCode, price, shopGoodsByCode } from './manage-shared';
import { DELIVERY_STATUS, settleOrderAfterNote } from './order-states';
import { money, toFen } from './shared';

const DELIVERY_RECEIVED = DELIVERY_STATUS.received;
const DELIVERY_IN_STOCK = DELIVERY_STATUS.stocked;

interface DeliveryRow {
  delivery_id: number;
  order_id: number;
  status: number;
}

/** The acting shop's dispatch note; stops when it is not one of the shop's. */
function ownDelivery(ctx: Ctx, ru: number, id: number): DeliveryRow {
  // The shop is matched through the order the note belongs to, so another shop's note, or one
  // whose order is deleted, gives no row and reads exactly like an unknown id.
  const d = ctx.db
    .prepare(
      `SELECT d.delivery_id, d.order_id, d.status FROM deliveries d JOIN orders o ON o.order_id = d.order_id
        WHERE d.delivery_id = ? AND o.ru_id = ? AND o.is_deleted = 0`,
    )
    .get(id, ru) as DeliveryRow | undefined;
  if (!d) stop('发货单不存在');
  return d;
}

interface LineRow {
  id: number;
  goods_name: string;
  attr_name: string;
  bar_code: string;
  goods_price: number;
  send_number: number;
}

/**
 * The sort by id fixes the position of each line. The screen lists the goods in this order and
 * `bookStockIn` pairs the typed quantities with them by index, so both must read the lines through
 * this one query.
 */
const linesOf = (ctx: Ctx, deliveryId: number) =>
  ctx.db
    .prepare(
      'SELECT id, goods_name, attr_name, bar_code, goods_price, send_number FROM delivery_goods WHERE delivery_id = ? ORDER BY id',
    )
    .all(deliveryId) as LineRow[];

/** Without `data`: the dispatch note's goods; with it: book the received quantities. */
function stockIn(ctx: Ctx) {
  // The presence of the field decides, not its content: a `data` field that cannot be used ends in
  // a refusal from the booking side and does not fall back to the list.
  return ctx.fields.has('data') ? bookStockIn(ctx) : stockInLines(ctx);
}

function stockInLines(ctx: Ctx) {
  const shop = ctx.requireShop();
  const d = ownDelivery(ctx, shop.ruId, ctx.fields.int('delivery_id', 0));
  // The note must also belong to the order the caller named. A missing `order_id` counts as 0, and
  // a mismatch gives the same message as an unknown note.
  if (d.order_id !== ctx.fields.int('order_id', 0)) return fail('发货单不存在');
  return ok(
    linesOf(ctx, d.delivery_id).map((l) => ({
      goods_name: l.goods_name,
      is_has: shopGoodsByCode(ctx, shop.ruId, l.bar_code) ? 1 : 0,
      bar_code: l.bar_code,
      goods_price: money(l.goods_price),
      attr_name: l.attr_name,
      goods_number: l.send_number,
    })),
  );
}

/** Received quantities "5,3," (each followed by a comma), one per line, in list order. */
export function parseQuantities(text: string, count: number): number[] | string {
  // No lines needs its own case, because splitting an empty text still yields one empty item and
  // would never match a count of 0.
  if (count === 0) return text === '' ? [] : '实收数量与发货商品不符';
  // Just one closing comma is cut: "5,3," becomes "5,3" and then two items. With "5,3,," an empty
  // third item remains, so a note of two lines is refused for its count.
  const items = (text.endsWith(',') ? text.slice(0, -1) : text).split(',');
  if (items.length !== count) return '实收数量与发货商品不符';
  const out: number[] = [];
  for (const it of items) {
    // One to six digits, with spaces around them allowed, keep each quantity between 0 and 999999.
    // Signs, decimals and empty items are refused, so "5,,3" fails here for a note of three lines.
    if (!/^\s*\d{1,6}\s*$/.test(it)) return '请输入正确的实收数量';
    out.push(Number(it));
  }
  return out;
}

function bookStockIn(ctx: Ctx) {
  const shop = ctx.requireShop();
  const d = ownDelivery(ctx, shop.ruId, ctx.fields.int('delivery_id', 0));
  // Checked before the general test below so that a repeated booking gets its own message and not
  // the one about a receipt still to be confirmed.
  if (d.status === DELIVERY_IN_STOCK) return fail('该发货单已入库，请勿重复入库');
  if (d.status !== DELIVERY_RECEIVED) return fail('该发货单尚未确认收货');
  const data = dataOf(ctx);
  const lines = linesOf(ctx, d.delivery_id);
  // An array holds the quantities, a string is the message to send back; the type test on the next
  // line tells the two apart.
  const qty = parseQuantities(data.goods_number ?? '', lines.length);
  if (typeof qty === 'string') return fail(qty);
  // `lines`, `qty` and `goods` share one index from here on. Two lines with the same barcode find
  // the same shop row, and each adds its own quantity to it.
  const goods = lines.map((l) => shopGoodsByCode(ctx, shop.ruId, l.bar_code));
  if (goods.some((g) => !g)) return fail('请将所有商品拉取到本店再入库！');
  // Each line is held to its own dispatched number: with 5 sent, 0 to 5 pass and 6 refuses the
  // whole booking. This is the last check on the input before the first write.
  if (lines.some((l, i) => qty[i] > l.send_number)) return fail('实收数量不能大于发货数量');
  // The state moves first and only from "received": a second stock-in of the same note changes nothing.
  const moved = ctx.db
    .prepare('UPDATE deliveries SET status = ? WHERE delivery_id = ? AND status = ?')
    .run(DELIVERY_IN_STOCK, d.delivery_id, DELIVERY_RECEIVED);
  // No changed row means the status moved on after it was read above. Returning here keeps the
  // stock from being added twice.
  if (moved.changes !== 1) return fail('该发货单已入库，请勿重复入库');
  // The addition happens inside the statement, so it works on the stock as it stands at that
  // moment and not on the row read earlier.
  const add = ctx.db.prepare('UPDATE shop_goods SET stock = stock + ? WHERE id = ?');
  const move = ctx.db.prepare(
    "INSERT INTO stock_moves (shop_goods_id, delta, reason, ref_id, at) VALUES (?, ?, 'stock_in', ?, ?)",
  );
  goods.forEach((g, i) => {
    // A missing row was already refused above, so `!g` only satisfies the type checker. A line
    // received as 0 changes no stock and leaves no entry in `stock_moves`.
    if (!g || qty[i] === 0) return;
    add.run(qty[i], g.id);
    move.run(g.id, qty[i], d.delivery_id, ctx.now());
  });
  // Runs after the note has its new status and the stock is booked, and also when each quantity
  // was 0.
  settleOrderAfterNote(ctx.db, d.order_id, ctx.now());
  return ok({}, '入库成功');
}

/** Type 0: what the library knows of a delivered goods item; type 1: pull it into the shop. */
function library(ctx: Ctx) {
  const shop = ctx.requireShop();
  const d = dataOf(ctx);
  const lib = libraryByCode(ctx, (d.bar_code ?? '').trim());
  // `dataOf` turns numbers into text, so 1 and "1" both select the pull-in. Any other value, or
  // none, leads to the lookup below.
  if (d.type === '1') {
    // Despite its name, `goods_id` carries the library's `lib_id` here, the same value the lookup
    // reply sends under that name. It must fit the barcode, so a stale or mixed-up pair is
    // refused.
    if (!lib || String(lib.lib_id) !== d.goods_id) return fail('商品库中没有该商品');
    // Keeps a second pull-in from adding another row under the same barcode, which
    // `shopGoodsByCode` relies on to find the goods.
    if (shopGoodsByCode(ctx, shop.ruId, lib.bar_code)) return fail('本店已有该商品');
    const shopPrice = price(d.shop_price, '销售价', true);
    // The insert sets the stock to 0; the received quantity arrives only through `bookStockIn`. A
    // malformed cost price stops the call while these values are being built, before the insert
    // runs.
    ctx.db.prepare(INSERT_SHOP_GOODS).run({
      ru: shop.ruId,
      goods_id: lib.goods_id,
      attr_id: lib.attr_id,
      lib_id: lib.lib_id,
      bar_code: lib.bar_code,
      name: lib.goods_name,
      attr: lib.attr_name,
      cat: lib.cat_id,
      shelf: lib.shelf_id,
      brand: lib.brand,
      spec: lib.spec,
      unit: lib.goods_unit,
      thumb: lib.goods_img,
      cost: price(d.cost_price, '成本价', false),
      price: shopPrice,
      member: 0,
      now: ctx.now(),
    });
    return ok({}, '拉取成功');
  }
  if (!lib) return fail('商品库中没有该商品');
  // The cost price sent along is echoed when it can be read as an amount, otherwise the library's
  // is shown. Because `??` replaces only null, a proposed price of 0 stays 0.
  const proposed = toFen(d.cost_price ?? '');
  return ok({
    bar_code: lib.bar_code,
    goods_name: lib.goods_name,
    attr_name: lib.attr_name,
    cat_name: catName(ctx, lib.cat_id),
    cost_price: money(proposed ?? lib.cost_price),
    goods_id: lib.lib_id,
    product_id: lib.attr_id ? String(lib.attr_id) : '',
  });
}

export const ops: Operation[] = [
  method('dsc.order.stock.insert.post', stockIn),
  method('dsc.library.goods.insert.post', library),
];
