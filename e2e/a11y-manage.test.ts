/**
 * The shop's back office for a shop owner with a screen reader, a keyboard or large text: stock query
 * and its scanner, goods upload with its choosers, stock-in, stock-taking, the stock list with
 * "一键补货", the hot-sale report and the statistics reports, walked as an owner does. On each screen
 * axe-core finds no WCAG 2.1 A/AA violation, every tappable thing is a control Tab reaches, focus moves
 * into each new window, sheet and dialog; at 200 % page zoom and at 200 % text nothing is cut off out
 * of reach and no figure breaks inside itself.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { audit, describeViolations, type Violation } from './axe';
import { DEMO, type Session } from './harness';
import { type Mode, focused, startIn, tabTo } from './keyboard';
import { logInThroughScreen } from './pages/goods';
import { ChoiceScan, StockCard, UploadGoods, OrderIn } from './pages/barcode';
import {
  HotSale,
  MemberTiles,
  ScannerSheet,
  seededSheet,
  StatsReport,
  StockList,
  StocktakeLine,
  StocktakeSheet,
} from './pages/reports';
import { RootWindow, frame, toast, win } from './pages/shell';
import { animationsDone, eventually } from './wait';

const sheet = seededSheet();
const [A] = sheet.uncounted;

interface Fault {
  screen: string;
  what: string;
}

/**
 * What a person cannot reach or read on the surface on top (nothing under an `inert` or `aria-hidden`
 * layer): text cut off by a clipping box or the screen edge with no scroll box to bring it in, a figure
 * (an amount, a count) broken over two lines, and a tapped element that is no control Tab can reach.
 * Plain text, so that no compiler helper ends up inside the page.
 */
const INSPECT = `() => {
  const vw = innerWidth, vh = innerHeight;
  const out = [];
  const live = (el) => !el.closest('[inert],[aria-hidden="true"]');
  const shown = (el) => {
    const cs = getComputedStyle(el);
    return cs.visibility !== 'hidden' && Number(cs.opacity) > 0.05;
  };
  const label = (el) => {
    const t = (el.getAttribute('aria-label') || el.textContent || '').replace(/\\s+/g, ' ').trim();
    return el.tagName.toLowerCase() + '.' + String(el.className).split(' ')[0] + ' "' + t.slice(0, 30) + '"';
  };
  /** Whether the box b lies within reach: inside every clipping ancestor and the screen, or scrollable to. */
  const cut = (el, b) => {
    let x = true, y = true;
    for (let a = el.parentElement; a && (x || y); a = a.parentElement) {
      const cs = getComputedStyle(a);
      const r = a.getBoundingClientRect();
      for (const [axis, ov] of [['x', cs.overflowX], ['y', cs.overflowY]]) {
        if (axis === 'x' ? !x : !y) continue;
        if (ov === 'auto' || ov === 'scroll') {
          if (axis === 'x') x = false; else y = false;
        } else if (ov === 'hidden' || ov === 'clip') {
          const over = axis === 'x' ? b.left < r.left - 1 || b.right > r.right + 1 : b.top < r.top - 1 || b.bottom > r.bottom + 1;
          if (over) return 'cut off by ' + label(a);
        }
      }
      if (cs.position === 'fixed') break;
    }
    if (x && (b.left < -1 || b.right > vw + 1)) return 'past the screen edge';
    if (y && (b.top < -1 || b.bottom > vh + 1)) return 'off the screen at ' + Math.round(b.top) + '..' + Math.round(b.bottom);
    return '';
  };
  const FIGURE = /[¥￥]\\s?-?\\d[\\d,]*(?:\\.\\d+)?|-?\\d[\\d,]*(?:\\.\\d+)?%?/g;
  for (const el of document.body.querySelectorAll('*')) {
    // the pull-to-refresh head waits above the list on purpose; the title bar is the shell's
    if (!live(el) || el.closest('.adm-toast-mask, .pull-refresh__head, .title-bar, svg, script, style')) continue;
    const texts = [...el.childNodes].filter((n) => n.nodeType === 3 && n.textContent.trim());
    if (texts.length === 0 || !shown(el)) continue;
    for (const node of texts) {
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length === 0) continue;
      const b = range.getBoundingClientRect();
      const why = cut(el, b);
      if (why) out.push(label(el) + ' ' + why);
      const s = node.textContent;
      for (const m of s.matchAll(FIGURE)) {
        if (m[0].replace(/\\D/g, '').length < 2) continue;
        const r = document.createRange();
        r.setStart(node, m.index);
        r.setEnd(node, m.index + m[0].length);
        const tops = new Set([...r.getClientRects()].filter((q) => q.width > 0.5).map((q) => Math.round(q.top / 4)));
        if (tops.size > 1) out.push(label(el) + ' breaks the figure "' + m[0] + '"');
      }
    }
  }
  // a tapped element must be a control: native or with a role, focusable, not hidden from Tab
  const CONTROL = /^(button|link|checkbox|radio|switch|tab|option|menuitem|menuitemradio|menuitemcheckbox|slider|spinbutton|textbox|combobox|treeitem|gridcell|row)$/;
  for (const el of document.body.querySelectorAll('*')) {
    if (!live(el) || !shown(el)) continue;
    const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
    const p = key && el[key];
    if (!p || !p.onClick) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    // a backdrop that closes its dialog: Escape does the same
    if (el.querySelector('[role="dialog"]') || /mask|layer|backdrop/.test(String(el.className))) continue;
    // a box that hands taps on to the controls inside it
    if (el.querySelector('button, a[href], input, [role="button"], [role="tab"], [role="link"]')) continue;
    // the wheel's own buttons for screen readers, beside the wheel that takes the finger
    if (el.matches('.adm-picker-view-column-accessible-button')) continue;
    const native = el.matches('button, a[href], input, select, textarea, summary, label');
    const role = el.getAttribute('role') || '';
    const inControl = el.parentElement && el.parentElement.closest('button, a[href], label, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="option"], [role="link"]');
    if (inControl) continue;
    if (!native && !CONTROL.test(role)) out.push(label(el) + ' is tapped but is no control');
    else if (!native && el.tabIndex < 0 && !el.closest('[role="tablist"],[role="listbox"],[role="radiogroup"]'))
      out.push(label(el) + ' is a control Tab never reaches');
  }
  return out;
}`;

