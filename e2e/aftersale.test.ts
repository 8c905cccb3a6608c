/**
 * A shop owner returns one line of a received order with two proof pictures, follows it in the
 * after-sale list while the seller agrees, looks at the proof and cancels it; then reviews the
 * order's goods with stars, text and a picture and gives the store its four satisfaction ratings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, start, type Session } from './harness';
import { logInThroughScreen } from './pages/goods';
import { MemberTab } from './pages/member';
import { settle } from './pages/order';
import { frame, RootWindow, toast, win } from './pages/shell';
import {
  addPicture,
  AfterSaleList,
  answer,
  overlayGone,
  ReturnApply,
  ReturnDetail,
  ReturnGoods,
  ReviewGoods,
  ReviewOrder,
  sandbox,
} from './pages/aftersale';

let s: Session;

const shot = async (name: string) => {
  await settle(s.page);
  await s.shot(name);
};

before(async () => {
  s = await start({ stored: { launch: 'yes' } });
  await logInThroughScreen(s.page, DEMO.account, DEMO.password, 1500);
});
after(() => s?.close());

/** Opens the orders waiting for a review from the member tab. */
async function ordersToReview() {
  const { page } = s;
  await new RootWindow(page).openTab('管理中心');
  const member = new MemberTab(page);
  await member.waitDrawn();
  await member.root.getByRole('button', { name: /待评价/ }).tap();
  const body = frame(page, 'orderList_head', 'orderList_body');
  await body.locator('.ol-card').first().waitFor();
  await overlayGone(page);
  return body;
}

