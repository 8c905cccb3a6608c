/*
 * Drives the mounted order list against a scripted server and checks the requests it sends, the
 * cards and buttons it shows, and the windows and messages it triggers. `open` mounts the screen
 * and fills the shared `m`, `member` and `root`, so a test calls it before using `$`, `fieldsOf`,
 * `dataOf` or `lists`. A test then usually swaps the server's reply with `on`, taps a button,
 * answers the confirmation through `answer`, and looks at the recorded calls. The flag table and
 * the list/detail comparison need no mount: they feed `readFlags` straight into `orderButtons`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFrame, windows } from '../../core/windows/manager';
import { mount, type Mounted } from '../../test/harness';
import { expired, fail, ok } from './fixtures';
import { orderButtons, readFlags } from './orderList.state';

const LIST = 'dsc.order.list.get';
const UP = 'dsc.order.up.post';
const DEL = 'dsc.order.del.post';
const AGAIN = 'dsc.order.buy.again.get';

/**
 * A raw server row whose defaults give three buttons: main state 2 (confirm receipt), buy again
 * and after-sale. `delete_yes` 1 keeps the delete icon away. The spread comes last, so a test
 * overrides just the flags it is about, and ids and `sign` stay numbers to exercise their
 * conversion to text.
 */
const order = (id: number, o: Record<string, unknown> = {}) => ({
  order_id: id,
  order_sn: `20250601${id}`,
  order_status: '已确认,已付款,已发货',
  shop_name: '华联食品批发',
  delete_yes: 1,
  order_goods: [{ goods_thumb: `http://x/${id}.jpg` }],
  order_goods_number: 3,
  total_fee: '¥120.00',
  order_time: '2025-06-01 09:05:03',
  btn_status_1: 2,
  original_handler: '确认收货',
  handler_act: 'affirm_received',
  sign: 0,
  hidden_pay_button: 0,
  btn_status_4: 1,
  btn_status_2: 1,
  handler_return_act: 'goods_order',
  ...o,
});

/**
 * Reassigned by each `open`; `member` and `root` collect the operations sent to those two targets,
 * so an exact `toEqual` on them also proves that nothing else among the spied operations arrived.
 */
let m: Mounted;
let member: { op: string; args: (string | number)[] }[];
let root: { op: string; args: (string | number)[] }[];

/**
 * Resolves once the first list call is recorded and, when there are rows, the cards are on screen.
 * Tests can therefore count from one list call. An empty `rows` skips the wait for the shop name,
 * which would never appear.
 */
async function open(para = '', rows: unknown[] = [order(7)]) {
  m = mount({
    page: 'orderList_body',
    win: 'orderList_head',
    frame: 'orderList_body',
    params: { para },
    routes: (server) => server.on(LIST, ok(rows)),
  });
  // The member frame is the target of `getDateSale` after a successful action, so it is opened
  // before the spy is put on it.
  act(() => openFrame('root', 'member', '__blank'));
  member = m.spy('root', 'member', ['getDateSale']);
  root = m.spy('root', undefined, ['cartnum']);
  await waitFor(() => expect(m.platform.server.named(LIST)).toHaveLength(1));
  if (rows.length > 0) await screen.findAllByText('华联食品批发');
}

/**
 * Throws when the element is missing, so checks for absence use `queryByTestId` instead.
 */
const $ = (id: string) => screen.getByTestId(id);
/**
 * Fields of the latest call as ordered pairs. Comparing them with `toEqual` checks the order as
 * well as the values, and the lookup throws if the call was never made.
 */
const fieldsOf = (name: string) => m.platform.server.last(name)!.fields;
/**
 * Only for calls that carry a `data` field; parsing it makes the comparison independent of the key
 * order inside the JSON.
 */
const dataOf = (name: string) => JSON.parse(new Map(fieldsOf(name)).get('data')!) as unknown;
const lists = () => m.platform.server.named(LIST).length;
/** Answers the newest confirmation showing `message` (an earlier one may still be closing). */
async function answer(message: string, button: '取消' | '确定') {
  // The same question can be in the document twice while an earlier dialog closes, so the last
  // match is taken, and the button is looked up inside that dialog alone.
  const all = await screen.findAllByText(message);
  const dialog = all[all.length - 1].closest('.adm-dialog-body') as HTMLElement;
  fireEvent.click(within(dialog).getByText(button));
}
const buttonTexts = (id: number) =>
  [...$(`orderList.order.${id}.buttons`).querySelectorAll('button')].map((b) => b.textContent);

