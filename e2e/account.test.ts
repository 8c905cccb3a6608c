/**
 * A new shop registers with an SMS code read from the sandbox page, sees its registration coupons and
 * logs in; changes its password in the settings; logs out and resets it with a new SMS code (a wrong
 * code is refused by the server); takes a coupon in the coupon centre and uses it from my coupons
 * through to order submission; looks at goods and clears its footprint.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { MSG_CODE_WRONG, MSG_RESET } from '../server/src/operations/login-account';
import { start, type Session } from './harness';
import {
  ChangePassword,
  confirm,
  CouponCentre,
  Footprint,
  ForgetPassword,
  MyCoupons,
  RegCoupon,
  Registration,
  SettingsScreen,
  smsCode,
} from './pages/account';
import { GoodsDetail, GoodsList, logInThroughScreen, OptionPicker } from './pages/goods';
import { MemberTab } from './pages/member';
import { AddressEditor, CartTab, settle, SubmitOrder } from './pages/order';
import { frame, LoginWindow, StartAd, toast, win } from './pages/shell';

let s: Session;
const SHOP = '街角优选便利店';
const MOBILE = '13712345678';
let password = 'first-pass1';

const shot = async (name: string) => {
  await settle(s.page);
  await s.shot(name);
};

before(async () => {
  s = await start({ stored: { launch: 'yes' } });
});
after(() => s?.close());

/**
 * Taps `control` until `shown` appears: a tap straight after a window came up, near the tap that
 * brought it, is dropped as the tail of a double tap (as a person would, tap again).
 */
async function tapUntil(control: Locator, shown: Locator): Promise<void> {
  for (let i = 0; ; i++) {
    await control.tap();
    try {
      await shown.waitFor({ timeout: 1500 });
      return;
    } catch (e) {
      if (i >= 4) throw e;
    }
  }
}

const wrongOf = (code: string) => (code === '000000' ? '111111' : '000000');

async function openMemberEntry(label: string): Promise<void> {
  const member = new MemberTab(s.page);
  await win(s.page, 'root').locator('.adm-tab-bar-item', { hasText: '管理中心' }).tap();
  await member.waitDrawn();
  await member.root.getByText(label, { exact: true }).first().tap();
}

