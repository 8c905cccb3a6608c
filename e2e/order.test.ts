/**
 * A shop owner orders from one of the two stores in the cart: ticks the store, raises a count to its
 * minimum, is refused below the store's minimum, adds the line, checks out, adds a new address from
 * order submission, takes a coupon and points, submits and pays through the payment sandbox; the
 * order is then paid on the server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { defaultSettings } from '../server/src/settings';
import { DEMO, start, type Session } from './harness';
import { logInThroughScreen } from './pages/goods';
import { toast } from './pages/shell';
import { eventually } from './wait';
import {
  AddressEditor,
  CartTab,
  openWindows,
  Payment,
  settle,
  PaySandbox,
  PaySuccess,
  SubmitOrder,
} from './pages/order';

let s: Session;

const shot = async (name: string) => {
  await settle(s.page);
  await s.shot(name);
};

before(async () => {
  s = await start({ seed: 'shopWithCart', stored: { launch: 'yes' } });
});
after(() => s?.close());

/** The shop server as the app calls it, with the login values the app stored. */
async function api(method: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const stored = await s.page.evaluate(() => ({
    key: localStorage.getItem('shop.key') ?? '',
    r_uid: localStorage.getItem('shop.r_uid') ?? '',
  }));
  const body = new URLSearchParams({
    key: stored.key,
    user_id: stored.r_uid,
    ...fields,
    uid_key: stored.r_uid,
  });
  const res = await fetch(`${s.url}/api.php?app_key=${defaultSettings.appKey}&method=${method}&format=json`, {
    method: 'POST',
    body,
  });
  return (await res.json()) as Record<string, unknown>;
}

