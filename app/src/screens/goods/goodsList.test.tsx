import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HEADERS } from '../../core/windows/headers';
import { toParams } from '../../core/windows/types';
import { closeWindow, findWindow } from '../../core/windows/manager';
import type { FakeServer, RecordedCall } from '../../platform/fake';
import { advance, callsNamed, frameOf, ok, openAfter, windowNames } from './testing';

// rows drawn, counted by the tags each draw reads
const drawn = vi.hoisted(() => ({ rows: [] as string[] }));
vi.mock('./goodsItem', async (importOriginal) => {
  const real = await importOriginal<typeof import('./goodsItem')>();
  return {
    ...real,
    goodsTags: (g: Parameters<typeof real.goodsTags>[0] & { goods_id?: string }) => {
      drawn.rows.push(g.goods_id ?? '');
      return real.goodsTags(g);
    },
  };
});

const item = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id,
  goods_thumb: `http://shop/g${id}.jpg`,
  goods_number: 50,
  goods_name: `商品${id}`,
  shop_name: '百货批发',
  minimum_purchase: 12,
  minimum_purchase_multiple: 6,
  goods_unit: '箱',
  sales_volume: 30,
  is_shipping: 0,
  is_new: 0,
  is_hot: 0,
  is_best: 0,
  promote_price: '',
  member_price: '0.00',
  shop_price: '10.00',
  market_price: '12.00',
  isHas_attr: 0,
  ...extra,
});

const page = (rows: unknown[]) => ok({ list: rows });

function openList(params: Record<string, string> = {}, routes: (s: FakeServer) => void = () => undefined) {
  return openAfter({ page: 'goodsList_head', params }, (server) => {
    server.on('CountCart', ok({ cart_number: 4 })).on('dsc.goods.list.get', page([item(1), item(2)]));
    routes(server);
  });
}

const listFields = (over: Record<string, string> = {}) =>
  Object.entries({
    ru_id: '61',
    uid: '7',
    time: '1700000000',
    key: 'k123',
    uid_key: '61',
    user_type: '1',
    shelves_id: '',
    order: 'desc',
    sort: '',
    page: '1',
    page_size: '10',
    keywords: '',
    seller_ids: '',
    cat_ids: '',
    goods_ids: '',
    ...over,
  });

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('header', () => {
  it.each([
    ['no parameters', {}, '商品列表'],
    ['a shelf name', { para2: '饮料' }, '饮料'],
    ['a keyword', { para3: '可乐' }, '商品搜索'],
    ['a keyword wins over a name', { para2: '饮料', para3: '可乐' }, '商品搜索'],
  ])('title with %s', (_n, p, want) => {
    const title = HEADERS.goodsList_head.title;
    expect(typeof title === 'function' ? title(toParams(p)) : title).toBe(want);
  });

  it('hands para and para3..para6 on as the body para..para5; the cart badge shows the count', async () => {
    const m = openList({ para: '3', para2: '饮料', para3: 'kw', para4: '1', para5: '8,9', para6: '61' });
    await screen.findByText('商品1');
    expect(frameOf('goodsList_head', 'goodsList_body')?.params).toEqual(
      toParams({ para: '3', para2: 'kw', para3: '1', para4: '8,9', para5: '61' }),
    );
    expect(m.platform.server.last('CountCart')?.fields).toEqual([
      ['key', 'k123'],
      ['act', 'CountCart'],
      ['uid_key', '61'],
    ]);
    expect(document.querySelector('.header-cart .adm-badge-content')?.textContent).toBe('4');
    const root = m.spy('root', undefined, ['openTab']);
    fireEvent.click(screen.getByTestId('header.cart'));
    await waitFor(() => expect(root).toEqual([{ op: 'openTab', args: ['cart', 2] }]));
    expect(windowNames()).toEqual(['root']);
  });
});

