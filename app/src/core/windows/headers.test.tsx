/*
 * Checks the header table from two sides: first as plain data, then through mounted windows. The
 * expected names, hand-on rules and titles are written out here separately from the table, so a
 * change to a header has to be made in both places. The name groups are flattened into name and
 * rule pairs, which drive the checks of body page, parameters, titles and controls. The screen
 * tests then open real header windows under fake timers and look at the resulting frames, server
 * calls and closing times.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, mountPages, open } from '../ui/testing';
import { HEADERS, handOn, headerSpec, type HandOn } from './headers';
import { findWindow } from './manager';
import { toParams } from './types';

// The header windows and how each hands its parameters to its body.
const ALL = {
  none: ['editPwd_head', 'forget_head', 'register_head'],
  p12: [
    'add_address_head',
    'scan_goods_head',
    'goodsRefund_head',
    'orderComm_head',
    'orderDetail_head',
    'refundDetail_head',
  ],
  p123: ['noticeDetail_head', 'goodsComm_head', 'secSort_head'],
  p1234: ['trd_sort_head', 'zt_goodsList_head'],
  p1_3: [
    'check_good_head',
    'coupon_center_head',
    'follow_goodsList_head',
    'follow_storeList_head',
    'mycoupon_head',
    'zj_head',
  ],
  p1_34: ['st_goodsList_head', 'tj_goodsList_head'],
  p1_3456: ['goodsList_head', 'theme_goodsList_head'],
  p1: [
    'address_head',
    'hotSale_head',
    'hzzd_head',
    'hzzd_sec_head',
    'hzzd_thr_head',
    'kdll_list_head',
    'noticeList_head',
    'odHistory_head',
    'rateList_head',
    'setting_head',
    'stockList_head',
    'uploadGoods_head',
    'add_complain_head',
    'complain_head',
    'orderList_head',
    'orderRefund_head',
    'payment_head',
    'refundOrder_head',
    'submit_order_head',
    'st_sort_head',
    'storeList_head',
    'newsDetail_head',
    'newsList_head',
    'zt_head',
  ],
} satisfies Record<HandOn, string[]>;

/**
 * Headers whose body page is not simply the name with `_head` turned into `_body`:
 * `goodsList_head` gives `goodsList_body` by the rule, but `zt_head` gives `zt`. A new header that
 * breaks the naming pattern needs an entry here.
 */
const BODY_EXCEPTIONS: Record<string, string> = {
  forget_head: 'forgetPwd',
  st_sort_head: 'st_sort',
  trd_sort_head: 'trd_sort',
  zt_head: 'zt',
};
/**
 * Each slot holds a different value, so a parameter that lands in the wrong place shows up: under
 * `p1_3` the body's `para2` must be 'p3', and a 'p2' there would mean the slot was copied without
 * the shift.
 */
const FULL = toParams({ para: 'p1', para2: 'p2', para3: 'p3', para4: 'p4', para5: 'p5', para6: 'p6' });
/**
 * Keys are the body's slots, values tell which header slot they came from. The `Record<HandOn, …>`
 * type makes the type check demand an entry for a newly added rule.
 */
const WANT: Record<HandOn, Record<string, string>> = {
  none: {},
  p1: { para: 'p1' },
  p12: { para: 'p1', para2: 'p2' },
  p123: { para: 'p1', para2: 'p2', para3: 'p3' },
  p1234: { para: 'p1', para2: 'p2', para3: 'p3', para4: 'p4' },
  p1_3: { para: 'p1', para2: 'p3' },
  p1_34: { para: 'p1', para2: 'p3', para3: 'p4' },
  p1_3456: { para: 'p1', para2: 'p3', para3: 'p4', para4: 'p5', para5: 'p6' },
};

/**
 * `Object.entries` widens the keys to plain strings, hence the cast back to `HandOn`; `as const`
 * keeps each pair a tuple, so `it.each` can type name and rule separately.
 */
const rows = Object.entries(ALL).flatMap(([rule, names]) => names.map((n) => [n, rule as HandOn] as const));

describe('header table', () => {
  it('holds exactly the 48 header windows', () => {
    expect(rows).toHaveLength(48);
    // Both sides are sorted because the groups above follow the rules, not the order of the table.
    // A name listed twice or left out on either side fails here.
    expect(Object.keys(HEADERS).sort()).toEqual(rows.map(([n]) => n).sort());
  });

  it.each(rows)('%s: body page and hand-on rule %s', (name, rule) => {
    const spec = headerSpec(name)!;
    expect(spec.body).toBe(BODY_EXCEPTIONS[name] ?? name.replace(/_head$/, '_body'));
    expect(spec.hand).toBe(rule);
    expect(handOn(spec.hand, FULL)).toEqual(WANT[rule]);
  });
});

