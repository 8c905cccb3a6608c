import { lazyPage, type PageComponent } from '../../core/windows/registry';

// Pages of this area, each loaded on first use: `name: lazyPage(() => import('./file'))`.
export const memberPages: Record<string, PageComponent> = {
  member_body: lazyPage(() => import('./member')),
  choice_scan: lazyPage(() => import('./choiceScan')),
  uploadGoods_body: lazyPage(() => import('./uploadGoods')),
  orderIn: lazyPage(() => import('./orderIn')),
};
