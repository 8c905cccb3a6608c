import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HEADERS } from '../../core/windows/headers';
import { toParams } from '../../core/windows/types';
import { findWindow } from '../../core/windows/manager';
import type { RecordedCall } from '../../platform/fake';
import { advance, callsNamed, ok, openAfter, windowNames } from '../goods/testing';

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

const W = { ru: '61', uid: '7', time: '1700000000', key: 'k123', type: '1' };

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('store goods lists', () => {
  it('titles: the store name, or "商品搜索" with a keyword', () => {
    const rule = HEADERS.st_goodsList_head.title;
    const t = (p: ReturnType<typeof toParams>) => (typeof rule === 'function' ? rule(p) : rule);
    expect(t(toParams({ para2: '华联' }))).toBe('华联');
    expect(t(toParams({ para2: '华联', para3: '饼干' }))).toBe('商品搜索');
    expect(t(toParams({}))).toBe('商品列表');
  });

  it('store goods list: store_hot "-1" on page 1 only, member or shop price, no reference price', async () => {
    const m = openAfter(
      { page: 'st_goodsList_head', params: { para: '101', para2: '华联', para3: '饼干' } },
      (server) =>
        server
          .on('dsc.goods.list.get', (c: RecordedCall) =>
            c.fields.find(([k]) => k === 'page')?.[1] === '1'
              ? ok({ list: [goods(1)] })
              : ok({ list: [goods(3)] }),
          )
          .on('CountCart', ok({ cart_number: 0 })),
    );
    await screen.findByText('商品1');
    const [first] = m.platform.server.named('dsc.goods.list.get');
    expect(first.fields).toEqual([
      ['ru_id', W.ru],
      ['uid', W.uid],
      ['uid_key', W.ru],
      ['time', W.time],
      ['key', W.key],
      ['user_type', W.type],
      ['seller_id', '101'],
      ['order', 'desc'],
      ['store_hot', '-1'],
      ['sort', ''],
      ['page', '1'],
      ['page_size', '10'],
      ['keywords', '饼干'],
    ]);
    expect((screen.getByTestId('search.box') as HTMLInputElement).value).toBe('饼干');
    const row = document.querySelector('[data-testid="goods.1"]')!;
    expect(row.querySelector('.goods-row__price')?.textContent).toBe('10.00');
    expect(row.querySelector('.goods-row__market')).toBeNull();
    expect(row.textContent).toContain('促销');
    fireEvent.wheel(screen.getByTestId('storeGoods.scroll'), { deltaY: 100 });
    await callsNamed(m, 'dsc.goods.list.get', 2);
    const second = m.platform.server.last('dsc.goods.list.get')!.fields;
    expect(second.map(([k]) => k)).not.toContain('store_hot');
    expect(second.find(([k]) => k === 'page')?.[1]).toBe('2');
  });

  it('recommended list: its fixed fields with the keyword; shop price and a bare reference price', async () => {
    const m = openAfter(
      { page: 'tj_goodsList_head', params: { para: '101', para2: '华联', para3: '', para4: '1' } },
      (server) =>
        server
          .on('dsc.goods.list.get', ok({ list: [goods(1), goods(2, { market_price: '0.00' })] }))
          .on('CountCart', ok({ cart_number: 0 })),
    );
    await screen.findByText('商品1');
    const box = screen.getByTestId('search.box');
    fireEvent.change(box, { target: { value: '糖' } });
    fireEvent.submit(box.closest('form')!);
    await callsNamed(m, 'dsc.goods.list.get', 2);
    expect(m.platform.server.last('dsc.goods.list.get')?.fields).toEqual([
      ['ru_id', W.ru],
      ['uid', W.uid],
      ['uid_key', W.ru],
      ['seller_id', '101'],
      ['time', W.time],
      ['key', W.key],
      ['user_type', W.type],
      ['store_hot', '1'],
      ['order', 'asc'],
      ['sort', 'goods_number'],
      ['page', '1'],
      ['page_size', '15'],
      ['keywords', '糖'],
    ]);
    expect(screen.queryByTestId('sortbar')).toBeNull();
    const one = document.querySelector('[data-testid="goods.1"]')!;
    expect(one.querySelector('.goods-row__price')?.textContent).toBe('10.00');
    expect(one.querySelector('.goods-row__market')?.textContent).toBe('12.00');
    expect(document.querySelector('[data-testid="goods.2"] .goods-row__market')).toBeNull();
  });
});

