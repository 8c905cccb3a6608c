// Accounts and login keys. Passwords are scrypt hashes; login keys are random and kept only as sha256,
// expire after `keyTtl` and rotate at each login. Failed logins are limited per account and per address.
import crypto from 'node:crypto';
import type { Clock } from './clock';
import { unixNow } from './clock';
import type { Db } from './db';
import type { Fields } from './families';
import type { Settings } from './settings';

/** The logged-in shop of a call. */
export interface Shop {
  /** The owner's account id (login record `uid`). */
  userId: number;
  /** The shop's id as a merchant (login record `r_uid`, sent as `uid_key`). */
  ruId: number;
  userType: number;
  userName: string;
  /** Unix seconds of the login that issued the key. */
  loginTime: number;
}

export const MSG_BAD_LOGIN = '用户名或密码错误';
export const MSG_LOCKED = '登录失败次数过多，请15分钟后再试';
export const MSG_LOGIN_OK = '登录成功';
export const msgWait = (seconds: number) => `登录失败次数过多，请${seconds}秒后再试`;

const MAX_NAME = 60;
const MAX_PASSWORD = 128;

/** scrypt cost of new hashes (N = 2^17, r 8, p 1); older hashes are redone at the next login. */
export const SCRYPT_N = 2 ** 17;
const SCRYPT = { r: 8, p: 1, keylen: 32 };
let costN = SCRYPT_N;

/** The cost of hashes made from now on in this process (tests lower it; createServer sets it). */
export function setPasswordCost(n: number): void {
  if (!Number.isInteger(Math.log2(n)) || n < 2) throw new Error('scrypt N must be a power of two');
  if (n !== costN) dummy = null;
  costN = n;
}

const scryptOpts = (n: number, r: number, p: number) => ({ N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 });

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(
    password.normalize('NFC'),
    salt,
    SCRYPT.keylen,
    scryptOpts(costN, SCRYPT.r, SCRYPT.p),
  );
  return ['scrypt', costN, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, hashB64] = parts;
  const [N, R, P] = [Number(n), Number(r), Number(p)];
  // a stored cost far above ours is not ours: refuse rather than spend the memory
  if (![N, R, P].every(Number.isSafeInteger) || N > 2 ** 18 || R > 32 || P > 16) return false;
  const expected = Buffer.from(hashB64, 'base64');
  try {
    const actual = crypto.scryptSync(
      password.normalize('NFC'),
      Buffer.from(saltB64, 'base64'),
      expected.length,
      scryptOpts(N, R, P),
    );
    return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
  } catch {
    return false;
  }
}

/** Whether a stored hash is weaker than the hashes made now (redone at the next good login). */
export function needsRehash(stored: string): boolean {
  const [kind, n, r, p] = stored.split('$');
  return kind !== 'scrypt' || Number(n) < costN || Number(r) !== SCRYPT.r || Number(p) !== SCRYPT.p;
}

// Compared against when the account does not exist, so both cases cost the same.
let dummy: string | null = null;
const dummyHash = () => (dummy ??= hashPassword(crypto.randomBytes(16).toString('hex')));

/**
 * Seconds to wait after n failed logins at one account from one address: the first retry is free,
 * then the waits grow; the fifth failure within the window locks that pair until the window passed.
 */
const PAIR_DELAYS = [0, 0, 10, 30, 60];
/** From one address over all accounts (a shop's shared Wi-Fi): no lock, a growing wait past 10. */
const ADDRESS_FREE = 10;
const ADDRESS_MAX_WAIT = 300;
/** An address counts as the owner's own for this long after a good login from it. */
const KNOWN_ADDRESS_TTL = 90 * 24 * 3600;

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export type LoginResult = { ok: true; key: string; shop: Shop } | { ok: false; msg: string };

interface UserRow {
  user_id: number;
  user_name: string;
  password_hash: string;
  ru_id: number;
  user_type: number;
  is_active: number;
}

