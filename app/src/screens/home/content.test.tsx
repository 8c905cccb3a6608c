import type { RecordedCall } from '../../platform/fake';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findWindow } from '../../core/windows/manager';
import { advance, callsNamed, ok, openAfter, windowNames } from '../goods/testing';
import { afterFirstArticles, afterNextArticles, readArticlePage } from './article.state';
import { topicLinkTarget } from './topic.state';

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  goods_id: id,
  goods_name: `商品${id}`,
  goods_thumb: '',
  goods_number: 3,
  rz_shopName: '华联',
  shop_name: '不用',
  minimum_purchase: 1,
  minimum_purchase_multiple: 1,
  goods_unit: '箱',
  sales_volume: 1,
  promote_price: '',
  member_price: '0.00',
  shop_price: '10.00',
  market_price: '0.00',
  isHas_attr: 0,
  ...extra,
});

describe('topic links', () => {
  const pic = (ad_type: string, adstype = '5') => ({
    pic: 'http://shop/p.svg',
    title: 't',
    ad_type,
    adstype,
  });
  it.each([
    ['3: the store titled "商店"', pic('3'), { win: 'store', params: { para: '5', para2: '商店' } }],
    [
      '2: the category goods titled "分类"',
      pic('2'),
      { win: 'secSort_head', params: { para: '5', para2: '分类', para3: 'http://shop/p.svg' } },
    ],
    ['0: the announcement', pic('0'), { win: 'newsDetail_head', params: { para: '5' } }],
    ['16: another topic', pic('16'), { win: 'zt_head', params: { para: '5', para2: '商店' } }],
    ['14: the coupon centre', pic('14'), { win: 'coupon_center_head', params: {} }],
    ['target 0: nothing', pic('1', '0'), null],
    ['an unknown type: nothing', pic('9'), null],
  ])('link type %s', (_n, p, want) => {
    expect(topicLinkTarget(p)).toEqual(want);
  });
});

describe('topic screen', () => {
  const modules = [
    {
      mode: 'lunbo',
      cat_name: '',
      munu_pic: [{ pic: 'http://shop/l.svg', title: 'l', ad_type: 3, adstype: 104 }],
    },
    {
      mode: 'menu',
      cat_name: '热门分类',
      diff: 7,
      topic_id: 1,
      munu_pic: [
        { pic: '', title: '大米', ad_type: 2, adstype: 1 },
        { pic: '', title: '食用油', ad_type: 2, adstype: 2 },
      ],
    },
    {
      mode: 'floor',
      cat_name: '精选',
      itemsLayout: 'row4',
      goods_list: [goods(1, { member_price: '9.00' })],
    },
    {
      mode: 'floor',
      cat_name: '热销榜',
      itemsLayout: 'rows',
      goods_list: [goods(2, { market_price: '12.00' })],
    },
    { mode: 'coupon', cat_name: '敬请期待' },
  ];

  it('builds every kind; the second menu tile opens the topic goods list with attrkey 1', async () => {
    const m = openAfter({ page: 'zt_head', params: { para: '1', para2: '粮油专场' } }, (server) =>
      server.on('CountCart', ok({ cart_number: 0 })).on('dsc.topic.index.get', { status: 0, list: modules }),
    );
    await screen.findByText('热销榜');
    expect(m.platform.server.last('dsc.topic.index.get')?.fields).toEqual([
      ['topic_id', '1'],
      ['key', 'k123'],
    ]);
    expect(screen.getByText('敬请期待')).toBeTruthy();
    expect(document.querySelector('.topic-tile__price')?.textContent).toBe('¥9.00');
    // a floor that is not "row4" shows full goods rows with the store name and the struck price
    const row = document.querySelector('[data-testid="goods.2"]')!;
    expect(row.querySelector('.goods-row__store')?.textContent).toBe('华联');
    expect(row.querySelector('.goods-row__market')?.textContent).toBe('¥12.00');
    fireEvent.click(screen.getByText('食用油'));
    await waitFor(() => expect(windowNames()).toContain('zt_goodsList_head'));
    expect(findWindow('zt_goodsList_head')?.params).toMatchObject({
      para: 'menu',
      para2: '1',
      para3: '7',
      para4: '1',
      para5: '食用油',
    });
  });

  it('a status other than 0 leaves the page empty', async () => {
    openAfter({ page: 'zt_head', params: { para: '9', para2: 'x' } }, (server) =>
      server.on('CountCart', ok({ cart_number: 0 })).on('dsc.topic.index.get', { status: 1, list: modules }),
    );
    await screen.findByTestId('topic');
    await advance(50);
    expect(document.querySelectorAll('.topic-module')).toHaveLength(0);
  });

  it('topic goods: read without a success test, no page size; a reply without a list is an empty page', async () => {
    const m = openAfter(
      {
        page: 'zt_goodsList_head',
        params: { para: 'menu', para2: '1', para3: '7', para4: '1', para5: '食用油' },
      },
      (server) =>
        server.on('dsc.topic.goods.list.get', {
          result: 'odd',
          info: { list: [goods(3, { goods_number: 0 })] },
        }),
    );
    await screen.findByText('商品3');
    expect(document.querySelector('.adm-nav-bar-title')?.textContent).toBe('食用油');
    expect(m.platform.server.last('dsc.topic.goods.list.get')?.fields).toEqual([
      ['key', 'k123'],
      ['mode', 'menu'],
      ['attrkey', '1'],
      ['diff', '7'],
      ['topic_id', '1'],
      ['page', '1'],
    ]);
    expect(screen.getByText('补货中')).toBeTruthy();
    m.platform.server.on('dsc.topic.goods.list.get', { result: 'success' });
    fireEvent.wheel(screen.getByTestId('topicGoods.scroll'), { deltaY: 100 });
    await screen.findByText('抱歉，没有更多数据了……');
    expect(screen.getByText('商品3')).toBeTruthy();
  });
});

