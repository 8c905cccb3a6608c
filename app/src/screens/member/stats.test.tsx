/*
 * Mounts the report pages against a fake server and checks what they send, draw and open. `open`
 * mounts a page and stores it in `m`; `fields`, `period` and `calls` then read the statistics
 * calls recorded there, so they work only after `open`. The clock is faked and starts at `TODAY`,
 * which gives the expected dates fixed values and lets a test step over overlay, picker and login
 * delays. A test changes the server's answer between loads to see what a failure leaves on screen.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findWindow, isOpen } from '../../core/windows/manager';
import type { Answer } from '../../platform/fake';
import { mount, type Mounted } from '../../test/harness';
import { STATS } from './report.calls';
import { rangeOk, yearChoices } from './stats.state';

// the chart library draws on a canvas the test DOM has not: a stand-in shows the figures it was given
vi.mock('./statsChart', () => ({
  // The page loads this module through `lazy`, which needs a `default` export. Joining the figures
  // into data attributes lets a test compare a whole series as one text.
  default: ({ labels, values }: { labels: string[]; values: number[] }) => (
    <div data-testid="stats.chart" data-labels={labels.join(',')} data-values={values.join(',')} />
  ),
}));

/**
 * The rows go in `info`, the member both pages read their list from.
 */
const ok = (info: unknown) => ({ result: 'success', error: 0, msg: '', info });
/**
 * Ids are numbers and amounts are text, so the tests also cover the conversion in `periodRow` and
 * `chartSeries`.
 */
const ROWS = [
  { id: 8, goods_number: 3, count: '12.50', order: 2, sales: '6.25', cost_amount: '2.50' },
  { id: 9, goods_number: 1, count: '4.00', order: 1, sales: '4.00', cost_amount: '1.00' },
];
// a fixed today: 2026-03-05, Asia/Shanghai
const TODAY = new Date('2026-03-05T10:00:00+08:00');

let m: Mounted;
// `shouldAdvanceTime` keeps the fake clock moving with real time, so waits that poll still finish.
// Toasts and dialogs are drawn outside the mounted page, so one left over could be found by the
// next test's text queries.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true, now: TODAY });
  Toast.clear();
  Dialog.clear();
});
afterEach(() => vi.useRealTimers());

/**
 * The answer is registered as part of mounting because the page sends its first call as soon as it
 * opens.
 */
function open(page: string, win: string, answer: Answer = ok(ROWS), params = {}) {
  m = mount({ page, win, frame: page, params, routes: (s) => void s.on(STATS, answer) });
}
/**
 * Reads the newest call only, so at least one must have been sent.
 */
const fields = () => m.platform.server.last(STATS)!.fields;
/**
 * Relies on `year`, `month` and `day` being the last three fields, which holds for the period
 * reports but not for the category summary.
 */
const period = () => Object.fromEntries(fields().slice(-3));
const calls = () => m.platform.server.named(STATS).length;
/**
 * The selector limits the match to the sheet's items, since the same year or month can also stand
 * on the page behind it.
 */
const pickSheet = async (choice: string) => {
  await screen.findByRole('dialog', { name: /^选择(年份|月份)$/ });
  fireEvent.click(screen.getByText(choice, { selector: '.adm-action-sheet-button-item-name' }));
};

