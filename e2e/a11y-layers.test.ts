/**
 * Sheets, dialogs and popups by keyboard: each takes the focus when it opens, Tab stays inside it
 * while it is up, Escape cancels it and the focus goes back to the control that opened it. And the
 * root tab bar and the member tab at 200 % page zoom and at 200 % text: icon and label apart, every
 * figure whole, every entry reachable.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { audit, describeViolations } from './axe';
import { DEMO, type Session } from './harness';
import { type Mode, focused, startIn, tabTo } from './keyboard';
import { MemberTab } from './pages/member';
import { CartTab, settle } from './pages/order';
import { LoginWindow, RootWindow, StartAd, win } from './pages/shell';
import { animationsDone, eventually } from './wait';

/** Tab a dozen times (more than the layer has stops, so it comes round), Shift+Tab too: never out. */
async function tabStaysIn(page: Page, layer: Locator): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(key);
      assert.equal(await focused(layer), true, `${key} ×${i + 1} left ${String(layer)}`);
    }
  }
}

async function startLoggedIn(mode: Mode): Promise<Session> {
  const s = await startIn(mode, { seed: 'shopWithCart' });
  const login = new LoginWindow(s.page);
  await login.waitShown();
  const ad = new StartAd(s.page);
  await ad.waitShown().then(
    async () => {
      await s.page.keyboard.press('Escape');
      await ad.root.waitFor({ state: 'detached' });
    },
    () => undefined,
  );
  await login.logIn(DEMO.account, DEMO.password);
  await login.waitClosed();
  return s;
}

describe('keyboard over sheets, dialogs and popups', () => {
  let s: Session;
  before(async () => {
    s = await startLoggedIn('normal');
  });
  after(() => s?.close());

  test('an action sheet: focus in, Tab stays inside, Escape cancels, a choice by Enter, focus back', async () => {
    const { page } = s;
    const root = win(page, 'root');
    await tabTo(page, root.getByRole('tab', { name: /管理中心/ }), true);
    await page.keyboard.press('Enter');
    const member = new MemberTab(page);
    await member.waitDrawn();
    await tabTo(page, member.root.getByRole('button', { name: '历史账单查询' }));
    await page.keyboard.press('Enter');
    const stats = win(page, 'odHistory_head');
    await stats.getByTestId('stats.table').waitFor();
    await tabTo(page, stats.getByRole('tab', { name: '按月查' }));
    await page.keyboard.press('Enter');
    const month = stats.getByTestId('stats.month');
    const before = (await month.innerText()).trim();
    await tabTo(page, month);
    await settle(page);
    // # Enter on the month opens its sheet
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '选择' });
    await sheet.waitFor();
    // * a modal dialog with the focus; the window under it is out of reach
    assert.equal(await sheet.getAttribute('aria-modal'), 'true');
    await eventually(async () => assert.equal(await focused(sheet), true));
    assert.equal(await stats.locator('.window-page').getAttribute('aria-hidden'), 'true');
    assert.equal(await stats.locator('.window-page').getAttribute('inert'), '');
    await tabStaysIn(page, sheet);
    await s.shot('a11y-layers-sheet');
    // # Escape: cancelled, the month stays, focus is back on it
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await eventually(async () => assert.equal(await focused(month), true));
    assert.equal((await month.innerText()).trim(), before);
    assert.equal(await stats.locator('.window-page').getAttribute('aria-hidden'), null);
    // # again: Tab to "03", Enter picks it
    await settle(page);
    await page.keyboard.press('Enter');
    await sheet.waitFor();
    await tabTo(page, sheet.getByRole('button', { name: '03', exact: true }));
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'detached' });
    await eventually(async () => assert.equal((await month.innerText()).trim(), '03'));
    await eventually(async () => assert.equal(await focused(month), true));
    // # Escape closes the window; focus is back on the member tab's entry
    await settle(page);
    await page.keyboard.press('Escape');
    await stats.waitFor({ state: 'detached' });
    await eventually(async () =>
      assert.equal(await focused(member.root.getByRole('button', { name: '历史账单查询' })), true),
    );
  });

  test('the logout confirmation: focus in, Tab stays inside, Escape keeps the login', async () => {
    const { page } = s;
    const member = new MemberTab(page);
    await tabTo(page, member.logoutButton());
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog').filter({ hasText: '确认退出？' });
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    await eventually(async () => assert.equal(await focused(dialog), true));
    await tabStaysIn(page, dialog);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await eventually(async () => assert.equal(await focused(member.logoutButton()), true));
    // * still logged in: the member tab is there, no login window
    assert.equal(await win(page, 'login').count(), 0);
  });

  test('a popup the cart draws itself: focus in, Tab stays inside, Escape closes it, focus back', async () => {
    const { page } = s;
    await tabTo(page, win(page, 'root').getByRole('tab', { name: /购物车/ }), true);
    await page.keyboard.press('Enter');
    const cart = new CartTab(page);
    const opener = cart.frame.getByTestId('cart.store.102.coupons');
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    const coupons = cart.frame.getByTestId('cart.coupons');
    await coupons.waitFor();
    const panel = cart.frame.locator('[role="dialog"]', { has: page.getByTestId('cart.coupons') });
    assert.equal(await panel.getAttribute('aria-modal'), 'true');
    await eventually(async () => assert.equal(await focused(panel), true));
    // * the cart under it is out of reach
    assert.equal(await cart.frame.locator('.cart__scroll').getAttribute('aria-hidden'), 'true');
    await tabStaysIn(page, panel);
    await page.keyboard.press('Escape');
    await coupons.waitFor({ state: 'detached' });
    await eventually(async () => assert.equal(await focused(opener), true));
    assert.equal(await cart.frame.locator('[inert]').count(), 0);
  });
});

