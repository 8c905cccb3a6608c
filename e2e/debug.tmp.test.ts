/*
 * Drives a stocktake from login through a typed scanner code to a saved count, and prints what the
 * page's history and windows do around that save. It asserts nothing itself, so a run fails only
 * when a step throws.
 */
import { test } from 'node:test';
import { DEMO, start } from './harness';
import { logInThroughScreen } from './pages/goods';
import { MemberTiles, ScannerSheet, seededSheet, StocktakeLine, StocktakeSheet } from './pages/reports';
import { RootWindow } from './pages/shell';
test('debug', async () => {
  const s = await start({ stored: { launch: 'yes' } });
  const page = s.page;
  // Relays the page's console to the terminal, which is how the history logs added below become
  // visible.
  page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  try {
    await logInThroughScreen(page, DEMO.account, DEMO.password);
    await new RootWindow(page).openTab('管理中心');
    await new MemberTiles(page).open('盘点');
    const sheet = new StocktakeSheet(page);
    await sheet.body.getByTestId('checkGood.sheet').waitFor();
    await sheet.scanButton().tap();
    const C = seededSheet().uncounted[2];
    await new ScannerSheet(page).type(C.code);
    const line = new StocktakeLine(page);
    await line.waitFor(C.code);
    // Patched just before the count, so earlier navigation stays out of the log. Each wrapper
    // logs, then calls the bound original, because history methods throw when detached from their
    // object.
    await page.evaluate(() => { window.addEventListener('popstate', () => console.log('POP', JSON.stringify(history.state), !!document.querySelector('[data-testid="scanner"]')), true); const o = history.go.bind(history); history.go = (n) => { console.log('GO', n); o(n); }; const b = history.back.bind(history); history.back = () => { console.log('BACK'); b(); }; const p = history.pushState.bind(history); history.pushState = (a, c, d) => { console.log('PUSH', JSON.stringify(a)); p(a, c, d); }; });
    await line.count(3);
    for (const t of [300, 700, 1000, 1500]) {
      await page.waitForTimeout(t === 300 ? 300 : t - 300);
      console.log(t, await page.evaluate(() => [...document.querySelectorAll('.window')].map((w) => w.getAttribute('data-window')).join(',') + ' scanner=' + !!document.querySelector('[data-testid="scanner"]')));
    }
    await s.shot('debug-after-save');
  } finally {
    // Runs even when a step above throws, so the session is still closed.
    await s.close();
  }
});
