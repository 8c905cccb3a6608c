import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appValues } from '../../core/store';
import { settings } from '../../core/settings';
import { openWindow } from '../../core/windows/manager';
import { mount, type Mounted } from '../../test/harness';

const ok = (info: unknown = {}, msg = '') => ({ result: 'success', error: 0, msg, info });
const REGIONS: Record<string, { region_id: string; region_name: string }[]> = {
  '1': [{ region_id: '310000', region_name: '上海' }],
  '310000': [{ region_id: '310100', region_name: '上海市' }],
  '310100': [{ region_id: '310104', region_name: '徐汇区' }],
};

let m: Mounted;
beforeEach(() => {
  Toast.clear();
  Dialog.clear();
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => vi.useRealTimers());

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const byId = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/** What the SMS button shows: the seconds left while counting down, else its name. */
const shownOn = (id: string) =>
  (byId(id).querySelector('[aria-hidden="true"]') ?? byId(id)).textContent ?? '';
const type = (id: string, v: string) => fireEvent.change(byId(id), { target: { value: v } });
const fieldsOf = (name: string) => m.platform.server.last(name)?.fields;

function openRegister(routes: Record<string, unknown> = {}) {
  m = mount({
    page: 'register_body',
    win: 'register_head',
    frame: 'register_body',
    stored: { launch: 'yes' },
    routes: (s) => {
      s.on('dsc.region.list.get', (c: { fields: [string, string][] }) =>
        ok({ list: REGIONS[new Map(c.fields).get('parent_id')!] ?? [] }),
      );
      for (const [k, v] of Object.entries(routes)) s.on(k, v);
    },
  });
  act(() => {
    openWindow('login', '__blank');
    // registration is opened from the login window: it is the one on top
    openWindow('register_head', 'register_head');
  });
}

async function fillRegistration() {
  await screen.findByText('上海');
  type('register.shopName', '街角店');
  type('register.name', '陈');
  type('register.mobile', '13712345678');
  type('register.password', 'pass123');
  type('register.confirm', 'pass123');
  fireEvent.change(byId('register.province'), { target: { value: '310000' } });
  await screen.findByText('上海市');
  fireEvent.change(byId('register.city'), { target: { value: '310100' } });
  await screen.findByText('徐汇区');
  fireEvent.change(byId('register.district'), { target: { value: '310104' } });
  type('register.address', '宜山路1号');
}

describe('registration', () => {
  it('asks for the provinces without login values; a city with no districts shows an empty district picker', async () => {
    openRegister();
    await screen.findByText('上海');
    expect(fieldsOf('dsc.region.list.get')).toEqual([
      ['parent_id', '1'],
      ['region_type', '1'],
      ['page_size', '60'],
    ]);
    expect(screen.queryByTestId('register.district')).toBeNull();
    m.platform.server.on('dsc.region.list.get', ok({ list: [] }));
    fireEvent.change(byId('register.province'), { target: { value: '310000' } });
    await waitFor(() => expect(fieldsOf('dsc.region.list.get')?.[1]).toEqual(['region_type', '2']));
    m.platform.server.on(
      'dsc.region.list.get',
      ok({ list: [{ region_id: '310100', region_name: '上海市' }] }),
    );
    fireEvent.change(byId('register.province'), { target: { value: '310000' } });
    await screen.findByText('上海市');
    m.platform.server.on('dsc.region.list.get', ok({ list: [] }));
    fireEvent.change(byId('register.city'), { target: { value: '310100' } });
    await waitFor(() => expect(screen.getByTestId('register.district')).toBeTruthy());
    expect(
      within(byId('register.district'))
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['选择区/县']);
  });

  it('SMS: refused for a bad number; sent with the reply security code next time; 120 s countdown to 重新获取', async () => {
    openRegister({
      register: (c: { fields: [string, string][] }) => ({
        code: 2,
        msg: 'ok',
        sms_security_code: `S${m.platform.server.named('register').length}`,
        _seen: c.fields,
      }),
    });
    await screen.findByText('上海');
    fireEvent.click(byId('register.sms'));
    await screen.findByText('手机号码输入有误');
    expect(m.platform.server.named('register')).toHaveLength(0);

    type('register.mobile', '13712345678');
    const sent = Date.now();
    fireEvent.click(byId('register.sms'));
    await screen.findByText('验证码发送成功,10分钟内有效!');
    const first = fieldsOf('register')!;
    expect(first.map(([k]) => k)).toEqual(['key', 'mobile', 'seccode']);
    expect(first[0]).toEqual(['key', '']);
    expect(Number(first[2][1])).toBeGreaterThanOrEqual(0);
    expect(Number(first[2][1])).toBeLessThanOrEqual(10999);
    // (timers also move with real time: a loaded machine may be some seconds further)
    const shown = () => Number(shownOn('register.sms'));
    const start = await waitFor(() => {
      expect(shown()).not.toBeNaN();
      return shown();
    });
    expect(start).toBeLessThanOrEqual(120);
    expect(start).toBeGreaterThanOrEqual(119 - Math.ceil((Date.now() - sent) / 1000));
    await advance(1000);
    expect(shown()).toBeLessThan(start);
    // * the button keeps its name while the seconds run; they are read out in a polite live region
    expect(screen.getByRole('button', { name: '发送验证码' })).toBe(byId('register.sms'));
    expect(byId('register.sms').parentElement!.querySelector('[aria-live="polite"]')!.textContent).toBe(
      `${shown()}秒后可重新获取`,
    );
    // * a tap during the countdown sends nothing
    fireEvent.click(byId('register.sms'));
    for (let i = 0; i < 130 && shownOn('register.sms') !== '1'; i++) await advance(1000);
    expect(m.platform.server.named('register')).toHaveLength(1);
    await advance(1000);
    expect(shownOn('register.sms')).toBe('重新获取');
    fireEvent.click(byId('register.sms'));
    await waitFor(() => expect(m.platform.server.named('register')).toHaveLength(2));
    expect(fieldsOf('register')![2]).toEqual(['seccode', 'S1']);
  });

  it('editing the number during the countdown allows sending again at once, restarting at 120', async () => {
    openRegister({ register: { code: 2, msg: 'ok', sms_security_code: '77' } });
    await screen.findByText('上海');
    type('register.mobile', '13712345678');
    fireEvent.click(byId('register.sms'));
    await screen.findByText('验证码发送成功,10分钟内有效!');
    await advance(5000);
    expect(Number(shownOn('register.sms'))).toBeLessThanOrEqual(115);
    type('register.mobile', '13712345679');
    fireEvent.click(byId('register.sms'));
    await waitFor(() => expect(m.platform.server.named('register')).toHaveLength(2));
    await waitFor(() => expect(Number(shownOn('register.sms'))).toBeGreaterThanOrEqual(118));
  });

  it('an SMS refusal shows its message and leaves the button as it was', async () => {
    openRegister({ register: { code: 0, msg: '该手机号已注册，请直接登录' } });
    await screen.findByText('上海');
    type('register.mobile', '13712345678');
    fireEvent.click(byId('register.sms'));
    await screen.findByText('该手机号已注册，请直接登录');
    expect(shownOn('register.sms')).toBe('发送验证码');
  });

  it('sends the record in order with its four file parts (photos optional), then get_coupon and a close 800 ms later', async () => {
    openRegister({ 'dsc.user.insert.post': { result: 'success', error: 0, msg: '注册成功', info: {} } });
    const coupon = m.spy('login', undefined, ['get_coupon']);
    await fillRegistration();
    fireEvent.click(byId('register.submit'));
    await screen.findByText('请输入验证码');
    expect(document.activeElement).toBe(byId('register.code'));
    type('register.code', '123456');
    // # a door-plate photo from the album
    m.platform.pictures.push({
      ok: true,
      file: new Blob(['x'], { type: 'image/jpeg' }),
      name: 'a.jpg',
      preview: 'blob:a',
    });
    const pick = vi.spyOn(m.platform.camera, 'pick');
    fireEvent.click(byId('register.photo.store_img1'));
    fireEvent.click((await screen.findAllByText('相册')).at(-1)!);
    await waitFor(() => expect(screen.getByAltText('门牌照')).toBeTruthy());
    expect(pick).toHaveBeenCalledWith('album', { crop: 300, quality: 1 });

    fireEvent.click(byId('register.submit'));
    await screen.findByText('注册成功');
    const call = m.platform.server.last('dsc.user.insert.post')!;
    expect(call.fields.map(([k]) => k)).toEqual(['key', 'data']);
    expect(Object.entries(JSON.parse(call.fields[1][1]))).toEqual([
      ['username', '街角店'],
      ['password', 'pass123'],
      ['mobile_phone', '13712345678'],
      ['mobile_code', '123456'],
      ['register_type', 1],
      ['user_type', 'O'],
      ['pwd_confirm', 'pass123'],
      ['contactName', '陈'],
      ['contactPhone', ''],
      ['contactEmail', ''],
      ['companyName', ''],
      ['business_license_id', ''],
      ['legal_person', ''],
      ['personalNo', ''],
      ['company_located', [1, '310000', '310100', '310104']],
      ['company_adress', '宜山路1号'],
      ['rz_shopName', ''],
      ['preVendorId', ''],
    ]);
    expect(call.files).toEqual([
      ['legal_person_fileImg', ''],
      ['license_fileImg', ''],
      ['store_img1', 'store_img1.jpg'],
      ['store_img2', ''],
    ]);
    await waitFor(() => expect(coupon).toEqual([{ op: 'get_coupon', args: [] }]));
    // (not at once: 800 ms later)
    expect(m.windowNames()).toContain('register_head');
    await advance(850);
    expect(m.windowNames()).not.toContain('register_head');
  });

  it('a refused registration keeps the form', async () => {
    openRegister({
      'dsc.user.insert.post': { result: 'failure', error: 1, msg: '验证码错误或已失效，请重新获取' },
    });
    await fillRegistration();
    type('register.code', '000000');
    fireEvent.click(byId('register.submit'));
    await screen.findByText('验证码错误或已失效，请重新获取');
    await advance(1000);
    expect(m.windowNames()).toContain('register_head');
    expect(byId('register.shopName').value).toBe('街角店');
  });
});

describe('password recovery', () => {
  function openForget(routes: Record<string, unknown> = {}) {
    m = mount({
      page: 'forgetPwd',
      win: 'forget_head',
      frame: 'forgetPwd',
      stored: { launch: 'yes' },
      routes: (s) => {
        for (const [k, v] of Object.entries(routes)) s.on(k, v);
      },
    });
    return screen.findByTestId('forget.mobile');
  }
  const fill = (code = '123456') => {
    type('forget.code', code);
    type('forget.password', 'newpass');
    type('forget.confirm', 'newpass');
  };

  it('sends the SMS with the fixed security code, locks the app-wide resend and tells the root window', async () => {
    await openForget({ forget: { code: 2, msg: 'ok' } });
    const root = m.spy('root', undefined, ['handleCode']);
    type('forget.mobile', '13712345678');
    fireEvent.click(byId('forget.sms'));
    await screen.findByText('验证码发送成功,10分钟内有效!');
    expect(fieldsOf('forget')).toEqual([
      ['mobile', '13712345678'],
      ['seccode', settings.resetSecurityCode],
    ]);
    expect(appValues.codestatus).toBe(1);
    expect(appValues.code).not.toBe('');
    await waitFor(() => expect(root).toEqual([{ op: 'handleCode', args: [] }]));
    expect(Number(shownOn('forget.sms'))).toBeGreaterThanOrEqual(118);
    // * another code while codestatus is 1 is refused on the phone
    type('forget.mobile', '13712345679');
    fireEvent.click(byId('forget.sms'));
    await screen.findByText('操作过于频繁，请稍后再试！');
    expect(m.platform.server.named('forget')).toHaveLength(1);
  });

  it('without a code sent: "验证码已失效，请重新获取！"; a code the server sent back is compared on the phone', async () => {
    await openForget({ 'dsc.userpass.get.post': ok({}, '密码重置成功') });
    type('forget.mobile', '13712345678');
    fill();
    fireEvent.click(byId('forget.submit'));
    await screen.findByText('验证码已失效，请重新获取！');
    appValues.code = '654321';
    fireEvent.click(byId('forget.submit'));
    await screen.findByText('验证码不正确！');
    expect(m.platform.server.named('dsc.userpass.get.post')).toHaveLength(0);
  });

  it('the server checks the code when it sent none back; success clears code and codestatus and closes 800 ms later', async () => {
    await openForget({
      forget: { code: 2, msg: 'ok' },
      'dsc.userpass.get.post': { result: 'success', error: 0, msg: '密码重置成功', info: {} },
    });
    type('forget.mobile', '13712345678');
    fireEvent.click(byId('forget.sms'));
    await screen.findByText('验证码发送成功,10分钟内有效!');
    fill('999999');
    fireEvent.click(byId('forget.submit'));
    await screen.findByText('密码重置成功');
    const data = fieldsOf('dsc.userpass.get.post')!;
    expect(data.map(([k]) => k)).toEqual(['data']);
    expect(Object.entries(JSON.parse(data[0][1]))).toEqual([
      ['mobile_phone', '13712345678'],
      ['mobile_code', '999999'],
      ['new_password', 'newpass'],
      ['confirm_password', 'newpass'],
    ]);
    expect(appValues).toEqual({ code: '', codestatus: 0 });
    await advance(850);
    expect(m.windowNames()).not.toContain('forget_head');
  });

  it('a refused reset shows the message and keeps the form', async () => {
    await openForget({
      forget: { code: 2 },
      'dsc.userpass.get.post': { error: 1, msg: '验证码错误或已失效，请重新获取' },
    });
    type('forget.mobile', '13712345678');
    fireEvent.click(byId('forget.sms'));
    await screen.findByText('验证码发送成功,10分钟内有效!');
    fill();
    fireEvent.click(byId('forget.submit'));
    await screen.findByText('验证码错误或已失效，请重新获取');
    await advance(1000);
    expect(m.windowNames()).toContain('forget_head');
    expect(appValues.codestatus).toBe(1);
  });
});