// Titles as the description gives them; name, section title and search word stand in for parameters.
const FIXED_TITLES: Record<string, string> = {
  add_address_head: '新建地址',
  address_head: '地址管理',
  editPwd_head: '修改密码',
  forget_head: '忘记密码',
  register_head: '商家注册',
  check_good_head: '盘点表',
  coupon_center_head: '领券中心',
  follow_goodsList_head: '我收藏的商品',
  follow_storeList_head: '我关注的店铺',
  hotSale_head: '热销产品列表',
  hzzd_head: '分类销售汇总表',
  kdll_list_head: '客单价客流量',
  mycoupon_head: '我的优惠券',
  noticeDetail_head: '通知详情',
  noticeList_head: '通知',
  odHistory_head: '历史账单',
  rateList_head: '毛利',
  scan_goods_head: '盘点',
  setting_head: '商家设置',
  stockList_head: '库存列表',
  uploadGoods_head: '上传商品',
  zj_head: '我的足迹',
  add_complain_head: '申请纠纷单',
  complain_head: '申请纠纷单',
  goodsComm_head: '评价晒单',
  goodsRefund_head: '申请退换货',
  orderComm_head: '评价晒单',
  orderDetail_head: '订单详情',
  orderList_head: '订单',
  orderRefund_head: '退换货订单',
  payment_head: '支付订单',
  refundDetail_head: '退换货详情',
  refundOrder_head: '退换货订单',
  submit_order_head: '确认订单',
  storeList_head: '店铺列表',
  newsDetail_head: '公告详情',
  newsList_head: '公告',
};
const GOODS_LISTS = ['goodsList_head', 'st_goodsList_head', 'tj_goodsList_head'];
const NAMED = ['st_sort_head', 'trd_sort_head', 'secSort_head', 'theme_goodsList_head', 'zt_head'];
const CART = [...GOODS_LISTS, 'secSort_head', 'theme_goodsList_head', 'trd_sort_head', 'zt_head'];

/**
 * Resolves both forms of a title, the fixed string and the function of the parameters. A name
 * absent from the table throws here instead of giving an empty title.
 */
const titleOf = (name: string, p: Parameters<typeof toParams>[0]) => {
  const t = headerSpec(name)!.title;
  return typeof t === 'function' ? t(toParams(p)) : t;
};

describe('header titles and right-hand controls', () => {
  it('every header window has its title rule', () => {
    // `para3` is left out on purpose: with it the goods lists would answer "商品搜索" instead of "饮料".
    // `para5` differs from `para2` to prove that `zt_goodsList_head` takes its title from the
    // fifth slot.
    const named = { para: '9', para2: '饮料', para5: '爆款' };
    const got = Object.fromEntries(rows.map(([n]) => [n, titleOf(n, named)]));
    expect(got).toEqual({
      ...FIXED_TITLES,
      ...Object.fromEntries(GOODS_LISTS.map((n) => [n, '饮料'])),
      ...Object.fromEntries(NAMED.map((n) => [n, '饮料'])),
      hzzd_sec_head: '饮料销售汇总表',
      hzzd_thr_head: '饮料销售汇总表',
      zt_goodsList_head: '爆款',
    });
  });

  // The third case gives both `para2` and `para3`, which pins the precedence: the search wins over
  // the name.
  it.each(GOODS_LISTS)('%s: "商品列表", para2 when given, "商品搜索" for a search', (n) => {
    expect([
      titleOf(n, {}),
      titleOf(n, { para2: '饮料' }),
      titleOf(n, { para2: '饮料', para3: '水' }),
    ]).toEqual(['商品列表', '饮料', '商品搜索']);
  });

  it('cart buttons on exactly the headers that jump to the cart; the other controls', () => {
    // Headers without a right-hand control have an undefined kind and drop out of the filter. The
    // result is sorted, so the expected lists must be in sorted order too.
    const right = (kind: string) =>
      rows
        .map(([n]) => n)
        .filter((n) => headerSpec(n)!.right?.kind === kind)
        .sort();
    expect(right('cart')).toEqual([...CART].sort());
    expect(right('command')).toEqual(['check_good_head', 'zj_head']);
    expect(right('open')).toEqual(['address_head']);
    expect(headerSpec('zt_goodsList_head')!.arrowOnly).toBe(true);
  });
});

