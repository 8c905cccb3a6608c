/*
 * Drives the payment and success screens through a mounted window manager with a scripted server
 * and scripted payment services. Most payment tests call `open`, wait for the order number to
 * appear, queue a reply or a payment result, and then tap "立即支付". They check the requests sent,
 * the text shown and the names of the open windows. `m` and `orderList` are shared variables that
 * are filled again by each mount, so a test must open its screen before reading them. Delayed
 * closings are mostly checked with fake timers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFrame, openWindow, windows } from '../../core/windows/manager';
import { mount, type Mounted } from '../../test/harness';
import { expired, fail, ok } from './fixtures';

const PAY = 'dsc.order.pay.get';
const SET = 'set_payment';

/**
 * Named as the server sends them, which differs from what the payment service receives: `orderId`
 * becomes `prepayid`, `mchId` becomes `partnerid` and `apiKey` becomes `appid`.
 */
const wxinfo = {
  apiKey: 'wx_sandbox',
  orderId: 'wx201',
  mchId: '1900000109',
  nonceStr: 'n1',
  timeStamp: '1750000000',
  package: 'Sign=WXPay',
  sign: 'ab12',
};
/**
 * The payment data sits two levels deep, in `pay_info.payinfo`, as the screen reads it.
 */
const method = (pay_id: string, pay_code: string, pay_name: string, payinfo: unknown = {}) => ({
  pay_id,
  pay_code,
  pay_name,
  pay_info: { payinfo },
});
/**
 * Cash on delivery stands between the two offered methods on purpose for the index rule: after
 * filtering, wxpay is the second row but keeps index 2.
 */
const payReply = (
  list = [
    method('1', 'alipay', '支付宝', { orderInfo: 'order_id=77&sign=cd34' }),
    method('3', 'cod', '货到付款'),
    method('2', 'wxpay', '微信支付', wxinfo),
  ],
) => ok({ order: { order_sn: '2025060110001', order_amount: '187.00' }, payment_list: list });

let m: Mounted;
/**
 * Commands recorded for the order list's frame, in the order they arrive.
 */
let orderList: { op: string; args: (string | number)[] }[];

/**
 * Builds the window stack a buyer would have: order submission, order list, then payment on top.
 * The order list gets its real window and frame names, because the payment screen addresses its
 * reload command to them.
 */
async function open(reply: unknown = payReply()) {
  m = mount({ page: '__blank', win: 'root', frame: 'blank' });
  // The replies must be registered before the payment window opens, since the screen asks for the
  // order as soon as it mounts.
  m.platform.server.on(PAY, reply).on(SET, ok());
  act(() => {
    openWindow('submit_order_head', '__blank');
    openWindow('orderList_head', '__blank');
    openFrame('orderList_head', 'orderList_body', '__blank');
    openWindow('payment_head', 'payment_head', { para: '77' });
  });
  orderList = m.spy('orderList_head', 'orderList_body', ['get_order_list']);
  // Waits only until the request has gone out. Tests that need the order on screen still have to
  // wait for its number.
  await waitFor(() => expect(m.platform.server.named(PAY)).toHaveLength(1));
}

const names = () => windows().map((w) => w.name);
const radio = (code: string) => screen.getByTestId(`payment.method.${code}`).querySelector('input')!;

