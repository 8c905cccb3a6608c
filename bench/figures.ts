// The browser figures: each measured on the app and on its plain baseline, alternately in one Chromium.
import type { Browser, Page } from 'playwright-core';
import type { Login } from './api';
import {
  BASELINE_PATH,
  cdp,
  heap,
  phoneContext,
  recordAssets,
  recordCalls,
  serveBaseline,
  throttle,
} from './pages';
import type { RecordedCall } from './pages';
import { pairRatios, quantile } from './stats';

const HOT_ROW = '[data-testid^="hot."]';
const DETAIL_TITLE = '.detail-title__name';
const GOODS_ROW = '.goods-row';

interface Env {
  browser: Browser;
  url: string;
  login: Login;
  pairs: number;
  quick: boolean;
}

async function seen(page: Page, sel: string, timeout = 60_000): Promise<number> {
  await page.waitForFunction(
    (s) => (window as never as { __seen: Record<string, number> }).__seen[s] !== undefined,
    sel,
    {
      timeout,
    },
  );
  return page.evaluate((s) => (window as never as { __seen: Record<string, number> }).__seen[s], sel);
}

const touchAt = (page: Page) => page.evaluate(() => (window as never as { __touchAt: number }).__touchAt);

async function watch(page: Page, sel: string): Promise<void> {
  await page.evaluate((s) => {
    const w = window as never as { __seen: Record<string, number>; __watch(s: string): void };
    delete w.__seen[s];
    w.__watch(s);
  }, sel);
}

/** Navigation → first home goods row drawn, 4× CPU; the first app run also gives the first-screen bytes. */
export async function navigation(env: Env) {
  let calls: RecordedCall[] = [];
  let bytes = { js: 0, css: 0, files: [] as string[] };
  const app: number[] = [];
  const base: number[] = [];
  const once = async (baseline: boolean) => {
    const context = await phoneContext(env.browser, env.login, HOT_ROW);
    if (baseline) await serveBaseline(context, { calls, rowsFrom: 'dsc.goods.list.get' });
    const page = await context.newPage();
    const session = await cdp(page);
    await throttle(session, 4);
    const rec = baseline ? [] : recordCalls(page);
    const assets = baseline ? null : recordAssets(page);
    await page.goto(baseline ? `${env.url}${BASELINE_PATH}` : env.url);
    const t = await seen(page, HOT_ROW);
    if (!baseline && calls.length === 0) {
      // the calls of the app's start until its first row, without the start advertisement's counter reports
      calls = rec.filter((c) => !c.url.includes('affiche'));
      bytes = { ...assets! };
    }
    await context.close();
    return t;
  };
  await once(false); // warm-up and recording of the app's calls
  for (let i = 0; i < env.pairs; i++) {
    app.push(await once(false));
    base.push(await once(true));
  }
  return { nav: pairRatios(app, base), bytes };
}

/** Taps on a home goods row → the detail's title drawn; back between taps. p75 per batch. */
export async function tapToDetail(env: Env) {
  const appCtx = await phoneContext(env.browser, env.login);
  const appPage = await appCtx.newPage();
  await appPage.goto(env.url);
  await appPage.locator(HOT_ROW).first().waitFor();
  // the start advertisement closes by itself; the home must be on top before tapping
  await settleStart(appPage);
  const detailCalls = recordCalls(appPage);
  const tapApp = async () => {
    await watch(appPage, DETAIL_TITLE);
    await appPage.locator(HOT_ROW).first().tap();
    const t = (await seen(appPage, DETAIL_TITLE)) - (await touchAt(appPage));
    await appPage.goBack();
    await appPage.locator('[data-window="goodsDetail_body"]').waitFor({ state: 'detached' });
    return t;
  };
  await tapApp();
  const detail = detailCalls.filter((c) => c.url.includes('goods.info'));
  const baseCtx = await phoneContext(env.browser, env.login);
  const rows =
    (await appPage.evaluate(() => [...document.querySelectorAll('[data-testid^="hot."]')].length)) || 10;
  await serveBaseline(baseCtx, {
    rows: Array.from({ length: rows }, (_, i) => ({
      goods_id: i,
      goods_name: `goods ${i}`,
      goods_thumb: '',
    })),
    detail,
  });
  const basePage = await baseCtx.newPage();
  await basePage.goto(`${env.url}${BASELINE_PATH}`);
  const tapBase = async () => {
    await watch(basePage, DETAIL_TITLE);
    await basePage.locator('.row').first().tap();
    const t = (await seen(basePage, DETAIL_TITLE)) - (await touchAt(basePage));
    await basePage.evaluate(() => (window as never as { __closeDetail(): void }).__closeDetail());
    return t;
  };
  const batch = env.quick ? 2 : 5;
  const app: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < env.pairs; i++) {
    const a: number[] = [];
    const b: number[] = [];
    for (let j = 0; j < batch; j++) a.push(await tapApp());
    for (let j = 0; j < batch; j++) b.push(await tapBase());
    app.push(quantile(a, 0.75));
    base.push(quantile(b, 0.75));
  }
  await appCtx.close();
  await baseCtx.close();
  return pairRatios(app, base);
}

