/** Page name → component. The app's page table is handed in at start; core knows no screen. */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type PageComponent = ComponentType | LazyExoticComponent<ComponentType>;

let lookup: (page: string) => PageComponent | undefined = () => undefined;

export function setPageLookup(fn: (page: string) => PageComponent | undefined): void {
  lookup = fn;
}

export function pageComponent(page: string): PageComponent | undefined {
  return lookup(page);
}

/** A page's code could not be fetched (offline, or the app was updated since it started). */
export class PageLoadError extends Error {
  constructor(readonly reason: unknown) {
    super('page could not be loaded');
  }
}

/**
 * A page loaded on first use. Its load failure is told apart from a fault in the page, because the
 * browser keeps a failed module load for good: only a fresh start of the app loads it again.
 */
export function lazyPage(load: () => Promise<{ default: ComponentType }>): PageComponent {
  return lazy(() =>
    load().catch((e: unknown) => {
      throw new PageLoadError(e);
    }),
  );
}
