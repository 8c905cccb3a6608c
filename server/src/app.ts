// The reference shop server: `createServer()` builds the Fastify app over one database, routes the
// call families to the operation table, serves the built app and the locally drawn pictures.
import crypto from 'node:crypto';
import fs from 'node:fs';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { Auth, setPasswordCost } from './auth';
import type { Clock } from './clock';
import { systemClock, unixNow } from './clock';
import { type Db, openDb } from './db';
import {
  BodyError,
  type Body,
  type Family,
  type Fields,
  type Query,
  familyPaths,
  MSG_BAD_BODY,
  MSG_BODY_TOO_LARGE,
  MSG_FIELD_TOO_LONG,
  parseUrlEncoded,
  readBody,
  readQuery,
  targetOf,
} from './families';
import type { Ctx, Operation } from './operation';
import { buildTable, findOperation, operations } from './operations';
import { registerSecurityHeaders } from './headers';
import { releaseExpiredOrders } from './orderHolds';
import { drawPicture, isPictureKind } from './pictures';
import { fail, failLogin, ReplyError, type Reply } from './reply';
import { PaymentSandbox } from './sandbox/payment';
import { SmsSandbox } from './sandbox/sms';
import { registerSandboxPages } from './sandbox/pages';
import { registerPaymentSandbox } from './sandbox/paymentFlow';
import { registerStocktakeSandbox } from './sandbox/stocktake';
import { registerSellerSandbox } from './sandbox/seller';
import { registerLibrarySandbox } from './sandbox/library';
import { registerAftersaleSandbox } from './sandbox/aftersale';
import { type SeedName, applySeed } from './seed';
import { defaultSettings, type Settings, type SettingsOverrides } from './settings';
import { SandboxSmsOutbox, type SmsService } from './smsService';
import { MSG_NO_PICTURES_HERE, pictureRule } from './uploadRules';
import { saveUpload } from './uploads';

export interface ServerOptions {
  /** SQLite file, or ':memory:'. */
  dbPath: string;
  clock?: Clock;
  /** Port to listen on; 0 = any free port. */
  port?: number;
  host?: string;
  /** Seed scenario applied when the database has never been seeded (a fresh file). */
  seed?: SeedName;
  /** Overrides of the default settings (main.ts passes the environment's). */
  settings?: SettingsOverrides;
  /** Listen on a port (default) or only serve `app.inject()`. */
  listen?: boolean;
  /** Fastify's logger: true for the console, false (default) for tests, or a stream of log lines. */
  logger?: boolean | { stream: { write(line: string): void } };
  /** Operations added to the table (tests that need a probe operation). */
  extraOperations?: readonly Operation[];
  /** A real SMS service; with the sandboxes on, codes go to the sandbox outbox instead. */
  smsService?: SmsService;
}

export interface ShopServer {
  /** Address it listens on ('' when not listening). */
  url: string;
  close(): Promise<void>;
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** The sandboxes, for tests and developer pages. */
  sms: SmsSandbox;
  payment: PaymentSandbox;
}

export const MSG_BAD_APP_KEY = '应用密钥错误';
export const MSG_UNKNOWN_OPERATION = '不支持的操作';
export const MSG_SERVER_ERROR = '服务器繁忙，请稍后再试';

