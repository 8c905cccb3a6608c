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
import { Auth } from './auth';
import type { Clock } from './clock';
import { systemClock, unixNow } from './clock';
import { type Db, openDb } from './db';
import {
  BodyError,
  type Body,
  type Family,
  familyPaths,
  MSG_BAD_BODY,
  parseUrlEncoded,
  readBody,
  readQuery,
  targetOf,
} from './families';
import type { Ctx, Operation } from './operation';
import { buildTable, findOperation, operations } from './operations';
import { drawPicture, isPictureKind } from './pictures';
import { fail, failLogin, ReplyError, type Reply } from './reply';
import { PaymentSandbox } from './sandbox/payment';
import { SmsSandbox } from './sandbox/sms';
import { registerSandboxPages } from './sandbox/pages';
import { registerPaymentSandbox } from './sandbox/paymentFlow';
import { registerSellerSandbox } from './sandbox/seller';
import { type SeedName, applySeed } from './seed';
import { defaultSettings, type Settings } from './settings';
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
  settings?: Partial<Settings>;
  /** Listen on a port (default) or only serve `app.inject()`. */
  listen?: boolean;
  /** Fastify's logger: true for the console, false (default) for tests, or a stream of log lines. */
  logger?: boolean | { stream: { write(line: string): void } };
  /** Operations added to the table (tests that need a probe operation). */
  extraOperations?: readonly Operation[];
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
  const db = openDb(options.dbPath);
  if (options.seed) applySeed(db, options.seed, settings, unixNow(clock));

  const app = Fastify({
    logger: options.logger ?? false,
    // one line per call instead (below): request lines would repeat the app key query of every call
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: settings.trustProxy,
    bodyLimit: settings.limits.bodyLimit,
    routerOptions: { ignoreDuplicateSlashes: true },
  });
  const auth = new Auth(db, clock, settings);
  const sms = new SmsSandbox(db, clock, app.log);
  const payment = new PaymentSandbox(db, settings.paySecret);
  const table = buildTable([...operations, ...(options.extraOperations ?? [])]);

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
      reply.code(err.statusCode && err.statusCode >= 400 ? err.statusCode : 500).send({ error: err.message });
      return;
    }
    if (err instanceof BodyError) return reply.code(200).send(fail(err.message));
    if (err.statusCode === 413) return reply.code(200).send(fail('提交的内容过大'));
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

  async function call(family: Family, req: FastifyRequest, reply: FastifyReply): Promise<Reply> {
    const query = readQuery(req.query);
    let body: Body;
    try {
      body = await readBody(req);
    } catch (err) {
      if (err instanceof BodyError) return fail(err.message);
      throw err;
    }
    if ((family === 'method' || family === 'special') && !appKeyOk(query.app_key))
      return fail(MSG_BAD_APP_KEY);
    const target = targetOf(family, query, body.fields);
    const op = findOperation(table, family, target.name, target.act);
    if (!op) {
      const named = [target.name, target.act].filter(Boolean).join(' ').slice(0, 80);
      return fail(named ? `${MSG_UNKNOWN_OPERATION}：${named}` : MSG_UNKNOWN_OPERATION);
    }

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
      url: urlMaker(settings, req),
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
    let out: Reply;
    try {
      // One transaction per call: a handler that stops with an error leaves no half-done write.
      out = db.transaction(() => op.handler(ctx))();
    } catch (err) {
      if (!(err instanceof ReplyError)) {
        req.log.error({ err, operation: target }, 'operation failed');
        reply.code(500);
        return fail(MSG_SERVER_ERROR);
      }
      out = err.reply;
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

  registerSandboxPages(app, sms);
  registerPaymentSandbox(app, db, payment, clock);
  registerSellerSandbox(app, db, clock);

  if (fs.existsSync(settings.appDist)) {
    await app.register(fastifyStatic, { root: settings.appDist, prefix: '/' });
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

function isFamilyPath(url: string): boolean {
  const path = url.split('?')[0].replace(/\/{2,}/g, '/');
  return Object.values(familyPaths).includes(path);
}

/** Full addresses from server paths: the publicUrl setting, or the origin the request came to. */
function urlMaker(settings: Settings, req: FastifyRequest): (path: string) => string {
  const host = /^[A-Za-z0-9.\-:[\]]{1,255}$/.test(req.host) ? req.host : '127.0.0.1';
  const base = settings.publicUrl || `${req.protocol}://${host}`;
  return (path: string) => {
    if (!path || /^https?:\/\//i.test(path)) return path;
    return `${base}${path.startsWith('/') ? '' : '/'}${path}`;
  };
}
