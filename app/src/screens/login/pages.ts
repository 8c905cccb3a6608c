import { lazy } from 'react';
import type { PageComponent } from '../../core/windows/registry';

// Pages of this area, each a lazy import: `name: lazy(() => import('./file'))`.
export const loginPages: Record<string, PageComponent> = {
  login: lazy(() => import('./login')),
};
