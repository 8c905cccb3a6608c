/*
 * Calls operations on an in-process server and checks the shape of their parsed replies: which
 * keys are there, how picture paths begin, and what comes back for an unknown category or a blank
 * login. One server on the demoMarketplace seed and one demo login are made before the tests and
 * shared by them. No test uses a result of another, so each can run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, makeServer, type TestServer } from './helpers';

let server: TestServer;
let me: Awaited<ReturnType<typeof login>>;

// The login needs a running server, so the two awaits must keep this order.
beforeAll(async () => {
  server = await makeServer({ seed: 'demoMarketplace' });
  me = await login(server);
});
// Returning the result of close lets vitest wait for it before it leaves the file.
afterAll(() => server.close());

describe('home tab operations', () => {
  it('dsc.index.info.get: banner, carousel, theme street, stores and announcements', async () => {
    const { reply } = await call(server, 'method', 'dsc.index.info.get', [
      ['user_id', me.r_uid],
      ['key', me.key],
      ['uid_key', me.r_uid],
    ]);
    expect(reply).toMatchObject({ result: 'success', error: 0 });
    const i = reply.info as Record<string, unknown>;
    const banner = i.index_ad as Record<string, unknown>[];
    expect(banner.length).toBeGreaterThan(1);
    // arrayContaining accepts further keys and any order, so a banner may gain fields without
    // breaking this.
    expect(Object.keys(banner[0])).toEqual(
      expect.arrayContaining(['ad_type', 'info_id', 'ad_name', 'ad_code', 'ad_link', 'ad_id', 'is_empty']),
    );
    expect(String(banner[0].ad_code)).toMatch(/^http/);
    expect((i.index_m_ad as unknown[]).length).toBeGreaterThan(1);
    expect(i.theme_street_1_1).toMatchObject({ ad_code: expect.stringMatching(/^http/) });
    expect(i.theme_street_1_2).toMatchObject({ ad_code: expect.stringMatching(/^http/) });
    expect((i.theme_street_2 as unknown[]).length).toBeGreaterThan(0);
    const stores = i.store_list as { ru_id: number; shopName: string; shop_logo: string }[];
    expect(stores.length).toBeGreaterThan(1);
    expect(stores[0].shop_logo).toMatch(/^http/);
    expect((i.article_list as { article_id: number; title: string }[])[0]).toMatchObject({
      article_id: expect.any(Number),
      title: expect.any(String),
    });
  });

  it('dsc.index.info.get and dsc.shelves.list.get answer failurelogin without a login', async () => {
    // The login fields are sent but blank, so this covers empty values and not absent fields.
    for (const name of ['dsc.index.info.get', 'dsc.shelves.list.get']) {
      const { reply } = await call(server, 'method', name, [
        ['user_id', ''],
        ['key', ''],
        ['uid_key', ''],
      ]);
      expect(reply.result).toBe('failurelogin');
    }
  });

  it('dsc.shelves.list.get: shelves with their relative icon', async () => {
    const { reply } = await call(server, 'method', 'dsc.shelves.list.get', [
      ['user_id', me.r_uid],
      ['uid', me.uid],
      ['time', me.time],
      ['key', me.key],
      ['uid_key', me.r_uid],
    ]);
    const shelves = reply.info as { id: number; shelves_name: string; touch_icon: string }[];
    expect(shelves.length).toBeGreaterThanOrEqual(4);
    // Unlike the banner pictures, which must start with http, the icon is a path on the server.
    expect(shelves[0].touch_icon).toMatch(/^\/img\//);
  });

  it('dsc.special.index.get: the themes of a category with their goods', async () => {
    // Unwraps the list from the reply; the category goes out as text because form fields are
    // string pairs.
    const themes = async (cat: number) =>
      (
        (
          await call(server, 'special', 'dsc.special.index.get', [
            ['key', me.key],
            ['cat_id', String(cat)],
            ['page', '1'],
            ['page_size', '10'],
          ])
        ).reply.info as {
          list: {
            article_id: number;
            title: string;
            file_url: string;
            goods_list: Record<string, unknown>[];
          }[];
        }
      ).list;
    const two = await themes(2);
    expect(two.length).toBeGreaterThan(0);
    expect(two[0].file_url).toMatch(/^http/);
    // A plain toEqual on the keys fixes both the set and its order; an added or moved field fails
    // here.
    expect(Object.keys(two[0].goods_list[0])).toEqual([
      'goods_id',
      'goods_name',
      'goods_thumb',
      'promote_price',
      'member_price',
      'shop_price',
      'market_price',
    ]);
    const three = await themes(3);
    // Category 3 has to hold both extremes: a theme without goods and one with more than three.
    expect(three.some((t) => t.goods_list.length === 0)).toBe(true);
    expect(three.some((t) => t.goods_list.length > 3)).toBe(true);
    // An unknown category still gives a list, an empty one.
    expect(await themes(99)).toEqual([]);
  });
});
