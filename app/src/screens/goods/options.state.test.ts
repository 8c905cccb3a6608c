import { describe, expect, it } from 'vitest';
import { chosen, minus, plus, terms, totals, typed, type Row } from './options.state';

type Op = ['+'] | ['-'] | ['type', string];

/** Runs the steps on one row and records the count and message after each. */
function run(min: string, mult: string, stock: number, ops: Op[]) {
  const t = terms(min, mult);
  let q = 0;
  return ops.map((op) => {
    const step = op[0] === '+' ? plus(q, stock, t) : op[0] === '-' ? minus(q, t) : typed(op[1], stock, t);
    q = step.count;
    return [q, step.message ?? ''] as const;
  });
}

describe('a typed count', () => {
  it.each([
    ['24', 24],
    ['２４', 24],
    ['　１８ ', 18],
  ])('%j reads as the digits it is', (text, want) => {
    expect(typed(text, 100, terms('12', '6')).count).toBe(want);
  });
});

describe('count rules', () => {
  it.each([
    [
      'm 12, k 6, stock 100: + + - -',
      '12',
      '6',
      100,
      [['+'], ['+'], ['-'], ['-']],
      [
        [12, ''],
        [18, ''],
        [12, ''],
        [0, ''],
      ],
    ],
    [
      'm 5, k 3: + then -',
      '5',
      '3',
      100,
      [['+'], ['-']],
      [
        [6, ''],
        [0, ''],
      ],
    ],
    [
      'parameters 0 and 0 count as 1 and 1',
      '0',
      '0',
      100,
      [['+'], ['+'], ['+'], ['-'], ['-'], ['-']],
      [
        [1, ''],
        [2, ''],
        [3, ''],
        [2, ''],
        [1, ''],
        [0, ''],
      ],
    ],
    [
      'stock 12, k 6 from 6: + gives 12, then no stock',
      '1',
      '6',
      12,
      [['+'], ['+'], ['+']],
      [
        [6, ''],
        [12, ''],
        [12, '库存不足'],
      ],
    ],
    [
      'stock 15, m 5, k 3: typing 7, 4, 20',
      '5',
      '3',
      15,
      [
        ['type', '7'],
        ['type', '4'],
        ['type', '20'],
      ],
      [
        [9, ''],
        [0, '5个起购'],
        [0, '库存不足！'],
      ],
    ],
    ['no stock: + says so and changes nothing', '1', '1', 0, [['+']], [[0, '库存不足！']]],
    ['no stock: any typed count is refused', '1', '1', 0, [['type', '1']], [[0, '库存不足！']]],
    ['the first + is not held against the stock', '12', '6', 5, [['+']], [[12, '']]],
    [
      'a typed count raised to the multiple is not held against the stock',
      '1',
      '6',
      10,
      [['type', '8']],
      [[12, '']],
    ],
    [
      'typed text: the whole number at its start',
      '1',
      '1',
      50,
      [
        ['type', '7箱'],
        ['type', 'abc'],
        ['type', '0'],
        ['type', ''],
      ],
      [
        [7, ''],
        [0, ''],
        [0, ''],
        [0, ''],
      ],
    ],
    ['- from 0 stays 0', '5', '3', 10, [['-']], [[0, '']]],
  ] as [string, string, string, number, Op[], [number, string][]][])(
    '%s',
    (_name, min, mult, stock, ops, want) => {
      expect(run(min, mult, stock, ops)).toEqual(want);
    },
  );
});

describe('totals and the cart lists', () => {
  const row = (id: string, price: string, count: number): Row => ({
    picture: '',
    label: id,
    price,
    stock: 99,
    count,
    id,
  });

  it('sums counts and price × count with two decimals', () => {
    expect(totals([row('a', '1.10', 3), row('b', '0.20', 6), row('c', '9.99', 0)])).toEqual({
      count: 9,
      amount: '4.50',
    });
    expect(totals([])).toEqual({ count: 0, amount: '0.00' });
  });

  it('sends the ids and counts of the chosen options in row order', () => {
    const rows = [row('11', '1', 0), row('12', '1', 6), row('13', '1', 0), row('14', '1', 12)];
    expect(chosen(rows, false)).toEqual({ spec: ['12', '14'], number: [6, 12] });
  });

  it('a plain goods item sends no ids and one count', () => {
    expect(chosen([row('', '3', 12)], true)).toEqual({ spec: [], number: [12] });
  });
});
