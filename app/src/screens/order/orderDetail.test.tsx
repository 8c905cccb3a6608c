/*
 * Checks the order detail at two levels: the pure rules for times and payment rows, then the
 * mounted screen against a scripted shop server. Each screen test starts with open, which mounts
 * the frames, waits for the first load to end and leaves the mounted harness and two spies in
 * shared variables. Replies for later actions are registered after that, before the click that
 * needs them. The tests then read three things: the drawn text, the fields sent to the server, and
 * the messages received by the member tab and the root window.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeFrame, findWindow, openFrame, windows } from '../../core/windows/manager';
import { mount, type Mounted } from '../../test/harness';
import { expired, fail, ok } from './fixtures';
import { noteTime, parcelTime, paymentRows } from './orderDetail.state';

/**
 * Operation names double as keys: a reply is registered under one, and the requests made are
 * looked up by the same one.
 */
const INFO = 'dsc.order.info.get';
const NOTE_GOODS = 'dsc.order.delivery.get';
const DOUP = 'dsc.order.doup.post';
const AGAIN = 'dsc.order.buy.again.get';

/** Unix seconds of a local time. */
const at = (text: string) => dayjs(text).unix();

/**
 * Amounts for an order already paid. Only shipping (12.00) and coupons (10.00) are above zero, so
 * the block has four rows: goods, shipping, coupon and total. An order_amount of 0.00 makes the
 * last one the paid total, ¥122.00, which is 120 + 12 - 10.
 */
const money = {
  goods_list_count: 5,
  formated_goods_amount: '¥120.00',
  dis_amount: '0.00',
  discount_amount: '¥0.00',
  discount: '0.00',
  tax: '0.00',
  shipping_fee: '12.00',
  formated_shipping_fee: '¥12.00',
  insure_fee: '0',
  pay_fee: '0',
  use_surplus: '0',
  integral: 0,
  bonus: '0',
  coupons: '10.00',
  formated_coupons: '¥10.00',
  card_id: 0,
  order_amount: '0.00',
  formated_order_amount: '¥0.00',
  formated_money_paid: '¥122.00',
};

/**
 * The order overrides are spread after the money fields, so a test can replace either. The default
 * notes have states 0, 3, 4 and 9: one for receipt, one for stock-in, one with a text but no
 * button, and one with no text at all. Passing an empty array gives an order without notes,
 * because the default applies only when the argument is left out.
 */
const detailInfo = (o: Record<string, unknown> = {}, notes?: unknown[]) => ({
  order: {
    order_id: 7,
    order_sn: '2025060110007',
    shop_name: '华联食品批发',
    delete_yes: 1,
    add_time: '2025-06-01 09:05:03',
    ...money,
    consignee: '张晓明',
    region: '上海 上海市 徐汇区',
    address: '漕溪北路88号',
    mobile: '13800138000',
    pay_name: '支付宝',
    shipping_name: '顺丰速运',
    inv_payee: '个人',
    inv_content: '不开发票',
    btn_status_1: 2,
    original_handler: '确认收货',
    handler_act: 'affirm_received',
    sign: 0,
    order_status: '已确认,已付款,已发货',
    hidden_pay_button: 0,
    btn_status_4: 1,
    btn_status_2: 1,
    handler_return_act: 'goods_order',
    ...o,
  },
  delivery_list: notes ?? [
    {
      delivery_id: 31,
      delivery_sn: 'D1',
      status: 0,
      add_time: at('2025-07-04 09:05:03'),
      package: [
        {
          delivery_sn: 'SF1',
          status: 1,
          add_time: at('2025-07-04 09:05:03'),
          update_time: at('2025-07-05 10:00:09'),
          confirm_time: 0,
        },
      ],
    },
    { delivery_id: 32, delivery_sn: 'D2', status: 3, add_time: at('2025-07-04 10:00:00'), package: [] },
    { delivery_id: 33, delivery_sn: 'D3', status: 4, add_time: at('2025-07-04 11:00:00'), package: [] },
    { delivery_id: 34, delivery_sn: 'D4', status: 9, add_time: at('2025-07-04 12:00:00'), package: [] },
  ],
  goods_list: [
    {
      goods_id: 15,
      goods_thumb: 'http://x/15.jpg',
      goods_name: '乐事 原味薯片',
      goods_attr: '口味:原味',
      goods_number: 5,
      subtotal: '¥120.00',
    },
  ],
});

/**
 * Filled afresh by open in each screen test. The two arrays collect the calls spied on in the
 * member frame and in the root window.
 */
