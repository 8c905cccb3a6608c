import type { RecordedCall } from '../../platform/fake';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeServer } from '../../platform/fake';
import { advance, callsNamed, ok, openAfter } from './testing';
import { confirm, START_FILTERS, tapCategory, tapCell, type Filters } from './themeGoods.state';

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('category cascade', () => {
  const e = (id: string) => ({ id, name: `类${id}` });
  it('first, second, third level then "确定": the third-level id is in force and the cell shows its name', () => {
    let f: Filters = tapCell(START_FILTERS, 'cat');
    const loads: unknown[] = [];
    for (const [col, id] of [
      [0, '1'],
      [1, '101'],
      [2, '1001'],
    ] as const) {
      const out = tapCategory(f, col, e(id));
      f = out.f;
      loads.push(out.load);
    }
    expect(loads).toEqual([{ col: 1, parentId: '1' }, { col: 2, parentId: '101' }, null]);
    expect([f.col2, f.col3]).toEqual([true, true]);
    f = confirm(f);
    expect([f.cateId, f.catText, f.catOpen]).toEqual(['1001', '类1001', false]);
  });

  it('a tap in column 1 hides column 3; "全部分类" hides column 2 and loads nothing', () => {
    let f = tapCategory(tapCategory(tapCell(START_FILTERS, 'cat'), 0, e('1')).f, 1, e('101')).f;
    f = tapCategory(f, 0, e('2')).f;
    expect([f.col2, f.col3]).toEqual([true, false]);
    const all = tapCategory(f, 0, { id: '0', name: '全部分类' });
    expect(all.load).toBeNull();
    expect(all.f.col2).toBe(false);
    expect(confirm(all.f)).toMatchObject({ cateId: '0', catText: '全部分类' });
  });

  it('"确定" before any tap empties the cell and sends an empty id; the brand panel closes the other', () => {
    const f = confirm(tapCell(START_FILTERS, 'cat'));
    expect([f.cateId, f.catText]).toEqual(['', '']);
    const b = tapCell(tapCell(START_FILTERS, 'cat'), 'brand');
    expect([b.catOpen, b.brandOpen, b.active]).toEqual([false, true, 'brand']);
  });
});

