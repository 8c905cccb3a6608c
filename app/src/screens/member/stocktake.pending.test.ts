/*
 * Pins down the rules for stock-taking counts that wait to be stored: how the list is kept as
 * text, replaced, settled and searched, and what a save's reply means for a waiting count. The
 * functions are called directly with plain values, so no screen, server or store is involved. The
 * second block covers the arithmetic on typed and stored figures.
 */
import { describe, expect, it } from 'vitest';
import { noReply } from '../../core/reply';
import {
  countToStore,
  difference,
  pendingLine,
  putCount,
  readPending,
  settle,
  verdict,
  wholeNumber,
  writePending,
  type PendingCount,
} from './stocktake.pending';

const c = (id: string, count: number, at = 1, sn = 'PD1'): PendingCount => ({
  sn,
  id,
  barcode: `69${id}`,
  name: `商品${id}`,
  count,
  at,
});

describe('kept counts', () => {
  it('survive a round trip through the store text; unreadable entries are dropped', () => {
    // A count of 0 is a valid result of counting and must survive as well.
    const l = [c('1', 5), c('2', 0)];
    expect(readPending(writePending(l))).toEqual(l);
    expect(readPending('')).toEqual([]);
    expect(readPending('{not json')).toEqual([]);
    expect(readPending('{"id":1}')).toEqual([]);
    expect(
      readPending(
        JSON.stringify([
          { id: '', count: 1 },
          { id: '3', count: -1 },
          { id: '4', count: 1.5 },
          { id: 5, count: '7' },
        ]),
      ),
    ).toEqual([{ sn: '', id: '5', barcode: '', name: '', count: 7, at: 0 }]);
  });

  it('a newer count of a line replaces the waiting one; an answer settles only the count it was for', () => {
    const first = c('1', 5, 100);
    const newer = c('1', 8, 200);
    let l = putCount([c('2', 3)], first);
    l = putCount(l, newer);
    expect(l).toEqual([c('2', 3), newer]);
    // the late answer for the older send leaves the newer count waiting
    expect(settle(l, first)).toEqual(l);
    expect(settle(l, newer)).toEqual([c('2', 3)]);
    // the same line id on another sheet is another line
    expect(putCount([c('1', 5, 1, 'PD0')], c('1', 6))).toHaveLength(2);
  });

  it('finds the waiting count of a sheet line by id, else by barcode', () => {
    const l = [c('1', 5), c('2', 6, 1, 'PD9')];
    expect(pendingLine(l, 'PD1', { id: '1', barcode: 'x' })?.count).toBe(5);
    expect(pendingLine(l, 'PD1', { barcode: '691' })?.count).toBe(5);
    // Id and barcode both match the second entry, but it belongs to sheet PD9, so nothing is
    // found.
    expect(pendingLine(l, 'PD1', { id: '2', barcode: '692' })).toBeUndefined();
  });

  // An expired login keeps the count waiting, just like a lost connection; a reply of unknown
  // shape counts as refused.
  it.each([
    ['success', { result: 'success', error: 0, msg: '保存成功' }, 'saved'],
    ['success with error "0"', { result: 'success', error: '0' }, 'saved'],
    ['no reply', noReply('network'), 'kept'],
    ['time-out', noReply('timeout'), 'kept'],
    ['expired login', { result: 'failurelogin', msg: '登录已过期' }, 'kept'],
    ['refused', { result: 'failure', error: 1, msg: '盘点表已提交' }, 'refused'],
    ['not an envelope', { hello: 1 }, 'refused'],
  ] as const)('a save answered with %s: %s', (_n, reply, want) => {
    expect(verdict(reply)).toBe(want);
  });
});

describe('count rules', () => {
  // Text without leading digits gives null rather than 0, so an empty entry is not taken for a
  // count of zero.
  it.each([
    ['12', 12],
    ['  7 pieces', 7],
    ['007', 7],
    ['-3', -3],
    ['', null],
    ['abc', null],
    [5, 5],
  ] as const)('whole number of %j is %j', (v, want) => {
    expect(wholeNumber(v)).toBe(want);
  });

  it('adds up on "是" only; the difference only for counted lines, may be negative', () => {
    expect(countToStore(4, 6, true)).toBe(10);
    expect(countToStore(4, 6, false)).toBe(4);
    expect(difference(true, '8', '10')).toBe(-2);
    // The 10.5 is cut to 10 before subtracting, hence 2 and not 1.5.
    expect(difference(true, 12, '10.5')).toBe(2);
    expect(difference(false, '8', '10')).toBe(0);
  });
});
