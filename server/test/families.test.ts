/*
 * Checks how a URL and its form fields select an operation, and that the fields reach the handler
 * unchanged. Probe operations registered on the test server echo the family, name, act and fields
 * they were given, so each reply shows how the request was routed. Routing failures, wrong app
 * keys and GET requests must come back as failure envelopes. The sms and mobile paths appear only
 * with requests that must fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { action, method, special } from '../src/operation';
import { ok } from '../src/reply';
import { APP_KEY, call, makeServer, type TestServer } from './helpers';

// Probe operations that echo what the handler saw.
const echo = (ctx: Parameters<Parameters<typeof method>[1]>[0]) =>
  ok({ family: ctx.family, name: ctx.name, act: ctx.act, fields: ctx.fields.list, files: ctx.files.length });
/**
 * Two probes share the name test.echo. The one with 'sub_op' answers only when the form field act
 * has that value; the other takes the remaining calls. files: 'open' lets the first accept the
 * picture sent further down.
 */
const probes = [
  { ...method('test.echo', echo), files: 'open' as const },
  method('test.echo', (ctx) => ok({ sub: ctx.act }), 'sub_op'),
  special('test.special', echo),
  action('test_act', echo),
];

let server: TestServer;
beforeEach(async () => {
  server = await makeServer({ extraOperations: probes });
});
afterEach(() => server.close());

/**
 * Takes the URL exactly as written, because its shape is under test here: doubled slashes, a stray
 * & or a missing format.
 */
async function post(url: string, body = '', contentType = 'application/x-www-form-urlencoded') {
  const res = await server.app.inject({
    method: 'POST',
    url,
    payload: body,
    headers: { 'content-type': contentType },
  });
  return { status: res.statusCode, reply: res.json() as Record<string, unknown> };
}

describe('call families', () => {
  // For action calls act may stand in the query or in the form. The key and uid_key around it are
  // empty in the form case, and the probe still answers.
  it.each([
    [
      'method with format',
      `/api.php?app_key=${APP_KEY}&method=test.echo&format=json`,
      'a=1',
      'method',
      'test.echo',
    ],
    ['method without format', `/api.php?app_key=${APP_KEY}&method=test.echo`, 'a=1', 'method', 'test.echo'],
    [
      'special',
      `/api_new.php?app_key=${APP_KEY}&method=test.special&format=json`,
      'a=1',
      'special',
      'test.special',
    ],
    ['action, act in query', '/ajax_app.php?act=test_act', 'a=1', 'action', 'test_act'],
    ['action, ?&act=', '/ajax_app.php?&act=test_act', 'a=1', 'action', 'test_act'],
    ['action, act in form', '/ajax_app.php', 'key=&act=test_act&uid_key=', 'action', 'test_act'],
    ['duplicate slashes', `//api.php?app_key=${APP_KEY}&method=test.echo`, '', 'method', 'test.echo'],
  ])('routes %s', async (_label, url, body, family, name) => {
    const { status, reply } = await post(url, body);
    expect(status).toBe(200);
    expect(reply).toMatchObject({ result: 'success', error: 0, info: { family, name } });
  });

  it('routes a method sub-operation by the form field act, else the method itself', async () => {
    const url = `/api.php?app_key=${APP_KEY}&method=test.echo&format=json`;
    expect((await post(url, 'act=sub_op')).reply.info).toEqual({ sub: 'sub_op' });
    // An act without an operation of its own is no error: the call falls back to the plain method,
    // which still gets to see the value.
    expect((await post(url, 'act=other')).reply.info).toMatchObject({ name: 'test.echo', act: 'other' });
  });

  // The last column is the name the message must repeat. It is empty where nothing usable was
  // given, so an sms call without act=send names nothing although it has a flag. A mobile call is
  // named by c and a joined with a slash.
  it.each([
    ['unknown method', `/api.php?app_key=${APP_KEY}&method=dsc.nothing.get&format=json`, 'dsc.nothing.get'],
    ['no method', `/api.php?app_key=${APP_KEY}&format=json`, ''],
    ['unknown act', '/ajax_app.php?act=nothing', 'nothing'],
    ['action without act', '/ajax_app.php', ''],
    ['unknown sms flag', '/sms/smsapp.php?act=send&flag=nothing', 'nothing'],
    ['sms without act=send', '/sms/smsapp.php?act=other&flag=register', ''],
    ['unknown mobile api', '/mobile/index.php?m=api&c=nothing&a=index', 'nothing/index'],
  ])('answers %s with a failure envelope naming it', async (_label, url, name) => {
    const { status, reply } = await post(url, 'a=1');
    expect(status).toBe(200);
    expect(reply.result).toBe('failure');
    expect(reply.error).not.toBe(0);
    expect(reply.msg).toBe(name ? `不支持的操作：${name}` : '不支持的操作');
  });

  // The operations named here exist, so only the app key can be the reason for the refusal.
  it.each([
    ['missing', `/api.php?method=test.echo&format=json`],
    ['wrong', `/api.php?app_key=00000000-0000-0000-0000-000000000000&method=test.echo&format=json`],
    ['wrong on a special call', `/api_new.php?app_key=x&method=test.special&format=json`],
  ])('refuses a %s app key', async (_label, url) => {
    const { reply } = await post(url, 'a=1');
    expect(reply).toMatchObject({ result: 'failure', msg: '应用密钥错误' });
  });

  it('does not ask action calls for an app key', async () => {
    expect((await post('/ajax_app.php?act=test_act')).reply.result).toBe('success');
  });

  it('answers GET on a family path with a failure envelope', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: `/api.php?app_key=${APP_KEY}&method=test.echo`,
    });
    // The reply to a GET is JSON too, so a client needs only one way to read failures.
    expect(res.json()).toMatchObject({ result: 'failure' });
  });
});

describe('form fields', () => {
  const url = `/api.php?app_key=${APP_KEY}&method=test.echo&format=json`;
  it('keeps the received order and repeated names (URL-encoded)', async () => {
    // The name a comes twice with data between, so fields must be kept as a list of pairs: an
    // object keyed by name would lose one value and its position. The empty value must survive as
    // well.
    const { reply } = await post(url, 'z=1&a=%E4%B8%AD&data=%7B%22b%22%3A1%7D&a=2&empty=');
    expect((reply.info as { fields: unknown }).fields).toEqual([
      ['z', '1'],
      ['a', '中'],
      ['data', '{"b":1}'],
      ['a', '2'],
      ['empty', ''],
    ]);
  });

  it('keeps the received order in a multipart body and counts the pictures', async () => {
    // The names are out of alphabetical order, so sorted fields would fail the check. The picture
    // is counted in files and doesn't show up among the fields.
    const res = await call(
      server,
      'method',
      'test.echo',
      [
        ['k', 'v'],
        ['b', '2'],
        ['a', '1'],
      ],
      {
        files: [
          {
            field: 'file',
            filename: 'x.jpg',
            type: 'image/jpeg',
            data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]),
          },
        ],
      },
    );
    expect(res.reply.info).toMatchObject({
      fields: [
        ['k', 'v'],
        ['b', '2'],
        ['a', '1'],
      ],
      files: 1,
    });
  });

  it('takes a body with no fields and no content type', async () => {
    // Neither a body nor a content type is sent, and that must count as an empty field list, not
    // as a malformed body.
    const res = await server.app.inject({ method: 'POST', url: '/ajax_app.php?act=test_act' });
    expect(res.json()).toMatchObject({ result: 'success', info: { fields: [] } });
  });
});
