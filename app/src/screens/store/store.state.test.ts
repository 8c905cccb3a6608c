/*
 * Checks the store screens' pure rules by calling them directly, with no rendering and no server.
 * Star ratings and banner links are tables of inputs and expected results, the sort rule runs as a
 * sequence of taps, and the price rules are compared on one shared goods item.
 */
import { describe, expect, it } from 'vitest';
import { goodsItem } from '../goods/goodsItem';
import {
  HOT_GOODS_ROW,
  slideTarget,
  stars,
  START_STORE_SORT,
  STORE_CATEGORY_ROW,
  STORE_GOODS_ROW,
  tapSortCell,
  type Slide,
} from './store.state';

describe('star rating', () => {
  // The rows sit on both sides of the half-star limit. For 3.7 the fourth star is past the whole
  // part 3, but 3.7 is not below 3.5, so it is half; 3.2 leaves it empty. 4.9 still ends in a half
  // because nothing rounds up, and NaN counts as 0.
  it.each([
    [3.7, 'full,full,full,half,empty'],
    [3.2, 'full,full,full,empty,empty'],
    [3.5, 'full,full,full,half,empty'],
    [0, 'empty,empty,empty,empty,empty'],
    [0.6, 'half,empty,empty,empty,empty'],
    [0.4, 'empty,empty,empty,empty,empty'],
    [4.9, 'full,full,full,full,half'],
    [5, 'full,full,full,full,full'],
    [NaN, 'empty,empty,empty,empty,empty'],
  ])('rating %s shows %s', (r, want) => {
    expect(stars(r).join(',')).toBe(want);
  });
});

describe('sort arrows', () => {
  it('a cell starts ascending, then flips with each tap; another cell starts ascending again', () => {
    let s = START_STORE_SORT;
    const seen: string[] = [];
    // Each result feeds the next tap, so the order of the indices matters: the third tap on cell 1
    // starts from a down arrow and goes back up.
    for (const i of [1, 1, 1, 0, 0, 2]) {
      s = tapSortCell(s, i);
      seen.push(`${s.sort} ${s.order} ${s.arrow}`);
    }
    expect(seen).toEqual([
      'sales_volume asc up',
      'sales_volume desc down',
      'sales_volume asc up',
      'sort_order asc up',
      'sort_order desc down',
      'goods_number asc up',
    ]);
  });
});

describe('banner links', () => {
  // The defaults form a slide that leads to zt_head, so a row overrides just the fields its case
  // is about.
  const slide = (o: Partial<Slide>): Slide => ({
    ad_id: '9',
    ad_type: '16',
    info_id: '3',
    img_desc: '专场',
    img_url: 'http://shop/b.svg',
    img_link: '',
    ...o,
  });
  it.each([
    [
      '"#" is no link: the link type leads',
      { img_link: '#' },
      { win: 'zt_head', params: { para: '3', para2: '专场' } },
    ],
    [
      'a web link wins',
      { img_link: 'http://x/y', info_id: '0' },
      { win: 'weblink', params: { para: '专场', para2: 'http://x/y' } },
    ],
    ['id 0 leads nowhere', { info_id: '0' }, null],
    [
      'category',
      { ad_type: '2' },
      { win: 'secSort_head', params: { para: '3', para2: '专场', para3: 'http://shop/b.svg' } },
    ],
    ['another store', { ad_type: '3' }, { win: 'store', params: { para: '3', para2: '专场' } }],
    ['no coupon centre here', { ad_type: '14' }, null],
  ])('%s', (_n, o, want) => {
    expect(slideTarget(slide(o))).toEqual(want);
  });
});

describe('price rules per list', () => {
  // Promotion, member and shop prices all differ, so the returned text shows which one a rule
  // picked.
  const g = goodsItem({
    promote_price: '8.00',
    member_price: '9.00',
    shop_price: '10.00',
    market_price: '0.00',
    minimum_purchase: 6,
    goods_unit: '箱',
    minimum_purchase_multiple: 3,
    sales_volume: 12,
  });
  it('store goods list: member price over a promotion, no reference price', () => {
    expect(STORE_GOODS_ROW.price!(g)).toBe('9.00');
    expect(STORE_GOODS_ROW.price!({ ...g, member_price: '0.00' })).toBe('10.00');
    expect(STORE_GOODS_ROW.struck!({ ...g, market_price: '12.00' })).toBe('');
  });
  it('recommended list and store category goods: always the shop price; the bare reference unless "0.00"', () => {
    for (const rules of [HOT_GOODS_ROW, STORE_CATEGORY_ROW]) {
      expect(rules.price!(g)).toBe('10.00');
      expect(rules.struck!(g)).toBe('');
      // The reference price is judged as text: "0.00" is hidden, yet "0" is shown.
      expect(rules.struck!({ ...g, market_price: '0' })).toBe('0');
      expect(rules.struck!({ ...g, market_price: '12.00' })).toBe('12.00');
      expect(rules.struckBare).toBe(true);
    }
    expect(STORE_CATEGORY_ROW.terms!(g)).toEqual(['6箱起订', '销量：12']);
    expect(STORE_CATEGORY_ROW.noRestock).toBe(true);
  });
});