describe('order: from the cart to a paid order', () => {
  test('tick a store, counts, minimum, checkout, new address, coupon and points, submit, pay in the sandbox', async () => {
    const { page } = s;
    const cart = new CartTab(page);
    const order = new SubmitOrder(page);
    const editor = new AddressEditor(page);
    const payment = new Payment(page);
    const sandbox = new PaySandbox(page);
    const success = new PaySuccess(page);

    // # log in and open the cart tab
    await logInThroughScreen(page, DEMO.account, DEMO.password, 1500);
    await cart.open();
    await cart.store(102).waitFor();
    // * two stores; the water sold by sixes sits below its minimum of 12
    assert.deepEqual(await cart.storeNames(), ['统康饮品直营店', '酒水饮料批发城']);
    assert.equal(await cart.notice(1).innerText(), '数量不足 12,且是6的倍数');
    assert.equal(await cart.lineEnabled(1), false);
    await shot('order-01-cart');

    // # take the store's 25-yuan coupon from its coupon popup
    const coupon = await cart.takeCoupon(102, '饮品满300减25');
    await toast(page, '领取成功').waitFor();
    await coupon.getByText('已领').waitFor();
    await shot('order-02-cart-coupons');
    await cart.closeCoupons();

    // # tick the store: only its enabled line is ticked
    await cart.tickStore(102);
    assert.equal(await cart.lineChecked(2), true);
    assert.equal(await cart.lineChecked(1), false);
    assert.equal(await cart.total(), '49.00');

    // # raise the counts: the sixes to 12 (the box is enabled, not ticked), the other to 3
    await cart.plus(1);
    assert.equal(await cart.count(1), '12');
    assert.equal(await cart.notice(1).count(), 0);
    assert.equal(await cart.lineEnabled(1), true);
    assert.equal(await cart.lineChecked(1), false);
    await cart.plus(2);
    assert.equal(await cart.count(2), '3');
    // * the totals follow at once; the store minimum of 200 is not reached
    assert.equal(await cart.total(), '73.50');
    assert.equal(
      await cart.threshold(102),
      '此供应商满200.00元起送，还差126.50元>去凑单\n满300.00元免运费，还差226.50元>去凑单',
    );
    await cart.checkout();
    await toast(page, '未达最低起送价,请继续选购商品').waitFor();
    await shot('order-03-cart-below-minimum');

    // # add the twelve: 397.50 passes both amounts
    await cart.tickLine(1);
    assert.equal(await cart.total(), '397.50');
    assert.equal(
      await cart.threshold(102),
      '此供应商满200.00元起送，已满200.00元\n满300.00元免运费，已满300.00元',
    );
    assert.equal((await cart.checkoutButton().innerText()).replace(/\s/g, ''), '结算(15)');

    // # check out
    await cart.checkout();
    await order.waitLoaded();
    assert.equal(await order.title(), '确认订单');
    assert.match(await order.address(), /张晓明/);
    // * goods 397.50 less the 20-yuan promotion; free shipping above 300
    assert.equal(await order.payable(), '¥377.50');
    await shot('order-04-submit');

    // # add a new address from order submission
    await order.newAddress();
    await editor.body.getByPlaceholder('收货人姓名').waitFor();
    await editor.save();
    await toast(page, '带星号为必填项！').waitFor();
    await editor.fill({
      name: '周杰',
      mobile: '13700001111',
      province: '浙江',
      city: '杭州市',
      district: '西湖区',
      street: '文三路200号',
    });
    await shot('order-05-new-address');
    await editor.save();
    await toast(page, '添加成功').waitFor();
    await editor.window.waitFor({ state: 'detached' });
    // * the new address is the consignee, with the shipping methods that serve Zhejiang
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="order.address"]')?.textContent?.includes('周杰'),
    );
    assert.match(await order.address(), /周杰 13700001111\s*浙江 杭州市 西湖区 文三路200号/);
    assert.deepEqual(await order.shippingNames(), ['顺丰速运', '中通快递', '商家配送']);

    // # choose the coupon and use the points (800 points = 8.00)
    await order.chooseCoupon('饮品满300减25');
    await order.usePoints();
    const totals = await order.totals();
    assert.match(totals, /使用积分：\s*-¥8\.00/);
    assert.match(totals, /使用优惠券：\s*-¥25\.00/);
    assert.equal(await order.payable(), '¥344.50');
    await shot('order-06-submit-coupon-points');

    // # submit: the success popup leads to payment
    const placed = page.waitForResponse((r) => r.url().includes('method=dsc.order.insert.post'));
    await order.submit();
    const orderId = String(
      ((await (await placed).json()) as { info: { order: { order_id: number } } }).info.order.order_id,
    );
    await order.successPopup().waitFor();
    await shot('order-07-placed');
    await order.successPopup().getByText('去支付').tap();
    await payment.waitLoaded();
    // * the server's amount; WeChat Pay, listed last, is chosen
    assert.equal(await payment.amount(), '¥344.50');
    assert.equal(await payment.chosen('wxpay'), true);
    const sn = await payment.orderSn();
    await eventually(async () => assert.deepEqual(await openWindows(page), ['root', 'payment_head']));
    await shot('order-08-payment');

    // # pay: the sandbox sheet names the method, the amount and the order; cancelling says so
    await payment.pay();
    await sandbox.waitShown();
    const sheet = await sandbox.text();
    assert.match(sheet, /微信支付/);
    assert.match(sheet, /¥\s*344\.50/);
    assert.match(sheet, new RegExp(sn));
    await page.waitForTimeout(400);
    await s.shot('order-09-sandbox'); // the payment screen's overlay stays up under the sheet
    await sandbox.cancel();
    await toast(page, '取消支付').waitFor();
    assert.equal((await api('dsc.order.pay.get', { order_id: orderId })).result, 'success');

    // # pay again and confirm
    await payment.pay();
    await sandbox.waitShown();
    await sandbox.confirm();
    await success.message().waitFor();
    await shot('order-10-paid');
    // * the success screen closes the windows under it
    await eventually(async () => assert.deepEqual(await openWindows(page), ['root', 'successPay_body']));

    // * the order is paid on the server
    const again = await api('dsc.order.pay.get', { order_id: orderId });
    assert.equal(again.msg, '该订单已支付');

    // # back to the home tab; the cart holds only the other store
    await success.home();
    await success.window.waitFor({ state: 'detached' });
    await cart.open();
    await page.waitForFunction(() => document.querySelectorAll('.cart-store').length === 1);
    assert.deepEqual(await cart.storeNames(), ['酒水饮料批发城']);
    await shot('order-11-cart-after');
  });
});

describe('order: a count typed just before the checkout', () => {
  test('"结算" tapped while the count is still in its field checks out that count, even on a slow line', async () => {
    const { page } = s;
    const cart = new CartTab(page);
    const order = new SubmitOrder(page);

    // # the soda store is left in the cart: tick it (6 × 49.50 + 3 × 19.50 = 355.50, below its 500)
    await cart.store(107).waitFor();
    await cart.tickStore(107);
    assert.equal(await cart.total(), '355.50');

    // # type 12 soda cases and tap "结算" at once, the count's reply coming slowly
    const slow = async (route: import('playwright-core').Route) => {
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    };
    await page.route('**/api.php?*method=dsc.cart.goods.up.post*', slow);
    const field = cart.frame.getByTestId('cart.line.3.count');
    await field.tap();
    await field.fill('12');
    const checkouts: string[] = [];
    const seen = (r: import('playwright-core').Request) => {
      const m = new URL(r.url()).searchParams.get('method');
      if (m === 'dsc.cart.goods.up.post' || m === 'dsc.cart.checkout.post') checkouts.push(m);
    };
    page.on('request', seen);
    await cart.checkout();

    // * the tap was not lost, and the checkout waited for the count: 12 × 49.50 + 3 × 19.50
    await order.waitLoaded();
    page.off('request', seen);
    await page.unroute('**/api.php?*method=dsc.cart.goods.up.post*', slow);
    assert.deepEqual(checkouts, ['dsc.cart.goods.up.post', 'dsc.cart.checkout.post']);
    assert.match(await order.totals(), /15件商品，总金额：\s*¥652\.50/);
    await shot('order-12-typed-checkout');

    // # back to the cart: the count stands
    await order.window.getByText('返回').first().tap();
    await order.window.waitFor({ state: 'detached' });
    assert.equal(await cart.count(3), '12');
  });
});

