/*
 * Checks the cart rules as pure functions, with no screen or server involved. Small builders
 * produce raw reply records, `cartFromReply` turns them into a state, and the state returned by
 * one step is fed to the next, as the screen would do with taps. Prices and thresholds go in as
 * yuan text, while totals are compared in fen. The cases cover count steps, threshold texts,
 * ticking within one store at a time, and the checkout refusals, and a repeatable pseudo-random
 * run checks the selection invariants.
 */
import { describe, expect, it } from 'vitest';
import {
  allLines,
  cartFromReply,
  checkoutStep,
  couponState,
  emptyCart,
  firstThreshold,
  initialCart,
  minusStep,
  plusStep,
  recompute,
  recomputedThreshold,
  serverCount,
  setCount,
  tapLine,
  tapStore,
  tickedIds,
  typedStep,
  type CartLine,
  type CartState,
  type Piece,
} from './cart.state';

/**
 * Deliberately loose: a case may override a server field with a number instead of text, as
 * `is_shipping: 1` does below.
 */
type LineIn = Partial<Record<string, unknown>>;

/**
 * A cart line that loads enabled: its count 2 meets the minimum 1, stock is 100 and the price is
 * 1000 fen. Overrides are spread last, so they win over these defaults.
 */
const line = (recId: number, o: LineIn = {}) => ({
  rec_id: String(recId),
  goods_id: String(100 + recId),
  goods_name: `商品${recId}`,
  goods_thumb: `http://x/${recId}.jpg`,
  goods_attr: '',
  goods_attr_id: '',
  goods_price: '10.00',
  goods_number: '2',
  minimum_purchase: '1',
  minimum_purchase_multiple: '1',
  kucun: '100',
  attr_number: '0',
  ...o,
});

/**
 * Both thresholds default to 0, so the store has no threshold text and its checkout needs just a
 * ticked count above zero.
 */
const store = (ruId: number, groups: unknown[], o: LineIn = {}) => ({
  ru_id: String(ruId),
  ru_name: `店铺${ruId}`,
  full_amount_allow_order: '0',
  full_amount_free_shipping: '0',
  shopall_amount: '0',
  coupons_list: [],
  new_list: groups,
  ...o,
});

/**
 * The empty `act_id` makes a plain group without a promotion line; a case wanting one must give
 * both `act_id` and a non-zero `act_type_ext_format`.
 */
const group = (lines: unknown[], o: LineIn = {}) => ({
  act_id: '',
  act_type: '0',
  act_type_ext_format: '0',
  min_amount: '0',
  act_goods_list: lines,
  ...o,
});

/**
 * The `!` silences the type check only: an id that is not in the cart yields undefined, and the
 * expectation using it fails.
 */
const lineOf = (s: CartState, recId: string): CartLine => allLines(s).find((l) => l.recId === recId)!;

/** Readable form of a threshold: text as is, [hl], >link, / for a line break. */
const show = (p: Piece[]) =>
  p
    .map((x) => (x.t === 'text' ? x.v : x.t === 'hl' ? `[${x.v}]` : x.t === 'link' ? '>去凑单' : '/'))
    .join('');

/**
 * Goes through a whole one-store cart because the line reader is not exported. The count steps
 * therefore get a line whose derived fields were computed by the real code.
 */
const model = (o: LineIn): CartLine =>
  cartFromReply([store(1, [group([line(1, o)])])], initialCart).stores[0].groups[0].lines[0];

