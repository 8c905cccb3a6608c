/*
 * Drives the store home and store list screens through rendered windows against a fake shop
 * server. A test opens a window with its parameters and canned replies, taps or types, then checks
 * the recorded call fields, the page and the open windows. Field lists are compared as ordered
 * arrays, so a reordered field in a call fails here even when its values are right. The clock is
 * faked, which lets a delayed window close be reached without a real wait.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findWindow } from '../../core/windows/manager';
import type { RecordedCall } from '../../platform/fake';
import { advance, callsNamed, ok, openAfter, windowNames } from '../goods/testing';

/**
 * The member price is zero and the promotion is below the shop price, so a tile showing 10.00 must
 * have used the shop price. Pass `extra` to override a field, such as a stock of 0 for the
 * restocking mark.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id,
  goods_thumb: `http://shop/g${id}.jpg`,
  goods_number: 20,
  goods_name: `商品${id}`,
  shop_name: '华联',
  minimum_purchase: 2,
  minimum_purchase_multiple: 2,
  goods_unit: '箱',
  sales_volume: 5,
  promote_price: '7.00',
  member_price: '0.00',
  shop_price: '10.00',
  market_price: '12.00',
  isHas_attr: 0,
  ...extra,
});

/**
 * The ids are numbers here although the screens work with text, so the replies also exercise that
 * conversion. The link "#" makes the banner go by its type, 16, which leads to zt_head with id 1.
 */
const storeInfoReply = (followed: number) =>
  ok({
    collect_store: followed,
    basic_info: { shop_logo: 'http://shop/logo.svg', notice: '满200包邮' },
    slide_list: [
      {
        ad_id: 4,
        ad_type: 16,
        info_id: 1,
        img_desc: '粮油专场',
        img_url: 'http://shop/b1.svg',
        img_link: '#',
      },
    ],
  });

/**
 * Login values expected in the recorded calls. `ru` turns up under several names: user_id or
 * ru_id, and again as uid_key.
 */
const W = { ru: '61', uid: '7', time: '1700000000', key: 'k123', type: '1' };

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so the polling in
  // `findBy...` and `waitFor` still makes progress, while a test can jump ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  // Puts the real clock back so that the fake one does not carry over into later tests.
  vi.useRealTimers();
});

/**
 * Opens store 101 with default replies. The home goods and the recommended strip use the same
 * server method, so the reply is chosen by the presence of `store_hot`: the strip gets goods 9,
 * the home list gets goods 1 and the out-of-stock goods 2.
 */
function openStore(followed = 0, routes: Parameters<typeof openAfter>[1] = () => undefined) {
  return openAfter({ page: 'store', params: { para: '101', para2: '华联食品批发' } }, (server) => {
    server
      .on('dsc.merchants.store.info.get', storeInfoReply(followed))
      .on('dsc.goods.list.get', (c: RecordedCall) =>
        c.fields.some(([k]) => k === 'store_hot')
          ? ok({ list: [goods(9)] })
          : ok({ list: [goods(1), goods(2, { goods_number: 0 })] }),
      );
    // Runs after the defaults, because a later reply registered for the same method replaces the
    // earlier one.
    routes(server);
  });
}