/**
 * Waits out the start advertisement (it opens when its call returns, possibly after the first rows)
 * and skips it, so that later taps land on the home tab and no window closes under the bench.
 */
async function settleStart(page: Page): Promise<void> {
  const ad = page.locator('[data-window="ad"]');
  try {
    await ad.waitFor({ timeout: 10_000 });
  } catch {
    return; // no advertisement this start
  }
  await ad
    .getByRole('button', { name: /^跳过广告/ })
    .tap()
    .catch(() => {});
  await ad.waitFor({ state: 'detached', timeout: 15_000 });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Opens the general goods list from the home tab's hot section title. */
async function openGoodsList(env: Env, page: Page): Promise<void> {
  await page.goto(env.url);
  await page.locator(HOT_ROW).first().waitFor();
  await settleStart(page);
  await page.getByTestId('home.hot.more').tap();
  await page.locator(GOODS_ROW).first().waitFor();
}

/** A 20-goods reply → its rows in the page (4× CPU), against JSON.parse + innerHTML of the same reply. */
export async function replyToRows(env: Env) {
  const context = await phoneContext(env.browser, env.login);
  const page = await context.newPage();
  // two replies of 20 goods with different ids, answered in turn, so each reload shows new rows
  const real = (await (
    await page.request.post(
      `${env.url}/api.php?app_key=f3b1c2d4-5e6f-4a7b-8c9d-0e1f2a3b4c5d&method=dsc.goods.list.get&format=json`,
      {
        form: {
          ru_id: env.login.r_uid,
          uid: env.login.uid,
          time: env.login.time,
          key: env.login.key,
          uid_key: env.login.r_uid,
          user_type: env.login.u_type,
          page: 1,
          page_size: 40,
        },
      },
    )
  ).json()) as { info: { list: { goods_id: number }[] } };
  const replies = [0, 1].map((k) =>
    JSON.stringify({
      result: 'success',
      error: 0,
      msg: '',
      info: { list: real.info.list.slice(k * 20, k * 20 + 20) },
    }),
  );
  const firstIds = [0, 1].map((k) => real.info.list[k * 20].goods_id);
  let turn = 0;
  await openGoodsList(env, page);
  await page.route('**/api.php?*method=dsc.goods.list.get*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: replies[turn % 2] }),
  );
  // The clock starts when the reply's text is in the page, as the plain page's does: how long the
  // browser takes to hand a body over is not the list's work.
  await page.evaluate(() => {
    const w = window as never as { __replyAt: number };
    const text = Response.prototype.text;
    Response.prototype.text = async function (this: Response) {
      const t = await text.call(this);
      if (this.url.includes('dsc.goods.list.get')) w.__replyAt = performance.now();
      return t;
    };
  });
  const session = await cdp(page);
  await throttle(session, 4);
  const cells = page.locator('.sort-bar__cell');
  const appOnce = async () => {
    turn++;
    const sel = `[data-testid="goods.${firstIds[turn % 2]}"]`;
    const done = page.evaluate(
      (s) =>
        new Promise<number>((resolve) => {
          const mo = new MutationObserver(() => {
            if (document.querySelector(s) && document.querySelectorAll('.goods-row').length >= 20) {
              mo.disconnect();
              resolve(performance.now() - (window as never as { __replyAt: number }).__replyAt);
            }
          });
          mo.observe(document.body, { childList: true, subtree: true });
        }),
      sel,
    );
    await cells.nth(1 + (turn % 2)).tap();
    return done;
  };
  const baseOnce = () =>
    page.evaluate(
      async ([body, before, rowJs]) => {
        const row = new Function(`return ${rowJs}`)() as (g: unknown) => string;
        const rows = (b: string) =>
          (JSON.parse(b) as { info: { list: unknown[] } }).info.list.map(row).join('');
        // like the app's list, the plain page replaces the rows of the reply before, drawn on screen
        const box = document.createElement('div');
        box.style.cssText = 'position:fixed;inset:0;overflow-y:auto;background:#fff;z-index:9999';
        box.innerHTML = rows(before);
        document.body.appendChild(box);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const t0 = performance.now();
        box.innerHTML = rows(body);
        const t = performance.now() - t0;
        box.remove();
        return t;
      },
      [replies[turn % 2], replies[(turn + 1) % 2], ROW_MARKUP] as const,
    );
  await appOnce();
  const app: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < env.pairs; i++) {
    app.push(await appOnce());
    base.push(await baseOnce());
  }
  await context.close();
  return pairRatios(app, base);
}

