/*
 * Runs the stock list screen against a fake server and checks the requests it sends, the rows and
 * closing blocks it shows, and the cart that a restock leaves behind. Each screen test registers
 * its replies through `open`, which mounts the page into the shared `m`; the assertions then read
 * the calls recorded there. Time is faked, because the first page's rows wait behind a second
 * loading page. The last block calls the two counting rules directly, without a screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findWindow, isOpen } from '../../core/windows/manager';
import type { FakeServer, RecordedCall } from '../../platform/fake';
import { mount, type Mounted } from '../../test/harness';
import { restockCount, shortfall } from './stockList.state';

// Vitest hoists this call above the imports, so the screen already gets the stub when it loads.
vi.mock('../../core/ui/ScrollPage', () => import('../../test/scrollPageStub'));

const REAL = 'dsc.goods.stock.real.list.get';
const WARN = 'dsc.goods.stock.warning.list.get';
const GOODS = 'dsc.goods.list.get';
const OPTIONS = 'dsc.goods.attr.list.get';
const CART = 'dsc.add.cart.post';
const ok = (info: unknown, msg = '') => ({ result: 'success', error: 0, msg, info });
/**
 * With the default level of 5 the shortfall is 6 minus the stock, so a stock of 2 lacks 4.
 */
const row = (code: string, stock: number, warn = 5) => ({
  goods_name: `商品${code}`,
  bar_code: code,
  number_stock: stock,
  warn_number: warn,
});

