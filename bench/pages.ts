// Browser side of the bench: contexts with a logged-in start, CPU throttling, the in-page probes, and
// the plain baseline pages (served through a route on the app's origin, so they fetch the same calls).
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';
import type { Login } from './api';

export const BASELINE_PATH = '/__bench/baseline.html';

/** A phone context whose local store already holds a login (launch guide done). */
export async function phoneContext(
  browser: Browser,
  login: Login,
  watchAtStart = '',
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  });
  // the bench runs under tsx, whose transform names functions with a `__name` helper the page lacks
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript((l: Login) => {
    localStorage.setItem('shop.launch', 'yes');
    for (const [k, v] of Object.entries(l)) localStorage.setItem(`shop.${k}`, v);
  }, login);
  // when the last touch began (event time, same clock as performance.now()): taps are timed from it,
  // not from the driver's call, whose actionability checks cost more than the page does
  await context.addInitScript(() => {
    addEventListener(
      'touchstart',
      (e) => ((window as unknown as Record<string, number>).__touchAt = e.timeStamp),
      { capture: true, passive: true },
    );
  });
  // The first frame in which `selector` has a box: performance.now() of that frame, in `__seen[selector]`.
  await context.addInitScript((first: string) => {
    const w = window as unknown as Record<string, unknown>;
    const seen: Record<string, number> = {};
    w.__seen = seen;
    w.__watch = (sel: string) => {
      const tick = () => {
        const el = document.querySelector(sel);
        if (el && el.getBoundingClientRect().height > 0 && el.textContent !== '')
          seen[sel] = performance.now();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    };
    if (first) (w.__watch as (s: string) => void)(first);
  }, watchAtStart);
  return context;
}

export async function cdp(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

export async function throttle(session: CDPSession, rate: number): Promise<void> {
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A recorded POST call of the app (URL and body), replayed by the baselines. */
export interface RecordedCall {
  url: string;
  body: string;
}

export function recordCalls(page: Page): RecordedCall[] {
  const calls: RecordedCall[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST') calls.push({ url: r.url(), body: r.postData() ?? '' });
  });
  return calls;
}

/** Gzip sizes of the scripts and style sheets a page loaded (first use of each address). */
export function recordAssets(page: Page) {
  const sizes = { js: 0, css: 0, files: [] as string[] };
  page.on('response', async (r) => {
    const t = r.request().resourceType();
    if (t !== 'script' && t !== 'stylesheet') return;
    try {
      const n = gzipSync(await r.body(), { level: 9 }).length;
      if (t === 'script') sizes.js += n;
      else sizes.css += n;
      sizes.files.push(`${r.url().replace(/^.*\//, '')} ${(n / 1024).toFixed(1)} kB`);
    } catch {
      // a response without a body (redirect) carries no bytes
    }
  });
  return sizes;
}

/** The markup a plain page would write for a goods row. */
const ROW_JS = `(g) => '<div class="row" style="display:flex;height:120px;padding:8px;content-visibility:auto;contain-intrinsic-size:auto 120px">' +
  '<img loading="lazy" width="104" height="104" src="' + g.goods_thumb + '">' +
  '<div><div class="name">' + g.goods_name + '</div><div>' + g.shop_name + '</div><div>' + g.minimum_purchase + g.goods_unit +
  '起订 | ' + g.minimum_purchase_multiple + '倍购买 | 销量：' + g.sales_volume + '</div><div class="price">' + g.shop_price +
  ' <s>¥' + g.market_price + '</s></div></div></div>'`;

/**
 * Serves the baseline page at BASELINE_PATH on the app's origin: it sends `calls` at once and, when the
 * reply of the call whose URL has `rowsFrom` arrives, writes its `info.list` as rows. `rows` pre-filled
 * rows (static list); `detail` calls sent on a tap of a row, whose reply's name shows as a title.
 */
export async function serveBaseline(
  context: BrowserContext,
  opts: { calls?: RecordedCall[]; rowsFrom?: string; rows?: unknown[]; detail?: RecordedCall[] },
): Promise<void> {
  const script = `
    const row = ${ROW_JS};
    const calls = ${JSON.stringify(opts.calls ?? [])};
    const detail = ${JSON.stringify(opts.detail ?? [])};
    const list = document.getElementById('list');
    list.innerHTML = ${JSON.stringify(opts.rows ?? [])}.map(row).join('');
    for (const c of calls) {
      fetch(c.url, { method: 'POST', body: new URLSearchParams(c.body) }).then((r) => r.text()).then((t) => {
        if (${JSON.stringify(opts.rowsFrom ?? '\u0000')} && c.url.includes(${JSON.stringify(opts.rowsFrom ?? '\u0000')}))
          list.innerHTML = (JSON.parse(t).info.list || []).map((g) => row(g).replace('class="row"', 'class="row" data-testid="hot.' + g.goods_id + '"')).join('');
      });
    }
    list.addEventListener('click', () => {
      const d = document.createElement('div');
      d.style.cssText = 'position:fixed;inset:0;background:#fff';
      document.body.appendChild(d);
      for (const c of detail)
        fetch(c.url, { method: 'POST', body: new URLSearchParams(c.body) }).then((r) => r.text()).then((t) => {
          const i = JSON.parse(t).info || {};
          d.innerHTML = '<h1 class="detail-title__name">' + (i.goods_name || '-') + '</h1>';
        });
      window.__closeDetail = () => d.remove();
    });`;
  const html = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
    <style>body{margin:0;font:14px sans-serif}#list{height:100vh;overflow-y:auto}img{display:block;margin-right:8px}</style>
    </head><body><div id="list"></div><script>${script}</script></body></html>`;
  await context.route(`**${BASELINE_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
}

/** JS heap after GC, DOM nodes and event listeners of the page. */
export async function heap(session: CDPSession) {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { metrics } = await session.send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  return { heap: m.JSHeapUsedSize, nodes: m.Nodes, listeners: m.JSEventListeners };
}