/**
 * Tab through the surface on top, as often as it has Tab stops and a few more: every control on it
 * that a finger can tap gets the focus once. Answers the controls never reached.
 */
const TAB_WALK_MARK = `() => {
  for (const el of document.querySelectorAll('[data-tab-want]')) el.removeAttribute('data-tab-want');
  const live = (el) => !el.closest('[inert],[aria-hidden="true"]');
  const controls = [...document.body.querySelectorAll('button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="link"]')]
    .filter((el) => live(el) && !el.disabled && el.getAttribute('aria-disabled') !== 'true')
    .filter((el) => {
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && cs.visibility !== 'hidden' && Number(cs.opacity) > 0.05;
    })
    // the wheel's own buttons for screen readers; a tab list is one stop, its arrows move along it
    .filter((el) => !el.closest('.adm-picker-view-column-accessible'))
    .filter((el) => !(el.closest('[role="tablist"]') && el.getAttribute('aria-selected') === 'false'));
  controls.forEach((el, i) => el.setAttribute('data-tab-want', String(i)));
  window.__tabSeen = new Set();
  // the control that has the focus now was reached already
  const now = document.activeElement && document.activeElement.closest('[data-tab-want]');
  if (now) window.__tabSeen.add(now.getAttribute('data-tab-want'));
  window.__tabListen ??= document.addEventListener('focusin', (e) => {
    const t = e.target;
    const at = t.closest && t.closest('[data-tab-want]');
    if (at) window.__tabSeen.add(at.getAttribute('data-tab-want'));
  });
  // every Tab stop of the surface, the controls and the scroll boxes that take the focus
  const stops = [...document.body.querySelectorAll('a[href], button, input, select, textarea, [tabindex]')].filter(
    (el) => live(el) && !el.disabled && el.tabIndex >= 0,
  );
  return stops.length;
}`;

