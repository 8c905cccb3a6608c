// The server's defences that are about who may reach what: the sandbox switch, upload gating, bounds.
import { afterEach, describe, expect, it } from 'vitest';
import { createServer } from '../src/app';
import { action } from '../src/operation';
import { ok, type Reply } from '../src/reply';
import { call, login, makeServer, type TestServer } from './helpers';

/**
 * Holds the server of the running test. The hook below closes it, and helpers such as counted, q
 * and refill read it through `server!` at the moment they run, so a test has to assign it before
 * it calls them.
 */
let server: TestServer | undefined;
// Clearing the variable after closing matters: a test that fails before it creates a server, or
// keeps its server in a constant of its own, would otherwise have the previous one closed a second
// time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

type Rec = Record<string, unknown>;

/** An unpaid online order of the demo shop, straight in the database. */
function unpaidOrder(s: TestServer, ruId: number): number {
  // In orders, ru_id is the buyer and seller_id the store, so any store but the buyer's own will
  // do. The database must hold such a store: with none, get finds no row and reading ru_id throws.
  const seller = (
    s.db.prepare('SELECT ru_id FROM stores WHERE ru_id <> ? LIMIT 1').get(ruId) as { ru_id: number }
  ).ru_id;
  // The amount is in hundredths: 1250 comes back as '12.50' in the payment test. The clock runs in
  // milliseconds and add_time in seconds, hence the division by 1000. The status columns are not
  // given, so the order counts as unpaid through the defaults of the table.
  return Number(
    s.db
      .prepare(
        "INSERT INTO orders (order_sn, ru_id, seller_id, order_amount, add_time) VALUES ('2026000001', ?, ?, 1250, ?)",
      )
      .run(ruId, seller, Math.floor(s.clock.now() / 1000)).lastInsertRowid,
  );
}

