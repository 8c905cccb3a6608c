/*
 * Drives the my-coupons and coupon-centre screens through the test harness, with a fake server
 * whose routes each test sets and may change midway. A test opens a screen, waits for the first
 * card, acts on it and then checks three things: what is shown, which fields were sent in which
 * order, and which windows or commands followed. The mounted harness is shared through `m`, so
 * `open` must run before anything reads it. Timers are fake in all tests, which lets the delayed
 * login window be reached without waiting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeWindow, openFrame, openWindow } from '../../core/windows/manager';
import { mount, type Mounted } from '../../test/harness';

/**
 * The envelope of a successful reply; the screens read their data from `info`.
 */
const ok = (info: unknown = {}, msg = '') => ({ result: 'success', error: 0, msg, info });
/**
 * The fields expected of a request that adds nothing of its own; toEqual on pairs pins their order
 * as well as their values.
 */
const LOGIN3 = [
  ['user_id', '61'],
  ['key', 'k123'],
  ['uid_key', '61'],
];

let m: Mounted;
beforeEach(() => {
  // Toasts and dialogs are drawn outside the mounted screen, so one left open could be found by
  // the next test's text queries.
  Toast.clear();
  Dialog.clear();
  // shouldAdvanceTime keeps the fake clock moving with the real one; with a frozen clock the waits
  // of findBy and waitFor could hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => vi.useRealTimers());
/**
 * Runs the timers inside act, so state changes they cause are rendered before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * A complete coupon of which a test overrides just the fields it is about. Times are in seconds,
 * as the division by 1000 shows, and months count from 0: (2026, 11, 31) is 31 December. Building
 * them in local time keeps the expected date text the same in any time zone.
 */
const coupon = (id: number, o: Record<string, unknown> = {}) => ({
  cou_id: id,
  cou_money: '20',
  cou_man: '100',
  cou_name: `券${id}`,
  store_name: '华联',
  cou_type_name: '指定商品',
  cou_goods_name: '矿泉水',
  cou_start_time: new Date(2026, 0, 2).getTime() / 1000,
  cou_end_time: new Date(2026, 11, 31).getTime() / 1000,
  usablegoods_type: 1,
  cou_goods: '5,6',
  spec_cat: '',
  cou_ru_ids: '101',
  ...o,
});

/**
 * The page name serves as the frame name too, and the routes are handed over at mount, in time for
 * the screen's first request.
 */
function open(page: string, head: string, routes: Record<string, unknown>) {
  m = mount({
    page,
    win: head,
    frame: page,
    routes: (s) => {
      for (const [k, v] of Object.entries(routes)) s.on(k, v);
    },
  });
}

describe('my coupons', () => {
  // `yes_use` is left out on purpose while its count is 0: that is the tab without a list.
  const mine = ok({
    no_use_count: 1,
    yes_use_count: 0,
    no_time_count: 1,
    yes_time_count: 1,
    no_use: [coupon(1)],
    no_time: [coupon(2)],
    yes_time: [coupon(3)],
  });

  // The tabs are walked in one mount, so the request count checked on the way includes the first
  // load.
  it('tabs with counts; tab 1 cards with scope and "立即使用" to the scoped goods list; a tab without a list', async () => {
    open('mycoupon_body', 'mycoupon_head', { 'dsc.user.coupons.list.get': mine });
    await screen.findByText('券1：华联');
    expect(m.platform.server.last('dsc.user.coupons.list.get')?.fields).toEqual(LOGIN3);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '未使用(1)',
      '已使用(0)',
      '已过期(1)',
      '即将到期(1)',
    ]);
    expect(screen.getByText('范围：[指定商品] [矿泉水]')).toBeTruthy();
    // (each date is its own unbreakable piece of the line)
    expect(
      screen.getByText(
        (_, el) => el?.className === 'cpn__line' && el.textContent === '2026.01.02-2026.12.31',
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('立即使用'));
    await waitFor(() => expect(m.windowNames()).toContain('goodsList_head'));
    // Closed again so that the coupon screen is back on top for the tab clicks.
    act(() => closeWindow('goodsList_head'));

    // # tab 2 has no list: the no-more block; the whole reply is fetched again
    fireEvent.click(screen.getByRole('tab', { name: '已使用(0)' }));
    await screen.findByText('抱歉，没有更多数据了……');
    // Two requests: the first load and the one made by changing the tab.
    expect(m.platform.server.named('dsc.user.coupons.list.get')).toHaveLength(2);
    // # tab 3 is greyed with an inert button; tab 4 has no scope line
    fireEvent.click(screen.getByRole('tab', { name: '已过期(1)' }));
    const expired = await screen.findByTestId('coupon.2');
    // The expired card carries the same label as a usable one, so the disabled state is what has
    // to be checked.
    expect((within(expired).getByText('立即使用') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: '即将到期(1)' }));
    const soon = await screen.findByTestId('coupon.3');
    // queryByText gives null where getByText would throw, which is what a check for absence needs.
    expect(within(soon).queryByText(/范围：/)).toBeNull();
  });

  it('redeems a code: empty sends nothing; success shows the box and reloads; a refusal keeps the box', async () => {
    open('mycoupon_body', 'mycoupon_head', { 'dsc.user.coupons.list.get': mine });
    await screen.findByText('券1：华联');
    fireEvent.click(screen.getByText('密码兑换优惠券'));
    await screen.findByText('输入密码领取优惠券');
    // Clicked with the box still empty: the hint must appear and no request may go out, which the
    // count of 0 below proves.
    fireEvent.click(screen.getByText('领取'));
    await screen.findByText('请输入密码领券！');
    expect(m.platform.server.named('coupons_receive')).toHaveLength(0);

    // Set just now because the empty try before it must not reach the server at all.
    m.platform.server.on('coupons_receive', { result: 'failure', error: 1, msg: '兑换码不正确' });
    fireEvent.change(screen.getByTestId('mycoupon.code'), { target: { value: 'NOPE' } });
    fireEvent.click(screen.getByText('领取'));
    await screen.findByText('兑换码不正确');
    // The box stays after a refusal, so the next code is typed into the same field.
    expect(screen.getByTestId('mycoupon.codebox')).toBeTruthy();

    // * error 0 with another result still counts
    const end = new Date(2027, 1, 3).getTime() / 1000;
    // The same route now answers with success; `result` is not 'success' here, so acceptance has
    // to come from `error` being 0.
    m.platform.server.on('coupons_receive', {
      result: 'ok',
      error: 0,
      msg: '兑换成功',
      cou_info: { cou_money: '10', cou_man: '50', uc_sn: 'YH00000042', cou_end_time: end },
    });
    fireEvent.change(screen.getByTestId('mycoupon.code'), { target: { value: 'SHOP2025' } });
    fireEvent.click(screen.getByText('领取'));
    const box = await screen.findByTestId('mycoupon.redeemed');
    // last() looks at the second try, so the password is the new code and not 'NOPE'.
    expect(m.platform.server.last('coupons_receive')?.fields).toEqual([
      ['key', 'k123'],
      ['password', 'SHOP2025'],
      ['uid_key', '61'],
    ]);
    expect(box.textContent).toContain('使用编码：YH00000042');
    expect(box.textContent).toContain('有效期至：2027.02.03');
    // The second list request is the reload after redeeming; the refused code caused none, or
    // there would be three.
    await waitFor(() => expect(m.platform.server.named('dsc.user.coupons.list.get')).toHaveLength(2));
    fireEvent.click(within(box).getByText('查看'));
    await waitFor(() => expect(screen.queryByTestId('mycoupon.redeemed')).toBeNull());
  });

  it('reloads on get_list(); a failurelogin reply opens the login window 800 ms later', async () => {
    open('mycoupon_body', 'mycoupon_head', { 'dsc.user.coupons.list.get': mine });
    await screen.findByText('券1：华联');
    // Changed after the first load, so the cards are on screen when the expired login comes back.
    m.platform.server.on('dsc.user.coupons.list.get', { result: 'failurelogin', msg: '登录已过期' });
    // Sends the command the coupon centre sends after a coupon is taken.
    act(() => m.send('mycoupon_head', 'mycoupon_body', 'get_list'));
    await screen.findByText('登录已过期');
    // The old cards must survive an expired login.
    expect(screen.getByText('券1：华联')).toBeTruthy();
    // 850 ms passes the 800 ms delay with a small margin.
    await advance(850);
    expect(m.windowNames()).toContain('login');
  });
});