describe('announcement paging', () => {
  const reply = (i: unknown) => ({ result: 'success', error: 0, msg: '', info: i });
  it.each([
    ['a list', reply([{ id: 1, title: 'a', add_time: 't' }]), 'rows'],
    ['an empty list', reply([]), 'rows'],
    ['no info', { result: 'success', error: 0 }, 'end'],
    ['false', reply(false), 'end'],
    ['0', reply(0), 'end'],
    ['empty text', reply(''), 'end'],
    ['a failure', { result: 'fail', error: 1 }, 'failed'],
  ])('%s reads as %s', (_n, r, kind) => {
    expect(readArticlePage(r).kind).toBe(kind);
  });

  it('a next page that is an empty list keeps the page number and the no-more block hidden', () => {
    const now = { page: 2, end: false, noMore: false };
    expect(afterNextArticles(now, { kind: 'rows', rows: [] })).toEqual({ state: now, append: true });
    expect(afterNextArticles(now, { kind: 'end' }).state).toEqual({ page: 1, end: true, noMore: true });
    expect(afterNextArticles(now, { kind: 'failed' }).state).toEqual({ page: 1, end: true, noMore: true });
    expect(afterFirstArticles({ kind: 'failed' })).toEqual({
      state: { page: 1, end: true, noMore: false },
      rows: 'empty',
    });
  });
});

describe('announcements', () => {
  it('the list sends its fields; the next page after an empty list asks for the page after it', async () => {
    const m = openAfter({ page: 'newsList_head' }, (server) =>
      server.on('dsc.index.article.list.get', (c: RecordedCall) =>
        c.fields[1][1] === '1' ? ok([{ id: 5, title: '配送通知', add_time: '2025-06-01 10:00' }]) : ok([]),
      ),
    );
    await screen.findByText('配送通知');
    expect(m.platform.server.last('dsc.index.article.list.get')?.fields).toEqual([
      ['key', 'k123'],
      ['page', '1'],
      ['page_size', '10'],
      ['uid_key', '61'],
    ]);
    const scroll = screen.getByTestId('newsList.scroll');
    fireEvent.wheel(scroll, { deltaY: 100 });
    await callsNamed(m, 'dsc.index.article.list.get', 2);
    await advance(500);
    fireEvent.wheel(scroll, { deltaY: 100 });
    await callsNamed(m, 'dsc.index.article.list.get', 3);
    expect(m.platform.server.last('dsc.index.article.list.get')?.fields[1]).toEqual(['page', '3']);
    expect(screen.queryByText('抱歉，没有更多数据了……')).toBeNull();
    fireEvent.click(screen.getByText('配送通知'));
    await waitFor(() => expect(windowNames()).toContain('newsDetail_head'));
    expect(findWindow('newsDetail_head')?.params.para).toBe('5');
  });

  it('the detail: title, content shown formatted and the publication time', async () => {
    const m = openAfter({ page: 'newsDetail_head', params: { para: '5' } }, (server) =>
      server.on(
        'dsc.index.article.info.get',
        ok({
          article: {
            title: '配送通知',
            content: '<p><strong>注意</strong><img src="http://shop/a.svg"></p>',
            add_time: '2025-06-01 10:00',
          },
        }),
      ),
    );
    await screen.findByText('配送通知');
    expect(m.platform.server.last('dsc.index.article.info.get')?.fields).toEqual([
      ['key', 'k123'],
      ['id', '5'],
      ['uid_key', '61'],
    ]);
    expect(screen.getByText('注意').tagName).toBe('STRONG');
    expect(document.querySelector('[data-testid="newsDetail.content"] img')?.getAttribute('src')).toBe(
      'http://shop/a.svg',
    );
    expect(screen.getByText('发布时间：2025-06-01 10:00')).toBeTruthy();
  });
});
