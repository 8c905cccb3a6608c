/**
 * A new shop owner's first hour: a message that must not swallow the next tap, the back key over
 * popups and overlays (it closes only what is on top), counts typed on a Chinese keyboard.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, start, type Session } from './harness';
import { GoodsDetail, HomeTab } from './pages/goods';
import type { Locator } from 'playwright-core';
import { CartTab, SubmitOrder } from './pages/order';
import { LoginWindow, RootWindow, toast, win } from './pages/shell';
import { hitArea } from './pages/touch';

async function atLeast44(name: string, target: Locator): Promise<void> {
  const a = await hitArea(target);
  assert.ok(a.width >= 44 && a.height >= 44, `${name}: ${a.width}×${a.height}`);
}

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

  test('every control a finger needs has a touch area of at least 44×44', async () => {
    const { page } = s;
    const cart = new CartTab(page);
    const order = new SubmitOrder(page);
    await cart.open();
    await cart.store(102).waitFor();
    // * the cart: check boxes, "-" and "+", "[删除]", "[去领券]"
    await atLeast44('store check box', cart.frame.getByTestId('cart.store.102.check'));
    await atLeast44('line check box', cart.frame.getByTestId('cart.line.2.check'));
    await atLeast44('"-"', cart.frame.getByTestId('cart.line.2.minus'));
    await atLeast44('"+"', cart.frame.getByTestId('cart.line.2.plus'));
    await atLeast44('"[删除]"', cart.frame.getByTestId('cart.store.102.delete'));
    await atLeast44('"[去领券]"', cart.frame.getByTestId('cart.store.102.coupons'));
    // * the address book: "+" and an entry's controls
    await cart.plus(1);
    await cart.tickStore(102);
    await cart.checkout();
    await order.waitLoaded();
    await order.body.getByTestId('order.address').tap();
    const book = win(page, 'address_head');
    await book.locator('.addr-card').first().waitFor();
    await book.locator('[data-frame="load1"]').waitFor({ state: 'detached' });
    await atLeast44('"+"', book.locator('.adm-nav-bar-right button'));
    await atLeast44('"返回"', book.locator('.adm-nav-bar-back'));
    for (const c of ['设为默认', '编辑', '删除'])
      await atLeast44(`"${c}"`, book.locator('.addr-card').first().locator('.addr-ctl', { hasText: c }));
    await page.goBack();
    await book.waitFor({ state: 'detached' });
    await page.goBack();
    await order.window.waitFor({ state: 'detached' });
    await new RootWindow(page).openTab('商城');
  });

  test('the back key over the option picker closes the picker, not the goods detail', async () => {
    const { page } = s;
    const detail = new GoodsDetail(page);
    await new HomeTab(page).hotItems().first().locator('.hot__name').tap();
    await detail.description().waitFor();
    await detail.window.locator('[data-frame="load1"]').waitFor({ state: 'detached' });
    // * the goods detail's and the picker's small controls take a finger
    await atLeast44('the detail\'s "返回"', detail.window.locator('.detail-back'));
    await atLeast44('"收藏"', detail.collectButton());
    const picker = await detail.openPicker();
    await atLeast44('the picker\'s "+"', picker.frame.locator('.count__btn').last());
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
