/**
 * A shop owner with a screen reader, a keyboard or large text, through the store and content screens
 * and the account screens: registration with its SMS code, password recovery and change, settings,
 * the registration coupon, coupons, favourites, followed stores, footprint and delivery notices; then
 * store home, store list, store goods and categories, the category tab, a theme, a topic, the
 * announcements and the web page viewer. Each screen passes axe-core's WCAG 2.1 A/AA rules; the same
 * walk at 200 % page zoom and at 200 % text leaves no control off screen without a way to scroll to
 * it and breaks no figure inside itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { audit, describeViolations, type Violation } from './axe';
import { DEMO, start, type Session } from './harness';
import { focused, startIn, tabTo } from './keyboard';
import { ForgetPassword, RegCoupon, Registration, smsCode } from './pages/account';
import { GoodsDetail, HomeTab, logInThroughScreen } from './pages/goods';
import { MemberTab } from './pages/member';
import { frame, LoginWindow, RootWindow, StartAd, toast, win } from './pages/shell';
import {
  CategoryBrowser,
  CategoryGoods,
  NewsDetail,
  NewsList,
  StoreGoodsList,
  StoreHome,
  StoreList,
  ThemeGoods,
  Topic,
  TopicGoods,
} from './pages/stores';
import { animationsDone, eventually, tapUntil } from './wait';

/** Waits until the screen is still: no loading overlay, no dialog coming or going, no toast. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="load1"]').length === 0);
  await page.locator('.adm-toast-mask').waitFor({ state: 'detached' });
  // a sheet that answered is on its way out (its animation runs in script, not in CSS)
  await page.locator('.adm-action-sheet-popup').waitFor({ state: 'hidden' });
  await animationsDone(page);
  // antd-mobile's popups fade in by script: wait until the shown ones are opaque
  await page.waitForFunction(() =>
    [
      ...document.querySelectorAll(
        '.adm-center-popup-wrap > div, .adm-popup-body, .adm-dialog .adm-center-popup-wrap',
      ),
    ]
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .every((el) => getComputedStyle(el).opacity === '1'),
  );
}

/**
 * What breaks at large sizes, on the top window: a control beyond the screen's side with no
 * scrolling box around it to bring it in, and a figure (a price, a count, an amount) broken across
 * lines.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  // plain script text: the test's compiler would wrap named functions in a helper the page lacks
  return page.evaluate(LAYOUT_FAULTS) as Promise<string[]>;
}

const LAYOUT_FAULTS = `(() => {
  const out = [];
  const windows = [...document.querySelectorAll('[data-window]')].filter((w) => !w.closest('[inert]'));
  const top = windows[windows.length - 1] || document.body;
  const width = document.documentElement.clientWidth;
  const scrollsSideways = (el) => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const o = getComputedStyle(p).overflowX;
      // a sideways scroller (a strip, a wide table); a page that scrolls down and happens to be
      // too wide hides what sticks out
      if ((o === 'auto' || o === 'scroll') && p.scrollWidth > p.clientWidth && p.scrollHeight <= p.clientHeight)
        return true;
    }
    return false;
  };
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const controls = top.querySelectorAll(
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]',
  );
  for (const c of controls) {
    // a carousel's other slides wait beside it on purpose
    if (!shown(c) || c.closest('[aria-hidden="true"], .carousel')) continue;
    const r = c.getBoundingClientRect();
    if ((r.left < -2 || r.right > width + 2) && !scrollsSideways(c))
      out.push('off screen: ' + c.outerHTML.slice(0, 120) + ' (' + Math.round(r.left) + '..' + Math.round(r.right) + ')');
  }
  const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const t = (n.textContent || '').trim();
    if (t.length < 2 || !/^[¥￥]?\\s*-?\\d[\\d.,:]*\\s*(元|件|张)?$/.test(t)) continue;
    const el = n.parentElement;
    if (!el || !shown(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
    if (tops.size > 1) out.push('figure broken across lines: "' + t + '" in ' + (el.className || el.tagName));
  }
  return out;
})()`;

/** A few Tab presses from where the focus is: each stop is a named control of the top surface. */
async function tabFaults(page: Page, presses = 6): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    const fault = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      const windows = [...document.querySelectorAll('[data-window]')];
      const top = windows.filter((w) => !w.closest('[inert]')).pop();
      const what = el.outerHTML.slice(0, 100);
      if (el.closest('[inert], [aria-hidden="true"]')) return `focus under the top surface: ${what}`;
      if (top && !top.contains(el) && !el.closest('[role="dialog"], .adm-popup, .adm-center-popup'))
        return `focus outside the top window: ${what}`;
      return null;
    });
    if (fault) out.push(fault);
  }
  return out;
}

