/*
 * Drives the order submission window end to end against a scripted server and checks what the
 * buyer sees, what is sent and which windows are open. A test opens the window through a blank
 * root page, lets the checkout reply render, then taps controls or sends the window a command as
 * the address book would. Replies are registered by call name and have to be in place before the
 * action that triggers the call. Results are read from three places: the rendered text, the
 * recorded requests and the window list. Tests about delayed steps switch to fake timers before
 * the window opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pressBack } from '../../core/windows/backKey';
import { openFrame, openWindow, windows } from '../../core/windows/manager';
import { mount, type Mounted } from '../../test/harness';
import { checkoutInfo, expired, fail, ok } from './fixtures';
import { rec } from '../../core/reply';

/**
 * These names key both the scripted replies and the recorded requests, so a mismatch would show up
 * as a request count that stays at zero.
 */
const CHECKOUT = 'dsc.cart.checkout.post';
const INSERT = 'dsc.order.insert.post';
const CONSIGNEE = 'edit_consignee_checked';

/**
 * Replaced on each mount, so the server and its recorded requests belong to the window opened
 * last.
 */
let m: Mounted;

/**
 * The reply is registered before the window opens because the page asks for its prices as soon as
 * it mounts. Waiting ends when the request is recorded, not when the page is drawn, so a test that
 * touches controls awaits loaded() as well.
 */
async function open(reply: unknown = ok(checkoutInfo())) {
  m = mount({ page: '__blank', win: 'root', frame: 'blank' });
  m.platform.server.on(CHECKOUT, reply);
  act(() => openWindow('submit_order_head', 'submit_order_head', { para: '{"cart_value":"5,6"}' }));
  await waitFor(() => expect(m.platform.server.named(CHECKOUT)).toHaveLength(1));
}

/**
 * The page is an empty div until the checkout reply has been read, so finding this text means the
 * sections and their controls exist.
 */
const loaded = () => screen.findByText('鲜丰水果批发');
const $ = (id: string) => screen.getByTestId(id);
const payable = () => $('order.payable').textContent;
const totals = () => $('order.totals').textContent;
/**
 * Decodes the JSON in the data field of the latest order request. It throws when no order was
 * sent, so wait for the request count first.
 */
const order = () =>
  JSON.parse(new Map(m.platform.server.last(INSERT)!.fields).get('data')!) as Record<string, unknown>;
/**
 * Gives undefined once the window is closed, which is how the tests tell open from closed.
 */
const win = (name: string) => windows().find((w) => w.name === name);

