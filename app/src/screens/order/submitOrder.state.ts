/**
 * Order submission as plain data: the checkout reply read once, the buyer's choices, the payable
 * total (integer fen, shown with two decimals), the invoice title rule and the order object.
 */
import { list, num, rec, recs, text, type Rec } from '../../core/reply';
import type { OrderObject } from './calls';
import { fen, yuan2 } from './cart.state';

export interface Consignee {
  name: string;
  mobile: string;
  address: string;
  addressId: string;
}

export interface PayMethod {
  payId: string;
  payCode: string;
  payName: string;
}

export interface ShipMethod {
  /** As received: it goes back to the server unchanged. */
  id: unknown;
  name: string;
  fee: number;
  /** `format_shipping_fee` of an address change ('' from the checkout). */
  formatted: string;
}

export interface OrderLine {
  thumb: string;
  name: string;
  attr: string;
  number: string;
  price: string;
}

export interface UserCoupon {
  ucId: string;
  money: string;
  moneyFen: number;
  title: string;
  man: string;
  start: number;
  end: number;
}

export interface TotalRow {
  label: string;
  sign: '+' | '-' | '';
  value: string;
}

export interface CheckoutView {
  consignee: Consignee | null;
  payments: PayMethod[];
  ruId: string;
  ruName: string;
  minOrder: unknown;
  shippingType: unknown;
  tmpShippingId: unknown;
  shipping: ShipMethod[];
  lines: OrderLine[];
  canInvoice: boolean;
  integralScale: number;
  yourIntegral: string;
  orderMaxIntegral: string;
  /** Usable points U. */
  points: number;
  howOos: string[];
  coupons: UserCoupon[];
  goodsNumber: string;
  amountFen: number;
  /** `total.shipping_fee`: the fee of the server's pick, already inside `total.amount`. */
  feeInAmountFen: number;
  amountFormatted: string;
  goodsPriceFormatted: string;
  /** Rows between the goods total and the fee row, and after it, as the server priced them. */
  rowsBeforeFee: TotalRow[];
  rowsAfterFee: TotalRow[];
  /** Red packets (after the points row) and the value card (after the coupon row). */
  bonusRows: TotalRow[];
  valueCardRows: TotalRow[];
  /** The fee row at load. */
  fee: FeeRow;
  goodsFlowType: unknown;
  storeId: unknown;
  storeSeller: unknown;
}

export interface FeeRow {
  shown: boolean;
  text: string;
}

/** The buyer's choices. */
export interface OrderForm {
  addressId: string;
  payId: string;
  /** Chosen shipping method id as received; 0 = none. */
  shippingId: unknown;
  shippingType: unknown;
  shipping: ShipMethod[];
  shippingFeeFen: number;
  fee: FeeRow;
  ucId: string;
  couponFen: number;
  pointsOn: boolean;
  invPayee: string;
  invContent: string;
  note: string;
  oos: number;
  /** The payable total has been recomputed at least once. */
  recomputed: boolean;
}

export const NOTE_MAX = 60;
export const INVOICE_CONTENTS = ['不开发票', '明细', '办公用品', '电脑配件', '耗材'] as const;
export const NO_SHIPPING = '用户收货地址不支持配送，请更换地址';

export function readConsignee(v: unknown): Consignee | null {
  const c = rec(v);
  if (Object.keys(c).length === 0) return null;
  return {
    name: text(c.consignee),
    mobile: text(c.mobile),
    address: text(c.consignee_address),
    addressId: text(c.address_id),
  };
}

export function readShipping(v: unknown): ShipMethod[] {
  return recs(v).map((m) => ({
    id: m.shipping_id,
    name: text(m.shipping_name),
    fee: num(m.shipping_fee),
    formatted: text(m.format_shipping_fee),
  }));
}

const row = (t: Rec, when: string, label: string, sign: TotalRow['sign'], value: string): TotalRow[] =>
  num(t[when]) > 0 ? [{ label, sign, value: text(t[value]) }] : [];

