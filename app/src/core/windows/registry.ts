/** Page name → component. The app's page table is handed in at start; core knows no screen. */
import type { ComponentType, LazyExoticComponent } from 'react';

export type PageComponent = ComponentType | LazyExoticComponent<ComponentType>;

let lookup: (page: string) => PageComponent | undefined = () => undefined;

export function setPageLookup(fn: (page: string) => PageComponent | undefined): void {
  lookup = fn;
}

export function pageComponent(page: string): PageComponent | undefined {
  return lookup(page);
}
