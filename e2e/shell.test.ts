/**
 * The app shell and the login window in Chromium against the reference server, the way a shop
 * owner meets them: first start, later starts, logging in and out, the header search.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ARTIFACTS, DEMO, DEMO2, start, type Session } from './harness';
import { defaultSettings } from '../server/src/settings';
import { MEMBER_BADGES, MEMBER_FIGURES, MemberTab } from './pages/member';
import { Guide, LoginWindow, RootWindow, StartAd, frame, toast, win } from './pages/shell';

async function session(opts: Parameters<typeof start>[0], run: (s: Session) => Promise<void>): Promise<void> {
  const s = await start(opts);
  try {
    await run(s);
  } finally {
    await s.close();
  }
}

/** Log in on the login window of a later start (the start advertisement skipped first). */
async function logInFresh(s: Session, who = DEMO): Promise<void> {
  const ad = new StartAd(s.page);
  await ad.waitShown();
  await ad.skip();
  const login = new LoginWindow(s.page);
  await login.logIn(who.account, who.password);
  await login.waitClosed();
}

/** A value of the app's local store, or null when absent. */
function storedValue(s: Session, key: string): Promise<string | null> {
  return s.page.evaluate((k) => localStorage.getItem(`shop.${k}`), key);
}

/** What the member tab should show for the logged-in shop: the server's own answer to its call now. */
async function serverFigures(s: Session): Promise<Record<string, string | null>> {
  const [key, rUid] = [await storedValue(s, 'key'), await storedValue(s, 'r_uid')];
  const res = await fetch(
    new URL(
      `api.php?app_key=${defaultSettings.appKey}&method=dsc.order.today.allsales.get&format=json`,
      s.url,
    ),
    {
      method: 'POST',
      body: new URLSearchParams([
        ['key', key ?? ''],
        ['user_id', rUid ?? ''],
        ['uid_key', rUid ?? ''],
      ]),
    },
  );
  const info = ((await res.json()) as { info: Record<string, string | number> }).info;
  return Object.fromEntries([
    ...MEMBER_FIGURES.map((k) => [k, String(info[k])]),
    ...MEMBER_BADGES.map((k) => [k, Number(info[k]) > 0 ? String(info[k]) : null]),
  ]);
}

/** Waits for a home carousel slide to come fully into view and rest, then taps it. */
async function tapSlide(s: Session, root: RootWindow, name: string): Promise<void> {
  const slide = root.tabFrame('main').locator(`img.carousel__img[alt="${name}"]`);
  await slide.first().scrollIntoViewIfNeeded();
  let last = '';
  for (let i = 0; i < 150; i++) {
    for (const el of await slide.all()) {
      const box = await el.boundingBox();
      const at = JSON.stringify(box);
      const inView = box !== null && box.x >= 0 && box.x + box.width <= 390;
      if (inView && at === last) {
        await s.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        return;
      }
      if (inView) last = at;
    }
    await s.page.waitForTimeout(100);
  }
  assert.fail(`the slide ${name} never came round`);
}

test("the page's own scripts ask the browser to compile them while they load", async () => {
  await session({}, async (s) => {
    const html = await (await s.page.request.get(s.url)).text();
    const scripts = [...html.matchAll(/<script type="module"[^>]* src="\.\/([^"]+)"/g)].map((m) => m[1]!);
    // the first script and the entry
    assert.equal(scripts.length, 2);
    for (const src of scripts) {
      const code = await (await s.page.request.get(`${s.url.replace(/\/?$/, '/')}${src}`)).text();
      assert.ok(code.startsWith('//# allFunctionsCalledOnLoad\n'), src);
    }
  });
});

test('first start ever: the guide, and after its last page the login window; the guide comes back next start', async () => {
  await session({}, async (s) => {
    const guide = new Guide(s.page);
    const login = new LoginWindow(s.page);
    // * only the guide shows: no login window, no start advertisement
    await guide.waitShown();
    assert.ok((await guide.pages().count()) >= 2);
    await s.page.waitForTimeout(1000);
    assert.equal(await login.isOpen(), false);
    assert.equal(await win(s.page, 'ad').count(), 0);
    await s.shot('shell-guide');
    // # tap the first page: nothing happens
    await guide.tap();
    await s.page.waitForTimeout(500);
    assert.equal(await login.isOpen(), false);
    // # swipe to the last page and tap it
    await guide.swipeToLast();
    await s.shot('shell-guide-last');
    await guide.tap();
    // * the login window opens; the guide closes a second later
    await login.waitShown();
    await guide.waitClosed();
    assert.equal(await win(s.page, 'ad').count(), 0);
    // # start the app again
    await s.page.close();
    const again = await s.restart();
    // * not finished by a logged-in shop: the guide shows again
    await new Guide(again).waitShown();
    assert.equal(await new LoginWindow(again).isOpen(), false);
  });
});

