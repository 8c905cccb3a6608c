// Shop management by barcode: goods upload (lookup, pull a library item in, edit the shop's own goods,
// new goods with a picture); the stock-in operations come from manage-stockin.ts.
import type { Ctx, Operation } from '../operation';
import { method } from '../operation';
import { fail, ok } from '../reply';
import {
  catName,
  dataOf,
  idOf,
  INSERT_SHOP_GOODS,
  libraryByCode,
  name,
  picture,
  price,
  shelfName,
  shopGoodsByCode,
  shortText,
  type LibraryRow,
  type ShopGoodsRow,
} from './manage-shared';
import { ops as stockInOps } from './manage-stockin';
import { money } from './shared';
import { ops as storeOps } from './store';

const CATEGORIES = 'dsc.category.list.get';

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
  ...stockInOps,
  ...(storeOps.some((o) => o.family === 'method' && o.name === CATEGORIES && !o.act)
    ? []
    : [method(CATEGORIES, categories)]),
];
