// Shop management by barcode: goods upload (lookup, pull a library item in, edit the shop's own goods,
// new goods with a picture), and the stock-in of a received dispatch note with the library pull-in.
import type { Ctx, Operation } from '../operation';
import { method } from '../operation';
import { fail, ok, stop } from '../reply';
import { DELIVERY_STATUS, settleOrderAfterNote } from './order-states';
import { money, toFen } from './shared';
import { ops as storeOps } from './store';

const CATEGORIES = 'dsc.category.list.get';

const DELIVERY_RECEIVED = DELIVERY_STATUS.received;
const DELIVERY_IN_STOCK = DELIVERY_STATUS.stocked;

interface ShopGoodsRow {
  id: number;
  lib_id: number;
  goods_id: number;
  bar_code: string;
  goods_name: string;
  cat_id: number;
  shelf_id: number;
  goods_thumb: string;
  cost_price: number;
  shop_price: number;
  member_price: number;
}

interface LibraryRow {
  lib_id: number;
  bar_code: string;
  goods_name: string;
  attr_name: string;
  cat_id: number;
  shelf_id: number;
  brand: string;
  goods_unit: string;
  spec: string;
  cost_price: number;
  shop_price: number;
  goods_img: string;
  goods_id: number;
  attr_id: number;
}

const shopGoodsByCode = (ctx: Ctx, ru: number, code: string) =>
  ctx.db.prepare('SELECT * FROM shop_goods WHERE ru_id = ? AND bar_code = ?').get(ru, code) as
    ShopGoodsRow | undefined;

const libraryByCode = (ctx: Ctx, code: string) =>
  ctx.db.prepare('SELECT * FROM goods_library WHERE bar_code = ?').get(code) as LibraryRow | undefined;

const catName = (ctx: Ctx, id: number) =>
  (
    ctx.db.prepare('SELECT cat_name FROM categories WHERE cat_id = ?').get(id) as
      { cat_name: string } | undefined
  )?.cat_name ?? '';

const shelfName = (ctx: Ctx, id: number) =>
  (
    ctx.db.prepare('SELECT shelves_name FROM shelves WHERE id = ?').get(id) as
      { shelves_name: string } | undefined
  )?.shelves_name ?? '';

/** The `data` JSON text as a record of texts; stops with a message when it is not one. */
function dataOf(ctx: Ctx): Record<string, string> {
  const d = ctx.fields.json('data');
  if (typeof d !== 'object' || d === null || Array.isArray(d)) stop('提交的数据有误');
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(d as Record<string, unknown>))
    out[k] = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  return out;
}

/** A price field: required ones must be an amount; optional ones may be empty (0). */
function price(v: string | undefined, label: string, required: boolean): number {
  const t = (v ?? '').trim();
  if (t === '') {
    if (required) stop(`请输入${label}`);
    return 0;
  }
  const fen = toFen(t);
  if (fen === null) stop(`${label}格式不正确`);
  return fen;
}

/** The id of an "id|name" choice. */
function idOf(choice: string | undefined): number {
  const m = /^(\d+)\|/.exec(choice ?? '');
  return m ? Number(m[1]) : 0;
}

/** The picture part `goods_img` saved as an upload, or '' when none came. */
function picture(ctx: Ctx): string {
  const f = ctx.files.find((x) => x.field === 'goods_img');
  return f ? ctx.saveUpload(f) : '';
}

const NAME_MAX = 120;

function name(v: string | undefined): string {
  const t = (v ?? '').trim();
  if (t === '') stop('请输入品名');
  if (t.length > NAME_MAX) stop('品名过长');
  return t;
}

function shortText(v: string | undefined, max = 40): string {
  return (v ?? '').trim().slice(0, max);
}

/** What the server knows of a barcode: the shop's own goods (edit) or a library entry (pull in). */
function lookup(ctx: Ctx) {
  const shop = ctx.requireShop();
  // Codes are kept without surrounding spaces, as the stock query reads them.
  const code = ctx.fields.get('bar_code').trim();
  if (code === '') return fail('条码为空，请添加新品');
  const own = shopGoodsByCode(ctx, shop.ruId, code);
  if (own)
    return ok({
      is_library: 0,
      goods_id: own.lib_id,
      product_id: own.id,
      bar_code: own.bar_code,
      goods_name: own.goods_name,
      cat_name: catName(ctx, own.cat_id),
      shel_name: shelfName(ctx, own.shelf_id),
      cost_price: money(own.cost_price),
      shop_price: money(own.shop_price),
      member_price: money(own.member_price),
      goods_img: own.goods_thumb ? ctx.url(own.goods_thumb) : '',
    });
  const lib = libraryByCode(ctx, code);
  if (lib)
    return ok({
      is_library: 1,
      goods_id: lib.lib_id,
      product_id: '',
      bar_code: lib.bar_code,
      goods_name: lib.attr_name ? `${lib.goods_name} ${lib.attr_name}` : lib.goods_name,
      cat_name: catName(ctx, lib.cat_id),
      shel_name: shelfName(ctx, lib.shelf_id),
      cost_price: money(lib.cost_price),
      shop_price: money(lib.shop_price),
      member_price: '0.00',
      goods_img: lib.goods_img ? ctx.url(lib.goods_img) : '',
    });
  return fail('商品库中没有该条码，请添加新品');
}

