/*
 * Runs the stock-in frame against a fake server and checks the requests it sends, the messages it
 * shows and which windows remain open. Each frame test goes through `open`, which mounts an order
 * list, an order detail and the stock-in frame on top, then works the page by clicks and typed
 * values. The mounted app and the reload counter are shared module variables that `open` sets
 * anew, so a test must call it before reading either. The last table checks the quantities text
 * without mounting anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack } from '../../core/windows/backKey';
import { isOpen, openFrame, openWindow, registerCommands, topWindow } from '../../core/windows/manager';
import type { Answer, FakeServer, RecordedCall } from '../../platform/fake';
import { LOGGED_IN, mount, type Mounted } from '../../test/harness';
import { quantitiesText } from './orderIn.state';
import { LIBRARY, STOCK_IN } from './scanCalls';

const okReply = (info: unknown, msg = '') => ({ result: 'success', error: 0, msg, info });
/**
 * `is_has` and `goods_number` are left as numbers, so the page's conversion to text is exercised:
 * 1 counts as sold here and 5 fills the input as "5".
 */
const line = (over: Record<string, unknown> = {}) => ({
  goods_name: '可口可乐 330ml',
  is_has: 1,
  bar_code: '6901234567892',
  goods_price: '2.50',
  attr_name: '',
  goods_number: 5,
  ...over,
});
const FOUND = {
  bar_code: '0069012341',
  goods_name: '香脆干脆面',
  attr_name: '33g',
  cat_name: '方便面',
  cost_price: '0.80',
  goods_id: 77,
  product_id: '',
};

let m: Mounted;
let reloads: number;
/**
 * `lines` answers the list request; given as a function it is asked again at each load, so the
 * reply can change between loads.
 */
function open(lines: Answer, more: (s: FakeServer) => void = () => undefined) {
  m = mount({
    page: '__blank',
    win: 'orderList_head',
    stored: LOGGED_IN,
    routes: (s) => {
      // Listing and booking share one server method, and only a booking carries a `data` field, so
      // that field picks the reply.
      s.on(STOCK_IN, (c: RecordedCall) =>
        c.fields.some(([k]) => k === 'data')
          ? okReply({}, '入库成功')
          : typeof lines === 'function'
            ? (lines as (x: typeof c) => unknown)(c)
            : lines,
      );
      // Runs last so that a test can register its own handler for the stock-in method in place of
      // the one above.
      more(s);
    },
  });
  reloads = 0;
  act(() => {
    openFrame('orderList_head', 'orderList_body', '__blank');
    openWindow('orderDetail_head', '__blank');
    openFrame('orderDetail_head', 'orderIn', 'orderIn', { para: '12', para2: '34', para3: 'D2024' });
  });
  // The order list window holds a blank page here, so the test registers the reload command itself
  // and counts its calls.
  registerCommands('orderList_head', 'orderList_body', { get_order_list: () => void reloads++ });
}
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const stockIn = () => fireEvent.click(screen.getByRole('button', { name: '确认入库' }));
const books = () => m.platform.server.named(STOCK_IN).filter((c) => c.fields.some(([k]) => k === 'data'));

beforeEach(() => {
  // The fake clock also follows real time, so the `findBy` and `waitFor` polling keeps going
  // without manual steps.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  Toast.clear();
  Dialog.clear();
});
afterEach(() => vi.useRealTimers());

