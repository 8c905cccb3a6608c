/**
 * Browser tests: the built app (app/dist) served by the reference server on a fresh in-memory
 * database, driven in the Chromium found on PATH with a phone viewport and touch.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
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
  /** Content-Security-Policy violations reported so far by any page or frame of the session. */
  cspViolations(): readonly string[];
  /** A test that feeds hostile content on purpose: violations matching `pattern` are what it expects. */
  expectCspViolations(pattern: RegExp): void;
  /** Closes browser and server; fails when the app broke its Content-Security-Policy. */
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
  /** The server's sandboxes (payment sheet, SMS codes, seller actions); on unless a test says off. */
  sandbox?: boolean;
}

/** Per page: whether the reply of its start advertisement call (position 278) carries a picture. */
const adReplies = new WeakMap<Page, Promise<boolean>>();

function watchStartAd(page: Page): void {
  adReplies.set(
    page,
    new Promise((resolve) => {
      const on = (r: Response) => {
        if (!r.url().includes('get_ads') || !/position_id=278\b/.test(r.request().postData() ?? '')) return;
        page.off('response', on);
        r.json().then(
          (j: { info?: { login_img?: unknown } }) =>
            resolve(Array.isArray(j?.info?.login_img) && j.info.login_img.length > 0),
          () => resolve(false),
        );
      };
      page.on('response', on);
    }),
  );
}

/**
 * Whether the start advertisement of `page` will show: its call's reply, however long a busy machine
 * takes to send it; undefined for a page the harness does not watch.
 */
export function startAdComing(page: Page, timeoutMs: number): Promise<boolean> | undefined {
  const reply = adReplies.get(page);
  if (!reply) return undefined;
  return Promise.race([
    reply,
    new Promise<boolean>((_, reject) =>
      setTimeout(() => reject(new Error('no start advertisement call')), timeoutMs).unref(),
    ),
  ]);
}

export async function start(opts: StartOptions = {}): Promise<Session> {
  // the sandboxes (payment sheet, SMS codes, seller actions) are what the tests pay and act through
  const server = await createServer({
    dbPath: ':memory:',
    port: 0,
    seed: opts.seed ?? 'demoMarketplace',
    settings: { sandbox: opts.sandbox ?? true },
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
  // Every walk through the app is also a check of its Content-Security-Policy: each violation any
  // page or frame reports (or logs) is kept, and close() fails on them.
  const violations: string[] = [];
  const expected: RegExp[] = [];
  await context.exposeBinding('__cspViolation', ({ frame }, v: string) => {
    violations.push(`${v} (in ${frame.url()})`);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __cspViolation?: (v: string) => void }).__cspViolation;
      report?.(
        `${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`,
      );
    });
  });
  context.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  // The sanitizer's parse of hostile HTML (an <img onerror=…> in an article) reports its handler
  // attributes though nothing runs; the app sets none itself. Those reports are not the app's.
  expected.push(/^script-src-attr blocked inline/, /^Executing inline event handler violates/);
  if (opts.stored) {
    const entries = Object.entries(opts.stored);
    await context.addInitScript((pairs: [string, string][]) => {
      if (sessionStorage.getItem('__preset')) return;
      sessionStorage.setItem('__preset', '1');
      for (const [k, v] of pairs) localStorage.setItem(`shop.${k}`, v);
    }, entries);
  }
  context.on('page', watchStartAd);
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
    cspViolations: () => violations,
    expectCspViolations: (pattern) => void expected.push(pattern),
    async close() {
      await browser.close();
      await server.close();
      const seen = [...new Set(violations)].filter((v) => !expected.some((p) => p.test(v)));
      if (seen.length > 0)
        throw new Error(`the app broke its Content-Security-Policy:\n  ${seen.join('\n  ')}`);
    },
  };
}
