import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { frameNames, ok, openAfter } from '../goods/testing';

// The pull gesture itself belongs to the shared scroll page; here a button stands in for the release.
vi.mock('../../core/ui/ScrollPage', () => import('../../test/scrollPageStub'));

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.removeAttribute('data-refreshed');
});

it('pull-to-refresh: overlay, home information and both theme rows at once, shelves and hot goods 800 ms later', async () => {
  let hotPage = [{ goods_id: 1, goods_name: '旧商品' }];
  const m = openAfter({ page: 'main', frame: 'main', win: 'root' }, (s) =>
    s
      .on('dsc.index.info.get', ok({}))
      .on('dsc.shelves.list.get', ok([]))
      .on('dsc.special.index.get', ok({ list: [] }))
      .on('dsc.goods.list.get', () => ok({ list: hotPage })),
  );
  await screen.findByText('旧商品');
  await act(() => vi.advanceTimersByTimeAsync(300));
  const names = () => m.platform.server.calls.map((c) => c.name);
  const before = names().length;
  hotPage = [];
  fireEvent.click(screen.getByRole('button', { name: 'release' }));
  expect(frameNames('root')).toContain('load1');
  await act(() => vi.advanceTimersByTimeAsync(50));
  expect(names().slice(before)).toEqual([
    'dsc.index.info.get',
    'dsc.special.index.get',
    'dsc.special.index.get',
  ]);
  expect(document.body.getAttribute('data-refreshed')).toBe('1');
  await act(() => vi.advanceTimersByTimeAsync(700));
  expect(names().slice(before)).toHaveLength(3);
  await act(() => vi.advanceTimersByTimeAsync(100));
  expect(names().slice(before + 3)).toEqual(['dsc.shelves.list.get', 'dsc.goods.list.get']);
  // An empty first page keeps the rows shown before and shows the no-more block.
  expect(await screen.findByText('抱歉，没有更多数据了……')).toBeTruthy();
  expect(screen.getByText('旧商品')).toBeTruthy();
  await act(() => vi.advanceTimersByTimeAsync(300));
  expect(frameNames('root')).not.toContain('load1');
});
