// AFTER-SALE SANDBOX: the seller's and the platform's side of returns and complaints, which the app
// never sees. POST routes answer JSON ({ ok, msg }) for the browser tests; the developer page at
// /sandbox/aftersale lists the open cases with a button per step (forms posting with back=1).
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Clock } from '../clock';
import { unixNow } from '../clock';
import type { Db } from '../db';
import { RETURN_STATUS } from '../operations/order-aftersale';
import { setComplaintState } from '../operations/order-complaint';
import { picPath } from '../pictures';

/**
 * Turns a request body made of ordered [key, value] pairs into a lookup by field name, where a
 * repeated key keeps its last value. A body that is not an array gives an empty record, so the
 * steps then see each field as missing. The record has no prototype, so a field named like a
 * built-in object member is plain data.
 */
const bodyFields = (body: unknown): Record<string, string> => {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  if (Array.isArray(body)) for (const [k, v] of body as Array<[string, string]>) out[k] = v;
  return out;
};

/**
 * Replaces markup characters and both kinds of quote with numeric references, so the result fits
 * in element text and in quoted attributes: "&" becomes "&#38;". One pass does it all, so the
 * ampersands it adds are not escaped again.
 */
const esc = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * Indexed by complaint_state, 0 to 4, so the order of the entries is tied to the stored numbers.
 * The refusal messages and the page both read it.
 */
const STATES = ['未处理', '待申诉', '对话中', '待仲裁', '完成'];

/**
 * What a step reports. A refusal is an ordinary return value, not an exception, so it does not
 * roll back the surrounding transaction; the steps therefore check before their first write.
 */
type Outcome = { ok: true; msg: string } | { ok: false; msg: string };
const done = (msg: string): Outcome => ({ ok: true, msg });
const no = (msg: string): Outcome => ({ ok: false, msg });

/**
 * One POST route together with its work. `run` has to stay synchronous because it is called inside
 * a database transaction.
 */
interface Step {
  path: string;
  run(db: Db, f: Record<string, string>, now: number): Outcome;
}

/**
 * Reads an id of 1 to 12 digits, a length a JavaScript number holds exactly. Missing text, signs,
 * decimals or letters give 0, so "42" is 42 and "42a" is 0.
 */
const num = (v: string | undefined) => (v && /^\d{1,12}$/.test(v) ? Number(v) : 0);

const returnOf = (db: Db, f: Record<string, string>) =>
  db.prepare('SELECT ret_id, status FROM returns WHERE ret_id = ?').get(num(f.ret_id)) as
    { ret_id: number; status: number } | undefined;

/**
 * Deleted complaints are filtered out here, so the steps answer for them as if the complaint did
 * not exist.
 */
const complaintOf = (db: Db, f: Record<string, string>) =>
  db
    .prepare(
      'SELECT complaint_id, complaint_state, order_id FROM complaints WHERE complaint_id = ? AND is_deleted = 0',
    )
    .get(num(f.complaint_id)) as
    { complaint_id: number; complaint_state: number; order_id: number } | undefined;

/**
 * The steps form two small state machines. A return goes from 0 to 1 (agreed) or 2 (refused), and
 * from 1 or 3 to 4. A complaint goes 0, 1, 2 through review and appeal, and the final decision
 * moves it to 4 from any earlier state. Each step checks the current state first, so posting the
 * same transition twice changes nothing the second time.
 */