export function readCheckout(i: Rec): CheckoutView {
  const store = recs(i.goods_list)[0] ?? {};
  const config = rec(i.config);
  const t = rec(i.total);
  const your = num(i.your_integral);
  const most = num(i.order_max_integral);
  return {
    consignee: readConsignee(i.consignee),
    payments: recs(i.payment_list).map((p) => ({
      payId: text(p.pay_id),
      payCode: text(p.pay_code),
      payName: text(p.pay_name),
    })),
    ruId: text(store.ru_id),
    ruName: text(store.ru_name),
    minOrder: store.full_amount_allow_order,
    shippingType: store.shipping_type,
    tmpShippingId: store.tmp_shipping_id,
    shipping: readShipping(store.shipping),
    lines: recs(store.goods_list).map((g) => ({
      thumb: text(g.goods_thumb),
      name: text(g.goods_name),
      attr: text(g.goods_attr),
      number: text(g.goods_number),
      price: text(g.goods_price),
    })),
    canInvoice: num(config.can_invoice) === 1,
    integralScale: num(config.integral_scale),
    yourIntegral: text(i.your_integral),
    orderMaxIntegral: text(i.order_max_integral),
    points: Math.max(0, Math.min(your, most)),
    howOos: list(i.how_oos_list).map(text),
    coupons: recs(i.user_coupons).map((c) => ({
      ucId: text(c.uc_id),
      money: text(c.cou_money),
      moneyFen: fen(c.cou_money),
      title: text(c.cou_title),
      man: text(c.cou_man),
      start: num(c.cou_start_time),
      end: num(c.cou_end_time),
    })),
    goodsNumber: text(i.cart_goods_number),
    amountFen: fen(t.amount),
    feeInAmountFen: fen(t.shipping_fee),
    amountFormatted: text(t.amount_formated),
    goodsPriceFormatted: text(t.goods_price_formated),
    rowsBeforeFee: [
      ...row(t, 'dis_amount', '商品优惠：', '-', 'dis_amount_formated'),
      ...row(t, 'discount', '折扣：', '-', 'discount_formated'),
      ...row(t, 'tax', '税金：', '+', 'tax_formated'),
    ],
    rowsAfterFee: [
      ...row(t, 'insure_fee', '保价费用：', '+', 'shipping_insure_formated'),
      ...row(t, 'pay_fee', '支付费用：', '+', 'pay_fee_formated'),
      ...row(t, 'use_surplus', '使用余额：', '-', 'surplus_formated'),
    ],
    bonusRows: row(t, 'use_bonus', '使用红包：', '-', 'bonus_formated'),
    valueCardRows: row(t, 'value_card', '使用储值卡：', '-', 'value_card_formated'),
    fee: { shown: num(t.shipping_fee) > 0, text: text(t.shipping_fee_formated) },
    goodsFlowType: i.goods_flow_type,
    storeId: i.store_id,
    storeSeller: i.store_seller,
  };
}

export function initialForm(c: CheckoutView): OrderForm {
  return {
    addressId: c.consignee?.addressId ?? '',
    payId: c.payments[0]?.payId ?? '',
    shippingId: c.tmpShippingId,
    shippingType: c.shippingType,
    shipping: c.shipping,
    shippingFeeFen: c.feeInAmountFen,
    fee: c.fee,
    ucId: '',
    couponFen: 0,
    pointsOn: false,
    invPayee: '个人',
    invContent: '不开发票',
    note: '',
    oos: 0,
    recomputed: false,
  };
}

/** Points money in fen: U ÷ 100 × `integral_scale` yuan. */
export const pointsFen = (c: CheckoutView): number => Math.round(c.points * c.integralScale);

/**
 * Payable total = amount − coupon − points (while on) + shipping fee, in fen. A fee the server already
 * put into the amount is the shipping fee at load and is taken out again, so that a tapped method's
 * fee replaces it instead of being added on top.
 */
