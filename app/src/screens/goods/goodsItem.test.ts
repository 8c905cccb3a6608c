import { describe, expect, it } from 'vitest';
import { goodsItem, goodsTags, orderTerms, restocking, shownPrice, struckPrice } from './goodsItem';

describe('goods list item', () => {
  it.each([
    [
      'a promotion wins over the member price',
      { promote_price: '8.00', member_price: '9.00', shop_price: '10.00' },
      '8.00',
    ],
    ['a member price above 0', { promote_price: '', member_price: '9.00', shop_price: '10.00' }, '9.00'],
    [
      'member price 0 falls back to the shop price',
      { promote_price: '', member_price: '0.00', shop_price: '10.00' },
      '10.00',
    ],
    ['no member price', { promote_price: '', member_price: '', shop_price: '10.00' }, '10.00'],
  ])('shown price: %s', (_name, g, want) => {
    expect(shownPrice(g)).toBe(want);
  });

  it('market price 0 is not struck', () => {
    expect(struckPrice('0.00')).toBe('');
    expect(struckPrice('0')).toBe('');
    expect(struckPrice('')).toBe('');
    expect(struckPrice('12.50')).toBe('12.50');
  });

  it('tags in their order, "促销" with a promotion', () => {
    expect(
      goodsTags({ is_shipping: '1', is_new: '1', is_hot: '1', is_best: '1', promote_price: '1.00' }),
    ).toEqual(['包邮', '新品', '热卖', '精品', '促销']);
    expect(goodsTags({ is_shipping: '0', is_new: '', is_hot: '1', is_best: '0', promote_price: '' })).toEqual(
      ['热卖'],
    );
    expect(
      goodsTags({ is_shipping: '0', is_new: '0', is_hot: '0', is_best: '0', promote_price: '' }),
    ).toEqual([]);
  });

  it('order terms; multiple 0 shows as 1', () => {
    expect(
      orderTerms({
        minimum_purchase: '12',
        goods_unit: '箱',
        minimum_purchase_multiple: '6',
        sales_volume: '30',
      }),
    ).toEqual(['12箱起订', '6倍购买', '销量：30']);
    expect(
      orderTerms({
        minimum_purchase: '1',
        goods_unit: '件',
        minimum_purchase_multiple: '0',
        sales_volume: '0',
      }),
    ).toEqual(['1件起订', '1倍购买', '销量：0']);
  });

  it('reads a reply element leniently', () => {
    const g = goodsItem({ goods_id: 5, goods_name: '水', goods_number: 0, shop_price: null, extra: 1 });
    expect(g.goods_id).toBe('5');
    expect(g.shop_price).toBe('');
    expect(restocking(g.goods_number)).toBe(true);
    expect(restocking('3')).toBe(false);
    expect(goodsItem('not a record').goods_id).toBe('');
  });
});
