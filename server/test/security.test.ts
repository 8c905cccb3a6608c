// The server's defences that are about who may reach what: the sandbox switch, upload gating, bounds.
import { afterEach, describe, expect, it } from 'vitest';
import { action } from '../src/operation';
import { ok, type Reply } from '../src/reply';
import { call, login, makeServer, type TestServer } from './helpers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

type Rec = Record<string, unknown>;

/** An unpaid online order of the demo shop, straight in the database. */
function unpaidOrder(s: TestServer, ruId: number): number {
  const seller = (
    s.db.prepare('SELECT ru_id FROM stores WHERE ru_id <> ? LIMIT 1').get(ruId) as { ru_id: number }
  ).ru_id;
  return Number(
    s.db
      .prepare(
        "INSERT INTO orders (order_sn, ru_id, seller_id, order_amount, add_time) VALUES ('2026000001', ?, ?, 1250, ?)",
      )
      .run(ruId, seller, Math.floor(s.clock.now() / 1000)).lastInsertRowid,
  );
}

describe('the sandbox switch', () => {
  const sandboxPaths = [
    ['GET', '/sandbox/sms'],
    ['GET', '//sandbox/sms'],
    ['GET', '/%73andbox/sms'],
    ['GET', '/SANDBOX/sms'],
    ['POST', '/sandbox/pay/describe'],
    ['POST', '/sandbox/pay/confirm'],
    ['POST', '/sandbox/seller/dispatch'],
    ['GET', '/sandbox'],
  ] as const;

  it('is off by default: every sandbox route and developer page answers 404', async () => {
    server = await makeServer({ seed: 'demoMarketplace', settings: { sandbox: false } });
    for (const [method, url] of sandboxPaths) {
      const res = await server.app.inject({
        method,
        url,
        payload: method === 'POST' ? 'orderInfo=x' : undefined,
        headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      });
      expect([url, res.statusCode]).toEqual([url, 404]);
      expect(res.body).not.toMatch(/SMS sandbox|resultStatus|errCode/);
    }
    // the rest of the server is unchanged
    expect((await server.app.inject({ method: 'GET', url: '/pages/promo' })).statusCode).toBe(200);
  });

  it('when on, serves the developer page and the payment sandbox', async () => {
    server = await makeServer({ seed: 'demoMarketplace' });
    expect((await server.app.inject({ method: 'GET', url: '/sandbox/sms' })).statusCode).toBe(200);
    const res = await server.app.inject({
      method: 'POST',
      url: '/sandbox/pay/describe',
      payload: 'orderInfo=x',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.json()).toMatchObject({ ok: false, msg: '签名错误' });
  });

  it('off: payments answer "支付服务未配置" and hand out no payment data', async () => {
    server = await makeServer({ seed: 'demoMarketplace', settings: { sandbox: false } });
    const me = await login(server);
    const orderId = String(unpaidOrder(server, Number(me.r_uid)));
    const toPay = (
      await call(server, 'method', 'dsc.order.pay.get', [
        ['key', me.key],
        ['user_id', me.r_uid],
        ['order_id', orderId],
        ['uid_key', me.r_uid],
      ])
    ).reply;
    expect(toPay).toMatchObject({ result: 'success', info: { order: { order_amount: '12.50' } } });
    for (const m of (toPay.info as Rec).payment_list as Rec[]) expect(m.pay_info).toEqual({ payinfo: {} });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM payment_requests').get()).toEqual({ n: 0 });
    const set: Reply = (
      await call(server, 'action', 'set_payment', [
        ['pay_id', '1'],
        ['order_id', orderId],
        ['key', me.key],
        ['uid_key', me.r_uid],
      ])
    ).reply;
    expect(set).toMatchObject({ result: 'failure', msg: '支付服务未配置' });
  });

  it('off: SMS codes go to the SMS service only, never to the log or a page', async () => {
    const lines: string[] = [];
    const delivered: string[] = [];
    server = await makeServer({ settings: { sandbox: false }, logLines: lines });
    expect(server.sms.send('13900000000', 'register', '1.2.3.4')).toEqual({
      ok: false,
      msg: '短信服务未配置',
    });

    const withService = await makeServer({
      settings: { sandbox: false },
      logLines: lines,
      smsService: {
        configured: true,
        deliver: (m) => void delivered.push(`${m.mobile}:${m.code}`),
        outbox: () => [],
      },
    });
    try {
      const sent = withService.sms.send('13900000001', 'register', '1.2.3.4');
      expect(sent.ok).toBe(true);
      if (sent.ok) {
        expect(delivered).toEqual([`13900000001:${sent.code}`]);
        expect(lines.join('\n')).not.toContain(sent.code);
      }
      expect(withService.sms.outbox()).toEqual([]);
    } finally {
      await withService.close();
    }
  });
});

describe('bounds on texts and id lists', () => {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1)).join(',');

  it('answers an oversized keyword or id list with a clean failure envelope', async () => {
    server = await makeServer({ seed: 'demoMarketplace' });
    const me = await login(server);
    const goods = (over: Array<[string, string]>) =>
      call(server!, 'method', 'dsc.goods.list.get', [
        ['ru_id', me.r_uid],
        ['key', me.key],
        ['uid_key', me.r_uid],
        ['page', '1'],
        ['page_size', '10'],
        ...over,
      ]);
    const cases: Array<[string, Promise<{ status: number; reply: Reply }>, string]> = [
      ['keyword of 60 000 characters', goods([['keywords', '%_'.repeat(30_000)]]), '搜索关键词过长'],
      ['40 000 goods ids', goods([['goods_ids', ids(40_000)]]), '选择的条件过多'],
      ['40 000 category ids', goods([['cat_ids', ids(40_000)]]), '选择的条件过多'],
    ];
    for (const [label, pending, msg] of cases) {
      const { status, reply } = await pending;
      expect([label, status, reply.result, reply.msg]).toEqual([label, 200, 'failure', msg]);
    }
    const { status, reply } = await call(server, 'method', 'dsc.cart.checkout.post', [
      ['key', me.key],
      ['user_id', me.r_uid],
      ['data', JSON.stringify({ cart_value: ids(40_000) })],
      ['uid_key', me.r_uid],
    ]);
    expect(status).toBe(200);
    expect(reply.result).toBe('failure');
    // a keyword at the bound still searches
    expect((await goods([['keywords', '饮'.repeat(100)]])).reply.result).toBe('success');
  });

  it('answers an input past a database limit with a failure envelope, not HTTP 500', async () => {
    server = await makeServer({
      extraOperations: [
        action('test_like', (ctx) => {
          ctx.db.prepare("WITH t(x) AS (SELECT 'a') SELECT 1 FROM t WHERE x LIKE ?").get(ctx.fields.get('q'));
          return ok();
        }),
        action('test_in', (ctx) => {
          const list = ctx.fields.get('q').split(',');
          ctx.db.prepare(`SELECT 1 WHERE 1 IN (${list.map(() => '?').join(',')})`).get(...list);
          return ok();
        }),
      ],
    });
    for (const [name, q] of [
      ['test_like', 'x'.repeat(60_000)],
      ['test_in', ids(40_000)],
    ]) {
      const { status, reply } = await call(server, 'action', name, [['q', q]]);
      expect([name, status, reply.result, reply.msg]).toEqual([name, 200, 'failure', '提交的内容过长']);
    }
  });

  it('answers malformed bodies of the sandbox routes with 4xx', async () => {
    server = await makeServer({ settings: { limits: { fields: 5, fieldSize: 64 } } });
    const cases: Array<[string, string]> = [
      ['a=1&b=2&c=3&d=4&e=5&f=6', 'application/x-www-form-urlencoded'],
      [`orderInfo=${'x'.repeat(65)}`, 'application/x-www-form-urlencoded'],
      ['{"orderInfo":1}', 'application/json'],
      ['orderInfo=1', 'text/plain'],
      ['--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nval', 'multipart/form-data; boundary=x'],
    ];
    for (const path of ['/sandbox/pay/describe', '/sandbox/pay/confirm']) {
      for (const [payload, type] of cases) {
        const res = await server.app.inject({
          method: 'POST',
          url: path,
          payload,
          headers: { 'content-type': type },
        });
        expect([path, type, res.statusCode >= 400 && res.statusCode < 500]).toEqual([path, type, true]);
      }
    }
  });
});

describe('browser security headers', () => {
  it('sends the policy, nosniff and a referrer policy on every response, no-store on protocol replies', async () => {
    server = await makeServer({ seed: 'demoMarketplace' });
    const login = await server.app.inject({
      method: 'POST',
      url: `/api.php?app_key=${server.settings.appKey}&method=dsc.user.login.post&format=json`,
      payload: `user_name=demo&password=${server.settings.demoPassword}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(login.json()).toMatchObject({ result: 'success' });
    expect(login.headers['cache-control']).toBe('no-store');
    for (const url of [
      '/',
      '/img/goods/1.svg',
      '/nothing-here',
      '/ajax_app.php?act=get_ads',
      '/pages/promo',
    ]) {
      const res = await server.app.inject({ method: 'GET', url });
      expect([url, res.headers['x-content-type-options']]).toEqual([url, 'nosniff']);
      expect([url, res.headers['referrer-policy']]).toEqual([url, 'same-origin']);
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("object-src 'none'");
      expect(csp).toMatch(/script-src 'self'( 'wasm-unsafe-eval')?;/);
      expect(csp).toContain(url === '/pages/promo' ? "frame-ancestors 'self'" : "frame-ancestors 'none'");
    }
  });
});
