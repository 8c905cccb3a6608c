import { lazyPage, type PageComponent } from '../../core/windows/registry';

// Pages of this area, each loaded on first use: `name: lazyPage(() => import('./file'))`.
export const homePages: Record<string, PageComponent> = {
  main: lazyPage(() => import('./home')),
  sort: lazyPage(() => import('./sort')),
};
