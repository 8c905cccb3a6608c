/*
 * Plays whole payments through the real sheet, with only the HTTP module replaced. Each test
 * starts a payment without awaiting it, waits for the sheet to appear, presses a button or the
 * back key, and then awaits the result. `answers` decides what each sandbox path replies and
 * `posted` records what was sent, so a test can show both the code the app receives and whether a
 * confirmation ever left.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../index';
import { pressBack } from '../../core/windows/backKey';
import { openWindow, resetWindows, windows } from '../../core/windows/manager';

const posted: { url: string; fields: [string, string][] }[] = [];
let answers: Record<string, unknown> = {};

// Vitest hoists this call above the imports and constants. That works because `posted` and
// `answers` are touched only when `post` is called, not when the factory runs.
vi.mock('./http', () => ({
  webHttp: {
    post: async (url: string, body: URLSearchParams): Promise<HttpResult> => {
      posted.push({ url, fields: [...body.entries()] });
      const path = new URL(url).pathname;
      const a = answers[path];
      // A path without an entry acts as a lost connection, so `answers = {}` puts the whole
      // sandbox out of reach.
      if (a === undefined) return { ok: false, reason: 'network' };
      return { ok: true, status: 200, text: JSON.stringify(a) };
    },
  },
}));

/**
 * Imported here, after the mock and its shared variables are in place.
 */
const { sandboxPayments, webPayments } = await import('./payments');

const described = { ok: true, method: '支付宝', amount: '344.50', order_sn: '2026122320010' };
const wx = {
  appid: 'wx_sandbox',
  partnerid: '1900000109',
  prepayid: 'wxab',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1750000000',
  sign: 'cd',
};

beforeEach(() => {
  // Emptied in place, since the mock pushes into this same array.
  posted.length = 0;
  answers = {
    '/sandbox/pay/describe': described,
    '/sandbox/pay/confirm': { resultStatus: '9000', memo: '' },
  };
});
// The sheet's host is removed by a timer that fires after the payment has resolved, so one may
// still be there when a test ends; the next `sheet()` would find it.
afterEach(() => document.querySelectorAll('.pay-sandbox-host').forEach((e) => e.remove()));

/**
 * The sheet is mounted only after the describe request has been answered, so it is not there yet
 * when the payment call returns.
 */
async function sheet() {
  return waitFor(() => {
    const el = document.querySelector('[data-testid="paySandbox"]');
    if (!el) throw new Error('no sheet');
    return el as HTMLElement;
  });
}

describe('web payments: the payment sandbox', () => {
  it("shows the server's figures; confirming sends the signed data with the amount seen and answers the sandbox's result", async () => {
    const paying = webPayments.alipay('order_id=9&sign=ab');
    const el = await sheet();
    expect(el.textContent).toContain('¥344.50');
    expect(el.textContent).toContain('2026122320010');
    await act(async () => fireEvent.click(screen.getByText('确认支付')));
    await expect(paying).resolves.toEqual({ resultStatus: '9000', memo: '' });
    expect(posted.map((p) => new URL(p.url).pathname)).toEqual([
      '/sandbox/pay/describe',
      '/sandbox/pay/confirm',
    ]);
    // The amount is the one from the describe reply, added after the caller's own fields.
    expect(posted[1].fields).toEqual([
      ['orderInfo', 'order_id=9&sign=ab'],
      ['paid_amount', '344.50'],
    ]);
  });

  it.each([
    ['Alipay', () => webPayments.alipay('x'), { resultStatus: '6001', memo: '用户中途取消' }],
    ['WeChat Pay', () => webPayments.wxpay(wx), { errCode: -2, errStr: '用户取消' }],
  ])('cancelling %s answers its cancel code and confirms nothing', async (_n, pay, want) => {
    const paying = pay();
    await sheet();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    // The result arrives once the sheet has slid away, or 500 ms after the cancel at the latest,
    // so this waits in real time.
    await expect(paying).resolves.toEqual(want);
    // The single request is the describe call; a confirmation would make it two.
    expect(posted).toHaveLength(1);
  });

  it('sends the seven WeChat Pay fields and passes on a refusal', async () => {
    answers['/sandbox/pay/confirm'] = { errCode: -1, errStr: '签名错误' };
    const paying = webPayments.wxpay(wx);
    await sheet();
    await act(async () => fireEvent.click(screen.getByText('确认支付')));
    await expect(paying).resolves.toEqual({ errCode: -1, errStr: '签名错误' });
    // The order follows the keys of `wx`, with `paid_amount` appended last: seven fields and one
    // make eight.
    expect(posted[1].fields.map(([k]) => k)).toEqual([
      'appid',
      'partnerid',
      'prepayid',
      'package',
      'noncestr',
      'timestamp',
      'sign',
      'paid_amount',
    ]);
  });

  it('a payment the sandbox does not know shows why and offers only "取消"', async () => {
    answers['/sandbox/pay/describe'] = { ok: false, msg: '签名错误' };
    const paying = webPayments.alipay('x');
    const el = await sheet();
    expect(el.textContent).toContain('签名错误');
    expect(screen.queryByText('确认支付')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    // Closing a sheet that had nothing to pay counts as failed, not cancelled, hence 6002 rather
    // than 6001.
    await expect(paying).resolves.toMatchObject({ resultStatus: '6002' });
  });

  it('no network: the sheet says so', async () => {
    answers = {};
    const paying = webPayments.wxpay(wx);
    expect((await sheet()).textContent).toContain('网络不给力，请稍后再试');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    // The same rule for WeChat Pay: -1 for a failure, where a buyer's cancel would give -2.
    await expect(paying).resolves.toMatchObject({ errCode: -1 });
  });

  it('the back key cancels the sheet and leaves the window below it open', async () => {
    // The sheet takes the back key only if a window is open when it is shown, so the test opens
    // two and expects both to survive the first press.
    resetWindows('root');
    openWindow('payment_head', 'payment_head');
    const paying = webPayments.alipay('x');
    await sheet();
    act(() => void pressBack());
    await expect(paying).resolves.toEqual({ resultStatus: '6001', memo: '用户中途取消' });
    expect(windows().map((w) => w.name)).toEqual(['root', 'payment_head']);
    expect(posted).toHaveLength(1);
    // * with the sheet gone the back key closes the window again
    act(() => void pressBack());
    expect(windows().map((w) => w.name)).toEqual(['root']);
  });

  it('a phone build without the SDK says on the sheet that the sandbox stands in; the web says nothing of it', async () => {
    // The function receives the method's display name, here 微信支付, and its return value becomes the
    // extra note on the sheet.
    const phone = sandboxPayments((m) => `此安装包尚未接入${m}，本次使用支付沙箱`);
    const paying = phone.wxpay(wx);
    const el = await sheet();
    expect(el.querySelector('[data-testid="paySandbox.note"]')?.textContent).toBe(
      '此安装包尚未接入微信支付，本次使用支付沙箱',
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    await expect(paying).resolves.toMatchObject({ errCode: -2 });
    // The payment resolves just before the sheet is unmounted. Without this wait the next
    // `sheet()` could pick up the old one, whose note would fail the check below.
    await waitFor(() => expect(document.querySelector('[data-testid="paySandbox"]')).toBeNull());
    const web = webPayments.alipay('x');
    expect((await sheet()).querySelector('[data-testid="paySandbox.note"]')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    await web;
  });
});
