// SELLER SANDBOX: what the selling stores do with an order that the app never sees: dispatch it in one
// or two dispatch notes, and the carrier's tracking lines of a note. Calls for the browser tests
// (JSON answers) and a developer page with the same actions as forms.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Clock } from '../clock';
import { unixNow } from '../clock';
import type { Db } from '../db';
import { DELIVERY_STATUS } from '../operations/order-states';

/**
 * Plays the selling store: it confirms orders, dispatches them and adds tracking lines to dispatch
 * notes. Each POST route turns the body into text fields, runs one of the exported functions
 * inside a transaction and hands the outcome to `answer`, which gives JSON or sends the browser
 * back to the page. The page lists orders and notes from the database, and its forms post to those
 * same routes. A tracking line needs a note, so dispatch comes first; confirming beforehand is
 * optional, because dispatch also moves an unconfirmed order on.
 */
const esc = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * A refusal is a returned value, not an exception, so the surrounding transaction still commits.
 * The functions here therefore make all their checks before their first write.
 */
type Result = { ok: true; [k: string]: unknown } | { ok: false; msg: string };

interface Line {
  rec_id: number;
  goods_id: number;
  goods_name: string;
  goods_attr: string;
  bar_code: string;
  goods_price: number;
  /**
   * Pieces not sent yet: `goods_number - send_number`. The query in `dispatchOrder` lets only
   * lines with at least 1 through.
   */
  left: number;
}

/** Splits the unsent lines into `parts` notes: by lines when there are several, else by quantity. */
export function splitLines(lines: Line[], parts: number): Array<Array<{ line: Line; n: number }>> {
  // A single line with one piece left cannot be divided, so it gives one note even when two are
  // asked for.
  if (parts <= 1 || (lines.length === 1 && lines[0].left < 2))
    return [lines.map((line) => ({ line, n: line.left }))];
  if (lines.length === 1) {
    // The first note takes the larger half: 5 pieces left become 3 and 2. At least 2 are left at
    // this point, so the second note is never empty.
    const first = Math.ceil(lines[0].left / 2);
    return [[{ line: lines[0], n: first }], [{ line: lines[0], n: lines[0].left - first }]];
  }
  // Whole lines are shared out and their quantities stay together: 3 lines become 2 and 1. Any
  // `parts` above 1 gives two notes. An empty list would give two empty notes, which is why
  // `dispatchOrder` refuses it beforehand.
  const cut = Math.ceil(lines.length / 2);
  return [lines.slice(0, cut), lines.slice(cut)].map((part) => part.map((line) => ({ line, n: line.left })));
}

