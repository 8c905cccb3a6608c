import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getMeta } from '../src/db';
import { PaymentSandbox } from '../src/sandbox/payment';
import { MSG_SMS_TOO_SOON } from '../src/sandbox/sms';
import { makeServer, type TestServer } from './helpers';

let server: TestServer;
beforeEach(async () => {
  server = await makeServer();
});
afterEach(() => server.close());

describe('SMS sandbox', () => {
  const mobile = '13911112222';
  // Throws on a refusal, so callers must first let the resend wait pass.
  const send = () => {
    const r = server.sms.send(mobile, 'forget', '10.0.0.1');
    if (!r.ok) throw new Error(r.msg);
    return r.code;
  };

  it('sends 6-digit codes that are checked once', () => {
    const code = send();
    expect(code).toMatch(/^\d{6}$/);
    // A check for the wrong purpose fails without using up the code, which still works on the next
    // line.
    expect(server.sms.verify(mobile, 'register', code)).toBe(false);
    expect(server.sms.verify(mobile, 'forget', code)).toBe(true);
    expect(server.sms.verify(mobile, 'forget', code)).toBe(false);
    const rows = JSON.stringify(server.db.prepare('SELECT * FROM sms_codes').all());
    expect(rows).not.toContain(`"${code}"`);
  });

  it('expires a code after 10 minutes and replaces it with a newer one', () => {
    const first = send();
    server.clock.advance(61_000);
    const second = send();
    // Two random codes can be equal, and then the first one is rightly accepted.
    expect(server.sms.verify(mobile, 'forget', first)).toBe(first === second);
    server.clock.advance(600_000);
    expect(server.sms.verify(mobile, 'forget', second)).toBe(false);
  });

  it('limits resends and wrong guesses', () => {
    send();
    expect(server.sms.send(mobile, 'forget', '10.0.0.1')).toEqual({ ok: false, msg: MSG_SMS_TOO_SOON });
    server.clock.advance(61_000);
    const code = send();
    // The guess switches to 111111 if the code happens to be 000000, so all five are wrong. After
    // them even the right code is refused.
    for (let i = 0; i < 5; i++) server.sms.verify(mobile, 'forget', code === '000000' ? '111111' : '000000');
    expect(server.sms.verify(mobile, 'forget', code)).toBe(false);
  });
});

describe('payment sandbox', () => {
  it('signs payment data and verifies only an unchanged, correctly signed copy', () => {
    const data = { order_id: 7, amount: '12.50', pay_code: 'alipay' };
    const sign = server.payment.sign(data);
    expect(sign).toMatch(/^[0-9a-f]{64}$/);
    // Same fields in another order: the signature must not depend on key order.
    expect(server.payment.verify({ pay_code: 'alipay', amount: '12.50', order_id: 7 }, sign)).toBe(true);
    expect(server.payment.verify({ ...data, amount: '0.01' }, sign)).toBe(false);
    expect(
      server.payment.verify(
        data,
        sign.replace(/.$/, (c) => (c === '0' ? '1' : '0')),
      ),
    ).toBe(false);
    expect(server.payment.verify(data, '')).toBe(false);
  });

  it('keeps a generated secret in the database, or uses the configured one', () => {
    const stored = getMeta(server.db, 'pay_secret');
    expect(stored).toMatch(/^[0-9a-f]{64}$/);
    // Instances sharing a database must sign alike, or signatures would not outlive a restart.
    const again = new PaymentSandbox(server.db, '');
    expect(again.sign({ a: 1 })).toBe(server.payment.sign({ a: 1 }));
    const configured = new PaymentSandbox(server.db, 'from-env');
    expect(configured.sign({ a: 1 })).not.toBe(server.payment.sign({ a: 1 }));
  });
});
