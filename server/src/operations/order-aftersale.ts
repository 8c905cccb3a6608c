// Returns and exchanges: the order goods for after-sale, the application with its proof pictures, the
// list of returns, cancelling one and its detail. The seller's side is the after-sale sandbox.
// Stored return_type: 0 return goods and money, 1 exchange; the app speaks 1 = return, 0 = exchange.
import type { Shop } from '../auth';
import type { Db } from '../db';
import { action, method, type Ctx, type Operation } from '../operation';
import { fail, ok, stop, type Reply } from '../reply';
import { regionText } from './address';
import {
  addCaseImage,
  dataRecord,
  int,
  linesOf,
  ownLine,
  ownOrder,
  sellerName,
  str,
  timeText,
  typed,
  type ImageRow,
  type LineRow,
  type OrderRow,
} from './order-aftersale-common';
import { ops as complaintOps } from './order-complaint';
import { ops as commentOps } from './order-comment';
import { money, paging } from './shared';

/**
 * Takes a shop from a delivered order line to a return or exchange and on to its list, detail and
 * cancellation. Proof pictures are uploaded first and wait under the shop and the order line;
 * submitting writes the return, ties it to its line and hands the waiting pictures over. The
 * return's status then decides whether the line may be applied for again and whether the return
 * can still be cancelled. Handlers find the shop first and look rows up through it.
 */
export const MAX_RETURN_PICTURES = 5;

/** Return reasons, offered as the `cause_list` markup. */
export const RETURN_CAUSES: ReadonlyArray<readonly [number, string]> = [
  [1, '商品质量问题'],
  [2, '商品与描述不符'],
  [3, '发错货/漏发'],
  [4, '商品破损'],
  [5, '不想要了'],
  [6, '其他'],
];

/** status: 0 applied, 1 agreed, 2 refused, 3 goods received, 4 done, 5 cancelled. */
export const RETURN_STATUS = ['待卖家审核', '卖家已同意', '卖家已拒绝', '卖家已收货', '已完成', '已取消'];
/** Statuses under which a line counts as under after-sale (a refused or cancelled one may ask again). */
const LIVE = '(0, 1, 3, 4)';

/**
 * Makes a label fit to sit inside the option markup of `cause_list`: each of the five characters
 * becomes its numeric character reference, so `<` turns into the one with code 60.
 */
const esc = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

interface ReturnRow {
  ret_id: number;
  return_sn: string;
  order_id: number;
  ru_id: number;
  return_type: number;
  reason: string;
  description: string;
  refund_amount: number;
  status: number;
  add_time: number;
  addressee: string;
  mobile: string;
  email: string;
  province: number;
  city: number;
  district: number;
  address: string;
  /**
   * Zero means the refund or the exchange is still open; any other value reads as done.
   */
  refund_status: number;
  seller_note: string;
}

/**
 * Swaps the stored type for the app's: stored 0 answers 1 and stored 1 answers 0. `submitReturn`
 * makes the opposite swap when it stores, so the two must change together.
 */
const appType = (stored: number) => (stored === 0 ? 1 : 0);
const refoundText = (r: Pick<ReturnRow, 'return_type' | 'refund_status'>) =>
  r.return_type === 0 ? (r.refund_status ? '已退款' : '未退款') : r.refund_status ? '已换货' : '未换货';

/**
 * Works on the whole line, whatever count was asked for: a return of 1 piece out of 3 blocks the
 * other 2 as well. A finished return (status 4) keeps blocking, while 2 and 5 free the line.
 */
export const lineUnderReturn = (db: Db, recId: number): boolean =>
  !!db
    .prepare(
      `SELECT 1 FROM return_goods g JOIN returns r ON r.ret_id = g.ret_id WHERE g.order_rec_id = ? AND r.status IN ${LIVE}`,
    )
    .get(recId);

/** An order whose goods may go back: delivered (or on the way) and neither cancelled nor invalid. */
function afterSaleOpen(o: OrderRow): boolean {
  return o.shipping_status >= 1 && o.order_status !== 2 && o.order_status !== 3;
}

/**
 * `owner_id` 0 marks pictures uploaded before their return exists. They are kept per shop and
 * order line, so two lines being filled in at once don't mix their pictures.
 */
const pendingPictures = (db: Db, shop: Shop, recId: number) =>
  db
    .prepare(
      "SELECT id, img_url FROM case_images WHERE kind = 'return' AND ru_id = ? AND rec_id = ? AND owner_id = 0 ORDER BY id",
    )
    .all(shop.ruId, recId) as ImageRow[];

