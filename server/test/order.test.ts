import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Reply } from '../src/reply';
import { call, login, makeServer, type LoginRecord, type TestServer } from './helpers';

let server: TestServer;
let me: LoginRecord;

// The login must follow the server, since the key is only known to the server that issued it.
beforeEach(async () => {
  server = await makeServer({ seed: 'shopWithCart' });
  me = await login(server);
});
afterEach(() => server.close());

type Rec = Record<string, unknown>;
const info = (r: Reply) => r.info as Rec;
/**
 * Returns the first row only. `T` is a promise by the caller and is not checked, and a query
 * without a match gives undefined.
 */
const q = <T>(sql: string, ...args: unknown[]) => server.db.prepare(sql).get(...args) as T;

const cartList = async () =>
  info(
    (
      await call(server, 'method', 'dsc.cart.list.get', [
        ['key', me.key],
        ['user_id', me.r_uid],
        ['uid_key', me.r_uid],
      ])
    ).reply,
  );
/**
 * `n` is the new count of the line, not a step up or down. The line travels inside the `data`
 * JSON, with the selection and promotion fields left empty.
 */
const setCount = async (recId: number, n: number) =>
  (
    await call(server, 'method', 'dsc.cart.goods.up.post', [
      ['key', me.key],
      ['user_id', me.r_uid],
      [
        'data',
        JSON.stringify({
          fav_gids: '',
          rec_id: String(recId),
          sel_id: '',
          sel_flag: '',
          cart_sel_flag: '',
          goods_number: n,
          cValue: '',
          favourable_id: '',
        }),
      ],
      ['uid_key', me.r_uid],
    ])
  ).reply;
/**
 * `cartValue` is a comma-separated list of cart line ids, such as `1,2`. Only these lines are
 * priced.
 */
const checkout = async (cartValue: string) =>
  (
    await call(server, 'method', 'dsc.cart.checkout.post', [
      ['key', me.key],
      ['user_id', me.r_uid],
      ['data', JSON.stringify({ cart_value: cartValue })],
      ['uid_key', me.r_uid],
    ])
  ).reply;
/**
 * Sent as an `action`, unlike the cart and order calls, which are of the `method` kind.
 */
const receive = async (couId: number) =>
  (
    await call(server, 'action', 'coupons_receive', [
      ['key', me.key],
      ['cou_id', String(couId)],
      ['uid_key', me.r_uid],
    ])
  ).reply;
const consignee = async (addressId: number) =>
  (
    await call(server, 'action', 'edit_consignee_checked', [
      ['key', me.key],
      ['act', 'edit_consignee_checked'],
      ['address_id', String(addressId)],
      ['uid_key', me.r_uid],
    ])
  ).reply;
/**
 * The order goes as one JSON text in `data`; `orderOf` builds a valid one that tests change field
 * by field.
 */
const insert = async (order: Rec) =>
  (
    await call(server, 'method', 'dsc.order.insert.post', [
      ['key', me.key],
      ['user_id', me.r_uid],
      ['data', JSON.stringify(order)],
      ['uid_key', me.r_uid],
    ])
  ).reply;

/**
 * A function and not a constant, because `server` and `me` do not exist until `beforeEach` has
 * run.
 */
const DEMO_ADDRESS = () =>
  q<{ address_id: number }>(
    'SELECT address_id FROM addresses WHERE ru_id = ? AND is_default = 1',
    Number(me.r_uid),
  ).address_id;

/** The order object the app sends, for lines 1 and 2 of store 102 (raised to their minimum first). */
const orderOf = (o: Rec = {}): Rec => ({
  consignee_radio: DEMO_ADDRESS(),
  payment: '1',
  ru_id: ['102'],
  ru_name: ['统康饮品直营店'],
  shipping: [1],
  shipping_type: [0],
  full_amount_allow_order: '200.00',
  postscript: '',
  inv_payee: '个人',
  inv_content: '不开发票',
  integral: 0,
  how_oos: '0',
  vc_id: '',
  uc_id: '',
  bonus: '',
  goods_flow_type: 101,
  store_id: 0,
  store_seller: '',
  user_id: me.r_uid,
  done_cart_value: '1,2',
  step: 'done',
  is_address: 0,
  ...o,
});

