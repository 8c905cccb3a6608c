import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFrame, windows } from '../../core/windows/manager';
import { mount, type Mounted } from '../../test/harness';

const ok = (info: unknown = {}, msg = '') => ({ result: 'success', error: 0, msg, info });
const PAGE = (page: string, size: string) => [
  ['user_id', '61'],
  ['key', 'k123'],
  ['page', page],
  ['page_size', size],
  ['uid_key', '61'],
];
const NOTICE_LOGIN = [
  ['seller_id', '61'],
  ['uid', '7'],
  ['uid_key', '61'],
  ['time', '1700000000'],
  ['key', 'k123'],
];

let m: Mounted;
beforeEach(() => {
  Toast.clear();
  Dialog.clear();
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => vi.useRealTimers());

const goods = (id: number) => ({
  goods_id: id,
  goods_thumb: '',
  goods_name: `商品${id}`,
  sales_volume: 10 + id,
  shop_price: '12.50',
});

function open(page: string, head: string, routes: Record<string, unknown>) {
  m = mount({
    page,
    win: head,
    frame: page,
    routes: (s) => {
      for (const [k, v] of Object.entries(routes)) s.on(k, v);
    },
  });
}

async function answer(message: string, button: '取消' | '确定') {
  const dialog = (await screen.findByText(message)).closest('.adm-dialog-body') as HTMLElement;
  fireEvent.click(within(dialog).getByText(button));
}

describe('favourite goods', () => {
  it('takes the last goods off after asking: reloads an empty list with the no-more block and tells the member home', async () => {
    let rows = [goods(3)];
    open('follow_goodsList_body', 'follow_goodsList_head', {
      'dsc.user.collection.list.get': () => ok({ list: rows }),
      'dsc.goods.collect.insert.post': () => {
        rows = [];
        return ok({}, '已取消收藏');
      },
    });
    act(() => openFrame('root', 'member', '__blank'));
    const member = m.spy('root', 'member', ['getDateSale']);
    await screen.findByText('商品3');
    expect(m.platform.server.last('dsc.user.collection.list.get')?.fields).toEqual(PAGE('1', '15'));
    expect(screen.getByText('销量：13')).toBeTruthy();
    fireEvent.click(screen.getByText('取消收藏'));
    await answer('是否取消收藏该商品?', '取消');
    expect(m.platform.server.named('dsc.goods.collect.insert.post')).toHaveLength(0);
    // * the button does not open the detail
    expect(windows().map((w) => w.name)).not.toContain('goodsDetail_body');
    fireEvent.click(screen.getByText('取消收藏'));
    await answer('是否取消收藏该商品?', '确定');
    await screen.findByText('已取消收藏');
    expect(m.platform.server.last('dsc.goods.collect.insert.post')?.fields).toEqual([
      ['user_id', '61'],
      ['key', 'k123'],
      ['data', '{"type":1,"goods_id":"3"}'],
      ['uid_key', '61'],
    ]);
    await screen.findByText('抱歉，没有更多数据了……');
    expect(screen.queryByText('商品3')).toBeNull();
    await waitFor(() => expect(member).toEqual([{ op: 'getDateSale', args: [] }]));
  });
});

describe('followed stores', () => {
  it('shows the stars of the nested rating; a row opens the store with its id and name', async () => {
    open('follow_storeList_body', 'follow_storeList_head', {
      'dsc.user.store.list.get': ok({
        list: [
          {
            ru_id: 102,
            store_name: '统康',
            shop_logo: '',
            store_sales_num: 88,
            merch_cmt: { cmt: { all_zconments: { score: '3.6' } } },
          },
        ],
      }),
    });
    const row = await screen.findByTestId('store.102');
    expect(m.platform.server.last('dsc.user.store.list.get')?.fields).toEqual(PAGE('1', '15'));
    expect([...row.querySelectorAll('[data-star]')].map((e) => e.getAttribute('data-star'))).toEqual([
      'full',
      'full',
      'full',
      'half',
      'empty',
    ]);
    fireEvent.click(row);
    await waitFor(() =>
      expect(windows().find((w) => w.name === 'store')?.params).toMatchObject({ para: '102', para2: '统康' }),
    );
  });
});

describe('footprint', () => {
  it('takes info as a keyed object; "清空" asks, clears without the no-more block', async () => {
    open('zj_body', 'zj_head', {
      'dsc.goods.history.list.get': ok({ b: goods(8), a: goods(2) }),
      delHistory: ok({}, '足迹已清空'),
    });
    await screen.findByText('商品8');
    expect(m.platform.server.last('dsc.goods.history.list.get')?.fields).toEqual(PAGE('1', '10'));
    expect(screen.getAllByText(/^商品\d$/).map((e) => e.textContent)).toEqual(['商品8', '商品2']);
    act(() => m.send('zj_head', 'zj_body', 'clear_history'));
    await answer('是否要清空足迹？', '确定');
    await screen.findByText('足迹已清空');
    const clear = m.platform.server.last('delHistory')!;
    expect(clear.url).toContain('ajax_app.php?act=delHistory');
    expect(clear.fields).toEqual([
      ['key', 'k123'],
      ['goods_id', '0'],
      ['uid_key', '61'],
    ]);
    await waitFor(() => expect(screen.queryByText('商品8')).toBeNull());
    expect(screen.queryByText('抱歉，没有更多数据了……')).toBeNull();
  });
});

describe('delivery notices', () => {
  const notice = {
    delivery_id: 9,
    status_name: '已发货',
    shipping_name: '中通快递',
    invoice_no: '7531',
    delivery_sn: 'DN1',
    goods_list: [
      { goods_name: '甲', send_number: 2 },
      { goods_name: '乙', send_number: 5 },
      { goods_name: '丙', send_number: 8 },
    ],
  };

  it('a card per notice with its goods lines; a tap opens the detail with id, carrier and waybill', async () => {
    open('noticeList_body', 'noticeList_head', { 'dsc.delivery.order.list.get': ok({ list: [notice] }) });
    const card = await screen.findByTestId('notice.9');
    expect(m.platform.server.last('dsc.delivery.order.list.get')?.fields).toEqual([
      ...NOTICE_LOGIN,
      ['page', '1'],
      ['page_size', '10'],
    ]);
    expect(card.querySelectorAll('.notice__line')).toHaveLength(3);
    expect(card.textContent).toContain('X 8');
    expect(card.textContent).toContain('运单编号：DN1');
    fireEvent.click(card);
    await waitFor(() =>
      expect(windows().find((w) => w.name === 'noticeDetail_head')?.params).toMatchObject({
        para: '9',
        para2: '中通快递',
        para3: '7531',
      }),
    );
  });

  it('detail: both calls at once, the timeline in the order sent, the first entry marked', async () => {
    m = mount({
      page: 'noticeDetail_body',
      win: 'noticeDetail_head',
      frame: 'noticeDetail_body',
      params: { para: '9', para2: '中通快递', para3: '7531' },
      routes: (s) =>
        s
          .on('dsc.delivery.order.info.get', ok({ ...notice, delivery_id: undefined, invoice_no: undefined }))
          .on('express', {
            result: 'success',
            error: 0,
            data: [
              { context: '派送中', ftime: '2026-12-23 23:00:00' },
              { context: '已揽收', ftime: '2026-12-23 18:00:00' },
            ],
          }),
    });
    await screen.findByText('派送中');
    expect(m.platform.server.last('dsc.delivery.order.info.get')?.fields).toEqual([
      ...NOTICE_LOGIN,
      ['delivery_id', '9'],
    ]);
    const express = m.platform.server.last('express')!;
    expect(express.url).toMatch(/plugins\/kuaidi\/express_two\.php\?$/);
    expect(express.fields).toEqual([...NOTICE_LOGIN, ['com', '中通快递'], ['nu', '7531']]);
    const items = screen.getByTestId('notice.timeline').querySelectorAll('.track__item');
    expect([...items].map((i) => i.querySelector('.track__context')?.textContent)).toEqual([
      '派送中',
      '已揽收',
    ]);
    expect(items[0].className).toContain('track__item--first');
    await screen.findByText('已发货');
  });

  it('detail: a failed tracking call leaves the notice without a timeline and the overlay down', async () => {
    m = mount({
      page: 'noticeDetail_body',
      win: 'noticeDetail_head',
      frame: 'noticeDetail_body',
      params: { para: '9', para2: '中通快递', para3: '7531' },
      routes: (s) => s.on('dsc.delivery.order.info.get', ok(notice)).fail('express'),
    });
    await screen.findByText('已发货');
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByTestId('notice.timeline')).toBeNull();
    expect(screen.queryByTestId('load1')).toBeNull();
  });
});
