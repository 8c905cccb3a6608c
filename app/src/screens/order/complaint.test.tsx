/*
 * Mounts the complaint application and complaint detail screens in the test harness and checks
 * them from both ends: what the page shows and which request fields the fake server received.
 * `openApply` and `openDetail` each fill the shared `m`, register the reply for the first load and
 * return once that request has gone out. A test then swaps the reply before the click that needs
 * it, because loading, submitting and the arbitration or solved steps share one call name. Both
 * helpers switch to fake timers, which are put back after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFrame, openWindow, windows } from '../../core/windows/manager';
import { mount, type Mounted } from '../../test/harness';
import { answer, chooseSource, dataOf, fail, ok, picture } from './afterSaleTesting';

/**
 * One call name serves several actions, told apart by the `act` field: `complaint_apply` loads,
 * `complaint_submit` sends the form, `arbitration` moves the state. Counts taken with `named(GET)`
 * therefore add all of these together.
 */
const GET = 'dsc.order.complaint.get';
/**
 * Price and quantity agree with the total, 50.00 × 3 = 150.00, and the first test looks for all
 * three in the rendered order block.
 */
const orderBlock = {
  order: { order_sn: '2026122410001', consignee: '王店长', money_paid: '150.00' },
  goods_list: [
    {
      goods_thumb: '',
      goods_img: 'http://x/g.jpg',
      goods_name: '金龙鱼大米',
      goods_attr: '5kg',
      shop_price: '50.00',
      goods_number: 3,
    },
  ],
};
/**
 * Ids count from 1 and file names from 0, so `evidence(5)` ends with id '5' and `e4.jpg`. The
 * delete test relies on this: the tile at index 4 must send `re_imgId` 5.
 */
const evidence = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `${i + 1}`, comment_img: `http://x/e${i}.jpg` }));

let m: Mounted;
const names = () => windows().map((w) => w.name);
const $ = (id: string) => screen.getByTestId(id);

async function openApply(reply: unknown) {
  // With `shouldAdvanceTime` the fake clock keeps moving along with real time, so the polling in
  // `waitFor` and `findByText` goes on working, while a test can still jump over the closing delay
  // by itself.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  m = mount({ page: '__blank', win: 'root', frame: 'blank' });
  m.platform.server.on(GET, reply);
  // The after-sale list and its body frame are opened first, so the message sent after a
  // successful submit has a receiver to spy on. The application window comes last, with order id
  // 88 as its `para`.
  act(() => {
    openWindow('refundOrder_head', '__blank');
    openFrame('refundOrder_head', 'refundOrder_body', '__blank');
    openWindow('add_complain_head', 'add_complain_head', { para: '88' });
  });
  // Waits for the request, not for the drawn reply, so each test goes on to wait for some text of
  // its own. Later counts start from this one request.
  await waitFor(() => expect(m.platform.server.named(GET)).toHaveLength(1));
}

// Toasts and dialogs opened by static calls are drawn outside the mounted tree, so one left by an
// earlier test could satisfy a text lookup in the next.
beforeEach(() => {
  Toast.clear();
  Dialog.clear();
});
afterEach(() => vi.useRealTimers());

