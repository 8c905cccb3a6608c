import { lazyPage, type PageComponent } from '../../core/windows/registry';

// Pages of this area, each loaded on first use: `name: lazyPage(() => import('./file'))`.
export const memberPages: Record<string, PageComponent> = {
  member_body: lazyPage(() => import('./member')),
  mycoupon_body: lazyPage(() => import('./mycoupon')),
  coupon_center_body: lazyPage(() => import('./couponCenter')),
  follow_goodsList_body: lazyPage(() => import('./followGoods')),
  follow_storeList_body: lazyPage(() => import('./followStores')),
  zj_body: lazyPage(() => import('./footprint')),
  noticeList_body: lazyPage(() => import('./noticeList')),
  noticeDetail_body: lazyPage(() => import('./noticeDetail')),
};