// Toasts are drawn outside the tested component, so one left by an earlier test could satisfy a
// text query here.
beforeEach(() => Toast.clear());
// Runs after failed tests too, so fake timers don't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('asks for the order with its fields and shows the wxpay and alipay rows, the last one chosen', async () => {
    await open();
    await screen.findByText('2025060110001');
    expect(m.platform.server.last(PAY)!.fields).toEqual([
      ['key', 'k123'],
      ['user_id', '61'],
      ['order_id', '77'],
      ['uid_key', '61'],
    ]);
    expect(screen.getByText('支付订单')).toBeTruthy();
    expect(screen.getByText('¥ 187.00')).toBeTruthy();
    // The reply does contain this method; it is missing because its code is not among those
    // offered.
    expect(screen.queryByText('货到付款')).toBeNull();
    expect([radio('alipay').checked, radio('wxpay').checked]).toEqual([false, true]);
  });

  it('with only alipay, alipay is chosen', async () => {
    await open(payReply([method('1', 'alipay', '支付宝', { orderInfo: 'x' })]));
    await screen.findByText('2025060110001');
    expect(radio('alipay').checked).toBe(true);
  });

  it('a failed reply leaves the screen empty and silent; paying then explains and starts nothing', async () => {
    await open(fail('订单不存在'));
    // The overlay's disappearance marks the reply as handled. Checking for absent text earlier
    // would pass without proving anything.
    await waitFor(() => expect(screen.queryByTestId('load1')).toBeNull());
    expect(screen.queryByText('订单不存在')).toBeNull();
    expect(screen.queryByText(/订单号/)).toBeNull();
    fireEvent.click(screen.getByTestId('payment.pay'));
    await screen.findByText('暂无可用的支付方式，请稍后再试');
    // No row was stored, so `pay` stops at its first check and registers no method.
    expect(m.platform.server.named(SET)).toHaveLength(0);
  });

  it('with neither method, "立即支付" explains and leaves no overlay', async () => {
    await open(payReply([method('3', 'cod', '货到付款')]));
    await screen.findByText('2025060110001');
    fireEvent.click(screen.getByTestId('payment.pay'));
    // The sentence appears twice here, in the empty method list and in the toast, so a query for a
    // single match would fail. In the refused case above there is no order card and only the toast
    // shows it.
    expect((await screen.findAllByText('暂无可用的支付方式，请稍后再试')).length).toBeGreaterThan(0);
    await waitFor(() => expect(screen.queryByTestId('load1')).toBeNull());
    expect(m.platform.server.named(SET)).toHaveLength(0);
  });

  it.each([
    ['the order to pay', PAY],
    ['set_payment', SET],
  ])('an expired login on %s opens the login window 800 ms later', async (_, name) => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time; otherwise the polling in
    // `findByText` would stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    if (name === PAY) await open(expired);
    else {
      await open();
      await screen.findByText('2025060110001');
      // The expired reply replaces the good one only after the order has loaded, so the login
      // fails at the second request.
      m.platform.server.on(SET, expired);
      fireEvent.click(screen.getByTestId('payment.pay'));
    }
    await screen.findByText('登录已过期，请重新登录');
    // The message comes first and the window later; this check fails if the login window opens
    // together with the toast.
    expect(names()).not.toContain('login');
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(names()).toContain('login');
    // An expired login on either request must end the flow before the payment service is reached.
    expect(m.platform.wxpayRequests).toHaveLength(0);
  });
});

describe('paying', () => {
  it('WeChat Pay success: set_payment, the seven fields, the order list reloads before the success screen', async () => {
    await open();
    await screen.findByText('2025060110001');
    // Queues the service's answer before the tap, because the request follows without a further
    // step by the test.
    m.platform.wxpayResults.push({ errCode: 0 });
    fireEvent.click(screen.getByTestId('payment.pay'));
    // The success screen shows the same words, so the selector limits the match to the toast.
    await screen.findByText('支付成功', { selector: '.adm-toast-main *' });
    expect(m.platform.server.last(SET)!.fields).toEqual([
      ['pay_id', '2'],
      ['order_id', '77'],
      ['key', 'k123'],
      ['uid_key', '61'],
    ]);
    expect(m.platform.wxpayRequests).toEqual([
      {
        appid: 'wx_sandbox',
        partnerid: '1900000109',
        prepayid: 'wx201',
        package: 'Sign=WXPay',
        noncestr: 'n1',
        timestamp: '1750000000',
        sign: 'ab12',
      },
    ]);
    // The command carries no arguments: the list reloads whichever tab it is showing.
    await waitFor(() => expect(orderList).toEqual([{ op: 'get_order_list', args: [] }]));
    expect(names()).toContain('successPay_body');
    expect(windows().find((w) => w.name === 'successPay_body')?.params.para).toBe('77');
  });

  // The status is compared as a number, so text and number both count as paid. Any other status is
  // not paid, and for Alipay even a cancellation stays without a message.
  it.each([
    ['the text "9000"', { resultStatus: '9000' }, true],
    ['the number 9000', { resultStatus: 9000 as unknown as string }, true],
    ['6001 (cancelled)', { resultStatus: '6001' }, false],
  ])('Alipay %s', async (_n, result, paid) => {
    await open();
    await screen.findByText('2025060110001');
    fireEvent.click(radio('alipay'));
    m.platform.alipayResults.push(result);
    fireEvent.click(screen.getByTestId('payment.pay'));
    // The server's signed text must reach the service unchanged, as altering any part of it would
    // break the signature.
    await waitFor(() => expect(m.platform.alipayRequests).toEqual(['order_id=77&sign=cd34']));
    expect(new Map(m.platform.server.last(SET)!.fields).get('pay_id')).toBe('1');
    await waitFor(() => expect(screen.queryByTestId('load1')).toBeNull());
    expect(names().includes('successPay_body')).toBe(paid);
    expect(screen.queryByText('取消支付')).toBeNull();
  });

  it('a WeChat Pay cancel says "取消支付"; another failure says nothing', async () => {
    await open();
    await screen.findByText('2025060110001');
    // One result for each tap, used in order: -2 is the cancellation, -1 another failure.
    m.platform.wxpayResults.push({ errCode: -2 }, { errCode: -1 });
    fireEvent.click(screen.getByTestId('payment.pay'));
    await screen.findByText('取消支付');
    Toast.clear();
    fireEvent.click(screen.getByTestId('payment.pay'));
    // A second request also proves that the busy flag was released after the cancelled attempt.
    await waitFor(() => expect(m.platform.wxpayRequests).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('load1')).toBeNull());
    expect(names()).not.toContain('successPay_body');
    expect(orderList).toEqual([]);
  });

  it('a refused set_payment shows the message and starts no payment', async () => {
    await open();
    await screen.findByText('2025060110001');
    m.platform.server.on(SET, fail('订单状态已改变'));
    fireEvent.click(screen.getByTestId('payment.pay'));
    await screen.findByText('订单状态已改变');
    expect(m.platform.wxpayRequests).toHaveLength(0);
  });

  it.each([
    ['the order to pay: the screen stays empty and says why', PAY],
    ['set_payment: says why and starts no payment', SET],
  ])('no reply at all to %s', async (_, name) => {
    if (name === PAY) {
      // Mounts by hand instead of calling `open`, which registers a good reply for the order and
      // would hide the failure.
      m = mount({ page: '__blank', win: 'root', frame: 'blank' });
      m.platform.server.fail(PAY);
      act(() => openWindow('payment_head', 'payment_head', { para: '77' }));
      await screen.findByText('网络不给力，请稍后再试');
      expect(screen.queryByText(/订单号/)).toBeNull();
    } else {
      await open();
      await screen.findByText('2025060110001');
      m.platform.server.fail(SET);
      fireEvent.click(screen.getByTestId('payment.pay'));
    }
    await screen.findByText('网络不给力，请稍后再试');
    await waitFor(() => expect(screen.queryByTestId('load1')).toBeNull());
    expect(m.platform.wxpayRequests).toHaveLength(0);
  });

  it('"返回" closes the order submission at once and the payment window 500 ms later', async () => {
    await open();
    await screen.findByText('2025060110001');
    // Looks inside the payment window's own title bar, since other open windows may have a "返回"
    // too.
    fireEvent.click(
      within(document.querySelector('[data-window="payment_head"] .title-bar') as HTMLElement).getByText(
        '返回',
      ),
    );
    // Checked without waiting: the order submission has to be gone by the time the click returns,
    // while the payment window is still there.
    expect(names()).not.toContain('submit_order_head');
    expect(names()).toContain('payment_head');
    await waitFor(() => expect(names()).not.toContain('payment_head'));
  });
});

