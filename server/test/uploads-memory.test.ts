// Oversized multipart bodies from callers that may not upload: the server answers without keeping them.
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ShopServer } from '../src/app';
import { action } from '../src/operation';
import { ok } from '../src/reply';
import { encodeBody, JPEG_BYTES, login, type LoginRecord } from './helpers';

/**
 * Binary megabyte, used for the body sizes as well as for the memory limits so that the two
 * compare directly.
 */
const MB = 1024 * 1024;
let server: ShopServer;
let me: LoginRecord;

beforeAll(async () => {
  // The added operation `test_picture` answers how many files reached it. It asks for a login
  // before files are accepted, which gives the tests one operation for both the refused and the
  // accepted upload.
  server = await createServer({
    dbPath: ':memory:',
    port: 0,
    seed: 'basic',
    // a whole-body cap far above these bodies: what is measured is the checks before the files
    settings: { appDist: '/nonexistent', scryptN: 2 ** 10, limits: { multipartLimit: 200 * MB } },
    extraOperations: [
      { ...action('test_picture', (ctx) => ok({ files: ctx.files.length })), files: 'login' },
    ],
  });
  me = await login(server);
});
afterAll(() => server.close());

/** Nine pictures (1 MB each unless said) after the given fields. */
async function bigBody(fields: Array<[string, string]>, size = MB) {
  // Starts with real JPEG bytes and is filled up with the value 7 to exactly `size`. The size must
  // not be below the length of `JPEG_BYTES`, because `Buffer.alloc` throws on a negative length.
  const picture = Buffer.concat([JPEG_BYTES, Buffer.alloc(size - JPEG_BYTES.length, 7)]);
  // All nine entries point to the same buffer, so the pictures cost memory only once before they
  // are encoded.
  const files = Array.from({ length: 9 }, (_, i) => ({
    field: 'file',
    filename: `p${i}.jpg`,
    type: 'image/jpeg',
    data: picture,
  }));
  return encodeBody(fields, files);
}

/** Posts over HTTP, as a client on the network; resolves to the JSON answer or the connection error. */
function post(
  path: string,
  body: { payload: Buffer; contentType: string },
  base = server.url,
): Promise<unknown> {
  // Connection errors are resolved, not rejected: `Promise.all` would otherwise stop at the first
  // broken connection and lose the other answers.
  return new Promise((resolve) => {
    const req = http.request(
      `${base}${path}`,
      {
        method: 'POST',
        headers: { 'content-type': body.contentType, 'content-length': body.payload.length },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve(JSON.parse(text) as unknown));
        // Covers a connection that breaks after the response has begun; the handler on the request
        // covers a failure before that.
        res.on('error', (e) => resolve(e));
      },
    );
    req.on('error', (e) => resolve(e));
    req.end(body.payload);
  });
}

/** Highest growth of the server process's buffers and heap while `run` goes on. */
async function peakGrowth(run: () => Promise<unknown>): Promise<number> {
  // Buffer contents live outside the JavaScript heap, so `heapUsed` alone would miss request
  // bodies. The server runs in this same process, which is why its memory can be read here.
  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  // `gc` exists only when Node is started with it exposed. Where it does, old garbage is cleared
  // first so that it does not raise the baseline.
  globalThis.gc?.();
  const base = used();
  let peak = base;
  // Sampling works because `run` is asynchronous and leaves the event loop free between chunks; a
  // peak shorter than the interval can slip through.
  const timer = setInterval(() => (peak = Math.max(peak, used())), 2);
  try {
    await run();
  } finally {
    clearInterval(timer);
  }
  // One more sample after the run catches growth since the last tick, or a run too short for the
  // timer to fire.
  peak = Math.max(peak, used());
  return peak - base;
}

