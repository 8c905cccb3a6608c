/** Page name → component. The app's page table is handed in at start; core knows no screen. */
import { createElement, lazy, memo, useState, type ComponentType, type LazyExoticComponent } from 'react';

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

/** A page whose code is fetched on first use, or earlier by `preload()`. */
export type LazyPage = ComponentType & {
  /** Start fetching the page's code now (a start that knows it will show the page soon); settles once it is in or failed. */
  preload(): Promise<void>;
};

/**
 * A page loaded on first use. Its load failure is told apart from a fault in the page, because the
 * browser keeps a failed module load for good: only a fresh start of the app loads it again.
 * Once its code is in (preloaded), the page renders at once instead of suspending for a round.
 */
export function lazyPage(load: () => Promise<{ default: ComponentType }>): LazyPage {
  let loading: Promise<{ default: ComponentType }> | undefined;
  let loaded: ComponentType | undefined;
  const get = () =>
    (loading ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        throw new PageLoadError(e);
      },
    ));
  const Lazy = lazy(get);
  // Decided once per mount: switching from the lazy wrapper to the loaded page would remount it.
  // A page takes no props: the window stack changing elsewhere (an overlay, a toast's window, the
  // start advertisement) does not draw it again; its own state and its screen's context do.
  const Page = memo(function LazyPage() {
    const [shown] = useState<ComponentType>(() => loaded ?? Lazy);
    return createElement(shown);
  });
  return Object.assign(Page, {
    // a failure shows when the page is opened
    preload: () =>
      get().then(
        () => undefined,
        () => undefined,
      ),
  });
}

/**
 * A page whose code comes with the app's own (what every start draws). Like a lazy page, it takes
 * no props: the window stack changing elsewhere does not draw it again.
 */
export function loadedPage(c: ComponentType): PageComponent {
  return memo(c);
}

/** Start fetching a page's code, when it is loaded on first use; settles once it is in or failed. */
export function preloadPage(c: PageComponent | undefined): Promise<void> {
  if (c && 'preload' in c && typeof c.preload === 'function') return (c as LazyPage).preload();
  return Promise.resolve();
}
