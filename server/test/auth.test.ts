import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MSG_BAD_LOGIN, MSG_LOCKED, sha256, verifyPassword } from '../src/auth';
import { call, DEMO_PASSWORD, login, makeServer, type TestServer } from './helpers';

let server: TestServer;
beforeEach(async () => {
  server = await makeServer();
});
afterEach(() => server.close());

const tryLogin = (user: string, password: string, remoteAddress = '10.0.0.1') =>
  call(
    server,
    'method',
    'dsc.user.login.post',
    [
      ['user_name', user],
      ['password', password],
    ],
    { remoteAddress },
  );

const countCart = (key: string, uidKey?: string) =>
  call(
    server,
    'action',
    'CountCart',
    uidKey === undefined
      ? [
          ['key', key],
          ['act', 'CountCart'],
        ]
      : [
          ['key', key],
          ['act', 'CountCart'],
          ['uid_key', uidKey],
        ],
  );

describe('login', () => {
  it('answers the login record members and a random key', async () => {
    const { reply } = await tryLogin('demo', DEMO_PASSWORD);
    expect(reply).toMatchObject({
      result: 'success',
      error: 0,
      msg: '登录成功',
      info: { user_id: 501, ru_id: 2001, user_type: 1, time: Math.floor(server.clock.now() / 1000) },
    });
    const key = (reply.info as { key: string }).key;
    expect(Buffer.from(key, 'base64url').length).toBeGreaterThanOrEqual(16);
    const other = await login(server, 'demo2');
    expect(other).toMatchObject({ r_uid: '2002', uid: '502', u_type: '2' });
    expect(other.key).not.toBe(key);
  });

  it.each([
    ['wrong password', 'demo', 'wrong', MSG_BAD_LOGIN],
    ['unknown account', 'nobody', DEMO_PASSWORD, MSG_BAD_LOGIN],
    ['empty password', 'demo', '', '请输入登录账号密码！'],
    ['empty account', '', DEMO_PASSWORD, '请输入登录账号密码！'],
  ])('refuses a %s', async (_label, user, password, msg) => {
    const { reply } = await tryLogin(user, password);
    expect(reply).toMatchObject({ result: 'failure', msg });
    expect(reply.error).not.toBe(0);
  });

  it('keeps no password or key in clear', async () => {
    const me = await login(server);
    const hashes = server.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    for (const { password_hash } of hashes) {
      expect(password_hash).toMatch(/^scrypt\$/);
      expect(password_hash).not.toContain(DEMO_PASSWORD);
      expect(verifyPassword(DEMO_PASSWORD, password_hash)).toBe(true);
    }
    const keys = server.db.prepare('SELECT key_hash FROM login_keys').all() as { key_hash: string }[];
    expect(keys.map((k) => k.key_hash)).toContain(sha256(me.key));
    expect(JSON.stringify(keys)).not.toContain(me.key);
  });
});

describe('login rate limit', () => {
  it('locks an account after 5 failures within 15 minutes, also for the right password, until the window passes', async () => {
    for (let i = 0; i < 5; i++) {
      server.clock.advance(60_000);
      expect((await tryLogin('demo', 'bad', `10.0.1.${i}`)).reply.msg).toBe(MSG_BAD_LOGIN);
    }
    expect((await tryLogin('demo', DEMO_PASSWORD, '10.0.2.1')).reply).toMatchObject({
      result: 'failure',
      msg: MSG_LOCKED,
    });
    // another account is not affected
    expect((await tryLogin('demo2', DEMO_PASSWORD, '10.0.2.1')).reply.result).toBe('success');
    // the first failure leaves the window 11 minutes later
    server.clock.advance(11 * 60_000);
    expect((await tryLogin('demo', DEMO_PASSWORD, '10.0.2.1')).reply.result).toBe('success');
  });

  it('locks an address that fails on many accounts', async () => {
    for (let i = 0; i < 5; i++) await tryLogin(`user${i}`, 'bad', '10.9.9.9');
    expect((await tryLogin('demo', DEMO_PASSWORD, '10.9.9.9')).reply.msg).toBe(MSG_LOCKED);
    expect((await tryLogin('demo', DEMO_PASSWORD, '10.9.9.8')).reply.result).toBe('success');
  });

  it("forgets an account's failures after a successful login", async () => {
    for (let i = 0; i < 4; i++) await tryLogin('demo', 'bad', `10.0.3.${i}`);
    await tryLogin('demo', DEMO_PASSWORD, '10.0.4.1');
    for (let i = 0; i < 4; i++) await tryLogin('demo', 'bad', `10.0.5.${i}`);
    expect((await tryLogin('demo', DEMO_PASSWORD, '10.0.6.1')).reply.result).toBe('success');
  });
});

describe('failurelogin', () => {
  it('accepts a live key with its own uid_key, or the key alone', async () => {
    const me = await login(server);
    expect((await countCart(me.key, me.r_uid)).reply).toMatchObject({ result: 'success', error: 0 });
    expect((await countCart(me.key)).reply.result).toBe('success');
  });

  it.each([
    ['no key', async () => ({ key: '', uid: '' })],
    ['an unknown key', async () => ({ key: 'x'.repeat(32), uid: '2001' })],
    ['a uid_key of another shop', async () => ({ key: (await login(server)).key, uid: '2002' })],
    ['an empty uid_key', async () => ({ key: (await login(server)).key, uid: '' })],
    [
      'a key replaced by a newer login',
      async () => {
        const old = await login(server);
        await login(server);
        return { key: old.key, uid: old.r_uid };
      },
    ],
    [
      'a key older than 7 days',
      async () => {
        const me = await login(server);
        server.clock.advance(7 * 24 * 3600_000 + 1000);
        return { key: me.key, uid: me.r_uid };
      },
    ],
  ])('answers failurelogin with a message for %s', async (_label, make) => {
    const { key, uid } = await make();
    const { status, reply } = await countCart(key, uid);
    expect(status).toBe(200);
    expect(reply).toMatchObject({ result: 'failurelogin', msg: '登录已过期，请重新登录' });
    expect(reply.error).not.toBe(0);
  });

  it('keeps a key valid just before 7 days', async () => {
    const me = await login(server);
    server.clock.advance(7 * 24 * 3600_000 - 1000);
    expect((await countCart(me.key, me.r_uid)).reply.result).toBe('success');
  });
});
