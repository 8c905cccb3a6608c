import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeWindow, findWindow } from '../../core/windows/manager';
import { toParams } from '../../core/windows/types';
import type { FakeServer } from '../../platform/fake';
import { NO_REPLY_TEXT } from './calls';
import { advance, callsNamed, frameOf, ok, openAfter, windowNames } from './testing';

const photos = vi.hoisted(() => ({ opened: [] as [string[], number][] }));
vi.mock('../../core/ui/photoBrowser', () => ({
  openPhotoBrowser: (urls: string[], i: number) => photos.opened.push([urls, i]),
}));

const NOW = 1_800_000_000;

const detail = (extra: Record<string, unknown> = {}) => ({
  goods_id: 9,
  goods_name: '整箱矿泉水 550ml×24',
  pictures: [
    { thumb_url: 'http://shop/t1.jpg', img_url: 'http://shop/p1.jpg' },
    { thumb_url: 'http://shop/t2.jpg', img_url: 'http://shop/p2.jpg' },
  ],
  promote_price: '',
  promote_start_date_js: 0,
  promote_end_date_js: 0,
  is_collect: 0,
  member_price: '0.00',
  goods_price: '24.00',
  suggested_price: '36.00',
  promotion: [],
  user_id: 61,
  rz_shopName: '百货批发',
  minimum_purchase: 12,
  minimum_purchase_multiple: 0,
  consumption: [{ cfull: '200', creduce: '20' }],
  shopinfo: { full_amount_allow_order: '100.00', full_amount_free_shipping: '300.00' },
  bar_code: '6901234567892',
  spec_type: '550ml×24',
  origin: '浙江',
  goods_unit: '箱',
  brand: { brand_name: '清泉' },
  goods_weight: '13.2kg',
  goods_desc: '<p>好水</p>',
  isHas_attr: 0,
  ...extra,
});

function openDetail(extra: Record<string, unknown> = {}, routes: (s: FakeServer) => void = () => undefined) {
  return openAfter({ page: 'goodsDetail_body', params: { para: '9' } }, (server) => {
    server.on('dsc.goods.info.get', ok(detail(extra))).on('CountCart', ok({ cart_number: 3 }));
    routes(server);
  });
}

const badge = () =>
  screen.getByTestId('detail.cart').querySelector('.adm-badge-content')?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true, now: NOW * 1000 });
  photos.opened.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  it('asks for the goods item, draws it and reads the cart count', async () => {
    const m = openDetail();
    const [c] = await callsNamed(m, 'dsc.goods.info.get');
    expect(c.fields).toEqual([
      ['goods_id', '9'],
      ['user_id', '61'],
      ['time', '1700000000'],
      ['key', 'k123'],
      ['uid_key', '61'],
    ]);
    expect(await screen.findByText('整箱矿泉水 550ml×24')).toBeTruthy();
    await waitFor(() => expect(badge()).toBe('3'));
    // * the parameters and the description come a frame after the title
    await screen.findByText('宝贝详情');
    const text = document.querySelector('.goods-detail__scroll')!.textContent!;
    for (const want of [
      '原  价',
      '¥ 24.00',
      '建议零售价：36.00',
      '厂  商',
      '百货批发',
      '≥ 12',
      '1倍购买',
      '满200减20',
      '此商家满100.00元起订 全场满300.00元包邮',
      '商品条码:6901234567892',
      '商品规格:550ml×24',
      '商品产地:浙江',
      '包装单位:箱',
      '商品品牌:清泉',
      '重量:13.2kg',
      '宝贝详情',
      '好水',
    ])
      expect(text).toContain(want);
    expect(text).not.toContain('会员价');
    expect(text).not.toContain('优  惠');
    expect(screen.queryByTestId('detail.promo')).toBeNull();
  });

  it('shows the member price and the numbered promotions when there are some', async () => {
    openDetail({
      member_price: '22.00',
      promotion: [
        { act_type: 1, act_type_ext: '10', min_amount: '100', act_name: '满减' },
        { act_type: 2, act_type_ext: '95', min_amount: '100', act_name: '折扣' },
        { act_type: 2, act_type_ext: '0', min_amount: '100', act_name: '会员日' },
      ],
    });
    await screen.findByText('会员价');
    expect(screen.getByText('¥ 22.00')).toBeTruthy();
    expect([...document.querySelectorAll('.detail-promotions li')].map((l) => l.textContent)).toEqual([
      '1、满100减10 满减',
      '2、满100打9.50折 折扣',
      '3、会员日',
    ]);
  });

  it('an expired login: message, then the login window 800 ms later', async () => {
    openDetail({}, (s) =>
      s.on('dsc.goods.info.get', { result: 'failurelogin', error: 1, msg: '登录已失效' }),
    );
    expect(await screen.findByText('登录已失效')).toBeTruthy();
    await advance(900);
    expect(windowNames()).toContain('login');
  });

  it('another failure: its message and an empty screen with only the back button', async () => {
    const m = openDetail({}, (s) =>
      s.on('dsc.goods.info.get', { result: 'fail', error: 2, msg: '商品已下架' }),
    );
    expect(await screen.findByText('商品已下架')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '加入购物车' })).toBeNull();
    expect(m.platform.server.named('CountCart')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(windowNames()).toEqual(['root']);
  });
});

