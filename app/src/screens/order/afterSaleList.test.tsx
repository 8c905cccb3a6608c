/*
 * Drives the after-sale list, the return detail and the order goods screen through the window
 * manager against a scripted server, checking what is shown and the exact fields of the requests.
 * A test mounts a blank root, registers a reply, opens a window by name and waits for the first
 * request or its content; later replies are registered before the tap that needs them. The mounted
 * harness is kept in one shared variable, so each test mounts anew before using it. The clock is
 * fake but keeps moving, which lets a test step over the delays before windows open or close.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeWindow, openFrame, openWindow, windows } from '../../core/windows/manager';
import { mount, type Mounted } from '../../test/harness';
import { answer, expired, fail, ok } from './afterSaleTesting';

/**
 * vi.mock is moved above the imports, so the record is made with vi.hoisted to exist when the mock
 * factory runs. Each entry pairs the list of picture urls with the index tapped.
 */
const photos = vi.hoisted(() => ({ opened: [] as [string[], number][] }));
// The mock supplies openPhotoBrowser alone; if a screen starts to use another export of that
// module, it has to be added here.
vi.mock('../../core/ui/photoBrowser', () => ({
  openPhotoBrowser: (urls: string[], i: number) => photos.opened.push([urls, i]),
}));

const RETURNS = 'dsc.order.return_list.list.get';
/**
 * Also the method behind the complaint application, its submission and the arbitration step; those
 * calls are told apart by their act field.
 */
const COMPLAINTS = 'dsc.order.complaint.get';
const CANCEL = 'dsc.order.cancel_return.del.get';
const DETAIL = 'dsc.order.return_detail.info.get';

/**
 * Everything follows from id: ret(2, 0) has ret_id "2", order_id "20" and return_sn "T20262". Type
 * 1 is a return and 0 an exchange. should_return is filled for both, so a missing refund amount on
 * a card is due to the type.
 */
const ret = (id: number, type: number) => ({
  ret_id: `${id}`,
  order_id: `${id * 10}`,
  return_sn: `T2026${id}`,
  order_sn: `2026${id}`,
  apply_time: '2026-12-20 10:00:00',
  reimburse_status: '待卖家审核',
  goods_thumb: 'http://x/g.jpg',
  goods_name: `商品${id}`,
  return_type: type,
  should_return: '30.00',
});
/**
 * The second argument fills is_complaint, which is also the complaint's id: order(7, 31, 4) is
 * order 7 with complaint 31 in state 4. The last argument sets how many goods pictures there are.
 */
const order = (id: number, complaint: number, state: number, goods = 2) => ({
  order_id: `${id}`,
  order_sn: `SN${id}`,
  shop_name: `店铺${id}`,
  order_goods: Array.from({ length: goods }, (_, i) => ({
    goods_id: `${i + 1}`,
    goods_thumb: `http://x/${i}.jpg`,
  })),
  total_fee: '88.00',
  order_time: '2026-12-01 09:00:00',
  is_complaint: complaint,
  complaint_state: state,
});

let m: Mounted;
const names = () => windows().map((w) => w.name);
const card = (id: string) => screen.getByTestId(id);

async function open(returns: unknown = ok({ list: [ret(1, 1), ret(2, 0)] })) {
  // With shouldAdvanceTime the fake clock also moves along with real time, so waitFor and the
  // findBy queries can still poll.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  m = mount({ page: '__blank', win: 'root', frame: 'blank' });
  // Registered before the window opens, because the screen sends its first request on opening.
  m.platform.server.on(RETURNS, returns);
  act(() => openWindow('refundOrder_head', 'refundOrder_head'));
  // Waits for the request, not for the rendered reply, so tests go on with a findBy query before
  // touching a card.
  await waitFor(() => expect(m.platform.server.named(RETURNS)).toHaveLength(1));
}

