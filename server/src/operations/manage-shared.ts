// What goods upload and stock-in share: the shop's goods and the library by barcode, the `data` record,
// prices, and the insert of a shop goods row.
import type { Ctx } from '../operation';
import { stop } from '../reply';
import { toFen } from './shared';

export interface ShopGoodsRow {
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

export interface LibraryRow {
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

export const shopGoodsByCode = (ctx: Ctx, ru: number, code: string) =>
  ctx.db.prepare('SELECT * FROM shop_goods WHERE ru_id = ? AND bar_code = ?').get(ru, code) as
    ShopGoodsRow | undefined;

export const libraryByCode = (ctx: Ctx, code: string) =>
  ctx.db.prepare('SELECT * FROM goods_library WHERE bar_code = ?').get(code) as LibraryRow | undefined;

export const catName = (ctx: Ctx, id: number) =>
  (
    ctx.db.prepare('SELECT cat_name FROM categories WHERE cat_id = ?').get(id) as
      { cat_name: string } | undefined
  )?.cat_name ?? '';

export const shelfName = (ctx: Ctx, id: number) =>
  (
    ctx.db.prepare('SELECT shelves_name FROM shelves WHERE id = ?').get(id) as
      { shelves_name: string } | undefined
  )?.shelves_name ?? '';

/** The `data` JSON text as a record of texts; stops with a message when it is not one. */
export function dataOf(ctx: Ctx): Record<string, string> {
  const d = ctx.fields.json('data');
  if (typeof d !== 'object' || d === null || Array.isArray(d)) stop('提交的数据有误');
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(d as Record<string, unknown>))
    out[k] = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
  return out;
}

/** A price field: required ones must be an amount; optional ones may be empty (0). */
export function price(v: string | undefined, label: string, required: boolean): number {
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
export function idOf(choice: string | undefined): number {
  const m = /^(\d+)\|/.exec(choice ?? '');
  return m ? Number(m[1]) : 0;
}

/** The picture part `goods_img` saved as an upload, or '' when none came. */
export function picture(ctx: Ctx): string {
  const f = ctx.files.find((x) => x.field === 'goods_img');
  return f ? ctx.saveUpload(f) : '';
}

const NAME_MAX = 120;

export function name(v: string | undefined): string {
  const t = (v ?? '').trim();
  if (t === '') stop('请输入品名');
  if (t.length > NAME_MAX) stop('品名过长');
  return t;
}

export function shortText(v: string | undefined, max = 40): string {
  return (v ?? '').trim().slice(0, max);
}

export const INSERT_SHOP_GOODS = `INSERT INTO shop_goods (ru_id, goods_id, attr_id, lib_id, bar_code, goods_name, attr_name, cat_id, shelf_id,
    brand, spec, goods_unit, goods_thumb, cost_price, shop_price, member_price, stock, warn_number, add_time)
  VALUES (@ru, @goods_id, @attr_id, @lib_id, @bar_code, @name, @attr, @cat, @shelf, @brand, @spec, @unit, @thumb, @cost, @price,
    @member, 0, 0, @now)`;
