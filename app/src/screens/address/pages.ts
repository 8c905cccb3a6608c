import { lazyPage, type PageComponent } from '../../core/windows/registry';

// Pages of this area, each loaded on first use: `name: lazyPage(() => import('./file'))`.
export const addressPages: Record<string, PageComponent> = {
  address_body: lazyPage(() => import('./addressList')),
  add_address_body: lazyPage(() => import('./addAddress')),
};