const INSERT_SHOP_GOODS = `INSERT INTO shop_goods (ru_id, goods_id, attr_id, lib_id, bar_code, goods_name, attr_name, cat_id, shelf_id,
    brand, spec, goods_unit, goods_thumb, cost_price, shop_price, member_price, stock, warn_number, add_time)
  VALUES (@ru, @goods_id, @attr_id, @lib_id, @bar_code, @name, @attr, @cat, @shelf, @brand, @spec, @unit, @thumb, @cost, @price,
    @member, 0, 0, @now)`;

/** Library goods into the shop ("拉取商品"). */
function pullFromUpload(ctx: Ctx) {
  const shop = ctx.requireShop();
  const d = dataOf(ctx);
  const lib = ctx.db.prepare('SELECT * FROM goods_library WHERE lib_id = ?').get(Number(d.goods_id) || 0) as
    LibraryRow | undefined;
  if (!lib || lib.bar_code !== (d.bar_code ?? '').trim()) return fail('商品库中没有该商品');
  if (shopGoodsByCode(ctx, shop.ruId, lib.bar_code)) return fail('本店已有该商品');
  const row = {
    name: name(d.product_name),
    price: price(d.shop_price, '销售价', true),
    cost: price(d.cost_price, '成本价', false),
    member: price(d.member_price, '会员价', false),
  };
  ctx.db.prepare(INSERT_SHOP_GOODS).run({
    ru: shop.ruId,
    goods_id: lib.goods_id,
    attr_id: lib.attr_id,
    lib_id: lib.lib_id,
    bar_code: lib.bar_code,
    attr: lib.attr_name,
    cat: lib.cat_id,
    shelf: lib.shelf_id,
    brand: lib.brand,
    spec: lib.spec,
    unit: lib.goods_unit,
    thumb: picture(ctx) || lib.goods_img,
    now: ctx.now(),
    ...row,
  });
  return ok({}, '商品已拉取到本店');
}

/** The shop's own goods: name and prices ("编辑商品"). */
function editOwn(ctx: Ctx) {
  const shop = ctx.requireShop();
  const d = dataOf(ctx);
  const own = ctx.db
    .prepare('SELECT * FROM shop_goods WHERE id = ? AND ru_id = ?')
    .get(Number(d.product_id) || 0, shop.ruId) as ShopGoodsRow | undefined;
  if (!own || own.bar_code !== (d.bar_code ?? '').trim()) return fail('本店没有该商品');
  const row = {
    name: name(d.product_name),
    price: price(d.shop_price, '销售价', true),
    cost: price(d.cost_price, '成本价', false),
    member: price(d.member_price, '会员价', false),
  };
  const thumb = picture(ctx) || own.goods_thumb;
  ctx.db
    .prepare(
      'UPDATE shop_goods SET goods_name = @name, shop_price = @price, cost_price = @cost, member_price = @member, goods_thumb = @thumb WHERE id = @id',
    )
    .run({ ...row, thumb, id: own.id });
  return ok({}, '商品已修改');
}

/** New goods of the shop's own, with category, shelf and picture. */
function newGoods(ctx: Ctx) {
  const shop = ctx.requireShop();
  const d = dataOf(ctx);
  const code = (d.bar_code ?? '').trim();
  if (code === '') return fail('条码不能为空');
  if (code.length > 64) return fail('条码过长');
  const goodsName = name(d.goods_name);
  const shopPrice = price(d.shop_price, '销售价', true);
  const cat = ctx.db
    .prepare('SELECT cat_id FROM categories WHERE cat_id = ? AND level = 3')
    .get(idOf(d.cat_name)) as { cat_id: number } | undefined;
  if (!cat) return fail('请选择分类');
  const shelf = ctx.db.prepare('SELECT id FROM shelves WHERE id = ?').get(idOf(d.shel_name)) as
    { id: number } | undefined;
  if (!shelf) return fail('请选择货架');
  if (shopGoodsByCode(ctx, shop.ruId, code)) return fail('本店已有该条码的商品');
  ctx.db.prepare(INSERT_SHOP_GOODS).run({
    ru: shop.ruId,
    goods_id: 0,
    attr_id: 0,
    lib_id: 0,
    bar_code: code,
    name: goodsName,
    attr: '',
    cat: cat.cat_id,
    shelf: shelf.id,
    brand: shortText(d.brand),
    spec: shortText(d.spec),
    unit: shortText(d.unit, 8) || '件',
    thumb: picture(ctx),
    cost: price(d.cost_price, '成本价', false),
    price: shopPrice,
    member: price(d.member_price, '会员价', false),
    now: ctx.now(),
  });
  return ok({}, '商品添加成功');
}

// --- stock-in ------------------------------------------------------------------------------------

interface DeliveryRow {
  delivery_id: number;
  order_id: number;
  status: number;
}