describe('coupon centre', () => {
  it('pages the cards with their buttons; taking one tells my coupons and reloads page 1', async () => {
    // Cards 1 to 3 all have `cou_is_receive` 1, so their different labels prove the order of the
    // rules: expired, then used up, then taken.
    open('coupon_center_body', 'coupon_center_head', {
      'dsc.user.coupons.index.get': ok([
        coupon(1, { is_overdue: 1, cou_surplus: 5, cou_is_receive: 1 }),
        coupon(2, { is_overdue: 0, cou_surplus: 0, cou_is_receive: 1 }),
        coupon(3, { is_overdue: 0, cou_surplus: 9, cou_is_receive: 1 }),
        coupon(4, { is_overdue: 0, cou_surplus: 9, cou_is_receive: 0 }),
      ]),
      coupons_receive: { result: 'success', error: 0, msg: '领取成功', cou_surplus: 8, cou_is_receive: 1 },
    });
    // The my-coupons frame is opened as a blank page: it is there to be sent a command, not to
    // load coupons of its own.
    act(() => {
      openWindow('mycoupon_head', '__blank');
      openFrame('mycoupon_head', 'mycoupon_body', '__blank');
      // the centre is the window on top, as in the app
      openWindow('coupon_center_head', 'coupon_center_head');
    });
    // Listens before the click, so the command cannot be missed.
    const told = m.spy('mycoupon_head', 'mycoupon_body', ['get_list']);
    await screen.findByText('券1：华联');
    expect(m.platform.server.last('dsc.user.coupons.index.get')?.fields).toEqual([
      ['key', 'k123'],
      ['page', '1'],
      ['uid_key', '61'],
    ]);
    // Looks inside one card, as all four hold a button; it queries afresh on each call and so
    // survives a re-render.
    const button = (id: number) => within(screen.getByTestId(`coupon.${id}`)).getByRole('button');
    expect([1, 2, 3, 4].map((id) => button(id).textContent)).toEqual([
      '已过期',
      '已领完',
      '已领取',
      '立即领取',
    ]);
    expect([1, 2, 3, 4].map((id) => (button(id) as HTMLButtonElement).disabled)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    fireEvent.click(button(4));
    await screen.findByText('领取成功');
    expect(m.platform.server.last('coupons_receive')?.fields).toEqual([
      ['key', 'k123'],
      ['cou_id', '4'],
      ['uid_key', '61'],
    ]);
    await waitFor(() => expect(told).toEqual([{ op: 'get_list', args: [] }]));
    // One request from opening and one from the reload; the taken coupon does not change its card
    // by itself.
    await waitFor(() => expect(m.platform.server.named('dsc.user.coupons.index.get')).toHaveLength(2));
  });
});
