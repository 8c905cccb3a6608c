/*
 * Drives the cart screen as a user would and checks three outcomes: what it shows, what it sends
 * to a scripted server, and which windows it opens. `open()` mounts the blank root page, records
 * the root's commands, scripts the replies and then opens the cart frame. It returns once the
 * first list request is out, so tests that need lines also wait for a store name. The harness and
 * the command log are shared variables that `open()` replaces, and the small helpers read them at
 * call time. A test that needs another answer from the server scripts it again after `open()`,
 * before the tap that sends the request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeWindow, openFrame, windows } from '../../core/windows/manager';
import { mount, type Mounted } from '../../test/harness';
import { cartInfo, expired, fail, ok } from './fixtures';

const LIST = 'dsc.cart.list.get';
const UP = 'dsc.cart.goods.up.post';
const DROP = 'dsc.cart.drop.goods.get';

let m: Mounted;
/**
 * Commands the root window received since `open()`, in order; the badge count and the "openTab"
 * check both read it.
 */
let root: { op: string; args: (string | number)[] }[];

/**
 * Resolves when the list request has been made, not when its reply is on screen. `reply` is the
 * answer to that first load; the default is the full fixture cart.
 */
async function open(reply: unknown = ok(cartInfo())) {
  // the server answers before the frame opens
  m = mount({ page: '__blank', win: 'root', frame: 'blank' });
  // The spy has to be in place before the frame opens, because the load sends its first `cartnum`
  // before it asks the server.
  root = m.spy('root', undefined, ['cartnum', 'openTab']);
  // The default answer to a count change carries no count of its own; on success the screen keeps
  // the number it sent.
  m.platform.server.on(LIST, reply).on(UP, ok()).on(DROP, ok({}, '删除成功'));
  act(() => openFrame('root', 'cart', 'cart'));
  await screen.findByTestId('cart');
  await waitFor(() => expect(m.platform.server.named(LIST)).toHaveLength(1));
}

const $ = (id: string) => screen.getByTestId(id);
const check = (id: string) => fireEvent.click($(id).querySelector('input')!);
const isChecked = (id: string) => $(id).querySelector('input')!.checked;
/**
 * The field's value is a string, so expectations compare with '4', not 4.
 */
const count = (rec: number) => ($(`cart.line.${rec}.count`) as HTMLInputElement).value;
/**
 * Parses the JSON in the `data` form field of the latest request with that name. It throws if no
 * such request was made, so call it after the tap that sends one.
 */
const dataOf = (name: string) =>
  JSON.parse(new Map(m.platform.server.last(name)!.fields).get('data')!) as unknown;
const cartnums = () => root.filter((c) => c.op === 'cartnum').length;
/**
 * Awaiting this is itself the assertion: `findByText` rejects when the text does not turn up in
 * time.
 */
const toast = (text: string) => screen.findByText(text);
/** Answers the confirmation showing `message` (earlier dialogs may still be closing). */
async function answer(message: string, button: '取消' | '确定') {
  // The search for the button stays inside the dialog that holds the message, since another dialog
  // still closing may have a button with the same label.
  const dialog = (await screen.findByText(message)).closest('.adm-dialog-body') as HTMLElement;
  fireEvent.click(within(dialog).getByText(button));
}