describe('multipart bodies are checked before their files are read', () => {
  // The fields are functions because the table is built while tests are being collected, before
  // `beforeAll` has set `me`. In the last two rows `act` stands in the body, so the server has to
  // read the text fields before it can refuse the files.
  it.each([
    [
      'a wrong app key',
      '/api.php?app_key=00000000-0000-0000-0000-000000000000&method=dsc.goods.insert.post&format=json',
      () => [['act', 'one_insert']],
      '应用密钥错误',
    ],
    ['an unknown operation', '/ajax_app.php?act=no_such_thing', () => [], '不支持的操作：no_such_thing'],
    [
      'an operation that takes no pictures',
      '/ajax_app.php',
      () => [
        ['key', me.key],
        ['act', 'CountCart'],
        ['uid_key', me.r_uid],
      ],
      '该操作不能上传图片',
    ],
    [
      'an upload without a login',
      '/ajax_app.php',
      () => [
        ['key', 'stale'],
        ['rec_id', '1'],
        ['act', 'test_picture'],
        ['uid_key', '1'],
      ],
      '登录已过期，请重新登录',
    ],
  ] as Array<[string, string, () => Array<[string, string]>, string]>)(
    '16 bodies of 9 MB with %s keep memory flat',
    async (_label, path, fields, msg) => {
      // Built before measuring starts, so the client's own 9 MB are part of the baseline; all 16
      // requests send this one buffer.
      const body = await bigBody(fields());
      const answers: unknown[] = [];
      const growth = await peakGrowth(async () => {
        // The posts run at the same time. One after another, memory could be freed in between and
        // buffering would hardly show.
        answers.push(...(await Promise.all(Array.from({ length: 16 }, () => post(path, body)))));
      });
      // The exact message shows which check refused the request, so a refusal for some other
      // reason does not count.
      for (const a of answers) expect(a).toMatchObject({ error: 1, msg });
      // 16 × 9 MB read whole would be 144 MB
      expect(growth).toBeLessThan(40 * MB);
    },
  );

  it('16 bodies of nine 5 MB pictures over the whole-body limit are refused unread', async () => {
    // A server of its own, because the shared one has its cap raised to 200 MB; here the default
    // limit applies.
    const capped = await createServer({
      dbPath: ':memory:',
      port: 0,
      settings: { appDist: '/nonexistent', scryptN: 2 ** 10 },
    });
    try {
      // Nine times 5 MB is 45 MB a body, or 720 MB for all 16, against an allowed growth of 40 MB.
      const body = await bigBody([['key', 'x']], 5 * MB);
      const answers: unknown[] = [];
      const growth = await peakGrowth(async () => {
        answers.push(
          ...(await Promise.all(
            Array.from({ length: 16 }, () => post('/ajax_app.php?act=ajax_return_images', body, capped.url)),
          )),
        );
      });
      // the answer, or the connection closed under a client still sending
      for (const a of answers) if (!(a instanceof Error)) expect(a).toMatchObject({ msg: '提交的内容过大' });
      expect(growth).toBeLessThan(40 * MB);
    } finally {
      await capped.close();
    }
  });

  it('drops a chunked body (no length given) once it passes the whole-body limit', async () => {
    // The cap of 2 MB is far below the 9 MB body. The operation takes files without a login, so
    // size is the only thing left to stop the upload.
    const capped = await createServer({
      dbPath: ':memory:',
      port: 0,
      settings: { appDist: '/nonexistent', scryptN: 2 ** 10, limits: { multipartLimit: 2 * MB } },
      extraOperations: [
        { ...action('test_picture', (ctx) => ok({ files: ctx.files.length })), files: 'open' },
      ],
    });
    try {
      const body = await bigBody([['act', 'test_picture']]);
      const answer = await new Promise<unknown>((resolve) => {
        // With chunked encoding there is no length to check up front, so the limit can only take
        // effect while the bytes are being counted.
        const req = http.request(
          `${capped.url}/ajax_app.php`,
          { method: 'POST', headers: { 'content-type': body.contentType, 'transfer-encoding': 'chunked' } },
          (res) => {
            let text = '';
            res.on('data', (c: Buffer) => (text += c.toString()));
            res.on('end', () => resolve(text));
            res.on('error', (e) => resolve(e));
          },
        );
        // The server may close the connection while pieces are still being written; that error
        // counts as an answer too.
        req.on('error', (e) => resolve(e));
        // In pieces of 64 KB the 2 MB cap is reached after 32 writes, out of more than 144 for the
        // whole body.
        for (let i = 0; i < body.payload.length; i += 64 * 1024)
          req.write(body.payload.subarray(i, i + 64 * 1024));
        req.end();
      });
      // nine 1 MB pictures never reach the operation
      expect(String(answer)).not.toContain('"files":9');
      // and the server goes on answering
      const next = await fetch(`${capped.url}/ajax_app.php?act=test_picture`, { method: 'POST' });
      // Sent without a body, so it stays under the cap and must succeed on the same server that
      // has just dropped an upload.
      expect(await next.json()).toMatchObject({ result: 'success' });
    } finally {
      await capped.close();
    }
  });

  it('still takes the pictures of a logged-in upload', async () => {
    // As large as the refused bodies above but with a valid key, which shows that those were
    // turned away for their fields and not for their size.
    const body = await bigBody([
      ['key', me.key],
      ['act', 'test_picture'],
      ['uid_key', me.r_uid],
    ]);
    expect(await post('/ajax_app.php', body)).toMatchObject({ result: 'success', info: { files: 9 } });
  });
});
