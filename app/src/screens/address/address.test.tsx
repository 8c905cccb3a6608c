import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { windows } from '../../core/windows/manager';
import {
  ok,
  fail,
  LIST,
  REGION,
  INFO,
  INSERT,
  UPDATE,
  m,
  submit,
  list,
  start,
  names,
  field,
  type,
  pick,
  sent,
  answer,
  fillNew,
} from './addressTesting';

beforeEach(() => {
  Toast.clear();
  Dialog.clear();
});
afterEach(() => vi.useRealTimers());
describe('address list', () => {
  it('lists the addresses with the default mark; in picking mode a tap hands the address to the order and closes 800 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    start('address_head', { para: '1' });
    await screen.findByText('张晓明');
    expect(sent(LIST)).toEqual([
      ['key', 'k123'],
      ['user_id', '61'],
      ['uid_key', '61'],
    ]);
    expect(screen.getByText('地址管理')).toBeTruthy();
    expect(within(screen.getByTestId('address.11')).getByText('默认')).toBeTruthy();
    expect(within(screen.getByTestId('address.12')).queryByText('默认')).toBeNull();
    expect(screen.getByText('浙江 杭州市 西湖区 文三路199号')).toBeTruthy();
    fireEvent.click(screen.getByText('李娜'));
    await waitFor(() => expect(submit).toEqual([{ op: 'changeAddress', args: ['12'] }]));
    expect(names()).toContain('address_head');
    await act(() => vi.advanceTimersByTimeAsync(850));
    expect(names()).not.toContain('address_head');
  });

  it('outside picking mode a tap picks nothing; "设为默认" never picks', async () => {
    start('address_head', { para: '' });
    fireEvent.click(await screen.findByText('李娜'));
    fireEvent.click(within(screen.getByTestId('address.12')).getByText('设为默认'));
    await screen.findByText('设置默认地址成功！');
    expect(sent('ajax_make_address')).toEqual([
      ['key', 'k123'],
      ['address_id', '12'],
      ['user_id', '61'],
      ['uid_key', '61'],
    ]);
    await waitFor(() => expect(m.platform.server.named(LIST)).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 20));
    expect(submit).toEqual([]);
  });

  it('"设为默认" in picking mode does not pick either', async () => {
    start('address_head', { para: '1' });
    await screen.findByText('李娜');
    fireEvent.click(within(screen.getByTestId('address.12')).getByText('设为默认'));
    await screen.findByText('设置默认地址成功！');
    expect(submit).toEqual([]);
  });

  it('"删除" asks first, then deletes and reloads', async () => {
    start('address_head', { para: '' });
    await screen.findByText('李娜');
    fireEvent.click(within(screen.getByTestId('address.12')).getByText('删除'));
    await answer('确认要删除改地址吗？', '取消');
    expect(m.platform.server.named('dsc.user.address.del.post')).toHaveLength(0);
    fireEvent.click(within(screen.getByTestId('address.12')).getByText('删除'));
    await answer('确认要删除改地址吗？', '确定');
    await screen.findByText('删除成功');
    expect(sent('dsc.user.address.del.post')).toEqual([
      ['key', 'k123'],
      ['user_id', '61'],
      ['address_id', '12'],
      ['uid_key', '61'],
    ]);
    await waitFor(() => expect(m.platform.server.named(LIST)).toHaveLength(2));
    // * an open order submission is told, so that it drops the address if it is its consignee
    expect(submit).toEqual([{ op: 'addressDeleted', args: ['12'] }]);
  });

  it('"编辑" opens the editor on the address', async () => {
    start('address_head', { para: '' });
    fireEvent.click(within(await screen.findByTestId('address.12')).getByText('编辑'));
    expect(windows().find((w) => w.name === 'add_address_head')?.params).toMatchObject({
      para: '12',
      para2: '',
    });
  });

  it('an empty list shows the empty view; "+" opens a new address from the list', async () => {
    start('address_head', { para: '' }, { [LIST]: ok({ list: [] }) });
    await screen.findByText('抱歉，没有设置收货地址……');
    fireEvent.click(screen.getByText('去添加'));
    expect(windows().find((w) => w.name === 'add_address_head')?.params).toMatchObject({
      para: '',
      para2: '2',
    });
  });

  it('the getAddressList command reloads the list', async () => {
    start('address_head', { para: '' });
    await screen.findByText('李娜');
    act(() => m.send('address_head', 'address_body', 'getAddressList'));
    await waitFor(() => expect(m.platform.server.named(LIST)).toHaveLength(2));
  });
});

