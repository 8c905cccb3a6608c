import { lazyPage, loadedPage, type PageComponent } from '../../core/windows/registry';
import Home from './home';

// Pages of this area, each loaded on first use: `name: lazyPage(() => import('./file'))`. The home
// tab is drawn by a logged-in start: its code comes with the app's own, not one import later.
export const homePages: Record<string, PageComponent> = {
  main: loadedPage(Home),
  sort: lazyPage(() => import('./sort')),
  newsList_body: lazyPage(() => import('./article')),
  newsDetail_body: lazyPage(() => import('./article').then((m) => ({ default: m.NewsDetail }))),
  zt: lazyPage(() => import('./topic')),
  zt_goodsList_body: lazyPage(() => import('./topic').then((m) => ({ default: m.TopicGoodsList }))),
};
