/**
 * A shop owner with a screen reader, a keyboard or large text follows the shop's orders and its
 * after-sale cases: every screen of the orders and after-sale areas (the order list with its tabs,
 * the detail with its dispatch notes and parcels, returns, the after-sale list, return details,
 * complaints and their dialogue, reviews, with their dialogs and sheets) passes axe-core's WCAG 2.1
 * A/AA rules, offers every tappable thing as a control with a name, moves the focus into each dialog
 * and back; at 200 % page zoom and at 200 % text nothing is cut off out of reach and no figure
 * breaks inside itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { audit, describeViolations, type Violation } from './axe';
import { DEMO, type Session } from './harness';
import { type Mode, startIn } from './keyboard';
import { logInThroughScreen } from './pages/goods';
import { MemberTab } from './pages/member';
import { settle } from './pages/order';
import { eventually, tapUntil } from './wait';
import { OrderDetail, OrderList, Seller } from './pages/orders';
import {
  AfterSaleList,
  ComplaintApply,
  ComplaintDetail,
  ReturnApply,
  ReturnDetail,
  ReturnGoods,
  ReviewGoods,
  ReviewOrder,
  sandbox,
} from './pages/aftersale';
import { RootWindow } from './pages/shell';

/**
 * What a person who cannot see the colours, or who reads at twice the size, would stumble on, on the
 * surface now on top (nothing under an inert layer counts): blocks tapped with no role or Tab stop,
 * controls past the screen's edge with nothing to scroll them in, text clipped without a way to read
 * it, and figures (prices, counts, times) split over two lines.
 */
async function layoutFaults(page: Page, large: boolean): Promise<string[]> {
  // the test runner's transform names inner functions through a helper the page lacks
  await page.evaluate('window.__name ??= (f) => f');
  return page.evaluate((large) => {
    const out: string[] = [];
    const W = document.documentElement.clientWidth;
    const H = document.documentElement.clientHeight;
    const live = (el: Element) =>
      !el.closest('[inert], [aria-hidden="true"]') && (el as HTMLElement).getClientRects().length > 0;
    const where = (el: Element) => {
      const cls = (el.getAttribute('class') ?? '').split(/\s+/).filter(Boolean).slice(0, 2).join('.');
      const txt = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${txt}"`;
    };
    const CONTROL =
      'button, a[href], input, select, textarea, label, summary, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="link"], [role="menuitem"], [role="option"], [role="slider"]';
    /**
     * Where a control reaches past a box that clips it (or past the screen): 'side' or 'below',
     * unless the clipping box scrolls that way and so brings it in; '' when it can be reached.
     */
    const cutOff = (el: Element): string => {
      const r = el.getBoundingClientRect();
      const outside = (b: { left: number; right: number; top: number; bottom: number }) =>
        r.left < b.left - 4 || r.right > b.right + 4
          ? 'x'
          : r.top < b.top - 4 || r.bottom > b.bottom + 4
            ? 'y'
            : '';
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const st = getComputedStyle(p);
        const ax = outside(p.getBoundingClientRect());
        if (!ax) continue;
        const o = ax === 'x' ? st.overflowX : st.overflowY;
        if (o === 'visible') continue;
        const more = ax === 'x' ? p.scrollWidth > p.clientWidth + 1 : p.scrollHeight > p.clientHeight + 1;
        if ((o === 'auto' || o === 'scroll') && more) return '';
        return ax === 'x' ? 'side' : 'below';
      }
      const ax = outside({ left: 0, right: W, top: 0, bottom: H });
      return ax === 'x' ? 'side' : ax === 'y' ? 'below' : '';
    };
    // with a modal dialog up, a screen reader and the keyboard reach only what is in it
    const modal = [...document.querySelectorAll('[aria-modal="true"]')].filter(live).pop();
    const all = [...(modal ?? document.body).querySelectorAll('*')].filter(live);
    // * tapped blocks that are no control
    for (const el of all) {
      const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
      const props = key ? (el as unknown as Record<string, { onClick?: unknown }>)[key] : undefined;
      if (!props?.onClick) continue;
      if (el.matches(CONTROL) || el.closest(CONTROL)) continue;
      // a backdrop closes what lies over it; the back key (Escape) does the same
      // (the popups' own boxes only keep a tap inside from closing them)
      if (/mask|adm-popup\b|adm-center-popup\b/.test(el.getAttribute('class') ?? '')) continue;
      // a block tapped anywhere whose button for the keyboard and screen readers lies inside it
      if (el.getAttribute('data-tap') === 'inner') continue;
      out.push(`tapped but no control: ${where(el)}`);
    }
    if (!large) return out;
    for (const el of all) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // * controls past an edge, with nothing that scrolls them in
      if (el.matches(CONTROL) && !el.closest('.adm-toast-wrap')) {
        const side = cutOff(el);
        if (side) out.push(`off screen (${side}): ${where(el)}`);
      }
      // * text clipped by a box, without an ellipsis that says there is more
      const st = getComputedStyle(el);
      const clips = (o: string) => o === 'hidden' || o === 'clip';
      const over =
        (clips(st.overflowX) && el.scrollWidth > el.clientWidth + 2) ||
        (clips(st.overflowY) && el.scrollHeight > el.clientHeight + 2);
      if (
        over &&
        (el.textContent ?? '').trim() !== '' &&
        !el.matches('.sr-only') &&
        st.textOverflow !== 'ellipsis' &&
        st.webkitLineClamp === 'none' &&
        // a clipped picture or a scrolled list inside says nothing of the box's own text
        !el.querySelector('img, [class*="scroll"], .adm-list')
      )
        out.push(`text cut off: ${where(el)}`);
    }
    // * a figure split over two lines
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      if (!parent || !live(parent)) continue;
      const t = n.textContent ?? '';
      for (const m of t.matchAll(/[¥￥]?\s?\d[\d.,:]*\d|[¥￥]\s?\d|×\s?\d+/g)) {
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        const tops = new Set(
          [...range.getClientRects()].filter((q) => q.width > 0).map((q) => Math.round(q.top)),
        );
        if (tops.size > 1) out.push(`figure broken: "${m[0]}" in ${where(parent)}`);
      }
    }
    return [...new Set(out)];
  }, large);
}

