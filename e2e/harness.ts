/**
 * Browser tests: the built app (app/dist) served by the reference server on a fresh in-memory
 * database, driven in the Chromium found on PATH with a phone viewport and touch.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './browser';
import { createServer } from '../server/src/app';
import type { SeedName } from '../server/src/seed';

export const DEMO = { account: 'demo', password: '123456' };
export const DEMO2 = { account: 'demo2', password: '123456' };
export const ARTIFACTS = new URL('./.artifacts/', import.meta.url).pathname;

export interface Session {
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** A fresh page in the same context (same local store): a later start of the app. */
  restart(): Promise<Page>;
  shot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Seed scenario of the server. */
  seed?: SeedName;
  /** Chromium flags, e.g. a fake camera clip. */
  args?: string[];
  /** Local store values to preset (without the `shop.` prefix), e.g. { launch: 'yes' }. */
  stored?: Record<string, string>;
  /** Let the app's offline copy (service worker) run; off by default so routed calls stay visible. */
  offlineCopy?: boolean;
}

export async function start(opts: StartOptions = {}): Promise<Session> {
  // the sandboxes (payment sheet, SMS codes, seller actions) are what the tests pay and act through
  const server = await createServer({
    dbPath: ':memory:',
    port: 0,
    seed: opts.seed ?? 'demoMarketplace',
    settings: { sandbox: true },
  });
  const browser = await launchChromium(opts.args);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['camera'],
    serviceWorkers: opts.offlineCopy ? 'allow' : 'block',
  });
  if (opts.stored) {
    const entries = Object.entries(opts.stored);
    await context.addInitScript((pairs: [string, string][]) => {
      if (sessionStorage.getItem('__preset')) return;
      sessionStorage.setItem('__preset', '1');
      for (const [k, v] of pairs) localStorage.setItem(`shop.${k}`, v);
    }, entries);
  }
  const page = await context.newPage();
  await page.goto(server.url);
  mkdirSync(ARTIFACTS, { recursive: true });
  return {
    url: server.url,
    browser,
    context,
    page,
    async restart() {
      const p = await context.newPage();
      await p.goto(server.url);
      return p;
    },
    async shot(name) {
      const path = `${ARTIFACTS}${name}.png`;
      await page.screenshot({ path });
      return path;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
