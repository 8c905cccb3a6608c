import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getItem, setItem } from '../../core/store';
import {
  closeFrame,
  closeToRoot,
  findWindow,
  isOpen,
  setFrameHidden,
  topWindow,
} from '../../core/windows/manager';
import type { Answer } from '../../platform/fake';
import { LOGGED_IN, mount, type Mounted } from '../../test/harness';
import { TODAY_SALES } from './calls';

// The pull gesture belongs to the shared scroll page; a button stands in for the release here.
vi.mock('../../core/ui/ScrollPage', () => import('../../test/scrollPageStub'));

const FIGURES = {
  allcount: '1613.00',
  c_count: '1200.50',
  wy_count: '412.50',
  goods_collect_count: 5,
  store_collect_count: '2',
  goods_history_count: 10,
  pay_count: 1,
  undelivery: 2,
  to_confirm_order: 0,
  to_comment: '3',
  order_return: 0,
  coupons_num: 4,
};
const ok = (info: unknown = FIGURES) => ({ result: 'success', error: 0, msg: '', info });

let m: Mounted;
const STORED = { ...LOGGED_IN, loginname: 'demo' };

async function open(answer: Answer = ok()) {
  m = mount({
    page: 'member_body',
    win: 'root',
    frame: 'member',
    stored: STORED,
    routes: (s) => void s.on(TODAY_SALES, answer),
  });
  await waitFor(() => expect(m.platform.server.named(TODAY_SALES)).toHaveLength(1));
}
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const overlayUp = () => isOpen('root', 'load1');
const $ = (id: string) => screen.getByTestId(id);
const release = () => fireEvent.click(screen.getByRole('button', { name: 'release' }));
const shown = () => screen.queryByText('退出登录') !== null;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  Toast.clear();
  Dialog.clear();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.removeAttribute('data-refreshed');
});

describe('opening', () => {
  it('shows the overlay, asks with key, user_id, uid_key and draws every block from the reply', async () => {
    await open();
    expect(overlayUp()).toBe(true);
    expect(m.platform.server.last(TODAY_SALES)!.fields).toEqual([
      ['key', 'k123'],
      ['user_id', '61'],
      ['uid_key', '61'],
    ]);
    await screen.findByText('退出登录');
    expect(screen.getByText('今日总营业额：')).toBeTruthy();
    const amount = (id: string) => $(id).parentElement!.textContent;
    expect(amount('member.allcount')).toBe('¥ 1613.00 元');
    expect(screen.getByText('收银台营业额：')).toBeTruthy();
    expect(amount('member.c_count')).toBe('¥ 1200.50 元');
    expect(screen.getByText('网店营业额：')).toBeTruthy();
    expect(amount('member.wy_count')).toBe('¥ 412.50 元');
    for (const t of ['设置', '通知', '历史账单查询', '客单价客流量查询', '销售毛利查询', '汇总查询'])
      expect(screen.getByText(t)).toBeTruthy();
    expect(
      ['goods_collect_count', 'store_collect_count', 'goods_history_count', 'coupons_num'].map(
        (k) => $(`member.${k}`).textContent,
      ),
    ).toEqual(['5', '2', '10', '4']);
    expect($('member.goods_collect_count').closest('button')!.textContent).toBe('5收藏夹');
    expect(screen.getByText('我的订单').closest('button')!.textContent).toBe('我的订单查看更多订单');
    expect(screen.getByText('我的资产').closest('button')).toBeNull();
    for (const t of ['查询库存', '盘点', '物流入库', '商品上传', '热销品报表', '库存列表'])
      expect(screen.getByText(t)).toBeTruthy();
    await advance(250);
    expect(overlayUp()).toBe(false);
  });

  it('draws a badge only on entries whose count is greater than 0, with the count as sent', async () => {
    await open(
      ok({
        ...FIGURES,
        pay_count: 0,
        undelivery: 1,
        to_confirm_order: '0',
        to_comment: '12',
        order_return: 'x',
      }),
    );
    await screen.findByText('退出登录');
    const badge = (k: string) => screen.queryByTestId(`member.badge.${k}`)?.textContent ?? null;
    expect(['pay_count', 'undelivery', 'to_confirm_order', 'to_comment', 'order_return'].map(badge)).toEqual([
      null,
      '1',
      null,
      '12',
      null,
    ]);
  });

  it('reads key anew at each call', async () => {
    await open();
    await screen.findByText('退出登录');
    act(() => setItem('key', 'k-new'));
    release();
    await waitFor(() => expect(m.platform.server.named(TODAY_SALES)).toHaveLength(2));
    expect(m.platform.server.last(TODAY_SALES)!.fields).toEqual([
      ['key', 'k-new'],
      ['user_id', '61'],
      ['uid_key', '61'],
    ]);
  });
});

