/*
 * Drives the login operation and the key-protected CountCart action through a running test server,
 * then checks the password hashing functions. Each test starts its own server in beforeEach, so
 * failures are counted afresh. Time moves by hand through server.clock, which covers lockouts of
 * minutes and key lifetimes of days without waiting. A login yields the key and r_uid that
 * countCart sends back, and the reply's result tells whether they were accepted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import {
  hashPassword,
  MSG_BAD_LOGIN,
  MSG_LOCKED,
  SCRYPT_N,
  setPasswordCost,
  sha256,
  verifyPassword,
} from '../src/auth';
import { defaultSettings } from '../src/settings';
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

/**
 * Leaving uidKey out drops the form field, while '' sends it empty. The two must stay distinct: a
 * missing uid_key is accepted, an empty one gets failurelogin.
 */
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
    // Measured after decoding, because base64url stretches the data: 16 bytes, or 128 bits, take
    // 22 characters.
    expect(Buffer.from(key, 'base64url').length).toBeGreaterThanOrEqual(16);
    const other = await login(server, 'demo2');
    // The login helper returns the ids as strings, ready to be sent as form fields, where the raw
    // reply above holds numbers.
    expect(other).toMatchObject({ r_uid: '2002', uid: '502', u_type: '2' });
    expect(other.key).not.toBe(key);
  });

  // A wrong password and an unknown account must give the same message, or the reply would reveal
  // which accounts exist. Empty input has its own message, since it says nothing about an account.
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
    // The table holds the SHA-256 of the key, so a lookup has to hash the received key first. The
    // next check makes sure the key itself appears in none of the rows.
    expect(keys.map((k) => k.key_hash)).toContain(sha256(me.key));
    expect(JSON.stringify(keys)).not.toContain(me.key);
  });
});