describe('order: long names at 390 px', () => {
  test('a long consignee name wraps inside its card; the mobile number stays in view', async () => {
    const { page } = s;
    const cart = new CartTab(page);
    const order = new SubmitOrder(page);
    const long = '欧阳'.padEnd(40, '晓明') + 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
    const lengthen = async (route: import('playwright-core').Route) => {
      const res = await route.fetch();
      const reply = (await res.json()) as { info: Record<string, unknown> };
      const people = [
        ...((reply.info.list as Record<string, unknown>[] | undefined) ?? []),
        ...(reply.info.consignee ? [reply.info.consignee as Record<string, unknown>] : []),
      ];
      for (const p of people) p.consignee = `${String(p.consignee)}${long}`;
      await route.fulfill({ response: res, body: JSON.stringify(reply) });
    };
    const inside = async (card: Locator, part: Locator) => {
      const [c, p] = [await card.boundingBox(), await part.boundingBox()];
      assert.ok(
        c && p && p.x >= c.x && p.x + p.width <= c.x + c.width,
        `${JSON.stringify(p)} in ${JSON.stringify(c)}`,
      );
    };

    // # check out the soda store again, the server's names made long
    await page.route(/method=(dsc\.cart\.checkout\.post|dsc\.user\.address\.list\.get)/, lengthen);
    await cart.checkout();
    await order.waitLoaded();
    // * order submission's address block
    const block = order.body.getByTestId('order.address');
    await inside(block, block.locator('.order-address__mobile'));
    await inside(block, block.locator('.order-address__who'));

    // # the address book
    await block.tap();
    const card = page.locator('.window[data-window="address_head"] .addr-card').first();
    await card.waitFor();
    // * the name wraps; the mobile and the default mark stay in the card
    await inside(card, card.locator('.addr-card__mobile'));
    await inside(card, card.locator('.addr-card__name'));
    await shot('order-13-long-names');
    await page.unroute(/method=(dsc\.cart\.checkout\.post|dsc\.user\.address\.list\.get)/, lengthen);
    await page.goBack();
    await card.waitFor({ state: 'detached' });
    await order.window.getByText('返回').first().tap();
    await order.window.waitFor({ state: 'detached' });
  });
});

describe('order: the back key over the no-delivery alert', () => {
  test('the alert goes with order submission, not over the cart', async () => {
    const { page } = s;
    const cart = new CartTab(page);
    const order = new SubmitOrder(page);
    const unserved = async (route: import('playwright-core').Route) => {
      const res = await route.fetch();
      const reply = (await res.json()) as { info: Record<string, unknown> };
      delete reply.info.shipping;
      reply.info.tmp_shipping_id = 0;
      await route.fulfill({ response: res, body: JSON.stringify(reply) });
    };
    const alert = page.locator('.adm-dialog-content', { hasText: '用户收货地址不支持配送，请更换地址' });

    // # check out and pick an address the store does not deliver to
    await page.route(/ajax_app\.php/, unserved);
    await cart.checkout();
    await order.waitLoaded();
    await order.body.getByTestId('order.address').tap();
    await page.locator('.window[data-window="address_head"] .addr-card').nth(1).tap();
    await page.locator('.window[data-window="address_head"]').waitFor({ state: 'detached' });
    await toast(page, '用户收货地址不支持配送，请更换地址').waitFor();
    await page.unroute(/ajax_app\.php/, unserved);

    // # submit: the alert; then the back key
    await order.submit();
    await alert.waitFor();
    await page.goBack();
    // * the back key closes the alert, not the window under it
    await alert.waitFor({ state: 'hidden' });
    await order.body.getByTestId('order.submit').waitFor();
    // # the back key again: the window
    await page.goBack();
    await order.window.waitFor({ state: 'detached' });
    // * the cart shows without the alert
    await alert.waitFor({ state: 'detached' });
    await cart.checkoutButton().waitFor();
    await shot('order-14-back-over-alert');
  });
});
