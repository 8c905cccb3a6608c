/**
 * A shop owner types a count, checks out the other store, picks a consignee from the address book
 * (after making it the default), edits the invoice title, moves an address to a city without districts
 * and deletes it, goes back, and empties the cart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, start, type Session } from './harness';
import { logInThroughScreen } from './pages/goods';
import { toast } from './pages/shell';
import { AddressEditor, CartTab, openWindows, settle, SubmitOrder } from './pages/order';

let s: Session;

const shot = async (name: string) => {
  await settle(s.page);
  await s.shot(name);
};

before(async () => {
  s = await start({ seed: 'shopWithCart', stored: { launch: 'yes' } });
});
after(() => s?.close());

describe('order: address book, invoice and an emptied cart', () => {
  test('typed count, checkout, pick an address, invoice title, delete everything', async () => {
    const { page } = s;
    const cart = new CartTab(page);
    const order = new SubmitOrder(page);

    // # log in, open the cart and type 12 soda cases: 12 × 49.50 + 3 × 19.50 = 652.50
    await logInThroughScreen(page, DEMO.account, DEMO.password, 1500);
    await cart.open();
    await cart.store(107).waitFor();
    const field = cart.frame.getByTestId('cart.line.3.count');
    await field.fill('12');
    await field.blur();
    assert.equal(await cart.count(3), '12');
    await cart.tickStore(107);
    assert.equal(await cart.total(), '652.50');
    await cart.checkout();
    await order.waitLoaded();
    // * below free shipping (1000) the payable holds the picked method's fee; a tap swaps it
    assert.match(await order.totals(), /配送费：\s*\+¥12\.00/);
    assert.equal(await order.payable(), '¥664.50');
    await order.body.getByText('中通快递').tap();
    assert.equal(await order.payable(), '¥660.50');
    await order.body.getByText('顺丰速运').tap();
    assert.equal(await order.payable(), '¥664.50');

    // # open the address book from the address block: 李娜 becomes the default, then the consignee
    await order.body.getByTestId('order.address').tap();
    const book = page.locator('.window[data-window="address_head"]');
    const li = book.locator('.addr-card', { hasText: '李娜' });
    await li.waitFor();
    assert.equal(await book.locator('.adm-nav-bar-title').innerText(), '地址管理');
    await shot('order-address-01-book');
    await li.getByText('设为默认').tap();
    await toast(page, '设置默认地址成功！').waitFor();
    await book.locator('.addr-card').first().filter({ hasText: '李娜' }).waitFor();
    // * setting the default picked nothing: the list is still open
    assert.deepEqual(await openWindows(page), ['root', 'submit_order_head', 'address_head']);
    await book.locator('.addr-card', { hasText: '李娜' }).locator('.addr-card__who').tap();
    await book.waitFor({ state: 'detached' });
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="order.address"]')?.textContent?.includes('李娜'),
    );
    assert.match(await order.address(), /李娜 13912345678\s*浙江 杭州市 西湖区 文三路199号/);

    // # the invoice editor: a company title with its tax id
    await order.body.getByText('编辑').tap();
    const editor = order.body.getByTestId('order.invoice');
    await editor.getByPlaceholder('不填写默认个人').fill('上海好邻居商贸有限公司');
    await editor.getByPlaceholder('若为单位请填写纳税人识别号').fill('91310104MA1FL0XX0X');
    await editor.getByText('明细').tap();
    await shot('order-address-02-invoice');
    await editor.getByText('保存发票信息').tap();
    assert.equal(
      await order.body.getByTestId('order.invoiceText').innerText(),
      '普通发票（纸质） 上海好邻居商贸有限公司(纳税人识别号:91310104MA1FL0XX0X) 明细',
    );

    // # the coupon chooser lists the shop's usable coupons
    await order.body.getByTestId('order.chooseCoupon').tap();
    await order.body.getByTestId('order.coupons').getByText('不使用优惠券').waitFor();
    await shot('order-address-03-coupons');
    await order.body.getByTestId('order.coupons').getByText('不使用优惠券').tap();

    // # edit 张晓明's address to a city without districts: the district picker goes away
    await order.body.getByTestId('order.address').tap();
    await book.locator('.addr-card', { hasText: '张晓明' }).getByText('编辑').tap();
    const editor2 = new AddressEditor(page);
    // * the editor opens filled, its pickers on the saved regions
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="address.district"]') as HTMLSelectElement | null)?.value ===
        '310104',
    );
    assert.equal(await editor2.body.getByPlaceholder('收货人姓名').inputValue(), '张晓明');
    await shot('order-address-05-edit');
    await editor2.pick('province', '广东');
    await editor2.pick('city', '东莞市');
    await page.waitForFunction(() => !document.querySelector('[data-testid="address.district"]'));
    await shot('order-address-06-edit-no-district');
    await editor2.save();
    await toast(page, '修改成功').waitFor();
    await editor2.window.waitFor({ state: 'detached' });
    // * the list reloads with the new regions
    await book.locator('.addr-card', { hasText: '广东 东莞市 漕溪北路88号' }).waitFor();

    // # delete it: asked first, then gone
    await book.locator('.addr-card', { hasText: '张晓明' }).getByText('删除').tap();
    await page.locator('.adm-dialog-body', { hasText: '确认要删除改地址吗？' }).getByText('确定').tap();
    await toast(page, '删除成功').waitFor();
    await book.locator('.addr-card', { hasText: '张晓明' }).waitFor({ state: 'detached' });
    assert.equal(await book.locator('.addr-card').count(), 1);
    await settle(page);
    assert.deepEqual(await openWindows(page), ['root', 'submit_order_head', 'address_head']);
    await book.locator('.adm-nav-bar-back').tap();
    await book.waitFor({ state: 'detached' });

    // # back to the cart; nothing was ordered
    await order.window.locator('.adm-nav-bar-back').tap();
    await order.window.waitFor({ state: 'detached' });
    assert.deepEqual(await cart.storeNames(), ['统康饮品直营店', '酒水饮料批发城']);

    // # delete the ticked store's lines, then the other store's one by one
    await cart.store(107).getByText('[删除]').tap();
    await page
      .locator('.adm-dialog-body', { hasText: '确认要从购物车移除这些商品？' })
      .getByText('确定')
      .tap();
    await toast(page, '删除成功').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.cart-store').length === 1);
    await cart.minus(2);
    assert.equal(await cart.count(2), '1');
    await cart.minus(2);
    await page.locator('.adm-dialog-body', { hasText: '确认要从购物车移除商品？' }).getByText('确定').tap();
    await page.waitForFunction(() => document.querySelectorAll('.cart-line').length === 1);
    await cart.minus(1);
    await page.locator('.adm-dialog-body', { hasText: '确认要从购物车移除商品？' }).getByText('确定').tap();

    // * the empty cart, with the way back to shopping
    await cart.frame.getByText('抱歉，购物车没有商品……').waitFor();
    assert.equal(await cart.total(), '0.00');
    await shot('order-address-04-empty-cart');
    await cart.frame.getByText('去购物').tap();
    await page.locator('.window[data-window="root"] .frame[data-frame="main"]').waitFor();
    assert.equal(await cart.frame.isVisible(), false);
  });
});