async function tabWalk(page: Page, screen: string): Promise<Fault[]> {
  const n = (await page.evaluate(`(${TAB_WALK_MARK})()`)) as number;
  const start = await page.evaluateHandle(() => document.activeElement);
  for (let i = 0; i < n + 3; i++) await page.keyboard.press('Tab');
  const missed = await page.evaluate(() => {
    const seen = (window as unknown as { __tabSeen: Set<string> }).__tabSeen;
    return [...document.querySelectorAll('[data-tab-want]')]
      .filter((el) => !seen.has(el.getAttribute('data-tab-want') ?? ''))
      .map(
        (el) =>
          `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 30)}"`,
      );
  });
  // the focus goes back where the owner left it
  await start.evaluate((el) => (el as HTMLElement | null)?.focus({ preventScroll: true }));
  return missed.map((m) => ({ screen, what: `Tab never reaches ${m}` }));
}

async function inspect(page: Page, screen: string): Promise<Fault[]> {
  const found = (await page.evaluate(`(${INSPECT})()`)) as string[];
  return [...new Set(found)].map((what) => ({ screen, what }));
}

/** Waits until the popups, masks and inline styles stop moving (antd-mobile animates with springs). */
async function springsDone(page: Page): Promise<void> {
  const pose = () =>
    page.evaluate(() =>
      [...document.body.querySelectorAll<HTMLElement>('[style], .adm-popup-body, .adm-center-popup-wrap')]
        .map((e) => `${e.getAttribute('style')}:${Math.round(e.getBoundingClientRect().top)}`)
        .join('|'),
    );
  let last = await pose();
  let same = 0;
  await eventually(async () => {
    const now = await pose();
    same = now === last ? same + 1 : 0;
    last = now;
    assert.ok(same >= 2);
  });
}