const activeIs = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    return a ? `${a.tagName} ${a.className} ${a.getAttribute('role')}` : 'none';
  });

/**
 * A Tab walk over the surface on top: every stop is a control one can see (the page scrolls it in)
 * with a name to read out. Answers the faults; stops once the walk comes round again.
 */
async function tabWalk(page: Page, most = 50): Promise<string[]> {
  await page.evaluate('window.__name ??= (f) => f');
  const out: string[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const r = el.getBoundingClientRect();
      const W = document.documentElement.clientWidth;
      const H = document.documentElement.clientHeight;
      const byId = (ids: string | null) =>
        (ids ?? '')
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join('');
      const field = el as HTMLInputElement;
      const name = (
        el.getAttribute('aria-label') ||
        byId(el.getAttribute('aria-labelledby')) ||
        (field.labels?.[0]?.textContent ?? '') ||
        (el.matches('input, textarea, select') ? '' : el.textContent) ||
        el.querySelector('img[alt]')?.getAttribute('alt') ||
        el.getAttribute('title') ||
        ''
      ).trim();
      const cls = (el.getAttribute('class') ?? '').split(/\s+/).slice(0, 2).join('.');
      const at = [...document.querySelectorAll('*')].indexOf(el);
      const id = `${el.tagName.toLowerCase()}.${cls} "${(el.textContent ?? '').trim().slice(0, 20)}" #${at}`;
      const seenOnScreen =
        r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < H && r.right > 0 && r.left < W;
      // a dialog or window taking the focus itself is no stop of its own to name
      const surface = el.matches('[role="dialog"], .window, .frame, .window-layer, [tabindex="-1"]');
      return { id, name, seenOnScreen, surface };
    });
    if (!stop) continue;
    if (seen.has(stop.id)) break;
    seen.add(stop.id);
    if (stop.surface) continue;
    if (!stop.seenOnScreen) out.push(`Tab reaches something out of sight: ${stop.id}`);
    if (!stop.name) out.push(`Tab reaches a control without a name: ${stop.id}`);
  }
  if (seen.size === 0) out.push('Tab reaches nothing');
  return out;
}

/** Waits until `box` has come to rest (a sheet or dialog sliding in moves it each frame). */
async function atRest(box: Locator): Promise<void> {
  let last = await box.boundingBox();
  for (let frames = 0; frames < 600; frames++) {
    await box.page().evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    const now = await box.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y && now.height === last.height) return;
    last = now;
  }
}

/** The focus is on or in `target`, or in the dialog that holds it. */
const focusIn = (target: Locator): Promise<boolean> =>
  target
    .evaluate((el) => (el.closest('[role="dialog"]') ?? el).contains(document.activeElement))
    .catch(() => false);

async function startLoggedIn(mode: Mode): Promise<Session> {
  const s = await startIn(mode);
  await logInThroughScreen(s.page, DEMO.account, DEMO.password, 1500);
  return s;
}