describe('the list call', () => {
  it('opened with no parameters sends empty filters, no sort key and order desc', async () => {
    const m = openList();
    const [c] = await callsNamed(m, 'dsc.goods.list.get');
    expect(c.family).toBe('method');
    expect(c.fields).toEqual(listFields());
  });

  it.each([
    [
      'scope type 1: goods ids',
      { para4: '1', para5: '5,6', para6: '61,62' },
      { goods_ids: '5,6', cat_ids: '', seller_ids: '61,62' },
    ],
    [
      'scope type 2: category ids',
      { para4: '2', para5: '30,31', para6: '61' },
      { goods_ids: '', cat_ids: '30,31', seller_ids: '61' },
    ],
    ['no scope type: category ids', { para5: '30' }, { goods_ids: '', cat_ids: '30', seller_ids: '' }],
  ])('coupon %s', async (_n, params, want) => {
    const m = openList(params);
    const [c] = await callsNamed(m, 'dsc.goods.list.get');
    expect(c.fields).toEqual(listFields(want));
  });

  it('a shelf and a keyword', async () => {
    const m = openList({ para: '4', para2: '饮料', para3: '可乐' });
    const [c] = await callsNamed(m, 'dsc.goods.list.get');
    expect(c.fields).toEqual(listFields({ shelves_id: '4', keywords: '可乐' }));
    expect((screen.getByTestId('goodsList.keyword') as HTMLInputElement).value).toBe('可乐');
    expect(screen.getByLabelText('清除')).toBeTruthy();
  });
});

describe('sorting', () => {
  it('sends each entry of the sort vocabulary and highlights its cell', async () => {
    const m = openList();
    await screen.findByText('商品1');
    const sortOf = () => {
      const f = m.platform.server.last('dsc.goods.list.get')!.fields;
      return [
        f.find(([k]) => k === 'sort')![1],
        f.find(([k]) => k === 'order')![1],
        f.find(([k]) => k === 'page')![1],
      ];
    };
    const on = () => [...document.querySelectorAll('.sort-bar__cell.is-on')].map((e) => e.textContent);
    expect(on()).toEqual([]);
    const steps: [string, boolean, string[]][] = [
      ['最新', true, ['last_update', 'desc', '1']],
      ['价格升序', true, ['shop_price', 'asc', '1']],
      ['价格降序', true, ['shop_price', 'desc', '1']],
      ['综合', true, ['', 'desc', '1']],
      ['销量', false, ['sales_volume', 'desc', '1']],
      ['评分', false, ['comments_number', 'desc', '1']],
    ];
    for (const [text, inMenu, want] of steps) {
      const before = m.platform.server.named('dsc.goods.list.get').length;
      if (inMenu) {
        fireEvent.click(document.querySelector('.sort-bar__cell')!);
        fireEvent.click(screen.getByRole('menuitem', { name: text }));
        expect(screen.queryByRole('menuitem', { name: text })).toBeNull();
      } else fireEvent.click(screen.getByRole('button', { name: text }));
      await waitFor(() => expect(m.platform.server.named('dsc.goods.list.get').length).toBe(before + 1));
      expect(sortOf()).toEqual(want);
      expect(on()).toEqual([text]);
    }
  });

  it('an open sort menu dims the list; a tap on the shade closes it without sorting', async () => {
    const m = openList();
    await screen.findByText('商品1');
    const calls = m.platform.server.named('dsc.goods.list.get').length;
    fireEvent.click(document.querySelector('.sort-bar__cell')!);
    expect(screen.getAllByRole('menuitem')).toHaveLength(4);
    fireEvent.click(document.querySelector('.sort-bar__shade')!);
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(document.querySelector('.sort-bar__shade')).toBeNull();
    expect(m.platform.server.named('dsc.goods.list.get')).toHaveLength(calls);
  });

  it('uses the last searched keyword, not text typed and not searched', async () => {
    const m = openList({ para3: '可乐' });
    await screen.findByText('商品1');
    fireEvent.change(screen.getByTestId('goodsList.keyword'), { target: { value: '雪碧' } });
    fireEvent.click(screen.getByRole('button', { name: '销量' }));
    await callsNamed(m, 'dsc.goods.list.get', 2);
    expect(m.platform.server.last('dsc.goods.list.get')!.fields).toContainEqual(['keywords', '可乐']);
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await callsNamed(m, 'dsc.goods.list.get', 3);
    expect(m.platform.server.last('dsc.goods.list.get')!.fields).toEqual(
      listFields({ keywords: '雪碧', sort: 'sales_volume' }),
    );
  });
});

