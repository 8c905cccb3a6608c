/**
 * A shop owner follows the shop's purchase orders: pays one through the payment sandbox and finds it
 * under "待发货"; the seller dispatches it in two dispatch notes and the carrier delivers one parcel;
 * the owner follows the parcels, confirms receipt of one note and finds the order under "待入库"; buys
 * a finished order again with one goods item sold out; cancels an unpaid order and deletes a finished
 * one. The member home's badges follow each step.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, start, type Session } from './harness';
import { logInThroughScreen } from './pages/goods';
import { MemberTab } from './pages/member';
import { Payment, PaySandbox, PaySuccess, settle } from './pages/order';
import { answerDialog, OrderDetail, OrderList, pullDown, Seller } from './pages/orders';
import { RootWindow, toast } from './pages/shell';

let s: Session;
let member: MemberTab;
let list: OrderList;
let detail: OrderDetail;
let root: RootWindow;
/** The member home's order badges at the start (0: no badge). */
const badges0 = { pay_count: 0, undelivery: 0, to_confirm_order: 0, to_comment: 0 };
const count = (badgeText: string | null) => (badgeText === null ? 0 : Number(badgeText));
const shown = (n: number) => (n > 0 ? String(n) : null);

const shot = async (name: string) => {
  await settle(s.page);
  await s.shot(name);
};

/** Opens the member tab and waits for its figures. */
async function memberHome(): Promise<void> {
  await root.openTab('管理中心');
  await member.waitDrawn();
}

/** Pulls the member tab to reload and waits until a badge reads `want`. */
async function badgesAfterPull(name: string, want: string | null): Promise<void> {
  await pullDown(s.page, member.root.getByTestId('member'));
  await s.page.waitForFunction(
    ([n, w]) => {
      const b = document.querySelector(`[data-testid="member.badge.${n}"] .adm-badge-content`);
      return (b?.textContent?.trim() ?? null) === w;
    },
    [name, want] as const,
  );
}

/** Waits until an order entry's badge reads `want` (null: no badge). */
async function badge(name: string, want: string | null): Promise<void> {
  await s.page.waitForFunction(
    ([n, w]) => {
      const b = document.querySelector(`[data-testid="member.badge.${n}"] .adm-badge-content`);
      return (b?.textContent?.trim() ?? null) === w;
    },
    [name, want] as const,
  );
}

before(async () => {
  s = await start({ stored: { launch: 'yes' } });
  member = new MemberTab(s.page);
  list = new OrderList(s.page);
  detail = new OrderDetail(s.page);
  root = new RootWindow(s.page);
  await logInThroughScreen(s.page, DEMO.account, DEMO.password, 1500);
});
after(() => s?.close());