function orderGoods(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const o = ownOrder(ctx, shop, ctx.fields.int('order_id', 0));
  // The flag comes from the same check that `applicableLine` makes, so a line shown with 1 here is
  // also refused there.
  return ok({
    list: linesOf(ctx.db, o.order_id).map((l) => ({
      rec_id: l.rec_id,
      goods_id: l.goods_id,
      goods_thumb: ctx.url(l.goods_thumb),
      goods_name: l.goods_name,
      is_refound: lineUnderReturn(ctx.db, l.rec_id) ? 1 : 0,
    })),
  });
}

/** The line the application is about, when it may still be asked for. */
function applicableLine(
  ctx: Ctx,
  shop: Shop,
  recId: number,
  orderId = 0,
): { order: OrderRow; line: LineRow } {
  // Applying, uploading and submitting all pass through here, so a line that became blocked after
  // the form was opened is still refused at submit. `stop` doesn't return, which is why `found`
  // can be handed back without another check.
  const found = ownLine(ctx, shop, recId, orderId);
  if (!afterSaleOpen(found.order)) stop('该订单暂不能申请售后');
  if (lineUnderReturn(ctx.db, recId)) stop('该商品已申请售后');
  return found;
}

function applyInfo(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const d = dataRecord(ctx);
  const { order, line } = applicableLine(ctx, shop, int(d.rec_id), int(d.order_id));
  const seller = ctx.db.prepare('SELECT * FROM stores WHERE ru_id = ?').get(order.seller_id) as {
    shop_name: string;
    contact_name: string;
    contact_phone: string;
    province_id: number;
    city_id: number;
    district_id: number;
    address: string;
  };
  // The default address wins, then the lowest `address_id`; a shop without addresses gets an empty
  // string.
  const email =
    (
      ctx.db
        .prepare('SELECT email FROM addresses WHERE ru_id = ? ORDER BY is_default DESC, address_id LIMIT 1')
        .get(shop.ruId) as { email: string } | undefined
    )?.email ?? '';
  const sellerRegion = regionText(ctx.db, {
    province: seller.province_id,
    city: seller.city_id,
    district: seller.district_id,
  });
  // `subtotal` is for the full count of the line, since the count to return isn't chosen yet.
  // Empty parts of the seller's address are dropped before joining, so no stray spaces appear.
  return ok({
    goods: {
      goods_id: line.goods_id,
      goods_thumb: ctx.url(line.goods_thumb),
      goods_name: line.goods_name,
      goods_number: line.goods_number,
      subtotal: money(line.goods_price * line.goods_number),
    },
    goods_return: {
      user_name: seller.shop_name,
      return_address: [sellerRegion, seller.address, seller.contact_name, seller.contact_phone]
        .filter(Boolean)
        .join(' '),
    },
    consignee: {
      consignee: order.consignee,
      mobile: order.mobile,
      address: order.address,
      email,
      province: order.province,
      city: order.city,
      district: order.district,
    },
    img_list: pendingPictures(ctx.db, shop, line.rec_id).map((p) => ({
      id: p.id,
      img_file: ctx.url(p.img_url),
    })),
    cause_list: RETURN_CAUSES.map(([v, label]) => `<option value="${v}">${esc(label)}</option>`).join(''),
  });
}

function returnImage(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const { line } = applicableLine(ctx, shop, ctx.fields.int('rec_id', 0));
  // Counted before the new picture is stored: with 4 waiting a fifth goes in, with 5 the upload is
  // refused. Pictures of earlier, submitted returns don't count.
  if (pendingPictures(ctx.db, shop, line.rec_id).length >= MAX_RETURN_PICTURES)
    stop(`最多上传${MAX_RETURN_PICTURES}张图片`);
  addCaseImage(ctx, shop, 'return', { order: line.order_id, goods: line.goods_id, rec: line.rec_id });
  // Read again after the insert, so the reply holds the full waiting list with the new picture in
  // it.
  return ok(
    pendingPictures(ctx.db, shop, line.rec_id).map((p) => ({ id: p.id, img_file: ctx.url(p.img_url) })),
    '上传成功',
  );
}

function clearReturnImage(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  // The `owner_id = 0` condition keeps pictures of a submitted return out of reach. The id must
  // also belong to this shop and line; otherwise nothing changes and the reply is a failure.
  const r = ctx.db
    .prepare(
      "DELETE FROM case_images WHERE id = ? AND kind = 'return' AND ru_id = ? AND rec_id = ? AND owner_id = 0",
    )
    .run(ctx.fields.int('id', 0), shop.ruId, ctx.fields.int('rec_id', 0));
  return r.changes ? ok({}, '删除成功') : fail('图片不存在');
}

/**
 * Every check comes before the first write, so a refused form leaves no return behind and its
 * pictures stay waiting for the next try.
 */