export async function createServer(options: ServerOptions): Promise<ShopServer> {
  const clock = options.clock ?? systemClock;
  const settings: Settings = {
    ...defaultSettings,
    ...options.settings,
    limits: { ...defaultSettings.limits, ...options.settings?.limits },
  };
  setPasswordCost(settings.scryptN);
  const db = openDb(options.dbPath);
  if (options.seed) applySeed(db, options.seed, settings, unixNow(clock));

  const app = Fastify({
    logger: options.logger ?? false,
    // one line per call instead (below): request lines would repeat the app key query of every call
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: settings.trustProxy,
    bodyLimit: settings.limits.bodyLimit,
    routerOptions: { ignoreDuplicateSlashes: true },
    // an unfinished request or an idle connection is dropped: slow bodies cannot hold sockets for good
    requestTimeout: settings.requestTimeout,
    connectionTimeout: settings.connectionTimeout,
    http: { connectionsCheckingInterval: Math.min(30_000, Math.max(100, settings.requestTimeout / 4)) },
  });
  // Node's own request time-out stops at the headers once a handler has the request; a body that
  // trickles in for longer than the whole request may take ends here.
  app.addHook('onRequest', async (req) => {
    const raw = req.raw;
    if (raw.complete) return;
    const timer = setTimeout(() => {
      if (!raw.complete) raw.socket.destroy();
    }, settings.requestTimeout);
    timer.unref();
    const done = () => clearTimeout(timer);
    raw.once('end', done);
    raw.once('close', done);
  });
  const auth = new Auth(db, clock, settings);
  const smsService = settings.sandbox ? new SandboxSmsOutbox(app.log) : options.smsService;
  const sms = new SmsSandbox(db, clock, app.log, settings.smsCodeKey, smsService);
  const payment = new PaymentSandbox(db, settings.paySecret);
  const table = buildTable([...operations, ...(options.extraOperations ?? [])]);
  // Unpaid online orders past their payment deadline give their stock back; looked for at most every
  // half minute, before a call is answered.
  let sweptAt = -Infinity;
  const sweepExpiredOrders = () => {
    const now = unixNow(clock);
    if (now - sweptAt < 30) return;
    sweptAt = now;
    releaseExpiredOrders(db, now);
  };
  /** The address this server listens on, once it does (picture addresses fall back to it). */
  const ownUrl = { value: '' };

  registerSecurityHeaders(app, settings, isFamilyPath, isSandboxRequest);

  // One switch for every sandbox route and developer page, by path, so routes added later are covered too.
  app.addHook('onRequest', async (req, reply) => {
    if (!settings.sandbox && isSandboxRequest(req)) return reply.code(404).send({ error: 'Not Found' });
  });

  // Only the two body formats of the protocol; anything else is answered as a bad body.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseUrlEncoded(String(body), settings.limits));
    } catch (err) {
      done(err instanceof Error ? err : new BodyError(MSG_BAD_BODY), undefined);
    }
  });
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: settings.limits.fileSize,
      files: settings.limits.files,
      fields: settings.limits.fields,
      fieldSize: settings.limits.fieldSize,
      parts: settings.limits.files + settings.limits.fields,
      fieldNameSize: 200,
      headerPairs: 100,
    },
  });
  await app.register(cors, { origin: settings.corsOrigins, methods: ['GET', 'POST'] });

  // Protocol failures are envelopes with HTTP 200, so the app shows their message.
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (!isFamilyPath(req.url)) {
      // a body the parsers refuse is the caller's fault on every route (sandbox routes included)
      const status =
        err instanceof BodyError ? 400 : err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
      if (status >= 500) req.log.error(err);
      reply.code(status).send({ error: status >= 500 ? MSG_SERVER_ERROR : err.message });
      return;
    }
    if (err instanceof BodyError) return reply.code(200).send(fail(err.message));
    if (err.statusCode === 413) return reply.code(200).send(fail(MSG_BODY_TOO_LARGE));
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500)
      return reply.code(200).send(fail(MSG_BAD_BODY));
    req.log.error(err);
    return reply.code(500).send(fail(MSG_SERVER_ERROR));
  });

  const appKey = Buffer.from(settings.appKey);
  const appKeyOk = (given: string | undefined) => {
    const b = Buffer.from(given ?? '');
    return b.length === appKey.length && crypto.timingSafeEqual(b, appKey);
  };

  /** The operation a call names, or the failure that answers it. */
  function operationOf(family: Family, query: Query, fields: Fields): { op: Operation } | { refusal: Reply } {
    const target = targetOf(family, query, fields);
    const op = findOperation(table, family, target.name, target.act);
    if (op) return { op };
    const named = [target.name, target.act].filter(Boolean).join(' ').slice(0, 80);
    return { refusal: fail(named ? `${MSG_UNKNOWN_OPERATION}：${named}` : MSG_UNKNOWN_OPERATION) };
  }

  async function call(family: Family, req: FastifyRequest, reply: FastifyReply): Promise<Reply> {
    const query = readQuery(req.query);
    // No file part of a multipart body is read before the app key, the operation and (for uploads)
    // the login have passed; the rest of a refused body is discarded unread (or, past the whole-body
    // limit, not taken at all).
    if ((family === 'method' || family === 'special') && !appKeyOk(query.app_key))
      return refuse(req, reply, fail(MSG_BAD_APP_KEY));
    if (req.isMultipart() && Number(req.headers['content-length'] ?? 0) > settings.limits.multipartLimit)
      return refuse(req, reply, fail(MSG_BODY_TOO_LARGE), true);
    let body: Body;
    try {
      body = await readBody(
        req,
        (fields) => {
          const found = operationOf(family, query, fields);
          if ('refusal' in found) throw new ReplyError(found.refusal);
          const rule = pictureRule(found.op);
          if (!rule) throw new ReplyError(fail(MSG_NO_PICTURES_HERE));
          if (rule === 'login' && !auth.check(fields)) throw new ReplyError(failLogin());
        },
        settings.limits.multipartLimit,
      );
    } catch (err) {
      if (err instanceof BodyError) return refuse(req, reply, fail(err.message));
      if (err instanceof ReplyError) return refuse(req, reply, err.reply);
      throw err;
    }
    const found = operationOf(family, query, body.fields);
    if ('refusal' in found) return found.refusal;
    const { op } = found;
    const target = targetOf(family, query, body.fields);

    let login: ReturnType<Auth['check']> | undefined;
    const shopOf = () => (login === undefined ? (login = auth.check(body.fields)) : login);
    const ctx: Ctx = {
      ...target,
      query,
      fields: body.fields,
      files: body.files,
      db,
      settings,
      clock,
      now: () => unixNow(clock),
      ip: req.ip,
      url: urlMaker(settings, req, ownUrl),
      shop: shopOf,
      requireShop: () => {
        const shop = shopOf();
        if (!shop) throw new ReplyError(failLogin());
        return shop;
      },
      auth,
      saveUpload: (file) => saveUpload(db, file, login?.userId ?? null, unixNow(clock)),
      sms,
      payment,
      log: req.log,
    };
    sweepExpiredOrders();
    let out: Reply;
    try {
      // One transaction per call: a handler that stops with an error leaves no half-done write.
      out = db.transaction(() => op.handler(ctx))();
    } catch (err) {
      if (!(err instanceof ReplyError) && isInputLimitError(err)) {
        // an input past what SQLite takes that no operation bound caught: the caller's fault, not ours
        req.log.warn({ operation: target, reason: (err as Error).message }, 'input over a database limit');
        out = fail(MSG_FIELD_TOO_LONG);
      } else if (!(err instanceof ReplyError)) {
        req.log.error({ err, operation: target }, 'operation failed');
        reply.code(500);
        return fail(MSG_SERVER_ERROR);
      } else {
        out = err.reply;
      }
    }
    req.log.info(
      `${family} ${target.name}${target.act ? ` act=${target.act}` : ''} -> ${String(out.result ?? out.status ?? out.code ?? '')}`,
    );
    return out;
  }

  for (const [family, path] of Object.entries(familyPaths) as Array<[Family, string]>) {
    app.post(path, (req, reply) => call(family, req, reply));
  }
  // The advertisement counter may be pinged without a body.
  app.get(familyPaths.mobile, (req, reply) => call('mobile', req, reply));
  for (const path of [familyPaths.method, familyPaths.special, familyPaths.action]) {
    app.get(path, async () => fail('请使用POST请求'));
  }

  app.get<{ Params: { kind: string; file: string }; Querystring: { t?: string } }>(
    '/img/:kind/:file',
    (req, reply) => {
      const { kind, file } = req.params;
      const m = /^([A-Za-z0-9_-]{1,80})\.svg$/.exec(file);
      if (!isPictureKind(kind) || !m) return reply.code(404).send('not found');
      const label = typeof req.query.t === 'string' ? req.query.t.slice(0, 40) : '';
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(drawPicture(kind, m[1], label));
    },
  );

  app.get<{ Params: { name: string } }>('/uploads/:name', (req, reply) => {
    const row = db.prepare('SELECT mime, data FROM uploads WHERE name = ?').get(req.params.name) as
      { mime: string; data: Buffer } | undefined;
    if (!row) return reply.code(404).send('not found');
    return reply
      .header('content-type', row.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(row.data);
  });

  registerSandboxPages(app, sms, settings);
  registerPaymentSandbox(app, db, payment, clock);
  registerStocktakeSandbox(app, db, clock);
  registerSellerSandbox(app, db, clock);
  registerLibrarySandbox(app, db);
  registerAftersaleSandbox(app, db, clock);

  if (fs.existsSync(settings.appDist)) {
    // the build's brotli and gzip copies, the smallest the browser takes (app/build/precompress.ts)
    await app.register(fastifyStatic, { root: settings.appDist, prefix: '/', preCompressed: true });
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet: run `npm run build`, then reload.\n'),
    );
  }

  let url = '';
  if (options.listen ?? true) {
    const host = options.host ?? '127.0.0.1';
    await app.listen({ port: options.port ?? 8080, host });
    const address = app.server.address();
    const port = address && typeof address === 'object' ? address.port : (options.port ?? 8080);
    url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    ownUrl.value = url;
  } else {
    await app.ready();
  }

  return {
    url,
    app,
    db,
    settings,
    sms,
    payment,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

/** A request for `/sandbox` or anything under it, however the path is spelled. */
function isSandboxRequest(req: FastifyRequest): boolean {
  const route = req.routeOptions.url ?? '';
  let path = req.url.split('?')[0];
  try {
    path = decodeURIComponent(path);
  } catch {
    // undecodable: judged as sent
  }
  path = path.replace(/[\\/]+/g, '/').toLowerCase();
  return [route.toLowerCase(), path].some((p) => p === '/sandbox' || p.startsWith('/sandbox/'));
}

/** SQLite's own limits on one statement, reached only by oversized input. */
function isInputLimitError(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as Error & { code?: unknown }).code;
  return (
    code === 'SQLITE_TOOBIG' ||
    /too many SQL variables|pattern too complex|string or blob too big|Expression tree is too large/i.test(
      err.message,
    )
  );
}