// Toasts and dialogs are opened imperatively, outside the tree the test mounts, so one left by an
// earlier test could satisfy a text query here.
beforeEach(() => {
  Toast.clear();
  Dialog.clear();
});
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('asks for the cart with its fields, tells the badge, and renders the stores', async () => {
    await open();
    expect(m.platform.server.last(LIST)!.fields).toEqual([
      ['key', 'k123'],
      ['user_id', '61'],
      ['uid_key', '61'],
    ]);
    await screen.findByText('鲜丰水果批发');
    await waitFor(() => expect(cartnums()).toBe(2)); // at the start of the load and after the totals
    // Before any tick both shortfalls imply the same goods amount, 62.00: 100 − 38 and 199 − 137.
    // The total below is still 0.00, because it counts ticked lines.
    expect($('cart.store.101.threshold').textContent).toBe(
      '此供应商满100元起送，还差38.00元>去凑单满199元免运费，还差137.00元>去凑单',
    );
    expect(screen.queryByTestId('cart.store.102.threshold')).toBeNull();
    expect(screen.getAllByText('商家有购物券可领')).toHaveLength(1);
    expect($('cart.store.101.promo.0').textContent).toBe('活动商品购满150元， 即可享受减 20 元>去凑单');
    expect(within($('cart.line.1')).getByText('热卖')).toBeTruthy();
    expect(within($('cart.line.1')).getByText('促销')).toBeTruthy();
    expect($('cart.line.3.notice').textContent).toBe('数量不足 12,且是6的倍数');
    expect($('cart.line.3.check').querySelector('input')!.disabled).toBe(true);
    expect($('cart.total').textContent).toBe('0.00');
    expect($('cart.checkout').textContent).toBe('结算(0)');
    expect($('cart.checkout').className).toContain('--grey');
  });

  // A successful reply with no goods and a refused one end in the same empty view. A null message
  // means no toast is looked for; the screen raises its network message just for a load that got
  // no reply.
  it.each([
    ['an empty cart', ok({ goods_list: [] }), null],
    ['a failed load', fail('系统繁忙'), null],
    ['a load without a reply', 'not json', '网络不给力，请检查网络后重试'],
  ])('%s shows the empty view; "去购物" shows the home tab', async (_n, reply, message) => {
    await open(reply);
    await screen.findByText('抱歉，购物车没有商品……');
    if (message) await toast(message);
    expect($('cart.total').textContent).toBe('0.00');
    expect($('cart.checkout').textContent).toBe('结算(0)');
    fireEvent.click(screen.getByText('去购物'));
    await waitFor(() => expect(root).toContainEqual({ op: 'openTab', args: ['main', 0] }));
  });

  it('an expired login shows the message and opens the login window 800 ms later', async () => {
    // `shouldAdvanceTime` lets the fake clock run along with real time; without it the polling
    // inside `findBy` and `waitFor` would stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open(expired);
    await toast('登录已过期，请重新登录');
    expect(m.windowNames()).not.toContain('login');
    // The async variant also lets promises settle between timers, and `act` flushes the React
    // updates that opening the window causes.
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(m.windowNames()).toContain('login');
  });

  it('the reload command starts the screen afresh', async () => {
    await open();
    await screen.findByText('鲜丰水果批发');
    check('cart.store.102.check');
    act(() => m.send('root', 'cart', 'reload'));
    await waitFor(() => expect(m.platform.server.named(LIST)).toHaveLength(2));
    await screen.findByText('鲜丰水果批发');
    expect(isChecked('cart.line.4.check')).toBe(false);
    expect($('cart.total').textContent).toBe('0.00');
  });
});

describe('ticks and totals', () => {
  it('one store at a time; totals and the threshold follow the ticks; the checkout refuses below the minimum', async () => {
    await open();
    await screen.findByText('鲜丰水果批发');
    check('cart.store.101.check');
    expect([
      isChecked('cart.line.1.check'),
      isChecked('cart.line.2.check'),
      isChecked('cart.line.3.check'),
    ]).toEqual([true, true, false]);
    expect($('cart.total').textContent).toBe('52.00');
    expect($('cart.checkout').textContent).toBe('结算(5)');
    // recomputed form: the link only with 还差
    expect($('cart.store.101.threshold').textContent).toBe(
      '此供应商满100元起送，还差48.00元>去凑单满199元免运费，还差147.00元>去凑单',
    );
    // The grey look is just a class and the button stays clickable, so the tap reaches the
    // checkout step, which refuses with a reason.
    fireEvent.click($('cart.checkout'));
    await toast('未达最低起送价,请继续选购商品');

    // Ticking a line of another store clears the first store's ticks, so an order holds lines of
    // one store.
    check('cart.line.4.check');
    expect([
      isChecked('cart.store.101.check'),
      isChecked('cart.line.1.check'),
      isChecked('cart.store.102.check'),
    ]).toEqual([false, false, true]);
    expect($('cart.total').textContent).toBe('30.00');
    expect($('cart.checkout').className).not.toContain('--grey');
    fireEvent.click($('cart.checkout'));
    // No wait is needed: with no count change pending, the checkout runs through to opening the
    // window within the click.
    const w = windows().find((x) => x.name === 'submit_order_head');
    expect(w?.params.para).toBe('{"cart_value":"4"}');
  });

  it('refuses checkout with nothing ticked', async () => {
    await open();
    await screen.findByText('鲜丰水果批发');
    check('cart.line.4.check');
    // The second tap takes the tick away again, so this covers a cart whose ticks were removed,
    // not one that was never touched.
    check('cart.line.4.check');
    expect($('cart.checkout').className).toContain('--grey');
    fireEvent.click($('cart.checkout'));
    await toast('未选中商品！');
    expect(m.windowNames()).not.toContain('submit_order_head');
  });

  it('the totals are recomputed and the badge told after each tap', async () => {
    await open();
    await screen.findByText('鲜丰水果批发');
    // Both sends of the load must be in before the tap, or the third could not be put down to it.
    await waitFor(() => expect(cartnums()).toBe(2));
    check('cart.line.1.check');
    await waitFor(() => expect(cartnums()).toBe(3));
    expect($('cart.total').textContent).toBe('36.00');
  });
});