function submitReturn(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const d = dataRecord(ctx);
  if (str(d.act) !== 'submit_return') return fail('请求参数错误');
  // `return_rec_id` takes precedence; `rec_id` is used when the first one comes out as 0.
  const recId = int(d.return_rec_id) || int(d.rec_id);
  const { order, line } = applicableLine(ctx, shop, recId);
  const type = str(d.return_type);
  if (type !== '0' && type !== '1') return fail('请选择服务类型');
  // The fallback of -1 fails the range check below. For a line of 3 pieces, 1 to 3 pass.
  const count = int(d.return_num, -1);
  if (count < 1 || count > line.goods_number) return fail('退换数量有误');
  // `parent_id` carries the cause's number. Both number and label are stored, so rewording
  // `RETURN_CAUSES` later leaves the text of existing returns as it was.
  const cause = RETURN_CAUSES.find(([v]) => v === int(d.parent_id));
  if (!cause) return fail('请选择退换货原因');
  const brief = typed(d.return_brief, 500);
  if (!brief) return fail('带星号的为必填项！');
  const exchange = type === '0';
  const addressee = typed(d.addressee, 30);
  const mobile = typed(d.mobile, 20);
  const address = typed(d.return_address, 120);
  const email = typed(d.code, 60);
  const remark = typed(d.return_remark, 200);
  // Negative ids become 0, which the exchange check below treats as not chosen.
  const region = (v: unknown) => Math.max(0, int(v));
  const province = region(d.provinve);
  const city = region(d.city);
  const district = region(d.district);
  // An exchange needs somewhere to send the new goods, so contact, address, province and city are
  // required; the district may stay 0. For a return these fields are stored as given, even when
  // empty.
  if (exchange) {
    if (!addressee || !mobile || !address) return fail('带星号的为必填项！');
    if (!province || !city) return fail('请选择所在地区');
  }
  const now = ctx.now();
  const next = (
    ctx.db.prepare('SELECT COALESCE(MAX(ret_id), 0) + 1 AS n FROM returns').get() as { n: number }
  ).n;
  // Made of T, the date without dashes and the next id padded to six digits: when the highest
  // `ret_id` is 41, the number ends in 000042.
  const sn = `T${timeText(now).slice(0, 10).replace(/-/g, '')}${String(next).padStart(6, '0')}`;
  // A return asks for unit price times count, so 2 pieces at 1250 fen store 2500; an exchange
  // stores 0. The status starts at 0, which blocks the line once its `return_goods` row exists.
  const retId = Number(
    ctx.db
      .prepare(
        `INSERT INTO returns (return_sn, order_id, ru_id, return_type, reason, description, refund_amount, status, add_time,
           credentials, cause_id, addressee, mobile, email, province, city, district, address, remark)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        sn,
        order.order_id,
        shop.ruId,
        exchange ? 1 : 0,
        cause[1],
        brief,
        exchange ? 0 : line.goods_price * count,
        now,
        int(d.credentials) === 1 ? 1 : 0,
        cause[0],
        addressee,
        mobile,
        email,
        province,
        city,
        district,
        address,
        remark,
      ).lastInsertRowid,
  );
  // `lineUnderReturn` and `RETURN_SELECT` both join through this row. Without it the line would
  // still look free and the return would be missing from the list and the detail.
  ctx.db
    .prepare('INSERT INTO return_goods (ret_id, order_rec_id, goods_number) VALUES (?, ?, ?)')
    .run(retId, recId, count);
  // Gives the waiting pictures to the new return. They leave the waiting list, so a later
  // application for the same line starts with none.
  ctx.db
    .prepare(
      "UPDATE case_images SET owner_id = ? WHERE kind = 'return' AND ru_id = ? AND rec_id = ? AND owner_id = 0",
    )
    .run(retId, shop.ruId, recId);
  ctx.db
    .prepare('INSERT INTO order_actions (order_id, action, note, at) VALUES (?, ?, ?, ?)')
    .run(order.order_id, 'return', exchange ? '申请换货' : '申请退货', now);
  return ok({ ret_id: retId }, '提交成功，请等待卖家处理');
}

interface ListRow extends ReturnRow {
  order_sn: string;
  goods_name: string;
  goods_thumb: string;
}

/**
 * All joins are inner, so a return shows only while its order, its goods row and its order line
 * exist. `submitReturn` writes one goods row per return, which keeps this at one result row each;
 * a second would list the return twice.
 */
const RETURN_SELECT = `SELECT r.*, o.order_sn, o.seller_id, l.goods_name, l.goods_thumb, l.goods_id, g.goods_number AS return_num
  FROM returns r JOIN orders o ON o.order_id = r.order_id
  JOIN return_goods g ON g.ret_id = r.ret_id JOIN order_goods l ON l.rec_id = g.order_rec_id`;

function returnList(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const { size, offset } = paging(ctx, 10, 50);
  // `ret_id` settles the order of returns made at the same time, so pages neither repeat nor skip
  // them.
  const rows = ctx.db
    .prepare(`${RETURN_SELECT} WHERE r.ru_id = ? ORDER BY r.add_time DESC, r.ret_id DESC LIMIT ? OFFSET ?`)
    .all(shop.ruId, size, offset) as ListRow[];
  return ok({
    list: rows.map((r) => ({
      ret_id: r.ret_id,
      order_id: r.order_id,
      return_sn: r.return_sn,
      order_sn: r.order_sn,
      apply_time: timeText(r.add_time),
      reimburse_status: RETURN_STATUS[r.status] ?? '',
      goods_thumb: ctx.url(r.goods_thumb),
      goods_name: r.goods_name,
      return_type: appType(r.return_type),
      should_return: money(r.refund_amount),
    })),
  });
}

/**
 * Return id, order id and shop must all match. A wrong pair gets the same answer as an unknown
 * return, so callers can use the row without checking its owner again.
 */
function ownReturn(ctx: Ctx, shop: Shop): ListRow & { seller_id: number } {
  const d = dataRecord(ctx);
  const r = ctx.db
    .prepare(`${RETURN_SELECT} WHERE r.ret_id = ? AND r.ru_id = ? AND r.order_id = ?`)
    .get(int(d.ret_id), shop.ruId, int(d.order_id)) as (ListRow & { seller_id: number }) | undefined;
  if (!r) stop('退换货申请不存在');
  return r;
}

function cancelReturn(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const r = ownReturn(ctx, shop);
  if (r.status === 5) return fail('该申请已取消');
  // Cancelling is possible while applied or agreed (0, 1). Refused, received and done (2, 3, 4)
  // end here.
  if (r.status !== 0 && r.status !== 1) return fail('卖家已处理该申请，不能取消');
  // Status 5 isn't among the `LIVE` ones, so the line can be applied for again at once. The goods
  // row and the pictures stay with the cancelled return.
  ctx.db.prepare('UPDATE returns SET status = 5 WHERE ret_id = ?').run(r.ret_id);
  return ok({}, '已取消退换货申请');
}

function returnDetail(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const r = ownReturn(ctx, shop);
  const seller = ctx.db.prepare('SELECT * FROM stores WHERE ru_id = ?').get(r.seller_id) as {
    shop_name: string;
    contact_name: string;
    contact_phone: string;
    province_id: number;
    city_id: number;
    district_id: number;
    address: string;
  };
  // After submission the pictures are found by the return's id, not by the line, so an earlier
  // return of the same line keeps its own set.
  const pics = ctx.db
    .prepare(
      "SELECT id, img_url FROM case_images WHERE kind = 'return' AND ru_id = ? AND owner_id = ? ORDER BY id",
    )
    .all(shop.ruId, r.ret_id) as ImageRow[];
  const sellerRegion = regionText(ctx.db, {
    province: seller.province_id,
    city: seller.city_id,
    district: seller.district_id,
  });
  // An unknown status gives an empty text instead of failing. `regionText` gets the whole row, as
  // it carries province, city and district.
  return ok({
    goods: {
      shop_name: sellerName(ctx.db, r.seller_id),
      goods_thumb: ctx.url(r.goods_thumb),
      goods_name: r.goods_name,
      return_type: appType(r.return_type),
      should_return: money(r.refund_amount),
      return_sn: r.return_sn,
      apply_time: timeText(r.add_time),
      return_address: [sellerRegion, seller.address, seller.contact_name, seller.contact_phone]
        .filter(Boolean)
        .join(' '),
      return_status: RETURN_STATUS[r.status] ?? '',
      refound_status: refoundText(r),
      return_cause: r.reason,
      addressee: r.addressee,
      address_detail: regionText(ctx.db, r),
      address: r.address,
      phone: r.mobile,
      img_list: pics.map((p) => ({ img_file: ctx.url(p.img_url) })),
    },
  });
}

/**
 * The complaint and comment operations are joined in here, so registering this one list brings in
 * all three groups.
 */
export const ops: Operation[] = [
  method('dsc.order.goods.list.get', orderGoods),
  method('dsc.order.apply_return.info.get', applyInfo),
  action('ajax_return_images', returnImage),
  action('return_clear_pictures', clearReturnImage),
  method('dsc.order.submit_return.insert.post', submitReturn),
  method('dsc.order.return_list.list.get', returnList),
  method('dsc.order.cancel_return.del.get', cancelReturn),
  method('dsc.order.return_detail.info.get', returnDetail),
  ...complaintOps,
  ...commentOps,
];
