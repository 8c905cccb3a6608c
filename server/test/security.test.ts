// The server's defences that are about who may reach what: the sandbox switch, upload gating, bounds.
import { afterEach, describe, expect, it } from 'vitest';
import type { Reply } from '../src/reply';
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
