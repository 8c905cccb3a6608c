/**
 * A shop owner counts stock on the seeded stock-take sheet: two goods by the phone camera (one of them
 * counted again and added up), a third typed into the scanner while the network drops during its save;
 * the count waits on the phone, goes when the network is back, and the sheet is submitted. Then the
 * stock list with its warnings and "一键补货", the hot-sale report, and every statistics report, whose
 * chart draws exactly the table's takings.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { fakeCamera, launchChromium } from './browser';
import { writeBarcodeClip } from './clips/barcodeClip';
import { DEMO, start, type Session } from './harness';
import { logInThroughScreen } from './pages/goods';
import { settle } from './pages/order';
import {
  HotSale,
  MemberTiles,
  ScannerSheet,
  seededSheet,
  StatsReport,
  StockList,
  StocktakeLine,
  StocktakeSheet,
} from './pages/reports';
import { RootWindow, toast } from './pages/shell';
import { eventually } from './wait';

let s: Session;
const sheetSeed = seededSheet();
const [A, B, C] = sheetSeed.uncounted;

before(async () => {
  s = await start({ stored: { launch: 'yes' } });
});
after(() => s?.close());

const shot = async (page: Page, name: string) => {
  await settle(page);
  await page.screenshot({ path: join(new URL('./.artifacts/', import.meta.url).pathname, `${name}.png`) });
};

/** Logs in and opens the stock-take sheet from the member tab. */
async function openSheet(page: Page): Promise<StocktakeSheet> {
  const root = new RootWindow(page);
  await root.openTab('管理中心');
  await new MemberTiles(page).open('盘点');
  const sheet = new StocktakeSheet(page);
  await sheet.body.getByTestId('checkGood.sheet').waitFor();
  return sheet;
}

/** A second phone whose camera sees one barcode, logged in to the same shop server. */
async function phoneWithCamera(code: string) {
  const clip = writeBarcodeClip(code, join(tmpdir(), `reports-${code}-${process.pid}.y4m`));
  const browser = await launchChromium(fakeCamera(clip));
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['camera'],
    serviceWorkers: 'block',
  });
  await context.addInitScript(() => localStorage.setItem('shop.launch', 'yes'));
  const page = await context.newPage();
  await page.goto(s.url);
  await logInThroughScreen(page, DEMO.account, DEMO.password);
  return { page, close: () => browser.close() };
}