describe('cart', () => {
  it('lists the lines by store with terms, promotion groups, prices and stock', async () => {
    const list = (await cartList()).goods_list as Rec[];
    // Store 102 adds up to 27.00 × 6 + 24.50 × 2 = 211.00.
    expect(list.map((s) => [s.ru_id, s.ru_name, s.full_amount_allow_order, s.shopall_amount])).toEqual([
      [102, '统康饮品直营店', '200.00', '211.00'],
      [107, '酒水饮料批发城', '500.00', '355.50'],
    ]);
    const group = (list[0].new_list as Rec[])[0];
    expect(group).toMatchObject({ act_id: 1, act_type: 1, act_type_ext_format: '20', min_amount: '300' });
    // The line holds 6 although its minimum is 12: the cart may list such a line, and checkout is
    // what refuses it.
    expect((group.act_goods_list as Rec[])[0]).toMatchObject({
      rec_id: 1,
      goods_price: '27.00',
      goods_number: 6,
      minimum_purchase: 12,
      minimum_purchase_multiple: 6,
      goods_attr_id: '',
    });
    const withOption = ((list[1].new_list as Rec[])[0].act_goods_list as Rec[])[0];
    // `attr_number` is the stock of the chosen option. Its 115 is why a later test has 116 refused
    // on this line.
    expect(withOption).toMatchObject({ goods_attr: '口味:原味', goods_attr_id: '7', attr_number: 115 });
    expect((list[0].coupons_list as Rec[]).map((c) => c.cou_id)).toEqual([7, 4]);
  });

  it('takes counts within stock and in steps of the multiple; a refusal answers the kept count', async () => {
    // The steps build on each other. The last accepted count is 6, so each refusal after it must
    // answer 6, letting the app put the right number back on screen.
    expect(await setCount(1, 12)).toMatchObject({ result: 'success', info: { cart_Num: 12 } });
    expect(await setCount(1, 6)).toMatchObject({ result: 'success' }); // below the minimum may stay in the cart
    expect(await setCount(1, 13)).toMatchObject({
      result: 'failure',
      msg: '购买数量需为6的倍数',
      info: { cart_Num: 6 },
    });
    // 372 is 62 × 6, so the multiple rule is met and the stock is the only reason left to refuse.
    expect(await setCount(1, 372)).toMatchObject({
      result: 'failure',
      msg: '库存不足',
      info: { cart_Num: 6 },
    });
    // Zero is refused and does not delete the line; removal has its own call.
    expect(await setCount(1, 0)).toMatchObject({ result: 'failure', info: { cart_Num: 6 } });
    expect(await setCount(3, 116)).toMatchObject({ result: 'failure', msg: '库存不足' }); // the option's own stock
    // Confirms in the table that the refused counts were not stored, whatever the replies said.
    expect(q<{ goods_number: number }>('SELECT goods_number FROM cart WHERE rec_id = 1').goods_number).toBe(
      6,
    );
  });

  it("never touches another shop's lines", async () => {
    const other = await login(server, 'demo2');
    const r = (
      await call(server, 'method', 'dsc.cart.drop.goods.get', [
        ['key', other.key],
        ['rec_id', '1'],
        ['uid_key', other.r_uid],
      ])
    ).reply;
    expect(r).toMatchObject({ result: 'failure' });
    expect(q<{ n: number }>('SELECT COUNT(*) AS n FROM cart WHERE rec_id = 1').n).toBe(1);
  });

  it('a delete naming a line that is not in the cart deletes none of them', async () => {
    const r = (
      await call(server, 'method', 'dsc.cart.drop.goods.get', [
        ['key', me.key],
        ['data', '{"rec_id_str":"1,2,9999"}'],
        ['uid_key', me.r_uid],
      ])
    ).reply;
    expect(r).toMatchObject({ result: 'failure', msg: '购物车中没有该商品' });
    expect(
      (server.db.prepare('SELECT rec_id FROM cart ORDER BY rec_id').all() as Rec[]).map((x) => x.rec_id),
    ).toEqual([1, 2, 3, 4]);
  });

  it('drops one line or several', async () => {
    // One line goes in the plain `rec_id` field, several go as `rec_id_str` inside `data`. Both
    // forms must work.
    const one = (
      await call(server, 'method', 'dsc.cart.drop.goods.get', [
        ['key', me.key],
        ['rec_id', '4'],
        ['uid_key', me.r_uid],
      ])
    ).reply;
    expect(one).toMatchObject({ result: 'success', msg: '删除成功' });
    const many = (
      await call(server, 'method', 'dsc.cart.drop.goods.get', [
        ['key', me.key],
        ['data', '{"rec_id_str":"1,2"}'],
        ['uid_key', me.r_uid],
      ])
    ).reply;
    expect(many).toMatchObject({ result: 'success' });
    expect(
      (server.db.prepare('SELECT rec_id FROM cart ORDER BY rec_id').all() as Rec[]).map((r) => r.rec_id),
    ).toEqual([3]);
  });

  it('hands out a coupon once; the reply says what is left and whether the shop holds one', async () => {
    expect(await receive(4)).toMatchObject({
      result: 'success',
      msg: '领取成功',
      cou_surplus: 299,
      cou_is_receive: 1,
    });
    // A second request must not lower the number left or hand out another coupon, and
    // `cou_is_receive` stays 1 so the app can still show it as held.
    expect(await receive(4)).toMatchObject({
      result: 'failure',
      msg: '您已领取过该优惠券',
      cou_is_receive: 1,
    });
    // Coupon 6 has none left, which is a different refusal from one already received.
    expect(await receive(6)).toMatchObject({ result: 'failure', msg: '优惠券已领完', cou_surplus: 0 });
    const listed = ((await cartList()).goods_list as Rec[])[0].coupons_list as Rec[];
    expect(listed.find((c) => c.cou_id === 4)).toMatchObject({ cou_is_receive: 1 });
  });

  it('answers failurelogin without a valid key', async () => {
    const r = (
      await call(server, 'method', 'dsc.cart.list.get', [
        ['key', 'nope'],
        ['user_id', me.r_uid],
        ['uid_key', me.r_uid],
      ])
    ).reply;
    expect(r.result).toBe('failurelogin');
  });
});

