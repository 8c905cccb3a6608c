/*
 * Checks the pure rules behind the goods upload form: how taps and replies change the three
 * category columns, which missing input is reported first, and what a lookup reply turns into.
 * Nothing is mounted here.
 */
import { describe, expect, it } from 'vitest';
import {
  check,
  EMPTY_TYPED,
  fillColumn,
  NO_COLUMNS,
  readLookup,
  tapColumn,
  type Columns,
} from './uploadGoods.state';

const e = (id: string) => ({ id, name: `c${id}` });
/**
 * `marked` holds an index into each column's list, with -1 for no mark.
 */
const full: Columns = { lists: [[e('1'), e('2')], [e('11')], [e('111')]], marked: [0, 0, 0] };

describe('category chooser', () => {
  it('a tap marks the entry and empties the columns to its right', () => {
    expect(tapColumn(full, 0, 1)).toEqual({ lists: [[e('1'), e('2')], [], []], marked: [1, -1, -1] });
    expect(tapColumn(full, 1, 0)).toEqual({ lists: [[e('1'), e('2')], [e('11')], []], marked: [0, 0, -1] });
    // The last column has nothing to its right, and its entry 0 was marked already, so nothing
    // changes.
    expect(tapColumn(full, 2, 0)).toEqual(full);
  });

  it('a reply fills its column; a failed one empties it and every column to its right', () => {
    expect(fillColumn(NO_COLUMNS, 0, [e('1')]).lists).toEqual([[e('1')], [], []]);
    expect(fillColumn(full, 1, null)).toEqual({ lists: [[e('1'), e('2')], [], []], marked: [0, -1, -1] });
    // An empty reply has the same effect as a failed one, passed as null.
    expect(fillColumn(full, 1, [])).toEqual({ lists: [[e('1'), e('2')], [], []], marked: [0, -1, -1] });
  });
});

describe('checks', () => {
  // The first gap is reported, in the order name, price, category, shelf; the last two are asked
  // for only in the "new" course.
  it.each([
    ['own', {}, '请输入品名'],
    ['own', { price: '1' }, '请输入品名'],
    ['own', { name: '  ' }, '请输入品名'],
    ['own', { name: 'a' }, '请输入销售价'],
    ['own', { name: 'a', price: '1' }, null],
    ['new', { name: 'a', price: '1' }, '请选择分类'],
    ['new', { name: 'a', price: '1', shelf: '3|x' }, '请选择分类'],
    ['new', { name: 'a', price: '1', category: '1|y' }, '请选择货架'],
    ['new', { name: 'a', price: '1', category: '1|y', shelf: '3|x' }, null],
  ] as const)('%s form %j: %s', (course, typed, want) => {
    expect(check(course, { ...EMPTY_TYPED, ...typed })?.msg ?? null).toBe(want);
  });
});

it('the lookup keeps product_id only for the shop’s own goods', () => {
  // The flag is tried as a number and as text, and a cost of "0.00" reads as empty.
  const r = (is_library: unknown) => ({
    result: 'success',
    error: 0,
    info: { is_library, goods_id: 1, product_id: 9, cost_price: '0.00', shop_price: '2.00' },
  });
  expect(readLookup(r(1))).toMatchObject({ course: 'library', productId: '', cost: '', price: '2.00' });
  expect(readLookup(r('2'))).toMatchObject({ course: 'own', productId: '9' });
  expect(readLookup({ result: 'success', error: 1 })).toBeNull();
});
