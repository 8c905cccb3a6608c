// SMS SANDBOX: no message leaves this server. Codes are printed to the console and listed on the
// developer page /sandbox/sms; the database keeps only their keyed hashes for the server-side check.
import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock';
import { unixNow } from '../clock';
import type { Db } from '../db';
import { MSG_SMS_NOT_CONFIGURED, noSmsService, type SmsService } from '../smsService';

export const SMS_CODE_TTL = 600;
export const SMS_RESEND_AFTER = 60;
export const SMS_MAX_PER_HOUR = 10;
export const SMS_MAX_ATTEMPTS = 5;
/** Wrong guesses allowed per mobile number over all its codes within a day. */
export const SMS_MAX_FAILURES_PER_DAY = 100;

export const MSG_SMS_TOO_SOON = '短信发送过于频繁，请稍后再试';

export interface SentSms {
  mobile: string;
  flag: string;
  code: string;
  /** Unix seconds. */
  sentAt: number;
}

export type SendResult = { ok: true; code: string } | { ok: false; msg: string };

export class SmsSandbox {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
    /** Key of the code hashes (setting SMS_CODE_KEY): a leaked table cannot be tried offline. */
    private readonly hashKey: string,
    /** Where codes are delivered (the sandbox outbox only when the sandboxes are on). */
    private readonly service: SmsService = noSmsService,
  ) {}

  /** Sends a new 6-digit code to `mobile` for `flag` (register, forget, ...), within the resend limits. */
  send(mobile: string, flag: string, ip: string): SendResult {
    if (!this.service.configured) return { ok: false, msg: MSG_SMS_NOT_CONFIGURED };
    const now = unixNow(this.clock);
    const last = this.db
      .prepare('SELECT MAX(sent_at) AS t FROM sms_codes WHERE mobile = ? AND flag = ?')
      .get(mobile, flag) as { t: number | null };
    const hourly = this.db
      .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE (mobile = ? OR ip = ?) AND sent_at > ?')
      .get(mobile, ip, now - 3600) as { n: number };
    if ((last.t !== null && now - last.t < SMS_RESEND_AFTER) || hourly.n >= SMS_MAX_PER_HOUR) {
      return { ok: false, msg: MSG_SMS_TOO_SOON };
    }
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this.db.transaction(() => {
      // a new code replaces the earlier ones of the same purpose
      this.db
        .prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND flag = ? AND used_at IS NULL')
        .run(now, mobile, flag);
      this.db
        .prepare(
          'INSERT INTO sms_codes (mobile, flag, code_hash, sent_at, expires_at, ip) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(mobile, flag, this.codeHash(mobile, flag, code), now, now + SMS_CODE_TTL, ip);
    })();
    this.service.deliver({ mobile, flag, code, sentAt: now });
    return { ok: true, code };
  }

  /**
   * True once for the latest live code of `mobile`/`flag`; a match uses it up, misses are counted per
   * code and per number (codes are only 6 digits: asking for new ones must not give endless guesses).
   */
  verify(mobile: string, flag: string, code: string): boolean {
    const now = unixNow(this.clock);
    const misses = this.db
      .prepare('SELECT COALESCE(SUM(attempts), 0) AS n FROM sms_codes WHERE mobile = ? AND sent_at > ?')
      .get(mobile, now - 86400) as { n: number };
    if (misses.n >= SMS_MAX_FAILURES_PER_DAY) return false;
    const row = this.db
      .prepare(
        `SELECT id, code_hash, attempts FROM sms_codes
          WHERE mobile = ? AND flag = ? AND used_at IS NULL AND expires_at > ?
          ORDER BY sent_at DESC, id DESC LIMIT 1`,
      )
      .get(mobile, flag, now) as { id: number; code_hash: string; attempts: number } | undefined;
    if (!row || row.attempts >= SMS_MAX_ATTEMPTS) return false;
    const a = Buffer.from(this.codeHash(mobile, flag, code));
    const b = Buffer.from(row.code_hash);
    if (a.length === b.length && crypto.timingSafeEqual(a, b)) {
      this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
      return true;
    }
    this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    return false;
  }

  /** Messages sent since this server started, newest first (developer page). */
  outbox(): readonly SentSms[] {
    return this.service.outbox();
  }

  private codeHash(mobile: string, flag: string, code: string): string {
    return crypto.createHmac('sha256', this.hashKey).update(`${flag}:${mobile}:${code}`).digest('hex');
  }
}
