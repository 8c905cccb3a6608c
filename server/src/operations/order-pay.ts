// Payment: the order to pay with each online method's signed payment data, and the buyer's choice of
// method. Neither marks an order paid: only the payment sandbox's signed confirmation does.
import type { Shop } from '../auth';
import type { Ctx } from '../operation';
import { fail, ok, type Reply } from '../reply';
import { alipayInfo, wxpayInfo } from '../sandbox/paymentFlow';
import { money } from './shared';

interface OrderRow {
  order_id: number;
  order_sn: string;
  order_amount: number;
  order_status: number;
  pay_status: number;
}

/** The shop's order if it can still be paid, else the reason. */
function payableOrder(ctx: Ctx, shop: Shop, orderId: number): OrderRow | string {
  const o = ctx.db
    .prepare(
      'SELECT order_id, order_sn, order_amount, order_status, pay_status FROM orders WHERE order_id = ? AND ru_id = ? AND is_deleted = 0',
    )
    .get(orderId, shop.ruId) as OrderRow | undefined;
  if (!o) return '订单不存在';
  if (o.pay_status === 2) return '该订单已支付';
  if (o.order_status === 2 || o.order_status === 3) return '该订单已取消';
  if (o.order_amount <= 0) return '该订单无需支付';
  return o;
}

const ONLINE = ['alipay', 'wxpay'];

/** The only payment service here is the sandbox: with it off no payment can be started. */
export const MSG_PAY_NOT_CONFIGURED = '支付服务未配置';

export function orderToPay(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const o = payableOrder(ctx, shop, ctx.fields.int('order_id', 0));
  if (typeof o === 'string') return fail(o);
  const methods = ctx.db
    .prepare(
      'SELECT pay_id, pay_code, pay_name FROM payment_methods WHERE enabled = 1 AND is_online = 1 ORDER BY sort_order, pay_id',
    )
    .all() as { pay_id: number; pay_code: string; pay_name: string }[];
  const now = ctx.now();
  return ok({
    order: { order_id: o.order_id, order_sn: o.order_sn, order_amount: money(o.order_amount) },
    payment_list: methods
      .filter((m) => ONLINE.includes(m.pay_code))
      .map((m) => ({
        ...m,
        pay_info: {
          payinfo: !ctx.settings.sandbox
            ? {}
            : m.pay_code === 'alipay'
              ? alipayInfo(ctx.db, ctx.payment, o, now)
              : wxpayInfo(ctx.db, ctx.payment, o, now),
        },
      })),
  });
}

export function setPayment(ctx: Ctx): Reply {
  const shop = ctx.requireShop();
  const o = payableOrder(ctx, shop, ctx.fields.int('order_id', 0));
  if (typeof o === 'string') return fail(o);
  if (!ctx.settings.sandbox) return fail(MSG_PAY_NOT_CONFIGURED);
  const m = ctx.db
    .prepare(
      'SELECT pay_id, pay_name FROM payment_methods WHERE pay_id = ? AND enabled = 1 AND is_online = 1',
    )
    .get(ctx.fields.int('pay_id', 0)) as { pay_id: number; pay_name: string } | undefined;
  if (!m) return fail('支付方式不可用');
  ctx.db
    .prepare('UPDATE orders SET pay_id = ?, pay_name = ? WHERE order_id = ?')
    .run(m.pay_id, m.pay_name, o.order_id);
  return ok({}, '');
}
