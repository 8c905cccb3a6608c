/**
 * Page objects of the account screens (registration, password recovery and change, settings, the
 * registration coupon) and the member centre's coupon, favourites, footprint and notice screens.
 */
import type { Locator, Page } from 'playwright-core';
import { frame, win } from './shell';

/** The newest SMS code the sandbox page lists for a number and purpose. */
export async function smsCode(url: string, mobile: string, flag: 'register' | 'forget'): Promise<string> {
  const html = await (await fetch(`${url}/sandbox/sms`)).text();
  const m = new RegExp(`<td>${mobile}</td><td>${flag}</td><td><b>(\\d{6})</b>`).exec(html);
  if (!m) throw new Error(`no ${flag} code for ${mobile} on the sandbox page`);
  return m[1];
}

/** A header window and its body frame. */
class Screen {
  readonly window: Locator;
  readonly body: Locator;
  constructor(
    readonly page: Page,
    head: string,
    bodyName: string,
  ) {
    this.window = win(page, head);
    this.body = frame(page, head, bodyName);
  }
  title(): Promise<string> {
    return this.window.locator('.adm-nav-bar-title').innerText();
  }
  async back(): Promise<void> {
    await this.window.locator('.adm-nav-bar-back').first().tap();
    await this.window.waitFor({ state: 'detached' });
  }
  async waitClosed(timeout = 5000): Promise<void> {
    await this.window.waitFor({ state: 'detached', timeout });
  }
}

export class Registration extends Screen {
  constructor(page: Page) {
    super(page, 'register_head', 'register_body');
  }
  input(name: string): Locator {
    return this.body.getByTestId(`register.${name}`);
  }
  smsButton(): Locator {
    return this.body.getByTestId('register.sms');
  }
  /** The seconds the SMS button shows while counting down (its name stays as it was). */
  smsCount(): Locator {
    return this.smsButton().locator('[aria-hidden="true"]');
  }
  async pick(level: 'province' | 'city' | 'district', name: string): Promise<void> {
    const select = this.input(level);
    await select.locator('option', { hasText: name }).waitFor({ state: 'attached' });
    await select.selectOption({ label: name });
  }
  async submit(): Promise<void> {
    await this.body.getByTestId('register.submit').tap();
  }
}

export class RegCoupon {
  readonly frame: Locator;
  constructor(readonly page: Page) {
    this.frame = frame(page, 'login', 'reg_coupon');
  }
  box(): Locator {
    return this.frame.getByRole('dialog');
  }
  async close(): Promise<void> {
    await this.frame.getByRole('button', { name: '关闭' }).tap();
    await this.frame.waitFor({ state: 'detached' });
  }
}

export class ForgetPassword extends Screen {
  constructor(page: Page) {
    super(page, 'forget_head', 'forgetPwd');
  }
  input(name: 'mobile' | 'code' | 'password' | 'confirm'): Locator {
    return this.body.getByTestId(`forget.${name}`);
  }
  smsButton(): Locator {
    return this.body.getByTestId('forget.sms');
  }
  async submit(): Promise<void> {
    await this.body.getByTestId('forget.submit').tap();
  }
}

export class ChangePassword extends Screen {
  constructor(page: Page) {
    super(page, 'editPwd_head', 'editPwd_body');
  }
  async fill(old: string, next: string, again = next): Promise<void> {
    await this.body.getByTestId('editPwd.old').fill(old);
    await this.body.getByTestId('editPwd.new').fill(next);
    await this.body.getByTestId('editPwd.again').fill(again);
  }
  async submit(): Promise<void> {
    await this.body.getByTestId('editPwd.submit').tap();
  }
}

export class SettingsScreen extends Screen {
  constructor(page: Page) {
    super(page, 'setting_head', 'setting_body');
  }
  value(name: string): Promise<string> {
    return this.body.getByTestId(`setting.${name}`).innerText();
  }
}

export class MyCoupons extends Screen {
  constructor(page: Page) {
    super(page, 'mycoupon_head', 'mycoupon_body');
  }
  tab(label: string): Locator {
    return this.body.getByRole('tab', { name: new RegExp(`^${label}`) });
  }
  card(title: string): Locator {
    return this.body.locator('.cpn', { hasText: title });
  }
}

export class CouponCentre extends Screen {
  constructor(page: Page) {
    super(page, 'coupon_center_head', 'coupon_center_body');
  }
  card(title: string): Locator {
    return this.body.locator('.cpn', { hasText: title });
  }
}

export class Footprint extends Screen {
  constructor(page: Page) {
    super(page, 'zj_head', 'zj_body');
  }
  rows(): Locator {
    return this.body.locator('.fav-row');
  }
  async clear(): Promise<void> {
    await this.window.getByText('清空', { exact: true }).tap();
  }
}

export class ListScreen extends Screen {}

/** Taps the confirming button of the two-button dialog that shows `message`. */
export async function confirm(page: Page, message: string): Promise<void> {
  await page.locator('.adm-dialog-body', { hasText: message }).getByText('确定').tap();
}
