import { lazyPage, type PageComponent } from '../../core/windows/registry';

// Pages of this area, each loaded on first use: `name: lazyPage(() => import('./file'))`.
export const memberPages: Record<string, PageComponent> = {
  member_body: lazyPage(() => import('./member')),
  check_good_body: lazyPage(() => import('./checkGood')),
  scan_goods_body: lazyPage(() => import('./stocktakeLine')),
  stockList_body: lazyPage(() => import('./stockList')),
  hotSale_body: lazyPage(() => import('./hotSale')),
  odHistory_body: lazyPage(() => import('./stats').then((m) => ({ default: m.OdHistoryBody }))),
  kdll_list_body: lazyPage(() => import('./stats').then((m) => ({ default: m.KdllListBody }))),
  rateList_body: lazyPage(() => import('./stats').then((m) => ({ default: m.RateListBody }))),
  hzzd_body: lazyPage(() => import('./statsCategory').then((m) => ({ default: m.HzzdBody }))),
  hzzd_sec_body: lazyPage(() => import('./statsCategory').then((m) => ({ default: m.HzzdSecBody }))),
  hzzd_thr_body: lazyPage(() => import('./statsCategory').then((m) => ({ default: m.HzzdThrBody }))),
  mycoupon_body: lazyPage(() => import('./mycoupon')),
  coupon_center_body: lazyPage(() => import('./couponCenter')),
  follow_goodsList_body: lazyPage(() => import('./followGoods')),
  follow_storeList_body: lazyPage(() => import('./followStores')),
  zj_body: lazyPage(() => import('./footprint')),
  noticeList_body: lazyPage(() => import('./noticeList')),
  noticeDetail_body: lazyPage(() => import('./noticeDetail')),
  choice_scan: lazyPage(() => import('./choiceScan')),
  uploadGoods_body: lazyPage(() => import('./uploadGoods')),
  orderIn: lazyPage(() => import('./orderIn')),
};