describe('after-sale: a return and a review', () => {
  test('return one line with two proof pictures, follow it and cancel it', async () => {
    const { page } = s;
    // # the member tab's "待评价" shows the received orders; "申请售后" on the first one
    const orders = await ordersToReview();
    const card = orders.locator('.ol-card').first();
    const sn = (await card.locator('.ol-card__sn').innerText()).trim();
    await card.getByRole('button', { name: '申请售后' }).tap();
    const goods = new ReturnGoods(page);
    await goods.lines().first().waitFor();
    assert.equal(await goods.title(), '退换货订单');
    const name = (await goods.lines().first().locator('.as-line__name').innerText()).trim();
    await shot('aftersale-01-order-goods');

    // # the first line's "申请售后" opens the application, preset from the order's consignee
    await goods.lines().first().getByRole('button', { name: '申请售后' }).tap();
    const form = new ReturnApply(page);
    await form.body.getByText(name).first().waitFor();
    assert.equal(await form.title(), '申请退换货');
    await form.field('name').and(form.body.locator('input')).waitFor();
    // * the region pickers are set to the consignee's regions a moment after opening
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="return.province"]') as HTMLSelectElement | null;
      return !!el && el.value !== '-1';
    });
    assert.notEqual(await form.field('name').inputValue(), '');
    assert.match(
      await form.body.getByTestId('return.notice').innerText(),
      /本次售后服务将有卖家 .+ 为你提供/,
    );
    await shot('aftersale-02-apply-exchange');

    // # a return: the address block goes; count 0 becomes 1, then two of them
    await form.body.getByRole('button', { name: '退货', exact: true }).tap();
    await form.body.getByText('商家售后地址').waitFor({ state: 'detached' });
    await form.field('count').fill('0');
    await form.field('count').blur();
    await toast(page, '输入有误！').waitFor();
    assert.equal(await form.field('count').inputValue(), '1');
    await form.field('count').fill('2');
    await form.field('count').blur();
    await form.body.getByRole('checkbox', { name: '有检测报告' }).tap();
    await form.field('cause').selectOption({ label: '商品破损' });

    // # "提交" without a description is refused, and nothing typed is lost
    await form.body.getByTestId('return.submit').tap();
    await toast(page, '带星号的为必填项！').waitFor();
    assert.equal(await form.field('count').inputValue(), '2');
    await form.field('brief').fill('外箱压坏，两袋破损');

    // # two proof pictures through the file chooser
    await addPicture(page, form.body.getByTestId('return.proof.add'), 'proof-1.png', [200, 60, 60]);
    await form.tiles().nth(0).waitFor();
    await addPicture(page, form.body.getByTestId('return.proof.add'), 'proof-2.png', [60, 120, 200]);
    await form.tiles().nth(1).waitFor();
    assert.equal(await form.tiles().count(), 2);
    await shot('aftersale-03-apply-return');

    // # submit: the server's message, the window closes and the line reads "已申请"
    await form.body.getByTestId('return.submit').tap();
    await toast(page, '提交成功，请等待卖家处理').waitFor();
    await form.window.waitFor({ state: 'detached' });
    await goods.lines().first().getByText('已申请').waitFor();
    await shot('aftersale-04-order-goods-asked');
    await goods.back();
    await win(page, 'orderList_head').locator('.adm-nav-bar-back').first().tap();
    await win(page, 'orderList_head').waitFor({ state: 'detached' });

    // # the member home's "退换/投诉" opens the after-sale list on the returns
    const member = new MemberTab(page);
    await member.root.getByRole('button', { name: /退换\/投诉/ }).tap();
    const list = new AfterSaleList(page);
    await list.settled();
    assert.equal(await list.title(), '退换货订单');
    assert.equal(await list.tab('退换货').getAttribute('aria-selected'), 'true');
    const entry = list.returns().filter({ hasText: sn }).first();
    await entry.waitFor();
    assert.equal((await entry.getByTestId('afterSale.state').innerText()).trim(), '待卖家审核');
    assert.match(await entry.innerText(), /应退金额：\s*\d+\.\d\d/);
    await shot('aftersale-05-list');

    // # the seller agrees; pulled to refresh, the entry says so
    const retId = ((await entry.getAttribute('data-testid')) ?? '').split('.').pop() ?? '';
    await sandbox(page, s.url, 'return/decide', { ret_id: retId, agree: '1' });
    await list.tab('退换货').tap();
    await list.settled();
    await entry.getByTestId('afterSale.state').getByText('卖家已同意').waitFor();

    // # the detail shows the return and its two proof pictures; one opens in the photo browser
    await entry.getByRole('button', { name: '查看', exact: true }).tap();
    const detail = new ReturnDetail(page);
    await detail.body.getByText('退换货凭证').waitFor();
    assert.equal(await detail.title(), '退换货详情');
    assert.match(await detail.body.innerText(), /退换类型：\s*退货/);
    assert.match(await detail.body.innerText(), /退货原因：\s*商品破损/);
    assert.match(await detail.body.innerText(), /卖家已同意-未退款/);
    const tiles = detail.body.getByTestId('returnDetail.proof.tile');
    assert.equal(await tiles.count(), 2);
    await shot('aftersale-06-detail');
    await tiles.nth(1).tap();
    const browser = page.locator('.photo-browser');
    await browser.locator('img').first().waitFor();
    await shot('aftersale-07-photo');
    for (let i = 0; i < 3; i++) {
      await page.touchscreen.tap(195, 600);
      const closed = await browser.waitFor({ state: 'detached', timeout: 3000 }).then(
        () => true,
        () => false,
      );
      if (closed) break;
    }
    await browser.waitFor({ state: 'detached' });
    await detail.back();

    // # cancel it: confirmation, the server's message, the list shows it cancelled
    await entry.getByRole('button', { name: '取消', exact: true }).tap();
    await answer(page, '确认取消退换吗？');
    await toast(page, '已取消退换货申请').waitFor();
    await entry.getByTestId('afterSale.state').getByText('已取消').waitFor();
    await shot('aftersale-08-cancelled');
    await list.back();
  });

  test('review the goods with stars, text and a picture, and rate the store', async () => {
    const { page } = s;
    // # "评价晒单" of a received order opens the order review
    const orders = await ordersToReview();
    const card = orders.locator('.ol-card').first();
    await card.getByRole('button', { name: '评价晒单' }).tap();
    const review = new ReviewOrder(page);
    await review.goods(0).waitFor();
    assert.equal(await review.title(), '评价晒单');
    assert.equal((await review.goods(0).getByRole('button').innerText()).trim(), '评价晒单');
    await review.body.getByText('一键好评').waitFor();
    await shot('aftersale-09-order-review');

    // # the first goods item: four stars, a text and a picture
    await review.goods(0).getByRole('button').tap();
    const g = new ReviewGoods(page);
    await g.body.getByText('PS:最多可上传10张图片').waitFor();
    await g.body.getByTestId('reviewGoods.submit').tap();
    await toast(page, '请填写您的体验！').waitFor();
    await g.body.getByTestId('reviewGoods.text').fill('米粒饱满，煮出来很香');
    await g.body.getByTestId('reviewGoods.submit').tap();
    await toast(page, '请为商品评分！').waitFor();
    await g.body.getByRole('button', { name: '4星' }).tap();
    await addPicture(page, g.body.getByTestId('reviewGoods.pictures.add'), 'rice.png', [230, 200, 120]);
    await g.body.getByTestId('reviewGoods.pictures.tile').first().waitFor();
    await shot('aftersale-10-goods-review');
    await g.body.getByTestId('reviewGoods.submit').tap();
    await toast(page, '评论成功！').waitFor();
    await g.window.waitFor({ state: 'detached' });

    // * the order review reloads: the item may take more pictures now
    await review.goods(0).getByRole('button', { name: '追加晒图' }).waitFor();

    // # the four satisfaction lines: all of them, then "提交"
    await review.body.getByTestId('reviewOrder.desc_rank').getByRole('button', { name: '5星' }).tap();
    await review.body.getByRole('button', { name: '提交', exact: true }).tap();
    await toast(page, '请对所有项打分！').waitFor();
    await review.body.getByTestId('reviewOrder.service_rank').getByRole('button', { name: '3星' }).tap();
    await review.body.getByTestId('reviewOrder.delivery_rank').getByRole('button', { name: '4星' }).tap();
    await review.body.getByTestId('reviewOrder.sender_rank').getByRole('button', { name: '5星' }).tap();
    assert.equal(await review.body.getByTestId('reviewOrder.service_rank').getAttribute('data-lit'), '3');
    await shot('aftersale-11-ratings');
    await review.body.getByRole('button', { name: '提交', exact: true }).tap();
    await toast(page, '评价成功，感谢您的评价').waitFor();
    await review.body.getByText('已评价,感谢您的评价').waitFor();
    await shot('aftersale-12-rated');

    // # reopening the goods review: the text and stars stay as given, read-only
    await review.goods(0).getByRole('button').tap();
    await g.body.getByTestId('reviewGoods.text').waitFor();
    assert.equal(await g.body.getByTestId('reviewGoods.text').inputValue(), '米粒饱满，煮出来很香');
    assert.equal(await g.body.getByTestId('reviewGoods.text').getAttribute('readonly'), '');
    assert.equal(await g.body.getByTestId('reviewGoods.stars').getAttribute('data-lit'), '4');
    await g.back();
    await review.back();
  });
});