export const STEPS: Step[] = [
  {
    // the seller accepts (agree=1) or refuses (agree=0) a return
    path: '/sandbox/aftersale/return/decide',
    run(db, f) {
      const r = returnOf(db, f);
      if (!r) return no('退换货申请不存在');
      if (r.status !== 0) return no(`该申请${RETURN_STATUS[r.status]}`);
      // Only the exact text "0" refuses; a request without `agree` accepts the return.
      const agree = f.agree !== '0';
      db.prepare('UPDATE returns SET status = ?, seller_note = ? WHERE ret_id = ?').run(
        agree ? 1 : 2,
        f.note ?? '',
        r.ret_id,
      );
      return done(agree ? '已同意' : '已拒绝');
    },
  },
  {
    // the seller got the goods back and refunded or sent the replacement
    path: '/sandbox/aftersale/return/complete',
    run(db, f) {
      const r = returnOf(db, f);
      if (!r) return no('退换货申请不存在');
      if (r.status !== 1 && r.status !== 3) return no(`该申请${RETURN_STATUS[r.status]}`);
      db.prepare('UPDATE returns SET status = 4, refund_status = 1 WHERE ret_id = ?').run(r.ret_id);
      return done('已完成');
    },
  },
  {
    // the platform's first review
    path: '/sandbox/aftersale/complaint/review',
    run(db, f, now) {
      const c = complaintOf(db, f);
      if (!c) return no('纠纷单不存在');
      if (c.complaint_state !== 0) return no(`纠纷单${STATES[c.complaint_state]}`);
      // The state goes through the shared helper, while the columns that belong to this step are
      // written separately below. Both run in the one transaction opened by the route.
      setComplaintState(db, c.complaint_id, 1);
      db.prepare('UPDATE complaints SET handle_time = ?, handle_user = ? WHERE complaint_id = ?').run(
        now,
        '平台客服',
        c.complaint_id,
      );
      return done('初审完成');
    },
  },
  {
    // the seller's appeal: the dialogue opens
    path: '/sandbox/aftersale/complaint/appeal',
    run(db, f, now) {
      const c = complaintOf(db, f);
      if (!c) return no('纠纷单不存在');
      if (c.complaint_state !== 1) return no(`纠纷单${STATES[c.complaint_state]}`);
      setComplaintState(db, c.complaint_id, 2);
      // An empty `messg` gets the default sentence too, since `||` is used here and not `??`.
      db.prepare('UPDATE complaints SET appeal_messg = ?, appeal_time = ? WHERE complaint_id = ?').run(
        f.messg || '货物出库时经过检验，包装完好。',
        now,
        c.complaint_id,
      );
      // The complaint's order has to exist: its seller_id becomes the ru_id of the picture row
      // below. Without the order this read throws, and the transaction undoes the state change and
      // the appeal text.
      const ru = (
        db.prepare('SELECT seller_id FROM orders WHERE order_id = ?').get(c.order_id) as { seller_id: number }
      ).seller_id;
      // Gives the seller's side a drawn picture as evidence. The complaint id is part of its name,
      // so different complaints get different picture paths.
      db.prepare(
        "INSERT INTO case_images (kind, owner_id, ru_id, order_id, side, img_url, add_time) VALUES ('complaint', ?, ?, ?, 'seller', ?, ?)",
      ).run(c.complaint_id, ru, c.order_id, picPath('goods', `appeal-${c.complaint_id}`, '出库检验单'), now);
      return done('已申诉');
    },
  },
  {
    // the seller says something in the dialogue
    path: '/sandbox/aftersale/complaint/reply',
    run(db, f, now) {
      const c = complaintOf(db, f);
      if (!c) return no('纠纷单不存在');
      if (c.complaint_state !== 2 && c.complaint_state !== 3) return no(`纠纷单${STATES[c.complaint_state]}`);
      // Trimming comes before the cut to 300, so leading blanks do not use up the length and a
      // text of blanks alone is refused below.
      const content = (f.content ?? '').trim().slice(0, 300);
      if (!content) return no('内容不能为空！');
      // The complaint state is left as it is, so the seller can reply repeatedly while the
      // dialogue is open.
      db.prepare(
        "INSERT INTO complaint_talks (complaint_id, talk_member, content, at) VALUES (?, 'seller', ?, ?)",
      ).run(c.complaint_id, content, now);
      return done('已回复');
    },
  },
  {
    // the platform's final decision
    path: '/sandbox/aftersale/complaint/decide',
    run(db, f, now) {
      const c = complaintOf(db, f);
      if (!c) return no('纠纷单不存在');
      // Any state but 4 may be decided, so the platform can close a complaint that was never
      // reviewed or appealed.
      if (c.complaint_state === 4) return no('纠纷单已完成');
      setComplaintState(db, c.complaint_id, 4);
      db.prepare(
        'UPDATE complaints SET end_handle_messg = ?, end_handle_time = ?, end_handle_user = ? WHERE complaint_id = ?',
      ).run(f.messg || '经核实，卖家同意为买家补发商品。', now, '平台仲裁员', c.complaint_id);
      return done('已裁决');
    },
  },
];

/**
 * Builds the whole page from the current rows, newest first and at most 50 of each kind. The
 * filters leave out finished cases: refused or completed returns and complaints in state 4.
 */
