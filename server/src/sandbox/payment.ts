// PAYMENT SANDBOX: stands in for the payment services. It signs the payment data it hands out and
// checks the signature of a confirmation before an order may be marked paid.
import crypto from 'node:crypto';
import type { Db } from '../db';
import { getMeta, setMeta } from '../db';

export type PaymentData = Readonly<Record<string, string | number>>;

export class PaymentSandbox {
  private readonly secret: Buffer;

  /** `secret`: from the settings (PAY_SECRET); when empty, one generated once and kept in the database. */
  constructor(db: Db, secret: string) {
    if (secret) {
      this.secret = Buffer.from(secret, 'utf8');
    } else {
      let stored = getMeta(db, 'pay_secret');
      if (!stored) {
        stored = crypto.randomBytes(32).toString('hex');
        setMeta(db, 'pay_secret', stored);
      }
      this.secret = Buffer.from(stored, 'hex');
    }
  }

  /** The text that is signed: members sorted by name, `name=value` joined with `&`, the `sign` member left out. */
  static canonical(data: PaymentData): string {
    return Object.keys(data)
      .filter((k) => k !== 'sign')
      .sort()
      .map((k) => `${k}=${String(data[k])}`)
      .join('&');
  }

  /** HMAC-SHA256 of the canonical text, hex. */
  sign(data: PaymentData): string {
    return crypto.createHmac('sha256', this.secret).update(PaymentSandbox.canonical(data)).digest('hex');
  }

  /** Whether `signature` is this server's signature of `data` (constant time). */
  verify(data: PaymentData, signature: string): boolean {
    const a = Buffer.from(this.sign(data), 'hex');
    const b = Buffer.from(/^[0-9a-f]{64}$/i.test(signature) ? signature : '', 'hex');
    return a.length === b.length && crypto.timingSafeEqual(a, b);
  }
}
