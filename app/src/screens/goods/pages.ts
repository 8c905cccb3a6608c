import { lazy } from 'react';
import type { PageComponent } from '../../core/windows/registry';

// Pages of this area, each a lazy import: `name: lazy(() => import('./file'))`.
export const goodsPages: Record<string, PageComponent> = {
  goodsList_body: lazy(() => import('./goodsList')),
  goodsDetail_body: lazy(() => import('./goodsDetail')),
  options: lazy(() => import('./options')),
};
