/**
 * The app under its Content-Security-Policy. Every browser test fails on a violation (see the
 * harness); this one checks the policy is really enforced and walks what the other walks leave out:
 * the advertisement counter, pictures made on the phone (blob: and data: addresses).
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, start, type Session } from './harness';
import { HomeTab, logInThroughScreen } from './pages/goods';
import { CartTab, Payment, PaySandbox, settle, SubmitOrder } from './pages/order';
import { toast } from './pages/shell';

let s: Session;
before(async () => {
  s = await start({ stored: { launch: 'yes' } });
});
after(() => s?.close());

describe('content security policy', () => {
  test('the app page carries the policy and the headers, and the policy is enforced', async () => {
    const { page } = s;
    // # open the app afresh
    const res = await page.goto(s.url);
    const headers = res?.headers() ?? {};
    // * the policy, no sniffing, a referrer policy
    assert.match(headers['content-security-policy'] ?? '', /default-src 'self'/);
    assert.match(headers['content-security-policy'] ?? '', /frame-ancestors 'none'/);
    assert.match(headers['content-security-policy'] ?? '', /object-src 'none'/);
    assert.equal(headers['x-content-type-options'], 'nosniff');
    assert.equal(headers['referrer-policy'], 'same-origin');
    // # a script from a data: address is slipped into the page
    s.expectCspViolations(/script-src-elem blocked data|the script 'data:/);
    const ran = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const el = document.createElement('script');
          el.src = 'data:text/javascript,window.__probe=1';
          el.onload = () => resolve(true);
          el.onerror = () => resolve(false);
          document.head.append(el);
        }),
    );
    // * it does not run, and the violation is reported
    assert.equal(ran, false);
    await page.waitForFunction(() => !('__probe' in window));
    assert.ok(s.cspViolations().some((v) => /data/.test(v)));
  });

  test('logging in, the home tab, a tap on an advertisement and pictures from the camera run without a violation', async () => {
    const { page } = s;
    const before = s.cspViolations().length;
    // # log in
    await logInThroughScreen(page, DEMO.account, DEMO.password);
    const home = new HomeTab(page);
    await home.hotItems().first().waitFor();
    // # tap the first advertisement of the home tab
    const counted = page.waitForRequest((r) => r.url().includes('/mobile/index.php?m=api&c=affiche&a=index'));
    const ad = home.frame.locator('button.ad-cell:not(.is-idle)').first();
    await ad.scrollIntoViewIfNeeded();
    await ad.tap();
    // * the advertisement counter is called
    assert.equal((await counted).method(), 'POST');
    // # pictures as the camera and the album hand them over: blob: and data: addresses
    const shown = await page.evaluate(() => {
      const svg =
        '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>';
      return Promise.all(
        [
          URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' })),
          `data:image/svg+xml,${encodeURIComponent(svg)}`,
        ].map(
          (src) =>
            new Promise<boolean>((resolve) => {
              const img = new Image();
              img.onload = () => resolve(img.naturalWidth > 0);
              img.onerror = () => resolve(false);
              img.src = src;
              document.body.append(img);
            }),
        ),
      );
    });
    // * both show, and nothing was reported
    assert.deepEqual(shown, [true, true]);
    assert.deepEqual(s.cspViolations().slice(before), []);
  });
});

describe('a server without its sandboxes', () => {
  let off: Session;
  before(async () => {
    off = await start({ seed: 'shopWithCart', stored: { launch: 'yes' }, sandbox: false });
  });
  after(() => off?.close());

  test('an order can be placed, but paying says the payment service is not configured', async () => {
    const { page } = off;
    const cart = new CartTab(page);
    const order = new SubmitOrder(page);
    const payment = new Payment(page);
    // * the developer page is not there
    assert.equal((await fetch(`${off.url}/sandbox/sms`)).status, 404);
    // # log in, order the store's goods and go to payment
    await logInThroughScreen(page, DEMO.account, DEMO.password, 1500);
    await cart.open();
    await cart.store(102).waitFor();
    await cart.tickStore(102);
    await cart.plus(1);
    await cart.tickLine(1);
    await cart.checkout();
    await order.waitLoaded();
    await order.submit();
    await order.successPopup().getByText('去支付').tap();
    await payment.waitLoaded();
    // # pay
    await payment.pay();
    // * the server's message, and no payment sheet
    await toast(page, '支付服务未配置').waitFor();
    assert.equal(await new PaySandbox(page).sheet.count(), 0);
    await settle(page);
    await off.shot('security-payment-not-configured');
  });
});