describe('login rate limit', () => {
  it('locks an account after 5 failures within 15 minutes, also for the right password, until the window passes', async () => {
    // The failures fall at minutes 1 to 5, each from a different address, so only the account's
    // own count can cause the lock.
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
    // The clock stands at minute 16. The failure of minute 1 is 15 minutes old and no longer
    // counts, which leaves four, one below the limit.
    expect((await tryLogin('demo', DEMO_PASSWORD, '10.0.2.1')).reply.result).toBe('success');
  });

  it('does not lock an address that fails on many accounts (a shared Wi-Fi): it slows it down', async () => {
    // Twelve names with one failure each: no account comes near five, so only the count of the
    // address grows.
    for (let i = 0; i < 12; i++) await tryLogin(`user${i}`, 'bad', '10.9.9.9');
    // past ten failures the address waits a little before its next try
    expect((await tryLogin('demo', DEMO_PASSWORD, '10.9.9.9')).reply.msg).toMatch(
      /^登录失败次数过多，请\d+秒后再试$/,
    );
    server.clock.advance(10_000);
    expect((await tryLogin('demo', DEMO_PASSWORD, '10.9.9.9')).reply.result).toBe('success');
    expect((await tryLogin('demo2', DEMO_PASSWORD, '10.9.9.8')).reply.result).toBe('success');
  });

  it('failures from elsewhere never lock the owner out at an address they logged in from', async () => {
    expect((await tryLogin('demo', DEMO_PASSWORD, '10.0.0.1')).reply.result).toBe('success');
    for (let i = 0; i < 8; i++) await tryLogin('demo', 'bad', `10.7.0.${i}`);
    // the attacker's addresses are locked out of the account, also with the right password
    expect((await tryLogin('demo', DEMO_PASSWORD, '10.7.1.1')).reply.msg).toBe(MSG_LOCKED);
    // the owner's own address is not
    expect((await tryLogin('demo', DEMO_PASSWORD, '10.0.0.1')).reply.result).toBe('success');
  });

  it('at most 5 guesses per 15 minutes reach an account from other addresses', async () => {
    let wrong = 0;
    for (let i = 0; i < 20; i++) {
      server.clock.advance(30_000);
      // The message tells the two outcomes apart: MSG_BAD_LOGIN for a password that was checked,
      // another text for a refusal. The tries span only 10 minutes, so no failure ages out and
      // frees another guess.
      if ((await tryLogin('demo', 'bad', `10.8.${i}.1`)).reply.msg === MSG_BAD_LOGIN) wrong++;
    }
    // 20 tries in 10 minutes: 5 checked, the rest refused unchecked
    expect(wrong).toBe(5);
  });

  it("slows the owner's own mistakes down with growing waits instead of a lock", async () => {
    expect((await tryLogin('demo', DEMO_PASSWORD, '10.0.0.1')).reply.result).toBe('success');
    // Uses the address that just logged in, so these failures lead to waits and not to the account
    // lock.
    const at = async () => (await tryLogin('demo', 'bad', '10.0.0.1')).reply.msg;
    expect(await at()).toBe(MSG_BAD_LOGIN);
    expect(await at()).toBe(MSG_BAD_LOGIN); // the first retry is free
    expect(await at()).toBe('登录失败次数过多，请10秒后再试');
    server.clock.advance(10_000);
    expect(await at()).toBe(MSG_BAD_LOGIN);
    // The second checked failure brought a wait of 10 seconds, the third one of 30. During a wait
    // even the right password is refused.
    expect((await tryLogin('demo', DEMO_PASSWORD, '10.0.0.1')).reply.msg).toBe(
      '登录失败次数过多，请30秒后再试',
    );
    server.clock.advance(30_000);
    expect((await tryLogin('demo', DEMO_PASSWORD, '10.0.0.1')).reply.result).toBe('success');
  });

  it("forgets an account's failures after a successful login", async () => {
    // Four failures before and four after the login make eight within one window. Only if the
    // success clears the first four does the count stay under five, and the last login comes from
    // a new address, where the lock would apply.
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

  // The cases are functions because the table is built while tests are collected, before
  // beforeEach has created the server.
  it.each([
    ['no key', async () => ({ key: '', uid: '' })],
    ['an unknown key', async () => ({ key: 'x'.repeat(32), uid: '2001' })],
    ['a uid_key of another shop', async () => ({ key: (await login(server)).key, uid: '2002' })],
    ['an empty uid_key', async () => ({ key: (await login(server)).key, uid: '' })],
    [
      'a key replaced by a newer login',
      async () => {
        const old = await login(server);
        // A second login of the same account ends the first key, so tests sharing a key must not
        // log in again.
        await login(server);
        return { key: old.key, uid: old.r_uid };
      },
    ],
    [
      'a key older than 7 days',
      async () => {
        const me = await login(server);
        // One second past the limit; the test below stays one second short of it, and together
        // they pin the lifetime to 7 days.
        server.clock.advance(7 * 24 * 3600_000 + 1000);
        return { key: me.key, uid: me.r_uid };
      },
    ],
  ])('answers failurelogin with a message for %s', async (_label, make) => {
    const { key, uid } = await make();
    const { status, reply } = await countCart(key, uid);
    // An expired login is reported in the body while the HTTP status stays 200, so callers have to
    // look at result.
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

describe('password hashing', () => {
  it('hashes with scrypt N = 2^17, r 8, p 1 by default', async () => {
    // The cost is state of the auth module, not of a server, so the finally block must lower it
    // again. Otherwise later hashes would run at N = 131072, which with r 8 needs about 128 MiB
    // each.
    setPasswordCost(SCRYPT_N);
    try {
      const h = hashPassword('秘密 pass');
      expect(h).toMatch(/^scrypt\$131072\$8\$1\$/);
      expect(verifyPassword('秘密 pass', h)).toBe(true);
      expect(verifyPassword('秘密 pasS', h)).toBe(false);
    } finally {
      setPasswordCost(2 ** 10);
    }
    expect(defaultSettings.scryptN).toBe(2 ** 17);
  });

  it('redoes an older, cheaper hash at the next good login', async () => {
    const cheap = await makeServer({ settings: { scryptN: 2 ** 12 } });
    try {
      const salt = Buffer.alloc(16, 3);
      const old = crypto.scryptSync(DEMO_PASSWORD, salt, 32, { N: 1024, r: 8, p: 1 });
      // The stored form is scrypt$N$r$p$salt$hash. It carries its own cost, so a hash made with N
      // 1024 can still be verified on a server set to 4096.
      const stored = ['scrypt', 1024, 8, 1, salt.toString('base64'), old.toString('base64')].join('$');
      cheap.db.prepare("UPDATE users SET password_hash = ? WHERE user_name = 'demo'").run(stored);
      // Reads the row anew on each call, so every expectation sees the hash as it is at that
      // moment.
      const hash = () =>
        (
          cheap.db.prepare("SELECT password_hash FROM users WHERE user_name = 'demo'").get() as {
            password_hash: string;
          }
        ).password_hash;
      // a wrong password changes nothing
      await login(cheap, 'demo', 'wrong').catch(() => undefined);
      expect(hash()).toBe(stored);
      await login(cheap);
      expect(hash()).toMatch(/^scrypt\$4096\$8\$1\$/);
      // Shows that the rewritten hash still accepts the same password.
      await login(cheap);
    } finally {
      await cheap.close();
    }
  });
});