/**
 * Answers a call without keeping the rest of its body: what is still coming is discarded unread, or,
 * for a body over the limit, not taken at all (the connection closes after the answer).
 */
function refuse(req: FastifyRequest, reply: FastifyReply, out: Reply, close = false): Reply {
  if (!req.raw.readableEnded) {
    if (close) {
      reply.header('connection', 'close');
    } else {
      req.raw.unpipe();
      req.raw.resume();
    }
  }
  return out;
}

function isFamilyPath(url: string): boolean {
  const path = url.split('?')[0].replace(/\/{2,}/g, '/');
  return Object.values(familyPaths).includes(path);
}

/**
 * Full addresses from server paths: the publicUrl setting; without it the origin the request came to
 * when its host is on the allow-list (publicHosts, and the address the server listens on), else the
 * server's own address. A forged Host header never ends up in a picture address.
 */
function urlMaker(settings: Settings, req: FastifyRequest, own: { value: string }): (path: string) => string {
  const base =
    settings.publicUrl || requestOrigin(settings, req, own.value) || own.value || 'http://localhost';
  return (path: string) => {
    if (!path || /^https?:\/\//i.test(path)) return path;
    return `${base}${path.startsWith('/') ? '' : '/'}${path}`;
  };
}

/** `scheme://host[:port]` of the request when its host is allowed, else ''. */
function requestOrigin(settings: Settings, req: FastifyRequest, own: string): string {
  const host = req.host.toLowerCase();
  if (!/^[a-z0-9.\-:[\]]{1,255}$/.test(host)) return '';
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  let ownHost = '';
  try {
    ownHost = own ? new URL(own).host : '';
  } catch {
    // not listening
  }
  const allowed = settings.publicHosts.some((h) => h === host || h === name) || host === ownHost;
  return allowed ? `${req.protocol}://${host}` : '';
}
