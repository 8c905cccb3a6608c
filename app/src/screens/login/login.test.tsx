/*
 * Drives the login window through its visible fields and buttons and checks what reaches the fake
 * server, the local store, the secret store and the window manager. A test usually mounts with
 * `openLogin`, which registers the normal replies and lets the test replace some of them, and then
 * signs in with `logInAs`, which records the commands sent to the root window in their order. Time
 * is faked, so the 800 ms before closing and the ghost tap period are stepped through with
 * `advance`. The timers, the image cache and the start advertisement run are set up afresh before
 * each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetImageCacheForTests } from '../../core/ui/CachedImg';
import { pressBack } from '../../core/windows/backKey';
import { findWindow, isOpen, openFrame, openWindow, registerCommands } from '../../core/windows/manager';
import type { FakeServer } from '../../platform/fake';
import { newStartAdRun } from '../../shell/ads';
import { GHOST_TAP_MS } from '../../shell/ghostTap';
import { mountAfter, type Timed } from '../../shell/testMount';

// Vitest lifts this call above the imports, so the factory cannot use them and has to import
// `testPages` itself.
vi.mock('../../pages', async () => (await import('../../shell/testPages')).shellOnlyPages());

/**
 * The ids are numbers here on purpose of the success test: the login record is expected to hold
 * them as text, 9 as '9' and 62 as '62'.
 */
const OK = {
  result: 'success',
  error: 0,
  msg: '登录成功',
  info: { user_id: 9, ru_id: 62, user_type: '2', time: 1712345678, key: 'newkey', user_name: 'demo2' },
};
const BG = 'http://shop/img/login-bg.jpg';

function routes(s: FakeServer) {
  s.on('get_login_ad', { result: 'success', error: 0, info: { login_img: { ad_code: BG } } })
    .on('get_ads', {
      result: 'success',
      error: 0,
      info: { login_img: [{ ad_code: 'http://shop/start.jpg' }] },
    })
    .on('dsc.user.login.post', OK);
}

/**
 * `more` runs after `routes`, so a reply it registers under the same name takes the place of the
 * normal one. The secret is set after mounting, because the platform is only reachable through
 * `m`. Waiting for "登陆" means callers start with a rendered form.
 */
async function openLogin(
  stored: Record<string, string> = { launch: 'yes' },
  secret?: string,
  more?: (s: FakeServer) => void,
) {
  const m = mountAfter({ page: 'login', stored }, (s) => {
    routes(s);
    more?.(s);
  });
  if (secret !== undefined) m.platform.secrets.set('loginpassword', secret);
  await screen.findByText('登陆');
  return m;
}

const account = () => screen.getByPlaceholderText('请输入您的账号') as HTMLInputElement;
const password = () => screen.getByPlaceholderText('请输入您的密码') as HTMLInputElement;
const loginButton = () => document.querySelector('button.login__submit') as HTMLButtonElement;
/**
 * A query and not a get: the control is missing while the account is empty, and the tests want
 * null for that instead of an exception.
 */
