/**
 * A shop owner with a screen reader or a keyboard: every screen of the purchase path passes axe-core's
 * WCAG 2.1 A/AA rules, from the launch guide to the member tab.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { audit, describeViolations, type Violation } from './axe';
import { DEMO, start, type Session } from './harness';
import { GoodsDetail, GoodsList, HomeTab } from './pages/goods';
import { CartTab, Payment, settle, SubmitOrder } from './pages/order';
import { Guide, LoginWindow, RootWindow, StartAd, frame, win } from './pages/shell';

let s: Session;
before(async () => {
  s = await start({ seed: 'shopWithCart' });
});
after(() => s?.close());

describe('accessibility: the purchase path', () => {
  test('axe-core finds no WCAG 2.1 A/AA violation on the screens of a purchase', async () => {
    const { page } = s;
    const found: Violation[] = [];
    process.on('exit', () => found.length && console.log(describeViolations(found)));
    const check = async (screen: string) => {
      await settle(page);
      // a toast fading out is no colour of the app
      await page.locator('.adm-toast-mask').waitFor({ state: 'detached' });
      found.push(...(await audit(page, screen)));
    };

    // # the launch guide at the first start
    const guide = new Guide(page);
    await guide.waitShown();
    await check('launch guide');
    await guide.swipeToLast();
    await guide.tap();
    // # login, after the start advertisement
    const login = new LoginWindow(page);
    await login.waitShown();
    const ad = new StartAd(page);
    await ad.waitShown().then(
      async () => {
        await check('start advertisement');
        await ad.skip();
      },
      () => undefined,
    );
    await guide.waitClosed();
    await check('login');
    await login.logIn(DEMO.account, DEMO.password);
    await login.waitClosed();
    // # home
    const home = new HomeTab(page);
    await home.frame.locator('.shelf').first().waitFor();
    await check('home');
    // # a shelf's goods list
    await home.frame.locator('.shelf').first().tap();
    const list = new GoodsList(page);
    await list.rows().first().waitFor();
    await check('goods list');
    // # the first goods: detail and option picker
    await list.rows().first().locator('.goods-row__open').tap();
    const detail = new GoodsDetail(page);
    await detail.title().waitFor();
    await check('goods detail');
    const picker = await detail.openPicker();
    await picker.row().waitFor();
    await check('option picker');
    await picker.plus();
    await picker.add();
    await picker.frame.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await detail.window.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await list.window.waitFor({ state: 'detached' });
    // # the cart
    const cart = new CartTab(page);
    await cart.open();
    await cart.store(102).waitFor();
    await check('cart');
    // the sixes up to their minimum of 12, then the whole store
    await cart.tickStore(102);
    await cart.plus(1);
    await cart.plus(2);
    await cart.tickLine(1);
    await check('cart, ticked');
    await s.shot('a11y-cart-ticked');
    await cart.checkout();
    // # order submission, the address book and its editor
    const order = new SubmitOrder(page);
    await order.waitLoaded();
    await check('order submission');
    await order.body.getByTestId('order.address').tap();
    const book = win(page, 'address_head');
    await frame(page, 'address_head', 'address_body').locator('.addr-card').first().waitFor();
    await check('address book');
    await book.getByRole('button', { name: '新增地址' }).tap();
    const editor = frame(page, 'add_address_head', 'add_address_body');
    await editor.getByPlaceholder('收货人姓名').waitFor();
    await check('address editor');
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await book.waitFor({ state: 'detached' });
    // # submit and pay
    await order.submit();
    const payment = new Payment(page);
    await order.successPopup().waitFor();
    await check('order placed');
    await order.successPopup().getByText('去支付').tap();
    await payment.waitLoaded();
    await check('payment');
    await page.keyboard.press('Escape');
    await payment.window.waitFor({ state: 'detached' });
    // # the member tab
    await new RootWindow(page).openTab('管理中心');
    await frame(page, 'root', 'member').locator('[data-testid]').first().waitFor();
    await check('member tab');

    assert.equal(found.length, 0, `axe found:\n${describeViolations(found)}`);
  });
});
