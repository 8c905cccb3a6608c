import { lazyPage, loadedPage, type PageComponent } from '../core/windows/registry';
import Root from './root';

// Pages of this area, each loaded on first use: `name: lazyPage(() => import('./file'))`. The root
// window is drawn by every start: its code comes with the app's own, not one import later.
export const shellPages: Record<string, PageComponent> = {
  root: loadedPage(Root),
  launch: lazyPage(() => import('./launch')),
  ad: lazyPage(() => import('./ad')),
  weblink: lazyPage(() => import('./weblink')),
};
