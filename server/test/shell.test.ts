/*
 * Drives the shop server's start-up operations through the shared test helpers and compares the
 * replies with seeded data. The `action` calls cover advertisements, the login picture, the scan
 * button and the cart count; taps on an advertisement go through a `mobile` route. Where a reply
 * depends on stored state, the test reads or changes the database directly, so the expectation
 * does not rest on the server's own answer. Two requests are injected by hand because they need a
 * chosen `host` header or a plain GET.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, login, makeServer, type TestServer } from './helpers';

let server: TestServer;
// A new server for each test keeps writes apart: the switched-off scan button and the recorded
// taps below would otherwise show up in later tests.
beforeEach(async () => {
  server = await makeServer({ seed: 'shopWithCart' });
});
afterEach(() => server.close());

type AdList = { login_img: Array<Record<string, unknown>> };

describe('root window and login screen operations', () => {
  it('get_ads answers the launch guide pictures of position 277 in order, as full addresses', async () => {
    const { reply } = await call(server, 'action', 'get_ads', [
      ['position_id', '277'],
      ['size', '4'],
    ]);
    expect(reply).toMatchObject({ result: 'success', error: 0 });
    const ads = (reply.info as AdList).login_img;
    expect(ads.length).toBeGreaterThanOrEqual(3);
    // The seed may hold three or four pictures, but `size` is 4, so a longer list would mean the
    // limit was ignored.
    expect(ads.length).toBeLessThanOrEqual(4);
    for (const ad of ads) expect(ad.ad_code).toMatch(/^http:\/\/localhost(:\d+)?\/img\/ad\/guide-\d\.svg/);
    // Cutting the expected names to the reply's length makes this check order only: with three
    // pictures the first three names must match, position by position.
    expect(ads.map((a) => a.ad_name)).toEqual(
      ['轻松进货', '一键下单', '掌上管店', '开启生意'].slice(0, ads.length),
    );
  });

  it('get_ads answers the start advertisement (278) with or without uid_key, and respects size', async () => {
    const withUid = await call(server, 'action', 'get_ads', [
      ['position_id', '278'],
      ['size', '4'],
      ['uid_key', ''],
    ]);
    // One picture although `size` is 4: the size is an upper limit, not a count to be filled up.
    expect((withUid.reply.info as AdList).login_img).toHaveLength(1);
    const sized = await call(server, 'action', 'get_ads', [
      ['position_id', '277'],
      ['size', '2'],
    ]);
    expect((sized.reply.info as AdList).login_img).toHaveLength(2);
    // A position with no pictures is still a success with an empty list, so a client can loop over
    // it without a special case.
    const none = await call(server, 'action', 'get_ads', [
      ['position_id', '9999'],
      ['size', '4'],
    ]);
    expect(none.reply).toMatchObject({ error: 0, info: { login_img: [] } });
  });

  it('builds picture addresses from the request origin or the publicUrl setting', async () => {
    // Injected directly so that the test sets the `host` header itself; port 9000 must then turn
    // up in the picture address.
    const res = await server.app.inject({
      method: 'POST',
      url: '/ajax_app.php?act=get_ads',
      payload: 'position_id=278&size=4',
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:9000' },
    });
    // (a host off the allow-list is not followed: see security.test.ts)
    expect((res.json().info as AdList).login_img[0].ad_code).toMatch(/^http:\/\/localhost:9000\/img\//);
    const other = await makeServer({ settings: { publicUrl: 'https://img.shop.test' } });
    const { reply } = await call(other, 'action', 'get_ads', [
      ['position_id', '278'],
      ['size', '4'],
    ]);
    expect((reply.info as AdList).login_img[0].ad_code).toMatch(/^https:\/\/img\.shop\.test\/img\//);
    // `afterEach` closes only the shared `server`, so this second one is closed here.
    await other.close();
  });

  it('get_login_ad answers one picture (not a list) in info.login_img.ad_code', async () => {
    const { reply } = await call(server, 'action', 'get_login_ad', []);
    const img = (reply.info as { login_img: { ad_code: string } }).login_img;
    // An array would also pass `typeof` checks for an object, so the shape is tested explicitly
    // before `ad_code` is read.
    expect(Array.isArray(img)).toBe(false);
    expect(img.ad_code).toMatch(/\/img\/bg\//);
  });

  it('Control_code answers info.type, 1 by default and 0 when the scan button is switched off', async () => {
    expect((await call(server, 'action', 'Control_code', [])).reply).toMatchObject({ info: { type: 1 } });
    // Changed behind the running server's back: the second call must see the new value without a
    // restart.
    server.db.prepare("UPDATE meta SET value = '0' WHERE key = 'scan_button'").run();
    expect((await call(server, 'action', 'Control_code', [])).reply).toMatchObject({ info: { type: 0 } });
  });

  it("CountCart counts the pieces in the shop's own cart only", async () => {
    const demo = await login(server);
    const demo2 = await login(server, 'demo2');
    const count = async (me: typeof demo) =>
      (
        await call(server, 'action', 'CountCart', [
          ['key', me.key],
          ['act', 'CountCart'],
          ['uid_key', me.r_uid],
        ])
      ).reply;
    // SUM adds up pieces, where COUNT would give cart lines: two lines of 3 and 4 pieces make 7,
    // not 2.
    const expected = server.db
      .prepare('SELECT SUM(goods_number) AS n FROM cart WHERE ru_id = 2001')
      .get() as { n: number };
    expect(await count(demo)).toMatchObject({
      result: 'success',
      error: 0,
      info: { cart_number: expected.n },
    });
    // In SQL the SUM over no rows is NULL, yet the reply for an empty cart has to carry the number
    // 0.
    expect(await count(demo2)).toMatchObject({ error: 0, info: { cart_number: 0 } });
  });

  it('counts advertisement taps and answers anything', async () => {
    const tap = (fields: [string, string][], remoteAddress?: string) =>
      call(server, 'mobile', 'affiche/index', fields, { remoteAddress });
    expect((await tap([['ad_id', '1']])).status).toBe(200);
    // Same advertisement from a second address; together with the tap before it this makes the
    // count of 2 expected below.
    await tap([['ad_id', '1']], '10.0.0.2');
    // This tap and the two after it carry an unknown id, a non-number and no id. None may leave a
    // row in `ad_clicks`, which the exact comparison at the end proves.
    await tap([['ad_id', '99999']]);
    await tap([['ad_id', 'x']]);
    await tap([]);
    const res = await server.app.inject({
      method: 'GET',
      url: '/mobile/index.php?m=api&c=affiche&a=index&ad_id=2',
    });
    expect(res.statusCode).toBe(200);
    const clicks = server.db
      .prepare('SELECT ad_id, COUNT(*) AS n FROM ad_clicks GROUP BY ad_id ORDER BY ad_id')
      .all();
    // `toEqual` on the whole result also rules out extra rows: two POST taps for advertisement 1,
    // one GET tap for advertisement 2, nothing else.
    expect(clicks).toEqual([
      { ad_id: 1, n: 2 },
      { ad_id: 2, n: 1 },
    ]);
  });
});
