/*
 * Runs the stock-take sheet and line screens against a fake platform whose server replies and
 * scanner reads are scripted, then checks the request fields, the texts on screen, the open
 * windows and the counts left in the store. The helpers openSheet and openLine mount a screen and
 * put its handle in the shared `m`, through which a test changes a route, queues a scan or spies
 * on messages between windows. A route has to be changed before the action that calls it. Time is
 * faked, because the screens act 600 and 800 ms after a reply.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getItem } from '../../core/store';
import { closeWindow, findWindow, isOpen, openFrame, openWindow } from '../../core/windows/manager';
import type { Answer } from '../../platform/fake';
import { LOGGED_IN, mount, type Mounted } from '../../test/harness';
import { PENDING_KEY, readPending } from './stocktake.pending';

// Vitest hoists this call above the imports, so the screens get the stub even though the harness
// import stands earlier in the text.
vi.mock('../../core/ui/ScrollPage', () => import('../../test/scrollPageStub'));

const LIST = 'dsc.inventory.list.get';
const SUBMIT = 'dsc.inventory.goods.post';
const SCAN = 'dsc.inventory.scan.get';
const EDIT = 'dsc.inventory.goods.edit';

const ok = (info: unknown, msg = '') => ({ result: 'success', error: 0, msg, info });
/**
 * An open sheet: status 1 keeps the submit button, and a done time of 0 shows no submit time. The
 * times are in seconds, and `ck_date` is midnight at UTC+8, so a reading in UTC would show the day
 * before.
 */
const SHEET = {
  id: 9,
  ck_sn: 'PD0002',
  ck_user_name: '好邻居便利店',
  ck_date: 1735660800,
  ck_done_time: 0,
  ck_status: 1,
};
/**
 * The two lines differ in `is_action`. The first is counted, so it shows 8 - 10 = -2. The second
 * carries 9 against a book stock of 5 but is not marked, so it must show 0 and not 4.
 */
const LINES = [
  {
    id: 31,
    goods_name: '可乐',
    product_name: '',
    goods_sn: '6901',
    goods_unit: '瓶',
    goods_number: 10,
    srock_number: 8,
    is_action: 1,
  },
  {
    id: 32,
    goods_name: '薯片',
    product_name: '原味 70g',
    goods_sn: '6902',
    goods_unit: '袋',
    goods_number: 5,
    srock_number: 9,
    is_action: 0,
  },
];
/**
 * `over` replaces single sheet fields, as in the submitted-sheet test; the shared SHEET itself is
 * left unchanged for the other tests.
 */
const sheetReply = (over: Partial<typeof SHEET> = {}, list: unknown[] = LINES) =>
  ok({ stocktaking_info: { ...SHEET, ...over }, list });

let m: Mounted;
/**
 * Stepping inside `act` lets React apply the state changes that the fired timers and their
 * promises cause before the next check reads the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves with real time, so the polling in `findBy…`
  // and `waitFor` goes on without manual steps. The price is that a delay can't be hit to the
  // exact millisecond.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Toasts and dialogs are opened by static calls, outside the tree a test mounts. One left over
  // from the test before could satisfy a text query such as "保存成功" too early.
  Toast.clear();
  Dialog.clear();
});
afterEach(() => vi.useRealTimers());

/**
 * Routes only the list call. A test that saves or submits sets EDIT or SUBMIT itself; `stored`
 * fills the phone's store before the screen starts, which is how a kept count is brought in.
 */
function openSheet(answer: Answer = sheetReply(), stored: Record<string, string> = LOGGED_IN) {
  m = mount({
    page: 'check_good_body',
    win: 'check_good_head',
    frame: 'check_good_body',
    stored,
    routes: (s) => void s.on(LIST, answer),
  });
}
const line = (code: string) => screen.getByTestId(`checkGood.line.${code}`);

