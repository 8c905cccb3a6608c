import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFrame, registerCommands } from '../../core/windows/manager';
import type { CommandArg } from '../../core/windows/types';
import type { FakeServer } from '../../platform/fake';
import { NO_REPLY_TEXT } from './calls';
import { advance, callsNamed, frameNames, ok, openAfter } from './testing';

const goods = {
  goods_id: 9,
  goods_name: '整箱矿泉水',
  goods_thumb: 'http://shop/9.jpg',
  goods_price: '24.00',
  goods_number: 100,
};
const option = (id: number, stock: number, price = '2.50') => ({
  id,
  label: `规格${id}`,
  price,
  product_number: stock,
  img_flie: `http://shop/o${id}.jpg`,
});

function openPicker(params: Record<string, string>, routes: (s: FakeServer) => void = () => undefined) {
  return openAfter({ page: 'options', frame: 'options', win: 'goodsDetail_body', params }, (server) => {
    server
      .on('dsc.goods.info.get', ok(goods))
      .on('dsc.add.cart.post', { result: 'success', error: 0, msg: '已加入购物车' });
    routes(server);
  });
}

const plain = { para: '9', para2: '整箱矿泉水', para3: '12', para4: '6', para5: '0' };
const withOptions = (m: string, k: string) => ({ para: '9', para2: '饮料', para3: m, para4: k, para5: '1' });
const plus = (row = 0) =>
  fireEvent.click(screen.getByTestId(`options.row.${row}`).querySelector('[aria-label^="增加"]')!);
const minus = (row = 0) =>
  fireEvent.click(screen.getByTestId(`options.row.${row}`).querySelector('[aria-label^="减少"]')!);