describe('address editor', () => {
  it('a new address from order submission: required fields, region pickers, the order gets the new id', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    start('add_address_head', { para: '', para2: '1' });
    await waitFor(() => expect(m.platform.server.named(REGION)).toHaveLength(1));
    expect(screen.getByText('新建地址')).toBeTruthy();
    expect(sent(REGION)).toEqual([
      ['key', 'k123'],
      ['user_id', '61'],
      ['parent_id', '1'],
      ['uid_key', '61'],
      ['region_type', '1'],
      ['page_size', '60'],
    ]);
    await screen.findByText('上海');
    expect(screen.queryByTestId('address.district')).toBeNull();
    fireEvent.click(screen.getByText('保存收货人信息'));
    await screen.findByText('带星号为必填项！');
    type('consignee', '周杰');
    type('mobile', '13700001111');
    type('address', '虹梅路1号');
    pick('province', '310000');
    await screen.findByText('上海市');
    pick('city', '310100');
    await screen.findByText('徐汇区');
    expect(new Map(sent(REGION)).get('region_type')).toBe('3');
    Toast.clear();
    fireEvent.click(screen.getByText('保存收货人信息'));
    await screen.findByText('带星号为必填项！'); // the district picker is shown and on -1
    pick('district', '310104');
    type('zipcode', '200030');
    type('best_time', '工作日');
    fireEvent.click(screen.getByText('保存收货人信息'));
    await screen.findByText('添加成功');
    const f = sent(INSERT);
    expect(f.map(([k]) => k)).toEqual(['key', 'user_id', 'data', 'uid_key']);
    expect(f[2][1]).toBe(
      JSON.stringify({
        address_id: '',
        address_name: '',
        user_id: '61',
        consignee: '周杰',
        email: '',
        country: 1,
        province: '310000',
        city: '310100',
        district: '310104',
        street: 0,
        address: '虹梅路1号',
        zipcode: '200030',
        mobile: '13700001111',
        tel: '',
        sign_building: '',
        best_time: '工作日',
      }),
    );
    await waitFor(() => expect(submit).toEqual([{ op: 'changeAddress', args: ['21'] }]));
    expect(list).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(850));
    expect(names()).not.toContain('add_address_head');
  });

  it('a city without districts keeps the district picker hidden and saves without a district', async () => {
    start('add_address_head', { para: '', para2: '2' });
    await screen.findByText('广东');
    type('consignee', '王强');
    type('mobile', '13800138001');
    type('address', '东城街道东纵路8号');
    pick('province', '440000');
    await screen.findByText('东莞市');
    pick('city', '441900');
    await waitFor(() => expect(new Map(sent(REGION)).get('parent_id')).toBe('441900'));
    expect(screen.queryByTestId('address.district')).toBeNull();
    fireEvent.click(screen.getByText('保存收货人信息'));
    await screen.findByText('添加成功');
    expect(JSON.parse(sent(INSERT)[2][1])).toMatchObject({
      province: '440000',
      city: '441900',
      district: '',
    });
    await waitFor(() => expect(list).toEqual([{ op: 'getAddressList', args: [] }]));
    expect(submit).toEqual([]);
  });

  it("each field takes no more than the shop server's limit for it", async () => {
    start('add_address_head', { para: '', para2: '2' });
    await screen.findByText('保存收货人信息');
    const limits = Object.fromEntries(
      [...document.querySelectorAll<HTMLInputElement>('input[data-testid^="address.field."]')].map((i) => [
        i.dataset.testid!.replace('address.field.', ''),
        i.maxLength,
      ]),
    );
    expect(limits).toEqual({
      consignee: 30,
      mobile: 20,
      tel: 30,
      address: 120,
      zipcode: 10,
      email: 60,
      sign_building: 30,
      best_time: 30,
    });
  });

  it('changing the province drops the districts of the old city', async () => {
    start('add_address_head', { para: '', para2: '2' });
    await screen.findByText('上海');
    pick('province', '310000');
    await screen.findByText('上海市');
    pick('city', '310100');
    await screen.findByText('徐汇区');
    pick('province', '440000');
    await screen.findByText('东莞市');
    expect(screen.queryByTestId('address.district')).toBeNull();
    expect((screen.getByTestId('address.city') as HTMLSelectElement).value).toBe('-1');
  });

  it('an edited address is filled, its pickers set 800 ms later; saving updates and reloads the list', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    start(
      'add_address_head',
      { para: '12' },
      {
        [INFO]: ok({
          consignee: '李娜',
          mobile: '13912345678',
          tel: '0571-8888',
          province: '310000',
          city: '310100',
          district: '310112',
          address: '文三路199号',
          zipcode: '310012',
          email: 'l@x.cn',
          sign_building: '店里',
          best_time: '上午',
        }),
      },
    );
    await waitFor(() => expect((field('consignee') as HTMLInputElement).value).toBe('李娜'));
    expect(sent(INFO)).toEqual([
      ['key', 'k123'],
      ['user_id', '61'],
      ['address_id', '12'],
      ['uid_key', '61'],
    ]);
    expect(
      m.platform.server
        .named(REGION)
        .map((c) => new Map(c.fields).get('parent_id'))
        .sort(),
    ).toEqual(['1', '310000', '310100']);
    expect((screen.getByTestId('address.province') as HTMLSelectElement).value).toBe('-1');
    await act(() => vi.advanceTimersByTimeAsync(800));
    await waitFor(() =>
      expect((screen.getByTestId('address.district') as HTMLSelectElement).value).toBe('310112'),
    );
    expect((screen.getByTestId('address.province') as HTMLSelectElement).value).toBe('310000');
    type('address', '文三路200号');
    fireEvent.click(screen.getByText('保存收货人信息'));
    await screen.findByText('修改成功');
    const f = sent(UPDATE);
    expect(f.map(([k]) => k)).toEqual(['key', 'user_id', 'uid_key', 'data', 'address_id']);
    expect(f[4][1]).toBe('12');
    expect(JSON.parse(f[3][1])).toMatchObject({
      address_id: '12',
      address: '文三路200号',
      tel: '0571-8888',
      district: '310112',
      email: 'l@x.cn',
    });
    await waitFor(() => expect(list).toEqual([{ op: 'getAddressList', args: [] }]));
    expect(submit).toEqual([{ op: 'addressEdited', args: ['12'] }]);
    await act(() => vi.advanceTimersByTimeAsync(850));
    expect(names()).not.toContain('add_address_head');
  });

  it('two quick taps on "保存收货人信息" store one address', async () => {
    start('add_address_head', { para: '', para2: '2' });
    await fillNew();
    fireEvent.click(screen.getByText('保存收货人信息'));
    fireEvent.click(screen.getByText('保存收货人信息'));
    await screen.findByText('添加成功');
    expect(m.platform.server.named(INSERT)).toHaveLength(1);
  });

  it('a refused save keeps the editor open with what was typed and shows why', async () => {
    start('add_address_head', { para: '', para2: '2' }, { [INSERT]: fail('手机号码格式不正确') });
    await screen.findByText('上海');
    type('consignee', '周杰');
    type('mobile', '12');
    type('address', '虹梅路1号');
    pick('province', '310000');
    await screen.findByText('上海市');
    pick('city', '310100');
    await screen.findByText('徐汇区');
    pick('district', '310104');
    fireEvent.click(screen.getByText('保存收货人信息'));
    await screen.findByText('手机号码格式不正确');
    expect((field('mobile') as HTMLInputElement).value).toBe('12');
    expect(list).toEqual([]);
    expect(names()).toContain('add_address_head');
  });
});
