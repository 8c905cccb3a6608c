// What an operation handler receives and how an area file declares its operations.
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from './clock';
import type { Db } from './db';
import type { Family, Fields, Query, UploadedFile } from './families';
import type { Reply } from './reply';
import type { Settings } from './settings';
import type { Auth, Shop } from './auth';
import type { SmsSandbox } from './sandbox/sms';
import type { PaymentSandbox } from './sandbox/payment';

/** One call, as a handler sees it. */
export interface Ctx {
  family: Family;
  /** Method / act / flag / `c/a` the call names. */
  name: string;
  /** Sub-operation of a method call (form field `act`), '' otherwise. */
  act: string;
  query: Query;
  /** Form fields, in received order, with map reads (`fields.get('page')`). */
  fields: Fields;
  /** Picture file parts of a multipart body (already checked: size, count, picture type). */
  files: readonly UploadedFile[];
  db: Db;
  settings: Settings;
  clock: Clock;
  /** Unix seconds now. */
  now(): number;
  /** The caller's address (for rate limits). */
  ip: string;
  /** Full address for a server path (`/img/...`, `/uploads/...`); full addresses pass unchanged. */
  url(path: string): string;
  /** The logged-in shop of this call, or a `failurelogin` reply thrown at the dispatcher. */
  requireShop(): Shop;
  /** The logged-in shop when `key`/`uid_key` are valid, else null (for calls that work without login). */
  shop(): Shop | null;
  /** Accounts and login keys (login, password change). */
  auth: Auth;
  /** Keep an uploaded picture; returns its server path for `url()`. */
  saveUpload(file: UploadedFile): string;
  sms: SmsSandbox;
  payment: PaymentSandbox;
  log: FastifyBaseLogger;
}

/**
 * Answers one call, synchronously, inside one database transaction. Return the reply (commits); throw
 * `ReplyError` (see `stop()` in reply.ts) to answer early, which rolls the call's writes back.
 */
export type Handler = (ctx: Ctx) => Reply;

/** One row of the operation table. */
export interface Operation {
  family: Family;
  /** Method name, act, SMS flag, `c/a`; '' for the express call. */
  name: string;
  /** Only for method calls with a sub-operation in the form field `act`. */
  act?: string;
  handler: Handler;
  /**
   * Takes picture file parts: after a login (`login`) or before one (`open`). The app's upload calls are
   * listed in uploadRules.ts; other operations refuse a body with files before reading them.
   */
  files?: 'login' | 'open';
}

/** `api.php?method=name`; with `act` for one sub-operation (form field `act`). */
export const method = (name: string, handler: Handler, act?: string): Operation => ({
  family: 'method',
  name,
  act,
  handler,
});
/** `api_new.php?method=name`. */
export const special = (name: string, handler: Handler): Operation => ({ family: 'special', name, handler });
/** `ajax_app.php` with `act` in the query or the form. */
export const action = (act: string, handler: Handler): Operation => ({
  family: 'action',
  name: act,
  handler,
});
/** `sms/smsapp.php?act=send&flag=…`. */
export const sms = (flag: string, handler: Handler): Operation => ({ family: 'sms', name: flag, handler });
/** `plugins/kuaidi/express_two.php?`. */
export const express = (handler: Handler): Operation => ({ family: 'express', name: '', handler });
/** `mobile/index.php?m=api&c=…&a=…`. */
export const mobile = (c: string, a: string, handler: Handler): Operation => ({
  family: 'mobile',
  name: `${c}/${a}`,
  handler,
});
