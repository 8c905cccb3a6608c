import { lazyPage, type PageComponent } from '../../core/windows/registry';

// Pages of this area, each loaded on first use: `name: lazyPage(() => import('./file'))`.
export const orderPages: Record<string, PageComponent> = {
  cart: lazyPage(() => import('./cart')),
  submit_order_body: lazyPage(() => import('./submitOrder')),
  payment_body: lazyPage(() => import('./payment')),
  successPay_body: lazyPage(() => import('./successPay')),
  orderList_body: lazyPage(() => import('./orderList')),
  orderDetail_body: lazyPage(() => import('./orderDetail')),
  orderRefund_body: lazyPage(() => import('./returnGoods')),
  goodsRefund_body: lazyPage(() => import('./returnApply')),
  refundOrder_body: lazyPage(() => import('./afterSaleList')),
  refundDetail_body: lazyPage(() => import('./returnDetail')),
  orderComm_body: lazyPage(() => import('./reviewOrder')),
  goodsComm_body: lazyPage(() => import('./reviewGoods')),
  add_complain_body: lazyPage(() => import('./complaintApply')),
  complain_body: lazyPage(() => import('./complaintDetail')),
};
