/**
 * Shop management by barcode, the way a shop owner does it, with Chromium's fake camera holding one
 * barcode in front of the phone (one clip per browser launch): the stock of a seeded code by
 * scanning; a library item pulled into the shop; an unknown code uploaded as new goods with
 * category, shelf and photo, after which the scanner comes back and the next read opens the next upload.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { createServer } from '../server/src/app';
import { defaultSettings } from '../server/src/settings';
import { EXTRA_LIBRARY, STOCK_IN_DELIVERY_SN } from '../server/src/seed/library';
import { fakeCamera } from './browser';
import { writeBarcodeClip, ean13 } from './clips/barcodeClip';
import { DEMO, start, type Session } from './harness';
import { logInThroughScreen } from './pages/goods';
import { MemberTab } from './pages/member';
import { RootWindow, toast } from './pages/shell';
import { ChoiceScan, OrderIn, ScannerSheet, StockCard, UploadGoods } from './pages/barcode';
import { win } from './pages/shell';
import { settle } from './pages/order';

interface Seeded {
  stock: { code: string; name: string; stock: number; unit: string };
  /** The received dispatch note of the stock-in walk: the line the shop sells, then the new one. */
  note: {
    orderId: number;
    deliveryId: number;
    sold: { code: string; sent: number; stock: number };
    fresh: { code: string; name: string };
  };
  /** Three category names from the top to a third-level one, and a shelf. */
  category: [string, string, string];
  shelf: string;
}

/** What the seed holds, read from a throwaway copy before the browsers start. */
async function seeded(): Promise<Seeded> {
  const server = await createServer({ dbPath: ':memory:', port: 0, seed: 'demoMarketplace', listen: false });
  try {
    const one = <T>(sql: string, ...a: unknown[]) => server.db.prepare(sql).get(...a) as T;
    const stock = one<{ bar_code: string; goods_name: string; stock: number; goods_unit: string }>(
      `SELECT bar_code, goods_name, stock, goods_unit FROM shop_goods
        WHERE ru_id = 2001 AND goods_id > 0 AND attr_id = 0 AND stock > 0 AND length(bar_code) = 13 ORDER BY id LIMIT 1`,
    );
    const leaf = one<{ a: string; b: string; c: string }>(
      `SELECT c1.cat_name a, c2.cat_name b, c3.cat_name c FROM categories c3
         JOIN categories c2 ON c2.cat_id = c3.parent_id JOIN categories c1 ON c1.cat_id = c2.parent_id
        WHERE c3.level = 3 ORDER BY c1.sort_order, c1.cat_id, c2.sort_order, c2.cat_id, c3.sort_order, c3.cat_id LIMIT 1`,
    );
    const shelf = one<{ shelves_name: string }>(
      'SELECT shelves_name FROM shelves ORDER BY sort_order, id LIMIT 1',
    );
    const d = one<{ delivery_id: number; order_id: number }>(
      'SELECT delivery_id, order_id FROM deliveries WHERE delivery_sn = ?',
      STOCK_IN_DELIVERY_SN,
    );
    const lines = server.db
      .prepare(
        'SELECT bar_code, goods_name, send_number FROM delivery_goods WHERE delivery_id = ? ORDER BY id',
      )
      .all(d.delivery_id) as { bar_code: string; goods_name: string; send_number: number }[];
    const soldStock = one<{ stock: number }>(
      'SELECT stock FROM shop_goods WHERE ru_id = 2001 AND bar_code = ?',
      lines[0].bar_code,
    ).stock;
    return {
      note: {
        orderId: d.order_id,
        deliveryId: d.delivery_id,
        sold: { code: lines[0].bar_code, sent: lines[0].send_number, stock: soldStock },
        fresh: { code: lines[1].bar_code, name: lines[1].goods_name },
      },
      stock: { code: stock.bar_code, name: stock.goods_name, stock: stock.stock, unit: stock.goods_unit },
      category: [leaf.a, leaf.b, leaf.c],
      shelf: shelf.shelves_name,
    };
  } finally {
    await server.close();
  }
}

/** A code no goods item carries. */
const UNKNOWN = ean13('697000000001');
const [LIB_CODE, LIB_NAME, LIB_UNIT] = EXTRA_LIBRARY[0];

let seed: Seeded;
const sessions: Session[] = [];

before(async () => {
  seed = await seeded();
});
after(async () => {
  for (const s of sessions) await s.close();
});

/** A fresh server and a browser whose camera shows `code` (or nothing), logged in as demo on the member tab. */
async function openWithCamera(code?: string): Promise<Session> {
  const clip = code && writeBarcodeClip(code, join(tmpdir(), `barcode-e2e-${code}-${process.pid}.y4m`));
  const s = await start({ args: clip ? fakeCamera(clip) : [], stored: { launch: 'yes' } });
  sessions.push(s);
  await logInThroughScreen(s.page, DEMO.account, DEMO.password);
  await new RootWindow(s.page).openTab('管理中心');
  await new MemberTab(s.page).waitDrawn();
  return s;
}

