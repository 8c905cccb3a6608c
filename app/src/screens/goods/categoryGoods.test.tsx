import type { RecordedCall } from '../../platform/fake';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findWindow } from '../../core/windows/manager';
import { tileIconSize } from '../home/sort.state';
import { advance, callsNamed, ok, openAfter, windowNames } from './testing';

const W = { ru: '61', uid: '7', time: '1700000000', key: 'k123', type: '1' };

const cats = (ids: number[]) =>
  ok({ list: ids.map((id) => ({ cat_id: id, cat_name: `类${id}`, touch_icon: `http://shop/c${id}.svg` })) });

const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id,
  goods_thumb: '',
  goods_number: 0,
  goods_name: `商品${id}`,
  shop_name: '华联',
  minimum_purchase: 1,
  minimum_purchase_multiple: 1,
  goods_unit: '箱',
  sales_volume: 5,
  promote_price: '',
  member_price: '0.00',
  shop_price: '10.00',
  market_price: '12.00',
  isHas_attr: 0,
  ...extra,
});

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('category tab', () => {
  it.each([
    [414, 80],
    [390, 80],
    [375, 70],
    [321, 70],
    [320, 60],
  ])('tile pictures on a screen %i wide are %i', (w, want) => {
    expect(tileIconSize(w)).toBe(want);
  });

  it('asks for the first level, then the first entry\'s second level; tiles and "查看全部" open the category goods', async () => {
    const m = openAfter({ page: 'sort', win: 'root', frame: 'sort' }, (server) =>
      server.on('dsc.category.list.get', (c: RecordedCall) =>
        c.fields[0][1] === '0' ? cats([1, 2]) : cats([101]),
      ),
    );
    fireEvent.click(await screen.findByText('类101'));
    const [first, second] = m.platform.server.named('dsc.category.list.get');
    expect(first.fields).toEqual([
      ['parent_id', '0'],
      ['uid', W.uid],
      ['time', W.time],
      ['key', W.key],
      ['uid_key', W.ru],
    ]);
    expect(second.fields[0]).toEqual(['parent_id', '1']);
    await waitFor(() => expect(windowNames()).toContain('secSort_head'));
    expect(findWindow('secSort_head')?.params).toMatchObject({
      para: '101',
      para2: '类101',
      para3: 'http://shop/c101.svg',
    });
  });

  it('a first-level category without sub-categories shows only "查看全部"', async () => {
    openAfter({ page: 'sort', win: 'root', frame: 'sort' }, (server) =>
      server.on('dsc.category.list.get', (c: RecordedCall) =>
        c.fields[0][1] === '0' ? cats([1, 2]) : ok({ list: [] }),
      ),
    );
    await screen.findByText('查看全部');
    expect(document.querySelectorAll('.cat-browser__tile')).toHaveLength(0);
  });

  it('an expired login on the first level keeps "热门推荐" and opens the login window', async () => {
    openAfter({ page: 'sort', win: 'root', frame: 'sort' }, (server) =>
      server.on('dsc.category.list.get', { result: 'failurelogin', msg: '登录已过期' }),
    );
    await screen.findByText('登录已过期');
    expect(screen.getByText('热门推荐')).toBeTruthy();
    await advance(800);
    await waitFor(() => expect(windowNames()).toContain('login'));
  });
});

describe('category goods', () => {
  const open = () =>
    openAfter(
      { page: 'secSort_head', params: { para: '1', para2: '饮料冲调', para3: 'http://shop/c1.svg' } },
      (server) =>
        server
          .on('CountCart', ok({ cart_number: 0 }))
          .on('dsc.category.list.get', cats([101, 102]))
          .on('dsc.goods.list.get', ok({ list: [goods(1), goods(2, { market_price: '0.00' })] })),
    );

  it('first load: tiles of the category, goods sorted by an empty key ascending, 16 a page', async () => {
    const m = open();
    await screen.findByText('商品1');
    expect(m.platform.server.last('dsc.category.list.get')?.fields).toEqual([
      ['parent_id', '1'],
      ['uid', W.uid],
      ['time', W.time],
      ['key', W.key],
      ['uid_key', W.ru],
    ]);
    expect(m.platform.server.last('dsc.goods.list.get')?.fields).toEqual([
      ['cat_id', '1'],
      ['uid_key', W.ru],
      ['ru_id', W.ru],
      ['user_type', W.type],
      ['page', '1'],
      ['page_size', '16'],
      ['uid', W.uid],
      ['time', W.time],
      ['key', W.key],
      ['keywords', ''],
      ['sort', ''],
      ['order', 'asc'],
    ]);
    // no restocking mark; a bare reference price unless "0.00"
    expect(document.querySelector('[data-testid="goods.1"] .restock-mark')).toBeNull();
    expect(document.querySelector('[data-testid="goods.1"] .goods-row__market')?.textContent).toBe('12.00');
    expect(document.querySelector('[data-testid="goods.2"] .goods-row__market')).toBeNull();
  });

  it('a tile narrows the list and keeps keyword and sort; the first tile returns to the opening category', async () => {
    const m = open();
    await screen.findByText('商品1');
    const box = screen.getByTestId('search.box');
    fireEvent.change(box, { target: { value: '水' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await callsNamed(m, 'dsc.goods.list.get', 2);
    fireEvent.click(screen.getByRole('button', { name: '销量' }));
    await callsNamed(m, 'dsc.goods.list.get', 3);
    fireEvent.click(screen.getByTestId('cat.tile.102'));
    await callsNamed(m, 'dsc.goods.list.get', 4);
    const f = Object.fromEntries(m.platform.server.last('dsc.goods.list.get')!.fields);
    expect(f).toMatchObject({
      cat_id: '102',
      keywords: '水',
      sort: 'sales_volume',
      order: 'desc',
      page: '1',
    });
    expect(screen.getByTestId('cat.line').textContent).toBe('类102');
    fireEvent.click(screen.getByTestId('cat.tile.1'));
    await callsNamed(m, 'dsc.goods.list.get', 5);
    expect(Object.fromEntries(m.platform.server.last('dsc.goods.list.get')!.fields).cat_id).toBe('1');
    expect(screen.getByTestId('cat.line').textContent).toBe('饮料冲调');
  });

  it('the clear button empties the box without reloading; a failed first page shows the no-more block', async () => {
    const m = open();
    await screen.findByText('商品1');
    const box = screen.getByTestId('search.box') as HTMLInputElement;
    fireEvent.change(box, { target: { value: '水' } });
    fireEvent.click(screen.getByLabelText('清除'));
    expect(box.value).toBe('');
    expect(m.platform.server.named('dsc.goods.list.get')).toHaveLength(1);
    m.platform.server.on('dsc.goods.list.get', { result: 'failurelogin', msg: '登录已过期' });
    fireEvent.click(screen.getByRole('button', { name: '评分' }));
    await screen.findByText('抱歉，没有更多数据了……');
    expect(screen.queryByText('商品1')).toBeNull();
  });
});