for (const mode of ['normal', 'zoom 200%', 'text 200%'] as const) {
  describe(`accessibility of the orders and after-sale screens, ${mode}`, () => {
    let s: Session;
    before(async () => {
      s = await startLoggedIn(mode);
    });
    after(() => s?.close());

    test('every screen, dialog and sheet of the orders and after-sale areas', async () => {
      const { page } = s;
      const large = mode !== 'normal';
      const tag = mode.replace(/\W+/g, '');
      const axe: Violation[] = [];
      const faults: string[] = [];
      let shots = 0;
      /** Audits the screen as it shows now; `walk`: Tab through it too (a screen, not a dialog on it). */
      const check = async (screen: string, walk = true) => {
        await settle(page);
        await page.locator('.adm-toast-mask').waitFor({ state: 'detached' });
        if (!large) axe.push(...(await audit(page, screen)));
        if (!large && walk) faults.push(...(await tabWalk(page)).map((f) => `[${screen}] ${f}`));
        faults.push(...(await layoutFaults(page, large)).map((f) => `[${screen}] ${f}`));
        await s.shot(
          `a11y-orders-${tag}-${String(++shots).padStart(2, '0')}-${screen.replace(/[^\p{L}\p{N}]+/gu, '-')}`,
        );
      };
      /** Opens a dialog or sheet with `open`; the focus must move into it, and back once it goes. */
      const dialog = async (screen: string, opener: Locator, box: Locator) => {
        await opener.focus();
        await opener.press('Enter');
        await box.waitFor();
        await atRest(box);
        await check(screen, false);
        if (!(await focusIn(box)))
          faults.push(`[${screen}] the focus did not move into it: ${await activeIs(page)}`);
        await page.keyboard.press('Escape');
        await box.waitFor({ state: 'detached' });
        const back = await eventually(() => focusIn(opener).then((x) => assert.ok(x)), 3000).then(
          () => true,
          () => false,
        );
        if (!back) faults.push(`[${screen}] the focus did not go back to its opener`);
      };

      const root = new RootWindow(page);
      const member = new MemberTab(page);
      const list = new OrderList(page);
      const detail = new OrderDetail(page);
      await root.openTab('管理中心');
      await member.waitDrawn();

      // # the order list: every tab
      await member.root.getByText('查看更多订单').tap();
      await list.settled();
      await check('order list 全部');
      for (const t of ['待付款', '待确认', '待发货', '待收货', '待评价', '待入库', '已完成']) {
        await list.chooseTab(t);
        await check(`order list ${t}`);
      }
      // # a confirmation, asked from an unpaid order
      await list.chooseTab('待付款');
      const unpaid = list.cards().first();
      await dialog('cancel confirmation', list.button(unpaid, '取消订单'), page.locator('.adm-dialog-body'));
      // # buy again with a goods item sold out: the sold-out dialog
      await list.chooseTab('已完成');
      const finished = list.cards().filter({ hasText: '华联食品批发' }).first();
      await list.button(finished, '再次购买').tap();
      await page.locator('.adm-dialog-body').getByRole('button', { name: '确定' }).tap();
      await list.soldOut().waitFor();
      await check('sold-out dialog', false);
      if (!(await focusIn(list.soldOut()))) faults.push('[sold-out dialog] the focus did not move into it');
      await list.soldOut().getByRole('button', { name: '取消' }).tap();
      await list.soldOut().waitFor({ state: 'detached' });

      // # an order the seller sends in two notes, one delivered: detail, notes, parcels, note goods
      await list.chooseTab('待发货');
      const toSend = list.cards().first();
      const sn = await list.sn(toSend);
      const notes = await new Seller(s.url).dispatch(await list.orderId(toSend), 2);
      await new Seller(s.url).track(notes[0].delivery_id, '【上海市】快件已签收，签收人：本人', true);
      await list.chooseTab('待收货');
      await list.order(sn).locator('.ol-card__head').tap();
      await detail.waitLoaded();
      await check('order detail, two notes');
      await detail.openParcels(notes[0].delivery_sn);
      await detail.openParcels(notes[1].delivery_sn);
      await check('order detail, parcels');
      await dialog(
        'note goods',
        detail.note(notes[0].delivery_sn).getByRole('button', { name: '详情' }),
        detail.body.getByTestId('orderDetail.noteGoods'),
      );
      await dialog(
        'note receipt confirmation',
        detail.note(notes[0].delivery_sn).getByRole('button', { name: '确认收货' }),
        page.locator('.adm-dialog-body'),
      );
      await detail.back();
      // # a finished order's detail
      await list.chooseTab('已完成');
      await list.cards().first().locator('.ol-card__head').tap();
      await detail.waitLoaded();
      await check('order detail, finished');
      await detail.back();

      // # reviews: the order's, then one goods item's, with the picture source sheet
      await list.chooseTab('待评价');
      await list.button(list.cards().first(), '评价晒单').tap();
      const review = new ReviewOrder(page);
      await review.goods(0).waitFor();
      await check('order review');
      await review.goods(0).getByRole('button').first().tap();
      const goodsReview = new ReviewGoods(page);
      await goodsReview.body.getByText('PS:最多可上传10张图片').waitFor();
      await check('goods review');
      await dialog(
        'picture source sheet',
        goodsReview.body.getByTestId('reviewGoods.pictures.add'),
        page.locator('.adm-action-sheet', { hasText: '选择图片来源' }),
      );
      await goodsReview.back();
      await review.back();

      // # a return: the order's goods, the application (exchange, then return)
      await list.button(list.cards().first(), '申请售后').tap();
      const goods = new ReturnGoods(page);
      await goods.lines().first().waitFor();
      await check('return goods');
      await goods.lines().first().getByRole('button', { name: '申请售后' }).tap();
      const form = new ReturnApply(page);
      await form.field('name').waitFor();
      await page.waitForFunction(() => {
        const el = document.querySelector('[data-testid="return.province"]') as HTMLSelectElement | null;
        return !!el && el.value !== '-1';
      });
      await check('return application, exchange');
      await form.body.getByRole('button', { name: '退货', exact: true }).tap();
      await form.body.getByText('商家售后地址').waitFor({ state: 'detached' });
      await check('return application, return');
      await form.back();
      await goods.back();
      await list.back();

      // # the after-sale list: every tab
      await member.root.getByRole('button', { name: /退换\/投诉/ }).tap();
      const cases = new AfterSaleList(page);
      await cases.settled();
      await check('after-sale list 退换货');
      // (全部订单 hands over to the order list, walked above)
      for (const t of ['未投诉', '已投诉'] as const) {
        await cases.choose(t);
        await check(`after-sale list ${t}`);
      }
      // # a return's detail and its proof in the photo browser
      await cases.choose('退换货');
      const ret = new ReturnDetail(page);
      await tapUntil(
        cases.returns().first().getByRole('button', { name: '查看', exact: true }),
        ret.body.getByText('退换货凭证'),
      );
      await check('return detail');
      const proof = ret.body.getByTestId('returnDetail.proof.tile');
      if ((await proof.count()) > 0) {
        await proof.first().tap();
        await page.locator('.photo-browser img').first().waitFor();
        await check('proof photo', false);
        await page.keyboard.press('Escape');
        await page.locator('.photo-browser').waitFor({ state: 'detached' });
      }
      await ret.back();

      // # complaints: the application, one in dialogue, a closed one
      await cases.choose('未投诉');
      const apply = new ComplaintApply(page);
      await tapUntil(
        cases.orders().first().getByRole('button', { name: '申请交易纠纷' }),
        apply.body.getByTestId('complaint.order'),
      );
      await check('complaint application');
      await apply.back();
      await cases.choose('已投诉');
      const complaint = new ComplaintDetail(page);
      const open = cases
        .orders()
        .filter({ hasNot: page.getByTestId('afterSale.delete') })
        .first();
      const id = (await open.getAttribute('data-complaint')) ?? '';
      await sandbox(page, s.url, 'complaint/reply', { complaint_id: id, content: '核实后明天补发' }).catch(
        () => undefined,
      );
      await tapUntil(
        open.getByRole('button', { name: '查看详情' }),
        complaint.body.locator('.as-step').first(),
      );
      await settle(page);
      await check('complaint detail, in dialogue');
      await complaint.back();
      const closed = cases
        .orders()
        .filter({ has: page.getByTestId('afterSale.delete') })
        .first();
      await tapUntil(
        closed.getByRole('button', { name: '查看详情' }),
        complaint.body.getByTestId('complaint.decision'),
      );
      await check('complaint detail, closed');
      await complaint.back();
      await dialog(
        'complaint delete confirmation',
        closed.getByTestId('afterSale.delete'),
        page.locator('.adm-dialog-body'),
      );

      assert.ok(
        axe.length === 0 && faults.length === 0,
        `axe found:\n${describeViolations(axe)}\nand the walk found:\n  ${faults.join('\n  ')}`,
      );
    });
  });
}