// Toasts and dialogs are rendered outside the mounted page, so one left by an earlier test could
// satisfy or break a text query in the next.
beforeEach(() => {
  Toast.clear();
  Dialog.clear();
});
// Runs after a failed test too, so a fake clock cannot leak into tests that rely on real time.
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('prices the ticked lines and shows every section', async () => {
    await open();
    await loaded();
    // Comparing the pairs as a list pins the order of the fields as well as their values. The
    // window parameter's cart_value, 5,6, has to reach the data field unchanged.
    expect(m.platform.server.last(CHECKOUT)!.fields).toEqual([
      ['key', 'k123'],
      ['user_id', '61'],
      ['data', '{"cart_value":"5,6"}'],
      ['uid_key', '61'],
    ]);
    expect(screen.getByText('确认订单')).toBeTruthy();
    // textContent joins neighbouring elements without a separator, which is why the phone number
    // runs straight into the region.
    expect($('order.address').textContent).toBe(
      '收货人信息张晓明 13800138000上海 上海市 徐汇区 漕溪北路88号',
    );
    // The --on suffix marks the selected chip; checking an unselected neighbour too shows that the
    // mark is not simply on every chip.
    expect(screen.getByText('支付宝').className).toContain('--on');
    expect(screen.getByText('微信支付').className).not.toContain('--on');
    expect(screen.getByText('顺丰速运').className).toContain('--on');
    expect(screen.getByText('红富士苹果')).toBeTruthy();
    expect(screen.getByText('×12')).toBeTruthy();
    expect(screen.getByText('您当前的可用积分为 500，本订单最多可使用 300')).toBeTruthy();
    expect(screen.getByText('您有 1 张可用优惠券')).toBeTruthy();
    expect($('order.invoiceText').textContent).toBe('普通发票（纸质） 个人 不开发票');
    // An exact match, so it also proves that no discount, tax or shipping row appears for this
    // checkout.
    expect(totals()).toBe('12件商品，总金额：¥200.00');
    expect(payable()).toBe('¥200.00');
    expect(screen.getByPlaceholderText('订单备注 限60个字')).toBeTruthy();
  });

  // A row appears for a discount, tax, shipping fee or stored value card with an amount. use_bonus
  // is '0' here, and the exact text below leaves no room for a coupon row.
  it("shows the server's rows by their amounts", async () => {
    const info = checkoutInfo({
      total: {
        amount: '230.00',
        amount_formated: '¥230.00',
        goods_price_formated: '¥200.00',
        dis_amount: '5',
        dis_amount_formated: '¥5.00',
        tax: '3',
        tax_formated: '¥3.00',
        shipping_fee: '12',
        shipping_fee_formated: '¥12.00',
        use_bonus: '0',
        value_card: '2',
        value_card_formated: '¥2.00',
      },
    });
    await open(ok(info));
    await loaded();
    expect(totals()).toBe(
      '12件商品，总金额：¥200.00商品优惠：-¥5.00税金：+¥3.00配送费：+¥12.00使用储值卡：-¥2.00',
    );
  });

  it('a refused checkout shows the message and closes the window 800 ms later', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the polling inside
    // findBy and waitFor keeps working while the long delays are still skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open(fail('购物车商品已失效'));
    await screen.findByText('购物车商品已失效');
    expect(win('submit_order_head')).toBeTruthy();
    // The close was scheduled before this point, so advancing by the full 800 ms is certain to
    // reach it.
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(win('submit_order_head')).toBeUndefined();
  });

  it('leaves out the invoice when it is not offered and the points when they have no value', async () => {
    // Three separate switches: can_invoice 0 drops the invoice card, integral_scale 0 the points
    // row, and an empty coupon list the whole coupon card.
    await open(ok(checkoutInfo({ config: { can_invoice: 0, integral_scale: 0 }, user_coupons: [] })));
    await loaded();
    expect(screen.queryByText('发票信息')).toBeNull();
    expect(screen.queryByText('使用积分：')).toBeNull();
    expect(screen.queryByText('优惠券')).toBeNull();
  });
});

describe('payable total', () => {
  // Starting from 200.00, the coupon takes off 20.00, the 300 points take off 3.00 and the tapped
  // method adds 10, giving 187.00. Switching the points off gives 190.00, and dropping the coupon
  // gives 210.00.
  it('coupon, points and a tapped shipping fee: 187.00, 190.00, 210.00; the order carries the choices', async () => {
    await open();
    await loaded();
    fireEvent.click($('order.chooseCoupon'));
    fireEvent.click(within(await screen.findByTestId('order.coupons')).getByTestId('order.coupon.31'));
    expect($('order.chooseCoupon').textContent).toBe('[已选]');
    expect(totals()).toContain('使用优惠券：-¥20.00');
    fireEvent.click($('order.points'));
    expect(totals()).toContain('使用积分：-¥3.00');
    // Tapping a method adds its fee to the totals; before the tap the opening total was 200.00
    // with no shipping row.
    fireEvent.click(screen.getByText('同城配送'));
    expect(totals()).toContain('配送费：+¥10');
    expect(payable()).toBe('¥187.00');
    fireEvent.click($('order.submit'));
    await waitFor(() => expect(m.platform.server.named(INSERT)).toHaveLength(1));
    // The order carries the number of points, 300, not their value of 3.00, and the shipping
    // method as a one-element list.
    expect(order()).toMatchObject({ integral: 300, uc_id: '31', shipping: [2] });

    fireEvent.click($('order.points'));
    expect(payable()).toBe('¥190.00');
    expect(totals()).not.toContain('使用积分：');
    fireEvent.click($('order.chooseCoupon'));
    fireEvent.click(within(await screen.findByTestId('order.coupons')).getByText('不使用优惠券'));
    expect(payable()).toBe('¥210.00');
    expect($('order.chooseCoupon').textContent).toBe('[选择]');
    expect(totals()).not.toContain('使用优惠券');
    fireEvent.click($('order.submit'));
    // A second request can only go out if the first attempt has returned and left no success
    // popup, since submit ignores taps in either state.
    await waitFor(() => expect(m.platform.server.named(INSERT)).toHaveLength(2));
    // Undone choices go out as 0 and an empty string, so the earlier 300 and 31 must not linger in
    // the form.
    expect(order()).toMatchObject({ integral: 0, uc_id: '' });
  });
});

