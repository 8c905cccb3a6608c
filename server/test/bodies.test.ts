/*
 * Sends pictures, broken bodies and oversized bodies to a server with tiny limits and checks the
 * envelope that comes back. The server gets one extra operation, test_upload, which saves the
 * received files and echoes the fields with the new addresses, so a successful reply shows exactly
 * what the parser let through. Valid multipart bodies are built by the shared helpers, while
 * malformed ones are posted raw. Refusals keep HTTP status 200 and explain themselves in msg.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { action } from '../src/operation';
import { ok } from '../src/reply';
import { call, encodeBody, JPEG_BYTES, makeServer, type TestServer } from './helpers';

let server: TestServer;
beforeEach(async () => {
  // The limits are small so that a few bytes cross them, and the cases below depend on these
  // numbers: change one here and its case must change too.
  server = await makeServer({
    settings: {
      limits: { fileSize: 1024, files: 2, fields: 5, fieldSize: 64, bodyLimit: 4096, multipartLimit: 2400 },
    },
    extraOperations: [
      {
        ...action('test_upload', (ctx) =>
          ok({ fields: ctx.fields.list, paths: ctx.files.map((f) => ctx.url(ctx.saveUpload(f))) }),
        ),
        files: 'open',
      },
    ],
  });
});
afterEach(() => server.close());

/**
 * Pads the JPEG bytes with zeros up to size, so jpeg(1025) is one byte over the file limit. The
 * filename climbs out of its directory on purpose: nothing of it may reach the stored path.
 */
