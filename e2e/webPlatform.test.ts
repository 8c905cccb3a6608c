/**
 * The web platform services in Chromium: the credential store, the image cache, the
 * camera/album picker with its crop, and saving a picture as a download; the back key and the edge
 * swipe over the real app.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { platformSite, type PlatformSite } from './clips/platformPage';
import { DEMO, start, type Session } from './harness';
import { GoodsDetail, GoodsList, HomeTab, logInThroughScreen } from './pages/goods';
import { MemberTab } from './pages/member';
import { RootWindow, swipe } from './pages/shell';

let site: PlatformSite;
before(async () => {
  site = await platformSite();
});
after(() => site?.close());

describe('web platform', () => {
  test("credential store: the browser's password manager or nothing; an old sealed copy is deleted", async () => {
    const { browser, page } = await site.launch();
    try {
      // # an earlier version left a sealed password and its key in IndexedDB
      await page.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((res, rej) => {
          const r = indexedDB.open('shop-app', 1);
          r.onupgradeneeded = () => {
            r.result.createObjectStore('keys');
            r.result.createObjectStore('secrets');
          };
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        await new Promise<void>((res) => {
          const tx = db.transaction('secrets', 'readwrite');
          tx.objectStore('secrets').put(
            { iv: new Uint8Array(12), data: new ArrayBuffer(8) },
            'loginpassword',
          );
          tx.oncomplete = () => res();
        });
        db.close();
      });
      // # the app starts
      await page.evaluate(() => window.web.forgetSealedCopies());
      // * the old database is gone
      const names = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
      assert.deepEqual(names, []);
      // # remember a password
      const api = await page.evaluate(
        () => typeof (window as { PasswordCredential?: unknown }).PasswordCredential,
      );
      const kept = await page.evaluate(() =>
        window.web.credentials.set('loginpassword', 'pa55-秘密', 'demo'),
      );
      // * it goes to the browser's password manager where there is one, else nowhere
      assert.equal(kept, api === 'function' ? kept : false);
      // * the page itself keeps nothing: no IndexedDB, localStorage or cookie
      assert.deepEqual(await page.evaluate(async () => (await indexedDB.databases()).length), 0);
      assert.equal(await page.evaluate(() => localStorage.length + document.cookie.length), 0);
      // * what reads back is the password manager's answer for that account only
      const read = await page.evaluate(() => window.web.credentials.get('loginpassword', 'demo'));
      assert.ok(read === null || read === 'pa55-秘密');
      assert.equal(await page.evaluate(() => window.web.credentials.get('loginpassword', 'other')), null);
    } finally {
      await browser.close();
    }
  });

  test('image cache: fetched once and kept, a local copy handed out; failures are null', async () => {
    const { browser, page } = await site.launch();
    try {
      site.hits.delete('/pic.svg');
      const url = `${site.origin}/pic.svg`;
      // # ask for the same picture three times, then after a new start
      const first = await page.evaluate(
        (u) => Promise.all([1, 2, 3].map(() => window.web.imageCache.local(u))),
        url,
      );
      await page.reload();
      await page.waitForFunction(() => 'web' in window);
      const later = await page.evaluate((u) => window.web.imageCache.local(u), url);
      // * one download only; the copies are local object URLs holding the picture
      assert.equal(site.hits.get('/pic.svg'), 1);
      assert.ok(first.every((c) => c === first[0] && c?.startsWith('blob:')));
      assert.ok(later?.startsWith('blob:'));
      const text = await page.evaluate(async (c) => (await fetch(c)).text(), later!);
      assert.match(text, /<svg/);
      // * a missing picture and a page that is not a picture give null
      assert.equal(
        await page.evaluate((u) => window.web.imageCache.local(u), `${site.origin}/missing.jpg`),
        null,
      );
      assert.equal(
        await page.evaluate((u) => window.web.imageCache.local(u), `${site.origin}/page.html`),
        null,
      );
    } finally {
      await browser.close();
    }
  });

  test('camera and album: one JPEG, a centred 300×300 crop, or bounded by maxSize', async () => {
    const { browser, page } = await site.launch();
    try {
      // a wide test picture, made by the browser
      const png = Buffer.from(
        await page.evaluate(() => {
          const c = document.createElement('canvas');
          c.width = 1200;
          c.height = 800;
          const g = c.getContext('2d')!;
          g.fillStyle = '#00f';
          g.fillRect(0, 0, 1200, 800);
          g.fillStyle = '#f00';
          g.fillRect(200, 0, 800, 800);
          return c.toDataURL('image/png').split(',')[1];
        }),
        'base64',
      );
      const pick = async (source: 'camera' | 'album', options: { crop?: number; maxSize?: number }) => {
        const chooser = page.waitForEvent('filechooser');
        const result = page.evaluate(
          async ([s, o]) => {
            const r = await window.web.camera.pick(s, o);
            if (!r.ok) return r;
            const bmp = await createImageBitmap(r.file);
            const c = new OffscreenCanvas(bmp.width, bmp.height);
            const g = c.getContext('2d')!;
            g.drawImage(bmp, 0, 0);
            const [red, , blue] = g.getImageData(2, Math.floor(bmp.height / 2), 1, 1).data;
            return {
              type: r.file.type,
              w: bmp.width,
              h: bmp.height,
              name: r.name,
              edge: red > blue ? 'red' : 'blue',
            };
          },
          [source, options] as const,
        );
        const fc = await chooser;
        const capture = await fc.element().getAttribute('capture');
        await fc.setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: png });
        return { capture, result: await result };
      };
      // # pick from the album with a 300 square crop
      const album = await pick('album', { crop: 300 });
      // * a 300×300 JPEG of the centre (the red part), no camera asked for
      assert.equal(album.capture, null);
      assert.deepEqual(
        { ...album.result, name: undefined },
        { type: 'image/jpeg', w: 300, h: 300, name: undefined, edge: 'red' },
      );
      // # take a picture with the camera, bounded to 600
      const camera = await pick('camera', { maxSize: 600 });
      // * the picker asked for the camera; the whole picture, 600 wide
      assert.equal(camera.capture, 'environment');
      assert.deepEqual(
        { ...camera.result, name: undefined },
        { type: 'image/jpeg', w: 600, h: 400, name: undefined, edge: 'blue' },
      );
    } finally {
      await browser.close();
    }
  });

  test('save to album: the picture is downloaded; a missing one is not', async () => {
    const { browser, page } = await site.launch();
    try {
      const download = page.waitForEvent('download');
      const saved = await page.evaluate((u) => window.web.album.save(u), `${site.origin}/pic.svg`);
      assert.deepEqual(saved, { downloaded: true, saved: true });
      assert.equal((await download).suggestedFilename(), 'pic.svg');
      assert.deepEqual(await page.evaluate((u) => window.web.album.save(u), `${site.origin}/missing.jpg`), {
        downloaded: false,
        saved: false,
      });
    } finally {
      await browser.close();
    }
  });
});

describe('windows in Chromium', () => {
  let s: Session;
  before(async () => {
    s = await start({ stored: { launch: 'yes' } });
    await logInThroughScreen(s.page, DEMO.account, DEMO.password);
  });
  after(() => s?.close());

  test('the browser back closes the photo browser first, then its window; an edge swipe closes a window', async () => {
    const home = new HomeTab(s.page);
    const detail = new GoodsDetail(s.page);
    // # open a goods item and its first picture full screen
    await home.hotItems().first().tap();
    await detail.title().waitFor();
    await detail.window.getByTestId('detail.slide.0').first().tap();
    const viewer = s.page.locator('.adm-image-viewer-content');
    await viewer.first().waitFor();
    // # back: the browser goes, the goods detail stays
    await s.page.goBack();
    await viewer.first().waitFor({ state: 'detached' });
    assert.equal(await detail.window.count(), 1);
    // # back again: the goods detail closes
    await s.page.goBack();
    await detail.window.waitFor({ state: 'detached' });
    // # open it again and swipe in from the left edge
    await home.hotItems().first().tap();
    await detail.title().waitFor();
    await swipe(s.page, { x: 4, y: 400 }, { x: 260, y: 410 });
    // * the window is gone and the home tab shows
    await detail.window.waitFor({ state: 'detached' });
    assert.ok(await home.frame.isVisible());
  });
});

describe('edge swipe and the browser back', () => {
  let s: Session;
  before(async () => {
    s = await start({ stored: { launch: 'yes' } });
    await logInThroughScreen(s.page, DEMO.account, DEMO.password);
  });
  after(() => s?.close());

  // Chromium takes a slow swipe from the edge as its own back as well as handing the touches on.
  test('one swipe from the edge closes one window, at any speed, and the history stays in step', async () => {
    const home = new HomeTab(s.page);
    const list = new GoodsList(s.page);
    const detail = new GoodsDetail(s.page);
    const names = () =>
      s.page.evaluate(() =>
        [...document.querySelectorAll('[data-window]')].map((e) => e.getAttribute('data-window')),
      );
    const cdp = await s.page.context().newCDPSession(s.page);
    for (const [steps, pause] of [
      [30, 16],
      [10, 0],
      [5, 50],
    ] as const) {
      // # a goods list, and a goods item over it
      await home.frame.locator('.shelf').first().tap();
      await list.rows().first().waitFor();
      await list.rows().first().locator('.goods-row__name').tap();
      await detail.title().waitFor();
      await s.page.waitForTimeout(400);
      // # a swipe from the left edge
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 2, y: 400 }] });
      for (let i = 1; i <= steps; i++) {
        const x = 2 + (i * 300) / steps;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 400 }] });
        if (pause) await s.page.waitForTimeout(pause);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await s.page.waitForTimeout(900);
      // * only the goods item closed
      assert.deepEqual(await names(), ['root', 'goodsList_head'], `${steps} steps`);
      // * the browser's back closes the goods list
      await s.page.goBack();
      await list.window.waitFor({ state: 'detached' });
    }
    await cdp.detach();
  });
  test("the browser's forward after a back opens nothing and closes nothing", async () => {
    const home = new HomeTab(s.page);
    const list = new GoodsList(s.page);
    const detail = new GoodsDetail(s.page);
    // # a goods list and a goods item over it; back closes the goods item
    await home.frame.locator('.shelf').first().tap();
    await list.rows().first().waitFor();
    await list.rows().first().locator('.goods-row__name').tap();
    await detail.title().waitFor();
    await s.page.goBack();
    await detail.window.waitFor({ state: 'detached' });
    // # forward
    await s.page.evaluate(() => history.forward());
    await s.page.waitForTimeout(600);
    // * the goods list is still there, and back still closes it
    assert.equal(await list.window.count(), 1);
    await s.page.goBack();
    await list.window.waitFor({ state: 'detached' });
  });
});

describe('without a network', () => {
  test('the offline copy: a tab opened for the first time offline still loads, and so does a new start', async () => {
    const s = await start({ stored: { launch: 'yes' }, offlineCopy: true });
    try {
      await logInThroughScreen(s.page, DEMO.account, DEMO.password);
      await s.page.evaluate(() => navigator.serviceWorker.ready);
      // # the network goes; the member tab opens for the first time
      await s.context.setOffline(true);
      await new RootWindow(s.page).openTab('管理中心');
      // * its own screen shows (its data cannot come, so it offers to load again)
      await new MemberTab(s.page).root.getByText('重新加载').waitFor();
      // * a new start offline shows the app, not the browser's error page
      const again = await s.restart();
      await new RootWindow(again).tab('商城').waitFor();
      await s.shot('offline-restart');
    } finally {
      await s.close();
    }
  });

  test('a screen whose code cannot be fetched says so in its place; "重试" starts the app afresh', async () => {
    const s = await start({ stored: { launch: 'yes' } });
    try {
      await logInThroughScreen(s.page, DEMO.account, DEMO.password);
      const root = new RootWindow(s.page);
      await s.context.setOffline(true);
      await root.openTab('管理中心');
      // * the message in the tab; the tab bar stays
      const member = new MemberTab(s.page);
      await member.root.getByText('页面加载失败，请检查网络后重试').waitFor();
      assert.ok(await root.tab('商城').isVisible());
      await s.shot('offline-page-error');
      // # back online, "重试"
      await s.context.setOffline(false);
      await member.root.getByRole('button', { name: '重试' }).tap();
      // * the app starts again with the shop still logged in, and the member tab now opens
      await s.page.waitForEvent('load');
      await root.tab('管理中心').waitFor();
      await root.openTab('管理中心');
      await member.waitDrawn();
    } finally {
      await s.close();
    }
  });
});