describe('period reports', () => {
  it.each([
    [
      'odHistory_body',
      'odHistory_head',
      ['seller_id', 'uid', 'uid_key', 'time', 'key', 'year', 'month', 'day'],
      ['小时', '销售量(件)', '销售额(元)'],
    ],
    [
      'kdll_list_body',
      'kdll_list_head',
      ['seller_id', 'uid', 'time', 'key', 'uid_key', 'year', 'month', 'day'],
      ['小时', '客流量(人)', '客单价(元)', '销售额(元)'],
    ],
    [
      'rateList_body',
      'rateList_head',
      ['seller_id', 'uid', 'time', 'key', 'uid_key', 'year', 'month', 'day'],
      ['小时', '销售量(件)', '销售额(元)', '毛利(元)'],
    ],
  ])(
    '%s opens on today by hour, fields in order, its columns, the chart of the takings',
    async (page, win, names, heads) => {
      open(page, win);
      const table = await screen.findByTestId('stats.table');
      // Compares names in order: history bills have `uid_key` right after `uid`, the other two
      // after `key`.
      expect(fields().map(([k]) => k)).toEqual(names);
      expect(Object.fromEntries(fields())).toMatchObject({
        seller_id: '61',
        uid: '7',
        key: 'k123',
        uid_key: '61',
        time: '1700000000',
      });
      expect(period()).toEqual({ year: '-1', month: '-1', day: '2026-03-05' });
      expect(
        within(table)
          .getAllByRole('columnheader')
          .map((h) => h.textContent),
      ).toEqual(heads);
      // Row 0 is the heading row, so row 1 is the first data row, with id 8.
      expect(within(table).getAllByRole('row')[1].textContent).toContain('8');
      const chart = await screen.findByTestId('stats.chart');
      expect(chart.dataset.labels).toBe('8,9');
      // The chart gets numbers, so '12.50' arrives as 12.5 and '4.00' as 4, while the table shows
      // the text as sent.
      expect(chart.dataset.values).toBe('12.5,4');
    },
  );

  it('the month tab sends this year and month, the year tab this year; their years are chosen apart', async () => {
    open('odHistory_body', 'odHistory_head');
    await screen.findByTestId('stats.table');
    fireEvent.click(screen.getByRole('tab', { name: '按月查' }));
    await waitFor(() => expect(period()).toEqual({ year: '2026', month: '03', day: '-1' }));
    // the table takes the month's heads when its reply is drawn, which may come after the call
    expect(await screen.findByRole('columnheader', { name: '日期' })).toBeTruthy();

    fireEvent.click(screen.getByTestId('stats.monthYear'));
    await pickSheet('2024');
    // Only the year changes; the month stays at 03 from the opening date.
    await waitFor(() => expect(period()).toEqual({ year: '2024', month: '03', day: '-1' }));
    fireEvent.click(screen.getByTestId('stats.month'));
    await pickSheet('11');
    await waitFor(() => expect(period()).toEqual({ year: '2024', month: '11', day: '-1' }));

    fireEvent.click(screen.getByRole('tab', { name: '按年查' }));
    // 2024 was chosen on the month tab and is held in `monthYear`, so the year tab still starts
    // from 2026.
    await waitFor(() => expect(period()).toEqual({ year: '2026', month: '-1', day: '-1' }));
    expect(screen.getByTestId('stats.year').textContent).toBe('2026');
    expect(await screen.findByRole('columnheader', { name: '月份' })).toBeTruthy();
    expect(screen.queryByTestId('stats.month')).toBeNull();
  });

  it('the year sheet offers this year and the five before, newest first; cancelling keeps the year and reloads', async () => {
    expect(yearChoices(TODAY)).toEqual(['2026', '2025', '2024', '2023', '2022', '2021']);
    open('odHistory_body', 'odHistory_head');
    await screen.findByTestId('stats.table');
    fireEvent.click(screen.getByRole('tab', { name: '按年查' }));
    // One call from opening and one from the tab.
    await waitFor(() => expect(calls()).toBe(2));
    fireEvent.click(screen.getByTestId('stats.year'));
    await screen.findByRole('dialog', { name: '选择年份' });
    const names = [...document.querySelectorAll('.adm-action-sheet-button-item-name')].map(
      (e) => e.textContent,
    );
    // The sheet lists its cancel entry as a last item after the six years.
    expect(names).toEqual(['2026', '2025', '2024', '2023', '2022', '2021', '取消']);
    fireEvent.click(screen.getByText('取消'));
    // Cancelling yields no index, so the page reloads with an empty change: a third call with the
    // same period.
    await waitFor(() => expect(calls()).toBe(3));
    expect(period()).toEqual({ year: '2026', month: '-1', day: '-1' });
  });

  it('history bills show the overlay on every load, customer flow only at opening; a failure keeps the table', async () => {
    open('kdll_list_body', 'kdll_list_head');
    // Can be checked without waiting, because the load shows the overlay before its first await.
    expect(isOpen('kdll_list_head', 'load1')).toBe(true);
    await screen.findByTestId('stats.table');
    // Gives the opening load's overlay time to go, so the next check sees only what the second
    // load does.
    await act(() => vi.advanceTimersByTimeAsync(300));
    m.platform.server.on(STATS, { result: 'failure', error: 1, msg: '' });
    fireEvent.click(screen.getByRole('tab', { name: '按月查' }));
    expect(isOpen('kdll_list_head', 'load1')).toBe(false);
    await waitFor(() => expect(calls()).toBe(2));
    // The month load failed, so the chart still has the figures of the day load.
    expect((await screen.findByTestId('stats.chart')).dataset.values).toBe('12.5,4');

    // Removes the first page so that its test ids are not found beside those of the second.
    cleanup();
    open('odHistory_body', 'odHistory_head');
    await screen.findByTestId('stats.table');
    await act(() => vi.advanceTimersByTimeAsync(300));
    fireEvent.click(screen.getByRole('tab', { name: '按年查' }));
    expect(isOpen('odHistory_head', 'load1')).toBe(true);
  });

  it('an expired login: message, login window 800 ms later', async () => {
    open('odHistory_body', 'odHistory_head', { result: 'failurelogin', msg: '登录已过期' });
    await screen.findByText('登录已过期');
    // The load returns before any rows are set, so no table was ever drawn.
    expect(screen.queryByTestId('stats.table')).toBeNull();
    // Steps just past the 800 ms delay.
    await act(() => vi.advanceTimersByTimeAsync(850));
    expect(findWindow('login')).toBeTruthy();
  });
});