describe('search bar', () => {
  it('the clear button empties the box without reloading', async () => {
    const m = openList({ para3: '可乐' });
    await screen.findByText('商品1');
    fireEvent.click(screen.getByLabelText('清除'));
    expect((screen.getByTestId('goodsList.keyword') as HTMLInputElement).value).toBe('');
    expect(screen.queryByLabelText('清除')).toBeNull();
    await advance(300);
    expect(m.platform.server.named('dsc.goods.list.get')).toHaveLength(1);
  });

  it('a shops search opens the store list and closes the goods list 500 ms later', async () => {
    const m = openList();
    await screen.findByText('商品1');
    fireEvent.click(screen.getByTestId('goodsList.type'));
    fireEvent.click(screen.getByRole('menuitem', { name: '商铺' }));
    expect(screen.getByTestId('goodsList.type').textContent).toBe('商铺');
    fireEvent.change(screen.getByTestId('goodsList.keyword'), { target: { value: '百货' } });
    fireEvent.submit(screen.getByTestId('goodsList.keyword').closest('form')!);
    expect(findWindow('storeList_head')?.params.para).toBe('百货');
    await advance(450);
    expect(windowNames()).toContain('goodsList_head');
    await advance(100);
    expect(windowNames()).toEqual(['root', 'storeList_head']);
    expect(m.platform.server.named('dsc.goods.list.get')).toHaveLength(1);
  });
});

describe('rows', () => {
  it('shows order terms, tags, prices and the restocking mark', async () => {
    openList({}, (s) =>
      s.on(
        'dsc.goods.list.get',
        page([
          item(1, { minimum_purchase_multiple: 0, market_price: '0.00', goods_number: 0 }),
          item(2, { promote_price: '7.50', member_price: '9.00', is_shipping: 1, is_best: 1 }),
          item(3, { member_price: '9.00' }),
        ]),
      ),
    );
    const r1 = await screen.findByTestId('goods.1');
    expect(r1.querySelector('.goods-row__terms')?.textContent).toBe('12箱起订|1倍购买|销量：30');
    expect(r1.querySelector('del')).toBeNull();
    expect(r1.textContent).toContain('补货中');
    expect(r1.querySelector('.goods-row__tags')).toBeNull();
    const r2 = screen.getByTestId('goods.2');
    expect(r2.querySelector('.goods-row__price')?.textContent).toBe('7.50');
    expect(r2.querySelector('del')?.textContent).toBe('¥12.00');
    expect([...r2.querySelectorAll('.goods-tag')].map((t) => t.textContent)).toEqual([
      '包邮',
      '精品',
      '促销',
    ]);
    expect(screen.getByTestId('goods.3').querySelector('.goods-row__price')?.textContent).toBe('9.00');
  });

  it('the cart icon opens the option picker over the list window; the row opens the detail', async () => {
    openList({}, (s) =>
      s
        .on('dsc.goods.list.get', page([item(1, { goods_number: 0, isHas_attr: 1 })]))
        .on('dsc.goods.attr.list.get', ok([])),
    );
    fireEvent.click(await screen.findByTestId('goods.1.cart'));
    expect(windowNames()).toEqual(['root', 'goodsList_head']);
    expect(frameOf('goodsList_head', 'options')?.params).toEqual(
      toParams({ para: '1', para2: '商品1', para3: '12', para4: '6', para5: '1' }),
    );
    fireEvent.click(screen.getByTestId('goods.1'));
    expect(findWindow('goodsDetail_body')?.params.para).toBe('1');
  });
});

