/**
 * The web scanner in Chromium with its fake camera fed a barcode clip: the code is read from the
 * camera picture, with the detector's wasm served by us; typing and cancelling work without it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { writeBarcodeClip } from './clips/barcodeClip';
import { platformSite, type PlatformSite } from './clips/platformPage';

const CODE = '6901234567892';
let site: PlatformSite;

before(async () => {
  site = await platformSite();
});
after(() => site?.close());

describe('web scanner', () => {
  test('reads an EAN-13 barcode from the camera, wasm from our own origin', async () => {
    const clip = writeBarcodeClip(CODE, join(site.dir, 'clip.y4m'));
    const { browser, page, requests } = await site.launch(clip);
    try {
      // # open the scanner and hold the barcode in front of the camera
      const result = await page.evaluate(() => window.web.scanner.scan());
      // * the code is read
      assert.deepEqual(result, { ok: true, text: CODE });
      // * the sheet is gone
      assert.equal(await page.locator('[data-testid="scanner"]').count(), 0);
      // * the detector's wasm came from us and nothing left this origin
      assert.ok(
        requests.some((u) => u.startsWith(site.origin) && u.endsWith('.wasm')),
        `no wasm from ${site.origin}: ${requests.join(', ')}`,
      );
      assert.deepEqual(
        requests.filter((u) => !u.startsWith(site.origin)),
        [],
      );
    } finally {
      await browser.close();
    }
  });

  test('typing the code and cancelling, with a camera that shows no barcode', async () => {
    const { browser, page } = await site.launch();
    try {
      // # open the scanner and type the code by hand
      const typed = page.evaluate(() => window.web.scanner.scan());
      await page.getByPlaceholder('请输入商品条码').fill(' 6923450657713 ');
      await page.getByRole('button', { name: '确定' }).click();
      // * the typed code comes back, trimmed
      assert.deepEqual(await typed, { ok: true, text: '6923450657713' });

      // # an empty field is not taken
      const cancelled = page.evaluate(() => window.web.scanner.scan());
      await page.getByRole('button', { name: '确定' }).click();
      // * the sheet stays open, the typing field always offered
      assert.equal(await page.locator('[data-testid="scanner"]').count(), 1);
      assert.equal(await page.getByText('手动输入', { exact: true }).count(), 1);
      // # cancel (a deliberate tap, not the tail of the tap that opened the sheet)
      await page.waitForTimeout(400);
      await page.getByRole('button', { name: '取消' }).click();
      // * the scan is cancelled and the sheet closed
      assert.deepEqual(await cancelled, { ok: false, cancelled: true });
      assert.equal(await page.locator('[data-testid="scanner"]').count(), 0);
    } finally {
      await browser.close();
    }
  });

  for (const [kind, code] of [
    ['EAN-8', '69012341'],
    ['Code 128', 'SH20240601A'],
    // the same bars as a UPC-A code: read with all 13 digits, leading zero included
    ['EAN-13 with a leading zero', '0012345678905'],
  ])
    test(`reads a ${kind} code too`, async () => {
      const clip = writeBarcodeClip(code, join(site.dir, `clip-${code}.y4m`));
      const { browser, page } = await site.launch(clip);
      try {
        // # hold the barcode in front of the camera
        const result = await page.evaluate(() => window.web.scanner.scan());
        // * the code is read
        assert.deepEqual(result, { ok: true, text: code });
      } finally {
        await browser.close();
      }
    });

  for (const [camera, text] of [
    ['refused', '相机权限被拒绝'],
    ['none', '未找到可用的相机'],
  ] as const)
    test(`a camera that is ${camera} is said so, and typing the code still works`, async () => {
      const { browser, page } = await site.launch(undefined, { camera });
      try {
        // # open the scanner
        const typed = page.evaluate(() => window.web.scanner.scan());
        // * the sheet says what is wrong with the camera
        await page.getByRole('alert').filter({ hasText: text }).waitFor();
        // # type the code instead
        await page.getByPlaceholder('请输入商品条码').fill('6923450657713');
        await page.getByRole('button', { name: '确定' }).click();
        // * the typed code comes back
        assert.deepEqual(await typed, { ok: true, text: '6923450657713' });
      } finally {
        await browser.close();
      }
    });
});
