/**
 * A shop owner opens a trade dispute about an order with an evidence picture, talks twice with the
 * seller (driven through the sandbox), asks for arbitration, declares the problem solved and deletes
 * the closed complaint from the after-sale list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO, start, type Session } from './harness';
import { logInThroughScreen } from './pages/goods';
import { MemberTab } from './pages/member';
import { settle } from './pages/order';
import { RootWindow, toast } from './pages/shell';
import {
  addPicture,
  AfterSaleList,
  answer,
  ComplaintApply,
  ComplaintDetail,
  overlayGone,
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

describe('after-sale: a complaint', () => {
  test('open a complaint with evidence, talk with the seller, arbitration, close and delete it', async () => {
    const { page } = s;
    // # the member home's "退换/投诉", then the orders without a complaint
    await new RootWindow(page).openTab('管理中心');
    const member = new MemberTab(page);
    await member.waitDrawn();
    await member.root.getByRole('button', { name: /退换\/投诉/ }).tap();
    const list = new AfterSaleList(page);
    await list.settled();
    await list.tab('未投诉').tap();
    await list.orders().first().waitFor();
    await overlayGone(page);
    const card = list.orders().first();
    const orderId = ((await card.getAttribute('data-testid')) ?? '').split('.').pop() ?? '';
    assert.ok(await card.getByRole('button', { name: '申请交易纠纷' }).isVisible());
    await shot('complaint-01-without');

    // # "申请交易纠纷": the form checks type, description and evidence in this order
    await card.getByRole('button', { name: '申请交易纠纷' }).tap();
    const form = new ComplaintApply(page);
    await form.body.getByTestId('complaint.order').waitFor();
    assert.equal(await form.title(), '申请纠纷单');
    const submit = form.body.getByTestId('complaint.submit');
    await submit.tap();
    await toast(page, '请选择纠纷类型').waitFor();
    await form.body.getByTestId('complaint.title').selectOption({ label: '商品质量问题' });
    await submit.tap();
    await toast(page, '请描述问题！').waitFor();
    await form.body.getByTestId('complaint.content').fill('收到的大米有两袋受潮结块');
    await submit.tap();
    await toast(page, '请上传凭证！').waitFor();
    await addPicture(page, form.body.getByTestId('complaint.evidence.add'), 'evidence.png', [120, 160, 90]);
    await form.body.getByTestId('complaint.evidence.tile').first().waitFor();
    await shot('complaint-02-form');
    await submit.tap();
    await toast(page, '纠纷单已提交，等待管理员处理').waitFor();
    await form.window.waitFor({ state: 'detached' });
    // * the list reloads: the order has left the orders without a complaint
    await list.order(orderId).waitFor({ state: 'detached' });

    // # "已投诉": the new complaint, not yet handled
    await list.tab('已投诉').tap();
    const mine = list.order(orderId);
    await mine.waitFor();
    await overlayGone(page);
    assert.equal(await mine.getByTestId('afterSale.delete').count(), 0);
    await mine.getByRole('button', { name: '查看详情' }).tap();
    const detail = new ComplaintDetail(page);
    await detail.body.getByText('收到的大米有两袋受潮结块').waitFor();
    assert.equal(await detail.body.locator('.as-step--on').count(), 1);
    assert.equal(await detail.body.getByTestId('complaint.dialogue').count(), 0);
    await shot('complaint-03-detail-new');

    // # the platform reviews it and the seller appeals; "更新纠纷详情" shows the dialogue
    const id = (await mine.getAttribute('data-complaint')) ?? '';
    assert.match(id, /^\d+$/);
    await sandbox(page, s.url, 'complaint/review', { complaint_id: id });
    await sandbox(page, s.url, 'complaint/appeal', { complaint_id: id, messg: '出库时包装完好' });
    await detail.body.getByRole('button', { name: '更新纠纷详情' }).tap();
    await detail.body.getByTestId('complaint.dialogue').waitFor();
    assert.equal(await detail.body.locator('.as-step--on').count(), 3);
    assert.match(await detail.body.innerText(), /申诉内容：\s*出库时包装完好/);

    // # two posts each way
    const box = detail.body.getByTestId('complaint.box');
    await detail.body.getByRole('button', { name: '发布对话' }).tap();
    await toast(page, '内容不能为空！').waitFor();
    await box.fill('请尽快补发两袋');
    await detail.body.getByRole('button', { name: '发布对话' }).tap();
    await toast(page, '发布对话成功').waitFor();
    await detail.talks().first().waitFor();
    assert.equal(await box.inputValue(), '');
    await sandbox(page, s.url, 'complaint/reply', { complaint_id: id, content: '核实后明天补发' });
    await detail.body.getByRole('button', { name: '刷新对话' }).tap();
    await detail.talks().nth(1).waitFor();
    await box.fill('补发时请附上发票');
    await detail.body.getByRole('button', { name: '发布对话' }).tap();
    await detail.talks().nth(2).waitFor();
    await sandbox(page, s.url, 'complaint/reply', { complaint_id: id, content: '好的，一并寄出' });
    await detail.body.getByRole('button', { name: '刷新对话' }).tap();
    await detail.talks().nth(3).waitFor();
    const said = await detail.talks().allInnerTexts();
    assert.match(said[0], /投诉方 \(demo\) 说：请尽快补发两袋/);
    assert.match(said[1], /被投诉方 \(.+\) 说：核实后明天补发/);
    assert.match(said[3], /被投诉方 \(.+\) 说：好的，一并寄出/);
    await shot('complaint-04-dialogue');

    // # arbitration: no confirmation, the dialogue box goes
    await detail.body.getByRole('button', { name: '提交仲裁' }).tap();
    await toast(page, '操作成功！').waitFor();
    await detail.body.getByTestId('complaint.dialogue').waitFor({ state: 'detached' });
    assert.equal(await detail.body.locator('.as-step--on').count(), 4);

    // # "问题已解决": closed at once, the decision shows
    await detail.body.getByRole('button', { name: '问题已解决' }).tap();
    await detail.body.getByTestId('complaint.decision').waitFor();
    assert.equal(await detail.body.locator('.as-step--on').count(), 5);
    assert.match(await detail.body.getByTestId('complaint.decision').innerText(), /买家确认问题已解决/);
    await shot('complaint-05-closed');
    await detail.back();

    // # the closed complaint has a delete icon; deleting it takes it off the list
    await list.tab('已投诉').tap();
    await list.order(orderId).getByTestId('afterSale.delete').waitFor();
    await list.order(orderId).getByTestId('afterSale.delete').tap();
    await answer(page, '确认要删除该投诉么?');
    await toast(page, '操作成功！').waitFor();
    await list.order(orderId).waitFor({ state: 'detached' });
    await shot('complaint-06-deleted');
    await list.back();
  });
});
