import { describe, expect, it } from 'vitest';
import {
  body,
  info,
  isCode2,
  isErrorZero,
  isFailureLogin,
  isResultSuccess,
  isStatus0,
  isStatus1,
  isSuccess,
  isSuccessOrErrorZero,
  list,
  msg,
  noReply,
  num,
  rec,
  recs,
  text,
  type Outcome,
} from './reply';

const tests = {
  isSuccess,
  isErrorZero,
  isResultSuccess,
  isSuccessOrErrorZero,
  isStatus1,
  isStatus0,
  isCode2,
  isFailureLogin,
};
type TestName = keyof typeof tests;

describe('success tests', () => {
  // reply → the tests that pass; every other test fails
  it.each<[string, Outcome, TestName[]]>([
    [
      'standard success',
      { result: 'success', error: 0 },
      ['isSuccess', 'isErrorZero', 'isResultSuccess', 'isSuccessOrErrorZero'],
    ],
    [
      'error "0" as text',
      { result: 'success', error: '0' },
      ['isSuccess', 'isErrorZero', 'isResultSuccess', 'isSuccessOrErrorZero'],
    ],
    [
      'error " 0 "',
      { result: 'success', error: ' 0 ' },
      ['isSuccess', 'isErrorZero', 'isResultSuccess', 'isSuccessOrErrorZero'],
    ],
    [
      'success with error 1 (buy again: partial)',
      { result: 'success', error: 1 },
      ['isResultSuccess', 'isSuccessOrErrorZero'],
    ],
    ['success without error', { result: 'success' }, ['isResultSuccess', 'isSuccessOrErrorZero']],
    ['error "" is not 0', { result: 'success', error: '' }, ['isResultSuccess', 'isSuccessOrErrorZero']],
    ['error null is not 0', { result: 'success', error: null }, ['isResultSuccess', 'isSuccessOrErrorZero']],
    [
      'error false is not 0',
      { result: 'success', error: false },
      ['isResultSuccess', 'isSuccessOrErrorZero'],
    ],
    ['error [] is not 0', { result: 'success', error: [] }, ['isResultSuccess', 'isSuccessOrErrorZero']],
    ['failure with error 0', { result: 'fail', error: 0 }, ['isErrorZero', 'isSuccessOrErrorZero']],
    ['"Success" is not "success"', { result: 'Success', error: 0 }, ['isErrorZero', 'isSuccessOrErrorZero']],
    ['failurelogin', { result: 'failurelogin', error: 1, msg: '请重新登录', key: '' }, ['isFailureLogin']],
    ['status 1', { status: 1 }, ['isStatus1']],
    ['status "1"', { status: '1' }, ['isStatus1']],
    ['status 0', { status: 0 }, ['isStatus0']],
    ['status "0"', { status: '0' }, ['isStatus0']],
    ['status "" is not 0', { status: '' }, []],
    ['status true is not 1', { status: true }, []],
    ['code 2', { code: 2 }, ['isCode2']],
    ['code "2"', { code: '2' }, ['isCode2']],
    ['code 1', { code: 1 }, []],
    ['empty object', {}, []],
    ['no reply', noReply('timeout'), []],
  ])('%s', (_n, r, pass) => {
    const got = (Object.keys(tests) as TestName[]).filter((t) => tests[t](r));
    expect(got).toEqual(pass);
  });
});

describe('readers never throw', () => {
  it.each<[unknown, string, number]>([
    ['abc', 'abc', 0],
    ['12.50', '12.50', 12.5],
    ['0', '0', 0],
    ['', '', 0],
    ['  ', '  ', 0],
    [7, '7', 7],
    [0, '0', 0],
    [NaN, '', 0],
    [Infinity, '', 0],
    [true, '', 0],
    [null, '', 0],
    [undefined, '', 0],
    [{}, '', 0],
    [[1], '', 0],
  ])('text/num of %j', (v, t, n) => {
    expect(text(v)).toBe(t);
    expect(num(v)).toBe(n);
  });

  it('num takes a fallback for what is not a number', () => {
    expect(num('x', -1)).toBe(-1);
    expect(num(undefined, 5)).toBe(5);
    expect(num('3', 5)).toBe(3);
  });

  it.each<[unknown, number, number]>([
    [[{ a: 1 }, 2, null, 'x', [3], { b: 2 }], 6, 2],
    [{ 0: 'a' }, 0, 0],
    ['list', 0, 0],
    [null, 0, 0],
    [undefined, 0, 0],
  ])('list/recs of %j', (v, n, records) => {
    expect(list(v)).toHaveLength(n);
    expect(recs(v)).toHaveLength(records);
  });

  it.each<[unknown, object]>([
    [{ a: 1 }, { a: 1 }],
    [[{ a: 1 }], {}],
    ['x', {}],
    [null, {}],
    [3, {}],
  ])('rec of %j', (v, want) => {
    expect(rec(v)).toEqual(want);
  });

  it('info, msg and body read a reply, a NoReply or a broken one', () => {
    const r: Outcome = { result: 'success', error: 0, msg: '成功', info: { cart_number: '3' } };
    expect(num(info(r).cart_number)).toBe(3);
    expect(msg(r)).toBe('成功');
    expect(body(noReply('network'))).toEqual({});
    expect(info(noReply('json'))).toEqual({});
    expect(msg(noReply('json'))).toBe('');
    expect(info({ info: [1, 2] })).toEqual({});
    expect(info({ info: 'x' })).toEqual({});
    expect(msg({ msg: 5 })).toBe('5');
    expect(msg({ msg: { a: 1 } })).toBe('');
  });
});