describe('no reply from the server', () => {
  it('on opening: the message, an empty screen and no overlay', async () => {
    const m = openDetail({}, (s) => s.fail('dsc.goods.info.get'));
    expect(await screen.findByText(NO_REPLY_TEXT)).toBeTruthy();
    await advance(300);
    expect(document.querySelector('[data-testid="load1"]')).toBeNull();
    expect(screen.queryByRole('button', { name: '加入购物车' })).toBeNull();
    expect(m.platform.server.named('CountCart')).toHaveLength(0);
  });

  it('on collect: the message, the icon unchanged and no overlay', async () => {
    openDetail({}, (s) => s.fail('dsc.goods.collect.insert.post', 'timeout'));
    fireEvent.click(await screen.findByTestId('detail.collect'));
    expect(await screen.findByText(NO_REPLY_TEXT)).toBeTruthy();
    await advance(300);
    expect(document.querySelector('[data-testid="load1"]')).toBeNull();
    expect(screen.getByTestId('detail.collect').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('promotion countdown', () => {
  it.each([
    ['not started', NOW + 90, NOW + 3600, '距离开始', ['00', '00', '01', '30']],
    ['running', NOW - 60, NOW + 86_400 * 120 + 5, '距离结束', ['120', '00', '00', '05']],
  ])('%s', async (_n, start, end, label, fields) => {
    openDetail({ promote_price: '20.00', promote_start_date_js: start, promote_end_date_js: end });
    const bar = await screen.findByTestId('detail.promo');
    expect(bar.textContent).toContain('促销活动');
    expect(bar.textContent).toContain(label);
    expect([...bar.querySelectorAll('.promo-bar__field')].map((f) => f.textContent)).toEqual(fields);
  });

  it('ticks every second and turns grey when over', async () => {
    openDetail({ promote_price: '20.00', promote_start_date_js: NOW - 100, promote_end_date_js: NOW + 3 });
    const bar = await screen.findByTestId('detail.promo');
    const secs = () => Number(bar.querySelectorAll('.promo-bar__field')[3]?.textContent);
    const s0 = secs();
    expect(s0).toBeGreaterThanOrEqual(2);
    await advance(1000);
    expect(secs()).toBeLessThan(s0);
    await advance(3000);
    expect(screen.getByTestId('detail.promo').textContent).toBe('促销活动活动已结束');
    expect(screen.getByTestId('detail.promo').className).toContain('promo-bar--over');
    await advance(1000);
    expect(screen.getByTestId('detail.promo').textContent).toBe('促销活动活动已结束');
  });
});

describe('actions', () => {
  it('collect then uncollect: type 0, then type 1; a failure changes nothing', async () => {
    let n = 0;
    const m = openDetail({}, (s) =>
      s.on('dsc.goods.collect.insert.post', () =>
        ++n === 3
          ? { result: 'fail', error: 1, msg: '操作失败' }
          : { result: 'success', error: 0, msg: n === 1 ? '收藏成功' : '已取消收藏' },
      ),
    );
    const icon = await screen.findByTestId('detail.collect');
    expect(icon.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(icon);
    expect(await screen.findByText('收藏成功')).toBeTruthy();
    expect(m.platform.server.last('dsc.goods.collect.insert.post')!.fields).toEqual([
      ['user_id', '61'],
      ['key', 'k123'],
      ['data', '{"type":0,"goods_id":"9"}'],
      ['uid_key', '61'],
    ]);
    await waitFor(() =>
      expect(screen.getByTestId('detail.collect').getAttribute('aria-pressed')).toBe('true'),
    );
    fireEvent.click(screen.getByTestId('detail.collect'));
    expect(await screen.findByText('已取消收藏')).toBeTruthy();
    expect(m.platform.server.last('dsc.goods.collect.insert.post')!.fields[2]).toEqual([
      'data',
      '{"type":1,"goods_id":"9"}',
    ]);
    await waitFor(() =>
      expect(screen.getByTestId('detail.collect').getAttribute('aria-pressed')).toBe('false'),
    );
    fireEvent.click(screen.getByTestId('detail.collect'));
    expect(await screen.findByText('操作失败')).toBeTruthy();
    expect(screen.getByTestId('detail.collect').getAttribute('aria-pressed')).toBe('false');
  });

  it('a slide opens the photo browser on its full picture', async () => {
    openDetail();
    fireEvent.click((await screen.findAllByTestId('detail.slide.1'))[0]);
    expect(photos.opened).toEqual([[['http://shop/p1.jpg', 'http://shop/p2.jpg'], 1]]);
  });

  it('the store row opens the store; "加入购物车" opens the picker in this window', async () => {
    openDetail({ minimum_purchase_multiple: 6, isHas_attr: 1 });
    fireEvent.click(await screen.findByTestId('detail.store'));
    expect(findWindow('store')?.params).toEqual(toParams({ para: '61', para2: '百货批发' }));
    act(() => closeWindow('store'));
    fireEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    expect(frameOf('goodsDetail_body', 'options')?.params).toEqual(
      toParams({ para: '9', para2: '整箱矿泉水 550ml×24', para3: '12', para4: '6', para5: '1' }),
    );
  });

  it('answers cartnum by reading the count again; the cart button shows the cart tab', async () => {
    let n = 3;
    const m = openDetail({}, (s) => s.on('CountCart', () => ok({ cart_number: n })));
    await waitFor(() => expect(badge()).toBe('3'));
    n = 15;
    m.send('goodsDetail_body', undefined, 'cartnum');
    await waitFor(() => expect(badge()).toBe('15'));
    n = 0;
    m.send('goodsDetail_body', undefined, 'cartnum');
    await waitFor(() => expect(badge()).toBeNull());
    const root = m.spy('root', undefined, ['openTab']);
    fireEvent.click(screen.getByTestId('detail.cart'));
    await waitFor(() => expect(root).toEqual([{ op: 'openTab', args: ['cart', 2] }]));
    expect(windowNames()).toEqual(['root']);
  });
});