describe('stock-taking', () => {
  test('two goods by camera, one counted again and added up', async () => {
    const phone = await phoneWithCamera(A.code);
    try {
      const { page } = phone;
      const sheet = await openSheet(page);
      const line = new StocktakeLine(page);
      // # scan: the camera reads the first goods item and its line opens with the book stock
      await sheet.scanButton().tap();
      await line.waitFor(A.code);
      // * nothing counted yet: the field holds the book stock, the difference is 0
      assert.equal(await line.countField().inputValue(), String(A.book));
      await shot(page, 'reports-stocktake-line');
      // # count 5 and save
      await line.count(5);
      await toast(page, '保存成功').waitFor();
      // # the scanner is up again and reads the same goods item: count 3 more and add up
      await line.next(A.code);
      assert.equal(await line.countField().inputValue(), '5');
      await line.count(3);
      await page.getByText('已盘数 5,是否累加?').waitFor();
      await shot(page, 'reports-stocktake-addup');
      await page.getByRole('button', { name: '是' }).tap();
      await toast(page, '保存成功').waitFor();
      // # the camera reads it once more: leave the line
      await line.next(A.code);
      assert.equal(await line.countField().inputValue(), '8');
      await line.back().tap();
      await line.window.waitFor({ state: 'detached' });
      // * the sheet shows the sum after a reload of the counted tab
      await sheet.tab('已盘点').tap();
      await sheet.line(A.code).waitFor();
      // the line may still show the list before the reload until its reply is drawn
      await eventually(async () => assert.equal(await sheet.counted(A.code), '8'));
      assert.equal(await sheet.diff(A.code), String(8 - A.book));
    } finally {
      await phone.close();
    }

    const second = await phoneWithCamera(B.code);
    try {
      const { page } = second;
      const sheet = await openSheet(page);
      const line = new StocktakeLine(page);
      await sheet.scanButton().tap();
      await line.waitFor(B.code);
      await line.count(B.book);
      await toast(page, '保存成功').waitFor();
    } finally {
      await second.close();
    }
  });

  test('a save without network waits on the phone, survives a restart, blocks the submit, and goes when the network is back', async () => {
    const { page, context } = s;
    await logInThroughScreen(page, DEMO.account, DEMO.password);
    const sheet = await openSheet(page);
    const line = new StocktakeLine(page);
    const scanner = new ScannerSheet(page);
    // # this phone has no camera: type the third goods item's code into the scanner
    await sheet.scanButton().tap();
    await scanner.type(C.code);
    await line.waitFor(C.code);
    // # the network drops just as the count goes out
    const SAVE = '**/api.php?*method=dsc.inventory.goods.edit*';
    await context.route(SAVE, (r) => r.abort('internetdisconnected'));
    await line.count(C.book + 2);
    // * the owner is told the count is kept on the phone; the scanner comes up again and is left
    await toast(page, '网络不给力，盘点数已保存在手机上，联网后自动提交').waitFor();
    await scanner.root.waitFor();
    await page.waitForTimeout(400);
    await scanner.root.getByRole('button', { name: '取消' }).tap();
    await line.window.waitFor({ state: 'detached' });
    // # the app is closed and started again, the network still away for the counts
    const again = await s.restart();
    await page.close();
    s.page = again;
    await new RootWindow(again).openTab('管理中心');
    await new MemberTiles(again).open('盘点');
    const sheet2 = new StocktakeSheet(again);
    // * started again, the line still shows the count, marked as not saved; the submit is refused
    await sheet2.unsaved(C.code).waitFor();
    assert.equal(await sheet2.counted(C.code), String(C.book + 2));
    await sheet2.waiting().waitFor();
    await sheet2.submitButton().tap();
    await toast(again, '还有1条盘点数未保存到服务器，请联网保存后再提交').waitFor();
    assert.equal(await again.getByText('是否提交盘点表').count(), 0);
    await shot(again, 'reports-stocktake-waiting');
    // # the network is back
    await context.unroute(SAVE);
    await context.setOffline(true);
    await context.setOffline(false);
    // * the kept count is sent: the mark goes, the figure stays
    await sheet2.unsaved(C.code).waitFor({ state: 'detached' });
    assert.equal(await sheet2.waiting().count(), 0);
    await sheet2.tab('已盘点').tap();
    await sheet2.line(C.code).waitFor();
    assert.equal(await sheet2.counted(C.code), String(C.book + 2));
    assert.equal(await sheet2.counted(A.code), '8');
    await shot(again, 'reports-stocktake-sheet');
    // # submit the sheet
    await sheet2.submitButton().tap();
    await again.getByText('是否提交盘点表').waitFor();
    await again.getByRole('button', { name: '确定' }).tap();
    await toast(again, '盘点表提交成功').waitFor();
    await sheet2.window.waitFor({ state: 'detached' });
    // * reopened, the sheet is read-only: no submit, no scan
    await new MemberTiles(again).open('盘点');
    await sheet2.body.getByText('提交时间：', { exact: false }).waitFor();
    assert.equal(await sheet2.submitButton().count(), 0);
    await sheet2.scanButton().waitFor({ state: 'detached' });
    await sheet2.tab('差异').tap();
    await sheet2.line(C.code).waitFor();
    await shot(again, 'reports-stocktake-submitted');
    await sheet2.window.getByText('返回').tap();
    await sheet2.window.waitFor({ state: 'detached' });
  });
});

describe('stock list and hot-sale report', () => {
  test('lowest stock first, the warnings, a search, and 一键补货 into the cart', async () => {
    const page = s.page;
    await new MemberTiles(page).open('库存列表');
    const list = new StockList(page);
    await list.rows().first().waitFor();
    const stocks = await list.stocks();
    assert.deepEqual(
      stocks,
      [...stocks].sort((a, b) => a - b),
    );
    await shot(page, 'reports-stock-list');
    await list.tab('库存预警列表').tap();
    await list.body.getByRole('button', { name: '一键补货' }).waitFor();
    await list.rows().first().waitFor();
    const warned = await list.rows().count();
    assert.ok(warned >= 2, `warnings: ${warned}`);
    await shot(page, 'reports-stock-warnings');
    // # a word that matches nothing
    await list.search('没有这种商品');
    // the list's end says the same under the rows before the search: wait for the rows to go
    await eventually(async () => assert.equal(await list.rows().count(), 0));
    await list.body.getByText('抱歉，没有更多数据了……').waitFor();
    await list.search('');
    await list.rows().first().waitFor();
    // # 一键补货
    await list.body.getByRole('button', { name: '一键补货' }).tap();
    await page.getByRole('button', { name: '确定' }).tap();
    // * the cart opens with the goods; the owner is told what could not be had
    const root = new RootWindow(page);
    await page.getByText(/已将\d+种商品加入购物车/).waitFor({ timeout: 20000 });
    assert.match(await root.highlighted(), /购物车/);
    await shot(page, 'reports-restock');
    // the shop's own eggs are sold nowhere in the marketplace
    assert.match(await page.locator('.restock-summary').innerText(), /商城未找到：.*自制卤蛋 2枚装/);
    await page.getByRole('button', { name: '知道了' }).tap();
    await page.locator('.restock-summary').waitFor({ state: 'detached' });
    await root.tabFrame('cart').locator('[data-testid$=".count"]').first().waitFor();
    assert.notEqual(await root.badge(), null);
  });

  test('the hot-sale report lists the best sellers first', async () => {
    const page = s.page;
    const root = new RootWindow(page);
    await root.openTab('管理中心');
    await new MemberTiles(page).open('热销品报表');
    const hot = new HotSale(page);
    await hot.rows().first().waitFor();
    const v = await hot.volumes();
    assert.deepEqual(
      v,
      [...v].sort((a, b) => b - a),
    );
    assert.ok(v[0] > 0);
    await shot(page, 'reports-hot-sale');
    await frameBack(page, 'hotSale_head');
  });
});