// Toasts and dialogs of antd-mobile can outlive the test that raised them, and a leftover one
// could satisfy a text query in the next.
beforeEach(() => {
  Toast.clear();
  Dialog.clear();
  photos.opened.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('returns tab', () => {
  it('opens on the returns with its fields; the refund amount shows only for a return', async () => {
    await open();
    await screen.findByText('商品1');
    // Page and page size are passed to call as numbers but recorded as strings. Comparing the
    // whole list fixes the order of the fields as well as their values.
    expect(m.platform.server.last(RETURNS)!.fields).toEqual([
      ['user_id', '61'],
      ['key', 'k123'],
      ['uid_key', '61'],
      ['page', '1'],
      ['page_size', '10'],
      ['act', ''],
      ['data', ''],
    ]);
    expect(screen.getByRole('tab', { name: '退换货' }).getAttribute('aria-selected')).toBe('true');
    const one = card('afterSale.return.1');
    expect(one.textContent).toContain('退换货流水账号：T20261');
    expect(one.textContent).toContain('应退金额：30.00');
    expect(card('afterSale.return.2').textContent).not.toContain('应退金额');
    fireEvent.click(within(one).getByText('查看'));
    await waitFor(() => expect(names()).toContain('refundDetail_head'));
    // para carries the order id and para2 the return id, so the first card gives "10" and "1".
    expect(windows().find((w) => w.name === 'refundDetail_head')!.params).toMatchObject({
      para: '10',
      para2: '1',
    });
  });

  it('cancels a return after the confirmation, reloads and tells the member tab', async () => {
    await open();
    await screen.findByText('商品1');
    act(() => openFrame('root', 'member', '__blank'));
    // Collects the getDateSale messages sent to the member frame. The length of 1 at the end
    // covers both attempts, so the refused cancel must not have sent one.
    const member = m.spy('root', 'member', ['getDateSale']);
    m.platform.server.on(CANCEL, fail('卖家已处理该申请，不能取消'));
    fireEvent.click(within(card('afterSale.return.2')).getByText('取消'));
    await answer('确认取消退换吗？', '确定');
    await screen.findByText('卖家已处理该申请，不能取消');
    expect(m.platform.server.last(CANCEL)!.fields).toEqual([
      ['user_id', '61'],
      ['key', 'k123'],
      ['data', '{"order_id":"20","ret_id":"2"}'],
      ['uid_key', '61'],
    ]);
    // Still just the opening request: a refused cancel does not reload the list.
    expect(m.platform.server.named(RETURNS)).toHaveLength(1);
    // The list reply becomes empty before the second attempt, so the no-more text can appear only
    // if the successful cancel fetched the list again.
    m.platform.server.on(CANCEL, ok({}, '已取消退换货申请')).on(RETURNS, ok({ list: [] }));
    fireEvent.click(within(card('afterSale.return.2')).getByText('取消'));
    await answer('确认取消退换吗？', '确定');
    await screen.findByText('已取消退换货申请');
    await screen.findByText('抱歉，没有更多数据了……');
    expect(member).toHaveLength(1);
  });

  it('"全部订单" opens all orders and the list closes 500 ms later; failurelogin sends to login', async () => {
    await open(expired);
    await screen.findByText('登录已过期，请重新登录');
    // The login window opens some time after the message, so the clock is stepped by 800 ms; act
    // lets the resulting updates render before the check.
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(names()).toContain('login');
    // the owner comes back from the login window
    act(() => closeWindow('login'));
    fireEvent.click(screen.getByRole('tab', { name: '全部订单' }));
    await waitFor(() => expect(names()).toContain('orderList_head'));
    expect(windows().find((w) => w.name === 'orderList_head')!.params.para).toBe('');
    // The clock also creeps forward during the waits above, so this step shows that the list is
    // gone by then, not the exact length of the delay.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(names()).not.toContain('refundOrder_head');
  });
});

describe('calls without a reply', () => {
  it('an unanswered first page leaves an empty list and no overlay; a tab tap asks again', async () => {
    // The setup is repeated here because open registers a normal reply, while this test needs the
    // request to fail.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    m = mount({ page: '__blank', win: 'root', frame: 'blank' });
    m.platform.server.fail(RETURNS, 'timeout');
    act(() => openWindow('refundOrder_head', 'refundOrder_head'));
    await waitFor(() => expect(m.platform.server.named(RETURNS)).toHaveLength(1));
    // The next two checks look for things that are absent, so the failure gets time to be handled
    // first.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(document.querySelector('[data-testid="load1"]')).toBeNull();
    expect(screen.queryAllByTestId(/^afterSale\.return\./)).toHaveLength(0);
    m.platform.server.on(RETURNS, ok({ list: [ret(3, 1)] }));
    // This tab is already selected; tapping it again is what sends the second request, now
    // answered with return 3.
    fireEvent.click(screen.getByRole('tab', { name: '退换货' }));
    await screen.findByText('商品3');
  });
});

describe('complaint tabs', () => {
  it('lists orders without a complaint with five pictures at most and "申请交易纠纷"', async () => {
    await open();
    // Eight goods pictures against the limit of five, so the count below shows that the surplus is
    // cut.
    m.platform.server.on(COMPLAINTS, ok({ orders: [order(7, 0, 0, 8)] }));
    fireEvent.click(screen.getByRole('tab', { name: '未投诉' }));
    await screen.findByText('店铺7');
    expect(m.platform.server.last(COMPLAINTS)!.fields).toEqual([
      ['user_id', '61'],
      ['key', 'k123'],
      ['uid_key', '61'],
      ['page', '1'],
      ['page_size', '10'],
      ['act', 'complaint_list'],
      ['data', '{"is_complaint":0}'],
    ]);
    const c = card('afterSale.order.7');
    expect(c.querySelectorAll('.as-thumb')).toHaveLength(5);
    expect(within(c).queryByTestId('afterSale.delete')).toBeNull();
    expect(c.textContent).toContain('合计： 88.00');
    fireEvent.click(within(c).getByText('申请交易纠纷'));
    await waitFor(() => expect(names()).toContain('add_complain_head'));
    expect(windows().find((w) => w.name === 'add_complain_head')!.params.para).toBe('7');
  });

  it('deletes a closed complaint when error is 0 whatever result says; an open one has no delete icon', async () => {
    await open();
    // Complaint 31 is in state 4 and its card offers deletion; complaint 32 is in state 2 and its
    // card does not.
    m.platform.server.on(COMPLAINTS, ok({ orders: [order(7, 31, 4), order(8, 32, 2)] }));
    fireEvent.click(screen.getByRole('tab', { name: '已投诉' }));
    await screen.findByText('店铺7');
    expect(new Map(m.platform.server.last(COMPLAINTS)!.fields).get('data')).toBe('{"is_complaint":1}');
    expect(within(card('afterSale.order.8')).queryByTestId('afterSale.delete')).toBeNull();
    fireEvent.click(within(card('afterSale.order.8')).getByText('查看详情'));
    await waitFor(() => expect(names()).toContain('complain_head'));
    // The detail window is given the complaint id 32, not the order id 8.
    expect(windows().find((w) => w.name === 'complain_head')!.params.para).toBe('32');

    // result is a meaningless word and error is the string "0", so the success message can come
    // only from reading error, and from accepting it as a string.
    m.platform.server.on('del_compalint', { result: 'whatever', error: '0', msg: '' });
    m.platform.server.on(COMPLAINTS, ok({}));
    fireEvent.click(within(card('afterSale.order.7')).getByTestId('afterSale.delete'));
    await answer('确认要删除该投诉么?', '确定');
    await screen.findByText('操作成功！');
    expect(m.platform.server.last('del_compalint')!.fields).toEqual([
      ['key', 'k123'],
      ['act', 'del_compalint'],
      ['complaint_id', '31'],
      ['uid_key', '61'],
    ]);
    // a reply without `orders` is the end of the list
    await screen.findByText('抱歉，没有更多数据了……');
  });

  it('an empty orders list shows nothing and no no-more block', async () => {
    // The returns tab is made to show the no-more text first. Without that, its absence at the end
    // would prove nothing about the switch to the complaint tab.
    await open(ok({ list: [] }));
    await screen.findByText('抱歉，没有更多数据了……');
    m.platform.server.on(COMPLAINTS, ok({ orders: [] }));
    fireEvent.click(screen.getByRole('tab', { name: '未投诉' }));
    await waitFor(() => expect(m.platform.server.named(COMPLAINTS)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('抱歉，没有更多数据了……')).toBeNull());
  });
});

describe('return detail', () => {
  // Describes an exchange with no refund by default. The overrides are spread last and win, so
  // passing return_type 1 and should_return "30.00" turns it into a return with a refund.
  const detail = (o: Record<string, unknown> = {}) => ({
    goods: {
      shop_name: '华联食品批发',
      goods_thumb: 'http://x/g.jpg',
      goods_name: '金龙鱼大米',
      return_type: 0,
      should_return: '0.00',
      return_sn: 'T1',
      apply_time: '2026-12-20 10:00:00',
      return_address: '漕溪北路1号',
      return_status: '卖家已同意',
      refound_status: '未换货',
      return_cause: '商品破损',
      addressee: '王店长',
      address_detail: '上海 上海市 徐汇区',
      address: '东纵路8号',
      phone: '13800000000',
      img_list: [{ img_file: 'http://x/a.jpg' }, { img_file: 'http://x/b.jpg' }],
      ...o,
    },
  });

  async function openDetail(reply: unknown) {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    m = mount({ page: '__blank', win: 'root', frame: 'blank' });
    m.platform.server.on(DETAIL, reply);
    // para becomes order_id and para2 becomes ret_id in the request checked below.
    act(() => openWindow('refundDetail_head', 'refundDetail_head', { para: '10', para2: '1' }));
    await waitFor(() => expect(m.platform.server.named(DETAIL)).toHaveLength(1));
  }

  it('shows an exchange without a refund amount and opens the proof in the photo browser', async () => {
    await openDetail(ok(detail()));
    await screen.findByText('金龙鱼大米');
    expect(m.platform.server.last(DETAIL)!.fields).toEqual([
      ['user_id', '61'],
      ['key', 'k123'],
      ['data', '{"order_id":"10","ret_id":"1"}'],
      ['uid_key', '61'],
    ]);
    expect(screen.queryByTestId('returnDetail.refund')).toBeNull();
    expect(screen.getByTestId('returnDetail.type').textContent).toBe('退换类型：换货');
    // The line joins return_status and refound_status with a hyphen.
    expect(screen.getByTestId('returnDetail.state').textContent).toBe('订单状态：卖家已同意-未换货');
    // address_detail and address are joined with nothing between them.
    expect(screen.getByText('上海 上海市 徐汇区东纵路8号')).toBeTruthy();
    // Taps the second picture: the browser must get the full list of urls and the zero-based index
    // 1, not just the tapped picture.
    fireEvent.click(screen.getAllByTestId('returnDetail.proof.tile')[1]);
    expect(photos.opened).toEqual([[['http://x/a.jpg', 'http://x/b.jpg'], 1]]);
  });

  it('shows the refund of a return, and no proof block without pictures', async () => {
    // An empty img_list has to remove the whole proof block, heading included.
    await openDetail(ok(detail({ return_type: 1, should_return: '30.00', img_list: [] })));
    await screen.findByText('金龙鱼大米');
    expect(screen.getByTestId('returnDetail.refund').textContent).toBe('应退金额：¥ 30.00');
    expect(screen.getByTestId('returnDetail.type').textContent).toBe('退换类型：退货');
    expect(screen.queryByText('退换货凭证')).toBeNull();
  });
});

describe('order goods for after-sale', () => {
  it('offers "申请售后" only on lines without after-sale and reloads on get_order_goods', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    m = mount({ page: '__blank', win: 'root', frame: 'blank' });
    m.platform.server.on(
      'dsc.order.goods.list.get',
      ok({
        list: [
          { rec_id: '9', goods_thumb: 'http://x/1.jpg', goods_name: '大米', is_refound: 0 },
          { rec_id: '10', goods_thumb: 'http://x/2.jpg', goods_name: '食用油', is_refound: 1 },
        ],
      }),
    );
    act(() => openWindow('orderRefund_head', 'orderRefund_head', { para: '88' }));
    await screen.findByText('大米');
    expect(m.platform.server.last('dsc.order.goods.list.get')!.fields).toEqual([
      ['user_id', '61'],
      ['key', 'k123'],
      ['order_id', '88'],
      ['uid_key', '61'],
    ]);
    const asked = screen.getByTestId('returnGoods.line.10');
    expect(within(asked).getByText('已申请')).toBeTruthy();
    expect(within(asked).queryByText('申请售后')).toBeNull();
    // The message goes to the body frame inside the window, and the second request shows that it
    // reloads the list.
    m.send('orderRefund_head', 'orderRefund_body', 'get_order_goods');
    await waitFor(() => expect(m.platform.server.named('dsc.order.goods.list.get')).toHaveLength(2));
    fireEvent.click(within(screen.getByTestId('returnGoods.line.9')).getByText('申请售后'));
    await waitFor(() => expect(names()).toContain('goodsRefund_head'));
    // The application window gets the order id in para and the rec_id of the tapped line in para2.
    expect(windows().find((w) => w.name === 'goodsRefund_head')!.params).toMatchObject({
      para: '88',
      para2: '9',
    });
  });
});
