/*
 * Checks the pure coupon, star and row rules without rendering anything or calling a server. Raw
 * records go through the same mappers the screens use, so the cases also cover the conversion of
 * numbers to text. The button and star tables aim at the borders between rules, where a changed
 * order or comparison would show first. The remaining cases feed null, empty and keyed-object
 * shapes to the list readers.
 */
import { describe, expect, it } from 'vitest';
import {
  centreButton,
  couponOf,
  couponUseParams,
  footprintRows,
  stars,
  storeRowOf,
  tabList,
} from './coupons.state';

describe('coupon centre button: the first rule that holds', () => {
  // The first three rows also satisfy a later rule, so swapping two rules breaks a row. In the
  // last row Number('') is 0, and just the test for an empty surplus keeps it from reading as sold
  // out.
  it.each([
    [{ is_overdue: '1', cou_surplus: '0', cou_is_receive: '1' }, '已过期', false],
    [{ is_overdue: '0', cou_surplus: '0', cou_is_receive: '1' }, '已领完', false],
    [{ is_overdue: '0', cou_surplus: '5', cou_is_receive: '1' }, '已领取', false],
    [{ is_overdue: '0', cou_surplus: '5', cou_is_receive: '0' }, '立即领取', true],
    [{ is_overdue: '', cou_surplus: '', cou_is_receive: '' }, '立即领取', true],
  ])('%o → %s', (c, text, active) => expect(centreButton(c)).toEqual({ text, active }));
});

describe('my coupons', () => {
  it('"立即使用" scopes the goods list by goods or by categories, with the stores', () => {
    // The type comes in as the number 1; couponOf turns it into '1', which the strict comparison
    // in couponUseParams needs.
    const goods = couponOf({ usablegoods_type: 1, cou_goods: '5,6', spec_cat: '9', cou_ru_ids: '102' });
    expect(couponUseParams(goods)).toEqual({
      para: '',
      para2: '',
      para3: '',
      para4: '1',
      para5: '5,6',
      para6: '102',
    });
    const cats = couponOf({ usablegoods_type: 2, cou_goods: '5,6', spec_cat: '9', cou_ru_ids: '' });
    expect(couponUseParams(cats)).toMatchObject({ para4: '2', para5: '9', para6: '' });
  });
  it('a tab without a list, or with an empty one, has none', () => {
    // The four lists cover the four shapes: a filled array, an empty array, null and a keyed
    // object.
    const i = { no_use: [{ cou_id: 1 }], yes_use: [], no_time: null, yes_time: { a: { cou_id: 2 } } };
    expect(tabList(i, 1)?.map((c) => c.cou_id)).toEqual(['1']);
    expect(tabList(i, 2)).toBeNull();
    expect(tabList(i, 3)).toBeNull();
    expect(tabList(i, 4)?.map((c) => c.cou_id)).toEqual(['2']);
  });
});

describe('favourites and footprint', () => {
  // The fraction decides the star after the whole ones: 3.6 reaches 3.5 and gets a half, 3.4 does
  // not, and 4.5 sits exactly on the limit and still gets a half.
  it.each([
    [3.6, ['full', 'full', 'full', 'half', 'empty']],
    [3.4, ['full', 'full', 'full', 'empty', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [4.5, ['full', 'full', 'full', 'full', 'half']],
  ])('rating %d', (r, want) => expect(stars(r)).toEqual(want));

  it('reads the rating three objects deep', () => {
    expect(storeRowOf({ merch_cmt: { cmt: { all_zconments: { score: '4.5' } } } }).score).toBe(4.5);
    // A null on the way down must give 0 and not throw.
    expect(storeRowOf({ merch_cmt: null }).score).toBe(0);
  });

  it("takes the footprint's info as an array or as a keyed object, in its order", () => {
    expect(footprintRows([{ goods_id: 1 }, { goods_id: 2 }]).map((g) => g.goods_id)).toEqual(['1', '2']);
    // The keys are not integers, so JavaScript keeps them in insertion order: x9 stays before a1.
    expect(footprintRows({ x9: { goods_id: 9 }, a1: { goods_id: 1 } }).map((g) => g.goods_id)).toEqual([
      '9',
      '1',
    ]);
    expect(footprintRows('')).toEqual([]);
  });
});
