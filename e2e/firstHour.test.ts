/**
 * A new shop owner's first hour: a message that must not swallow the next tap, the back key over
 * popups and overlays (it closes only what is on top), counts typed on a Chinese keyboard.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, start, type Session } from './harness';
import { GoodsDetail, HomeTab } from './pages/goods';
import { CartTab } from './pages/order';
import { LoginWindow, RootWindow, toast } from './pages/shell';

let s: Session;

before(async () => {
  s = await start({ seed: 'shopWithCart', stored: { launch: 'yes' } });
});
after(() => s?.close());

describe('first hour: toasts, the back key, typed counts', () => {
  test('a retry of "登陆" while the wrong-password message is up goes through', async () => {
    const { page } = s;
    const login = new LoginWindow(page);
    const tries: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('dsc.user.login.post')) tries.push(r.url());
    });
    await login.waitShown();
    // # a wrong password, then at once the right one and "登陆" again
    await login.logIn(DEMO.account, 'wrong-password');
    const message = toast(page, '用户名或密码错误');
    await message.waitFor();
    // * a tap on the message lands on what lies under it
    const box = await message.boundingBox();
    assert.ok(box);
    const taken = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.adm-toast-mask') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    assert.equal(taken, false);
    await login.password().fill(DEMO.password);
    await login.submit();
    // * the second try reached the server while the message may still be up
    await login.waitClosed();
    assert.equal(tries.length, 2);
  });

  test('the back key over the cart tab’s coupon popup closes the popup, not the app', async () => {
    const { page } = s;
    const cart = new CartTab(page);
    await cart.open();
    await cart.store(102).waitFor();
    await cart.frame.getByTestId('cart.store.102.coupons').tap();
    const popup = cart.frame.getByTestId('cart.coupons');
    await popup.waitFor();
    // # the back key
    await page.goBack();
    // * the popup is gone; the app and its cart are still there
    await popup.waitFor({ state: 'detached' });
    assert.equal(page.isClosed(), false);
    await cart.store(102).waitFor();
  });

  test('a count typed in full-width digits is that count', async () => {
    const { page } = s;
    const cart = new CartTab(page);
    const field = cart.frame.getByTestId('cart.line.3.count');
    await field.tap();
    await field.fill('２４');
    await field.press('Enter');
    // * 24, not 0 or the multiple
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="cart.line.3.count"]') as HTMLInputElement | null)?.value ===
        '24',
    );
    await new RootWindow(page).openTab('商城');
  });

  test('the back key over the option picker closes the picker, not the goods detail', async () => {
    const { page } = s;
    const detail = new GoodsDetail(page);
    await new HomeTab(page).hotItems().first().locator('.hot__name').tap();
    await detail.description().waitFor();
    const picker = await detail.openPicker();
    // # the back key
    await page.goBack();
    // * only the picker is gone
    await picker.frame.waitFor({ state: 'detached' });
    await detail.description().waitFor();
    // # the back key again: the detail goes
    await page.goBack();
    await detail.window.waitFor({ state: 'detached' });
    assert.equal(page.isClosed(), false);
  });
});
