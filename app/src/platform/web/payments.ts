/**
 * Payments on the web go to the reference server's payment sandbox (see paySandbox.tsx), answering
 * as the real services do: Alipay's `resultStatus` ("9000" paid, "6001" cancelled), WeChat Pay's
 * `errCode` (0 paid, -2 cancelled).
 */
import type { AlipayResult, Payments, WxPayResult } from '../index';
import { runSandboxPayment, type SandboxOutcome } from './paySandbox';

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The sandbox; `note` (a phone build without the vendors' SDKs) is shown on its sheet. */
export function sandboxPayments(note?: (method: string) => string): Payments {
  return {
    alipay: async (orderInfo) =>
      alipayResult(await runSandboxPayment('支付宝支付', { orderInfo }, note?.('支付宝'))),
    wxpay: async (req) => wxpayResult(await runSandboxPayment('微信支付', { ...req }, note?.('微信支付'))),
  };
}

function alipayResult(o: SandboxOutcome): AlipayResult {
  if (o.kind === 'cancelled') return { resultStatus: '6001', memo: '用户中途取消' };
  if (o.kind === 'failed') return { resultStatus: '6002', memo: o.message };
  return { resultStatus: str(o.reply.resultStatus) || '4000', memo: str(o.reply.memo) };
}

function wxpayResult(o: SandboxOutcome): WxPayResult {
  if (o.kind === 'cancelled') return { errCode: -2, errStr: '用户取消' };
  if (o.kind === 'failed') return { errCode: -1, errStr: o.message };
  const code = Number(o.reply.errCode);
  return { errCode: Number.isFinite(code) ? code : -1, errStr: str(o.reply.errStr) };
}

export const webPayments: Payments = sandboxPayments();