// Toasts and dialogs are shown imperatively, outside the tested tree, so one left by an earlier
// test could satisfy the next test's text lookup.
beforeEach(() => {
  Toast.clear();
  Dialog.clear();
});
// Runs even when a test fails halfway, so the fake clock of the expired-login test cannot leak
// into the next one.
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('opened with toBe_comment: that tab is highlighted and sent as type, fields in order', async () => {
    await open('toBe_comment');
    expect(fieldsOf(LIST)).toEqual([
      ['user_id', '61'],
      ['key', 'k123'],
      ['uid_key', '61'],
      ['page', '1'],
      ['page_size', '10'],
      ['data', '{"type":"toBe_comment"}'],
    ]);
    const tabs = within($('orderList.tabs')).getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual([
      '全部',
      '待付款',
      '待确认',
      '待发货',
      '待收货',
      '待评价',
      '待入库',
      '已完成',
    ]);
    // Filtering on `aria-selected` also proves that no second tab is highlighted.
    expect(tabs.filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent)).toEqual([
      '待评价',
    ]);
  });

  it('an order card: five of seven pictures named by their goods, the count as sent, total, time; its head button opens the detail', async () => {
    // Seven goods exceed `MAX_THUMBS`, so the slice keeps 大米0 to 大米4. The count of 36 matches
    // neither seven nor five, which shows that it comes from `order_goods_number` and not from the
    // goods array.
    const seven = Array.from({ length: 7 }, (_, i) => ({
      goods_thumb: `http://x/g${i}.jpg`,
      goods_name: `大米${i}`,
    }));
    await open('', [order(7, { order_goods: seven, order_goods_number: 36, delete_yes: 0 })]);
    const card = $('orderList.order.7');
    expect(card.querySelectorAll('.ol-card__pic')).toHaveLength(5);
    expect($('orderList.order.7.sum').textContent).toBe('共 36 件商品合计： ¥120.00');
    expect(within(card).getByText('下单时间：2025-06-01 09:05:03')).toBeTruthy();
    expect($('orderList.order.7.status').textContent).toBe('已确认,已付款,已发货');
    expect(screen.getByTestId('orderList.order.7.delete')).toBeTruthy();
    expect([...card.querySelectorAll('.ol-card__pic img')].map((i) => i.getAttribute('alt'))).toEqual([
      '大米0',
      '大米1',
      '大米2',
      '大米3',
      '大米4',
    ]);
    // The number is the fixture's prefix followed by the id, 20250601 and 7. The pattern is
    // anchored at both ends, so the button's accessible name may hold nothing beyond title, number
    // and status.
    fireEvent.click(
      within(card).getByRole('button', { name: /^订单详情\s*202506017\s*已确认,已付款,已发货$/ }),
    );
    await waitFor(() => expect(windows().map((w) => w.name)).toContain('orderDetail_head'));
    expect(windows().find((w) => w.name === 'orderDetail_head')!.params).toMatchObject({
      para: '7',
      para2: '已确认,已付款,已发货',
    });
  });

  it('a tab without orders empties the list and shows the no-more block; the next page has its own field order', async () => {
    await open('');
    // The reply has to be replaced before the tap, because the tab change requests its page at
    // once.
    m.platform.server.on(LIST, ok([]));
    fireEvent.click(screen.getByRole('tab', { name: '待入库' }));
    await waitFor(() => expect(screen.queryByTestId('orderList.order.7')).toBeNull());
    expect(screen.getByText('抱歉，没有更多数据了……')).toBeTruthy();
    expect(dataOf(LIST)).toEqual({ type: 'toBe_instock' });
    // Scrolling still asks for page 2 after an empty first page. The calls add up to three: the
    // opening, the tab change and this one.
    fireEvent.wheel($('orderList.scroll'), { deltaY: 100 });
    await waitFor(() => expect(lists()).toBe(3));
    // From page 2 on, `page` goes before `uid_key`; on page 1 it follows it.
    expect(fieldsOf(LIST)).toEqual([
      ['user_id', '61'],
      ['key', 'k123'],
      ['page', '2'],
      ['uid_key', '61'],
      ['page_size', '10'],
      ['data', '{"type":"toBe_instock"}'],
    ]);
  });

  it('a failed first page empties the list with the no-more block; an expired login opens the login window', async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time, so `waitFor` and
    // `findByText` can still poll, while the test can jump over the delay before the login window.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open('');
    m.platform.server.on(LIST, fail('系统繁忙'));
    m.send('orderList_head', 'orderList_body', 'get_order_list');
    await waitFor(() => expect(screen.queryByTestId('orderList.order.7')).toBeNull());
    expect(screen.getByText('抱歉，没有更多数据了……')).toBeTruthy();
    m.platform.server.on(LIST, expired);
    // 全部 is already the current tab here, so this also relies on a tap on the active tab fetching
    // again.
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    await screen.findByText('登录已过期，请重新登录');
    // Wrapped in `act` so that state updates fired by the timers are applied before the windows
    // are read.
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(windows().map((w) => w.name)).toContain('login');
  });
});