describe('complaint application', () => {
  const apply = (img = 0) =>
    ok({
      order: orderBlock,
      complaint_title: [
        { title_id: 1, title_name: '商品质量问题' },
        { title_id: 2, title_name: '未按约定发货' },
      ],
      img_list: evidence(img),
    });

  it('checks type, description and evidence in order, then sends and tells the after-sale list', async () => {
    await openApply(apply());
    await screen.findByText('金龙鱼大米');
    // The comparison covers the order of the fields as well as their values, and `data` is
    // compared as the exact JSON string.
    expect(m.platform.server.last(GET)!.fields).toEqual([
      ['key', 'k123'],
      ['act', 'complaint_apply'],
      ['data', '{"order_id":"88"}'],
      ['uid_key', '61'],
    ]);
    expect($('complaint.order').textContent).toContain('订单号：2026122410001王店长');
    expect($('complaint.order').textContent).toContain('¥ 50.00 × 3');
    expect($('complaint.order').textContent).toContain('总金额：¥ 150.00');
    // The spy is in place before the first tap. Its final length of 1 thus also shows that the
    // three incomplete attempts and the refused submit sent nothing to the list.
    const reload = m.spy('refundOrder_head', 'refundOrder_body', ['get_order_list']);
    fireEvent.click($('complaint.submit'));
    // The same words stand in the placeholder option of the select, so the lookup is narrowed to
    // the toast; without the selector the option would match too.
    await screen.findByText('请选择纠纷类型', { selector: '.adm-toast-main *, .adm-auto-center-content' });
    fireEvent.change($('complaint.title'), { target: { value: '2' } });
    fireEvent.click($('complaint.submit'));
    await screen.findByText('请描述问题！');
    fireEvent.change($('complaint.content'), { target: { value: '少发两箱' } });
    fireEvent.click($('complaint.submit'));
    await screen.findByText('请上传凭证！');
    // Still just the first load: the three incomplete attempts ended in the form and reached no
    // server.
    expect(m.platform.server.named(GET)).toHaveLength(1);

    m.platform.pictures.push(picture('e.jpg'));
    // This reply has no result or error member. The upload is accepted because `info.img_list` is
    // an array, which is what `add` tests.
    m.platform.server.on('complaint_img', { info: { img_list: evidence(1) } });
    fireEvent.click($('complaint.evidence.add'));
    await chooseSource('照相机');
    await waitFor(() => expect(screen.getAllByTestId('complaint.evidence.tile')).toHaveLength(1));
    const up = m.platform.server.last('complaint_img')!;
    expect(up.fields).toEqual([
      ['key', 'k123'],
      ['order_id', '88'],
      ['act', 'complaint_img'],
      ['uid_key', '61'],
    ]);
    expect(up.files).toEqual([['file', 'e.jpg']]);

    // A refusal must leave the form filled in and open for another try; the second submit below
    // succeeds with the same text.
    m.platform.server.on(GET, fail('该订单已有纠纷单'));
    fireEvent.click($('complaint.submit'));
    await screen.findByText('该订单已有纠纷单');
    expect(($('complaint.content') as HTMLTextAreaElement).value).toBe('少发两箱');
    m.platform.server.on(GET, ok({ complaint_id: 5 }, '纠纷单已提交，等待管理员处理'));
    fireEvent.click($('complaint.submit'));
    await screen.findByText('纠纷单已提交，等待管理员处理');
    expect(m.platform.server.last(GET)!.fields).toEqual([
      ['key', 'k123'],
      ['act', 'complaint_submit'],
      ['data', '{"order_id":"88","title_id":"2","complaint_content":"少发两箱"}'],
      ['uid_key', '61'],
    ]);
    await waitFor(() => expect(reload).toHaveLength(1));
    // Jumps over the 800 ms of `CLOSE_AFTER_SUBMIT_MS`; until then the window stays open behind
    // the toast. `act` lets the closing be rendered before the window names are read.
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(names()).not.toContain('add_complain_head');
  });

  it('hides the add tile at five pictures and shows it again after a delete', async () => {
    await openApply(apply(5));
    await screen.findByText('金龙鱼大米');
    // Five loaded pictures set the count to 5, and 5 < 5 is false, so the add tile is absent. The
    // delete below lowers it to 4 and the tile returns.
    expect(screen.getAllByTestId('complaint.evidence.tile')).toHaveLength(5);
    expect(screen.queryByTestId('complaint.evidence.add')).toBeNull();
    m.platform.server.on('del_reportpic', ok({}, '删除成功'));
    fireEvent.click(screen.getAllByTestId('complaint.evidence.tile')[4]);
    await answer('是否删除这张图片', '确定');
    await screen.findByText('删除成功');
    expect(m.platform.server.last('del_reportpic')!.fields).toEqual([
      ['key', 'k123'],
      ['order_id', '88'],
      ['act', 'del_reportpic'],
      ['re_imgId', '5'],
      ['complaint', '1'],
      ['uid_key', '61'],
    ]);
    expect($('complaint.evidence.add')).toBeTruthy();
  });

  it('a reply without the expected members leaves out the order block and the types', async () => {
    await openApply({ result: 'success', error: 0, info: 'nothing' });
    await screen.findByText('投诉信息');
    expect(screen.queryByTestId('complaint.order')).toBeNull();
    // What remains is the placeholder option with value '-1', which `submit` refuses.
    expect(($('complaint.title') as HTMLSelectElement).options).toHaveLength(1);
  });
});

