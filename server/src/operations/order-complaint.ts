// Complaints (trade disputes) about an order: the orders seen from the complaint side, the application
// with its evidence, the detail with the dialogue, arbitration and closing. The platform's and the
// seller's steps are the after-sale sandbox.
import type { Shop } from '../auth';
import type { Db } from '../db';
import { action, method, type Ctx, type Operation } from '../operation';
import { fail, ok, stop, type Reply } from '../reply';
import {
  addCaseImage,
  dataRecord,
  int,
  linesOf,
  ownOrder,
  sellerName,
  timeText,
  typed,
  type ImageRow,
  type OrderRow,
} from './order-aftersale-common';
import { money, paging } from './shared';

/**
 * Limits the pictures waiting on one order; complaintImage compares it with what pendingEvidence
 * finds.
 */
export const MAX_EVIDENCE = 5;

/**
 * A complaint stores both the number and the text, so rewording an entry does not alter complaints
 * already made.
 */
export const COMPLAINT_TITLES: ReadonlyArray<readonly [number, string]> = [
  [1, '商品质量问题'],
  [2, '未按约定发货'],
  [3, '商品与描述不符'],
  [4, '售后服务问题'],
  [5, '其他'],
];

/** The older coarse status kept beside complaint_state (0 open, 1 answered, 2 in arbitration, 3 closed). */
export const coarseStatus = (state: number) => [0, 1, 1, 2, 3][state] ?? 0;

/**
 * complaint_state starts at 0. State 2 is where the buyer may write messages or ask for
 * arbitration, 3 means arbitration was asked for, and 4 is finished and the only state that allows
 * deletion.
 */
export interface ComplaintRow {
  complaint_id: number;
  order_id: number;
  ru_id: number;
  title: string;
  title_id: number;
  content: string;
  complaint_state: number;
  add_time: number;
  handle_time: number;
  handle_user: string;
  appeal_messg: string;
  appeal_time: number;
  end_handle_messg: string;
  end_handle_time: number;
  end_handle_user: string;
  is_deleted: number;
}

/** An order that may be complained about: paid or on its way, neither cancelled nor invalid. */
const COMPLAINABLE =
  'o.is_deleted = 0 AND o.order_status NOT IN (2, 3) AND (o.pay_status = 2 OR o.shipping_status >= 1)';

/**
 * Deleted complaints do not count, finished ones do. An order can therefore be complained about
 * again only once its finished complaint has been deleted.
 */
export const liveComplaint = (db: Db, orderId: number) =>
  db
    .prepare(
      'SELECT * FROM complaints WHERE order_id = ? AND is_deleted = 0 ORDER BY complaint_id DESC LIMIT 1',
    )
    .get(orderId) as ComplaintRow | undefined;

function complaintList(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const d = dataRecord(ctx);
  const withComplaint = int(d.is_complaint) === 1;
  const { size, offset } = paging(ctx, 10, 50);
  // The join ignores deleted complaints, so such an order returns to the list of those without
  // one. The order id breaks ties between equal times and keeps the pages stable. COMPLAINABLE
  // names its columns with `o.`, so a query using it needs that alias for orders.
  const rows = ctx.db
    .prepare(
      `SELECT o.*, c.complaint_id, c.complaint_state FROM orders o
       LEFT JOIN complaints c ON c.order_id = o.order_id AND c.is_deleted = 0
       WHERE o.ru_id = ? AND ${COMPLAINABLE} AND c.complaint_id IS ${withComplaint ? 'NOT NULL' : 'NULL'}
       ORDER BY o.add_time DESC, o.order_id DESC LIMIT ? OFFSET ?`,
    )
    .all(shop.ruId, size, offset) as Array<
    OrderRow & { complaint_id: number | null; complaint_state: number | null }
  >;
  // An empty page carries no `orders`: that is how the list knows it reached the end.
  if (rows.length === 0) return ok({});
  // is_complaint carries the complaint's id, not a yes or no, and is 0 when there is none.
  return ok({
    orders: rows.map((o) => ({
      order_id: o.order_id,
      order_sn: o.order_sn,
      shop_name: sellerName(ctx.db, o.seller_id),
      order_goods: linesOf(ctx.db, o.order_id).map((l) => ({
        goods_id: l.goods_id,
        goods_thumb: ctx.url(l.goods_thumb),
      })),
      total_fee: money(o.order_amount),
      order_time: timeText(o.add_time),
      is_complaint: o.complaint_id ?? 0,
      complaint_state: o.complaint_state ?? 0,
    })),
  });
}