describe('success screen', () => {
  async function openSuccess() {
    m = mount({ page: '__blank', win: 'root', frame: 'blank' });
    act(() => {
      // Opens every window the success screen is expected to clear away, so the final list shows
      // whether one was missed.
      for (const w of ['submit_order_head', 'orderList_head', 'orderDetail_head', 'payment_head'])
        openWindow(w, '__blank');
      openWindow('successPay_body', 'successPay_body', { para: '77' });
    });
    await screen.findByText('您的订单已支付成功！');
  }

  it('closes the windows under it 600 ms after it opens', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openSuccess();
    expect(within(screen.getByTestId('successPay')).getByText('支付成功')).toBeTruthy();
    expect(names()).toContain('payment_head');
    // 50 ms past the delay, so the timer has certainly fired.
    await act(() => vi.advanceTimersByTimeAsync(650));
    expect(names()).toEqual(['root', 'successPay_body']);
  });

  it('"订单详情" opens the detail with the paid state and closes itself 500 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openSuccess();
    // Lets the closing of the lower windows finish first. The detail opened next shares a name
    // with one of them and has to be a new window.
    await act(() => vi.advanceTimersByTimeAsync(650));
    fireEvent.click(screen.getByText('订单详情'));
    expect(windows().find((w) => w.name === 'orderDetail_head')?.params).toMatchObject({
      para: '77',
      para2: '未确认,已付款,未发货',
    });
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(names()).toEqual(['root', 'orderDetail_head']);
  });

  // The tap comes before the 600 ms timer fires, and the list it opens has a name that timer would
  // close. After 700 ms the list must still be there.
  it('"订单列表" opens the list; the 600 ms close leaves a window it opened itself', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    m = mount({ page: '__blank', win: 'root', frame: 'blank' });
    act(() => openWindow('successPay_body', 'successPay_body', { para: '77' }));
    fireEvent.click(await screen.findByText('订单列表'));
    // An empty `para` is the state the order list opens with from here.
    expect(windows().find((w) => w.name === 'orderList_head')?.params.para).toBe('');
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(names()).toEqual(['root', 'orderList_head']);
  });

  it('"[返回首页]" shows the home tab and closes every window', async () => {
    await openSuccess();
    const root = m.spy('root', undefined, ['openTab']);
    fireEvent.click(screen.getByText('[返回首页]'));
    // The windows close within the click itself, while the tab command reaches the root afterwards
    // and has to be waited for.
    expect(names()).toEqual(['root']);
    await waitFor(() => expect(root).toEqual([{ op: 'openTab', args: ['main', 0] }]));
  });
});
