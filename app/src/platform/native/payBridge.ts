/**
 * Payments on phones: the native bridge `ShopPay` over the vendors' SDKs. The contract (the native
 * sides implement it once the SDKs and keys are in the projects; README "Phone"):
 *
 * - `available()` → `{ alipay: boolean, wxpay: boolean }`: which SDKs this build carries, set up.
 * - `alipay({ orderInfo })` → `{ resultStatus, memo?, result? }`: `orderInfo` is the signed order
 *   text of the shop server, handed to the Alipay SDK unchanged. `resultStatus` is the SDK's code
 *   as text: "9000" paid, "8000" being processed, "4000" failed, "5000" a repeated request, "6001"
 *   cancelled by the buyer, "6002" network error, "6004" result unknown.
 * - `wxpay({ apiKey, orderId, mchId, nonceStr, timeStamp, package, sign })` → `{ errCode, errStr? }`:
 *   the seven fields of the shop server's payment data, unchanged (the native side puts them into
 *   the SDK's request as app id, prepay id, partner id, nonce, time stamp, package, sign). `errCode`
 *   is the SDK's: 0 paid, -1 failed, -2 cancelled by the buyer, -3 not sent, -4 refused, -5 not
 *   supported.
 *
 * Until a build carries an SDK (no bridge, or `available()` says no), that method goes to the
 * payment sandbox as on the web, and its sheet says so. A bridge that throws is a failed payment.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AlipayResult, Payments, WxPayRequest, WxPayResult } from '../index';

export const PAY_BRIDGE = 'ShopPay';

/** The fields WeChat Pay is handed, by the shop server's names. */
export interface WxPayFields {
  apiKey: string;
  orderId: string;
  mchId: string;
  nonceStr: string;
  timeStamp: string;
  package: string;
  sign: string;
}

export interface ShopPayPlugin {
  available(): Promise<{ alipay?: boolean; wxpay?: boolean }>;
  alipay(options: {
    orderInfo: string;
  }): Promise<{ resultStatus?: unknown; memo?: unknown; result?: unknown }>;
  wxpay(options: WxPayFields): Promise<{ errCode?: unknown; errStr?: unknown }>;
}

/** The platform's request back in the server's names (the payment screen maps them one to one). */
export function wxpayFields(r: WxPayRequest): WxPayFields {
  return {
    apiKey: r.appid,
    orderId: r.prepayid,
    mchId: r.partnerid,
    nonceStr: r.noncestr,
    timeStamp: r.timestamp,
    package: r.package,
    sign: r.sign,
  };
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
/** A code given as a number or as its text; anything else (missing, empty, null) is no code. */
const code = (v: unknown): number =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;

/** The note on the sandbox sheet of a phone build without the vendor's SDK. */
export const sandboxNote = (method: string): string => `此安装包尚未接入${method}，本次使用支付沙箱`;

export function bridgePayments(bridge: ShopPayPlugin | null, sandbox: Payments): Payments {
  let offered: Promise<{ alipay: boolean; wxpay: boolean }> | null = null;
  const has = async (m: 'alipay' | 'wxpay'): Promise<boolean> => {
    if (!bridge) return false;
    offered ??= bridge
      .available()
      .then((a) => ({ alipay: a?.alipay === true, wxpay: a?.wxpay === true }))
      .catch(() => ({ alipay: false, wxpay: false }));
    return (await offered)[m];
  };
  return {
    async alipay(orderInfo): Promise<AlipayResult> {
      if (!bridge || !(await has('alipay'))) return sandbox.alipay(orderInfo);
      try {
        const r = await bridge.alipay({ orderInfo });
        return { resultStatus: str(r?.resultStatus) || '4000', memo: str(r?.memo), result: str(r?.result) };
      } catch (e) {
        return { resultStatus: '4000', memo: e instanceof Error ? e.message : '' };
      }
    },
    async wxpay(req): Promise<WxPayResult> {
      if (!bridge || !(await has('wxpay'))) return sandbox.wxpay(req);
      try {
        const r = await bridge.wxpay(wxpayFields(req));
        const c = code(r?.errCode);
        return { errCode: Number.isFinite(c) ? c : -1, errStr: str(r?.errStr) };
      } catch (e) {
        return { errCode: -1, errStr: e instanceof Error ? e.message : '' };
      }
    },
  };
}

/** The bridge when the native side registered it, else null. */
export function payBridge(): ShopPayPlugin | null {
  return Capacitor.isPluginAvailable(PAY_BRIDGE) ? registerPlugin<ShopPayPlugin>(PAY_BRIDGE) : null;
}
