/**
 * A platform for tests: records what screens ask of it and answers as the test says.
 * `fakeServer` stands in for the shop server: each POST is decoded into its family, name and
 * ordered fields, recorded, and answered by the first matching route.
 */
import type { Os, Platform, ScanResult, Picture, AlipayResult, WxPayResult, WxPayRequest } from '../index';

export interface RecordedCall {
  url: string;
  /** 'method' | 'special' | 'action' | 'sms' | 'express' | 'mobile' */
  family: string;
  /** method name, act (query or form), SMS flag, or "c/a" */
  name: string;
  fields: [string, string][];
  files: [string, string][];
}

export type Answer = unknown | ((c: RecordedCall) => unknown);

export interface FakeServer {
  calls: RecordedCall[];
  /** Answer calls named `name` (later routes win); the answer can be a value or a function. */
  on(name: string, answer: Answer): FakeServer;
  /** Answer with no reply at all. */
  fail(name: string, reason?: 'network' | 'timeout'): FakeServer;
  /** Calls named `name`. */
  named(name: string): RecordedCall[];
  /** The ordered field names and values of the last call named `name`. */
  last(name: string): RecordedCall | undefined;
}

export function decodeCall(url: string, body: URLSearchParams | FormData): RecordedCall {
  const u = new URL(url);
  const q = u.searchParams;
  const fields: [string, string][] = [];
  const files: [string, string][] = [];
  body.forEach((v, k) => {
    if (typeof v === 'string') fields.push([k, v]);
    else files.push([k, (v as File).name ?? 'blob']);
  });
  const path = u.pathname.replace(/^\//, '');
  let family = 'unknown';
  let name = '';
  if (path.endsWith('api.php')) [family, name] = ['method', q.get('method') ?? ''];
  else if (path.endsWith('api_new.php')) [family, name] = ['special', q.get('method') ?? ''];
  else if (path.endsWith('ajax_app.php'))
    [family, name] = ['action', q.get('act') ?? fields.find(([k]) => k === 'act')?.[1] ?? ''];
  else if (path.endsWith('smsapp.php')) [family, name] = ['sms', q.get('flag') ?? ''];
  else if (path.endsWith('express_two.php')) [family, name] = ['express', 'express'];
  else if (path.endsWith('mobile/index.php')) [family, name] = ['mobile', `${q.get('c')}/${q.get('a')}`];
  return { url, family, name, fields, files };
}

export function createFakeServer(): FakeServer & {
  handle(
    c: RecordedCall,
  ): { ok: true; status: number; text: string } | { ok: false; reason: 'network' | 'timeout' };
} {
  const routes: { name: string; answer: Answer | { noReply: 'network' | 'timeout' } }[] = [];
  const calls: RecordedCall[] = [];
  const server = {
    calls,
    on(name: string, answer: Answer) {
      routes.unshift({ name, answer });
      return server;
    },
    fail(name: string, reason: 'network' | 'timeout' = 'network') {
      routes.unshift({ name, answer: { noReply: reason } });
      return server;
    },
    named: (name: string) => calls.filter((c) => c.name === name),
    last: (name: string) => calls.filter((c) => c.name === name).pop(),
    handle(c: RecordedCall) {
      calls.push(c);
      const r = routes.find((x) => x.name === c.name);
      if (!r)
        return {
          ok: true as const,
          status: 200,
          text: JSON.stringify({ result: 'fail', error: 1, msg: `no route ${c.name}` }),
        };
      const a = r.answer;
      if (a && typeof a === 'object' && 'noReply' in a)
        return { ok: false as const, reason: (a as { noReply: 'network' | 'timeout' }).noReply };
      const v = typeof a === 'function' ? (a as (c: RecordedCall) => unknown)(c) : a;
      return { ok: true as const, status: 200, text: typeof v === 'string' ? v : JSON.stringify(v) };
    },
  };
  return server;
}

export interface FakePlatform extends Platform {
  server: ReturnType<typeof createFakeServer>;
  stored: Map<string, string>;
  secrets: Map<string, string>;
  scans: ScanResult[];
  pictures: Picture[];
  alipayResults: AlipayResult[];
  wxpayResults: WxPayResult[];
  wxpayRequests: WxPayRequest[];
  alipayRequests: string[];
  saved: string[];
  /** Addresses the image cache was asked for. */
  cached: string[];
  failImages: Set<string>;
  /** How many times the app was asked to start afresh. */
  restarts: number;
}

export function fakePlatform(os: Os = 'web', initial: Record<string, string> = {}): FakePlatform {
  const server = createFakeServer();
  const stored = new Map(Object.entries(initial));
  const p: FakePlatform = {
    os,
    server,
    stored,
    secrets: new Map(),
    scans: [],
    pictures: [],
    alipayResults: [],
    wxpayResults: [],
    wxpayRequests: [],
    alipayRequests: [],
    saved: [],
    cached: [],
    failImages: new Set(),
    restarts: 0,
    http: { post: async (url, body) => server.handle(decodeCall(url, body)) },
    store: {
      preload: async () => Object.fromEntries(stored),
      set: (k, v) => void stored.set(k, v),
      remove: (k) => void stored.delete(k),
    },
    credentials: {
      get: async (n) => p.secrets.get(n) ?? null,
      set: async (n, v) => (p.secrets.set(n, v), true),
      remove: async (n) => void p.secrets.delete(n),
    },
    imageCache: {
      local: async (url) => {
        p.cached.push(url);
        return p.failImages.has(url) ? null : `local:${url}`;
      },
    },
    camera: { pick: async () => p.pictures.shift() ?? { ok: false, reason: 'cancelled' } },
    scanner: { scan: async () => p.scans.shift() ?? { ok: false, cancelled: true } },
    album: {
      save: async (url) => {
        p.saved.push(url);
        return { downloaded: true, saved: true };
      },
    },
    payments: {
      alipay: async (info) => {
        p.alipayRequests.push(info);
        return p.alipayResults.shift() ?? { resultStatus: '6001' };
      },
      wxpay: async (req) => {
        p.wxpayRequests.push(req);
        return p.wxpayResults.shift() ?? { errCode: -2 };
      },
    },
    device: {
      os,
      setStatusBarLight: () => undefined,
      exitApp: () => undefined,
      restartApp: () => void (p.restarts += 1),
    },
  };
  return p;
}