test('a later start without login: the login window with the start advertisement over it, once', async () => {
  await session({ stored: { launch: 'yes' } }, async (s) => {
    const ad = new StartAd(s.page);
    const login = new LoginWindow(s.page);
    // * the advertisement shows over the login window, counting down from 5
    await ad.waitShown();
    assert.equal(await login.isOpen(), true);
    assert.match(await ad.skipLabel().innerText(), /^跳过广告 [45]$/);
    await s.shot('shell-start-ad');
    // * both the root window and the login screen asked for it: still one advertisement
    await s.page.waitForTimeout(600);
    assert.equal(await win(s.page, 'ad').count(), 1);
    // # skip it
    await ad.skip();
    // * the login window, empty, waits for the account
    await login.waitShown();
    assert.equal(await login.account().inputValue(), '');
    assert.equal(await login.clearControl().count(), 0);
    await s.shot('shell-login');
  });
});

test('the advertisement closes by itself after about 7 s', async () => {
  await session({ stored: { launch: 'yes' } }, async (s) => {
    const ad = new StartAd(s.page);
    await ad.waitShown();
    const t0 = Date.now();
    await s.page.waitForTimeout(5200);
    // * still there after 5 s: it counts 5 … 0 and closes at the tick after 0
    assert.equal(await win(s.page, 'ad').count(), 1);
    await ad.root.waitFor({ state: 'detached', timeout: 5000 });
    const took = Date.now() - t0;
    assert.ok(took > 6000 && took < 8500, `closed after ${took} ms`);
  });
});

test('logging in: checks, the server message on a wrong password, back ignored, then the home tab with the badge', async () => {
  await session({ stored: { launch: 'yes' }, seed: 'shopWithCart' }, async (s) => {
    const ad = new StartAd(s.page);
    await ad.waitShown();
    await ad.skip();
    const login = new LoginWindow(s.page);
    const root = new RootWindow(s.page);
    // # tap "登陆" with nothing typed
    await login.submit();
    // * the app asks for both
    await toast(s.page, '请输入登录账号密码！').waitFor();
    // # the demo account with a wrong password
    await login.logIn(DEMO.account, 'wrong-password');
    // * the server's message; the fields keep their text
    await toast(s.page, '用户名或密码错误').waitFor();
    await s.shot('shell-login-wrong');
    assert.equal(await login.account().inputValue(), DEMO.account);
    assert.equal(await login.password().inputValue(), 'wrong-password');
    // # the clear control empties the account
    await login.clearControl().tap();
    assert.equal(await login.account().inputValue(), '');
    assert.equal(await login.clearControl().count(), 0);
    // # the browser's back
    await s.page.goBack();
    await s.page.waitForTimeout(500);
    // * nothing happens: the login window stays
    assert.equal(await login.isOpen(), true);
    // # the right password
    await login.logIn(DEMO.account, DEMO.password);
    // * "登录成功", then the home tab with its search bar and the cart badge
    await toast(s.page, '登录成功').waitFor();
    await login.waitClosed();
    await root.tabFrame('main').waitFor();
    assert.equal(await root.highlighted(), '商城');
    assert.equal(await root.searchBox().isVisible(), true);
    await s.page.waitForFunction(
      () => document.querySelector('[data-window="root"] .adm-badge-content') !== null,
    );
    assert.match((await root.badge()) ?? '', /^[1-9]\d*$/);
    await s.shot('shell-home');
    // # the password is not kept in the local store
    const stored = await s.page.evaluate(() => JSON.stringify({ ...localStorage }));
    assert.equal(stored.includes(DEMO.password), false);
    // # start again
    await s.page.close();
    const again = await s.restart();
    // * logged in: the home tab at once, no login window
    const root2 = new RootWindow(again);
    await root2.tabFrame('main').waitFor();
    await again.waitForTimeout(500);
    assert.equal(await new LoginWindow(again).isOpen(), false);
  });
});