describe('store categories', () => {
  const cats = (ids: number[]) =>
    ok({
      list: ids.map((id) => ({ cat_id: id, cat_name: `类${id}`, touch_icon: `http://shop/c${id}.svg` })),
    });

  it('the browser sends the seller in both panes; a tile opens the store category goods with the seller', async () => {
    const m = openAfter({ page: 'st_sort_head', params: { para: '105', para2: '乐享' } }, (server) =>
      server.on('dsc.category.list.get', (c: RecordedCall) =>
        c.fields[0][1] === '0' ? cats([2]) : cats([201, 202]),
      ),
    );
    fireEvent.click(await screen.findByText('类201'));
    const [left, right] = m.platform.server.named('dsc.category.list.get');
    expect(left.fields).toEqual([
      ['parent_id', '0'],
      ['uid', W.uid],
      ['uid_key', W.ru],
      ['time', W.time],
      ['key', W.key],
      ['seller_id', '105'],
    ]);
    expect(right.fields[0]).toEqual(['parent_id', '2']);
    await waitFor(() => expect(windowNames()).toContain('trd_sort_head'));
    expect(findWindow('trd_sort_head')?.params).toMatchObject({
      para: '201',
      para2: '类201',
      para3: 'http://shop/c201.svg',
      para4: '105',
    });
  });

  it('"查看全部" opens the chosen first-level category; an empty first level leaves two empty panes', async () => {
    openAfter({ page: 'st_sort_head', params: { para: '105', para2: '乐享' } }, (server) =>
      server.on('dsc.category.list.get', (c: RecordedCall) =>
        c.fields[0][1] === '0' ? cats([2, 3]) : cats([201]),
      ),
    );
    fireEvent.click(await screen.findByText('类3'));
    await screen.findByText('类201');
    fireEvent.click(screen.getByRole('button', { name: '查看全部' }));
    await waitFor(() => expect(windowNames()).toContain('trd_sort_head'));
    expect(findWindow('trd_sort_head')?.params).toMatchObject({ para: '3', para2: '类3', para4: '105' });
  });

  it('a store without categories shows two empty panes and asks for no second level', async () => {
    const m = openAfter({ page: 'st_sort_head', params: { para: '105', para2: '乐享' } }, (server) =>
      server.on('dsc.category.list.get', ok({ list: [] })),
    );
    await waitFor(() => expect(screen.queryByText('热门推荐')).toBeNull());
    await advance(50);
    expect(m.platform.server.named('dsc.category.list.get')).toHaveLength(1);
    expect(document.querySelectorAll('.cat-browser__top, .cat-browser__tile')).toHaveLength(0);
    expect(screen.queryByText('查看全部')).toBeNull();
  });

  it('store category goods: tiles and goods with the seller, order desc at start, its own row', async () => {
    const m = openAfter(
      {
        page: 'trd_sort_head',
        params: { para: '2', para2: '休闲零食', para3: 'http://shop/c2.svg', para4: '105' },
      },
      (server) =>
        server
          .on('dsc.category.list.get', cats([201]))
          .on('dsc.goods.list.get', ok({ list: [goods(1, { goods_number: 0 })] }))
          .on('CountCart', ok({ cart_number: 0 })),
    );
    await screen.findByText('商品1');
    expect(m.platform.server.last('dsc.category.list.get')?.fields).toEqual([
      ['parent_id', '2'],
      ['uid', W.uid],
      ['time', W.time],
      ['key', W.key],
      ['seller_id', '105'],
      ['uid_key', W.ru],
    ]);
    expect(m.platform.server.last('dsc.goods.list.get')?.fields).toEqual([
      ['cat_id', '2'],
      ['ru_id', W.ru],
      ['uid_key', W.ru],
      ['seller_id', '105'],
      ['user_type', W.type],
      ['page', '1'],
      ['page_size', '16'],
      ['uid', W.uid],
      ['time', W.time],
      ['key', W.key],
      ['keywords', ''],
      ['sort', ''],
      ['order', 'desc'],
    ]);
    const row = document.querySelector('[data-testid="goods.1"]')!;
    expect(row.querySelector('.restock-mark')).toBeNull();
    expect(row.querySelector('.goods-row__terms')?.textContent).toBe('2箱起订|销量：5');
    expect(row.querySelector('.goods-row__price')?.textContent).toBe('10.00');
    expect(row.querySelector('.goods-row__market')?.textContent).toBe('12.00');
    // its own tile first, then the sub-categories
    await screen.findByText('类201');
    expect([...document.querySelectorAll('.cat-tile__name')].map((e) => e.textContent)).toEqual([
      '休闲零食',
      '类201',
    ]);
  });
});