describe('store home', () => {
  it('sends its three opening calls with their fields in order and shows the store', async () => {
    const m = openStore();
    await screen.findByText('商品1');
    expect(m.platform.server.last('dsc.merchants.store.info.get')?.fields).toEqual([
      ['user_id', W.ru],
      ['seller_id', '101'],
      ['key', W.key],
      ['uid_key', W.ru],
    ]);
    // Both calls share one method name, so they are told apart by the order sent: the home goods
    // go first, then the strip. Swapping them on the screen would break this line's naming.
    const [list, strip] = m.platform.server.named('dsc.goods.list.get');
    expect(list.fields).toEqual([
      ['ru_id', W.ru],
      ['uid', W.uid],
      ['time', W.time],
      ['key', W.key],
      ['uid_key', W.ru],
      ['user_type', W.type],
      ['seller_id', '101'],
      ['order', 'asc'],
      ['sort', 'goods_number'],
      ['page', '1'],
      ['page_size', '10'],
      ['keywords', ''],
    ]);
    // The strip has its own field order, carries `store_hot` and sends no `keywords`. Numbers are
    // recorded as text, hence '1' and '15'.
    expect(strip.fields).toEqual([
      ['ru_id', W.ru],
      ['uid', W.uid],
      ['seller_id', '101'],
      ['time', W.time],
      ['uid_key', W.ru],
      ['key', W.key],
      ['user_type', W.type],
      ['store_hot', '1'],
      ['order', 'asc'],
      ['sort', 'goods_number'],
      ['page', '1'],
      ['page_size', '15'],
    ]);
    await screen.findByText('华联食品批发', { selector: '.store-bar__title' });
    expect(screen.getByTestId('store.notice').textContent).toContain('满200包邮');
    // the price ignores the promotion; the out-of-stock tile shows the mark
    expect(document.querySelector('[data-testid="store.goods.1"] .store-tile__price')?.textContent).toBe(
      '10.00',
    );
    expect(document.querySelector('[data-testid="store.goods.2"] .restock-mark')?.textContent).toBe('补货中');
  });

  it('a followed store unfollows with type 1; the icon flips only on success', async () => {
    const m = openStore(1, (server) =>
      server
        .on('dsc.store.collect.insert.post', ok({ collect_store: 0 }))
        .on('dsc.store.collect.insert.post', {
          ...ok(),
          msg: '已取消关注',
        }),
    );
    const icon = await screen.findByTestId('store.follow');
    expect(icon.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(icon);
    await screen.findByText('已取消关注');
    // `type` carries the state before the tap, so a followed store sends 1 to unfollow.
    expect(m.platform.server.last('dsc.store.collect.insert.post')?.fields).toEqual([
      ['user_id', W.ru],
      ['key', W.key],
      ['data', '{"ru_id":"101","type":1}'],
      ['uid_key', W.ru],
    ]);
    await waitFor(() =>
      expect(screen.getByTestId('store.follow').getAttribute('aria-pressed')).toBe('false'),
    );
    // The store is now unfollowed, so the second tap sends type 0. This reply fails, and the icon
    // must stay unpressed once the message has appeared.
    m.platform.server.on('dsc.store.collect.insert.post', { result: 'fail', error: 1, msg: '操作失败' });
    fireEvent.click(screen.getByTestId('store.follow'));
    await screen.findByText('操作失败');
    expect(m.platform.server.last('dsc.store.collect.insert.post')?.fields[2]).toEqual([
      'data',
      '{"ru_id":"101","type":0}',
    ]);
    expect(screen.getByTestId('store.follow').getAttribute('aria-pressed')).toBe('false');
  });

  it('a banner with "#" reports the tap and follows its link type', async () => {
    const m = openStore();
    fireEvent.click(await screen.findByTestId('store.banner.0'));
    await waitFor(() => expect(windowNames()).toContain('zt_head'));
    expect(m.platform.server.last('affiche/index')?.fields).toEqual([['ad_id', '4']]);
    expect(findWindow('zt_head')?.params).toMatchObject({ para: '1', para2: '粮油专场' });
  });

  it('the search opens the store goods list with the typed text and leaves its own list unfiltered', async () => {
    const m = openStore();
    await screen.findByText('商品1');
    const box = screen.getByTestId('store.search');
    fireEvent.change(box, { target: { value: '饼干' } });
    fireEvent.submit(box.closest('form')!);
    await waitFor(() => expect(windowNames()).toContain('st_goodsList_head'));
    expect(findWindow('st_goodsList_head')?.params).toMatchObject({
      para: '101',
      para2: '华联食品批发',
      para3: '饼干',
    });
    expect(
      m.platform.server
        .named('dsc.goods.list.get')
        .every((c) => c.fields.some((f) => (f[0] === 'keywords' ? f[1] === '' : true))),
    ).toBe(true);
  });

  it('a failed store info leaves the top empty but keeps a way back', async () => {
    // Only the store info fails; the goods call has its normal reply, so the goods list must load
    // without waiting for a good store info.
    openStore(0, (server) =>
      server.on('dsc.merchants.store.info.get', { result: 'fail', error: 1, msg: '' }),
    );
    await screen.findByText('商品1');
    expect(document.querySelector('.store-banners')).toBeNull();
    expect(screen.queryByTestId('store.follow')).toBeNull();
    expect(screen.getByLabelText('返回')).toBeTruthy();
  });
});

describe('store list', () => {
  // The score sits deep in the reply, at the path `readStores` walks, and arrives as text.
  const entry = (id: number, score: string) => ({
    ru_id: id,
    shopName: `店${id}`,
    shop_logo: '',
    merch_cmt: { cmt: { all_zconments: { score } } },
    store_sales_num: 100,
  });
  const openList = (para = '') =>
    openAfter({ page: 'storeList_head', params: { para } }, (server) =>
      server.on('dsc.merchants.store.list.get', ok({ list: [entry(1, '3.7'), entry(2, '3.2')] })),
    );
  // Picks sort, then order, by position in the recorded fields. The indices 4 and 2 follow the
  // field order of `storeListPage` and must change with it.
  const sortOf = (f: [string, string][]) => [f[4][1], f[2][1]];

  // No cell is lit at the start, so sort and order go out as empty fields rather than being left
  // out.
  it('opened with a keyword: the box shows it; the first page sends empty sort and order', async () => {
    const m = openList('零食');
    await screen.findByText('店1');
    expect(m.platform.server.last('dsc.merchants.store.list.get')?.fields).toEqual([
      ['user_id', W.ru],
      ['key', W.key],
      ['order', ''],
      ['uid_key', W.ru],
      ['sort', ''],
      ['page', '1'],
      ['page_size', '15'],
      ['keywords', '零食'],
    ]);
    expect((screen.getByTestId('storeList.keyword') as HTMLInputElement).value).toBe('零食');
    expect(screen.getByTestId('storeList.type').textContent).toBe('店铺');
    expect(document.querySelector('[aria-label="评分3.7"]')?.getAttribute('data-stars')).toBe(
      'full,full,full,half,empty',
    );
  });

  it('"销量" three times sorts asc, desc, asc; "热门" after it starts at asc; the arrows follow', async () => {
    const m = openList();
    await screen.findByText('店1');
    const tap = async (i: number) => {
      // Counts the calls before the tap and waits for one more, so that the last call read below
      // belongs to this tap and not to the one before.
      const n = m.platform.server.named('dsc.merchants.store.list.get').length;
      fireEvent.click(screen.getByTestId(`storeList.sort.${i}`));
      await callsNamed(m, 'dsc.merchants.store.list.get', n + 1);
      return sortOf(m.platform.server.last('dsc.merchants.store.list.get')!.fields as [string, string][]);
    };
    expect(await tap(1)).toEqual(['sales_volume', 'asc']);
    expect(screen.getByTestId('storeList.sort.1').getAttribute('data-arrow')).toBe('up');
    expect(await tap(1)).toEqual(['sales_volume', 'desc']);
    expect(screen.getByTestId('storeList.sort.1').getAttribute('data-arrow')).toBe('down');
    expect(await tap(1)).toEqual(['sales_volume', 'asc']);
    expect(await tap(0)).toEqual(['sort_order', 'asc']);
    // One state holds the lit cell and its arrow, so lighting cell 0 clears the arrow of cell 1.
    expect(screen.getByTestId('storeList.sort.1').getAttribute('data-arrow')).toBe('');
    expect(await tap(2)).toEqual(['goods_number', 'asc']);
  });

  it('a goods search opens the goods list and closes the store list 500 ms later', async () => {
    openList('可乐');
    await screen.findByText('店1');
    fireEvent.click(screen.getByTestId('storeList.type'));
    fireEvent.click(screen.getByRole('menuitem', { name: '商品' }));
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(windowNames()).toContain('goodsList_head'));
    expect(findWindow('goodsList_head')?.params.para3).toBe('可乐');
    // Jumps the fake clock over the delay; the store list closes by timer after the goods list has
    // opened, not in the same step.
    await advance(500);
    expect(windowNames()).not.toContain('storeList_head');
  });
});