describe('account: a new shop from registration to its first order', () => {
  test('register with an SMS code, see the registration coupons, log in', async () => {
    const { page } = s;
    const login = new LoginWindow(page);
    const reg = new Registration(page);
    await login.waitShown();
    const ad = new StartAd(page);
    await ad.waitShown(3000).then(
      () => ad.skip(),
      () => undefined,
    );

    // # open the registration from the login window
    await tapUntil(login.root.getByRole('button', { name: '注册商家' }), reg.input('shopName'));
    await reg.input('province').locator('option', { hasText: '上海' }).waitFor({ state: 'attached' });
    assert.equal(await reg.title(), '商家注册');
    await shot('account-00-register-top');
    // * the SMS button is inactive until the number is valid
    await reg.smsButton().tap();
    await toast(page, '手机号码输入有误').waitFor();

    // # fill the form and ask for a code
    await reg.input('shopName').fill(SHOP);
    await reg.input('name').fill('陈小满');
    await reg.input('mobile').fill(MOBILE);
    await reg.smsButton().tap();
    await toast(page, '验证码发送成功,10分钟内有效!').waitFor();
    // * the countdown runs from 120
    assert.match(await reg.smsCount().innerText(), /^1(20|19|18)$/);
    const code = await smsCode(s.url, MOBILE, 'register');
    await reg.input('password').fill(password);
    await reg.input('confirm').fill(password);
    await reg.pick('province', '上海');
    await reg.pick('city', '上海市');
    await reg.pick('district', '徐汇区');
    await reg.input('address').fill('宜山路500号');

    // # the business licence photo from the album (a 300×300 JPEG of the picked picture)
    const png = Buffer.from(
      await page.evaluate(() => {
        const c = document.createElement('canvas');
        c.width = 900;
        c.height = 600;
        const g = c.getContext('2d')!;
        g.fillStyle = '#2b6cb0';
        g.fillRect(0, 0, 900, 600);
        g.fillStyle = '#fff';
        g.fillRect(250, 100, 400, 400);
        return c.toDataURL('image/png').split(',')[1];
      }),
      'base64',
    );
    await reg.body.getByTestId('register.photo.license_fileImg').tap();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.adm-action-sheet-button-item', { hasText: '相册' }).tap();
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: png });
    await reg.body.getByAltText('营业执照').waitFor();

    // * checks: a missing code first
    await reg.submit();
    await toast(page, '请输入验证码').waitFor();
    // * a wrong code is refused by the server
    await reg.input('code').fill(wrongOf(code));
    await reg.submit();
    await toast(page, MSG_CODE_WRONG).waitFor();
    await shot('account-01-register');

    // # the right code: registered; the coupon box shows over the login window
    await reg.input('code').fill(code);
    await reg.submit();
    await toast(page, '注册成功').waitFor();
    const box = new RegCoupon(page);
    await box.box().waitFor();
    await reg.waitClosed();
    assert.match(await box.box().innerText(), /注册赠送您\s*2\s*张优惠券/);
    assert.match(await box.box().innerText(), /有效期至：\d{4}\.\d\d\.\d\d/);
    await shot('account-02-registration-coupons');
    await box.close();

    // # log in with the new shop
    await login.logIn(SHOP, password);
    await login.waitClosed();
  });

  test('settings show the shop; the password is changed after the old one', async () => {
    const { page } = s;
    const settings = new SettingsScreen(page);
    const change = new ChangePassword(page);
    await openMemberEntry('设置');
    await settings.body.getByTestId('setting.shop_name').waitFor();
    assert.equal(await settings.value('shop_name'), SHOP);
    assert.equal(await settings.value('contactPhone'), MOBILE);
    assert.equal(await settings.value('coordinates'), '(0,0)');
    // * the licence photo reached the server as a 300×300 JPEG
    const licence = settings.body.getByTestId('setting.license_fileImg');
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="setting.license_fileImg"]') as HTMLImageElement | null)
          ?.complete,
    );
    const size = await licence.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    assert.deepEqual(size, [300, 300]);
    const type = await page.evaluate(
      async (src) => (await fetch(src ?? '')).headers.get('content-type'),
      await licence.getAttribute('src'),
    );
    assert.match(type ?? '', /image\/jpeg/);
    await shot('account-03-settings');

    await settings.body.getByRole('button', { name: '修改密码' }).tap();
    await change.body.getByTestId('editPwd.old').waitFor();
    await change.fill('not-the-old', 'second-pass2', 'second-pass3');
    await change.submit();
    await toast(page, '两次输入密码不一致').waitFor();
    await change.fill('not-the-old', 'second-pass2');
    await change.submit();
    await toast(page, '旧密码不正确').waitFor();
    // # the eye shows the password typed
    await change.body.getByTestId('editPwd.eye.new').tap();
    assert.equal(await change.body.getByTestId('editPwd.new').getAttribute('type'), 'text');
    await change.fill(password, 'second-pass2');
    await shot('account-04-change-password');
    await change.submit();
    await toast(page, '密码修改成功').waitFor();
    await change.waitClosed();
    password = 'second-pass2';
    await settings.back();
  });

  test('log out and reset the password with a new SMS code', async () => {
    const { page } = s;
    const login = new LoginWindow(page);
    const forget = new ForgetPassword(page);
    const member = new MemberTab(page);
    await member.logoutButton().tap();
    await confirm(page, '确认退出？');
    await login.waitShown();

    await tapUntil(login.root.getByRole('button', { name: '忘记密码？' }), forget.input('mobile'));
    await forget.input('mobile').fill(MOBILE);
    await forget.smsButton().tap();
    await toast(page, '验证码发送成功,10分钟内有效!').waitFor();
    const code = await smsCode(s.url, MOBILE, 'forget');
    await forget.input('password').fill('third-pass3');
    await forget.input('confirm').fill('third-pass3');
    // * a wrong code passes the phone's checks and is refused by the server
    await forget.input('code').fill(wrongOf(code));
    await forget.submit();
    await toast(page, MSG_CODE_WRONG).waitFor();
    // * a second code within two minutes is refused on the phone
    await forget.smsButton().tap();
    await toast(page, '操作过于频繁，请稍后再试！').waitFor();
    await shot('account-05-forget');
    await forget.input('code').fill(code);
    await forget.submit();
    await toast(page, MSG_RESET).waitFor();
    await forget.waitClosed();
    password = 'third-pass3';

    // * the old password no longer logs in; the new one does
    await login.logIn(SHOP, 'second-pass2');
    await toast(page, '用户名或密码错误').waitFor();
    await login.logIn(SHOP, password);
    await login.waitClosed();
  });

  test('take a coupon in the coupon centre and use it from my coupons through to order submission', async () => {
    const { page } = s;
    const mine = new MyCoupons(page);
    const centre = new CouponCentre(page);
    await openMemberEntry('优惠券');
    await mine.card('新人注册礼券').waitFor();
    assert.match(await mine.tab('未使用').innerText(), /未使用\(2\)/);
    await shot('account-06-my-coupons');

    // # the coupon centre: take the store coupon
    await mine.body.getByText('领券中心').tap();
    const card = centre.card('华联满200减15');
    await card.getByRole('button', { name: '立即领取' }).tap();
    await toast(page, '领取成功').waitFor();
    await card.getByRole('button', { name: '已领取' }).waitFor();
    // * a coupon all taken shows "已领完"
    await centre.card('粮油券已领完').getByRole('button', { name: '已领完' }).waitFor();
    await shot('account-07-coupon-centre');
    await centre.back();

    // * my coupons reloaded through get_list()
    await mine.body.getByRole('tab', { name: '未使用(3)' }).waitFor();
    await mine.card('华联满200减15').getByRole('button', { name: '立即使用' }).tap();

    // # the goods list within the coupon's store: add goods worth 200 or more
    const list = new GoodsList(page);
    await list.rows().first().waitFor();
    const first = list.rows().first();
    await first.getByRole('button', { name: '加入购物车' }).tap();
    const picker = new OptionPicker(page, 'goodsList_head');
    await picker.panel.waitFor();
    for (let i = 0; i < 40 && Number((await picker.total().innerText()).replace(/[^\d.]/g, '')) < 220; i++)
      await picker.plus();
    await picker.add();
    await picker.panel.waitFor({ state: 'detached' });
    await list.back();
    await mine.back();

    // # the cart: check out the store
    const cart = new CartTab(page);
    await cart.open();
    await cart.store(101).waitFor();
    await cart.tickStore(101);
    await cart.checkout();
    const order = new SubmitOrder(page);
    await order.waitLoaded();
    const before = Number((await order.payable()).replace(/[^\d.]/g, ''));

    // # a first address, then the coupon
    await order.newAddress();
    const editor = new AddressEditor(page);
    await editor.fill({
      name: '陈小满',
      mobile: MOBILE,
      province: '上海',
      city: '上海市',
      district: '徐汇区',
      street: '宜山路500号',
    });
    await editor.save();
    await editor.window.waitFor({ state: 'detached' });
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="order.address"]')?.textContent?.includes('陈小满'),
    );
    await order.chooseCoupon('华联满200减15');
    assert.match(await order.totals(), /使用优惠券：\s*-¥15\.00/);
    const withCoupon = Number((await order.payable()).replace(/[^\d.]/g, ''));
    assert.ok(
      Math.abs(withCoupon - (before - 15)) < 0.001 || withCoupon < before,
      `${before} → ${withCoupon}`,
    );
    await shot('account-08-order-with-coupon');
    await order.submit();
    await order.successPopup().waitFor();
    await order.successPopup().getByRole('button').first().tap();
  });

  test('look at goods, then clear the footprint', async () => {
    const { page } = s;
    // # back to the root window and into the member tab
    await page.waitForFunction(() => !document.querySelector('[data-window="submit_order_head"]'));
    for (const name of ['payment_head', 'orderList_head']) {
      const w = win(page, name);
      if ((await w.count()) > 0) await w.locator('.adm-nav-bar-back').first().tap();
      await w.waitFor({ state: 'detached' });
    }
    await openMemberEntry('足迹');
    const zj = new Footprint(page);
    await zj.rows().first().waitFor();
    const n = await zj.rows().count();
    assert.ok(n >= 1);
    await shot('account-09-footprint');
    // # a row opens the goods detail
    await zj.rows().first().getByRole('button', { name: '查看详情' }).tap();
    const detail = new GoodsDetail(page);
    await detail.title().waitFor();
    await detail.back();

    await zj.clear();
    await confirm(page, '是否要清空足迹？');
    await toast(page, '足迹已清空').waitFor();
    await zj.rows().first().waitFor({ state: 'detached' });
    assert.equal(await zj.body.getByTestId('nomore').count(), 0);
    await shot('account-10-footprint-cleared');
    await zj.back();
  });
});

