// The reply envelope every call family answers with, and the failures a handler can raise.

/** Any JSON object a handler answers with (the standard envelope or an operation's own). */
export type Reply = { [member: string]: unknown };

/** The standard envelope: `result`, `error`, `msg`, `info`. */
export interface Envelope extends Reply {
  result: string;
  error: number;
  msg: string;
  info: unknown;
}

export const MSG_LOGIN_EXPIRED = '登录已过期，请重新登录';

/** Success with a payload. */
export function ok(info: unknown = {}, msg = ''): Envelope {
  return { result: 'success', error: 0, msg, info };
}

/** A failure the user should read. */
export function fail(msg: string, error = 1, info: unknown = {}): Envelope {
  return { result: 'failure', error, msg, info };
}

/** The expired-login reply: the app toasts `msg` and opens the login window. */
export function failLogin(msg = MSG_LOGIN_EXPIRED): Envelope {
  return { result: 'failurelogin', error: 1, msg, info: {}, key: '' };
}

/**
 * Thrown by handlers (and by `ctx.requireShop()`) to stop and answer `reply` at once.
 * The dispatcher turns it into the response; anything else thrown is an internal error.
 */
export class ReplyError extends Error {
  constructor(readonly reply: Reply) {
    super(typeof reply.msg === 'string' ? reply.msg : 'reply');
  }
}

/** Stop the handler with a failure envelope. */
export function stop(msg: string, error = 1): never {
  throw new ReplyError(fail(msg, error));
}