const CATS = [
  { cat_id: 1, cat_name: '食品饮料', goods_number: 5, count: '30.00' },
  { cat_id: 2, cat_name: '日用百货', goods_number: 1, count: '8.00' },
];

describe('category summary', () => {
  it('opens on today for both dates with the fields in order; a row opens the next level for today', async () => {
    open('hzzd_body', 'hzzd_head', ok(CATS));
    await screen.findByText('食品饮料');
    // The top level asks for category 0, and both dates start as today.
    expect(fields()).toEqual([
      ['seller_id', '61'],
      ['key', 'k123'],
      ['cat_id', '0'],
      ['begindate', '2026/03/05'],
      ['enddate', '2026/03/05'],
      ['uid_key', '61'],
    ]);
    fireEvent.click(screen.getByText('食品饮料'));
    // The numeric id 1 is passed on as the text '1', together with the name that goes with it.
    await waitFor(() =>
      expect(findWindow('hzzd_sec_head')?.params).toMatchObject({ para: '1', para2: '食品饮料' }),
    );
  });

  it('a start after the end says "时间选择有误，请重选！", asks nothing and opens the picker again; equal dates pass', async () => {
    expect(rangeOk('2026/03/05', '2026/03/05')).toBe(true);
    expect(rangeOk('2026/03/06', '2026/03/05')).toBe(false);
    // Year comes first in the text, so comparing as text also orders dates across a year's end.
    expect(rangeOk('2025/12/31', '2026/01/01')).toBe(true);
    open('hzzd_body', 'hzzd_head', ok(CATS));
    await screen.findByText('食品饮料');
    await act(() => vi.advanceTimersByTimeAsync(300));
    fireEvent.click(screen.getByTestId('stats.begin'));
    await screen.findByText('选择时间');
    // one day on: the day column's next value
    const day = document.querySelectorAll('.adm-picker-view-column')[2] as HTMLElement;
    // Today is the 5th, so choosing 6 puts the start one day after the end.
    const next = [...day.querySelectorAll('.adm-picker-view-column-item')].find(
      (e) => e.textContent === '6',
    )!;
    fireEvent.click(next);
    await act(() => vi.advanceTimersByTimeAsync(300));
    fireEvent.click(screen.getByText('确定'));
    await screen.findByText('时间选择有误，请重选！');
    // Still only the opening call: the refused range is never sent.
    expect(calls()).toBe(1);
    // Longer than the 350 ms after which the picker opens again.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.getByText('选择时间')).toBeTruthy();
    // The refused date stays on display, so the user corrects it from there.
    expect(screen.getByTestId('stats.begin').textContent).toBe('2026/03/06');
  });

  // The top level empties its table on a failure; the second level keeps both rows.
  it.each([
    ['hzzd_body', 'hzzd_head', 0],
    ['hzzd_sec_body', 'hzzd_sec_head', 2],
  ])('%s after a failed reload keeps %s rows', async (page, win, kept) => {
    open(page, win, ok(CATS), { para: '1', para2: '食品饮料' });
    await screen.findByText('食品饮料');
    // Below the top level the category comes from `para`.
    if (win === 'hzzd_sec_head') expect(fields()).toContainEqual(['cat_id', '1']);
    m.platform.server.on(STATS, { result: 'failure', error: 1, msg: '' });
    await act(() => vi.advanceTimersByTimeAsync(300));
    fireEvent.click(screen.getByTestId('stats.end'));
    await screen.findByText('选择时间');
    // Confirming without moving the wheel gives today again; equal dates pass, so this is enough
    // to cause a reload.
    fireEvent.click(screen.getByText('确定'));
    await waitFor(() => expect(calls()).toBe(2));
    // The line shown for an empty table has no such test id, so an emptied table counts 0.
    await waitFor(() => expect(screen.queryAllByTestId(/^stats\.cat\./)).toHaveLength(kept));
  });

  it('the second level treats an expired login as any failure; third-level rows open nothing', async () => {
    open('hzzd_thr_body', 'hzzd_thr_head', ok(CATS), { para: '101', para2: '饮料' });
    await screen.findByText('食品饮料');
    fireEvent.click(screen.getByText('食品饮料'));
    await act(() => vi.advanceTimersByTimeAsync(400));
    // The third level names no next window, so the tap leaves just its own.
    expect(m.windowNames().filter((n) => n.startsWith('hzzd'))).toEqual(['hzzd_thr_head']);
    cleanup();
    open(
      'hzzd_sec_body',
      'hzzd_sec_head',
      { result: 'failurelogin', msg: '登录已过期' },
      { para: '1', para2: '食品' },
    );
    await waitFor(() => expect(calls()).toBe(1));
    // Waits beyond the 800 ms after which the period reports would have opened the login window.
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(findWindow('login')).toBeUndefined();
  });
});