test('tabs open on first use and keep their place; their titles', async () => {
  await session({ stored: { launch: 'yes' } }, async (s) => {
    await logInFresh(s);
    const root = new RootWindow(s.page);
    await root.tabFrame('main').waitFor();
    for (const [label, name, title] of [
      ['分类', 'sort', '分类'],
      ['购物车', 'cart', '购物车'],
      ['管理中心', 'member', '个人中心'],
    ] as const) {
      // # tap the tab
      await root.openTab(label);
      // * its frame shows under its title; the home tab is only hidden
      await root.tabFrame(name).waitFor({ state: 'attached' });
      assert.equal((await root.title().innerText()).trim(), title);
      assert.equal(await root.highlighted(), label);
      assert.equal(await root.tabFrame('main').count(), 1);
      assert.equal(await root.tabFrame('main').isVisible(), false);
    }
    await s.page.screenshot({ path: `${ARTIFACTS}shell-member-tab.png` });
    await root.openTab('商城');
    assert.equal(await root.tabFrame('main').isVisible(), true);
  });
});

test('header search: a window with parameters and its body frame, a command back to the root window, back closes it', async () => {
  await session({ stored: { launch: 'yes' } }, async (s) => {
    await logInFresh(s);
    const root = new RootWindow(s.page);
    await root.tabFrame('main').waitFor();
    // # search goods for a keyword
    await root.search('矿泉水');
    // * the goods list window opens with its body frame under the title bar
    const list = win(s.page, 'goodsList_head');
    await list.waitFor();
    const body = frame(s.page, 'goodsList_head', 'goodsList_body');
    await body.waitFor({ state: 'attached' });
    // * the keyword was handed on to the body: it lists matching goods
    await body
      .getByText(/矿泉水/)
      .first()
      .waitFor();
    await s.shot('shell-search-goods');
    // # the browser's back
    await s.page.goBack();
    // * the window closes; the home tab is there as before
    await list.waitFor({ state: 'detached' });
    assert.equal(await root.tabFrame('main').isVisible(), true);
    // # search again and tap the cart button of the goods list's title bar
    await root.search('矿泉水');
    await list.waitFor();
    await s.page.locator('[data-window="goodsList_head"] [data-testid="header.cart"]').tap();
    // * the command reached the root window: the cart tab shows, the goods list closed
    await list.waitFor({ state: 'detached' });
    await root.tabFrame('cart').waitFor({ state: 'attached' });
    assert.equal(await root.highlighted(), '购物车');
    assert.equal((await root.title().innerText()).trim(), '购物车');
    // # switch to shops and search
    await root.openTab('商城');
    await root.search('便利', '商铺');
    // * the store list window opens
    await win(s.page, 'storeList_head').waitFor();
    await s.page.goBack();
    await win(s.page, 'storeList_head').waitFor({ state: 'detached' });
  });
});

test('logout, the remembered account, and a login with the second account', async () => {
  await session({ stored: { launch: 'yes' } }, async (s) => {
    await logInFresh(s);
    const root = new RootWindow(s.page);
    const member = new MemberTab(s.page);
    await root.openTab('管理中心');
    // * the member tab shows demo's own figures, as the server counts them now
    await member.waitDrawn();
    assert.deepEqual(await member.shownFigures(), await serverFigures(s));
    assert.equal(await member.figure('goods_collect_count'), '5');
    // the demo shop has paid orders waiting for dispatch: the badge shows (its figure is the server's, above)
    assert.match((await member.badge('undelivery')) ?? '', /^[1-9]\d*$/);
    assert.match(await member.amountLine('allcount'), /^¥ \d+\.\d\d 元$/);
    const login = new LoginWindow(s.page);
    // # log out, but decline at first
    await member.logoutButton().tap();
    await s.page.getByText('确认退出？').waitFor();
    await s.page.getByRole('button', { name: '取消' }).tap();
    await s.page.getByText('确认退出？').waitFor({ state: 'detached' });
    // * still logged in: the login record stays, no login window
    assert.notEqual(await storedValue(s, 'key'), null);
    assert.equal(await login.isOpen(), false);
    // # log out
    await member.logoutButton().tap();
    await s.page.getByText('确认退出？').waitFor();
    await s.page.getByRole('button', { name: '确定' }).tap();
    // * "退出成功！" and the login window with the last account (its password is the browser's password
    // manager's to fill, and this Chromium keeps none: the page itself never keeps it)
    await toast(s.page, '退出成功！').waitFor();
    await login.waitShown();
    for (const k of ['key', 'r_uid', 'uid', 'u_type', 'time']) assert.equal(await storedValue(s, k), null);
    assert.equal(await storedValue(s, 'loginname'), DEMO.account);
    assert.equal(await login.account().inputValue(), DEMO.account);
    await s.shot('shell-logout-login');
    // # log in with the second account
    await login.logIn(DEMO2.account, DEMO2.password);
    await login.waitClosed();
    // * the home tab; the member tab opens afresh with the second shop's figures
    assert.equal(await root.highlighted(), '商城');
    await root.openTab('管理中心');
    await member.waitDrawn();
    assert.deepEqual(await member.shownFigures(), await serverFigures(s));
    assert.equal(await member.figure('goods_collect_count'), '0');
    assert.equal(await member.badge('undelivery'), null);
    assert.equal(await member.badge('to_confirm_order'), '1');
    await s.shot('shell-member-demo2');
  });
});