describe('counts', () => {
  it('"+" writes the count at once and sends it with its fields', async () => {
    await open();
    await screen.findByText('鲜丰水果批发');
    check('cart.line.1.check');
    fireEvent.click($('cart.line.1.plus'));
    // Checked without waiting, since the count and total change before the server answers.
    expect(count(1)).toBe('4');
    expect($('cart.total').textContent).toBe('48.00');
    await waitFor(() => expect(m.platform.server.named(UP)).toHaveLength(1));
    const c = m.platform.server.last(UP)!;
    expect(c.fields.map(([k]) => k)).toEqual(['key', 'user_id', 'data', 'uid_key']);
    // Compared as text, so key order and types matter: `goods_number` is a number while `rec_id`
    // is a string.
    expect(c.fields[2][1]).toBe(
      '{"fav_gids":"","rec_id":"1","sel_id":"","sel_flag":"","cart_sel_flag":"","goods_number":4,"cValue":"","favourable_id":""}',
    );
  });

  it("a refused change shows the message and takes the server's count", async () => {
    await open();
    await screen.findByText('鲜丰水果批发');
    // Takes the place of the answer set in `open()`. The count goes 3, 4, then back to the
    // server's 2, which makes the total 2 × 12.00 = 24.00.
    m.platform.server.on(UP, fail('库存不足', { cart_Num: '2' }));
    check('cart.line.1.check');
    fireEvent.click($('cart.line.1.plus'));
    await toast('库存不足');
    await waitFor(() => expect(count(1)).toBe('2'));
    expect($('cart.total').textContent).toBe('24.00');
  });

  // The line starts at 3 and two taps send 4 and 5. With no answer at all it falls back to the
  // loaded 3; if the 4 was taken, that becomes the count to fall back to.
  it.each([
    ['neither answered', ['no reply', 'no reply'], '3'],
    ['the first taken, the second unanswered', [ok({ cart_Num: 4 }), 'no reply'], '4'],
  ])('changes that get no reply go back to the last count the server took: %s', async (_n, answers, want) => {
    await open();
    await screen.findByText('鲜丰水果批发');
    // Copied because `shift` empties the queue, and the array belongs to the test table.
    const queue = [...answers];
    m.platform.server.on(UP, () => queue.shift());
    fireEvent.click($('cart.line.1.plus'));
    fireEvent.click($('cart.line.1.plus'));
    // The second tap steps from the 4 already on screen although the first change is still waiting
    // for its reply.
    expect(count(1)).toBe('5');
    await toast('数量修改失败，请稍后重试');
    await waitFor(() => expect(count(1)).toBe(want));
  });

  it('typing: the next multiple, the minimum rule and the stock message', async () => {
    await open();
    await screen.findByText('鲜丰水果批发');
    const field = $('cart.line.3.count');
    // A change event just stores a draft; the blur below is what turns it into a count and sends
    // it.
    fireEvent.change(field, { target: { value: '13' } });
    fireEvent.blur(field);
    expect(count(3)).toBe('18');
    expect(screen.queryByTestId('cart.line.3.notice')).toBeNull();
    expect($('cart.line.3.check').querySelector('input')!.disabled).toBe(false);
    expect(isChecked('cart.line.3.check')).toBe(false);
    expect(dataOf(UP)).toMatchObject({ rec_id: '3', goods_number: 18 });
    fireEvent.change(field, { target: { value: '150' } });
    fireEvent.blur(field);
    await toast('已超出库存量');
    expect(count(3)).toBe('96');
    fireEvent.change(field, { target: { value: '4' } });
    fireEvent.blur(field);
    // 4 rounds up to 6, a valid multiple still under the minimum of 12, so the notice returns. The
    // count is sent all the same, as the list of requests below shows.
    expect(count(3)).toBe('6');
    expect($('cart.line.3.notice')).toBeTruthy();
    expect(m.platform.server.named(UP).map((c) => JSON.parse(c.fields[2][1]).goods_number)).toEqual([
      18, 96, 6,
    ]);
  });

  // With 9 pieces the store comes to 9 × 12.00 + 2 × 8.00 = 124.00 and passes the minimum of 100.
  // If the server keeps 3 it is 36.00 + 16.00 = 52.00, and the checkout is refused.
  it.each([
    ['taken by the server', ok({ cart_Num: 9 }), 'submit', '9'],
    [
      'refused, the server keeping 3',
      fail('库存不足', { cart_Num: 3 }),
      '未达最低起送价,请继续选购商品',
      '3',
    ],
  ])(
    'a count still being typed when "结算" is tapped goes in first, and the checkout waits for it: %s',
    async (_n, answer, outcome, kept) => {
      await open();
      await screen.findByText('鲜丰水果批发');
      check('cart.store.101.check');
      m.platform.server.on(UP, answer);
      const field = $('cart.line.1.count');
      // Real focus is needed: the screen compares the tap's target with `document.activeElement`,
      // which a change event alone does not set.
      act(() => field.focus());
      fireEvent.change(field, { target: { value: '9' } });
      // the tap keeps the focus in the field (else the count's overlay would swallow the click)
      expect(fireEvent.mouseDown($('cart.checkout'))).toBe(false);
      expect(document.activeElement).toBe(field);
      // The click's capture handler blurs the field first, which sends the 9; the checkout then
      // finds that change pending and waits for its reply before it prices the ticks.
      fireEvent.click($('cart.checkout'));
      expect(dataOf(UP)).toMatchObject({ rec_id: '1', goods_number: 9 });
      if (outcome === 'submit') {
        await waitFor(() => expect(m.windowNames()).toContain('submit_order_head'));
        expect(windows().find((x) => x.name === 'submit_order_head')?.params.para).toBe(
          '{"cart_value":"1,2"}',
        );
        expect($('cart.total').textContent).toBe('124.00');
      } else {
        await toast(outcome);
        expect(m.windowNames()).not.toContain('submit_order_head');
      }
      expect(count(1)).toBe(kept);
    },
  );

  it('a tap on "+" while another line\'s count is being typed puts that count in, then steps', async () => {
    await open();
    await screen.findByText('鲜丰水果批发');
    const field = $('cart.line.1.count');
    act(() => field.focus());
    fireEvent.change(field, { target: { value: '7' } });
    expect(fireEvent.mouseDown($('cart.line.2.plus'))).toBe(false);
    fireEvent.click($('cart.line.2.plus'));
    expect(count(1)).toBe('7');
    expect(m.platform.server.named(UP).map((c) => JSON.parse(c.fields[2][1]) as unknown)).toMatchObject([
      { rec_id: '1', goods_number: 7 },
      { rec_id: '2' },
    ]);
    // another count field takes the focus as usual
    act(() => field.focus());
    expect(fireEvent.mouseDown($('cart.line.2.count'))).toBe(true);
  });

  it('"+" past the stock changes nothing', async () => {
    const info = cartInfo();
    info.goods_list[1].new_list[0].act_goods_list[0].kucun = '2';
    await open(ok(info));
    await screen.findByText('百味零食仓');
    fireEvent.click($('cart.line.4.plus'));
    await toast('已超出库存量');
    expect(count(4)).toBe('2');
    // A refused step ends in a toast and does not get as far as sending a count.
    expect(m.platform.server.named(UP)).toHaveLength(0);
  });
});

