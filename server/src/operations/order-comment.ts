// Reviews of a received order: each line's rating, text and pictures (sign 0 none, 1 reviewed, 2
// finished), the one-tap good review, and the store's four satisfaction ratings. A review raises the
// goods' comment count and marks its order line reviewed.
import type { Shop } from '../auth';
import type { Db } from '../db';
import { action, type Ctx, type Operation, method } from '../operation';
import { fail, ok, stop, type Reply } from '../reply';
import {
  addCaseImage,
  dataRecord,
  int,
  linesOf,
  ownLine,
  ownOrder,
  sellerName,
  typed,
  type ImageRow,
  type LineRow,
  type OrderRow,
} from './order-aftersale-common';

/** Pictures one goods review keeps at most (the screen offers ten per visit). */
export const MAX_REVIEW_PICTURES = 20;
export const ONE_TAP_TEXT = '好评！';

interface CommentRow {
  comment_id: number;
  comment_rank: number;
  content: string;
  sign: number;
}

/**
 * Reviews hang on the order line, not on the goods, so the same goods bought twice can be reviewed
 * twice. Undefined means the line has no review yet.
 */
const commentOf = (db: Db, recId: number) =>
  db
    .prepare('SELECT comment_id, comment_rank, content, sign FROM comments WHERE order_rec_id = ?')
    .get(recId) as CommentRow | undefined;

/**
 * Selects by order line and not by owner, so pictures uploaded before the review exists are shown
 * and counted as well.
 */
const linePictures = (db: Db, shop: Shop, recId: number) =>
  db
    .prepare(
      "SELECT id, img_url FROM case_images WHERE kind = 'comment' AND ru_id = ? AND rec_id = ? ORDER BY id",
    )
    .all(shop.ruId, recId) as ImageRow[];

/**
 * The gate for reading, rating and reviewing alike: shipping_status has to be 2, or the request
 * stops here.
 */
function reviewableOrder(ctx: Ctx, shop: Shop, orderId: number): OrderRow {
  const o = ownOrder(ctx, shop, orderId);
  if (o.shipping_status !== 2) stop('确认收货后才能评价');
  return o;
}

/**
 * The query must name its result `a` and take the seller as its one parameter. AVG over no rows is
 * null, so a store without ratings shows 5.0.
 */
const avg = (db: Db, sql: string, seller: number): string => {
  const r = db.prepare(sql).get(seller) as { a: number | null };
  return (r.a ?? 5).toFixed(1);
};

function reviewInfo(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const d = dataRecord(ctx);
  const o = reviewableOrder(ctx, shop, int(d.order_id));
  const s = o.seller_id;
  const goods = avg(
    ctx.db,
    'SELECT AVG(c.comment_rank) AS a FROM comments c JOIN orders o ON o.order_id = c.order_id WHERE o.seller_id = ?',
    s,
  );
  // A column name cannot be bound as a parameter, so it is written into the SQL. Pass fixed column
  // names here, not request data.
  const sat = (col: string) =>
    avg(
      ctx.db,
      `SELECT AVG(f.${col}) AS a FROM order_satisfaction f JOIN orders o ON o.order_id = f.order_id WHERE o.seller_id = ?`,
      s,
    );
  const server = sat('service_rank');
  const delivery = sat('delivery_rank');
  // Averages the three scores after each was rounded to one decimal: 4.7, 5.0 and 4.6 add up to
  // 14.3 and give 4.8.
  const all = ((Number(goods) + Number(server) + Number(delivery)) / 3).toFixed(1);
  return ok({
    order_goods: linesOf(ctx.db, o.order_id).map((l: LineRow) => {
      const c = commentOf(ctx.db, l.rec_id);
      return {
        goods_thumb: ctx.url(l.goods_thumb),
        goods_name: l.goods_name,
        order_id: l.order_id,
        goods_id: l.goods_id,
        rec_id: l.rec_id,
        comment: {
          sign: c ? c.sign : 0,
          comment_id: c ? c.comment_id : 0,
          comment_rank: c ? c.comment_rank : 0,
          content: c ? c.content : '',
          img_list: linePictures(ctx.db, shop, l.rec_id).map((p) => ({
            id: p.id,
            comment_img: ctx.url(p.img_url),
          })),
        },
      };
    }),
    shop_information: { rz_shopName: sellerName(ctx.db, s) },
    merch_cmt: {
      cmt: {
        all_zconments: { score: all },
        commentRank: { zconments: { score: goods } },
        commentServer: { zconments: { score: server } },
        commentDelivery: { zconments: { score: delivery } },
      },
    },
    degree_count: (
      ctx.db.prepare('SELECT COUNT(*) AS n FROM order_satisfaction WHERE order_id = ?').get(o.order_id) as {
        n: number;
      }
    ).n,
  });
}