async function startLoggedIn(mode: Mode): Promise<Session> {
  // a camera that shows no barcode: the scanner sheet opens with its live view and the typed entry
  const s = await startIn(mode, {
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  await logInThroughScreen(s.page, DEMO.account, DEMO.password);
  await new RootWindow(s.page).openTab('管理中心');
  return s;
}

for (const mode of ['normal', 'zoom 200%', 'text 200%'] as const) {
  describe(`the back office, ${mode}`, () => {
    let s: Session;
    const violations: Violation[] = [];
    const faults: Fault[] = [];
    before(async () => {
      s = await startLoggedIn(mode);
    });
    after(() => s?.close());
    // a test that failed half-way leaves its windows up: the next starts again from the member tab
    beforeEach(async () => {
      violations.length = 0;
      faults.length = 0;
      const member = frame(s.page, 'root', 'member');
      const open = await member.evaluate((el) => el.closest('[inert]') === null).catch(() => false);
      if (open && (await s.page.locator('[data-testid="scanner"]').count()) === 0) return;
      await s.page.reload();
      await new RootWindow(s.page).openTab('管理中心');
    });

    const slug = mode.replace(/\W+/g, '');
    /** The screen as it settles: audited, inspected and photographed. */
    const check = async (screen: string) => {
      const { page } = s;
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="load1"]').length === 0);
      await page.locator('.adm-toast-mask').waitFor({ state: 'detached' });
      await animationsDone(page);
      await springsDone(page);
      if (mode === 'normal') {
        violations.push(...(await audit(page, screen)));
        faults.push(...(await tabWalk(page, screen)));
      }
      faults.push(...(await inspect(page, screen)));
      await s.shot(`a11y-manage-${slug}-${screen.replace(/[^\p{L}\p{N}]+/gu, '-')}`);
    };
    /** Focus is inside the surface that just opened. */
    const focusMovedInto = async (surface: Locator, what: string) => {
      await surface.waitFor();
      await eventually(async () => assert.ok(await focused(surface)), 10_000).catch(() =>
        faults.push({ screen: what, what: `focus stayed behind ${what}` }),
      );
    };
    /** Focus is back on the control that opened the surface that just went. */
    const focusBackOn = async (opener: Locator, what: string) => {
      await eventually(async () => assert.ok(await focused(opener)), 10_000).catch(async () => {
        const at = await s.page.evaluate(() => document.activeElement?.outerHTML.slice(0, 100));
        faults.push({ screen: what, what: `focus did not come back from ${what} (it is on ${at})` });
      });
    };
    /** The screens of this test had no violation and no fault. */
    const done = () => {
      const vs = violations.splice(0);
      const fs = faults.splice(0).map((f) => `[${f.screen}] ${f.what}`);
      assert.ok(
        vs.length === 0 && fs.length === 0,
        `axe found:\n${describeViolations(vs)}\nthe walk found:\n${fs.join('\n')}`,
      );
    };

    test('stock query, the scanner sheet and the stock card', async () => {
      const { page } = s;
      const tiles = new MemberTiles(page);
      const choice = new ChoiceScan(page);
      const card = new StockCard(page);
      const scanner = new ScannerSheet(page);
      await tiles.root.getByText('查询库存', { exact: true }).waitFor();
      await tiles.open('查询库存');
      await choice.waitShown();
      await focusMovedInto(choice.root, 'the input choice');
      await check('stock query choice');
      // # scan: the sheet with the live view and "手动输入"
      await choice.scan();
      await scanner.root.waitFor();
      await focusMovedInto(scanner.root, 'the scanner sheet');
      await scanner.root.locator('video').waitFor();
      await check('scanner sheet');
      await scanner.type(A.code);
      await card.root.waitFor();
      await focusMovedInto(card.root, 'the stock card');
      await check('stock card');
      await card.close();
      await choice.waitClosed();
      done();
    });

    test('goods upload: a new code, its category and shelf choosers and the picture sheet', async () => {
      const { page } = s;
      const tiles = new MemberTiles(page);
      const choice = new ChoiceScan(page);
      const upload = new UploadGoods(page);
      await tiles.open('商品上传');
      await choice.waitShown();
      await choice.type('6970000000019');
      await upload.waitShown('确定');
      await focusMovedInto(upload.window, 'goods upload');
      await check('goods upload, new');
      await upload.body.getByTestId('upload.category').tap();
      await upload.body.getByTestId('upload.categories.1').locator('*').first().waitFor();
      await focusMovedInto(upload.body.getByTestId('upload.categories'), 'the category chooser');
      await check('category chooser');
      await page.keyboard.press('Escape');
      await upload.body.getByTestId('upload.categories').waitFor({ state: 'detached' });
      await focusBackOn(upload.body.getByTestId('upload.category'), 'the category chooser');
      await upload.body.getByTestId('upload.shelf').tap();
      await upload.body.getByTestId('upload.shelves').waitFor();
      await focusMovedInto(upload.body.getByTestId('upload.shelves'), 'the shelf chooser');
      await check('shelf chooser');
      await page.keyboard.press('Escape');
      await upload.body.getByTestId('upload.shelves').waitFor({ state: 'detached' });
      await focusBackOn(upload.body.getByTestId('upload.shelf'), 'the shelf chooser');
      await upload.body.getByTestId('upload.picture').tap();
      const sheetEl = page.locator('.adm-action-sheet');
      await sheetEl.getByText('相册', { exact: true }).waitFor();
      await focusMovedInto(page.locator('.adm-popup-body').last(), 'the picture sheet');
      await check('picture sheet');
      await page.keyboard.press('Escape');
      await sheetEl.waitFor({ state: 'detached' });
      await focusBackOn(upload.body.getByTestId('upload.picture'), 'the picture sheet');
      if (mode === 'normal') {
        // # by keyboard alone: the category, column by column
        await tabTo(page, upload.body.getByTestId('upload.category'));
        await page.keyboard.press('Enter');
        for (const col of [1, 2, 3]) {
          const entry = upload.body.getByTestId(`upload.categories.${col}`).getByRole('button').first();
          await tabTo(page, entry);
          await page.keyboard.press('Enter');
          if (col < 3)
            await eventually(async () => assert.equal(await entry.getAttribute('aria-pressed'), 'true'));
        }
        await upload.body.getByTestId('upload.categories').waitFor({ state: 'detached' });
        assert.match(await upload.body.getByTestId('upload.category.value').innerText(), /^\d+\|/);
        await focusBackOn(upload.body.getByTestId('upload.category'), 'the category chooser, by keyboard');
      }
      await page.keyboard.press('Escape');
      await upload.waitClosed();
      done();
    });

    test('stock-in of a received delivery, with the pull dialog', async () => {
      const { page } = s;
      const tiles = new MemberTiles(page);
      await tiles.open('物流入库');
      const list = frame(page, 'orderList_head', 'orderList_body');
      await list.locator('[data-testid^="orderList.order."]').first().tap();
      const stockIn = page.locator('[data-testid^="orderDetail.note."][data-testid$=".stockIn"]').first();
      await stockIn.tap();
      const orderIn = new OrderIn(page);
      await orderIn.waitShown();
      await focusMovedInto(orderIn.root, 'stock-in');
      await check('stock-in');
      const add = orderIn.addButton().first();
      await add.tap();
      const pull = orderIn.root.getByTestId('orderIn.pull');
      await pull.getByRole('button', { name: '确定' }).waitFor();
      await focusMovedInto(pull, 'the pull dialog');
      await check('stock-in pull');
      await page.keyboard.press('Escape');
      await pull.waitFor({ state: 'detached' });
      await focusBackOn(add, 'the pull dialog');
      await page.keyboard.press('Escape');
      await orderIn.root.waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await win(page, 'orderDetail_head').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await win(page, 'orderList_head').waitFor({ state: 'detached' });
      done();
    });

    test('stock-taking: the sheet, its tabs, a line counted and the add-up question', async () => {
      const { page } = s;
      await new MemberTiles(page).open('盘点');
      const st = new StocktakeSheet(page);
      await st.body.getByTestId('checkGood.sheet').waitFor();
      await st.body.locator('[data-testid^="checkGood.line."]').first().waitFor();
      await focusMovedInto(st.window, 'the stock-take sheet');
      await check('stock-take sheet');
      const line = new StocktakeLine(page);
      const scanner = new ScannerSheet(page);
      await st.scanButton().tap();
      await scanner.type(A.code);
      await line.waitFor(A.code);
      await focusMovedInto(line.window, 'the stock-take line');
      await check('stock-take line');
      await line.count(2);
      await toast(page, '保存成功').waitFor();
      const first = await line.window.elementHandle();
      await scanner.type(A.code);
      await page.waitForFunction((el) => !el?.isConnected, first);
      await line.waitFor(A.code);
      await line.count(1);
      const ask = page.getByRole('dialog').filter({ hasText: '是否累加' });
      await ask.waitFor();
      await focusMovedInto(ask, 'the add-up question');
      await check('stock-take add-up');
      await ask.getByRole('button', { name: '是' }).tap();
      await toast(page, '保存成功').waitFor();
      await scanner.root.waitFor();
      await page.keyboard.press('Escape');
      await scanner.root.waitFor({ state: 'detached' });
      await line.window.waitFor({ state: 'detached' });
      await st.tab('已盘点').tap();
      await st.line(A.code).waitFor();
      await check('stock-take sheet, counted');
      await page.keyboard.press('Escape');
      await st.window.waitFor({ state: 'detached' });
      done();
    });

    test('the stock list, its warnings and "一键补货"', async () => {
      const { page } = s;
      await new MemberTiles(page).open('库存列表');
      const list = new StockList(page);
      await list.rows().first().waitFor();
      await check('stock list');
      await list.tab('库存预警列表').tap();
      await list.body.getByRole('button', { name: '一键补货' }).waitFor();
      await list.rows().first().waitFor();
      await check('stock warnings');
      await list.body.getByRole('button', { name: '一键补货' }).tap();
      const ask = page.getByRole('dialog').last();
      await ask.getByRole('button', { name: '确定' }).waitFor();
      await focusMovedInto(ask, 'the restock question');
      await check('restock question');
      await ask.getByRole('button', { name: '确定' }).tap();
      const summary = page.locator('.restock-summary');
      await summary.waitFor({ timeout: 20000 });
      await focusMovedInto(page.getByRole('dialog').filter({ has: summary }), 'the restock summary');
      await check('restock summary');
      await page.getByRole('button', { name: '知道了' }).tap();
      await summary.waitFor({ state: 'detached' });
      await new RootWindow(page).openTab('管理中心');
      done();
    });

    test('the hot-sale report', async () => {
      const { page } = s;
      await new MemberTiles(page).open('热销品报表');
      const hot = new HotSale(page);
      await hot.rows().first().waitFor();
      await check('hot-sale report');
      await page.keyboard.press('Escape');
      await win(page, 'hotSale_head').waitFor({ state: 'detached' });
      done();
    });

    test('the statistics reports: chart and table, day, month and year, the year chooser', async () => {
      const { page } = s;
      for (const [label, winName] of [
        ['历史账单查询', 'odHistory_head'],
        ['客单价客流量查询', 'kdll_list_head'],
        ['销售毛利查询', 'rateList_head'],
      ] as const) {
        await new MemberTiles(page).open(label);
        const r = new StatsReport(page, winName);
        await r.chart().waitFor();
        await check(`${label}, today`);
        await r.tab('按月查').tap();
        await eventually(async () => assert.equal(await r.table().locator('th').first().innerText(), '日期'));
        await check(`${label}, month`);
        await r.tab('按年查').tap();
        await r.body.getByTestId('stats.year').tap();
        const chooser = page.locator('.adm-action-sheet');
        await chooser.waitFor();
        await focusMovedInto(page.locator('.adm-popup-body').last(), 'the year chooser');
        await check(`${label}, year chooser`);
        await chooser
          .locator('.adm-action-sheet-button-item-name', { hasText: String(new Date().getFullYear() - 1) })
          .first()
          .tap();
        await chooser.waitFor({ state: 'detached' });
        await focusBackOn(r.body.getByTestId('stats.year'), 'the year chooser');
        await eventually(async () => assert.equal(await r.table().locator('th').first().innerText(), '月份'));
        await check(`${label}, year`);
        await page.keyboard.press('Escape');
        await win(page, winName).waitFor({ state: 'detached' });
      }
      done();
    });

    test('the category summary: range, date picker and two levels down', async () => {
      const { page } = s;
      await new MemberTiles(page).open('汇总查询');
      const body = frame(page, 'hzzd_head', 'hzzd_body');
      await body.getByTestId('stats.table').waitFor();
      await check('category summary');
      await body.getByTestId('stats.begin').tap();
      const picker = page.locator('.adm-picker');
      await picker.waitFor();
      await focusMovedInto(page.locator('.adm-popup-body').last(), 'the date picker');
      await check('date picker');
      await page.keyboard.press('Escape');
      await picker.waitFor({ state: 'hidden' });
      await focusBackOn(body.getByTestId('stats.begin'), 'the date picker');
      // * the back key closed the picker only
      await body.getByTestId('stats.table').waitFor();
      if (mode === 'normal') {
        // # by keyboard alone: the end date, confirmed with the picker's own button
        await tabTo(page, body.getByTestId('stats.end'));
        await page.keyboard.press('Enter');
        const confirm = page.locator('.adm-picker-header-button', { hasText: '确定' });
        await tabTo(page, confirm);
        await page.keyboard.press('Enter');
        await picker.waitFor({ state: 'hidden' });
        await body.getByTestId('stats.table').waitFor();
        // * the report reloads under its overlay; the focus comes back to the end date all the same
        await focusBackOn(body.getByTestId('stats.end'), 'the date picker, confirmed');
      }
      const first = body.locator('[data-testid^="stats.cat."]').first();
      await first.tap();
      const sec = frame(page, 'hzzd_sec_head', 'hzzd_sec_body');
      await sec.getByTestId('stats.table').waitFor();
      await check('category summary, second level');
      await page.keyboard.press('Escape');
      await win(page, 'hzzd_sec_head').waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await win(page, 'hzzd_head').waitFor({ state: 'detached' });
      done();
    });
  });
}