describe('paging', () => {
  it('a new page draws only its own rows; the sort menu and the overlay draw none again', async () => {
    openList({}, (s) =>
      s.on('dsc.goods.list.get', (c: RecordedCall) =>
        c.fields.find(([k]) => k === 'page')![1] === '1' ? page([item(1), item(2)]) : page([item(3)]),
      ),
    );
    await screen.findByText('商品2');
    await advance(500);
    drawn.rows.length = 0;
    fireEvent.click(screen.getByRole('button', { name: /综合/ }));
    await screen.findByRole('menu');
    fireEvent.click(screen.getByRole('button', { name: /综合/ }));
    fireEvent.wheel(screen.getByTestId('goodsList.scroll'), { deltaY: 60 });
    await screen.findByText('商品3');
    await advance(500);
    expect(drawn.rows).toEqual(['3']);
  });

  it('an empty first page shows the no-more block and an empty list', async () => {
    openList({}, (s) => s.on('dsc.goods.list.get', page([])));
    expect(await screen.findByText('抱歉，没有更多数据了……')).toBeTruthy();
    expect(document.querySelectorAll('.goods-row')).toHaveLength(0);
  });

  it('the next page at each scroll to the end; an empty or expired page takes the number back', async () => {
    const m = openList({}, (s) =>
      s.on('dsc.goods.list.get', (c: RecordedCall) => {
        const p = c.fields.find(([k]) => k === 'page')![1];
        if (p === '1') return page([item(1)]);
        if (p === '2') return page([item(2)]);
        return { result: 'failurelogin', error: 1, msg: '登录已过期' };
      }),
    );
    await screen.findByText('商品1');
    const scroller = screen.getByTestId('goodsList.scroll');
    fireEvent.wheel(scroller, { deltaY: 60 });
    await screen.findByText('商品2');
    expect(m.platform.server.last('dsc.goods.list.get')!.fields).toEqual(listFields({ page: '2' }));
    await advance(500);
    fireEvent.wheel(scroller, { deltaY: 60 });
    expect(await screen.findByText('抱歉，没有更多数据了……')).toBeTruthy();
    await advance(500);
    fireEvent.wheel(scroller, { deltaY: 60 });
    await callsNamed(m, 'dsc.goods.list.get', 4);
    const pages = m.platform.server
      .named('dsc.goods.list.get')
      .map((c: RecordedCall) => c.fields.find(([k]) => k === 'page')![1]);
    expect(pages).toEqual(['1', '2', '3', '3']);
    expect(screen.queryByText('登录已过期')).toBeNull();
    expect(screen.getByText('商品1')).toBeTruthy();
    expect(screen.getByText('商品2')).toBeTruthy();
  });

  it('no reply to page 1: the list says so with a retry, which loads it again', async () => {
    const m = openList({}, (s) => s.fail('dsc.goods.list.get'));
    expect(await screen.findByText('网络不给力，请检查网络后重试')).toBeTruthy();
    expect(screen.queryByText('抱歉，没有更多数据了……')).toBeNull();
    m.platform.server.on('dsc.goods.list.get', page([item(1)]));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByText('商品1');
    expect(screen.queryByText('网络不给力，请检查网络后重试')).toBeNull();
  });

  it('an expired login on page 1, then a new login: the list loads again under it', async () => {
    let n = 0;
    const m = openList({}, (s) =>
      s.on('dsc.goods.list.get', () =>
        ++n === 1 ? { result: 'failurelogin', error: 1, msg: '登录已过期' } : page([item(1)]),
      ),
    );
    await advance(900);
    expect(windowNames()).toContain('login');
    act(() => closeWindow('login'));
    await screen.findByText('商品1');
    expect(m.platform.server.named('dsc.goods.list.get')).toHaveLength(2);
  });

  it('an expired login on page 1: its message, then the login window', async () => {
    openList({}, (s) => s.on('dsc.goods.list.get', { result: 'failurelogin', error: 1, msg: '登录已过期' }));
    expect(await screen.findByText('登录已过期')).toBeTruthy();
    expect(windowNames()).not.toContain('login');
    await advance(900);
    expect(windowNames()).toContain('login');
  });

  it('a failed page 1 empties the list without a message', async () => {
    let n = 0;
    const m = openList({}, (s) =>
      s.on('dsc.goods.list.get', () =>
        n++ === 0 ? page([item(1)]) : { result: 'fail', error: 3, msg: '出错了' },
      ),
    );
    await screen.findByText('商品1');
    fireEvent.click(screen.getByRole('button', { name: '评分' }));
    await callsNamed(m, 'dsc.goods.list.get', 2);
    await waitFor(() => expect(screen.queryByText('商品1')).toBeNull());
    expect(screen.queryByText('出错了')).toBeNull();
    expect(screen.queryByText('抱歉，没有更多数据了……')).toBeNull();
  });
});
