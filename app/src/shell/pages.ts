import { lazyPage, type PageComponent } from '../core/windows/registry';

// Pages of this area, each loaded on first use: `name: lazyPage(() => import('./file'))`.
export const shellPages: Record<string, PageComponent> = {
  root: lazyPage(() => import('./root')),
  launch: lazyPage(() => import('./launch')),
  ad: lazyPage(() => import('./ad')),
  weblink: lazyPage(() => import('./weblink')),
};