describe('invoice and note', () => {
  it('the editor builds the title from title and tax id and keeps the marked content', async () => {
    await open();
    await loaded();
    fireEvent.click(screen.getByText('编辑'));
    const editor = await screen.findByTestId('order.invoice');
    // The editor opens with the content currently held by the form already marked.
    expect(within(editor).getByText('不开发票').className).toContain('--on');
    fireEvent.change(within(editor).getByPlaceholderText('不填写默认个人'), {
      target: { value: '上海好邻居商贸有限公司' },
    });
    fireEvent.change(within(editor).getByPlaceholderText('若为单位请填写纳税人识别号'), {
      target: { value: '91310104MA1FL0XX0X' },
    });
    fireEvent.click(within(editor).getByText('明细'));
    fireEvent.click(within(editor).getByText('保存发票信息'));
    // With a title given, the tax id is appended to it in brackets and the pair replaces the
    // default 个人.
    expect($('order.invoiceText').textContent).toBe(
      '普通发票（纸质） 上海好邻居商贸有限公司(纳税人识别号:91310104MA1FL0XX0X) 明细',
    );
    fireEvent.click(screen.getByText('编辑'));
    // Reopening starts with a blank title field instead of the saved one, so saving again without
    // typing a title goes back to the default.
    expect((within(editor).getByPlaceholderText('不填写默认个人') as HTMLInputElement).value).toBe('');
    fireEvent.change(within(editor).getByPlaceholderText('若为单位请填写纳税人识别号'), {
      target: { value: '913101' },
    });
    fireEvent.click(within(editor).getByText('保存发票信息'));
    // A tax id without a title is dropped and the payee becomes 个人 again, while 明细 survives
    // because the content was not touched this time.
    expect($('order.invoiceText').textContent).toBe('普通发票（纸质） 个人 明细');
  });

  it('the note takes at most 60 characters and goes into the order', async () => {
    m?.platform.server.on(INSERT, ok());
    await open();
    await loaded();
    fireEvent.change($('order.note'), { target: { value: '请'.repeat(70) } });
    // Setting the value by script is not held back by the input's maxLength, so this proves the
    // cut made in the change handler: 70 characters in, 60 kept.
    expect(($('order.note') as HTMLInputElement).value).toBe('请'.repeat(60));
    m.platform.server.on(INSERT, ok({ is_onlinepay: 1, order: { order_id: 9 } }));
    // Two options are tapped in turn; only the later one counts, and the order carries it as the
    // string '2'.
    fireEvent.click(screen.getByText('等待所有商品备齐后再发'));
    fireEvent.click(screen.getByText('与店主协商'));
    fireEvent.click($('order.submit'));
    await waitFor(() => expect(m.platform.server.named(INSERT)).toHaveLength(1));
    expect(order()).toMatchObject({ postscript: '请'.repeat(60), how_oos: '2' });
  });
});

