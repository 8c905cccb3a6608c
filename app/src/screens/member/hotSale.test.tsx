/*
 * Mounts the hot-sale report against a fake server and checks both sides of it: the exact request
 * and the rows drawn from the reply. The scroll container is replaced by a stub, so the tests deal
 * with loading and searching and not with scrolling. The second test begins with a failed load and
 * then searches in the same mount, which shows that the screen still works after a failure.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type Mounted } from '../../test/harness';

// Vitest moves this call above the imports, so the screen gets the stub when it loads the module.
vi.mock('../../core/ui/ScrollPage', () => import('../../test/scrollPageStub'));

const GOODS = 'dsc.goods.list.get';
const ok = (info: unknown) => ({ result: 'success', error: 0, msg: '', info });
let m: Mounted;
beforeEach(() => void Toast.clear());

describe('hot-sale report', () => {
  it('asks for the own shop by sales volume DESC with the fields in order; rows in the order received', async () => {
    m = mount({
      page: 'hotSale_body',
      win: 'hotSale_head',
      frame: 'hotSale_body',
      routes: (s) =>
        void s.on(
          GOODS,
          ok({
            list: [
              { goods_name: '可乐', bar_code: '6901', sales_volume: '88', goods_number: '12' },
              { goods_name: '薯片', bar_code: '6902', sales_volume: '90', goods_number: '3' },
            ],
          }),
        ),
    });
    await screen.findByText('可乐');
    // An array of pairs is compared in order, so moving a field fails the test just as a wrong
    // value does.
    expect(m.platform.server.last(GOODS)!.fields).toEqual([
      ['uid', '7'],
      ['time', '1700000000'],
      ['key', 'k123'],
      ['seller_id', '61'],
      ['uid_key', '61'],
      ['sort', 'sales_volume'],
      ['order', 'DESC'],
      ['page', '1'],
      ['keywords', ''],
    ]);
    // The reply puts 88 sales before 90; finding them in that order shows that the screen does not
    // sort again.
    const rows = screen.getAllByTestId(/^hotSale\.row\./).map((r) => r.textContent);
    expect(rows[0]).toContain('销量:88');
    expect(rows[0]).toContain('库存:12');
    expect(rows[1]).toContain('SN:6902');
  });

  it('an expired login is no different: the no-more block, no message', async () => {
    m = mount({
      page: 'hotSale_body',
      win: 'hotSale_head',
      frame: 'hotSale_body',
      routes: (s) => void s.on(GOODS, { result: 'failurelogin', msg: '登录已过期' }),
    });
    await screen.findByTestId('nomore');
    // Checked once the no-more block is there, so the reply has been handled and a message would
    // have had its chance.
    expect(screen.queryByText('登录已过期')).toBeNull();
    const box = screen.getByPlaceholderText('输入要查询的商品');
    // The answer is switched before the search, so the new word meets an empty but successful
    // list.
    m.platform.server.on(GOODS, ok({ list: [] }));
    fireEvent.change(box, { target: { value: '无' } });
    fireEvent.submit(box.closest('form')!);
    // The word is the last field sent, and waiting for it skips over the request of the first
    // load.
    await waitFor(() => expect(m.platform.server.last(GOODS)!.fields.at(-1)).toEqual(['keywords', '无']));
    // Index 7 is the page field: a new word starts again from page 1.
    expect(m.platform.server.last(GOODS)!.fields[7]).toEqual(['page', '1']);
  });
});
