/**
 * Page objects of the store, category, theme, topic and announcement screens, as a shop owner sees
 * them. Every locator is scoped to the window (or frame) it belongs to.
 */
import type { Locator, Page } from 'playwright-core';
import { frame, win } from './shell';

/** A header window with its body frame. */
class HeaderScreen {
  /**
   * Both locators are built once in the constructor. Playwright looks a locator up again on each
   * use, so an object may be created before its window opens and still works after the window is
   * reopened.
   */
  readonly window: Locator;
  readonly body: Locator;
  constructor(
    readonly page: Page,
    head: string,
    bodyName: string,
  ) {
    this.window = win(page, head);
    // The frame must be a direct child of the `head` window, so a frame of the same name in
    // another window is not matched.
    this.body = frame(page, head, bodyName);
  }
  title(): Locator {
    return this.window.locator('.adm-nav-bar-title');
  }
  /**
   * Returns only once the window has left the DOM, so the next step acts on the screen beneath and
   * not on one still closing.
   */
  async back(): Promise<void> {
    await this.window.locator('.adm-nav-bar-back').tap();
    await this.window.waitFor({ state: 'detached' });
  }
  rows(): Locator {
    return this.body.locator('.goods-row');
  }
  /**
   * Does not wait: before the first row is drawn this gives an empty array, so wait on `rows()`
   * first. The texts come back untrimmed.
   */
  async names(): Promise<string[]> {
    return this.body.locator('.goods-row__name').allTextContents();
  }
}

export class StoreList extends HeaderScreen {
  constructor(page: Page) {
    super(page, 'storeList_head', 'storeList_body');
  }
  /**
   * `hasText` matches a substring anywhere in the card, ignoring case. A name contained in another
   * card's text finds both, and a tap on two matches throws.
   */
  store(name: string): Locator {
    return this.body.locator('.store-card', { hasText: name });
  }
  sortCell(label: '热门' | '销量' | '评分'): Locator {
    return this.body.locator('.store-sort__cell', { hasText: label });
  }
  /**
   * Reads the cards as they stand, in page order; wait for a card first, or the list may be empty.
   */
  async storeNames(): Promise<string[]> {
    return this.body.locator('.store-card__name').allTextContents();
  }
}

export class StoreHome {
  readonly window: Locator;
  constructor(readonly page: Page) {
    this.window = win(page, 'store');
  }
  title(): Locator {
    return this.window.locator('.store-bar__title');
  }
  follow(): Locator {
    return this.window.getByTestId('store.follow');
  }
  banner(i: number): Locator {
    return this.window.getByTestId(`store.banner.${i}`);
  }
  /**
   * `fill` replaces any earlier word and Enter sends it. Nothing here waits for the results, so
   * the caller must.
   */
  async search(word: string): Promise<void> {
    const box = this.window.getByPlaceholder('搜索');
    await box.fill(word);
    await box.press('Enter');
  }
  /**
   * Without `exact` the name would match as a substring, so a button with a longer label
   * containing `text` would be found too.
   */
  link(text: '全部' | '分类'): Locator {
    return this.window.locator('.store-logo-bar').getByRole('button', { name: text, exact: true });
  }
  async back(): Promise<void> {
    await this.window.getByRole('button', { name: '返回' }).tap();
    await this.window.waitFor({ state: 'detached' });
  }
}

export class StoreGoodsList extends HeaderScreen {
  constructor(page: Page) {
    super(page, 'st_goodsList_head', 'st_goodsList_body');
  }
}

/** Two-pane category browser: the category tab or a store's categories. */
export class CategoryBrowser {
  /**
   * Takes a locator instead of a page, so the caller decides which window or frame all lookups
   * stay inside.
   */
  constructor(readonly root: Locator) {}
  top(name: string): Locator {
    return this.root.locator('.cat-browser__top', { hasText: name });
  }
  tile(name: string): Locator {
    return this.root.locator('.cat-browser__tile', { hasText: name });
  }
  tiles(): Locator {
    return this.root.locator('.cat-browser__tile');
  }
  all(): Locator {
    return this.root.getByRole('button', { name: '查看全部' });
  }
}

export class CategoryGoods extends HeaderScreen {
  constructor(page: Page, head: 'secSort_head' | 'trd_sort_head') {
    // The two body names follow different patterns: `secSort_head` pairs with `secSort_body`, but
    // `trd_sort_head` with plain `trd_sort`, so the name cannot be derived by swapping the suffix.
    super(page, head, head === 'secSort_head' ? 'secSort_body' : 'trd_sort');
  }
  tile(name: string): Locator {
    return this.body.locator('.cat-tile', { hasText: name });
  }
  tileNames(): Promise<string[]> {
    return this.body.locator('.cat-tile__name').allTextContents();
  }
  line(): Locator {
    return this.body.getByTestId('cat.line');
  }
}

export class ThemeGoods extends HeaderScreen {
  constructor(page: Page) {
    super(page, 'theme_goodsList_head', 'theme_goodsList_body');
  }
  cell(which: 'cat' | 'brand'): Locator {
    return this.body.getByTestId(`theme.cell.${which}`);
  }
  column(i: 0 | 1 | 2): Locator {
    return this.body.getByTestId(`theme.col.${i}`);
  }
  brandPanel(): Locator {
    return this.body.getByTestId('theme.brandPanel');
  }
  /**
   * Returns right after the tap, without waiting for the panel to close or the goods to reload.
   */
  async confirm(): Promise<void> {
    await this.body.getByRole('button', { name: '确定' }).tap();
  }
  description(): Locator {
    return this.body.getByTestId('theme.desc');
  }
}

export class Topic extends HeaderScreen {
  constructor(page: Page) {
    super(page, 'zt_head', 'zt');
  }
  /**
   * The title may match anywhere in a module's text, not just its heading, so pass one that no
   * other module contains.
   */
  module(title: string): Locator {
    return this.body.locator('.topic-module', { hasText: title });
  }
}

export class TopicGoods extends HeaderScreen {
  constructor(page: Page) {
    super(page, 'zt_goodsList_head', 'zt_goodsList_body');
  }
}

export class NewsList extends HeaderScreen {
  constructor(page: Page) {
    super(page, 'newsList_head', 'newsList_body');
  }
  entry(title: string): Locator {
    return this.body.locator('.news-row', { hasText: title });
  }
}

export class NewsDetail extends HeaderScreen {
  constructor(page: Page) {
    super(page, 'newsDetail_head', 'newsDetail_body');
  }
  content(): Locator {
    return this.body.getByTestId('newsDetail.content');
  }
}