function satisfaction(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const d = dataRecord(ctx);
  const o = reviewableOrder(ctx, shop, int(d.order_id));
  // The order matters: the ranks are spread into the INSERT below and must line up with desc,
  // service, delivery and sender.
  const ranks = [d.desc_rank, d.service_rank, d.delivery_rank, d.sender_rank].map((v) => int(v));
  if (ranks.some((r) => r < 1 || r > 5)) return fail('请对所有项打分！');
  // A store rating is given once per order and is not changed by a second attempt.
  if (ctx.db.prepare('SELECT 1 FROM order_satisfaction WHERE order_id = ?').get(o.order_id))
    return fail('您已评价过该订单');
  ctx.db
    .prepare(
      'INSERT INTO order_satisfaction (order_id, ru_id, desc_rank, service_rank, delivery_rank, sender_rank, add_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(o.order_id, shop.ruId, ...ranks, ctx.now());
  return ok({}, '评价成功，感谢您的评价');
}

/**
 * Writes the review with sign 1 and adjusts the line and the goods' count with it. It does not
 * look for an earlier review; callers do that first, or the count would rise twice for one line.
 * The id returned is what attachPictures needs.
 */
function addComment(ctx: Ctx, shop: Shop, l: LineRow, rank: number, content: string): number {
  const id = Number(
    ctx.db
      .prepare(
        'INSERT INTO comments (goods_id, order_id, order_rec_id, ru_id, comment_rank, content, add_time, sign) VALUES (?, ?, ?, ?, ?, ?, ?, 1)',
      )
      .run(l.goods_id, l.order_id, l.rec_id, shop.ruId, rank, content, ctx.now()).lastInsertRowid,
  );
  ctx.db.prepare('UPDATE order_goods SET is_commented = 1 WHERE rec_id = ?').run(l.rec_id);
  ctx.db.prepare('UPDATE goods SET comments_number = comments_number + 1 WHERE goods_id = ?').run(l.goods_id);
  return id;
}

function oneTap(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const o = reviewableOrder(ctx, shop, ctx.fields.int('order_id', 0));
  // Lines already reviewed are left alone: with two of three done, one tap adds a single review.
  // When none is left the request is refused.
  const open = linesOf(ctx.db, o.order_id).filter((l) => !commentOf(ctx.db, l.rec_id));
  if (open.length === 0) return fail('该订单已评价');
  for (const l of open) {
    const id = addComment(ctx, shop, l, 5, ONE_TAP_TEXT);
    // Pictures uploaded for the line but not yet sent with a review go along with the one-tap
    // text.
    attachPictures(ctx.db, shop, l.rec_id, id);
  }
  return ok({}, '一键好评成功');
}

/**
 * Owner 0 marks a picture that waits for its review. Pictures that already have an owner are not
 * touched, so repeating the call does no harm.
 */
function attachPictures(db: Db, shop: Shop, recId: number, commentId: number) {
  db.prepare(
    "UPDATE case_images SET owner_id = ? WHERE kind = 'comment' AND ru_id = ? AND rec_id = ? AND owner_id = 0",
  ).run(commentId, shop.ruId, recId);
}

function reviewableLine(ctx: Ctx, shop: Shop, recId: number, orderId: number): LineRow {
  const { line } = ownLine(ctx, shop, recId, orderId);
  reviewableOrder(ctx, shop, line.order_id);
  // A line without a review counts as sign 0. Sign 1 still passes, as pictures may be added until
  // the second save sets sign 2.
  if ((commentOf(ctx.db, recId)?.sign ?? 0) >= 2) stop('该商品的评价已完成');
  return line;
}

function uploadPicture(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const l = reviewableLine(ctx, shop, ctx.fields.int('rec_id', 0), ctx.fields.int('order_id', 0));
  // Counted before the upload is stored: with 19 pictures the twentieth is accepted, with 20 the
  // request stops.
  if (linePictures(ctx.db, shop, l.rec_id).length >= MAX_REVIEW_PICTURES)
    stop(`最多上传${MAX_REVIEW_PICTURES}张图片`);
  const c = commentOf(ctx.db, l.rec_id);
  // Before the first save there is no review to own the picture, so it is stored with owner 0 and
  // picked up by attachPictures. Afterwards it belongs to the review at once.
  const id = addCaseImage(ctx, shop, 'comment', {
    owner: c?.comment_id ?? 0,
    order: l.order_id,
    goods: l.goods_id,
    rec: l.rec_id,
  });
  const row = ctx.db.prepare('SELECT img_url FROM case_images WHERE id = ?').get(id) as { img_url: string };
  return ok({ currentImg_id: id, currentImg_path: ctx.url(row.img_url) }, '上传成功');
}

function deletePicture(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const pic = ctx.db
    .prepare(
      "SELECT id, rec_id FROM case_images WHERE id = ? AND kind = 'comment' AND ru_id = ? AND order_id = ?",
    )
    .get(ctx.fields.int('cur_imgId', 0), shop.ruId, ctx.fields.int('order_id', 0)) as
    { id: number; rec_id: number } | undefined;
  if (!pic) return fail('图片不存在');
  // A finished review keeps its pictures; before that, both waiting and attached ones can be
  // removed.
  if ((commentOf(ctx.db, pic.rec_id)?.sign ?? 0) >= 2) return fail('该商品的评价已完成');
  ctx.db.prepare('DELETE FROM case_images WHERE id = ?').run(pic.id);
  return ok({}, '删除成功');
}

/**
 * Works in two steps told apart by whether a review exists. The first call needs text and a rating
 * from 1 to 5 and leaves sign 1; the next one sets sign 2, even if no picture was added in
 * between. After that reviewableLine stops further calls.
 */
function saveReview(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const d = dataRecord(ctx);
  const l = reviewableLine(ctx, shop, int(d.rec_id), int(d.order_id));
  const c = commentOf(ctx.db, l.rec_id);
  if (!c) {
    const content = typed(d.content, 500);
    if (!content) return fail('请填写您的体验！');
    const rank = int(d.comment_rank);
    if (rank < 1 || rank > 5) return fail('请为商品评分！');
    // addComment runs first, as the inner argument, because its id becomes the owner of the
    // waiting pictures.
    attachPictures(ctx.db, shop, l.rec_id, addComment(ctx, shop, l, rank, content));
    return ok({}, '评论成功');
  }
  // A second save adds the pictures and finishes the review; rating and text stay as first given.
  attachPictures(ctx.db, shop, l.rec_id, c.comment_id);
  ctx.db.prepare('UPDATE comments SET sign = 2 WHERE comment_id = ?').run(c.comment_id);
  return ok({}, '评论成功');
}

export const ops: Operation[] = [
  method('dsc.order.comment.info.get', reviewInfo),
  action('satisfaction_degree', satisfaction),
  action('onekey_comments_order_goods', oneTap),
  action('ajax_comment_images', uploadPicture),
  action('comment_del_pictures', deletePicture),
  action('comm_order_goods', saveReview),
];
