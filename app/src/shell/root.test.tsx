import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi, type MockInstance } from 'vitest';
import { dropEarlyCalls, firstScreenDrawn } from '../core/earlyCalls';
import { callWith } from '../core/gateway';
import { appValues } from '../core/store';
import { closeFrame, closeWindow, findWindow, registerCommands } from '../core/windows/manager';
import { platform } from '../platform';
import type { FakeServer } from '../platform/fake';
import { LOGGED_IN } from '../test/harness';
import { START_AD_WAIT_MS } from './root';
import { startEarly } from './start';
import { sendBeforeApp } from './startCalls';
import { mountAfter, type Timed } from './testMount';
import { shellOnlyPages } from './testPages';
import { TAB_RECT } from './tabs';

vi.mock('../pages', async () => (await import('./testPages')).shellOnlyPages());

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const rootFrames = () => findWindow('root')?.frames ?? [];
const frame = (name: string) => rootFrames().find((f) => f.name === name);
const shownTitle = () =>
  document.querySelector('.root-title__area:not([hidden])')?.getAttribute('data-title');
const tabItem = (label: string) =>
  [...document.querySelectorAll('.adm-tab-bar-item')].find((el) =>
    el.textContent?.includes(label),
  ) as HTMLElement;
/** The home tab (a blank page here) has drawn its first rows. */
const homeDrawn = () => act(() => firstScreenDrawn());
const badgeText = () => tabItem('购物车').querySelector('.adm-badge-content')?.textContent ?? null;

