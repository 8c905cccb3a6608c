/**
 * Page object of the member tab (frame `member` of the root window): the shop owner's dashboard.
 */
import type { Locator, Page } from 'playwright-core';
import { frame } from './shell';

/** Figures drawn as text, and the order counts drawn as badges. */
export const MEMBER_FIGURES = [
  'allcount',
  'c_count',
  'wy_count',
  'goods_collect_count',
  'store_collect_count',
  'goods_history_count',
  'coupons_num',
] as const;
export const MEMBER_BADGES = [
  'pay_count',
  'undelivery',
  'to_confirm_order',
  'to_comment',
  'order_return',
] as const;

export class MemberTab {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return frame(this.page, 'root', 'member');
  }
  logoutButton(): Locator {
    return this.root.getByRole('button', { name: '退出登录', exact: true });
  }
  /** Waits until the figures are drawn. */
  async waitDrawn(timeout = 5000): Promise<void> {
    await this.logoutButton().waitFor({ timeout });
  }
  async figure(name: string): Promise<string> {
    return (await this.root.getByTestId(`member.${name}`).innerText()).trim();
  }
  /** The amount line around a takings figure, as shown ("¥ 12.00 元"). */
  async amountLine(name: 'allcount' | 'c_count' | 'wy_count'): Promise<string> {
    return this.root
      .getByTestId(`member.${name}`)
      .locator('..')
      .evaluate((el) => el.textContent ?? '');
  }
  /** Every figure and badge as shown (null: no badge). */
  async shownFigures(): Promise<Record<string, string | null>> {
    const out: Record<string, string | null> = {};
    for (const k of MEMBER_FIGURES) out[k] = await this.figure(k);
    for (const k of MEMBER_BADGES) out[k] = await this.badge(k);
    return out;
  }
  /** An order entry's badge text, or null when it has none. */
  async badge(count: string): Promise<string | null> {
    const b = this.root.getByTestId(`member.badge.${count}`);
    return (await b.count()) > 0 ? (await b.innerText()).trim() : null;
  }
}