describe('deleting', () => {
  it('"-" at the last step asks first; cancelling keeps the line, confirming drops it and reloads', async () => {
    await open();
    await screen.findByText('鲜丰水果批发');
    fireEvent.click($('cart.line.2.minus'));
    expect(count(2)).toBe('1');
    expect($('cart.line.2.minus').className).not.toContain('--lit');
    fireEvent.click($('cart.line.2.minus'));
    await answer('确认要从购物车移除商品？', '取消');
    // The same question is asked again below, so the first dialog must be gone; two matches would
    // make `findByText` fail.
    await waitFor(() => expect(screen.queryByText('确认要从购物车移除商品？')).toBeNull());
    expect(count(2)).toBe('1');
    expect(m.platform.server.named(DROP)).toHaveLength(0);

    fireEvent.click($('cart.line.2.minus'));
    await answer('确认要从购物车移除商品？', '确定');
    await toast('删除成功');
    expect(m.platform.server.last(DROP)!.fields).toEqual([
      ['key', 'k123'],
      ['rec_id', '2'],
      ['uid_key', '61'],
    ]);
    // The second list request is the reload that follows a successful delete.
    await waitFor(() => expect(m.platform.server.named(LIST)).toHaveLength(2));
  });

  it('a store\'s "[删除]" drops its ticked lines in one call', async () => {
    await open();
    await screen.findByText('鲜丰水果批发');
    fireEvent.click($('cart.store.101.delete'));
    // With nothing ticked the tap ends in a toast, before any question is asked.
    await toast('没有选中该店家商品');
    check('cart.store.101.check');
    fireEvent.click($('cart.store.101.delete'));
    await answer('确认要从购物车移除这些商品？', '确定');
    await waitFor(() => expect(m.platform.server.named(DROP)).toHaveLength(1));
    expect(m.platform.server.last(DROP)!.fields).toEqual([
      ['key', 'k123'],
      ['data', '{"rec_id_str":"1,2"}'],
      ['uid_key', '61'],
    ]);
  });

  it.each([
    ['a refused delete', fail('该商品不在购物车中'), '该商品不在购物车中'],
    ['a delete without a reply', 'not json', '删除失败，请稍后重试'],
  ])('%s shows a message and keeps the cart', async (_n, reply, message) => {
    await open();
    await screen.findByText('鲜丰水果批发');
    m.platform.server.on(DROP, reply);
    fireEvent.click($('cart.line.4.minus'));
    fireEvent.click($('cart.line.4.minus'));
    await answer('确认要从购物车移除商品？', '确定');
    await toast(message);
    // Still the one request from opening, so a failed delete does not reload the cart.
    expect(m.platform.server.named(LIST)).toHaveLength(1);
  });
});