const jpeg = (size = JPEG_BYTES.length) => ({
  field: 'file',
  filename: '../../etc/passwd.jpg',
  type: 'image/jpeg',
  data: Buffer.concat([JPEG_BYTES, Buffer.alloc(Math.max(0, size - JPEG_BYTES.length))]),
});
/**
 * Only the opening bytes of a PNG, and below of a WebP; neither is a complete image. Both are
 * accepted, so an upload is judged by its leading bytes and is not decoded.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([8, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

describe('uploads', () => {
  it('keeps a picture under a generated name and serves it', async () => {
    const { reply } = await call(server, 'action', 'test_upload', [['a', '1']], { files: [jpeg()] });
    expect(reply.result).toBe('success');
    const [address] = (reply.info as { paths: string[] }).paths;
    // The stored name is 32 hex digits plus an extension, with no trace of the name that was sent.
    expect(address).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.jpg$/);
    const res = await server.app.inject({ method: 'GET', url: new URL(address).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    // Keeps a browser from guessing another content type from the bytes of an uploaded file.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.rawPayload.equals(jpeg().data)).toBe(true);
  });

  // A null message marks a case that must succeed. Most limits are passed by the smallest step: 65
  // characters against 64, six fields against five, three files against two. In the last case both
  // pictures fit the file limit, but 2000 bytes plus the part headers exceed the 2400 for the
  // whole body.
  it.each([
    ['a file over the size limit', [jpeg(1025)], [['a', '1']], '图片太大，请重新选择'],
    ['more files than allowed', [jpeg(), jpeg(), jpeg()], [['a', '1']], '图片数量过多'],
    [
      'a file that is not a picture',
      [{ ...jpeg(), data: Buffer.from('<svg onload=alert(1)>') }],
      [],
      '只能上传JPG、PNG或WebP格式的图片',
    ],
    [
      'a GIF',
      [{ ...jpeg(), type: 'image/gif', data: Buffer.from('GIF89a\x01\x00\x01\x00') }],
      [],
      '只能上传JPG、PNG或WebP格式的图片',
    ],
    [
      'an SVG sent as a JPEG',
      [{ ...jpeg(), data: Buffer.from('<?xml version="1.0"?><svg/>') }],
      [],
      '只能上传JPG、PNG或WebP格式的图片',
    ],
    ['a PNG is a picture too', [{ ...jpeg(), type: 'image/png', data: png }], [], null],
    ['a WebP is a picture too', [{ ...jpeg(), type: 'image/webp', data: webp }], [], null],
    [
      'too many fields',
      [jpeg()],
      [
        ['a', '1'],
        ['b', '2'],
        ['c', '3'],
        ['d', '4'],
        ['e', '5'],
        ['f', '6'],
      ],
      '提交的内容过多',
    ],
    ['a field over the size limit (truncated)', [jpeg()], [['data', 'x'.repeat(65)]], '提交的内容过长'],
    ['a whole body over its limit', [jpeg(1000), jpeg(1000)], [['a', '1']], '提交的内容过大'],
  ])('multipart: %s', async (_label, files, fields, msg) => {
    const { status, reply } = await call(server, 'action', 'test_upload', fields as [string, string][], {
      files,
    });
    expect(status).toBe(200);
    if (msg === null) expect(reply.result).toBe('success');
    else expect(reply).toMatchObject({ result: 'failure', msg });
    // A refused request must leave no upload behind, even when earlier files in the same body were
    // fine, as with three good pictures where two are allowed.
    if (msg !== null) expect(server.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });
});

describe('malformed and oversized bodies', () => {
  // Posts the payload untouched, since a body that is broken on purpose can't come from an encoder
  // of valid ones.
  const post = (payload: string | Buffer, contentType: string) =>
    server.app.inject({
      method: 'POST',
      url: '/ajax_app.php?act=test_upload',
      payload,
      headers: { 'content-type': contentType },
    });

  it.each([
    [
      'a broken multipart body',
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nval',
      'multipart/form-data; boundary=x',
    ],
    ['multipart without boundary', 'a=1', 'multipart/form-data'],
    ['a JSON body', '{"a":1}', 'application/json'],
    ['a text body', 'a=1', 'text/plain'],
    ['an URL-encoded body over the body limit', `a=${'x'.repeat(5000)}`, 'application/x-www-form-urlencoded'],
    ['an URL-encoded field over the field limit', `a=${'x'.repeat(65)}`, 'application/x-www-form-urlencoded'],
    ['too many URL-encoded fields', 'a=1&b=2&c=3&d=4&e=5&f=6', 'application/x-www-form-urlencoded'],
    ['a __proto__ field in multipart', '', 'proto'],
  ])('answers %s with a failure envelope', async (_label, payload, contentType) => {
    let res;
    // 'proto' is a marker, not a content type: this body is built inside the test because
    // encodeBody is asynchronous and returns the matching content type itself.
    if (contentType === 'proto') {
      const body = await encodeBody([['__proto__', 'x']], [jpeg()]);
      res = await post(body.payload, body.contentType);
    } else {
      res = await post(payload, contentType);
    }
    expect(res.statusCode).toBe(200);
    const reply = res.json() as Record<string, unknown>;
    expect(reply.result).toBe('failure');
    expect(typeof reply.msg).toBe('string');
    expect(String(reply.msg).length).toBeGreaterThan(0);
  });

  it('reads bad percent-encoding leniently, as browsers do', async () => {
    // %E4%B8 is a three-byte UTF-8 character cut after two bytes and turns into a single U+FFFD.
    // %zz is not hexadecimal and stays as written.
    const res = await post('a=%E4%B8&b=%zz&c=1', 'application/x-www-form-urlencoded');
    expect(res.json()).toMatchObject({
      result: 'success',
      info: {
        fields: [
          ['a', '\ufffd'],
          ['b', '%zz'],
          ['c', '1'],
        ],
      },
    });
  });

  it('keeps answering after malformed bodies', async () => {
    // This body ends right after its boundary. The request that follows must still get a normal
    // answer.
    await post('--x\r\n', 'multipart/form-data; boundary=x');
    expect((await call(server, 'action', 'test_upload', [['a', '1']])).reply.result).toBe('success');
  });
});
