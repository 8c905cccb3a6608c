import { lazy } from 'react';
import type { PageComponent } from '../../core/windows/registry';

// Pages of this area, each a lazy import: `name: lazy(() => import('./file'))`.
export const addressPages: Record<string, PageComponent> = {
  address_body: lazy(() => import('./addressList')),
  add_address_body: lazy(() => import('./addAddress')),
};