const ROW_MARKUP = `(g) => '<div class="row" style="display:flex;height:120px;padding:8px"><img width="104" height="104" src="' + g.goods_thumb + '"><div><div>' + g.goods_name + '</div><div>' + g.shop_name + '</div><div>' + g.minimum_purchase + g.goods_unit + '起订 | ' + g.minimum_purchase_multiple + '倍购买 | 销量：' + g.sales_volume + '</div><div>' + g.shop_price + ' <s>¥' + g.market_price + '</s></div></div></div>'`;

/** Frame gaps over 20 ms while a touch scroll gesture runs for `ms` (rAF timestamps in the page). */
async function scrollGaps(page: Page, ms: number, y: number): Promise<number> {
  const session = await cdp(page);
  await page.evaluate(() => {
    const w = window as never as { __gaps: number; __run: boolean };
    w.__gaps = 0;
    w.__run = true;
    let last = 0;
    const tick = (t: number) => {
      if (last && t - last > 20) w.__gaps++;
      last = t;
      if (w.__run) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const end = Date.now() + ms;
  let down = true;
  while (Date.now() < end) {
    await session.send('Input.synthesizeScrollGesture', {
      x: 195,
      y,
      yDistance: down ? -1500 : 1500,
      speed: 2000,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
    down = !down;
  }
  await session.detach();
  return page.evaluate(() => {
    const w = window as never as { __gaps: number; __run: boolean };
    w.__run = false;
    return w.__gaps;
  });
}

/** Touch-scrolling the goods list at `rows` rows, against static rows with content-visibility: auto. */
export async function scrolling(env: Env, rows: number) {
  const appCtx = await phoneContext(env.browser, env.login);
  const appPage = await appCtx.newPage();
  await openGoodsList(env, appPage);
  const scroller = appPage.getByTestId('goodsList.scroll');
  for (let guard = 0; guard < rows; guard++) {
    const n = await appPage.locator(GOODS_ROW).count();
    if (n >= rows) break;
    // up a little, then to the end: a fresh arrival at the end, as a finger makes it
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300));
    await scroller.evaluate(
      (el) => new Promise((r) => requestAnimationFrame(() => r(el.scrollTo(0, el.scrollHeight)))),
    );
    await appPage
      .waitForFunction((k) => document.querySelectorAll('.goods-row').length > k, n, { timeout: 10_000 })
      .catch(() => {});
  }
  const loaded = await appPage.locator(GOODS_ROW).count();
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  const list = (await appPage.evaluate(
    (k) =>
      [...document.querySelectorAll('.goods-row')].slice(0, k).map((r) => ({
        goods_id: 0,
        goods_name: r.textContent?.slice(0, 20) ?? '',
        goods_thumb: '',
        shop_name: '',
      })),
    rows,
  )) as unknown[];
  const baseCtx = await phoneContext(env.browser, env.login);
  await serveBaseline(baseCtx, { rows: list });
  const basePage = await baseCtx.newPage();
  await basePage.goto(`${env.url}${BASELINE_PATH}`);
  await basePage.evaluate(() => {
    const l = document.getElementById('list')!;
    l.scrollTo(0, l.scrollHeight / 2);
  });
  const ms = env.quick ? 2000 : 5000;
  const app: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < env.pairs; i++) {
    // one more than the count on both sides: a ratio that stays defined when a side drops no frame
    app.push((await scrollGaps(appPage, ms, 600)) + 1);
    base.push((await scrollGaps(basePage, ms, 600)) + 1);
  }
  await appCtx.close();
  await baseCtx.close();
  return { ...pairRatios(app, base), rows: loaded };
}

/** Goods details opened and closed from the home tab: heap, nodes and listeners after GC, warm → end. */
export async function memory(env: Env) {
  const context = await phoneContext(env.browser, env.login);
  const page = await context.newPage();
  await page.goto(env.url);
  await page.locator(HOT_ROW).first().waitFor();
  await settleStart(page);
  const session = await cdp(page);
  await session.send('Performance.enable');
  const cycle = async () => {
    await page.locator(HOT_ROW).first().tap();
    await page.locator(DETAIL_TITLE).first().waitFor();
    await page.goBack();
    await page.locator('[data-window="goodsDetail_body"]').waitFor({ state: 'detached' });
  };
  const warm = env.quick ? 2 : 10;
  const count = env.quick ? 5 : 50;
  for (let i = 0; i < warm; i++) await cycle();
  const before = await heap(session);
  for (let i = 0; i < count; i++) await cycle();
  const after = await heap(session);
  await context.close();
  return { before, after, cycles: count };
}