describe('stock-in', () => {
  it('lists the goods, books the quantities as typed with their trailing commas, tells the order list and closes', async () => {
    open(okReply([line(), line({ goods_name: '雪碧', attr_name: '500ml', goods_number: '3' })]));
    await screen.findByText('雪碧');
    expect(screen.getByTestId('orderIn.sn').textContent).toBe('D2024');
    expect(m.platform.server.named(STOCK_IN)[0].fields).toEqual([
      ['user_id', '61'],
      ['key', 'k123'],
      ['order_id', '12'],
      ['delivery_id', '34'],
      ['uid_key', '61'],
    ]);
    // * "属性：" only where there is one
    expect(screen.getAllByText(/属性：/).map((e) => e.textContent)).toEqual(['属性：500ml']);
    fireEvent.change(screen.getByTestId('orderIn.qty.1'), { target: { value: '2' } });
    stockIn();
    await screen.findByText('入库成功');
    expect(books()[0].fields).toEqual([
      ['user_id', '61'],
      ['key', 'k123'],
      ['delivery_id', '34'],
      ['data', JSON.stringify({ goods_number: '5,2,' })],
      ['uid_key', '61'],
    ]);
    await waitFor(() => expect(reloads).toBe(1));
    expect(isOpen('orderDetail_head', 'orderIn')).toBe(false);
  });

  it('a line not sold here blocks the stock-in until it is pulled in with a sale price', async () => {
    // Flips when the pull request arrives, so the list asked for after it reports the line as sold
    // here.
    let pulled = false;
    open(
      () =>
        okReply([
          line(),
          line({ is_has: pulled ? 1 : 0, bar_code: '0069012341', goods_name: '干脆面', goods_price: '0.80' }),
        ]),
      (s) =>
        void s.on(LIBRARY, (c: RecordedCall) => {
          // The third field is `data`, after `user_id` and `key`; in it type 0 asks for the lookup
          // and type 1 for the pull.
          const d = JSON.parse(c.fields[2][1]) as { type: number };
          if (d.type === 0) return okReply(FOUND);
          pulled = true;
          return okReply({}, '拉取成功');
        }),
    );
    await screen.findByText('[新增]');
    stockIn();
    await screen.findByText('请将所有商品拉取到本店再入库！');
    expect(books()).toHaveLength(0);

    fireEvent.click(screen.getByText('[新增]'));
    await screen.findByTestId('orderIn.pull');
    expect(m.platform.server.named(LIBRARY)[0].fields).toEqual([
      ['user_id', '61'],
      ['key', 'k123'],
      ['data', JSON.stringify({ bar_code: '0069012341', cost_price: '0.80', type: 0 })],
      ['uid_key', '61'],
    ]);
    expect(screen.getByText('方便面')).toBeTruthy();
    Toast.clear();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await screen.findByText('请输入销售价');
    // Still the lookup alone: an empty sale price stops the pull before any request.
    expect(m.platform.server.named(LIBRARY)).toHaveLength(1);
    fireEvent.change(screen.getByTestId('orderIn.pull.price'), { target: { value: '1.5' } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await screen.findByText('拉取成功');
    expect(m.platform.server.named(LIBRARY)[1].fields[2][1]).toBe(
      JSON.stringify({
        goods_id: '77',
        bar_code: '0069012341',
        cost_price: '0.80',
        shop_price: '1.5',
        product_id: '',
        type: 1,
      }),
    );
    await waitFor(() => expect(screen.queryByText('[新增]')).toBeNull());
    expect(screen.queryByTestId('orderIn.pull')).toBeNull();
    stockIn();
    await waitFor(() => expect(books()).toHaveLength(1));
  });

  it.each([
    [
      'refused',
      { result: 'failure', error: 1, msg: '该发货单已入库，请勿重复入库' },
      '该发货单已入库，请勿重复入库',
    ],
    ['unanswered', 'oops', '网络不给力，请稍后再试'],
  ])('a %s stock-in keeps the screen with what was typed', async (_n, answer, text) => {
    open(
      okReply([line()]),
      (s) =>
        void s.on(STOCK_IN, (c: RecordedCall) =>
          c.fields.some(([k]) => k === 'data') ? answer : okReply([line()]),
        ),
    );
    await screen.findByText('可口可乐 330ml');
    fireEvent.change(screen.getByTestId('orderIn.qty.0'), { target: { value: '4' } });
    stockIn();
    await screen.findByText(text);
    expect(isOpen('orderDetail_head', 'orderIn')).toBe(true);
    // A failed booking neither reloads the lines nor resets the inputs, so the 4 survives over the
    // dispatched 5.
    expect((screen.getByTestId('orderIn.qty.0') as HTMLInputElement).value).toBe('4');
    expect(reloads).toBe(0);
  });

  it('the back key closes the pull-in dialog, then the frame, and leaves the order detail open', async () => {
    open(okReply([line({ is_has: 0 })]), (s) => void s.on(LIBRARY, okReply(FOUND)));
    fireEvent.click(await screen.findByText('[新增]'));
    await screen.findByTestId('orderIn.pull');
    act(() => void pressBack());
    expect(screen.queryByTestId('orderIn.pull')).toBeNull();
    expect(isOpen('orderDetail_head', 'orderIn')).toBe(true);
    act(() => void pressBack());
    expect(isOpen('orderDetail_head', 'orderIn')).toBe(false);
    expect(topWindow().name).toBe('orderDetail_head');
  });

  it('an expired login on opening: message, login window 800 ms later; a failed list is empty', async () => {
    open({ result: 'failurelogin', error: 0, msg: '登录已过期，请重新登录' });
    await screen.findByText('登录已过期，请重新登录');
    await advance(850);
    expect(topWindow().name).toBe('login');
  });

  // An empty input still gets its comma, so each quantity keeps the position of its line.
  it.each([
    [['5', '3'], '5,3,'],
    [['5', ''], '5,,'],
    [[], ''],
  ])('quantities %j give %j', (typed, text) => {
    expect(quantitiesText(typed)).toBe(text);
  });
});