test('an advertisement with a web link opens the web page viewer; "关闭" closes it', async () => {
  await session({ stored: { launch: 'yes' } }, async (s) => {
    await logInFresh(s);
    const root = new RootWindow(s.page);
    await root.tabFrame('main').waitFor();
    // # wait for the home tab's "活动说明" slide to come round, and tap it
    await toast(s.page, '登录成功').waitFor({ state: 'detached' });
    await tapSlide(s, root, '活动说明');
    // * the viewer: "关闭", the advertisement's name as the title, the page in a frame
    const viewer = win(s.page, 'weblink');
    await viewer.waitFor();
    await viewer.locator('.adm-nav-bar-title', { hasText: /^活动说明$/ }).waitFor();
    const page = viewer.locator('iframe');
    assert.match((await page.getAttribute('src')) ?? '', /\/pages\/promo$/);
    // * a page of the app's own origin does not get the app's rights
    assert.equal(await page.getAttribute('sandbox'), 'allow-scripts allow-forms allow-popups');
    await s.page.frameLocator('[data-window="weblink"] iframe').locator('body').waitFor();
    await s.page.waitForTimeout(500);
    await s.shot('shell-weblink');
    // # "关闭"
    await viewer.getByText('关闭').tap();
    await viewer.waitFor({ state: 'detached' });
    assert.equal(await root.tabFrame('main').isVisible(), true);
    // # without a network, the same slide
    await s.context.setOffline(true);
    await tapSlide(s, root, '活动说明');
    // * the viewer says so instead of showing the web view's own error page
    await viewer.getByText('网页加载失败，请检查网络后重试').waitFor();
    assert.equal(await viewer.locator('iframe').count(), 0);
    await s.shot('shell-weblink-offline');
    await s.context.setOffline(false);
    // # "重试" once the network is back
    await viewer.getByRole('button', { name: '重试' }).tap();
    await s.page.frameLocator('[data-window="weblink"] iframe').locator('h1').waitFor();
  });
});

/** The demo account logs in on another phone: the key this app holds stops working. */
async function logInElsewhere(s: Session, who = DEMO): Promise<void> {
  const res = await fetch(
    new URL(`api.php?app_key=${defaultSettings.appKey}&method=dsc.user.login.post&format=json`, s.url),
    {
      method: 'POST',
      body: new URLSearchParams([
        ['user_name', who.account],
        ['password', who.password],
      ]),
    },
  );
  assert.equal(((await res.json()) as { error: number }).error, 0);
}

test('a double tap on "返回" leaves the search type alone; an expired login taken over by another shop closes the old shop\'s windows', async () => {
  await session({ stored: { launch: 'yes' }, seed: 'shopWithCart' }, async (s) => {
    await logInFresh(s);
    const root = new RootWindow(s.page);
    await root.tabFrame('main').waitFor();
    await toast(s.page, '登录成功').waitFor({ state: 'detached' });
    const list = win(s.page, 'goodsList_head');
    /** The list's rows are in and its loading overlay (which takes every tap) is gone. */
    const listLoaded = async () => {
      await frame(s.page, 'goodsList_head', 'goodsList_body')
        .getByText(/矿泉水/)
        .first()
        .waitFor();
      await frame(s.page, 'goodsList_head', 'load1').waitFor({ state: 'detached' });
    };
    // # search goods, then a quick double tap on the list's "返回" text (over the goods / shops selector)
    await root.search('矿泉水');
    await listLoaded();
    await s.page.touchscreen.tap(58, 22);
    await s.page.waitForTimeout(120);
    await s.page.touchscreen.tap(58, 22);
    await list.waitFor({ state: 'detached' });
    // * still searching goods
    assert.equal(
      (await s.page.locator('[data-window="root"] .root-search__type').innerText()).trim(),
      '商品',
    );
    // # the list open again; the account logs in on another phone; a sort tab of the list
    await s.page.waitForTimeout(500);
    await root.search('矿泉水');
    await listLoaded();
    await logInElsewhere(s);
    await list.getByText('销量').first().tap();
    // * the expired login: its message, then the login window over the list
    await toast(s.page, '登录已过期，请重新登录').waitFor();
    const login = new LoginWindow(s.page);
    await login.waitShown();
    // # the second shop logs in
    await login.logIn(DEMO2.account, DEMO2.password);
    await login.waitClosed();
    // * the first shop's list is gone with it; the home tab shows, and the member tab has the second shop's figures
    assert.equal(await list.count(), 0);
    assert.equal(await root.tabFrame('main').isVisible(), true);
    await root.openTab('管理中心');
    const member = new MemberTab(s.page);
    await member.waitDrawn();
    assert.deepEqual(await member.shownFigures(), await serverFigures(s));
    assert.equal(await login.isOpen(), false);
  });
});