let m: Mounted;
let member: { op: string; args: (string | number)[] }[];
let root: { op: string; args: (string | number)[] }[];

/**
 * para2 is the state text handed over on opening. It is a separate argument from the reply, so the
 * two can be made to differ.
 */
async function open(reply: unknown = ok(detailInfo()), para2 = '已确认,已付款,已发货') {
  m = mount({
    page: 'orderDetail_body',
    win: 'orderDetail_head',
    frame: 'orderDetail_body',
    params: { para: '7', para2 },
    // The reply is registered while mounting because the screen asks for the order as soon as it
    // mounts.
    routes: (server) => server.on(INFO, reply),
  });
  // The member frame is opened before it is spied on, so that the screen's message to the member
  // tab has a receiver.
  act(() => openFrame('root', 'member', '__blank'));
  member = m.spy('root', 'member', ['getDateSale']);
  root = m.spy('root', undefined, ['cartnum']);
  // Exactly one request here gives later counts a fixed base: 2 means one reload, 3 means two.
  await waitFor(() => expect(m.platform.server.named(INFO)).toHaveLength(1));
  // Waiting for the loading mark to go means that tests act on the screen after the reply has been
  // handled.
  await waitFor(() => expect(screen.queryByTestId('load1')).toBeNull());
}

const $ = (id: string) => screen.getByTestId(id);
const fieldsOf = (name: string) => m.platform.server.last(name)!.fields;
/**
 * Several nodes can carry the same text, so the last match is taken. The button is then looked up
 * inside that dialog only, because a label such as 确定 could also stand in another one.
 */
async function answer(message: string, button: '取消' | '确定') {
  const all = await screen.findAllByText(message);
  const dialog = all[all.length - 1].closest('.adm-dialog-body') as HTMLElement;
  fireEvent.click(within(dialog).getByText(button));
}

// Toasts and dialogs are drawn outside the component under test, so one left over could satisfy
// the text search of the next test.
beforeEach(() => {
  Toast.clear();
  Dialog.clear();
});
// The expired-login test installs fake timers; restoring them here works even when that test fails
// halfway.
afterEach(() => vi.useRealTimers());

describe('rules', () => {
  it.each([
    ['2017-07-04 09:05:03', '2017-7-4 09:05:03'],
    ['2025-12-31 23:59:59', '2025-12-31 23:59:59'],
    ['2025-01-09 00:00:00', '2025-1-9 00:00:00'],
  ])('time %s reads %s', (t, want) => {
    // at and noteTime both use local time, so the expected text does not depend on the time zone
    // of the machine. The second check sends the same seconds as a string.
    expect(noteTime(at(t))).toBe(want);
    expect(noteTime(String(at(t)))).toBe(want);
  });

  it('a parcel shows its add time at 0, update time at 1, confirm time otherwise', () => {
    const p = {
      add_time: at('2025-7-1 08:00:00'),
      update_time: at('2025-7-2 08:00:00'),
      confirm_time: at('2025-7-3 08:00:00'),
    };
    // States 2 and 5 give the same time: whatever is neither 0 nor 1 counts as delivered.
    expect([0, 1, 2, 5].map((status) => parcelTime({ ...p, status }))).toEqual([
      '2025-7-1 08:00:00',
      '2025-7-2 08:00:00',
      '2025-7-3 08:00:00',
      '2025-7-3 08:00:00',
    ]);
  });

  it('payment rows: each only above zero, signs, the total by order_amount', () => {
    // Label and value are joined so that one list comparison checks wording, sign, amount and row
    // order together.
    const rows = (o: Record<string, unknown>) =>
      paymentRows({ ...money, ...o }).map((r) => r.label + r.value);
    expect(rows({})).toEqual([
      '共5件商品，总金额：¥120.00',
      '配送费：+¥12.00',
      '使用优惠券：-¥10.00',
      '支付总额：¥122.00',
    ]);
    // With everything above zero the fixed row order shows. The condition and the shown value are
    // often different fields: integral is 100 but the row reads ¥1.00, and card_id 3 only switches
    // its row on. The discount row prints the plain number, hence -2.00 without a currency sign.
    expect(
      rows({
        dis_amount: '5.00',
        discount_amount: '¥5.00',
        discount: '2.00',
        tax: '1',
        formated_tax: '¥1.00',
        insure_fee: '2',
        formated_insure_fee: '¥2.00',
        pay_fee: '3',
        formated_pay_fee: '¥3.00',
        use_surplus: '4',
        formated_surplus: '¥4.00',
        integral: 100,
        formated_integral_money: '¥1.00',
        bonus: '6',
        formated_bonus: '¥6.00',
        card_id: 3,
        formated_value_card: '¥7.00',
        order_amount: '88.00',
        formated_order_amount: '¥88.00',
      }),
    ).toEqual([
      '共5件商品，总金额：¥120.00',
      '商品优惠：-¥5.00',
      '折扣：-2.00',
      '税金：+¥1.00',
      '配送费：+¥12.00',
      '保价费用：+¥2.00',
      '支付费用：+¥3.00',
      '使用余额：-¥4.00',
      '使用积分：-¥1.00',
      '使用红包：-¥6.00',
      '使用优惠券：-¥10.00',
      '使用储值卡：-¥7.00',
      '应付总额：¥88.00',
    ]);
  });
});

