/*
 * Serves a small temporary app folder and checks which copy of a file goes out for a given
 * Accept-Encoding. The files are written and precompressed once, then a server is pointed at the
 * folder, and the tests only read from it. Bodies are decoded and compared with the source text,
 * so a wrong or damaged copy fails as well as a wrong header.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../app/build/precompress';
import { makeServer, type TestServer } from './helpers';

let dist: string;
let server: TestServer;
/**
 * Repetition makes the script compress well: 400 times 13 bytes of UTF-8 plus the call around it
 * is 5217 bytes.
 */
const script = `console.log(${JSON.stringify('掌上商户 '.repeat(400))});\n`;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(join(dist, 'index.html'), `<!doctype html><title>掌上商户</title>${'<p>货</p>'.repeat(300)}`);
  writeFileSync(join(dist, 'app.js'), script);
  writeFileSync(join(dist, 'tiny.js'), 'x()');
  // Must come after the files are written, since it works on what the folder holds, and before the
  // server is started on it.
  precompressDir(dist);
  server = await makeServer({ settings: { appDist: dist } });
});
afterAll(async () => {
  // If the setup fails before the server exists, the optional call lets the folder still be
  // removed.
  await server?.close();
  rmSync(dist, { recursive: true, force: true });
});

describe("the app's files", () => {
  // With both encodings offered, Brotli wins. For `identity` the expected header is undefined,
  // meaning it is absent rather than set to `identity`.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('Accept-Encoding %s gets the %s copy, the same script', async (accept, encoding, decode) => {
    const res = await server.app.inject({ url: '/app.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Decoding needs `rawPayload`, the bytes as sent; reading compressed bytes as text would
    // corrupt them.
    expect(decode(res.rawPayload).toString('utf8')).toBe(script);
    // For the 5217-byte script a compressed copy must stay under about 1304 bytes.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 4);
  });

  it('the page itself comes compressed; a file too small to gain is sent as it is', async () => {
    const page = await server.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(page.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(page.rawPayload).toString('utf8')).toBe(
      readFileSync(join(dist, 'index.html'), 'utf8'),
    );
    const tiny = await server.app.inject({ url: '/tiny.js', headers: { 'accept-encoding': 'br' } });
    // Brotli was accepted here too, so the missing header comes from the size of the file, 3
    // bytes, and not from the request.
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body).toBe('x()');
  });
});