describe('stock-take sheet', () => {
  it('opens tab 0 with key, page, page_size 15, type; shows the sheet block and the lines, the difference only for counted lines', async () => {
    openSheet();
    await screen.findByTestId('checkGood.sheet');
    // The comparison covers the order of the fields as well as their values, and the values are
    // all text.
    expect(m.platform.server.last(LIST)!.fields).toEqual([
      ['key', 'k123'],
      ['page', '1'],
      ['page_size', '15'],
      ['type', '0'],
    ]);
    expect(screen.getByText('好邻居便利店')).toBeTruthy();
    expect(screen.getByTestId('checkGood.sn').textContent).toBe('PD0002');
    expect(screen.getByText('生成时间：2025-01-01')).toBeTruthy();
    expect(screen.queryByText(/提交时间/)).toBeNull();
    expect(within(line('6901')).getByTestId('checkGood.diff').textContent).toBe('-2');
    // counted 9 but not marked counted: no difference
    expect(within(line('6902')).getByTestId('checkGood.diff').textContent).toBe('0');
    expect(within(line('6902')).getByText('原味 70g')).toBeTruthy();
    expect(within(line('6902')).getByText('单位： 袋')).toBeTruthy();
    expect(screen.getByRole('button', { name: '提交盘点' })).toBeTruthy();
  });

  it('a tab loads page 1 of its type; a failed list shows "暂没有"', async () => {
    openSheet();
    await screen.findByTestId('checkGood.sheet');
    // The route changes only after the first load, so the sheet is on screen when the tab's reply
    // fails. The checks below then prove that the old sheet block and lines are removed.
    m.platform.server.on(LIST, { result: 'failure', error: 1, msg: '暂无盘点单' });
    fireEvent.click(screen.getByRole('tab', { name: '差异' }));
    await screen.findByText('暂没有');
    expect(m.platform.server.last(LIST)!.fields).toContainEqual(['type', '3']);
    expect(screen.queryByTestId('checkGood.sheet')).toBeNull();
    expect(screen.queryByTestId('checkGood.line.6901')).toBeNull();
    expect(screen.queryByTestId('nomore')).toBeNull();
  });

  it('a submitted sheet: hide_btn to the header, submit time, no submit button', async () => {
    m = mount({
      page: 'check_good_body',
      win: 'check_good_head',
      frame: 'check_good_body',
      routes: (s) => void s.on(LIST, sheetReply({ ck_status: 2, ck_done_time: 1735747200 })),
    });
    // Set up before the first await, so a message sent as soon as the list reply is handled is
    // still recorded.
    const spied = m.spy('check_good_head', undefined, ['hide_btn']);
    await screen.findByText('提交时间：2025-01-02');
    await waitFor(() => expect(spied.map((c) => c.op)).toEqual(['hide_btn']));
    expect(screen.queryByRole('button', { name: '提交盘点' })).toBeNull();
  });

  it('submits after "是否提交盘点表" without the overlay; on success the window closes 800 ms later', async () => {
    openSheet();
    m.platform.server.on(SUBMIT, ok({}, '盘点表提交成功'));
    await screen.findByTestId('checkGood.sheet');
    await advance(300);
    fireEvent.click(screen.getByRole('button', { name: '提交盘点' }));
    await screen.findByText('是否提交盘点表');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await screen.findByText('盘点表提交成功');
    expect(m.platform.server.last(SUBMIT)!.fields).toEqual([
      ['key', 'k123'],
      ['stock_id', '9'],
    ]);
    expect(isOpen('check_good_head', 'load1')).toBe(false);
    // The text was seen some moments after the 800 ms began. Stepping 500 leaves 300 ms of room
    // for that drift with the window still open; the further 400 makes at least 900, past the
    // close.
    await advance(500);
    expect(m.windowNames()).toContain('check_good_head');
    await advance(400);
    expect(m.windowNames()).not.toContain('check_good_head');
  });

  it('do_scan opens the line screen with the sheet number and the code; a scanner error is shown', async () => {
    openSheet();
    await screen.findByTestId('checkGood.sheet');
    // Queued reads are used up in order: the first `do_scan` gets the code, the second gets the
    // error.
    m.platform.scans.push({ ok: true, text: '6901' }, { ok: false, cancelled: false, error: '相机不可用' });
    m.send('check_good_head', 'check_good_body', 'do_scan');
    await waitFor(() => expect(m.windowNames()).toContain('scan_goods_head'));
    m.send('check_good_head', 'check_good_body', 'do_scan');
    await screen.findByText('相机不可用');
  });
});

