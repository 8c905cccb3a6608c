import { lazyPage, type PageComponent } from '../../core/windows/registry';

// Pages of this area, each loaded on first use: `name: lazyPage(() => import('./file'))`.
export const memberPages: Record<string, PageComponent> = {
  member_body: lazyPage(() => import('./member')),
  check_good_body: lazyPage(() => import('./checkGood')),
  scan_goods_body: lazyPage(() => import('./stocktakeLine')),
  stockList_body: lazyPage(() => import('./stockList')),
  hotSale_body: lazyPage(() => import('./hotSale')),
};