/**
 * money_paid shows the order amount while nothing is recorded as paid: `||` falls through on 0,
 * which `??` would not.
 */
function orderBlock(ctx: Ctx, o: OrderRow) {
  return {
    order: {
      order_sn: o.order_sn,
      consignee: o.consignee,
      money_paid: money(o.money_paid || o.order_amount),
    },
    goods_list: linesOf(ctx.db, o.order_id).map((l) => ({
      goods_thumb: ctx.url(l.goods_thumb),
      goods_img: ctx.url(l.goods_thumb),
      goods_name: l.goods_name,
      goods_attr: l.goods_attr,
      shop_price: money(l.goods_price),
      goods_number: l.goods_number,
    })),
  };
}

/**
 * Owner 0 marks evidence uploaded before the complaint exists. It is found by shop and order, so
 * it is still there when the buyer leaves the form and comes back.
 */
const pendingEvidence = (db: Db, shop: Shop, orderId: number) =>
  db
    .prepare(
      "SELECT id, img_url FROM case_images WHERE kind = 'complaint' AND ru_id = ? AND order_id = ? AND owner_id = 0 ORDER BY id",
    )
    .all(shop.ruId, orderId) as ImageRow[];

/**
 * The common gate for opening the form, uploading evidence and submitting. Each of these asks
 * again, because the order may have changed or gained a complaint since the previous step.
 */
function complainableOrder(ctx: Ctx, shop: Shop, orderId: number): OrderRow {
  const o = ownOrder(ctx, shop, orderId);
  // Asks the database with the same condition the list uses, so an order shown there and one
  // accepted here follow a single rule.
  const open = ctx.db
    .prepare(`SELECT 1 FROM orders o WHERE o.order_id = ? AND ${COMPLAINABLE}`)
    .get(o.order_id);
  if (!open) stop('该订单暂不能投诉');
  if (liveComplaint(ctx.db, o.order_id)) stop('该订单已有纠纷单');
  return o;
}

/**
 * A complaint of another shop and a deleted one get the same answer as one that does not exist.
 */
export function ownComplaint(ctx: Ctx, shop: Shop, complaintId: number): ComplaintRow {
  const c = ctx.db
    .prepare('SELECT * FROM complaints WHERE complaint_id = ? AND ru_id = ? AND is_deleted = 0')
    .get(complaintId, shop.ruId) as ComplaintRow | undefined;
  if (!c) stop('纠纷单不存在');
  return c;
}

export function talkList(db: Db, c: ComplaintRow, shop: { userName: string }) {
  // The complaint row holds no seller, so the seller comes from its order. The result is read
  // without a check, so the order row must still exist.
  const seller = (
    db.prepare('SELECT o.seller_id FROM orders o WHERE o.order_id = ?').get(c.order_id) as {
      seller_id: number;
    }
  ).seller_id;
  // Messages written in the same second keep their order through the id.
  const rows = db
    .prepare('SELECT talk_member, content, at FROM complaint_talks WHERE complaint_id = ? ORDER BY at, id')
    .all(c.complaint_id) as Array<{ talk_member: string; content: string; at: number }>;
  // A member not listed here is shown as type 3 under the platform's service name, matching the
  // fallback for the name below.
  const type: Record<string, number> = { shop: 1, seller: 2, admin: 3 };
  return rows.map((t) => ({
    talk_member_type: type[t.talk_member] ?? 3,
    talk_member_name:
      t.talk_member === 'shop'
        ? shop.userName
        : t.talk_member === 'seller'
          ? sellerName(db, seller)
          : '平台客服',
    talk_time: timeText(t.at),
    talk_content: t.content,
  }));
}

/**
 * Serves two screens. With a complaint_id it returns the existing complaint with both sides'
 * pictures and the dialogue; without one it returns the empty form for an order, with the titles
 * to choose from and evidence already uploaded.
 */