describe('controls', () => {
  it.each([
    ['设置', 'setting_head', ''],
    ['通知', 'noticeList_head', ''],
    ['历史账单查询', 'odHistory_head', ''],
    ['客单价客流量查询', 'kdll_list_head', ''],
    ['销售毛利查询', 'rateList_head', ''],
    ['汇总查询', 'hzzd_head', ''],
    ['收藏夹', 'follow_goodsList_head', ''],
    ['关注店铺', 'follow_storeList_head', ''],
    ['足迹', 'zj_head', ''],
    ['查看更多订单', 'orderList_head', ''],
    ['待付款', 'orderList_head', 'toBe_pay'],
    ['待发货', 'orderList_head', 'toBe_delivery'],
    ['待收货', 'orderList_head', 'toBe_confirmed'],
    ['待评价', 'orderList_head', 'toBe_comment'],
    ['退换/投诉', 'refundOrder_head', ''],
    ['优惠券', 'mycoupon_head', ''],
    ['盘点', 'check_good_head', ''],
    ['物流入库', 'orderList_head', 'toBe_instock'],
    ['热销品报表', 'hotSale_head', ''],
    ['库存列表', 'stockList_head', ''],
  ])('"%s" opens %s with para "%s"', async (label, win, para) => {
    await open();
    await screen.findByText('退出登录');
    await advance(250);
    fireEvent.click(screen.getByText(label));
    expect(topWindow().name).toBe(win);
    expect(findWindow(win)!.params).toEqual({ para, para2: '', para3: '', para4: '', para5: '', para6: '' });
    act(() => closeToRoot());
  });

  it('the two input-choice tiles open the overlay choice_scan with para 1 and 2', async () => {
    await open();
    await screen.findByText('退出登录');
    for (const [label, para] of [
      ['查询库存', '1'],
      ['商品上传', '2'],
    ]) {
      fireEvent.click(screen.getByText(label));
      const f = findWindow('root')!.frames.find((x) => x.name === 'choice_scan');
      expect(f?.params.para).toBe(para);
      act(() => closeFrame('root', 'choice_scan'));
    }
    expect(topWindow().name).toBe('root');
  });
});

