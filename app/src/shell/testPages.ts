/**
 * Screen tests of the shell and login: the page table with only these areas' pages, every other
 * page blank, so that the tab screens of other areas neither load nor call the server here.
 * Use: vi.mock('<path>/pages', async () => (await import('<path>/shell/testPages')).shellOnlyPages());
 */
import type { PageComponent } from '../core/windows/registry';
import { loginPages } from '../screens/login/pages';
import { shellPages } from './pages';

const Blank: PageComponent = () => null;

export function shellOnlyPages(): { pageLookup: (page: string) => PageComponent | undefined } {
  const own: Record<string, PageComponent> = { ...shellPages, ...loginPages };
  return { pageLookup: (page) => own[page] ?? Blank };
}