function page(db: Db): string {
  const returns = db
    .prepare(
      'SELECT ret_id, return_sn, status, return_type FROM returns WHERE status IN (0, 1, 3) ORDER BY ret_id DESC LIMIT 50',
    )
    .all() as Array<{ ret_id: number; return_sn: string; status: number; return_type: number }>;
  const complaints = db
    .prepare(
      'SELECT complaint_id, title, complaint_state FROM complaints WHERE is_deleted = 0 AND complaint_state < 4 ORDER BY complaint_id DESC LIMIT 50',
    )
    .all() as Array<{ complaint_id: number; title: string; complaint_state: number }>;
  // A one-button form with its values in hidden inputs. `back=1` makes the route return the
  // browser to this page instead of answering JSON.
  const button = (path: string, fields: Record<string, string | number>, label: string) =>
    `<form method="post" action="${path}" style="display:inline">${Object.entries(fields)
      .map(([k, v]) => `<input type="hidden" name="${esc(k)}" value="${esc(String(v))}">`)
      .join('')}<input type="hidden" name="back" value="1"><button>${esc(label)}</button></form>`;
  // Separate from `button` because the seller has to type the text.
  const reply = (id: number) =>
    `<form method="post" action="/sandbox/aftersale/complaint/reply" style="display:inline"><input type="hidden" name="complaint_id" value="${id}"><input type="hidden" name="back" value="1"><input name="content" placeholder="卖家回复"><button>回复</button></form>`;
  // Status 0 offers both answers. The query otherwise lets through just 1 and 3, the two states
  // the complete step accepts.
  const rrows = returns
    .map(
      (r) =>
        `<tr><td>${esc(r.return_sn)}</td><td>${r.return_type === 0 ? '退货' : '换货'}</td><td>${esc(RETURN_STATUS[r.status])}</td><td>` +
        (r.status === 0
          ? button('/sandbox/aftersale/return/decide', { ret_id: r.ret_id, agree: 1 }, '同意') +
            button('/sandbox/aftersale/return/decide', { ret_id: r.ret_id, agree: 0 }, '拒绝')
          : button('/sandbox/aftersale/return/complete', { ret_id: r.ret_id }, '收货并完成')) +
        '</td></tr>',
    )
    .join('');
  const crows = complaints
    .map((c) => {
      const s = c.complaint_state;
      // The buttons mirror the state checks in STEPS, so change both together. In state 2, for
      // example, a row shows the reply box and the decision button.
      const acts = [
        s === 0
          ? button('/sandbox/aftersale/complaint/review', { complaint_id: c.complaint_id }, '初审')
          : '',
        s === 1
          ? button('/sandbox/aftersale/complaint/appeal', { complaint_id: c.complaint_id }, '卖家申诉')
          : '',
        s === 2 || s === 3 ? reply(c.complaint_id) : '',
        button('/sandbox/aftersale/complaint/decide', { complaint_id: c.complaint_id }, '裁决'),
      ].join(' ');
      return `<tr><td>${c.complaint_id}</td><td>${esc(c.title)}</td><td>${esc(STATES[s])}</td><td>${acts}</td></tr>`;
    })
    .join('');
  return (
    '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>After-sale sandbox</title>' +
    '<style>body{font:14px sans-serif;margin:16px}td,th{padding:4px 8px;border-bottom:1px solid #ddd}</style>' +
    '<h1>After-sale sandbox</h1><p>Developer page: the seller and the platform answer returns and complaints here.</p>' +
    `<h2>Returns</h2><table><tr><th>no.</th><th>type</th><th>state</th><th></th></tr>${rrows || '<tr><td colspan="4">none open</td></tr>'}</table>` +
    `<h2>Complaints</h2><table><tr><th>id</th><th>type</th><th>state</th><th></th></tr>${crows || '<tr><td colspan="4">none open</td></tr>'}</table>`
  );
}

/**
 * Each POST passes through the same path: body to fields, the step inside a transaction, then a
 * redirect or the outcome as JSON.
 */
export function registerAftersaleSandbox(app: FastifyInstance, db: Db, clock: Clock): void {
  for (const step of STEPS)
    app.post(step.path, async (req, reply: FastifyReply) => {
      const f = bodyFields(req.body);
      // An exception inside the step rolls back all its writes, so a case cannot end up with a new
      // state but without its texts.
      const out = db.transaction(() => step.run(db, f, unixNow(clock)))();
      // 303 makes the browser fetch the page with GET, so reloading it does not post the step
      // again. The outcome message is not carried over.
      if (f.back === '1') return reply.redirect('/sandbox/aftersale', 303);
      return out;
    });
  app.get('/sandbox/aftersale', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page(db)),
  );
}