describe('count rules', () => {
  // multiple m, minimum q, stock s, count v
  const m6 = { minimum_purchase_multiple: '6', minimum_purchase: '12', kucun: '100' };
  // Columns: name, line overrides, starting count, operation, typed text, expected step. With
  // multiple 6 and stock 100, typing 13 rounds up to 18. Typing 99 would round up to 102, so it
  // drops to floor(100 / 6) * 6 = 96, and as 99 itself is within stock no message is due. Typing
  // 150 exceeds the stock and gives 96 with the message.
  it.each([
    ['typed 13 → 18', m6, '12', 'type', '13', { count: 18 }],
    ['typed 99 → 96 (next multiple above stock)', m6, '12', 'type', '99', { count: 96 }],
    [
      'typed 150 → 96 with the stock message',
      m6,
      '12',
      'type',
      '150',
      { count: 96, message: '已超出库存量' },
    ],
    ['typed 4 → 6', m6, '12', 'type', '4', { count: 6, minusLit: false }],
    ['typed empty → the multiple', m6, '12', 'type', '', { count: 6, minusLit: false }],
    ['typed text → the multiple', m6, '12', 'type', 'abc', { count: 6 }],
    ['typed full-width 24 is 24', m6, '12', 'type', '２４', { count: 24 }],
    ['typed 100 = stock → 102 > stock → 96', m6, '12', 'type', '100', { count: 96 }],
    ['"-" at 6 asks to delete', m6, '6', 'minus', '', 'askDelete'],
    ['"-" at 10 → 6', m6, '10', 'minus', '', { count: 6 }],
    ['"-" at 18 → 12', m6, '18', 'minus', '', { count: 12 }],
    ['"-" at 1 with multiple 1 asks to delete', {}, '1', 'minus', '', 'askDelete'],
    ['"-" at 2 with multiple 1 → 1, minus dimmed', {}, '2', 'minus', '', { count: 1, minusLit: false }],
    ['"+" below the multiple → the multiple', m6, '4', 'plus', '', { count: 6, minusLit: true }],
    ['"+" at 12 → 18', m6, '12', 'plus', '', { count: 18 }],
    ['"+" past the stock is refused', m6, '96', 'plus', '', { refuse: '已超出库存量' }],
    ['multiple 0 counts as 1', { minimum_purchase_multiple: '0' }, '3', 'plus', '', { count: 4 }],
    [
      'stock of an option is attr_number',
      { goods_attr_id: '5', attr_number: '3', kucun: '100' },
      '3',
      'plus',
      '',
      { refuse: '已超出库存量' },
    ],
  ])('%s', (_name, o, count, op, typed, want) => {
    // `goods_number` comes after the overrides, so the count column decides the starting count.
    const l = model({ ...o, goods_number: count });
    const step = op === 'plus' ? plusStep(l) : op === 'minus' ? minusStep(l) : typedStep(l, typed);
    const w = want as 'askDelete' | { refuse: string } | Record<string, unknown>;
    // The string case must be handled first: `in` throws on a primitive. Set steps are matched
    // partially, so a field missing from the table, such as an unexpected `message`, is not
    // checked.
    if (w === 'askDelete') expect(step).toEqual({ kind: 'askDelete' });
    else if ('refuse' in w) expect(step).toEqual({ kind: 'refuse', message: w.refuse });
    else expect(step).toMatchObject({ kind: 'set', ...w });
  });

  it('the minimum rule: below it the box is cleared and disabled with the notice; reaching it enables without ticking', () => {
    let s = cartFromReply(
      [
        store(1, [
          group([line(1, { minimum_purchase: '12', minimum_purchase_multiple: '6', goods_number: '12' })]),
        ]),
      ],
      initialCart,
    );
    s = tapLine(s, '1', true);
    expect(lineOf(s, '1').checked).toBe(true);
    // 6 is under the minimum 12, so `setCount` drops the tick along with enabling. Returning to 12
    // restores `enabled`, but the tick is not remembered.
    s = setCount(s, '1', 6);
    expect(lineOf(s, '1')).toMatchObject({ checked: false, enabled: false, notice: true });
    // `toBe` demands the very same object: a refused tap returns its input unchanged, without a
    // recompute.
    expect(tapLine(s, '1', true)).toBe(s); // a disabled box takes no tap
    s = setCount(s, '1', 12);
    expect(lineOf(s, '1')).toMatchObject({ checked: false, enabled: true, notice: false });
  });

  it('a line below its minimum loads disabled with its notice', () => {
    const l = model({ goods_number: '6', minimum_purchase: '12', minimum_purchase_multiple: '6' });
    // `minusLit` depends on the count being above 1, not on the minimum, so a disabled line with 6
    // pieces still has its minus lit.
    expect(l).toMatchObject({
      enabled: false,
      checked: false,
      notice: true,
      minText: '12',
      multipleText: '6',
      minusLit: true,
    });
    expect(model({ goods_number: '1' }).minusLit).toBe(false);
    // a multiple of 0 counts as 1, in the notice too
    expect(model({ minimum_purchase_multiple: '0', minimum_purchase: '3' }).multipleText).toBe('1');
  });
});