describe('checkout', () => {
  it('refuses lines below their minimum, of two stores, or below the store minimum', async () => {
    expect(await checkout('1,2')).toMatchObject({
      result: 'failure',
      msg: '怡宝 天然矿泉水 550ml*24瓶最少购买12件',
    });
    expect(await checkout('2,4')).toMatchObject({ result: 'failure', msg: '一次只能结算一个店铺的商品' });
    expect(await checkout('2')).toMatchObject({
      result: 'failure',
      msg: '未达最低起送价200.00元,请继续选购商品',
    });
    expect(await checkout('2,99')).toMatchObject({ result: 'failure' });
  });

  it('prices the lines: promotion, shipping for the consignee, usable coupons, points', async () => {
    await setCount(1, 12);
    // Coupon 4 has to be received first, or the list of usable coupons below would lack the one
    // worth 25.
    await receive(4);
    const r = await checkout('1,2');
    expect(r.result).toBe('success');
    const i = info(r);
    expect(i.consignee).toMatchObject({
      consignee: '张晓明',
      consignee_address: '上海 上海市 徐汇区 漕溪北路88号好邻居便利店',
    });
    expect((i.payment_list as Rec[]).map((p) => p.pay_code)).toEqual(['alipay', 'wxpay', 'cod']);
    const store = (i.goods_list as Rec[])[0];
    expect(store).toMatchObject({ ru_id: 102, full_amount_allow_order: '200.00', tmp_shipping_id: 1 });
    // 27.00 × 12 + 24.50 × 2 = 373.00 reaches free shipping (300)
    expect((store.shipping as Rec[]).map((m) => [m.shipping_name, m.shipping_fee])).toEqual([
      ['顺丰速运', '0.00'],
      ['中通快递', '0.00'],
      ['商家配送', '0.00'],
    ]);
    // 373.00 less the promotion's 20.00 leaves 353.00. The usable coupons are only offered at this
    // stage and not yet taken off.
    expect(i.total).toMatchObject({
      amount: '353.00',
      goods_price_formated: '¥373.00',
      dis_amount: '20.00',
      shipping_fee: '0.00',
    });
    // The 14 pieces are 12 + 2. The limit of 3530 points applies to the order and is separate from
    // the 800 the shop owns, so the smaller of the two decides what can be spent.
    expect(i).toMatchObject({
      your_integral: 800,
      order_max_integral: 3530,
      cart_goods_number: 14,
      config: { can_invoice: 1, integral_scale: '1' },
    });
    expect((i.user_coupons as Rec[]).map((c) => [c.cou_title, c.cou_money])).toEqual([
      ['饮品满300减25', '25'],
      ['新人注册礼券', '20'],
    ]);
  });

  it("applies the store's spend reduction it reaches (the highest step) at checkout and in the order", async () => {
    // 满300减15 and 满400减30: 373.00 less the 20.00 promotion is 353.00, which reaches the first step
    server.db
      .prepare(
        'INSERT INTO store_reductions (ru_id, cfull, creduce) VALUES (102, 30000, 1500), (102, 40000, 3000)',
      )
      .run();
    await setCount(1, 12);
    const i = info(await checkout('1,2'));
    // `dis_amount` joins both discounts: 20.00 from the promotion and 15.00 from the reduction
    // make 35.00, and 373.00 - 35.00 = 338.00.
    expect(i.total).toMatchObject({
      goods_price_formated: '¥373.00',
      dis_amount: '35.00',
      dis_amount_formated: '¥35.00',
      amount: '338.00',
    });
    const r = await insert(orderOf());
    expect(r.result).toBe('success');
    const order = q<{ discount: number; order_amount: number }>(
      'SELECT discount, order_amount FROM orders WHERE order_id = ?',
      Number((info(r).order as Rec).order_id),
    );
    // The order computes its own amounts, so the table is read to make sure it charges what
    // checkout showed, here in fen.
    expect(order).toEqual({ discount: 3500, order_amount: 33800 });
  });

  it("below free shipping the amount payable holds the picked method's fee, as the order then charges", async () => {
    // 24.50 × 9 = 220.50: above the store minimum, below free shipping
    await setCount(2, 9);
    const i = info(await checkout('2'));
    expect((i.goods_list as Rec[])[0]).toMatchObject({ tmp_shipping_id: 1 });
    // 220.50 for the goods plus 12.00 for shipping makes 232.50.
    expect(i.total).toMatchObject({
      amount: '232.50',
      amount_formated: '¥232.50',
      shipping_fee: '12.00',
      shipping_fee_formated: '¥12.00',
    });
    // `orderOf` sends shipping method 1, the same one checkout picked, so both amounts must agree.
    const placed = await insert(orderOf({ done_cart_value: '2' }));
    expect(info(placed).order).toMatchObject({ order_amount: '232.50' });
  });

  it('a change of consignee prices shipping for its province; an unserved one gives no shipping', async () => {
    await setCount(1, 12);
    // The consignee call carries an address and no cart lines, so a checkout comes before it.
    await checkout('1,2');
    const sh = DEMO_ADDRESS();
    // Written straight to the table to get an address in a province outside the delivery areas.
    // `Number` is needed because the row id may be typed as a bigint.
    const far = Number(
      server.db
        .prepare(
          "INSERT INTO addresses (ru_id, consignee, mobile, province, city, district, address) VALUES (?, '周', '1', 650000, 0, 0, '乌鲁木齐')",
        )
        .run(Number(me.r_uid)).lastInsertRowid,
    );
    // the express companies skip Xinjiang and the stores' own delivery serves only the Yangtze delta
    const none = info(await consignee(far));
    expect(none).toMatchObject({
      consignee: { consignee: '周', consignee_address: '新疆 乌鲁木齐' },
      tmp_shipping_id: 0,
    });
    // With no method available the `shipping` field is absent altogether, not an empty list, and
    // `tmp_shipping_id` is 0.
    expect(none).not.toHaveProperty('shipping');
    const near = info(await consignee(sh));
    expect((near.shipping as Rec[])[0]).toMatchObject({ shipping_id: 1, format_shipping_fee: '¥0.00' });
  });
});

