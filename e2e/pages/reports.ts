/**
 * Page objects of the shop management reports: the stock-take sheet and its line screen, the stock
 * list, the hot-sale report and the sales statistics, as a shop owner sees them.
 */
import type { Locator, Page } from 'playwright-core';
import { openDb } from '../../server/src/db';
import { seed } from '../../server/src/seed';
import { frame, win } from './shell';

/** The demo seed's open stock-take sheet: its number and the barcodes of lines not counted yet. */
export function seededSheet(): { sn: string; uncounted: { code: string; name: string; book: number }[] } {
  const db = openDb(':memory:');
  seed.demoMarketplace(db, { now: Math.floor(Date.now() / 1000) });
  const sheet = db
    .prepare('SELECT s.id, s.ck_sn FROM stocktakes s WHERE s.ru_id = 2001 AND s.ck_status = 1')
    .get() as { id: number; ck_sn: string };
  const rows = db
    .prepare(
      `SELECT g.bar_code AS code, g.goods_name AS name, l.goods_number AS book FROM stocktake_lines l
         JOIN shop_goods g ON g.id = l.shop_goods_id WHERE l.stocktake_id = ? AND l.is_action = 0 ORDER BY l.id`,
    )
    .all(sheet.id) as { code: string; name: string; book: number }[];
  db.close();
  return { sn: sheet.ck_sn, uncounted: rows };
}

export class MemberTiles {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return frame(this.page, 'root', 'member');
  }
  async open(label: string): Promise<void> {
    await this.root.getByText(label, { exact: true }).first().tap();
  }
}

export class StocktakeSheet {
  constructor(readonly page: Page) {}
  get window(): Locator {
    return win(this.page, 'check_good_head');
  }
  get body(): Locator {
    return frame(this.page, 'check_good_head', 'check_good_body');
  }
  scanButton(): Locator {
    return this.window.getByRole('button', { name: '扫描' });
  }
  tab(label: '全部' | '未盘点' | '已盘点' | '差异'): Locator {
    return this.body.getByRole('tab', { name: label });
  }
  line(code: string): Locator {
    return this.body.getByTestId(`checkGood.line.${code}`);
  }
  async counted(code: string): Promise<string> {
    return (await this.line(code).getByTestId('checkGood.counted').innerText()).trim();
  }
  async diff(code: string): Promise<string> {
    return (await this.line(code).getByTestId('checkGood.diff').innerText()).trim();
  }
  unsaved(code: string): Locator {
    return this.line(code).getByTestId('checkGood.unsaved');
  }
  waiting(): Locator {
    return this.body.getByTestId('checkGood.waiting');
  }
  submitButton(): Locator {
    return this.body.getByRole('button', { name: '提交盘点' });
  }
  async pullToRefresh(): Promise<void> {
    await this.tab('全部').tap();
  }
}

export class StocktakeLine {
  constructor(readonly page: Page) {}
  get window(): Locator {
    return win(this.page, 'scan_goods_head');
  }
  get body(): Locator {
    return frame(this.page, 'scan_goods_head', 'scan_goods_body');
  }
  countField(): Locator {
    return this.body.getByTestId('scanGoods.count').locator('input');
  }
  async waitFor(code: string): Promise<void> {
    await this.body.getByText(code, { exact: true }).waitFor();
  }
  /** Waits until the line screen shown now has closed and the next one shows `code`. */
  async next(code: string): Promise<void> {
    const old = await this.window.elementHandle();
    if (old) await this.page.waitForFunction((el) => !el.isConnected, old);
    await this.waitFor(code);
  }
  async count(n: number): Promise<void> {
    // a message from the last save may still lie over the button
    await this.page.locator('.adm-toast-main').waitFor({ state: 'detached' });
    await this.countField().fill(String(n));
    await this.body.getByRole('button', { name: '提交' }).tap();
  }
  back(): Locator {
    return this.window.getByText('返回');
  }
}

/** The web scanner's sheet: typing the code is always offered. */
export class ScannerSheet {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return this.page.getByTestId('scanner');
  }
  async type(code: string): Promise<void> {
    await this.root.getByPlaceholder('请输入商品条码').fill(code);
    await this.root.getByRole('button', { name: '确定' }).tap();
  }
}

export class StockList {
  constructor(readonly page: Page) {}
  get body(): Locator {
    return frame(this.page, 'stockList_head', 'stockList_body');
  }
  tab(label: '实时库存' | '库存预警列表'): Locator {
    return this.body.getByRole('tab', { name: label });
  }
  rows(): Locator {
    return this.body.locator('[data-testid^="stockList.row."]');
  }
  async search(word: string): Promise<void> {
    const box = this.body.getByPlaceholder('输入要查询的商品');
    await box.fill(word);
    await box.press('Enter');
  }
  /** Each row's stock figure, top to bottom. */
  async stocks(): Promise<number[]> {
    const texts = await this.rows().evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    return texts.map((t) => Number(/库存:(-?\d+)/.exec(t)?.[1] ?? NaN));
  }
}

export class HotSale {
  constructor(readonly page: Page) {}
  get body(): Locator {
    return frame(this.page, 'hotSale_head', 'hotSale_body');
  }
  rows(): Locator {
    return this.body.locator('[data-testid^="hotSale.row."]');
  }
  async volumes(): Promise<number[]> {
    const texts = await this.rows().evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    return texts.map((t) => Number(/销量:(\d+)/.exec(t)?.[1] ?? NaN));
  }
}

export class StatsReport {
  constructor(
    readonly page: Page,
    readonly winName: string,
  ) {}
  get body(): Locator {
    return frame(this.page, this.winName, this.winName.replace(/_head$/, '_body'));
  }
  tab(label: '按日查' | '按月查' | '按年查'): Locator {
    return this.body.getByRole('tab', { name: label });
  }
  chart(): Locator {
    return this.body.getByTestId('stats.chart');
  }
  table(): Locator {
    return this.body.getByTestId('stats.table');
  }
  /** The table as text cells, header row first. */
  async cells(): Promise<string[][]> {
    return this.table()
      .locator('tr')
      .evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => (c.textContent ?? '').trim())));
  }
  /** The chart's figures (takings per bar) and labels, as it drew them. */
  async chartData(): Promise<{ labels: string[]; values: string[] }> {
    const c = this.chart();
    return {
      labels: ((await c.getAttribute('data-labels')) ?? '').split(','),
      values: ((await c.getAttribute('data-values')) ?? '').split(','),
    };
  }
  /** Picks a choice from the "选择" sheet that a year or a month opens. */
  async choose(testId: string, choice: string): Promise<void> {
    await this.body.getByTestId(testId).tap();
    await this.page.locator('.adm-action-sheet-button-item-name', { hasText: choice }).first().tap();
  }
}
