/**
 * The member tab's figures as read from the server reply, and the tables of its controls: which
 * window each one opens with which parameters.
 */
import { body, isSuccess, num, rec, text, type Outcome } from '../../core/reply';
import type { ParamsIn } from '../../core/windows/types';

/** Figures shown as the server sends them. */
export const SHOWN = [
  'allcount',
  'c_count',
  'wy_count',
  'goods_collect_count',
  'store_collect_count',
  'goods_history_count',
  'coupons_num',
] as const;
/** Order counts, each drawn as a badge when greater than 0. */
export const COUNTS = ['pay_count', 'undelivery', 'to_confirm_order', 'to_comment', 'order_return'] as const;

export type ShownKey = (typeof SHOWN)[number];
export type CountKey = (typeof COUNTS)[number];
export type Figures = Record<ShownKey | CountKey, string>;

/** Shown in place of a figure the reply lacks. */
export const MISSING = '--';

/** The figures of a successful reply; null for any other reply or none (the tab is emptied). */
export function readFigures(r: Outcome): Figures | null {
  if (!isSuccess(r)) return null;
  const raw = body(r).info;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const i = rec(raw);
  const f = {} as Figures;
  for (const k of [...SHOWN, ...COUNTS]) f[k] = text(i[k]) || MISSING;
  return f;
}

/** A badge's text, or undefined when no badge is drawn (0, missing or not a number). */
export function badgeText(v: string): string | undefined {
  return num(v) > 0 ? v : undefined;
}

/** A control that opens a window. */
export interface WinLink {
  label: string;
  win: string;
  params?: ParamsIn;
}

export const SETTINGS: WinLink = { label: '设置', win: 'setting_head' };
export const NOTICES: WinLink = { label: '通知', win: 'noticeList_head' };

/** The statistics block, two lines of two. */
export const STATS: readonly WinLink[] = [
  { label: '历史账单查询', win: 'odHistory_head' },
  { label: '客单价客流量查询', win: 'kdll_list_head' },
  { label: '销售毛利查询', win: 'rateList_head' },
  { label: '汇总查询', win: 'hzzd_head' },
];

export const COUNTERS: readonly (WinLink & { figure: ShownKey })[] = [
  { label: '收藏夹', win: 'follow_goodsList_head', figure: 'goods_collect_count' },
  { label: '关注店铺', win: 'follow_storeList_head', figure: 'store_collect_count' },
  { label: '足迹', win: 'zj_head', figure: 'goods_history_count' },
];

export const ALL_ORDERS: WinLink = { label: '我的订单', win: 'orderList_head', params: { para: '' } };

export const ORDER_ENTRIES: readonly (WinLink & { count: CountKey })[] = [
  { label: '待付款', win: 'orderList_head', params: { para: 'toBe_pay' }, count: 'pay_count' },
  { label: '待发货', win: 'orderList_head', params: { para: 'toBe_delivery' }, count: 'undelivery' },
  { label: '待收货', win: 'orderList_head', params: { para: 'toBe_confirmed' }, count: 'to_confirm_order' },
  { label: '待评价', win: 'orderList_head', params: { para: 'toBe_comment' }, count: 'to_comment' },
  { label: '退换/投诉', win: 'refundOrder_head', count: 'order_return' },
];

export const COUPONS: WinLink & { figure: ShownKey } = {
  label: '优惠券',
  win: 'mycoupon_head',
  figure: 'coupons_num',
};

/** Scan modes of the input-choice overlay: 1 stock query, 2 goods upload. */
export type ScanMode = 1 | 2;
export const CHOICE_FRAME = 'choice_scan';

export type Tile = { label: string } & ({ win: string; params?: ParamsIn } | { scan: ScanMode });

/** The management tiles, three per line. */
export const TILES: readonly Tile[] = [
  { label: '查询库存', scan: 1 },
  { label: '盘点', win: 'check_good_head' },
  { label: '物流入库', win: 'orderList_head', params: { para: 'toBe_instock' } },
  { label: '商品上传', scan: 2 },
  { label: '热销品报表', win: 'hotSale_head' },
  { label: '库存列表', win: 'stockList_head' },
];
