/**
 * Page objects of the app shell and the login window: what a shop owner sees and touches at start.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { startAdComing } from '../harness';

/** A finger swipe across the screen (the guide's pages follow touch, not the mouse). */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A toast with this text (visible now or soon). */
export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('.adm-toast-main', { hasText: text });
}

export const win = (page: Page, name: string): Locator => page.locator(`[data-window="${name}"]`);
export const frame = (page: Page, win: string, name: string): Locator =>
  page.locator(`[data-window="${win}"] > [data-frame="${name}"]`);

export class Guide {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return frame(this.page, 'root', 'launch');
  }
  pages(): Locator {
    return this.root.locator('[data-testid^="launch.page."]');
  }
  async waitShown(): Promise<void> {
    await this.pages().first().waitFor();
  }
  async waitClosed(timeout = 5000): Promise<void> {
    await this.root.waitFor({ state: 'detached', timeout });
  }
  /** The page now on screen (its box is at the left edge). */
  async current(): Promise<number> {
    const n = await this.pages().count();
    for (let i = 0; i < n; i++) {
      const box = await this.pages().nth(i).boundingBox();
      if (box && Math.abs(box.x) < 2) return i;
    }
    return -1;
  }
  async swipeLeft(): Promise<void> {
    const before = await this.current();
    await swipe(this.page, { x: 340, y: 420 }, { x: 60, y: 420 });
    for (let i = 0; i < 40 && (await this.current()) === before; i++) await this.page.waitForTimeout(50);
    await this.page.waitForTimeout(400);
  }
  async swipeToLast(): Promise<void> {
    const last = (await this.pages().count()) - 1;
    while ((await this.current()) < last) await this.swipeLeft();
  }
  /** Tap the middle of the screen, on whichever page shows. */
  async tap(): Promise<void> {
    await this.page.touchscreen.tap(195, 420);
  }
}

export class StartAd {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return win(this.page, 'ad');
  }
  skipLabel(): Locator {
    return this.root.getByRole('button', { name: '跳过广告' });
  }
  /**
   * Waits for the advertisement once its call's reply says it has a picture (a busy machine may send
   * that reply late); rejects when the reply has none. `timeout` bounds the wait of a page the
   * harness does not watch, or for a reply that never comes, at least 30 s.
   */
  async waitShown(timeout = 5000): Promise<void> {
    const coming = startAdComing(this.page, Math.max(timeout, 30_000));
    if (coming === undefined) return this.skipLabel().waitFor({ timeout });
    if (!(await coming)) throw new Error('the start advertisement has no picture');
    await this.skipLabel().waitFor({ timeout: 30_000 });
  }
  async skip(): Promise<void> {
    await this.skipLabel().tap();
    await this.root.waitFor({ state: 'detached' });
  }
}

export class LoginWindow {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return win(this.page, 'login');
  }
  account(): Locator {
    return this.root.getByPlaceholder('请输入您的账号');
  }
  password(): Locator {
    return this.root.getByPlaceholder('请输入您的密码');
  }
  clearControl(): Locator {
    return this.root.getByRole('button', { name: '清除账号' });
  }
  async waitShown(timeout = 5000): Promise<void> {
    await this.account().waitFor({ timeout });
  }
  async waitClosed(timeout = 5000): Promise<void> {
    await this.root.waitFor({ state: 'detached', timeout });
  }
  async isOpen(): Promise<boolean> {
    return (await this.root.count()) > 0;
  }
  /** Type the account and password the way a user does (the old text is replaced). */
  async fill(account: string, password: string): Promise<void> {
    await this.account().fill(account);
    await this.password().fill(password);
  }
  async submit(): Promise<void> {
    await this.root.getByRole('button', { name: '登陆' }).tap();
  }
  async logIn(account: string, password: string): Promise<void> {
    await this.fill(account, password);
    await this.submit();
  }
}

export class RootWindow {
  constructor(readonly page: Page) {}
  tab(label: '商城' | '分类' | '购物车' | '管理中心'): Locator {
    return this.page.locator('[data-window="root"] .adm-tab-bar-item', { hasText: label });
  }
  async openTab(label: '商城' | '分类' | '购物车' | '管理中心'): Promise<void> {
    await this.tab(label).tap();
  }
  async highlighted(): Promise<string> {
    return (await this.page.locator('[data-window="root"] .adm-tab-bar-item-active').innerText()).trim();
  }
  /** The cart badge's number, or null while it is hidden. */
  async badge(): Promise<string | null> {
    const b = this.tab('购物车').locator('.adm-badge-content');
    return (await b.count()) > 0 ? (await b.innerText()).trim() : null;
  }
  tabFrame(name: 'main' | 'sort' | 'cart' | 'member'): Locator {
    return frame(this.page, 'root', name);
  }
  title(): Locator {
    return this.page.locator('[data-window="root"] .root-title__area:not([hidden])');
  }
  searchBox(): Locator {
    return this.page.locator('[data-window="root"]').getByPlaceholder('请输入搜索的关键字');
  }
  async search(words: string, type: '商品' | '商铺' = '商品'): Promise<void> {
    const selector = this.page.locator('[data-window="root"] .root-search__type');
    // A person looks at the selector after tapping it: a tap the app took as the tail of an earlier
    // one (its ghost-tap guard) is simply made again.
    for (let i = 0; i < 5 && (await selector.innerText()).trim() !== type; i++) {
      await selector.tap();
      await selector
        .filter({ hasText: type })
        .waitFor({ timeout: 3000 })
        .catch(() => undefined);
    }
    assert.equal((await selector.innerText()).trim(), type);
    await this.searchBox().fill(words);
    await this.page.locator('[data-window="root"]').getByRole('button', { name: '搜索', exact: true }).tap();
  }
  scanButton(): Locator {
    return this.page.locator('[data-window="root"]').getByRole('button', { name: '扫一扫' });
  }
}
