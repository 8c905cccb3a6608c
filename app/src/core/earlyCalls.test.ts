import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import {
  afterFirstScreen,
  dropEarlyCalls,
  EARLY_TTL_MS,
  earlyCall,
  firstScreenDrawn,
  newFirstScreen,
  settledEarly,
  withEarly,
} from './earlyCalls';
import type { Fields } from './gateway';
import type { Outcome } from './reply';

let p: FakePlatform;
let n = 0;
beforeEach(() => {
  p = fakePlatform();
  p.server.on('dsc.goods.list.get', () => ({ result: 'success', error: 0, info: { n: ++n } }));
  setPlatform(p);
});
afterEach(() => {
  dropEarlyCalls();
  vi.useRealTimers();
});

const FIELDS: Fields = [
  ['uid_key', '61'],
  ['key', 'k1'],
  ['page', 1],
];
const screenOf = (alive = () => true) => {
  const own = vi.fn((...a: Parameters<typeof earlyCall>) => earlyCall(...a).then((r) => r));
  return { s: { call: own, alive }, own };
};
const infoN = (r: Outcome) => (r as { info: { n: number } }).info.n;

describe('early calls', () => {
  it('the screen takes the reply of the very same call once; the next same call asks again', async () => {
    const early = earlyCall('method', 'dsc.goods.list.get', FIELDS);
    const { s, own } = screenOf();
    const call = withEarly(s);
    const first = await call('method', 'dsc.goods.list.get', FIELDS);
    expect(infoN(first)).toBe(infoN(await early));
    expect(own).not.toHaveBeenCalled();
    expect(p.server.calls).toHaveLength(1);
    await call('method', 'dsc.goods.list.get', FIELDS);
    expect(own).toHaveBeenCalledTimes(1);
    expect(p.server.calls).toHaveLength(2);
  });

  it.each<[string, Fields]>([
    [
      'another value',
      [
        ['uid_key', '61'],
        ['key', 'k2'],
        ['page', 1],
      ],
    ],
    [
      'the same fields in another order',
      [
        ['key', 'k1'],
        ['uid_key', '61'],
        ['page', 1],
      ],
    ],
    [
      'one field fewer',
      [
        ['uid_key', '61'],
        ['key', 'k1'],
      ],
    ],
  ])('a call with %s is not taken for it', async (_n, fields) => {
    void earlyCall('method', 'dsc.goods.list.get', FIELDS);
    const { s, own } = screenOf();
    await withEarly(s)('method', 'dsc.goods.list.get', fields);
    expect(own).toHaveBeenCalledTimes(1);
    expect(p.server.calls.map((c) => c.fields)).toEqual([
      FIELDS.map(([k, v]) => [k, String(v)]),
      fields.map(([k, v]) => [k, String(v)]),
    ]);
  });

  it('numbers and their text are the same field value', async () => {
    void earlyCall('method', 'dsc.goods.list.get', FIELDS);
    const { s, own } = screenOf();
    await withEarly(s)('method', 'dsc.goods.list.get', [
      ['uid_key', '61'],
      ['key', 'k1'],
      ['page', '1'],
    ]);
    expect(own).not.toHaveBeenCalled();
  });

  it('a reply for a screen that has closed is dropped', async () => {
    void earlyCall('method', 'dsc.goods.list.get', FIELDS);
    let alive = true;
    const { s } = screenOf(() => alive);
    const got = vi.fn();
    void withEarly(s)('method', 'dsc.goods.list.get', FIELDS).then(got);
    alive = false;
    await new Promise((r) => setTimeout(r, 10));
    expect(got).not.toHaveBeenCalled();
  });

  it('an early reply left too long is not handed out', async () => {
    vi.useFakeTimers({ toFake: ['performance'] });
    void earlyCall('method', 'dsc.goods.list.get', FIELDS);
    vi.advanceTimersByTime(EARLY_TTL_MS + 1);
    const { s, own } = screenOf();
    await withEarly(s)('method', 'dsc.goods.list.get', FIELDS);
    expect(own).toHaveBeenCalledTimes(1);
  });
});

describe('an early reply that has come already', () => {
  const make = (c: typeof earlyCall) => c('method', 'dsc.goods.list.get', FIELDS);

  it('is handed out at once, once; before it has come, nothing is taken', async () => {
    const early = earlyCall('method', 'dsc.goods.list.get', FIELDS);
    expect(settledEarly(make)).toBeUndefined();
    const { s, own } = screenOf();
    await early;
    expect(infoN(settledEarly(make)!)).toBe(infoN(await early));
    expect(settledEarly(make)).toBeUndefined();
    await withEarly(s)('method', 'dsc.goods.list.get', FIELDS);
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('one the screen cannot use now stays for its own call', async () => {
    const early = earlyCall('method', 'dsc.goods.list.get', FIELDS);
    await early;
    expect(settledEarly(make, () => false)).toBeUndefined();
    const { s, own } = screenOf();
    expect(infoN(await withEarly(s)('method', 'dsc.goods.list.get', FIELDS))).toBe(infoN(await early));
    expect(own).not.toHaveBeenCalled();
    expect(p.server.calls).toHaveLength(1);
  });
});

describe('first screen drawn', () => {
  it('runs what waits once, at once when it has drawn already; a cancelled one never; a new start waits again', () => {
    newFirstScreen();
    const a = vi.fn();
    const b = vi.fn();
    afterFirstScreen(a);
    const cancel = afterFirstScreen(b);
    cancel();
    firstScreenDrawn();
    firstScreenDrawn();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).not.toHaveBeenCalled();
    const c = vi.fn();
    afterFirstScreen(c);
    expect(c).toHaveBeenCalledTimes(1);
    newFirstScreen();
    const d = vi.fn();
    afterFirstScreen(d);
    expect(d).not.toHaveBeenCalled();
  });
});
