import { lazy } from 'react';
import type { PageComponent } from '../../core/windows/registry';

// Pages of this area, each a lazy import: `name: lazy(() => import('./file'))`.
export const memberPages: Record<string, PageComponent> = {
  member_body: lazy(() => import('./member')),
};
