/**
 * Page objects of the home tab, goods list, goods detail and option picker, as a shop owner sees
 * them. Every locator is scoped to the window (`.window[data-window=…]`) it belongs to.
 */
import type { Locator, Page } from 'playwright-core';
import { frame, LoginWindow, StartAd, win } from './shell';

/**
 * Logs in the way a shop owner does after a start: the advertisement over the login window goes
 * first (waited for up to `adWaitMs`; a seed without it needs no long wait).
 */
export async function logInThroughScreen(
  page: Page,
  account: string,
  password: string,
  adWaitMs = 5000,
): Promise<void> {
  const login = new LoginWindow(page);
  await login.waitShown();
  const ad = new StartAd(page);
  await ad.waitShown(adWaitMs).then(
    () => ad.skip(),
    () => undefined,
  );
  await login.logIn(account, password);
  await login.waitClosed();
}

export class HomeTab {
  readonly frame: Locator;
  constructor(readonly page: Page) {
    this.frame = frame(page, 'root', 'main');
  }

  shelf(name: string): Locator {
    return this.frame.locator('.shelf', { hasText: name });
  }

  hotItems(): Locator {
    return this.frame.locator('.hot');
  }
}

export class GoodsList {
  readonly window: Locator;
  readonly body: Locator;
  constructor(readonly page: Page) {
    this.window = win(page, 'goodsList_head');
    this.body = frame(page, 'goodsList_head', 'goodsList_body');
  }

  title(): Locator {
    return this.window.locator('.adm-nav-bar-title');
  }

  rows(): Locator {
    return this.body.locator('.goods-row');
  }

  async names(): Promise<string[]> {
    return this.body.locator('.goods-row__name').allTextContents();
  }

  async prices(): Promise<number[]> {
    return (await this.body.locator('.goods-row__price').allTextContents()).map(Number);
  }

  /** An entry of the "综合" menu. */
  async sortByMenu(entry: '综合' | '最新' | '价格升序' | '价格降序'): Promise<void> {
    await this.body.locator('.sort-bar__cell').first().tap();
    await this.body.getByRole('menuitem', { name: entry }).tap();
  }

  async sortBy(cell: '销量' | '评分'): Promise<void> {
    await this.body.getByRole('button', { name: cell, exact: true }).tap();
  }

  async search(word: string): Promise<void> {
    const box = this.body.getByPlaceholder('输入要查询的关键字');
    await box.fill(word);
    await box.press('Enter');
  }

  async back(): Promise<void> {
    await this.window.locator('.adm-nav-bar-back').tap();
    await this.window.waitFor({ state: 'detached' });
  }

  /** Waits until the list shows rows and the loading overlay is gone. */
  async settled(): Promise<void> {
    await this.window.locator('[data-testid="load1"]').waitFor({ state: 'detached' });
  }
}

export class GoodsDetail {
  readonly window: Locator;
  constructor(readonly page: Page) {
    this.window = win(page, 'goodsDetail_body');
  }

  title(): Locator {
    return this.window.locator('.detail-title__name');
  }

  collectButton(): Locator {
    return this.window.getByTestId('detail.collect');
  }

  cartBadge(): Locator {
    return this.window.getByTestId('detail.cart').locator('.adm-badge-content');
  }

  description(): Locator {
    return this.window.getByTestId('detail.desc');
  }

  async openPicker(): Promise<OptionPicker> {
    await this.window.locator('.detail-bar__add').tap();
    const picker = new OptionPicker(this.page, 'goodsDetail_body');
    await picker.panel.waitFor();
    return picker;
  }

  async back(): Promise<void> {
    await this.window.getByRole('button', { name: '返回' }).tap();
    await this.window.waitFor({ state: 'detached' });
  }
}

export class OptionPicker {
  readonly frame: Locator;
  readonly panel: Locator;
  constructor(
    readonly page: Page,
    window: string,
  ) {
    this.frame = frame(page, window, 'options');
    this.panel = this.frame.getByRole('dialog');
  }

  row(i = 0): Locator {
    return this.frame.getByTestId(`options.row.${i}`);
  }

  async plus(i = 0): Promise<void> {
    await this.row(i).getByRole('button', { name: '增加' }).tap();
  }

  count(i = 0): Locator {
    return this.frame.getByTestId(`options.count.${i}`);
  }

  total(): Locator {
    return this.frame.getByTestId('options.total');
  }

  async add(): Promise<void> {
    await this.frame.getByRole('button', { name: '加入购物车' }).tap();
  }
}
