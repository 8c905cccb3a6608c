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

const BODY_EXCEPTIONS: Record<string, string> = {
  forget_head: 'forgetPwd',
  st_sort_head: 'st_sort',
  trd_sort_head: 'trd_sort',
  zt_head: 'zt',
};
const FULL = toParams({ para: 'p1', para2: 'p2', para3: 'p3', para4: 'p4', para5: 'p5', para6: 'p6' });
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

const rows = Object.entries(ALL).flatMap(([rule, names]) => names.map((n) => [n, rule as HandOn] as const));

describe('header table', () => {
  it('holds exactly the 48 header windows', () => {
    expect(rows).toHaveLength(48);
    expect(Object.keys(HEADERS).sort()).toEqual(rows.map(([n]) => n).sort());
  });

  it.each(rows)('%s: body page and hand-on rule %s', (name, rule) => {
    const spec = headerSpec(name)!;
    expect(spec.body).toBe(BODY_EXCEPTIONS[name] ?? name.replace(/_head$/, '_body'));
    expect(spec.hand).toBe(rule);
    expect(handOn(spec.hand, FULL)).toEqual(WANT[rule]);
  });
});

describe('header screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens its body frame under the title bar with the handed-on parameters, absent ones empty', async () => {
    const m = mountPages({});
    m.platform.server.on('CountCart', { result: 'success', error: 0, info: { cart_number: '5' } });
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

  it('payment "返回" closes the order submission at once and itself 500 ms later', async () => {
    mountPages({});
    open('submit_order_head', 'submit_order_head', { para: '1' });
    open('payment_head', 'payment_head', { para: '9' });
    await advance(0);
    // # tap "返回"
    act(() => screen.getAllByText('返回').at(-1)!.click());
    // * the order submission is gone, the payment window stays until 500 ms
    expect(findWindow('submit_order_head')).toBeUndefined();
    await advance(499);
    expect(findWindow('payment_head')).toBeDefined();
    await advance(1);
    expect(findWindow('payment_head')).toBeUndefined();
  });
});
