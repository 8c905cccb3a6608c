/*
 * Checks the order submission rules as plain functions, without rendering anything. A fixture
 * reply goes through `readCheckout` to a view, `initialForm` makes the buyer's choices from it,
 * and further steps return changed copies that `payableText` and `orderObject` turn into a total
 * and a request body. The later groups cover the invoice title rule and the reading of the cart
 * value. Nothing is shared between tests apart from the constant `withFee`, so the order of the
 * tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  afterAddressChange,
  cartValueOf,
  chooseCoupon,
  initialForm,
  orderObject,
  payableText,
  readCheckout,
  readShipping,
  savedInvoice,
  tapShipping,
  type OrderForm,
} from './submitOrder.state';
import { list, rec } from '../../core/reply';
import { checkoutInfo } from './fixtures';

/** A checkout whose amount already holds the 10-yuan fee of the method picked for it. */
const withFee = readCheckout(
  checkoutInfo({
    goods_list: [{ ...rec(list(checkoutInfo().goods_list)[0]), tmp_shipping_id: 2 }],
    total: {
      amount: '202.00',
      amount_formated: '¥202.00',
      shipping_fee: '10.00',
      shipping_fee_formated: '¥10.00',
    },
  }),
);

describe('payable total', () => {
  it('follows coupon, points and shipping fee with two decimals', () => {
    const v = readCheckout(checkoutInfo());
    // `f` is reassigned at each step because the functions return a new form and leave the old one
    // alone.
    let f = initialForm(v);
    expect(payableText(v, f)).toBe('¥200.00'); // the server's text until the first recomputation
    f = chooseCoupon(f, v.coupons[0]);
    // The form is edited directly here, so `recomputed` has to be set by hand; `chooseCoupon` and
    // `tapShipping` set it themselves.
    f = { ...f, pointsOn: true, recomputed: true };
    f = tapShipping(f, v.shipping[1]);
    // 200.00 less the 20.00 coupon, less 3.00 for 300 points, plus the 10.00 fee gives 187.00.
    expect(payableText(v, f)).toBe('¥187.00');
    expect(f.fee).toEqual({ shown: true, text: '¥10' });
    expect(orderObject(v, f, '61', '5,6')).toMatchObject({ integral: 300, uc_id: '31', shipping: [2] });
    f = { ...f, pointsOn: false };
    // Without the points, their 3.00 comes back: 200.00 - 20.00 + 10.00.
    expect(payableText(v, f)).toBe('¥190.00');
    f = chooseCoupon(f, null);
    // A null coupon clears both its id and its money, which leaves 200.00 + 10.00.
    expect(payableText(v, f)).toBe('¥210.00');
    expect(orderObject(v, f, '61', '5,6')).toMatchObject({ integral: 0, uc_id: '' });
  });

  it.each([
    ['a coupon alone', (f: OrderForm) => chooseCoupon(f, withFee.coupons[0]), '¥182.00'],
    ['the picked method tapped again', (f: OrderForm) => tapShipping(f, withFee.shipping[1]), '¥202.00'],
    ['a free method tapped', (f: OrderForm) => tapShipping(f, withFee.shipping[0]), '¥192.00'],
  ])('a fee the server put into the amount is replaced, not added: %s', (_, step, shown) => {
    // 202.00 payable = 192.00 of goods + the 10.00 fee of the method the server picked
    const f = step(initialForm(withFee));
    // With the fee of 10.00 taken out, the base is 192.00. The 20.00 coupon with the fee kept
    // gives 182.00, the same method again 202.00, and the free method 192.00.
    expect(payableText(withFee, f)).toBe(shown);
  });

  it('shows a fee as a plain number and hides a zero fee', () => {
    const f = initialForm(readCheckout(checkoutInfo()));
    // `formatted` is empty, as it is for methods from the checkout, so the text is built from the
    // number: 10.5 stays "10.5", not "10.50".
    expect(tapShipping(f, { id: 3, name: 'x', fee: 10.5, formatted: '' }).fee).toEqual({
      shown: true,
      text: '¥10.5',
    });
    expect(tapShipping(f, { id: 1, name: 'x', fee: 0, formatted: '' }).fee.shown).toBe(false);
  });

  it('an address change takes its shipping methods, fee and type; an unserved address leaves none', () => {
    const v = readCheckout(checkoutInfo());
    const f = initialForm(v);
    const ship = readShipping([
      { shipping_id: 1, shipping_name: '顺丰速运', shipping_fee: '12.00', format_shipping_fee: '¥12.00' },
      { shipping_id: 2, shipping_name: '同城配送', shipping_fee: '10', format_shipping_fee: '¥10.00' },
    ]);
    // The third argument is the method the server picked for the new address. Its fee becomes 1200
    // fen, its text is taken ready-made from the reply, and the numeric type 2 turns into '2'.
    const g = afterAddressChange(f, ship, 1, 2);
    expect(g).toMatchObject({
      shippingId: 1,
      shippingType: '2',
      shippingFeeFen: 1200,
      fee: { shown: true, text: '¥12.00' },
    });
    // This checkout's amount holds no fee yet, so 12.00 is simply added to 200.00.
    expect(payableText(v, g)).toBe('¥212.00');
    // A picked id of 0 means no method, so the fee is 0 and its row is hidden, even though two
    // methods are on offer.
    expect(afterAddressChange(f, ship, 0, 0)).toMatchObject({ shippingFeeFen: 0, fee: { shown: false } });
    // Null instead of a list means that the address cannot be served: the methods are emptied, and
    // id and type become the number 0.
    expect(afterAddressChange(g, null, 0, 0)).toMatchObject({ shipping: [], shippingId: 0, shippingType: 0 });
  });
});

