/**
 * Page objects of the cart tab, order submission, the address editor, payment with the payment
 * sandbox's sheet and the payment success screen. Locators are scoped to their window.
 */
import type { Locator, Page } from 'playwright-core';
import { frame, win } from './shell';

export class CartTab {
  readonly frame: Locator;
  constructor(readonly page: Page) {
    this.frame = frame(page, 'root', 'cart');
  }

  async open(): Promise<void> {
    await win(this.page, 'root').locator('.adm-tab-bar-item', { hasText: '购物车' }).tap();
    await this.frame.getByTestId('cart').waitFor();
  }

  store(ruId: number | string): Locator {
    return this.frame.getByTestId(`cart.store.${ruId}`);
  }

  storeNames(): Promise<string[]> {
    return this.frame.locator('.cart-store__name').allTextContents();
  }

  async tickStore(ruId: number | string): Promise<void> {
    await this.frame.getByTestId(`cart.store.${ruId}.check`).tap();
  }

  async tickLine(recId: number | string): Promise<void> {
    await this.frame.getByTestId(`cart.line.${recId}.check`).tap();
  }

  lineChecked(recId: number | string): Promise<boolean> {
    return this.frame.getByTestId(`cart.line.${recId}.check`).locator('input').isChecked();
  }

  lineEnabled(recId: number | string): Promise<boolean> {
    return this.frame.getByTestId(`cart.line.${recId}.check`).locator('input').isEnabled();
  }

  notice(recId: number | string): Locator {
    return this.frame.getByTestId(`cart.line.${recId}.notice`);
  }

  async plus(recId: number | string): Promise<void> {
    await this.frame.getByTestId(`cart.line.${recId}.plus`).tap();
  }

  async minus(recId: number | string): Promise<void> {
    await this.frame.getByTestId(`cart.line.${recId}.minus`).tap();
  }

  count(recId: number | string): Promise<string> {
    return this.frame.getByTestId(`cart.line.${recId}.count`).inputValue();
  }

  threshold(ruId: number | string): Promise<string> {
    return this.frame.getByTestId(`cart.store.${ruId}.threshold`).innerText();
  }

  total(): Promise<string> {
    return this.frame.getByTestId('cart.total').innerText();
  }

  checkoutButton(): Locator {
    return this.frame.getByTestId('cart.checkout');
  }

  async checkout(): Promise<void> {
    await this.checkoutButton().tap();
  }

  /** Opens a store's coupon popup and takes the coupon titled `title`. */
  async takeCoupon(ruId: number | string, title: string): Promise<Locator> {
    await this.frame.getByTestId(`cart.store.${ruId}.coupons`).tap();
    const row = this.frame.getByTestId('cart.coupons').locator('.coupon-row', { hasText: title });
    await row.getByText('领取').tap();
    return row;
  }

  async closeCoupons(): Promise<void> {
    await this.frame.locator('.adm-mask').tap({ position: { x: 200, y: 100 } });
    await this.frame.getByTestId('cart.coupons').waitFor({ state: 'detached' });
  }
}

export class SubmitOrder {
  readonly window: Locator;
  readonly body: Locator;
  constructor(readonly page: Page) {
    this.window = win(page, 'submit_order_head');
    this.body = frame(page, 'submit_order_head', 'submit_order_body');
  }

  async waitLoaded(): Promise<void> {
    await this.body.locator('.order-line').first().waitFor();
  }

  title(): Promise<string> {
    return this.window.locator('.adm-nav-bar-title').innerText();
  }

  address(): Promise<string> {
    return this.body.getByTestId('order.address').innerText();
  }

  async newAddress(): Promise<void> {
    await this.body.getByTestId('order.newAddress').tap();
  }

  shippingNames(): Promise<string[]> {
    return this.body.getByTestId('order.shipping').locator('.order-chip').allTextContents();
  }

  async chooseCoupon(title: string): Promise<void> {
    await this.body.getByTestId('order.chooseCoupon').tap();
    await this.body.getByTestId('order.coupons').locator('.coupon-row', { hasText: title }).tap();
    await this.body.getByTestId('order.coupons').waitFor({ state: 'hidden' });
  }

