/**
 * A shop owner who shops with a keyboard alone: logs in, opens a shelf, a goods item and its option
 * picker, adds to the cart, ticks a store, checks out and pays in the payment sandbox, moving only
 * with Tab, Enter, Space and Escape (the back key). The same purchase at 200 % page zoom and at 200 %
 * text (a phone's text size): every control it reaches is on screen, not cut off at the side.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, type Session } from './harness';
import { focused, startIn, tabTo } from './keyboard';
import { GoodsDetail, GoodsList, HomeTab, OptionPicker } from './pages/goods';
import { CartTab, Payment, PaySandbox, PaySuccess, SubmitOrder } from './pages/order';
import { LoginWindow, StartAd, toast, win } from './pages/shell';

for (const mode of ['normal', 'zoom 200%', 'text 200%'] as const) {
  describe(`keyboard only, ${mode}: from home to the payment sandbox`, () => {
    let s: Session;
    before(async () => {
      s = await startIn(mode, { seed: 'shopWithCart' });
    });
    after(() => s?.close());

    test('log in, shelf, goods, picker, cart, order submission, payment, all by keyboard', async () => {
      const { page } = s;
      const login = new LoginWindow(page);
      // # the start advertisement goes with Escape, the back key
      await login.waitShown();
      const ad = new StartAd(page);
      await ad.waitShown().then(
        async () => {
          await page.keyboard.press('Escape');
          await ad.root.waitFor({ state: 'detached' });
        },
        () => undefined,
      );
      // # log in: type into the fields, Enter sends the form
      await tabTo(page, login.account());
      await page.keyboard.type(DEMO.account);
      await tabTo(page, login.password());
      await page.keyboard.type(DEMO.password);
      await page.keyboard.press('Enter');
      await login.waitClosed();

      // # home: a shelf
      const home = new HomeTab(page);
      await tabTo(page, home.frame.locator('.shelf').first());
      await page.keyboard.press('Enter');
      const list = new GoodsList(page);
      await list.rows().first().waitFor();
      // * focus moved into the new window; the home tab under it is out of reach
      assert.equal(await focused(list.window), true);
      assert.equal(await win(page, 'root').getAttribute('aria-hidden'), 'true');

      // # the first goods item, its detail and the option picker
      await tabTo(page, list.rows().first().locator('.goods-row__open'));
      await page.keyboard.press('Enter');
      const detail = new GoodsDetail(page);
      await detail.title().waitFor();
      await tabTo(page, detail.window.locator('.detail-bar__add'));
      await page.keyboard.press('Enter');
      const picker = new OptionPicker(page, 'goodsDetail_body');
      await picker.row().waitFor();
      // * the picker is a modal dialog holding the focus
      assert.equal(await picker.panel.getAttribute('aria-modal'), 'true');
      assert.equal(await focused(picker.frame), true);
      await tabTo(page, picker.row().getByRole('button', { name: /^增加/ }));
      await page.keyboard.press('Enter');
      assert.notEqual(await picker.count().inputValue(), '0');
      await tabTo(page, picker.frame.getByRole('button', { name: '加入购物车' }));
      await page.keyboard.press('Enter');
      await toast(page, '已加入购物车').waitFor();
      await picker.frame.waitFor({ state: 'detached' });
      // * focus is back on the control that opened the picker
      assert.equal(await focused(detail.window.locator('.detail-bar__add')), true);

      // # Escape twice: back to the home tab; then the cart tab
      await page.keyboard.press('Escape');
      await detail.window.waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await list.window.waitFor({ state: 'detached' });
      await tabTo(page, win(page, 'root').getByRole('tab', { name: /购物车/ }), true);
      await page.keyboard.press('Enter');
      const cart = new CartTab(page);
      await cart.store(102).waitFor();
      // # tick the store, raise the sixes to their minimum and tick them too (Space on the check boxes)
      await tabTo(page, cart.frame.getByTestId('cart.store.102.check'));
      await page.keyboard.press('Space');
      assert.equal(await cart.lineChecked(2), true);
      await tabTo(page, cart.frame.getByTestId('cart.line.1.plus'));
      await page.keyboard.press('Enter');
      await tabTo(page, cart.frame.getByTestId('cart.line.2.plus'));
      await page.keyboard.press('Enter');
      await tabTo(page, cart.frame.getByTestId('cart.line.1.check'), true);
      await page.keyboard.press('Space');
      assert.equal(await cart.lineChecked(1), true);
      await tabTo(page, cart.checkoutButton());
      await page.keyboard.press('Enter');

      // # order submission: submit, then "去支付"
      const order = new SubmitOrder(page);
      await order.waitLoaded();
      await tabTo(page, order.body.getByTestId('order.submit'));
      await page.keyboard.press('Enter');
      await order.successPopup().waitFor();
      await tabTo(page, order.successPopup().getByRole('button', { name: '去支付' }));
      await page.keyboard.press('Enter');

      // # payment: pay, confirm in the payment sandbox
      const payment = new Payment(page);
      await payment.waitLoaded();
      await tabTo(page, payment.body.getByTestId('payment.pay'));
      await page.keyboard.press('Enter');
      const sandbox = new PaySandbox(page);
      await sandbox.waitShown();
      await tabTo(page, sandbox.sheet.getByRole('button', { name: '确认支付' }));
      await page.keyboard.press('Enter');
      // * the order is paid
      await new PaySuccess(page).message().waitFor();
    });
  });
}
