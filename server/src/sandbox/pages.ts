// Developer pages of the sandboxes. They exist only because no real SMS or payment service is used.
import type { FastifyInstance } from 'fastify';
import { contentSecurityPolicy, FRAMED_BY_APP } from '../headers';
import type { Settings } from '../settings';
import type { SmsSandbox } from './sms';

/**
 * Serves two HTML pages: a fixed promotion page and a list of the SMS codes handed out. The
 * promotion page sends its own content security policy, built from the settings for being framed
 * by the app. The SMS page reads `sms.outbox()` on every request and keeps no copy, so it shows
 * what the outbox holds at that moment. Each outbox value passes through `esc` on its way into the
 * markup, which turns `<` into `&#60;`.
 */
const esc = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function registerSandboxPages(app: FastifyInstance, sms: SmsSandbox, settings: Settings): void {
  // The web page an advertisement of the demo links to (the app's web page viewer shows it).
  app.get('/pages/promo', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', contentSecurityPolicy(settings, FRAMED_BY_APP))
      .send(
        '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
          '<title>进货节活动说明</title><style>body{font:15px sans-serif;margin:16px;color:#333}h1{font-size:20px;color:#e93b3d}</style>' +
          '<h1>进货节活动说明</h1><p>活动期间，平台精选商品整箱直降，部分店铺满额包邮。</p>' +
          '<p>优惠券可在领券中心领取，每张订单限用一张。</p><p>（演示数据）</p>',
      ),
  );

  app.get('/sandbox/sms', async (_req, reply) => {
    // The order of the rows is the outbox's own; nothing is sorted here. `sentAt` is in Unix
    // seconds and `Date` takes milliseconds, hence the factor 1000.
    const rows = sms
      .outbox()
      .map(
        (m) =>
          `<tr><td>${esc(new Date(m.sentAt * 1000).toLocaleString('zh-CN'))}</td><td>${esc(m.mobile)}</td>` +
          `<td>${esc(m.flag)}</td><td><b>${esc(m.code)}</b></td></tr>`,
      )
      .join('');
    // `no-store` makes a reload fetch the list again, so a code sent a moment ago shows up.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
          `<title>SMS sandbox</title><style>body{font:14px sans-serif;margin:16px}td,th{padding:4px 8px;border-bottom:1px solid #ddd}</style>` +
          `<h1>SMS sandbox</h1><p>Developer page: no SMS is really sent. Codes sent since the server started, newest first; each is valid 10 minutes and once.</p>` +
          `<p>Other sandboxes: <a href="/sandbox/seller">seller (dispatch orders)</a>, <a href="/sandbox/stocktake">stock-take sheets</a>, <a href="/sandbox/aftersale">after-sale (returns and complaints)</a>, <a href="/sandbox/library">goods library</a>.</p>` +
          `<table><tr><th>time</th><th>mobile</th><th>flag</th><th>code</th></tr>${rows || '<tr><td colspan="4">none yet</td></tr>'}</table>`,
      );
  });
}