describe('the screen', () => {
  it('loads with its fields and draws the order: state from para2, notes open, goods and parcels folded', async () => {
    // The reply carries another state text than para2, so the check on the state below can pass
    // only if the screen shows the one handed over.
    await open(ok(detailInfo({ order_status: '别的状态' })));
    // Fields are compared as an ordered list of pairs, so a change in their order fails here too.
    expect(fieldsOf(INFO)).toEqual([
      ['user_id', '61'],
      ['key', 'k123'],
      ['order_id', '7'],
      ['uid_key', '61'],
    ]);
    expect($('orderDetail.state').textContent).toBe('已确认,已付款,已发货');
    const notes = $('orderDetail.notes');
    expect(within(notes).getByText('发货单号：D1(已发货)')).toBeTruthy();
    expect(within(notes).getByText('发货单号：D2(已收货)')).toBeTruthy();
    expect(within(notes).getByText('发货单号：D3(已入库)')).toBeTruthy();
    // State 9 has no text, which leaves the brackets empty.
    expect(within(notes).getByText('发货单号：D4()')).toBeTruthy();
    expect(within(notes).getByText('发货时间：2025-7-4 09:05:03')).toBeTruthy();
    // a button only at 0 and 3
    expect($('orderDetail.note.31.receive').textContent).toBe('确认收货');
    expect($('orderDetail.note.32.stockIn').textContent).toBe('确认入库');
    // The selector asks for the library's button class because each note also has two plain
    // buttons, the details link and the time row.
    expect($('orderDetail.note.33').querySelector('button.adm-button')).toBeNull();
    expect($('orderDetail.note.34').querySelector('button.adm-button')).toBeNull();
    // parcels folded until the note is tapped
    expect(screen.queryByText('包裹号：SF1')).toBeNull();
    // The pattern is anchored at the start only, since the button's name goes on with a hidden
    // suffix for screen readers.
    const toggle = within($('orderDetail.note.31')).getByRole('button', {
      name: /^发货时间：2025-7-4 09:05:03/,
    });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('包裹号：SF1')).toBeTruthy();
    // The class ends in the parcel's tone, and 1 stands for on its way.
    expect(screen.getByText('派送中').className).toContain('--1');
    expect(screen.getByText('操作时间：2025-7-5 10:00:09')).toBeTruthy();
    // goods folded; open, then a goods item opens its detail
    expect(screen.queryByText('乐事 原味薯片')).toBeNull();
    fireEvent.click(within($('orderDetail.goods')).getByText('商品列表'));
    expect(screen.getByText('口味:原味')).toBeTruthy();
    expect(screen.getByText('×5')).toBeTruthy();
    // The accessible name is put together from name, quantity and subtotal, so the pattern stops
    // before the amount.
    fireEvent.click(screen.getByRole('button', { name: /^乐事 原味薯片 ×5/ }));
    await waitFor(() => expect(findWindow('goodsDetail_body')?.params).toMatchObject({ para: '15' }));
    // the folded notes bar hides them
    fireEvent.click(within(notes).getByText('发货信息'));
    expect(screen.queryByText('发货单号：D1(已发货)')).toBeNull();
    // the blocks
    expect(screen.getByText('下单时间：2025-06-01 09:05:03')).toBeTruthy();
    expect($('orderDetail.consignee').textContent).toBe(
      '收货人信息收货人:张晓明地址：上海 上海市 徐汇区 漕溪北路88号手机号：13800138000',
    );
    expect(screen.getByText('支付方式：支付宝')).toBeTruthy();
    // This block prints the unformatted fee after its own currency sign and a space, unlike the
    // payment block, which uses the formatted amount.
    expect($('orderDetail.shipping').textContent).toBe('配送信息配送方式：顺丰速运运费：¥ 12.00');
    expect($('orderDetail.invoice').textContent).toBe(
      '发票信息发票类型：普通发票（纸质）发票内容：不开发票发票抬头：个人',
    );
    expect([...$('orderDetail.buttons').querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '确认收货',
      '再次购买',
      '申请售后',
    ]);
  });

  it('no notes: only the bar; no invoice title: no invoice block', async () => {
    await open(ok(detailInfo({ inv_payee: '' }, [])));
    // The text equals the bar title alone, which proves that no placeholder is drawn for an empty
    // list.
    expect($('orderDetail.notes').textContent).toBe('发货信息');
    expect(screen.queryByTestId('orderDetail.invoice')).toBeNull();
  });

  it('a failed load leaves an empty body and says nothing', async () => {
    // The server did answer, so this is not the no-network case, and that is the only one in which
    // a load shows a message of its own.
    await open(fail('订单不存在'));
    expect($('orderDetail').textContent).toBe('');
    expect(screen.queryByText('订单不存在')).toBeNull();
  });

  it('an expired login: message, login window 800 ms later', async () => {
    // Fake time keeps moving with real time, because the waits inside open would otherwise never
    // get to poll.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open(expired);
    await screen.findByText('登录已过期，请重新登录');
    // Runs inside act so that the window change and the rendering it causes are finished before
    // the check.
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(windows().map((w) => w.name)).toContain('login');
  });

  it('receipt of a note: asks, sends its fields, reloads, tells the member tab; stock-in opens its frame', async () => {
    await open();
    m.platform.server.on(DOUP, ok({}, '确认收货成功'));
    fireEvent.click($('orderDetail.note.31.receive'));
    await answer('是否对该发货单确认收货？', '确定');
    await screen.findByText('确认收货成功');
    expect(fieldsOf(DOUP)).toEqual([
      ['key', 'k123'],
      ['delivery_id', '31'],
      ['uid_key', '61'],
    ]);
    // The second request is the reload after the receipt; the member tab is told in the same step.
    await waitFor(() => expect(m.platform.server.named(INFO)).toHaveLength(2));
    await waitFor(() => expect(member).toHaveLength(1));
    // the state text stays the one handed over
    expect($('orderDetail.state').textContent).toBe('已确认,已付款,已发货');

    // The note's id and number travel along with the order id, so the stock-in frame gets all
    // three from its opener.
    fireEvent.click($('orderDetail.note.32.stockIn'));
    await waitFor(() =>
      expect(findWindow('orderDetail_head')!.frames.find((f) => f.name === 'orderIn')?.params).toMatchObject({
        para: '7',
        para2: '32',
        para3: 'D2',
      }),
    );
    // * when the stock-in goes, the detail shows the outcome
    act(() => closeFrame('orderDetail_head', 'orderIn'));
    // Third load: one on opening, one after the receipt, one because the stock-in frame went away.
    await waitFor(() => expect(m.platform.server.named(INFO)).toHaveLength(3));
  });

  it('a refused note receipt shows the message and reloads nothing', async () => {
    await open();
    m.platform.server.on(DOUP, fail('该发货单不能确认收货'));
    fireEvent.click($('orderDetail.note.31.receive'));
    await answer('是否对该发货单确认收货？', '确定');
    await screen.findByText('该发货单不能确认收货');
    // Still the single request from opening: a refusal leaves the shown order and the member tab
    // alone.
    expect(m.platform.server.named(INFO)).toHaveLength(1);
    expect(member).toHaveLength(0);
  });

  it('"详情" shows the goods of the note; a tap outside hides them', async () => {
    await open();
    m.platform.server.on(
      NOTE_GOODS,
      ok([
        {
          original_img: 'http://x/o.jpg',
          goods_name: '乐事',
          goods_attr: '',
          send_number: 3,
          goods_price: '¥24.00',
        },
      ]),
    );
    fireEvent.click(within($('orderDetail.note.31')).getByRole('button', { name: '详情 发货单 D1 的商品' }));
    const dialog = await screen.findByRole('dialog', { name: '发货单商品' });
    expect(dialog.dataset.testid).toBe('orderDetail.noteGoods');
    // The empty attribute adds no text, and the price is shown as the server formatted it.
    expect(dialog.textContent).toBe('乐事×3¥24.00');
    expect(fieldsOf(NOTE_GOODS)).toEqual([
      ['key', 'k123'],
      ['delivery_id', '31'],
      ['user_id', '61'],
      ['uid_key', '61'],
    ]);
    // The details link sits inside the note, whose own tap unfolds parcels; they must stay folded
    // here.
    expect(screen.queryByText('包裹号：SF1')).toBeNull();
    const popup = dialog.closest('.adm-center-popup')!;
    // The mask has to be in the document before it can be clicked.
    await waitFor(() => expect(popup.querySelector('.adm-center-popup-mask')).not.toBeNull());
    fireEvent.click(popup.querySelector('.adm-center-popup-mask')!);
    await waitFor(() => expect(screen.queryByTestId('orderDetail.noteGoods')).toBeNull());
    // A refused request shows the server's message in place of the panel.
    m.platform.server.on(NOTE_GOODS, fail('发货单不存在'));
    fireEvent.click(within($('orderDetail.note.32')).getByText('详情'));
    await screen.findByText('发货单不存在');
  });

  it('buy again asks twice when some goods are sold out, then adds the rest', async () => {
    await open();
    // Error 1 leads to the second question, not to a final message.
    m.platform.server.on(AGAIN, { result: 'failure', error: 1, msg: '部分商品库存不足', info: {} });
    fireEvent.click(within($('orderDetail.buttons')).getByText('再次购买'));
    await answer('确认再次购买吗？', '确定');
    const second = await screen.findByText('部分商品库存不足，将其他有货商品加入购物车？');
    expect(fieldsOf(AGAIN)).toEqual([
      ['key', 'k123'],
      ['type', '0'],
      ['order_id', '7'],
      ['uid_key', '61'],
    ]);
    // The new reply has to be in place before the second question is confirmed, since that click
    // sends the next request.
    m.platform.server.on(AGAIN, ok({}, '已加入购物车'));
    fireEvent.click(within(second.closest('.adm-dialog-body') as HTMLElement).getByText('确定'));
    await screen.findByText('已加入购物车');
    // The repeated request differs in its type: 0 on the first try, 1 once the buyer accepts the
    // rest.
    expect(new Map(fieldsOf(AGAIN)).get('type')).toBe('1');
    await waitFor(() => expect(root).toEqual([{ op: 'cartnum', args: [] }]));
  });

  it('buy again with everything sold out says so, not the server message', async () => {
    await open();
    // The message is a bare letter, so the text found below can only be the screen's own.
    m.platform.server.on(AGAIN, { result: 'failure', error: 2, msg: 'x', info: {} });
    fireEvent.click(within($('orderDetail.buttons')).getByText('再次购买'));
    await answer('确认再次购买吗？', '确定');
    await screen.findByText('该订单所有商品库存不足');
    // Nothing was added, so the root window is not asked to refresh its cart number.
    expect(root).toHaveLength(0);
  });

  it('the detail opens the payment from an order_detail button reading 付款', async () => {
    // The two other button states are set to 0, which leaves the button under test as the one that
    // matters.
    await open(
      ok(
        detailInfo({
          btn_status_1: 3,
          original_handler: '付款',
          handler_act: 'order_detail',
          btn_status_4: 0,
          btn_status_2: 0,
        }),
      ),
    );
    fireEvent.click(within($('orderDetail.buttons')).getByText('付款'));
    await waitFor(() => expect(findWindow('payment_head')?.params).toMatchObject({ para: '7' }));
  });

  it('a grey state-5 button does nothing in the detail', async () => {
    await open(
      ok(
        detailInfo({
          btn_status_1: 5,
          original_handler: '待发货',
          handler_act: 'order_detail',
          btn_status_4: 0,
          btn_status_2: 0,
        }),
      ),
    );
    // Counting windows before and after catches an opened window whatever its name.
    const before = windows().length;
    fireEvent.click(within($('orderDetail.buttons')).getByText('待发货'));
    expect(windows().length).toBe(before);
  });

  it('delete: after it the server no longer has the order and the body is empty', async () => {
    await open(ok(detailInfo({ delete_yes: 0 })));
    // The load reply is changed together with the delete reply, so the reload that follows finds
    // the order gone.
    m.platform.server.on('dsc.order.del.post', ok({}, '订单已删除')).on(INFO, fail('订单不存在'));
    fireEvent.click($('orderDetail.delete'));
    await answer('确认要删除该订单？', '确定');
    await screen.findByText('订单已删除');
    await waitFor(() => expect($('orderDetail').textContent).toBe(''));
    // The deletion is reported to the member tab once.
    expect(member).toHaveLength(1);
  });
});