describe('order object', () => {
  it('lists every member in order', () => {
    const v = readCheckout(checkoutInfo());
    const f = { ...initialForm(v), note: '放门口', oos: 2 };
    // `toMatchObject` would ignore the order of members; comparing entries does not. The types
    // count too: `how_oos` is the text '2', while `integral` and `store_id` are numbers.
    expect(Object.entries(orderObject(v, f, '61', '5,6'))).toEqual([
      ['consignee_radio', '11'],
      ['payment', '1'],
      ['ru_id', ['102']],
      ['ru_name', ['鲜丰水果批发']],
      ['shipping', [1]],
      ['shipping_type', [0]],
      ['full_amount_allow_order', '100.00'],
      ['postscript', '放门口'],
      ['inv_payee', '个人'],
      ['inv_content', '不开发票'],
      ['integral', 0],
      ['how_oos', '2'],
      ['vc_id', ''],
      ['uc_id', ''],
      ['bonus', ''],
      ['goods_flow_type', 101],
      ['store_id', 0],
      ['store_seller', ''],
      ['user_id', '61'],
      ['done_cart_value', '5,6'],
      ['step', 'done'],
      ['is_address', 0],
    ]);
  });

  it('leaves out invoice, payment, out-of-stock and is_address as the checkout says', () => {
    const v = readCheckout(
      checkoutInfo({ config: { can_invoice: 0 }, payment_list: [], how_oos_list: [], store_id: 'x' }),
    );
    // The store id 'x' is no number and reads as NaN, which is neither 0 nor above 0, so
    // `is_address` is left out altogether. Store id 0 gives 0, and 7 gives 1 below.
    const o = orderObject(v, initialForm(v), '61', '5');
    for (const k of ['inv_payee', 'inv_content', 'payment', 'how_oos', 'is_address'])
      expect(o).not.toHaveProperty(k);
    const seven = readCheckout(checkoutInfo({ store_id: 7 }));
    expect(orderObject(seven, initialForm(seven), '61', '5').is_address).toBe(1);
  });

  it('a buyer without an address has none to send', () => {
    // The consignee record has keys but empty values, so it is read as a record with an empty
    // address id and not as null.
    const v = readCheckout(checkoutInfo({ consignee: { consignee: '', address_id: '' } }));
    expect(initialForm(v).addressId).toBe('');
  });
});

describe('invoice title', () => {
  // A tax id counts only together with a title: alone it is dropped and the title falls back to
  // 个人.
  it.each([
    ['', '', '个人'],
    ['', '91310104MA1FL0XX0X', '个人'],
    ['上海好邻居商贸有限公司', '', '上海好邻居商贸有限公司'],
    [
      '上海好邻居商贸有限公司',
      '91310104MA1FL0XX0X',
      '上海好邻居商贸有限公司(纳税人识别号:91310104MA1FL0XX0X)',
    ],
  ])('title %j with tax id %j reads %j', (title, tax, want) =>
    expect(savedInvoice(title, tax, null, '明细').payee).toBe(want),
  );

  it('keeps the content when none is marked', () => {
    // Null for the marked content means that nothing was picked in the editor, so the previous
    // content is kept; a marked one wins over it.
    expect(savedInvoice('', '', null, '明细').content).toBe('明细');
    expect(savedInvoice('', '', '耗材', '明细').content).toBe('耗材');
  });
});

it('reads cart_value from the page parameter record', () => {
  expect(cartValueOf('{"cart_value":"5,6"}')).toBe('5,6');
  // Valid JSON without the member gives an empty text, not an error.
  expect(cartValueOf('{}')).toBe('');
});
