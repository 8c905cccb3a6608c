import { lazyPage, type PageComponent } from '../../core/windows/registry';

// Pages of this area, each loaded on first use: `name: lazyPage(() => import('./file'))`.
export const homePages: Record<string, PageComponent> = {
  main: lazyPage(() => import('./home')),
  sort: lazyPage(() => import('./sort')),
  newsList_body: lazyPage(() => import('./article')),
  newsDetail_body: lazyPage(() => import('./article').then((m) => ({ default: m.NewsDetail }))),
  zt: lazyPage(() => import('./topic')),
  zt_goodsList_body: lazyPage(() => import('./topic').then((m) => ({ default: m.TopicGoodsList }))),
};