/** A small picture for the business licence, drawn in the page. */
async function licencePicture(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 600;
    c.height = 400;
    const g = c.getContext('2d')!;
    g.fillStyle = '#2b6cb0';
    g.fillRect(0, 0, 600, 400);
    return c.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(data, 'base64');
}

async function back(page: Page, name: string): Promise<void> {
  const w = win(page, name);
  await w.getByRole('button', { name: '返回' }).first().tap();
  await w.waitFor({ state: 'detached' });
}

async function openMemberEntry(page: Page, label: string): Promise<void> {
  const member = new MemberTab(page);
  await new RootWindow(page).openTab('管理中心');
  await member.waitDrawn();
  await member.root.getByText(label, { exact: true }).first().tap();
}

const SHOP = '无障碍便利店';
const MOBILE = '13798765432';

/** The walk, the same in every mode; `check(name)` looks at the screen as it shows now. */
async function walk(s: Session, check: (screen: string) => Promise<void>): Promise<void> {
  const { page } = s;
  const login = new LoginWindow(page);
  await login.waitShown();
  const ad = new StartAd(page);
  await ad.waitShown(3000).then(
    () => ad.skip(),
    () => undefined,
  );

  // # registration with its SMS code and countdown
  const reg = new Registration(page);
  await tapUntil(login.root.getByRole('button', { name: '注册商家' }), reg.input('shopName'));
  await reg.input('province').locator('option', { hasText: '上海' }).waitFor({ state: 'attached' });
  await check('registration');
  await reg.input('shopName').fill(SHOP);
  await reg.input('name').fill('陈小满');
  await reg.input('mobile').fill(MOBILE);
  await check('registration, number typed');
  const sms = reg.body.getByRole('button', { name: '发送验证码' });
  await sms.tap();
  await toast(page, '验证码发送成功,10分钟内有效!').waitFor();
  // * while counting down the button keeps its name; the seconds are read out politely
  const count = reg.body.locator('[aria-live="polite"]', { hasText: /\d+/ });
  await count.waitFor();
  const first = await count.innerText();
  await eventually(async () => assert.notEqual(await count.innerText(), first));
  assert.equal(await sms.count(), 1, 'the button keeps its name while counting down');
  await check('registration, code sent');
  const code = await smsCode(s.url, MOBILE, 'register');
  await reg.input('code').fill(code);
  await reg.input('password').fill('first-pass1');
  await reg.input('confirm').fill('first-pass1');
  await reg.pick('province', '上海');
  await reg.pick('city', '上海市');
  await reg.pick('district', '徐汇区');
  await reg.input('address').fill('宜山路500号');
  await reg.body.getByTestId('register.photo.license_fileImg').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.adm-action-sheet-button-item', { hasText: '相册' }).tap();
  const picture = await licencePicture(page);
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: picture });
  await reg.body.getByAltText('营业执照').waitFor();
  await check('registration, filled in');
  await reg.submit();
  // # the registration coupon over the login window
  const box = new RegCoupon(page);
  await box.box().waitFor();
  await reg.waitClosed();
  await check('registration coupon');
  await box.close();

  // # password recovery
  const forget = new ForgetPassword(page);
  await tapUntil(login.root.getByRole('button', { name: '忘记密码？' }), forget.input('mobile'));
  await forget.input('mobile').fill(MOBILE);
  await check('password recovery, number typed');
  await forget.body.getByRole('button', { name: '获取验证码' }).tap();
  await toast(page, '验证码发送成功,10分钟内有效!').waitFor();
  await check('password recovery');
  await back(page, 'forget_head');

  await login.logIn(DEMO.account, DEMO.password);
  await login.waitClosed();

  // # settings and the password change
  await openMemberEntry(page, '设置');
  const settings = frame(page, 'setting_head', 'setting_body');
  await settings.getByTestId('setting.shop_name').waitFor();
  await check('settings');
  await settings.getByRole('button', { name: '修改密码' }).tap();
  await frame(page, 'editPwd_head', 'editPwd_body').getByTestId('editPwd.old').waitFor();
  await check('password change');
  await back(page, 'editPwd_head');
  await back(page, 'setting_head');

  // # my coupons, code redemption, the coupon centre
  await openMemberEntry(page, '优惠券');
  const mine = frame(page, 'mycoupon_head', 'mycoupon_body');
  await mine.locator('.cpn').first().waitFor();
  await check('my coupons');
  await mine.getByRole('tab', { name: /^已过期/ }).tap();
  await eventually(async () =>
    assert.equal(await mine.getByRole('tab', { name: /^已过期/ }).getAttribute('aria-selected'), 'true'),
  );
  await check('my coupons, expired');
  await mine.getByRole('button', { name: '密码兑换优惠券' }).tap();
  const codeBox = mine.getByRole('dialog', { name: '输入密码领取优惠券' });
  await codeBox.getByRole('textbox').waitFor();
  await check('coupon code');
  await codeBox.getByRole('textbox').fill('SHOP2025');
  await codeBox.getByRole('button', { name: '领取' }).tap();
  const redeemed = mine.getByRole('dialog', { name: '领取优惠券成功' });
  await redeemed.waitFor();
  await check('coupon redeemed');
  await redeemed.getByRole('button', { name: '关闭' }).tap();
  await redeemed.waitFor({ state: 'hidden' });
  await mine.getByRole('button', { name: '领券中心' }).tap();
  const centre = frame(page, 'coupon_center_head', 'coupon_center_body');
  await centre.locator('.cpn').first().waitFor();
  await check('coupon centre');
  await back(page, 'coupon_center_head');
  await back(page, 'mycoupon_head');

  // # favourites, followed stores, footprint, delivery notices and their tracking
  await openMemberEntry(page, '收藏夹');
  await frame(page, 'follow_goodsList_head', 'follow_goodsList_body').locator('.fav-row').first().waitFor();
  await check('favourites');
  await back(page, 'follow_goodsList_head');
  await openMemberEntry(page, '关注店铺');
  await frame(page, 'follow_storeList_head', 'follow_storeList_body').locator('.store-row').first().waitFor();
  await check('followed stores');
  await back(page, 'follow_storeList_head');
  await openMemberEntry(page, '足迹');
  await frame(page, 'zj_head', 'zj_body').locator('[data-testid="footprint"]').waitFor();
  await check('footprint');
  await back(page, 'zj_head');
  await openMemberEntry(page, '通知');
  const notices = frame(page, 'noticeList_head', 'noticeList_body');
  await notices.locator('.notice').first().waitFor();
  await check('delivery notices');
  await notices.locator('.notice').first().tap();
  await frame(page, 'noticeDetail_head', 'noticeDetail_body').getByTestId('notice.timeline').waitFor();
  await check('delivery tracking');
  await back(page, 'noticeDetail_head');
  await back(page, 'noticeList_head');

  // # the store list and a store
  const root = new RootWindow(page);
  await root.openTab('商城');
  const list = new StoreList(page);
  await root.search('', '商铺');
  await list.store('华联食品批发').waitFor();
  await check('store list');
  await list.sortCell('评分').tap();
  await check('store list, by rating');
  const store = new StoreHome(page);
  await tapUntil(list.store('华联食品批发'), store.follow());
  await check('store home');
  await store.link('全部').tap();
  const all = new StoreGoodsList(page);
  await all.rows().first().waitFor();
  await check('store goods');
  await back(page, 'st_goodsList_head');
  await store.link('分类').tap();
  const browser = new CategoryBrowser(frame(page, 'st_sort_head', 'st_sort'));
  await browser.tiles().first().waitFor();
  await check('store categories');
  await browser.tiles().first().tap();
  const storeCat = new CategoryGoods(page, 'trd_sort_head');
  await storeCat.rows().first().waitFor();
  await check('store category goods');
  await back(page, 'trd_sort_head');
  await back(page, 'st_sort_head');
  // # a topic from the store's banner, and its goods
  await store.banner(0).tap();
  const topic = new Topic(page);
  await topic.module('精选好货').locator('.topic-tile').first().waitFor();
  await check('topic');
  await topic.module('热门分类').getByRole('button', { name: '食用油' }).tap();
  await new TopicGoods(page).rows().first().waitFor();
  await check('topic goods');
  await back(page, 'zt_goodsList_head');
  await back(page, 'zt_head');
  await back(page, 'store');
  await back(page, 'storeList_head');

  // # the category tab and a category's goods
  await root.openTab('分类');
  const tab = new CategoryBrowser(root.tabFrame('sort'));
  await tab.top('粮油调味').tap();
  await tab.tile('米面粮油').waitFor();
  await check('category tab');
  await tab.tile('米面粮油').tap();
  const cat = new CategoryGoods(page, 'secSort_head');
  await cat.rows().first().waitFor();
  await check('category goods');
  await back(page, 'secSort_head');

  // # a theme, its cascade and its brands
  await root.openTab('商城');
  const home = new HomeTab(page);
  await home.frame.getByText('查看更多').first().tap();
  const theme = new ThemeGoods(page);
  await theme.rows().first().waitFor();
  await check('theme goods');
  await theme.cell('cat').tap();
  await theme.column(0).getByRole('button', { name: '饮料冲调' }).tap();
  await theme.column(1).getByRole('button', { name: '饮用水' }).waitFor();
  await check('theme cascade');
  await theme.cell('brand').tap();
  await theme.brandPanel().getByRole('button').first().waitFor();
  await check('theme brands');
  await back(page, 'theme_goodsList_head');

  // # the announcements, one of them, and a link in it in the web page viewer
  s.expectCspViolations(/inline event handler|script-src-attr/);
  await home.frame.locator('.news__pic').tap();
  const news = new NewsList(page);
  await news.entry('七月进货节配送时效一览').waitFor();
  await check('announcements');
  await news.entry('七月进货节配送时效一览').tap();
  const article = new NewsDetail(page);
  await article.content().locator('img').first().waitFor();
  await check('announcement');
  await article.content().getByText('活动说明').tap();
  await win(page, 'weblink').waitFor();
  await check('web page viewer');
}

