import { describe, expect, it, vi } from 'vitest';
import type { Payments, WxPayRequest } from '../index';
import { bridgePayments, sandboxNote, type ShopPayPlugin } from './payBridge';

const wx: WxPayRequest = {
  appid: 'wx8888888888888888',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: '1414561699',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

/** A fake of the native bridge's contract. */
function fakeBridge(over: Partial<ShopPayPlugin> = {}) {
  const seen: { method: string; options: unknown }[] = [];
  const bridge: ShopPayPlugin = {
    available: async () => ({ alipay: true, wxpay: true }),
    alipay: async (options) => (seen.push({ method: 'alipay', options }), { resultStatus: '9000', memo: '' }),
    wxpay: async (options) => (seen.push({ method: 'wxpay', options }), { errCode: 0 }),
    ...over,
  };
  return { bridge, seen };
}

function fakeSandbox() {
  const calls: string[] = [];
  const sandbox: Payments = {
    alipay: async () => (calls.push('alipay'), { resultStatus: '6001' }),
    wxpay: async () => (calls.push('wxpay'), { errCode: -2 }),
  };
  return { sandbox, calls };
}

describe('phone payments through the native bridge', () => {
  it("hands Alipay the server's orderInfo unchanged and WeChat Pay the seven fields by the server's names", async () => {
    const { bridge, seen } = fakeBridge();
    const { sandbox, calls } = fakeSandbox();
    const pay = bridgePayments(bridge, sandbox);
    await expect(pay.alipay('partner="2088"&sign="a%2Bb"')).resolves.toMatchObject({ resultStatus: '9000' });
    await expect(pay.wxpay(wx)).resolves.toEqual({ errCode: 0, errStr: '' });
    expect(seen).toEqual([
      { method: 'alipay', options: { orderInfo: 'partner="2088"&sign="a%2Bb"' } },
      {
        method: 'wxpay',
        options: {
          apiKey: wx.appid,
          orderId: wx.prepayid,
          mchId: wx.partnerid,
          nonceStr: wx.noncestr,
          timeStamp: wx.timestamp,
          package: 'Sign=WXPay',
          sign: wx.sign,
        },
      },
    ]);
    expect(Object.keys(seen[1].options as object)).toEqual([
      'apiKey',
      'orderId',
      'mchId',
      'nonceStr',
      'timeStamp',
      'package',
      'sign',
    ]);
    expect(calls).toEqual([]);
  });

  it.each([
    [
      'Alipay code as a number',
      { alipay: async () => ({ resultStatus: 9000 }) },
      'alipay',
      { resultStatus: '9000' },
    ],
    [
      'Alipay cancel',
      { alipay: async () => ({ resultStatus: '6001', memo: '用户中途取消' }) },
      'alipay',
      { resultStatus: '6001', memo: '用户中途取消' },
    ],
    ['Alipay without a code', { alipay: async () => ({}) }, 'alipay', { resultStatus: '4000' }],
    [
      'Alipay bridge throws',
      { alipay: async () => Promise.reject(new Error('SDK missing')) },
      'alipay',
      { resultStatus: '4000' },
    ],
    ['WeChat cancel as text', { wxpay: async () => ({ errCode: '-2' }) }, 'wxpay', { errCode: -2 }],
    ['WeChat code null', { wxpay: async () => ({ errCode: null }) }, 'wxpay', { errCode: -1 }],
    ['WeChat code empty text', { wxpay: async () => ({ errCode: '' }) }, 'wxpay', { errCode: -1 }],
    [
      'WeChat bridge throws',
      { wxpay: async () => Promise.reject(new Error('not installed')) },
      'wxpay',
      { errCode: -1 },
    ],
  ] as const)('%s', async (_name, over, method, want) => {
    const pay = bridgePayments(fakeBridge(over as Partial<ShopPayPlugin>).bridge, fakeSandbox().sandbox);
    const got = method === 'alipay' ? await pay.alipay('x') : await pay.wxpay(wx);
    expect(got).toMatchObject(want);
  });

  it.each([
    ['no bridge in this build', null],
    [
      'a bridge without the SDKs',
      fakeBridge({ available: async () => ({ alipay: false, wxpay: false }) }).bridge,
    ],
    [
      'a bridge that cannot say',
      fakeBridge({ available: async () => Promise.reject(new Error('UNIMPLEMENTED')) }).bridge,
    ],
  ])('%s: both methods go to the sandbox', async (_name, bridge) => {
    const { sandbox, calls } = fakeSandbox();
    const pay = bridgePayments(bridge, sandbox);
    await expect(pay.alipay('x')).resolves.toEqual({ resultStatus: '6001' });
    await expect(pay.wxpay(wx)).resolves.toEqual({ errCode: -2 });
    expect(calls).toEqual(['alipay', 'wxpay']);
  });

  it('a build with one SDK pays that one natively and the other in the sandbox; it asks once', async () => {
    const available = vi.fn(async () => ({ alipay: true }));
    const { bridge, seen } = fakeBridge({ available });
    const { sandbox, calls } = fakeSandbox();
    const pay = bridgePayments(bridge, sandbox);
    await pay.alipay('x');
    await pay.wxpay(wx);
    await pay.alipay('y');
    expect(seen.map((s) => s.method)).toEqual(['alipay', 'alipay']);
    expect(calls).toEqual(['wxpay']);
    expect(available).toHaveBeenCalledTimes(1);
  });

  it('the sandbox sheet names the missing SDK', () => {
    expect(sandboxNote('微信支付')).toBe('此安装包尚未接入微信支付，本次使用支付沙箱');
  });
});
