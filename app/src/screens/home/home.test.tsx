import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { afterFirstScreen, dropEarlyCalls, newFirstScreen } from '../../core/earlyCalls';
import { settings } from '../../core/settings';
import { resetImageCacheForTests } from '../../core/ui/CachedImg';
import { findWindow, isOpen, openFrame, subscribe } from '../../core/windows/manager';
import { startEarly } from '../../shell/start';
import { toParams } from '../../core/windows/types';
import type { FakeServer, RecordedCall } from '../../platform/fake';
import { platform } from '../../platform';
import { mount } from '../../test/harness';
import { SLOW_FIRST_PAGE_MS } from './home';
import { advance, callsNamed, frameOf, ok, openAfter, windowNames } from '../goods/testing';

const adv = (id: number, extra: Record<string, unknown> = {}) => ({
  ad_id: id,
  ad_type: 1,
  info_id: 100 + id,
  ad_name: `广告${id}`,
  ad_code: `http://shop/ad${id}.jpg`,
  ad_link: '',
  is_empty: 0,
  ...extra,
});
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id,
  goods_name: `商品${id}`,
  goods_thumb: `http://shop/g${id}.jpg`,
  promote_price: '',
  member_price: '0.00',
  shop_price: '9.00',
  market_price: '10.00',
  goods_number: 20,
  isHas_attr: 0,
  minimum_purchase: 12,
  minimum_purchase_multiple: 6,
  ...extra,
});
const theme = (id: number, n: number) => ({
  article_id: id,
  title: `主题${id}`,
  file_url: `http://shop/t${id}.jpg`,
  goods_list: Array.from({ length: n }, (_, i) => goods(id * 100 + i)),
});

const articles = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ article_id: i + 1, title: `公告${i + 1}` }));

const homeInfo = ok({
  index_ad: [adv(1), adv(2, { info_id: 0 })],
  index_m_ad: [adv(3, { is_empty: 1 })],
  theme_street_1_1: adv(4, { ad_type: 3 }),
  theme_street_1_2: adv(5, { is_empty: 1 }),
  theme_street_2: [adv(6, { ad_link: 'https://example.com/p' })],
  store_list: [{ ru_id: 101, shopName: '饮品批发', shop_logo: 'http://shop/l.jpg' }],
  article_list: [
    { article_id: 1, title: '公告一' },
    { article_id: 2, title: '公告二' },
  ],
});

function homeRoutes(server: FakeServer) {
  server
    .on('dsc.index.info.get', homeInfo)
    .on('dsc.shelves.list.get', ok([{ id: 3, shelves_name: '酒水饮料', touch_icon: '/img/shelf/s3.svg' }]))
    .on('dsc.special.index.get', (c: RecordedCall) =>
      ok({
        list: c.fields.find(([k]) => k === 'cat_id')![1] === '2' ? [theme(1, 3), theme(2, 4)] : [theme(3, 0)],
      }),
    )
    .on('dsc.goods.list.get', (c: RecordedCall) =>
      ok({
        list:
          c.fields.find(([k]) => k === 'page')![1] === '1'
            ? [goods(1, { goods_number: 0 }), goods(2, { market_price: '0.00' })]
            : [],
      }),
    )
    .on('affiche/index', {});
}