describe('threshold texts', () => {
  // Columns: minimum order and free-shipping amount as sent, then the cart amount in fen. For
  // "both", 50.5 yuan is 5050 fen and is reached at 6000, while 20000 - 6000 leaves 140.00 to go.
  // The limits are echoed as sent; the remainder has two decimals. The minimum part ends with a
  // break even when nothing follows it.
  it.each([
    ['minimum not reached', '100', '0', 9950, '此供应商满100元起送，还差0.50元>去凑单/'],
    ['minimum reached', '100', '0', 10000, '此供应商满100元起送，[已满100元]>去凑单/'],
    ['free shipping not reached', '0', '199', 5000, '满199元免运费，还差149.00元>去凑单'],
    ['free shipping reached', '0', '199', 19900, '满199元免运费，[已免邮]>去凑单'],
    [
      'both',
      '50.5',
      '200',
      6000,
      '此供应商满50.5元起送，[已满50.5元]>去凑单/满200元免运费，还差140.00元>去凑单',
    ],
    ['neither', '0', '0', 0, ''],
  ])('first rendering: %s', (_n, m, f, a, want) => expect(show(firstThreshold(m, f, a))).toBe(want));

  // Unlike the first rendering, the link appears only while an amount is missing, and reached free
  // shipping repeats its limit instead of 已免邮.
  it.each([
    ['minimum not reached', '100', '0', 9950, '此供应商满100元起送，还差0.50元>去凑单/'],
    ['minimum reached: no link', '100', '0', 10000, '此供应商满100元起送，[已满100元]/'],
    ['free shipping reached reads 已满, no link', '0', '199', 19900, '满199元免运费，[已满199元]'],
    ['free shipping not reached', '0', '199', 0, '满199元免运费，还差199.00元>去凑单'],
  ])('recomputed: %s', (_n, m, f, t, want) => expect(show(recomputedThreshold(m, f, t))).toBe(want));

  it('a store with minimum 100 and ticked lines worth 99.50 keeps the checkout greyed', () => {
    // The lines are worth 3300 * 3 + 50 = 9950 fen, 50 short of the 10000 minimum.
    let s = cartFromReply(
      [
        store(
          1,
          [
            group([
              line(1, { goods_price: '33.00', goods_number: '3' }),
              line(2, { goods_price: '0.50', goods_number: '1' }),
            ]),
          ],
          { full_amount_allow_order: '100', shopall_amount: '99.50' },
        ),
      ],
      initialCart,
    );
    // Ticking passes the store's id to `recompute`, which rebuilds that store's threshold and the
    // button. Loading passes null and leaves both as they are.
    s = tapStore(s, '1', true);
    expect(s.totalFen).toBe(9950);
    expect(show(s.stores[0].threshold)).toBe('此供应商满100元起送，还差0.50元>去凑单/');
    expect(s.checkoutEnabled).toBe(false);
    // The count is 4 here, so the refusal comes from the greyed button and not from the earlier
    // "nothing selected" check.
    expect(checkoutStep(s)).toEqual({ kind: 'refuse', message: '未达最低起送价,请继续选购商品' });
  });
});

describe('selection', () => {
  const twoStores = () =>
    cartFromReply(
      [
        store(1, [group([line(1), line(2)], { act_id: '7', act_type_ext_format: '5' }), group([line(3)])]),
        store(2, [group([line(4), line(5, { goods_number: '1', minimum_purchase: '3' })])]),
      ],
      initialCart,
    );

  it('ticking a line of store B clears every tick of store A and its store box', () => {
    let s = tapStore(twoStores(), '1', true);
    expect(tickedIds(s)).toEqual(['1', '2', '3']);
    // Store 2's box is still unticked, so `tapLine` takes the branch that ticks it and clears the
    // other stores.
    s = tapLine(s, '4', true);
    expect(tickedIds(s)).toEqual(['4']);
    expect(s.stores.map((x) => x.checked)).toEqual([false, true]);
  });

  it('a store box ticks only enabled lines; unticking it clears the store', () => {
    let s = tapStore(twoStores(), '2', true);
    expect(tickedIds(s)).toEqual(['4']);
    s = tapStore(s, '2', false);
    expect(tickedIds(s)).toEqual([]);
    expect(s.stores[1].checked).toBe(false);
  });

  it('unticking the last ticked line of an activity group clears the store box', () => {
    let s = tapStore(twoStores(), '1', true);
    s = tapLine(s, '1', false);
    expect(s.stores[0].checked).toBe(true); // line 2 of the same group is still ticked
    s = tapLine(s, '2', false);
    expect(s.stores[0].checked).toBe(false); // line 3 (another group) stays ticked
    expect(tickedIds(s)).toEqual(['3']);
  });

  it('after any sequence of taps, only one store holds ticks and no disabled line is ticked', () => {
    let seed = 7;
    // Advances the seed, then returns a number from 0 to n - 1. The fixed seed makes each run take
    // the same taps, so a failure can be repeated. From 7 the next seed is 1282168116, and rnd(3)
    // gives 0, a store tap.
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
    let s = twoStores();
    for (let i = 0; i < 300; i++) {
      const lines = allLines(s);
      // 0 taps a store box, 1 toggles a line, 2 writes a count from 0 to 4. A count of 0 disables
      // even a line with minimum 1. `setCount` leaves the totals alone, so `recompute` must follow
      // or the sums below would be stale.
      const pick = rnd(3);
      if (pick === 0) s = tapStore(s, String(rnd(2) + 1), rnd(2) === 0);
      else if (pick === 1) {
        const l = lines[rnd(lines.length)];
        s = tapLine(s, l.recId, !l.checked);
      } else s = recompute(setCount(s, lines[rnd(lines.length)].recId, rnd(5)), null);
      // Ticked lines and store boxes are checked separately, because a store can hold ticks while
      // its own box is off.
      const holding = s.stores.filter((st) => st.groups.some((g) => g.lines.some((l) => l.checked)));
      expect(holding.length).toBeLessThanOrEqual(1);
      expect(s.stores.filter((st) => st.checked).length).toBeLessThanOrEqual(1);
      expect(allLines(s).some((l) => l.checked && !l.enabled)).toBe(false);
      // Totals are summed again from the lines, independently of `recompute`. Fen are whole
      // numbers here, so exact equality is fitting.
      const ticked = allLines(s).filter((l) => l.checked);
      expect(s.totalFen).toBe(ticked.reduce((a, l) => a + l.priceFen * l.count, 0));
      expect(s.count).toBe(ticked.reduce((a, l) => a + l.count, 0));
    }
  });
});