describe('theme goods screen', () => {
  const row = (id: number) => ({
    goods_id: id,
    goods_name: `商品${id}`,
    goods_thumb: '',
    goods_number: 5,
    shop_name: '店',
    shop_price: '10.00',
    market_price: '0',
    member_price: '0.00',
    promote_price: '',
  });
  const routes = (server: FakeServer) =>
    server
      .on('CountCart', ok({ cart_number: 0 }))
      .on(
        'dsc.brand.special.get',
        ok({
          list: [
            { brand_id: 3, brand_name: '统一' },
            { brand_id: 4, brand_name: '' },
          ],
        }),
      )
      .on('dsc.special.info.get', (c: RecordedCall) =>
        c.fields[2][1] === '0'
          ? ok({ list: [{ cat_id: 1, cat_name: '饮料' }] })
          : c.fields[2][1] === '1'
            ? ok({ list: [{ cat_id: 101, cat_name: '饮用水' }] })
            : ok({ list: [{ cat_id: 1001, cat_name: '纯净水' }] }),
      )
      .on('get.special.list.get', {
        status: 1,
        data: [row(1)],
        cateinfo: {
          description:
            '<p>夏日<img src="http://shop/d.svg" onerror="window.__x=1"><script>window.__x=2</script></p>',
        },
      });
  const listFields = () => m().platform.server.last('get.special.list.get')!.fields;
  let mounted: ReturnType<typeof openAfter>;
  const m = () => mounted;

  it('opening: brands, column 1 and page 1 with their fields; the description goes through the sanitiser', async () => {
    mounted = openAfter({ page: 'theme_goodsList_head', params: { para: '1', para2: '夏日清凉季' } }, routes);
    await screen.findByText('商品1');
    expect(m().platform.server.last('dsc.brand.special.get')?.fields).toEqual([
      ['key', 'k123'],
      ['special_id', '1'],
    ]);
    expect(m().platform.server.last('dsc.special.info.get')?.fields).toEqual([
      ['key', 'k123'],
      ['special_id', '1'],
      ['parent_id', '0'],
    ]);
    expect(listFields()).toEqual([
      ['key', 'k123'],
      ['article_id', '1'],
      ['cate_id', '0'],
      ['brand_id', '0'],
      ['page', '1'],
      ['page_size', '10'],
      ['keyword', ''],
    ]);
    const desc = await screen.findByTestId('theme.desc');
    expect(desc.querySelector('img')?.getAttribute('src')).toBe('http://shop/d.svg');
    // the sanitiser itself runs in Chromium (e2e/stores.test.ts): happy-dom does not carry it
  });

  it('filters by a third-level category and a brand; the scroll lock follows the panels 500 ms later', async () => {
    mounted = openAfter({ page: 'theme_goodsList_head', params: { para: '1', para2: '夏日清凉季' } }, routes);
    await screen.findByText('商品1');
    fireEvent.click(screen.getByTestId('theme.cell.cat'));
    const panel = await screen.findByTestId('theme.catPanel');
    fireEvent.click(within(panel).getByText('饮料'));
    fireEvent.click(await within(panel).findByText('饮用水'));
    fireEvent.click(await within(panel).findByText('纯净水'));
    await advance(500);
    expect(screen.getByTestId('theme.scroll').className).toContain('is-locked');
    fireEvent.click(within(panel).getByRole('button', { name: '确定' }));
    await callsNamed(m(), 'get.special.list.get', 2);
    expect(Object.fromEntries(listFields()).cate_id).toBe('1001');
    expect(screen.getByTestId('theme.cell.cat').textContent).toBe('纯净水');
    await advance(500);
    expect(screen.getByTestId('theme.scroll').className).not.toContain('is-locked');

    fireEvent.click(screen.getByTestId('theme.cell.brand'));
    const brands = await screen.findByTestId('theme.brandPanel');
    expect(
      within(brands)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['全部品牌', '统一', '确定']);
    fireEvent.click(within(brands).getByText('统一'));
    fireEvent.click(within(brands).getByRole('button', { name: '确定' }));
    await callsNamed(m(), 'get.special.list.get', 3);
    expect(Object.fromEntries(listFields())).toMatchObject({ cate_id: '1001', brand_id: '3' });
  });

  it('clearing the box clears the keyword: a later filter change lists without it', async () => {
    mounted = openAfter({ page: 'theme_goodsList_head', params: { para: '1', para2: '夏日清凉季' } }, routes);
    await screen.findByText('商品1');
    const box = screen.getByTestId('theme.keyword');
    fireEvent.change(box, { target: { value: '水' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await callsNamed(m(), 'get.special.list.get', 2);
    expect(Object.fromEntries(listFields()).keyword).toBe('水');
    fireEvent.click(screen.getByLabelText('清除'));
    fireEvent.click(screen.getByTestId('theme.cell.brand'));
    fireEvent.click(
      within(await screen.findByTestId('theme.brandPanel')).getByRole('button', { name: '确定' }),
    );
    await callsNamed(m(), 'get.special.list.get', 3);
    expect(Object.fromEntries(listFields()).keyword).toBe('');
  });

  it('an expired login: overlay off, its message, the login window 800 ms later', async () => {
    mounted = openAfter({ page: 'theme_goodsList_head', params: { para: '1' } }, (server) => {
      routes(server);
      server.on('get.special.list.get', { result: 'failurelogin', msg: '请重新登录' });
    });
    await screen.findByText('请重新登录');
    await advance(800);
    await waitFor(() => expect(document.querySelector('[data-window="login"]')).toBeTruthy());
  });
});
