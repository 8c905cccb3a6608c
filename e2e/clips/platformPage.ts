/**
 * Browser tests of the web platform services: builds e2e/clips/platform-page (the services alone,
 * bundled by Vite as the app is, wasm included) and serves it on 127.0.0.1 with a few test
 * pictures; launches the Chromium on PATH with a phone viewport and, if given, a fake camera clip.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { fakeCamera, launchChromium } from '../browser';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
};

/** A small picture the tests load through the image cache. */
export const PICTURE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="#e93b3d"/></svg>';

export interface PlatformSite {
  origin: string;
  /** A folder for the test's own files (clips), removed by `close`. */
  dir: string;
  /** How often each path was asked for. */
  hits: Map<string, number>;
  /** `camera`: 'refused' = the owner said no to the camera; 'none' = the phone has none. */
  launch(
    clip?: string,
    o?: { camera?: 'refused' | 'none' },
  ): Promise<{ browser: Browser; page: Page; requests: string[] }>;
  close(): Promise<void>;
}

export async function platformSite(): Promise<PlatformSite> {
  const dir = mkdtempSync(join(tmpdir(), 'platform-e2e-'));
  const site = join(dir, 'site');
  await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('./platform-page/', import.meta.url)),
    base: './',
    build: { outDir: site, emptyOutDir: true, target: 'es2020' },
  });
  const hits = new Map<string, number>();
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (path === '/pic.svg')
      return void res.writeHead(200, { 'content-type': 'image/svg+xml' }).end(PICTURE_SVG);
    if (path === '/page.html')
      return void res.writeHead(200, { 'content-type': 'text/html' }).end('<p>not a picture</p>');
    try {
      const file = join(site, path === '/' ? 'index.html' : path);
      if (!file.startsWith(site)) throw new Error('outside');
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  const origin = await new Promise<string>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as { port: number }).port}`),
    ),
  );
  return {
    origin,
    dir,
    hits,
    async launch(clip, o = {}) {
      const browser = await launchChromium(
        o.camera === 'refused'
          ? ['--use-fake-device-for-media-stream', '--deny-permission-prompts']
          : o.camera === 'none'
            ? ['--use-fake-ui-for-media-stream']
            : clip
              ? fakeCamera(clip)
              : ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      );
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        permissions: o.camera === 'refused' ? [] : ['camera'],
        acceptDownloads: true,
      });
      // tsx names the test's inner functions with a helper the page does not have
      await context.addInitScript('globalThis.__name = (f) => f;');
      const page = await context.newPage();
      const requests: string[] = [];
      page.on('request', (r) => requests.push(r.url()));
      await page.goto(origin);
      await page.waitForFunction(() => 'web' in window);
      return { browser, page, requests };
    },
    async close() {
      await new Promise((r) => server.close(r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