describe('placing an order', () => {
  beforeEach(async () => {
    await setCount(1, 12);
    expect((await checkout('1,2')).result).toBe('success');
  });

  it('reserves stock, removes the lines, uses the coupon and points, and leaves the order unpaid', async () => {
    await receive(4);
    // The order names the coupon by the id of the shop's own copy, `uc_id`, not by `cou_id`, which
    // identifies the coupon on offer.
    const uc = q<{ uc_id: number }>(
      'SELECT uc_id FROM user_coupons WHERE cou_id = 4 AND ru_id = ?',
      Number(me.r_uid),
    ).uc_id;
    const stock = q<{ goods_number: number }>(
      'SELECT goods_number FROM goods WHERE goods_id = 9',
    ).goods_number;
    // 353.00 less the 25.00 coupon and 8.00 for 800 points, at 100 points to the yuan, gives the
    // expected 320.00.
    const r = await insert(orderOf({ uc_id: String(uc), integral: 800, postscript: '放门口' }));
    expect(r).toMatchObject({
      result: 'success',
      msg: '订单提交成功',
      info: { is_onlinepay: 1, order: { order_amount: '320.00' } },
    });
    const id = (info(r).order as Rec).order_id as number;
    // Each deduction is stored in its own column: 37300 - 2000 - 2500 - 800 = 32000. Here the
    // points match their value in fen one for one.
    expect(
      q(
        'SELECT order_status, pay_status, shipping_status, goods_amount, discount, coupon_money, integral, order_amount, postscript, seller_id FROM orders WHERE order_id = ?',
        id,
      ),
    ).toEqual({
      order_status: 0,
      pay_status: 0,
      shipping_status: 0,
      goods_amount: 37300,
      discount: 2000,
      coupon_money: 2500,
      integral: 800,
      order_amount: 32000,
      postscript: '放门口',
      seller_id: 102,
    });
    expect(
      q<{ goods_number: number }>('SELECT goods_number FROM goods WHERE goods_id = 9').goods_number,
    ).toBe(stock - 12);
    // Only the ordered lines leave the cart; 3 and 4 were not part of this order.
    expect(
      (server.db.prepare('SELECT rec_id FROM cart ORDER BY rec_id').all() as Rec[]).map((x) => x.rec_id),
    ).toEqual([3, 4]);
    // The used coupon is tied to the order by its id.
    expect(q<{ order_id: number }>('SELECT order_id FROM user_coupons WHERE uc_id = ?', uc).order_id).toBe(
      id,
    );
    // Points are kept per user, so the lookup goes by `uid`, while carts and orders go by `r_uid`.
    // All 800 were spent.
    expect(
      q<{ pay_points: number }>('SELECT pay_points FROM users WHERE user_id = ?', Number(me.uid)).pay_points,
    ).toBe(0);
    // The order keeps its own copy of count and unit price in fen, in the order of the cart lines.
    expect(
      server.db
        .prepare('SELECT goods_number, goods_price FROM order_goods WHERE order_id = ? ORDER BY rec_id')
        .all(id),
    ).toEqual([
      { goods_number: 12, goods_price: 2700 },
      { goods_number: 2, goods_price: 2450 },
    ]);
  });

  // Each row changes one field of an otherwise valid order, so the message can be traced to that
  // field. 801 points and 61 characters sit just one past what is allowed.
  it.each([
    [
      'a shipping method that does not serve the address',
      { shipping: [99] },
      '用户收货地址不支持配送，请更换地址',
    ],
    ['a coupon the shop does not hold', { uc_id: '999' }, '该优惠券不可用'],
    ['more points than the shop has', { integral: 801 }, '使用积分超出可用范围'],
    ['a note over 60 characters', { postscript: '长'.repeat(61) }, '订单备注不能超过60个字'],
    ['no address', { consignee_radio: '' }, '请添加收货地址！'],
    ["another shop's address", { consignee_radio: 3 }, '请添加收货地址！'],
    ['lines no longer in the cart', { done_cart_value: '1,77' }, '购物车商品已变化，请返回购物车重新结算'],
    ['an unknown payment method', { payment: '9' }, '请选择支付方式'],
  ])('refuses %s and changes nothing', async (_n, change, msg) => {
    const r = await insert(orderOf(change));
    expect(r).toMatchObject({ result: 'failure', msg });
    expect(q<{ n: number }>('SELECT COUNT(*) AS n FROM cart').n).toBe(4);
    // Filtering on the test clock's current second leaves out any order placed earlier, so only
    // one written by this attempt would be counted.
    expect(
      q<{ n: number }>(
        'SELECT COUNT(*) AS n FROM orders WHERE ru_id = ? AND add_time = ?',
        Number(me.r_uid),
        Math.floor(server.clock.now() / 1000),
      ).n,
    ).toBe(0);
  });

  it('rolls the whole order back when stock ran out meanwhile', async () => {
    // Set after checkout has passed, and one short of the 12 ordered. The order must check the
    // stock again itself, and a refusal must leave all four lines in the cart.
    server.db.prepare('UPDATE goods SET goods_number = 11 WHERE goods_id = 9').run();
    expect(await insert(orderOf())).toMatchObject({ result: 'failure', msg: '库存不足' });
    expect(q<{ n: number }>('SELECT COUNT(*) AS n FROM cart').n).toBe(4);
  });

  it('cash on delivery is not paid online', async () => {
    // Payment 3 is cash on delivery. `is_onlinepay` 0 tells the app that there is no online
    // payment step to open.
    expect(await insert(orderOf({ payment: '3' }))).toMatchObject({
      result: 'success',
      info: { is_onlinepay: 0 },
    });
  });
});

