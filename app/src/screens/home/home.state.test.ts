import { describe, expect, it } from 'vitest';
import {
  adTarget,
  afterFirstHot,
  pulledPastEnd,
  readAd,
  shelfIcon,
  showMoreTile,
  stripPull,
  tilePrice,
} from './home.state';

const ad = (o: Record<string, unknown>) =>
  readAd({
    ad_id: 7,
    ad_type: 1,
    info_id: 42,
    ad_name: '名',
    ad_code: 'http://shop/a.jpg',
    ad_link: '',
    is_empty: 0,
    ...o,
  });

describe('following an advertisement', () => {
  it.each([
    [
      'a link wins, even with info_id 0',
      { ad_link: 'https://x/y', info_id: 0 },
      { win: 'weblink', params: { para: '名', para2: 'https://x/y' } },
    ],
    ['info_id 0 and no link: nothing', { info_id: 0 }, null],
    ['type 0: article', { ad_type: 0 }, { win: 'newsDetail_head', params: { para: '42' } }],
    ['type 1: goods detail', { ad_type: 1 }, { win: 'goodsDetail_body', params: { para: '42' } }],
    [
      'type 2: category goods',
      { ad_type: 2 },
      { win: 'secSort_head', params: { para: '42', para2: '名', para3: 'http://shop/a.jpg' } },
    ],
    ['type 3: store', { ad_type: '3' }, { win: 'store', params: { para: '42', para2: '名' } }],
    ['type 14: coupon centre', { ad_type: 14 }, { win: 'coupon_center_head', params: {} }],
    ['type 15: goods list', { ad_type: 15 }, { win: 'goodsList_head', params: { para: '42', para2: '名' } }],
    ['type 16: topic', { ad_type: 16 }, { win: 'zt_head', params: { para: '42', para2: '名' } }],
    ['another type: nothing', { ad_type: 5 }, null],
    ['no type: nothing', { ad_type: '' }, null],
  ])('%s', (_n, o, want) => {
    expect(adTarget(ad(o))).toEqual(want);
  });
});

describe('theme strips', () => {
  it('"查看更多" only with more than three goods', () => {
    expect(showMoreTile(3)).toBe(false);
    expect(showMoreTile(4)).toBe(true);
  });

  it.each([
    [
      'narrower than the screen never opens',
      { contentWidth: 300, scrollLeft: 0, pull: 80, viewWidth: 390 },
      false,
    ],
    ['at the end, not pulled', { contentWidth: 900, scrollLeft: 510, pull: 0, viewWidth: 390 }, false],
    ['at the end, pulled a little', { contentWidth: 900, scrollLeft: 510, pull: 5, viewWidth: 390 }, true],
    ['scrolled halfway', { contentWidth: 900, scrollLeft: 200, pull: 0, viewWidth: 390 }, false],
  ])('pull past the end: %s', (_n, o, want) => {
    expect(pulledPastEnd(o)).toBe(want);
  });

  it.each([
    ['a sideways pull past the end follows at half speed', { beyondEnd: 40, dx: 60, dy: 5 }, 20],
    ['a tap that jitters is no pull', { beyondEnd: 3, dx: 3, dy: 0 }, 0],
    ['a page scroll drifting sideways is no pull', { beyondEnd: 12, dx: 12, dy: 150 }, 0],
    ['a swipe to the right is no pull', { beyondEnd: -40, dx: -40, dy: 0 }, 0],
  ])('strip pull: %s', (_n, o, want) => {
    expect(stripPull(o)).toBe(want);
  });

  it('tile price: promotion, then member price above 0, then shop price', () => {
    expect(tilePrice({ promote_price: '5.00', member_price: '6.00', shop_price: '7.00' })).toBe('5.00');
    expect(tilePrice({ promote_price: '', member_price: '6.00', shop_price: '7.00' })).toBe('6.00');
    expect(tilePrice({ promote_price: '', member_price: '0.00', shop_price: '7.00' })).toBe('7.00');
  });
});

it('the shelf icon is the shop server address followed by touch_icon', () => {
  expect(shelfIcon('http://shop:8080', '/img/shelf/s1.svg?t=饮料')).toBe(
    'http://shop:8080/img/shelf/s1.svg?t=饮料',
  );
  expect(shelfIcon('http://shop:8080/', 'img/s.png')).toBe('http://shop:8080/img/s.png');
  expect(shelfIcon('http://shop', '')).toBe('');
});

describe('first hot page', () => {
  const before = { page: 3, end: false };
  it.each([
    ['rows replace the list', [1], { state: { page: 1, end: false }, rows: 'replace', noMore: false }],
    [
      'an empty page keeps the rows shown before',
      [],
      { state: { page: 1, end: true }, rows: 'keep', noMore: true },
    ],
    [
      'a failure empties without the no-more block',
      null,
      { state: { page: 1, end: true }, rows: 'empty', noMore: false },
    ],
    ['an expired login keeps everything', 'keep', { state: before, rows: 'keep', noMore: 'keep' }],
  ] as const)('%s', (_n, got, want) => {
    expect(afterFirstHot(before, got as number[] | null | 'keep')).toEqual(want);
  });
});
