import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform, type HttpResult } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { call, callUrl, TIMEOUT_MS, type CallOptions, type Family } from './gateway';
import { isNoReply, type NoReply } from './reply';
import { settings } from './settings';

const S = settings.serverAddress;
const A = settings.adCounterAddress;
const K = settings.appKey;

let p: FakePlatform;
beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
});

describe('call URLs', () => {
  it.each<[string, Family, string, CallOptions | undefined, string]>([
    [
      'method',
      'method',
      'dsc.goods.list.get',
      undefined,
      `${S}/api.php?app_key=${K}&method=dsc.goods.list.get&format=json`,
    ],
    [
      'method without format (goods upload save)',
      'method',
      'dsc.goods.insert.post',
      { noFormat: true },
      `${S}/api.php?app_key=${K}&method=dsc.goods.insert.post`,
    ],
    [
      'special',
      'special',
      'get.special.list.get',
      undefined,
      `${S}/api_new.php?app_key=${K}&method=get.special.list.get&format=json`,
    ],
    ['action, act in the query', 'action', 'get_ads', undefined, `${S}/ajax_app.php?act=get_ads`],
    ['action, ?&act=', 'action', 'delHistory', { ampAct: true }, `${S}/ajax_app.php?&act=delHistory`],
    ['action, act in the form', 'action', '', undefined, `${S}/ajax_app.php`],
    [
      'registration coupon',
      'action',
      'give_coupon',
      { extraQuery: '&cou_type=1' },
      `${S}/ajax_app.php?act=give_coupon&cou_type=1`,
    ],
    ['SMS register', 'sms', 'register', undefined, `${S}/sms/smsapp.php?act=send&flag=register`],
    ['SMS forget', 'sms', 'forget', undefined, `${S}/sms/smsapp.php?act=send&flag=forget`],
    ['express', 'express', '', undefined, `${S}/plugins/kuaidi/express_two.php?`],
    [
      'mobile API on the advertisement counter',
      'mobile',
      'affiche/index',
      undefined,
      `${A}/mobile/index.php?m=api&c=affiche&a=index`,
    ],
  ])('%s', async (_n, family, name, opts, url) => {
    expect(callUrl(family, name, opts)).toBe(url);
    await call(family, name, [['key', 'k']], undefined, opts);
    // * the URL that reaches the wire is the same, and carries no login values
    expect(p.server.calls[0].url).toBe(url);
    expect(p.server.calls[0].url).not.toMatch(/key=k|uid/);
  });
});

describe('request body', () => {
  it('sends the fields in the caller order, URL-encoded, numbers as text, repeated names kept', async () => {
    let body: URLSearchParams | FormData | undefined;
    let timeout = 0;
    p.http = {
      post: async (_u, b, t) => {
        body = b;
        timeout = t;
        return { ok: true, status: 200, text: '{"result":"success","error":0}' };
      },
    };
    await call('method', 'dsc.cart.list.get', [
      ['user_id', '61'],
      ['key', ''],
      ['page', 2],
      ['data', '{"a":"x y&z"}'],
      ['key', 'again'],
    ]);
    expect(body).toBeInstanceOf(URLSearchParams);
    expect([...(body as URLSearchParams).entries()]).toEqual([
      ['user_id', '61'],
      ['key', ''],
      ['page', '2'],
      ['data', '{"a":"x y&z"}'],
      ['key', 'again'],
    ]);
    expect(timeout).toBe(30_000);
    expect(TIMEOUT_MS).toBe(30_000);
  });

  it('with files: multipart, every field first and then the file parts, in order', async () => {
    let body: URLSearchParams | FormData | undefined;
    p.http = {
      post: async (_u, b) => {
        body = b;
        return { ok: true, status: 200, text: '{}' };
      },
    };
    const a = new Blob(['a'], { type: 'image/jpeg' });
    const b = new Blob(['b'], { type: 'image/jpeg' });
    await call(
      'action',
      'ajax_comment_images',
      [
        ['key', 'k'],
        ['order_id', 9],
      ],
      [
        ['file', a, 'a.jpg'],
        ['file2', b],
      ],
    );
    expect(body).toBeInstanceOf(FormData);
    const parts = [...(body as FormData).entries()].map(([k, v]) => [
      k,
      typeof v === 'string' ? v : (v as File).name,
    ]);
    expect(parts).toEqual([
      ['key', 'k'],
      ['order_id', '9'],
      ['file', 'a.jpg'],
      ['file2', 'image.jpg'],
    ]);
  });

  it('an empty file list is an ordinary form', async () => {
    await call('method', 'x', [['a', '1']], []);
    expect(p.server.calls[0]).toMatchObject({ fields: [['a', '1']], files: [] });
  });
});

describe('replies', () => {
  const answering = (r: HttpResult | (() => never)) => {
    p.http = { post: async () => (typeof r === 'function' ? r() : r) };
  };

  it.each<[string, HttpResult | (() => never), NoReply['reason']]>([
    ['no network', { ok: false, reason: 'network' }, 'network'],
    ['time-out', { ok: false, reason: 'timeout' }, 'timeout'],
    ['HTTP error', { ok: true, status: 500, text: '{"result":"success","error":0}' }, 'http'],
    ['HTTP 404', { ok: true, status: 404, text: 'not found' }, 'http'],
    ['not JSON', { ok: true, status: 200, text: '<html>oops</html>' }, 'json'],
    ['empty body', { ok: true, status: 200, text: '' }, 'json'],
    ['JSON but not an object', { ok: true, status: 200, text: '[1,2]' }, 'json'],
    ['JSON null', { ok: true, status: 200, text: 'null' }, 'json'],
    ['JSON text', { ok: true, status: 200, text: '"success"' }, 'json'],
  ])('%s → NoReply', async (_n, res, reason) => {
    answering(res);
    const r = await call('method', 'x', []);
    expect(isNoReply(r)).toBe(true);
    expect((r as NoReply).reason).toBe(reason);
  });

  it('a transport that throws still resolves to a NoReply', async () => {
    answering(() => {
      throw new Error('boom');
    });
    expect(isNoReply(await call('method', 'x', []))).toBe(true);
  });

  it('a JSON object is the reply as it came, a leading BOM tolerated', async () => {
    answering({ ok: true, status: 200, text: '\uFEFF{"result":"success","error":"0","info":{"a":1}}' });
    const r = await call('method', 'x', []);
    expect(isNoReply(r)).toBe(false);
    expect(r).toEqual({ result: 'success', error: '0', info: { a: 1 } });
  });

  it('a server reply cannot pass for a NoReply', async () => {
    answering({ ok: true, status: 200, text: '{"reason":"network"}' });
    expect(isNoReply(await call('method', 'x', []))).toBe(false);
  });
});