for (const mode of ['normal', 'zoom 200%', 'text 200%'] as const) {
  describe(`accessibility of the store and account screens, ${mode}`, () => {
    let s: Session;
    before(async () => {
      s = await startIn(mode);
    });
    after(() => s?.close());

    if (mode === 'normal')
      test('axe-core finds no WCAG 2.1 A/AA violation on any of them', async () => {
        const found: Violation[] = [];
        process.on('exit', () => found.length && console.log(describeViolations(found)));
        await walk(s, async (screen) => {
          await still(s.page);
          found.push(...(await audit(s.page, screen)));
          for (const f of await tabFaults(s.page))
            found.push({ screen, rule: 'tab walk', help: f, nodes: [] });
          await s.shot(`a11y-account-${screen.replace(/[ ,]+/g, '-')}`);
        });
        assert.equal(found.length, 0, `axe found:\n${describeViolations(found)}`);
      });
    else
      test('every control can be reached and no figure breaks inside itself', async () => {
        const found: string[] = [];
        const tag = mode === 'zoom 200%' ? 'zoom' : 'text';
        await walk(s, async (screen) => {
          await still(s.page);
          found.push(...(await layoutFaults(s.page)).map((f) => `[${screen}] ${f}`));
          await s.shot(`a11y-account-${tag}-${screen.replace(/[ ,]+/g, '-')}`);
        });
        assert.equal(found.length, 0, found.join('\n'));
      });
  });
}