for (const mode of ['normal', 'zoom 200%', 'text 200%'] as const) {
  describe(`tab bar and member tab, ${mode}`, () => {
    let s: Session;
    before(async () => {
      s = await startLoggedIn(mode);
    });
    after(() => s?.close());

    test('every tab: icon and label apart, label whole, on screen, a finger wide, opens its tab', async () => {
      const { page } = s;
      const root = new RootWindow(page);
      const width = page.viewportSize()!.width;
      for (const label of ['商城', '分类', '购物车', '管理中心'] as const) {
        const tab = root.tab(label);
        const shown = await tab.evaluate((el) => {
          const icon = el.querySelector('.adm-tab-bar-item-icon svg')!.getBoundingClientRect();
          const title = el.querySelector<HTMLElement>('.adm-tab-bar-item-title')!;
          const t = title.getBoundingClientRect();
          const item = el.getBoundingClientRect();
          return {
            apart: icon.bottom <= t.top + 0.5,
            whole:
              title.scrollWidth <= title.clientWidth + 1 &&
              t.left >= item.left - 0.5 &&
              t.right <= item.right + 0.5,
            item: { left: item.left, right: item.right, width: item.width, height: item.height },
          };
        });
        assert.ok(shown.apart, `${label}: its icon runs over its label`);
        assert.ok(shown.whole, `${label}: its label is cut or runs out of its tab`);
        assert.ok(shown.item.left >= -0.5 && shown.item.right <= width + 0.5, `${label}: off screen`);
        assert.ok(shown.item.width >= 44 && shown.item.height >= 44, `${label}: under 44 px`);
        await tab.tap();
        await eventually(async () => assert.match(await root.highlighted(), new RegExp(`${label}$`)));
      }
      await animationsDone(page);
      await s.shot(`a11y-layers-tabbar-${mode.replace(/\W+/g, '-')}`);
    });

    test('member tab: every figure on one line inside its block, every entry reachable, none cut', async () => {
      const { page } = s;
      await new RootWindow(page).openTab('管理中心');
      const member = new MemberTab(page);
      await member.waitDrawn();
      const width = page.viewportSize()!.width;
      // * figures and badges: one line each, inside their card, never past the screen's edge
      const figures = await member.root
        .locator('[data-testid^="member."]:not([data-testid="member"]), .adm-badge-content')
        .evaluateAll((els) =>
          els.map((el) => {
            // the lines its text takes (an icon beside the figure is no line of it)
            const tops: number[] = [];
            const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
            for (let n = walk.nextNode(); n; n = walk.nextNode()) {
              const r = document.createRange();
              r.selectNodeContents(n);
              for (const b of r.getClientRects())
                if (!tops.some((t) => Math.abs(t - b.top) < b.height / 2)) tops.push(b.top);
            }
            const box = el.getBoundingClientRect();
            const block = (
              el.closest('.member-card, .member-takings') ?? document.body
            ).getBoundingClientRect();
            return {
              text: el.textContent ?? '',
              lines: tops.length,
              inside: box.left >= block.left - 0.5 && box.right <= block.right + 0.5,
              right: box.right,
            };
          }),
        );
      assert.ok(figures.length >= 12, `only ${figures.length} figures`);
      for (const f of figures) {
        assert.equal(f.lines, 1, `"${f.text}" breaks over ${f.lines} lines`);
        assert.ok(f.inside && f.right <= width + 0.5, `"${f.text}" runs out of its block`);
      }
      // * every entry: its content inside it, no two overlapping
      const entries = member.root.locator('button');
      const boxes = await entries.evaluateAll((els) =>
        els.map((el) => {
          const b = el.getBoundingClientRect();
          // what it draws, not its invisible touch box (::after)
          const r = document.createRange();
          r.selectNodeContents(el);
          const c = r.getBoundingClientRect();
          return {
            text: (el.textContent ?? '').trim(),
            fits:
              c.left >= b.left - 1 &&
              c.right <= b.right + 1 &&
              c.top >= b.top - 1 &&
              c.bottom <= b.bottom + 1,
            top: b.top,
            left: b.left,
            right: b.right,
            bottom: b.bottom,
          };
        }),
      );
      for (const b of boxes) assert.ok(b.fits, `"${b.text}": its content runs out of it`);
      for (const [i, a] of boxes.entries()) {
        for (const b of boxes.slice(i + 1)) {
          const overlap =
            Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
            Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
          assert.ok(!overlap, `"${a.text}" and "${b.text}" overlap`);
        }
      }
      // # Tab through the tab: each entry gets the focus, and is on screen across its width then
      const labels = new Set(boxes.map((b) => b.text));
      const reached = new Set<string>();
      await tabTo(page, member.root.locator('button').first());
      for (let i = 0; i < boxes.length * 2 && reached.size < labels.size; i++) {
        const at = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          const b = el.getBoundingClientRect();
          return {
            text: (el.textContent ?? '').trim(),
            member: el.closest('[data-frame="member"]') !== null,
            left: b.left,
            right: b.right,
          };
        });
        if (at.member) {
          assert.ok(at.left >= -1 && at.right <= width + 1, `"${at.text}" is off screen when focused`);
          reached.add(at.text);
        }
        await page.keyboard.press('Tab');
      }
      assert.deepEqual(
        [...labels].filter((l) => !reached.has(l)),
        [],
        'entries Tab never reached',
      );
      await member.root.locator('.member-orders').scrollIntoViewIfNeeded();
      await animationsDone(page);
      await s.shot(`a11y-layers-member-${mode.replace(/\W+/g, '-')}`);
      // * axe finds nothing on it
      await settle(page);
      const found = await audit(page, `member tab, ${mode}`);
      assert.equal(found.length, 0, describeViolations(found));
    });
  });
}
