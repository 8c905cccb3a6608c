/*
 * Pins the rules for the price a buyer pays: when a promotion runs, and how promotion, member and
 * option prices rank. The first two tables call the pricing functions with plain numbers, and the
 * last test runs a seeded database row through goodsListItem.
 */
import { describe, expect, it } from 'vitest';
import { runningPromotion, unitPrice } from '../src/db/goods';

const g = { shop_price: 1000, member_price: 950, promote_price: 850, promote_start: 100, promote_end: 200 };

describe('goods pricing', () => {
  // The start belongs to the promotion and the end doesn't: with 100 to 200 it runs at 100 and 199
  // but not at 200.
  it.each([
    ['before the promotion starts', 99, null],
    ['at its start', 100, 850],
    ['just before its end', 199, 850],
    ['at its end', 200, null],
  ])('promotion %s', (_label, now, expected) => {
    expect(runningPromotion(g, now)).toBe(expected);
  });

  // Time 150 lies inside the promotion, 300 after it. A member price of 0 means there is none, so
  // 1000 is charged. An option price of 1200 beats both the promotion and the member price.
  it.each<[string, number, number, number | undefined, number, number]>([
    ['promotion wins', 1, 150, undefined, 850, 950],
    ['ordinary shop pays the shop price', 1, 300, undefined, 1000, 950],
    ['member shop pays the member price', 2, 300, undefined, 950, 950],
    ['member shop without a member price', 2, 300, undefined, 1000, 0],
    ['an option has its own price', 2, 150, 1200, 1200, 950],
  ])('%s', (_label, userType, now, option, expected, memberPrice) => {
    expect(unitPrice({ ...g, member_price: memberPrice }, userType, now, option)).toBe(expected);
  });
});

describe('goods list item', () => {
  it('reads a goods_list row into the members of a list item', async () => {
    const { makeServer } = await import('./helpers');
    const { goodsListItem } = await import('../src/db/goods');
    const server = await makeServer({ seed: 'demoMarketplace' });
    const row = server.db.prepare('SELECT * FROM goods_list WHERE has_attr = 1 LIMIT 1').get() as Parameters<
      typeof goodsListItem
    >[1];
    const ctx = { now: () => 0, url: (p: string) => `http://x${p}` } as Parameters<typeof goodsListItem>[0];
    const item = goodsListItem(ctx, row, { userType: 1 });
    expect(item).toMatchObject({
      goods_id: row.goods_id,
      isHas_attr: 1,
      promote_price: '',
      member_price: '0.00',
    });
    expect(item.shop_price).toMatch(/^\d+\.\d\d$/);
    expect(item.goods_thumb).toMatch(/^http:\/\/x\/img\/goods\//);
    expect(item.shop_name.length).toBeGreaterThan(0);
    await server.close();
  });
});