describe('address', () => {
  it('the block opens the address book for picking, "新增地址" the editor', async () => {
    await open();
    await loaded();
    fireEvent.click($('order.address'));
    // The page passes the number 1 and the window holds the string '1', so parameters are compared
    // as text.
    expect(win('address_head')?.params.para).toBe('1');
    fireEvent.click($('order.newAddress'));
    expect(win('add_address_head')?.params).toMatchObject({ para: '', para2: '1' });
  });

  // The new address brings its own list of methods and names the selected one through
  // tmp_shipping_id. Here that is 3, the second entry, so a page that just took the first would
  // fail.
  it('changeAddress takes the address and its shipping methods with their fee', async () => {
    await open();
    await loaded();
    m.platform.server.on(
      CONSIGNEE,
      ok({
        consignee: {
          consignee: '李娜',
          mobile: '13912345678',
          consignee_address: '浙江 杭州市 西湖区 文三路199号',
          address_id: '12',
        },
        shipping: [
          { shipping_id: 1, shipping_name: '顺丰速运', shipping_fee: '12.00', format_shipping_fee: '¥12.00' },
          { shipping_id: 3, shipping_name: '中通快递', shipping_fee: '8.00', format_shipping_fee: '¥8.00' },
        ],
        tmp_shipping_id: 3,
        shipping_type: 1,
      }),
    );
    // Sent as a number on purpose: the request below must still carry the text '12'.
    act(() => m.send('submit_order_head', 'submit_order_body', 'changeAddress', 12));
    await screen.findByText('中通快递');
    expect(m.platform.server.last(CONSIGNEE)!.fields).toEqual([
      ['key', 'k123'],
      ['act', 'edit_consignee_checked'],
      ['address_id', '12'],
      ['uid_key', '61'],
    ]);
    expect($('order.address').textContent).toContain('李娜 13912345678');
    expect(screen.getByText('中通快递').className).toContain('--on');
    expect(totals()).toContain('配送费：+¥8.00');
    // The goods cost 200.00 and the selected method 8.00, so the total is 208.00; the 12.00 of the
    // other method plays no part.
    expect(payable()).toBe('¥208.00');
    m.platform.server.on(INSERT, fail('x'));
    fireEvent.click($('order.submit'));
    await waitFor(() => expect(m.platform.server.named(INSERT)).toHaveLength(1));
    // The address id comes from the command, and both shipping values are sent inside lists.
    expect(order()).toMatchObject({ consignee_radio: '12', shipping: [3], shipping_type: ['1'] });
  });

  it('an address that cannot be served leaves no shipping; submitting is refused with an alert', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open();
    await loaded();
    // The reply is a success without a shipping list, which the page treats as an address that
    // cannot be served.
    m.platform.server.on(
      CONSIGNEE,
      ok({ consignee: { consignee: '王强', mobile: '1', consignee_address: '新疆', address_id: '13' } }),
    );
    act(() => m.send('submit_order_head', 'submit_order_body', 'changeAddress', '13'));
    await waitFor(() => expect(screen.queryByText('顺丰速运')).toBeNull());
    // The chips vanish at once but the message is held back for 800 ms, so it must not be there
    // yet.
    expect(screen.queryByText('用户收货地址不支持配送，请更换地址')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(800));
    await screen.findByText('用户收货地址不支持配送，请更换地址');
    // The alert raised next uses the same words as this toast, so the toast is cleared first.
    Toast.clear();
    fireEvent.click($('order.submit'));
    // Matches are narrowed to the one inside a dialog, because a toast with the same words could
    // otherwise pass for the alert.
    const alert = (await screen.findAllByText('用户收货地址不支持配送，请更换地址'))
      .map((e) => e.closest('.adm-dialog-body'))
      .find(Boolean);
    expect(alert).toBeTruthy();
    expect(m.platform.server.named(INSERT)).toHaveLength(0);
    // the back key closes the alert and leaves the window; the next one closes the window
    act(() => void pressBack(true));
    expect(win('submit_order_head')).toBeTruthy();
    act(() => void pressBack(true));
    expect(win('submit_order_head')).toBeUndefined();
    // Neither the alert nor a second copy of it may outlive the window.
    expect(document.querySelector('.adm-dialog-body')).toBeNull();
  });

  it('the address book deletes or edits the consignee: the block follows it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open();
    await loaded();
    const before = $('order.address').textContent;
    // * another address is deleted: nothing changes
    act(() => m.send('submit_order_head', 'submit_order_body', 'addressDeleted', '999'));
    act(() => m.send('submit_order_head', 'submit_order_body', 'addressEdited', '999'));
    // Gives a wrongly started refresh the chance to run, so that the two unchanged checks below
    // mean something.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect($('order.address').textContent).toBe(before);
    expect(m.platform.server.named(CONSIGNEE)).toHaveLength(0);
    // * the consignee is edited: shown as it now is
    const id = String(rec(checkoutInfo().consignee).address_id);
    // Registered before the command, because an edit of the current consignee makes the page fetch
    // that address again.
    m.platform.server.on(
      CONSIGNEE,
      ok({
        consignee: {
          consignee: '李娜',
          mobile: '13912345678',
          consignee_address: '杭州 新地址',
          address_id: id,
        },
        shipping: [
          { shipping_id: 1, shipping_name: '顺丰速运', shipping_fee: '0.00', format_shipping_fee: '¥0.00' },
        ],
        tmp_shipping_id: 1,
        shipping_type: 0,
      }),
    );
    act(() => m.send('submit_order_head', 'submit_order_body', 'addressEdited', id));
    await waitFor(() => expect($('order.address').textContent).toContain('杭州 新地址'));
    // * the consignee is deleted: no address any more, and the order asks for one
    act(() => m.send('submit_order_head', 'submit_order_body', 'addressDeleted', id));
    // Only the card's title is left, which is how the block looks without a consignee.
    await waitFor(() => expect($('order.address').textContent).toBe('收货人信息'));
    // Deleting the consignee also clears the shipping methods, yet the message is about the
    // address because submit checks that first.
    fireEvent.click($('order.submit'));
    await screen.findByText('请添加收货地址！');
    expect(m.platform.server.named(INSERT)).toHaveLength(0);
  });

  // A refused change returns before the shipping list is replaced, and its message is deliberately
  // not shown, unlike the case of no reply at all.
  it('a failed address change keeps the shipping methods', async () => {
    await open();
    await loaded();
    m.platform.server.on(CONSIGNEE, fail('地址不存在'));
    act(() => m.send('submit_order_head', 'submit_order_body', 'changeAddress', '99'));
    await waitFor(() => expect(m.platform.server.named(CONSIGNEE)).toHaveLength(1));
    expect(screen.getByText('顺丰速运')).toBeTruthy();
    expect(screen.queryByText('地址不存在')).toBeNull();
  });

  it('without an address the order is refused with a message', async () => {
    // An empty address_id in the checkout reply means the buyer has no address; the page still
    // opens so that one can be added.
    await open(
      ok(checkoutInfo({ consignee: { consignee: '', mobile: '', consignee_address: '', address_id: '' } })),
    );
    await loaded();
    expect($('order.address').textContent).toBe('收货人信息');
    fireEvent.click($('order.submit'));
    await screen.findByText('请添加收货地址！');
    expect(m.platform.server.named(INSERT)).toHaveLength(0);
  });
});

