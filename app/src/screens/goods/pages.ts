import { lazyPage, type PageComponent } from '../../core/windows/registry';

// Pages of this area, each loaded on first use: `name: lazyPage(() => import('./file'))`.
export const goodsPages: Record<string, PageComponent> = {
  goodsList_body: lazyPage(() => import('./goodsList')),
  goodsDetail_body: lazyPage(() => import('./goodsDetail')),
  options: lazyPage(() => import('./options')),
  secSort_body: lazyPage(() => import('./categoryGoods')),
  theme_goodsList_body: lazyPage(() => import('./themeGoods')),
};
