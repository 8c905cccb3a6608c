import { lazy } from 'react';
import type { PageComponent } from '../../core/windows/registry';

// Pages of this area, each a lazy import: `name: lazy(() => import('./file'))`.
export const orderPages: Record<string, PageComponent> = {
  cart: lazy(() => import('./cart')),
  submit_order_body: lazy(() => import('./submitOrder')),
  payment_body: lazy(() => import('./payment')),
  successPay_body: lazy(() => import('./successPay')),
};