/**
 * Both flags are 0, so the count field starts with the book stock 5 and not with the stored 0, and
 * saving doesn't ask whether to add up.
 */
const LINE = {
  id: 32,
  goods_sn: '6902',
  goods_name: '薯片',
  goods_unit: '袋',
  goods_number: 5,
  srock_number: 0,
  is_act: 0,
  is_action: 0,
};

/**
 * `para` is the sheet number and `para2` the scanned barcode; the line screen reads them once,
 * when it starts.
 */
function openLine(answer: Answer = ok(LINE), stored: Record<string, string> = LOGGED_IN) {
  m = mount({
    page: 'scan_goods_body',
    win: 'scan_goods_head',
    frame: 'scan_goods_body',
    params: { para: 'PD0002', para2: '6902' },
    stored,
    routes: (s) => void s.on(SCAN, answer),
  });
  // the sheet under it, which the line screen asks to scan again
  act(() => {
    openWindow('check_good_head', '__blank');
    openFrame('check_good_head', 'check_good_body', '__blank');
    // the line screen is the one on top, as in the app
    openWindow('scan_goods_head', '__blank');
  });
}
/**
 * The test id sits on the wrapper that antd-mobile draws, so the native input, which takes the
 * change event, is looked up inside it.
 */
const countField = () => screen.getByTestId('scanGoods.count').querySelector('input')!;

it('a read that comes while the last line screen still closes opens the new line after it has gone', async () => {
  openSheet();
  await screen.findByTestId('checkGood.sheet');
  act(() => openWindow('scan_goods_head', '__blank', { para: 'PD0002', para2: '6901' }));
  m.platform.scans.push({ ok: true, text: '6902' });
  m.send('check_good_head', 'check_good_body', 'do_scan');
  // Gives a premature opening time to show itself. Without this wait the next check could pass
  // just because the scan had not been handled yet.
  await advance(100);
  expect(findWindow('scan_goods_head')?.params.para2).toBe('6901');
  act(() => closeWindow('scan_goods_head'));
  await waitFor(() => expect(findWindow('scan_goods_head')?.params.para2).toBe('6902'));
});