describe('orders: from payment to stock-in', () => {
  let sn = '';
  let orderId = '';

  test('pay an unpaid order and find it under 待发货', async () => {
    const { page } = s;
    // # the member home counts the demo orders by state
    await memberHome();
    for (const k of Object.keys(badges0) as (keyof typeof badges0)[])
      badges0[k] = count(await member.badge(k));
    assert.ok(badges0.pay_count >= 2 && badges0.undelivery > 0 && badges0.to_confirm_order > 0);

    // # 待付款: that tab is highlighted, each order offers 取消订单 and 去支付
    await member.root.getByRole('button', { name: /待付款/ }).tap();
    await list.settled();
    assert.equal(await list.highlightedTab(), '待付款');
    assert.equal(await list.cards().count(), badges0.pay_count);
    const card = list.cards().first();
    assert.deepEqual(await list.buttons(card), ['取消订单', '去支付']);
    // * the seven-goods order shows five pictures
    assert.equal(
      await list
        .order(await list.sn(list.cards().nth(1)))
        .locator('.ol-card__pic')
        .count(),
      5,
    );
    await shot('orders-01-to-pay');

    sn = await list.sn(card);
    orderId = await list.orderId(card);
    await list.button(card, '去支付').tap();
    const payment = new Payment(page);
    await payment.waitLoaded();
    assert.equal(await payment.orderSn(), sn);
    await payment.pay();
    const sandbox = new PaySandbox(page);
    await sandbox.waitShown();
    await sandbox.confirm();
    const success = new PaySuccess(page);
    await success.message().waitFor();
    // * the success screen closes the list under it
    await list.window.waitFor({ state: 'detached' });
    await success.window.getByRole('button', { name: '订单列表' }).tap();
    await success.window.waitFor({ state: 'detached' });
    await list.settled();
    assert.equal(await list.highlightedTab(), '全部');
    await list
      .order(sn)
      .getByText(/已付款,未发货/)
      .waitFor();
    await list.back();

    // # the member home, pulled, moves the order from 待付款 to 待发货
    await badgesAfterPull('pay_count', shown(badges0.pay_count - 1));
    assert.equal(await member.badge('undelivery'), shown(badges0.undelivery + 1));
    await member.root.getByRole('button', { name: /待发货/ }).tap();
    await list.settled();
    assert.equal(await list.highlightedTab(), '待发货');
    await list.order(sn).waitFor();
    // * paid: no cancel, no payment; buy again and after-sale
    assert.deepEqual(await list.buttons(list.order(sn)), ['再次购买', '申请售后']);
    await shot('orders-02-to-dispatch');
  });

  test('the seller dispatches it in two notes; the owner follows the parcels and receives one note', async () => {
    const { page } = s;
    const seller = new Seller(s.url);
    // # the seller sends the order in two dispatch notes, the carrier delivers the first parcel
    const notes = await seller.dispatch(orderId, 2);
    assert.equal(notes.length, 2);
    await seller.track(notes[0].delivery_id, '【上海市】快件已签收，签收人：本人', true);

    // # pulled, the list no longer has it under 待发货; 待收货 has it with 确认收货
    await pullDown(page, list.body.getByTestId('orderList.scroll'));
    await list.order(sn).waitFor({ state: 'detached' });
    await list.chooseTab('待收货');
    const card = list.order(sn);
    await card.getByText('已确认,已付款,已发货').waitFor();
    assert.deepEqual(await list.buttons(card), ['确认收货', '再次购买', '申请售后']);

    // # the detail: both notes on their way; their parcels folded until tapped
    await card.locator('.ol-card__head').tap();
    await detail.waitLoaded();
    assert.equal(await detail.state(), '已确认,已付款,已发货');
    assert.deepEqual(
      await detail.noteHeads(),
      notes.map((n) => `发货单号：${n.delivery_sn}(已发货)`),
    );
    assert.equal(await detail.body.locator('.od-parcels').count(), 0);
    const first = await detail.openParcels(notes[0].delivery_sn);
    assert.match(await first.innerText(), new RegExp(`包裹号：${notes[0].invoice_no}\\s*已送达`));
    assert.match(await first.innerText(), /操作时间：\d{4}-\d{1,2}-\d{1,2} \d\d:\d\d:\d\d/);
    const second = await detail.openParcels(notes[1].delivery_sn);
    assert.match(await second.innerText(), /派送中/);
    await shot('orders-03-detail-parcels');

    // # the goods of the first note
    await detail.note(notes[0].delivery_sn).getByRole('button', { name: '详情' }).tap();
    const goods = detail.body.getByTestId('orderDetail.noteGoods');
    await goods.waitFor();
    assert.match(await goods.innerText(), /×\d+/);
    await shot('orders-04-note-goods');
    // # a tap beside the panel hides it
    await detail.body.locator('.adm-center-popup-mask').tap({ position: { x: 12, y: 12 } });
    await goods.waitFor({ state: 'detached' });

    // # receive the first note: it offers stock-in, the other still receipt
    await detail.note(notes[0].delivery_sn).getByRole('button', { name: '确认收货' }).tap();
    await answerDialog(page, '是否对该发货单确认收货？');
    await toast(page, '确认收货成功').waitFor();
    await detail.note(notes[0].delivery_sn).getByText('(已收货)').waitFor();
    await detail.note(notes[0].delivery_sn).getByRole('button', { name: '确认入库' }).waitFor();
    await detail.note(notes[1].delivery_sn).getByRole('button', { name: '确认收货' }).waitFor();
    // * the state text stays the one handed over
    assert.equal(await detail.state(), '已确认,已付款,已发货');
    await shot('orders-05-note-received');

    // # back in the list: under 待入库 as well as under 待收货
    await detail.back();
    await list.chooseTab('待入库');
    await list.order(sn).waitFor();
    await list.chooseTab('待收货');
    await list.order(sn).waitFor();
    await list.back();
    // * the member home was told: still one order waiting for receipt more than at the start
    await badge('to_confirm_order', shown(badges0.to_confirm_order + 1));
    assert.equal(await member.badge('undelivery'), shown(badges0.undelivery));

    // # the "物流入库" tile leads to the orders waiting for stock-in
    await member.root.getByText('物流入库', { exact: true }).tap();
    await list.settled();
    assert.equal(await list.highlightedTab(), '待入库');
    await list.order(sn).waitFor();
    await shot('orders-06-to-stock-in');
    await list.back();
  });
});