describe('header screen', () => {
  // Fake timers go in before anything is mounted, so that closing delays run only when a test
  // advances the clock; real ones are put back after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens its body frame under the title bar with the handed-on parameters, absent ones empty', async () => {
    const m = mountPages({});
    m.platform.server.on('CountCart', { result: 'success', error: 0, info: { cart_number: '5' } });
    // By the rule `p1_3456` the header's `para2` serves only its title. The missing `para3`
    // arrives as an empty body `para2`, and `para4` '1' moves to the body's `para3`.
    open('goodsList_head', 'goodsList_head', { para: '3', para2: '饮料', para4: '1' });
    await advance(0);
    const body = findWindow('goodsList_head')!.frames[0];
    expect(body.name).toBe('goodsList_body');
    expect(body.params).toEqual(toParams({ para: '3', para2: '', para3: '1' }));
    expect(body.rect).toMatchObject({ x: 0, h: 'auto' });
    // * the cart button asked for the count and shows it
    expect(m.platform.server.named('CountCart')).toHaveLength(1);
    expect(screen.getByTestId('header.cart').textContent).toContain('5');
  });

  // The second value is the header's `closeDelayMs`: `zt_head` sets 200, while the control shared
  // by the other cart headers sets none and so closes without waiting.
  it.each([
    ['goodsList_head', 0],
    ['zt_head', 200],
  ])(
    '%s cart button: openTab("cart",2) to root, then every window above root closes after %i ms',
    async (name, wait) => {
      const m = mountPages({});
      m.platform.server.on('CountCart', { result: 'success', error: 0, info: { cart_number: 0 } });
      const tabs = m.spy('root', undefined, ['openTab']);
      // A second window lies between root and the tested header, so the test sees that the whole
      // stack above root goes and not just the header tapped.
      open('orderList_head', 'orderList_head');
      open(name, name, { para: '1', para2: '饮料' });
      await advance(0);
      // * the count was asked with key, act, uid_key; a count of 0 shows no badge
      expect(m.platform.server.last('CountCart')!.fields).toEqual([
        ['key', 'k123'],
        ['act', 'CountCart'],
        ['uid_key', '61'],
      ]);
      expect(screen.getByTestId('header.cart').querySelector('.adm-badge')).toBeNull();
      act(() => screen.getByTestId('header.cart').click());
      await advance(0);
      expect(tabs).toEqual([{ op: 'openTab', args: ['cart', 2] }]);
      if (wait > 0) {
        // Stops one millisecond short, at 199 of 200, to show the window is still there, then
        // steps over the limit. With a wait of 0 the earlier `advance(0)` has already done the
        // closing.
        await advance(wait - 1);
        expect(findWindow(name)).toBeDefined();
        await advance(1);
      }
      expect(findWindow(name)).toBeUndefined();
      expect(findWindow('orderList_head')).toBeUndefined();
    },
  );

  it('address list "+" opens the address editor for a new address', async () => {
    mountPages({});
    open('address_head', 'address_head', { para: '1' });
    await advance(0);
    act(() => screen.getByText('+').click());
    // The table writes `para2` as the number 2 and the expectation as the string '2'; the check
    // holds only if opening a window normalises parameters as `toParams` does.
    expect(findWindow('add_address_head')?.params).toEqual(toParams({ para: '', para2: '2' }));
  });

  it('payment "返回" closes the order submission at once and itself 500 ms later', async () => {
    mountPages({});
    // Opened before the payment window, so that it is there to be closed; with two headers up "返回"
    // may match more than once, and the tap below takes the last match in the document.
    open('submit_order_head', 'submit_order_head', { para: '1' });
    open('payment_head', 'payment_head', { para: '9' });
    await advance(0);
    // # tap "返回"
    act(() => screen.getAllByText('返回').at(-1)!.click());
    // * the order submission is gone, the payment window stays until 500 ms
    expect(findWindow('submit_order_head')).toBeUndefined();
    // No time passes between the tap and the check above, so the first closing must be immediate;
    // 499 and then 1 more bracket the payment header's own `backCloseDelayMs` of 500.
    await advance(499);
    expect(findWindow('payment_head')).toBeDefined();
    await advance(1);
    expect(findWindow('payment_head')).toBeUndefined();
  });
});
