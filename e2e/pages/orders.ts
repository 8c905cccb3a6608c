/**
 * Page objects of the order list and the order detail, and the seller sandbox the browser tests use
 * the way a selling store would. Locators are scoped to their window.
 */
import type { Locator, Page } from 'playwright-core';
import { frame, win } from './shell';

/** Answers the open confirmation with its second (confirming) or first button. */
export async function answerDialog(page: Page, message: string, ok = true): Promise<void> {
  const dialog = page.locator('.adm-dialog-body', { hasText: message }).last();
  await dialog.waitFor();
  await dialog.getByRole('button', { name: ok ? '确定' : '取消' }).tap();
  await dialog.waitFor({ state: 'detached' });
}

/** Pulls a list down from its top and lets it go (pull-to-refresh), at a finger's pace. */
export async function pullDown(page: Page, area: Locator): Promise<void> {
  await area.evaluate((e) => e.scrollTo({ top: 0 }));
  const box = await area.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
    await page.waitForTimeout(16); // the finger's pace, not a wait for the app
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export class OrderList {
  readonly window: Locator;
  readonly body: Locator;
  constructor(readonly page: Page) {
    this.window = win(page, 'orderList_head');
    this.body = frame(page, 'orderList_head', 'orderList_body');
  }

  tab(text: string): Locator {
    return this.body.getByRole('tab', { name: text, exact: true });
  }

  async highlightedTab(): Promise<string> {
    return (await this.body.locator('[role="tab"][aria-selected="true"]').innerText()).trim();
  }

  /** Chooses a tab, looking at it after the tap (a tap taken as the tail of an earlier one is made again). */
  async chooseTab(text: string): Promise<void> {
    const tab = this.tab(text);
    await tab.tap();
    for (let i = 0; i < 4 && (await tab.getAttribute('aria-selected')) !== 'true'; i++) {
      await this.body
        .locator('[role="tab"][aria-selected="true"]', { hasText: text })
        .waitFor({ timeout: 3000 })
        .catch(() => tab.tap());
    }
    await this.settled();
  }

  /** Waits until the list has been put in (orders or the no-more block) and no overlay is up. */
  async settled(): Promise<void> {
    await this.body.locator('.ol-card, [data-testid="nomore"]').first().waitFor();
    await this.page.waitForFunction(() => document.querySelectorAll('[data-testid="load1"]').length === 0);
  }

  cards(): Locator {
    return this.body.locator('.ol-card');
  }

  /** The order with this order number. */
  order(sn: string): Locator {
    return this.body.locator('.ol-card', { hasText: sn });
  }

  async sns(): Promise<string[]> {
    return this.body.locator('.ol-card__sn').allTextContents();
  }

  /** The order's id, read from the card. */
  async orderId(card: Locator): Promise<string> {
    const id = (await card.getAttribute('data-testid')) ?? '';
    return id.replace('orderList.order.', '');
  }

  async sn(card: Locator): Promise<string> {
    return (await card.locator('.ol-card__sn').innerText()).trim();
  }

  button(card: Locator, text: string): Locator {
    return card.locator('.ol-buttons').getByRole('button', { name: text, exact: true });
  }

  async buttons(card: Locator): Promise<string[]> {
    return (await card.locator('.ol-buttons button').allInnerTexts()).map((t) => t.replace(/\s/g, ''));
  }

  soldOut(): Locator {
    return this.body.getByTestId('orderList.soldOut');
  }

  noMore(): Locator {
    return this.body.getByTestId('nomore');
  }

  async back(): Promise<void> {
    await this.window.locator('.adm-nav-bar-back').tap();
    await this.window.waitFor({ state: 'detached' });
  }
}

export class OrderDetail {
  readonly window: Locator;
  readonly body: Locator;
  constructor(readonly page: Page) {
    this.window = win(page, 'orderDetail_head');
    this.body = frame(page, 'orderDetail_head', 'orderDetail_body');
  }

  async waitLoaded(): Promise<void> {
    await this.body.getByText('付款信息').waitFor();
  }

  state(): Promise<string> {
    return this.body.getByTestId('orderDetail.state').innerText();
  }

  notes(): Locator {
    return this.body.locator('.od-note');
  }

  note(sn: string): Locator {
    return this.body.locator('.od-note', { hasText: `发货单号：${sn}(` });
  }

  async noteHeads(): Promise<string[]> {
    return (await this.body.locator('.od-note__head > span').allInnerTexts()).map((t) => t.trim());
  }

  /** Shows a note's parcels (a tap on its block). */
  async openParcels(sn: string): Promise<Locator> {
    const n = this.note(sn);
    await n.locator('.od-note__row').first().tap();
    const parcels = n.locator('.od-parcels');
    await parcels.waitFor();
    return parcels;
  }

  buttons(): Locator {
    return this.body.getByTestId('orderDetail.buttons');
  }

  async back(): Promise<void> {
    await this.window.locator('.adm-nav-bar-back').tap();
    await this.window.waitFor({ state: 'detached' });
  }
}

/** The seller sandbox, called the way a selling store acts on an order. */
export class Seller {
  constructor(readonly url: string) {}

  private async post(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
    const res = await fetch(`${this.url}/sandbox/seller/${path}`, {
      method: 'POST',
      body: new URLSearchParams(fields),
    });
    return (await res.json()) as Record<string, unknown>;
  }

  /** Dispatches the order in one or two notes; answers the notes made. */
  async dispatch(
    orderId: string,
    notes: 1 | 2,
  ): Promise<Array<{ delivery_id: number; delivery_sn: string; invoice_no: string }>> {
    const r = await this.post('dispatch', { order_id: orderId, notes: String(notes) });
    if (r.ok !== true) throw new Error(`dispatch refused: ${JSON.stringify(r)}`);
    return r.deliveries as Array<{ delivery_id: number; delivery_sn: string; invoice_no: string }>;
  }

  async track(deliveryId: number, context: string, delivered = false): Promise<void> {
    const r = await this.post('track', {
      delivery_id: String(deliveryId),
      context,
      ...(delivered ? { delivered: '1' } : {}),
    });
    if (r.ok !== true) throw new Error(`tracking line refused: ${JSON.stringify(r)}`);
  }
}