export class Auth {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly settings: Settings,
  ) {}

  /**
   * Checks the password and issues a new key (the account's earlier keys stop working). Failures are
   * counted per account, per account and address, and per address: addresses the owner has logged
   * in from are never locked by failures elsewhere, at most `loginMaxFailures` guesses per window
   * reach an account from all other addresses, and a busy address is slowed down, not shut out.
   */
  login(userName: string, password: string, ip: string): LoginResult {
    // no account name or password is this long: refused before anything is counted, stored or hashed
    if (userName.length > MAX_NAME || password.length > MAX_PASSWORD)
      return { ok: false, msg: MSG_BAD_LOGIN };
    const now = unixNow(this.clock);
    const window = this.settings.loginWindow;
    const max = this.settings.loginMaxFailures;
    this.db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - window);
    const user = this.db
      .prepare(
        'SELECT user_id, user_name, password_hash, ru_id, user_type, is_active FROM users WHERE user_name = ?',
      )
      .get(userName) as UserRow | undefined;
    const known =
      !!user &&
      !!this.db
        .prepare('SELECT 1 FROM login_addresses WHERE user_id = ? AND ip = ? AND last_at > ?')
        .get(user.user_id, ip, now - KNOWN_ADDRESS_TTL);
    const account = `account:${userName}`;
    const pair = `pair:${userName}\u0000${ip}`;
    const address = `ip:${ip}`;

    const pairFails = this.failures(pair, now - window);
    if (pairFails.length >= max) return { ok: false, msg: MSG_LOCKED };
    const pairWait = PAIR_DELAYS[Math.min(pairFails.length, PAIR_DELAYS.length - 1)];
    if (pairFails.length > 0 && now < pairFails[0] + pairWait)
      return { ok: false, msg: msgWait(pairFails[0] + pairWait - now) };
    if (!known && this.failures(account, now - window).length >= max) return { ok: false, msg: MSG_LOCKED };
    const addressFails = this.failures(address, now - window);
    if (addressFails.length >= ADDRESS_FREE) {
      const wait = Math.min(ADDRESS_MAX_WAIT, 2 ** (addressFails.length - ADDRESS_FREE + 1));
      if (now < addressFails[0] + wait) return { ok: false, msg: msgWait(addressFails[0] + wait - now) };
    }

    const good =
      verifyPassword(password, user ? user.password_hash : dummyHash()) && !!user && user.is_active === 1;
    if (!good || !user) {
      const add = this.db.prepare('INSERT INTO login_failures (scope, at) VALUES (?, ?)');
      add.run(pair, now);
      add.run(address, now);
      // the owner's own address does not use up the guesses the rest of the world has at the account
      if (!known) add.run(account, now);
      return { ok: false, msg: MSG_BAD_LOGIN };
    }
    const key = crypto.randomBytes(24).toString('base64url');
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM login_keys WHERE user_id = ? OR expires_at <= ?').run(user.user_id, now);
      this.db
        .prepare('INSERT INTO login_keys (key_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(sha256(key), user.user_id, now, now + this.settings.keyTtl);
      this.db.prepare('DELETE FROM login_failures WHERE scope IN (?, ?)').run(account, pair);
      this.db
        .prepare(
          `INSERT INTO login_addresses (user_id, ip, last_at) VALUES (?, ?, ?)
             ON CONFLICT (user_id, ip) DO UPDATE SET last_at = excluded.last_at`,
        )
        .run(user.user_id, ip, now);
      if (needsRehash(user.password_hash))
        this.db
          .prepare('UPDATE users SET password_hash = ? WHERE user_id = ?')
          .run(hashPassword(password), user.user_id);
    })();
    return {
      ok: true,
      key,
      shop: {
        userId: user.user_id,
        ruId: user.ru_id,
        userType: user.user_type,
        userName: user.user_name,
        loginTime: now,
      },
    };
  }

  /**
   * The shop whose live key is the field `key`. When the call also sends `uid_key` it must be that
   * shop's r_uid (calls that send only `key` are checked on the key alone).
   */
  check(fields: Fields): Shop | null {
    const key = fields.get('key');
    if (!key || key.length > 200) return null;
    const row = this.db
      .prepare(
        `SELECT u.user_id, u.ru_id, u.user_type, u.user_name, k.created_at
           FROM login_keys k JOIN users u ON u.user_id = k.user_id
          WHERE k.key_hash = ? AND k.expires_at > ? AND u.is_active = 1`,
      )
      .get(sha256(key), unixNow(this.clock)) as
      | { user_id: number; ru_id: number; user_type: number; user_name: string; created_at: number }
      | undefined;
    if (!row) return null;
    if (fields.has('uid_key') && fields.get('uid_key') !== String(row.ru_id)) return null;
    return {
      userId: row.user_id,
      ruId: row.ru_id,
      userType: row.user_type,
      userName: row.user_name,
      loginTime: row.created_at,
    };
  }

  /** Ends every login of an account (password change, reset). */
  revokeAll(userId: number): void {
    this.db.prepare('DELETE FROM login_keys WHERE user_id = ?').run(userId);
  }

  /** Times of a scope's failures since `since`, newest first. */
  private failures(scope: string, since: number): number[] {
    return (
      this.db
        .prepare('SELECT at FROM login_failures WHERE scope = ? AND at > ? ORDER BY at DESC LIMIT 100')
        .all(scope, since) as { at: number }[]
    ).map((r) => r.at);
  }
}
