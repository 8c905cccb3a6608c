/*
 * Runs the assembled server and checks what a client gets from it: the app and pictures,
 * cross-origin answers, data that outlives a restart, the reply to a crashing handler, and what
 * ends up in the log. The first group opens a new server before each test and closes it
 * afterwards; the other tests open and close their own. One test binds a port and talks to it with
 * fetch, while the others use inject or the shared helpers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../src/app';
import { APP_KEY, call, login, makeServer, type TestServer } from './helpers';

describe('the served app, pictures and cross-origin calls', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await makeServer();
  });
  // Returning the promise of close makes vitest wait for it before the next test begins.
  afterEach(() => server.close());

  it('answers / with a hint when the app is not built', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('npm run build');
  });

  it('serves the built app from its folder', async () => {
    // A temporary folder with nothing but an index.html is enough to stand for a build, so the
    // test does not depend on one having been made.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const built = await makeServer({ settings: { appDist: dist } });
    const res = await built.app.inject({ method: 'GET', url: '/' });
    expect(res.body).toContain('<title>app</title>');
    // A path that climbs out of the folder must end in 404 rather than reach a file elsewhere on
    // the disk.
    expect((await built.app.inject({ method: 'GET', url: '/../../etc/passwd' })).statusCode).toBe(404);
    await built.close();
  });

  it('draws SVG pictures with their label escaped', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: `/img/goods/g1-1.svg?t=${encodeURIComponent('<script>"&')}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // The label becomes part of an XML document, where a raw < would open an element. It is
    // written as character references instead, 60 for < and 62 for >.
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('&#60;script&#62;');
    // An unknown kind of picture, a wrong extension, and a name whose %2F decodes to a slash,
    // which would make it ../a.svg.
    for (const bad of ['/img/nothing/a.svg', '/img/goods/a.png', '/img/goods/..%2Fa.svg']) {
      expect((await server.app.inject({ method: 'GET', url: bad })).statusCode).toBe(404);
    }
  });

  // The first three are the origins under which a Capacitor app runs its web view, so the packaged
  // app could not call the server without them.
  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['https://evil.example', false],
  ])('answers the preflight of %s (allowed: %s)', async (origin, allowed) => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/ajax_app.php?act=get_ads',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    // An allowed origin is echoed exactly. For any other the header is left out, and the browser
    // then blocks the call by itself.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('lists sandbox SMS codes on the developer page', async () => {
    const sent = server.sms.send('13900000000', 'register', '1.2.3.4');
    expect(sent.ok).toBe(true);
    const res = await server.app.inject({ method: 'GET', url: '/sandbox/sms' });
    expect(res.body).toContain('13900000000');
    if (sent.ok) expect(res.body).toContain(sent.code);
    expect(res.body).toMatch(/sandbox/i);
  });
});

describe('persistence', () => {
  it('keeps data and login keys across a restart on the same file, and seeds only once', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shopdb-'));
    // The folder "nested" does not exist yet, so opening the database has to create it.
    const dbPath = path.join(dir, 'nested', 'shop.db');
    const first = await makeServer({ dbPath, seed: 'demoMarketplace' });
    const me = await login(first);
    // Changes a seeded row, so that a second seeding which restored the original name would be
    // noticed. The goods count below would reveal duplicated rows.
    first.db.prepare("UPDATE stores SET shop_name = '改过的名字' WHERE ru_id = 101").run();
    const goods = (first.db.prepare('SELECT COUNT(*) n FROM goods').get() as { n: number }).n;
    await first.close();

    // Asks for the same seed again, which must have no effect on a filled file. The clock is
    // passed on so that both servers agree on the time by which the login key is judged.
    const second = await makeServer({ dbPath, seed: 'demoMarketplace', clock: first.clock });
    expect((second.db.prepare('SELECT COUNT(*) n FROM goods').get() as { n: number }).n).toBe(goods);
    expect(second.db.prepare('SELECT shop_name FROM stores WHERE ru_id = 101').get()).toEqual({
      shop_name: '改过的名字',
    });
    // The key was issued by the first server. It can only be accepted here if it was stored in the
    // file and not just in memory.
    const { reply } = await call(second, 'action', 'CountCart', [
      ['key', me.key],
      ['act', 'CountCart'],
      ['uid_key', me.r_uid],
    ]);
    expect(reply.result).toBe('success');
    await second.close();
  });

  it('listens on a port and answers a login over HTTP', async () => {
    const live = await createServer({
      dbPath: ':memory:',
      port: 0,
      seed: 'basic',
      settings: { appDist: '/nonexistent' },
    });
    expect(live.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // fetch sets the form content type by itself for a URLSearchParams body, so no header is
    // given.
    const res = await fetch(
      `${live.url}/api.php?app_key=${live.settings.appKey}&method=dsc.user.login.post&format=json`,
      {
        method: 'POST',
        body: new URLSearchParams([
          ['user_name', 'demo'],
          ['password', '123456'],
        ]),
      },
    );
    expect(await res.json()).toMatchObject({ result: 'success', info: { ru_id: 2001 } });
    await live.close();
  });
});

describe('a failing handler', () => {
  it('rolls its writes back and answers a failure without crashing', async () => {
    const { method } = await import('../src/operation');
    const server = await makeServer({
      extraOperations: [
        method('test.boom', (ctx) => {
          // The write comes before the throw, so that there is something to roll back.
          ctx.db.prepare("UPDATE stores SET shop_name = 'half done' WHERE ru_id = 101").run();
          throw new Error('boom');
        }),
      ],
    });
    const { status, reply } = await call(server, 'method', 'test.boom', []);
    // An unexpected error gives 500 with a general message, and the text of the exception stays
    // out of the reply.
    expect(status).toBe(500);
    expect(reply).toMatchObject({ result: 'failure', msg: '服务器繁忙，请稍后再试' });
    expect(server.db.prepare('SELECT shop_name FROM stores WHERE ru_id = 101').get()).not.toEqual({
      shop_name: 'half done',
    });
    // A further call shows that the server still answers after the error and that the rolled-back
    // work does not block it.
    expect((await call(server, 'action', 'Control_code', [])).reply.result).toBe('success');
    await server.close();
  });
});

describe('the log', () => {
  it('names each call but keeps no password, login key or app key', async () => {
    const { method } = await import('../src/operation');
    const lines: string[] = [];
    // A long, unusual password cannot turn up in the log by chance, so finding it there would mean
    // that it was logged.
    const password = 'Pass-for-the-log-test';
    const server = await makeServer({
      logLines: lines,
      settings: { demoPassword: password },
      extraOperations: [
        method('test.boom', () => {
          throw new Error('boom');
        }),
      ],
    });
    await call(server, 'method', 'dsc.user.login.post', [
      ['user_name', 'shop1'],
      ['password', 'not-the-password'],
    ]);
    const me = await login(server, 'demo', password);
    await call(server, 'action', 'CountCart', [
      ['key', me.key],
      ['act', 'CountCart'],
      ['uid_key', me.r_uid],
    ]);
    // Failing calls may be logged along another path, so this one carries the key and the password
    // into a handler that throws.
    await call(server, 'method', 'test.boom', [
      ['key', me.key],
      ['password', password],
    ]);
    const log = lines.join('');
    expect(log).toContain('dsc.user.login.post');
    expect(log).toContain('CountCart');
    expect(log).toContain('boom');
    // The three checks above make sure that the log was written at all; an empty one would pass
    // this loop without proving anything.
    for (const secret of ['not-the-password', password, me.key, APP_KEY]) expect(log).not.toContain(secret);
    await server.close();
  });
});