let m: Mounted;
/**
 * The async form lets promises settle between timers, and `act` flushes the state updates they
 * cause; the page fetch needs both before its rows render.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
beforeEach(() => {
  // The fake clock also moves along with real time; without that, waitFor and the findBy queries,
  // which poll on timers, could hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  Toast.clear();
  Dialog.clear();
});
afterEach(() => vi.useRealTimers());

function open(routes: (s: FakeServer) => void) {
  m = mount({ page: 'stockList_body', win: 'stockList_head', frame: 'stockList_body', routes });
}
const search = (word: string) => {
  const box = screen.getByPlaceholderText('输入要查询的商品');
  fireEvent.change(box, { target: { value: word } });
  fireEvent.submit(box.closest('form')!);
};

describe('stock list', () => {
  it('asks with key, keywords, sort, order, page, uid_key; the rows come 1000 ms after the reply, behind a second loading page', async () => {
    open((s) => void s.on(REAL, ok({ list: [row('6901', 1), row('6902', 30)] })));
    await waitFor(() => expect(m.platform.server.named(REAL)).toHaveLength(1));
    expect(m.platform.server.last(REAL)!.fields).toEqual([
      ['key', 'k123'],
      ['keywords', ''],
      ['sort', 'number_stock'],
      ['order', 'ASC'],
      ['page', '1'],
      ['uid_key', '61'],
    ]);
    await waitFor(() => expect(isOpen('stockList_head', 'loading')).toBe(true));
    // 900 ms stays short of the 1000 ms pause and the 150 ms after it crosses the mark, so the two
    // checks enclose the moment the rows appear.
    await advance(900);
    expect(screen.queryByTestId('stockList.row.6901')).toBeNull();
    await advance(150);
    expect(screen.getByTestId('stockList.row.6901').textContent).toContain('SN:6901');
    expect(screen.getByTestId('stockList.row.6901').textContent).toContain('库存:1');
    expect(isOpen('stockList_head', 'loading')).toBe(false);
    // the cart icon: the goods list searched by the barcode, nothing else
    fireEvent.click(screen.getAllByRole('button', { name: /^去进货：/ })[0]);
    await waitFor(() =>
      expect(findWindow('goodsList_head')?.params).toMatchObject({ para: '', para2: '', para3: '6901' }),
    );
  });

  it('the warnings tab keeps the search word; a word matching nothing shows only the no-more block', async () => {
    open((s) => {
      s.on(REAL, ok({ list: [] }));
      // Field 1 is `keywords`, in the order the first test pins down. The warnings list has a row
      // for this word only, so a tab switch that lost the word would come back empty.
      s.on(WARN, (c: RecordedCall) => ok({ list: c.fields[1][1] === '可乐' ? [row('6901', 1)] : [] }));
    });
    await screen.findByTestId('nomore');
    search('可乐');
    // One call from mounting and one from the search.
    await waitFor(() => expect(m.platform.server.named(REAL)).toHaveLength(2));
    expect(m.platform.server.last(REAL)!.fields[1]).toEqual(['keywords', '可乐']);
    fireEvent.click(screen.getByRole('tab', { name: '库存预警列表' }));
    await waitFor(() => expect(m.platform.server.named(WARN)).toHaveLength(1));
    expect(m.platform.server.last(WARN)!.fields[1]).toEqual(['keywords', '可乐']);
    // Past the 1000 ms loading page, which the warnings tab goes through as well.
    await advance(1100);
    expect(screen.getByTestId('stockList.row.6901')).toBeTruthy();
    expect(screen.queryByTestId('nomore')).toBeNull();
  });

  it.each([
    ['a failed reply', { result: 'failure', error: 1, msg: '' }, 'nomore'],
    // no reply at all: the list says so, with a retry
    ['no reply', 'noReply', 'offline'],
  ])('%s empties the list and says so; the overlay goes', async (_n, answer, block) => {
    // The screen's fetch turns both cases into null rows; the block shown is what tells a refused
    // request from an unanswered one.
    open((s) => (answer === 'noReply' ? void s.fail(REAL) : void s.on(REAL, answer)));
    await screen.findByTestId(block);
    await advance(300);
    expect(isOpen('stockList_head', 'load1')).toBe(false);
  });

  // Four warnings, one for each path: a plain item, an item sold by option, one the marketplace
  // lacks and one with too little stock. Field 4 is the page, and page 2 comes back empty, which
  // ends the reading of warnings. 6904 lacks 2 but must be bought by 5; with 2 in stock no count
  // is allowed, so it is named as sold out.
  it('"一键补货": each warned item found by barcode goes into the cart rounded to its terms; the cart opens and names what is missing', async () => {
    open((s) => {
      s.on(REAL, ok({ list: [] }));
      // stock 2 of level 5: needs 4, minimum 6 in steps of 4 → 8; the option item needs 1 → 3 (its option's stock)
      s.on(WARN, (c: RecordedCall) =>
        ok({
          list:
            c.fields[4][1] === '1' ? [row('6901', 2), row('6902', 0, 0), row('6903', 1), row('6904', 4)] : [],
        }),
      );
      s.on(GOODS, (c: RecordedCall) => {
        // Looked up by name, since this call's fields differ from those of the stock calls.
        const code = c.fields.find(([k]) => k === 'keywords')![1];
        const found: Record<string, unknown> = {
          '6901': {
            goods_id: '11',
            goods_number: '50',
            minimum_purchase: '6',
            minimum_purchase_multiple: '4',
            isHas_attr: '0',
          },
          '6902': {
            goods_id: '12',
            goods_number: '40',
            minimum_purchase: '3',
            minimum_purchase_multiple: '1',
            isHas_attr: '1',
          },
          '6904': {
            goods_id: '14',
            goods_number: '2',
            minimum_purchase: '5',
            minimum_purchase_multiple: '1',
            isHas_attr: '0',
          },
        };
        return ok({ list: found[code] ? [found[code]] : [] });
      });
      // The wrong option comes first and has more stock, so taking the first option instead of
      // matching the barcode would send id 70.
      s.on(
        OPTIONS,
        ok([
          { id: '70', bar_code: '6999', product_number: 9 },
          { id: '71', bar_code: '6902', product_number: 3 },
        ]),
      );
      s.on(CART, ok({}, '已加入购物车'));
    });
    await screen.findByTestId('nomore');
    fireEvent.click(screen.getByRole('tab', { name: '库存预警列表' }));
    // The button exists only on the warnings tab; the next click answers the confirmation, without
    // which nothing is sent.
    fireEvent.click(await screen.findByRole('button', { name: '一键补货' }));
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    // Two items are missing, so the result is not complete and the summary comes as an alert over
    // the root window.
    await screen.findByText(/商城未找到：商品6903/);
    expect(screen.getByText(/已售罄：商品6904/)).toBeTruthy();
    expect(screen.getByText(/已将2种商品加入购物车/)).toBeTruthy();
    const carts = m.platform.server
      .named(CART)
      .map((c) => JSON.parse(c.fields[0][1]) as { goods_id: string; spec: string[]; number: number[] });
    // Exactly two cart calls: the missing and the sold-out item send none. A plain item has an
    // empty `spec`, the other its option id.
    expect(carts.map((d) => [d.goods_id, d.spec, d.number])).toEqual([
      ['11', [], [8]],
      ['12', ['71'], [3]],
    ]);
    expect(m.windowNames()).not.toContain('stockList_head');
  });
});

describe('restock count', () => {
  // 10 in steps of 6 rounds up to 12; a stock of 11 brings it down to 6. Minimum 12 in steps of 5
  // gives 15, since the minimum is rounded up too. Zero terms count as 1, yet a stock of 0 still
  // gives null.
  it.each([
    // need, minimum, multiple, stock → count
    [4, 6, 4, 50, 8],
    [1, 1, 1, 50, 1],
    [10, 1, 6, 50, 12],
    [10, 1, 6, 11, 6],
    [3, 5, 1, 4, null],
    [3, 0, 0, 0, null],
    [2, 12, 5, 100, 15],
  ])('needs %i, minimum %i, multiple %i, stock %i → %s', (need, mm, k, stock, want) => {
    expect(restockCount(need, mm, k, stock)).toBe(want);
  });
  // 5 − 2 + 1 = 4 brings the stock to 6, one above the level. 5 − 9 + 1 is negative and is raised
  // to 1.
  it('the shortfall lifts the stock above its warning level, at least one', () => {
    expect(shortfall({ number_stock: '2', warn_number: '5' })).toBe(4);
    expect(shortfall({ number_stock: '9', warn_number: '5' })).toBe(1);
    expect(shortfall({ number_stock: '0', warn_number: '' })).toBe(1);
  });
});