describe('loading and checkout', () => {
  it('reads tags in order, promotion lines, and clears ticks; the checkout look survives a load', () => {
    const s = cartFromReply(
      [
        store(1, [
          group(
            [line(1, { is_best: '1', is_shipping: 1, promote_price: '8.00', is_hot: '1', is_new: '0' })],
            { act_id: '3', act_type: '1', act_type_ext_format: '20', min_amount: '100' },
          ),
          group([line(2)], { act_id: '4', act_type: '2', act_type_ext_format: '9.5', min_amount: '50' }),
          group([line(3)], { act_id: '5', act_type_ext_format: '0' }),
        ]),
      ],
      { ...initialCart, checkoutEnabled: true },
    );
    // The order is that of the TAGS table, not of the record, and 促销 is added last for a non-empty
    // promote price. The "0" for `is_new` adds no tag.
    expect(lineOf(s, '1').tags).toEqual(['包邮', '热卖', '精品', '促销']);
    // act_type 1 reads as an amount off and type 2 as a discount. The third group has an `act_id`,
    // but its format value 0 suppresses the line.
    expect(s.stores[0].groups.map((g) => (g.promo ? show(g.promo) : null))).toEqual([
      '活动商品购满100元， 即可享受减 20 元>去凑单',
      '活动商品购满50元， 即可享受 9.5 折>去凑单',
      null,
    ]);
    expect(s).toMatchObject({ totalFen: 0, count: 0, checkoutEnabled: true, empty: false });
    expect(emptyCart(s)).toMatchObject({
      stores: [],
      empty: true,
      totalFen: 0,
      count: 0,
      checkoutEnabled: true,
    });
  });

  it.each([
    ['nothing selected, whatever the look', { count: 0, checkoutEnabled: true }, '未选中商品！'],
    ['a greyed button', { count: 3, checkoutEnabled: false }, '未达最低起送价,请继续选购商品'],
    ['a count without ticked lines', { count: 3, checkoutEnabled: true }, '没有选中商品'],
  ])('checkout refuses %s', (_n, o, message) => {
    // The count and button look are forced onto a loaded cart with nothing ticked, which isolates
    // each refusal. `checkoutStep` tests the count, then the look, then the ticked ids, so the
    // first case is refused although the button looks enabled.
    const s = cartFromReply([store(1, [group([line(1)])])], initialCart);
    expect(checkoutStep({ ...s, ...o })).toEqual({ kind: 'refuse', message });
  });

  it('refuses checkout with nothing ticked whatever the look, else hands the ticked ids in order', () => {
    const s = cartFromReply([store(1, [group([line(1), line(2)]), group([line(3)])])], {
      ...initialCart,
      checkoutEnabled: true,
    });
    expect(checkoutStep(s)).toEqual({ kind: 'refuse', message: '未选中商品！' });
    const t = tapLine(tapLine(s, '3', true), '1', true);
    expect(checkoutStep(t)).toEqual({ kind: 'open', cartValue: '1,3' });
  });

  it('reads coupon states and the server count', () => {
    // Sold out wins over already taken, as the first pair shows. A missing surplus counts as 1, so
    // two undefined values leave the coupon available.
    expect([
      couponState(0, 1),
      couponState('0', 0),
      couponState(3, '1'),
      couponState(3, 0),
      couponState(undefined, undefined),
    ]).toEqual(['gone', 'gone', 'got', null, null]);
    // A count of 0 is a real answer and differs from null, which means the reply named no count.
    // Callers must compare with null, not test for truthiness.
    expect([
      serverCount({ cart_Num: '12' }),
      serverCount({ cart_Num: 0 }),
      serverCount({}),
      serverCount(null),
    ]).toEqual([12, 0, null, null]);
  });
});
