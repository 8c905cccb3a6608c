import { lazy } from 'react';
import type { PageComponent } from '../core/windows/registry';

// Pages of this area, each a lazy import: `name: lazy(() => import('./file'))`.
export const shellPages: Record<string, PageComponent> = {
  root: lazy(() => import('./root')),
  launch: lazy(() => import('./launch')),
  ad: lazy(() => import('./ad')),
  weblink: lazy(() => import('./weblink')),
};