  async usePoints(): Promise<void> {
    await this.body.getByTestId('order.points').tap();
  }

  totals(): Promise<string> {
    return this.body.getByTestId('order.totals').innerText();
  }

  payable(): Promise<string> {
    return this.body.getByTestId('order.payable').innerText();
  }

  async submit(): Promise<void> {
    await this.body.getByTestId('order.submit').tap();
  }

  successPopup(): Locator {
    return this.body.getByTestId('order.success');
  }
}

export class AddressEditor {
  readonly window: Locator;
  readonly body: Locator;
  constructor(readonly page: Page) {
    this.window = win(page, 'add_address_head');
    this.body = frame(page, 'add_address_head', 'add_address_body');
  }

  async fill(a: {
    name: string;
    mobile: string;
    province: string;
    city: string;
    district?: string;
    street: string;
  }): Promise<void> {
    await this.body.getByPlaceholder('收货人姓名').fill(a.name);
    await this.body.getByPlaceholder('手机号码').fill(a.mobile);
    await this.pick('province', a.province);
    await this.pick('city', a.city);
    if (a.district) await this.pick('district', a.district);
    await this.body.getByPlaceholder('详细信息').fill(a.street);
  }

  /** Chooses a region by name once the picker has loaded it. */
  async pick(level: 'province' | 'city' | 'district', name: string): Promise<void> {
    const select = this.body.getByTestId(`address.${level}`);
    await select.locator('option', { hasText: name }).waitFor({ state: 'attached' });
    await select.selectOption({ label: name });
  }

  async save(): Promise<void> {
    await this.body.getByText('保存收货人信息').tap();
  }
}

export class Payment {
  readonly window: Locator;
  readonly body: Locator;
  constructor(readonly page: Page) {
    this.window = win(page, 'payment_head');
    this.body = frame(page, 'payment_head', 'payment_body');
  }

  async waitLoaded(): Promise<void> {
    await this.body.getByTestId('payment.sn').waitFor();
  }

  orderSn(): Promise<string> {
    return this.body.getByTestId('payment.sn').innerText();
  }

  amount(): Promise<string> {
    return this.body.locator('.pay-order__money').innerText();
  }

  chosen(code: 'alipay' | 'wxpay'): Promise<boolean> {
    return this.body.getByTestId(`payment.method.${code}`).locator('input').isChecked();
  }

  async choose(code: 'alipay' | 'wxpay'): Promise<void> {
    await this.body.getByTestId(`payment.method.${code}`).tap();
  }

  async pay(): Promise<void> {
    await this.body.getByTestId('payment.pay').tap();
  }
}

/** The web payment service's sheet. */
export class PaySandbox {
  readonly sheet: Locator;
  constructor(readonly page: Page) {
    this.sheet = page.getByTestId('paySandbox');
  }

  async waitShown(): Promise<void> {
    await this.sheet.waitFor();
  }

  text(): Promise<string> {
    return this.sheet.innerText();
  }

  async confirm(): Promise<void> {
    await this.sheet.getByText('确认支付').tap();
  }

  async cancel(): Promise<void> {
    await this.sheet.getByRole('button', { name: '取消' }).tap();
  }
}

export class PaySuccess {
  readonly window: Locator;
  constructor(readonly page: Page) {
    this.window = win(page, 'successPay_body');
  }

  message(): Locator {
    return this.window.getByText('您的订单已支付成功！');
  }

  async home(): Promise<void> {
    await this.window.getByText('[返回首页]').tap();
  }
}

/** Waits until no loading overlay and no closing dialog is on the screen (for screenshots). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="load1"]').length === 0);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.adm-dialog-mask')].every((m) => getComputedStyle(m).display === 'none'),
  );
  await page.waitForTimeout(350);
}

/** Names of the open windows, bottom first. */
export const openWindows = (page: Page): Promise<string[]> =>
  page.locator('.window').evaluateAll((els) => els.map((e) => e.getAttribute('data-window') ?? ''));