describe('keyboard only: coupons and a store', () => {
  let s: Session;
  before(async () => {
    s = await start({ stored: { launch: 'yes' } });
    await logInThroughScreen(s.page, DEMO.account, DEMO.password);
  });
  after(() => s?.close());

  test('tabs and sort cells say what is chosen; dialogs and windows take the focus and give it back', async () => {
    const { page } = s;
    // # my coupons: a tab by Enter, then the code dialog
    await openMemberEntry(page, '优惠券');
    const mine = frame(page, 'mycoupon_head', 'mycoupon_body');
    await mine.locator('.cpn').first().waitFor();
    const expired = mine.getByRole('tab', { name: /^已过期/ });
    await tabTo(page, expired);
    await page.keyboard.press('Enter');
    await eventually(async () => assert.equal(await expired.getAttribute('aria-selected'), 'true'));
    assert.equal(await mine.getByRole('tab', { name: /^未使用/ }).getAttribute('aria-selected'), 'false');
    const redeem = mine.getByRole('button', { name: '密码兑换优惠券' });
    await tabTo(page, redeem);
    await page.keyboard.press('Enter');
    const box = mine.getByRole('dialog', { name: '输入密码领取优惠券' });
    await box.waitFor();
    // * the dialog holds the focus; Escape closes it and the focus is back on its opener
    await eventually(async () => assert.equal(await focused(box), true));
    await tabTo(page, box.getByRole('textbox', { name: '优惠券密码' }));
    await page.keyboard.press('Escape');
    await box.waitFor({ state: 'hidden' });
    await eventually(async () => assert.equal(await focused(redeem), true));
    // # redeem a code: the dialog saying so takes the focus from the closing one, and gives it back
    await page.keyboard.press('Enter');
    await box.waitFor();
    await tabTo(page, box.getByRole('textbox', { name: '优惠券密码' }));
    await page.keyboard.type('SHOP2025');
    await tabTo(page, box.getByRole('button', { name: '领取' }));
    await page.keyboard.press('Enter');
    const done = mine.getByRole('dialog', { name: '领取优惠券成功' });
    await done.waitFor();
    await eventually(async () => assert.equal(await focused(done), true));
    await box.waitFor({ state: 'hidden' });
    assert.equal(await focused(done), true, 'the closing code dialog took no focus back');
    await page.keyboard.press('Escape');
    await done.waitFor({ state: 'hidden' });
    await eventually(async () => assert.equal(await focused(redeem), true));
    await page.keyboard.press('Escape');
    await win(page, 'mycoupon_head').waitFor({ state: 'detached' });

    // # the store list: sort by rating, open a store, follow it
    const root = new RootWindow(page);
    await root.openTab('商城');
    await root.search('', '商铺');
    const list = new StoreList(page);
    await list.store('华联食品批发').waitFor();
    const rating = list.body.getByRole('button', { name: /^评分/ });
    await tabTo(page, rating);
    await page.keyboard.press('Enter');
    await eventually(async () => assert.equal(await rating.getAttribute('aria-pressed'), 'true'));
    assert.match(await rating.innerText(), /评分\s*从低到高/);
    const card = list.store('华联食品批发');
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    const store = new StoreHome(page);
    await store.follow().waitFor();
    await eventually(async () => assert.equal(await focused(store.window), true));
    await tabTo(page, store.follow());
    await page.keyboard.press('Space');
    await eventually(async () => assert.equal(await store.follow().getAttribute('aria-pressed'), 'true'));
    // # a goods tile of the strip opens its detail; Escape comes back to the tile
    const tile = store.window.locator('.store-strip__item').first();
    await tabTo(page, tile);
    await page.keyboard.press('Enter');
    const detail = new GoodsDetail(page);
    await detail.title().waitFor();
    await page.keyboard.press('Escape');
    await detail.window.waitFor({ state: 'detached' });
    await eventually(async () => assert.equal(await focused(tile), true));
    await page.keyboard.press('Escape');
    await store.window.waitFor({ state: 'detached' });
    // * back on the store list, the card that opened the store has the focus
    await eventually(async () => assert.equal(await focused(card), true));
    await page.keyboard.press('Escape');
    await list.window.waitFor({ state: 'detached' });

    // # the category tab: a category on the left is a tab that says it is chosen
    await root.openTab('分类');
    const sortTab = root.tabFrame('sort');
    const grain = sortTab.getByRole('tab', { name: '粮油调味' });
    await tabTo(page, grain);
    await page.keyboard.press('Enter');
    await eventually(async () => assert.equal(await grain.getAttribute('aria-selected'), 'true'));
    assert.equal(await sortTab.getByRole('tab', { selected: true }).count(), 1);
    await sortTab
      .getByRole('tabpanel', { name: '粮油调味' })
      .getByRole('button', { name: '米面粮油' })
      .waitFor();

    // # a theme: the category filter opens by Enter and its entries say which is picked
    await root.openTab('商城');
    await new HomeTab(page).frame.getByText('查看更多').first().tap();
    const theme = new ThemeGoods(page);
    await theme.rows().first().waitFor();
    await tabTo(page, theme.cell('cat'));
    await page.keyboard.press('Enter');
    await eventually(async () => assert.equal(await theme.cell('cat').getAttribute('aria-expanded'), 'true'));
    const drinks = theme.column(0).getByRole('button', { name: '饮料冲调' });
    await tabTo(page, drinks);
    await page.keyboard.press('Enter');
    await eventually(async () => assert.equal(await drinks.getAttribute('aria-pressed'), 'true'));
  });
});