describe('member lists of the demo shop', () => {
  test('favourites, followed stores, delivery notices and a tracking timeline', async () => {
    const { page } = s;
    const member = new MemberTab(page);
    await win(page, 'root').locator('.adm-tab-bar-item', { hasText: '管理中心' }).tap();
    await member.logoutButton().tap();
    await confirm(page, '确认退出？');
    await logInThroughScreen(page, 'demo', '123456', 1500);

    await openMemberEntry('收藏夹');
    const fav = frame(page, 'follow_goodsList_head', 'follow_goodsList_body');
    await fav.locator('.fav-row').first().waitFor();
    await shot('account-11-favourites');
    await win(page, 'follow_goodsList_head').locator('.adm-nav-bar-back').first().tap();

    await openMemberEntry('关注店铺');
    const stores = frame(page, 'follow_storeList_head', 'follow_storeList_body');
    await stores.locator('.store-row').first().waitFor();
    assert.equal(await stores.locator('.store-row').first().locator('svg.star').count(), 5);
    await shot('account-12-stores');
    await win(page, 'follow_storeList_head').locator('.adm-nav-bar-back').first().tap();

    await openMemberEntry('通知');
    const notices = frame(page, 'noticeList_head', 'noticeList_body');
    const firstNotice = notices.locator('.notice').first();
    await firstNotice.waitFor();
    assert.ok((await firstNotice.locator('.notice__line').count()) >= 1);
    assert.match(await firstNotice.innerText(), /X \d+/);
    await shot('account-13-notices');
    await firstNotice.tap();
    const detail = frame(page, 'noticeDetail_head', 'noticeDetail_body');
    await detail.getByTestId('notice.timeline').waitFor();
    assert.equal(await detail.locator('.track__item').count(), 4);
    await shot('account-14-notice-detail');
  });
});
