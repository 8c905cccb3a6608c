/*
 * Mounts the password change, settings and registration coupon screens in the test harness and
 * drives them through the DOM. Each test registers canned server replies by call name, acts as a
 * user would, then checks the visible text, the fields that reached the server and the windows
 * still open. The mounted harness is shared through one variable, so a test has to mount before it
 * uses the helper that reads sent fields. Timed closings are reached by moving a fake clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openWindow } from '../../core/windows/manager';
import { mount, type Mounted } from '../../test/harness';

/**
 * A success reply around the given info; the failure replies are written out in their tests.
 */
const ok = (info: unknown = {}, msg = '') => ({ result: 'success', error: 0, msg, info });

let m: Mounted;
beforeEach(() => {
  // Toasts and dialogs are drawn outside the mounted screen, so one left over from an earlier test
  // could satisfy a text search in the next.
  Toast.clear();
  Dialog.clear();
  // The fake clock also moves along with real time. Without that, the polling in waitFor and
  // findBy would stand still.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => vi.useRealTimers());

/**
 * Jumps the clock inside act, so the state changes set off by timers and promises are rendered
 * before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const byId = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const type = (id: string, v: string) => fireEvent.change(byId(id), { target: { value: v } });
/**
 * The fields of the latest call under that name, or undefined when there was none.
 */
const fieldsOf = (name: string) => m.platform.server.last(name)?.fields;

describe('password change, settings, registration coupon', () => {
  it('password change: checks with the cursor, eye icons, fields in order, close 800 ms after success', async () => {
    m = mount({
      page: 'editPwd_body',
      win: 'editPwd_head',
      frame: 'editPwd_body',
      routes: (s) => s.on('dsc.userpass.up.post', { error: 0, msg: '密码修改成功' }),
    });
    await screen.findByTestId('editPwd.old');
    type('editPwd.old', 'old1');
    type('editPwd.new', 'new1');
    fireEvent.click(byId('editPwd.submit'));
    await screen.findByText('请再次输入新密码');
    // The third field was left blank, so the refusal must also have moved the cursor there.
    expect(document.activeElement).toBe(byId('editPwd.again'));
    expect(byId('editPwd.new').type).toBe('password');
    fireEvent.click(screen.getByTestId('editPwd.eye.new'));
    expect(byId('editPwd.new').type).toBe('text');
    type('editPwd.again', 'new1');
    fireEvent.click(byId('editPwd.submit'));
    await screen.findByText('密码修改成功');
    const f = fieldsOf('dsc.userpass.up.post')!;
    expect(f.map(([k]) => k)).toEqual(['user_id', 'key', 'data']);
    expect(f[0][1]).toBe('61');
    expect(f[1][1]).toBe('k123');
    // Compared as entries, because toEqual on plain objects ignores key order and the order is
    // part of what is checked.
    expect(Object.entries(JSON.parse(f[2][1]))).toEqual([
      ['old_password', 'old1'],
      ['new_password', 'new1'],
      ['confirm_password', 'new1'],
      ['uid_key', '61'],
    ]);
    // 50 ms beyond the 800 ms delay.
    await advance(850);
    expect(m.windowNames()).not.toContain('editPwd_head');
  });

  it('settings: four groups, coordinates (0,0) when empty; "修改密码" opens the change', async () => {
    m = mount({
      page: 'setting_body',
      win: 'setting_head',
      frame: 'setting_body',
      routes: (s) =>
        s.on(
          'dsc.merchamts.info.get',
          ok({
            shop_name: '好邻居',
            busines_scope: '百货',
            contactName: '张',
            contactPhone: '138',
            company_adress: '路',
          }),
        ),
    });
    await screen.findByText('好邻居');
    expect(fieldsOf('dsc.merchamts.info.get')).toEqual([
      ['user_id', '61'],
      ['key', 'k123'],
      ['uid_key', '61'],
    ]);
    // The reply above carries no longitude or latitude. The figure is drawn in two spans, which
    // textContent joins again.
    expect(screen.getByTestId('setting.coordinates').textContent).toBe('(0,0)');
    fireEvent.click(screen.getByText('修改密码'));
    await waitFor(() => expect(m.windowNames()).toContain('editPwd_head'));
  });

  it('settings: a failed reply leaves only the button', async () => {
    m = mount({
      page: 'setting_body',
      win: 'setting_head',
      frame: 'setting_body',
      routes: (s) => s.on('dsc.merchamts.info.get', { result: 'failure', error: 1, msg: 'x' }),
    });
    // Waits for the call first; the missing label would otherwise prove nothing, as it is missing
    // before the reply too.
    await waitFor(() => expect(m.platform.server.named('dsc.merchamts.info.get')).toHaveLength(1));
    await advance(300);
    expect(screen.queryByText('店铺名称')).toBeNull();
    expect(screen.getByText('修改密码')).toBeTruthy();
  });

  it('registration coupon: closes register_head 500 ms after opening; the list with its dates; 登录使用 closes it', async () => {
    // Months count from 0, so 11 is December. getTime gives milliseconds, and the division turns
    // them into the seconds used in the reply.
    const end = new Date(2017, 11, 31, 10).getTime() / 1000;
    m = mount({
      page: 'reg_coupon',
      win: 'login',
      frame: 'reg_coupon',
      stored: { launch: 'yes' },
      routes: (s) =>
        s.on('give_coupon', {
          info: {
            coupon_num: 2,
            coupon_list: [
              { cou_money: '20', cou_man: '100', cou_end_time: end },
              { cou_money: '5', cou_man: '0', cou_end_time: end },
            ],
          },
        }),
    });
    // Opened by hand, so that the coupon's timer has a registration window to close.
    act(() => openWindow('register_head', '__blank'));
    await waitFor(() => expect(m.platform.server.named('give_coupon')).toHaveLength(1));
    const call = m.platform.server.named('give_coupon')[0];
    expect(call.url).toContain('ajax_app.php?act=give_coupon&cou_type=1');
    expect(call.fields).toEqual([['uid_key', '']]);
    expect(await screen.findAllByText('有效期至：2017.12.31')).toHaveLength(2);
    await advance(550);
    expect(m.windowNames()).not.toContain('register_head');
    // the login window is on top again: its coupon box is in reach
    expect(screen.getByRole('dialog').textContent).toContain('注册赠送您2张优惠券');
    // Each of the two coupons has its own button and both close the frame, so the first will do.
    fireEvent.click(screen.getAllByText('登录')[0]);
    await waitFor(() => expect(screen.queryByTestId('reg_coupon')).toBeNull());
  });

  it('registration coupon without coupons closes itself', async () => {
    m = mount({
      page: 'reg_coupon',
      win: 'login',
      frame: 'reg_coupon',
      stored: { launch: 'yes' },
      // Without coupon_num the count falls back to 0, which takes the closing branch.
      routes: (s) => s.on('give_coupon', { info: {} }),
    });
    await waitFor(() => expect(screen.queryByTestId('reg_coupon')).toBeNull());
  });
});
