/**
 * The page table: the one place that knows every screen. Each area lists its pages (lazily loaded)
 * in its own `pages.ts`.
 */

import type { PageComponent } from './core/windows/registry';
import { headerSpec } from './core/windows/headers';
import { HeaderScreen } from './core/windows/Header';
import { shellPages } from './shell/pages';
import { loginPages } from './screens/login/pages';
import { homePages } from './screens/home/pages';
import { goodsPages } from './screens/goods/pages';
import { storePages } from './screens/store/pages';
import { orderPages } from './screens/order/pages';
import { addressPages } from './screens/address/pages';
import { memberPages } from './screens/member/pages';

const Blank: PageComponent = () => null;

const PAGES: Record<string, PageComponent> = {
  __blank: Blank,
  ...shellPages,
  ...loginPages,
  ...homePages,
  ...goodsPages,
  ...storePages,
  ...orderPages,
  ...addressPages,
  ...memberPages,
};

export function pageLookup(page: string): PageComponent | undefined {
  if (headerSpec(page) && !PAGES[page]) return HeaderScreen;
  return PAGES[page];
}