describe('no reply at all', () => {
  // Written out instead of imported, so a changed wording of the shared message is noticed here.
  const NO_NETWORK = '网络不给力，请稍后再试';
  it.each([
    ['the checkout: said, then the window closes 800 ms later', CHECKOUT],
    ['the address change: said; the shipping methods stay', CONSIGNEE],
    ['the order: said; the buyer may submit again', INSERT],
  ])('%s', async (_, name) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // open() registers a checkout reply and so cannot be used here; the failure has to be set
    // before the window opens and sends its request.
    if (name === CHECKOUT) {
      m = mount({ page: '__blank', win: 'root', frame: 'blank' });
      m.platform.server.fail(CHECKOUT);
      act(() => openWindow('submit_order_head', 'submit_order_head', { para: '{"cart_value":"5"}' }));
      await screen.findByText(NO_NETWORK);
      await act(() => vi.advanceTimersByTimeAsync(800));
      expect(win('submit_order_head')).toBeUndefined();
      return;
    }
    await open();
    await loaded();
    m.platform.server.fail(name);
    if (name === CONSIGNEE)
      act(() => m.send('submit_order_head', 'submit_order_body', 'changeAddress', '99'));
    else fireEvent.click($('order.submit'));
    await screen.findByText(NO_NETWORK);
    // The loading indicator must go away on the failure path too, or the page would stay covered.
    await waitFor(() => expect(screen.queryByTestId('load1')).toBeNull());
    expect(screen.getByText('顺丰速运').className).toContain('--on');
    expect(screen.queryByTestId('order.success')).toBeNull();
    // The in-flight guard has to be released when no reply comes; otherwise this second submit
    // would be ignored and the popup would not appear.
    if (name === INSERT) {
      m.platform.server.on(INSERT, ok({ is_onlinepay: 1, order: { order_id: 80 } }));
      fireEvent.click($('order.submit'));
      await screen.findByTestId('order.success');
    }
  });
});