function startRoot(
  stored: Record<string, string> = LOGGED_IN,
  routes: (s: FakeServer) => void = () => undefined,
): Timed {
  return mountAfter({ page: 'root', stored }, (server) => {
    server
      .on('Control_code', { result: 'success', error: 0, info: { type: 1 } })
      .on('CountCart', { result: 'success', error: 0, info: { cart_number: 3 } })
      .on('get_ads', {
        result: 'success',
        error: 0,
        info: { login_img: [{ ad_code: 'http://shop/ad1.jpg' }, { ad_code: 'http://shop/ad2.jpg' }] },
      })
      .on('get_login_ad', { result: 'success', error: 0, info: { login_img: { ad_code: '' } } });
    routes(server);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A logged-in start's calls, in the order the root window and the home tab make them. */
const START_ORDER = [
  'Control_code',
  'CountCart',
  'dsc.index.info.get',
  'dsc.shelves.list.get',
  'dsc.special.index.get',
  'dsc.special.index.get',
  'dsc.goods.list.get',
  'get_ads',
];

describe('start', () => {
  it('logged in: scanner flag, badge, home tab, then the start advertisement over the drawn home', async () => {
    appValues.code = '4711';
    appValues.codestatus = 1;
    // the root's code is in already: it starts while it mounts
    let light: MockInstance | undefined;
    const m = startRoot(LOGGED_IN, () => {
      light = vi.spyOn(platform().device, 'setStatusBarLight');
    });
    await waitFor(() => expect(m.platform.server.named('get_ads')).toHaveLength(1));
    await advance(0);
    // its reply is in, but it waits for the home tab's first rows
    expect(findWindow('ad')).toBeUndefined();
    homeDrawn();
    expect(findWindow('ad')).toBeDefined();
    await waitFor(() => expect(badgeText()).toBe('3'));
    expect(m.platform.server.calls.map((c) => [c.name, c.fields])).toEqual([
      ['Control_code', []],
      [
        'CountCart',
        [
          ['key', 'k123'],
          ['act', 'CountCart'],
          ['uid_key', '61'],
        ],
      ],
      [
        'get_ads',
        [
          ['position_id', '278'],
          ['size', '4'],
          ['uid_key', '61'],
        ],
      ],
    ]);
    expect(m.platform.server.calls[0].url).toContain('ajax_app.php?act=Control_code');
    expect(m.platform.server.calls[2].url).toContain('ajax_app.php?act=get_ads');
    expect(appValues).toEqual({ code: '', codestatus: 0 });
    expect(light).toHaveBeenCalled();
    expect(findWindow('ad')?.params.para).toBe('http://shop/ad1.jpg');
    expect(frame('main')).toMatchObject({ page: 'main', hidden: false, rect: TAB_RECT });
    expect(rootFrames().map((f) => f.name)).toEqual(['main']);
    expect(m.windowNames()).toEqual(['root', 'ad']);
  });

  it('first start ever: only the launch guide, no login, no home tab, no start advertisement', async () => {
    const m = startRoot({});
    await waitFor(() => expect(m.platform.server.named('get_ads')).toHaveLength(1));
    await advance(1000);
    expect(m.windowNames()).toEqual(['root']);
    expect(frame('main')).toBeUndefined();
    expect(m.platform.server.named('CountCart')).toEqual([]);
    // The only advertisement call is the guide's own (position 277).
    expect(m.platform.server.named('get_ads').map((c) => c.fields[0])).toEqual([['position_id', '277']]);
    expect(frame('launch')?.rect).toEqual({});
    // The guide sends openTab while it is still up: the home tab opens under it.
    m.send('root', undefined, 'openTab', 'main', 0);
    await advance(0);
    expect(frame('launch')!.z).toBeGreaterThan(frame('main')!.z);
  });

  it('no login record: login window, adshow 1, the start advertisement 200 ms later, one ad window', async () => {
    const m = startRoot({ launch: 'yes' });
    const rootAds = () =>
      m.platform.server.named('get_ads').filter((c) => c.fields.some(([k]) => k === 'uid_key'));
    await waitFor(() => expect(rootAds()).toHaveLength(1));
    const rootAd = rootAds();
    expect(rootAd.map((c) => c.fields)).toEqual([
      [
        ['position_id', '278'],
        ['size', '4'],
        ['uid_key', ''],
      ],
    ]);
    const started = m.sentAt(m.platform.server.last('Control_code'));
    expect(m.at('open:login')).toBe(started);
    expect(m.sentAt(rootAd[0]) - started).toBe(200);
    // The login screen asked for the same advertisement (adshow was 1): still one window `ad`.
    await waitFor(() => expect(m.platform.server.named('get_ads')).toHaveLength(2));
    await advance(0);
    expect(m.windowNames()).toEqual(['root', 'login', 'ad']);
    expect(m.platform.stored.get('adshow')).toBe('0');
    expect(m.platform.server.named('CountCart')).toEqual([]);
    expect(frame('main')).toBeUndefined();
  });

  it.each([
    ['type 0', { result: 'success', error: 0, info: { type: 0 } }, false],
    ['type "0"', { info: { type: '0' } }, false],
    ['type 1', { info: { type: 1 } }, true],
    ['no type', { result: 'fail', error: 1 }, true],
    ['not JSON', 'oops', true],
  ])('scanner flag %s → scan button shown: %s', async (_name, reply, shown) => {
    const m = startRoot(LOGGED_IN, (x) => x.on('Control_code', reply));
    await waitFor(() => expect(m.platform.server.named('Control_code')).toHaveLength(1));
    await advance(0);
    expect(screen.queryByLabelText('扫一扫') !== null).toBe(shown);
  });

  it('no reply to the scanner flag leaves the scan button', async () => {
    const m = startRoot(LOGGED_IN, (x) => x.fail('Control_code'));
    await waitFor(() => expect(m.platform.server.named('Control_code')).toHaveLength(1));
    await advance(0);
    expect(screen.getByLabelText('扫一扫')).toBeTruthy();
  });

  it.each([
    ['no advertisement', { result: 'success', error: 0, info: { login_img: [] } }],
    ['failed advertisement', { result: 'fail', error: 1, msg: 'x' }],
  ])('%s: no ad window', async (_n, reply) => {
    const m = startRoot(LOGGED_IN, (x) => x.on('get_ads', reply));
    await waitFor(() => expect(m.platform.server.named('get_ads')).toHaveLength(1));
    await advance(0);
    expect(m.windowNames()).toEqual(['root']);
  });
});

describe('a logged-in start', () => {
  it('without the home tab drawing, the start advertisement opens at most START_AD_WAIT_MS after its reply', async () => {
    const m = startRoot();
    await waitFor(() => expect(m.platform.server.named('get_ads')).toHaveLength(1));
    await advance(START_AD_WAIT_MS - 500);
    expect(findWindow('ad')).toBeUndefined();
    await advance(1000);
    expect(findWindow('ad')).toBeDefined();
    const waited = m.at('open:ad')! - m.sentAt(m.platform.server.last('get_ads'));
    expect(waited).toBeGreaterThanOrEqual(START_AD_WAIT_MS);
    expect(waited).toBeLessThan(START_AD_WAIT_MS + 1000);
  });

  it('calls sent before the code loaded are taken, not sent again: each call once, in the start order', async () => {
    onTestFinished(dropEarlyCalls);
    const m = startRoot(LOGGED_IN, () => startEarly(shellOnlyPages().pageLookup));
    await waitFor(() => expect(badgeText()).toBe('3'));
    homeDrawn();
    expect(findWindow('ad')?.params.para).toBe('http://shop/ad1.jpg');
    await advance(1000);
    expect(m.platform.server.calls.map((c) => c.name)).toEqual(START_ORDER);
  });

  it("calls the page's first script sent are taken over by the start and the screens: each once, in order", async () => {
    onTestFinished(dropEarlyCalls);
    let beforeApp: string[] = [];
    const m = startRoot(LOGGED_IN, (server) => {
      // the first script's own transport: the platform is not set when it runs
      sendBeforeApp((family, name, fields, files, opts) =>
        callWith(() => platform().http, family, name, fields, files, opts),
      );
      beforeApp = server.calls.map((c) => c.name);
      startEarly(shellOnlyPages().pageLookup);
    });
    expect(beforeApp).toEqual(START_ORDER);
    await waitFor(() => expect(badgeText()).toBe('3'));
    homeDrawn();
    expect(findWindow('ad')?.params.para).toBe('http://shop/ad1.jpg');
    await advance(1000);
    expect(m.platform.server.calls.map((c) => c.name)).toEqual(START_ORDER);
  });

  it.each([
    ['no login record', { launch: 'yes' }],
    ['launch guide not done', { ...LOGGED_IN, launch: '' }],
  ])('%s: nothing is sent early', (_n, stored) => {
    const m = startRoot(stored, () => {
      onTestFinished(dropEarlyCalls);
    });
    const before = m.platform.server.calls.length;
    sendBeforeApp((family, name, fields, files, opts) =>
      callWith(() => platform().http, family, name, fields, files, opts),
    );
    startEarly(shellOnlyPages().pageLookup);
    expect(m.platform.server.calls.length).toBe(before);
  });
});

describe('start advertisement, asked for twice', () => {
  it('a reply that comes after the owner skipped the advertisement does not show it again', async () => {
    const m = startRoot({ launch: 'yes' });
    // the root window's own call (the one with uid_key) is slow
    const post = m.platform.http.post;
    m.platform.http.post = (url, body, timeout) => {
      const r = post(url, body, timeout);
      if (!(body instanceof URLSearchParams && body.has('uid_key'))) return r;
      return r.then((v) => new Promise((done) => setTimeout(() => done(v), 1500)));
    };
    await waitFor(() => expect(findWindow('ad')).toBeDefined());
    act(() => closeWindow('ad'));
    await advance(2000);
    expect(m.platform.server.named('get_ads')).toHaveLength(2);
    expect(m.windowNames()).toEqual(['root', 'login']);
  });

  it('the next run shows it again', async () => {
    startRoot({ launch: 'yes' });
    await waitFor(() => expect(findWindow('ad')).toBeDefined());
  });
});

describe('tabs', () => {
  it('opens each tab frame on first use, then only hides and shows it', async () => {
    const m = startRoot();
    await waitFor(() => expect(frame('main')).toBeDefined());
    homeDrawn();
    expect(shownTitle()).toBe('main');
    fireEvent.click(tabItem('分类'));
    expect(frame('sort')).toMatchObject({ page: 'sort', hidden: false, rect: TAB_RECT });
    expect(frame('main')?.hidden).toBe(true);
    expect(shownTitle()).toBe('sort');
    expect(screen.getByText('分类', { selector: '.adm-nav-bar-title' })).toBeTruthy();
    fireEvent.click(tabItem('管理中心'));
    expect(frame('member')).toMatchObject({ page: 'member_body', hidden: false });
    expect(screen.getByText('个人中心')).toBeTruthy();
    fireEvent.click(tabItem('购物车'));
    expect(frame('member')?.hidden).toBe(true);
    expect(shownTitle()).toBe('cart');
    const cartKey = frame('cart')?.key;
    fireEvent.click(tabItem('商城'));
    fireEvent.click(tabItem('购物车'));
    expect(frame('cart')).toMatchObject({ hidden: false, key: cartKey });
    expect(rootFrames().map((f) => [f.name, f.hidden])).toEqual([
      ['main', true],
      ['sort', true],
      ['member', true],
      ['cart', false],
    ]);
    expect(m.windowNames()).toEqual(['root', 'ad']);
  });

  it('openTab for the shown tab changes only the highlight and the title', async () => {
    const m = startRoot();
    await waitFor(() => expect(frame('main')).toBeDefined());
    m.send('root', undefined, 'openTab', 'cart', 2);
    await advance(0);
    const before = rootFrames();
    m.send('root', undefined, 'openTab', 'cart', 1);
    await advance(0);
    expect(rootFrames()).toBe(before);
    expect(tabItem('分类').classList.contains('adm-tab-bar-item-active')).toBe(true);
    expect(shownTitle()).toBe('cart');
  });

  it('a tab frame closed from outside opens afresh next time', async () => {
    const m = startRoot();
    await waitFor(() => expect(frame('main')).toBeDefined());
    fireEvent.click(tabItem('分类'));
    fireEvent.click(tabItem('商城'));
    act(() => closeFrame('root', 'sort'));
    expect(frame('sort')).toBeUndefined();
    fireEvent.click(tabItem('分类'));
    expect(frame('sort')).toMatchObject({ hidden: false, key: 0 });
    // Also when the closed frame was the shown one.
    act(() => closeFrame('root', 'sort'));
    m.send('root', undefined, 'openTab', 'sort', 1);
    await advance(0);
    expect(frame('sort')?.hidden).toBe(false);
  });

  it('ignores an unknown tab name', async () => {
    const m = startRoot();
    await waitFor(() => expect(frame('main')).toBeDefined());
    const before = rootFrames();
    m.send('root', undefined, 'openTab', 'nowhere', 5);
    await advance(0);
    expect(rootFrames()).toBe(before);
  });
});

describe('cart badge', () => {
  it.each([
    ['a count', { error: 0, info: { cart_number: '7' } }, '7'],
    ['zero', { error: 0, info: { cart_number: 0 } }, null],
    ['an error', { error: 1, info: { cart_number: 7 } }, null],
    ['failurelogin', { result: 'failurelogin', msg: '登录超时' }, null],
    ['no number', { error: 0, info: {} }, null],
  ])('cartnum() with %s', async (_n, reply, shown) => {
    const m = startRoot();
    await waitFor(() => expect(badgeText()).toBe('3'));
    m.platform.server.on('CountCart', reply);
    m.send('root', undefined, 'cartnum');
    await waitFor(() => expect(m.platform.server.named('CountCart')).toHaveLength(2));
    await advance(0);
    expect(badgeText()).toBe(shown);
  });
});

describe('handleCode', () => {
  /** Records each write of `code` / `codestatus` with its fake-clock time. */
  function watchAppValues() {
    const writes: [string, unknown, number][] = [];
    const held: Record<string, unknown> = { ...appValues };
    for (const k of ['code', 'codestatus'] as const) {
      Object.defineProperty(appValues, k, {
        configurable: true,
        enumerable: true,
        get: () => held[k],
        set: (v) => {
          held[k] = v;
          writes.push([k, v, Date.now()]);
        },
      });
    }
    onTestFinished(() => {
      for (const k of ['code', 'codestatus'] as const)
        Object.defineProperty(appValues, k, {
          configurable: true,
          enumerable: true,
          writable: true,
          value: held[k],
        });
    });
    return writes;
  }

  it('clears codestatus after 2 minutes and the code after 10; a new code gets its own 10 minutes', async () => {
    const m = startRoot();
    await waitFor(() => expect(frame('main')).toBeDefined());
    const writes = watchAppValues();
    const first = Date.now();
    appValues.code = '1111';
    appValues.codestatus = 1;
    m.send('root', undefined, 'handleCode');
    await advance(130_000);
    expect(appValues).toEqual({ code: '1111', codestatus: 0 });
    // A second SMS 130 s after the first.
    const second = Date.now();
    appValues.code = '2222';
    appValues.codestatus = 1;
    m.send('root', undefined, 'handleCode');
    await advance(800_000);
    expect(appValues).toEqual({ code: '', codestatus: 0 });
    const rel = writes.map(([k, v, t]) => [k, v, t - first]);
    expect(rel).toEqual([
      ['code', '1111', 0],
      ['codestatus', 1, 0],
      ['codestatus', 0, 120_000],
      ['code', '2222', second - first],
      ['codestatus', 1, second - first],
      ['codestatus', 0, second - first + 120_000],
      ['code', '', second - first + 600_000],
    ]);
  });
});

describe('commands to a closed target', () => {
  it('a command for an unopened tab frame is dropped', async () => {
    const m = startRoot();
    await waitFor(() => expect(frame('main')).toBeDefined());
    const got: string[] = [];
    registerCommands('root', 'member', { getDateSale: () => got.push('x') });
    m.send('root', 'member', 'getDateSale');
    await advance(0);
    expect(got).toEqual([]);
  });
});
