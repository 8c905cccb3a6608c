/**
 * Page objects of shop management by barcode: the input-choice overlay over the member tab, the
 * scanner sheet, the stock card, goods upload with its choosers, and stock-in.
 */
import type { Locator, Page } from 'playwright-core';
import { frame, win } from './shell';

export class ChoiceScan {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return frame(this.page, 'root', 'choice_scan');
  }
  async waitShown(): Promise<void> {
    await this.root.getByText('选择输入方式').waitFor();
  }
  async waitClosed(): Promise<void> {
    await this.root.waitFor({ state: 'detached' });
  }
  /** Type a code and press the keyboard's go key. */
  async type(code: string): Promise<void> {
    const box = this.root.getByPlaceholder('手动输入条形码');
    await box.fill(code);
    await box.press('Enter');
  }
  async scan(): Promise<void> {
    await this.root.getByRole('button', { name: '扫描条形码' }).tap();
  }
}

export class ScannerSheet {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return this.page.getByTestId('scanner');
  }
  async waitShown(): Promise<void> {
    await this.root.waitFor();
  }
  async waitClosed(timeout = 15000): Promise<void> {
    await this.root.waitFor({ state: 'detached', timeout });
  }
  async cancel(): Promise<void> {
    // the first 400 ms a tap on 取消 is taken for the tail of the tap that opened the sheet
    await this.page.waitForFunction(
      (since) => Date.now() - since > 450,
      await this.page.evaluate(() => Date.now()),
    );
    await this.root.getByRole('button', { name: '取消' }).tap();
  }
  async typeCode(code: string): Promise<void> {
    await this.root.getByPlaceholder('请输入商品条码').fill(code);
    await this.root.getByRole('button', { name: '确定' }).tap();
  }
}

export class StockCard {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return frame(this.page, 'root', 'member').getByTestId('stock.card');
  }
  async text(): Promise<string> {
    await this.root.waitFor();
    return (await this.root.innerText()).replace(/\s+/g, ' ').trim();
  }
  async close(): Promise<void> {
    await this.root.getByRole('button', { name: '确定' }).tap();
    await this.root.waitFor({ state: 'detached' });
  }
}

export class UploadGoods {
  constructor(readonly page: Page) {}
  get window(): Locator {
    return win(this.page, 'uploadGoods_head');
  }
  get body(): Locator {
    return frame(this.page, 'uploadGoods_head', 'uploadGoods_body');
  }
  async waitShown(button: '拉取商品' | '编辑商品' | '确定'): Promise<void> {
    await this.body.getByTestId('upload.save').filter({ hasText: button }).waitFor();
  }
  async waitClosed(): Promise<void> {
    await this.window.waitFor({ state: 'detached' });
  }
  async barcode(): Promise<string> {
    return this.body.getByTestId('upload.barcode').innerText();
  }
  field(name: 'name' | 'cost' | 'price' | 'member' | 'brand' | 'unit' | 'spec'): Locator {
    return this.body.getByTestId(`upload.${name}`);
  }
  /** Choose a category column by column; `look` runs once the third column is filled. */
  async chooseCategory(path: [string, string, string], look?: () => Promise<void>): Promise<void> {
    await this.body.getByTestId('upload.category').tap();
    for (let i = 0; i < 3; i++) {
      const entry = this.body.getByTestId(`upload.categories.${i + 1}`).getByText(path[i], { exact: true });
      if (i === 2) await entry.waitFor().then(look);
      await entry.tap();
    }
    await this.body.getByTestId('upload.categories').waitFor({ state: 'detached' });
  }
  async chooseShelf(name: string): Promise<void> {
    await this.body.getByTestId('upload.shelf').tap();
    await this.body.getByTestId('upload.shelves').getByText(name, { exact: true }).tap();
    await this.body.getByTestId('upload.shelves').waitFor({ state: 'detached' });
  }
  /** Pick a picture from the album (the browser's file chooser). */
  async pickPicture(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.body.getByTestId('upload.picture').tap();
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.locator('.adm-action-sheet').getByText('相册', { exact: true }).tap();
    await (await chooser).setFiles(file);
    await this.body.getByTestId('upload.picture').locator('img[src^="blob:"]').waitFor();
  }
  async save(): Promise<void> {
    await this.body.getByTestId('upload.save').tap();
  }
}

export class OrderIn {
  constructor(
    readonly page: Page,
    readonly over = 'orderDetail_head',
  ) {}
  get root(): Locator {
    return frame(this.page, this.over, 'orderIn');
  }
  line(i: number): Locator {
    return this.root.getByTestId(`orderIn.line.${i}`);
  }
  /** A line's "[新增]": pulls its goods item into the shop. */
  addButton(i?: number): Locator {
    return (i === undefined ? this.root : this.line(i)).getByRole('button', { name: /^新增：/ });
  }
  async waitShown(): Promise<void> {
    await this.line(0).waitFor();
  }
}
