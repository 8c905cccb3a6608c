import { describe, expect, it } from 'vitest';
import {
  changeRefusal,
  CODE_ON_SERVER,
  coordinates,
  dotDate,
  firstSecurityCode,
  isMobile,
  registrationRefusal,
  resetRefusal,
  type RegForm,
} from './account.state';

const full: RegForm = {
  type: 'O',
  shopName: '店',
  name: '张三',
  mobile: '13800138000',
  password: 'abc123',
  confirm: 'abc123',
  referrer: '',
  address: '路1号',
  code: '123456',
  districtShown: true,
  district: '310104',
};

describe('registration checks, in their order', () => {
  it.each<[string, Partial<RegForm>, string, string | undefined]>([
    ['no shop type (before everything else)', { type: '', shopName: '' }, '请选择商家类型', undefined],
    ['shop name', { shopName: '', name: '' }, '请输入店铺名', 'shopName'],
    ['name', { name: '', mobile: '' }, '请输入姓名', 'name'],
    ['mobile', { mobile: '', password: '' }, '请输入手机号', 'mobile'],
    ['password', { password: '', confirm: '' }, '请输入密码', 'password'],
    ['confirmation', { confirm: '' }, '请确认密码', 'confirm'],
    ['differing confirmation', { confirm: 'abc124', referrer: 'x' }, '两次输入密码不一致！', 'confirm'],
    [
      'referrer whose second digit is 2',
      { referrer: '12345678901' },
      '推荐人手机号码有误，请重填',
      'referrer',
    ],
    ['district hidden', { districtShown: false, address: '' }, '请选择店铺所在地', undefined],
    ['district -1 (an empty district list)', { district: '-1' }, '请选择店铺所在地', undefined],
    ['address', { address: '', code: '' }, '请输入公司详细地址', 'address'],
    ['code', { code: '' }, '请输入验证码', 'code'],
  ])('%s', (_n, change, msg, field) => {
    expect(registrationRefusal({ ...full, ...change })).toEqual(field ? { msg, field } : { msg });
  });

  it('accepts an empty referrer and does not test the mobile number itself', () => {
    expect(registrationRefusal(full)).toBeNull();
    expect(registrationRefusal({ ...full, mobile: '123' })).toBeNull();
    expect(registrationRefusal({ ...full, referrer: '15912345678' })).toBeNull();
  });
});

describe('password recovery checks, in their order', () => {
  const f = { mobile: '13800138000', code: '111111', password: 'abcdef', confirm: 'abcdef' };
  it.each<[string, Partial<typeof f>, string, string]>([
    ['mobile empty', { mobile: '', code: '' }, '111111', '请输入手机号码！'],
    ['mobile not valid', { mobile: '12800138000' }, '111111', '手机号码输入有误！'],
    ['code empty', { code: '', password: '' }, '111111', '请输入验证码！'],
    ['5 characters', { password: '12345', confirm: '' }, '111111', '请输入6-16位密码！'],
    ['17 characters', { password: 'a'.repeat(17) }, '111111', '请输入6-16位密码！'],
    ['confirmation empty', { confirm: '' }, '', '请再次输入密码！'],
    ['confirmation differs', { confirm: 'abcdeg' }, '', '两次输入密码不一致！'],
    ['no code sent in the last 10 minutes', {}, '', '验证码已失效，请重新获取！'],
    ['a code the server sent back differs', { code: '222222' }, '111111', '验证码不正确！'],
  ])('%s', (_n, change, sent, msg) => {
    expect(resetRefusal({ ...f, ...change }, sent)).toBe(msg);
  });

  it('leaves the comparison to the server when it sent no code back', () => {
    expect(resetRefusal({ ...f, code: '999999' }, CODE_ON_SERVER)).toBeNull();
    expect(resetRefusal(f, '111111')).toBeNull();
  });
});

describe('password change checks', () => {
  it.each<[Record<'old' | 'new' | 'again', string>, string, string]>([
    [{ old: '', new: '', again: '' }, '请输入旧密码', 'old'],
    [{ old: 'a', new: '', again: '' }, '请输入新密码', 'new'],
    [{ old: 'a', new: 'b', again: '' }, '请再次输入新密码', 'again'],
    [{ old: 'a', new: 'b', again: 'c' }, '两次输入密码不一致', 'again'],
  ])('%o → %s', (f, msg, field) => expect(changeRefusal(f)).toEqual({ msg, field }));
});

describe('small rules', () => {
  it('valid mobile numbers', () => {
    expect(['13800138000', '14700000000', '15912345678', '17000000000', '18800000000'].every(isMobile)).toBe(
      true,
    );
    expect(['12800138000', '16800138000', '1380013800', '138001380000', ''].some(isMobile)).toBe(false);
  });
  it('the first security code is a whole number from 0 to 10999', () => {
    expect(firstSecurityCode(() => 0)).toBe('0');
    expect(firstSecurityCode(() => 0.9999999)).toBe('10999');
    expect(firstSecurityCode(() => 0.5)).toBe('5500');
  });
  it('dates as 2017.12.31 in local time, with leading zeros', () => {
    expect(dotDate(new Date(2017, 11, 31, 12).getTime() / 1000)).toBe('2017.12.31');
    expect(dotDate(String(new Date(2018, 0, 5, 0, 0, 1).getTime() / 1000))).toBe('2018.01.05');
    expect(dotDate('')).toBe('');
  });
  it('coordinates default to (0,0)', () => {
    expect(coordinates('', '')).toBe('(0,0)');
    expect(coordinates('121.4', '')).toBe('(121.4,0)');
  });
});