describe('payment', () => {
  let orderId: number;
  // Every payment test starts from its own unpaid order of 353.00, made by the full run of cart,
  // checkout and order.
  beforeEach(async () => {
    await setCount(1, 12);
    await checkout('1,2');
    orderId = (info(await insert(orderOf())).order as Rec).order_id as number;
  });

  const toPay = async () =>
    (
      await call(server, 'method', 'dsc.order.pay.get', [
        ['key', me.key],
        ['user_id', me.r_uid],
        ['order_id', String(orderId)],
        ['uid_key', me.r_uid],
      ])
    ).reply;
  // Posts a form to one of the sandbox payment routes, `describe` or `confirm`, standing in for
  // the payment app on the phone.
  const sandbox = async (path: string, fields: Record<string, string>) =>
    (
      await server.app.inject({
        method: 'POST',
        url: `/sandbox/pay/${path}`,
        payload: new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    ).json() as Rec;
  // Reads the row anew on each call, so it can be used before and after a confirmation.
  const paid = () =>
    q<{ pay_status: number; money_paid: number }>(
      'SELECT pay_status, money_paid FROM orders WHERE order_id = ?',
      orderId,
    );
  // Each use asks the server for payment data again, which is how a test gets a fresh request once
  // the old one has expired.
  const methods = async () =>
    (info(await toPay()).payment_list as Rec[]).map((m) => ({
      code: m.pay_code as string,
      payinfo: (m.pay_info as Rec).payinfo as Record<string, string>,
    }));
  // The payment data and the confirmation name the same seven values differently: `orderId`
  // becomes `prepayid` and `mchId` becomes `partnerid`. The values must pass through unchanged,
  // since the signature is checked on confirmation.
  const wxFields = (p: Record<string, string>) => ({
    appid: p.apiKey,
    partnerid: p.mchId,
    prepayid: p.orderId,
    package: p.package,
    noncestr: p.nonceStr,
    timestamp: p.timeStamp,
    sign: p.sign,
  });

  it('hands out signed data for the online methods only; set_payment records the choice without paying', async () => {
    const r = await toPay();
    expect(info(r).order).toMatchObject({ order_id: orderId, order_amount: '353.00' });
    const list = await methods();
    // Cash on delivery is offered at checkout but missing here, because it has nothing to sign or
    // pay online.
    expect(list.map((m) => m.code)).toEqual(['alipay', 'wxpay']);
    // The `$` requires the 64-digit hex signature to be the last part of the text.
    expect(list[0].payinfo.orderInfo).toMatch(/total_amount=353\.00.*&sign=[0-9a-f]{64}$/);
    // `Object.keys` keeps insertion order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(list[1].payinfo)).toEqual([
      'apiKey',
      'orderId',
      'mchId',
      'nonceStr',
      'timeStamp',
      'package',
      'sign',
    ]);
    const set = (
      await call(server, 'action', 'set_payment', [
        ['pay_id', '2'],
        ['order_id', String(orderId)],
        ['key', me.key],
        ['uid_key', me.r_uid],
      ])
    ).reply;
    expect(set).toMatchObject({ result: 'success' });
    expect(paid().pay_status).toBe(0);
    // Every string contains the empty string, so without the fallback this check would fail
    // whenever no secret is set.
    expect(JSON.stringify(r)).not.toContain(server.settings.paySecret || 'never-empty');
  });

  it('Alipay: a tampered or short confirmation pays nothing; the signed one pays once', async () => {
    const [ali] = await methods();
    const info1 = ali.payinfo.orderInfo;
    expect(await sandbox('describe', { orderInfo: info1 })).toEqual({
      ok: true,
      method: '支付宝',
      amount: '353.00',
      order_sn: expect.any(String),
    });
    // Lowers the amount inside the signed text but keeps the old signature, so the two no longer
    // match.
    const cheap = info1.replace('total_amount=353.00', 'total_amount=0.01');
    expect(await sandbox('confirm', { orderInfo: cheap, paid_amount: '0.01' })).toMatchObject({
      resultStatus: '4000',
      memo: '签名错误',
    });
    // Here the signed text is untouched and only the paid amount is short, so the amount needs a
    // check of its own besides the signature.
    expect(await sandbox('confirm', { orderInfo: info1, paid_amount: '0.01' })).toMatchObject({
      resultStatus: '4000',
      memo: '支付金额不符',
    });
    // Checked after both refusals and before the good confirmation, to show that neither attempt
    // marked the order as paid.
    expect(paid().pay_status).toBe(0);
    expect(await sandbox('confirm', { orderInfo: info1, paid_amount: '353.00' })).toEqual({
      resultStatus: '9000',
      memo: '',
    });
    expect(paid()).toEqual({ pay_status: 2, money_paid: 35300 });
    // The same valid confirmation again must not pay a second time.
    expect(await sandbox('confirm', { orderInfo: info1, paid_amount: '353.00' })).toMatchObject({
      resultStatus: '4000',
    });
    expect(await toPay()).toMatchObject({ result: 'failure', msg: '该订单已支付' });
  });

  it('WeChat Pay: the seven fields confirm; a changed field or an expired request does not', async () => {
    const [, wx] = await methods();
    const f = wxFields(wx.payinfo);
    // One field differs from what was signed, while the paid amount is right, so the signature is
    // the only cause of the refusal.
    expect(await sandbox('confirm', { ...f, noncestr: 'other', paid_amount: '353.00' })).toMatchObject({
      errCode: -1,
      errStr: '签名错误',
    });
    // only the request expires here, not the order's own payment deadline (see security.test.ts)
    server.db.prepare('UPDATE orders SET pay_deadline = 0 WHERE order_id = ?').run(orderId);
    // Moves the test clock 31 minutes on, past the life of the payment request, without any real
    // waiting.
    server.clock.advance(31 * 60 * 1000);
    expect(await sandbox('confirm', { ...f, paid_amount: '353.00' })).toMatchObject({
      errCode: -1,
      errStr: '支付请求已过期，请重新发起支付',
    });
    // The order is still open, so asking again gives a new request, which then pays it.
    const [, fresh] = await methods();
    expect(await sandbox('confirm', { ...wxFields(fresh.payinfo), paid_amount: '353.00' })).toEqual({
      errCode: 0,
      errStr: '',
    });
    expect(q('SELECT pay_status, pay_name FROM orders WHERE order_id = ?', orderId)).toEqual({
      pay_status: 2,
      pay_name: '微信支付',
    });
  });

  it('another shop cannot pay or see the order', async () => {
    // A valid login of another shop with a real order id. The answer is that the order does not
    // exist, so the reply gives nothing away about it.
    const other = await login(server, 'demo2');
    const r = (
      await call(server, 'method', 'dsc.order.pay.get', [
        ['key', other.key],
        ['user_id', other.r_uid],
        ['order_id', String(orderId)],
        ['uid_key', other.r_uid],
      ])
    ).reply;
    expect(r).toMatchObject({ result: 'failure', msg: '订单不存在' });
  });
});