function complaintApply(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const d = dataRecord(ctx);
  // Presence decides, not value: a complaint_id that matches nothing ends in the not-found message
  // and does not fall back to the form.
  if (d.complaint_id !== undefined) {
    const c = ownComplaint(ctx, shop, int(d.complaint_id));
    const o = ownOrder(ctx, shop, c.order_id);
    // Buyer and seller pictures share the complaint as owner and are told apart by `side`. Waiting
    // evidence has owner 0 and does not appear here.
    const pics = (side: string) =>
      (
        ctx.db
          .prepare(
            "SELECT id, img_url FROM case_images WHERE kind = 'complaint' AND owner_id = ? AND side = ? ORDER BY id",
          )
          .all(c.complaint_id, side) as ImageRow[]
      ).map((p) => ({ img_file: ctx.url(p.img_url) }));
    return ok({
      order: orderBlock(ctx, o),
      complaint_info: {
        complaint_id: c.complaint_id,
        complaint_state: c.complaint_state,
        title_name: c.title,
        complaint_content: c.content,
        img_list: pics('shop'),
        add_time: timeText(c.add_time),
        complaint_handle_time: timeText(c.handle_time),
        handle_user: c.handle_user,
        appeal_messg: c.appeal_messg,
        appeal_img: pics('seller'),
        appeal_time: timeText(c.appeal_time),
        end_handle_messg: c.end_handle_messg,
        end_handle_time: timeText(c.end_handle_time),
        end_handle_user: c.end_handle_user,
      },
      talk_list: talkList(ctx.db, c, shop),
    });
  }
  // Stops when the order already has a complaint, so the form is not offered a second time.
  const o = complainableOrder(ctx, shop, int(d.order_id));
  return ok({
    order: orderBlock(ctx, o),
    complaint_title: COMPLAINT_TITLES.map(([title_id, title_name]) => ({ title_id, title_name })),
    img_list: pendingEvidence(ctx.db, shop, o.order_id).map((p) => ({
      id: p.id,
      comment_img: ctx.url(p.img_url),
    })),
  });
}

function complaintImage(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const o = complainableOrder(ctx, shop, ctx.fields.int('order_id', 0));
  // Counted before storing: with four pictures waiting the fifth is accepted, with five the
  // request stops.
  if (pendingEvidence(ctx.db, shop, o.order_id).length >= MAX_EVIDENCE) stop(`最多上传${MAX_EVIDENCE}张图片`);
  addCaseImage(ctx, shop, 'complaint', { order: o.order_id });
  // The list is read again after the upload, so the app receives the complete set and not just the
  // new picture.
  return ok(
    {
      img_list: pendingEvidence(ctx.db, shop, o.order_id).map((p) => ({
        id: p.id,
        comment_img: ctx.url(p.img_url),
      })),
    },
    '上传成功',
  );
}

function deleteEvidence(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  // The condition on owner 0 limits deletion to evidence not yet submitted. Once a complaint owns
  // a picture no row matches, `changes` is 0 and the reply says the picture does not exist.
  const r = ctx.db
    .prepare(
      "DELETE FROM case_images WHERE id = ? AND kind = 'complaint' AND ru_id = ? AND order_id = ? AND owner_id = 0",
    )
    .run(ctx.fields.int('re_imgId', 0), shop.ruId, ctx.fields.int('order_id', 0));
  return r.changes ? ok({}, '删除成功') : fail('图片不存在');
}

function complaintSubmit(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const d = dataRecord(ctx);
  const o = complainableOrder(ctx, shop, int(d.order_id));
  const title = COMPLAINT_TITLES.find(([id]) => id === int(d.title_id));
  if (!title) return fail('请选择纠纷类型');
  const content = typed(d.complaint_content, 500);
  if (!content) return fail('请描述问题！');
  // Evidence has to be uploaded first through complaintImage; the submission itself carries no
  // pictures.
  if (pendingEvidence(ctx.db, shop, o.order_id).length === 0) return fail('请上传凭证！');
  const id = Number(
    ctx.db
      .prepare(
        'INSERT INTO complaints (order_id, ru_id, title, title_id, content, status, complaint_state, add_time) VALUES (?, ?, ?, ?, ?, 0, 0, ?)',
      )
      .run(o.order_id, shop.ruId, title[1], title[0], content, ctx.now()).lastInsertRowid,
  );
  // Runs after the insert because it needs the new id. It hands over all waiting pictures of this
  // order, which also empties the pending list.
  ctx.db
    .prepare(
      "UPDATE case_images SET owner_id = ? WHERE kind = 'complaint' AND ru_id = ? AND order_id = ? AND owner_id = 0",
    )
    .run(id, shop.ruId, o.order_id);
  return ok({ complaint_id: id }, '纠纷单已提交，等待管理员处理');
}

