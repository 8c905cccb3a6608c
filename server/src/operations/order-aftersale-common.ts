// Pieces the after-sale operations share: the shop's own orders and lines, case pictures, time text.
import type { Shop } from '../auth';
import type { Db } from '../db';
import type { Ctx } from '../operation';
import { stop } from '../reply';

/** Times that the screens show as sent: local date and time of the marketplace (UTC+8). */
export function timeText(unix: number): string {
  if (!unix) return '';
  const d = new Date((unix + 8 * 3600) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

export interface OrderRow {
  order_id: number;
  order_sn: string;
  seller_id: number;
  order_status: number;
  pay_status: number;
  shipping_status: number;
  consignee: string;
  mobile: string;
  province: number;
  city: number;
  district: number;
  address: string;
  order_amount: number;
  money_paid: number;
  add_time: number;
}

export interface LineRow {
  rec_id: number;
  order_id: number;
  goods_id: number;
  goods_name: string;
  goods_attr: string;
  goods_thumb: string;
  goods_number: number;
  goods_price: number;
  is_commented: number;
}

/** The shop's order, or a failure reply thrown (another shop's order reads as missing). */
export function ownOrder(ctx: Ctx, shop: Shop, orderId: number): OrderRow {
  const o = ctx.db
    .prepare('SELECT * FROM orders WHERE order_id = ? AND ru_id = ? AND is_deleted = 0')
    .get(orderId, shop.ruId) as OrderRow | undefined;
  if (!o) stop('订单不存在');
  return o;
}

/** One line of the shop's order (by line id alone when `orderId` is 0). */
export function ownLine(
  ctx: Ctx,
  shop: Shop,
  recId: number,
  orderId = 0,
): { order: OrderRow; line: LineRow } {
  const line = ctx.db.prepare('SELECT * FROM order_goods WHERE rec_id = ?').get(recId) as LineRow | undefined;
  if (!line || (orderId && line.order_id !== orderId)) stop('订单商品不存在');
  return { order: ownOrder(ctx, shop, line.order_id), line };
}

export const linesOf = (db: Db, orderId: number): LineRow[] =>
  db.prepare('SELECT * FROM order_goods WHERE order_id = ? ORDER BY rec_id').all(orderId) as LineRow[];

export const sellerName = (db: Db, ruId: number): string =>
  (db.prepare('SELECT shop_name FROM stores WHERE ru_id = ?').get(ruId) as { shop_name: string } | undefined)
    ?.shop_name ?? '';

/** A record member of the `data` JSON text, or a failure reply thrown. */
export function dataRecord(ctx: Ctx): Record<string, unknown> {
  const d = ctx.fields.json('data');
  if (!d || typeof d !== 'object' || Array.isArray(d)) stop('请求参数错误');
  return d as Record<string, unknown>;
}

export const str = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
export const int = (v: unknown, fallback = 0): number => {
  const t = str(v).trim();
  return /^-?\d{1,12}$/.test(t) ? Number(t) : fallback;
};

export interface ImageRow {
  id: number;
  img_url: string;
}

export type CaseKind = 'return' | 'complaint' | 'comment';

/** Keep the call's one picture as a case picture; a call without one is refused. */
export function addCaseImage(
  ctx: Ctx,
  shop: Shop,
  kind: CaseKind,
  keys: { owner?: number; order?: number; goods?: number; rec?: number; side?: 'shop' | 'seller' },
): number {
  const file = ctx.files.find((f) => f.field === 'file') ?? ctx.files[0];
  if (!file) stop('请选择图片');
  const path = ctx.saveUpload(file);
  return Number(
    ctx.db
      .prepare(
        'INSERT INTO case_images (kind, owner_id, ru_id, order_id, goods_id, rec_id, side, img_url, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        kind,
        keys.owner ?? 0,
        shop.ruId,
        keys.order ?? 0,
        keys.goods ?? 0,
        keys.rec ?? 0,
        keys.side ?? 'shop',
        path,
        ctx.now(),
      ).lastInsertRowid,
  );
}

/** A text the shop typed, trimmed; over `max` characters is refused. */
export function typed(v: unknown, max: number): string {
  const t = str(v).trim();
  if ([...t].length > max) stop(`内容过长，最多${max}个字`);
  return t;
}