describe('submitting', () => {
  it('sends the order, reloads the cart and leads to payment; the window closes 500 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open();
    // Opens a cart frame in the root window so that the reload message has a receiver to spy on.
    act(() => openFrame('root', 'cart', '__blank'));
    const cart = m.spy('root', 'cart', ['reload']);
    await loaded();
    m.platform.server.on(INSERT, ok({ is_onlinepay: 1, order: { order_id: 77 } }, '订单提交成功'));
    fireEvent.click($('order.submit'));
    await screen.findByText('订单提交成功');
    const c = m.platform.server.last(INSERT)!;
    expect(c.fields.map(([k]) => k)).toEqual(['key', 'user_id', 'data', 'uid_key']);
    // Exactly one reload, without arguments.
    expect(cart).toEqual([{ op: 'reload', args: [] }]);
    const popup = await screen.findByTestId('order.success');
    expect(popup.textContent).toBe('下单成功！去支付');
    // * the back key leaves the popup and the window: the order is still to be paid
    act(() => void pressBack(true));
    // Two presses, since one alone could have closed only the popup and the next the window behind
    // it.
    act(() => void pressBack(true));
    expect(win('submit_order_head')).toBeTruthy();
    expect(screen.getByTestId('order.success')).toBe(popup);
    fireEvent.click(within(popup).getByText('去支付'));
    expect(win('payment_head')?.params.para).toBe('77');
    // Payment opens first and this window stays underneath until its 500 ms are over; the 550 ms
    // below go just past that.
    expect(win('submit_order_head')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(550));
    expect(win('submit_order_head')).toBeUndefined();
  });

  it('two quick taps on "提交订单" place one order', async () => {
    await open();
    await loaded();
    m.platform.server.on(INSERT, ok({ is_onlinepay: 1, order: { order_id: 77 } }, '订单提交成功'));
    // Both clicks happen before the first reply can be handled, so the success popup cannot be
    // what stops the second one.
    fireEvent.click($('order.submit'));
    fireEvent.click($('order.submit'));
    await screen.findByTestId('order.success');
    expect(m.platform.server.named(INSERT)).toHaveLength(1);
  });

  // Both rows end with the 确认 button: one because is_onlinepay is 0, the other because an online
  // order without an id has nothing to hand to payment.
  it.each([
    ['an order paid otherwise', { is_onlinepay: 0, order: { order_id: 78 } }],
    // payment could only open on an empty order id; the order list holds the order to pay
    ['an online order whose reply lacks its id', { is_onlinepay: 1, order: {} }],
  ])('%s leads to the order list', async (_n, placed) => {
    await open();
    await loaded();
    m.platform.server.on(INSERT, ok(placed, '订单提交成功'));
    fireEvent.click($('order.submit'));
    fireEvent.click(within(await screen.findByTestId('order.success')).getByText('确认'));
    expect(win('orderList_head')?.params.para).toBe('');
    expect(win('payment_head')).toBeUndefined();
  });

  it('a refused order shows the message and stays as it was', async () => {
    await open();
    await loaded();
    m.platform.server.on(INSERT, fail('商品库存不足'));
    fireEvent.click($('order.submit'));
    await screen.findByText('商品库存不足');
    expect(screen.queryByTestId('order.success')).toBeNull();
    // Submitting again without touching the form shows that the refusal released the guard and
    // kept the buyer's address and shipping method.
    m.platform.server.on(INSERT, ok({ is_onlinepay: 1, order: { order_id: 79 } }));
    fireEvent.click($('order.submit'));
    await screen.findByTestId('order.success');
  });

  it.each([
    ['the order', INSERT],
    ['an address change', CONSIGNEE],
  ])('an expired login on %s shows the message and opens the login window 800 ms later', async (_, name) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open();
    await loaded();
    m.platform.server.on(name, expired);
    if (name === CONSIGNEE)
      act(() => m.send('submit_order_head', 'submit_order_body', 'changeAddress', '99'));
    else fireEvent.click($('order.submit'));
    await screen.findByText('登录已过期，请重新登录');
    // Neither caller hides the indicator itself after an expired login, so this checks that the
    // shared login handling does.
    await waitFor(() => expect(screen.queryByTestId('load1')).toBeNull());
    // The message comes first; the login window must not open until the delay has passed.
    expect(win('login')).toBeUndefined();
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(win('login')).toBeTruthy();
  });
});
