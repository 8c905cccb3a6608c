import type { PageComponent } from '../../core/windows/registry';

// Pages of this area, each loaded on first use: `name: lazyPage(() => import('./file'))`.
export const storePages: Record<string, PageComponent> = {};
