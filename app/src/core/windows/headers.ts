/**
 * Every header window: its body page, which page parameters it hands on, its title rule and its
 * right-hand control. The header component reads only this table.
 */
import type { Params, ParamsIn } from './types';

/** How a header's parameters become its body's. */
export type HandOn =
  | 'none' // nothing
  | 'p1' // para
  | 'p12' // para, para2
  | 'p123' // para to para3
  | 'p1234' // para to para4
  | 'p1_3' // para; header para3 → body para2
  | 'p1_34' // para; header para3, para4 → body para2, para3
  | 'p1_3456'; // para; header para3..para6 → body para2..para5

export type RightControl =
  | { kind: 'cart'; closeDelayMs?: number }
  /** A text or icon button that sends `op` to the body frame; `hideOp` on the header hides it. */
  | { kind: 'command'; text: string; op: string; hideOp?: string; icon?: 'scan' }
  /** A text button that opens window `win` with `params`. */
  /** `label`: what a screen reader says when the text is a sign ("+"). */
  | { kind: 'open'; text: string; label?: string; win: string; params: ParamsIn };

export interface HeaderSpec {
  body: string;
  hand: HandOn;
  /** A fixed title, or the rule that makes it from the header's parameters. */
  title: string | ((p: Params) => string);
  right?: RightControl;
  /** Back control without its text (the topic goods list). */
  arrowOnly?: boolean;
  /** Windows to close before this one when "返回" is tapped (the payment header). */
  backAlsoCloses?: string[];
  /** Close this window that many ms after "返回" (after the ones above). */
  backCloseDelayMs?: number;
}

const h = (
  body: string,
  hand: HandOn,
  title: HeaderSpec['title'] = '',
  extra: Partial<HeaderSpec> = {},
): HeaderSpec => ({
  body,
  hand,
  title,
  ...extra,
});

const cart: RightControl = { kind: 'cart' };

/** Goods lists: "商品搜索" for a search, else `para2` when given, else "商品列表". */
const goodsListTitle = (p: Params): string => (p.para3 ? '商品搜索' : p.para2 || '商品列表');

