// Replies of the shop server for this area's tests.

/** A checkout reply's `info`: one store, two payment methods, a coupon, points and invoices offered. */
export const checkoutInfo = (o: Record<string, unknown> = {}) => ({
  consignee: {
    consignee: '张晓明',
    mobile: '13800138000',
    consignee_address: '上海 上海市 徐汇区 漕溪北路88号',
    address_id: '11',
  },
  payment_list: [
    { pay_id: '1', pay_code: 'alipay', pay_name: '支付宝' },
    { pay_id: '2', pay_code: 'wxpay', pay_name: '微信支付' },
  ],
  goods_list: [
    {
      ru_id: 102,
      ru_name: '鲜丰水果批发',
      full_amount_allow_order: '100.00',
      shipping_type: 0,
      tmp_shipping_id: 1,
      shipping: [
        { shipping_id: 1, shipping_name: '顺丰速运', shipping_fee: '0', shipping_code: 'sf' },
        { shipping_id: 2, shipping_name: '同城配送', shipping_fee: '10', shipping_code: 'city' },
      ],
      goods_list: [
        {
          goods_thumb: 'http://x/1.jpg',
          goods_name: '红富士苹果',
          goods_attr: '',
          goods_number: '12',
          goods_price: '15.00',
        },
      ],
    },
  ],
  config: { can_invoice: 1, integral_scale: '1' },
  your_integral: '500',
  order_max_integral: '300',
  how_oos_list: ['等待所有商品备齐后再发', '取消订单', '与店主协商'],
  user_coupons: [
    {
      uc_id: '31',
      cou_money: '20',
      cou_title: '满100减20',
      cou_man: '100',
      cou_start_time: 1735660800,
      cou_end_time: 1767196799,
    },
  ],
  cart_goods_number: '12',
  total: { amount: '200.00', amount_formated: '¥200.00', goods_price_formated: '¥200.00', shipping_fee: '0' },
  goods_flow_type: 101,
  store_id: 0,
  store_seller: '',
  ...o,
});

/**
 * Builds one cart row from a record number and overrides. Both ids come from the number: line(3)
 * yields rec_id '3' and goods_id '503', so rows stay distinct as long as the numbers do. The
 * overrides are spread last and so win over the defaults. A plain row has quantity 2 and minimum
 * 1; the third row of the cart sets quantity 6 against a minimum of 12, which puts it below its
 * minimum. Quantities and prices are strings, so new overrides should keep that form.
 */
const line = (recId: number, o: Record<string, unknown> = {}) => ({
  rec_id: String(recId),
  goods_id: String(500 + recId),
  goods_name: `商品${recId}`,
  goods_thumb: `http://shop.test/g${recId}.jpg`,
  goods_attr: '',
  goods_attr_id: '',
  goods_price: '10.00',
  goods_number: '2',
  minimum_purchase: '1',
  minimum_purchase_multiple: '1',
  kucun: '100',
  attr_number: '0',
  is_shipping: '0',
  is_new: '0',
  is_hot: '0',
  is_best: '0',
  promote_price: '',
  ...o,
});

/**
 * A cart of two stores: store 101 (minimum 100, free shipping from 199, a coupon) with a promotion
 * group and a line below its minimum; store 102 without terms.
 */
export const cartInfo = () => ({
  goods_list: [
    {
      ru_id: '101',
      ru_name: '鲜丰水果批发',
      full_amount_allow_order: '100',
      full_amount_free_shipping: '199',
      shopall_amount: '62.00',
      coupons_list: [
        {
          cou_id: '9',
          cou_money: '10',
          cou_title: '满99减10',
          cou_man: '99',
          cou_start_time: 1735660800,
          cou_end_time: 1767196799,
          cou_surplus: '5',
          cou_is_receive: '0',
        },
        {
          cou_id: '10',
          cou_money: '5',
          cou_title: '新客券',
          cou_man: '30',
          cou_start_time: 1735660800,
          cou_end_time: 1767196799,
          cou_surplus: '0',
          cou_is_receive: '0',
        },
      ],
      new_list: [
        {
          act_id: '3',
          act_type: '1',
          act_type_ext_format: '20',
          min_amount: '150',
          act_goods_list: [
            line(1, { goods_price: '12.00', goods_number: '3', is_hot: '1', promote_price: '11.00' }),
            line(2, { goods_price: '8.00', goods_number: '2' }),
          ],
        },
        {
          act_id: '',
          act_type: '0',
          act_type_ext_format: '0',
          min_amount: '0',
          act_goods_list: [
            line(3, {
              goods_price: '5.00',
              goods_number: '6',
              minimum_purchase: '12',
              minimum_purchase_multiple: '6',
            }),
          ],
        },
      ],
    },
    {
      ru_id: '102',
      ru_name: '百味零食仓',
      full_amount_allow_order: '0',
      full_amount_free_shipping: '0',
      shopall_amount: '30.00',
      coupons_list: [],
      new_list: [
        {
          act_id: '',
          act_type: '0',
          act_type_ext_format: '0',
          min_amount: '0',
          act_goods_list: [line(4, { goods_price: '15.00', goods_number: '2' })],
        },
      ],
    },
  ],
});

/**
 * Success envelope, with result and error set together so that the two agree. The payload comes
 * first and the message second, the reverse of fail, so a reply with only a message needs an
 * explicit empty payload, as in ok({}, '已加入购物车').
 */
export const ok = (info: unknown = {}, msg = '') => ({ result: 'success', error: 0, msg, info });
/**
 * Refusal envelope; the message comes first and is required. The error is fixed at 1, which the
 * buy-again flow of the order detail reads as "some goods sold out" and answers with a second
 * question. A test that needs another error number there has to write its reply out by hand, as
 * the one with error 2 does.
 */
export const fail = (msg: string, info: unknown = {}) => ({ result: 'failure', error: 1, msg, info });
/**
 * Differs from a plain refusal by its result, since its error is 1 as well. It is one shared
 * object and not a builder, so a test must not change it: the change would stay for whichever test
 * uses it next.
 */
export const expired = { result: 'failurelogin', error: 1, msg: '登录已过期，请重新登录', info: {}, key: '' };