export function payableFen(c: CheckoutView, f: OrderForm): number {
  return c.amountFen - c.feeInAmountFen - f.couponFen - (f.pointsOn ? pointsFen(c) : 0) + f.shippingFeeFen;
}

/** What "应付总额：" shows: the server's text until the first recomputation. */
export const payableText = (c: CheckoutView, f: OrderForm): string =>
  f.recomputed ? `¥${yuan2(payableFen(c, f))}` : c.amountFormatted;

export const sameId = (a: unknown, b: unknown): boolean => text(a) !== '' && text(a) === text(b);

/** A tap on a shipping method: its fee, shown as a plain number when above 0. */
export function tapShipping(f: OrderForm, m: ShipMethod): OrderForm {
  const feeFen = Math.round(m.fee * 100);
  return {
    ...f,
    shippingId: m.id,
    shippingFeeFen: feeFen,
    fee: { shown: feeFen > 0, text: `¥${m.fee}` },
    recomputed: true,
  };
}

/** The reply of an address change; `shipping` null = the address cannot be served. */
export function afterAddressChange(
  f: OrderForm,
  shipping: ShipMethod[] | null,
  tmpId: unknown,
  shippingType: unknown,
): OrderForm {
  if (!shipping) return { ...f, shipping: [], shippingId: 0, shippingType: 0 };
  const chosen = shipping.find((m) => sameId(m.id, tmpId));
  const feeFen = num(tmpId) === 0 || !chosen ? 0 : Math.round(chosen.fee * 100);
  return {
    ...f,
    shipping,
    shippingId: tmpId,
    shippingType: text(shippingType),
    shippingFeeFen: feeFen,
    fee: { shown: feeFen > 0, text: chosen?.formatted ?? '' },
    recomputed: true,
  };
}

export function chooseCoupon(f: OrderForm, c: UserCoupon | null): OrderForm {
  return { ...f, ucId: c?.ucId ?? '', couponFen: c?.moneyFen ?? 0, recomputed: true };
}

/** The invoice editor's save: the title rule (a tax id only with a title), the marked content. */
export function savedInvoice(
  title: string,
  taxId: string,
  marked: string | null,
  content: string,
): { payee: string; content: string } {
  const t = title.trim();
  const tax = taxId.trim();
  return {
    payee: t === '' ? '个人' : tax === '' ? t : `${t}(纳税人识别号:${tax})`,
    content: marked ?? content,
  };
}

/** The order object, members in order, the optional ones left out as the rules say. */
export function orderObject(c: CheckoutView, f: OrderForm, rUid: string, cartValue: string): OrderObject {
  const sid = num(c.storeId, NaN);
  return {
    consignee_radio: f.addressId,
    ...(c.payments.length > 0 ? { payment: f.payId } : {}),
    ru_id: [c.ruId],
    ru_name: [c.ruName],
    shipping: [f.shippingId],
    shipping_type: [f.shippingType],
    full_amount_allow_order: c.minOrder,
    postscript: f.note.slice(0, NOTE_MAX),
    ...(c.canInvoice ? { inv_payee: f.invPayee, inv_content: f.invContent } : {}),
    integral: f.pointsOn ? c.points : 0,
    ...(c.howOos.length > 0 ? { how_oos: String(f.oos) } : {}),
    vc_id: '',
    uc_id: f.ucId,
    bonus: '',
    goods_flow_type: c.goodsFlowType,
    store_id: c.storeId,
    store_seller: c.storeSeller,
    user_id: rUid,
    done_cart_value: cartValue,
    step: 'done',
    ...(sid === 0 ? { is_address: 0 as const } : sid > 0 ? { is_address: 1 as const } : {}),
  };
}

/** `cart_value` of the page parameter record. */
export function cartValueOf(para: string): string {
  try {
    return text(rec(JSON.parse(para)).cart_value);
  } catch {
    return para;
  }
}
