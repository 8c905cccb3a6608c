import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { fakePlatform } from '../../platform/fake';
import { resetImageCacheForTests } from '../../core/ui/CachedImg';
import { goodsItem } from './goodsItem';
import { GoodsRows } from './GoodsRow';

const item = (id: number, more: Record<string, unknown> = {}) =>
  goodsItem({
    goods_id: id,
    goods_name: `商品${id}`,
    shop_name: '店铺',
    goods_thumb: `http://s/${id}.jpg`,
    shop_price: '10.00',
    market_price: '12.00',
    minimum_purchase: '2',
    goods_unit: '箱',
    goods_number: '5',
    ...more,
  });
const rows = () => [...document.querySelectorAll<HTMLElement>('.goods-row')];
const frame = () => act(() => vi.advanceTimersByTimeAsync(20));

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(fakePlatform());
  resetImageCacheForTests();
});
afterEach(() => vi.useRealTimers());

describe('goods rows', () => {
  it('a next page is added after the rows drawn; another list is written into them', async () => {
    const page1 = [item(1), item(2)];
    const { rerender } = render(<GoodsRows items={page1} />);
    const first = rows();
    rerender(<GoodsRows items={[...page1, item(3)]} />);
    expect(rows().map((r) => r.dataset.testid)).toEqual(['goods.1', 'goods.2', 'goods.3']);
    expect(rows().slice(0, 2)).toEqual(first);
    await frame();
    const tags = { is_hot: 1, is_new: 1 };
    rerender(<GoodsRows items={[item(4, { goods_number: '0', ...tags }), item(2, { market_price: '' })]} />);
    const [a, b] = rows();
    expect(rows()).toHaveLength(2);
    expect(a).toBe(first[0]);
    expect(a!.dataset.testid).toBe('goods.4');
    expect(a!.querySelector('.goods-row__open')!.textContent).toBe('商品4');
    expect(a!.querySelector('.restock-mark')?.textContent).toBe('补货中');
    expect(b!.querySelector('.goods-row__market')).toBeNull();
    expect(b!.querySelector<HTMLElement>('.cart-icon')!.dataset.testid).toBe('goods.2.cart');
    // the other goods' picture never shows next to this one's name
    const img = a!.querySelector('img')!;
    expect(img.style.visibility).toBe('hidden');
    await frame();
    expect(img.getAttribute('src')).toBe('local:http://s/4.jpg');
    expect(img.style.visibility).toBe('');
  });

  it('texts of the reply stay texts; optional parts only where the goods have them', () => {
    render(
      <GoodsRows
        items={[
          item(1, { goods_name: '<img src=x onerror=alert(1)>', goods_number: '0', market_price: '' }),
          item(2),
        ]}
      />,
    );
    const [a, b] = rows();
    expect(a!.querySelector('.goods-row__open')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(a!.querySelectorAll('img')).toHaveLength(1);
    expect(a!.querySelector('.restock-mark')?.textContent).toBe('补货中');
    expect(a!.querySelector('.goods-row__market')).toBeNull();
    expect(b!.querySelector('.restock-mark')).toBeNull();
    expect(b!.querySelector('.goods-row__market')?.textContent).toBe('¥12.00');
    expect(b!.querySelector('.cart-icon')!.getAttribute('aria-label')).toBe('加入购物车：商品2');
  });

  it('pictures are given after the frame that draws the rows, then come from the cache', async () => {
    render(<GoodsRows items={[item(1)]} />);
    const img = document.querySelector('img')!;
    expect(img.getAttribute('src')).toBeNull();
    await frame();
    expect(img.getAttribute('src')).toBe('local:http://s/1.jpg');
    expect(img.dataset.state).toBe('done');
  });

  it('a tap on a row opens its goods, a tap on its cart icon the picker', () => {
    const open = vi.fn();
    const cart = vi.fn();
    const items = [item(1), item(2)];
    render(<GoodsRows items={items} onOpen={open} onCart={cart} />);
    fireEvent.click(rows()[1]!.querySelector('.goods-row__terms')!);
    fireEvent.click(rows()[0]!.querySelector('.cart-icon__bag')!);
    expect(open.mock.calls).toEqual([[items[1]]]);
    expect(cart.mock.calls).toEqual([[items[0]]]);
  });
});