/** Dispatches every goods line not sent yet, in one or two notes; the order counts as shipped. */
export function dispatchOrder(db: Db, orderId: number, parts: number, now: number): Result {
  // `online` is a count used as a flag: it is 0 when the order's payment method is not an online
  // one.
  const o = db
    .prepare(
      `SELECT o.order_id, o.order_sn, o.ru_id, o.order_status, o.pay_status, o.shipping_status, o.shipping_name,
         (SELECT COUNT(*) FROM payment_methods p WHERE p.pay_id = o.pay_id AND p.is_online = 1) AS online
       FROM orders o WHERE o.order_id = ? AND o.is_deleted = 0`,
    )
    .get(orderId) as
    | {
        order_id: number;
        order_sn: string;
        ru_id: number;
        order_status: number;
        pay_status: number;
        shipping_status: number;
        shipping_name: string;
        online: number;
      }
    | undefined;
  if (!o) return { ok: false, msg: '订单不存在' };
  if ([2, 3, 4].includes(o.order_status)) return { ok: false, msg: '订单已取消' };
  // Only online payment methods have to be paid before dispatch; an order with another method
  // ships unpaid.
  if (o.online && o.pay_status !== 2) return { ok: false, msg: '订单未付款' };
  if (o.shipping_status !== 0) return { ok: false, msg: '订单已发货' };
  // Lines already sent in full are left out, and partly sent ones come with their remainder. The
  // fixed order by `rec_id` decides which lines land in the first note when they are split.
  const lines = db
    .prepare(
      `SELECT rec_id, goods_id, goods_name, goods_attr, bar_code, goods_price, goods_number - send_number AS left
       FROM order_goods WHERE order_id = ? AND send_number < goods_number ORDER BY rec_id`,
    )
    .all(o.order_id) as Line[];
  if (lines.length === 0) return { ok: false, msg: '订单没有待发货的商品' };
  // Counted before the new notes are inserted, so that their numbering continues after the
  // existing ones.
  const existing = (
    db.prepare('SELECT COUNT(*) AS n FROM deliveries WHERE order_id = ?').get(o.order_id) as { n: number }
  ).n;
  const addNote = db.prepare(
    `INSERT INTO deliveries (delivery_sn, order_id, ru_id, shipping_name, invoice_no, status, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const addGoods = db.prepare(
    `INSERT INTO delivery_goods (delivery_id, order_rec_id, goods_id, goods_name, attr_name, bar_code, goods_price, send_number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const sent = db.prepare('UPDATE order_goods SET send_number = send_number + ? WHERE rec_id = ?');
  const track = db.prepare('INSERT INTO delivery_tracks (delivery_id, context, at) VALUES (?, ?, ?)');
  const shipping = o.shipping_name || '顺丰速运';
  // The wanted number is forced into 1 to 2, so 0 gives one note and 7 gives two. The callback
  // does the inserts while mapping, and its results are what the caller gets back as `deliveries`.
  const notes = splitLines(lines, Math.min(2, Math.max(1, parts))).map((part, i) => {
    // With no earlier notes `k` is 1 and then 2: the first note is `D` plus the order number, the
    // second has `-2` added.
    const k = existing + i + 1;
    const sn = `D${o.order_sn}${k > 1 ? `-${k}` : ''}`;
    // The factor 1000 keeps three digits free for `k`, so the numbers of neighbouring orders don't
    // meet while `k` stays below 1000. Order 42 with `k` 1 gives `SF1000000042001`.
    const waybill = `SF${String(1_000_000_000_000 + o.order_id * 1000 + k)}`;
    // The goods rows and the tracking line below refer to this id, so the note has to be inserted
    // first.
    const id = Number(
      addNote.run(sn, o.order_id, o.ru_id, shipping, waybill, DELIVERY_STATUS.shipped, now).lastInsertRowid,
    );
    for (const { line, n } of part) {
      addGoods.run(
        id,
        line.rec_id,
        line.goods_id,
        line.goods_name,
        line.goods_attr,
        line.bar_code,
        line.goods_price,
        n,
      );
      // Adds rather than sets, because one order line can be spread over both notes: 5 pieces go
      // up by 3 and then by 2.
      sent.run(n, line.rec_id);
    }
    track.run(id, `卖家已发货，${shipping}已揽收`, now);
    return { delivery_id: id, delivery_sn: sn, invoice_no: waybill };
  });
  // The notes together cover everything that was left, so the whole order is marked shipped. An
  // order still at status 0 moves to 1 in the same step; other statuses stay as they are.
  db.prepare(
    'UPDATE orders SET order_status = CASE WHEN order_status = 0 THEN 1 ELSE order_status END, shipping_status = 1, shipping_time = ? WHERE order_id = ?',
  ).run(now, o.order_id);
  // The action's note lists the numbers of all notes made in this call, separated by commas.
  db.prepare('INSERT INTO order_actions (order_id, action, note, at) VALUES (?, ?, ?, ?)').run(
    o.order_id,
    'ship',
    notes.map((n) => n.delivery_sn).join(','),
    now,
  );
  return { ok: true, deliveries: notes };
}

/** The seller confirms an order it has not confirmed yet (it leaves 待确认). */
export function confirmOrder(db: Db, orderId: number, now: number): Result {
  const o = db
    .prepare('SELECT order_id, order_status FROM orders WHERE order_id = ? AND is_deleted = 0')
    .get(orderId) as { order_id: number; order_status: number } | undefined;
  if (!o) return { ok: false, msg: '订单不存在' };
  // Only status 0 can be confirmed, so a second click on the button is refused and logs no second
  // action.
  if (o.order_status !== 0) return { ok: false, msg: '订单已确认或已取消' };
  db.prepare('UPDATE orders SET order_status = 1 WHERE order_id = ?').run(o.order_id);
  db.prepare('INSERT INTO order_actions (order_id, action, note, at) VALUES (?, ?, ?, ?)').run(
    o.order_id,
    'confirm',
    '卖家确认',
    now,
  );
  return { ok: true };
}

/** A carrier's tracking line for a note; `delivered` marks the parcel delivered at that time. */
export function addTrack(
  db: Db,
  deliveryId: number,
  context: string,
  delivered: boolean,
  now: number,
): Result {
  const n = db.prepare('SELECT delivery_id, status FROM deliveries WHERE delivery_id = ?').get(deliveryId) as
    { delivery_id: number; status: number } | undefined;
  if (!n) return { ok: false, msg: '发货单不存在' };
  // Trimming comes before the cut, so leading blanks don't use up the 200 characters, and a text
  // of blanks alone counts as empty.
  const text = context.trim().slice(0, 200);
  if (!text) return { ok: false, msg: '请填写物流信息' };
  db.prepare('INSERT INTO delivery_tracks (delivery_id, context, at) VALUES (?, ?, ?)').run(
    deliveryId,
    text,
    now,
  );
  // The condition `delivered_time = 0` keeps the first delivery time: ticking the box again adds
  // another line but leaves the time alone. The note's `status` is not touched here, so a
  // delivered note stays in the page's second list.
  if (delivered)
    db.prepare('UPDATE deliveries SET delivered_time = ? WHERE delivery_id = ? AND delivered_time = 0').run(
      now,
      deliveryId,
    );
  return { ok: true };
}

/**
 * Expects the form as a list of name and value pairs; any other body gives no fields. The object
 * has no prototype, so a field named `constructor` is absent unless it was sent. When a name is
 * repeated, the last value wins.
 */
const bodyFields = (body: unknown): Record<string, string> => {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  if (Array.isArray(body)) for (const [k, v] of body as Array<[string, string]>) out[k] = v;
  return out;
};
/**
 * Takes 1 to 12 digits and nothing else: `42` gives 42, while `-1`, `1.5` or a missing field give
 * 0. Twelve digits stay well within the integers a number holds exactly.
 */
const whole = (t: string | undefined) => (/^\d{1,12}$/.test(t ?? '') ? Number(t) : 0);

/** A form on the developer page comes back to the page; a test's call gets the JSON answer. */
function answer(reply: FastifyReply, f: Record<string, string>, r: Result) {
  if (f.from !== 'page') return r;
  const note = r.ok ? 'done' : r.msg;
  // Status 303 makes the browser fetch the page with GET, so reloading it does not repeat the
  // action.
  return reply.redirect(`/sandbox/seller?note=${encodeURIComponent(note)}`, 303);
}

function page(db: Db, note: string): string {
  // These conditions follow the checks in `dispatchOrder` and should change together with them, or
  // the page offers orders that are then refused. `stores` is joined twice, once for the selling
  // store and once for the buying shop.
  const toShip = db
    .prepare(
      `SELECT o.order_id, o.order_sn, o.order_status, s.shop_name, b.shop_name AS buyer FROM orders o
         JOIN stores s ON s.ru_id = o.seller_id JOIN stores b ON b.ru_id = o.ru_id
       WHERE o.is_deleted = 0 AND o.order_status NOT IN (2, 3, 4) AND o.shipping_status = 0
         AND (o.pay_status = 2 OR o.pay_id NOT IN (SELECT pay_id FROM payment_methods WHERE is_online = 1))
       ORDER BY o.order_id DESC LIMIT 50`,
    )
    .all() as {
    order_id: number;
    order_sn: string;
    order_status: number;
    shop_name: string;
    buyer: string;
  }[];
  const onWay = db
    .prepare(
      `SELECT d.delivery_id, d.delivery_sn, d.invoice_no, d.delivered_time, b.shop_name AS buyer FROM deliveries d
         JOIN orders o ON o.order_id = d.order_id JOIN stores b ON b.ru_id = o.ru_id
       WHERE d.status = ? AND o.is_deleted = 0 ORDER BY d.delivery_id DESC LIMIT 50`,
    )
    .all(DELIVERY_STATUS.shipped) as {
    delivery_id: number;
    delivery_sn: string;
    invoice_no: string;
    delivered_time: number;
    buyer: string;
  }[];
  // Each order gets two small forms that differ only in `notes`, 1 or 2. The confirm form appears
  // only at status 0, the one state `confirmOrder` accepts.
  const ship = toShip
    .map(
      (o) =>
        `<tr><td>${esc(o.order_sn)}</td><td>${esc(o.shop_name)}</td><td>${esc(o.buyer)}</td><td>` +
        [1, 2]
          .map(
            (p) =>
              `<form method="post" action="/sandbox/seller/dispatch"><input type="hidden" name="from" value="page">` +
              `<input type="hidden" name="order_id" value="${o.order_id}"><input type="hidden" name="notes" value="${p}">` +
              `<button>${p === 1 ? 'dispatch' : 'dispatch in 2 notes'}</button></form>`,
          )
          .join(' ') +
        (o.order_status === 0
          ? ` <form method="post" action="/sandbox/seller/confirm"><input type="hidden" name="from" value="page">` +
            `<input type="hidden" name="order_id" value="${o.order_id}"><button>confirm</button></form>`
          : '') +
        '</td></tr>',
    )
    .join('');
  const track = onWay
    .map(
      (d) =>
        `<tr><td>${esc(d.delivery_sn)}</td><td>${esc(d.invoice_no)}</td><td>${esc(d.buyer)}</td><td>${d.delivered_time ? 'delivered' : 'on its way'}</td><td>` +
        `<form method="post" action="/sandbox/seller/track"><input type="hidden" name="from" value="page">` +
        `<input type="hidden" name="delivery_id" value="${d.delivery_id}"><input name="context" size="28" value="快件已到达 派送网点">` +
        `<label><input type="checkbox" name="delivered" value="1"> delivered</label> <button>add line</button></form></td></tr>`,
    )
    .join('');
  // `note` comes from the query string, so it is escaped like the database texts.
  return (
    `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>Seller sandbox</title><style>body{font:14px sans-serif;margin:16px}td,th{padding:4px 8px;border-bottom:1px solid #ddd;text-align:left}form{display:inline}button{min-height:32px}</style>` +
    `<h1>Seller sandbox</h1><p>Developer page: what the selling stores do with the shops' orders. <a href="/sandbox/sms">SMS sandbox</a></p>` +
    (note ? `<p><b>${esc(note)}</b></p>` : '') +
    `<h2>Orders to dispatch</h2><table><tr><th>order</th><th>store</th><th>buyer</th><th></th></tr>${ship || '<tr><td colspan="4">none</td></tr>'}</table>` +
    `<h2>Dispatch notes on their way</h2><table><tr><th>note</th><th>waybill</th><th>buyer</th><th>parcel</th><th>tracking line</th></tr>${track || '<tr><td colspan="5">none</td></tr>'}</table>`
  );
}

/**
 * POST /sandbox/seller/dispatch {order_id, notes: 1 | 2} → {ok, deliveries: [{delivery_id, delivery_sn, invoice_no}]};
 * POST /sandbox/seller/confirm {order_id} → {ok}: the seller confirms the order;
 * POST /sandbox/seller/track {delivery_id, context, delivered?: 1} → {ok}; GET /sandbox/seller, the page.
 * Failures answer {ok: false, msg}.
 */
export function registerSellerSandbox(app: FastifyInstance, db: Db, clock: Clock): void {
  // One transaction covers the notes, their goods, the sent quantities and the order status, so an
  // exception midway leaves none of them behind. A missing or unreadable `notes` reads as 0 and
  // becomes 1.
  app.post('/sandbox/seller/dispatch', async (req, reply) => {
    const f = bodyFields(req.body);
    const r = db.transaction(() =>
      dispatchOrder(db, whole(f.order_id), whole(f.notes) || 1, unixNow(clock)),
    )();
    return answer(reply, f, r);
  });
  app.post('/sandbox/seller/confirm', async (req, reply) => {
    const f = bodyFields(req.body);
    const r = db.transaction(() => confirmOrder(db, whole(f.order_id), unixNow(clock)))();
    return answer(reply, f, r);
  });
  // A browser sends no `delivered` field for an unticked box, so anything but `1` means the parcel
  // is still on its way.
  app.post('/sandbox/seller/track', async (req, reply) => {
    const f = bodyFields(req.body);
    const r = db.transaction(() =>
      addTrack(db, whole(f.delivery_id), f.context ?? '', f.delivered === '1', unixNow(clock)),
    )();
    return answer(reply, f, r);
  });
  // A repeated `note` parameter arrives as an array, hence the type check before cutting it to 100
  // characters.
  app.get<{ Querystring: { note?: string } }>('/sandbox/seller', async (req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(page(db, typeof req.query.note === 'string' ? req.query.note.slice(0, 100) : '')),
  );
}