/** The acting shop's dispatch note; stops when it is not one of the shop's. */
function ownDelivery(ctx: Ctx, ru: number, id: number): DeliveryRow {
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

const linesOf = (ctx: Ctx, deliveryId: number) =>
  ctx.db
    .prepare(
      'SELECT id, goods_name, attr_name, bar_code, goods_price, send_number FROM delivery_goods WHERE delivery_id = ? ORDER BY id',
    )
    .all(deliveryId) as LineRow[];

/** Without `data`: the dispatch note's goods; with it: book the received quantities. */
function stockIn(ctx: Ctx) {
  return ctx.fields.has('data') ? bookStockIn(ctx) : stockInLines(ctx);
}

function stockInLines(ctx: Ctx) {
  const shop = ctx.requireShop();
  const d = ownDelivery(ctx, shop.ruId, ctx.fields.int('delivery_id', 0));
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
  if (count === 0) return text === '' ? [] : '实收数量与发货商品不符';
  const items = (text.endsWith(',') ? text.slice(0, -1) : text).split(',');
  if (items.length !== count) return '实收数量与发货商品不符';
  const out: number[] = [];
  for (const it of items) {
    if (!/^\s*\d{1,6}\s*$/.test(it)) return '请输入正确的实收数量';
    out.push(Number(it));
  }
  return out;
}

function bookStockIn(ctx: Ctx) {
  const shop = ctx.requireShop();
  const d = ownDelivery(ctx, shop.ruId, ctx.fields.int('delivery_id', 0));
  if (d.status === DELIVERY_IN_STOCK) return fail('该发货单已入库，请勿重复入库');
  if (d.status !== DELIVERY_RECEIVED) return fail('该发货单尚未确认收货');
  const data = dataOf(ctx);
  const lines = linesOf(ctx, d.delivery_id);
  const qty = parseQuantities(data.goods_number ?? '', lines.length);
  if (typeof qty === 'string') return fail(qty);
  const goods = lines.map((l) => shopGoodsByCode(ctx, shop.ruId, l.bar_code));
  if (goods.some((g) => !g)) return fail('请将所有商品拉取到本店再入库！');
  if (lines.some((l, i) => qty[i] > l.send_number)) return fail('实收数量不能大于发货数量');
  // The state moves first and only from "received": a second stock-in of the same note changes nothing.
  const moved = ctx.db
    .prepare('UPDATE deliveries SET status = ? WHERE delivery_id = ? AND status = ?')
    .run(DELIVERY_IN_STOCK, d.delivery_id, DELIVERY_RECEIVED);
  if (moved.changes !== 1) return fail('该发货单已入库，请勿重复入库');
  const add = ctx.db.prepare('UPDATE shop_goods SET stock = stock + ? WHERE id = ?');
  const move = ctx.db.prepare(
    "INSERT INTO stock_moves (shop_goods_id, delta, reason, ref_id, at) VALUES (?, ?, 'stock_in', ?, ?)",
  );
  goods.forEach((g, i) => {
    if (!g || qty[i] === 0) return;
    add.run(qty[i], g.id);
    move.run(g.id, qty[i], d.delivery_id, ctx.now());
  });
  settleOrderAfterNote(ctx.db, d.order_id, ctx.now());
  return ok({}, '入库成功');
}

/** Type 0: what the library knows of a delivered goods item; type 1: pull it into the shop. */
function library(ctx: Ctx) {
  const shop = ctx.requireShop();
  const d = dataOf(ctx);
  const lib = libraryByCode(ctx, (d.bar_code ?? '').trim());
  if (d.type === '1') {
    if (!lib || String(lib.lib_id) !== d.goods_id) return fail('商品库中没有该商品');
    if (shopGoodsByCode(ctx, shop.ruId, lib.bar_code)) return fail('本店已有该商品');
    const shopPrice = price(d.shop_price, '销售价', true);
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

/**
 * Categories one level at a time, for the upload's chooser. A stand-in until the category tab's own
 * operation is in the store area: it gives way to that one (the table refuses an operation defined twice).
 */
function categories(ctx: Ctx) {
  ctx.requireShop();
  const rows = ctx.db
    .prepare('SELECT cat_id, cat_name FROM categories WHERE parent_id = ? ORDER BY sort_order, cat_id')
    .all(ctx.fields.int('parent_id', 0)) as { cat_id: number; cat_name: string }[];
  return ok({ list: rows });
}

export const ops: Operation[] = [
  method('dsc.goods.insert.post', lookup, 'get_goods_info'),
  method('dsc.goods.insert.post', pullFromUpload, 'one_insert'),
  method('dsc.goods.insert.post', editOwn, 'one_up'),
  method('dsc.goods.insert.post', newGoods, 'one_new_insert'),
  method('dsc.order.stock.insert.post', stockIn),
  method('dsc.library.goods.insert.post', library),
  ...(storeOps.some((o) => o.family === 'method' && o.name === CATEGORIES && !o.act)
    ? []
    : [method(CATEGORIES, categories)]),
];