describe('buttons come from the server flags', () => {
  // Without `btn_status_1` the main state reads as NaN, which equals no number, so the row without
  // flags ends with no buttons. State 1 is a real number but has no branch in `orderButtons`, with
  // the same result.
  const f = (o: Record<string, unknown>) => readFlags({ order_id: 1, original_handler: '原', ...o });
  it.each([
    [
      'cancel + pay',
      { btn_status_1: 0, hidden_pay_button: 1 },
      [
        ['原', 'grey'],
        ['去支付', 'primary'],
      ],
    ],
    ['confirm receipt', { btn_status_1: 2 }, [['原', 'primary']]],
    ['named 3', { btn_status_1: 3 }, [['原', 'primary']]],
    [
      'named 4 + buy again',
      { btn_status_1: 4, btn_status_4: 1 },
      [
        ['原', 'primary'],
        ['再次购买', 'primary'],
      ],
    ],
    [
      'named 5 grey + after-sale',
      { btn_status_1: 5, btn_status_2: 1 },
      [
        ['原', 'grey'],
        ['申请售后', 'grey'],
      ],
    ],
    [
      'all at once, in order',
      { btn_status_1: 0, hidden_pay_button: 1, btn_status_4: 1, btn_status_2: 1 },
      [
        ['原', 'grey'],
        ['去支付', 'primary'],
        ['再次购买', 'primary'],
        ['申请售后', 'grey'],
      ],
    ],
    ['no flags: no buttons', {}, []],
    ['an unknown main state', { btn_status_1: 1, hidden_pay_button: '0' }, []],
  ])('%s', (_l, flags, want) => {
    expect(orderButtons(f(flags), 'list').map((b) => [b.text, b.look])).toEqual(want);
  });

  // Both calls get identical flags, so only the `where` argument can cause the difference.
  it('the detail differs: state 5 has no action there', () => {
    expect(orderButtons(f({ btn_status_1: 5, handler_act: 'order_detail' }), 'detail')[0].action).toEqual({
      kind: 'none',
    });
    expect(orderButtons(f({ btn_status_1: 5, handler_act: 'order_detail' }), 'list')[0].action).toMatchObject(
      {
        kind: 'named',
        act: 'order_detail',
      },
    );
  });

  it('server-named actions open their screens; an unknown one does nothing; 去支付 opens the payment', async () => {
    // One order per path: a known action in state 3, an unknown one in state 5, and cancel with
    // payment in state 0. The numeric `sign` 0 must survive as the text "0" in `para2` rather than
    // be dropped as empty.
    await open('', [
      order(1, { btn_status_1: 3, original_handler: '评价晒单', handler_act: 'commented_view', sign: 0 }),
      order(2, { btn_status_1: 5, original_handler: '看看', handler_act: 'who_knows', btn_status_2: 0 }),
      order(3, { btn_status_1: 0, original_handler: '取消订单', hidden_pay_button: 1 }),
    ]);
    const opened = (name: string) => windows().find((w) => w.name === name)?.params;
    fireEvent.click(within($('orderList.order.1.buttons')).getByText('评价晒单'));
    await waitFor(() => expect(opened('orderComm_head')).toMatchObject({ para: '1', para2: '0' }));
    // This button takes its action from `handler_return_act`, here `goods_order`, and not from the
    // `handler_act` used by the main button beside it.
    fireEvent.click(within($('orderList.order.1.buttons')).getByText('申请售后'));
    await waitFor(() => expect(opened('orderRefund_head')).toMatchObject({ para: '1' }));
    const before = windows().length;
    fireEvent.click(within($('orderList.order.2.buttons')).getByText('看看'));
    expect(windows().length).toBe(before);
    fireEvent.click(within($('orderList.order.3.buttons')).getByText('去支付'));
    await waitFor(() => expect(opened('payment_head')).toMatchObject({ para: '3' }));
    // State 0 gives the cancel button and the pay flag the second; the last two come from the
    // fixture's defaults.
    expect(buttonTexts(3)).toEqual(['取消订单', '去支付', '再次购买', '申请售后']);
  });
});

