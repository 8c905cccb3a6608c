/**
 * The order detail's rules, apart from React: the time format of dispatch notes and parcels, the
 * state texts, the time a parcel shows, and the rows of the payment block with their conditions.
 */
import dayjs from 'dayjs';
import { num, rec, recs, text, type Rec } from '../../core/reply';
import { readFlags, type OrderFlags } from './orderList.state';

/** "2017-7-4 09:05:03": local time, month and day without a leading zero. */
export const noteTime = (unix: unknown): string => {
  const n = num(unix, NaN);
  return Number.isFinite(n) && n > 0 ? dayjs.unix(n).format('YYYY-M-D HH:mm:ss') : '';
};

const NOTE_TEXT: Record<number, string> = { 0: '已发货', 1: '退货', 2: '配货中', 3: '已收货', 4: '已入库' };
/** A dispatch note's state text; other values show nothing. */
export const noteStateText = (status: unknown): string => NOTE_TEXT[num(status, NaN)] ?? '';

/** A parcel's state text and colour: 0 not sent, 1 on its way (red), any other delivered (blue). */
export function parcelState(status: unknown): { text: string; tone: 0 | 1 | 2 } {
  const s = num(status, NaN);
  if (s === 0) return { text: '未发货', tone: 0 };
  if (s === 1) return { text: '派送中', tone: 1 };
  return { text: '已送达', tone: 2 };
}

/** The time a parcel shows: by its state, its add, update or confirm time. */
export function parcelTime(p: Rec): string {
  const s = num(p.status, NaN);
  return noteTime(s === 0 ? p.add_time : s === 1 ? p.update_time : p.confirm_time);
}

export interface PaymentRow {
  label: string;
  value: string;
  total?: boolean;
}

const over = (v: unknown) => num(v) > 0;

/** The rows of "付款信息", each only under its condition, the total last. */
export function paymentRows(o: Rec): PaymentRow[] {
  const rows: PaymentRow[] = [
    {
      label: `共${text(o.goods_list_count)}件商品，总金额：`,
      value: text(o.formated_goods_amount),
    },
  ];
  const add = (cond: unknown, label: string, sign: string, value: unknown) => {
    if (over(cond)) rows.push({ label, value: `${sign}${text(value)}` });
  };
  add(o.dis_amount, '商品优惠：', '-', o.discount_amount);
  add(o.discount, '折扣：', '-', o.discount);
  add(o.tax, '税金：', '+', o.formated_tax);
  add(o.shipping_fee, '配送费：', '+', o.formated_shipping_fee);
  add(o.insure_fee, '保价费用：', '+', o.formated_insure_fee);
  add(o.pay_fee, '支付费用：', '+', o.formated_pay_fee);
  add(o.use_surplus, '使用余额：', '-', o.formated_surplus);
  add(o.integral, '使用积分：', '-', o.formated_integral_money);
  add(o.bonus, '使用红包：', '-', o.formated_bonus);
  add(o.coupons, '使用优惠券：', '-', o.formated_coupons);
  add(o.card_id, '使用储值卡：', '-', o.formated_value_card);
  rows.push(
    over(o.order_amount)
      ? { label: '应付总额：', value: text(o.formated_order_amount), total: true }
      : { label: '支付总额：', value: text(o.formated_money_paid), total: true },
  );
  return rows;
}

export interface Parcel {
  sn: string;
  state: { text: string; tone: 0 | 1 | 2 };
  time: string;
}
export interface Note {
  id: string;
  sn: string;
  status: number;
  stateText: string;
  time: string;
  parcels: Parcel[];
}
export interface DetailGoods {
  goodsId: string;
  thumb: string;
  name: string;
  attr: string;
  number: string;
  subtotal: string;
}
export interface Detail {
  order: Rec;
  flags: OrderFlags;
  notes: Note[];
  goods: DetailGoods[];
}

export function readDetail(i: Rec): Detail {
  const order = rec(i.order);
  return {
    order,
    flags: readFlags(order),
    notes: recs(i.delivery_list).map((d) => ({
      id: text(d.delivery_id),
      sn: text(d.delivery_sn),
      status: num(d.status, NaN),
      stateText: noteStateText(d.status),
      time: noteTime(d.add_time),
      parcels: recs(d.package).map((p) => ({
        sn: text(p.delivery_sn),
        state: parcelState(p.status),
        time: parcelTime(p),
      })),
    })),
    goods: recs(i.goods_list).map((g) => ({
      goodsId: text(g.goods_id),
      thumb: text(g.goods_thumb),
      name: text(g.goods_name),
      attr: text(g.goods_attr),
      number: text(g.goods_number),
      subtotal: text(g.subtotal),
    })),
  };
}

export const NOTE_RECEIPT_CONFIRM = '是否对该发货单确认收货？';
export const PARTLY_SOLD_OUT = '部分商品库存不足，将其他有货商品加入购物车？';
export const ALL_SOLD_OUT = '该订单所有商品库存不足';
