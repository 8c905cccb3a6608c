// Where SMS codes go once made: the SMS service. The sandbox outbox (console and the developer page) is
// the only one built here; without it a server has no SMS service and sends nothing.
import type { FastifyBaseLogger } from 'fastify';

export interface SmsMessage {
  mobile: string;
  flag: string;
  code: string;
  /** Unix seconds. */
  sentAt: number;
}

export interface SmsService {
  /** False when no service is set up: nothing can be sent. */
  readonly configured: boolean;
  deliver(message: SmsMessage): void;
  /** Messages kept for the developer page (the sandbox only; empty otherwise). */
  outbox(): readonly SmsMessage[];
}

export const MSG_SMS_NOT_CONFIGURED = '短信服务未配置';

/** No SMS service: codes are never made, printed or shown. */
export const noSmsService: SmsService = {
  configured: false,
  deliver() {},
  outbox: () => [],
};

/** SMS SANDBOX: no message leaves the server; codes are logged and listed at /sandbox/sms. */
export class SandboxSmsOutbox implements SmsService {
  readonly configured = true;
  private readonly sent: SmsMessage[] = [];

  constructor(private readonly log: FastifyBaseLogger) {}

  deliver(m: SmsMessage): void {
    this.sent.unshift(m);
    this.sent.length = Math.min(this.sent.length, 100);
    this.log.info(`[SMS SANDBOX] ${m.flag} code for ${m.mobile}: ${m.code}`);
  }

  outbox(): readonly SmsMessage[] {
    return this.sent;
  }
}