describe('stock-take line', () => {
  it('asks with key, ck_sn, bar_code; a line not counted shows its book stock and difference 0; saving sends the count, scans 600 ms and closes 800 ms later', async () => {
    openLine();
    await screen.findByText('薯片');
    expect(m.platform.server.last(SCAN)!.fields).toEqual([
      ['key', 'k123'],
      ['ck_sn', 'PD0002'],
      ['bar_code', '6902'],
    ]);
    expect(countField().value).toBe('5');
    expect(screen.getByTestId('scanGoods.diff').textContent).toBe('0');
    const scans = m.spy('check_good_head', 'check_good_body', ['do_scan']);
    m.platform.server.on(EDIT, ok({}, '保存成功'));
    // The count is read by its leading digits, so "7x" is sent as 7.
    fireEvent.change(countField(), { target: { value: '7x' } });
    const tapped = Date.now();
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await screen.findByText('保存成功');
    // the reply came between the tap and now; the fake clock also moves with real time, so each delay is
    // measured from both ends instead of stepped to
    const seen = Date.now();
    expect(m.platform.server.last(EDIT)!.fields).toEqual([
      ['key', 'k123'],
      ['srock_number', '7'],
      ['stock_id', '32'],
    ]);
    // The count was written to the store before the call went out; an empty list shows that the
    // server's answer settled it.
    expect(readPending(getItem(PENDING_KEY))).toEqual([]);
    // Steps the clock by 10 ms until `done` holds, so the time returned can be a step late. The 20
    // ms added to the upper limits below allow for that.
    const when = async (done: () => boolean): Promise<number> => {
      while (!done()) await advance(10);
      return Date.now();
    };
    const scanned = await when(() => scans.length > 0);
    expect(scanned - tapped).toBeGreaterThanOrEqual(600);
    expect(scanned - seen).toBeLessThanOrEqual(620);
    const closed = await when(() => !m.windowNames().includes('scan_goods_head'));
    expect(closed - tapped).toBeGreaterThanOrEqual(800);
    expect(closed - seen).toBeLessThanOrEqual(820);
    // Checked only after the window has closed, so a second scan request sent up to then would
    // show as well.
    expect(scans).toHaveLength(1);
  });

  // With 9 counted before and 4 typed, "是" stores 9 + 4 = 13 and "否" stores the typed 4 alone.
  it.each([
    ['是', 13],
    ['否', 4],
  ])('a counted line asks "已盘数 9,是否累加?"; %s stores %i', async (button, stored) => {
    openLine(ok({ ...LINE, srock_number: '9', is_act: 1, is_action: 1 }));
    await screen.findByText('薯片');
    expect(countField().value).toBe('9');
    // 9 counted minus the book stock 5. The server sends the count as text here, and it must still
    // be subtracted as a number.
    expect(screen.getByTestId('scanGoods.diff').textContent).toBe('4');
    m.platform.server.on(EDIT, ok({}, '保存成功'));
    fireEvent.change(countField(), { target: { value: '4' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await screen.findByText('已盘数 9,是否累加?');
    fireEvent.click(screen.getByRole('button', { name: button }));
    await screen.findByText('保存成功');
    expect(m.platform.server.last(EDIT)!.fields).toContainEqual(['srock_number', String(stored)]);
  });

  it('a refused save shows the message and stays; a failed line closes 800 ms after its message', async () => {
    openLine();
    await screen.findByText('薯片');
    m.platform.server.on(EDIT, { result: 'failure', error: 1, msg: '盘点表已提交，不能再修改' });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await screen.findByText('盘点表已提交，不能再修改');
    // Longer than both the 600 ms to the next scan and the 800 ms to the close, so neither was set
    // off by a refusal.
    await advance(1000);
    expect(m.windowNames()).toContain('scan_goods_head');
    // A refusal is a final answer: the count is dropped from the phone, or it would be sent and
    // refused again on later runs.
    expect(readPending(getItem(PENDING_KEY))).toEqual([]);

    // Unmounts the first line screen, so the failed line below starts from a fresh mount with its
    // own reply.
    cleanup();
    openLine({ result: 'failure', error: 1, msg: '该商品不在盘点表中' });
    await screen.findByText('该商品不在盘点表中');
    await advance(850);
    expect(m.windowNames()).not.toContain('scan_goods_head');
  });

  it('an empty count is not sent', async () => {
    openLine();
    await screen.findByText('薯片');
    fireEvent.change(countField(), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await screen.findByText('请输入实盘数');
    // The empty text reads as null and not as 0, so the save stops before anything is kept or
    // sent.
    expect(m.platform.server.named(EDIT)).toHaveLength(0);
  });
});

describe('a count is never lost', () => {
  it('a save without reply stays on the phone, is marked on its line, blocks the submit, and goes on reopening', async () => {
    openLine();
    await screen.findByText('薯片');
    // No reply at all, unlike a failure reply: the verdict is `kept`, so the count stays in the
    // store.
    m.platform.server.fail(EDIT);
    fireEvent.change(countField(), { target: { value: '6' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await screen.findByText('网络不给力，盘点数已保存在手机上，联网后自动提交');
    const kept = readPending(getItem(PENDING_KEY));
    // Matched in part because `at` comes from the clock. The id is the text "32" although the
    // server sent a number.
    expect(kept).toMatchObject([{ sn: 'PD0002', id: '32', barcode: '6902', count: 6 }]);
    // kept in the platform store too: closing the app keeps it
    expect(m.platform.stored.get(PENDING_KEY)).toBe(getItem(PENDING_KEY));
    // the loop goes on
    const scans = m.spy('check_good_head', 'check_good_body', ['do_scan']);
    await advance(650);
    expect(scans).toHaveLength(1);

    // the app starts again with the kept count; the network is still away
    const stored = { ...LOGGED_IN, [PENDING_KEY]: getItem(PENDING_KEY) };
    cleanup();
    openSheet(sheetReply(), stored);
    m.platform.server.fail(EDIT);
    await screen.findByTestId('checkGood.sheet');
    // This call comes without a tap: opening the sheet sends the kept count again. It fails too,
    // so the count stays waiting for the checks below.
    await waitFor(() => expect(m.platform.server.named(EDIT)).toHaveLength(1));
    expect(within(line('6902')).getByTestId('checkGood.unsaved').textContent).toBe('未保存');
    // The list reply still says 9 and not counted. The kept count takes precedence and makes the
    // line a counted one, so the difference is 6 - 5 = 1.
    expect(within(line('6902')).getByTestId('checkGood.counted').textContent).toBe('6');
    expect(within(line('6902')).getByTestId('checkGood.diff').textContent).toBe('1');
    expect(screen.getByTestId('checkGood.waiting').textContent).toContain('1条盘点数尚未保存到服务器');
    fireEvent.click(screen.getByRole('button', { name: '提交盘点' }));
    await screen.findByText('还有1条盘点数未保存到服务器，请联网保存后再提交');
    expect(screen.queryByText('是否提交盘点表')).toBeNull();
    expect(m.platform.server.named(SUBMIT)).toHaveLength(0);

    // the network is back
    m.platform.server.on(EDIT, ok({}, '保存成功'));
    // The browser's own event for a returning connection is enough to start the re-send; nothing
    // is tapped.
    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(screen.queryByTestId('checkGood.unsaved')).toBeNull());
    expect(m.platform.server.last(EDIT)!.fields).toEqual([
      ['key', 'k123'],
      ['srock_number', '6'],
      ['stock_id', '32'],
    ]);
    expect(readPending(getItem(PENDING_KEY))).toEqual([]);
    // The list route still answers 9, so this 6 comes from the count just sent and must outlast
    // its removal from the store.
    expect(within(line('6902')).getByTestId('checkGood.counted').textContent).toBe('6');
    expect(screen.queryByTestId('checkGood.waiting')).toBeNull();
    m.platform.server.on(SUBMIT, ok({}, '盘点表提交成功'));
    fireEvent.click(screen.getByRole('button', { name: '提交盘点' }));
    await screen.findByText('是否提交盘点表');
  });

  it('a kept count is the previous count on the line screen, and the next save sends the others too', async () => {
    // A count kept for another line of the same sheet. Nothing on this line screen shows it, but a
    // successful save must take it along.
    const other = { sn: 'PD0002', id: '31', barcode: '6901', name: '可乐', count: 3, at: 1 };
    const mine = { sn: 'PD0002', id: '32', barcode: '6902', name: '薯片', count: 2, at: 2 };
    openLine(ok(LINE), { ...LOGGED_IN, [PENDING_KEY]: JSON.stringify([other, mine]) });
    await screen.findByText('薯片');
    // The server's line says 0 and not counted; the kept 2 overrides both, which is also why
    // saving asks to add up.
    expect(countField().value).toBe('2');
    expect(screen.getByText('上次的盘点数 2 尚未保存到服务器')).toBeTruthy();
    m.platform.server.on(EDIT, ok({}, '保存成功'));
    fireEvent.change(countField(), { target: { value: '5' } });
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await screen.findByText('已盘数 2,是否累加?');
    fireEvent.click(screen.getByRole('button', { name: '是' }));
    await waitFor(() => expect(readPending(getItem(PENDING_KEY))).toEqual([]));
    // Picks the count and the line id out of each call by position: field 0 is the key, 1
    // `srock_number`, 2 `stock_id`.
    const sent = m.platform.server.named(EDIT).map((c) => [c.fields[1][1], c.fields[2][1]]);
    expect(sent).toEqual([
      ['7', '32'],
      ['3', '31'],
    ]);
  });

  it('a refused re-send is dropped and named', async () => {
    const kept = { sn: 'PD0002', id: '31', barcode: '6901', name: '可乐', count: 3, at: 1 };
    m = mount({
      page: 'check_good_body',
      win: 'check_good_head',
      frame: 'check_good_body',
      stored: { ...LOGGED_IN, [PENDING_KEY]: JSON.stringify([kept]) },
      // Both routes are in place from the start, because the re-send begins when the sheet opens,
      // without a tap.
      routes: (s) => {
        s.on(LIST, sheetReply());
        s.on(EDIT, { result: 'failure', error: 1, msg: '该商品不在盘点表中' });
      },
    });
    // The goods name comes from the kept count and the reason from the server's reply.
    await screen.findByText('可乐的盘点数未能保存：该商品不在盘点表中');
    expect(readPending(getItem(PENDING_KEY))).toEqual([]);
  });
});