/** Move a complaint to a state and keep the coarse status in step. */
export function setComplaintState(db: Db, id: number, state: number): void {
  // Both columns change in one statement. State 2 writes status 1, state 3 writes 2 and state 4
  // writes 3, so change the state through here and not by a separate UPDATE.
  db.prepare('UPDATE complaints SET complaint_state = ?, status = ? WHERE complaint_id = ?').run(
    state,
    coarseStatus(state),
    id,
  );
}

/**
 * The buyer's two moves: 3 asks for arbitration and 4 closes the complaint. Any other requested
 * state is refused.
 */
function arbitration(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const d = dataRecord(ctx);
  const c = ownComplaint(ctx, shop, int(d.complaint_id));
  const want = int(d.complaint_state);
  // State 4 is final, so a second closing cannot overwrite the recorded end time and user.
  if (c.complaint_state === 4) return fail('该纠纷单已完成');
  if (want === 3) {
    // Arbitration can be reached from state 2 alone; asking again while already in state 3 gets
    // this refusal too.
    if (c.complaint_state !== 2) return fail('卖家申诉后才能申请仲裁');
    setComplaintState(ctx.db, c.complaint_id, 3);
    return ok({}, '已提交仲裁申请');
  }
  // Closing needs no particular earlier state: 0, 1, 2 and 3 all lead to 4. The ending is recorded
  // under the buyer's own user name.
  if (want === 4) {
    setComplaintState(ctx.db, c.complaint_id, 4);
    ctx.db
      .prepare(
        'UPDATE complaints SET end_handle_messg = ?, end_handle_time = ?, end_handle_user = ? WHERE complaint_id = ?',
      )
      .run('买家确认问题已解决', ctx.now(), shop.userName, c.complaint_id);
    return ok({}, '纠纷已关闭');
  }
  return fail('请求参数错误');
}

function talk(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const c = ownComplaint(ctx, shop, ctx.fields.int('complaint_id', 0));
  // Type '0' posts a message; any other value, or none, just reads the dialogue. Reading works in
  // every state, posting in state 2 only.
  if (ctx.fields.get('type') === '0') {
    if (c.complaint_state !== 2) return fail('当前状态不能发布对话');
    const content = typed(ctx.fields.get('talk_content'), 300);
    if (!content) return fail('内容不能为空！');
    ctx.db
      .prepare(
        "INSERT INTO complaint_talks (complaint_id, talk_member, content, at) VALUES (?, 'shop', ?, ?)",
      )
      .run(c.complaint_id, content, ctx.now());
    return ok({ talk_list: talkList(ctx.db, c, shop) }, '发布对话成功');
  }
  return ok({ talk_list: talkList(ctx.db, c, shop) });
}

function deleteComplaint(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const c = ownComplaint(ctx, shop, ctx.fields.int('complaint_id', 0));
  if (c.complaint_state !== 4) return fail('纠纷单未完成，不能删除');
  // The row is only marked. Reads that ask for is_deleted = 0 no longer see it, which frees the
  // order for a new complaint.
  ctx.db.prepare('UPDATE complaints SET is_deleted = 1 WHERE complaint_id = ?').run(c.complaint_id);
  return ok({}, '操作成功！');
}

/**
 * The first four share one method name, and the third argument tells them apart, so it has to
 * differ for each.
 */
export const ops: Operation[] = [
  method('dsc.order.complaint.get', complaintList, 'complaint_list'),
  method('dsc.order.complaint.get', complaintApply, 'complaint_apply'),
  method('dsc.order.complaint.get', complaintSubmit, 'complaint_submit'),
  method('dsc.order.complaint.get', arbitration, 'arbitration'),
  action('complaint_img', complaintImage),
  action('del_reportpic', deleteEvidence),
  action('talk_release', talk),
  action('del_compalint', deleteComplaint),
];
