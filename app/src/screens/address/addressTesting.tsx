/** The address book's screen tests: scripted replies, regions, and a start over an order submission. */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import { openFrame, openWindow, windows } from '../../core/windows/manager';
import { mount, type Mounted } from '../../test/harness';

export const ok = (info: unknown = {}, msg = '') => ({ result: 'success', error: 0, msg, info });
export const fail = (msg: string) => ({ result: 'failure', error: 1, msg, info: {} });

export const LIST = 'dsc.user.address.list.get';
export const REGION = 'dsc.region.list.get';
export const INFO = 'dsc.user.address.info.get';
export const INSERT = 'dsc.user.address.insert.post';
export const UPDATE = 'dsc.user.address.up.post';

export const entries = [
  {
    address_id: '11',
    consignee: '张晓明',
    mobile: '13800138000',
    default: '1',
    region: '上海 上海市 徐汇区',
    address: '漕溪北路88号',
  },
  {
    address_id: '12',
    consignee: '李娜',
    mobile: '13912345678',
    default: '0',
    region: '浙江 杭州市 西湖区',
    address: '文三路199号',
  },
];

export const REGIONS: Record<string, { region_id: string; region_name: string }[]> = {
  '1': [
    { region_id: '310000', region_name: '上海' },
    { region_id: '440000', region_name: '广东' },
  ],
  '310000': [{ region_id: '310100', region_name: '上海市' }],
  '440000': [{ region_id: '441900', region_name: '东莞市' }],
  '310100': [
    { region_id: '310104', region_name: '徐汇区' },
    { region_id: '310112', region_name: '闵行区' },
  ],
  '441900': [],
};

export let m: Mounted;
export let submit: { op: string; args: (string | number)[] }[];
export let list: { op: string; args: (string | number)[] }[];

/** Opens `win` over an order submission and an address list that record the commands they get. */
export function start(
  win: string,
  params: Record<string, string>,
  routes: Record<string, unknown> = {},
  noReply: string[] = [],
) {
  m = mount({ page: '__blank', win: 'root', frame: 'blank' });
  m.platform.server
    .on(LIST, ok({ list: entries }))
    .on(REGION, (c: { fields: [string, string][] }) =>
      ok({ list: REGIONS[new Map(c.fields).get('parent_id')!] ?? [] }),
    )
    .on('ajax_make_address', ok())
    .on('dsc.user.address.del.post', ok({}, '删除成功'))
    .on(INSERT, ok({ id: 21 }, '添加成功'))
    .on(UPDATE, ok({}, '修改成功'));
  for (const [name, reply] of Object.entries(routes)) m.platform.server.on(name, reply);
  for (const name of noReply) m.platform.server.fail(name);
  act(() => {
    openWindow('submit_order_head', '__blank');
    openFrame('submit_order_head', 'submit_order_body', '__blank');
    if (win !== 'address_head') {
      openWindow('address_head', '__blank');
      openFrame('address_head', 'address_body', '__blank');
    }
  });
  submit = m.spy('submit_order_head', 'submit_order_body', [
    'changeAddress',
    'addressDeleted',
    'addressEdited',
  ]);
  list = m.spy('address_head', 'address_body', ['getAddressList']);
  act(() => openWindow(win, win, params));
}

export const names = () => windows().map((w) => w.name);
export const field = (name: string) => screen.getByTestId(`address.field.${name}`);
export const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
export const pick = (level: string, value: string) =>
  fireEvent.change(screen.getByTestId(`address.${level}`), { target: { value } });
export const sent = (name: string) => m.platform.server.last(name)!.fields;
export async function answer(message: string, button: '取消' | '确定') {
  const dialog = (await screen.findByText(message)).closest('.adm-dialog-body') as HTMLElement;
  fireEvent.click(within(dialog).getByText(button));
}

/** Types a new address in 东莞市 (a city without districts), its regions loaded. */
export async function fillNew() {
  await screen.findByText('上海');
  type('consignee', '周杰');
  type('mobile', '13700001111');
  type('address', '虹梅路1号');
  pick('province', '440000');
  await screen.findByText('东莞市');
  pick('city', '441900');
  await waitFor(() => expect(m.platform.server.named(REGION)).toHaveLength(3));
}