/** Taps a year in the open date picker and waits for the wheel to settle on it. */
async function pickYear(page: Page, y: number) {
  const col = page.locator('.adm-picker-view-column').first();
  await col
    .locator('.adm-picker-view-column-item', { hasText: String(y) })
    .first()
    .tap();
  await page.waitForFunction(
    (want) =>
      document.querySelector('.adm-picker-view-column .adm-picker-view-column-item[data-selected="true"]')
        ?.textContent === want,
    String(y),
  );
}

async function frameBack(page: Page, name: string) {
  const w = page.locator(`[data-window="${name}"]`);
  await w.getByText('返回').first().tap();
  await w.waitFor({ state: 'detached' });
}

describe('sales statistics', () => {
  const agree = async (r: StatsReport, countCol: number) => {
    const cells = await r.cells();
    const body = cells.slice(1);
    const chart = await r.chartData();
    assert.deepEqual(
      chart.labels,
      body.map((row) => row[0]),
    );
    assert.deepEqual(
      chart.values,
      body.map((row) => row[countCol]),
    );
    return body;
  };

  test('each period report: the chart draws the table, by day, month and year', async () => {
    const page = s.page;
    for (const [label, winName, countCol] of [
      ['历史账单查询', 'odHistory_head', 2],
      ['客单价客流量查询', 'kdll_list_head', 3],
      ['销售毛利查询', 'rateList_head', 2],
    ] as const) {
      await new MemberTiles(page).open(label);
      const r = new StatsReport(page, winName);
      await r.chart().waitFor();
      // * today, by hour
      assert.equal((await agree(r, countCol)).length, 24);
      await r.tab('按月查').tap();
      await page.waitForFunction(
        (w) =>
          document.querySelector(`[data-window="${w}"] [data-testid="stats.table"] th`)?.textContent ===
          '日期',
        winName,
      );
      await r.chart().waitFor();
      const days = await agree(r, countCol);
      assert.ok(days.length >= 28);
      if (winName === 'odHistory_head') await shot(page, 'reports-stats-month');
      // # last year, by month: every month has takings
      await r.tab('按年查').tap();
      await r.choose('stats.year', String(new Date().getFullYear() - 1));
      await page.waitForFunction(
        (w) =>
          document.querySelector(`[data-window="${w}"] [data-testid="stats.table"] th`)?.textContent ===
          '月份',
        winName,
      );
      await page.waitForFunction(
        ([w, y]) =>
          document.querySelector(`[data-window="${w}"] [data-testid="stats.year"]`)?.textContent === y,
        [winName, String(new Date().getFullYear() - 1)] as const,
      );
      const months = await agree(r, countCol);
      assert.equal(months.length, 12);
      if (winName === 'kdll_list_head') await shot(page, 'reports-stats-year');
      await frameBack(page, winName);
    }
  });

  test('the category summary: a range, the refused range, three levels', async () => {
    const page = s.page;
    await new MemberTiles(page).open('汇总查询');
    const body = page.locator('[data-window="hzzd_head"] [data-frame="hzzd_body"]');
    await body.getByTestId('stats.table').waitFor();
    // # choose a start a month back
    await body.getByTestId('stats.begin').tap();
    await page.getByText('选择时间').waitFor();
    const year = new Date().getFullYear();
    await pickYear(page, year - 1);
    await page.getByText('确定', { exact: true }).tap();
    await body.locator('[data-testid^="stats.cat."]').first().waitFor();
    await shot(page, 'reports-stats-category');
    // # an end before the start is refused and the picker opens again
    await body.getByTestId('stats.end').tap();
    await page.getByText('选择时间').waitFor();
    await pickYear(page, year - 2);
    await page.getByText('确定', { exact: true }).tap();
    await toast(page, '时间选择有误，请重选！').waitFor();
    await page.getByText('选择时间').waitFor();
    await page.getByText('取消', { exact: true }).tap();
    // # drill down twice
    const first = body.locator('[data-testid^="stats.cat."]').first();
    const name = (await first.locator('td').first().innerText()).trim();
    await first.tap();
    const sec = page.locator('[data-window="hzzd_sec_head"]');
    await sec.getByText(`${name}销售汇总表`).waitFor();
    await sec.getByTestId('stats.table').waitFor();
    await frameBack(page, 'hzzd_sec_head');
    await frameBack(page, 'hzzd_head');
  });
});
