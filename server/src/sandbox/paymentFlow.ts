// PAYMENT SANDBOX, the flow: the payment data handed out for an order (signed with the server's secret),
// and the sandbox endpoints the web app's payment sheet talks to. Only a correctly signed confirmation of
// an unexpired request for the order's current amount marks the order paid.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock';
import { unixNow } from '../clock';
import type { Db } from '../db';
import { money, toFen } from '../operations/shared';
import { releaseExpiredOrders } from '../orderHolds';
import type { PaymentSandbox } from './payment';

/** A request is good for this long after it was handed out. */
export const REQUEST_TTL = 30 * 60;
export const WX_APPID = 'wx_sandbox';
export const WX_MCH_ID = '1900000109';

export interface PayOrder {
  order_id: number;
  order_sn: string;
  order_amount: number;
}

/** The members of Alipay's signed order text, in order. */
const ALIPAY_KEYS = [
  'app_id',
  'method',
  'out_trade_no',
  'order_id',
  'total_amount',
  'nonce',
  'timestamp',
] as const;
/** The members of a WeChat Pay request that are signed (the names the payment bridge takes). */
const WX_KEYS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'] as const;

function newRequest(db: Db, order: PayOrder, payCode: string, now: number): string {
  const nonce = crypto.randomBytes(16).toString('hex');
  db.prepare(
    'INSERT INTO payment_requests (order_id, pay_code, amount, nonce, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(order.order_id, payCode, order.order_amount, nonce, now);
  return nonce;
}

/** `orderInfo` for Alipay: the signed members as an URL-encoded text, `sign` last. */
export function alipayInfo(
  db: Db,
  sandbox: PaymentSandbox,
  order: PayOrder,
  now: number,
): { orderInfo: string } {
  const data: Record<(typeof ALIPAY_KEYS)[number], string> = {
    app_id: 'alipay_sandbox',
    method: 'alipay.trade.app.pay',
    out_trade_no: order.order_sn,
    order_id: String(order.order_id),
    total_amount: money(order.order_amount),
    nonce: newRequest(db, order, 'alipay', now),
    timestamp: String(now),
  };
  const q = new URLSearchParams();
  for (const k of ALIPAY_KEYS) q.append(k, data[k]);
  q.append('sign', sandbox.sign(data));
  return { orderInfo: q.toString() };
}

/** The seven WeChat Pay members, named as the app reads them from `payinfo`. */
export function wxpayInfo(db: Db, sandbox: PaymentSandbox, order: PayOrder, now: number) {
  const data: Record<(typeof WX_KEYS)[number], string> = {
    appid: WX_APPID,
    partnerid: WX_MCH_ID,
    prepayid: `wx${newRequest(db, order, 'wxpay', now)}`,
    package: 'Sign=WXPay',
    noncestr: crypto.randomBytes(8).toString('hex'),
    timestamp: String(now),
  };
  return {
    apiKey: data.appid,
    orderId: data.prepayid,
    mchId: data.partnerid,
    nonceStr: data.noncestr,
    timeStamp: data.timestamp,
    package: data.package,
    sign: sandbox.sign(data),
  };
}

interface RequestRow {
  id: number;
  order_id: number;
  pay_code: string;
  amount: number;
  created_at: number;
  paid_at: number;
}

type Found =
  | {
      ok: true;
      req: RequestRow;
      order: PayOrder & { pay_status: number; order_status: number };
      method: string;
    }
  | { ok: false; why: string };

/** The request a signed payment data set names, checked: signature, request, expiry, order state, amount. */
function findRequest(db: Db, sandbox: PaymentSandbox, fields: Record<string, string>, now: number): Found {
  let nonce: string;
  let code: string;
  let amount: number | null = null;
  if (fields.orderInfo) {
    const q = new URLSearchParams(fields.orderInfo);
    const data = Object.fromEntries(ALIPAY_KEYS.map((k) => [k, q.get(k) ?? '']));
    if (!sandbox.verify(data, q.get('sign') ?? '')) return { ok: false, why: '签名错误' };
    nonce = data.nonce;
    code = 'alipay';
    amount = toFen(data.total_amount);
  } else {
    const data = Object.fromEntries(WX_KEYS.map((k) => [k, fields[k] ?? '']));
    if (!sandbox.verify(data, fields.sign ?? '')) return { ok: false, why: '签名错误' };
    nonce = data.prepayid.replace(/^wx/, '');
    code = 'wxpay';
  }
  const req = db
    .prepare(
      'SELECT id, order_id, pay_code, amount, created_at, paid_at FROM payment_requests WHERE nonce = ?',
    )
    .get(nonce) as RequestRow | undefined;
  if (!req || req.pay_code !== code) return { ok: false, why: '支付请求不存在' };
  if (req.paid_at) return { ok: false, why: '该笔支付已完成' };
  if (now - req.created_at > REQUEST_TTL) return { ok: false, why: '支付请求已过期，请重新发起支付' };
  const order = db
    .prepare(
      'SELECT order_id, order_sn, order_amount, pay_status, order_status FROM orders WHERE order_id = ?',
    )
    .get(req.order_id) as (PayOrder & { pay_status: number; order_status: number }) | undefined;
  if (!order) return { ok: false, why: '订单不存在' };
  if (order.pay_status === 2) return { ok: false, why: '订单已支付' };
  if (order.order_status === 2 || order.order_status === 3) return { ok: false, why: '订单已取消' };
  if (order.order_amount !== req.amount || (amount !== null && amount !== req.amount))
    return { ok: false, why: '支付金额不符' };
  return { ok: true, req, order, method: code === 'alipay' ? '支付宝' : '微信支付' };
}

/** What the real service would answer: Alipay `resultStatus`, WeChat Pay `errCode`. */
const result = (fields: Record<string, string>, paid: boolean, why = '') =>
  fields.orderInfo
    ? { resultStatus: paid ? '9000' : '4000', memo: why }
    : { errCode: paid ? 0 : -1, errStr: why };

const bodyFields = (body: unknown): Record<string, string> => {
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  if (Array.isArray(body)) for (const [k, v] of body as Array<[string, string]>) out[k] = v;
  return out;
};

/**
 * POST /sandbox/pay/describe — what a payment data set pays (method, amount, order number), so the
 * sheet shows the server's figures, not the app's. POST /sandbox/pay/confirm — pays it; the body
 * repeats the amount the buyer saw (`paid_amount`), which must match.
 */
export function registerPaymentSandbox(
  app: FastifyInstance,
  db: Db,
  sandbox: PaymentSandbox,
  clock: Clock,
): void {
  // both take an URL-encoded form only; anything else is the caller's mistake
  const formOnly = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!Array.isArray(req.body)) return reply.code(400).send({ ok: false, msg: '请求格式错误' });
  };
  app.post('/sandbox/pay/describe', { preHandler: formOnly }, async (req) => {
    const f = bodyFields(req.body);
    const found = findRequest(db, sandbox, f, unixNow(clock));
    if (!found.ok) return { ok: false, msg: found.why };
    return {
      ok: true,
      method: found.method,
      amount: money(found.req.amount),
      order_sn: found.order.order_sn,
    };
  });

  app.post('/sandbox/pay/confirm', { preHandler: formOnly }, async (req) => {
    const f = bodyFields(req.body);
    const now = unixNow(clock);
    // an order past its payment deadline has given its stock back: it can no longer be paid
    releaseExpiredOrders(db, now);
    return db.transaction(() => {
      const found = findRequest(db, sandbox, f, now);
      if (!found.ok) return result(f, false, found.why);
      if (toFen(f.paid_amount ?? '') !== found.req.amount) return result(f, false, '支付金额不符');
      const code = found.req.pay_code;
      const pay = db.prepare('SELECT pay_id, pay_name FROM payment_methods WHERE pay_code = ?').get(code) as
        { pay_id: number; pay_name: string } | undefined;
      db.prepare('UPDATE payment_requests SET paid_at = ? WHERE id = ?').run(now, found.req.id);
      db.prepare(
        `UPDATE orders SET pay_status = 2, money_paid = order_amount, pay_time = ?, pay_id = COALESCE(?, pay_id),
           pay_name = COALESCE(?, pay_name) WHERE order_id = ?`,
      ).run(now, pay?.pay_id ?? null, pay?.pay_name ?? null, found.order.order_id);
      db.prepare('INSERT INTO order_actions (order_id, action, note, at) VALUES (?, ?, ?, ?)').run(
        found.order.order_id,
        'pay',
        found.method,
        now,
      );
      return result(f, true);
    })();
  });
}
