import { lazyPage, type PageComponent } from '../../core/windows/registry';

// Pages of this area, each loaded on first use: `name: lazyPage(() => import('./file'))`.
export const storePages: Record<string, PageComponent> = {
  store: lazyPage(() => import('./store')),
  storeList_body: lazyPage(() => import('./storeList')),
  st_goodsList_body: lazyPage(() => import('./storeGoods')),
  tj_goodsList_body: lazyPage(() => import('./storeGoods').then((m) => ({ default: m.HotGoodsBody }))),
  st_sort: lazyPage(() => import('./storeSort')),
  trd_sort: lazyPage(() => import('./storeCategoryGoods')),
};
