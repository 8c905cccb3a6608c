import { describe, expect, it } from 'vitest';
import { countdown, countdownFields, promotionLine } from './goodsDetail.state';

const T = 1_800_000_000; // a moment in Unix seconds

describe('countdown fields', () => {
  it.each([
    ['1 d 2 h 3 min 4 s', 86_400_000 + 2 * 3_600_000 + 3 * 60_000 + 4_000, ['01', '02', '03', '04']],
    ['seconds are rounded: 4.4 s', 4_400, ['00', '00', '00', '04']],
    ['seconds are rounded: 4.5 s', 4_500, ['00', '00', '00', '05']],
    ['59.5 s and more show as 60', 59_500, ['00', '00', '00', '60']],
    ['under a second', 300, ['00', '00', '00', '00']],
    ['more than 99 days show all their digits', 123 * 86_400_000 + 10 * 3_600_000, ['123', '10', '00', '00']],
    [
      'exactly ten of each',
      10 * 86_400_000 + 10 * 3_600_000 + 10 * 60_000 + 10_000,
      ['10', '10', '10', '10'],
    ],
  ])('%s', (_name, remainingMs, want) => {
    expect(countdownFields(T, T * 1000 - remainingMs)).toEqual(want);
  });

  it('works from "now" with a fraction of a second', () => {
    // 10.25 s before T: rounds to 10.
    expect(countdownFields(T, T * 1000 - 10_250)).toEqual(['00', '00', '00', '10']);
  });
});

describe('countdown phase', () => {
  const start = T;
  const end = T + 3600;
  it.each([
    [
      'before the start counts to the start',
      start * 1000 - 5000,
      { phase: 'before', label: '距离开始', fields: ['00', '00', '00', '05'] },
    ],
    [
      'at the start counts to the end',
      start * 1000,
      { phase: 'running', label: '距离结束', fields: ['00', '01', '00', '00'] },
    ],
    [
      'running',
      end * 1000 - 61_000,
      { phase: 'running', label: '距离结束', fields: ['00', '00', '01', '01'] },
    ],
    ['at the end it is over', end * 1000, { phase: 'over', label: '活动已结束' }],
    ['long over', end * 1000 + 86_400_000, { phase: 'over', label: '活动已结束' }],
  ])('%s', (_name, now, want) => {
    expect(countdown(start, end, now)).toEqual(want);
  });
});

describe('promotion lines', () => {
  it.each([
    [
      'amount off',
      { act_type: 1, act_type_ext: '10', min_amount: '100', act_name: '满百减十' },
      0,
      '1、满100减10 满百减十',
    ],
    [
      'amount off without an amount',
      { act_type: '1', act_type_ext: '0', min_amount: '100', act_name: '店庆' },
      1,
      '2、店庆',
    ],
    [
      'discount 95 at 100',
      { act_type: 2, act_type_ext: 95, min_amount: '100', act_name: '九五折' },
      2,
      '3、满100打9.50折 九五折',
    ],
    [
      'discount with act_type_ext 0',
      { act_type: 2, act_type_ext: 0, min_amount: '100', act_name: '会员日' },
      0,
      '1、会员日',
    ],
    ['missing members', {}, 0, '1、'],
  ])('%s', (_name, p, i, want) => {
    expect(promotionLine(p, i)).toBe(want);
  });
});