export const HEADERS = {
  add_address_head: h('add_address_body', 'p12', '新建地址'),
  address_head: h('address_body', 'p1', '地址管理', {
    right: {
      kind: 'open',
      text: '+',
      label: '新增地址',
      win: 'add_address_head',
      params: { para: '', para2: 2 },
    },
  }),
  editPwd_head: h('editPwd_body', 'none', '修改密码'),
  forget_head: h('forgetPwd', 'none', '忘记密码'),
  register_head: h('register_body', 'none', '商家注册'),
  check_good_head: h('check_good_body', 'p1_3', '盘点表', {
    right: { kind: 'command', text: '扫描', op: 'do_scan', hideOp: 'hide_btn', icon: 'scan' },
  }),
  coupon_center_head: h('coupon_center_body', 'p1_3', '领券中心'),
  follow_goodsList_head: h('follow_goodsList_body', 'p1_3', '我收藏的商品'),
  follow_storeList_head: h('follow_storeList_body', 'p1_3', '我关注的店铺'),
  hotSale_head: h('hotSale_body', 'p1', '热销产品列表'),
  hzzd_head: h('hzzd_body', 'p1', '分类销售汇总表'),
  hzzd_sec_head: h('hzzd_sec_body', 'p1', (p) => `${p.para2}销售汇总表`),
  hzzd_thr_head: h('hzzd_thr_body', 'p1', (p) => `${p.para2}销售汇总表`),
  kdll_list_head: h('kdll_list_body', 'p1', '客单价客流量'),
  mycoupon_head: h('mycoupon_body', 'p1_3', '我的优惠券'),
  noticeDetail_head: h('noticeDetail_body', 'p123', '通知详情'),
  noticeList_head: h('noticeList_body', 'p1', '通知'),
  odHistory_head: h('odHistory_body', 'p1', '历史账单'),
  rateList_head: h('rateList_body', 'p1', '毛利'),
  scan_goods_head: h('scan_goods_body', 'p12', '盘点'),
  setting_head: h('setting_body', 'p1', '商家设置'),
  stockList_head: h('stockList_body', 'p1', '库存列表'),
  uploadGoods_head: h('uploadGoods_body', 'p1', '上传商品'),
  zj_head: h('zj_body', 'p1_3', '我的足迹', {
    right: { kind: 'command', text: '清空', op: 'clear_history' },
  }),
  add_complain_head: h('add_complain_body', 'p1', '申请纠纷单'),
  complain_head: h('complain_body', 'p1', '申请纠纷单'),
  goodsComm_head: h('goodsComm_body', 'p123', '评价晒单'),
  goodsRefund_head: h('goodsRefund_body', 'p12', '申请退换货'),
  orderComm_head: h('orderComm_body', 'p12', '评价晒单'),
  orderDetail_head: h('orderDetail_body', 'p12', '订单详情'),
  orderList_head: h('orderList_body', 'p1', '订单'),
  orderRefund_head: h('orderRefund_body', 'p1', '退换货订单'),
  payment_head: h('payment_body', 'p1', '支付订单', {
    backAlsoCloses: ['submit_order_head'],
    backCloseDelayMs: 500,
  }),
  refundDetail_head: h('refundDetail_body', 'p12', '退换货详情'),
  refundOrder_head: h('refundOrder_body', 'p1', '退换货订单'),
  submit_order_head: h('submit_order_body', 'p1', '确认订单'),
  st_goodsList_head: h('st_goodsList_body', 'p1_34', goodsListTitle, { right: cart }),
  st_sort_head: h('st_sort', 'p1', (p) => p.para2),
  storeList_head: h('storeList_body', 'p1', '店铺列表'),
  tj_goodsList_head: h('tj_goodsList_body', 'p1_34', goodsListTitle, { right: cart }),
  trd_sort_head: h('trd_sort', 'p1234', (p) => p.para2, { right: cart }),
  // A search (para3) wins over a shelf or link name (para2).
  goodsList_head: h('goodsList_body', 'p1_3456', goodsListTitle, {
    right: cart,
  }),
  newsDetail_head: h('newsDetail_body', 'p1', '公告详情'),
  newsList_head: h('newsList_body', 'p1', '公告'),
  secSort_head: h('secSort_body', 'p123', (p) => p.para2, { right: cart }),
  theme_goodsList_head: h('theme_goodsList_body', 'p1_3456', (p) => p.para2, { right: cart }),
  zt_goodsList_head: h('zt_goodsList_body', 'p1234', (p) => p.para5, { arrowOnly: true }),
  zt_head: h('zt', 'p1', (p) => p.para2, { right: { kind: 'cart', closeDelayMs: 200 } }),
} satisfies Record<string, HeaderSpec>;

export type HeaderName = keyof typeof HEADERS;

export function headerSpec(page: string): HeaderSpec | undefined {
  return (HEADERS as Record<string, HeaderSpec>)[page];
}

/** The body's parameters by the hand-on rule. */
export function handOn(rule: HandOn, p: Params): Partial<Params> {
  switch (rule) {
    case 'none':
      return {};
    case 'p1':
      return { para: p.para };
    case 'p12':
      return { para: p.para, para2: p.para2 };
    case 'p123':
      return { para: p.para, para2: p.para2, para3: p.para3 };
    case 'p1234':
      return { para: p.para, para2: p.para2, para3: p.para3, para4: p.para4 };
    case 'p1_3':
      return { para: p.para, para2: p.para3 };
    case 'p1_34':
      return { para: p.para, para2: p.para3, para3: p.para4 };
    case 'p1_3456':
      return { para: p.para, para2: p.para3, para3: p.para4, para4: p.para5, para5: p.para6 };
  }
}
