/** The address book when the server does not answer or the login has expired. */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIST, INFO, INSERT, m, submit, list, start, names, field, answer, fillNew } from './addressTesting';

beforeEach(() => {
  Toast.clear();
  Dialog.clear();
});
afterEach(() => vi.useRealTimers());
const expired = { result: 'failurelogin', error: 1, msg: '登录已过期，请重新登录', info: {} };
const CALLS = [
  ['a reload of the list', LIST],
  ['"设为默认"', 'ajax_make_address'],
  ['"删除"', 'dsc.user.address.del.post'],
  ['the edited address', INFO],
  ['the save', INSERT],
] as const;

describe.each([
  ['no reply at all: said, nothing else changes', 'none', '网络不给力，请稍后再试'],
  ['an expired login: said, the login window 800 ms later', 'expired', '登录已过期，请重新登录'],
] as const)('%s', (_, outcome, message) => {
  it.each(CALLS)('%s', async (_, name) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const editor = name === INFO || name === INSERT;
    // the editor's calls are scripted before it opens, the list's once it has loaded
    start(
      editor ? 'add_address_head' : 'address_head',
      { para: name === INFO ? '12' : '', para2: name === INSERT ? '2' : '' },
      editor && outcome === 'expired' ? { [name]: expired } : {},
      editor && outcome === 'none' ? [name] : [],
    );
    if (!editor) {
      await screen.findByText('李娜');
      if (outcome === 'none') m.platform.server.fail(name);
      else m.platform.server.on(name, expired);
    }
    if (name === LIST) act(() => m.send('address_head', 'address_body', 'getAddressList'));
    if (name === 'ajax_make_address' || name === 'dsc.user.address.del.post') {
      const entry = within(screen.getByTestId('address.12'));
      fireEvent.click(entry.getByText(name === 'ajax_make_address' ? '设为默认' : '删除'));
      if (name !== 'ajax_make_address') await answer('确认要删除改地址吗？', '确定');
    }
    if (name === INSERT) {
      await fillNew();
      fireEvent.click(screen.getByText('保存收货人信息'));
    }
    await screen.findByText(message);
    await waitFor(() => expect(screen.queryByTestId('load1')).toBeNull());
    if (editor) expect(names()).toContain('add_address_head');
    if (name === INSERT) expect((field('consignee') as HTMLInputElement).value).toBe('周杰');
    expect(list).toEqual([]);
    expect(submit).toEqual([]);
    if (outcome === 'none') {
      if (name === LIST) expect(screen.getByText('抱歉，没有设置收货地址……')).toBeTruthy();
      else if (!editor) expect(screen.getByText('李娜')).toBeTruthy();
    } else {
      expect(names()).not.toContain('login');
      await act(() => vi.advanceTimersByTimeAsync(800));
      expect(names()).toContain('login');
    }
  });
});