describe('complaint detail', () => {
  // The fields of all sections are filled whatever the state, so a section missing from the page
  // is hidden by its state check and not by lack of data.
  const detail = (state: number, talks: unknown[] = []) =>
    ok({
      order: orderBlock,
      complaint_info: {
        complaint_state: state,
        title_name: '商品质量问题',
        complaint_content: '破损',
        img_list: [{ img_file: 'http://x/e.jpg' }],
        add_time: '2026-12-20 10:00:00',
        complaint_handle_time: '2026-12-20 11:00:00',
        handle_user: '平台客服',
        appeal_messg: '包装完好',
        appeal_img: [{ img_file: 'http://x/a.jpg' }],
        appeal_time: '2026-12-21 10:00:00',
        end_handle_messg: '补发商品',
        end_handle_time: '2026-12-22 10:00:00',
        end_handle_user: '平台仲裁员',
      },
      talk_list: talks,
    });
  const talk = (type: number, content: string) => ({
    talk_member_type: type,
    talk_member_name: type === 1 ? 'demo' : '华联',
    talk_time: '2026-12-21 12:00:00',
    talk_content: content,
  });

  async function openDetail(reply: unknown) {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    m = mount({ page: '__blank', win: 'root', frame: 'blank' });
    m.platform.server.on(GET, reply);
    act(() => openWindow('complain_head', 'complain_head', { para: '31' }));
    await waitFor(() => expect(m.platform.server.named(GET)).toHaveLength(1));
    // The goods name appears once the reply has been stored, so tests may read the state sections
    // straight after this helper.
    await screen.findByText('金龙鱼大米');
  }

  it('in the dialogue: box, refresh, post, arbitration; the two sides told apart, others hidden', async () => {
    await openDetail(detail(2, [talk(1, '请补发'), talk(2, '明天发'), talk(3, '平台提示')]));
    expect(m.platform.server.last(GET)!.fields).toEqual([
      ['key', 'k123'],
      ['act', 'complaint_apply'],
      ['data', '{"complaint_id":"31"}'],
      ['uid_key', '61'],
    ]);
    const steps = within($('complaint.steps')).getAllByRole('listitem');
    // State 2 lights the steps at index 0, 1 and 2, since a step is on when the state is at least
    // its index.
    expect(steps.map((li) => li.className.includes('--on'))).toEqual([true, true, true, false, false]);
    const talks = $('complaint.talks');
    // Three entries were sent, but the one of type 3 is dropped by `talksOf`.
    expect(talks.children).toHaveLength(2);
    expect(talks.children[0].textContent).toBe('2026-12-21 12:00:00投诉方 (demo) 说：请补发');
    expect(talks.children[1].textContent).toBe('2026-12-21 12:00:00被投诉方 (华联) 说：明天发');
    expect(talks.children[0].className).not.toBe(talks.children[1].className);
    expect(screen.queryByTestId('complaint.decision')).toBeNull();

    fireEvent.click(screen.getByText('发布对话'));
    await screen.findByText('内容不能为空！');
    fireEvent.change($('complaint.box'), { target: { value: '好的' } });
    // One call both posts and reads: type '0' carries the new text, type '1' fetches the list. The
    // post is answered with error 0 and a result of 'x', and still has to count as accepted.
    m.platform.server.on('talk_release', (c: { fields: [string, string][] }) =>
      new Map(c.fields).get('type') === '0'
        ? { result: 'x', error: 0, msg: '' }
        : { info: { talk_list: [talk(1, '请补发'), talk(2, '明天发'), talk(1, '好的')] } },
    );
    fireEvent.click(screen.getByText('发布对话'));
    await screen.findByText('发布对话成功');
    // The third entry comes from the list read again after the post; the screen doesn't append the
    // text itself.
    await waitFor(() => expect($('complaint.talks').children).toHaveLength(3));
    expect(m.platform.server.named('talk_release').map((c) => c.fields)).toEqual([
      [
        ['key', 'k123'],
        ['act', 'talk_release'],
        ['complaint_id', '31'],
        ['type', '0'],
        ['talk_content', '好的'],
        ['uid_key', '61'],
      ],
      [
        ['key', 'k123'],
        ['act', 'talk_release'],
        ['complaint_id', '31'],
        ['type', '1'],
        ['uid_key', '61'],
      ],
    ]);
    expect(($('complaint.box') as HTMLTextAreaElement).value).toBe('');

    // The step is answered with error 0 and the load that follows it with state 3, so the change
    // on the page can come only from the reload.
    m.platform.server.on(GET, (c: { fields: [string, string][] }) =>
      new Map(c.fields).get('act') === 'arbitration' ? { error: 0, msg: '' } : detail(3),
    );
    fireEvent.click(screen.getByText('提交仲裁'));
    await screen.findByText('操作成功！');
    // This data holds the id without a state, so it belongs to the reload. The arbitration request
    // went out before it and is looked up by its `act`.
    expect(dataOf(m.platform, GET)).toEqual({ complaint_id: '31' });
    const step = m.platform.server.named(GET).find((c) => new Map(c.fields).get('act') === 'arbitration')!;
    expect(step.fields).toEqual([
      ['key', 'k123'],
      ['act', 'arbitration'],
      ['data', '{"complaint_id":"31","complaint_state":3}'],
      ['uid_key', '61'],
    ]);
    // after the reload: state 3 shows the dialogue without box or buttons
    await waitFor(() => expect(screen.queryByTestId('complaint.dialogue')).toBeNull());
    expect(screen.getByTestId('complaint.talks')).toBeTruthy();
  });

  it('closed: the decision shows and "问题已解决" is still offered; a refused step shows why', async () => {
    await openDetail(detail(4));
    expect($('complaint.decision').textContent).toBe(
      '处理意见：补发商品处理时间：2026-12-22 10:00:00操作人：平台仲裁员',
    );
    expect(screen.queryByTestId('complaint.dialogue')).toBeNull();
    // This reply stays registered, so it refuses the solved step and then also the reload further
    // down.
    m.platform.server.on(GET, fail('该纠纷单已完成'));
    fireEvent.click(screen.getByText('问题已解决'));
    await screen.findByText('该纠纷单已完成');
    expect(new Map(m.platform.server.last(GET)!.fields).get('data')).toBe(
      '{"complaint_id":"31","complaint_state":4}',
    );
    // the failed reload of "更新纠纷详情" keeps what was shown
    fireEvent.click(screen.getByText('更新纠纷详情'));
    // The three requests are the first load, the refused step and this reload. A refused step
    // returns before `load`, otherwise there would be four.
    await waitFor(() => expect(m.platform.server.named(GET)).toHaveLength(3));
    expect(screen.getByText('补发商品')).toBeTruthy();
  });

  it('a new complaint shows only what it has: no first review, no appeal', async () => {
    await openDetail(detail(0));
    expect(screen.queryByTestId('complaint.review')).toBeNull();
    expect(screen.queryByTestId('complaint.appeal')).toBeNull();
    // The solved button sits outside the state checks, so it is offered in state 0 just as in
    // state 4.
    expect(screen.getByText('问题已解决')).toBeTruthy();
    expect(screen.getByText('您的纠纷单已提交，等待管理员处理。')).toBeTruthy();
  });
});
