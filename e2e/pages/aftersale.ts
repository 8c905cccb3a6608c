/**
 * Page objects of the after-sale screens (return application, after-sale list, return detail,
 * complaints, reviews), the seller and platform sandbox as the browser tests drive it, and pictures
 * handed to the file chooser the way a shop owner picks them.
 */
import { deflateSync } from 'node:zlib';
import type { Locator, Page } from 'playwright-core';
import { frame, toast, win } from './shell';

/** A small PNG of one colour (the app turns it into a JPEG before it uploads it). */
export function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = table[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, sum]);
  };
  const head = Buffer.alloc(13);
  head.writeUInt32BE(width, 0);
  head.writeUInt32BE(height, 4);
  head.writeUInt8(8, 8); // bit depth
  head.writeUInt8(2, 9); // truecolour
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Taps the add tile, picks "相册" in the source sheet and hands `name` to the file chooser. */
export async function addPicture(page: Page, addTile: Locator, name: string, rgb: [number, number, number]) {
  const sheet = page.locator('.adm-action-sheet', { hasText: '选择图片来源' }).last();
  await addTile.tap();
  await sheet.waitFor();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('相册', { exact: true }).tap();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(240, 180, rgb) });
}

/** Answers the open confirmation with its second (confirming) or first button. */
export async function answer(page: Page, message: string, ok = true): Promise<void> {
  const dialog = page.locator('.adm-dialog-body', { hasText: message }).last();
  await dialog.waitFor();
  await dialog.getByRole('button', { name: ok ? '确定' : '取消' }).tap();
  await dialog.waitFor({ state: 'detached' });
}

/** No loading overlay on the screen. */
export const overlayGone = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('[data-testid="load1"]').length === 0);

/** A header window with its body frame. */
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
  async back(): Promise<void> {
    await this.window.locator('.title-bar .adm-nav-bar-back').first().tap();
    await this.window.waitFor({ state: 'detached' });
  }
  title(): Promise<string> {
    return this.window.locator('.adm-nav-bar-title').first().innerText();
  }
}

export class ReturnGoods extends Screen {
  constructor(page: Page) {
    super(page, 'orderRefund_head', 'orderRefund_body');
  }
  lines(): Locator {
    return this.body.locator('.as-line');
  }
}

export class ReturnApply extends Screen {
  constructor(page: Page) {
    super(page, 'goodsRefund_head', 'goodsRefund_body');
  }
  field(name: string): Locator {
    return this.body.getByTestId(`return.${name}`);
  }
  tiles(): Locator {
    return this.body.getByTestId('return.proof.tile');
  }
}

export class AfterSaleList extends Screen {
  constructor(page: Page) {
    super(page, 'refundOrder_head', 'refundOrder_body');
  }
  tab(label: '全部订单' | '退换货' | '未投诉' | '已投诉'): Locator {
    return this.body.getByRole('tab', { name: label, exact: true });
  }
  async settled(): Promise<void> {
    await this.body.locator('.as-card, [data-testid="nomore"]').first().waitFor();
    await overlayGone(this.page);
  }
  /**
   * Chooses a tab as a person does, looking at it after the tap (a tap the app took as the tail of an
   * earlier one is made again), and waits for that tab's own entries.
   */
  async choose(label: '退换货' | '未投诉' | '已投诉'): Promise<void> {
    const tab = this.tab(label);
    for (let i = 0; i < 5 && (await tab.getAttribute('aria-selected')) !== 'true'; i++) {
      await tab.tap();
      await this.body
        .locator('[role="tab"][aria-selected="true"]', { hasText: label })
        .waitFor({ timeout: 3000 })
        .catch(() => undefined);
    }
    const entries = {
      退换货: this.returns(),
      未投诉: this.orders().getByRole('button', { name: '申请交易纠纷' }),
      已投诉: this.orders().getByRole('button', { name: '查看详情' }),
    }[label];
    await entries.first().waitFor();
    await overlayGone(this.page);
  }
  returns(): Locator {
    return this.body.locator('[data-testid^="afterSale.return."]');
  }
  orders(): Locator {
    return this.body.locator('[data-testid^="afterSale.order."]');
  }
  order(orderId: string): Locator {
    return this.body.getByTestId(`afterSale.order.${orderId}`);
  }
}

export class ReturnDetail extends Screen {
  constructor(page: Page) {
    super(page, 'refundDetail_head', 'refundDetail_body');
  }
}

export class ComplaintApply extends Screen {
  constructor(page: Page) {
    super(page, 'add_complain_head', 'add_complain_body');
  }
}

export class ComplaintDetail extends Screen {
  constructor(page: Page) {
    super(page, 'complain_head', 'complain_body');
  }
  async onStep(n: number): Promise<void> {
    await this.body.locator('.as-step--on').nth(n).waitFor();
  }
  talks(): Locator {
    return this.body.locator('.as-talk');
  }
}

export class ReviewOrder extends Screen {
  constructor(page: Page) {
    super(page, 'orderComm_head', 'orderComm_body');
  }
  goods(i: number): Locator {
    return this.body.getByTestId(`reviewOrder.goods.${i}`);
  }
}

export class ReviewGoods extends Screen {
  constructor(page: Page) {
    super(page, 'goodsComm_head', 'goodsComm_body');
  }
}

/** The seller's and the platform's side, as the developer page's buttons would do it. */
export async function sandbox(page: Page, base: string, path: string, fields: Record<string, string>) {
  const res = await page.request.post(`${base}/sandbox/aftersale/${path}`, { form: fields });
  const out = (await res.json()) as { ok: boolean; msg: string };
  if (!out.ok) throw new Error(`sandbox ${path}: ${out.msg}`);
  return out;
}

export { toast };