function openHome(routes: (s: FakeServer) => void = () => undefined) {
  return openAfter({ page: 'main', frame: 'main', win: 'root' }, (server) => {
    homeRoutes(server);
    routes(server);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('sends its five calls with their fields in order', async () => {
    const m = openHome();
    await screen.findByText('商品1');
    const byName = (n: string) => m.platform.server.named(n).map((c: RecordedCall) => [c.family, c.fields]);
    expect(byName('dsc.index.info.get')).toEqual([
      [
        'method',
        [
          ['user_id', '61'],
          ['key', 'k123'],
          ['uid_key', '61'],
        ],
      ],
    ]);
    expect(byName('dsc.shelves.list.get')).toEqual([
      [
        'method',
        [
          ['user_id', '61'],
          ['uid', '7'],
          ['time', '1700000000'],
          ['key', 'k123'],
          ['uid_key', '61'],
        ],
      ],
    ]);
    expect(byName('dsc.special.index.get')).toEqual([
      [
        'special',
        [
          ['key', 'k123'],
          ['cat_id', '2'],
          ['page', '1'],
          ['page_size', '10'],
        ],
      ],
      [
        'special',
        [
          ['key', 'k123'],
          ['cat_id', '3'],
          ['page', '1'],
          ['page_size', '10'],
        ],
      ],
    ]);
    expect(byName('dsc.goods.list.get')).toEqual([
      [
        'method',
        [
          ['user_id', '61'],
          ['uid', '7'],
          ['time', '1700000000'],
          ['uid_key', '61'],
          ['key', 'k123'],
          ['user_type', '1'],
          ['is_hot', '1'],
          ['order', 'asc'],
          ['sort', 'goods_number'],
          ['page', '1'],
          ['page_size', '10'],
        ],
      ],
    ]);
  });

  it("a logged-in start's early calls are taken: each of the five goes out once", async () => {
    const m = openHome(() => startEarly(() => undefined));
    onTestFinished(dropEarlyCalls);
    await screen.findByText('商品1');
    await screen.findAllByText('公告一');
    await advance(500);
    const home = m.platform.server.calls.map((c) => c.name).filter((n) => n.startsWith('dsc.'));
    expect(home).toEqual([
      'dsc.index.info.get',
      'dsc.shelves.list.get',
      'dsc.special.index.get',
      'dsc.special.index.get',
      'dsc.goods.list.get',
    ]);
  });

  it('replies in before the tab mounts are drawn by the commit that mounts it, and not asked for again', async () => {
    onTestFinished(dropEarlyCalls);
    const m = mount({ page: '__blank', win: 'root' });
    homeRoutes(m.platform.server);
    await act(() => startEarly(() => undefined));
    const sent = m.platform.server.calls.length;
    act(() => openFrame('root', 'main', 'main'));
    expect(screen.getByText('商品1')).toBeTruthy();
    expect(screen.getAllByText('公告一').length).toBeGreaterThan(0);
    expect(screen.getByText('酒水饮料')).toBeTruthy();
    await advance(500);
    expect(m.platform.server.calls.slice(sent).filter((c) => c.name.startsWith('dsc.'))).toEqual([]);
  });

  it('a quick first hot page draws without the loading overlay, and then tells the start it has drawn', async () => {
    newFirstScreen();
    const drawn = vi.fn();
    afterFirstScreen(drawn);
    let overlay = false;
    onTestFinished(subscribe(() => (overlay ||= isOpen('root', 'load1'))));
    openHome();
    await screen.findByText('商品1');
    await waitFor(() => expect(drawn).toHaveBeenCalled());
    await advance(SLOW_FIRST_PAGE_MS + 100);
    expect(overlay).toBe(false);
  });

  it('the pictures are asked for once the frame with the first hot rows is drawn, not before', async () => {
    resetImageCacheForTests();
    newFirstScreen();
    let atDrawn: { cached: string[]; rows: boolean; imgs: number } | null = null;
    const m = openHome();
    afterFirstScreen(() => {
      atDrawn = {
        cached: [...m.platform.cached],
        rows: screen.queryByText('商品1') !== null,
        imgs: document.querySelectorAll('img[src^="http://shop/"]').length,
      };
    });
    await waitFor(() => expect(atDrawn).not.toBeNull());
    expect(atDrawn).toEqual({ cached: [], rows: true, imgs: 0 });
    await waitFor(() => expect(m.platform.cached).toContain('http://shop/g1.jpg'));
    expect(m.platform.cached).toContain('http://shop/g100.jpg');
    expect(document.querySelector('img[src="http://shop/l.jpg"]')).not.toBeNull();
  });

  it('a slow first hot page shows the overlay after SLOW_FIRST_PAGE_MS, closed once its reply is in', async () => {
    newFirstScreen();
    const drawn = vi.fn();
    afterFirstScreen(drawn);
    openHome((server) => {
      const own = server as FakeServer & { handle(c: RecordedCall): unknown };
      const handle = own.handle.bind(own);
      own.handle = (c) =>
        c.name === 'dsc.goods.list.get'
          ? new Promise((done) => setTimeout(() => done(handle(c)), 1500))
          : handle(c);
    });
    await screen.findAllByText('公告一');
    expect(isOpen('root', 'load1')).toBe(false);
    await advance(SLOW_FIRST_PAGE_MS + 100);
    expect(isOpen('root', 'load1')).toBe(true);
    expect(drawn).not.toHaveBeenCalled();
    await screen.findByText('商品1', {}, { timeout: 3000 });
    await advance(300);
    expect(isOpen('root', 'load1')).toBe(false);
    expect(drawn).toHaveBeenCalled();
  });

  it('without a login record the three failurelogin calls open one login window', async () => {
    const fl = { result: 'failurelogin', error: 1, msg: '请登录' };
    openAfter({ page: 'main', frame: 'main', win: 'root', stored: { launch: 'yes' } }, (s) =>
      s
        .on('dsc.index.info.get', fl)
        .on('dsc.shelves.list.get', fl)
        .on('dsc.goods.list.get', fl)
        .on('dsc.special.index.get', { result: 'fail' }),
    );
    expect((await screen.findAllByText('请登录')).length).toBeGreaterThan(0);
    await advance(900);
    expect(windowNames().filter((w) => w === 'login')).toEqual(['login']);
  });
});

describe('sections', () => {
  it('shelves: icon behind the shop server address; a shelf opens its goods list', async () => {
    openHome();
    const shelf = await screen.findByTestId('home.shelf.3');
    await waitFor(() =>
      expect(shelf.querySelector('img')?.getAttribute('src')).toBe(
        `local:${settings.serverAddress}/img/shelf/s3.svg`,
      ),
    );
    fireEvent.click(shelf);
    expect(findWindow('goodsList_head')?.params).toEqual(toParams({ para: '3', para2: '酒水饮料' }));
  });

  it('theme rows: "查看更多" only beyond three goods; empty themes and failed rows show nothing', async () => {
    openHome((s) =>
      s.on('dsc.special.index.get', (c: RecordedCall) =>
        c.fields[1][1] === '2' ? ok({ list: [theme(1, 3), theme(2, 4)] }) : { result: 'fail' },
      ),
    );
    const strip1 = await screen.findByTestId('theme.1.strip');
    const strip2 = screen.getByTestId('theme.2.strip');
    // the tile at a strip's end comes once the first frame is drawn
    await waitFor(() => expect(strip2.textContent).toContain('查看更多'));
    expect(strip1.textContent).not.toContain('查看更多');
    expect(document.querySelectorAll('.themes')).toHaveLength(1);
    fireEvent.click(screen.getByText('查看更多'));
    expect(findWindow('theme_goodsList_head')?.params).toEqual(toParams({ para: '2', para2: '主题2' }));
    fireEvent.click(strip1.querySelector('.tile')!);
    expect(findWindow('goodsDetail_body')?.params.para).toBe('100');
  });

  it('first frame: a strip draws the tiles in its width and the announcements two lines; the rest once the first hot rows are drawn', async () => {
    openHome((s) => {
      s.on('dsc.special.index.get', (c: RecordedCall) =>
        c.fields[1][1] === '2' ? ok({ list: [theme(1, 20)] }) : { result: 'fail' },
      ).on('dsc.index.info.get', ok({ ...(homeInfo.info as object), article_list: articles(6) }));
      // the first hot page comes last: the tab draws the other sections before it
      const http = platform().http;
      const post = http.post;
      http.post = (url, body, t) => {
        const r = post(url, body, t);
        return url.includes('dsc.goods.list.get')
          ? r.then((v) => new Promise((done) => setTimeout(() => done(v), 300)))
          : r;
      };
    });
    const strip = await screen.findByTestId('theme.1.strip');
    const tiles = () => strip.querySelectorAll('.tile:not(.tile--more)').length;
    const lines = () => document.querySelectorAll('.news__line').length;
    await waitFor(() => expect(lines()).toBeGreaterThan(0));
    expect(tiles()).toBe(Math.ceil(innerWidth / 120) + 1);
    expect(strip.textContent).not.toContain('查看更多');
    expect(lines()).toBe(2);
    await screen.findByTestId('hot.1');
    await waitFor(() => expect(tiles()).toBe(20));
    expect(strip.textContent).toContain('查看更多');
    expect(lines()).toBe(6);
  });

  it.each([
    ['a sideways pull past the end opens the theme list', [-20, -40, -60], [0, 0, 2], true],
    ['a page scroll that drifts sideways does not', [-4, -8, -12], [-60, -120, -180], false],
    ['a tap that jitters does not', [-1, -3], [0, 0], false],
  ])('theme strip at its end: %s', async (_n, dxs, dys, opens) => {
    openHome();
    const strip = await screen.findByTestId('theme.2.strip');
    // A strip of 610 px scrolled to its end in a screen of 390 px.
    for (const [k, v] of [
      ['scrollWidth', 610],
      ['clientWidth', 390],
      ['scrollLeft', 220],
    ] as const)
      Object.defineProperty(strip, k, { configurable: true, value: v });
    const at = (dx: number, dy: number) => ({ touches: [{ clientX: 300 + dx, clientY: 400 + dy }] });
    fireEvent.touchStart(strip, at(0, 0));
    dxs.forEach((dx, i) => fireEvent.touchMove(strip, at(dx, dys[i])));
    fireEvent.touchEnd(strip, { touches: [] });
    expect(findWindow('theme_goodsList_head')?.params).toEqual(
      opens ? toParams({ para: '2', para2: '主题2' }) : undefined,
    );
  });

  it('hot goods: "补货中", no struck price at 0, the cart icon opens the picker over the root window', async () => {
    openHome();
    const hot1 = await screen.findByTestId('hot.1');
    expect(hot1.textContent).toContain('补货中');
    expect(hot1.querySelector('del')?.textContent).toBe('¥10.00');
    expect(screen.getByTestId('hot.2').querySelector('del')).toBeNull();
    fireEvent.click(screen.getByTestId('hot.1.cart'));
    expect(frameOf('root', 'options')?.params).toEqual(
      toParams({ para: '1', para2: '商品1', para3: '12', para4: '6', para5: '0' }),
    );
    expect(findWindow('goodsDetail_body')).toBeUndefined();
  });

  it('hot goods next page sends key before uid_key; an empty page shows the no-more block and keeps the rows', async () => {
    const m = openHome();
    await screen.findByText('商品1');
    await advance(300);
    fireEvent.wheel(screen.getByTestId('home.scroll'), { deltaY: 50 });
    const [, next] = await callsNamed(m, 'dsc.goods.list.get', 2);
    expect(next.fields.slice(3, 5)).toEqual([
      ['key', 'k123'],
      ['uid_key', '61'],
    ]);
    expect(next.fields.find(([k]) => k === 'page')).toEqual(['page', '2']);
    expect(await screen.findByText('抱歉，没有更多数据了……')).toBeTruthy();
    expect(screen.getByText('商品1')).toBeTruthy();
  });

  it('the ticker slides up every 2000 ms over 1000 ms, then the first title moves to the end', async () => {
    openHome();
    await screen.findByText('公告一');
    const titles = () => [...document.querySelectorAll('.news__title')].map((e) => e.textContent);
    expect(titles()).toEqual(['公告一', '公告二']);
    await advance(2000);
    expect(document.querySelector('.news__lines')?.className).toContain('is-sliding');
    await advance(1000);
    expect(document.querySelector('.news__lines')?.className).not.toContain('is-sliding');
    expect(titles()).toEqual(['公告二', '公告一']);
  });
});

describe('advertisements', () => {
  it('a tap reports to the counter and follows the entry; inactive cells and slides take no taps', async () => {
    const m = openHome();
    await screen.findByAltText('广告4');
    fireEvent.click(screen.getByAltText('广告4').closest('button')!);
    await callsNamed(m, 'affiche/index');
    expect(m.platform.server.last('affiche/index')).toMatchObject({
      family: 'mobile',
      fields: [['ad_id', '4']],
    });
    expect(m.platform.server.last('affiche/index')!.url).toContain(
      'mobile/index.php?m=api&c=affiche&a=index',
    );
    expect(findWindow('store')?.params).toEqual(toParams({ para: '104', para2: '广告4' }));
    fireEvent.click(screen.getByAltText('广告6').closest('button')!);
    expect(findWindow('weblink')?.params).toEqual(
      toParams({ para: '广告6', para2: 'https://example.com/p' }),
    );
    const before = m.platform.server.named('affiche/index').length;
    fireEvent.click(screen.getByAltText('广告5').closest('button')!);
    fireEvent.click(screen.getByAltText('广告3').closest('.carousel__slide')!);
    await advance(50);
    expect(m.platform.server.named('affiche/index')).toHaveLength(before);
  });

  it('a banner picture with info_id 0 and no link only reports the tap', async () => {
    const m = openHome();
    const pic = (await screen.findAllByAltText('广告2'))[0];
    const open = windowNames();
    fireEvent.click(pic.closest('.carousel__slide')!);
    await callsNamed(m, 'affiche/index');
    expect(m.platform.server.last('affiche/index')!.fields).toEqual([['ad_id', '2']]);
    expect(windowNames()).toEqual(open);
  });
});