describe('actions', () => {
  it('cancel: asks, sends its fields, shows the message, reloads and tells the member tab', async () => {
    await open('toBe_pay', [order(5, { btn_status_1: 0, original_handler: '取消订单' })]);
    m.platform.server.on(UP, ok({}, '订单已取消'));
    fireEvent.click(within($('orderList.order.5.buttons')).getByText('取消订单'));
    await answer('是否取消订单？', '取消');
    // A tap made while the first action is still open would be dropped, so the dialog must be gone
    // before the button is pressed again.
    await waitFor(() => expect(screen.queryByText('是否取消订单？')).toBeNull());
    expect(m.platform.server.named(UP)).toHaveLength(0);
    fireEvent.click(within($('orderList.order.5.buttons')).getByText('取消订单'));
    await answer('是否取消订单？', '确定');
    await waitFor(() => expect(m.platform.server.named(UP)).toHaveLength(1));
    await screen.findByText('订单已取消');
    expect(fieldsOf(UP)).toEqual([
      ['user_id', '61'],
      ['key', 'k123'],
      ['data', '{"order_id":"5","act":"cancel_order"}'],
      ['uid_key', '61'],
    ]);
    // Two calls are the opening and the reload after success; the reload keeps the tab's type
    // instead of falling back to all orders.
    await waitFor(() => expect(lists()).toBe(2));
    expect(dataOf(LIST)).toEqual({ type: 'toBe_pay' });
    await waitFor(() => expect(member).toEqual([{ op: 'getDateSale', args: [] }]));
  });

  it('confirm receipt twice tapped runs once; a refusal or no reply keeps the list with a message', async () => {
    await open();
    m.platform.server.on(UP, fail('该订单不能确认收货'));
    const btn = within($('orderList.order.7.buttons')).getByText('确认收货');
    // Both taps land before anything is awaited. The guard is a ref set synchronously, so the
    // second tap already finds it taken without waiting for a render.
    fireEvent.click(btn);
    fireEvent.click(btn);
    await answer('是否确认收货？', '确定');
    await screen.findByText('该订单不能确认收货');
    expect(m.platform.server.named(UP)).toHaveLength(1);
    expect(dataOf(UP)).toEqual({ order_id: '7', act: 'affirm_received' });
    // Now no reply comes at all, which must show the network message. That the second attempt runs
    // also proves the guard was released after the refusal.
    m.platform.server.fail(UP);
    fireEvent.click(btn);
    await answer('是否确认收货？', '确定');
    await screen.findByText('网络不给力，请稍后再试');
    // Still only the opening call: a failed action neither reloads the list nor notifies the
    // member tab.
    expect(lists()).toBe(1);
    expect(member).toEqual([]);
    expect($('orderList.order.7')).toBeTruthy();
    // The overlay is hidden before the reply is judged, so a failure must not leave it up.
    await waitFor(() => expect(screen.queryByTestId('load1')).toBeNull());
  });

  it('delete from the store line', async () => {
    await open('', [order(9, { delete_yes: 0 })]);
    // The list reply is emptied too, since the card disappears through the reload that follows a
    // successful delete.
    m.platform.server.on(DEL, ok({}, '订单已删除')).on(LIST, ok([]));
    fireEvent.click($('orderList.order.9.delete'));
    await answer('确认要删除该订单？', '确定');
    await screen.findByText('订单已删除');
    expect(fieldsOf(DEL)).toEqual([
      ['user_id', '61'],
      ['key', 'k123'],
      ['data', '{"order_id":"9","act":"del"}'],
      ['uid_key', '61'],
    ]);
    await waitFor(() => expect(screen.queryByTestId('orderList.order.9')).toBeNull());
    expect(member).toHaveLength(1);
  });

  it('buy again with everything in stock adds and refreshes the cart badge', async () => {
    await open();
    m.platform.server.on(AGAIN, ok({}, '已加入购物车'));
    fireEvent.click(within($('orderList.order.7.buttons')).getByText('再次购买'));
    await answer('确认再次购买吗？', '确定');
    await screen.findByText('已加入购物车');
    expect(fieldsOf(AGAIN)).toEqual([
      ['key', 'k123'],
      ['data', '{"type":0,"order_id":"7"}'],
      ['uid_key', '61'],
    ]);
    // Buying again changes the cart, so the root window is told through `cartnum`.
    await waitFor(() => expect(root).toEqual([{ op: 'cartnum', args: [] }]));
  });

  it('buy again with some sold out: the dialog lists them; 取消 hides it, 确定 adds the rest', async () => {
    await open();
    // A failure by `result`, but `error` 1 with picture addresses in `info` leads to the sold-out
    // dialog. The numeric `order_id` becomes the text "7" in the follow-up call.
    const partial = {
      result: 'failure',
      error: 1,
      msg: '部分商品库存不足',
      info: { goods_list_no: ['http://x/a.jpg', 'http://x/b.jpg'], order_id: 7 },
    };
    m.platform.server.on(AGAIN, partial);
    fireEvent.click(within($('orderList.order.7.buttons')).getByText('再次购买'));
    await answer('确认再次购买吗？', '确定');
    const dialog = await screen.findByTestId('orderList.soldOut');
    expect(dialog.textContent).toContain('以下商品卖光啦！！');
    expect(dialog.textContent).toContain('现将其他有货商品加入购物车');
    expect(dialog.querySelectorAll('.ol-soldout__pic')).toHaveLength(2);
    fireEvent.click(within(dialog).getByText('取消'));
    // Both dialogs have to be gone before the second round, otherwise its lookups could find the
    // ones that are closing.
    await waitFor(() => expect(screen.queryByTestId('orderList.soldOut')).toBeNull());
    await waitFor(() => expect(screen.queryByText('确认再次购买吗？')).toBeNull());
    fireEvent.click(within($('orderList.order.7.buttons')).getByText('再次购买'));
    await answer('确认再次购买吗？', '确定');
    const again = await screen.findByTestId('orderList.soldOut');
    // Switched only once the second sold-out dialog is up, so the first call of this round (`type`
    // 0) still gets the partial reply and the follow-up (`type` 1) succeeds.
    m.platform.server.on(AGAIN, ok({}, '已加入购物车'));
    fireEvent.click(within(again).getByText('确定'));
    await screen.findByText('已加入购物车');
    expect(dataOf(AGAIN)).toEqual({ type: 1, order_id: '7' });
    await waitFor(() => expect(screen.queryByTestId('orderList.soldOut')).toBeNull());
    // One badge refresh over both rounds: the two partial replies caused none.
    expect(root).toHaveLength(1);
  });

  it('get_order_list reloads page 1 with the current tab', async () => {
    await open('toBe_delivery');
    m.send('orderList_head', 'orderList_body', 'get_order_list');
    await waitFor(() => expect(lists()).toBe(2));
    expect(new Map(fieldsOf(LIST)).get('page')).toBe('1');
    expect(dataOf(LIST)).toEqual({ type: 'toBe_delivery' });
  });
});
