import { lazyPage, type PageComponent } from '../../core/windows/registry';

// Pages of this area, each loaded on first use: `name: lazyPage(() => import('./file'))`.
export const loginPages: Record<string, PageComponent> = {
  login: lazyPage(() => import('./login')),
};