const count = (row = 0) => (screen.getByTestId(`options.count.${row}`) as HTMLInputElement).value;
const total = () => screen.getByTestId('options.total').textContent;
const type = (text: string, row = 0) => {
  const f = screen.getByTestId(`options.count.${row}`);
  fireEvent.focus(f);
  fireEvent.change(f, { target: { value: text } });
  fireEvent.blur(screen.getByTestId(`options.count.${row}`));
};

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('plain goods item', () => {
  it('loads its row with the info call and shows price, stock and terms', async () => {
    const m = openPicker(plain);
    const [c] = await callsNamed(m, 'dsc.goods.info.get');
    expect(c.fields).toEqual([
      ['goods_id', '9'],
      ['user_id', '61'],
      ['time', '1700000000'],
      ['key', 'k123'],
      ['uid_key', '61'],
    ]);
    const row = await screen.findByTestId('options.row.0');
    expect(row.querySelector('.picker-row__price')?.textContent).toBe('¥ 24.00  (库存:100)');
    expect(row.querySelector('.picker-row__terms')?.textContent).toBe('12件起订 6倍购买');
    expect(screen.getByRole('dialog').querySelector('.picker__title')?.textContent).toBe('整箱矿泉水');
    expect(total()).toBe('合计：¥ 0.00 (0)');
  });

  it('adds 12 with the exact data, sends the three commands in order and closes 800 ms later', async () => {
    const m = openPicker(plain);
    const log: [string, string, CommandArg[]][] = [];
    act(() => openFrame('root', 'cart', '__blank'));
    const rec =
      (target: string, op: string) =>
      (...args: CommandArg[]) =>
        log.push([target, op, args]);
    registerCommands('root', 'cart', { reload: rec('root/cart', 'reload') });
    registerCommands('root', undefined, { cartnum: rec('root', 'cartnum') });
    registerCommands('goodsDetail_body', undefined, { cartnum: rec('goodsDetail_body', 'cartnum') });
    await screen.findByTestId('options.row.0');
    plus();
    expect(count()).toBe('12');
    expect(total()).toBe('合计：¥ 288.00 (12)');
    fireEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    const [c] = await callsNamed(m, 'dsc.add.cart.post');
    expect(c.fields).toEqual([
      [
        'data',
        '{"quick":0,"spec":[],"goods_id":"9","warehouse_id":"","area_id":"","number":[12],"parent":0,"divId":"flyItem","confirm_type":3}',
      ],
      ['uid', '7'],
      ['time', '1700000000'],
      ['key', 'k123'],
      ['user_id', '61'],
      ['uid_key', '61'],
    ]);
    await waitFor(() => expect(log.length).toBe(3));
    expect(log).toEqual([
      ['root/cart', 'reload', []],
      ['root', 'cartnum', []],
      ['goodsDetail_body', 'cartnum', []],
    ]);
    await advance(600);
    expect(frameNames('goodsDetail_body')).toContain('options');
    await advance(250);
    expect(frameNames('goodsDetail_body')).not.toContain('options');
    expect(await screen.findByText('已加入购物车')).toBeTruthy();
  });

  it('a failed add shows only the message and keeps the picker with its counts', async () => {
    const m = openPicker(plain, (s) =>
      s.on('dsc.add.cart.post', { result: 'failurelogin', error: 1, msg: '请先登录' }),
    );
    await screen.findByTestId('options.row.0');
    plus();
    fireEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    expect(await screen.findByText('请先登录')).toBeTruthy();
    await advance(1500);
    expect(frameNames('goodsDetail_body')).toContain('options');
    expect(count()).toBe('12');
    expect(m.windowNames()).not.toContain('login');
  });

  it('an add without a reply says so and keeps the picker with its counts', async () => {
    openPicker(plain, (s) => s.fail('dsc.add.cart.post', 'timeout'));
    await screen.findByTestId('options.row.0');
    plus();
    fireEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    expect(await screen.findByText(NO_REPLY_TEXT)).toBeTruthy();
    await advance(1500);
    expect(frameNames('goodsDetail_body')).toContain('options');
    expect(document.querySelector('[data-testid="load1"]')).toBeNull();
    expect(count()).toBe('12');
  });

  it('nothing chosen: the add is refused with a hint', async () => {
    const m = openPicker(plain);
    await screen.findByTestId('options.row.0');
    fireEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    expect(await screen.findByText('请按"+"号添加商品')).toBeTruthy();
    expect(m.platform.server.named('dsc.add.cart.post')).toHaveLength(0);
  });

  it('rows that fail to load leave an empty panel without a message', async () => {
    const m = openPicker(plain, (s) => s.fail('dsc.goods.info.get'));
    await callsNamed(m, 'dsc.goods.info.get');
    await advance(50);
    expect(screen.queryByTestId('options.row.0')).toBeNull();
    expect(document.querySelector('[data-testid="load1"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    expect(await screen.findByText('请按"+"号添加商品')).toBeTruthy();
  });

  it('the dimmed layer closes the picker; the panel does not', async () => {
    openPicker(plain);
    await screen.findByTestId('options.row.0');
    fireEvent.click(screen.getByRole('dialog'));
    expect(frameNames('goodsDetail_body')).toContain('options');
    fireEvent.click(screen.getByTestId('options.layer'));
    expect(frameNames('goodsDetail_body')).not.toContain('options');
  });
});

describe('goods item with options', () => {
  it('loads the options, counts each row and sends the chosen ids and counts', async () => {
    const m = openPicker(withOptions('6', '6'), (s) =>
      s.on(
        'dsc.goods.attr.list.get',
        ok([option(11, 50), option(12, 50), option(13, 50, '3.00'), option(14, 50)]),
      ),
    );
    const [c] = await callsNamed(m, 'dsc.goods.attr.list.get');
    expect(c.fields).toEqual([
      ['goods_id', '9'],
      ['uid', '7'],
      ['time', '1700000000'],
      ['key', 'k123'],
      ['uid_key', '61'],
    ]);
    await screen.findByTestId('options.row.3');
    plus(1);
    plus(3);
    plus(3);
    expect([count(0), count(1), count(2), count(3)]).toEqual(['0', '6', '0', '12']);
    expect(total()).toBe('合计：¥ 45.00 (18)');
    fireEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    const [add] = await callsNamed(m, 'dsc.add.cart.post');
    expect(JSON.parse(add.fields[0][1])).toEqual({
      quick: 0,
      spec: ['12', '14'],
      goods_id: '9',
      warehouse_id: '',
      area_id: '',
      number: [6, 12],
      parent: 0,
      divId: 'flyItem',
      confirm_type: 3,
    });
  });

  it('typed counts: stock 15, m 5, k 3 — 7 gives 9, 4 asks for 5, 20 exceeds the stock; totals follow', async () => {
    openPicker(withOptions('5', '3'), (s) => s.on('dsc.goods.attr.list.get', ok([option(21, 15, '2.00')])));
    await screen.findByTestId('options.row.0');
    type('7');
    expect(count()).toBe('9');
    expect(total()).toBe('合计：¥ 18.00 (9)');
    type('4');
    expect(await screen.findByText('5个起购')).toBeTruthy();
    expect(count()).toBe('0');
    expect(total()).toBe('合计：¥ 0.00 (0)');
    type('9');
    type('20');
    expect(await screen.findByText('库存不足！')).toBeTruthy();
    expect(count()).toBe('0');
    expect(total()).toBe('合计：¥ 0.00 (0)');
  });

  // A tap on a phone's button may leave the focus in the field: the add puts the typed count in first.
  it.each([
    { typedText: '7', sent: [9], shown: '已加入购物车' },
    { typedText: '4', sent: null, shown: '5个起购' },
    { typedText: '20', sent: null, shown: '库存不足！' },
  ])('"加入购物车" while $typedText is still being typed', async ({ typedText, sent, shown }) => {
    const m = openPicker(withOptions('5', '3'), (s) =>
      s
        .on('dsc.add.cart.post', { result: 'success', error: 0, msg: '已加入购物车' })
        .on('dsc.goods.attr.list.get', ok([option(21, 15, '2.00')])),
    );
    await screen.findByTestId('options.row.0');
    const f = screen.getByTestId('options.count.0') as HTMLInputElement;
    act(() => f.focus());
    fireEvent.change(f, { target: { value: typedText } });
    fireEvent.click(screen.getByRole('button', { name: '加入购物车' }));
    expect(await screen.findByText(shown)).toBeTruthy();
    const calls = m.platform.server.named('dsc.add.cart.post');
    if (sent === null) {
      expect(calls).toHaveLength(0);
      expect(count()).toBe('0');
      return;
    }
    expect(calls).toHaveLength(1);
    expect(JSON.parse(String(calls[0]?.fields[0]?.[1]))).toMatchObject({ spec: ['21'], number: sent });
    expect(total()).toBe(`合计：¥ 18.00 (9)`);
  });

  // A tap on "-" or "+" that leaves the focus in the field still counts from the typed count.
  it.each([
    { typedText: '7', button: plus, want: '12', shown: null },
    { typedText: '7', button: minus, want: '6', shown: null },
    { typedText: '20', button: plus, want: '6', shown: '库存不足！' },
  ])('"$button.name" while $typedText is still being typed', async ({ typedText, button, want, shown }) => {
    openPicker(withOptions('5', '3'), (s) => s.on('dsc.goods.attr.list.get', ok([option(21, 15, '2.00')])));
    await screen.findByTestId('options.row.0');
    const f = screen.getByTestId('options.count.0') as HTMLInputElement;
    act(() => f.focus());
    fireEvent.change(f, { target: { value: typedText } });
    button();
    expect(count()).toBe(want);
    expect(total()).toBe(`合计：¥ ${(Number(want) * 2).toFixed(2)} (${want})`);
    if (shown) expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('a refused typed count shows 0 again even when the count was 0', async () => {
    openPicker(withOptions('5', '3'), (s) => s.on('dsc.goods.attr.list.get', ok([option(21, 15)])));
    await screen.findByTestId('options.row.0');
    type('4');
    expect(count()).toBe('0');
  });

  it('"+" beyond the stock says so; "-" goes back by the multiple to the minimum, then 0', async () => {
    openPicker(withOptions('1', '6'), (s) =>
      s.on('dsc.goods.attr.list.get', ok([option(31, 12), option(32, 0)])),
    );
    await screen.findByTestId('options.row.1');
    plus(0);
    plus(0);
    expect(count(0)).toBe('12');
    plus(0);
    expect(await screen.findByText('库存不足')).toBeTruthy();
    expect(count(0)).toBe('12');
    minus(0);
    expect(count(0)).toBe('6');
    minus(0);
    expect(count(0)).toBe('0');
    plus(1);
    expect(await screen.findByText('库存不足！')).toBeTruthy();
    expect(count(1)).toBe('0');
  });
});