const clear = () => screen.queryByLabelText('清除账号');
const type = (el: HTMLInputElement, v: string) => fireEvent.change(el, { target: { value: v } });
/**
 * The async variant also lets promises settle between timers, so `advance(0)` is enough to finish
 * pending replies. `act` applies the state changes they cause before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // The fake clock also moves along with real time; `findBy` and `waitFor` poll on timers and
  // would otherwise hang unless a test advanced the clock.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  resetImageCacheForTests();
  newStartAdRun();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the login window', () => {
  it('loads the background through the image cache and pre-fills the last account and its password', async () => {
    const m = await openLogin({ launch: 'yes', loginname: 'demo' }, 's3cret');
    await waitFor(() => expect(password().value).toBe('s3cret'));
    expect(account().value).toBe('demo');
    expect(clear()?.textContent).toBe('×');
    expect(m.platform.server.calls[0]).toMatchObject({ name: 'get_login_ad', fields: [] });
    expect(m.platform.server.calls[0].url).toContain('ajax_app.php?act=get_login_ad');
    // The `local:` prefix tells the cached copy from the remote address: the image must not point
    // at the server directly.
    await waitFor(() =>
      expect(document.querySelector('.login__bg')?.getAttribute('src')).toBe(`local:${BG}`),
    );
    expect(m.platform.cached).toEqual([BG]);
    // No advertisement unless start-up asked for one.
    expect(m.platform.server.named('get_ads')).toEqual([]);
  });

  it.each([
    ['no picture address', (s: FakeServer) => s.on('get_login_ad', { info: { login_img: { ad_code: '' } } })],
    ['no reply', (s: FakeServer) => s.fail('get_login_ad')],
    ['a picture the cache cannot get', () => undefined],
  ])('%s: no background picture', async (name, more) => {
    const m = mountAfter({ page: 'login' }, (s) => {
      routes(s);
      more(s);
    });
    // The case function only receives the server, and the image failure belongs to the platform,
    // so this case is picked out by its name after mounting.
    if (name.startsWith('a picture')) m.platform.failImages.add(BG);
    await screen.findByText('登陆');
    // Absence holds from the start, so the request and the cache get 50 ms first; without the wait
    // the check would pass before either had finished.
    await advance(50);
    expect(document.querySelector('.login__bg')).toBeNull();
  });

  it('without a remembered account the fields are empty and the clear control hidden', async () => {
    // A password is stored, but no `loginname`. The window asks for a password only when it has an
    // account name, so this one must not appear.
    await openLogin({ launch: 'yes' }, 'ignored');
    await advance(10);
    expect([account().value, password().value, clear()]).toEqual(['', '', null]);
  });

  it('adshow 1: asks for the start advertisement, writes adshow 0, opens window ad', async () => {
    const m = await openLogin({ launch: 'yes', adshow: '1' });
    await waitFor(() => expect(findWindow('ad')?.params.para).toBe('http://shop/start.jpg'));
    expect(m.platform.server.named('get_ads').map((c) => c.fields)).toEqual([
      [
        ['position_id', '278'],
        ['size', '4'],
      ],
    ]);
    // The window writes the number 0 and the store holds it as text.
    expect(m.platform.stored.get('adshow')).toBe('0');
  });

  it('adshow 1 with an empty advertisement: nothing shows, adshow is 0 anyway', async () => {
    const m = await openLogin({ launch: 'yes', adshow: '1' }, undefined, (s) =>
      s.on('get_ads', { error: 0, info: { login_img: [] } }),
    );
    // `adshow` is cleared right after the request goes out, not when the reply comes, so an empty
    // advertisement is not asked for again at the next opening. The 10 ms that follow give the
    // reply time to open a window, had it been going to.
    await waitFor(() => expect(m.platform.server.named('get_ads')).toHaveLength(1));
    await advance(10);
    expect(m.windowNames()).toEqual(['root', 'login']);
    expect(m.platform.stored.get('adshow')).toBe('0');
  });
});

describe('fields', () => {
  it('the clear control follows the account field and empties it', async () => {
    await openLogin();
    type(account(), 'd');
    expect(clear()).not.toBeNull();
    type(password(), 'x');
    type(account(), '');
    expect(clear()).toBeNull();
    type(account(), 'demo');
    // Clearing touches the account only; the typed 'x' has to survive.
    fireEvent.click(clear()!);
    expect([account().value, password().value, clear()]).toEqual(['', 'x', null]);
  });
});

describe('logging in', () => {
  it.each([
    ['no account', '', '123456'],
    ['no password', 'demo', ''],
    ['nothing', '', ''],
  ])('%s: "请输入登录账号密码！" and no call', async (_n, a, p) => {
    const m = await openLogin();
    type(account(), a);
    type(password(), p);
    fireEvent.click(loginButton());
    expect(await screen.findByText('请输入登录账号密码！')).toBeTruthy();
    expect(m.platform.server.named('dsc.user.login.post')).toEqual([]);
  });

  // Opens the four tab frames, records what the login tells the root window, fills in the form and
  // taps the button. It does not wait for the reply: the returned array is still empty then and
  // fills up later, so callers read it after the toast or an `advance`.
  async function logInAs(m: Timed, a: string, p: string) {
    const order: string[] = [];
    registerCommands('root', undefined, {
      openTab: (...args) => order.push(`openTab(${args.join(',')})`),
      cartnum: () => order.push('cartnum()'),
    });
    for (const f of ['main', 'sort', 'cart', 'member']) act(() => openFrame('root', f, '__blank'));
    registerCommands('root', 'main', { reload: () => order.push('main: reload') });
    type(account(), a);
    type(password(), p);
    fireEvent.click(loginButton());
    return order;
  }

  it('success: toast, remembered account and password, login record, stale tabs closed, three commands, closes 800 ms later', async () => {
    const m = await openLogin({ launch: 'yes', adshow: '0' });
    const order = await logInAs(m, 'demo2', 'pass word');
    expect(await screen.findByText('登录成功')).toBeTruthy();
    const call = m.platform.server.last('dsc.user.login.post')!;
    expect(call.url).toContain('api.php?app_key=');
    expect(call.url).toContain('method=dsc.user.login.post&format=json');
    expect(call.fields).toEqual([
      ['user_name', 'demo2'],
      ['password', 'pass word'],
    ]);
    // The toast comes before the record is written, and the password is stored by a promise nobody
    // waits for; this lets all of it finish.
    await advance(0);
    // Compares the whole store, so an extra entry would fail as well, for example the reply's
    // `user_name`.
    expect(Object.fromEntries(m.platform.stored)).toEqual({
      launch: 'yes',
      adshow: '0',
      loginname: 'demo2',
      uid: '9',
      r_uid: '62',
      u_type: '2',
      time: '1712345678',
      key: 'newkey',
    });
    expect(m.platform.secrets.get('loginpassword')).toBe('pass word');
    // `main` is not among the tabs that get closed. It is kept and told to reload instead, which
    // is the last of the three commands below.
    expect(['main', 'sort', 'cart', 'member'].map((f) => isOpen('root', f))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(order).toEqual(['openTab(main,0)', 'cartnum()', 'main: reload']);
    await advance(1000);
    await waitFor(() => expect(findWindow('login')).toBeUndefined());
    // Measured between the request and the closing, on the harness's own record of times, so it
    // has to be 800 exactly; the 1000 ms above only need to be long enough.
    expect(m.at('close:login')! - m.sentAt(call)).toBe(800);
  });

  // The reply always names shop 62. A stored '62' matches, so both windows stay; '61' differs and
  // they close. With no record the old id reads as an empty text, which differs from '62' too, so
  // they close as well.
  it.each([
    ['the same shop again (an expired login)', { r_uid: '62' }, ['root', 'goodsList_head', 'orderList_head']],
    ['another shop', { r_uid: '61' }, ['root']],
    ['no record left (logged out)', {}, ['root']],
  ])('windows under the login window: %s', async (_n, record, left) => {
    // the login window opened over windows of the shop that was logged in
    const m = mountAfter(
      { page: '__blank', win: 'goodsList_head', stored: { launch: 'yes', ...record } },
      routes,
    );
    act(() => openWindow('orderList_head', '__blank'));
    act(() => openWindow('login', 'login'));
    await screen.findByText('登陆');
    type(account(), 'demo2');
    type(password(), '123456');
    fireEvent.click(loginButton());
    await screen.findByText('登录成功');
    await advance(0);
    // The login window is spared when the others close, as it still has to show its toast; it goes
    // by its own timer 800 ms later.
    expect(m.windowNames()).toEqual([...left, 'login']);
    await advance(800);
    expect(m.windowNames()).toEqual(left);
  });

  // The first tap is the one inside `logInAs`. The next follows at once, and the third comes 100
  // ms later, when the login has succeeded but the window is still open: the busy flag is not
  // released after a success.
  it('a second tap while the login runs sends nothing more', async () => {
    const m = await openLogin();
    await logInAs(m, 'demo', '123456');
    fireEvent.click(loginButton());
    await advance(100);
    fireEvent.click(loginButton());
    expect(m.platform.server.named('dsc.user.login.post')).toHaveLength(1);
  });

  // A message from the server is shown as it is, except when a "success" lacks the key or the shop
  // id, where its "登录成功" would be untrue. Text that is not JSON counts as no reply and so gets the
  // network message.
  it.each([
    ['a refusal', { result: 'fail', error: 1, msg: '用户名或密码错误' }, '用户名或密码错误'],
    ['error not 0', { result: 'success', error: 3, msg: '账号已停用' }, '账号已停用'],
    [
      'success without a key',
      { result: 'success', error: 0, msg: '登录成功', info: { ru_id: 1 } },
      '登录失败，请稍后再试',
    ],
    [
      'success without a shop id',
      { result: 'success', error: 0, msg: '登录成功', info: { key: 'k', user_id: 9 } },
      '登录失败，请稍后再试',
    ],
    ['a refusal without a message', { result: 'fail', error: 1 }, '登录失败，请稍后再试'],
    ['not JSON', '<html>', '登录失败，请检查网络后重试'],
  ])('%s: toast, the fields keep their text, nothing changes', async (_n, reply, text) => {
    const stored = { launch: 'yes', loginname: 'demo', adshow: '0' };
    const m = await openLogin(stored, 'old', (s) => s.on('dsc.user.login.post', reply));
    const order = await logInAs(m, 'demo', 'wrong');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('登录成功')).toBeNull();
    // Longer than the 800 ms of a successful login, so a closing scheduled by mistake would show
    // up in the window list below.
    await advance(1000);
    expect([account().value, password().value]).toEqual(['demo', 'wrong']);
    expect(Object.fromEntries(m.platform.stored)).toEqual(stored);
    expect(m.platform.secrets.get('loginpassword')).toBe('old');
    expect(order).toEqual([]);
    // The tabs still belong to a valid old login, so a failed attempt must leave them open.
    expect(['sort', 'cart', 'member'].every((f) => isOpen('root', f))).toBe(true);
    expect(m.windowNames()).toEqual(['root', 'login']);
    // It can be tried again.
    fireEvent.click(loginButton());
    // A failure releases the busy flag, so the second tap gets through to the server.
    expect(m.platform.server.named('dsc.user.login.post')).toHaveLength(2);
  });

  it('no reply: a message, no crash', async () => {
    const m = await openLogin({ launch: 'yes' }, undefined, (s) => s.fail('dsc.user.login.post', 'timeout'));
    await logInAs(m, 'demo', '123456');
    expect(await screen.findByText('登录失败，请检查网络后重试')).toBeTruthy();
    expect(m.platform.stored.has('key')).toBe(false);
  });

  it('the password is never put into the local store', async () => {
    const m = await openLogin();
    await logInAs(m, 'demo', 'TopSecret1');
    await screen.findByText('登录成功');
    // Looks at the values under whatever key, so storing the password beneath a new name would
    // fail too.
    expect([...m.platform.stored.values()]).not.toContain('TopSecret1');
  });
});

describe('the tap that opened the login window', () => {
  // Where the guide was tapped. Later clicks carry coordinates because the ghost tap check
  // compares them with this point.
  const GUIDE_TAP = { clientX: 195, clientY: 420 };

  it("its second half (a double tap on the guide's last page) presses nothing; a tap of the user's own does", async () => {
    // the guide over the root window; its last page tapped, which opens the login window
    const m = mountAfter(
      { page: '__blank', win: 'root', frame: 'launch', stored: { loginname: 'demo' } },
      routes,
    );
    // The pointer press is what the check remembers as the opening tap, so it has to come before
    // the login window opens.
    fireEvent.pointerDown(document.body, GUIDE_TAP);
    act(() => openWindow('login', 'login'));
    await screen.findByText('登陆');
    // Account and password are both filled by now, so nothing but the ghost tap check can hold the
    // login back.
    type(password(), '123456');
    fireEvent.click(loginButton(), GUIDE_TAP);
    // 15 px left and 20 px below the opening tap: near enough to count as its second half, though
    // it lands on another control.
    fireEvent.click(screen.getByText('忘记密码？'), { clientX: 180, clientY: 440 });
    await advance(0);
    expect(m.platform.server.named('dsc.user.login.post')).toEqual([]);
    expect(screen.queryByText('请输入登录账号密码！')).toBeNull();
    expect(m.windowNames()).toEqual(['root', 'login']);
    // away from that tap, or a moment later, taps are taken
    fireEvent.click(screen.getByText('注册商家'), { clientX: 70, clientY: 468 });
    expect(m.windowNames()).toEqual(['root', 'login', 'register_head']);
    // Once the period is over, the very same spot works again.
    await advance(GHOST_TAP_MS);
    fireEvent.click(loginButton(), GUIDE_TAP);
    expect(await screen.findByText('登录成功')).toBeTruthy();
  });
});

describe('other controls', () => {
  it('the back key does nothing on the login window', async () => {
    const m = await openLogin();
    act(() => void pressBack());
    act(() => void pressBack());
    expect(m.windowNames()).toEqual(['root', 'login']);
  });

  it.each([
    ['注册商家', 'register_head'],
    ['忘记密码？', 'forget_head'],
  ])('"%s" opens %s', async (label, win) => {
    const m = await openLogin();
    fireEvent.click(screen.getByText(label));
    expect(m.windowNames()).toEqual(['root', 'login', win]);
  });

  it('get_coupon() opens the overlay reg_coupon over the login window', async () => {
    const m = await openLogin();
    // No frame is named, so the command goes to the login window itself.
    m.send('login', undefined, 'get_coupon');
    await advance(0);
    expect(findWindow('login')?.frames.map((f) => [f.name, f.page, f.rect])).toEqual([
      ['reg_coupon', 'reg_coupon', {}],
    ]);
  });
});