/** The shop server as the app calls it, with the login values the app stored. */
async function api(s: Session, method: string, fields: [string, string][]): Promise<Record<string, unknown>> {
  const stored = await s.page.evaluate(() => ({
    key: localStorage.getItem('shop.key') ?? '',
    r_uid: localStorage.getItem('shop.r_uid') ?? '',
  }));
  const body = new URLSearchParams([['key', stored.key], ...fields, ['uid_key', stored.r_uid]]);
  const res = await fetch(`${s.url}/api.php?app_key=${defaultSettings.appKey}&method=${method}&format=json`, {
    method: 'POST',
    body,
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Width and height of a JPEG, from its frame header. */
function jpegSize(b: Buffer): { width: number; height: number } | null {
  if (b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    const len = b.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    i += 2 + len;
  }
  return null;
}

const shot = async (s: Session, name: string) => {
  await settle(s.page);
  await s.shot(name);
};

describe('shop management by barcode', () => {
  test('stock by scanning; a library item pulled into the shop; continued scanning after the save', async () => {
    const s = await openWithCamera(seed.stock.code);
    const { page } = s;
    const member = new MemberTab(page);
    const choice = new ChoiceScan(page);
    const scanner = new ScannerSheet(page);
    const card = new StockCard(page);
    const upload = new UploadGoods(page);

    // # "查询库存", then scan the goods item in front of the camera
    await member.root.getByText('查询库存', { exact: true }).tap();
    await choice.waitShown();
    await shot(s, 'barcode-choice');
    await choice.scan();
    await scanner.waitClosed();
    // * the overlay is gone and the stock card shows the shop's figures for that code
    await choice.waitClosed();
    const shown = await card.text();
    assert.ok(shown.startsWith(seed.stock.name), shown);
    assert.ok(shown.includes(`SN: ${seed.stock.code}`), shown);
    assert.ok(shown.includes(`库存: ${seed.stock.stock}${seed.stock.unit}`), shown);
    assert.match(shown, /成本: ¥ \d+\.\d\d 售价: ¥ \d+\.\d\d/);
    await shot(s, 'barcode-stock-card');
    await card.close();

    // # "商品上传" with a library code typed by hand
    await member.root.getByText('商品上传', { exact: true }).tap();
    await choice.waitShown();
    await choice.type(LIB_CODE);
    // * the library course: prefilled, "拉取商品"
    await upload.waitShown('拉取商品');
    assert.equal(await upload.barcode(), LIB_CODE);
    assert.equal(await upload.field('name').inputValue(), LIB_NAME);
    await shot(s, 'barcode-upload-library');
    // # a price of the owner's own, and pull it in
    await upload.field('price').fill('1.50');
    await upload.save();
    await toast(page, '商品已拉取到本店').waitFor();
    // * the window goes and the scanner comes back, which reads the code still in front of the camera
    await upload.waitClosed();
    await upload.waitShown('编辑商品');
    assert.equal(await upload.barcode(), seed.stock.code);
    await page.goBack();
    await upload.waitClosed();

    // # the stock of the pulled-in goods item: none yet, in its own unit
    await member.root.getByText('查询库存', { exact: true }).tap();
    await choice.waitShown();
    await choice.type(LIB_CODE);
    assert.equal(
      await card.text(),
      `${LIB_NAME} SN: ${LIB_CODE} 成本: ¥ 0.60 售价: ¥ 1.50 库存: 0${LIB_UNIT} 确定`,
    );
    await card.close();

    // # a code nobody knows
    await member.root.getByText('查询库存', { exact: true }).tap();
    await choice.type('000123');
    await toast(page, '条码：000123的商品不存在！').waitFor();
  });

  test('an unknown code becomes new goods with category, shelf and photo; the scanner comes back for the next', async () => {
    const s = await openWithCamera(UNKNOWN);
    const { page } = s;
    const member = new MemberTab(page);
    const choice = new ChoiceScan(page);
    const scanner = new ScannerSheet(page);
    const upload = new UploadGoods(page);

    // # "商品上传", then scan
    await member.root.getByText('商品上传', { exact: true }).tap();
    await choice.waitShown();
    await choice.scan();
    // * the server knows nothing of it: its message, then the new-goods form with the code
    await toast(page, '商品库中没有该条码，请添加新品').waitFor();
    await upload.waitShown('确定');
    assert.equal(await upload.barcode(), UNKNOWN);
    await choice.waitClosed();

    // # the save checks come in their order
    await upload.save();
    await toast(page, '请输入品名').waitFor();
    await upload.field('name').fill('自制酸梅汤 500ml');
    await upload.field('price').fill('6');
    await upload.save();
    await toast(page, '请选择分类').waitFor();
    // # category, shelf, the rest and a photo from the album
    await upload.chooseCategory(seed.category, () => shot(s, 'barcode-upload-categories'));
    assert.match(
      await upload.body.getByTestId('upload.category.value').innerText(),
      new RegExp(`^\\d+\\|${seed.category[2]}$`),
    );
    await upload.chooseShelf(seed.shelf);
    await upload.field('unit').fill('瓶');
    await upload.field('cost').fill('2.5');
    const photo = await page.screenshot({ type: 'jpeg', clip: { x: 0, y: 100, width: 390, height: 500 } });
    await upload.pickPicture({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    await shot(s, 'barcode-upload-new');
    await upload.save();
    await toast(page, '商品添加成功').waitFor();

    // * the window goes, the scanner comes back and reads the next code: the goods item just made
    await upload.waitClosed();
    await upload.waitShown('编辑商品');
    assert.equal(await upload.field('name').inputValue(), '自制酸梅汤 500ml');
    assert.equal(await upload.field('price').inputValue(), '6.00');
    assert.equal(await upload.field('cost').inputValue(), '2.50');
    // * the photo was stored as a 300×300 JPEG under a generated name
    const src = await upload.body.getByTestId('upload.picture').locator('img').getAttribute('src');
    assert.match(src ?? '', /\/uploads\/[0-9a-f]{32}\.jpg$/);
    const pic = Buffer.from(await (await fetch(src!)).arrayBuffer());
    assert.deepEqual(jpegSize(pic), { width: 300, height: 300 });
    await shot(s, 'barcode-upload-edit');

    // * the server has it with its category, shelf and unit, and no stock yet
    const known = await api(s, 'dsc.goods.insert.post', [
      ['act', 'get_goods_info'],
      ['bar_code', UNKNOWN],
    ]);
    assert.deepEqual(
      [(known.info as Record<string, unknown>).cat_name, (known.info as Record<string, unknown>).shel_name],
      [seed.category[2], seed.shelf],
    );

    // # leaving the upload and the scanner: continued scanning ends there
    await page.goBack();
    await upload.waitClosed();
    assert.equal(await scanner.root.count(), 0);
  });

  test('a received delivery taken into stock after pulling one goods item in; the stock figures follow', async () => {
    const s = await openWithCamera();
    const { page } = s;
    const member = new MemberTab(page);
    const choice = new ChoiceScan(page);
    const card = new StockCard(page);
    const orderIn = new OrderIn(page);
    const stockOf = async (code: string) => {
      await member.root.getByText('查询库存', { exact: true }).tap();
      await choice.waitShown();
      await choice.type(code);
      const text = await card.text();
      await card.close();
      return /库存: (\d+)/.exec(text)?.[1];
    };
    const { note } = seed;

    // * before: the stock of the goods item the shop sells, and none of the new one
    assert.equal(await stockOf(note.sold.code), String(note.sold.stock));
    // # "物流入库": the orders awaiting stock-in, then the order, then its received dispatch note
    await member.root.getByText('物流入库', { exact: true }).tap();
    await page.getByTestId(`orderList.order.${note.orderId}`).tap();
    await page.getByTestId(`orderDetail.note.${note.deliveryId}.stockIn`).tap();
    await orderIn.waitShown();
    assert.equal(await orderIn.root.getByTestId('orderIn.sn').innerText(), STOCK_IN_DELIVERY_SN);
    assert.equal(await orderIn.addButton(1).count(), 1);
    await shot(s, 'barcode-stock-in');
    // # taking it in at once is refused while a line is not sold here
    await orderIn.root.getByRole('button', { name: '确认入库' }).tap();
    await toast(page, '请将所有商品拉取到本店再入库！').waitFor();
    // # pull the new goods item in: the library's entry, then a sale price
    await orderIn.addButton(1).tap();
    const pull = orderIn.root.getByTestId('orderIn.pull');
    await pull.waitFor();
    await pull.getByText(note.fresh.code).waitFor();
    await shot(s, 'barcode-stock-in-pull');
    await pull.getByRole('button', { name: '确定' }).tap();
    await toast(page, '请输入销售价').waitFor();
    await pull.getByTestId('orderIn.pull.price').fill('9.90');
    await pull.getByRole('button', { name: '确定' }).tap();
    await toast(page, '拉取成功').waitFor();
    await orderIn.addButton(1).waitFor({ state: 'detached' });
    // # one short: 3 of the new goods item arrived
    await orderIn.root.getByTestId('orderIn.qty.1').fill('3');
    await orderIn.root.getByRole('button', { name: '确认入库' }).tap();
    await toast(page, '入库成功').waitFor();
    await orderIn.root.waitFor({ state: 'detached' });

    // * the order list was told: the order no longer awaits stock-in
    await page.goBack();
    await win(page, 'orderDetail_head').waitFor({ state: 'detached' });
    await page.getByTestId(`orderList.order.${note.orderId}`).waitFor({ state: 'detached' });
    await page.goBack();
    await win(page, 'orderList_head').waitFor({ state: 'detached' });
    // * the stock figures followed
    assert.equal(await stockOf(note.sold.code), String(note.sold.stock + note.sold.sent));
    assert.equal(await stockOf(note.fresh.code), '3');
    // * a second stock-in of the same note is refused and changes nothing
    const again = await api(s, 'dsc.order.stock.insert.post', [
      ['delivery_id', String(note.deliveryId)],
      ['data', JSON.stringify({ goods_number: `${note.sold.sent},3,` })],
    ]);
    assert.equal(again.result, 'failure');
    assert.equal(await stockOf(note.fresh.code), '3');
  });
});
