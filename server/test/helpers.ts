// Helpers for server tests: a server on a fresh in-memory database, logging in, and calls made the way
// the app's gateway makes them (family URL, fields in order, optional picture parts).
import { createServer, type ShopServer } from '../src/app';
import { manualClock } from '../src/clock';
import type { Family } from '../src/families';
import type { Operation } from '../src/operation';
import type { Reply } from '../src/reply';
import type { SeedName } from '../src/seed';
import type { SmsService } from '../src/smsService';
import { defaultSettings, type SettingsOverrides } from '../src/settings';

export const APP_KEY = defaultSettings.appKey;
export const DEMO_PASSWORD = defaultSettings.demoPassword;

export type ManualClock = ReturnType<typeof manualClock>;

export interface TestServer extends ShopServer {
  clock: ManualClock;
}

/**
 * A server on a fresh database (default `:memory:`) with a seed scenario (default 'basic'), a movable
 * clock, not listening, sandboxes on (pass `settings: { sandbox: false }` for a server without them).
 * `extraOperations` adds probe operations to the table.
 */
export async function makeServer(
  o: {
    seed?: SeedName;
    clock?: ManualClock;
    settings?: SettingsOverrides;
    dbPath?: string;
    extraOperations?: readonly Operation[];
    /** Collects the server's log lines. */
    logLines?: string[];
    smsService?: SmsService;
  } = {},
): Promise<TestServer> {
  const clock = o.clock ?? manualClock();
  const server = await createServer({
    dbPath: o.dbPath ?? ':memory:',
    clock,
    seed: o.seed ?? 'basic',
    // a low scrypt cost keeps the tests fast; the cost itself is tested on its own
    settings: { appDist: '/nonexistent', sandbox: true, scryptN: 2 ** 10, ...o.settings },
    listen: false,
    extraOperations: o.extraOperations,
    smsService: o.smsService,
    logger: o.logLines ? { stream: { write: (line: string) => void o.logLines?.push(line) } } : false,
  });
  return Object.assign(server, { clock });
}

export type FieldList = ReadonlyArray<readonly [string, string]>;

export interface TestFile {
  field: string;
  filename: string;
  type: string;
  data: Buffer;
}

export interface CallOptions {
  /** Picture parts, sent after the fields as multipart. */
  files?: TestFile[];
  /** Replace the query the family would use (e.g. to leave out `format` or send a wrong app key). */
  query?: string;
  /** Address to call from (rate limits). */
  remoteAddress?: string;
}

export interface CallResult {
  status: number;
  reply: Reply;
}

/** Path and query of a call, as the app's gateway builds it. */
export function callUrl(family: Family, name: string, fields: FieldList = []): string {
  switch (family) {
    case 'method':
      return `/api.php?app_key=${APP_KEY}&method=${encodeURIComponent(name)}&format=json`;
    case 'special':
      return `/api_new.php?app_key=${APP_KEY}&method=${encodeURIComponent(name)}&format=json`;
    case 'action':
      // act in the form when the caller lists it, else in the query
      return fields.some(([k]) => k === 'act')
        ? '/ajax_app.php'
        : `/ajax_app.php?act=${encodeURIComponent(name)}`;
    case 'sms':
      return `/sms/smsapp.php?act=send&flag=${encodeURIComponent(name)}`;
    case 'express':
      return '/plugins/kuaidi/express_two.php?';
    case 'mobile': {
      const [c, a] = name.split('/');
      return `/mobile/index.php?m=api&c=${encodeURIComponent(c)}&a=${encodeURIComponent(a ?? '')}`;
    }
  }
}

/** Encodes fields (and files) the way the gateway does: URL-encoded, or multipart with fields first. */
export async function encodeBody(
  fields: FieldList,
  files: TestFile[] = [],
): Promise<{ payload: Buffer; contentType: string }> {
  if (files.length === 0) {
    const p = new URLSearchParams();
    for (const [k, v] of fields) p.append(k, v);
    return {
      payload: Buffer.from(p.toString()),
      contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
    };
  }
  const fd = new FormData();
  for (const [k, v] of fields) fd.append(k, v);
  for (const f of files) fd.append(f.field, new Blob([new Uint8Array(f.data)], { type: f.type }), f.filename);
  const res = new Response(fd);
  return {
    payload: Buffer.from(await res.arrayBuffer()),
    contentType: res.headers.get('content-type') ?? '',
  };
}

/** Calls one operation by family and name with ordered fields; the reply is parsed JSON. */
export async function call(
  server: ShopServer,
  family: Family,
  name: string,
  fields: FieldList = [],
  o: CallOptions = {},
): Promise<CallResult> {
  const url =
    o.query !== undefined
      ? `${callUrl(family, name, fields).split('?')[0]}?${o.query}`
      : callUrl(family, name, fields);
  const { payload, contentType } = await encodeBody(fields, o.files);
  const res = await server.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': contentType },
    remoteAddress: o.remoteAddress,
  });
  return { status: res.statusCode, reply: res.json() as Reply };
}

/** The login record of a successful login, as the app stores it. */
export interface LoginRecord {
  key: string;
  /** `info.ru_id` (sent as `uid_key`, `user_id`, `ru_id`). */
  r_uid: string;
  /** `info.user_id`. */
  uid: string;
  u_type: string;
  time: string;
}

/** Logs an account in (default: demo) and returns its login record; throws when the login fails. */
export async function login(
  server: ShopServer,
  userName = 'demo',
  password = DEMO_PASSWORD,
): Promise<LoginRecord> {
  const { reply } = await call(server, 'method', 'dsc.user.login.post', [
    ['user_name', userName],
    ['password', password],
  ]);
  const info = reply.info as Record<string, unknown> | undefined;
  if (reply.result !== 'success' || !info)
    throw new Error(`login of ${userName} failed: ${JSON.stringify(reply)}`);
  return {
    key: String(info.key),
    r_uid: String(info.ru_id),
    uid: String(info.user_id),
    u_type: String(info.user_type),
    time: String(info.time),
  };
}

/** A tiny valid JPEG/PNG for upload tests (only the first bytes matter to the type check). */
export const JPEG_BYTES = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);