describe('coupons', () => {
  it('the popup lists the store\'s coupons; "领取" takes one and turns by the reply', async () => {
    await open();
    await screen.findByText('鲜丰水果批发');
    fireEvent.click($('cart.store.101.coupons'));
    const popup = await screen.findByTestId('cart.coupons');
    const nine = within(popup).getByTestId('cart.coupon.9');
    expect(nine.textContent).toBe('¥10满99减10满 99 可使用起始：2025.01.01结束：2025.12.31领取');
    expect(within(within(popup).getByTestId('cart.coupon.10')).getByText('领完')).toBeTruthy();
    // The two coupon fields sit at the top level of the reply, beside the message, because the
    // screen reads them from the body and not from its info part.
    m.platform.server.on('coupons_receive', { ...ok({}, '领取成功'), cou_surplus: 4, cou_is_receive: 1 });
    fireEvent.click(within(nine).getByText('领取'));
    await toast('领取成功');
    expect(m.platform.server.last('coupons_receive')!.fields).toEqual([
      ['key', 'k123'],
      ['cou_id', '9'],
      ['uid_key', '61'],
    ]);
    // The row found before the tap is still the live element, as the list keys its rows by coupon
    // id and updates them in place.
    expect(within(nine).getByText('已领')).toBeTruthy();
    expect(screen.getByTestId('cart.coupons')).toBeTruthy(); // the popup stays
  });

  it.each([
    ['a refused coupon', fail('您已领取过该券'), '您已领取过该券'],
    ['a coupon call without a reply', 'not json', '领取失败，请稍后重试'],
  ])('%s shows a message and keeps "领取"', async (_n, reply, message) => {
    await open();
    await screen.findByText('鲜丰水果批发');
    fireEvent.click($('cart.store.101.coupons'));
    m.platform.server.on('coupons_receive', reply);
    fireEvent.click(within(await screen.findByTestId('cart.coupon.9')).getByText('领取'));
    await toast(message);
    // The coupon's state changes just on success, so the button stays and the user can try again.
    expect(within($('cart.coupon.9')).getByText('领取')).toBeTruthy();
  });
});

it('opens the store from its name and goods detail from a picture', async () => {
  await open();
  fireEvent.click(await screen.findByText('百味零食仓'));
  expect(windows().find((w) => w.name === 'store')?.params).toMatchObject({
    para: '102',
    para2: '百味零食仓',
  });
  act(() => closeWindow('store'));
  fireEvent.click(within($('cart.line.4')).getByRole('img'));
  // The window gets the goods id, 504, not the cart line's id, 4.
  expect(windows().find((w) => w.name === 'goodsDetail_body')?.params.para).toBe('504');
});
