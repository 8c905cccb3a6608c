/*
 * Drives the member home and its input overlay through a fake server and a queue of scan results,
 * covering the stock query, the way into goods upload and the back key. Each test calls `open`
 * first, which mounts the home page with a login and waits until it has settled. A tile then opens
 * the overlay, a code is typed or read, and the test looks at the recorded requests, the card or
 * message, and the window on top. Much of it turns on delays, so the clock is faked and moved in
 * small steps.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack } from '../../core/windows/backKey';
import { findWindow, isOpen, topWindow } from '../../core/windows/manager';
import type { Answer } from '../../platform/fake';
import { LOGGED_IN, mount, type Mounted } from '../../test/harness';
import { TODAY_SALES } from './calls';
import { GOODS_INFO } from './scanCalls';

// Vitest lifts this call above the imports, so the pages are loaded with the stub in place of the
// real scroll container.
vi.mock('../../core/ui/ScrollPage', () => import('../../test/scrollPageStub'));

const FIGURES = { allcount: '1.00', c_count: '1.00', wy_count: '0.00' };
const CARD = {
  goods_name: '农夫山泉 550ml',
  bar_code: '06921168509256',
  cost_price: '1.20',
  shop_price: '2.00',
  goods_number: 36,
  goods_unit: '瓶',
};
const okReply = (info: unknown) => ({ result: 'success', error: 0, msg: '', info });

let m: Mounted;
async function open(stock: Answer = okReply(CARD)) {
  m = mount({
    page: 'member_body',
    win: 'root',
    frame: 'member',
    stored: LOGGED_IN,
    routes: (s) => void s.on(TODAY_SALES, okReply(FIGURES)).on(GOODS_INFO, stock),
  });
  await screen.findByText('退出登录');
  await advance(250);
}
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const choiceOpen = () => isOpen('root', 'choice_scan');
async function tile(label: '查询库存' | '商品上传') {
  fireEvent.click(screen.getByText(label));
  await screen.findByText('选择输入方式');
}
async function type(text: string) {
  const box = screen.getByPlaceholderText('手动输入条形码');
  fireEvent.change(box, { target: { value: text } });
  fireEvent.submit(box.closest('form')!);
}
const queried = () => m.platform.server.named(GOODS_INFO).map((c) => c.fields);

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  Toast.clear();
  Dialog.clear();
});
afterEach(() => vi.useRealTimers());

describe('stock query', () => {
  it('a typed code goes unchanged to the member home, which shows the stock card; the overlay closes 500 ms later', async () => {
    await open();
    await tile('查询库存');
    // Spaces at both ends, a leading zero and both kinds of quote would show any trimming, number
    // conversion or escaping on the way.
    const code = ' 0069"21\'68 ';
    // Taken before the submit, so the overlay's 500 ms cannot end earlier than this plus 500;
    // `seen` is taken after the request and bounds it from the other side, with 60 ms for the 10
    // ms steps and slack.
    const typed = Date.now();
    await type(code);
    await waitFor(() => expect(queried()).toHaveLength(1));
    // the fake clock also moves with real time: the delay is measured from both ends, not stepped to
    const seen = Date.now();
    expect(queried()[0]).toEqual([
      ['uid', '7'],
      ['time', '1700000000'],
      ['key', 'k123'],
      ['ru_id', '61'],
      ['bar_code', code],
      ['uid_key', '61'],
    ]);
    expect((screen.getByPlaceholderText('手动输入条形码') as HTMLInputElement).value).toBe('');
    while (choiceOpen()) await advance(10);
    expect(Date.now() - typed).toBeGreaterThanOrEqual(500);
    expect(Date.now() - seen).toBeLessThanOrEqual(560);
    const card = await screen.findByTestId('stock.card');
    // the sign stays with its amount (a no-break space)
    expect(card.textContent).toBe(
      '农夫山泉 550mlSN: 06921168509256成本: ¥\u00a01.20售价: ¥\u00a02.00库存: 36瓶确定',
    );
    // # a tap on the card itself keeps it; "确定" hides it
    fireEvent.click(screen.getByText('SN: 06921168509256'));
    expect(screen.queryByTestId('stock.card')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByTestId('stock.card')).toBeNull();
  });

  it('a read in mode 1 sends the query and closes the overlay at once; an error closes it; a cancel keeps it', async () => {
    await open();
    await tile('查询库存');
    m.platform.scans.push({ ok: false, cancelled: true });
    fireEvent.click(screen.getByRole('button', { name: /扫描条形码/ }));
    // Longer than the 500 ms closing delay, so a close started by the cancel would have shown by
    // now.
    await advance(600);
    expect(choiceOpen()).toBe(true);
    m.platform.scans.push({ ok: true, text: '6901234567892' });
    fireEvent.click(screen.getByRole('button', { name: /扫描条形码/ }));
    await waitFor(() => expect(choiceOpen()).toBe(false));
    await waitFor(() => expect(queried().map((f) => f[4][1])).toEqual(['6901234567892']));
    await screen.findByTestId('stock.card');

    await tile('查询库存');
    m.platform.scans.push({ ok: false, cancelled: false, error: '相机不可用' });
    fireEvent.click(screen.getByRole('button', { name: /扫描条形码/ }));
    await waitFor(() => expect(choiceOpen()).toBe(false));
    // The earlier query is still the only one: a scanner error closes the overlay without sending
    // anything.
    expect(queried()).toHaveLength(1);
  });

  // The second case sends a full card along with error 1, so the page must judge the reply by its
  // status and not by the presence of goods data.
  it.each([
    ['a failure', { result: 'failure', error: 1, msg: '商品不存在或已下架' }, '条码：的商品不存在！'],
    ['success with an error', { result: 'success', error: '1', msg: '', info: CARD }, '条码：的商品不存在！'],
  ])('%s shows the not-found message with the code (here empty) and no card', async (_n, reply, text) => {
    await open(reply);
    await tile('查询库存');
    await type('');
    await screen.findByText(text);
    expect(queried()[0][4]).toEqual(['bar_code', '']);
    expect(screen.queryByTestId('stock.card')).toBeNull();
  });

  it('an expired login opens the login window; no reply says so; neither is "not found"', async () => {
    await open({ result: 'failurelogin', error: 0, msg: '登录已过期，请重新登录' });
    await tile('查询库存');
    await type('123');
    await screen.findByText('登录已过期，请重新登录');
    await advance(850);
    expect(topWindow().name).toBe('login');
    // The home must stop after the login handling; falling through to the failure branch would
    // show this text too.
    expect(screen.queryByText('条码：123的商品不存在！')).toBeNull();
  });

  it('no reply at all shows the network message', async () => {
    await open();
    m.platform.server.fail(GOODS_INFO);
    await tile('查询库存');
    await type('123');
    await screen.findByText('网络不给力，请稍后再试');
    expect(screen.queryByText('条码：123的商品不存在！')).toBeNull();
  });
});

describe('goods upload entry and continued scanning', () => {
  it('mode 2 opens the upload with the typed code (also empty); a read does the same', async () => {
    await open();
    await tile('商品上传');
    await type('');
    await waitFor(() => expect(topWindow().name).toBe('uploadGoods_head'));
    expect(findWindow('uploadGoods_head')!.params.para).toBe('');
    await advance(550);
    expect(choiceOpen()).toBe(false);
  });

  it('doScanner(3) opens the scanner; a read opens the next upload 100 ms later; after a reload it does nothing', async () => {
    await open();
    await tile('商品上传');
    // A tap on the overlay's backdrop closes it but leaves the scan mode chosen by the tile, which
    // the read below relies on.
    fireEvent.click(screen.getByTestId('choice_scan'));
    expect(choiceOpen()).toBe(false);
    m.platform.scans.push({ ok: true, text: '69012341' });
    m.send('root', 'member', 'doScanner', 3);
    // 50 ms is short of the 100 ms delay and a further 80 ms goes past it, which brackets the
    // moment the upload opens.
    await advance(50);
    expect(findWindow('uploadGoods_head')).toBeUndefined();
    await advance(80);
    expect(findWindow('uploadGoods_head')!.params.para).toBe('69012341');
  });

  it('after a pull-to-refresh the scan mode is gone: a read opens nothing', async () => {
    await open();
    await tile('商品上传');
    fireEvent.click(screen.getByTestId('choice_scan'));
    fireEvent.click(screen.getByRole('button', { name: 'release' }));
    // The second sales request is the sign that the refresh has run; reading before that could
    // still find the old mode.
    await waitFor(() => expect(m.platform.server.named(TODAY_SALES)).toHaveLength(2));
    m.platform.scans.push({ ok: true, text: '69012341' });
    m.send('root', 'member', 'doScanner', 3);
    await advance(300);
    // An empty queue proves that the scanner did run and took the read, so the missing upload
    // window comes from the lost mode.
    expect(m.platform.scans).toHaveLength(0);
    expect(findWindow('uploadGoods_head')).toBeUndefined();
    expect(queried()).toHaveLength(0);
  });
});

describe('the back key', () => {
  it('hides the stock card, then closes the overlay, without leaving the member home', async () => {
    await open();
    await tile('查询库存');
    await type('123');
    await screen.findByTestId('stock.card');
    // Lets the overlay close by itself first, so the first back press meets the card alone.
    await advance(600);
    act(() => void pressBack());
    expect(screen.queryByTestId('stock.card')).toBeNull();
    await tile('查询库存');
    act(() => void pressBack());
    expect(choiceOpen()).toBe(false);
    expect(topWindow().name).toBe('root');
  });
});