describe('the sandbox switch', () => {
  // Next to the plain paths stand other spellings of the same route: a doubled slash, a
  // percent-encoded letter (%73 is "s") and upper case. A check that compared the raw URL with
  // "/sandbox" would miss these, although a router may still resolve them.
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
    // The next test gets the sandbox from makeServer without asking for it, so it has to be
    // switched off by name here.
    server = await makeServer({ seed: 'demoMarketplace', settings: { sandbox: false } });
    for (const [method, url] of sandboxPaths) {
      const res = await server.app.inject({
        method,
        url,
        payload: method === 'POST' ? 'orderInfo=x' : undefined,
        headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      });
      // The URL stands on both sides only so that a failure shows which path of the loop it
      // belongs to. Other loops below label their results in the same way.
      expect([url, res.statusCode]).toEqual([url, 404]);
      // The status alone would not show whether sandbox text still reaches the caller, so the body
      // is searched for it as well.
      expect(res.body).not.toMatch(/SMS sandbox|resultStatus|errCode/);
    }
    // the rest of the server is unchanged
    expect((await server.app.inject({ method: 'GET', url: '/pages/promo' })).statusCode).toBe(200);
  });

  it('when on, serves the developer page and the payment sandbox', async () => {
    server = await makeServer({ seed: 'demoMarketplace' });
    expect((await server.app.inject({ method: 'GET', url: '/sandbox/sms' })).statusCode).toBe(200);
    // "x" is no signed order text, so the handler is expected to refuse it. The refusal about the
    // signature proves that the route exists and ran, where the test above gets a plain 404.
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
    // The order itself is still shown, with 1250 formatted as 12.50. Only the data needed to start
    // a payment is held back, in the pay_info of each listed method.
    expect(toPay).toMatchObject({ result: 'success', info: { order: { order_amount: '12.50' } } });
    for (const m of (toPay.info as Rec).payment_list as Rec[]) expect(m.pay_info).toEqual({ payinfo: {} });
    // Looking at the payment page must not leave a payment request behind either, so the table is
    // expected to stay empty.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM payment_requests').get()).toEqual({ n: 0 });
    // Choosing one method for the order fails outright, whereas the query above succeeds with
    // empty payment data.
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
    // With neither a sandbox nor a service there is nowhere to send a code, and send reports that
    // as a result object instead of throwing.
    expect(server.sms.send('13900000000', 'register', '1.2.3.4')).toEqual({
      ok: false,
      msg: '短信服务未配置',
    });

    // A second server is needed because the SMS service is handed over at creation. It writes to
    // the same lines array, and since the hook only knows `server`, the finally block has to close
    // this one.
    const withService = await makeServer({
      settings: { sandbox: false },
      logLines: lines,
      smsService: {
        configured: true,
        // push returns the new length, and void drops it so that deliver returns nothing.
        deliver: (m) => void delivered.push(`${m.mobile}:${m.code}`),
        outbox: () => [],
      },
    });
    try {
      const sent = withService.sms.send('13900000001', 'register', '1.2.3.4');
      expect(sent.ok).toBe(true);
      // The check narrows the type, as the code can only be read from a successful result. The
      // expectation above it makes sure that the block is not skipped unnoticed.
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
  // Builds "1,2,3" for 3. For 40 000 the text has 188 894 digits and 39 999 commas, 228 893
  // characters in all, so the list is long both as a text and by its number of entries.
  const ids = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1)).join(',');

  it('answers an oversized keyword or id list with a clean failure envelope', async () => {
    server = await makeServer({ seed: 'demoMarketplace' });
    const me = await login(server);
    // The extra fields go after the standard ones. `server!` is needed because TypeScript does not
    // carry the assignment above into a closure.
    const goods = (over: Array<[string, string]>) =>
      call(server!, 'method', 'dsc.goods.list.get', [
        ['ru_id', me.r_uid],
        ['key', me.key],
        ['uid_key', me.r_uid],
        ['page', '1'],
        ['page_size', '10'],
        ...over,
      ]);
    // The three calls start while this array is being built, and the loop then awaits them in
    // order. The keyword is made of % and _, the two wildcards of LIKE, repeated 30 000 times.
    const cases: Array<[string, Promise<{ status: number; reply: Reply }>, string]> = [
      ['keyword of 60 000 characters', goods([['keywords', '%_'.repeat(30_000)]]), '搜索关键词过长'],
      ['40 000 goods ids', goods([['goods_ids', ids(40_000)]]), '选择的条件过多'],
      ['40 000 category ids', goods([['cat_ids', ids(40_000)]]), '选择的条件过多'],
    ];
    for (const [label, pending, msg] of cases) {
      const { status, reply } = await pending;
      expect([label, status, reply.result, reply.msg]).toEqual([label, 200, 'failure', msg]);
    }
    // Checkout gets its ids inside a JSON text in one field, so the bound has to hold after
    // parsing too. Only the failure is fixed here, not its wording.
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

  it('refuses an overlong account name or password at login without keeping it', async () => {
    server = await makeServer();
    // One pair is too long in the name and the other in the password. Both must get the answer of
    // an ordinary wrong login, so the reply does not tell which of the two was refused.
    for (const [user, password] of [
      ['x'.repeat(200_000), 'bad'],
      ['demo', 'p'.repeat(200_000)],
    ]) {
      const { status, reply } = await call(server, 'method', 'dsc.user.login.post', [
        ['user_name', user],
        ['password', password],
      ]);
      expect([status, reply.result, reply.msg]).toEqual([200, 'failure', '用户名或密码错误']);
    }
    // MAX over no rows is NULL in SQLite, so null means that neither attempt left its 200 000
    // characters behind as a scope.
    expect(server.db.prepare('SELECT MAX(LENGTH(scope)) AS n FROM login_failures').get()).toEqual({
      n: null,
    });
  });

  it('answers an input past a database limit with a failure envelope, not HTTP 500', async () => {
    // The two extra operations pass their input to SQLite unchecked and catch nothing, so the
    // failure reply has to come from the code around the handlers.
    server = await makeServer({
      extraOperations: [
        action('test_like', (ctx) => {
          // The one-row table t is there so that LIKE is really evaluated. The pattern of 60 000
          // characters sent below exceeds SQLite's default limit of 50 000 bytes.
          ctx.db.prepare("WITH t(x) AS (SELECT 'a') SELECT 1 FROM t WHERE x LIKE ?").get(ctx.fields.get('q'));
          return ok();
        }),
        action('test_in', (ctx) => {
          // Each id becomes one bound parameter, and 40 000 of them exceed SQLite's default
          // maximum of 32 766.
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
    // Small limits let short bodies cross them: the first case below has six fields where five are
    // allowed, and the second a value of 65 characters where 64 are.
    server = await makeServer({ settings: { limits: { fields: 5, fieldSize: 64 } } });
    // After the two bodies over a limit come two content types that are not forms, and a multipart
    // body that ends without its closing boundary.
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
        // The exact code may differ from case to case. What counts is that bad input is reported
        // as the caller's error and not as a 5xx of the server.
        expect([path, type, res.statusCode >= 400 && res.statusCode < 500]).toEqual([path, type, true]);
      }
    }
  });
});

describe('browser security headers', () => {
  it('sends the policy, nosniff and a referrer policy on every response, no-store on protocol replies', async () => {
    server = await makeServer({ seed: 'demoMarketplace' });
    // The request is injected directly because the headers of the response are needed. Inside this
    // test the constant hides the imported login helper.
    const login = await server.app.inject({
      method: 'POST',
      url: `/api.php?app_key=${server.settings.appKey}&method=dsc.user.login.post&format=json`,
      payload: `user_name=demo&password=${server.settings.demoPassword}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(login.json()).toMatchObject({ result: 'success' });
    expect(login.headers['cache-control']).toBe('no-store');
    // The list mixes a page, a picture, an unknown path and a protocol reply, so the headers must
    // be set for errors as well as for routes that succeed.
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
      // The semicolon in the pattern matters: it lets 'wasm-unsafe-eval' follow 'self' but nothing
      // else, so an added 'unsafe-inline' would fail here.
      expect(csp).toMatch(/script-src 'self'( 'wasm-unsafe-eval')?;/);
      // The promo page may be framed by pages of the same origin, the other addresses by no page
      // at all.
      expect(csp).toContain(url === '/pages/promo' ? "frame-ancestors 'self'" : "frame-ancestors 'none'");
    }
    // only the developer pages may run inline scripts (their buttons)
    const dev = await server.app.inject({ method: 'GET', url: '/sandbox/sms' });
    expect(dev.headers['content-security-policy']).toMatch(
      /script-src 'self' 'wasm-unsafe-eval' 'unsafe-inline'/,
    );
  });
});

describe('picture addresses', () => {
  // The operation returns what ctx.url makes of a relative path, so the tests can read the host it
  // chose straight from the reply.
  const probe = action('test_url', (ctx) => ok({ url: ctx.url('/img/goods/1.svg') }));
  const urlFor = async (s: TestServer, host: string) => {
    const res = await s.app.inject({ method: 'POST', url: '/ajax_app.php?act=test_url', headers: { host } });
    return (res.json() as { info: { url: string } }).info.url;
  };

  it('follow the Host header only when it is on the allow-list', async () => {
    // The list holds names without a port. The port of the header is kept when the name matches,
    // so shop.lan:9000 passes as shop.lan and stays in the address.
    server = await makeServer({
      extraOperations: [probe],
      settings: { publicHosts: ['localhost', 'shop.lan'] },
    });
    expect(await urlFor(server, 'localhost:8080')).toBe('http://localhost:8080/img/goods/1.svg');
    expect(await urlFor(server, 'shop.lan:9000')).toBe('http://shop.lan:9000/img/goods/1.svg');
    // The last name begins with a listed one, which a comparison by prefix would accept. All three
    // fall back to plain localhost, without the port they sent.
    for (const evil of ['evil.example', 'evil.example:8080', 'shop.lan.evil.example'])
      expect(await urlFor(server, evil)).toBe('http://localhost/img/goods/1.svg');
  });

  it('use the configured public address whatever the Host header says', async () => {
    server = await makeServer({
      extraOperations: [probe],
      settings: { publicUrl: 'https://shop.example.com' },
    });
    expect(await urlFor(server, 'evil.example')).toBe('https://shop.example.com/img/goods/1.svg');
  });

  it('fall back to the address the server listens on (the one npm start prints)', async () => {
    // Port 0 lets the system pick a free port, so the address is only known from live.url. With
    // publicHosts empty, no Host header can match and the fallback is what gets tested. The low
    // scryptN, 1024, keeps password hashing quick.
    const live = await createServer({
      dbPath: ':memory:',
      port: 0,
      extraOperations: [probe],
      settings: { appDist: '/nonexistent', scryptN: 2 ** 10, publicHosts: [] },
    });
    try {
      const res = await fetch(`${live.url}/ajax_app.php?act=test_url`, { method: 'POST' });
      expect(((await res.json()) as { info: { url: string } }).info.url).toBe(`${live.url}/img/goods/1.svg`);
      // The first request carries the server's real address as its Host, so it alone could not
      // tell a fallback from a copied header. This one sends a different name and must get the
      // same result.
      const forged = await live.app.inject({
        method: 'POST',
        url: '/ajax_app.php?act=test_url',
        headers: { host: 'evil.example' },
      });
      expect((forged.json() as { info: { url: string } }).info.url).toBe(`${live.url}/img/goods/1.svg`);
    } finally {
      await live.close();
    }
  });
});

describe('the advertisement counter', () => {
  it('counts one tap per address and advertisement a minute', async () => {
    server = await makeServer();
    const tap = (adId: string, remoteAddress: string) =>
      call(server!, 'mobile', 'affiche/index', [['ad_id', adId]], { remoteAddress });
    // One row for each pair of advertisement and address, in a fixed order, so that the whole
    // table can be compared at once.
    const counted = () =>
      server!.db
        .prepare('SELECT ad_id, ip, COUNT(*) AS n FROM ad_clicks GROUP BY ad_id, ip ORDER BY ad_id, ip')
        .all();
    // 2 000 anonymous taps in one go from one address
    await Promise.all(Array.from({ length: 2000 }, () => tap('1', '10.1.1.1')));
    // A single row shows that calls started together do not each get past the check before the
    // first tap is recorded.
    expect(counted()).toEqual([{ ad_id: 1, ip: '10.1.1.1', n: 1 }]);
    // another address, another advertisement, a minute later: each counts
    await tap('1', '10.1.1.2');
    await tap('2', '10.1.1.1');
    // The repeat after 59 seconds is not counted, the one after 59 + 2 = 61 seconds is, which
    // makes n 2 for this pair. If the uncounted tap restarted the minute, the later one would be
    // lost as well.
    server.clock.advance(59_000);
    await tap('1', '10.1.1.1');
    server.clock.advance(2_000);
    const last = await tap('1', '10.1.1.1');
    expect(last.reply.result).toBe('success');
    expect(counted()).toEqual([
      { ad_id: 1, ip: '10.1.1.1', n: 2 },
      { ad_id: 1, ip: '10.1.1.2', n: 1 },
      { ad_id: 2, ip: '10.1.1.1', n: 1 },
    ]);
  });
});

describe('stock held by unpaid orders', () => {
  type Me = Awaited<ReturnType<typeof login>>;
  const q = <T>(sql: string, ...args: unknown[]) => server!.db.prepare(sql).get(...args) as T;
  const m = (me: Me, name: string, fields: Array<[string, string]>) =>
    call(server!, 'method', name, [['key', me.key], ['user_id', me.r_uid], ...fields, ['uid_key', me.r_uid]]);
  /** Checks out cart lines 1 and 2 (store 102, 12 of goods item 9 among them) and places the order. */
  async function place(me: Me, payment: string): Promise<Reply> {
    // Takes the two lowest rec_id values of the buyer's cart. The same list goes to checkout first
    // and then into the order as done_cart_value.
    const recIds = (
      server!.db
        .prepare('SELECT rec_id FROM cart WHERE ru_id = ? ORDER BY rec_id LIMIT 2')
        .all(Number(me.r_uid)) as {
        rec_id: number;
      }[]
    ).map((r) => r.rec_id);
    await m(me, 'dsc.cart.checkout.post', [['data', JSON.stringify({ cart_value: recIds.join(',') })]]);
    const address = q<{ address_id: number }>(
      'SELECT address_id FROM addresses WHERE ru_id = ? AND is_default = 1',
      Number(me.r_uid),
    ).address_id;
    // In these tests payment '1' gives an online order and '3' cash on delivery, as is_onlinepay
    // in the replies shows.
    const order = {
      consignee_radio: address,
      payment,
      ru_id: ['102'],
      shipping: [1],
      postscript: '',
      inv_payee: '个人',
      inv_content: '不开发票',
      integral: 0,
      how_oos: '0',
      uc_id: '',
      done_cart_value: recIds.join(','),
    };
    return (await m(me, 'dsc.order.insert.post', [['data', JSON.stringify(order)]])).reply;
  }
  /** Puts goods item 9 (12 a purchase, in sixes) and its neighbour back into the cart. */
  function refill(me: Me, count9 = 12) {
    // Writing to the cart table directly lets a test choose amounts without going through the cart
    // operations.
    const add = server!.db.prepare(
      'INSERT INTO cart (ru_id, goods_id, attr_id, goods_number, added_at) VALUES (?, ?, 0, ?, 0)',
    );
    add.run(Number(me.r_uid), 9, count9);
    // Picks another item of the same store, so that both lines fit into one order for store 102.
    // The sort makes it the same item on each call.
    const other = q<{ goods_id: number; minimum_purchase: number }>(
      'SELECT goods_id, minimum_purchase FROM goods WHERE ru_id = 102 AND goods_id <> 9 AND goods_number > 100 ORDER BY goods_id LIMIT 1',
    );
    add.run(Number(me.r_uid), other.goods_id, other.minimum_purchase * 20);
  }
  const stock9 = () => q<{ n: number }>('SELECT goods_number AS n FROM goods WHERE goods_id = 9').n;

  it('an unpaid online order gives its stock back after the time limit (30 minutes)', async () => {
    server = await makeServer({ seed: 'shopWithCart' });
    const me = await login(server);
    // The seed brings cart lines of its own. They have to go first, or place would pick them
    // instead of the two that refill adds.
    server.db.prepare('DELETE FROM cart').run();
    refill(me);
    const before = stock9();
    const placed = await place(me, '1');
    expect(placed).toMatchObject({ result: 'success', info: { is_onlinepay: 1 } });
    const orderId = ((placed.info as Rec).order as Rec).order_id as number;
    // Stock is taken when the order is placed, not when it is paid, which is why an unpaid order
    // needs a time limit.
    expect(stock9()).toBe(before - 12);
    // An ordinary call, repeated after each clock step, so that the server has an occasion to
    // cancel overdue orders before the tables are read.
    const countCart = () =>
      call(server!, 'action', 'CountCart', [
        ['key', me.key],
        ['act', 'CountCart'],
        ['uid_key', me.r_uid],
      ]);
    // # 29 minutes on, still held
    server.clock.advance(29 * 60_000);
    await countCart();
    expect(q('SELECT order_status FROM orders WHERE order_id = ?', orderId)).toEqual({ order_status: 0 });
    // # past 30 minutes: cancelled, the stock is back, and it can no longer be paid
    server.clock.advance(2 * 60_000);
    // By now 29 + 2 = 31 minutes have passed since the order, one more than the limit.
    await countCart();
    expect(q('SELECT order_status, pay_status FROM orders WHERE order_id = ?', orderId)).toEqual({
      order_status: 2,
      pay_status: 0,
    });
    expect(stock9()).toBe(before);
    expect(q("SELECT note FROM order_actions WHERE order_id = ? AND action = 'cancel'", orderId)).toEqual({
      note: '超时未支付，订单已自动取消',
    });
    const toPay = (await m(me, 'dsc.order.pay.get', [['order_id', String(orderId)]])).reply;
    expect(toPay).toMatchObject({ result: 'failure', msg: '该订单已取消' });
  });

  it('a paid order and a cash-on-delivery order have no time limit', async () => {
    server = await makeServer({ seed: 'shopWithCart', settings: { unpaidOrderTtl: 60 } });
    const me = await login(server);
    server.db.prepare('DELETE FROM cart').run();
    refill(me);
    const cod = await place(me, '3');
    expect(cod).toMatchObject({ result: 'success', info: { is_onlinepay: 0 } });
    server.clock.advance(10 * 60_000);
    await call(server, 'action', 'CountCart', [
      ['key', me.key],
      ['act', 'CountCart'],
      ['uid_key', me.r_uid],
    ]);
    const id = ((cod.info as Rec).order as Rec).order_id;
    expect(q('SELECT order_status FROM orders WHERE order_id = ?', id)).toEqual({ order_status: 0 });
  });

  it('cash on delivery holds at most half the stock of an item per shop (at least one purchase)', async () => {
    server = await makeServer({ seed: 'shopWithCart' });
    const me = await login(server);
    server.db.prepare('DELETE FROM cart').run();
    // With 30 in stock, half is 15. The item sells from 12 upwards in steps of six, so the largest
    // amount within that half is 12, the number the refusal names. The 24 asked for are therefore
    // too many.
    server.db.prepare('UPDATE goods SET goods_number = 30 WHERE goods_id = 9').run();
    // # the whole stock but six, cash on delivery
    refill(me, 24);
    const all = await place(me, '3');
    expect(all).toMatchObject({ result: 'failure' });
    expect(String(all.msg)).toMatch(/货到付款最多可订12件/);
    // A refused order must leave the stock as it was.
    expect(stock9()).toBe(30);
    // # one purchase of 12 is allowed; a second one is not, online payment still is
    server.db.prepare('DELETE FROM cart').run();
    refill(me, 12);
    expect(await place(me, '3')).toMatchObject({ result: 'success' });
    server.db.prepare('DELETE FROM cart').run();
    refill(me, 12);
    // The first order already holds 12, and another 12 would pass the half. The refusal leaves the
    // cart lines in place, so the online order below can use them without another refill.
    expect(await place(me, '3')).toMatchObject({ result: 'failure' });
    expect(await place(me, '1')).toMatchObject({ result: 'success' });
    // The two accepted orders took 12 each: 30 - 12 - 12 = 6.
    expect(stock9()).toBe(6);
  });
});