test('a later start on a slow network: the start advertisement, once skipped, does not come back', async () => {
  await session({ stored: { launch: 'yes' } }, async (s) => {
    // # start again with the root window's advertisement call slow (the login screen's is not)
    await s.page.close();
    const page = await s.context.newPage();
    await page.route('**/ajax_app.php?act=get_ads', async (r) => {
      if ((r.request().postData() ?? '').includes('uid_key')) await new Promise((x) => setTimeout(x, 1500));
      await r.continue();
    });
    await page.goto(s.url);
    const ad = new StartAd(page);
    await ad.waitShown();
    // # skip it at once
    await ad.skip();
    // * the late reply opens nothing: the login window waits for the account
    await page.waitForTimeout(2500);
    assert.equal(await win(page, 'ad').count(), 0);
    await new LoginWindow(page).waitShown();
  });
});

test("a later start while logged in: a double tap on the advertisement's skip label stays on the home tab", async () => {
  await session({ stored: { launch: 'yes' } }, async (s) => {
    await logInFresh(s);
    await s.page.close();
    const page = await s.restart();
    const ad = new StartAd(page);
    await ad.waitShown();
    // # a quick double tap on "跳过广告" (it sits over the home header's "搜索")
    const box = await ad.skipLabel().boundingBox();
    assert.ok(box);
    const at = { x: box.x + box.width - 12, y: box.y + box.height / 2 };
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForTimeout(120);
    await page.touchscreen.tap(at.x, at.y);
    // * the advertisement is gone and no goods search opened under it
    await ad.root.waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    assert.equal(await win(page, 'goodsList_head').count(), 0);
    assert.equal(await new RootWindow(page).tabFrame('main').isVisible(), true);
  });
});

test('the member tab at 390 px: long takings are shown whole, not cut off', async () => {
  await session({ stored: { launch: 'yes' } }, async (s) => {
    const figures = { allcount: '123456789012.50', c_count: '98765432101.25', wy_count: '24691357911.25' };
    await s.page.route('**/api.php?*method=dsc.order.today.allsales.get*', async (r) => {
      const reply = (await (await r.fetch()).json()) as { info: Record<string, unknown> };
      await r.fulfill({ json: { ...reply, info: { ...reply.info, ...figures } } });
    });
    await logInFresh(s);
    const root = new RootWindow(s.page);
    await root.openTab('管理中心');
    const member = new MemberTab(s.page);
    await member.waitDrawn();
    for (const [name, value] of Object.entries(figures)) {
      // * every digit is on screen: the amount line is not wider than its block
      assert.equal(await member.figure(name), value);
      const cut = await member.root
        .getByTestId(`member.${name}`)
        .locator('..')
        .evaluate((el) => el.scrollWidth > el.clientWidth);
      assert.equal(cut, false, `${name} cut off`);
    }
    await s.shot('shell-member-long-takings');
  });
});

test("first start: a double tap on the guide's last page opens the login window and presses nothing on it", async () => {
  await session({}, async (s) => {
    const guide = new Guide(s.page);
    await guide.waitShown();
    await guide.swipeToLast();
    // # a quick double tap on the last page (the login window's "登陆" comes under the finger)
    await guide.tap();
    await s.page.waitForTimeout(120);
    await guide.tap();
    // * the login window, and no "请输入登录账号密码！" for a login nobody asked for
    const login = new LoginWindow(s.page);
    await login.waitShown();
    await s.page.waitForTimeout(800);
    assert.equal(await toast(s.page, '请输入登录账号密码！').count(), 0);
    await guide.waitClosed();
  });
});