describe('orders: buy again, cancel, delete', () => {
  test('buy a finished order again with one goods item sold out', async () => {
    const { page } = s;
    const before = await root.badge();
    await member.root.getByText('查看更多订单').tap();
    await list.settled();
    await list.chooseTab('已完成');
    const card = list.cards().filter({ hasText: '华联食品批发' }).first();
    await list.button(card, '再次购买').tap();
    await answerDialog(page, '确认再次购买吗？');
    const dialog = list.soldOut();
    await dialog.waitFor();
    assert.match(await dialog.innerText(), /以下商品卖光啦！！\s*现将其他有货商品加入购物车/);
    assert.equal(await dialog.locator('.ol-soldout__pic').count(), 1);
    await shot('orders-07-sold-out');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await toast(page, '已加入购物车').waitFor();
    await dialog.waitFor({ state: 'detached' });
    // * the cart badge follows
    await page.waitForFunction(
      (was) =>
        (document
          .querySelector('[data-window="root"] .adm-tab-bar-item:nth-child(3) .adm-badge-content')
          ?.textContent?.trim() ?? null) !== was,
      before,
    );
  });

  test('cancel an unpaid order; delete a finished one', async () => {
    const { page } = s;
    // # cancel another unpaid order: it leaves 待付款, its badge counts one less
    await list.chooseTab('待付款');
    assert.equal(await list.cards().count(), badges0.pay_count - 1);
    const unpaid = list.cards().first();
    const unpaidSn = await list.sn(unpaid);
    await list.button(unpaid, '取消订单').tap();
    await answerDialog(page, '是否取消订单？', false);
    assert.equal(await list.cards().count(), badges0.pay_count - 1);
    // # without network the cancel says so and the order stays as it was
    await page.route('**/api.php?*method=dsc.order.up.post*', (r) => r.abort('internetdisconnected'));
    await list.button(unpaid, '取消订单').tap();
    await answerDialog(page, '是否取消订单？');
    await toast(page, '网络不给力，请稍后再试').waitFor();
    await page.unroute('**/api.php?*method=dsc.order.up.post*');
    assert.equal(await list.cards().count(), badges0.pay_count - 1);
    await unpaid.getByText('未付款').waitFor();
    await list.button(unpaid, '取消订单').tap();
    await answerDialog(page, '是否取消订单？');
    await toast(page, '订单已取消').waitFor();
    await list.order(unpaidSn).waitFor({ state: 'detached' });
    assert.equal(await list.cards().count(), badges0.pay_count - 2);
    await badge('pay_count', shown(badges0.pay_count - 2));
    // * under 全部 it reads cancelled and may be deleted
    await list.chooseTab('全部');
    const cancelled = list.order(unpaidSn);
    await cancelled.getByText('已取消,未付款,未发货').waitFor();
    assert.equal(await cancelled.getByRole('button', { name: '删除订单' }).count(), 1);

    // # delete a finished order from its store line
    await list.chooseTab('已完成');
    const count = await list.cards().count();
    const finished = list.cards().first();
    const finishedSn = await list.sn(finished);
    await finished.getByRole('button', { name: '删除订单' }).tap();
    await answerDialog(page, '确认要删除该订单？');
    await toast(page, '订单已删除').waitFor();
    await list.order(finishedSn).waitFor({ state: 'detached' });
    assert.equal(await list.cards().count(), count - 1);
    await shot('orders-08-deleted');
  });
});