describe('replies that are not a success', () => {
  it.each([
    ['a failure envelope', { result: 'failure', error: 1, msg: '系统繁忙', info: {} }],
    ['result success with an error', { result: 'success', error: 1, msg: '', info: FIGURES }],
    ['a success without info', { result: 'success', error: 0, msg: '' }],
    ['a body that is not JSON', '<html>502</html>'],
  ])('%s empties the tab: no figures, no menu, no logout; the retry control reloads', async (_n, reply) => {
    await open(reply);
    await screen.findByTestId('member.failed');
    expect(shown()).toBe(false);
    expect(screen.queryByText('今日总营业额：')).toBeNull();
    expect(screen.queryByText('我的订单')).toBeNull();
    await advance(250);
    expect(overlayUp()).toBe(false);
    m.platform.server.on(TODAY_SALES, ok());
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(overlayUp()).toBe(true);
    await screen.findByText('退出登录');
    expect(screen.queryByTestId('member.failed')).toBeNull();
    await advance(250);
    expect(overlayUp()).toBe(false);
  });

  it('no reply at all empties a drawn tab; pulling down reloads it, each time ending the refresh', async () => {
    await open();
    await screen.findByText('退出登录');
    m.platform.server.fail(TODAY_SALES, 'timeout');
    release();
    expect(overlayUp()).toBe(true);
    await screen.findByTestId('member.failed');
    expect(shown()).toBe(false);
    expect(screen.queryByTestId('member.allcount')).toBeNull();
    await waitFor(() => expect(document.body.getAttribute('data-refreshed')).toBe('1'));
    await advance(250);
    expect(overlayUp()).toBe(false);
    document.body.removeAttribute('data-refreshed');
    m.platform.server.on(TODAY_SALES, ok({ ...FIGURES, allcount: '99.00' }));
    release();
    expect(overlayUp()).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('member.allcount')?.textContent).toBe('99.00'));
    await waitFor(() => expect(document.body.getAttribute('data-refreshed')).toBe('1'));
    await advance(250);
    expect(overlayUp()).toBe(false);
  });

  it('failurelogin: overlay down, its message, login 800 ms later; the tab keeps what it showed', async () => {
    await open();
    await screen.findByText('退出登录');
    m.platform.server.on(TODAY_SALES, { result: 'failurelogin', error: 1, msg: '登录已过期，请重新登录' });
    release();
    await screen.findByText('登录已过期，请重新登录');
    expect($('member.allcount').textContent).toBe('1613.00');
    expect(shown()).toBe(true);
    await advance(250);
    expect(overlayUp()).toBe(false);
    expect(topWindow().name).toBe('root');
    await advance(600);
    expect(topWindow().name).toBe('login');
  });
});

describe('getDateSale()', () => {
  it('redraws the whole tab while it is hidden, without showing it or the overlay', async () => {
    await open();
    await screen.findByText('退出登录');
    await advance(250);
    act(() => setFrameHidden('root', 'member', true));
    m.platform.server.on(
      TODAY_SALES,
      ok({ ...FIGURES, allcount: '2000.00', pay_count: 0, to_confirm_order: 1 }),
    );
    act(() => m.send('root', 'member', 'getDateSale'));
    await waitFor(() => expect(m.platform.server.named(TODAY_SALES)).toHaveLength(2));
    expect(overlayUp()).toBe(false);
    await waitFor(() => expect($('member.allcount').textContent).toBe('2000.00'));
    expect(screen.queryByTestId('member.badge.pay_count')).toBeNull();
    expect($('member.badge.to_confirm_order').textContent).toBe('1');
    expect(findWindow('root')!.frames.find((f) => f.name === 'member')!.hidden).toBe(true);
  });
});

describe('logout', () => {
  async function answer(button: '取消' | '确定') {
    fireEvent.click(screen.getByText('退出登录'));
    const dialog = (await screen.findByText('确认退出？')).closest('.adm-dialog-body') as HTMLElement;
    fireEvent.click(within(dialog).getByText(button));
  }

  it('declining keeps the login record and opens nothing', async () => {
    await open();
    await screen.findByText('退出登录');
    await answer('取消');
    await advance(300);
    expect(['key', 'r_uid', 'uid', 'u_type', 'time'].map(getItem)).toEqual([
      'k123',
      '61',
      '7',
      '1',
      '1700000000',
    ]);
    expect(topWindow().name).toBe('root');
  });

  it('confirming removes the login record, says "退出成功！" and opens the login window at once', async () => {
    await open();
    await screen.findByText('退出登录');
    await answer('确定');
    await screen.findByText('退出成功！');
    expect(topWindow().name).toBe('login');
    expect(['key', 'r_uid', 'uid', 'u_type', 'time'].map(getItem)).toEqual(['', '', '', '', '']);
    expect(getItem('loginname')).toBe('demo');
    expect(findWindow('root')!.frames.some((f) => f.name === 'member')).toBe(true);
  });
});
