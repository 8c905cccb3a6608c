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

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password.normalize('NFC'), salt, SCRYPT.keylen, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, hashB64] = parts;
  const expected = Buffer.from(hashB64, 'base64');
  const actual = crypto.scryptSync(
    password.normalize('NFC'),
    Buffer.from(saltB64, 'base64'),
    expected.length,
    {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    },
  );
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

// Compared against when the account does not exist, so both cases cost the same.
const dummyHash = hashPassword(crypto.randomBytes(16).toString('hex'));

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

  /** Checks the password and issues a new key (the account's earlier keys stop working). */
  login(userName: string, password: string, ip: string): LoginResult {
    const now = unixNow(this.clock);
    this.db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - this.settings.loginWindow);
    const scopes = [`account:${userName}`, `ip:${ip}`];
    if (
      scopes.some(
        (s) => this.failuresSince(s, now - this.settings.loginWindow) >= this.settings.loginMaxFailures,
      )
    ) {
      return { ok: false, msg: MSG_LOCKED };
    }
    const user = this.db
      .prepare(
        'SELECT user_id, user_name, password_hash, ru_id, user_type, is_active FROM users WHERE user_name = ?',
      )
      .get(userName) as UserRow | undefined;
    const good =
      verifyPassword(password, user ? user.password_hash : dummyHash) && !!user && user.is_active === 1;
    if (!good || !user) {
      const add = this.db.prepare('INSERT INTO login_failures (scope, at) VALUES (?, ?)');
      for (const s of scopes) add.run(s, now);
      return { ok: false, msg: MSG_BAD_LOGIN };
    }
    const key = crypto.randomBytes(24).toString('base64url');
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM login_keys WHERE user_id = ? OR expires_at <= ?').run(user.user_id, now);
      this.db
        .prepare('INSERT INTO login_keys (key_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(sha256(key), user.user_id, now, now + this.settings.keyTtl);
      this.db.prepare('DELETE FROM login_failures WHERE scope = ?').run(scopes[0]);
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

  private failuresSince(scope: string, since: number): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM login_failures WHERE scope = ? AND at > ?')
      .get(scope, since) as { n: number };
    return row.n;
  }
}
